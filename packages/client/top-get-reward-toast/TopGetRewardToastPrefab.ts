// The reward popup's node tree, built in code: a title and a row of reward cells.
import { Layout, LayoutType, Node, Widget } from '@game/engine';
import { box, flat, label, node } from '../main/prefabs/build.js';
import { TopGetRewardToast } from './TopGetRewardToast.js';

export function buildTopGetRewardToast(): Node {
  const root = new Node('TopGetRewardToast');
  root.setContentSize(750, 1334);
  const view = root.addComponent(TopGetRewardToast)!;
  const panel = box('panel', root, 750, 360, 0, 80, flat(16, 18, 30, 245, 'plain'));
  label(node('title', panel, 0, 0, 0, 130), '奖励', 40);
  const row = node('layoutReward', panel, 0, 150, 0, -20);
  const layout = row.addComponent(Layout)!;
  layout.type = LayoutType.HORIZONTAL;
  layout.spacingX = 20;
  layout.resizeContainer = true;
  const widget = row.addComponent(Widget)!;
  widget.isAlignHorizontalCenter = true;
  view.layoutReward = row;
  // The layout's close node: the toast closes by itself, so it has no handler.
  view.btnClose = node('btnClose', panel, 0, 0);
  return root;
}
