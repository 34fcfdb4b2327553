// The fight page's node tree: difficulty art with its mode arrows and best progress, the co-op
// and compete buttons, the reward and speed-up buttons, the chat ticker, and the two side
// columns with their fold-out panels. The top and bottom bands stay free for the lobby frame.
import { alignToEdges } from '@game/engine/ui/widget.js';
import { Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { node, setInert } from '../main/prefabs/build.js';
import { ExpandPanel } from './ExpandPanel.js';
import { HomeFightLeftControll, HomeFightRightControll, PageHomeFight } from './PageHomeFight.js';
import { LOOK, button, panel, picture, text } from './lobbyKit.js';

export function buildPageHomeFight(): Node {
  const root = new Node('PageHomeFight');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PageHomeFight)!;
  alignToEdges(panel(root, 'bg', 750, 1334, 0, 0, [34, 44, 52]), 'fill');

  const stage = node('stage', root, 750, 400, 0, 200);
  view.build = picture(stage, 'build', 420, 240, 0, 30);
  view.normal_label = text(stage, 'normal_label', '普通', 34, 0, -125, [255, 230, 160]);
  view.wave_label = text(stage, 'wave_label', '当前进度：50波', 28, 0, -175);
  view.btn_left_node = button(stage, 'btn_left_node', '<', 80, 80, -280, 30, [70, 70, 80], 40);
  view.btn_right_node = button(stage, 'btn_right_node', '>', 80, 80, 280, 30, [70, 70, 80], 40);
  // The mode arrows wait for wave 80: until then they read as off.
  for (const n of [view.btn_left_node, view.btn_right_node]) setInert(n);
  view.btn_left_node.on(Button.EventType.CLICK, () => view.onClickLeft());
  view.btn_right_node.on(Button.EventType.CLICK, () => view.onClickRight());

  view.btnNormalStartGame = button(root, 'btnNormalStartGame', '合作模式', 360, 110, 0, -170, LOOK.gold, 40);
  text(view.btnNormalStartGame, 'cost', '体力 5', 22, 120, -38, [40, 40, 40]);
  view.btnCompete = button(root, 'btnCompete', '敬请期待', 360, 90, 0, -300, LOOK.grey, 32);
  view.btnProgressReward = button(root, 'btnProgressReward', '进度奖励', 150, 70, -240, -40, LOOK.blue, 26);
  view.btnFirstPass = button(root, 'btnFirstPass', '首通奖励', 150, 70, 240, -40, LOOK.blue, 26);
  view.btnSpeedUp = button(root, 'btnSpeedUp', 'x2', 90, 70, 240, -130, LOOK.green, 30);

  view.btnChat = button(root, 'btnChat', '', 700, 60, 0, -470, LOOK.dark, 22);
  view.lblChatLast = text(view.btnChat, 'lblChatLast', '点击滚动字幕', 24, 0, 0, [220, 220, 220]);
  // The chat ticker sits on the tab bar, and the side columns hang under the top bar, on any screen.
  alignToEdges(view.btnChat, 'bottom');

  // Left column: activity, side bar, and the debug build's benefit panel.
  const left = node('HomeFightLeftControll', root, 130, 420, -300, 250);
  alignToEdges(left, 'top', 'left');
  const lc = left.addComponent(HomeFightLeftControll)!;
  lc.btnActivity = button(left, 'btnActivity', '活动', 120, 70, 0, 120, LOOK.panel, 26);
  // The sign-in dot goes into this corner holder rather than over the caption.
  node('notice', lc.btnActivity, 30, 30, 52, 28);
  lc.btnSidebar = button(left, 'btnSidebar', '入口有奖', 120, 70, 0, 40, LOOK.panel, 24);
  lc.btnBenefit = button(left, 'btnBenefit', '福利', 120, 70, 0, -40, LOOK.panel, 26);
  view.btnBenefit = lc.btnBenefit;
  const benefit = panel(left, 'benefitPanel', 200, 160, 150, -120, LOOK.dark);
  // An entry with no action of its own: a caption, dimmed, not a button.
  text(benefit, 'label', '每日福签', 24, 0, 0, [150, 150, 150]);
  lc.benefitPanel = benefit.addComponent(ExpandPanel)!;

  // Right column: a menu button folding out the social entries.
  const right = node('HomeFightRightControll', root, 130, 520, 300, 250);
  alignToEdges(right, 'top', 'right');
  const rc = right.addComponent(HomeFightRightControll)!;
  rc.btnMenu = button(right, 'btnMenu', '菜单', 120, 70, 0, 120, LOOK.panel, 26);
  const menu = panel(right, 'menuPanel', 140, 460, 0, -200, LOOK.dark);
  const entries: [keyof HomeFightRightControll, string][] = [
    ['btnTask', '任务'],
    ['btnMail', '邮件'],
    ['btnUpdateNotice', '公告'],
    ['btnFriends', '好友'],
    ['btnSetting', '设置'],
  ];
  entries.forEach(([field, caption], i) => {
    (rc as unknown as Record<string, Node>)[field] = button(menu, field, caption, 120, 64, 0, 180 - i * 74, LOOK.panel, 26);
  });
  text(menu, 'dailyLuck', '每日福签', 22, 0, -190, [150, 150, 150]);
  rc.menuPanel = menu.addComponent(ExpandPanel)!;
  view.panels = [lc.benefitPanel, rc.menuPanel];
  return root;
}
