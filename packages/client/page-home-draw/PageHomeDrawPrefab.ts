// The recruitment page's node trees: the page (tabs, back button, the sub-views' holder and the
// mask) and the prefabs it loads from its own bundle: the three sub-views, the walking entry and
// the monk. The stage's path runs from the top left down to the bottom right, past the monk.
import { alignToEdges } from '@game/engine/ui/widget.js';
import { Node, registerPrefab } from '@game/engine';
import { BlockInputEvents } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { Skeleton } from '@game/engine/ui/skeleton.js';
import { Toggle, ToggleContainer } from '@game/engine/ui/toggle.js';
import { framedPanel, node, uiIcon } from '../main/prefabs/build.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { LOOK, button, framedBox, panel, text } from '../page-home-fight/lobbyKit.js';
import { GemDraw, HighDraw, type KeyDraw } from './KeyDraw.js';
import { DRAW_BUNDLE, DrawRewardObj, DrawSaoDiSeng, MONK_PREFAB, NormalDraw, REWARD_OBJ_PREFAB } from './NormalDraw.js';
import { PageHomeDraw, VIEW_PREFABS, type DrawTab } from './PageHomeDraw.js';

/**
 * The porter shape, the item holder and the count all hang under the carrier, so moving or hiding
 * it takes them along, while the skeleton stays a separate child of the root.
 */
export function buildDrawRewardObj(): Node {
  const root = node('drawRewardObj', null, 120, 160);
  const obj = root.addComponent(DrawRewardObj)!;
  const sk = node('spineActor', root, 120, 160);
  obj.spineActor = sk.addComponent(Skeleton)!;
  const carrier = node('carrier', root, 120, 160);
  panel(carrier, 'porter', 50, 70, 0, -40, [120, 90, 60]);
  obj.nodeItemParent = node('nodeItemParent', carrier, 128, 128, 0, 30);
  obj.lblCount = text(carrier, 'lblCount', '', 22, 0, -80);
  obj.carrier = carrier;
  return root;
}

/**
 * Here the skeleton sits on the root itself, and the root carries its own offset of 40, -40.
 */
export function buildSaodiseng(): Node {
  const root = node('saodiseng', null, 160, 200, 40, -40);
  const monk = root.addComponent(DrawSaoDiSeng)!;
  monk.spineActor = root.addComponent(Skeleton)!;
  return root;
}

/**
 * Builds the normal tab and hands its nodes to the NormalDraw fields. The confirm, free and ad
 * buttons and the pair of draw buttons share the spot at y -440, so at most one of the four should
 * be active at a time; that choice is not made here.
 */
export function buildNormalView(): Node {
  const root = node('normal', null, 750, 1100);
  const v = root.addComponent(NormalDraw)!;
  const top = node('top', root, 750, 60, 0, 480);
  text(top, 'ticketCaption', '招募令', 24, -280, 0, [255, 230, 160]);
  v.lblRecruit = text(top, 'lblRecruit', '9999', 24, -190, 0);
  const skip = panel(top, 'skipToggle', 170, 50, 250, 0, LOOK.dark);
  const mark = panel(skip, 'Checkmark', 36, 36, -60, 0, LOOK.gold);
  text(skip, 'label', '跳过动画', 22, 20, 0);
  const toggle = skip.addComponent(Toggle)!;
  toggle.checkMark = mark;
  // The toggle starts unchecked, and without a notification, so building the view does not pass
  // for a player's choice.
  toggle.setIsCheckedWithoutNotify(false);
  v.skipToggle = toggle;
  // The five in this caption is plain text: a change to the rule has to be repeated here.
  text(root, 'rule', '若成功招募5名以上, 可免费再招募一次。', 22, 0, 420, [220, 220, 220]);

  const stage = node('nodeStage', root, 750, 420, 0, 180);
  panel(stage, 'ground', 750, 420, 0, 0, [58, 64, 52]);
  v.nodeStage = stage;
  // The points are all named p, so only their child order tells them apart. Coordinates are
  // relative to the stage's centre, and each point stays within its 375 by 210 half size.
  const path = node('nodeMovePoints', stage, 750, 420);
  for (const [x, y] of [
    [-330, 170],
    [250, 120],
    [-250, 20],
    [300, -60],
    [330, -170],
  ]) node('p', path, 1, 1, x, y);
  v.nodeMovePoints = path;
  // The path's third leg runs from (-250, 20) to (300, -60). At x 40 it is 290/550 of the way
  // along, at y about -22, just below this point. Move the two together.
  v.nodeCheckAttackPoint = node('nodeCheckAttackPoint', stage, 10, 2, 40, -20);

  const result = node('nodeResult', root, 750, 330, 0, -170);
  v.nodeResult = result;
  v.lblRewardCount = text(result, 'lblRewardCount', '0/0', 30, 0, 140, [255, 230, 160]);
  v.nodeParent = node('nodeParent', result, 700, 240, 0, 100);
  v.btnConfirm = button(root, 'btnConfirm', '确认', 240, 80, 0, -440, LOOK.gold, 30);
  v.btnFree = button(root, 'btnFree', '免费招募', 240, 80, 0, -440, LOOK.green, 30);
  v.btnAdFree = button(root, 'btnAdFree', '再来一次', 240, 80, 0, -440, LOOK.blue, 30);
  text(v.btnAdFree, 'ad', 'AD', 18, 95, 25);

  // One holder for both draw buttons lets them be shown or hidden as one.
  const draws = node('nodeBtnDraws', root, 750, 100, 0, -440);
  v.nodeBtnDraws = draws;
  v.btnDraw = button(draws, 'btnDraw', '招募', 240, 90, -150, 0, LOOK.gold, 30);
  // The costs 30 and 300 are fixed captions with no field pointing at them, so a price change must
  // be made here too.
  text(v.btnDraw, 'cost', '30', 20, 80, -28, [40, 40, 40]);
  v.btnDraw10 = button(draws, 'btnDraw10', '十倍招募', 240, 90, 150, 0, LOOK.gold, 30);
  text(v.btnDraw10, 'cost', '300', 20, 80, -28, [40, 40, 40]);
  v.btnTip = button(root, 'btnTip', '?', 60, 60, 320, 420, LOOK.grey, 30);
  return root;
}

/**
 * Builds what the two key tabs share. The class picks the component and its count label, while the
 * name picks the colour and emblem, so 'gem' must go with GemDraw. The view is returned beside the
 * root so that a caller can fill fields of its own.
 */
function buildKeyView(name: string, cls: typeof HighDraw | typeof GemDraw, captions: { key: string; ad: string; one: string; ten: string }): { root: Node; view: KeyDraw } {
  const root = node(name, null, 750, 1100);
  const v = (cls === GemDraw ? root.addComponent(GemDraw) : root.addComponent(HighDraw)) as KeyDraw;
  const top = node('top', root, 750, 60, 0, 480);
  text(top, 'keyCaption', captions.key, 24, -270, 0, [255, 230, 160]);
  const count = text(top, v instanceof GemDraw ? 'lblHammer' : 'lblRecruitKeyPremium', '0', 24, -170, 0);
  if (v instanceof GemDraw) v.lblHammer = count;
  else if (v instanceof HighDraw) v.lblRecruitKeyPremium = count;
  // the stage: a framed panel with the draw's emblem (a sealed scroll, a treasure chest)
  const art = framedPanel('art', root, 600, 500, 0, 120, name === 'gem' ? [70, 56, 40] : [56, 40, 70]);
  uiIcon('emblem', art, 480, 400, 0, 0, name === 'gem' ? 'ui/stage/treasure' : 'ui/stage/premium');
  v.nodeBtnDrawAd = button(root, 'nodeBtnDrawAd', captions.ad, 300, 80, 0, -250, LOOK.blue, 28);
  text(v.nodeBtnDrawAd, 'ad', 'AD', 18, 125, 25);
  v.lblAdCount = text(root, 'lblAdCount', '0/0', 22, 0, -310, [220, 220, 220]);
  v.nodeBtnDraw = button(root, 'nodeBtnDraw', captions.one, 240, 90, -150, -420, LOOK.gold, 30);
  text(v.nodeBtnDraw, 'cost', '1', 20, 80, -28, [40, 40, 40]);
  v.nodeBtnDraw10 = button(root, 'nodeBtnDraw10', captions.ten, 240, 90, 150, -420, LOOK.gold, 30);
  text(v.nodeBtnDraw10, 'cost', '10', 20, 80, -28, [40, 40, 40]);
  v.btnTip = button(root, 'btnTip', '?', 60, 60, 320, 420, LOOK.grey, 30);
  return { root, view: v };
}

export function buildHighView(): Node {
  return buildKeyView('high', HighDraw, { key: '高级招募令', ad: '招募一次', one: '招募', ten: '十连招募' }).root;
}

export function buildGemView(): Node {
  const { root, view } = buildKeyView('gem', GemDraw, { key: '宝藏钥匙', ad: '寻宝一次', one: '寻宝', ten: '十连寻宝' });
  // Same size and place as the art panel, but added last and so later in sibling order. It stays
  // active at opacity 0, invisible until its opacity is raised.
  const door = panel(root, 'nodeAnim', 600, 500, 0, 120, [255, 230, 160]);
  door.opacity = 0;
  (view as GemDraw).nodeAnim = door;
  return root;
}

// Registration happens on import, and the builders are passed, not called. Bundle and path must
// equal the pair that initView loads, which is why both come from shared constants.
registerPrefab(DRAW_BUNDLE, VIEW_PREFABS.normal, buildNormalView);
registerPrefab(DRAW_BUNDLE, VIEW_PREFABS.high, buildHighView);
registerPrefab(DRAW_BUNDLE, VIEW_PREFABS.gem, buildGemView);
registerPrefab(DRAW_BUNDLE, REWARD_OBJ_PREFAB, buildDrawRewardObj);
registerPrefab(DRAW_BUNDLE, MONK_PREFAB, buildSaodiseng);

/**
 * Child order matters: sub-views arrive later but go into nodeViews, so they stay beneath the
 * tabs, the back button and the mask, which is added last.
 */
export function buildPageHomeDraw(): Node {
  const root = new Node('PageHomeDraw');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PageHomeDraw)!;
  alignToEdges(panel(root, 'bg', 750, 1334, 0, 0, [30, 28, 40]), 'fill');
  view.nodeViews = node('nodeViews', root, 750, 1100, 0, -60);
  const tabs = node('tabs', root, 750, 90, 0, 600);
  alignToEdges(tabs, 'top');
  // Tapping the tab that is already checked leaves it checked, so one tab stays selected.
  tabs.addComponent(ToggleContainer)!.allowSwitchOff = false;
  const make = (key: DrawTab, caption: string, x: number): Toggle => {
    // The key gives the node name: 'normal' becomes 'btnNormal'.
    const t = framedBox(tabs, 'btn' + key[0]!.toUpperCase() + key.slice(1), 190, 80, x, 0, 'button', LOOK.panel);
    const mark = framedBox(t, 'Checkmark', 190, 80, 0, 0, 'pressed', LOOK.gold);
    text(t, 'label', caption, 28);
    const toggle = t.addComponent(Toggle)!;
    toggle.checkMark = mark;
    toggle.setIsCheckedWithoutNotify(key === 'normal');
    t.on(Button.EventType.CLICK, () => view.onClickToggle(key));
    return toggle;
  };
  // Tabs are 190 wide and 200 apart, leaving gaps of 10; the last ends at 270 + 95 = 365, inside
  // the half width of 375.
  view.btnNormal = make('normal', '普通招募', -130);
  view.btnHigh = make('high', '高级招募', 70);
  view.btnGem = make('gem', '宝藏探寻', 270);
  view.btnBack = button(root, 'btnBack', '返回', 120, 70, -300, 600, LOOK.grey, 26);
  alignToEdges(view.btnBack, 'top', 'left');
  UIUtil.addClickEvent(view.btnBack, () => view.onClickBack(), view);
  const mask = node('nodeMask', root, 750, 1334);
  alignToEdges(mask, 'fill');
  mask.addComponent(BlockInputEvents);
  // The mask is left active, so on the first visit it blocks touches until onShow has gone through
  // the three sub-views and calls showMask(false).
  view.nodeMask = mask;
  return root;
}
