/**
 * Tweens: chains of actions on a target, stepped by the director after the timers.
 *
 *   tween(node).to(0.3, { position: v3(0, 60) }, { easing: 'quadOut' }).call(done).start();
 *   tween(node).by(1, { angle: 90 }).repeatForever().start();
 *   tween({ ratio: 0 }).to(1, { ratio: 1 }, { onUpdate: (_t, r) => ... }).start();
 *
 * Properties may be numbers, or records of numbers (Vec3, Color...: each field is
 * interpolated and the record written back through the target's setter), or dotted
 * keys such as "scale.x". `repeat(n)` and `repeatForever()` repeat the last action
 * (or the tween given to them); `union()` folds everything so far into one action.
 * Calling `start()` again restarts a stored tween from its beginning. Tweens of a
 * node or component stop when it is destroyed.
 */
import { destroyHooks } from '../core/component.js';
import { resolveEasing, type EasingFn, type EasingName } from './easing.js';

export interface TweenOptions<T> {
  easing?: EasingName | EasingFn | string;
  onStart?: (target: T) => void;
  /** Called after every step with the time ratio 0–1 (before easing). */
  onUpdate?: (target: T, ratio: number) => void;
  onComplete?: (target: T) => void;
}

type AnyTarget = Record<string, unknown>;

/** One step of a tween. `step` returns the unused part of dt once done, or −1 while running. */
abstract class Action {
  /** A target of its own (actions taken from another tween), else the running tween's. */
  own: object | null = null;
  abstract begin(target: object): void;
  abstract step(dt: number): number;
  abstract clone(): Action;
  /** Whether the action takes no time (a repeat of only such actions must not spin). */
  abstract get instant(): boolean;
}

interface PropTrack {
  key: string;
  /** for dotted keys: the field inside the record */
  sub: string | null;
  from: number | Record<string, number>;
  to: number | Record<string, number>;
  work: Record<string, number> | null;
  /** fields of a record value (precomputed: steps allocate nothing) */
  fields: string[];
}

function readProp(target: AnyTarget, key: string, sub: string | null): unknown {
  const v = target[key];
  if (sub === null) return v;
  return v && typeof v === 'object' ? (v as AnyTarget)[sub] : undefined;
}

function snapshot(v: unknown): number | Record<string, number> | null {
  if (typeof v === 'number') return v;
  if (v && typeof v === 'object') {
    const out: Record<string, number> = {};
    let any = false;
    for (const k of ['x', 'y', 'z', 'w', 'r', 'g', 'b', 'a', 'width', 'height']) {
      const n = (v as AnyTarget)[k];
      if (typeof n === 'number') {
        out[k] = n;
        any = true;
      }
    }
    return any ? out : null;
  }
  return null;
}

class PropAction<T> extends Action {
  private tracks: PropTrack[] = [];
  private target: AnyTarget | null = null;
  private elapsed = 0;
  private ease: EasingFn;
  constructor(
    private readonly duration: number,
    private readonly props: Record<string, unknown>,
    private readonly relative: boolean,
    private readonly opts: TweenOptions<T> | undefined,
  ) {
    super();
    this.ease = resolveEasing(opts?.easing);
  }
  get instant(): boolean {
    return this.duration <= 0;
  }
  begin(target: object): void {
    const t = (this.own ?? target) as AnyTarget;
    this.target = t;
    this.elapsed = 0;
    this.tracks = [];
    for (const [rawKey, end] of Object.entries(this.props)) {
      const dot = rawKey.indexOf('.');
      const key = dot < 0 ? rawKey : rawKey.slice(0, dot);
      const sub = dot < 0 ? null : rawKey.slice(dot + 1);
      const from = snapshot(readProp(t, key, sub));
      const delta = snapshot(end);
      if (from === null || delta === null) continue;
      let to: number | Record<string, number>;
      if (typeof from === 'number') {
        if (typeof delta !== 'number') continue;
        to = this.relative ? from + delta : delta;
      } else {
        if (typeof delta === 'number') continue;
        const o: Record<string, number> = { ...from };
        for (const k of Object.keys(delta)) o[k] = this.relative ? (from[k] ?? 0) + delta[k]! : delta[k]!;
        to = o;
      }
      const cur = t[key];
      const work = sub === null && typeof from !== 'number' ? cloneRecord(cur) : sub !== null ? cloneRecord(cur) : null;
      const fields = typeof to === 'number' ? (work ? Object.keys(work).filter((f) => typeof work[f] === 'number') : []) : Object.keys(to);
      this.tracks.push({ key, sub, from, to, work, fields });
    }
    this.opts?.onStart?.(t as unknown as T);
  }
  step(dt: number): number {
    const t = this.target!;
    this.elapsed += dt;
    const done = this.elapsed >= this.duration;
    const ratio = done || this.duration <= 0 ? 1 : this.elapsed / this.duration;
    const k = this.ease(ratio);
    for (const tr of this.tracks) this.apply(t, tr, k);
    this.opts?.onUpdate?.(t as unknown as T, ratio);
    if (!done) return -1;
    this.opts?.onComplete?.(t as unknown as T);
    return this.elapsed - this.duration;
  }
  private apply(t: AnyTarget, tr: PropTrack, k: number): void {
    if (typeof tr.from === 'number') {
      const v = tr.from + ((tr.to as number) - tr.from) * k;
      if (tr.sub === null) t[tr.key] = v;
      else {
        const w = tr.work ?? cloneRecord(t[tr.key]);
        if (!w) return;
        // re-read the other fields: something else may be changing them
        const cur = t[tr.key] as AnyTarget;
        const fs = tr.fields;
        for (let i = 0; i < fs.length; i++) {
          const f = fs[i]!;
          if (typeof cur[f] === 'number') w[f] = cur[f] as number;
        }
        w[tr.sub] = v;
        t[tr.key] = w;
      }
      return;
    }
    const w = tr.work!;
    const from = tr.from;
    const to = tr.to as Record<string, number>;
    const fs = tr.fields;
    for (let i = 0; i < fs.length; i++) {
      const f = fs[i]!;
      w[f] = from[f]! + (to[f]! - from[f]!) * k;
    }
    t[tr.key] = w;
  }
  clone(): Action {
    const a = new PropAction(this.duration, this.props, this.relative, this.opts);
    a.own = this.own;
    return a;
  }
}

function cloneRecord(v: unknown): Record<string, number> | null {
  if (!v || typeof v !== 'object') return null;
  const c = (v as { clone?: () => unknown }).clone;
  if (typeof c === 'function') return c.call(v) as Record<string, number>;
  return { ...(v as Record<string, number>) };
}

class DelayAction extends Action {
  private elapsed = 0;
  constructor(private readonly duration: number) {
    super();
  }
  get instant(): boolean {
    return this.duration <= 0;
  }
  begin(): void {
    this.elapsed = 0;
  }
  step(dt: number): number {
    this.elapsed += dt;
    return this.elapsed >= this.duration ? this.elapsed - this.duration : -1;
  }
  clone(): Action {
    return new DelayAction(this.duration);
  }
}

class CallAction extends Action {
  private target: object | null = null;
  constructor(private readonly fn: (target: never) => void) {
    super();
  }
  get instant(): boolean {
    return true;
  }
  begin(target: object): void {
    this.target = this.own ?? target;
  }
  step(dt: number): number {
    this.fn(this.target as never);
    return dt;
  }
  clone(): Action {
    const a = new CallAction(this.fn);
    a.own = this.own;
    return a;
  }
}

class SetAction extends Action {
  constructor(private readonly props: Record<string, unknown>) {
    super();
  }
  private target: AnyTarget | null = null;
  get instant(): boolean {
    return true;
  }
  begin(target: object): void {
    this.target = (this.own ?? target) as AnyTarget;
  }
  step(dt: number): number {
    for (const [k, v] of Object.entries(this.props)) this.target![k] = v;
    return dt;
  }
  clone(): Action {
    const a = new SetAction(this.props);
    a.own = this.own;
    return a;
  }
}

class SequenceAction extends Action {
  private idx = 0;
  private target: object | null = null;
  constructor(readonly list: Action[]) {
    super();
  }
  get instant(): boolean {
    return this.list.every((a) => a.instant);
  }
  begin(target: object): void {
    this.target = this.own ?? target;
    this.idx = 0;
    if (this.list.length > 0) this.list[0]!.begin(this.target);
  }
  step(dt: number): number {
    while (this.idx < this.list.length) {
      const r = this.list[this.idx]!.step(dt);
      if (r < 0) return -1;
      dt = r;
      this.idx++;
      if (this.idx < this.list.length) this.list[this.idx]!.begin(this.target!);
    }
    return dt;
  }
  clone(): Action {
    const a = new SequenceAction(this.list.map((x) => x.clone()));
    a.own = this.own;
    return a;
  }
}

class ParallelAction extends Action {
  private done: boolean[] = [];
  private left: number[] = [];
  constructor(readonly list: Action[]) {
    super();
  }
  get instant(): boolean {
    return this.list.every((a) => a.instant);
  }
  begin(target: object): void {
    const t = this.own ?? target;
    this.done = this.list.map(() => false);
    this.left = this.list.map(() => 0);
    for (const a of this.list) a.begin(t);
  }
  step(dt: number): number {
    let all = true;
    for (let i = 0; i < this.list.length; i++) {
      if (this.done[i]) continue;
      const r = this.list[i]!.step(dt);
      if (r < 0) all = false;
      else {
        this.done[i] = true;
        this.left[i] = r;
      }
    }
    if (!all) return -1;
    return this.left.length ? Math.min(...this.left) : dt;
  }
  clone(): Action {
    const a = new ParallelAction(this.list.map((x) => x.clone()));
    a.own = this.own;
    return a;
  }
}

class RepeatAction extends Action {
  private count = 0;
  private target: object | null = null;
  constructor(
    private readonly inner: Action,
    private readonly times: number,
  ) {
    super();
  }
  get instant(): boolean {
    return this.inner.instant && Number.isFinite(this.times);
  }
  begin(target: object): void {
    this.target = this.own ?? target;
    this.count = 0;
    this.inner.begin(this.target);
  }
  step(dt: number): number {
    if (this.times <= 0) return dt;
    // An instant body repeated for ever would spin within one frame: let it run once per frame.
    for (let guard = 0; guard < 1000; guard++) {
      const r = this.inner.step(dt);
      if (r < 0) return -1;
      this.count++;
      if (this.count >= this.times) return r;
      this.inner.begin(this.target!);
      if (this.inner.instant) return -1;
      dt = r;
      if (dt <= 0) return -1;
    }
    return -1;
  }
  clone(): Action {
    const a = new RepeatAction(this.inner.clone(), this.times);
    a.own = this.own;
    return a;
  }
}

export class Tween<T extends object = object> {
  private _target: T | null;
  private _actions: Action[] = [];
  private _root: Action | null = null;
  private _running = false;
  /** @internal slot in the system list */
  _slot = -1;

  constructor(target?: T | null) {
    this._target = target ?? null;
  }

  /** Sets (or changes) the target. */
  target(t: T): this {
    if (this._running) this.stop();
    this._target = t;
    return this;
  }
  getTarget(): T | null {
    return this._target;
  }

  to(duration: number, props: Record<string, unknown>, opts?: TweenOptions<T>): this {
    this._actions.push(new PropAction(Math.max(0, duration), props, false, opts));
    return this;
  }
  by(duration: number, props: Record<string, unknown>, opts?: TweenOptions<T>): this {
    this._actions.push(new PropAction(Math.max(0, duration), props, true, opts));
    return this;
  }
  /** Sets properties at once. */
  set(props: Record<string, unknown>): this {
    this._actions.push(new SetAction(props));
    return this;
  }
  delay(seconds: number): this {
    this._actions.push(new DelayAction(Math.max(0, seconds)));
    return this;
  }
  call(fn: (target: T) => void): this {
    this._actions.push(new CallAction(fn as (t: never) => void));
    return this;
  }
  /** Appends the given tweens one after another as one action. */
  sequence(...tweens: Tween<object>[]): this {
    this._actions.push(new SequenceAction(tweens.map((t) => t._asAction())));
    return this;
  }
  /** Appends the given tweens running together as one action (done when all are). */
  parallel(...tweens: Tween<object>[]): this {
    this._actions.push(new ParallelAction(tweens.map((t) => t._asAction())));
    return this;
  }
  /** Folds every action so far into one (so repeat acts on all of them). */
  union(): this {
    if (this._actions.length > 1) this._actions = [new SequenceAction(this._actions)];
    return this;
  }
  /** Plays the last action (or `embed`) `times` times in all. */
  repeat(times: number, embed?: Tween<object>): this {
    const inner = embed ? embed._asAction() : this._actions.pop();
    if (inner) this._actions.push(new RepeatAction(inner, Math.max(0, Math.floor(times))));
    return this;
  }
  repeatForever(embed?: Tween<object>): this {
    const inner = embed ? embed._asAction() : this._actions.pop();
    if (inner) this._actions.push(new RepeatAction(inner, Number.POSITIVE_INFINITY));
    return this;
  }
  /** Shows or hides a node target (sets `active`). */
  show(): this {
    return this.set({ active: true });
  }
  hide(): this {
    return this.set({ active: false });
  }
  removeSelf(): this {
    return this.call((t) => (t as unknown as { destroy?: () => void }).destroy?.());
  }

  /** Starts the tween, or restarts it from its beginning when it already ran. */
  start(): this {
    if (!this._target) {
      console.warn('[engine] tween started without a target');
      return this;
    }
    if (this._running) tweenSystem.remove(this);
    this._root = new SequenceAction(this._actions.map((a) => a.clone()));
    this._root.begin(this._target);
    this._running = true;
    tweenSystem.add(this);
    return this;
  }

  stop(): this {
    if (this._running) tweenSystem.remove(this);
    this._running = false;
    return this;
  }

  get running(): boolean {
    return this._running;
  }

  /** A copy with the same actions, for another target (or the same). */
  clone(target?: T): Tween<T> {
    const t = new Tween<T>(target ?? this._target);
    t._actions = this._actions.map((a) => a.clone());
    return t;
  }

  /** @internal steps the tween; false when it finished */
  _step(dt: number): boolean {
    if (!this._root) return false;
    const t = this._target as { isValid?: boolean } | null;
    if (t && t.isValid === false) return false;
    return this._root.step(dt) < 0;
  }

  /** @internal the tween's actions as one action bound to its own target (when it has one) */
  _asAction(): Action {
    const a = new SequenceAction(this._actions.map((x) => x.clone()));
    if (this._target) a.own = this._target;
    return a;
  }

  /** Stops every tween whose target is `target`. */
  static stopAllByTarget(target: object): void {
    tweenSystem.stopByTarget(target);
  }
  static stopAll(): void {
    tweenSystem.clear();
  }
}

export function tween<T extends object>(target?: T | null): Tween<T> {
  return new Tween<T>(target);
}

/** Runs every started tween once per frame. */
class TweenSystem {
  private list: (Tween<object> | null)[] = [];
  private byTarget = new Map<object, Tween<object>[]>();
  private walking = false;
  private dirty = false;

  add(t: Tween<object>): void {
    t._slot = this.list.length;
    this.list.push(t);
    const target = t.getTarget()!;
    const same = this.byTarget.get(target);
    if (same) same.push(t);
    else this.byTarget.set(target, [t]);
  }
  remove(t: Tween<object>): void {
    const i = t._slot;
    if (i < 0 || this.list[i] !== t) return;
    this.list[i] = null;
    t._slot = -1;
    const target = t.getTarget();
    const same = target ? this.byTarget.get(target) : undefined;
    if (same) {
      const k = same.indexOf(t);
      if (k >= 0) same.splice(k, 1);
      if (same.length === 0) this.byTarget.delete(target!);
    }
    (t as unknown as { _running: boolean })._running = false;
    this.dirty = true;
    if (!this.walking) this.compact();
  }
  stopByTarget(target: object): void {
    const same = this.byTarget.get(target);
    if (!same) return;
    for (const t of same.slice()) this.remove(t);
  }
  clear(): void {
    for (const t of this.list) if (t) this.remove(t);
    this.list.length = 0;
    this.byTarget.clear();
  }
  /** Number of running tweens. */
  get count(): number {
    let n = 0;
    for (const t of this.list) if (t) n++;
    return n;
  }
  update(dt: number): void {
    this.walking = true;
    const n = this.list.length;
    try {
      for (let i = 0; i < n; i++) {
        const t = this.list[i];
        if (!t) continue;
        let more = false;
        try {
          more = t._step(dt);
        } catch (err) {
          console.error('[engine] tween step failed:', err);
        }
        if (!more && this.list[i] === t) this.remove(t);
      }
    } finally {
      this.walking = false;
      if (this.dirty) this.compact();
    }
  }
  private compact(): void {
    this.dirty = false;
    let j = 0;
    const a = this.list;
    for (let i = 0; i < a.length; i++) {
      const t = a[i];
      if (t) {
        t._slot = j;
        a[j++] = t;
      }
    }
    a.length = j;
  }
}

export const tweenSystem = new TweenSystem();
destroyHooks.stopTweens = (target) => tweenSystem.stopByTarget(target);
