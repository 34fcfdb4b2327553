/**
 * Application events and switches: show and hide (the page or app going to the
 * foreground or background) and the engine reset, plus flags the game sets at load.
 */
import { EventEmitter } from '../core/events.js';
import { director } from '../core/director.js';
import { input } from '../input/input.js';
import { onPlatformReset } from './reset.js';

class Game extends EventEmitter {
  static readonly EVENT_SHOW = 'game_on_show';
  static readonly EVENT_HIDE = 'game_on_hide';
  static readonly EVENT_RESTART = 'game_on_restart';
  readonly EVENT_SHOW = Game.EVENT_SHOW;
  readonly EVENT_HIDE = Game.EVENT_HIDE;
  readonly EVENT_RESTART = Game.EVENT_RESTART;

  private _hidden = false;
  private _launcher: (() => void) | null = null;

  /** The web boot registers how to start the launch scene again after a reset. */
  setLauncher(fn: (() => void) | null): void {
    this._launcher = fn;
  }

  /** Foreground/background from the host; repeated states are ignored. */
  setHidden(hidden: boolean): void {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    if (hidden) input.cancelAll();
    this.emit(hidden ? Game.EVENT_HIDE : Game.EVENT_SHOW);
  }
  get hidden(): boolean {
    return this._hidden;
  }

  /**
   * Engine reset: listeners hear EVENT_RESTART first, then the scene, timers and
   * tweens go and the launcher (when set) starts the game again.
   */
  restart(): void {
    this.emit(Game.EVENT_RESTART);
    const looping = director.isLooping();
    director.reset();
    if (looping) director.startLoop();
    this._launcher?.();
  }
}

export const game = new Game();
export { Game };

/** Engine switches set by the game at load; no effect is needed here. */
export const dynamicAtlasManager = { enabled: false };
export const macro = { CLEANUP_IMAGE_CACHE: true, ENABLE_MULTI_TOUCH: true, REPEAT_FOREVER: Number.POSITIVE_INFINITY };

onPlatformReset(() => {
  game.removeAllListeners();
  (game as unknown as { _hidden: boolean })._hidden = false;
  game.setLauncher(null);
});

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => game.setHidden(document.visibilityState === 'hidden'));
}
