/**
 * Track playback of the skeletal-animation stand-in: each named animation runs for the
 * duration that its skeleton data gives, fires its timed events, reports completion at the
 * end of every cycle, and hands over to the animation queued after it.
 */

/** What the stand-in knows of a skeleton: animation durations (s) and timed events. */
export interface SkeletonAnimationSet {
  /** Animation name → seconds, in the listed order. */
  readonly animations: ReadonlyMap<string, number>;
  /** Animation name → timed events. */
  readonly events?: ReadonlyMap<string, readonly { readonly name: string; readonly t: number }[]>;
}

/** One animation on a track. */
export class TrackEntry {
  /** Seconds played within the current cycle. */
  trackTime = 0;
  /** Cycles completed so far. */
  loops = 0;
  /** Playback speed of this entry, multiplied with the skeleton's own. */
  timeScale = 1;
  /** Set when the entry has played out and holds its last pose. */
  ended = false;
  /** Seconds held since it ended (counts towards the next entry's delay). */
  hold = 0;
  /** The entry that starts when this one completes (from addAnimation). */
  next: TrackEntry | null = null;
  /** Extra wait (s) after the previous entry completes, for a queued entry. */
  delay = 0;
  /** The animation played, as the runtime names it. */
  readonly animation: { readonly name: string; readonly duration: number };
  constructor(
    readonly trackIndex: number,
    readonly animationName: string,
    readonly loop: boolean,
    /** Length of one cycle in seconds. */
    readonly duration: number,
  ) {
    this.animation = { name: animationName, duration };
  }

}

export interface SkeletonEvent {
  readonly name: string;
  /** Time of the event within its animation (s). */
  readonly time: number;
}

export interface TrackListener {
  onStart?(entry: TrackEntry): void;
  onComplete?(entry: TrackEntry): void;
  onEvent?(entry: TrackEntry, event: SkeletonEvent): void;
}

/** The animation name that the game asks for by default and may be absent from the data. */
export const DEFAULT_EFFECT_ANIMATION = 'effect';

/**
 * Which animation a request plays: the name itself when the data has it; for the default
 * effect name, the data's first animation when it has no "effect"; otherwise none.
 */
export function resolveAnimationName(set: SkeletonAnimationSet, name: string): string | null {
  if (set.animations.has(name)) return name;
  if (name === DEFAULT_EFFECT_ANIMATION) {
    for (const first of set.animations.keys()) return first;
  }
  return null;
}

export class SkeletonTracks {
  readonly tracks: (TrackEntry | null)[] = [];

  constructor(private data: SkeletonAnimationSet, private listener: TrackListener) {}

  setData(set: SkeletonAnimationSet): void {
    this.data = set;
    this.tracks.length = 0;
  }

  private make(track: number, name: string, loop: boolean): TrackEntry | null {
    const resolved = resolveAnimationName(this.data, name);
    if (resolved === null) return null;
    const d = this.data.animations.get(resolved) ?? 0;
    return new TrackEntry(track, resolved, loop, Number.isFinite(d) && d > 0 ? d : 0);
  }

  set(track: number, name: string, loop: boolean): TrackEntry | null {
    const entry = this.make(track, name, loop);
    if (!entry) return null;
    while (this.tracks.length <= track) this.tracks.push(null);
    this.tracks[track] = entry;
    this.listener.onStart?.(entry);
    return entry;
  }

  add(track: number, name: string, loop: boolean, delay: number): TrackEntry | null {
    let last = this.tracks[track] ?? null;
    if (!last) {
      const entry = this.set(track, name, loop);
      if (entry) entry.delay = 0;
      return entry;
    }
    const entry = this.make(track, name, loop);
    if (!entry) return null;
    entry.delay = delay > 0 ? delay : 0;
    while (last.next) last = last.next;
    last.next = entry;
    return entry;
  }

  clear(track: number): void {
    if (track < this.tracks.length) this.tracks[track] = null;
  }

  clearAll(): void {
    this.tracks.length = 0;
  }

  current(track: number): TrackEntry | null {
    return this.tracks[track] ?? null;
  }

  /** Advances every track by dt seconds of animation time. */
  update(dt: number): void {
    for (let i = 0; i < this.tracks.length; i++) {
      let entry = this.tracks[i];
      let remaining = dt;
      // Bounds the hand-overs in one update, so zero-length cycles cannot spin.
      let guard = 64;
      while (entry && guard-- > 0) {
        const scale = entry.timeScale > 0 ? entry.timeScale : 0;
        const step = remaining * scale;
        if (entry.ended) {
          const next = entry.next;
          if (!next) break;
          entry.hold += step;
          if (entry.hold < next.delay) break;
          remaining = scale > 0 ? (entry.hold - next.delay) / scale : 0;
          this.tracks[i] = next;
          this.listener.onStart?.(next);
          entry = next;
          continue;
        }
        const d = entry.duration;
        const end = entry.trackTime + step;
        if (end < d) {
          this.fireEvents(entry, entry.trackTime, end);
          entry.trackTime = end;
          break;
        }
        this.fireEvents(entry, entry.trackTime, d);
        entry.loops++;
        const over = end - d;
        if (!entry.loop || entry.next) {
          // Holds its last pose; a queued entry takes over after its delay.
          entry.ended = true;
          entry.trackTime = d;
          entry.hold = 0;
        } else {
          entry.trackTime = 0;
        }
        this.listener.onComplete?.(entry);
        if (this.tracks[i] !== entry) break; // a listener replaced or cleared the track
        if (!entry.ended && d === 0) break;
        remaining = scale > 0 ? over / scale : 0;
      }
    }
  }

  private fireEvents(entry: TrackEntry, from: number, to: number): void {
    const list = this.data.events?.get(entry.animationName);
    if (!list || !this.listener.onEvent) return;
    for (const ev of list) {
      // Events at t = 0 fire on the first step of each cycle.
      if ((ev.t > from || (from === 0 && ev.t === 0)) && ev.t <= to) {
        this.listener.onEvent(entry, { name: ev.name, time: ev.t });
      }
    }
  }
}
