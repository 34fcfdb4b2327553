// The first-pass dialog's node tree, built in code: captions, the list with its row and cell templates, claim-all.
import { Color, Layout, LayoutType, Node, SpriteFrame } from '@game/engine';
import { box, button, flat, framedPanel, label, node, sprite } from '../main/prefabs/build.js';
import { VirtualList } from '../main/list/VirtualList.js';
import { FristReward, LevelItem, PopHomeFightLevelReward } from './PopHomeFightLevelReward.js';

/**
 * Plain opaque 2 by 2 frame in the given colour, used for the cell backgrounds.
 */
const look = (name: string, c: [number, number, number]): SpriteFrame => new SpriteFrame(name, 2, 2, { color: new Color(c[0], c[1], c[2], 255), label: '', shape: 'plain' });

/**
 * Builds the detached, inactive cell that LevelItem clones for each reward.
 */
function cellTemplate(): Node {
  const cell = node('rewardItem', null, 90, 110);
  const c = cell.addComponent(FristReward)!;
  // FristReward.init picks by position: claimable first, the rest second.
  c.bgSfs = [look('frist_claimable', [220, 170, 60]), look('frist_other', [70, 66, 96])];
  c.bg = sprite(cell, c.bgSfs[1], true);
  c.condition = label(node('condition', cell, 0, 0, 0, -42), '', 18);
  cell.active = false;
  return cell;
}

function rowTemplate(): Node {
  const row = node('LevelItem', null, 640, 130);
  sprite(row, flat(60, 56, 88, 255, 'plain'), true);
  const item = row.addComponent(LevelItem)!;
  item.levelLabel = label(node('levelLabel', row, 0, 0, -260, 0), '', 24);
  // Anchored at its left edge so cells grow to the right from -190. LevelItem.fitCells counts on
  // this when it takes the node's x as the start of the cells.
  const parent = node('rewardParent', row, 0, 110, -190, 0);
  parent.setAnchorPoint(0, 0.5);
  const l = parent.addComponent(Layout)!;
  l.type = LayoutType.HORIZONTAL;
  l.spacingX = 6;
  // Makes the node's width follow its cells; fitCells compares that width with the free room.
  l.resizeContainer = true;
  item.rewardParent = parent;
  item.rewardItem = cellTemplate();
  // The template hangs on the row, not inside rewardParent, because initCard destroys that node's
  // children on every rebuild.
  row.addChild(item.rewardItem);
  return row;
}

export function buildPopHomeFightLevelReward(): Node {
  const root = new Node('PopHomeFightLevelReward');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopHomeFightLevelReward)!;
  const panel = framedPanel('panel', root, 700, 1100, 0, 0, [44, 40, 66]);
  label(node('title', panel, 0, 0, 0, 500), '进度奖励', 36);
  label(node('capWave', panel, 0, 0, -260, 430), '波次', 24);
  label(node('capNow', panel, 0, 0, -60, 430), '本期', 24);
  label(node('capFirst', panel, 0, 0, 140, 430), '首通', 24);
  const listNode = node('rewardItemList', panel, 660, 820, 0, 0);
  listNode.addChild(rowTemplate());
  view.rewardItemList = listNode.addComponent(VirtualList)!;
  // Six rows of 130 with five gaps of 8 come to 820, exactly the list's height.
  view.rewardItemList.spacingY = 8;
  view.btnGetAll = button('btnGetAll', panel, 240, 80, 0, -480, '一键领取', flat(60, 150, 90, 255, 'plain'));
  view.btnClose = button('btnClose', panel, 80, 80, 300, 500, '×', flat(150, 60, 60, 255, 'plain'), 40);
  return root;
}
