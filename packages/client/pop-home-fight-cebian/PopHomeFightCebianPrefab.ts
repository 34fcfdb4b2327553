// The side-bar dialog's node tree: the title, the three steps, the claim button and a close button.
import { Node } from '@game/engine';
import { LOOK, backdrop, button, panel, text } from '../page-home-fight/lobbyKit.js';
import { PopHomeFightCebian } from './PopHomeFightCebian.js';

export function buildPopHomeFightCebian(): Node {
  const root = new Node('PopHomeFightCebian');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopHomeFightCebian)!;
  backdrop(root);
  const p = panel(root, 'panel', 620, 520, 0, 0, LOOK.panel);
  text(p, 'title', '加入侧边栏', 36, 0, 200, [255, 230, 160]);
  view.btnClose = button(p, 'btnClose', 'X', 70, 70, 270, 210, LOOK.red, 32);
  ['1.点击首页左上角的侧边栏图标', '2.点击“青岚奇录”进入游戏', '3.在该页面点击下方”领取奖励”按钮获得金币'].forEach((s, i) => {
    text(p, 'step' + (i + 1), s, 24, 0, 100 - i * 60, [230, 230, 230], 540);
  });
  view.btnGet = button(p, 'btnGet', '领取奖励', 260, 84, 0, -170, LOOK.gold, 30);
  return root;
}
