// The rename dialog's node tree, built in code: the name box, the rule, free mark or price, two buttons.
import { EditBox, Node } from '@game/engine';
import { box, button, flat, framedPanel, label, node } from '../main/prefabs/build.js';
import { NAME_MAX_CHARS, PopRename } from './PopRename.js';

export function buildPopRename(): Node {
  const root = new Node('PopRename');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopRename)!;
  const panel = framedPanel('panel', root, 620, 520, 0, 0, [44, 40, 66]);
  label(node('title', panel, 0, 0, 0, 210), '修改名称', 34);
  const input = box('editBox', panel, 480, 80, 0, 110, flat(24, 24, 34, 255, 'plain'));
  view.editBox = input.addComponent(EditBox)!;
  view.editBox.placeholder = '请输入新的名称';
  // Shares the view's constant, but the rule text below spells the 8 out, so the two have to be
  // changed together.
  view.editBox.maxLength = NAME_MAX_CHARS;
  label(node('rule', panel, 0, 0, 0, 20), '最少3个字符，最大8个字符，汉字、英文、数字，标点符号都算一个字符', 22, 540);
  // The free mark and the price occupy the same spot; `onShow` switches exactly one of them on.
  const free = node('nodeFree', panel, 200, 50, 0, -70);
  label(node('label', free), '免费更改', 26);
  view.nodeFree = free;
  const cost = node('nodeCost', panel, 200, 50, 0, -70);
  // `PopRename.onLoad` finds this child by the name `icon` and loads the currency's picture into
  // its sprite; the flat colour shows until then.
  box('icon', cost, 40, 40, -40, 0, flat(120, 200, 255, 255, 'plain'));
  label(node('amount', cost, 0, 0, 20, 0), '50', 26);
  view.nodeCost = cost;
  view.btnCancel = button('btnCancel', panel, 200, 76, -130, -180, '取消', flat(120, 120, 130, 255, 'plain'));
  view.btnOk = button('btnOk', panel, 200, 76, 130, -180, '确认', flat(60, 150, 90, 255, 'plain'));
  return root;
}
