// The mythic synthesis dialog: the recipe list on the left, the selected mythic hero with its tags,
// the recipe line, the row of needed heroes and the synthesis button.
import { Color, Node } from '@game/engine';
import { Button, ButtonTransition } from '@game/engine/ui/button.js';
import { Layout, LayoutType } from '@game/engine/ui/layout.js';
import { RichText } from '@game/engine/ui/rich-text.js';
import { VirtualList } from '../main/list/VirtualList.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { box, button, flat, framedPanel, label, node, sprite, uiIcon } from '../main/prefabs/build.js';
import { useButtonStates } from '../main/prefabs/frames.js';
import { MSLeftListItem, MSNeedItem, PopMythologySynthesis } from './PopMythologySynthesis.js';

const GOLD = new Color(249, 180, 61, 255);

/**
 * Fills the fields that the view's `onLoad` and its later updates work on; the handlers are bound
 * in the view, not here.
 */
export function buildPopMythologySynthesis(): Node {
  const root = new Node('PopMythologySynthesis');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopMythologySynthesis)!;
  // Opaque: shown over the battle, the board and its counters must not show through.
  const panel = framedPanel('panel', root, 700, 900, 0, 0, [34, 38, 54]);
  label(node('title', panel, 0, 50, 0, 410), '神话', 40, 0, GOLD);
  view.btnClose = button('btnClose', panel, 70, 70, 310, 410, '×', flat(120, 60, 60, 255, 'box'), 40);

  // A row of 180 with the spacing of 8 below takes 188, so four rows (744) fit into the height of
  // 780 and further ones need scrolling.
  const listNode = node('list', panel, 170, 780, -250, -30);
  const row = node('row', listNode, 160, 180);
  sprite(row, flat(50, 56, 80, 255, 'box'), true);
  const rowItem = row.addComponent(MSLeftListItem)!;
  rowItem.avatar = sprite(node('avatar', row, 110, 110, 0, 20), null, true);
  rowItem.lblProgress = label(node('lblProgress', row, 0, 30, 0, -62), '', 22);
  // `onListRender` finds this mark by the name `selected`, so the name must stay the same in both
  // places.
  const mark = box('selected', row, 160, 180, 0, 0, flat(249, 180, 61, 90, 'box'));
  mark.active = false;
  view.list = listNode.addComponent(VirtualList);
  if (view.list) view.list.spacingY = 8;

  view.figterIcon = sprite(node('figterIcon', panel, 200, 200, 90, 230), null, true);
  view.lblName = label(node('lblName', panel, 0, 40, 90, 100), '', 34, 0, GOLD);
  // The tags sit at x 20 and 160, which centres the pair on 90, under the hero's picture; at 120
  // wide they leave a gap of 20.
  view.tagLabelArr = [0, 1].map((i) => label(node('tag' + i, box('tagBg' + i, panel, 120, 36, 20 + i * 140, 50, flat(70, 80, 110, 255, 'box')), 0, 30), '', 20));
  view.progressLabel = node('progressLabel', panel, 420, 36, 90, -20).addComponent(RichText)!;
  view.progressLabel.fontSize = 26;

  // Three cells of 120 with two gaps of 20 take 400 of the 460 available.
  const need = node('needLayout', panel, 460, 150, 90, -150);
  const lay = need.addComponent(Layout)!;
  lay.type = LayoutType.HORIZONTAL;
  lay.spacingX = 20;
  view.needLayout = need;
  // The template hangs on the panel, outside the layout, and is switched off below so that it is
  // not seen; `updateNeedLayout` activates each copy.
  const cell = node('needItem', panel, 120, 150);
  const item = cell.addComponent(MSNeedItem)!;
  item.bg = sprite(node('bg', cell, 100, 100, 0, 20), null, true);
  item.icon = sprite(node('icon', cell, 90, 90, 0, 20), null, true);
  // At x -62 the plus lies just outside the cell's left edge at -60, in the gap between two cells.
  // The node is kept, not the label, because only its visibility changes.
  item.addIcon = label(node('addIcon', cell, 0, 40, -62, 20), '+', 34).node;
  // the owned mark: a check on a green disc
  item.selected = uiIcon('selected', cell, 40, 40, 34, 56, 'ui/icon/owned', flat(90, 200, 110, 255, 'box'));
  item.lblName = label(node('lblName', cell, 0, 28, 0, -50), '', 20);
  cell.active = false;
  view.needItem = cell;

  const synth = button('btnSynthesis', panel, 240, 80, 90, -330, '组合', flat(200, 150, 62, 255, 'box'), 32);
  // `updateNeedLayout` looks this component up to block the button until the recipe is complete.
  const b = synth.addComponent(Button)!;
  b.transition = ButtonTransition.SCALE;
  useButtonStates(b, synth.getComponent(Sprite));
  view.btnSynthesis = synth;
  return root;
}
