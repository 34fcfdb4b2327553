// View manager and sound manager settings, written when the code loads (before any scene node
// exists), so the managers find them when they start.
import { settings } from '@game/framework';

settings.view.preload = [];
settings.view.defaultView = 'PageLogin';
settings.view.fitScreen = true;
settings.view.shade = { delay: 0, begin: 100, end: 200, speed: 400 };

settings.sound.preload = [];
settings.sound.defaultMusic = '';
settings.sound.defaultEffect = 'effect/btn_click';
settings.sound.bundle = 'app-sound';

export { settings };
