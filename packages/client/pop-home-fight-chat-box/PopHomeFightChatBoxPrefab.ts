// The chat dialog's node tree, built in code: four tabs, four channel views with their lists and
// row template, the direct view's head bar, the input row, the head panel and the height probe.
import { Color, EditBox, Node, RichText, SpriteFrame, UIOpacity, Widget } from '@game/engine';
import { box, button, flat, framedPanel, label, node, setInert, sprite, toggleGroup } from '../main/prefabs/build.js';
import { buildPlayerHeadNode } from '../main/prefabs/CommonPrefabs.js';
import { VirtualList } from '../main/list/VirtualList.js';
import { CommonPlayerHeadNode } from '../main/widget/CommonPlayerHeadNode.js';
import { ChatItem, ControllPanel } from './ChatItem.js';
import { ChatBase, DirectChat, SysChat, TeamChat, WordChat, type DirectHeadCell } from './ChatViews.js';
import { PopHomeFightChatBox } from './PopHomeFightChatBox.js';

/** Font of the bubble text; the height probe must measure with the same. */
const TEXT_SIZE = 26;
/**
 * Shared by the bubbles and the height probe through richText, so a change here reaches both.
 */
const TEXT_LINE = 34;
/**
 * Widest line of bubble text before it wraps. The rich node and the probe node are also created at
 * this width.
 */
const TEXT_WRAP = 360;

/**
 * Adds a RichText with the shared size, line height and wrap width. Both bubbles of a row and the
 * height probe come through here, so a height measured on the probe matches the drawn text.
 * Setting any of the three elsewhere would break that match.
 */
function richText(n: Node): RichText {
  const r = n.addComponent(RichText)!;
  r.fontSize = TEXT_SIZE;
  r.lineHeight = TEXT_LINE;
  r.maxWidth = TEXT_WRAP;
  return r;
}

/**
 * Plain opaque 2 by 2 frame; the channels run from 0 to 255.
 */
const look = (name: string, color: [number, number, number]): SpriteFrame =>
  new SpriteFrame(name, 2, 2, { color: new Color(color[0], color[1], color[2], 255), label: '', shape: 'plain' });

/**
 * Builds one detached row holding both sides' bubbles and cards. In the item's arrays index 0 is
 * the left side and index 1 the right, so whatever fills the row picks a side by index.
 */
function chatRow(): Node {
  const row = node('ChatItem', null, 660, 80);
  const item = row.addComponent(ChatItem)!;
  const head = buildPlayerHeadNode();
  head.setScale(0.5, 0.5, 1);
  head.setPosition(-237, 10, 0);
  row.addChild(head);
  item.playerHead = head.getComponent(CommonPlayerHeadNode);
  // The name sits under the head, which moves to the sender's side.
  item.lblName = label(node('lblName', head, 0, 0, 0, -82), '', 32);
  // The pushes below rely on this order: side 0 has to go first for array index and side to agree.
  for (const side of [0, 1]) {
    const edge = side === 0 ? -190 : 190;
    const bg = box(`nodeChatBg${side}`, row, 100, 80, edge, 0, flat(side ? 70 : 90, side ? 130 : 88, side ? 90 : 120, 255, 'plain'));
    // Anchoring on the outer edge lets a bubble grow inward. On side 0 a width of 100 covers -190
    // to -90, and a width of 300 covers -190 to 110; side 1 is the mirror image.
    bg.setAnchorPoint(side === 0 ? 0 : 1, 0.5);
    const rich = node('rich', bg, TEXT_WRAP, 0, side === 0 ? 30 : -30, 0);
    rich.setAnchorPoint(side === 0 ? 0 : 1, 0.5);
    richText(rich);
    // Keeps the text vertically centred when the bubble's height is changed to fit it.
    rich.addComponent(Widget)!.isAlignVerticalCenter = true;
    item.nodeChatBg.push(bg);
    const card = box(`nodeCooperation${side}`, row, 420, 130, side === 0 ? 20 : -20, 0, look('coop_bg_0', [60, 100, 70]));
    label(node('title', card, 0, 0, -60, 35), '合作模式', 26);
    label(node('lblMode', card, 0, 0, -60, -15), '普通模式', 22);
    const point = node('point', card, 40, 40, -180, 0);
    box('a', point, 40, 40, 0, 0, flat(255, 255, 255, 255, 'plain'));
    sprite(node('point', point, 30, 30), null, true);
    item.btnCooperationJoin.push(button(`btnCooperationJoin${side}`, card, 120, 56, 130, 0, '加入', undefined, 24));
    item.nodeCooperation.push(card);
  }
  // Index 0 is the green look the cards are built with, index 1 the red one.
  item.cooperationBgSf = [look('coop_bg_0', [60, 100, 70]), look('coop_bg_1', [110, 50, 50])];
  item.cooperationPointSf = [look('coop_point_0', [90, 200, 110]), look('coop_point_1', [220, 70, 70])];
  return row;
}

/**
 * Builds one channel: a view node carrying the given chat component, and inside it a list with its
 * own row template. The type parameter follows kind, so the caller gets the concrete chat class
 * back and can set fields such as topbar on it.
 */
function channelView<T extends ChatBase>(name: string, parent: Node, kind: new () => T, listHeight: number, listY: number): { view: Node; chat: T } {
  const view = node(name, parent, 680, 820, 0, -40);
  const listNode = node('virtualList', view, 680, listHeight, 0, listY);
  // The row template travels as a child of the list node and is in place before the VirtualList
  // component is added.
  listNode.addChild(chatRow());
  const chat = view.addComponent(kind)!;
  chat.virtualList = listNode.addComponent(VirtualList)!;
  chat.virtualList.spacingY = 10;
  return { view, chat };
}

/**
 * Builds five head cells from left to right and returns them in that order. Centres run -260,
 * -130, 0, 130, 260; at 120 wide they leave gaps of 10 and end at 320, inside the bar's half width
 * of 340.
 */
function headBar(parent: Node): DirectHeadCell[] {
  const bar = node('topbar', parent, 680, 140, 0, 340);
  return [0, 1, 2, 3, 4].map((i) => {
    const cell = node(`head${i}`, bar, 120, 140, -260 + i * 130, 0);
    const head = buildPlayerHeadNode();
    head.setScale(0.7, 0.7, 1);
    head.setPosition(0, 15, 0);
    cell.addChild(head);
    const selected = box('selected', cell, 120, 130, 0, 0, flat(255, 220, 120, 90, 'plain'));
    const red = box('redPoint', cell, 22, 22, 45, 60, flat(230, 40, 40, 255, 'plain'));
    // Cells start hidden, so an unused slot shows nothing.
    cell.active = false;
    return {
      node: cell,
      head: head.getComponent(CommonPlayerHeadNode),
      name: label(node('name', cell, 0, 0, 0, -55), '', 20),
      selected,
      redPoint: red,
    };
  });
}

/**
 * Assembles the dialog and wires its nodes into the view's fields. The root is returned without a
 * parent.
 */
export function buildPopHomeFightChatBox(): Node {
  const root = new Node('PopHomeFightChatBox');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopHomeFightChatBox)!;
  const panel = framedPanel('panel', root, 720, 1200, 0, 0, [36, 34, 54]);
  view.btnClose = button('btnClose', panel, 80, 80, 310, 550, '×', flat(150, 60, 60, 255, 'plain'), 40);
  // The tab order must match chatViews below, and the private chat tab must stay at index 3, where
  // the red dot is attached.
  view.btnGroup = toggleGroup('btnGroup', panel, ['世界', '系统', '招募', '私聊'], 150, 64, 480);
  // Inside the tab's own corner, clear of the close button above it.
  const dot = box('redPoint', view.btnGroup[3]!.node, 22, 22, 58, 16, flat(230, 40, 40, 255, 'plain'));
  dot.active = false;

  const views = node('chatViews', panel, 680, 820, 0, 0);
  const word = channelView('WordChat', views, WordChat, 820, 0);
  const sys = channelView('SysChat', views, SysChat, 820, 0);
  const team = channelView('TeamChat', views, TeamChat, 820, 0);
  // The direct list is shorter to make room for the head bar: it spans 250 to -410, while the bar
  // spans 410 to 270.
  const direct = channelView('DirectChat', views, DirectChat, 660, -80);
  direct.chat.topbar = headBar(direct.view);
  // Same order as the tab captions: world, system, recruiting, private.
  view.chatViews = [word.view, sys.view, team.view, direct.view];

  // Spans -475 to -565 in the panel, just below the channel views, which end at -450.
  const inputRow = node('inputRow', panel, 700, 90, 0, -520);
  view.inputRow = inputRow;
  // The emoji button has no action: it reads as off.
  setInert(button('btnEmoji', inputRow, 70, 70, -300, 0, '☺', flat(80, 80, 100, 255, 'plain'), 32));
  const input = box('input', inputRow, 440, 70, -30, 0, flat(20, 20, 30, 255, 'plain'));
  view.input = input.addComponent(EditBox)!;
  view.input.placeholder = '在此处输入文字';
  view.btnSend = button('btnSend', inputRow, 140, 70, 270, 0, '发送', flat(60, 150, 90, 255, 'plain'));

  // Measures rows' heights only: never drawn.
  const probe = node('calculateRichText', panel, TEXT_WRAP, 0, 0, 0);
  // Zero opacity hides the probe while its node stays active, so its text can still be laid out.
  probe.addComponent(UIOpacity)!.opacity = 0;
  view.calculateRichText = richText(probe);

  // Added to the panel last so that it draws over the channel views and the input row.
  const panelNode = node('controllPanel', panel, 220, 220, 0, 0);
  const cp = panelNode.addComponent(ControllPanel)!;
  box('bg', panelNode, 220, 220, 0, 0, flat(20, 20, 28, 240, 'plain'));
  cp.btnDetail = button('btnDetail', panelNode, 190, 56, 0, 65, '查看信息', undefined, 24);
  cp.btnAddFriend = button('btnAddFriend', panelNode, 190, 56, 0, 0, '添加好友', undefined, 24);
  cp.btnDirect = button('btnDirect', panelNode, 190, 56, 0, -65, '私聊', undefined, 24);
  panelNode.active = false;
  view.controllPanel = cp;
  return root;
}
