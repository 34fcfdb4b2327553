// The debugging panel's node tree, built in code: three inputs and the buttons of its layout.
import { EditBox, Node } from '@game/engine';
import { box, button, flat, label, node } from '../main/prefabs/build.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { TopGm } from './TopGm.js';

/**
 * Caption and handler name of each button, in grid order: moving an entry moves its button. Two
 * captions share onclick_fragment_add. The key type also admits fields that are not methods, so
 * the compiler will not catch a wrong entry here.
 */
const BUTTONS: [string, keyof TopGm][] = [
  ['添加金币', 'onclick_glod_add'],
  ['添加钻石', 'onclick_diamond_add'],
  ['添加体力', 'onclick_power_add'],
  ['公告变化', 'onclick_gonggao_change'],
  ['添加神话石', 'onclick_fragment_add'],
  ['添加英雄碎片', 'onclick_fragment_add'],
  ['添加资源', 'onclick_add_res'],
  ['寻宝3数据', 'onclick_add_normal'],
];

/**
 * Adds a caption and an edit box at the same height and returns the box, for the view to keep.
 */
function input(parent: Node, name: string, caption: string, y: number): EditBox {
  label(node(`lbl_${name}`, parent, 0, 0, -200, y), caption, 24);
  const e = box(name, parent, 300, 56, 60, y, flat(24, 24, 34, 255, 'plain')).addComponent(EditBox)!;
  return e;
}

export function buildTopGm(): Node {
  const root = new Node('TopGm');
  root.setContentSize(750, 1334);
  const view = root.addComponent(TopGm)!;
  const panel = box('panel', root, 640, 900, 0, 0, flat(30, 30, 44, 245, 'plain'));
  label(node('title', panel, 0, 0, 0, 400), 'GM', 36);
  BUTTONS.forEach(([caption, handler], i) => {
    // Two columns, filled row by row: index 5 lands at x 140, y 300 - 2 * 84 = 132. The eighth
    // button sits at y 48, above the first input at -90; more rows would run into the inputs.
    const b = button(`btn${i}`, panel, 260, 64, i % 2 === 0 ? -140 : 140, 300 - Math.floor(i / 2) * 84, caption, undefined, 24);
    // The handler is looked up on the view at click time and called with the view as its receiver.
    UIUtil.addClickEvent(b, () => (view[handler] as () => void).call(view), view);
  });
  view.res_name = input(panel, 'res_name', '资源Type', -90);
  view.res_id = input(panel, 'res_id', '资源ID', -170);
  view.res_num = input(panel, 'res_num', '资源数量', -250);
  const close = button('btnClose', panel, 80, 80, 280, 400, '×', flat(150, 60, 60, 255, 'plain'), 40);
  UIUtil.addClickEvent(close, () => view.onClose(), view);
  return root;
}
