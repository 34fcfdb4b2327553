/**
 * instantiate(prefab) builds the prefab's tree with its factory; instantiate(node)
 * copies a node tree: names, activity, transforms, size, anchor, look and every
 * component. Component fields are copied one by one; a field that refers to a node
 * or component inside the copied tree is pointed at its copy, one that refers
 * outside stays shared, records with a clone() method (vectors, colours) are cloned,
 * and arrays, maps, sets and plain records are copied with the same rules (so two
 * copies never share a list); other class instances stay shared.
 */
import { Node } from '../core/node.js';
import { Component } from '../core/component.js';
import { Prefab } from './asset.js';

export function instantiate(original: Prefab | Node): Node {
  if (original instanceof Prefab) {
    const n = original.factory();
    if (!(n instanceof Node)) throw new Error(`prefab "${original.path}" factory did not return a node`);
    return n;
  }
  return cloneNode(original);
}

const SKIP = new Set(['node', '_enabled', '_loaded', '_started', '_enabledInHierarchy', '_destroyed', '_startSlot', '_updSlot', '_lateSlot']);

function cloneNode(src: Node): Node {
  const map = new Map<object, object>();
  const copy = copyTree(src, map);
  // Second pass: component fields, now that every copy exists.
  const fill = (s: Node): void => {
    for (const c of s._components) {
      const d = map.get(c) as Component;
      for (const key of Object.keys(c)) {
        if (SKIP.has(key)) continue;
        const v = (c as unknown as Record<string, unknown>)[key];
        if (typeof v === 'function') continue; // bound handlers are made by the copy's own constructor
        (d as unknown as Record<string, unknown>)[key] = remap(v, map);
      }
      d._enabled = c._enabled;
    }
    for (const ch of s._children) fill(ch);
  };
  fill(src);
  // Components are enabled only once the copy is attached to an active scene.
  return copy;
}

function copyTree(src: Node, map: Map<object, object>): Node {
  const n = new Node(src.name);
  map.set(src, n);
  n._active = src._active;
  n._pos.set(src._pos.x, src._pos.y, src._pos.z);
  n._scale.set(src._scale.x, src._scale.y, src._scale.z);
  n._angle = src._angle;
  n._width = src._width;
  n._height = src._height;
  n._anchorX = src._anchorX;
  n._anchorY = src._anchorY;
  n._opacity = src._opacity;
  n._color.copy(src._color);
  n._gray = src._gray;
  n._zIndex = src._zIndex;
  n._localDirty = true;
  for (const c of src._components) {
    const Cls = c.constructor as new () => Component;
    const d = new Cls();
    d.node = n;
    n._components.push(d);
    if (typeof (d as unknown as { render?: unknown }).render === 'function') n._renderers.push(d);
    map.set(c, d);
  }
  for (const ch of src._children) {
    const cc = copyTree(ch, map);
    cc._parent = n;
    n._children.push(cc);
  }
  return n;
}

function remap(v: unknown, map: Map<object, object>): unknown {
  if (v === null || typeof v !== 'object') return v;
  const m = map.get(v);
  if (m) return m;
  if (v instanceof Node || v instanceof Component) return v;
  if (Array.isArray(v)) return v.map((x) => remap(x, map));
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, remap(x, map)]));
  if (v instanceof Set) return new Set([...v].map((x) => remap(x, map)));
  const clone = (v as { clone?: () => unknown }).clone;
  if (typeof clone === 'function') return clone.call(v);
  if (Object.getPrototypeOf(v) === Object.prototype) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) o[k] = remap(x, map);
    return o;
  }
  return v;
}
