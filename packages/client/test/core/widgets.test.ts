/*
 * Exercises the shared item, player head, reward, progress bar and frame widgets inside a headless
 * scene. Widgets are built by their prefab functions or added to bare nodes, given data, and then
 * judged by their node states and by the sprite paths requested. Picture loading goes through the
 * stub in s.sprites, which can report sizes, hold loads back or make them fail. The item table is
 * loaded once for the whole run, while the scene and the allowed picture hosts are set again
 * before every case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { instantiate, Mask, Node, ProgressBar, SpriteFrame } from '@game/engine';
import { Sprite } from '@game/engine/ui/sprite.js';
import { Button } from '@game/engine/ui/button.js';
import { app } from '@game/framework';
import { ItemData } from '../../main/item/ItemData';
import { setRemotePictureHosts } from '../../main/item/SpriteExtension';
import { CommonItemNode } from '../../main/widget/CommonItemNode';
import { CommonPlayerHeadNode, headIdOf } from '../../main/widget/CommonPlayerHeadNode';
import { CommonItemNodePro } from '../../main/widget/CommonItemNodePro';
import { RewardItem, rewardTipText } from '../../main/widget/RewardItem';
import { FrameIndex } from '../../main/widget/FrameIndex';
import { ProgressBarAnimation } from '../../main/widget/ProgressBarAnimation';
import { buildPlayerHeadNode, buildRewardItemNode } from '../../main/prefabs/CommonPrefabs';
import { headlessScene, loadItemTable, placed, type Scene } from './fixtures';


let s: Scene;
beforeAll(loadItemTable);
beforeEach(() => {
  // Avatars of these cases come from this host, which the remote-picture setting allows.
  setRemotePictureHosts(['pics.example']);
  s = headlessScene();
});
// The spies replace a method on the shared app object, so they must be undone before the next
// case.
afterEach(() => vi.restoreAllMocks());

const item = (itemId: string, amount = 3): ItemData => new ItemData({ itemId, amount });

describe('CommonItemNode', () => {
  it('initNode on a 96 px holder makes a 128 px slot at scale 0.75, once', () => {
    const holder = placed(s.h, 'holder', 96, 96);
    // A second child makes the sibling check meaningful: the slot has to come after it, at the
    // end.
    placed(s.h, 'other', 1, 1, 0, 0, holder);
    const a = CommonItemNode.initNode(holder);
    // The slot keeps its own 128 px size and is scaled to the holder instead: 96 / 128 = 0.75.
    expect([a.node.width, a.node.height, a.node.scale.x]).toEqual([128, 128, 0.75]);
    expect(a.node.getSiblingIndex()).toBe(holder.children.length - 1);
    // A repeated call finds the existing slot, so it can be made again for a reused holder without
    // stacking icons.
    expect(CommonItemNode.initNode(holder)).toBe(a);
  });

  it.each([
    [256, 64, false, 0.45],
    [128, 128, false, 1],
    [100, 300, false, 1],
    [256, 64, true, 1],
  ])('an icon %d × %d px (keep size %s) shows at scale %d', (w, h, keep, scale) => {
    const icon = CommonItemNode.initNode(placed(s.h, 'holder', 128, 128));
    const it0 = item('gold');
    // The size must be known before setItemData, because the scale is worked out from the picture
    // that call loads.
    s.sprites.sizes.set(it0.getIconPath()!, [w, h]);
    icon.setItemData(it0, false, keep);
    const sp = icon.node.getChildByName('spIcon')!;
    // A 256 px wide icon shrinks to 115.2 px, nine tenths of the slot, giving 0.45. The 100 × 300
    // icon stays at 1, so height alone does not shrink it, and the keep-size flag turns the
    // shrinking off.
    expect(sp.scale.x).toBeCloseTo(scale, 12);
    expect(sp.getComponent(Sprite)!.trim).toBe(false);
  });

  it('an item without a row keeps the previous picture and greys on request', () => {
    const icon = CommonItemNode.initNode(placed(s.h, 'holder', 128, 128));
    icon.setItemData(item('gold'));
    const sp = icon.node.getChildByName('spIcon')!.getComponent(Sprite)!;
    const before = sp.spriteFrame;
    const requests = s.sprites.requests.length;
    icon.setItemData(item('no_such_item'), true);
    expect(sp.spriteFrame).toBe(before);
    // The lookup fails before any load starts, so there is no request that could clear or replace
    // the picture later. Greying is applied regardless.
    expect(s.sprites.requests.length).toBe(requests);
    expect(sp.grayscale).toBe(true);
  });
});

describe('CommonPlayerHeadNode', () => {
  function head(): { node: Node; head: CommonPlayerHeadNode } {
    const node = buildPlayerHeadNode();
    s.h.scene.addChild(node);
    // Centred on the point that the tap cases press.
    node.setPosition(375, 667, 0);
    return { node, head: node.getComponent(CommonPlayerHeadNode)! };
  }
  const avatarFrame = (h: CommonPlayerHeadNode): string | undefined => h.spIcon!.spriteFrame?.path;

  it.each([['1001'], ['f_1001'], ['']])('avatar %j loads the head "head/f_1001"', (avatar) => {
    const { head: h } = head();
    h.setBasicInfo({ avatar, lv: 3, name: 'n', uid: 7, frame: null });
    // A bare id gains the f_ prefix, an id that has it is left alone, and an empty avatar falls
    // back to the same default head.
    expect(avatarFrame(h)).toBe('head/f_1001');
    expect(headIdOf(avatar)).toBe('f_1001');
  });

  it('an http avatar is fetched remotely and no head path is loaded', () => {
    const { head: h } = head();
    h.setBasicInfo({ avatar: 'https://pics.example/a.png', uid: 1 });
    // Loading a head path first would briefly show the wrong face, so none may be requested.
    expect(s.sprites.requests.filter((r) => r.startsWith('head/'))).toEqual([]);
    expect(avatarFrame(h)).toBe('https://pics.example/a.png');
  });

  it.each([
    [0, false, false, 'Lv:0'],
    [undefined, false, false, 'Lv:0'],
    [12, false, true, 'Lv:12'],
    [12, true, false, 'Lv:12'],
  ])('level %s with hideLevel %s: badge shown %s, label %s', (lv, hide, shown, text) => {
    const { head: h } = head();
    h.setBasicInfo({ avatar: '1002', lv, uid: 1 }, hide);
    // The badge needs a level above 0 and hideLevel unset. The label is written either way, with a
    // missing level read as 0.
    expect(h.spBgLv!.node.active).toBe(shown);
    expect(h.lblLv!.string).toBe(text);
  });

  it('shows no card marks: a head record carries none, so neither the head nor a copy of it draws the two squares', () => {
    const { node, head: h } = head();
    h.setBasicInfo({ avatar: '1002', lv: 12, name: 'n', uid: 1, frame: 'gold_ring' });
    // The copy is taken after the original got its data, so it starts from a filled-in head and
    // must still come out right.
    const copy = instantiate(node);
    s.h.scene.addChild(copy);
    copy.getComponent(CommonPlayerHeadNode)!.setBasicInfo({ avatar: '1', lv: 3, uid: 2 }, false, false);
    for (const c of [h, copy.getComponent(CommonPlayerHeadNode)!]) {
      // Checked through the hierarchy, because a mark that is active itself is still not drawn
      // under an inactive parent.
      expect([c.cardLayout!.activeInHierarchy, c.spCard1!.activeInHierarchy, c.spCard2!.activeInHierarchy]).toEqual([false, false, false]);
      expect(c.spBgLv!.node.activeInHierarchy).toBe(true);
    }
  });

  it('frames: the given one, else the default mask', () => {
    const { head: h } = head();
    h.setBasicInfo({ avatar: '1', uid: 1, frame: 'gold_ring' });
    expect(h.headFrame!.frameId).toBe('gold_ring');
    h.setBasicInfo({ avatar: '1', uid: 1, frame: '' });
    // An empty frame text counts as no frame, and the default also replaces the gold ring set just
    // before.
    expect(h.headFrame!.frameId).toBe('black_write_mask');
    expect(h.headFrame!.node.getComponent(CommonItemNodePro)!.spIcon!.spriteFrame?.path).toBe('head_frame/black_write_mask');
  });

  it('a tap opens the player card of that uid; null info leaves the head not clickable', () => {
    const show = vi.spyOn(app.manager.ui, 'show').mockResolvedValue(null);
    const { node, head: h } = head();
    h.setBasicInfo({ avatar: '1', uid: 99 });
    s.h.tap(375, 667);
    expect(show).toHaveBeenCalledWith('PopHomeMianPerson', { findUid: 99 });
    // Null info resets the head to the default picture and switches the button off, so the earlier
    // uid can no longer be opened.
    h.setBasicInfo(null);
    expect(node.getComponent(Button)!.interactable).toBe(false);
    expect(h.cardLayout!.active).toBe(false);
    expect(avatarFrame(h)).toBe('head/f_1001');
    // The third argument keeps the head from being clickable even though the info is valid.
    h.setBasicInfo({ avatar: '1', uid: 5 }, false, false);
    expect(h.clickable).toBe(false);
  });

  it('a copy of the head (a list row made from a template) taps once, as the original does', () => {
    const calls: string[] = [];
    const { node, head: h } = head();
    const copy = instantiate(node);
    s.h.scene.addChild(copy);
    copy.setPosition(100, 300, 0);
    h.setClickCallback(() => calls.push('original'));
    copy.getComponent(CommonPlayerHeadNode)!.setClickCallback(() => calls.push('copy'));
    s.h.tap(375, 667);
    s.h.tap(100, 300);
    // Exactly one entry per tap: a handler copied along with the node and then registered again
    // would add a second one.
    expect(calls).toEqual(['original', 'copy']);
  });

  it('a remote avatar that arrives after the head was given another player is dropped', () => {
    const { head: h } = head();
    // Loads now wait for release, which lets the case choose the order in which they finish.
    s.sprites.auto = false;
    h.setBasicInfo({ avatar: 'https://pics.example/slow.png', uid: 1 });
    h.setBasicInfo({ avatar: '2001', uid: 2 });
    s.sprites.release('head/f_2001');
    // The first request finishes last. Its picture belongs to the previous player, so it must not
    // replace the one already shown.
    s.sprites.release('https://pics.example/slow.png');
    expect(avatarFrame(h)).toBe('head/f_2001');
  });

  it('a remote avatar that fails leaves the previous picture', () => {
    const { head: h } = head();
    h.setBasicInfo({ avatar: '2001', uid: 2 });
    s.sprites.missing.add('https://pics.example/gone.png');
    h.setBasicInfo({ avatar: 'https://pics.example/gone.png', uid: 2 });
    // The earlier head stays because a failed load leaves the sprite as it was, rather than blank.
    expect(avatarFrame(h)).toBe('head/f_2001');
  });
});

describe('RewardItem', () => {
  function cell(): RewardItem {
    const n = buildRewardItemNode();
    n.setPosition(375, 667, 0);
    s.h.scene.addChild(n);
    return n.getComponent(RewardItem)!;
  }

  it('a grey quality-4 cell: grey background, mask off, amount shown', () => {
    const c = cell();
    c.setRewardInfo(item('ticketRecruit', 25), 2, true);
    expect(c.spBg!.spriteFrame?.path).toBe('hero_card_bg/card_gray_4');
    expect((c.imgMask as Mask).enabled).toBe(false);
    expect(c.lblNum!.string).toBe('25');
    expect(c.index).toBe(2);
    // No item is passed again: the background is chosen anew from the quality the cell already
    // holds.
    c.setGray(false);
    expect(c.spBg!.spriteFrame?.path).toBe('hero_card_bg/card_4');
  });

  it('an item without a row uses the quality-1 background and still shows the amount', () => {
    const c = cell();
    c.setRewardInfo(item('no_such_item', 8), 0);
    // Without a row there is no quality to read, so 1 stands in for it, while the amount comes
    // from the item data itself.
    expect(c.spBg!.spriteFrame?.path).toBe('hero_card_bg/card_1');
    expect(c.lblNum!.string).toBe('8');
  });

  it('a tap shows the item text above the cell', () => {
    const show = vi.spyOn(app.manager.ui, 'show').mockResolvedValue(null);
    const c = cell();
    c.setRewardInfo(item('gold'), 0);
    c.setClickShowRewardTips(true);
    // Switching tips on twice must not register two handlers; the single show call below proves
    // it.
    c.setClickShowRewardTips(true);
    s.h.tap(375, 667);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0]![0]).toBe('TopDailogTip');
    const data = show.mock.calls[0]![1] as { text: string; position: { x: number; y: number } };
    expect(data.text).toBe(rewardTipText(c.itemData!));
    // The line above compares against the same function the widget uses, so it would also pass if
    // both were empty.
    expect(data.text.length).toBeGreaterThan(0);
    // The tip is anchored 75 px above the cell's centre.
    expect([data.position.x, data.position.y]).toEqual([375, 667 + 75]);
    c.setClickShowRewardTips(false);
    s.h.tap(375, 667);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['desc', { desc: 'D', nickDesc: 'ND', name: 'N', nickName: 'NN' }, 'D'],
    ['nickDesc', { nickDesc: 'ND', name: 'N', nickName: 'NN' }, 'ND'],
    ['name', { name: 'N', nickName: 'NN' }, 'N'],
    ['nickName', { nickName: 'NN' }, 'NN'],
  ])('tip text falls back to %s', (_n, row, text) => {
    const it0 = item('gold');
    // The cast lets a partial row stand in for a full one, so each case can drop one more field
    // from the front of the order desc, nickDesc, name, nickName.
    it0.cfg = row as never;
    expect(rewardTipText(it0)).toBe(text);
  });

  it('doEnterAction starts from 0 even when shown, and a destroyed cell takes no data', () => {
    const c = cell();
    c.doEnterAction(0.3);
    s.h.advance(0.5);
    expect(c.nodeRoot!.scale.x).toBeCloseTo(1, 6);
    c.doEnterAction(0.3);
    // The cell was at full scale, so replaying the action has to reset it to 0 at once, before any
    // frame passes.
    expect(c.nodeRoot!.scale.x).toBe(0);
    s.h.advance(0.5);
    expect(c.nodeRoot!.scale.x).toBeCloseTo(1, 6);
    c.node.destroy();
    expect(() => c.setRewardInfo(item('gold'), 0)).not.toThrow();
    // This cell was never given data earlier, so null shows that the call after destroy stored
    // nothing.
    expect(c.itemData).toBeNull();
    expect(() => c.doEnterAction(0.3)).not.toThrow();
  });

  it('setGet shows the taken mark', () => {
    const c = cell();
    c.setGet(true);
    expect(c.nodeGet!.active).toBe(true);
    c.setGet(false);
    expect(c.nodeGet!.active).toBe(false);
  });
});

describe('ProgressBarAnimation', () => {
  function bar(): { anim: ProgressBarAnimation; bar: ProgressBar } {
    const n = placed(s.h, 'bar', 300, 20);
    const b = n.addComponent(ProgressBar)!;
    // A starting value other than 0 shows that the first animated set really begins from empty
    // instead of from the current progress.
    b.progress = 0.8;
    return { anim: n.addComponent(ProgressBarAnimation)!, bar: b };
  }

  it('the first touch starts the bar from 0 and a 0-second set is immediate', () => {
    const { anim, bar: b } = bar();
    anim.setProgress(0.5, 1);
    expect(b.progress).toBe(0);
    s.h.advance(1.1);
    expect(b.progress).toBeCloseTo(0.5, 9);
    // Without a duration the value applies at once, with no frame in between.
    anim.setProgress(0.25);
    expect(b.progress).toBe(0.25);
  });

  it('a new value stops a running tween instead of being overwritten by it', () => {
    const { anim, bar: b } = bar();
    anim.setProgress(1, 1);
    s.h.advance(0.5);
    // The tween is halfway to 1 here. Unless it is stopped, its next frame would overwrite 0.2 and
    // the bar would end up full.
    anim.setProgress(0.2);
    s.h.advance(1);
    expect(b.progress).toBe(0.2);
    anim.setProgress(1, 1);
    s.h.advance(0.5);
    // An animated set replaces a running tween in the same way; otherwise two tweens would pull
    // the bar towards 1 and 0 together.
    anim.setProgress(0, 0.5);
    s.h.advance(1);
    expect(b.progress).toBeCloseTo(0, 9);
  });
});

describe('FrameIndex', () => {
  it.each([
    [-1, 0],
    [3, 3],
    [7, 1],
    [6, 0],
  ])('setIndex(%d) with 6 frames shows frame %d', (n, shown) => {
    const node = new Node('f');
    const sp = node.addComponent(Sprite)!;
    const fi = node.addComponent(FrameIndex)!;
    // The frames must be assigned before the index, since their number decides where it wraps.
    fi.spriteFrames = Array.from({ length: 6 }, (_, i) => new SpriteFrame(`f${i}`, 2, 2, null));
    fi.setIndex(0);
    fi.index = n;
    // Numbers past the end wrap around: 7 with 6 frames gives 1, and 6 gives 0. A negative number
    // does not wrap to the last frame; -1 shows frame 0.
    expect(fi.index).toBe(shown);
    expect(sp.spriteFrame).toBe(fi.spriteFrames[shown]);
  });
});
