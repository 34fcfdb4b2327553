// The player card's node tree, built in code: head, name, id with a copy button, rename, and the
// panels the card leaves as they are (experience, marks, ranking, co-op record).
import { Node } from '@game/engine';
import { button, flat, framedPanel, label, node, progressBar, uiIcon } from '../main/prefabs/build.js';
import { buildPlayerHeadNode } from '../main/prefabs/CommonPrefabs.js';
import { CommonPlayerHeadNode } from '../main/widget/CommonPlayerHeadNode.js';
import { PopHomeMianPerson } from './PopHomeMianPerson.js';

export function buildPopHomeMianPerson(): Node {
  const root = new Node('PopHomeMianPerson');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopHomeMianPerson)!;
  const panel = framedPanel('panel', root, 660, 820, 0, 0, [44, 40, 66]);
  label(node('title', panel, 0, 0, 0, 370), '个人信息', 36);
  const head = buildPlayerHeadNode();
  // High enough that the head's card marks below it stay clear of the experience row.
  head.setPosition(-200, 250, 0);
  panel.addChild(head);
  view.headComponent = head.getComponent(CommonPlayerHeadNode);
  view.lblName = label(node('lblName', panel, 0, 0, 20, 260), '', 32);
  label(node('uidCaption', panel, 0, 0, -40, 200), 'UID：', 26);
  view.lblUid = label(node('lblUid', panel, 0, 0, 60, 200), '', 26);
  view.btnCopyUid = button('btnCopyUid', panel, 100, 50, 220, 200, '复制', undefined, 22);
  view.btnUpdateName = button('btnUpdateName', panel, 100, 50, 220, 260, '改名', undefined, 22);
  label(node('exp', panel, 0, 0, -260, 130), 'EXP', 22);
  progressBar('expBar', panel, 420, 18, 20, 130);
  // the marks and the ranking badge the card leaves unfilled: their pictures, with their captions
  uiIcon('vipIcon', panel, 40, 40, -235, 80, 'ui/icon/vip');
  label(node('vip', panel, 0, 0, -190, 80), 'VIP', 22);
  uiIcon('svipIcon', panel, 40, 40, -125, 80, 'ui/icon/vip');
  label(node('svip', panel, 0, 0, -70, 80), 'SVIP', 22);
  uiIcon('rank', panel, 80, 80, 220, 80, 'ui/icon/rank', flat(200, 160, 60, 255, 'plain'));
  const record = node('record', panel, 600, 300, 0, -150);
  label(node('caption', record, 0, 0, 0, 130), '合作模式', 28);
  label(node('difficulty', record, 0, 0, -220, 80), '难度', 24);
  label(node('clears', record, 0, 0, 0, 80), '通关次数', 24);
  label(node('waves', record, 0, 0, 200, 80), '本期波次', 24);
  ['普通', '困难', '炼狱'].forEach((t, i) => label(node(`row${i}`, record, 0, 0, -220, 30 - i * 50), t, 24));
  view.btnClose = button('btnClose', panel, 80, 80, 290, 370, '×', flat(150, 60, 60, 255, 'plain'), 40);
  return root;
}
