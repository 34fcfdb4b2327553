/*
 * Exercises the spine effect pool through its shared manager: effects are created, played and
 * expected back under the pool's root node. beforeEach rebuilds the scene, the asset source, the
 * arena and the warning list, so the module variables are shared by name but not by content. A
 * play call asks the source for skeleton data; the tests therefore await flush so the answer
 * arrives, then move scene time with s.h.advance and look at the pool. Tests about late or missing
 * data steer the same source through its hold flag and data map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Node, SkeletonData, type Prefab } from '@game/engine';
import { Skeleton } from '@game/engine/ui/skeleton.js';
import { app, type AssetSource } from '@game/framework';
import { setLogSink } from '@game/framework/log/Logger';
import { GlobalEventKey } from '../../main/common/global';
import { spineEffectManager, SPINE_EFFECT_ROOT_NAME } from '../../main/effect/SpineEffectManager';
import type { SpineEffect } from '../../main/effect/SpineEffect';
import '../../main/prefabs/CommonPrefabs';
import { headlessScene, type Scene } from './fixtures';

/** Skeleton data by path, answered at once or held until released. */
class SkeletonSource implements AssetSource {
  /**
   * A path that is absent here is answered with null, which is how a failed load is staged.
   */
  data = new Map<string, SkeletonData>();
  /**
   * While true, load parks its resolver in held and the test decides when, and in which order, the
   * answers arrive.
   */
  hold = false;
  held: Array<() => void> = [];
  requests: string[] = [];
  async loadBundle(): Promise<boolean> {
    return true;
  }
  /**
   * The answer is looked up when the request is made, not when it is released, so changing data
   * later does not alter a held request. The path is recorded even if nothing is found for it.
   */
  load(_bundle: string, path: string): Promise<unknown> {
    this.requests.push(path);
    const answer = this.data.get(path) ?? null;
    if (!this.hold) return Promise.resolve(answer);
    return new Promise((resolve) => this.held.push(() => resolve(answer)));
  }
  instantiate(): Node | null {
    return null;
  }
  async loadRemote(): Promise<unknown> {
    return null;
  }
}

/**
 * Takes animation names with their durations in seconds. Insertion order matters: the tests of a
 * missing "effect" expect the first name given here to be played instead.
 */
const skeleton = (anims: Record<string, number>): SkeletonData => {
  const d = new SkeletonData();
  for (const [k, v] of Object.entries(anims)) d.animations.set(k, v);
  return d;
};

/**
 * Each zero timeout lets all waiting promise callbacks run before the next one, so four rounds
 * cover chains of several awaits between a play call and its animation. Scene time is moved
 * separately with advance.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

let s: Scene;
let src: SkeletonSource;
let arena: Node;
let warnings: string[];

const FX = 'battle_hit';
const FX_PATH = 'spine/battle/battle_hit/battle_hit';

beforeEach(() => {
  s = headlessScene();
  warnings = [];
  // The sink reads the module variable at call time and keeps only warnings, so tests can count
  // them without noise from other levels.
  setLogSink((level, line) => {
    if (level === 'warn') warnings.push(line);
  });
  src = new SkeletonSource();
  app.manager.loader.setSource(src);
  src.data.set(FX_PATH, skeleton({ effect: 0.5 }));
  arena = new Node('arena');
  s.h.scene.addChild(arena);
  // The manager outlives a single test, so effects pooled by the previous one are cleared before
  // init runs against the new scene. Otherwise create could hand out a leftover, and the pool
  // lengths below would be off.
  spineEffectManager.clearAllEffectUnused();
  spineEffectManager.init();
});

const pooled = (name = FX): readonly SpineEffect[] => spineEffectManager.pooled(name);

describe('spine effect pool', () => {
  it('makes new effects with their path; a recycled one comes back at (0, 0, 0) keeping its scale', () => {
    const a = spineEffectManager.create(FX);
    const b = spineEffectManager.create(FX);
    expect(a).not.toBe(b);
    expect(a.fullPath).toBe(FX_PATH);
    expect(a.node.name).toBe(FX);
    expect(a.node.parent).toBeNull();
    // Position, scale and angle are all changed before recycling, so the check after reuse tells
    // which are reset: position and angle return to 0, while the scale of 2 survives.
    a.node.setParent(arena);
    a.node.setPosition(40, 50, 0);
    a.node.setScale(2, 2, 1);
    a.node.angle = 30;
    spineEffectManager.recycle(a);
    expect(a.node.parent?.name).toBe(SPINE_EFFECT_ROOT_NAME);
    expect(a.node.activeInHierarchy).toBe(false);
    const again = spineEffectManager.create(FX, arena);
    expect(again).toBe(a);
    expect([again.node.x, again.node.y, again.node.scale.x, again.node.angle]).toEqual([0, 0, 2, 0]);
    expect(again.node.parent).toBe(arena);
  });

  // A duplicate entry would let two later create calls hand the same effect to two users.
  it('recycling twice does not grow the pool', () => {
    const a = spineEffectManager.create(FX, arena);
    spineEffectManager.recycle(a);
    spineEffectManager.recycle(a);
    expect(pooled()).toHaveLength(1);
  });

  // The part before the underscore picks the folder, and a name without one, such as coin, falls
  // under resources/spine/item. With the prefix fx, battle_x_p becomes fx/battle_x_p/battle_x_p,
  // whatever its own start would have chosen.
  it.each([
    ['battle_x', 'spine/battle/battle_x/battle_x'],
    ['ui_y', 'spine/ui/ui_y/ui_y'],
    ['f_1001', 'spine/fighter/f_1001/f_1001'],
    ['m_3', 'spine/monster/m_3/m_3'],
    ['coin', 'resources/spine/item/coin/coin'],
  ])('path of %s is %s; a prefix overrides the rule', (name, path) => {
    expect(spineEffectManager.create(name).fullPath).toBe(path);
    expect(spineEffectManager.create(name + '_p', null, 'fx').fullPath).toBe(`fx/${name}_p/${name}_p`);
  });

  it('playOne plays "effect" once and the effect is back in the pool before the callback runs', async () => {
    const e = spineEffectManager.create(FX, arena);
    const seen: boolean[] = [];
    // The pool is inspected inside the callback, because checking afterwards could not show that
    // recycling came first. A callback may thus create the same effect again straight away.
    e.playOne(undefined, () => seen.push(pooled().includes(e)));
    await flush();
    expect(e.node.getComponent(Skeleton)!.getCurrent(0)?.animationName).toBe('effect');
    s.h.advance(0.6);
    expect(seen).toEqual([true]);
    expect(e.node.parent?.name).toBe(SPINE_EFFECT_ROOT_NAME);
  });

  it('a count of 3 plays the animation three times, then goes back', async () => {
    const e = spineEffectManager.create(FX, arena);
    let done = 0;
    e.play('effect', 3, () => done++);
    await flush();
    // Three runs of 0.5 s end at 1.5 s. At 1.2 s the third run is still going, so nothing has been
    // reported; at 1.6 s the callback has run exactly once and the effect is pooled.
    s.h.advance(1.2);
    expect([done, pooled().includes(e)]).toEqual([0, false]);
    s.h.advance(0.4);
    expect([done, pooled().includes(e)]).toEqual([1, true]);
  });

  it('playOne without a parent loads nothing and never calls back', async () => {
    const e = spineEffectManager.create(FX);
    let called = 0;
    e.playOne(undefined, () => called++);
    await flush();
    s.h.advance(1);
    // An empty request list shows that the call stops before loading, not merely that the
    // animation was never seen to finish.
    expect(src.requests).toEqual([]);
    expect(called).toBe(0);
  });

  it('data without "effect" warns once, loops its first animation and goes back after one loop', async () => {
    // spin is inserted first and so becomes the fallback. It lasts 0.4 s, so advancing 0.45 s
    // passes the end of one loop, after which the effect must be pooled although the animation was
    // started as looping.
    src.data.set(FX_PATH, skeleton({ spin: 0.4, other: 1 }));
    const e = spineEffectManager.create(FX, arena);
    e.playOne();
    await flush();
    expect(warnings.filter((w) => w.includes('Spine does not have animation name: effect'))).toHaveLength(1);
    expect(e.node.getComponent(Skeleton)!.getCurrent(0)?.animationName).toBe('spin');
    s.h.advance(0.45);
    expect(pooled()).toContain(e);
  });

  // Only the name "effect" has a fallback. For any other missing name the callback still runs, so
  // a waiting caller is not stuck, but the effect stays under its parent and the caller has to
  // recycle it.
  it('another missing name warns, calls back at once and stays where it is', async () => {
    const e = spineEffectManager.create(FX, arena);
    let called = 0;
    e.playOne('nope', () => called++);
    await flush();
    expect(called).toBe(1);
    expect(e.node.parent).toBe(arena);
    expect(pooled()).not.toContain(e);
  });

  it('a failed load leaves the effect idle: no callback, no recycling', async () => {
    // With the map emptied the source answers null. The callback stays silent here, unlike the
    // case of a missing animation name, so callers cannot rely on it to learn of a failed load.
    src.data.clear();
    const e = spineEffectManager.create(FX, arena);
    let called = 0;
    e.playOne(undefined, () => called++);
    await flush();
    s.h.advance(1);
    expect([called, e.node.parent === arena]).toEqual([0, true]);
  });

  it('playRepeatByTime with 0 seconds recycles during the call, before the data loads', () => {
    // The held load cannot answer, and the pool is checked without any await, so only recycling
    // inside the call itself can satisfy the expectation.
    src.hold = true;
    const e = spineEffectManager.create(FX, arena);
    e.playRepeatByTime('effect', 0);
    expect(pooled()).toContain(e);
  });

  it('playRepeatByTime loops until its time is up', async () => {
    const e = spineEffectManager.create(FX, arena);
    e.playRepeatByTime('effect', 1.2);
    await flush();
    // After 1.0 s the 0.5 s animation has completed two loops and the effect is still out, so the
    // end of a loop does not recycle it. At 1.3 s the limit of 1.2 s has passed.
    s.h.advance(1.0);
    expect(pooled()).not.toContain(e);
    s.h.advance(0.3);
    expect(pooled()).toContain(e);
  });

  it('a timed recycle of an earlier use does not touch the next user', () => {
    const e = spineEffectManager.create(FX, arena);
    e.playRepeatByTime('effect', 1);
    spineEffectManager.recycle(e);
    const again = spineEffectManager.create(FX, arena);
    expect(again).toBe(e);
    // The first use would have expired at 1 s. Advancing 1.5 s passes that moment while the same
    // object serves its second user, so a timer left over from the first use would pull it out of
    // the arena.
    s.h.advance(1.5);
    expect(pooled()).not.toContain(again);
    expect(again.node.parent).toBe(arena);
  });

  it('a skeleton load of an earlier use that answers late is dropped', async () => {
    src.data.set(FX_PATH, skeleton({ effect: 0.5, other: 5 }));
    src.hold = true;
    const e = spineEffectManager.create(FX, arena);
    e.playOne();
    spineEffectManager.recycle(e);
    const again = spineEffectManager.create(FX, arena);
    // The count of -1 keeps the animation looping, so this use has no end of its own that could
    // return the effect to the pool.
    again.play('other', -1);
    await flush();
    // Requests are held in the order they were made: the first belongs to playOne of the earlier
    // use, the second to the current one.
    const [first, second] = src.held;
    // The current request is answered first and the outdated one last. If the late answer were
    // accepted, it would replace "other" with "effect", and the 0.5 s run would then recycle the
    // effect within the 1 s advanced below.
    second!();
    await flush();
    first!();
    await flush();
    expect(again.skeleton.getCurrent(0)?.animationName).toBe('other');
    s.h.advance(1);
    expect(pooled()).not.toContain(again);
  });

  it('the bus event SP_RECYCLE takes an effect back', () => {
    const e = spineEffectManager.create(FX, arena);
    app.manager.event.emit(GlobalEventKey.SP_RECYCLE, e);
    expect(pooled()).toContain(e);
  });

  it('setParam applies present, non-zero fields only', () => {
    const e = spineEffectManager.create(FX, arena);
    e.node.angle = 45;
    // Zero counts as not given for angle and scale: the angle stays at 45 and the scale at 1. A
    // caller who wants an angle of 0 must set it on the node directly.
    e.setParam({ angle: 0, scale: 0, pos: { x: 3, y: 4 }, timeScale: 2, zIndex: 7 });
    expect([e.node.angle, e.node.scale.x, e.node.x, e.node.y, e.skeleton.timeScale, e.node.zIndex]).toEqual([45, 1, 3, 4, 2, 7]);
    e.setParam({ angle: 90, scale: 0.5 });
    expect([e.node.angle, e.node.scale.x]).toEqual([90, 0.5]);
  });

  it('playDefaultAnimation plays "effect" or warns and plays the first animation', () => {
    const n = new Node('bullet');
    arena.addChild(n);
    const sk = n.addComponent(Skeleton)!;
    // This data lacks "effect", so the call warns and falls back to fly. The second data set lists
    // fly first as well, which shows that "effect" is found by name and not by position.
    sk.skeletonData = skeleton({ fly: 1 });
    spineEffectManager.playDefaultAnimation(sk, true);
    expect(sk.getCurrent(0)?.animationName).toBe('fly');
    expect(warnings.some((w) => w.includes('Spine default animation name is not: effect'))).toBe(true);
    sk.skeletonData = skeleton({ fly: 1, effect: 1 });
    spineEffectManager.playDefaultAnimation(sk);
    expect(sk.getCurrent(0)?.animationName).toBe('effect');
  });

  it('an effect destroyed with an old arena is replaced by a new one', () => {
    const e = spineEffectManager.create(FX, arena);
    spineEffectManager.recycle(e);
    // Destroying the root takes the pooled effect down with it, while the manager may still refer
    // to it. After init, create must return a valid new object rather than the dead one.
    spineEffectManager.root!.destroy();
    spineEffectManager.init();
    const fresh = spineEffectManager.create(FX);
    expect(fresh).not.toBe(e);
    expect(fresh.isValid).toBe(true);
  });

  // The drawn side is the larger picture side times the scale times 1.15. For 600 at scale 2 that
  // is 1380, over the cap of 360, so the scale becomes 2 * 360 / 1380, about 0.52. For 100 it is
  // 230 and the scale stays 2. A cap of 0 means no limit.
  it.each([
    ['a large picture is scaled down to the cap at its largest pose', 600, 400, 2, 360, 2 * (360 / (600 * 2 * 1.15))],
    ['a picture within the cap keeps its scale', 100, 100, 2, 360, 2],
    ['without a cap any size is drawn', 600, 400, 2, 0, 2],
  ])('%s, and goes back to its pool at the scale it was given', async (_n, w, h, scale, cap, shown) => {
    const d = skeleton({ effect: 0.5 });
    d.width = w;
    d.height = h;
    src.data.set(FX_PATH, d);
    const eff = spineEffectManager.create(FX, arena);
    eff.node.setScale(scale, scale, 1);
    eff.maxSide = cap;
    // Ten seconds keep the effect in use while the data loads, so the reduced scale can be read
    // before the explicit recycle.
    eff.playRepeatByTime(undefined, 10);
    await flush();
    expect(eff.node.scale.x).toBeCloseTo(shown, 6);
    spineEffectManager.recycle(eff);
    // The reduction must not leak into the pool: since a reused effect keeps its scale, it would
    // shrink further with each use. The cap is cleared too, so the next user starts without one.
    expect([eff.node.scale.x, eff.maxSide]).toEqual([scale, 0]);
  });

  it('createAsync builds from the effect prefab', async () => {
    const { Prefab: P } = await import('@game/engine');
    const { buildEffectNode } = await import('../../main/prefabs/CommonPrefabs');
    src.data.set('/effect_prefab/effect', new P(buildEffectNode) as unknown as SkeletonData);
    // Replaces the method on this one source object, which beforeEach discards, so other tests
    // keep the version that returns null. It builds the node directly and ignores the prefab
    // passed in.
    (src as unknown as { instantiate: (p: Prefab) => Node }).instantiate = () => buildEffectNode();
    const e = await spineEffectManager.createAsync('battle_async', arena);
    expect(e?.node.name).toBe('battle_async');
    expect(e?.node.getComponent(Skeleton)).not.toBeNull();
  });
});
