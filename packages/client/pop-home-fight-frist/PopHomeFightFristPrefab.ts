// The daily first-clear dialog's node tree, built in code: two tap areas, each with a row of cells.
import { Layout, LayoutType, Node } from '@game/engine';
import { box, button, flat, framedPanel, label, node } from '../main/prefabs/build.js';
import { PopHomeFightFrist } from './PopHomeFightFrist.js';

/**
 * Returns the inner row, not the tap area. The view fills that row with cells and puts the tap
 * handler on its parent, so the row must stay a direct child of the area.
 */
function modeBox(parent: Node, name: string, caption: string, y: number): Node {
  const area = box(name, parent, 600, 260, 0, y, flat(60, 56, 88, 255, 'plain'));
  label(node('caption', area, 0, 0, 0, 100), caption, 28);
  // Starts at width 0 and is resized by its layout as cells arrive.
  const row = node('layout', area, 0, 150, 0, -20);
  const l = row.addComponent(Layout)!;
  l.type = LayoutType.HORIZONTAL;
  l.spacingX = 16;
  l.resizeContainer = true;
  return row;
}

export function buildPopHomeFightFrist(): Node {
  const root = new Node('PopHomeFightFrist');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopHomeFightFrist)!;
  const panel = framedPanel('panel', root, 660, 760, 0, 0, [44, 40, 66]);
  label(node('title', panel, 0, 0, 0, 330), '每日首通奖励', 36);
  // This box claims mode 1 and the next mode 2. They span 270 to 10 and -30 to -290, leaving a gap
  // of 40.
  view.normalLayout = modeBox(panel, 'normalBox', '普通难度', 140);
  view.difficultLayout = modeBox(panel, 'difficultBox', '困难难度', -160);
  view.btnBack = button('btnBack', panel, 80, 80, 290, 330, '×', flat(150, 60, 60, 255, 'plain'), 40);
  return root;
}
