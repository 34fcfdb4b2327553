// The program's red-dot tree, built from `RedDotCfg` when the module loads, with its badges drawn
// from the prefab "vRedDrop" (an "icon" frame switcher and a "value" label).
import { instantiate, localStore, Node, type Prefab } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { app } from '@game/framework';
import { FrameIndex } from '../widget/FrameIndex';
import {
  RED_DOT_NODE_NAME,
  RedDotCfg,
  RedDotResetType,
  RedDotTree,
  RedDotType,
  redDotLabel,
  type RedDotBadges,
  type RedDotEntry,
  type RegisterParams,
} from './RedDotCore';

export { RedDotCfg, RedDotResetType, RedDotTree, RedDotType, type RedDotEntry, type RegisterParams };

export const RED_DOT_PREFAB_PATH = './ui/common/prefab/vRedDrop';

const log = app.logger('RedDotTree');

export const nodeBadges: RedDotBadges<Node> = {
  isValidNode: (n: unknown): n is Node => n instanceof Node && n.isValid,
  activate: (n) => {
    n.active = true;
  },
  findBadge: (n) => {
    const notice = n.getChildByName('notice');
    return notice?.getChildByName(RED_DOT_NODE_NAME) ?? n.getChildByName(RED_DOT_NODE_NAME);
  },
  createBadge: async (n) => {
    const prefab = await app.manager.loader.load<Prefab>(RED_DOT_PREFAB_PATH, 'prefab');
    if (!prefab) {
      log.error('red-dot badge prefab not loaded:', RED_DOT_PREFAB_PATH);
      return null;
    }
    if (!n.isValid) return null;
    const badge = instantiate(prefab);
    badge.name = RED_DOT_NODE_NAME;
    const notice = n.getChildByName('notice');
    if (notice) {
      notice.active = true;
      notice.addChild(badge);
    } else {
      n.addChild(badge);
    }
    return badge;
  },
  redraw: (badge: Node, entry: RedDotEntry<Node>) => {
    badge.getChildByName('icon')?.getComponent(FrameIndex)?.setIndex(entry.type);
    badge.active = entry.count > 0;
    const value = badge.getChildByName('value');
    if (value) {
      value.active = entry.type === RedDotType.DEFAULT;
      const label = value.getComponent(Label);
      if (label) label.string = redDotLabel(entry.count);
    }
  },
};

/** The tree, one for the whole program; reset records go straight into the device's storage. */
const red = new RedDotTree<Node>(RedDotCfg, { badges: nodeBadges, storage: localStore, logger: log });

/** The module's one record: the tree, the entry shape, badge kinds, reset kinds and the table. */
export const RedDotTreeModule = {
  red,
  type: RedDotType,
  resetType: RedDotResetType,
  cfg: RedDotCfg,
};

/** The shape of an entry. */
export type parameter = RedDotEntry<Node>;

export { red };
export default RedDotTreeModule;
