// The pool of skeletal effects, grouped by effect name under a hidden node of the battle arena.
import { director, instantiate, type Node, type Prefab } from '@game/engine';
import { type Skeleton } from '@game/engine/ui/skeleton.js';
import { app } from '@game/framework';
import { DEFAULT_ANIMATION_NAME, GlobalEventKey } from '../common/global';
import { AssetPathUtil } from '../item/AssetPathUtil';
import { UIUtil } from '../utils/UIUtil';
import { SpineEffect } from './SpineEffect';

const log = app.logger('SpineEffectManager');

export const EFFECT_PREFAB_PATH = '/effect_prefab/effect';
export const SPINE_EFFECT_ROOT_NAME = 'SpineEffectManager';

export class SpineEffectManager {
  private _root: Node | null = null;
  private readonly _pool = new Map<string, SpineEffect[]>();
  /** Optional override of the path rule; nothing sets it in the game. */
  pathGetter: ((effectName: string) => string) | null = null;

  get root(): Node | null {
    return this._root;
  }

  /** Pooled effects of a name (for tests and tools). */
  pooled(effectName: string): readonly SpineEffect[] {
    return this._pool.get(effectName) ?? [];
  }

  /** Makes a new hidden root under the first battle arena of the scene; the latest root takes recycled effects. */
  init(): void {
    const sceneRoot: Node = director.getScene();
    const arena = sceneRoot.getComponentInChildren('BattleArena');
    let host: Node | null = arena ? arena.node : null;
    if (!host) {
      // Outside a battle (tools, tests) the pool still works, under the scene itself.
      log.warn('no BattleArena in the scene; effects pool under the scene');
      host = sceneRoot;
    }
    const root = UIUtil.createNode(SPINE_EFFECT_ROOT_NAME, host);
    root.active = false;
    this._root = root;
    // Subscribing twice is harmless: the bus keeps one listener per handler and target.
    app.manager.event.on(GlobalEventKey.SP_RECYCLE, this.recycle, this);
  }

  private pathOf(effectName: string, pathPrefix?: string): string {
    if (pathPrefix) return [pathPrefix, effectName, effectName].join('/');
    if (this.pathGetter) return this.pathGetter(effectName);
    return AssetPathUtil.getSpineFullPath(effectName);
  }

  private take(effectName: string): SpineEffect | null {
    const list = this._pool.get(effectName);
    const eff = list?.pop() ?? null;
    // An effect destroyed with an earlier arena is replaced.
    return eff && eff.isValid && eff.node?.isValid ? eff : null;
  }

  private place(eff: SpineEffect, parent?: Node | null): SpineEffect {
    const n = eff.node;
    if (parent) n.setParent(parent);
    else n.removeFromParent();
    n.setPosition(0, 0, 0);
    return eff;
  }

  create(effectName: string, parent?: Node | null, pathPrefix?: string): SpineEffect {
    let eff = this.take(effectName);
    if (!eff) {
      const node = UIUtil.createNode(effectName);
      eff = node.addComponent(SpineEffect)!;
      eff.effectName = effectName;
      eff.fullPath = this.pathOf(effectName, pathPrefix);
    }
    return this.place(eff, parent);
  }

  async createAsync(effectName: string, parent?: Node | null, pathPrefix?: string): Promise<SpineEffect | null> {
    let eff = this.take(effectName);
    if (!eff) {
      const prefab = await app.manager.loader.load<Prefab>(EFFECT_PREFAB_PATH, 'prefab');
      if (!prefab) return null;
      const node = instantiate(prefab);
      node.name = effectName;
      eff = node.getComponent(SpineEffect) ?? node.addComponent(SpineEffect)!;
      eff.effectName = effectName;
      eff.fullPath = this.pathOf(effectName, pathPrefix);
    }
    return this.place(eff, parent);
  }

  recycle(effect: SpineEffect): void {
    if (!effect || !effect.isValid || !effect.node?.isValid) return;
    const name = effect.node.name;
    let list = this._pool.get(name);
    if (!list) this._pool.set(name, (list = []));
    if (list.includes(effect)) return;
    if (this._root?.isValid) effect.node.setParent(this._root);
    else effect.node.removeFromParent();
    effect.clear();
    list.push(effect);
  }

  /** For a skeleton that is not an effect (a bullet's own). */
  playDefaultAnimation(skeleton: Skeleton, loop = false): void {
    if (skeleton.findAnimation(DEFAULT_ANIMATION_NAME)) {
      skeleton.setAnimation(0, DEFAULT_ANIMATION_NAME, loop);
      return;
    }
    log.warn(app.format('Spine default animation name is not: %s', DEFAULT_ANIMATION_NAME));
    const first = skeleton.getAnimationNames()[0];
    if (first) skeleton.setAnimation(0, first, loop);
  }

  clearAllEffectUnused(): void {
    for (const list of this._pool.values()) for (const eff of list) if (eff.node?.isValid) eff.node.destroy();
    this._pool.clear();
  }
}

export const spineEffectManager = new SpineEffectManager();
