/**
 * The state of one battle and the few things every rule needs of it: the setup it
 * was opened with, the heroes, monsters and players, the clock of waves, the outbox
 * of messages and this tick's frame. Each rule file holds functions over this state;
 * this one comes first and imports no rule, so the rules form no loop among them.
 */
import {
  BattleOverReason,
  BattleType,
  BoardGeometry,
  CELL_COUNT,
  type AreaRecord,
  type AttackRecord,
  type Point,
  type RoomPushData,
  type RoomPushId,
  type SelectOffer,
} from '@game/protocol/battle/index.js';
import type { BattleSeat } from '../../game/battle-port.js';
import { Rng } from '../rng.js';
import type { BattleRules, BattleTables, HeroDef, MissionCounter } from '../tables.js';

export type Chair = 1 | 2;

/** A seat as the room hands it over, under the battle's own name for the chair. */
export interface SeatSetup extends Omit<BattleSeat, 'chairId'> {
  chair: Chair;
  /** Lobby levels of the player's hero cards (hero id → level); each level above 1 adds 10 % attack. */
  heroLevels?: Record<string, number>;
  /** Game speeds this player may choose (the lobby's speed-up); any from 0 to 3 when not given. */
  speeds?: number[];
}

export interface BattleSetup {
  seed: number;
  mode: number;
  /** Test rooms accept `summonSpecificHero`. */
  test: boolean;
  seats: [SeatSetup, SeatSetup];
}

/** 0 = both chairs. */
export type Audience = 0 | Chair;

export interface OutMessage {
  to: Audience;
  id: string;
  data: Record<string, unknown>;
}

export interface LoggedCommand {
  /** Ticks run when the command was applied. */
  tick: number;
  chair: Chair;
  method: string;
  data: unknown;
}

export interface BattleResult {
  reason: BattleOverReason;
  waveNumber: number;
  /** Waves fully passed. */
  wavesPassed: number;
  tick: number;
}

/** A refusal: answered to its sender alone under "room_" + method with {err, msg}, and nothing changed. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly err = 1,
  ) {
    super(msg);
  }
}

export interface Hero {
  id: number;
  chair: Chair;
  cell: number;
  def: HeroDef;
  type: number;
  level: number;
  addReason: number;
  atkBase: number;
  atk: number;
  speedAtkBase: number;
  speedAtk: number;
  rangeAtk: number;
  mp: number;
  mpSent: number;
  /** Place in the battle's `HeroStore` (where its cool-down is), -1 off the board. */
  k: number;
  sentAtk: number;
  sentSpeed: number;
  sentRange: number;
  x: number;
  y: number;
  lvl500403: number;
}

/**
 * The heroes on the board in the order they came, and what the attack reads of each
 * every tick, four doubles per hero at 4k: ticks (fractional) until its next attack,
 * x, y and its reach squared. Most heroes are cooling down on any tick, so the attack
 * passes them on these doubles alone without reading the hero objects. A hero leaving
 * closes the gap (the order stays that of arrival).
 */
export class HeroStore {
  readonly list: Hero[] = [];
  f = new Float64Array(4 * 16);
  add(h: Hero): void {
    const k = this.list.length;
    if (4 * k + 4 > this.f.length) {
      const g = new Float64Array(2 * this.f.length);
      g.set(this.f);
      this.f = g;
    }
    this.list.push(h);
    h.k = k;
    const f = this.f;
    f[4 * k] = 0;
    f[4 * k + 1] = h.x;
    f[4 * k + 2] = h.y;
    f[4 * k + 3] = h.rangeAtk * h.rangeAtk;
  }
  remove(h: Hero): void {
    const k = h.k;
    if (k < 0) return;
    const list = this.list;
    list.splice(k, 1);
    this.f.copyWithin(4 * k, 4 * k + 4, 4 * list.length + 4);
    for (let i = k; i < list.length; i++) list[i]!.k = i;
    h.k = -1;
  }
  /** The hero's place changed (its cell). */
  moved(h: Hero): void {
    if (h.k < 0) return;
    this.f[4 * h.k + 1] = h.x;
    this.f[4 * h.k + 2] = h.y;
  }
  /** Ticks until the hero's next attack (0 off the board). */
  cd(h: Hero): number {
    return h.k < 0 ? 0 : this.f[4 * h.k]!;
  }
}

export type EnemyKind = 'normal' | 'boss' | 'elite';
/** A wave's monster waiting for its tick. */
export interface SpawnEntry {
  tick: number;
  chair: Chair;
  kind: EnemyKind;
}

/**
 * What the walk, the speed sync and the clearing of the dead read and write of every
 * monster on the board every tick, one row of doubles per monster in the order of the
 * battle's list of monsters (row i is `enemies[i]`), so those passes stream through one
 * block instead of reading each monster's object. A row (at 14i):
 *
 *   0 distance   1 x         2 y           3 speed      4 slow %     5 stun ticks
 *   6 slow ticks 7 life ticks 8 segment   9 segment's start (distance, laps included)
 *   10 dead (1) or not (0)   11 chair    12 id         13 speed last sent
 *
 * Chair and id are copies of the monster's own (they never change). A spawn adds a row
 * at the end, as the monster joins the end of the list; the dead's rows are dropped and
 * the others close up in order when the dead leave the list (`keepLive`).
 */
export class MonsterStore {
  f: Float64Array;
  /** Rows in use. */
  n = 0;
  constructor(rows = 16) {
    this.f = new Float64Array(ROW * rows);
  }
  /** A new row at the end, for a monster's `assign` to fill: the index of its first value. */
  add(): number {
    const at = ROW * this.n;
    if (at + ROW > this.f.length) {
      const g = new Float64Array(2 * this.f.length);
      g.set(this.f);
      this.f = g;
    }
    this.n += 1;
    return at;
  }
  /**
   * Closes up `list` (row i is `list[i]`) to the monsters not dead, in order, and their
   * rows to match. The dead must have left (`Enemy.leave`) already. In place: a new list
   * at every death would outlive the young collections and die in the old generation.
   */
  keepLive(list: Enemy[]): void {
    const f = this.f;
    let kept = 0;
    // The survivors between two dead monsters form a run: each run moves down in one copy.
    let to = 0; // where the current run goes
    let from = 0; // where it starts
    const end = ROW * list.length;
    for (let i = 0, at = 0; i < list.length; i++, at += ROW) {
      if (f[at + 10] !== 0) {
        if (to !== from && at > from) f.copyWithin(to, from, at);
        to += at - from;
        from = at + ROW;
        continue;
      }
      const e = list[i]!;
      if (to !== from) e.at = to + (at - from);
      list[kept++] = e;
    }
    if (to !== from && end > from) f.copyWithin(to, from, end);
    list.length = kept;
    this.n = kept;
  }
}

/** Doubles in a `MonsterStore` row. */
export const ROW = 14;

/**
 * A monster. What the walk reads and writes every tick lives in the battle's
 * `MonsterStore`, in the row at `at`, behind the accessors below; the rest is its own.
 */
export class Enemy {
  // set by `assign`, which the constructor calls (the fields are defined in this order first)
  m!: MonsterStore;
  at!: number;
  id!: number;
  chair!: Chair;
  skin!: number;
  kind!: EnemyKind;
  wave!: number;
  hp = 0;
  hpMax = 0;
  armor = 0;
  /** Chair of the hero that dealt the killing blow. */
  killer: Chair | 0 = 0;
  /** Chair that called this elite. */
  hunter: Chair | 0 = 0;
  constructor(m: MonsterStore, at: number, id: number, chair: Chair, skin: number, kind: EnemyKind, wave: number) {
    this.assign(m, at, id, chair, skin, kind, wave);
  }
  /**
   * Makes this the monster of those fields, its row zeroed and nothing of a life before
   * left: from the constructor, or an `EnemyPool` giving out a blank or a monster given back.
   */
  assign(m: MonsterStore, at: number, id: number, chair: Chair, skin: number, kind: EnemyKind, wave: number): void {
    this.m = m;
    this.at = at;
    this.id = id;
    this.chair = chair;
    this.skin = skin;
    this.kind = kind;
    this.wave = wave;
    this.hp = 0;
    this.hpMax = 0;
    this.armor = 0;
    this.killer = 0;
    this.hunter = 0;
    const f = m.f;
    f.fill(0, at, at + ROW);
    f[at + 11] = chair;
    f[at + 12] = id;
  }

  get distance(): number {
    return this.m.f[this.at]!;
  }
  set distance(v: number) {
    this.m.f[this.at] = v;
  }
  get x(): number {
    return this.m.f[this.at + 1]!;
  }
  set x(v: number) {
    this.m.f[this.at + 1] = v;
  }
  get y(): number {
    return this.m.f[this.at + 2]!;
  }
  set y(v: number) {
    this.m.f[this.at + 2] = v;
  }
  get speed(): number {
    return this.m.f[this.at + 3]!;
  }
  set speed(v: number) {
    this.m.f[this.at + 3] = v;
  }
  get slowPct(): number {
    return this.m.f[this.at + 4]!;
  }
  set slowPct(v: number) {
    this.m.f[this.at + 4] = v;
  }
  get stunTicks(): number {
    return this.m.f[this.at + 5]!;
  }
  set stunTicks(v: number) {
    this.m.f[this.at + 5] = v;
  }
  get slowTicks(): number {
    return this.m.f[this.at + 6]!;
  }
  set slowTicks(v: number) {
    this.m.f[this.at + 6] = v;
  }
  /** Ticks left for an elite, else 0. */
  get lifeTicks(): number {
    return this.m.f[this.at + 7]!;
  }
  set lifeTicks(v: number) {
    this.m.f[this.at + 7] = v;
  }
  /** Where the monster is on its route: the segment it walks, and the distance at that segment's start (laps included). */
  get seg(): number {
    return this.m.f[this.at + 8]!;
  }
  set seg(v: number) {
    this.m.f[this.at + 8] = v;
  }
  get segFrom(): number {
    return this.m.f[this.at + 9]!;
  }
  set segFrom(v: number) {
    this.m.f[this.at + 9] = v;
  }
  get dead(): boolean {
    return this.m.f[this.at + 10] !== 0;
  }
  set dead(v: boolean) {
    this.m.f[this.at + 10] = v ? 1 : 0;
  }
  get sentSpeed(): number {
    return this.m.f[this.at + 13]!;
  }
  set sentSpeed(v: number) {
    this.m.f[this.at + 13] = v;
  }
  /** Off the board (dead, leaving the list): from then on it reads dead, at no place, and is only read until its pool gives it out again. */
  leave(): void {
    this.m = GONE;
    this.at = 0;
  }
}

/** Where a monster that left the board is: nowhere, dead. Only read. */
const GONE = new MonsterStore(1);
GONE.f.fill(NaN, 0, 3);
GONE.f[10] = 1;

/** Where a blank monster points until it is given out. Never read. */
const BLANK = new MonsterStore(1);

/**
 * The monster objects of one battle. A monster lives for seconds, so its object outlives
 * the young collections and, made new at every spawn, would die in the old generation,
 * which only a full collection frees: the dead are given back (`give`) and given out
 * again first, so a battle makes monsters only for its most crowded board. Nothing may
 * keep a monster past its death. New ones are made a few at a time: a monster made on
 * its own at its spawn lands among every other room's survivors of a collection, so a
 * battle's monsters would end up spread over the heap; made in a run of blanks they lie
 * side by side, and the walk, which reads them all every tick, reads fewer places.
 */
export class EnemyPool {
  private blanks: Enemy[] = [];
  private next = 0;
  private readonly back: Enemy[] = [];
  constructor(private readonly run = 16) {}
  /** A monster that has left the board (`Enemy.leave`), to be given out again. */
  give(e: Enemy): void {
    this.back.push(e);
  }
  take(m: MonsterStore, at: number, id: number, chair: Chair, skin: number, kind: EnemyKind, wave: number): Enemy {
    const again = this.back.pop();
    if (again) {
      again.assign(m, at, id, chair, skin, kind, wave);
      return again;
    }
    if (this.next === this.blanks.length) {
      const list: Enemy[] = [];
      for (let k = 0; k < this.run; k++) list.push(new Enemy(BLANK, 0, 0, 1, 0, 'normal', 0));
      this.blanks = list;
      this.next = 0;
    }
    const e = this.blanks[this.next]!;
    this.next += 1;
    e.assign(m, at, id, chair, skin, kind, wave);
    return e;
  }
}

export type Counters = Record<MissionCounter, number>;

export interface Player {
  seat: SeatSetup;
  chair: Chair;
  /**
   * Some counter has reached its mark in `missionMarks`: the missions check looks at this
   * chair's missions only then. Set by `count`, so every counter is written through it.
   * Not part of the battle's checksum (derived from the counters and the missions granted).
   */
  missionsDue: boolean;
  silver: number;
  luckyCharm: number;
  silverDiff: number;
  luckyDiff: number;
  cntSummon: number;
  lvlsEnhance: number[];
  cells: Hero[][];
  popu: number;
  damageTotal: number;
  kills: number;
  bossKills: number;
  elitesSummoned: number;
  counters: Counters;
  missionsDone: Set<string>;
  /**
   * Per counter, the least count a mission not granted yet needs (Infinity where none
   * waits on it), taken again whenever missions are granted. Not part of the checksum.
   */
  missionMarks: Counters;
  betPity: number[];
  eliteOffer: number;
  selectOffer: { offers: SelectOffer[]; expires: number } | null;
  mythicDirty: boolean;
  mythicList: { type: number }[];
  mythicSentEmpty: boolean;
  /** The side's aura bonuses: replaced by a new object whenever they change, never changed in place (the frame relies on it). */
  buffs: Record<string, number>;
  buffsKey: string;
  atkDirty: boolean;
  summons: number;
  summonsByQuality: number[];
  /** Summons per hero id; a hero's avatar unlocks after enough of them. */
  heroSummons: Map<number, number>;
  enhanceAtk: number;
  enhanceSummonLvl: number;
  draws: number;
  /** The computer plays this side while its player is away. */
  auto: boolean;
}

/** The part of a tick's frame both chairs share; emptied (not replaced) at every step. */
export interface SharedFrame {
  dataBattle: AttackRecord[];
  dataAreas: AreaRecord[];
  mpHeroes: { id: number; mp: number }[];
  posEnemies: { id: number; speed: number; distance: number }[];
  dataDeadEnemies: number[];
  timerLeft: number;
  waveNumber: number;
}

export interface BattleState {
  readonly tables: BattleTables;
  readonly rules: BattleRules;
  readonly setup: BattleSetup;
  readonly geometry: BoardGeometry;
  /** The routes are loops of segments with whole-number lengths, so a monster's place can be found from its last segment on (see `position`). */
  readonly walkBySegments: boolean;
  readonly rng: Rng;
  readonly players: [Player, Player];
  /** Ticks run so far. */
  tick: number;
  wave: number;
  ticksLeft: number;
  speedMultiplier: number;
  result: BattleResult | null;
  readonly log: LoggedCommand[];
  /** Messages to send, drained by the room. */
  outbox: OutMessage[];
  readonly frame: SharedFrame;
  readonly heroes: Map<number, Hero>;
  /** The same heroes in the Map's order, with their cool-downs and places for the attack. */
  readonly heroStore: HeroStore;
  /** The monsters on the board in the order they came (the dead until the step collects them). */
  enemies: Enemy[];
  /**
   * The monsters' places as the targeting reads them: x and y of `enemies[i]` at 2i and
   * 2i + 1, written by the walk, NaN once the monster is dead (no reach test passes).
   * One flat block per battle, so a hero's search reads a few cache lines instead of
   * every monster object; valid from the walk of a step to the end of its attacks.
   */
  enemyXY: Float64Array;
  /**
   * The smallest box around the live monsters' places in `enemyXY` (min x, max x, min y,
   * max y), written with it by the walk: a hero whose reach does not touch the box has no
   * monster in reach, so it need not look at each. Empty (min > max) without a live one.
   */
  readonly enemyBox: Float64Array;
  /** The monsters' per-tick values, a row each in the order of `enemies`. */
  readonly monsters: MonsterStore;
  /** Where spawns get their monster objects. */
  readonly enemyPool: EnemyPool;
  nextHeroId: number;
  nextEnemyId: number;
  /** The monster ids have come round to 1 at least once: a next id may still be in use. */
  enemyIdsWrapped: boolean;
  spawnQueue: SpawnEntry[];
  /** Entries given out and spawned (or left over from a wave before), written again by the next wave. */
  spawnsFree: SpawnEntry[];
  bossesAlive: number;
  warned: boolean;
  lastTimerSent: number;
  /** Scratch point for route positions (no allocation per monster and tick). */
  readonly tmp: Point;
  /** The most monsters the limit check has seen on the board: both chairs' `monsterPeak` counter. */
  monsterPeak: number;
  /** Each chair's buffs object as last compared with its sent text (the auras replace the object, never change it). */
  readonly buffsSeen: [object | null, object | null];
}

export const TICKS_PER_SEC = 10;
export const DT = 1 / TICKS_PER_SEC;

/** Rounds to one decimal. */
export const r1 = (v: number): number => Math.round(v * 10) / 10;

export function zeroCounters(): Counters {
  return {
    monsterPeak: 0,
    silverGained: 0,
    luckyGained: 0,
    huntByWave10: 0,
    sold: 0,
    summonQuality3: 0,
    summonQuality4: 0,
    bets: 0,
    betFails: 0,
    betWinQuality4: 0,
    betFailQuality4: 0,
  };
}

// The key order of a player is part of the battle's checksum (all but the missions' marks and their flag): keep it.
function newPlayer(rules: BattleRules, seat: SeatSetup): Player {
  return {
    seat,
    chair: seat.chair,
    missionsDue: true, // the marks are all 0: the first check looks at every mission
    silver: rules.startSilver,
    luckyCharm: rules.startLuckyCharm,
    silverDiff: 0,
    luckyDiff: 0,
    cntSummon: 0,
    lvlsEnhance: rules.enhance.tracks.map((t) => t.start),
    cells: Array.from({ length: CELL_COUNT }, () => []),
    popu: 0,
    damageTotal: 0,
    kills: 0,
    bossKills: 0,
    elitesSummoned: 0,
    counters: zeroCounters(),
    missionsDone: new Set(),
    missionMarks: zeroCounters(),
    betPity: [0, 0, 0, 0],
    eliteOffer: 0,
    selectOffer: null,
    mythicDirty: false,
    mythicList: [],
    mythicSentEmpty: true,
    buffs: {},
    buffsKey: '{}',
    atkDirty: false,
    summons: 0,
    summonsByQuality: [0, 0, 0, 0, 0, 0],
    heroSummons: new Map(),
    enhanceAtk: 0,
    enhanceSummonLvl: 0,
    draws: 0,
    auto: false,
  };
}

/** The board every battle plays on: only read, so one for all of them. */
const GEOMETRY = new BoardGeometry(BattleType.COOP);
const WALK_BY_SEGMENTS = GEOMETRY.isLoop && GEOMETRY.routes.every((r) => r.totalLength > 0 && r.segments.every((sg) => Number.isInteger(sg.length)));

export function createState(tables: BattleTables, setup: BattleSetup): BattleState {
  const rules = tables.rules;
  return {
    tables,
    rules,
    setup,
    geometry: GEOMETRY,
    walkBySegments: WALK_BY_SEGMENTS,
    rng: new Rng(setup.seed),
    players: [newPlayer(rules, setup.seats[0]), newPlayer(rules, setup.seats[1])],
    tick: 0,
    wave: 0,
    ticksLeft: Math.max(1, Math.round(rules.firstWaveDelaySec * TICKS_PER_SEC)),
    speedMultiplier: 1,
    result: null,
    log: [],
    outbox: [],
    frame: { dataBattle: [], dataAreas: [], mpHeroes: [], posEnemies: [], dataDeadEnemies: [], timerLeft: 0, waveNumber: 0 },
    heroes: new Map(),
    heroStore: new HeroStore(),
    enemies: [],
    enemyXY: new Float64Array(64),
    enemyBox: Float64Array.of(-Infinity, Infinity, -Infinity, Infinity),
    monsters: new MonsterStore(),
    enemyPool: new EnemyPool(),
    nextHeroId: 1,
    nextEnemyId: 1,
    enemyIdsWrapped: false,
    spawnQueue: [],
    spawnsFree: [],
    bossesAlive: 0,
    warned: false,
    lastTimerSent: -1,
    tmp: { x: 0, y: 0 },
    buffsSeen: [null, null],
    monsterPeak: 0,
  };
}

export function player(s: BattleState, chair: Chair): Player {
  return s.players[chair - 1]!;
}

export function other(chair: Chair): Chair {
  return chair === 1 ? 2 : 1;
}

/** Queues a message; its payload is the one the shared records declare for that id. */
export function send<K extends RoomPushId>(s: BattleState, to: Audience, id: K, data: RoomPushData[K]): void {
  s.outbox.push({ to, id, data: data as unknown as Record<string, unknown> });
}

/** Queues a refusal of a command: to its sender alone, under the command's own id. */
export function sendRefusal(s: BattleState, chair: Chair, method: string, err: number, msg: string): void {
  s.outbox.push({ to: chair, id: `room_${method}`, data: { err, msg } });
}

/**
 * Adds to a mission counter: the one way a counter is written, so that the missions
 * check, which passes a chair until some counter has reached its mark, misses nothing.
 */
export function count(p: Player, c: MissionCounter, n: number): void {
  const v = (p.counters[c] += n);
  if (!(v < p.missionMarks[c])) p.missionsDue = true;
}

/** A monster's speed now: 0 while stunned, lowered while slowed. */
export function currentSpeed(e: Enemy): number {
  return speedOfRow(e.m.f, e.at);
}

/** `currentSpeed` of the monster whose `MonsterStore` row starts at `at` of `f`: none while stunned, less while slowed. */
export function speedOfRow(f: Float64Array, at: number): number {
  if (f[at + 5]! > 0) return 0;
  return f[at + 6]! > 0 ? Math.round(f[at + 3]! * (1 - f[at + 4]! / 100)) : f[at + 3]!;
}

/** Ends the battle once; the first reason stays. */
export function finish(s: BattleState, reason: BattleOverReason): void {
  if (s.result) return;
  const passed = reason === BattleOverReason.WIN ? s.wave : Math.max(0, s.wave - 1);
  s.result = { reason, waveNumber: s.wave, wavesPassed: passed, tick: s.tick };
}
