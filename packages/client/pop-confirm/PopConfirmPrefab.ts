// The confirm dialog's node tree, built in code: a panel with title, content and two buttons.
import { Node } from '@game/engine';
import { button, flat, framedPanel, label, node } from '../main/prefabs/build.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { PopConfirm } from './PopConfirm.js';

export function buildPopConfirm(): Node {
  const root = new Node('PopConfirm');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopConfirm)!;
  const panel = framedPanel('panel', root, 600, 420, 0, 0, [44, 40, 66]);
  // Both texts here are only initial values: the view writes title and content anew for each
  // question it presents.
  view.title = label(node('title', panel, 0, 0, 0, 160), '提示', 36);
  view.content = label(node('content', panel, 0, 0, 0, 40), '', 30, 520);
  const ok = button('btn_confirm', panel, 220, 80, 140, -140, '确定', flat(60, 150, 90, 255, 'plain'), 32);
  const no = button('btn_cancel', panel, 220, 80, -140, -140, '取消', flat(120, 120, 130, 255, 'plain'), 32);
  view.btn_confirm = ok;
  view.btn_cancel = no;
  // The handlers go through the view's methods and hold no action themselves, so a click runs the
  // action of the question on screen, and a second click on an answered one does nothing.
  UIUtil.addClickEvent(ok, () => view.confirm(), view);
  UIUtil.addClickEvent(no, () => view.cancel(), view);
  return root;
}
