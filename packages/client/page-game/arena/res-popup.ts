// The "+N" gain that pops up and fades: shared by the resource counters and the arena's
// collected-silver items, each with a pool of its own.
import { instantiate, NodePool, Prefab, tween, Vec3, type Node } from '@game/engine';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { BattleResLayout } from './BattleResLayout.js';

export type PrefabLike = Prefab | (() => Node) | null;

export function makeFromPrefab(prefab: PrefabLike): Node | null {
  if (!prefab) return null;
  return prefab instanceof Prefab ? instantiate(prefab) : prefab();
}

/** A pooled gain item: no background, no plus sign, the amount as "+" and the whole part. */
export function takeGainItem(pool: NodePool, prefab: PrefabLike, parent: Node, resId: string, amount: number): Node | null {
  const item = pool.get() ?? makeFromPrefab(prefab);
  if (!item) return null;
  parent.addChild(item);
  item.opacity = 255;
  const layout = UIUtil.getOrAddComponent(item, BattleResLayout);
  layout.isShowBg = false;
  layout.isShowAdd = false;
  layout.applyLook();
  layout.setResource({ id: resId, num: amount }, '+' + Math.trunc(amount));
  return item;
}

/** Scale in, then rise 40 units and fade, then back into the pool. */
export function playGain(item: Node, pool: NodePool, x: number, y: number): void {
  item.setScale(0.2, 0.2, 1);
  tween(item).to(0.3, { scale: new Vec3(1, 1, 1) }, { easing: 'backOut' }).start();
  item.setPosition(x, y, 0);
  tween(item).delay(0.2).to(0.2, { position: new Vec3(x, y + 40, 0) }, { easing: 'sineIn' }).start();
  item.opacity = 255;
  tween(item)
    .delay(0.2)
    .to(0.2, { opacity: 0 }, { easing: 'sineIn' })
    .call(() => pool.put(item))
    .start();
}
