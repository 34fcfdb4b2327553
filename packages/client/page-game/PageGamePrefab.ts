// The battle page's node tree, built in code. The tutorial finds the summon button by the path
// "PageGame/battleStage/btnBottomGroup/btnAddFighter", so those names are fixed.
// The arena's widgets come from the arena's own builders.
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { Node, UIOpacity } from '@game/engine';
import { Button, ButtonTransition } from '@game/engine/ui/button.js';
import { alignToEdges } from '@game/engine/ui/widget.js';
import { box, flat, frameScale, label, node, sprite } from '../main/prefabs/build.js';
import { framed, useButtonStates, useFrame } from '../main/prefabs/frames.js';
import { BuildSettings } from '../main/net/BuildSettings.js';
import { BattleMgr } from './core/BattleMgr.js';
import { BattleObjFactory } from './core/obj/BattleObjFactory.js';
import { buildBuffRow, buildBuffTip, buildCountdown, buildCountdown2, buildMonsterProgress, buildPlayerInfo, buildRecordNode, buildResLayout, buildResNode } from './arena/prefabs/HudPrefabs.js';
import { buildBattleChat, buildBattleResult, buildChatBubble, buildDrawCard, buildMissionView, buildSelect } from './arena/prefabs/PanelPrefabs.js';
import { buildBattleArena, buildFighterInfoNode } from './arena/prefabs/ArenaPrefabs.js';
import { BubbleDirection } from './arena/BattleChat.js';
import type { BattleResLayout } from './arena/BattleResLayout.js';
import { BattleShow } from './objects/BattleShow.js';
import { MonsterBirthPoint } from './objects/MonsterParts.js';
import * as objectPrefabs from './objects/ObjectPrefabs.js';
import { buildSetting, buildStat, buildStrengthen, buildSummonElite, buildTipsNode, type PanelParts } from './panels/PanelPrefabs.js';
import { PageGame } from './PageGame.js';

/** Top edge of the chat bubbles (page space): just under the buff row (its icons end at 328). */
export const CHAT_BUBBLE_TOP = 322;

/** The board's centre in page space: the routes' square (640 wide) sits between the HUD and the buttons. */
export const BOARD_CENTER = Object.freeze({ x: 0, y: 40 });

function btn(name: string, parent: Node, caption: string, w: number, h: number, x: number, y: number, rgb: [number, number, number] = [200, 150, 62], size = 30): Node {
  const n = node(name, parent, w, h, x, y);
  const sp = useFrame(sprite(n, null, true), framed('button', rgb[0], rgb[1], rgb[2], 255, frameScale(w, h)));
  const b = n.addComponent(Button)!;
  b.transition = ButtonTransition.SCALE;
  b.zoomScale = 0.94;
  useButtonStates(b, sp);
  if (caption) label(node('label', n, w, h), caption, size);
  return n;
}

const parts: PanelParts = {
  resLayout: (parent, name, x, y) => {
    const n = buildResLayout(name);
    n.setPosition(x, y, 0);
    parent.addChild(n);
    return n.getComponent('BattleResLayout') as BattleResLayout;
  },
  playerInfo: (parent, name, x, y, self) => buildPlayerInfo(parent, name, x, y, self),
};

function buildFactory(parent: Node): BattleObjFactory {
  const n = node('battleObjFactory', parent);
  const f = n.addComponent(BattleObjFactory)!;
  f.prefabFighter = objectPrefabs.buildFighterPrefab();
  f.prefabMonster = objectPrefabs.buildMonsterPrefab();
  f.prefabBullet = objectPrefabs.buildBulletPrefab();
  f.prefabFloatText = objectPrefabs.buildFloatTextPrefab();
  f.prefabNormalText = objectPrefabs.buildNormalTextPrefab();
  f.prefabMonsterHp = objectPrefabs.buildMonsterHpPrefab();
  f.prefabMonsterBirthPoint = objectPrefabs.buildMonsterBirthPointPrefab();
  f.prefabSummonFighterBtn = objectPrefabs.buildSummonFighterBtnPrefab();
  return f;
}

function buildBottom(stage: Node, page: PageGame): void {
  // Low on the screen, so that the five lines of the battle log fit between it and the counters.
  const bottom = node('btnBottomGroup', stage, 750, 160, 0, -596);
  const add = btn('btnAddFighter', bottom, '', 220, 130, 0, 0, [70, 150, 90]);
  label(node('label', add, 0, 40, 0, 28), '召唤', 36);
  sprite(node('silver', add, 34, 34, -30, -30), null, true).loadSpriteFrame(AssetPathUtil.getBattleResPath('res_silver'));
  page.lblAddFighterFood = label(node('lblAddFighterFood', add, 0, 36, 16, -30), '20', 30);
  page.btnAddFighter = add;
  page.btnMythSynthesis = btn('btnMythSynthesis', bottom, '神话', 120, 110, -295, 0, [200, 110, 40]);
  page.btnDrawCard = btn('btnDrawCard', bottom, '祈愿', 120, 110, -170, 0, [120, 80, 180]);
  page.btnStrengthen = btn('btnStrengthen', bottom, '强化', 120, 110, 170, 0, [60, 110, 190]);
}

function buildSideControls(stage: Node, page: PageGame): void {
  const elite = btn('btnIssummonElite', stage, '', 84, 84, 330, -240, [150, 50, 50]);
  sprite(node('icon', elite, 70, 70), null, true);
  page.btnIssummonElite = elite;

  const speed = btn('btnChangeSpeed', stage, '', 100, 56, 320, 470, [50, 60, 90]);
  page.lblGameSpeed = label(node('lblGameSpeed', speed, 90, 40), 'x1', 28);
  page.btnChangeSpeed = speed;
  // The choices' column hangs from the speed button's own place (the page puts them under it).
  const speeds = node('btnChangeSpeeds', stage, 100, 200, 320, 470);
  speeds.active = false;
  page.btnChangeSpeeds = speeds;

  const more = btn('btnShowSetting', stage, '更多', 100, 56, -320, 470, [50, 60, 90], 26);
  page.btnShowSetting = more;
  const group = node('settingGroup', stage, 120, 260, -310, 330);
  page.btnMission = btn('btnMission', group, '任务', 110, 64, 0, 70, [70, 80, 110], 26);
  page.btnStat = btn('btnStat', group, '统计', 110, 64, 0, 0, [70, 80, 110], 26);
  page.btnSetting = btn('btnSetting', group, '设置', 110, 64, 0, -70, [70, 80, 110], 26);
  group.active = false;
  page.settingGroup = group;

  const test = btn('btnTestAddFighter', stage, '测试召唤', 130, 50, 0, -385, [90, 90, 90], 22);
  // A tester's tool: only a debug build has it.
  test.active = BuildSettings.debug;
  page.btnTestAddFighter = test;

  const column = node('summonFighterLayout', stage, 84, 300, 330, 150);
  for (let i = 0; i < 3; i++) {
    const slot = box('summon' + i, column, 84, 84, 0, 0, flat(255, 121, 1, 255, 'box'));
    const b = slot.addComponent(Button)!;
    b.transition = ButtonTransition.SCALE;
    sprite(node('icon', slot, 72, 72), null, true);
    slot.active = false;
  }
  page.summonFighterLayout = column;
}

/**
 * On a screen taller (or wider) than the design the page's layers cover it, the board stays in
 * the middle, the plates and buttons above the board keep to the top edge and the bars below it
 * to the bottom edge; each group keeps its own arrangement.
 */
function fitToScreen(stage: Node, hud: Node, panels: Node): void {
  for (const n of [stage, hud, panels]) alignToEdges(n, 'fill');
  const top = ['battlePlayerInfoRed', 'battlePlayerInfoBlue', 'battleCountdown', 'battleMonsterProgress', 'buffs', 'battleChatBubbleLeft', 'battleChatBubbleRight'];
  const bottom = ['resGroup', 'battleRecordNode'];
  for (const [names, edge] of [[top, 'top'], [bottom, 'bottom']] as const) {
    for (const name of names) {
      const n = hud.getChildByName(name);
      if (n) alignToEdges(n, edge);
    }
  }
  for (const name of ['btnChangeSpeed', 'btnChangeSpeeds', 'btnShowSetting', 'settingGroup']) alignToEdges(stage.getChildByName(name)!, 'top');
  for (const name of ['btnBottomGroup', 'btnTestAddFighter', 'battleChat']) alignToEdges(stage.getChildByName(name)!, 'bottom');
  const tips = panels.getChildByName('battleTipsNode');
  if (tips) {
    alignToEdges(tips, 'fill');
    const flash = tips.getChildByName('spWarnTips');
    if (flash) alignToEdges(flash, 'fill');
  }
}

export function buildPageGame(): Node {
  const root = new Node('PageGame');
  root.setContentSize(750, 1334);
  const page = root.addComponent(PageGame)!;
  // No full-screen backdrop: the canvas is cleared to a dark colour every frame anyway, and a
  // second full-screen fill costs raster time on every frame.
  const stage = node('battleStage', root, 750, 1334);

  const arena = buildBattleArena(stage, BOARD_CENTER.x, BOARD_CENTER.y);
  page.battleArena = arena as never;
  const arenaNode = arena.node;
  const births = arena.nodeMonsterBirthPoint ?? arenaNode;
  const birthSelf = node('monsterBirthPointSelf', births, 50, 50);
  const birthOther = node('monsterBirthPointOther', births, 50, 50);
  sprite(birthSelf, flat(70, 140, 255, 120, 'box'), true);
  sprite(birthOther, flat(230, 70, 70, 120, 'box'), true);
  const bpSelf = birthSelf.addComponent(MonsterBirthPoint)!;
  const bpOther = birthOther.addComponent(MonsterBirthPoint)!;

  page.battleObjFactory = buildFactory(root);
  const mgrNode = node('battleMgr', root);
  page.battleMgr = mgrNode.addComponent(BattleMgr)!;
  const show = node('battleShow', arenaNode, 10, 10).addComponent(BattleShow)!;
  show.prefabFighterCallEffect = objectPrefabs.buildFighterCallEffect();

  // Heads-up widgets.
  const hud = node('hud', stage, 750, 1334);
  // The own plate on the left, the partner's on the right, as on the result view.
  page.battlePlayerInfoBlue = buildPlayerInfo(hud, 'battlePlayerInfoBlue', -200, 600, true);
  page.battlePlayerInfoRed = buildPlayerInfo(hud, 'battlePlayerInfoRed', 200, 600, false);
  buildCountdown(hud, 0, 520);
  buildCountdown2(hud, BOARD_CENTER.x, BOARD_CENTER.y);
  buildMonsterProgress(hud, 0, 420);
  const resGroup = node('resGroup', hud, 460, 80, 140, -382);
  resGroup.addComponent(UIOpacity);
  page.nodeResOpacity = resGroup.getComponent(UIOpacity);
  buildResNode(resGroup, 0, 0);
  page.buffs = buildBuffRow(hud, 0, 360);
  page.buffTip = buildBuffTip(hud) as never;
  // Under the counters and over the bottom buttons: a band of five lines (-530 to -410).
  buildRecordNode(hud, 60, -518);
  // Each speaker's bubble hangs from the screen's edge on its plate's side, under the heads-up
  // rows (plates, timer, menu and speed buttons, gauge, buffs), so even a long wrapped text covers
  // none of them; a long text wraps before it reaches the middle. The own words show on the left,
  // the partner's on the right.
  page.battleChatBubbleLeft = buildChatBubble(hud, 'battleChatBubbleLeft', -365, CHAT_BUBBLE_TOP, BubbleDirection.LEFT);
  page.battleChatBubbleRight = buildChatBubble(hud, 'battleChatBubbleRight', 365, CHAT_BUBBLE_TOP, BubbleDirection.RIGHT);

  buildBottom(stage, page);
  buildSideControls(stage, page);

  // Over the partner's half: the card must not cover the own cells and their operation bar.
  buildFighterInfoNode(stage, 0, 250);
  page.battleChat = buildBattleChat(stage, -320, -360);

  const panels = node('panels', root, 750, 1334);
  buildTipsNode(panels);
  page.drawCard = buildDrawCard(panels) as never;
  page.battleSelect = buildSelect(panels) as never;
  page.strengthen = buildStrengthen(panels, parts);
  page.battleSummonElite = buildSummonElite(panels, parts);
  page.battleSetting = buildSetting(panels);
  page.battleMission = buildMissionView(panels);
  page.battleResult = buildBattleResult(panels);
  // after the result: the result's own statistics button opens this panel over it
  page.battleStat = buildStat(panels, parts);

  page.monsterBirthPointSelf = bpSelf;
  page.monsterBirthPointOther = bpOther;
  fitToScreen(stage, hud, panels);
  return root;
}
