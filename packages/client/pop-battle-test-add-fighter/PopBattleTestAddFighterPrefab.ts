// The tester's list: a grid of hero entries (icon and name) and a close button.
import { Node } from '@game/engine';
import { Layout, LayoutType } from '@game/engine/ui/layout.js';
import { box, button, flat, label, node, sprite } from '../main/prefabs/build.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { PopBattleTestAddFighter } from './PopBattleTestAddFighter.js';

export function buildPopBattleTestAddFighter(): Node {
  const root = new Node('PopBattleTestAddFighter');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopBattleTestAddFighter)!;
  const panel = box('panel', root, 700, 1100, 0, 0, flat(34, 38, 54, 245, 'box'));
  label(node('title', panel, 0, 50, 0, 510), '测试召唤', 36);
  const content = node('content', panel, 660, 960, 0, -20);
  // Moving the anchor to the top edge needs a new y. Centred at -20, the 960-high box reached up
  // to 460, so 460 keeps it over the same area.
  content.setAnchorPoint(0.5, 1);
  content.setPosition(0, 460, 0);
  const grid = content.addComponent(Layout)!;
  grid.type = LayoutType.GRID;
  // Six entries fit a row: 6 × 104 plus 5 gaps of 6 is 654 of the 660 available.
  grid.spacingX = 6;
  grid.spacingY = 6;
  // The template sits inside the grid itself, so the view's onShow must deactivate it before
  // adding the clones.
  const item = node('item', content, 104, 120);
  sprite(node('icon', item, 80, 80, 0, 14), null, true);
  label(node('name', item, 100, 28, 0, -44), '', 18);
  view.item = item;
  view.content = content;
  const close = button('btnClose', panel, 200, 70, 0, -510, '关闭');
  UIUtil.addClickEvent(close, () => view.hide(), view);
  return root;
}
