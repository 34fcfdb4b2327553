import { Director, director, game, Game, type Node } from '@game/engine';
import { EventBus } from '../event/EventBus';
import { Logger } from '../log/Logger';
import { NetManager } from '../net/NetManager';
import { SoundManager } from '../sound/SoundManager';
import { Storage } from '../storage/Storage';
import { Task } from '../task/Task';
import { Timers } from '../timer/Timers';
import { format } from '../format/format';
import { ViewManager } from '../view/ViewManager';
import { viewHost } from '../view/host';
import { AssetLoader } from './AssetLoader';
import { EngineChrome, type ChromePrefabs } from '../view/EngineChrome';
import { engineAssets, engineAudio, engineStorage } from '../engine/adapters';

/** The framework's own managers. */
export interface FrameworkManagers {
  /** Views by name, shade, loading indicator, toasts. */
  ui: ViewManager;
  /** Application-wide events with text keys. */
  event: EventBus;
  sound: SoundManager;
  timer: Timers;
  /** Assets by bundle and path (default bundle "resources"). */
  loader: AssetLoader;
  /** Network nodes by channel id. */
  net: NetManager;
}

/**
 * The game's managers, attached by the game under their short names. The game declares their
 * types by merging into this interface:
 *   declare module '@game/framework' { interface AppManagers { data: DataManager } }
 */
export interface AppManagers {}
/** The game's controller instances by short name ("chat", "game", ...), declared the same way. */
export interface AppControllers {}
/** The game's controller classes by name ("Chat", "Game", ...). */
export interface AppControllerClasses {}
/** The application data records ("user", "temp"), declared the same way. */
export interface AppData {}
/** The game-server channel's type, declared the same way (`interface AppChannel extends NetChannelManager {}`). */
export interface AppChannel {}

/**
 * The meeting point of the game: the framework's managers beside the game's, the controller
 * registry, the application data, the game channel, and the storage, logging and task helpers.
 */
export class App {
  readonly storage = new Storage(engineStorage);
  readonly manager: FrameworkManagers & AppManagers;
  /** Controller instances by short name. */
  controller = {} as AppControllers & Record<string, unknown>;
  /** Controller classes by name. */
  Controller = {} as AppControllerClasses & Record<string, unknown>;
  /** Application data records. */
  data = {} as AppData & Record<string, unknown>;
  /** Configuration registry (the game puts nothing there today). */
  config: Record<string, unknown> = {};
  /** Store registry (the game puts nothing there today). */
  store: Record<string, unknown> = {};
  /** The game-server channel; set by the game at start-up. */
  netChannel: AppChannel | null = null;
  /** Task sequencing: steps in order or together, then a completion. */
  readonly task = Task;
  /** printf-style formatting. */
  readonly format = format;

  private _frameHooked = false;

  constructor() {
    const loader = new AssetLoader(engineAssets);
    const timer = new Timers();
    const managers: FrameworkManagers = {
      ui: new ViewManager(loader),
      event: new EventBus(),
      sound: new SoundManager(engineAudio((bundle, path) => loader.load(path, 'audio', bundle)), this.storage),
      timer,
      loader,
      net: new NetManager(),
    };
    this.manager = managers as FrameworkManagers & AppManagers;
    viewHost.hide = (name) => this.manager.ui.hide(name);
  }

  /** A logger with a class tag. */
  logger(tag: string): Logger {
    return Logger.get(tag);
  }

  /**
   * Mounts the view manager on the interface root (the launch scene's "UserInterface") and
   * starts the framework's per-frame work (timers). Called by the launch scene, which may hand
   * in its own prefabs for the shade, the loading indicator and the toasts.
   */
  mount(uiRoot: Node, prefabs: ChromePrefabs = {}): void {
    this.manager.ui.init(uiRoot, new EngineChrome(this.manager.timer, prefabs));
    this.hookFrames();
    game.off(Game.EVENT_RESTART, this.onRestart, this);
    game.on(Game.EVENT_RESTART, this.onRestart, this);
  }

  /** Engine reset: the scene goes with every view; timers set for them must not fire into the next run. */
  private onRestart(): void {
    this.manager.timer.cancelAll();
    this.manager.ui.reset();
  }

  /** Attaches one of the game's managers under its short name. */
  setManager(name: string, manager: unknown): void {
    (this.manager as unknown as Record<string, unknown>)[name] = manager;
  }

  /** Detaches a game manager, only when it is still the one attached under that name. */
  removeManager(name: string, manager: unknown): void {
    const all = this.manager as unknown as Record<string, unknown>;
    if (all[name] === manager) delete all[name];
  }

  private hookFrames(): void {
    if (this._frameHooked) return;
    this._frameHooked = true;
    // Timers run after the frame's updates, so a timer set in an update waits at least one frame.
    director.on(Director.EVENT_AFTER_UPDATE, (dt: number) => {
      if (!director.isPaused()) this.manager.timer.update(dt);
    });
  }
}

/** The application object. */
export const app = new App();
