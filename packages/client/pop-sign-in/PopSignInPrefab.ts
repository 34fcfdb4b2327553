// The sign-in dialog's node tree, built in code: a grid of day cells and a row of cumulative cells.
import { Color, Layout, LayoutType, Node, SpriteFrame } from '@game/engine';
import { box, button, flat, framedPanel, label, node, sprite } from '../main/prefabs/build.js';
import { PopSignIn, SignItem, TotalSignItem } from './PopSignIn.js';

const GREY = flat(70, 70, 80, 255, 'plain');
const OPEN = flat(96, 80, 150, 255, 'plain');

function mark(parent: Node, name: string, text: string, x: number, y: number, color: Color): Node {
  const n = box(name, parent, 84, 24, x, y, new SpriteFrame(name, 2, 2, { color, label: '', shape: 'plain' }));
  label(node('label', n), text, 16);
  return n;
}

/** A month of day cells fits the panel seven to a row. */
const CELL_W = 92;
const CELL_H = 124;

function cell(name: string, kind: typeof SignItem, withMarks: boolean): Node {
  const root = node(name, null, CELL_W, CELL_H);
  const item = root.addComponent(kind)!;
  item.spFrames = [GREY, OPEN];
  item.bg = sprite(root, OPEN, true);
  item.lblDay = label(node('lblDay', root, 0, 0, 0, 48), '', 17);
  item.reward = node('reward', root, 150, 150, 0, -4);
  item.reward.setScale(0.5, 0.5, 1);
  item.nodeRedDot = box('nodeRedDot', root, 18, 18, 38, 54, flat(230, 40, 40, 255, 'plain'));
  if (withMarks) {
    item.nodeReSign = mark(root, 'nodeReSign', '补签', 0, -48, new Color(200, 120, 40, 255));
    const ad = mark(root, 'nodeAdSign', '再次领取', 0, -48, new Color(40, 140, 200, 255));
    label(node('ad', ad, 0, 0, 30, 20), 'AD', 14);
    item.nodeAdSign = ad;
  }
  return root;
}

/** The top edge of the day grid and of the cumulative row, in the panel. */
const DAYS_TOP = 430;
const TOTALS_TOP = -290;

function grid(name: string, parent: Node, top: number, type: number): Node {
  // A grid hangs from its top edge; a row keeps its cells' own y (the layout only spaces them
  // across), so a row is centred one half cell below its top edge instead.
  const row = type === LayoutType.HORIZONTAL;
  const n = node(name, parent, 7 * CELL_W + 6 * 8, row ? CELL_H : 0, 0, row ? top - CELL_H / 2 : top);
  n.setAnchorPoint(0.5, row ? 0.5 : 1);
  const l = n.addComponent(Layout)!;
  l.type = type as never;
  l.spacingX = 8;
  l.spacingY = 8;
  l.resizeContainer = true;
  return n;
}

export function buildPopSignIn(): Node {
  const root = new Node('PopSignIn');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopSignIn)!;
  const panel = framedPanel('panel', root, 720, 1060, 0, 0, [44, 40, 66]);
  label(node('title', panel, 0, 0, 0, 480), '每日签到', 38);
  const days = grid('days', panel, DAYS_TOP, LayoutType.GRID);
  view.nodeSignItem = cell('SignItem', SignItem, true);
  days.addChild(view.nodeSignItem);
  // Between the last row of a 31-day month and the cumulative row.
  label(node('totalTitle', panel, 0, 0, 0, -255), '累计签到奖励', 28);
  const totals = grid('totals', panel, TOTALS_TOP, LayoutType.HORIZONTAL);
  view.nodeTotalSign = cell('TotalSignItem', TotalSignItem, false);
  totals.addChild(view.nodeTotalSign);
  view.btnClose = button('btnClose', panel, 80, 80, 320, 480, '×', flat(150, 60, 60, 255, 'plain'), 40);
  return root;
}
