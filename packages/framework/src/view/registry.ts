import { registerComponent, type Node } from '@game/engine';
import type { ViewBase, ViewClass } from './ViewBase';

/** Builds a view's root node tree in code (the view's prefab). */
export type ViewPrefabFactory = () => Node;

export interface ViewRegistration {
  cls: ViewClass;
  prefab: ViewPrefabFactory | null;
}

const views = new Map<string, ViewRegistration>();

/**
 * Registers a view class under its name (and as an engine component of that name), with the
 * factory of its prefab when the view builds its layout in code. Without a factory the view
 * manager loads the prefab of that name from the view's bundle through the engine's assets.
 */
export function registerView<T extends ViewBase>(name: string, cls: ViewClass<T>, prefab: ViewPrefabFactory | null = null): ViewClass<T> {
  registerComponent(name, cls);
  views.set(name, { cls, prefab });
  return cls;
}

export const viewRegistry = {
  get(name: string): ViewRegistration | undefined {
    return views.get(name);
  },
  has(name: string): boolean {
    return views.has(name);
  },
  /** Test helper: forgets a registration. */
  remove(name: string): void {
    views.delete(name);
  },
};
