/**
 * Makes and pools the scene nodes of battle objects. A node is made only when the pool of
 * its (kind, type id) is empty; a pooled node keeps its component, type id and kind and is
 * set up afresh by its next `reinit`. Every battle object goes back through `putBattleObj`.
 */
import { Component, Node, NodePool, Prefab, getComponentClass, instantiate, registerComponent, type ComponentClass } from '@game/engine';
import { Pool, type Poolable } from '../../../main/utils/Pool.js';
import { BattleObjType } from '../BattleConst.js';
import { BattleObjBase } from './BattleObjBase.js';
import type { BattleObjLike } from '../ports.js';

/** Kinds whose nodes are pooled; any other kind's node is destroyed when it comes back. */
const NODE_POOL_KINDS: readonly BattleObjType[] = [
  BattleObjType.None,
  BattleObjType.Fighter,
  BattleObjType.Monster,
  BattleObjType.Bullet,
  BattleObjType.Creature,
  BattleObjType.MonsterHp,
  BattleObjType.FloatText,
  BattleObjType.NormalText,
  BattleObjType.MonsterBirthPoint,
  BattleObjType.SummonFighterBtn,
];

/**
 * What one getter asks of `make`: the pool key (`renderType` plus `typeId`), the component class
 * names to try, and the prefab to build from when no kept node can serve.
 */
interface MakeRecord {
  typeId: string | number;
  renderType: BattleObjType;
  defaultFileName: string;
  /**
   * Class name tried first; an empty string skips straight to `defaultFileName`.
   */
  fileName: string;
  /**
   * Null is allowed: the object is then built on a bare node named after the type id.
   */
  prefab: Prefab | Node | null;
}

export class BattleObjFactory extends Component {
  /** The live factory, while the battle page exists. */
  static ins: BattleObjFactory | null = null;

  prefabFighter: Prefab | Node | null = null;
  prefabMonster: Prefab | Node | null = null;
  prefabBullet: Prefab | Node | null = null;
  prefabFloatText: Prefab | Node | null = null;
  prefabNormalText: Prefab | Node | null = null;
  prefabMonsterHp: Prefab | Node | null = null;
  prefabMonsterBirthPoint: Prefab | Node | null = null;
  prefabSummonFighterBtn: Prefab | Node | null = null;

  /**
   * Kind, then type id as text. The inner map's presence is what marks a kind as poolable; the
   * pools inside it are made on first use by `poolOf`.
   */
  private readonly _nodePools = new Map<BattleObjType, Map<string, NodePool>>();
  /**
   * Pools of plain objects without a scene node, kept apart from the node pools; `onLoad` opens
   * them for the Buff kind alone.
   */
  private readonly _objPools = new Map<BattleObjType, Map<string, Pool<Poolable>>>();

  /**
   * Must run before the first getter call: until the kind maps exist, `make` logs an error and
   * returns null.
   */
  onLoad(): void {
    for (const kind of NODE_POOL_KINDS) this._nodePools.set(kind, new Map());
    this._objPools.set(BattleObjType.Buff, new Map());
    BattleObjFactory.ins = this;
  }

  /**
   * With the kind maps gone, an object handed back later has its node destroyed instead of pooled,
   * and `make` returns null.
   */
  onDestroy(): void {
    for (const pools of this._nodePools.values()) for (const p of pools.values()) p.clear();
    for (const pools of this._objPools.values()) for (const p of pools.values()) p.clear();
    this._nodePools.clear();
    this._objPools.clear();
    // Cleared only if it still points here, so a factory that loaded in the meantime keeps its
    // place.
    if (BattleObjFactory.ins === this) BattleObjFactory.ins = null;
  }

  getFighter<T extends BattleObjBase = BattleObjBase>(heroId: string | number): T | null {
    return this.make({ typeId: heroId, renderType: BattleObjType.Fighter, defaultFileName: 'FighterBase', fileName: 'FighterBase', prefab: this.prefabFighter }) as T | null;
  }

  getMonster<T extends BattleObjBase = BattleObjBase>(monsterId: string | number): T | null {
    return this.make({ typeId: monsterId, renderType: BattleObjType.Monster, defaultFileName: 'MonsterBase', fileName: 'MonsterBase', prefab: this.prefabMonster }) as T | null;
  }

  getBullet<T extends BattleObjBase = BattleObjBase>(bulletId: string): T | null {
    const id = bulletId ?? '';
    // Bullet '12' asks for class 'Bullet_12' and falls back to 'BulletBase' when that name is not
    // registered. A null id becomes '', which uses the base class and shares one pool under the
    // empty key.
    return this.make({ typeId: id, renderType: BattleObjType.Bullet, defaultFileName: 'BulletBase', fileName: id !== '' ? 'Bullet_' + id : '', prefab: this.prefabBullet }) as T | null;
  }

  getFloatText<T extends BattleObjBase = BattleObjBase>(kind: string): T | null {
    const k = kind ?? '';
    return this.make({ typeId: k, renderType: BattleObjType.FloatText, defaultFileName: 'FloatTextBaseComponent', fileName: k !== '' ? 'FloatText' + k + 'Component' : '', prefab: this.prefabFloatText }) as T | null;
  }

  getNormalText<T extends BattleObjBase = BattleObjBase>(): T | null {
    return this.single('NormalText', BattleObjType.NormalText, this.prefabNormalText) as T | null;
  }

  getMonsterHp<T extends BattleObjBase = BattleObjBase>(): T | null {
    return this.single('MonsterHp', BattleObjType.MonsterHp, this.prefabMonsterHp) as T | null;
  }

  getMonsterBirthPoint<T extends BattleObjBase = BattleObjBase>(): T | null {
    return this.single('MonsterBirthPoint', BattleObjType.MonsterBirthPoint, this.prefabMonsterBirthPoint) as T | null;
  }

  getSummonFighterBtn<T extends BattleObjBase = BattleObjBase>(): T | null {
    return this.single('SummonFighterBtn', BattleObjType.SummonFighterBtn, this.prefabSummonFighterBtn) as T | null;
  }

  /**
   * For kinds with a single variant: the class name doubles as type id, so the whole kind shares
   * one pool.
   */
  private single(name: string, kind: BattleObjType, prefab: Prefab | Node | null): BattleObjBase | null {
    return this.make({ typeId: name, renderType: kind, defaultFileName: name, fileName: name, prefab });
  }

  /** Runs the object's clean-up and pools its node; a kind without pools has its node destroyed. */
  putBattleObj(obj: BattleObjLike | null | undefined): void {
    if (!obj) return;
    // Runs before the node check, so an object whose node is already gone still leaves the
    // registry.
    obj.beforeRecycle();
    const node = obj.node;
    if (!node || !node.isValid) return;
    // The key is read from the object itself, so `battleObjType` and `typeId` must stay as `init`
    // set them, or the node lands in another type's pool.
    const pool = this.poolOf(obj.battleObjType, obj.typeId);
    if (pool) {
      pool.put(node);
    } else {
      node.removeFromParent();
      node.destroy();
    }
  }

  /** Destroys the kept nodes of every pool of the kind and forgets those pools. */
  clearPoolByType(kind: BattleObjType): void {
    const pools = this._nodePools.get(kind);
    if (!pools) return;
    for (const p of pools.values()) p.clear();
    // Only the inner map is emptied; the kind stays poolable, and objects still in play come back
    // to a fresh pool.
    pools.clear();
  }

  /** Idle nodes kept for (kind, type id): what tests and the benchmark look at. */
  pooledCount(kind: BattleObjType, typeId: string | number): number {
    return this._nodePools.get(kind)?.get(String(typeId))?.size() ?? 0;
  }

  /**
   * `ctor` counts only on the first call for a key, when the pool is made; later calls reuse that
   * pool whatever they pass. Null for a kind without object pools.
   */
  getObjOne<T extends Poolable>(kind: BattleObjType, typeId: string | number, ctor: new () => T): T | null {
    const pools = this._objPools.get(kind);
    if (!pools) return null;
    const key = String(typeId);
    let pool = pools.get(key);
    if (!pool) {
      pool = new Pool<Poolable>(ctor);
      pools.set(key, pool);
    }
    return pool.get() as T;
  }

  putObj(kind: BattleObjType, typeId: string | number, obj: Poolable): void {
    // Does nothing when no `getObjOne` call has opened a pool for this key.
    this._objPools.get(kind)?.get(String(typeId))?.recycle(obj);
  }

  /**
   * Null means the kind is not pooled; a new type id of a pooled kind gets its pool here.
   */
  private poolOf(kind: BattleObjType, typeId: string): NodePool | null {
    const pools = this._nodePools.get(kind);
    if (!pools) return null;
    let pool = pools.get(typeId);
    if (!pool) {
      pool = new NodePool();
      pools.set(typeId, pool);
    }
    return pool;
  }

  private make(rec: MakeRecord): BattleObjBase | null {
    // As text, so 101 and '101' share a pool.
    const typeId = String(rec.typeId);
    const pool = this.poolOf(rec.renderType, typeId);
    if (!pool) {
      console.error('not pool, renderType:', rec.renderType, 'typeId:', typeId);
      return null;
    }
    const cls = (rec.fileName ? getComponentClass(rec.fileName) : null) ?? getComponentClass(rec.defaultFileName);
    if (!cls) console.error('not class file:', rec.fileName);
    const kept = pool.get();
    if (kept) {
      // A reused object skips `init` and returns with the state it was pooled with; the caller has
      // to set it up again.
      const obj = kept.getComponent(BattleObjBase);
      if (obj) return obj;
      // A node without its object cannot serve; it goes, and a fresh one is made below.
      kept.destroy();
    }
    const node = rec.prefab ? instantiate(rec.prefab) : new Node(typeId);
    // A component already on the prefab wins over the looked-up class; plain `BattleObjBase` is
    // the last resort, so a missing class logs an error but still yields an object.
    const obj = node.getComponent(BattleObjBase) ?? (cls ? (node.addComponent(cls as ComponentClass) as BattleObjBase | null) : null) ?? node.addComponent(BattleObjBase)!;
    obj.init(typeId, rec.renderType);
    return obj;
  }
}

registerComponent('BattleObjFactory', BattleObjFactory);
