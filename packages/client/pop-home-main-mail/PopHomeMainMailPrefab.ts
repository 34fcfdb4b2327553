// The mail box's node tree, built in code: title, note, the list with its row template, two buttons.
import { Node } from '@game/engine';
import { box, button, flat, framedPanel, label, node, sprite, uiIcon } from '../main/prefabs/build.js';
import { VirtualList } from '../main/list/VirtualList.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { HomeMainMailItem, PopHomeMainMail } from './PopHomeMainMail.js';

/** The row prefab "MailItem". */
export function buildMailItem(): Node {
  // The row is created without a parent; the caller attaches it, as buildPopHomeMainMail does to
  // make it the list's template.
  const row = node('MailItem', null, 600, 110);
  sprite(row, flat(64, 60, 92, 255, 'plain'), true);
  const item = row.addComponent(HomeMainMailItem)!;
  item.icon_Sprite = uiIcon('icon_Sprite', row, 80, 80, -240, 0, 'ui/icon/mail', flat(200, 170, 90, 255, 'plain'));
  item.title_Label = label(node('title_Label', row, 0, 0, -40, 20), '', 28);
  item.time_Label = label(node('time_Label', row, 0, 0, -40, -25), '', 22);
  item.num_Label = label(node('num_Label', row, 0, 0, -240, -40), '', 20);
  // The read mark and btn_delet are both centred at (230, 0), so they must not show together.
  // HomeMainMailItem.init keeps the button hidden and toggles only the mark.
  const done = box('wancheng_Node', row, 90, 40, 230, 0, flat(80, 80, 80, 255, 'plain'));
  label(node('label', done), '已读', 22);
  item.wancheng_Node = done;
  item.btn_delet = button('btn_delet', row, 100, 50, 230, 0, '领取');
  return row;
}

/**
 * Wires the page, the list and the buttons to the view on the root. The rows get their content
 * later, through the callback that onShow gives the list.
 */
export function buildPopHomeMainMail(): Node {
  const root = new Node('PopHomeMainMail');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopHomeMainMail)!;
  const page = framedPanel('Mail_page', root, 680, 1000, 0, 0, [44, 40, 66]);
  view.Mail_page = page;
  label(node('title', page, 0, 0, 0, 450), '邮箱', 40);
  label(node('note', page, 0, 0, 0, 400), '无附件的保存3天，有附件的保存7天', 24);
  const listNode = node('mail_list', page, 620, 700, 0, 20);
  // The template is already a child of the list node when the VirtualList component is added.
  listNode.addChild(buildMailItem());
  const list = listNode.addComponent(VirtualList)!;
  // With rows 110 high, five take 5 * 110 + 4 * 10 = 590 of the 700 high list, and a sixth would
  // need 710, so five fit whole.
  list.spacingY = 10;
  view.mail_list = list;
  const del = button('btn_delete', page, 220, 76, -150, -420, '删除已读');
  const all = button('btn_receive', page, 220, 76, 150, -420, '一键领取');
  // Both buttons go through one handler, which tells them apart by the tag; the strings must match
  // those in onClickMailToggle.
  UIUtil.addClickEvent(del, (b) => view.onClickMailToggle(b, 'delete'), view);
  UIUtil.addClickEvent(all, (b) => view.onClickMailToggle(b, 'receive'), view);
  const back = button('btn_back', page, 80, 80, 300, 460, '×', flat(150, 60, 60, 255, 'plain'), 40);
  UIUtil.addClickEvent(back, () => view.hide(), view);
  return root;
}
