import { registerView } from '@game/framework';
import { PageGame } from './PageGame.js';
import { buildPageGame } from './PageGamePrefab.js';
// Every component of the battle registers its class name as its module loads: the factory and the
// page's layout find them by name.
import './objects/FighterBase.js';
import './objects/FighterGroup.js';
import './objects/BattleShow.js';
import './objects/MonsterBase.js';
import './objects/MonsterParts.js';
import './objects/BulletBase.js';
import './objects/FloatText.js';
import './objects/SummonFighterBtn.js';
// The arena's widgets, which the layout adds by class name.
import.meta.glob(['./arena/*.ts'], { eager: true });

export { PageGame } from './PageGame.js';
export { buildPageGame } from './PageGamePrefab.js';

registerView('PageGame', PageGame, buildPageGame);
