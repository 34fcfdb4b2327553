// Node trees of the battle's heads-up widgets and of the battle log. The battle page places
// them in its layout; each builder returns the widget's root with its component wired.
import { Mask, type Node, Prefab } from '@game/engine';
import { RichText } from '@game/engine/ui/rich-text.js';
import { Sprite, SpriteType } from '@game/engine/ui/sprite.js';
import { buildPlayerHeadNode } from '../../../main/prefabs/CommonPrefabs.js';
import { BattleBuffIcon, BattleBuffIconTip } from '../BattleBuffIcon.js';
import { BattleCountdown, BattleCountdown2 } from '../BattleCountdown.js';
import { BattleMonsterProgress } from '../BattleMonsterProgress.js';
import { BattlePlayerInfo } from '../BattlePlayerInfo.js';
import { BattleRecordNode } from '../BattleRecordNode.js';
import { BattleResLayout } from '../BattleResLayout.js';
import { BattleResNode } from '../BattleResNode.js';
import { AssetPathUtil } from '../../../main/item/AssetPathUtil.js';
import { sprite } from '../../../main/prefabs/build.js';
import { attach, box, flat, GOLD, label, leftText, node, panel, text } from './parts.js';

/** Icon and amount; with `bg` a backdrop that a cost check can grey. */
export function buildResLayout(name = 'BattleResLayout', w = 120, h = 44, bg = false): Node {
  const root = node(name, null, w, h);
  sprite(root, flat(70, 60, 40, 255, 'box'), true);
  const layout = root.addComponent(BattleResLayout)!;
  layout.isShowBg = bg;
  // the icon keeps its place's size whatever the picture's own (it must not cover the amount)
  layout.spRes = sprite(node('spRes', root, 36, 36, -w / 2 + 22, 0), null, true);
  layout.lblRes = leftText('lblRes', root, '0', 26, -w / 2 + 44, 0);
  layout.spAdd = node('spAdd', root, 24, 24, w / 2 - 14, 0);
  label(layout.spAdd, '+', 26);
  return root;
}

export const resLayoutPrefab = new Prefab(() => buildResLayout());

/** The own silver, lucky-charm and population counters with their pop-up anchors. */
export function buildResNode(parent: Node, x: number, y: number): BattleResNode {
  const root = panel('battleResNode', null, 460, 56, x, y, [20, 22, 32], 200);
  const res = root.addComponent(BattleResNode)!;
  const slot = (name: string, id: string, sx: number): Node => {
    const holder = node(name, root, 140, 50, sx, 0);
    const icon = node('icon', holder, 40, 40, -50, 0);
    sprite(icon, null, true).loadSpriteFrame(AssetPathUtil.getBattleResPath('res_' + id));
    return holder;
  };
  const food = slot('food', 'silver', -150);
  res.lblFood = leftText('lblFood', food, '0', 28, -30, 0);
  res.nodeAddFood = node('nodeAddFood', food, 10, 10, 0, 40);
  const luck = slot('luckCoin', 'luckyCharm', 0);
  res.lblLuckCoin = leftText('lblLuckCoin', luck, '0', 28, -30, 0);
  res.nodeAddLuckCoin = node('nodeAddLuckCoin', luck, 10, 10, 0, 40);
  const popu = node('population', root, 140, 50, 150, 0);
  text('caption', popu, '人口', 22, -40, 0);
  res.lblPopulation = leftText('lblPopulation', popu, '0/0', 28, -10, 0);
  res.prefabResLayout = resLayoutPrefab;
  return attach(parent, root, res);
}

/** Wave, time and mode labels. */
export function buildCountdown(parent: Node, x: number, y: number): BattleCountdown {
  const root = panel('battleCountdown', null, 300, 90, x, y, [20, 22, 32], 200);
  const c = root.addComponent(BattleCountdown)!;
  c.lblWave = text('lblWave', root, '回合:0', 28, -70, 20, GOLD);
  c.lblMode = text('lblMode', root, '普通', 24, 80, 20);
  c.lblTime = text('lblTime', root, '00:00', 30, 0, -22);
  return attach(parent, root, c);
}

/** The big last-seconds countdown in the board's middle. */
export function buildCountdown2(parent: Node, x: number, y: number): BattleCountdown2 {
  const root = node('battleCountdown2', null, 10, 10, x, y);
  const c = root.addComponent(BattleCountdown2)!;
  const ring = box('countdown', root, 160, 160, 0, 0, flat(180, 40, 40, 160, 'box'));
  ring.active = false;
  c.countdowns = [ring];
  c.lvlTimes = [text('lblTime', ring, '5', 96)];
  return attach(parent, root, c);
}

/** The monster gauge: a filled bar and "count/limit". */
export function buildMonsterProgress(parent: Node, x: number, y: number): BattleMonsterProgress {
  const root = panel('battleMonsterProgress', null, 420, 30, x, y, [40, 30, 30], 255);
  const m = root.addComponent(BattleMonsterProgress)!;
  const fill = box('monsterProgress', root, 420, 30, 0, 0, flat(200, 60, 50));
  const sp = fill.getComponent(Sprite)!;
  sp.type = SpriteType.FILLED;
  sp.fillRange = 0;
  m.monsterProgress = sp;
  m.lblMonsterNum = text('lblMonsterNum', root, '0/100', 24);
  return attach(parent, root, m);
}

/** A player plate: head and name. */
export function buildPlayerInfo(parent: Node, name: string, x: number, y: number, self: boolean): BattlePlayerInfo {
  const root = panel(name, null, 280, 90, x, y, self ? [30, 70, 130] : [130, 40, 40], 220);
  const info = root.addComponent(BattlePlayerInfo)!;
  info.isSelf = self;
  const head = buildPlayerHeadNode();
  head.setScale(0.6, 0.6, 1);
  head.setPosition(-95, 0, 0);
  root.addChild(head);
  info.lblName = leftText('lblName', root, '', 26, -45, 0);
  return attach(parent, root, info);
}

/** The buff row: `count` hidden slots, each a sprite with its number below. */
export function buildBuffRow(parent: Node, x: number, y: number, count = 6): Node {
  const row = node('buffs', null, count * 64, 64, x, y);
  for (let i = 0; i < count; i++) {
    const slot = node('buff' + i, row, 56, 56, -((count - 1) * 64) / 2 + i * 64, 0);
    sprite(slot, null, true);
    slot.addComponent(BattleBuffIcon);
    text('value', slot, '', 20, 0, -36);
    slot.active = false;
  }
  return attach(parent, row, row);
}

/** The buff tip: caption and number, hidden until a slot is tapped. */
export function buildBuffTip(parent: Node): BattleBuffIconTip {
  const root = panel('buffTip', null, 220, 80, 0, 0, [10, 10, 16], 230);
  text('title', root, '', 24, 0, 16);
  text('value', root, '', 24, 0, -16, GOLD);
  const tip = root.addComponent(BattleBuffIconTip)!;
  root.active = false;
  return attach(parent, root, tip);
}

/** One log line: a rich text with an opacity control. */
export function buildRecordItem(): Node {
  const n = node('recordItem', null, 520, 24);
  const r = n.addComponent(RichText)!;
  r.fontSize = 20;
  r.lineHeight = 24;
  // one line per entry (never wrapped): the log shrinks a long one to the band
  r.maxWidth = 0;
  return n;
}

/**
 * The battle log, five lines tall with (x, y) the middle of its newest line: the lines stand at
 * 0 to 96 over it. Its box clips what lies outside, so the line sliding in shows only once it
 * enters the band and nothing draws over the counters above.
 */
export function buildRecordNode(parent: Node, x: number, y: number): BattleRecordNode {
  const root = node('battleRecordNode', null, 520, 120, x, y + 48);
  root.addComponent(Mask);
  const log = root.addComponent(BattleRecordNode)!;
  log.nodeContent = node('nodeContent', root, 520, 24, 0, -48);
  log.prefabRecordItem = new Prefab(buildRecordItem);
  return attach(parent, root, log);
}
