/**
 * Component classes by name. Names must be registered explicitly (`registerComponent`
 * or the `@component('Name')` decorator) because a minified build renames classes;
 * the game looks components up by texts such as "FighterBase" or "Bullet_<id>".
 */
import type { Component } from './component.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ComponentClass<T extends Component = Component> = new (...args: any[]) => T;

const byName = new Map<string, ComponentClass>();
const names = new WeakMap<ComponentClass, string>();

export function registerComponent<T extends ComponentClass>(name: string, cls: T): T {
  const prev = byName.get(name);
  if (prev && prev !== cls) console.warn(`[engine] component name "${name}" registered again; the later class wins`);
  byName.set(name, cls);
  names.set(cls, name);
  return cls;
}

/** Class decorator form of `registerComponent` (standard decorators). */
export function component(name: string) {
  return <T extends ComponentClass>(cls: T, _ctx?: unknown): T => registerComponent(name, cls);
}

export function getComponentClass(name: string): ComponentClass | null {
  return byName.get(name) ?? null;
}

/** The registered name of a class, else its own (possibly minified) name. */
export function getComponentName(cls: ComponentClass): string {
  return names.get(cls) ?? cls.name;
}

/** A class, or a class-name text resolved through the registry (null when unknown). */
export function resolveComponentClass<T extends Component>(type: ComponentClass<T> | string): ComponentClass<T> | null {
  if (typeof type === 'string') return (byName.get(type) as ComponentClass<T> | undefined) ?? null;
  return type;
}
