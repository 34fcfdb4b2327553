// The friends dialog's node tree, built in code: title, three tabs, the list of rows, the add panel.
import { Color, EditBox, Node, SpriteFrame } from '@game/engine';
import { box, button, flat, framedPanel, label, node, sprite, toggleGroup } from '../main/prefabs/build.js';
import { buildPlayerHeadNode } from '../main/prefabs/CommonPrefabs.js';
import { VirtualList } from '../main/list/VirtualList.js';
import { CommonPlayerHeadNode } from '../main/widget/CommonPlayerHeadNode.js';
import { FriendCell, PopFriends } from './PopFriends.js';

const title = (text: string): SpriteFrame => new SpriteFrame(`title_${text}`, 300, 60, { color: new Color(44, 40, 66, 255), label: text, shape: 'plain' });

/**
 * Builds the sample row and fills the FriendCell's fields by hand. The friend controls and the
 * request controls are both centred at x 160, so they cover each other and only one group can be
 * visible at a time.
 */
function friendCell(): Node {
  const row = node('FriendCell', null, 640, 130);
  sprite(row, flat(64, 60, 92, 255, 'plain'), true);
  const c = row.addComponent(FriendCell)!;
  const head = buildPlayerHeadNode();
  head.setScale(0.8, 0.8, 1);
  head.setPosition(-250, 0, 0);
  row.addChild(head);
  c.headNode = head.getComponent(CommonPlayerHeadNode);
  c.lblName = label(node('lblName', row, 0, 0, -110, 25), '', 26);
  c.lblLevel = label(node('lblLevel', row, 0, 0, -110, -20), '', 22);
  c.status = sprite(node('status', row, 20, 20, -160, -20), flat(60, 200, 90, 255, 'plain'), true);
  c.lblStatus = label(node('lblStatus', row, 0, 0, -60, -20), '在线', 20);
  // This group spans x 10 to 310, inside the row's right edge at 320. Its three 90-wide buttons
  // stand 100 apart, which leaves gaps of 10.
  const friend = node('nodeFriendControl', row, 300, 120, 160, 0);
  c.nodeFriendControl = friend;
  c.btnDelete = button('btnDelete', friend, 90, 56, -100, 0, '删除', flat(150, 60, 60, 255, 'plain'), 24);
  c.btnInvite = button('btnInvite', friend, 90, 56, 0, 0, '组队', undefined, 24);
  c.btnChat = button('btnChat', friend, 90, 56, 100, 0, '聊天', flat(60, 150, 90, 255, 'plain'), 24);
  const apply = node('nodeApplyControl', row, 300, 120, 160, 0);
  c.nodeApplyControl = apply;
  c.btnAgree = button('btnAgree', apply, 110, 56, -60, 0, '添加', flat(60, 150, 90, 255, 'plain'), 24);
  c.btnRefuse = button('btnRefuse', apply, 110, 56, 70, 0, '取消', flat(150, 60, 60, 255, 'plain'), 24);
  return row;
}

/**
 * Puts the PopFriends component on the root first, then fills its fields while the nodes are made.
 * No click handler is attached here, so the buttons reach the component as plain references.
 */
export function buildPopFriends(): Node {
  const root = new Node('PopFriends');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopFriends)!;
  const panel = framedPanel('panel', root, 700, 1100, 0, 0, [44, 40, 66]);
  // Kept in the same order as the tab captions below, so one index fits both the title picture and
  // its tab. A tab added or moved needs the same change here.
  view.spriteFrames = [title('我的好友'), title('添加好友'), title('好友申请')];
  const titleNode = node('spriteTitle', panel, 300, 60, 0, 500);
  view.spriteTitle = sprite(titleNode, view.spriteFrames[0], true);
  view.lblTitle = label(node('lblTitle', titleNode), '我的好友', 34);
  view.btnGroup = toggleGroup('btnGroup', panel, ['我的好友', '添加好友', '好友申请'], 200, 64, 420);
  // The mark hangs on the third tab, 好友申请, so it moves with that tab. It starts hidden, and no
  // field of the dialog refers to it: it can be reached only through the tab's node, which makes
  // the name matter.
  const dot = box('redPoint', view.btnGroup[2]!.node, 24, 24, 90, 26, flat(230, 40, 40, 255, 'plain'));
  dot.active = false;
  const listNode = node('virtualList', panel, 660, 860, 0, -60);
  // The one row given to the list. At 640 wide it leaves 10 free on either side of the 660-wide
  // list; six rows of 130 with five gaps of 8 take 820 of the 860 in height.
  listNode.addChild(friendCell());
  view.virtualList = listNode.addComponent(VirtualList)!;
  view.virtualList.spacingY = 8;
  // Covers y -50 to 350, which lies within the list's -490 to 370. It starts inactive so that the
  // two don't overlap when the dialog opens.
  const add = node('nodeAddFriends', panel, 660, 400, 0, 150);
  view.nodeAddFriends = add;
  const input = box('inputAddFriend', add, 420, 70, -80, 0, flat(24, 24, 34, 255, 'plain'));
  view.inputAddFriend = input.addComponent(EditBox)!;
  view.inputAddFriend.placeholder = '好友ID';
  view.btnAddFriend = button('btnAddFriend', add, 160, 70, 220, 0, '添加');
  add.active = false;
  view.btnClose = button('btnClose', panel, 80, 80, 310, 500, '×', flat(150, 60, 60, 255, 'plain'), 40);
  return root;
}
