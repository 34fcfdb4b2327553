/*
 * Drives the Skeleton component by hand-advanced headless time and checks when its event and
 * completion listeners fire. Each test builds a small SkeletonData from plain name-to-duration
 * records, puts it on a node in the scene and steps the clock just short of or just past the
 * moment of interest. The last group gets its data through loadSkeleton from an in-memory manifest
 * instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startHeadless, type Headless } from '../../src/headless.js';
import { Node } from '../../src/core/node.js';
import { SkeletonData } from '../../src/assets/asset.js';
import { instantiate } from '../../src/assets/instantiate.js';
import { Skeleton } from '../../src/ui/skeleton.js';
import { MemorySource, setAssetSource } from '../../src/assets/source.js';
import { setAssetWarning } from '../../src/assets/bundle.js';

let h: Headless;
beforeEach(() => {
  h = startHeadless();
});

/**
 * Order matters: getAnimationNames is expected in the order written here. Object.entries keeps
 * that order for names such as "0Idle", but would move purely numeric keys to the front.
 */
function data(anims: Record<string, number>, events: Record<string, { name: string; t: number }[]> = {}): SkeletonData {
  const d = new SkeletonData();
  d.name = 'f_1001';
  for (const [k, v] of Object.entries(anims)) d.animations.set(k, v);
  for (const [k, v] of Object.entries(events)) d.events.set(k, v);
  return d;
}

function skeleton(d: SkeletonData | null): Skeleton {
  const n = new Node('spine');
  const sk = n.addComponent(Skeleton)!;
  sk.skeletonData = d;
  h.scene.addChild(n);
  return sk;
}

describe('Skeleton stand-in', () => {
  it('fires completion after the named animation has played for its duration', () => {
    const sk = skeleton(data({ '0Idle': 1, Attack: 0.5 }, { Attack: [{ name: 'hit', t: 0.2 }] }));
    const log: string[] = [];
    sk.setCompleteListener((e) => log.push('complete ' + e.animation.name));
    sk.setEventListener((_e, ev) => log.push('event ' + ev.name));
    sk.setAnimation(0, 'Attack', false);
    // The hit at 0.2 has passed but the end at 0.5 has not; the next step reaches 0.55.
    h.advance(0.45);
    expect(log).toEqual(['event hit']);
    h.advance(0.1);
    expect(log).toEqual(['event hit', 'complete Attack']);
  });

  it('time scale shortens the wait', () => {
    const sk = skeleton(data({ Skill: 1 }));
    let done = 0;
    sk.setCompleteListener(() => done++);
    sk.timeScale = 2;
    sk.setAnimation(0, 'Skill', false);
    // One second at double speed ends at 0.5, so 0.55 is just past it.
    h.advance(0.55);
    expect(done).toBe(1);
  });

  it('lists its animations; a missing "effect" plays the first animation, other missing names play nothing', () => {
    const sk = skeleton(data({ Attack: 0.3, Skill: 0.6 }));
    expect(sk.getAnimationNames()).toEqual(['Attack', 'Skill']);
    expect(sk.setAnimation(0, 'Skill3', false)).toBeNull();
    // "effect" is not in the data, so the first entry, Attack, stands in and the returned entry
    // carries that real name.
    const e = sk.setAnimation(0, 'effect', false)!;
    expect(e.animation.name).toBe('Attack');
    let done = 0;
    sk.setCompleteListener(() => done++);
    h.advance(0.35);
    expect(done).toBe(1);
  });

  it('a queued animation follows; clearing the data stops everything', () => {
    const sk = skeleton(data({ Attack: 0.3, '0Idle': 1 }));
    sk.setAnimation(0, 'Attack', false);
    sk.addAnimation(0, '0Idle', true);
    // Attack ends at 0.3, which leaves the queued idle as the current animation by 0.4.
    h.advance(0.4);
    expect(sk.animation).toBe('0Idle');
    sk.skeletonData = null;
    expect(sk.getCurrent(0)).toBeNull();
    expect(sk.getAnimationNames()).toEqual([]);
    expect(sk.setAnimation(0, '0Idle', true)).toBeNull();
  });

  it('a copy made by instantiate plays on its own', () => {
    const sk = skeleton(data({ Attack: 0.3 }));
    sk.setAnimation(0, 'Attack', true);
    const copy = instantiate(sk.node);
    h.scene.addChild(copy);
    const other = copy.getComponent(Skeleton)!;
    // The data is shared by reference, while the playing state is not carried over: the copy
    // starts with no current entry although its source is looping.
    expect(other.skeletonData).toBe(sk.skeletonData);
    expect(other.getCurrent(0)).toBeNull();
    other.setAnimation(0, 'Attack', false);
    expect(sk.getCurrent(0)!.loop).toBe(true);
  });
});

describe('Skeleton data by name', () => {
  it('loads the data a manifest lists and plays its animations; an unlisted name gives null', async () => {
    setAssetSource(
      new MemorySource({
        'spine-test/manifest.json': JSON.stringify({
          assets: { 'spine/fighter/f_1001/f_1001': { kind: 'skeleton', anims: { '0Idle': 1, Attack: 0.4 } } },
        }),
      }),
    );
    // Mutes asset warnings, since the test asks on purpose for a name that the manifest does not
    // list.
    setAssetWarning(() => {});
    try {
      const sk = skeleton(null);
      const got = await new Promise((r) => sk.loadSkeleton('spine/fighter/f_1001/f_1001', 'spine-test', r));
      expect(got).toBe(sk.skeletonData);
      expect(sk.getAnimationNames()).toEqual(['0Idle', 'Attack']);
      let done = 0;
      sk.setCompleteListener(() => done++);
      sk.setAnimation(0, 'Attack', false);
      h.advance(0.45);
      expect(done).toBe(1);
      const missing = await new Promise((r) => sk.loadSkeleton('spine/fighter/f_9999/f_9999', 'spine-test', r));
      expect(missing).toBeNull();
      // A failed load also drops the data loaded before it, so the component does not go on with
      // the old fighter.
      expect(sk.skeletonData).toBeNull();
    } finally {
      // Both settings outlive the test, so they are put back even when an expectation throws.
      setAssetSource(null);
      setAssetWarning(null);
    }
  });
});
