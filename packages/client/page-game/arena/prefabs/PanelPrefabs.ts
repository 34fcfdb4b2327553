// Node trees of the bet and pick-one panels, the missions panel, the battle chat and its
// bubbles, and the result panel. Each panel starts hidden; the battle page places it.
import { Color, Node, Prefab, SpriteFrame } from '@game/engine';
import { Layout, LayoutType } from '@game/engine/ui/layout.js';
import { EditBox } from '@game/engine/ui/edit-box.js';
import { HorizontalTextAlignment } from '@game/engine/ui/label.js';
import { ListView } from '@game/engine/ui/list-view.js';
import { ScrollView } from '@game/engine/ui/scroll-view.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { Toggle } from '@game/engine/ui/toggle.js';
import { sprite } from '../../../main/prefabs/build.js';
import { DrawCardItem } from '../../panels/DrawCardItem.js';
import { BattleDrawCard } from '../BattleDrawCard.js';
import { BattleSelect, BattleSelectItem } from '../BattleSelect.js';
import { BattleResLayout } from '../BattleResLayout.js';
import { buildResLayout } from './HudPrefabs.js';
import { attach, box, button, flat, GOLD, GREY, node, panel, rich, text } from './parts.js';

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
  const root = panel('battleSelect', null, 680, 520, 0, 60, [20, 24, 40], 230);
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
  box('finger', root, 30, 30, -150, -220, flat(240, 196, 98, 255, 'box'));
  root.active = false;
  return attach(parent, root, sel);
}
