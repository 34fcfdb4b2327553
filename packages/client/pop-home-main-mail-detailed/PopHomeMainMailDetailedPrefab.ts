// The mail detail's node tree, built in code: heading, title, time, body, reward row, two buttons.
import { Layout, LayoutType, Node } from '@game/engine';
import { box, button, flat, framedPanel, label, node } from '../main/prefabs/build.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { PopHomeMainMailDetailed } from './PopHomeMainMailDetailed.js';

/**
 * Builds the tree with empty texts and hands the nodes to the view's fields; initData fills them
 * at each showing. The view sits on the root, so hiding it takes the whole dialog.
 */
export function buildPopHomeMainMailDetailed(): Node {
  const root = new Node('PopHomeMainMailDetailed');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopHomeMainMailDetailed)!;
  const panel = framedPanel('panel', root, 640, 860, 0, 0, [44, 40, 66]);
  label(node('heading', panel, 0, 0, 0, 380), '邮件详情', 36);
  view.title_Label = label(node('title_Label', panel, 0, 0, 0, 300), '', 32);
  view.time_Label = label(node('time_Label', panel, 0, 0, 0, 250), '', 22);
  // Children are placed relative to this 600 by 500 area, which spans y 250 to -250 on the panel.
  // The two buttons at y -350 are 76 high, so their top edge at -312 stays clear of it.
  const content = node('content', panel, 600, 500, 0, 0);
  view.content = content;
  view.content_Label = label(node('content_Label', content, 0, 0, 0, 150), '', 26, 560);
  // The width starts at 0 because the layout resizes the row to its cells: three cells 100 wide
  // would give 3 * 100 + 2 * 16 = 332.
  const rewards = node('have_hero', content, 0, 150, 0, -150);
  const row = rewards.addComponent(Layout)!;
  row.type = LayoutType.HORIZONTAL;
  row.spacingX = 16;
  row.resizeContainer = true;
  view.have_hero = rewards;
  const del = button('content_btn_delet', panel, 200, 76, -140, -350, '删除');
  const get = button('content_btn_receive', panel, 200, 76, 140, -350, '领取');
  view.content_btn_delet = del;
  view.content_btn_receive = get;
  // The tags must match the strings onClickMail compares with; an unknown tag does nothing.
  UIUtil.addClickEvent(del, (b) => view.onClickMail(b, 'delete'), view);
  UIUtil.addClickEvent(get, (b) => view.onClickMail(b, 'receive'), view);
  const close = button('btn_close', panel, 80, 80, 280, 390, '×', flat(150, 60, 60, 255, 'plain'), 40);
  UIUtil.addClickEvent(close, () => view.hide(), view);
  return root;
}
