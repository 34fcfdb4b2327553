// The router in front of the arena: effect requests from the attack replay, the area skills and
// the bullets, with a throttle that refuses effects piling up on one spot. One instance lives
// for the whole program; each battle hands it its arena, which also starts the throttle afresh.
import { Vec3 } from '@game/engine';
import { app } from '@game/framework';
import { spineEffectManager } from '../../main/effect/SpineEffectManager.js';
import type { SpineEffect } from '../../main/effect/SpineEffect.js';
import { BattleConst } from '../core/BattleConst.js';
import { battleParts } from '../core/ports.js';
import type { BattleArena, CellLike, HurtLike, PlacedLike } from './BattleArena.js';

const log = app.logger('BattleArenaMgr');

/** Frames after its first frame that a throttle window lasts (31 frames in all). */
const WINDOW_FRAMES = 30;
const WINDOW_TOTAL_CAP = 100;
/** Side of the square arena cells the throttle counts effects in. */
const CELL_UNITS = 24;
const CELL_KEY_STRIDE = 1 << 16;

export interface EffectRequestLike {
  delay: number;
  name: string;
  pos: { x: number; y: number; z?: number } | null;
  side: number;
  isBotEff?: boolean;
  isInFuben: boolean;
  scale?: { x: number; y: number; z?: number };
  angle?: number;
  showTime?: number;
  soundName?: string;
}

export class BattleArenaMgr {
  private static _ins: BattleArenaMgr | null = null;

  static createBattleArenaMgr(): BattleArenaMgr {
    return (BattleArenaMgr._ins ??= new BattleArenaMgr());
  }

  static get ins(): BattleArenaMgr | null {
    return BattleArenaMgr._ins;
  }

  private _arena: BattleArena | null = null;
  private _fubenArena: BattleArena | null = null;
  private _frame = 0;
  private _effectCounts = new Map<string, Map<number, number>>();
  private _windowStart: number | null = null;
  private _windowTotal = 0;

  get battleArena(): BattleArena | null {
    return this._arena;
  }

  get fubenArena(): BattleArena | null {
    return this._fubenArena;
  }

  /** Each battle's arena; the throttle forgets the last battle's effects. */
  setBattleArena(arena: BattleArena | null): void {
    this._arena = arena;
    this._effectCounts = new Map();
    this._windowStart = null;
    this._windowTotal = 0;
    this._frame = 0;
  }

  setFubenArena(arena: BattleArena | null): void {
    this._fubenArena = arena;
  }

  setFrameNum(frame: number): void {
    this._frame = frame;
  }

  /** The battle is over: its arena goes with its page, and nothing here keeps it alive. */
  onDestroy(): void {
    this._arena = null;
    this._fubenArena = null;
  }

  private arenaFor(inFuben: boolean | undefined): BattleArena | null {
    const arena = (inFuben ? this._fubenArena : null) ?? this._arena;
    return arena?.isValid ? arena : null;
  }

  showEffect(req: EffectRequestLike): void {
    const arena = this.arenaFor(req.isInFuben);
    if (!arena) return;
    arena.delayCallFunc(req.delay, () => this.playEffect(req));
  }

  private playEffect(req: EffectRequestLike): void {
    const effect = spineEffectManager.create(req.name);
    const shown = this.addArenaEffect(req.isInFuben, effect, req.pos, req.isBotEff ? req.side : undefined);
    // A refused effect is already back in the pool: playing it there would load and run it unseen.
    if (shown) {
      if (req.scale) effect.node.setScale(req.scale.x, req.scale.y, req.scale.z ?? 1);
      effect.maxSide = BattleConst.EFFECT_MAX_SIDE;
      if (req.angle) effect.node.angle = req.angle;
      if (req.showTime) effect.playRepeatByTime(undefined, battleParts.mgr()?.convertToGameTime(req.showTime) ?? req.showTime);
      else effect.playOne();
    }
    if (req.soundName) battleParts.mgr()?.battleAudioMgr?.playSoundEffect(req.soundName, req.side);
  }

  /** Places an effect when the throttle lets it; a refused one goes back to the pool. */
  addArenaEffect(isInFuben: boolean, effect: SpineEffect, pos: { x: number; y: number; z?: number } | null | undefined, side?: number): boolean {
    if (!pos) {
      spineEffectManager.recycle(effect);
      return false;
    }
    effect.node.setPosition(new Vec3(pos.x, pos.y, pos.z ?? 0));
    const arena = this.arenaFor(isInFuben);
    if (!arena || !this.admit(effect.effectName, pos)) {
      spineEffectManager.recycle(effect);
      return false;
    }
    arena.addEffect(effect, side);
    return true;
  }

  /** The throttle: within a window, one name in one cell is shown and refused in turn. */
  admit(name: string, pos: { x: number; y: number }): boolean {
    const f = this._frame;
    if (this._windowStart === null || f - this._windowStart > WINDOW_FRAMES) {
      this._effectCounts.clear();
      this._windowStart = f;
      this._windowTotal = 0;
    }
    if (this._windowTotal >= WINDOW_TOTAL_CAP) {
      this._windowTotal--;
      return false;
    }
    // A number per 24 × 24 cell (no text built per hit); the arena spans a few dozen cells each way.
    const cell = Math.floor(pos.x / CELL_UNITS) * CELL_KEY_STRIDE + Math.floor(pos.y / CELL_UNITS);
    let cells = this._effectCounts.get(name);
    if (!cells) this._effectCounts.set(name, (cells = new Map()));
    const c = cells.get(cell) ?? 0;
    if (c >= 1) {
      cells.set(cell, c - 1);
      this._windowTotal--;
      return false;
    }
    cells.set(cell, c + 1);
    this._windowTotal++;
    return true;
  }

  get windowTotal(): number {
    return this._windowTotal;
  }

  addEffect(effect: SpineEffect, side?: number): void {
    this.arenaFor(false)?.addEffect(effect, side);
  }
  addMonster(monster: PlacedLike & { isInFuben?: () => boolean }, isSelf: boolean): void {
    this.arenaFor(monster.isInFuben?.())?.addMonster(monster, isSelf);
  }
  addBullet(bullet: PlacedLike & { isInFuben?: () => boolean }): void {
    this.arenaFor(bullet.isInFuben?.())?.addBullet(bullet);
  }
  addCreature(creature: PlacedLike & { isInFuben?: () => boolean }): void {
    this.arenaFor(creature.isInFuben?.())?.addCreature(creature);
  }
  addFighterGroup(cell: CellLike & { isInFuben?: () => boolean }): void {
    this.arenaFor(cell.isInFuben?.())?.addFighterGroup(cell);
  }
  sortFighterLayer(): void {
    this.arenaFor(false)?.sortFighterLayer();
  }
  showFloatText(hurt: HurtLike): void {
    this.arenaFor(false)?.showFloatText(hurt);
  }
  updateMonsterLayer(monster: PlacedLike, index: number): void {
    this.arenaFor(false)?.updateMonsterLayer(monster, index);
  }
  updateCreatureLayer(creature: PlacedLike, index: number): void {
    this.arenaFor(false)?.updateCreatureLayer(creature, index);
  }
  delayCallFunc(delay: number, callback: () => void): void {
    const arena = this.arenaFor(false);
    if (arena) arena.delayCallFunc(delay, callback);
    else log.warn('delayCallFunc without an arena');
  }
}
