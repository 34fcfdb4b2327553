// The speed-up dialog's node tree: the question, the claims left, and the yes (with the
// advertisement icon, or the countdown while a double speed runs) and no buttons.
import { Node } from '@game/engine';
import { LOOK, button, dialogFrame, panel, picture, text } from '../page-home-fight/lobbyKit.js';
import { flat } from '../main/prefabs/build.js';
import { PopSpeedUpByAd } from './PopSpeedUpByAd.js';

export function buildPopSpeedUpByAd(): Node {
  const { root, view, panel: p } = dialogFrame('PopSpeedUpByAd', PopSpeedUpByAd, 580, 420);
  view.lblTitle = text(p, 'lblTitle', '是否观看广告，获得1小时2倍速体验？', 28, 0, 110, [255, 255, 255], 500);
  view.lblCount = text(p, 'lblCount', '3/3', 26, 0, 20, [255, 230, 160]);
  view.btnOK = button(p, 'btnOK', '', 220, 84, 120, -110, LOOK.gold, 30);
  view.spAd = picture(view.btnOK, 'spAd', 40, 30, -50, 0);
  view.spAd.spriteFrame = flat(60, 150, 90, 255, 'box');
  view.lblAd = text(view.btnOK, 'lblAd', '是', 30, 20, 0);
  view.btnCancel = button(p, 'btnCancel', '否', 220, 84, -120, -110, LOOK.grey, 30);
  return root;
}
