// The notice board's node tree, built in code: a list of notice rows and a pane for one notice.
import { Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { box, button, flat, framedPanel, label, node } from '../main/prefabs/build.js';
import { VirtualList } from '../main/list/VirtualList.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { PopUpdateNotice, UpdateNoticeCell } from './PopUpdateNotice.js';

export function buildPopUpdateNotice(): Node {
  const root = new Node('PopUpdateNotice');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopUpdateNotice)!;
  const panel = framedPanel('panel', root, 660, 900, 0, 0, [44, 40, 66]);
  label(node('title', panel, 0, 0, 0, 400), '游戏公告', 38);
  const listNode = node('virtualList', panel, 600, 700, 0, -10);
  const cell = box('cell', listNode, 600, 90, 0, 0, flat(64, 60, 92, 255, 'plain'));
  const row = cell.addComponent(UpdateNoticeCell)!;
  row.label = label(node('label', cell), '', 28);
  const list = listNode.addComponent(VirtualList)!;
  list.spacingY = 10;
  view.virtualList = list;
  // The open notice covers the list: opaque, and it takes the taps that would reach the rows
  // under it (a tap on the text must not open another notice).
  const pane = box('content', panel, 620, 760, 0, -10, flat(28, 26, 44, 255, 'plain'));
  pane.addComponent(Button);
  view.lblContent = label(node('lblContent', pane, 0, 0, 0, 0), '', 28, 560);
  view.content = pane;
  const close = button('btnClose', panel, 80, 80, 290, 410, '×', flat(150, 60, 60, 255, 'plain'), 40);
  view.btnClose = close;
  UIUtil.addClickEvent(close, () => view.onBtnClickClose(), view);
  return root;
}
