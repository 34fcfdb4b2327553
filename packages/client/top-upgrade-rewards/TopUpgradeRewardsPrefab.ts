// The level-up rewards' node tree, built in code: a blank area that closes, a title, a row of cells.
import { alignToEdges } from '@game/engine/ui/widget.js';
import { BlockInputEvents, Layout, LayoutType, Node } from '@game/engine';
import { box, flat, label, node } from '../main/prefabs/build.js';
import { TopUpgradeRewards } from './TopUpgradeRewards.js';

export function buildTopUpgradeRewards(): Node {
  const root = new Node('TopUpgradeRewards');
  root.setContentSize(750, 1334);
  const view = root.addComponent(TopUpgradeRewards)!;
  const blank = box('btnClose', root, 750, 1334, 0, 0, flat(0, 0, 0, 170, 'plain'));
  alignToEdges(blank, 'fill');
  blank.addComponent(BlockInputEvents);
  // a dark band under the title and the rewards, so the page behind does not show through them
  // (a child of the blank area: a tap on it still closes)
  box('band', blank, 750, 520, 0, 20, flat(16, 18, 30, 240, 'plain'));
  view.btnClose = blank;
  label(node('title', root, 0, 0, 0, 220), '等级提升', 44);
  const row = node('layoutReward', root, 0, 150, 0, 40);
  const l = row.addComponent(Layout)!;
  l.type = LayoutType.HORIZONTAL;
  l.spacingX = 20;
  l.resizeContainer = true;
  view.layoutReward = row;
  label(node('hint', root, 0, 0, 0, -200), '点击空白处关闭', 26);
  return root;
}
