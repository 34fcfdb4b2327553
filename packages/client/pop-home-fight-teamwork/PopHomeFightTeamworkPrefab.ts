// The co-op room dialog's node tree: the start panel (room id input, join, create, quick start)
// and the room panel (room id, share, post, copy), with a close button.
import { Node } from '@game/engine';
import { EditBox } from '@game/engine/ui/edit-box.js';
import { LOOK, button, dialogFrame, panel, text } from '../page-home-fight/lobbyKit.js';
import { PopHomeFightTeamwork } from './PopHomeFightTeamwork.js';

/**
 * Builds the tree and fills the view's fields, but binds no clicks: the view's onLoad does that
 * from these fields, and a button left unassigned gets no handler.
 */
export function buildPopHomeFightTeamwork(): Node {
  const { root, view, panel: p, close } = dialogFrame('PopHomeFightTeamwork', PopHomeFightTeamwork, 640, 640, { title: '合作-普通', titleY: 270, titleSize: 38, close: { x: 280, y: 280 } });
  view.btnClose = close;

  const start = panel(p, 'nodeStartPanel', 600, 500, 0, -40, LOOK.dark);
  view.nodeStartPanel = start;
  const input = panel(start, 'inputRoomId', 340, 80, -90, 150, [60, 64, 84]);
  const edit = input.addComponent(EditBox)!;
  edit.placeholder = '请输入邀请码';
  edit.maxLength = 32;
  view.inputRoomId = edit;
  view.btnJoinRoom = button(start, 'btnJoinRoom', '加入', 180, 80, 190, 150, LOOK.blue, 30);
  view.btnCreateRoom = button(start, 'btnCreateRoom', '创建房间', 420, 90, 0, 20, LOOK.green, 32);
  view.btnStart = button(start, 'btnStart', '快速开始', 420, 90, 0, -110, LOOK.gold, 32);
  // The 5 is written out here and matches ENERGY_COST in the view, so the two have to be changed
  // together.
  text(view.btnStart, 'cost', '体力 5', 22, 150, -30, [40, 40, 40]);

  const room = panel(p, 'nodeRoomIdPanel', 600, 500, 0, -40, LOOK.dark);
  view.nodeRoomIdPanel = room;
  text(room, 'caption', '房间号', 28, 0, 180, [200, 200, 200]);
  // The view reads the room id back from this label to share, post or copy it, so its text has to
  // stay the bare id.
  view.lblRoomId = text(room, 'lblRoomId', '', 52, 0, 110, [255, 230, 160]);
  view.btnCopyRoomId = button(room, 'btnCopyRoomId', '复制', 110, 64, 220, 110, LOOK.grey, 26);
  view.btnShare = button(room, 'btnShare', '邀请好友', 420, 90, 0, -20, LOOK.blue, 32);
  view.btnSendRoomId = button(room, 'btnSendRoomId', '发布招募', 420, 90, 0, -140, LOOK.green, 32);
  // The close handler also tests this flag: while the room panel is inactive it just hides the
  // dialog, otherwise it deletes the room first.
  room.active = false;
  return root;
}
