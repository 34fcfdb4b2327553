// Factories of the common prefabs in the bundle "resources": the reward cell, the player head with
// its nested head frame, the red-dot badge, the tutorial overlay and the bare effect node.
// There is no editor: each factory builds the node tree and wires the layout fields by hand.
import { Color, Mask, Node, registerPrefab, SpriteFrame } from '@game/engine';
import { flat, label, node, sprite } from './build';
import { Button, ButtonTransition } from '@game/engine/ui/button.js';
import { HorizontalTextAlignment, LabelOverflow } from '@game/engine/ui/label.js';
import { Skeleton } from '@game/engine/ui/skeleton.js';
import { Widget } from '@game/engine/ui/widget.js';
import { AssetPathUtil, RESOURCES_BUNDLE } from '../item/AssetPathUtil';
import { GuideManager } from '../guide/GuideManager';
import { CommonItemNodePro } from '../widget/CommonItemNodePro';
import { CommonPlayerHeadNode } from '../widget/CommonPlayerHeadNode';
import { FrameIndex } from '../widget/FrameIndex';
import { RewardItem } from '../widget/RewardItem';
import { RedDotType } from '../reddot/RedDotCore';

export const PLAYER_HEAD_PREFAB_PATH = 'ui/common/prefab/player_head_node';
export const ITEM_NODE_PRO_PREFAB_PATH = 'ui/common/prefab/common_item_node_pro';
export const RED_DOT_BADGE_PREFAB_PATH = 'ui/common/prefab/vRedDrop';
export const GUIDE_MANAGER_PREFAB_PATH = 'ui/common/prefab/GuideManager';
export const EFFECT_NODE_PREFAB_PATH = 'effect_prefab/effect';

/** The head frame: its picture and a hidden animated slot. */
export function buildCommonItemNodePro(size = 130): Node {
  const root = node('common_item_node_pro', null, size, size);
  const pro = root.addComponent(CommonItemNodePro)!;
  const icon = node('spIcon', root, size, size);
  pro.spIcon = sprite(icon);
  const spine = node('nodeSpine', root, size, size);
  pro.nodeSpine = spine.addComponent(Skeleton);
  spine.active = false;
  return root;
}

/** The player head: avatar, nested head frame, level badge, two card marks; the root's button calls the head's `onClick`. */
export function buildPlayerHeadNode(): Node {
  const root = node('player_head_node', null, 130, 130);
  const head = root.addComponent(CommonPlayerHeadNode)!;
  const button = root.addComponent(Button)!;
  button.transition = ButtonTransition.SCALE;
  button.zoomScale = 0.94;

  const icon = node('spIcon', root, 110, 110);
  head.spIcon = sprite(icon, null, true);
  const frame = buildCommonItemNodePro();
  root.addChild(frame);
  head.headFrame = frame.getComponent(CommonItemNodePro);

  // Hidden until a head is given card marks to show: no player record carries them yet, and two
  // empty squares under every head read as something missing.
  const cards = node('cardLayout', root, 80, 24, 0, -78);
  cards.active = false;
  head.cardLayout = cards;
  head.spCard1 = node('spCard1', cards, 24, 24, -20, 0);
  sprite(head.spCard1, flat(51, 152, 255), true);
  head.spCard2 = node('spCard2', cards, 24, 24, 20, 0);
  sprite(head.spCard2, flat(195, 33, 255), true);

  const bgLv = node('spBgLv', root, 70, 28, 0, -52);
  head.spBgLv = sprite(bgLv, flat(52, 52, 52, 220), true);
  const lv = node('lblLv', bgLv);
  head.lblLv = label(lv, 'Lv:0', 20);
  return root;
}

/** The reward cell: card background by quality, masked icon, amount, "taken" mark, corner mark. */
export function buildRewardItemNode(): Node {
  const root = node('reward_item_node', null, 150, 150);
  const cell = root.addComponent(RewardItem)!;
  const body = node('nodeRoot', root, 150, 150);
  cell.nodeRoot = body;

  const bg = node('spBg', body, 150, 150);
  cell.spBg = sprite(bg, null, true);
  const maskNode = node('imgMask', body, 128, 128);
  cell.imgMask = maskNode.addComponent(Mask);
  cell.nodeItem = node('nodeItem', maskNode, 128, 128);

  const num = node('lblNum', body, 0, 0, 40, -55);
  cell.lblNum = label(num, '0', 26);
  cell.lblNum.horizontalAlign = HorizontalTextAlignment.RIGHT;
  cell.lblNum.enableOutline = true;

  const got = node('nodeGet', body, 150, 150);
  sprite(got, flat(0, 0, 0, 140), true);
  label(node('lblGet', got), '已领取', 28);
  got.active = false;
  cell.nodeGet = got;

  const corner = node('spCorner', body, 60, 30, -45, 60);
  cell.spCorner = sprite(corner, flat(202, 18, 18), true);
  cell.lblCorner = label(node('lblCorner', corner), '', 18);
  return root;
}

/** The red-dot badge: an "icon" with one frame per badge kind and a "value" label. */
export function buildRedDotBadge(): Node {
  const root = node('vRedDrop', null, 36, 36, 0, 0);
  const icon = node('icon', root, 36, 36);
  sprite(icon, null, true);
  const frames = icon.addComponent(FrameIndex)!;
  const kinds = Object.values(RedDotType).filter((v) => typeof v === 'number') as number[];
  // Placeholder frames in kind order: a red dot, a mark or a tag per kind.
  const marks = ['', '', '!', '满', 'NEW', '↑'];
  frames.spriteFrames = kinds.map((k) => new SpriteFrame(`red_dot_${k}`, 36, 36, { color: new Color(230, 40, 40, 255), label: marks[k] ?? '', shape: 'circle' }));
  const value = node('value', root);
  label(value, '0', 22);
  return root;
}

/** The tutorial overlay: blocking layer, description box with its label, pointing hand. */
export function buildGuideManagerNode(): Node {
  const root = node('GuideManager', null, 750, 1334);
  const widget = root.addComponent(Widget)!;
  widget.isAlignTop = widget.isAlignBottom = widget.isAlignLeft = widget.isAlignRight = true;
  const guide = root.addComponent(GuideManager)!;

  const block = node('block', root, 9999, 9999);
  sprite(block, flat(0, 0, 0, 150), true);
  guide.blockNode = block;

  const desc = node('desc', root, 680, 220, 0, -420);
  sprite(desc, flat(40, 34, 60, 235), true);
  const text = node('label', desc, 620, 0);
  const l = label(text, '', 30);
  l.overflow = LabelOverflow.RESIZE_HEIGHT;
  l.horizontalAlign = HorizontalTextAlignment.LEFT;
  guide.descNode = desc;

  const hand = node('hand', root, 80, 80);
  sprite(hand, new SpriteFrame('hand', 80, 80, { color: new Color(255, 220, 160, 255), label: '☝', shape: 'circle' }), true);
  guide.handNode = hand;
  return root;
}

/** The bare effect node (a node with a skeleton) of `createAsync`. */
export function buildEffectNode(): Node {
  const root = node('effect', null);
  root.addComponent(Skeleton);
  return root;
}

let registered = false;

export function registerCommonPrefabs(): void {
  if (registered) return;
  registered = true;
  registerPrefab(RESOURCES_BUNDLE, AssetPathUtil.getRewardItemPath(), buildRewardItemNode);
  registerPrefab(RESOURCES_BUNDLE, PLAYER_HEAD_PREFAB_PATH, buildPlayerHeadNode);
  registerPrefab(RESOURCES_BUNDLE, ITEM_NODE_PRO_PREFAB_PATH, () => buildCommonItemNodePro());
  registerPrefab(RESOURCES_BUNDLE, RED_DOT_BADGE_PREFAB_PATH, buildRedDotBadge);
  registerPrefab(RESOURCES_BUNDLE, GUIDE_MANAGER_PREFAB_PATH, buildGuideManagerNode);
  registerPrefab(RESOURCES_BUNDLE, EFFECT_NODE_PREFAB_PATH, buildEffectNode);
}

registerCommonPrefabs();
