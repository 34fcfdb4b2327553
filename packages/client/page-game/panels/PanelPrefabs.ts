// Node trees of the battle page's own panels (strengthen, elite hunt, statistics, settings) and of
// the banners over the board, built in code with the placeholder art. Each panel starts hidden.
import { Color, Node, UIOpacity } from '@game/engine';
import { RichText } from '@game/engine/ui/rich-text.js';
import { box, button, flat, frameScale, label, node, progressBar, sprite } from '../../main/prefabs/build.js';
import { framed, useFrame } from '../../main/prefabs/frames.js';
import { ProgressBarAnimation } from '../../main/widget/ProgressBarAnimation.js';
import { VirtualList } from '../../main/list/VirtualList.js';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { BattleSetting } from './BattleSetting.js';
import { BattleStat, BattleStatListItem, BattleStatSubItem, type PlayerPanelLike } from './BattleStat.js';
import { BattleStrengthen, type CostLayoutLike } from './BattleStrengthen.js';
import { BattleSummonElite, type ResLayoutLike } from './BattleSummonElite.js';
import { BattleTipsNode } from './BattleTipsNode.js';

const GOLD = new Color(255, 214, 110, 255);
const BLUE = new Color(70, 140, 255, 255);
const RED = new Color(230, 70, 70, 255);

/** What the page's prefab hands in for the widgets of the arena (price layouts, player panels). */
export interface PanelParts {
  resLayout(parent: Node, name: string, x: number, y: number): (CostLayoutLike & ResLayoutLike) | null;
  playerInfo(parent: Node, name: string, x: number, y: number, self: boolean): PlayerPanelLike | null;
}

/**
 * A panel backdrop, not yet parented: a builder wires its component first, then attaches it.
 * Opaque and flat, so nothing under the panel (board, counters, numbers) shows through.
 */
function panel(name: string, w: number, h: number, x = 0, y = 0): Node {
  const n = node(name, null, w, h, x, y);
  useFrame(sprite(n, null, true), framed('panel', 34, 38, 54, 255, frameScale(w, h, 160)));
  return n;
}

/** Parents a wired widget (its load then sees every field set) and hands its component back. */
function attach<T>(parent: Node, root: Node, comp: T): T {
  parent.addChild(root);
  return comp;
}

function text(name: string, parent: Node, s: string, size: number, x = 0, y = 0, color?: Color, wrap = 0) {
  return label(node(name, parent, wrap, size + 6, x, y), s, size, wrap, color);
}

export function buildStrengthen(parent: Node, parts: PanelParts): BattleStrengthen {
  const root = panel('strengthen', 680, 760, 0, 40);
  const comp = root.addComponent(BattleStrengthen)!;
  text('title', root, '强化', 40, 0, 340, GOLD);
  comp.btnClose = button('btnClose', root, 70, 70, 300, 340, '×', flat(120, 60, 60, 255, 'box'), 40);
  comp.lblFood = text('lblFood', root, '0', 26, -160, 280);
  comp.lblLuckCoin = text('lblLuckCoin', root, '0', 26, 160, 280);
  text('foodCaption', root, '银两', 24, -240, 280, GOLD);
  text('luckCaption', root, '幸运符', 24, 70, 280, GOLD);
  const titles = ['普通~稀有强化', '史诗强化', '传说~神话强化', '召唤概率强化'];
  // The rows' tips live on a layer over every row (added after them): a tip under its "?" reaches
  // over the rows below it, which must not draw over it.
  const tipLayer = node('tips', null, 680, 760);
  titles.forEach((t, i) => {
    const y = 180 - i * 150;
    const row = box('row' + i, root, 640, 130, 0, y, flat(48, 52, 72, 255, 'box'));
    text('title', row, t, 28, -170, 30);
    comp.lblLvls.push(text('lblLv', row, 'Lv.', 26, -170, -20));
    const tipBtn = button('tipBtn', row, 50, 50, -30, 30, '?', flat(80, 90, 120, 255, 'box'), 28);
    comp.tipBtns.push(tipBtn);
    const up = button('upBtn', row, 160, 70, 220, 0, '强化', flat(200, 150, 62, 255, 'box'), 28);
    comp.upBtns.push(up);
    const cost = parts.resLayout(row, 'resLayout', 60, 0);
    if (cost) comp.resLayouts.push(cost);
    const max = box('max', row, 160, 70, 220, 0, flat(90, 90, 90, 255, 'box'));
    label(node('label', max), '已满级', 26);
    max.active = false;
    comp.maxs.push(max);
    const tip = panel('tip', 420, i < 3 ? 120 : 200, 0, y + (i < 3 ? -110 : -150));
    tipLayer.addChild(tip);
    tip.active = false;
    if (i < 3) {
      text('head', tip, '每一级强化：', 24, 0, 30);
      for (let j = 0; j < 2; j++) {
        comp.item1to3rate.push(text('rate' + j, tip, '', 24, -80 + j * 160, -20));
      }
    } else {
      for (let j = 0; j < 4; j++) comp.item4rate.push(text('rate' + j, tip, '', 24, 0, 60 - j * 40));
    }
    comp.tips.push(tip);
  });
  root.addChild(tipLayer);
  root.active = false;
  return attach(parent, root, comp);
}

export function buildSummonElite(parent: Node, parts: PanelParts): BattleSummonElite {
  const root = panel('battleSummonElite', 600, 700, 0, 40);
  const comp = root.addComponent(BattleSummonElite)!;
  text('title', root, '精英狩猎', 38, 0, 310, GOLD);
  comp.btnClose = button('btnClose', root, 70, 70, 260, 310, '×', flat(120, 60, 60, 255, 'box'), 40);
  comp.spIcon = sprite(node('spIcon', root, 260, 260, 0, 120), null, true);
  comp.lblName = text('lblName', root, '', 32, 0, -40);
  comp.desc = text('desc', root, '', 24, 0, -100, undefined, 520);
  text('timeCaption', root, '狩猎时间', 24, -120, -170, GOLD);
  comp.lblTime = text('lblTime', root, '01:00', 28, 40, -170);
  comp.resLayout = parts.resLayout(root, 'resLayout', 0, -225);
  comp.btnSummonNow = button('btnSummonNow', root, 240, 80, 0, -295, '召唤', flat(200, 150, 62, 255, 'box'), 32);
  root.active = false;
  return attach(parent, root, comp);
}

function buildStatRow(): Node {
  const row = node('subItem', null, 640, 110);
  const sub = row.addComponent(BattleStatSubItem)!;
  sub.title = text('title', row, '', 26, 0, 36);
  const blue = progressBar('pbBlue', row, 300, 20, -160, 0, BLUE);
  const red = progressBar('pbRed', row, 300, 20, 160, 0, RED);
  sub.pbBlue = blue.node.addComponent(ProgressBarAnimation);
  sub.pbRed = red.node.addComponent(ProgressBarAnimation);
  sub.lbllBlueNum = text('lbllBlueNum', row, '', 24, -250, -34, BLUE);
  sub.lbllBlueReta = text('lbllBlueReta', row, '', 24, -100, -34, BLUE);
  sub.lbllRedReta = text('lbllRedReta', row, '', 24, 100, -34, RED);
  sub.lbllRedNum = text('lbllRedNum', row, '', 24, 250, -34, RED);
  return row;
}

export function buildStat(parent: Node, parts: PanelParts): BattleStat {
  // As large as the result panel (680 x 1000) or more: opened from it, it covers the whole of it.
  const root = panel('battleStat', 700, 1010, 0, 0);
  const comp = root.addComponent(BattleStat)!;
  text('title', root, '战斗统计', 38, 0, 410, GOLD);
  const close = button('btnClose', root, 70, 70, 300, 410, '×', flat(120, 60, 60, 255, 'box'), 40);
  comp.battle_player_info_blue = parts.playerInfo(root, 'battle_player_info_blue', -200, 300, true);
  comp.battle_player_info_red = parts.playerInfo(root, 'battle_player_info_red', 200, 300, false);
  const listNode = node('list', root, 660, 640, 0, -100);
  const block = node('block', listNode, 660, 600);
  const item = block.addComponent(BattleStatListItem)!;
  item.title = text('title', block, '', 30, 0, 270, GOLD);
  const tpl = buildStatRow();
  tpl.setPosition(0, 180, 0);
  block.addChild(tpl);
  item.subItems = tpl;
  comp.list = listNode.addComponent(VirtualList);
  root.active = false;
  UIUtil.addClickEvent(close, () => comp.onClickClose(), comp);
  return attach(parent, root, comp);
}

export function buildSetting(parent: Node): BattleSetting {
  const root = panel('battleSetting', 560, 640, 0, 40);
  const comp = root.addComponent(BattleSetting)!;
  text('title', root, '设置', 38, 0, 270, GOLD);
  comp.btnClose = button('btnClose', root, 70, 70, 230, 270, '×', flat(120, 60, 60, 255, 'box'), 40);
  const row = (field: 'btnMusic' | 'btnSound' | 'btnHit' | 'btnPush' | 'btnSpineEffect', caption: string, y: number, mark: boolean): void => {
    const b = button(field, root, 420, 80, 0, y, caption, flat(60, 110, 90, 255, 'box'), 30);
    if (mark) {
      // opaque: the switched-off caption replaces the button's own, which must not show through
      const m = box('mute', b, 420, 80, 0, 0, flat(40, 40, 40, 255, 'box'));
      label(node('label', m), caption + '（关）', 30, 0, new Color(170, 170, 170, 255));
      m.active = false;
    }
    comp[field] = b;
  };
  row('btnMusic', '音乐', 160, true);
  row('btnSound', '音效', 60, true);
  row('btnHit', '伤害显示', -40, true);
  row('btnSpineEffect', '特效动画', -140, true);
  row('btnPush', '推送设置', -240, false);
  root.active = false;
  return attach(parent, root, comp);
}

export function buildTipsNode(parent: Node): BattleTipsNode {
  const root = node('battleTipsNode', null, 750, 1334);
  const warn = box('spWarnTips', root, 750, 1334, 0, 0, flat(255, 0, 0, 255));
  warn.addComponent(UIOpacity)!.opacity = 0;
  const wave = box('spWaveBg', root, 520, 110, 0, 200, flat(20, 20, 30, 220, 'box'));
  const waveLbl = label(node('lblWave', wave, 0, 60), '', 48, 0, GOLD);
  // On the board's middle, clear of the wave banner over it even at the top of its beat (x 1.1):
  // both may show at once.
  const monster = box('spMonsterBg', root, 600, 160, 0, 40, flat(90, 10, 10, 230, 'box'));
  label(node('title', monster, 0, 50, 0, 30), '警告！怪物过多！！！', 38, 0, new Color(255, 80, 80, 255));
  const num = node('lblMonsterNum', monster, 560, 40, 0, -35).addComponent(RichText)!;
  num.fontSize = 30;
  const comp = root.addComponent(BattleTipsNode)!;
  comp.spWarnTips = warn;
  comp.spWaveBg = wave;
  comp.lblWave = waveLbl;
  comp.spMonsterBg = monster;
  comp.lblMonsterNum = num;
  wave.active = false;
  monster.active = false;
  return attach(parent, root, comp);
}
