// The avatar dialog's node tree, built in code: the large current head, its text, a grid of cells, confirm.
import { Layout, LayoutType, Node } from '@game/engine';
import { box, button, flat, framedPanel, label, node, sprite } from '../main/prefabs/build.js';
import { scrollArea } from '../page-home-fight/lobbyKit.js';
import { PersonHeadItem, PopHomeMianPersonHead } from './PopHomeMianPersonHead.js';

const CELL_W = 130;
/** Height of the scrolled grid, from just below the current head down to above the confirm button. */
const GRID_H = 690;

function headCell(): Node {
  const cell = node('PersonHeadItem', null, CELL_W, 170);
  const item = cell.addComponent(PersonHeadItem)!;
  item.bottomLight = box('bottomLight', cell, 130, 170, 0, 0, flat(255, 220, 120, 120, 'plain'));
  item.bottomLight.active = false;
  item.heroIcon = sprite(node('heroIcon', cell, 110, 110, 0, 15), null, true);
  item.heroName = label(node('heroName', cell, 0, 0, 0, -65), '', 20);
  item.clockIcon = box('clockIcon', cell, 40, 40, 40, 50, flat(40, 40, 40, 220, 'plain'));
  label(node('label', item.clockIcon), '锁', 20);
  return cell;
}

export function buildPopHomeMianPersonHead(): Node {
  const root = new Node('PopHomeMianPersonHead');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopHomeMianPersonHead)!;
  const panel = framedPanel('panel', root, 680, 1100, 0, 0, [44, 40, 66]);
  label(node('title', panel, 0, 0, 0, 500), '简介', 36);
  view.head_node = sprite(node('head_node', panel, 160, 160, -200, 360), null, true);
  view.head_desc = label(node('head_desc', panel, 0, 0, 60, 390), '', 28);
  view.head_level = label(node('head_level', panel, 0, 0, 60, 330), '', 26);
  // Every head of the table does not fit the panel: the grid scrolls, clipped between the
  // current head and the confirm button, four cells to a row.
  const { content: grid } = scrollArea(panel, 'scroll', 640, GRID_H, 0, 260 - GRID_H / 2);
  grid.setContentSize(4 * CELL_W + 3 * 12, 0);
  const layout = grid.addComponent(Layout)!;
  layout.type = LayoutType.GRID;
  layout.spacingX = 12;
  layout.spacingY = 12;
  layout.resizeContainer = true;
  view.content = grid;
  view.PersonHeadItem = headCell;
  const confirm = node('confirmButton', panel, 240, 80, 0, -480);
  view.btnBg = sprite(confirm, null, true);
  label(node('label', confirm), '确认更改', 30);
  view.confirmButton = confirm;
  view.btnClose = button('btnClose', panel, 80, 80, 300, 500, '×', flat(150, 60, 60, 255, 'plain'), 40);
  return root;
}
