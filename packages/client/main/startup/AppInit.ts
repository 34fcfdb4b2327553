// The start-up component: five steps, started one after another within one call, each handing on
// once when done. The framework's start-up base counts the hand-ons, then calls `onFinish` and
// shows the view manager's default view (the login page).
import { dynamicAtlasManager, instantiate, macro, registerComponent, type Font, type Node, type Prefab } from '@game/engine';
import { AppInitBase, app } from '@game/framework';
import { StorageKey } from '../common/global';
import { time } from '../utils/Time';
import { UIUtil } from '../utils/UIUtil';
import { netChannel } from '../net/NetChannelManager';
import { NetGlobalEvent, NetReConnect } from '../net/NetWatchers';
import { font } from './font';
import './setting';

// Engine switches, set when the start-up module loads: image data stay in memory after upload.
dynamicAtlasManager.enabled = true;
macro.CLEANUP_IMAGE_CACHE = false;

export const FONT_PATH = 'fonts/ttf';
export const GUIDE_PREFAB_PATH = 'ui/common/prefab/GuideManager';

/** Storage defaults, written in this order where nothing is stored yet. */
export const STORAGE_DEFAULTS: ReadonlyArray<readonly [StorageKey, boolean]> = [
  [StorageKey.BATTLE_SHOW_DAMAGE, true],
  [StorageKey.BATTLE_SHOW_SPINE_EFFECT, true],
  [StorageKey.BATTLE_SOUND_MUSIC_MUTE, false],
  [StorageKey.BATTLE_SOUND_EFFECT_MUTE, false],
];

const log = app.logger('AppInit');

export class AppInit extends AppInitBase {
  /** Parent of every node the steps create; outside the start-up node so that they outlive it. */
  root: Node | null = null;

  override getUserAssetNum(): number {
    return 5;
  }

  onLoad(): void {
    this.timeInit();
    this.wsInit();
    this.storageInit();
    this.loadFont();
    this.loadGuide();
  }

  /** Drops the start-up screen; the nodes under `root` stay. */
  override onFinish(): void {
    if (this.node?.isValid) this.node.destroy();
  }

  private get parent(): Node | null {
    if (this.root && this.root.isValid) return this.root;
    // A launch scene without `root` would lose the watchers, the font and the guide with the
    // start-up node; keep them on the scene instead.
    log.error('root is not set; start-up nodes go under the scene');
    return this.node?.scene ?? null;
  }

  private timeInit(): void {
    time.init();
    this.handOn();
  }

  private wsInit(): void {
    netChannel.gameCreate();
    UIUtil.createNode('NetReConnect', this.parent, [NetReConnect]);
    UIUtil.createNode('NetGlobalEvent', this.parent, [NetGlobalEvent]);
    this.handOn();
  }

  private storageInit(): void {
    for (const [key, value] of STORAGE_DEFAULTS) {
      // Anything stored, false or a value of another kind included, stays.
      if (!app.storage.has(key)) app.storage.setBoolean(key, value);
    }
    this.handOn();
  }

  private loadFont(): void {
    void app.manager.loader.load<Font>(FONT_PATH, 'font', 'resources', (asset) => {
      // A start-up component gone meanwhile (engine restart) has nothing left to hand on to.
      if (!this.isValid) return;
      try {
        // Node, wrap and font in one callback: no label loads in between.
        const node = UIUtil.createNode('font', this.parent, [font]);
        node.getComponent(font)!.font = asset ?? null;
        if (!asset) log.warn('font not loaded; labels keep their own font or the engine default');
      } catch (err) {
        log.error('font holder failed', err);
      } finally {
        this.handOn();
      }
    });
  }

  private loadGuide(): void {
    void app.manager.loader.load<Prefab>(GUIDE_PREFAB_PATH, 'prefab', 'resources', (prefab) => {
      if (!this.isValid) return;
      // Without the tutorial layer start-up still finishes; later users find no guide.
      try {
        const node = prefab ? instantiate(prefab) : null;
        if (node) this.parent?.addChild(node);
        else log.error('tutorial layer not loaded; the game runs without a guide');
      } catch (err) {
        log.error('tutorial layer failed to build', err);
      } finally {
        this.handOn();
      }
    });
  }
}
registerComponent('AppInit', AppInit);
