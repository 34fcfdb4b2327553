// The side-bar dialog's node tree: the title, the three steps, the claim button and a close button.
import { Node } from '@game/engine';
import { LOOK, button, dialogFrame, panel, text } from '../page-home-fight/lobbyKit.js';
import { PopHomeFightCebian } from './PopHomeFightCebian.js';

export function buildPopHomeFightCebian(): Node {
  const { root, view, panel: p, close } = dialogFrame('PopHomeFightCebian', PopHomeFightCebian, 620, 520, { title: '加入侧边栏', titleY: 200, close: { x: 270, y: 210 } });
  view.btnClose = close;
  ['1.点击首页左上角的侧边栏图标', '2.点击“青岚奇录”进入游戏', '3.在该页面点击下方“领取奖励”按钮获得金币'].forEach((s, i) => {
    text(p, 'step' + (i + 1), s, 24, 0, 100 - i * 60, [230, 230, 230], 540);
  });
  view.btnGet = button(p, 'btnGet', '领取奖励', 260, 84, 0, -170, LOOK.gold, 30);
  return root;
}
