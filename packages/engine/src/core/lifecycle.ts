/**
 * The per-frame component lists the director walks. A component joins the start
 * list when it is enabled and has not started; after `start` it joins the update and
 * late-update lists (when it has those hooks). Leaving is O(1): the slot is blanked
 * and the list compacted once, before or after the next walk (a battle pools hundreds of
 * objects inside one network callback; compacting on each removal made that quadratic).
 */
import type { Component } from './component.js';

interface Hooked {
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
}

class CompList {
  items: (Component | null)[] = [];
  private dirty = false;
  constructor(private readonly slot: '_updSlot' | '_lateSlot' | '_startSlot') {}
  add(c: Component): void {
    if (c[this.slot] >= 0) return;
    c[this.slot] = this.items.length;
    this.items.push(c);
  }
  remove(c: Component): void {
    const i = c[this.slot];
    if (i < 0) return;
    this.items[i] = null;
    c[this.slot] = -1;
    this.dirty = true;
  }
  begin(): number {
    if (this.dirty) this.compact();
    return this.items.length;
  }
  end(): void {
    if (this.dirty) this.compact();
  }
  clear(): void {
    for (const c of this.items) if (c) c[this.slot] = -1;
    this.items.length = 0;
  }
  private compact(): void {
    this.dirty = false;
    const a = this.items;
    let j = 0;
    for (let i = 0; i < a.length; i++) {
      const c = a[i];
      if (c) {
        c[this.slot] = j;
        a[j++] = c;
      }
    }
    a.length = j;
  }
}

export const componentLists = {
  start: new CompList('_startSlot'),
  update: new CompList('_updSlot'),
  late: new CompList('_lateSlot'),
};

/** Called when a component becomes enabled in the hierarchy. */
export function scheduleComponent(c: Component): void {
  if (!c._started) componentLists.start.add(c);
  else joinFrameLists(c);
}

export function unscheduleComponent(c: Component): void {
  componentLists.start.remove(c);
  componentLists.update.remove(c);
  componentLists.late.remove(c);
}

function joinFrameLists(c: Component): void {
  const h = c as unknown as Hooked;
  if (typeof h.update === 'function') componentLists.update.add(c);
  if (typeof h.lateUpdate === 'function') componentLists.late.add(c);
}

/** Runs `start` of every component waiting for it, then lets it into the frame lists. */
export function runStartPhase(): void {
  const list = componentLists.start;
  // Components enabled by a start hook start in the same phase (their own start
  // runs before any update, as the order promises).
  for (let guard = 0; guard < 8 && list.items.length > 0; guard++) {
    const n = list.begin();
    try {
      for (let i = 0; i < n; i++) {
        const c = list.items[i];
        if (!c) continue;
        list.remove(c);
        if (c._started || !c.enabledInHierarchy) continue;
        c._started = true;
        const h = c as unknown as Hooked;
        if (typeof h.start === 'function') invokeHook(c, 'start', () => h.start!());
        if (c.enabledInHierarchy) joinFrameLists(c);
      }
    } finally {
      list.end();
    }
  }
}

export function runUpdatePhase(dt: number, late: boolean): void {
  const list = late ? componentLists.late : componentLists.update;
  const n = list.begin();
  try {
    const items = list.items;
    for (let i = 0; i < n; i++) {
      const c = items[i];
      if (c === null || c === undefined) continue;
      const h = c as unknown as Hooked;
      try {
        if (late) h.lateUpdate!(dt);
        else h.update!(dt);
      } catch (err) {
        reportHookError(c, late ? 'lateUpdate' : 'update', err);
      }
    }
  } finally {
    list.end();
  }
}

/** Hook errors are logged and swallowed: one faulty component must not stop the frame loop. */
export function invokeHook(c: Component, hook: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    reportHookError(c, hook, err);
  }
}

let hookErrorHandler: (c: Component, hook: string, err: unknown) => void = (c, hook, err) => {
  console.error(`[engine] ${c.constructor.name}.${hook} failed:`, err);
};

export function reportHookError(c: Component, hook: string, err: unknown): void {
  hookErrorHandler(c, hook, err);
}

/** Replaces how hook errors are reported (tests may want them to throw). */
export function setHookErrorHandler(fn: (c: Component, hook: string, err: unknown) => void): void {
  hookErrorHandler = fn;
}
