// The energy dialog's node tree: the advertisement offer box ("免费") and the diamond offer box,
// each with its energy amount and purchases left, and a close button.
import { Node } from '@game/engine';
import { UIUtil } from '../main/utils/UIUtil.js';
import { LOOK, button, dialogFrame, panel, text } from '../page-home-fight/lobbyKit.js';
import { PopHomeMainAddPower } from './PopHomeMainAddPower.js';

export function buildPopHomeMainAddPower(): Node {
  const { root, view, panel: p, close } = dialogFrame('PopHomeMainAddPower', PopHomeMainAddPower, 620, 560, { title: '体力购买', titleY: 230, close: { x: 270, y: 240 } });
  UIUtil.addClickEvent(close!, () => view.hide(), view);

  const ad = button(p, 'adBox', '', 260, 300, -140, -20, LOOK.dark);
  text(ad, 'free', '免费', 30, 0, 100, [140, 230, 120]);
  view.lblAdBuyNum = text(ad, 'lblAdBuyNum', 'x5', 40, 0, 20);
  view.lblAdCount = text(ad, 'lblAdCount', '1/3', 20, 0, -100, [200, 200, 200]);
  UIUtil.addClickEvent(ad, () => view.onClickAD(), view);

  const dia = button(p, 'diamondBox', '', 260, 300, 140, -20, LOOK.dark);
  view.lblDiamondNum = text(dia, 'lblDiamondNum', 'x15', 40, 0, 20);
  text(dia, 'icon', '钻', 26, -30, 100, [120, 200, 255]);
  view.lblDiamondCost = text(dia, 'lblDiamondCost', '50', 30, 20, 100);
  view.lblDiamondCount = text(dia, 'lblDiamondCount', '15/15', 20, 0, -100, [200, 200, 200]);
  UIUtil.addClickEvent(dia, () => view.onClickBuyPower(), view);
  return root;
}
