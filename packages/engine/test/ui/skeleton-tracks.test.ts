/*
 * Checks the playback of skeleton animations on a track: start, event and completion callbacks,
 * loops, queued animations, speed and name fallback. An animation set gives durations and timed
 * events by name, and SkeletonTracks reports progress through callbacks as update is called. The
 * tests write those callbacks to a log, so their order can be checked as well as their number.
 */
import { describe, expect, it } from 'vitest';
import { SkeletonTracks, resolveAnimationName, type SkeletonAnimationSet } from '../../src/ui/skeleton-tracks';

/**
 * Builds the maps from plain objects. Names like these keep the order they are written in, which
 * matters because the fallback takes the first animation.
 */
const set = (anims: Record<string, number>, events: Record<string, { name: string; t: number }[]> = {}): SkeletonAnimationSet => ({
  animations: new Map(Object.entries(anims)),
  events: new Map(Object.entries(events)),
});
const data = set({ '0Idle': 1, Attack: 0.5, Skill: 0.8 }, { Attack: [{ name: 'hit', t: 0.3 }] });

/**
 * Logs each callback as one line of text, so a whole playback can be compared as a list.
 */
function recorder(set = data) {
  const log: string[] = [];
  const tracks = new SkeletonTracks(set, {
    onStart: (e) => log.push('start ' + e.animationName),
    onComplete: (e) => log.push('complete ' + e.animationName),
    onEvent: (e, ev) => log.push('event ' + e.animationName + ' ' + ev.name),
  });
  return { log, tracks };
}

function run(tracks: SkeletonTracks, seconds: number, dt = 0.05): void {
  // The small tolerance absorbs the rounding that builds up when adding 0.05, which could
  // otherwise cause one step too many.
  for (let t = 0; t < seconds - 1e-9; t += dt) tracks.update(dt);
}

describe('skeleton track playback', () => {
  it('completes a one-shot animation after its duration, once', () => {
    const { log, tracks } = recorder();
    tracks.set(0, 'Attack', false);
    // Nine steps bring the time to 0.45: past the event at 0.3, but short of the end at 0.5.
    run(tracks, 0.45);
    expect(log).toEqual(['start Attack', 'event Attack hit']);
    run(tracks, 0.1);
    expect(log).toEqual(['start Attack', 'event Attack hit', 'complete Attack']);
    run(tracks, 2);
    expect(log.filter((l) => l.startsWith('complete'))).toHaveLength(1);
  });

  it('a loop completes at every cycle', () => {
    const { log, tracks } = recorder();
    tracks.set(0, '0Idle', true);
    // The steps add up to about 3.05, just past the third cycle, so rounding can't leave the last
    // completion out.
    run(tracks, 3.02);
    expect(log.filter((l) => l === 'complete 0Idle')).toHaveLength(3);
  });

  it('a queued animation starts when the current one completes', () => {
    const { log, tracks } = recorder();
    tracks.set(0, 'Skill', false);
    tracks.add(0, '0Idle', true, 0);
    run(tracks, 0.85);
    // The finished animation reports its completion before the next one starts.
    expect(log).toEqual(['start Skill', 'complete Skill', 'start 0Idle']);
    expect(tracks.current(0)?.animationName).toBe('0Idle');
  });

  it('time scale speeds playback up', () => {
    const { log, tracks } = recorder();
    const e = tracks.set(0, 'Attack', false)!;
    e.timeScale = 2;
    // 0.25 s at double speed is 0.5 s of animation, the full length of Attack.
    run(tracks, 0.25);
    expect(log).toContain('complete Attack');
  });

  it('a missing "effect" falls back to the first animation; other missing names play nothing', () => {
    expect(resolveAnimationName(data, 'effect')).toBe('0Idle');
    expect(resolveAnimationName(data, 'Skill3')).toBeNull();
    expect(resolveAnimationName(set({}), 'effect')).toBeNull();
    const { log, tracks } = recorder();
    // The entry carries the name that was actually found, and the callbacks report that name too.
    expect(tracks.set(0, 'effect', false)?.animationName).toBe('0Idle');
    run(tracks, 1.01);
    expect(log).toEqual(['start 0Idle', 'complete 0Idle']);
  });

  it('a zero-length loop completes once per update, never spins', () => {
    // With no length, time never gets past the end, so completing once for each length that fits
    // into the step would loop forever.
    const { log, tracks } = recorder(set({ flash: 0 }));
    tracks.set(0, 'flash', true);
    tracks.update(0.1);
    tracks.update(0.1);
    expect(log.filter((l) => l.startsWith('complete'))).toHaveLength(2);
  });

  it('a completion listener may replace the animation', () => {
    const log: string[] = [];
    const tracks: SkeletonTracks = new SkeletonTracks(data, {
      onComplete: (e) => {
        log.push(e.animationName);
        // Called from inside update, as Attack ends. The new animation must survive the rest of
        // that update and then play to its own end.
        if (e.animationName === 'Attack') tracks.set(0, 'Skill', false);
      },
    });
    tracks.set(0, 'Attack', false);
    run(tracks, 2);
    expect(log).toEqual(['Attack', 'Skill']);
  });
});
