/**
 * The registry of one battle: heroes and monsters by registry id (in registration order),
 * bullets by their own countdown ids, and the board cells by side and index. It ticks every
 * registered object once per frame and recycles finished bullets at the end of the tick.
 */
import { Node, getComponentClass, type Component, type ComponentClass } from '@game/engine';
import { SERVER_ID_LIMIT } from '@game/protocol/battle/index.js';
import { battleParts, type BattleArenaLike, type BattleFighterLike, type BattleMonsterLike, type BattleObjLike, type BattleObjMgrLike, type BulletLike, type FighterGroupLike } from '../ports.js';
import { BattleObjFactory } from './BattleObjFactory.js';

const FIGHTER_ID_BASE = SERVER_ID_LIMIT;
const MONSTER_ID_BASE = 2 * SERVER_ID_LIMIT;

export interface FighterGroupMove {
  side: number;
  fromGrid: number;
  toGrid: number;
  goTime: number;
  backTime: number;
}

export class BattleObjMgr implements BattleObjMgrLike {
  private _arena: BattleArenaLike | null = null;
  private readonly _objs = new Map<number, BattleObjLike>();
  private readonly _bullets = new Map<number, BulletLike>();
  private readonly _bulletsToRemove: number[] = [];
  private _nextBulletId = 1;
  private readonly _cells = new Map<string, FighterGroupLike>();

  get battleArena(): BattleArenaLike | null {
    return this._arena;
  }

  onInit(arena: BattleArenaLike | null): void {
    this._arena = arena;
  }

  onDestroy(): void {
    this._arena = null;
  }

  // ---------------------------------------------------------------- ids

  getFighterId(serverId: number): number {
    return FIGHTER_ID_BASE + serverId;
  }
  getFighterServerId(id: number): number {
    return id - FIGHTER_ID_BASE;
  }
  getMonsterId(serverId: number): number {
    return MONSTER_ID_BASE + serverId;
  }
  getMonsterServerId(id: number): number {
    return id - MONSTER_ID_BASE;
  }

  getBattleObjById<T extends BattleObjLike = BattleObjLike>(id: number): T | null {
    return (this._objs.get(id) as T | undefined) ?? null;
  }
  getFighterObjByServerId<T extends BattleFighterLike = BattleFighterLike>(serverId: number): T | null {
    return this.getBattleObjById<T>(FIGHTER_ID_BASE + serverId);
  }
  getMonsterObjByServerId<T extends BattleMonsterLike = BattleMonsterLike>(serverId: number): T | null {
    return this.getBattleObjById<T>(MONSTER_ID_BASE + serverId);
  }

  getAllFighters<T extends BattleFighterLike = BattleFighterLike>(): T[] {
    return this.inRange(FIGHTER_ID_BASE) as T[];
  }
  getAllMonsters<T extends BattleMonsterLike = BattleMonsterLike>(): T[] {
    return this.inRange(MONSTER_ID_BASE) as T[];
  }

  /** Registered objects, in registration order. */
  get objCount(): number {
    return this._objs.size;
  }
  get bulletCount(): number {
    return this._bullets.size;
  }

  private inRange(base: number): BattleObjLike[] {
    const out: BattleObjLike[] = [];
    for (const [id, o] of this._objs) if (id >= base && id < base + SERVER_ID_LIMIT) out.push(o);
    return out;
  }

  // ---------------------------------------------------------------- registration

  /** False when the id is taken: the newcomer is pooled, the holder keeps its entry and its place. */
  addBattleObj(obj: BattleObjLike): boolean {
    const id = obj.battleObjId;
    if (!this._objs.has(id)) {
      this._objs.set(id, obj);
      return true;
    }
    console.error('battleObjId ' + id + ' already exist');
    this.factory()?.putBattleObj(obj);
    return false;
  }

  /** Removes the entry only when it is this very object (a refused newcomer leaves the holder). */
  deleteObj(obj: BattleObjLike): void {
    if (this._objs.get(obj.battleObjId) === obj) this._objs.delete(obj.battleObjId);
  }

  deleteObjById(id: number): void {
    this._objs.delete(id);
  }

  removeAllObj(): void {
    const f = this.factory();
    // Objects leave the map themselves while it is walked; Map iteration allows that.
    for (const o of this._objs.values()) f?.putBattleObj(o);
    this._objs.clear();
  }

  // ---------------------------------------------------------------- bullets

  addBullet(bullet: BulletLike): void {
    bullet.bulletObjId = this._nextBulletId--;
    this._bullets.set(bullet.bulletObjId, bullet);
    this._arena?.addBullet(bullet);
  }

  /** Recycled at the end of the next tick: bullets end inside tween callbacks at any point of a frame. */
  removeBullet(bullet: BulletLike): void {
    this._bulletsToRemove.push(bullet.bulletObjId);
  }

  removeAllBullets(): void {
    const f = this.factory();
    for (const b of this._bullets.values()) f?.putBattleObj(b);
    this._bullets.clear();
    this._bulletsToRemove.length = 0;
  }

  stopAllFightersCheckFire(): void {
    for (const [id, o] of this._objs) if (id >= FIGHTER_ID_BASE && id < FIGHTER_ID_BASE + SERVER_ID_LIMIT) o.stopCheckFire();
  }

  // ---------------------------------------------------------------- cells

  getFighterGroupId(side: number, posIndex: number): string {
    return side + '-' + posIndex;
  }

  getFighterGroup<T extends FighterGroupLike = FighterGroupLike>(side: number, posIndex: number): T | null {
    return (this._cells.get(this.getFighterGroupId(side, posIndex)) as T | undefined) ?? null;
  }

  /** Cells are never dropped: an emptied cell stays as an empty holder. */
  getOrCreateFighterGroup<T extends FighterGroupLike = FighterGroupLike>(side: number, posIndex: number): T | null {
    const key = this.getFighterGroupId(side, posIndex);
    const found = this._cells.get(key);
    if (found) return found as T;
    const cls = getComponentClass('FighterGroup');
    if (!cls) {
      console.error('not class file:', 'FighterGroup');
      return null;
    }
    const node = new Node('fighterGroup');
    const cell: FighterGroupLike = node.addComponent(cls as ComponentClass<Component & FighterGroupLike>)!;
    // The side first: the arena picks the cell's layer by it.
    cell.setBattleSide(side);
    this._arena?.addFighterGroup(cell);
    cell.setPosIndex(posIndex);
    this._cells.set(key, cell);
    return cell as T;
  }

  /** Every cell made so far (both sides). */
  getAllFighterGroups(): IterableIterator<FighterGroupLike> {
    return this._cells.values();
  }

  /** Moves a cell; onto an occupied index the two cells swap, the second over `backTime`. */
  moveFighterGroup(move: FighterGroupMove): void {
    const fromKey = this.getFighterGroupId(move.side, move.fromGrid);
    const toKey = this.getFighterGroupId(move.side, move.toGrid);
    const from = this._cells.get(fromKey);
    if (!from) {
      console.error('moveFighterGroup fromFg not exist');
      return;
    }
    const to = this._cells.get(toKey);
    from.moveTo(move.toGrid, move.goTime);
    this._cells.set(toKey, from);
    if (to) {
      to.moveTo(move.fromGrid, move.backTime);
      this._cells.set(fromKey, to);
    } else {
      this._cells.delete(fromKey);
    }
  }

  /** Takes hero `serverId` out of its cell and returns it to the factory. */
  removeFighter(side: number, posIndex: number, serverId: number): void {
    const cell = this.getFighterGroup(side, posIndex);
    if (!cell) {
      console.error('removeFighter error not fighterGroup', side, posIndex, serverId);
      return;
    }
    const hero = cell.removeFighterById(this.getFighterId(serverId));
    if (!hero) {
      console.error('removeFighter error not fighter', side, posIndex, serverId);
      return;
    }
    this.factory()?.putBattleObj(hero);
  }

  sortFighterLayer(_isInFuben = false): void {
    this._arena?.sortFighterLayer();
  }

  // ---------------------------------------------------------------- tick

  updateFrame(dt: number): void {
    for (const o of this._objs.values()) o.updateFrame(dt);
    const queue = this._bulletsToRemove;
    if (queue.length === 0) return;
    const f = this.factory();
    for (let i = 0; i < queue.length; i++) {
      const b = this._bullets.get(queue[i]!);
      if (!b) continue;
      this._bullets.delete(queue[i]!);
      f?.putBattleObj(b);
    }
    queue.length = 0;
  }

  setAccRate(_rate: number): void {
    for (const o of this._objs.values()) o.updateTimeScale();
  }

  private factory(): BattleObjFactory | null {
    return battleParts.factory() ?? BattleObjFactory.ins;
  }
}
