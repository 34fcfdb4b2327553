// Node trees of the bet and pick-one panels, the missions panel, the battle chat and its
// bubbles, and the result panel. Each panel starts hidden; the battle page places it.
import { BlockInputEvents, Color, Node, Prefab, SpriteFrame } from '@game/engine';
import { Skeleton } from '@game/engine/ui/skeleton.js';
import { Layout, LayoutType } from '@game/engine/ui/layout.js';
import { Button } from '@game/engine/ui/button.js';
import { EditBox } from '@game/engine/ui/edit-box.js';
import { HorizontalTextAlignment } from '@game/engine/ui/label.js';
import { ListView } from '@game/engine/ui/list-view.js';
import { ScrollView } from '@game/engine/ui/scroll-view.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { Toggle } from '@game/engine/ui/toggle.js';
import { progressBar, sprite, uiIcon } from '../../../main/prefabs/build.js';
import { useFrame } from '../../../main/prefabs/frames.js';
import { DrawCardItem } from '../../panels/DrawCardItem.js';
import { BattleDrawCard } from '../BattleDrawCard.js';
import { BattleSelect, BattleSelectItem } from '../BattleSelect.js';
import { BattleResLayout } from '../BattleResLayout.js';
import { ProgressBarAnimation } from '../../../main/widget/ProgressBarAnimation.js';
import { BattleChat, BattleChatBubble, BubbleDirection } from '../BattleChat.js';
import { BattleMissionItem, BattleMissionView } from '../BattleMissionView.js';
import { BattleResult } from '../BattleResult.js';
import { buildPlayerInfo, buildResLayout } from './HudPrefabs.js';
import { attach, box, button, flat, GOLD, GREY, label, leftText, node, panel, rich, text } from './parts.js';

/** Side of a dimming layer that covers the screen whatever its height and width (the canvas clips it). */
const SCREEN_COVER = 4000;

/** A full-screen dimming layer under a panel's content: touches around the panel reach nothing below. */
function shade(root: Node, alpha = 120): void {
  const n = box('shade', root, SCREEN_COVER, SCREEN_COVER, -root.x, -root.y, flat(0, 0, 0, alpha));
  n.addComponent(BlockInputEvents);
  // The panel's own look moves to a child over the shade (a node draws before its children).
  const look = root.getComponent(Sprite);
  if (!look) return;
  // keep it sliced: a frame stretched whole blows its border and corners up to the panel's size
  useFrame(box('panelBg', root, root.width, root.height, 0, 0, null).getComponent(Sprite)!, look.spriteFrame!);
  look.enabled = false;
}

/** A quality-tinted card of the bet panel, wired for `DrawCardItem`. */
function drawCard(parent: Node, i: number, x: number): DrawCardItem {
  const n = node('card' + i, parent, 150, 200, x, 40);
  const card = n.addComponent(DrawCardItem)!;
  card.spBg = sprite(n, null, true);
  const icon = node('spIcon', n, 100, 100);
  card.spIcon = sprite(icon, null, true);
  const hero = node('spFightre', n, 120, 120);
  card.spFightre = sprite(hero, null, true);
  card.nodeFail = node('nodeFail', n, 120, 60);
  sprite(card.nodeFail, flat(120, 30, 30, 220, 'box'), true);
  text('label', card.nodeFail, '失败', 34, 0, 0, new Color(255, 80, 80, 255));
  card.nodeFail.active = false;
  return card;
}

export function buildDrawCard(parent: Node): BattleDrawCard {
  const root = panel('drawCard', null, 620, 560, 0, 60);
  shade(root);
  text('title', root, '祈愿', 40, 0, 230, GOLD);
  const cards = node('cards', root, 600, 220, 0, 30);
  const panelComp = root.addComponent(BattleDrawCard)!;
  const names = ['稀有', '史诗', '传说'];
  for (let i = 0; i < 3; i++) {
    const x = (i - 1) * 190;
    panelComp.icons.push(drawCard(cards, i, x));
    panelComp.lblProbability.push(rich('lblProbability' + i, root, '', 24, x, -110));
    const btn = button('btn' + i, root, '', 160, 64, x, -180, [60, 110, 170]);
    const cost = buildResLayout('resLayout' + i, 120, 44);
    btn.addChild(cost);
    panelComp.resLayouts.push(cost.getComponent(BattleResLayout)!);
    text('tier', btn, names[i]!, 20, 0, 44, GREY);
    panelComp.btns.push(btn);
  }
  panelComp.btnClose = button('btnClose', root, '×', 64, 64, 280, 250, [150, 60, 60], 40);
  const skip = node('btnSkip', root, 200, 44, -190, 250);
  const mark = box('toggleSkip', skip, 32, 32, -70, 0, flat(90, 90, 100, 255, 'box'));
  const check = box('checkmark', mark, 22, 22, 0, 0, flat(240, 196, 98));
  const toggle = mark.addComponent(Toggle)!;
  toggle.checkMark = check;
  toggle.isChecked = false;
  text('label', skip, '跳过动画', 24, 20, 0);
  panelComp.btnSkip = skip;
  panelComp.toggleSkip = toggle;
  root.active = false;
  return attach(parent, root, panelComp);
}

/** One offer card of the pick-one panel. */
export function buildSelectItem(): Node {
  const n = node('selectItem', null, 180, 250);
  const item = n.addComponent(BattleSelectItem)!;
  item.spBg = sprite(n, null, true);
  item.spIcon = sprite(node('spIcon', n, 120, 120, 0, 20), null, true);
  item.lblName = text('lblName', n, '', 26, 0, -90);
  item.spriteFrames = [0, 1, 2, 3, 4, 5].map((q) => new SpriteFrame('randf_' + q, 120, 120, { color: new Color(60 + q * 30, 80, 160, 255), label: '?', shape: 'box' }));
  return n;
}

export function buildSelect(parent: Node): BattleSelect {
  // Tall enough to cover the bet panel (620 x 560 at the same place), which may be open under it.
  const root = panel('battleSelect', null, 680, 600, 0, 60, [20, 24, 40]);
  const sel = root.addComponent(BattleSelect)!;
  text('title', root, '三选一', 36, 0, 220, GOLD);
  sel.lblTime = text('lblTime', root, '00:00', 30, 240, 220);
  const row = node('layout', root, 640, 260, 0, 20);
  sel.layout = row;
  const layout = row.addComponent(Layout)!;
  layout.type = LayoutType.HORIZONTAL;
  layout.spacingX = 20;
  sel.itemPrefab = new Prefab(buildSelectItem);
  text('hint', root, '长按可以暂时隐藏该界面', 22, 20, -220, GREY);
  uiIcon('finger', root, 40, 40, -150, -220, 'ui/icon/press', flat(240, 196, 98, 255, 'box'));
  root.active = false;
  return attach(parent, root, sel);
}

/** A vertical list: a scroll view whose content's first child is the row template. */
function listView(name: string, parent: Node, w: number, h: number, x: number, y: number, template: Node): ListView {
  const root = node(name, parent, w, h, x, y);
  const content = node('content', root, w, 0, 0, h / 2);
  content.setAnchorPoint(0.5, 1);
  content.addChild(template);
  const sv = root.addComponent(ScrollView)!;
  sv.content = content;
  sv.horizontal = false;
  sv.vertical = true;
  const list = root.addComponent(ListView)!;
  list.spacing = 10;
  return list;
}

/** One mission row: icon, text, progress and the reward. */
export function buildMissionItem(): Node {
  const row = panel('missionItem', null, 560, 96, 0, 0, [48, 52, 72]);
  const item = row.addComponent(BattleMissionItem)!;
  item.spIcon = sprite(node('spIcon', row, 70, 70, -235, 0), null, true);
  item.lblTitle = leftText('lblTitle', row, '', 24, -190, 16);
  item.lblProgressNum = leftText('lblProgressNum', row, '', 22, -190, -20);
  const reward = buildResLayout('battleResLayout', 120, 44);
  reward.setPosition(200, 0, 0);
  row.addChild(reward);
  item.battleResLayout = reward.getComponent(BattleResLayout);
  return row;
}

export function buildMissionView(parent: Node): BattleMissionView {
  const root = panel('battleMission', null, 620, 760, 0, 40);
  shade(root);
  const view = root.addComponent(BattleMissionView)!;
  text('title', root, '任务', 36, 0, 340, GOLD);
  view.btnAll = button('btnAll', root, '所有', 160, 56, -90, 270, [70, 70, 90]);
  view.bg1 = box('bg1', view.btnAll, 160, 56, 0, 0, flat(200, 150, 62, 120, 'box'));
  view.btnCompleted = button('btnCompleted', root, '完成', 160, 56, 90, 270, [70, 70, 90]);
  view.bg2 = box('bg2', view.btnCompleted, 160, 56, 0, 0, flat(200, 150, 62, 120, 'box'));
  view.bg2.active = false;
  view.list = listView('list', root, 580, 580, 0, -50, buildMissionItem());
  view.btnClose = button('btnClose', root, '×', 64, 64, 280, 340, [150, 60, 60], 40);
  root.active = false;
  return attach(parent, root, view);
}

/** The chat controls: three mode buttons, the quick list and the typing row over a backdrop. */
export function buildBattleChat(parent: Node, x: number, y: number): BattleChat {
  const root = node('battleChat', null, 10, 10, x, y);
  const chat = root.addComponent(BattleChat)!;
  chat.chatBg = box('chatBg', root, SCREEN_COVER, SCREEN_COVER, -x, -y, flat(0, 0, 0, 90));
  const quick = node('fastItem', null, 200, 56);
  sprite(quick, flat(60, 70, 100, 255, 'box'), true);
  label(node('Label', quick, 200, 56), '', 24);
  const list = listView('fastList', root, 220, 280, 0, 200, quick);
  list.node.active = false;
  chat.fastList = list;
  // The typing row over the chat buttons, inside the screen with its send button: from 15 px in
  // from the left edge (the controls stand 320 left of the middle).
  const input = box('input', root, 420, 60, 170, 80, flat(240, 240, 240, 255, 'box'));
  const edit = input.addComponent(EditBox)!;
  edit.placeholder = '说点什么呢......';
  edit.maxLength = 40;
  input.active = false;
  chat.input = edit;
  chat.btnSend = button('btnSend', input, '发送', 100, 56, 260, 0, [60, 150, 90], 24);
  chat.btnFast = button('btnFast', root, '快捷', 90, 56, 0, 0, [60, 110, 170], 24);
  chat.btnIcon = button('btnIcon', root, '☺', 70, 56, 90, 0, [60, 110, 170], 28);
  chat.btnInput = button('btnInput', root, '打字', 90, 56, 180, 0, [60, 110, 170], 24);
  return attach(parent, root, chat);
}

/** A speech bubble; `direction` says which side its tail is on. */
export function buildChatBubble(parent: Node, name: string, x: number, y: number, direction: BubbleDirection): BattleChatBubble {
  const root = node(name, null, 10, 10, x, y);
  const bubble = root.addComponent(BattleChatBubble)!;
  bubble.direction = direction;
  // Flat and near opaque: the bubble hangs over the board, whose pieces must not show through the words.
  const bg = box('spBg', root, 160, 60, 0, 0, flat(250, 250, 240, 245));
  // hung from its top edge: a text that wraps grows the bubble downwards, away from the plate above
  bg.setAnchorPoint(direction === BubbleDirection.RIGHT ? 1 : direction === BubbleDirection.LEFT ? 0 : 0.5, 1);
  const lbl = label(node('lblDesc', bg, 112, 30, direction === BubbleDirection.RIGHT ? -80 : direction === BubbleDirection.LEFT ? 80 : 0, -30), '', 22, 0, new Color(30, 30, 30, 255));
  lbl.horizontalAlign = HorizontalTextAlignment.LEFT;
  bubble.spBg = bg;
  bubble.lblDesc = lbl;
  return attach(parent, root, bubble);
}

/** A bar that moves to its value (the shared bar, tinted, with the tween on top). */
function animatedBar(name: string, parent: Node, w: number, h: number, x: number, y: number, rgb: [number, number, number]): ProgressBarAnimation {
  const bar = progressBar(name, parent, w, h, x, y, new Color(rgb[0], rgb[1], rgb[2], 255));
  return bar.node.addComponent(ProgressBarAnimation)!;
}

export function buildBattleResult(parent: Node): BattleResult {
  const root = panel('battleResult', null, 680, 1000, 0, 0, [24, 26, 40]);
  shade(root, 160);
  const view = root.addComponent(BattleResult)!;
  view.lblTitle = text('lblTitle', root, '胜利', 64, 0, 420, GOLD);
  view.lblReason = text('lblReason', root, '', 26, 0, 360, new Color(255, 150, 120, 255));
  view.spineActor = node('spineActor', root, 200, 180, 0, 250).addComponent(Skeleton);
  view.battlePlayerInfoBlue = buildPlayerInfo(root, 'battlePlayerInfoBlue', -160, 130, true);
  view.battlePlayerInfoRed = buildPlayerInfo(root, 'battlePlayerInfoRed', 160, 130, false);
  view.lblWave = text('lblWave', root, '最终回合：0', 28, -140, 50);
  view.lblRate = text('lblRate', root, '通关进度: 0.0%', 28, 140, 50);
  view.pbWave = animatedBar('pbWave', root, 560, 20, 0, 10, [232, 178, 74]);
  text('contribution', root, '贡献度', 28, 0, -40, GOLD);
  view.pbBlue = animatedBar('pbBlue', root, 560, 24, 0, -80, [60, 130, 230]);
  view.pbRed = animatedBar('pbRed', root, 560, 24, 0, -112, [220, 70, 70]);
  view.lblBlueRate = text('lblBlueRate', root, '0.0%', 24, -230, -80);
  view.lblRedRate = text('lblRedRate', root, '0.0%', 24, -230, -112);
  text('rewardTitle', root, '奖励', 28, 0, -170, GOLD);
  const rewards = node('layoutReward', root, 600, 140, 0, -250);
  const layout = rewards.addComponent(Layout)!;
  layout.type = LayoutType.HORIZONTAL;
  layout.spacingX = 12;
  // The row fits its cells, so it stays centred however many there are.
  layout.resizeContainer = true;
  rewards.setScale(0.8, 0.8, 1);
  view.layoutReward = rewards;
  view.btnOk = button('btnOk', root, '确定', 180, 76, 0, -440, [200, 150, 62], 30);
  view.btnStat = button('btnStat', root, '战斗统计', 180, 70, -220, -350, [70, 90, 130], 26);
  view.btnDouble = button('btnDouble', root, '双倍奖励', 180, 70, 0, -350, [60, 150, 90], 26);
  text('ad', view.btnDouble, 'AD', 18, 70, 26, GOLD);
  view.lblCountDouble = text('lblCountDouble', root, '', 20, 0, -395, GREY);
  view.btnAddFriend = button('btnAddFriend', root, '添加好友', 180, 70, 220, -350, [90, 70, 130], 26);
  view.btnAddFriend.getComponent(Button)!.autoGrayEffect = true;
  root.active = false;
  return attach(parent, root, view);
}
