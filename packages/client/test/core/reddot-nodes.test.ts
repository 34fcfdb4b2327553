// Red-dot badges on scene nodes, with the badge prefab answered by a fake loader.
import { beforeEach, describe, expect, it } from 'vitest';
import { Node, Prefab } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { app, type AssetSource } from '@game/framework';
import { setLogSink } from '@game/framework/log/Logger';
import { RedDotCfg, RedDotTree, RedDotType } from '../../main/reddot/RedDotTree';
import { nodeBadges } from '../../main/reddot/RedDotTree';
import { FrameIndex } from '../../main/widget/FrameIndex';
import { buildRedDotBadge } from '../../main/prefabs/CommonPrefabs';
import { headlessScene } from './fixtures';

/**
 * Answers a load of whatever path with the real badge prefab, or with null once `fail` is set, and
 * records the paths so a test can see what was requested.
 */
class BadgeSource implements AssetSource {
  fail = false;
  paths: string[] = [];
  async loadBundle(): Promise<boolean> {
    return true;
  }
  async load(_b: string, path: string): Promise<unknown> {
    this.paths.push(path);
    return this.fail ? null : new Prefab(buildRedDotBadge);
  }
  instantiate(): Node | null {
    return null;
  }
  async loadRemote(): Promise<unknown> {
    return null;
  }
}

let src: BadgeSource;
let errors: string[];
let tree: RedDotTree<Node>;

// The scene comes first, because it mounts the app whose loader then gets the fake source. A new
// tree per test keeps counts and registrations apart.
beforeEach(() => {
  headlessScene();
  errors = [];
  // Keeps error lines only, so a test can demand either a certain error or none.
  setLogSink((level, line) => {
    if (level === 'error') errors.push(line);
  });
  src = new BadgeSource();
  app.manager.loader.setSource(src);
  tree = new RedDotTree<Node>(RedDotCfg, { badges: nodeBadges });
});

/**
 * Looks in the "notice" child first and then directly under the node, since a badge may sit in
 * either place.
 */
const badgeOf = (n: Node): Node | null => n.getChildByName('notice')?.getChildByName('vRedDrop') ?? n.getChildByName('vRedDrop');

describe('red-dot badges on nodes', () => {
  it('a badge goes inside the node\'s "notice" child, which is made active', async () => {
    const btn = new Node('btn');
    const notice = new Node('notice');
    notice.active = false;
    btn.addChild(notice);
    btn.active = false;
    await tree.registeredRedPot({ node: btn, paths: RedDotCfg.sign, type: RedDotType.PURE });
    // The button and its "notice" child both started inactive; registering turns both on.
    expect(btn.active).toBe(true);
    expect(notice.active).toBe(true);
    expect(notice.getChildByName('vRedDrop')).not.toBeNull();
    expect(src.paths).toEqual(['./ui/common/prefab/vRedDrop']);
    // Registering the same node again must not add a second badge.
    await tree.registeredRedPot({ node: btn, paths: RedDotCfg.sign, type: RedDotType.PURE });
    expect(notice.children.filter((c) => c.name === 'vRedDrop')).toHaveLength(1);
  });

  // A count of 0 hides the badge as a whole, though its label still reads '0'. PURE and NEW hide
  // the number but still write it, and counts above 99 read '99+'.
  it.each([
    [RedDotType.DEFAULT, 150, true, true, '99+'],
    [RedDotType.DEFAULT, 7, true, true, '7'],
    [RedDotType.DEFAULT, 0, false, true, '0'],
    [RedDotType.PURE, 3, true, false, '3'],
    [RedDotType.NEW, 1, true, false, '1'],
  ])('kind %d with count %d: shown %s, value shown %s, text %s', async (type, count, shown, valueShown, text) => {
    const n = new Node('n');
    await tree.registeredRedPot({ node: n, paths: RedDotCfg.bag, type });
    // The `true` sets the count; without it the number is added to the current count.
    tree.updateRedDotCnt(RedDotCfg.bag, count, true);
    const badge = badgeOf(n)!;
    expect(badge.active).toBe(shown);
    const value = badge.getChildByName('value')!;
    expect(value.active).toBe(valueShown);
    expect(value.getComponent(Label)!.string).toBe(text);
    // The icon's frame index is the numeric value of the type, so the enum values and the order of
    // the badge frames have to stay in step.
    expect(badge.getChildByName('icon')!.getComponent(FrameIndex)!.index).toBe(type);
  });

  it('a parent badge shows while a child counts', async () => {
    const root = new Node('root');
    await tree.registeredRedPot({ node: root, paths: RedDotCfg.root, type: RedDotType.DEFAULT });
    // The raise is made on a child entry, yet the badge was registered on the root, which takes
    // the same change and displays '2'.
    tree.updateRedDotCnt(RedDotCfg.chat_g_2, 2);
    expect(badgeOf(root)!.active).toBe(true);
    expect(badgeOf(root)!.getChildByName('value')!.getComponent(Label)!.string).toBe('2');
  });

  it('a badge prefab that fails to load is logged and leaves no badge', async () => {
    // A null prefab does not reject the registration. It logs an error and the entry keeps no
    // node, so later redraws have nothing broken to visit.
    src.fail = true;
    const n = new Node('n');
    await tree.registeredRedPot({ node: n, paths: RedDotCfg.sign });
    expect(badgeOf(n)).toBeNull();
    expect(errors.some((e) => e.includes('red-dot badge prefab not loaded'))).toBe(true);
    expect(tree.findRedDot(RedDotCfg.sign)!.nodes).toHaveLength(0);
  });

  it('a badge destroyed with its page is skipped on redraw; the badges still alive are drawn', async () => {
    const gone = new Node('gone');
    const kept = new Node('kept');
    await tree.registeredRedPot({ node: gone, paths: RedDotCfg.sign, type: RedDotType.DEFAULT });
    await tree.registeredRedPot({ node: kept, paths: RedDotCfg.sign, type: RedDotType.DEFAULT });
    // Destroying the node takes its badge along while the entry has two registrations. The redraw
    // has to test each badge before touching it, or the dead one would stop the living one from
    // being drawn.
    gone.destroy();
    expect(() => tree.updateRedDotCnt(RedDotCfg.sign, 4, true)).not.toThrow();
    expect(badgeOf(kept)!.active).toBe(true);
    expect(badgeOf(kept)!.getChildByName('value')!.getComponent(Label)!.string).toBe('4');
    // A badge that went away with its page is a normal case and must not be logged as an error.
    expect(errors).toEqual([]);
  });
});
