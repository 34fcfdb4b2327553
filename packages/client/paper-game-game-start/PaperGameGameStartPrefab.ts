// The versus intro: two coloured halves, a card for each player (head and name) and a greeting
// bubble beside each card.
import { Color, Node, UIOpacity } from '@game/engine';
import { box, flat, framedPanel, label, node } from '../main/prefabs/build.js';
import { buildPlayerHeadNode } from '../main/prefabs/CommonPrefabs.js';
import { CommonPlayerHeadNode } from '../main/widget/CommonPlayerHeadNode.js';
import { PaperGameGameStart, type CardGroup } from './PaperGameGameStart.js';

function card(name: string, parent: Node, y: number, rgb: [number, number, number]): { player: Node; group: CardGroup } {
  const player = framedPanel(name, parent, 520, 200, 0, y, rgb);
  const groupNode = node('group', player, 500, 180);
  const head = buildPlayerHeadNode();
  head.setPosition(-160, 0, 0);
  groupNode.addChild(head);
  const nameLbl = label(node('name', groupNode, 0, 44, 60, 0), '', 36);
  return { player, group: { node: groupNode, head: head.getComponent(CommonPlayerHeadNode), name: nameLbl } };
}

function bubble(name: string, parent: Node, x: number, y: number): Node {
  const b = box(name, parent, 200, 80, x, y, flat(255, 255, 255, 240, 'box'));
  label(node('label', b, 0, 40), '', 30, 0, new Color(30, 30, 30, 255));
  b.active = false;
  return b;
}

/** Size of each half of the backdrop. */
const HALF_COVER = { w: 4000, h: 2000 };

export function buildPaperGameGameStart(): Node {
  const root = new Node('PaperGameGameStart');
  root.setContentSize(750, 1334);
  root.addComponent(UIOpacity);
  const view = root.addComponent(PaperGameGameStart)!;
  // Each half reaches from the middle line past the screen's edges, whatever the screen's height
  // and width (the canvas clips the rest).
  const bg1 = box('imgBg1', root, HALF_COVER.w, HALF_COVER.h, 0, HALF_COVER.h / 2, flat(150, 40, 40, 255));
  const bg2 = box('imgBg2', root, HALF_COVER.w, HALF_COVER.h, 0, -HALF_COVER.h / 2, flat(40, 80, 160, 255));
  bg1.addComponent(UIOpacity);
  bg2.addComponent(UIOpacity);
  label(node('vs', root, 0, 120), 'VS', 110, 0, new Color(255, 214, 110, 255));
  // The partner on the upper half, the own player on the lower, as on the board.
  const other = card('nodePlayer1', root, 260, [110, 30, 30]);
  const self = card('nodePlayer2', root, -260, [30, 60, 130]);
  view.imgBg1 = bg1;
  view.imgBg2 = bg2;
  view.nodePlayer1 = other.player;
  view.nodePlayer2 = self.player;
  view.nodeOther = other.group;
  view.nodeSelf = self.group;
  view.bubble1 = bubble('bubble1', root, 180, 400);
  view.bubble2 = bubble('bubble2', root, -180, -120);
  return root;
}
