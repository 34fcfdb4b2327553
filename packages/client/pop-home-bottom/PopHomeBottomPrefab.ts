// The lobby frame's node tree: the top bar (head, name, level, experience, gold, diamonds,
// energy) and the bottom tab bar. The root lets touches through to the page beneath.
import { alignToEdges } from '@game/engine/ui/widget.js';
import { Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { Toggle, ToggleContainer } from '@game/engine/ui/toggle.js';
import { node, uiIcon } from '../main/prefabs/build.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { button, framedBox, itemIconPath, LOOK, panel, picture, progressBar, text } from '../page-home-fight/lobbyKit.js';
import { PopHomeBottom, TABS } from './PopHomeBottom.js';

/** A currency badge's mark: the item's own icon, left of its count. */
function badgeIcon(box: Node, itemId: string): void {
  picture(box, 'icon', 38, 38, -52, 0).loadSpriteFrame(itemIconPath(itemId));
}

export function buildPopHomeBottom(): Node {
  const root = new Node('PopHomeBottom');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopHomeBottom)!;

  // The bars keep to the screen's top and bottom edges and span its width.
  const top = panel(root, 'topBar', 750, 150, 0, 592, LOOK.dark, 235);
  alignToEdges(top, 'top', 'left', 'right');
  const head = panel(top, 'head', 100, 100, -320, 0, LOOK.grey);
  view.sprHead = picture(head, 'sprHead', 92, 92);
  view.lblUserName = text(top, 'lblUserName', '玩家', 26, -170, 30);
  const lv = panel(top, 'levelBox', 56, 40, -250, -30, LOOK.gold);
  view.lblLevel = text(lv, 'lblLevel', '1', 24);
  view.barExp = progressBar(top, 'barExp', 150, 18, -130, -30, LOOK.green);
  view.lblExp = text(top, 'lblExp', '', 16, -130, -30);

  const gold = button(top, 'goldBox', '', 150, 44, 60, 30, LOOK.panel);
  badgeIcon(gold, 'gold');
  view.lblGold = text(gold, 'lblGold', '8888888', 22, 12, 0);
  const diamond = button(top, 'diamondBox', '', 150, 44, 230, 30, LOOK.panel);
  badgeIcon(diamond, 'diamond');
  view.lblDiamond = text(diamond, 'lblDiamond', '600000', 22, 12, 0);
  const power = button(top, 'powerBox', '', 150, 44, 60, -30, LOOK.panel);
  badgeIcon(power, 'energy');
  view.lblPower = text(power, 'lblPower', '30/30', 22, 12, 0);
  view.lblPowerTime = text(top, 'lblPowerTime', '', 20, 185, -30, [200, 230, 200]);
  view.GM = button(top, 'GM', 'GM', 60, 44, 340, 30, LOOK.red, 20);
  // the notice button: a bell with its caption (it has no behaviour)
  view.nodeNotice = node('nodeNotice', top, 90, 40, 300, -30);
  uiIcon('noticeIcon', view.nodeNotice, 36, 36, -22, 0, 'ui/icon/notice');
  text(view.nodeNotice, 'notice', '滚动', 18, 20, 0, [160, 160, 170]);

  UIUtil.addClickEvent(power, () => view.onClickPower(), view);
  UIUtil.addClickEvent(gold, () => view.onClickGold(), view);
  UIUtil.addClickEvent(diamond, () => view.onClickDiamond(), view);
  UIUtil.addClickEvent(head, () => view.onClickHeadIcon(), view);
  UIUtil.addClickEvent(view.GM, () => view.onClickGM(), view);

  const bar = panel(root, 'bottomBar', 750, 130, 0, -602, LOOK.dark, 240);
  alignToEdges(bar, 'bottom', 'left', 'right');
  const group = bar.addComponent(ToggleContainer)!;
  group.allowSwitchOff = false;
  const w = 150;
  TABS.forEach((tab, i) => {
    // a raised tab; the one shown is pressed in, in gold
    const t = framedBox(bar, 'toggle' + tab.key[0]!.toUpperCase() + tab.key.slice(1), w - 6, 120, -300 + i * w, 0, 'button', LOOK.panel);
    const mark = framedBox(t, 'Checkmark', w - 6, 120, 0, 0, 'pressed', LOOK.gold);
    text(t, 'label', tab.caption, 30);
    const toggle = t.addComponent(Toggle)!;
    toggle.checkMark = mark;
    toggle.setIsCheckedWithoutNotify(tab.key === 'fight');
    t.on(Button.EventType.CLICK, () => view.onclickBottom(null, tab.key));
    (view as unknown as Record<string, Toggle>)['toggle' + tab.key[0]!.toUpperCase() + tab.key.slice(1)] = toggle;
  });
  return root;
}
