// The invite dialog's node tree, built in code: a question and two mode buttons.
import { Node } from '@game/engine';
import { box, button, flat, framedPanel, label, node } from '../main/prefabs/build.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { PopInviteBattle } from './PopInviteBattle.js';

/**
 * The click handlers are bound here, since the view has no `onLoad` of its own; each closure works
 * on the component of this one tree.
 */
export function buildPopInviteBattle(): Node {
  const root = new Node('PopInviteBattle');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopInviteBattle)!;
  const panel = framedPanel('panel', root, 600, 380, 0, 0, [44, 40, 66]);
  label(node('text', panel, 0, 0, 0, 100), '邀请好友组队挑战', 34);
  view.btnMode1 = button('btnMode1', panel, 220, 90, -130, -60, '普通', flat(60, 150, 90, 255, 'plain'), 32);
  view.btnMode2 = button('btnMode2', panel, 220, 90, 130, -60, '困难', flat(170, 60, 60, 255, 'plain'), 32);
  // The number passed is the mode sent with the invitation: 1 for 普通, 2 for 困难. The friend comes
  // from the row `onShow` stored, so without a row a tap sends nothing.
  UIUtil.addClickEvent(view.btnMode1, () => view.invite(1), view);
  UIUtil.addClickEvent(view.btnMode2, () => view.invite(2), view);
  const close = button('btnClose', panel, 70, 70, 260, 150, '×', flat(150, 60, 60, 255, 'plain'), 36);
  UIUtil.addClickEvent(close, () => view.hide(), view);
  return root;
}
