// The arena's node tree: the board background (routes and cells drawn from the shared layout),
// the drawing layers in their order, the touch layer with its two halves and the operation bar;
// and the hero information card, which the page places beside the board.
import { Color, Graphics, Mask, type Node } from '@game/engine';
import { RichText } from '@game/engine/ui/rich-text.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { BattleMapConfigs, BattleType } from '@game/protocol/battle/index.js';
import { sprite } from '../../../main/prefabs/build.js';
import { uiPicture } from '../../../main/prefabs/frames.js';
import { BattleArena } from '../BattleArena.js';
import { BattleArenaTouchHandle } from '../BattleArenaTouchHandle.js';
import { BattleFighterInfoNode, BattleFighterInfoSkillIcon } from '../BattleFighterInfoNode.js';
import { BattleFighterOperate } from '../BattleFighterOperate.js';
import { BattleResLayout } from '../BattleResLayout.js';
import { buildResLayout, resLayoutPrefab } from './HudPrefabs.js';
import { attach, box, flat, GOLD, GREY, label, leftText, node, panel, rich, text } from './parts.js';

/** Layer children of the arena node, in drawing order (later over earlier). */
export const ARENA_LAYERS = [
  'battleBg',
  'monsterBirthPoint',
  'creatureBot',
  'creatureTop',
  'effectBot2',
  'effectBot1',
  'monsterBottom',
  'monsterMid',
  'monsterUp',
  'monsterHpBar',
  'fighter1',
  'fighter2',
  'effect',
  'bullet',
  'floatText',
  // The monsters' labels (a boss's hit points, time left) over the damage numbers, which rise
  // from the same monster: the numbers pass under the label instead of covering it.
  'normalText',
  'floatInfo',
  'nodeTouch',
] as const;

/**
 * The board: the drawn ground with its roads and cells (the art sheet's board, laid out from
 * the same layout), or where pictures are not drawn the routes and cells as flat shapes.
 */
function drawBoard(bg: Node): void {
  const picture = uiPicture('battle/board');
  if (picture) {
    sprite(bg, picture, true);
    return;
  }
  const g = bg.addComponent(Graphics)!;
  g.fillColor = new Color(44, 58, 44, 255);
  g.rect(-360, -360, 720, 720);
  g.fill();
  const layout = BattleMapConfigs[BattleType.COOP]!;
  g.strokeColor = new Color(150, 120, 80, 255);
  g.lineWidth = 36;
  g.lineCap = 'round';
  for (const route of layout.routeList) {
    const pts = route.points.map((i) => layout.pointList[i]!);
    g.moveTo(pts[0]!.x, pts[0]!.y);
    for (const p of pts.slice(1)) g.lineTo(p.x, p.y);
    g.stroke();
  }
  g.fillColor = new Color(70, 92, 70, 255);
  for (const route of layout.routeList) for (const c of route.fighterPosList) g.rect(c.x - 40, c.y - 34, 80, 68);
  g.fill();
}

/** The operation bar: the range picture and the three buttons over the selected cell. */
function buildFighterOperate(): Node {
  const root = node('battleFighterOperate', null, 10, 10);
  const op = root.addComponent(BattleFighterOperate)!;
  // The range picture is clipped to the board: the bar keeps the clip on the board's square
  // wherever the selected cell is, so a long range never reaches over the counters and buttons.
  const clip = node('rangeClip', root, 720, 720);
  clip.addComponent(Mask);
  op.rangeClip = clip;
  const range = node('nodeRange', clip, 512, 512);
  const g = range.addComponent(Graphics)!;
  g.fillColor = new Color(120, 200, 255, 40);
  g.strokeColor = new Color(120, 200, 255, 160);
  g.lineWidth = 3;
  g.circle(0, 0, 256);
  g.fill();
  g.circle(0, 0, 256);
  g.stroke();
  op.nodeRange = range;
  const ops = node('nodeOp', root, 300, 60, 0, -80);
  op.nodeOp = ops;
  const btn = (name: string, caption: string, x: number, rgb: [number, number, number]): BattleResLayout => {
    const n = buildResLayout(name, 110, 56, true);
    n.setPosition(x, 0, 0);
    ops.addChild(n);
    const w = n.getComponent(BattleResLayout)!;
    // Opaque, and the caption on a plate of its own: the bar opens over other cells' heroes,
    // which must not show through the buttons or behind their captions.
    n.getComponent(Sprite)!.spriteFrame = flat(rgb[0], rgb[1], rgb[2], 255);
    const plate = box('captionBg', n, 64, 28, 0, 40, flat(20, 22, 34, 255));
    text('caption', plate, caption, 20, 0, 0, GOLD);
    return w;
  };
  op.battle_res_layout_sell = btn('battle_res_layout_sell', '出售', -120, [150, 70, 60]);
  op.battle_res_layout_op = btn('battle_res_layout_op', '合成', 0, [60, 120, 180]);
  op.battle_res_layout_strengthen = btn('battle_res_layout_strengthen', '强化', 120, [90, 60, 150]);
  return root;
}

/** The arena with its layers, touch halves and operation bar; its origin is the board's centre. */
export function buildBattleArena(parent: Node, x: number, y: number): BattleArena {
  const root = node('battleArena', null, 720, 720, x, y);
  const arena = root.addComponent(BattleArena)!;
  const layers = new Map<string, Node>();
  for (const name of ARENA_LAYERS) layers.set(name, node(name, root, 720, 720));
  drawBoard(layers.get('battleBg')!);
  arena.nodeMonsterBirthPoint = layers.get('monsterBirthPoint')!;
  arena.nodeCreatureBot = layers.get('creatureBot')!;
  arena.nodeCreatureTop = layers.get('creatureTop')!;
  arena.nodeEffectBot2 = layers.get('effectBot2')!;
  arena.nodeEffectBot1 = layers.get('effectBot1')!;
  arena.nodeMonsterBottom = layers.get('monsterBottom')!;
  arena.nodeMonsterMid = layers.get('monsterMid')!;
  arena.nodeMonsterUp = layers.get('monsterUp')!;
  arena.nodeMonsterHpBar = layers.get('monsterHpBar')!;
  arena.normalText = layers.get('normalText')!;
  arena.nodeFighter1 = layers.get('fighter1')!;
  arena.nodeFighter2 = layers.get('fighter2')!;
  arena.nodeEffect = layers.get('effect')!;
  arena.nodeBullet = layers.get('bullet')!;
  arena.nodeFloatText = layers.get('floatText')!;
  arena.nodeFloatInfo = layers.get('floatInfo')!;
  arena.prefabResLayout = resLayoutPrefab;
  const touch = layers.get('nodeTouch')!;
  node('nodeTouchSelf', touch, 528, 228, 0, -150).addComponent(BattleArenaTouchHandle);
  node('nodeTouchOther', touch, 528, 228, 0, 150).addComponent(BattleArenaTouchHandle);
  root.addChild(buildFighterOperate());
  return attach(parent, root, arena);
}

function skillSlot(parent: Node, i: number): Node {
  const slot = node('skill' + i, parent, 72, 72, -220 + i * 76, 0);
  sprite(slot, flat(60, 60, 80, 255, 'box'), true);
  const icon = slot.addComponent(BattleFighterInfoSkillIcon)!;
  icon.skillIcon = sprite(node('skillIcon', slot, 60, 60), null, true);
  icon.selected = box('selected', slot, 76, 76, 0, 0, flat(240, 196, 98, 120, 'box'));
  return slot;
}

/** The hero information card, hidden until a cell is selected. */
export function buildFighterInfoNode(parent: Node, x: number, y: number): BattleFighterInfoNode {
  const root = panel('battleFighterInfoNode', null, 600, 300, x, y, [20, 22, 34], 235);
  const card = root.addComponent(BattleFighterInfoNode)!;
  card.avatarFrame = sprite(node('avatarFrame', root, 110, 110, -230, 80), null, true);
  card.avatar = sprite(node('avatar', root, 96, 96, -230, 80), null, true);
  card.lblName = leftText('lblName', root, '', 30, -160, 115, GOLD);
  card.lblLvl = leftText('lblLvl', root, '', 24, 180, 115);
  const tags = node('tags', root, 300, 30, -90, 80);
  const tag = box('tag', tags, 90, 28, 0, 0, flat(70, 80, 110, 255, 'box'));
  label(node('label', tag, 90, 28), '', 18);
  card.nodeTag = tag;
  text('atkCaption', root, '攻击力', 22, -140, 40, GREY);
  card.lblAtk = rich('lblAtk', root, '', 22, -60, 40);
  card.lblAtkAdd = rich('lblAtkAdd', root, '', 22, 10, 40);
  text('speedCaption', root, '攻速', 22, 90, 40, GREY);
  card.lblAtkSpeed = rich('lblAtkSpeed', root, '', 22, 150, 40);
  card.lblAtkSpeedAdd = rich('lblAtkSpeedAdd', root, '', 22, 215, 40);
  const row = node('skillIconLayout', root, 540, 76, 0, -20);
  skillSlot(row, 0);
  card.skillIconLayout = row;
  card.skillName = leftText('skillName', root, '', 24, -270, -80, GOLD);
  card.skillType = box('skillType', root, 70, 28, 230, -80, flat(150, 80, 60, 255, 'box'));
  card.skillTypeDes = text('skillTypeDes', card.skillType, '', 18);
  card.skillDes = rich('skillDes', root, '', 20, 0, -120, 540);
  card.skillDes.node.getComponent(RichText)!.maxWidth = 540;
  return attach(parent, root, card);
}
