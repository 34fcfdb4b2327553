// The relic detail dialog's node tree: the card with name, level and icon, the effect panels
// (current to next, single effect, highest level), the two price cells and the level-up button.
import { Node } from '@game/engine';
import { RichText } from '@game/engine/ui/rich-text.js';
import { node, sprite } from '../main/prefabs/build.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { LOOK, button, dialogFrame, panel, picture, text } from '../page-home-fight/lobbyKit.js';
import { PopHomeGemDetailed } from './PopHomeGemDetailed.js';

function priceCell(parent: Node, name: string, x: number, y: number, withIcon: boolean): Node {
  const cell = node(name, parent, 80, 80, x, y);
  sprite(cell, null, true);
  if (withIcon) picture(cell, 'icon', 60, 60);
  const num = node('num', cell, 220, 40, 150, 0);
  num.addComponent(RichText)!.fontSize = 24;
  return cell;
}

export function buildPopHomeGemDetailed(): Node {
  const { root, view, panel: p, close } = dialogFrame('PopHomeGemDetailed', PopHomeGemDetailed, 640, 820, { title: '宝物详情', titleY: 370, close: { x: 280, y: 370 } });
  UIUtil.addClickEvent(close!, () => view.hide(), view);
  view.gem_bg = picture(p, 'gem_bg', 180, 220, 0, 200);
  // The icon stands on the card: its place is the card's, so a relic not owned (icon at 0) is
  // drawn in the card's middle rather than over the name below it.
  view.gem_icon = picture(view.gem_bg.node, 'gem_icon', 110, 110, 0, 20);
  view.gem_name = text(p, 'gem_name', '', 30, 0, 60);
  view.gem_level = text(p, 'gem_level', '', 26, 0, 20, [255, 230, 160]);

  const descNode = node('gem_desc_node', p, 600, 120, 0, -70);
  view.gem_desc_node = descNode;
  view.gem_desc = text(descNode, 'gem_desc', '', 22, -160, 0, [255, 255, 255], 260);
  text(descNode, 'arrow', '→', 30, 0, 0, [255, 230, 160]);
  view.gem_next_desc = text(descNode, 'gem_next_desc', '', 22, 160, 0, [120, 230, 120], 260);
  const lv0 = node('gem_lv0_node', p, 600, 120, 0, -70);
  const holder = node('holder', lv0, 560, 100);
  text(holder, 'text', '', 22, 0, 0, [255, 255, 255], 540);
  view.gem_lv0_node = lv0;
  const lv15 = node('gem_lv15_node', p, 600, 50, 0, -150);
  const top = node('rich', lv15, 400, 50);
  top.addComponent(RichText)!.string = '<b><outline color = black width =4>已升至最高等级</b>';
  view.gem_lv15_node = lv15;

  const prices = node('prices', p, 600, 200, 0, -250);
  view.suipian = priceCell(prices, 'suipian', -240, 40, true);
  view.gem_gold = priceCell(prices, 'gem_gold', -240, -60, false);
  const goldIcon = picture(view.gem_gold, 'goldIcon', 60, 60);
  goldIcon.loadSpriteFrame('icon/item/gold');
  view.btn_update = button(p, 'btn_update', '升 级', 220, 80, 160, -300, LOOK.gold, 30);
  UIUtil.addClickEvent(view.btn_update, () => view.updataGem(), view);
  return root;
}
