import { Component } from '@game/engine';
import { Logger } from '../log/Logger';
import { settings } from '../settings';
import { app } from './App';

const log = Logger.get('AppInit');

/**
 * Base of the start-up component. The game declares how many hand-ons its steps make
 * (`getUserAssetNum`); each step calls `handOn` once when done, in any order. The base adds
 * its own start-up work (the views and sounds of the preload settings). Once every hand-on is
 * counted and its own work is done, it calls `onFinish` and then has the view manager show its
 * default view, once.
 *
 * The base's own work starts at the first hand-on or at `start`, whichever comes first, so a
 * subclass may run its steps in its own `onLoad`. A subclass that defines `start` calls
 * `super.start()`.
 */
export class AppInitBase extends Component {
  private _handed = 0;
  private _ownStarted = false;
  private _ownDone = false;
  private _finished = false;

  /** How many hand-ons the game's steps make. */
  getUserAssetNum(): number {
    return 0;
  }

  /** Called by a step when it is done. Extra hand-ons beyond the declared number are ignored. */
  handOn(): void {
    if (this._finished) {
      log.warn('hand-on after start-up finished; ignored');
      return;
    }
    this._handed += 1;
    this.onProgress(this._handed, this.getUserAssetNum());
    this.beginOwnWork();
    this.check();
  }

  /** Hand-ons counted so far. */
  get handedOn(): number {
    return this._handed;
  }

  /** True once `onFinish` has run. */
  get finished(): boolean {
    return this._finished;
  }

  /** Progress of the game's steps (counted, declared); override to show it. */
  onProgress(_counted: number, _total: number): void {}

  /** Called once, when every hand-on is counted; override to drop the start-up screen. */
  onFinish(): void {}

  start(): void {
    this.beginOwnWork();
    this.check();
  }

  private beginOwnWork(): void {
    if (this._ownStarted) return;
    this._ownStarted = true;
    const views = settings.view.preload;
    const sounds = settings.sound.preload;
    if (!views.length && !sounds.length) {
      this._ownDone = true;
      return;
    }
    void Promise.all([...views.map((v) => app.manager.ui.preload(v)), app.manager.sound.preload(sounds)]).then(() => {
      this._ownDone = true;
      this.check();
    });
  }

  private check(): void {
    if (this._finished || !this._ownDone || this._handed < this.getUserAssetNum()) return;
    this._finished = true;
    try {
      this.onFinish();
    } catch (err) {
      log.error('onFinish failed', err);
    }
    const music = settings.sound.defaultMusic;
    if (music) void app.manager.sound.playMusic(music);
    void app.manager.ui.showDefault();
  }
}
