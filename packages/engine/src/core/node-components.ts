/**
 * The node's components family: adding, finding (on the node, below it, above it) and
 * removing components, by class or by registered class name. The node keeps the
 * components that draw in a second list, so the renderer never asks each one.
 */
import { Component } from './component.js';
import type { Node, RenderableLike } from './node.js';
import { resolveComponentClass, type ComponentClass } from './registry.js';

type ClassOrName<T extends Component> = ComponentClass<T> | string;

export interface NodeComponents {
  /** Adds a component by class or registered class name; null (with a warning) for an unknown name. */
  addComponent<T extends Component>(type: ClassOrName<T>): T | null;
  getComponent<T extends Component>(type: ClassOrName<T>): T | null;
  getComponents<T extends Component>(type: ClassOrName<T>): T[];
  /** The existing component of that type, or a new one. */
  getOrAddComponent<T extends Component>(type: ClassOrName<T>): T | null;
  /** First component of that type below this node (depth first, the node itself excluded). */
  getComponentInChildren<T extends Component>(type: ClassOrName<T>): T | null;
  /** Every component of that type in the subtree, this node included. */
  getComponentsInChildren<T extends Component>(type: ClassOrName<T>): T[];
  /** First component of that type on this node or an ancestor. */
  getComponentInParent<T extends Component>(type: ClassOrName<T>, includeSelf?: boolean): T | null;
  removeComponent(compOrType: Component | ComponentClass | string): void;
  /** @internal */
  _removeComponent(comp: Component): void;
  readonly components: readonly Component[];
}

function firstOn<T extends Component>(n: Node, cls: ComponentClass<T>): T | null {
  for (const c of n._components) if (c instanceof cls) return c;
  return null;
}

function firstBelow<T extends Component>(n: Node, cls: ComponentClass<T>): T | null {
  for (const child of n._children) {
    const hit = firstOn(child, cls) ?? firstBelow(child, cls);
    if (hit) return hit;
  }
  return null;
}

function collect<T extends Component>(n: Node, cls: ComponentClass<T>, out: T[]): T[] {
  for (const c of n._components) if (c instanceof cls) out.push(c);
  for (const child of n._children) collect(child, cls, out);
  return out;
}

export const nodeComponents: NodeComponents & ThisType<Node> = {
  addComponent<T extends Component>(type: ClassOrName<T>): T | null {
    if (this._destroyed) return null;
    const cls = resolveComponentClass(type);
    if (!cls) {
      console.warn(`[engine] addComponent: no component class named "${String(type)}"`);
      return null;
    }
    const comp = new cls();
    comp.node = this;
    this._components.push(comp);
    if (typeof (comp as unknown as RenderableLike).render === 'function') this._renderers.push(comp);
    if (this._activeInHierarchy) comp._activate();
    return comp;
  },

  getComponent<T extends Component>(type: ClassOrName<T>): T | null {
    const cls = resolveComponentClass(type);
    return cls ? firstOn(this, cls) : null;
  },

  getComponents<T extends Component>(type: ClassOrName<T>): T[] {
    const cls = resolveComponentClass(type);
    if (!cls) return [];
    return this._components.filter((c): c is T => c instanceof cls);
  },

  getOrAddComponent<T extends Component>(type: ClassOrName<T>): T | null {
    return this.getComponent(type) ?? this.addComponent(type);
  },

  getComponentInChildren<T extends Component>(type: ClassOrName<T>): T | null {
    const cls = resolveComponentClass(type);
    return cls ? firstBelow(this, cls) : null;
  },

  getComponentsInChildren<T extends Component>(type: ClassOrName<T>): T[] {
    const cls = resolveComponentClass(type);
    return cls ? collect(this, cls, []) : [];
  },

  getComponentInParent<T extends Component>(type: ClassOrName<T>, includeSelf = true): T | null {
    const cls = resolveComponentClass(type);
    if (!cls) return null;
    for (let n: Node | null = includeSelf ? this : this._parent; n; n = n._parent) {
      const hit = firstOn(n, cls);
      if (hit) return hit;
    }
    return null;
  },

  removeComponent(compOrType: Component | ComponentClass | string): void {
    const comp = compOrType instanceof Component ? compOrType : this.getComponent(compOrType as ComponentClass | string);
    if (comp && comp.node === this) this._removeComponent(comp);
  },

  _removeComponent(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i < 0) return;
    comp._teardown();
    this._components.splice(i, 1);
    const j = this._renderers.indexOf(comp);
    if (j >= 0) this._renderers.splice(j, 1);
  },

  get components(): readonly Component[] {
    return this._components;
  },
};
