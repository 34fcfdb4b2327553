/**
 * A pool of idle nodes. `put` takes a node out of the tree and keeps it; `get` hands the
 * most recently put node back. Putting a node that is already pooled is ignored, so a
 * node can never be handed out twice; destroyed nodes are never kept.
 */
import type { Node } from '../core/node.js';
import type { Component } from '../core/component.js';
import type { ComponentClass } from '../core/registry.js';

/** Hooks a component of a pooled node may offer (named by the pool's handler). */
interface PoolHandler {
  unuse?(): void;
  reuse?(...args: unknown[]): void;
}

export class NodePool {
  private readonly items: Node[] = [];
  private readonly members = new Set<Node>();

  /**
   * @param handler a component class or registered name on pooled nodes whose `unuse()`
   * runs on put and `reuse(...args)` on get.
   */
  constructor(private readonly handler?: ComponentClass | string) {}

  /** Number of idle nodes. */
  size(): number {
    return this.items.length;
  }

  put(node: Node | null | undefined): void {
    if (!node || !node.isValid || this.members.has(node)) return;
    node.removeFromParent();
    this.handlerOf(node)?.unuse?.();
    this.items.push(node);
    this.members.add(node);
  }

  /** The last node put, or null when empty; destroyed entries are skipped. */
  get(...args: unknown[]): Node | null {
    while (this.items.length > 0) {
      const node = this.items.pop()!;
      this.members.delete(node);
      if (!node.isValid) continue;
      this.handlerOf(node)?.reuse?.(...args);
      return node;
    }
    return null;
  }

  has(node: Node): boolean {
    return this.members.has(node);
  }

  /** Destroys every idle node. */
  clear(): void {
    for (const n of this.items) if (n.isValid) n.destroy();
    this.items.length = 0;
    this.members.clear();
  }

  private handlerOf(node: Node): (Component & PoolHandler) | null {
    if (!this.handler) return null;
    return node.getComponent(this.handler) as (Component & PoolHandler) | null;
  }
}
