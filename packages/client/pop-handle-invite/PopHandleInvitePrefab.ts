// The invitation dialog's node tree, built in code: head, name, mode, a time bar, two buttons.
import { Node, Sprite, SpriteType } from '@game/engine';
import { box, button, flat, framedPanel, label, node } from '../main/prefabs/build.js';
import { buildPlayerHeadNode } from '../main/prefabs/CommonPrefabs.js';
import { CommonPlayerHeadNode } from '../main/widget/CommonPlayerHeadNode.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { PopHandleInvite } from './PopHandleInvite.js';

/**
 * Fills the fields that PopHandleInvite writes in onShow. The name and button captions set here
 * are only placeholders until an invitation arrives.
 */
export function buildPopHandleInvite(): Node {
  const root = new Node('PopHandleInvite');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopHandleInvite)!;
  const panel = framedPanel('panel', root, 600, 460, 0, 0, [44, 40, 66]);
  label(node('title', panel, 0, 0, 0, 190), '组队邀请', 34);
  const head = buildPlayerHeadNode();
  head.setPosition(-180, 60, 0);
  panel.addChild(head);
  view.playerHead = head.getComponent(CommonPlayerHeadNode);
  view.lblName = label(node('lblName', panel, 0, 0, 60, 90), '玩家名称', 30);
  view.lblMode = label(node('lblMode', panel, 0, 0, 60, 30), '', 28);
  const track = box('timeTrack', panel, 500, 20, 0, -60, flat(30, 30, 40, 255, 'plain'));
  // Same size as the track and centred on it, so a full bar hides the track completely.
  const fill = box('spriteTime', track, 500, 20, 0, 0, flat(230, 170, 40, 255, 'plain'));
  const sp = fill.getComponent(Sprite)!;
  // fillRange works only on a filled sprite; with another type the countdown would not shrink the
  // bar. With 15 of 30 seconds left, drawTime sets 0.5.
  sp.type = SpriteType.FILLED;
  view.spriteTime = sp;
  view.btnComfirm = button('btnComfirm', panel, 200, 80, 130, -160, '接受', flat(60, 150, 90, 255, 'plain'));
  // The dialog's onLoad keeps this x of -130 as the place for the invitee; the inviter, who has no
  // accept button, gets it at x 0.
  view.btnCancel = button('btnCancel', panel, 200, 80, -130, -160, '拒绝', flat(150, 60, 60, 255, 'plain'));
  UIUtil.addClickEvent(view.btnComfirm, () => view.confirm(), view);
  UIUtil.addClickEvent(view.btnCancel, () => view.cancel(), view);
  return root;
}
