// The buy box's node tree: title, item cell holder, name, price row or advertisement mark,
// the question and the buy and close buttons.
import { Node } from '@game/engine';
import { node } from '../main/prefabs/build.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { LOOK, button, dialogFrame, panel, text } from '../page-home-fight/lobbyKit.js';
import { PopHomeMainBuyBox } from './PopHomeMainBuyBox.js';

/**
 * Every node that the view drives is handed to it here through a field, so the view never has to
 * search the tree by name.
 */
export function buildPopHomeMainBuyBox(): Node {
  const { root, view, panel: p, close } = dialogFrame('PopHomeMainBuyBox', PopHomeMainBuyBox, 560, 560, { title: '购买商品', titleY: 230, close: { x: 240, y: 240 } });
  // The frame was asked for a close button through the close option, which is why the result is
  // asserted non-null.
  UIUtil.addClickEvent(close!, () => view.hide(), view);
  view.prefabPos = node('prefabPos', p, 150, 150, 0, 90);
  view.item_name = text(p, 'item_name', '', 28, 0, -10);
  text(p, 'question', '确定要购买吗？', 26, 0, -60, [220, 220, 220]);
  // The price row and ad_node below share the spot (0, -120) on the panel, so only one of them can
  // be visible at a time without overlap. Inside the row the two currency marks likewise share
  // (-50, 0), left of the amount at x 20.
  const row = node('priceRow', p, 300, 50, 0, -120);
  view.priceRow = row;
  view.cost_gold = text(row, 'cost_gold', '金', 24, -50, 0, [255, 210, 80]).node;
  view.cost_diamond = text(row, 'cost_diamond', '钻', 24, -50, 0, [120, 200, 255]).node;
  view.buyMoneyLabel = text(row, 'buyMoneyLabel', '30', 28, 20, 0);
  view.ad_node = panel(p, 'ad_node', 60, 36, 0, -120, LOOK.green);
  text(view.ad_node, 'label', 'AD', 22);
  view.buyBtn = button(p, 'buyBtn', '购买', 240, 84, 0, -210, LOOK.gold, 32);
  UIUtil.addClickEvent(view.buyBtn, () => view.onClickBuy(), view);
  return root;
}
