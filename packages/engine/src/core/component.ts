/**
 * Base of every component. A component holds data and optional hooks, which the
 * node and the director call in the order written down in director.ts:
 *   onLoad()       once, the first time the node is active in the hierarchy
 *   onEnable()     each time it becomes enabled in an active hierarchy
 *   start()        once, at the start of the first frame after it was enabled
 *   update(dt)     every frame while enabled in an active hierarchy
 *   lateUpdate(dt) every frame, after all updates, timers and tweens
 *   onDisable()    when it stops being enabled in an active hierarchy
 *   onDestroy()    once, when it or its node is destroyed (after onDisable)
 * Hooks are found by name at run time, so subclasses simply define the ones they
 * need (no `override` keyword is required).
 */
import type { Node } from './node.js';
import { Scheduler, REPEAT_FOREVER, type TimerCallback } from './scheduler.js';
import { scheduleComponent, unscheduleComponent, invokeHook } from './lifecycle.js';
import type { ComponentClass } from './registry.js';
import { getComponentName } from './registry.js';

/** The director's scheduler; set by the director when it is made. */
export const engineScheduler = new Scheduler();

/** Called by the tween system so destroying a component stops its tweens (set by tween module). */
export const destroyHooks: { stopTweens: (target: object) => void } = { stopTweens: () => {} };

interface Hooks {
  onLoad?(): void;
  onEnable?(): void;
  onDisable?(): void;
  onDestroy?(): void;
}

export class Component {
  /** The node that carries the component; set before `onLoad`. */
  node!: Node;
  /** @internal */ _enabled = true;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal */ _enabledInHierarchy = false;
  /** @internal */ _destroyed = false;
  /** @internal slot indexes in the director's lists (-1: not in the list) */
  _startSlot = -1;
  /** @internal */ _updSlot = -1;
  /** @internal */ _lateSlot = -1;

  /** Registered class name (or the class's own name). */
  get className(): string {
    return getComponentName(this.constructor as ComponentClass);
  }

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    v = !!v;
    if (this._enabled === v) return;
    this._enabled = v;
    if (this.node && this.node.activeInHierarchy) {
      if (v) this._doEnable();
      else this._doDisable();
    }
  }

  /** Enabled, and its node active in the scene. */
  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  /** False once destroyed (itself or with its node). */
  get isValid(): boolean {
    return !this._destroyed;
  }

  // --- scheduling (paused while not enabled in the hierarchy, cancelled on destroy)

  schedule(cb: TimerCallback, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    if (this._destroyed) return;
    engineScheduler.schedule(cb, this, interval, repeat, delay);
  }
  scheduleOnce(cb: TimerCallback, delay = 0): void {
    if (this._destroyed) return;
    engineScheduler.scheduleOnce(cb, this, delay);
  }
  unschedule(cb: TimerCallback): void {
    engineScheduler.unschedule(cb, this);
  }
  unscheduleAllCallbacks(): void {
    engineScheduler.unscheduleAllForTarget(this);
  }

  // --- shortcuts to the node

  getComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    return this.node.getComponent(type);
  }
  getComponents<T extends Component>(type: ComponentClass<T> | string): T[] {
    return this.node.getComponents(type);
  }
  addComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    return this.node.addComponent(type);
  }
  getComponentInChildren<T extends Component>(type: ComponentClass<T> | string): T | null {
    return this.node.getComponentInChildren(type);
  }
  getComponentsInChildren<T extends Component>(type: ComponentClass<T> | string): T[] {
    return this.node.getComponentsInChildren(type);
  }

  /** Removes the component from its node (onDisable, onDestroy). */
  destroy(): void {
    if (this._destroyed) return;
    if (this.node) this.node._removeComponent(this);
    else this._destroyed = true;
  }

  // --- internal lifecycle, driven by Node

  /** @internal node became active in hierarchy, or component was added to an active node */
  _activate(): void {
    if (this._destroyed) return;
    if (!this._loaded) {
      this._loaded = true;
      const h = this as unknown as Hooks;
      if (typeof h.onLoad === 'function') invokeHook(this, 'onLoad', () => h.onLoad!());
      // onLoad may have deactivated the node or destroyed the component
      if (this._destroyed || !this.node.activeInHierarchy) return;
    }
    if (this._enabled) this._doEnable();
  }

  /** @internal */
  _deactivate(): void {
    if (this._enabledInHierarchy) this._doDisable();
  }

  /** @internal */
  _doEnable(): void {
    if (this._enabledInHierarchy || this._destroyed) return;
    if (!this._loaded) {
      this._activate();
      return;
    }
    this._enabledInHierarchy = true;
    scheduleComponent(this);
    const h = this as unknown as Hooks;
    if (typeof h.onEnable === 'function') invokeHook(this, 'onEnable', () => h.onEnable!());
  }

  /** @internal */
  _doDisable(): void {
    if (!this._enabledInHierarchy) return;
    this._enabledInHierarchy = false;
    unscheduleComponent(this);
    const h = this as unknown as Hooks;
    if (typeof h.onDisable === 'function') invokeHook(this, 'onDisable', () => h.onDisable!());
  }

  /** @internal final teardown: onDisable, timers and tweens, then onDestroy */
  _teardown(): void {
    if (this._destroyed) return;
    this._deactivate();
    this._destroyed = true;
    engineScheduler.unscheduleAllForTarget(this);
    destroyHooks.stopTweens(this);
    const h = this as unknown as Hooks;
    // onDestroy only for components that had loaded: nothing to undo otherwise
    if (this._loaded && typeof h.onDestroy === 'function') invokeHook(this, 'onDestroy', () => h.onDestroy!());
  }
}
