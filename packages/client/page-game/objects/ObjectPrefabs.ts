// Node trees of the battle objects the factory pools, built in code with the placeholder art.
// Each is a template the factory copies; the factory adds the object's component by class name.
import { Color, Node, UIOpacity } from '@game/engine';
import { MotionStreak } from '@game/engine/ui/motion-streak.js';
import { Skeleton } from '@game/engine/ui/skeleton.js';
import { Sprite, SpriteType } from '@game/engine/ui/sprite.js';
import { flat, label, node, sprite } from '../../main/prefabs/build.js';

function filledBar(name: string, parent: Node, w: number, h: number, rgb: [number, number, number]): Sprite {
  const bar = node(name, parent, w, h, 0, 0);
  const sp = sprite(bar, flat(rgb[0], rgb[1], rgb[2]), true);
  sp.type = SpriteType.FILLED;
  sp.fillRange = 1;
  return sp;
}

export function buildFighterPrefab(): Node {
  const root = node('fighter', null, 80, 100);
  const spine = node('spine', root, 200, 260, 0, 0);
  spine.addComponent(Skeleton);
  const mp = node('mp', root, 60, 8, 0, -16);
  node('mpBg', mp, 60, 8).addComponent(Sprite)!.spriteFrame = flat(20, 20, 40);
  const mpBar = filledBar('mpBar', mp, 60, 8, [70, 140, 255]);
  mpBar.fillRange = 0;
  mp.active = false;
  return root;
}

export function buildMonsterPrefab(): Node {
  const root = node('monster', null, 60, 60);
  node('spine', root, 100, 100).addComponent(Skeleton);
  return root;
}

export function buildBulletPrefab(): Node {
  const root = node('bullet', null, 24, 24);
  sprite(node('sprite', root, 24, 24), flat(255, 230, 120, 255, 'box'), true);
  node('spine', root, 40, 40).addComponent(Skeleton);
  const tail = node('msTail', root, 4, 4);
  tail.addComponent(MotionStreak);
  tail.active = false;
  return root;
}

export function buildFloatTextPrefab(): Node {
  const root = node('floatText', null, 10, 10);
  const r = node('root', root, 120, 40, 0, 50);
  r.addComponent(UIOpacity);
  label(r, '', 32);
  return root;
}

/** A label that follows a monster; it stands on its point (anchored at its foot), so the one above starts where it ends. */
export function buildNormalTextPrefab(): Node {
  const root = node('normalText', null, 100, 30);
  root.setAnchorPoint(0.5, 0);
  label(root, '', 22, 0, new Color(255, 240, 200, 255));
  return root;
}

export function buildMonsterHpPrefab(): Node {
  const root = node('monsterHp', null, 60, 8);
  sprite(node('hpBg', root, 60, 8), flat(30, 10, 10), true);
  filledBar('hpBar', root, 60, 8, [255, 255, 255]);
  return root;
}

export function buildMonsterBirthPointPrefab(): Node {
  const root = node('monsterBirthPoint', null, 50, 50);
  sprite(root, flat(120, 40, 160, 160, 'box'), true);
  return root;
}

export function buildSummonFighterBtnPrefab(): Node {
  const root = node('summonFighterBtn', null, 96, 96);
  sprite(root, flat(255, 121, 1, 255, 'box'), true);
  sprite(node('icon', root, 84, 84), null, true);
  return root;
}

/** The fly-in's streak: a body and its trail, tinted with the hero's quality colour. */
export function buildFighterCallEffect(): Node {
  const root = node('fighterCallEffect', null, 30, 30);
  sprite(node('body', root, 30, 30), flat(255, 255, 255, 255, 'box'), true);
  const ms = node('motionStreak', root, 4, 4).addComponent(MotionStreak)!;
  ms.stroke = 18;
  ms.fadeTime = 0.25;
  return root;
}
