/**
 * The battle simulation: a pure function of the room's setup (seed, seats, rules) and
 * its list of timed commands. It never reads a clock; the room advances it one fixed
 * step (a tick, 1/10 s of game time) at a time and applies commands between steps.
 * A command is applied at once and logged with the number of ticks run so far, so a
 * replay that applies the same commands before the same ticks reproduces the battle.
 *
 * What the battle tells the players goes to `outbox` (messages with their audience)
 * and, for the per-tick frame, to `frame` (the shared part) and `ownerFrame` (what
 * only one chair may see). The room drains both after every command and step.
 */
import {
  ActorAddReason,
  BattleOverReason,
  BetReason,
  BoardGeometry,
  BattleType,
  CELL_COUNT,
  DamageType,
  FIGHTER_GROUP_CAPCITY,
  FighterRateCfg,
  MAX_CALL_RATE_LEVEL,
  SERVER_ID_LIMIT,
  STAT_KILL_BOSS,
  STAT_KILL_MONSTER,
  fromLocation,
  routeIndexOfChair,
  sellPrice,
  summonPrice,
  toLocation,
  type AreaRecord,
  type AttackRecord,
  type ContextPayload,
  type EnemyRecord,
  type EnhanceReply,
  type HeroRecord,
  type MythicRecipe,
  type PlayerRecord,
  type PlayerStats,
  type Point,
  type SelectOffer,
} from '@game/protocol/battle/index.js';
import { createHash } from 'node:crypto';
import type { BattleStats } from '../db/services.js';
import { Rng } from './rng.js';
import type { BattleTables, CostDef, HeroDef, MissionCounter, WaveDef } from './tables.js';

export type Chair = 1 | 2;

export interface SeatSetup {
  chair: Chair;
  /** Null for the computer partner. */
  uid: number | null;
  computer: boolean;
  nickname: string;
  avatar: string;
  level: number;
  frame: number;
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

interface Hero {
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
  /** Ticks (fractional) until the next attack. */
  cd: number;
  sentAtk: number;
  sentSpeed: number;
  sentRange: number;
  x: number;
  y: number;
  lvl500403: number;
}

type EnemyKind = 'normal' | 'boss' | 'elite';

interface Enemy {
  id: number;
  chair: Chair;
  skin: number;
  kind: EnemyKind;
  hp: number;
  hpMax: number;
  speed: number;
  armor: number;
  distance: number;
  /** Ticks left for an elite, else 0. */
  lifeTicks: number;
  slowPct: number;
  slowTicks: number;
  stunTicks: number;
  sentSpeed: number;
  dead: boolean;
  /** Chair of the hero that dealt the killing blow. */
  killer: Chair | 0;
  x: number;
  y: number;
  wave: number;
  /** Chair that called this elite. */
  hunter: Chair | 0;
}

interface Counters extends Record<MissionCounter, number> {}

interface Player {
  seat: SeatSetup;
  chair: Chair;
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
  betPity: number[];
  eliteOffer: number;
  selectOffer: { offers: SelectOffer[]; expires: number } | null;
  mythicDirty: boolean;
  mythicList: { type: number }[];
  mythicSentEmpty: boolean;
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

const TICKS_PER_SEC = 10;
const DT = 1 / TICKS_PER_SEC;

function zeroCounters(): Counters {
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

const r1 = (v: number): number => Math.round(v * 10) / 10;

export class Battle {
  readonly tables: BattleTables;
  readonly setup: BattleSetup;
  readonly geometry = new BoardGeometry(BattleType.COOP);
  readonly rng: Rng;
  readonly players: [Player, Player];
  /** Ticks run so far. */
  tick = 0;
  wave = 0;
  ticksLeft: number;
  speedMultiplier = 1;
  result: BattleResult | null = null;
  readonly log: LoggedCommand[] = [];

  /** Messages to send, drained by the room. */
  outbox: OutMessage[] = [];
  /** Shared part of this tick's frame. */
  frame: {
    dataBattle: AttackRecord[];
    dataAreas: AreaRecord[];
    mpHeroes: { id: number; mp: number }[];
    posEnemies: { id: number; speed: number; distance: number }[];
    dataDeadEnemies: number[];
    timerLeft: number;
    waveNumber: number;
  };

  private readonly heroes = new Map<number, Hero>();
  private enemies: Enemy[] = [];
  private readonly enemyById = new Map<number, Enemy>();
  private nextHeroId = 1;
  private nextEnemyId = 1;
  private spawnQueue: { tick: number; chair: Chair; kind: EnemyKind }[] = [];
  private bossesAlive = 0;
  private warned = false;
  private lastTimerSent = -1;
  private readonly rules: BattleTables['rules'];

  constructor(tables: BattleTables, setup: BattleSetup) {
    this.tables = tables;
    this.setup = setup;
    this.rules = tables.rules;
    this.rng = new Rng(setup.seed);
    this.players = [this.newPlayer(setup.seats[0]), this.newPlayer(setup.seats[1])];
    this.ticksLeft = Math.max(1, Math.round(this.rules.firstWaveDelaySec * TICKS_PER_SEC));
    this.frame = this.emptyFrame();
  }

  private newPlayer(seat: SeatSetup): Player {
    const r = this.tables.rules;
    return {
      seat,
      chair: seat.chair,
      silver: r.startSilver,
      luckyCharm: r.startLuckyCharm,
      silverDiff: 0,
      luckyDiff: 0,
      cntSummon: 0,
      lvlsEnhance: r.enhance.tracks.map((t) => t.start),
      cells: Array.from({ length: CELL_COUNT }, () => []),
      popu: 0,
      damageTotal: 0,
      kills: 0,
      bossKills: 0,
      elitesSummoned: 0,
      counters: zeroCounters(),
      missionsDone: new Set(),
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

  private emptyFrame(): Battle['frame'] {
    return { dataBattle: [], dataAreas: [], mpHeroes: [], posEnemies: [], dataDeadEnemies: [], timerLeft: 0, waveNumber: 0 };
  }

  get over(): boolean {
    return this.result !== null;
  }

  player(chair: Chair): Player {
    return this.players[chair - 1]!;
  }

  /** Live monsters on both routes together. */
  get monsterCount(): number {
    return this.enemyById.size;
  }

  get heroCount(): number {
    return this.heroes.size;
  }

  /** Takes the messages produced since the last drain. */
  drain(): OutMessage[] {
    this.flushResources();
    const out = this.outbox;
    this.outbox = [];
    return out;
  }

  private send(to: Audience, id: string, data: Record<string, unknown>): void {
    this.outbox.push({ to, id, data });
  }

  // ---------------------------------------------------------------- commands

  /**
   * Applies one command of a chair now (before the next tick) and logs it. A refusal is
   * answered to that chair alone under "room_" + method and changes nothing.
   */
  command(chair: Chair, method: string, data: unknown): boolean {
    this.log.push({ tick: this.tick, chair, method, data });
    return this.apply(chair, method, data);
  }

  private apply(chair: Chair, method: string, data: unknown): boolean {
    const rng = this.rng.save();
    try {
      if (this.over) throw new Refusal('战斗已经结束');
      const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
      // Own keys only: a method named after an inherited key ("toString") is unknown too.
      const handler = Object.hasOwn(Battle.handlers, method) ? Battle.handlers[method] : undefined;
      if (!handler) throw new Refusal('未知的指令');
      handler.call(this, this.player(chair), d);
      return true;
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      this.rng.restore(rng);
      this.send(chair, `room_${method}`, { err: e.err, msg: e.message });
      return false;
    }
  }

  /** The commands, shared by every battle. */
  private static readonly handlers: Record<string, (this: Battle, p: Player, d: Record<string, unknown>) => void> = {
    /** The room's own command (never a client's): the computer plays a dropped player's side, or stops. */
    __computer(p, d) {
      p.auto = d.on === true;
    },
    summonHero(p) {
      this.summon(p);
    },
    summonSpecificHero(p, d) {
      if (!this.setup.test) throw new Refusal('只有测试房间可以指定召唤');
      const type = Number(typeof d.type === 'string' || typeof d.type === 'number' ? d.type : NaN);
      const def = this.tables.heroes.get(type);
      if (!def) throw new Refusal('没有这个武侠');
      if (p.popu >= this.rules.popuLimit) throw new Refusal('已经没有召唤位置了');
      const hero = this.place(p, def, ActorAddReason.BORN_REASON_NORMAL);
      if (!hero) throw new Refusal('已经没有召唤位置了');
      this.send(0, 'room_summonSpecificHero', { hero: this.heroRecord(hero), silverNext: summonPrice(p.cntSummon), cntSummon: p.cntSummon, chairId: p.chair });
    },
    moveHero(p, d) {
      const from = fromLocation(d.locationForm);
      const to = fromLocation(d.locationOld);
      if (from < 0 || to < 0) throw new Refusal('格子不存在');
      if (p.cells[from]!.length === 0) throw new Refusal('这个格子没有武侠');
      // A drag back onto its own cell moves nothing; it is still answered.
      if (from === to) throw new Refusal('武侠已经在这个格子了');
      const a = p.cells[from]!;
      const b = p.cells[to]!;
      p.cells[from] = b;
      p.cells[to] = a;
      for (const h of a) this.setCell(h, to);
      for (const h of b) this.setCell(h, from);
      this.send(0, 'room_moveHero', { chairId: p.chair, fromGrid: toLocation(from), toGrid: toLocation(to), goTime: this.rules.moveGoTimeSec });
    },
    sellHero(p, d) {
      const cell = this.ownCell(p, d.location);
      const hero = p.cells[cell]![p.cells[cell]!.length - 1]!;
      if (!(hero.def.quality < 5 || hero.type > 9000)) throw new Refusal('神话武侠不能出售');
      const price = sellPrice(hero.def.quality, p.cntSummon);
      this.removeHero(hero);
      this.gain(p, Math.floor(price.addsilver), price.addluckyCharm);
      this.count(p, 'sold', 1);
      this.send(0, 'room_sellHero', { chairId: p.chair, heroDel: { location: toLocation(cell), id: hero.id } });
    },
    combineHero(p, d) {
      const cell = this.ownCell(p, d.location);
      const group = p.cells[cell]!;
      if (group.length < FIGHTER_GROUP_CAPCITY) throw new Refusal('需要三个相同的武侠才能合成');
      const quality = group[0]!.def.quality;
      if (quality >= 4) throw new Refusal('传说及以上的武侠不能合成');
      const old = group.slice(0, FIGHTER_GROUP_CAPCITY);
      const records = old.map((h) => this.heroRecord(h));
      for (const h of old) this.removeHero(h);
      const def = this.randomHero(quality + 1);
      const hero = this.place(p, def, ActorAddReason.BORN_REASON_SYNTHETIC, cell)!;
      this.send(0, 'room_combineHero', { heroOld: records, heroNew: this.heroRecord(hero), chairId: p.chair });
    },
    '5004lvlup'(p, d) {
      const hero = this.heroes.get(Number(d.idHero));
      if (!hero || hero.chair !== p.chair) throw new Refusal('这不是你的武侠');
      const s = hero.def.bal.strengthen;
      if (!s) throw new Refusal('这个武侠不能强化');
      if (hero.lvl500403 >= s.maxLevel) throw new Refusal('已经强化到最高级');
      this.spend(p, s.cost);
      hero.lvl500403 += 1;
      this.refreshHeroStats(hero);
      this.send(p.chair, 'room_5004lvlup', { lvl500403: hero.lvl500403, [String(s.skill)]: hero.lvl500403, idHero: hero.id });
    },
    getEnhanceHero(p) {
      this.send(p.chair, 'room_getEnhanceHero', this.enhanceReply(p) as unknown as Record<string, unknown>);
    },
    enhanceHero(p, d) {
      const id = Number(d.enhanceid);
      const tracks = this.rules.enhance.tracks;
      if (!Number.isInteger(id) || id < 1 || id > tracks.length) throw new Refusal('没有这个强化');
      const track = tracks[id - 1]!;
      const lv = p.lvlsEnhance[id - 1]!;
      if (lv >= track.full) throw new Refusal('已经强化到最高级');
      this.spend(p, { id: track.cost.id, num: track.cost.base + track.cost.perLevel * lv });
      p.lvlsEnhance[id - 1] = lv + 1;
      if (track.atkPerLevel) {
        p.enhanceAtk += 1;
        for (const cell of p.cells) for (const h of cell) this.refreshHeroStats(h);
      } else p.enhanceSummonLvl += 1;
      this.send(p.chair, 'room_enhanceHero', this.enhanceReply(p) as unknown as Record<string, unknown>);
    },
    getDrawHero(p) {
      const bet = this.rules.bet;
      this.send(p.chair, 'room_getDrawHero', { addRate: [...p.betPity], fightMiscCfg: { betCost: bet.cost, betRate: bet.rate } });
    },
    drawHero(p, d) {
      const quality = Number(d.quality);
      if (quality !== 2 && quality !== 3 && quality !== 4) throw new Refusal('没有这个品质');
      const bet = this.rules.bet;
      const cost = bet.cost[quality - 1]!;
      if (!this.hasFreeRoom(p)) throw new Refusal('已经没有召唤位置了');
      if (p.luckyCharm < cost.num) throw new Refusal('你的幸运符不足');
      this.spend(p, cost);
      p.draws += 1;
      this.count(p, 'bets', 1);
      const rate = bet.rate[quality - 1]! + p.betPity[quality - 1]!;
      if (this.rng.chance(rate)) {
        p.betPity[quality - 1] = 0;
        const def = this.randomHero(quality);
        const hero = this.place(p, def, ActorAddReason.BORN_REASON_BET)!;
        this.countSummonQuality(p, quality, def.id);
        if (quality === 4) this.count(p, 'betWinQuality4', 1);
        this.send(0, 'room_drawHero', { result: BetReason.SUCCESS, hero: this.heroRecord(hero), nextsilver: summonPrice(p.cntSummon), chairId: p.chair });
      } else {
        p.betPity[quality - 1] = p.betPity[quality - 1]! + bet.pityPerFail;
        this.count(p, 'betFails', 1);
        if (quality === 4) this.count(p, 'betFailQuality4', 1);
        this.send(0, 'room_drawHero', { result: BetReason.FAIL, nextsilver: summonPrice(p.cntSummon), chairId: p.chair });
      }
    },
    selectHero(p, d) {
      const offer = p.selectOffer;
      if (!offer) throw new Refusal('没有可以选择的武侠');
      const idx = Number(d.idx);
      const card = offer.offers.find((o) => o.idx === idx);
      if (!card) throw new Refusal('没有这个选项');
      if (!this.hasFreeRoom(p)) throw new Refusal('已经没有召唤位置了');
      this.resolveSelect(p, card);
    },
    summonElite(p) {
      if (!p.eliteOffer) throw new Refusal('没有可以狩猎的精英怪物');
      if (p.luckyCharm < this.rules.elite.cost.num) throw new Refusal('你的幸运符不足');
      this.spend(p, this.rules.elite.cost);
      const skin = p.eliteOffer;
      p.eliteOffer = 0;
      p.elitesSummoned += 1;
      this.spawn(p.chair, 'elite', skin);
      this.send(p.chair, 'room_summonElite', { idElite: skin });
    },
    getSyntheticMythicHero(p) {
      this.send(p.chair, 'room_getSyntheticMythicHero', { syntheticMythicTowers: this.mythicRecipes(p) });
    },
    syntheticMythicHero(p, d) {
      const type = Number(d.type);
      const def = this.tables.mythics.find((m) => m.id === type);
      if (!def) throw new Refusal('没有这个神话武侠');
      const parts: Hero[] = [];
      for (const need of def.compound) {
        const h = this.findHero(p, need, parts);
        if (!h) throw new Refusal('合成需要的武侠不齐');
        parts.push(h);
      }
      const records = parts.map((h) => this.heroRecord(h));
      const prefer = parts[0]!.cell;
      for (const h of parts) this.removeHero(h);
      const hero = this.place(p, def, ActorAddReason.BORN_REASON_SYNTHETIC_MYTHIC, prefer)!;
      const msg = { heroDel: records, hero: this.heroRecord(hero), chairId: p.chair };
      // The synthesising player's message also carries the new recipe list for the dialog.
      this.send(p.chair, 'room_syntheticMythicHero', { ...msg, syntheticMythicTowers: this.mythicRecipes(p) });
      this.send(this.other(p.chair), 'room_syntheticMythicHero', msg);
    },
    setGameSpeed(p, d) {
      const v = Number(d.speedMultiplier);
      if (!Number.isFinite(v) || v <= 0 || v > 3) throw new Refusal('不支持这个速度');
      if (p.seat.speeds && v !== 1 && !p.seat.speeds.includes(v)) throw new Refusal('没有开通这个速度');
      this.speedMultiplier = v;
      this.send(0, 'room_setGameSpeed', { speedMultiplier: v, chairId: p.chair });
    },
    getFightStatistics(p) {
      this.send(p.chair, 'room_getFightStatistics', { players: this.statistics() });
    },
    getFightTask(p) {
      const tasks: Record<string, { state: number; progress: number }> = {};
      const cfg: Record<string, unknown> = {};
      for (const m of this.tables.missions) {
        tasks[m.key] = { state: p.missionsDone.has(m.key) ? 1 : 0, progress: Math.min(p.counters[m.counter], m.num) };
        cfg[m.key] = { id: m.id, description: m.description, num: m.num, rewards: m.rewards };
      }
      this.send(p.chair, 'room_getFightTask', { tasks, fightMissionCfg: cfg });
    },
    chat(p, d) {
      if (typeof d.text !== 'string') throw new Refusal('消息不能为空');
      const text = d.text.trim().slice(0, 100);
      if (!text) throw new Refusal('消息不能为空');
      this.send(0, 'room_chat', { chairId: p.chair, text, type: 1 });
    },
  };

  private other(chair: Chair): Chair {
    return chair === 1 ? 2 : 1;
  }

  private ownCell(p: Player, location: unknown): number {
    const cell = fromLocation(location);
    if (cell < 0) throw new Refusal('格子不存在');
    if (p.cells[cell]!.length === 0) throw new Refusal('这个格子没有武侠');
    return cell;
  }

  private spend(p: Player, cost: CostDef): void {
    if (cost.id === 'silver') {
      if (p.silver < cost.num) throw new Refusal('银两不足');
      p.silver -= cost.num;
      p.silverDiff -= cost.num;
    } else {
      if (p.luckyCharm < cost.num) throw new Refusal('你的幸运符不足');
      p.luckyCharm -= cost.num;
      p.luckyDiff -= cost.num;
    }
  }

  private gain(p: Player, silver: number, lucky: number): void {
    if (silver > 0) {
      p.silver += silver;
      p.silverDiff += silver;
      this.count(p, 'silverGained', silver);
    }
    if (lucky > 0) {
      p.luckyCharm += lucky;
      p.luckyDiff += lucky;
      this.count(p, 'luckyGained', lucky);
    }
  }

  private flushResources(reason?: string): void {
    for (const p of this.players) {
      if (p.silverDiff === 0 && p.luckyDiff === 0 && !reason) continue;
      this.send(p.chair, 'room_addRes', {
        silver: p.silver,
        luckyCharm: p.luckyCharm,
        silverDiff: p.silverDiff,
        luckyCharmDiff: p.luckyDiff,
        ...(reason ? { reason } : {}),
      });
      p.silverDiff = 0;
      p.luckyDiff = 0;
    }
  }

  private hasFreeRoom(p: Player): boolean {
    return p.popu < this.rules.popuLimit && p.cells.some((c) => c.length === 0);
  }

  private summon(p: Player): void {
    if (p.popu >= this.rules.popuLimit) throw new Refusal('已经没有召唤位置了');
    const price = summonPrice(p.cntSummon);
    if (p.silver < price) throw new Refusal('银两不足');
    const lvl = Math.min(MAX_CALL_RATE_LEVEL, Math.max(1, p.lvlsEnhance[3] ?? 1));
    const rates = FighterRateCfg[String(lvl)]!.rate;
    let roll = this.rng.int(10000);
    let quality = 1;
    for (let q = 0; q < 4; q++) {
      if (roll < rates[q]!) {
        quality = q + 1;
        break;
      }
      roll -= rates[q]!;
    }
    const def = this.randomHero(quality);
    const hero = this.place(p, def, ActorAddReason.BORN_REASON_CALL);
    if (!hero) throw new Refusal('已经没有召唤位置了');
    this.spend(p, { id: 'silver', num: price });
    p.cntSummon += 1;
    p.summons += 1;
    this.countSummonQuality(p, quality, def.id);
    this.send(0, 'room_summonHero', { hero: this.heroRecord(hero), silverNext: summonPrice(p.cntSummon), cntSummon: p.cntSummon, chairId: p.chair });
  }

  private countSummonQuality(p: Player, quality: number, heroId: number): void {
    p.summonsByQuality[quality] = (p.summonsByQuality[quality] ?? 0) + 1;
    p.heroSummons.set(heroId, (p.heroSummons.get(heroId) ?? 0) + 1);
    if (quality === 3) this.count(p, 'summonQuality3', 1);
    if (quality === 4) this.count(p, 'summonQuality4', 1);
  }

  private randomHero(quality: number): HeroDef {
    const ids = this.tables.summonable[Math.min(4, quality)]!;
    return this.tables.heroes.get(this.rng.pick(ids))!;
  }

  /**
   * Puts a new hero of `def` on the chair's board: into a cell with heroes of the same
   * type and room left, else into `prefer` when it is empty, else into the first empty
   * cell. Null when there is no such cell (nothing changes then).
   */
  private place(p: Player, def: HeroDef, reason: number, prefer = -1): Hero | null {
    let cell = -1;
    if (prefer >= 0 && p.cells[prefer]!.length > 0 && p.cells[prefer]![0]!.type === def.id && p.cells[prefer]!.length < FIGHTER_GROUP_CAPCITY) cell = prefer;
    if (cell < 0) cell = p.cells.findIndex((c) => c.length > 0 && c.length < FIGHTER_GROUP_CAPCITY && c[0]!.type === def.id);
    if (cell < 0 && prefer >= 0 && p.cells[prefer]!.length === 0) cell = prefer;
    if (cell < 0) cell = p.cells.findIndex((c) => c.length === 0);
    if (cell < 0) return null;
    const id = this.allocHeroId();
    const level = Math.max(1, Math.floor(Number(p.seat.heroLevels?.[String(def.id)] ?? 1)) || 1);
    const b = def.bal;
    const hero: Hero = {
      id,
      chair: p.chair,
      cell,
      def,
      type: def.id,
      level,
      addReason: reason,
      atkBase: Math.round(b.atk * (1 + 0.1 * (level - 1))),
      atk: 0,
      speedAtkBase: b.speedAtk,
      speedAtk: b.speedAtk,
      rangeAtk: b.rangeAtk,
      mp: 0,
      mpSent: 0,
      cd: 0,
      sentAtk: 0,
      sentSpeed: 0,
      sentRange: 0,
      x: 0,
      y: 0,
      lvl500403: b.strengthen ? 1 : 0,
    };
    p.cells[cell]!.push(hero);
    this.setCell(hero, cell);
    this.heroes.set(id, hero);
    p.popu += 1;
    p.mythicDirty = true;
    if (b.aura) this.refreshSide(p);
    else this.refreshHeroStats(hero);
    hero.sentAtk = hero.atk;
    hero.sentSpeed = hero.speedAtk;
    hero.sentRange = hero.rangeAtk;
    return hero;
  }

  private setCell(h: Hero, cell: number): void {
    h.cell = cell;
    const pos = this.geometry.getGridPos(routeIndexOfChair(h.chair), cell);
    h.x = pos.x;
    h.y = pos.y;
  }

  private removeHero(h: Hero): void {
    const p = this.player(h.chair);
    const group = p.cells[h.cell]!;
    const i = group.indexOf(h);
    if (i >= 0) group.splice(i, 1);
    this.heroes.delete(h.id);
    p.popu -= 1;
    p.mythicDirty = true;
    if (h.def.bal.aura) this.refreshSide(p);
  }

  /** A hero of `type` on the chair's board that is not in `skip`, searched in cell order. */
  private findHero(p: Player, type: number, skip: Hero[]): Hero | null {
    for (const cell of p.cells) for (const h of cell) if (h.type === type && !skip.includes(h)) return h;
    return null;
  }

  private allocHeroId(): number {
    for (;;) {
      const id = this.nextHeroId;
      this.nextHeroId = id + 1 >= SERVER_ID_LIMIT ? 1 : id + 1;
      if (!this.heroes.has(id)) return id;
    }
  }

  private allocEnemyId(): number {
    for (;;) {
      const id = this.nextEnemyId;
      this.nextEnemyId = id + 1 >= SERVER_ID_LIMIT ? 1 : id + 1;
      if (!this.enemyById.has(id)) return id;
    }
  }

  /** The side's aura bonuses, recomputed when a hero with an aura comes or goes. */
  private refreshSide(p: Player): void {
    const buffs: Record<string, number> = {};
    for (const cell of p.cells)
      for (const h of cell) {
        const aura = h.def.bal.aura;
        if (!aura) continue;
        for (const [k, v] of Object.entries(aura)) buffs[k] = r1((buffs[k] ?? 0) * 100 + (v ?? 0) * 100) / 100;
      }
    p.buffs = buffs;
    for (const cell of p.cells) for (const h of cell) this.refreshHeroStats(h);
  }

  private refreshHeroStats(h: Hero): void {
    const p = this.player(h.chair);
    let bonus = 0;
    const tracks = this.rules.enhance.tracks;
    for (let i = 0; i < tracks.length; i++) {
      const t = tracks[i]!;
      if (t.atkPerLevel && t.qualities?.includes(h.def.quality)) bonus += (t.atkPerLevel * (p.lvlsEnhance[i]! - t.start)) / 10000;
    }
    bonus += p.buffs.percentAtkAdd ?? 0;
    const s = h.def.bal.strengthen;
    if (s) bonus += s.atkPerLevel * (h.lvl500403 - 1);
    h.atk = Math.round(h.atkBase * (1 + bonus));
    h.speedAtk = r1(h.speedAtkBase * (1 + (p.buffs.percentAtkSpeed ?? 0)) * 100) / 100;
  }

  heroRecord(h: Hero): HeroRecord {
    return {
      idPlayer: h.chair,
      location: toLocation(h.cell),
      id: h.id,
      type: h.type,
      addReason: h.addReason,
      level: h.level,
      atk: h.atk,
      atkBase: h.atkBase,
      speedAtk: h.speedAtk,
      speedAtkBase: h.speedAtkBase,
      rangeAtk: h.rangeAtk,
      mp: Math.floor(h.mp),
      mpMax: h.def.bal.mpMax,
      skills: h.def.skills,
    };
  }

  enemyRecord(e: Enemy): EnemyRecord {
    return {
      idPlayer: e.chair,
      id: e.id,
      idSkin: e.skin,
      speedMove: this.currentSpeed(e),
      hp: Math.ceil(e.hp),
      hpMax: e.hpMax,
      distance: r1(e.distance),
      timeLife: e.lifeTicks > 0 ? Math.ceil(e.lifeTicks / TICKS_PER_SEC) : 0,
    };
  }

  private enhanceReply(p: Player): EnhanceReply {
    const tracks = this.rules.enhance.tracks;
    return {
      enhanceinfo: tracks.map((t, i) => {
        const lv = p.lvlsEnhance[i]!;
        const rate = t.atkPerLevel ? [t.atkPerLevel] : [...FighterRateCfg[String(Math.min(MAX_CALL_RATE_LEVEL, Math.max(1, lv)))]!.rate];
        return { lv, cost: { id: t.cost.id, num: t.cost.base + t.cost.perLevel * lv }, rate };
      }),
      lvlsEnhance: [...p.lvlsEnhance],
      fulllevel: tracks.map((t) => t.full),
    };
  }

  private mythicRecipes(p: Player): MythicRecipe[] {
    return this.tables.mythics.map((m) => {
      const have: Hero[] = [];
      const typesPart: number[] = [];
      for (const need of m.compound) {
        const h = this.findHero(p, need, have);
        if (h) {
          have.push(h);
          typesPart.push(need);
        }
      }
      return { type: m.id, rateTotal: Math.floor((100 * typesPart.length) / m.compound.length), typesPart, synthetic: [...m.compound] };
    });
  }

  statistics(): PlayerStats[] {
    return this.players.map((p) => ({
      uid: p.seat.uid ?? 0,
      damageTotal: Math.round(p.damageTotal),
      [STAT_KILL_MONSTER]: p.kills,
      [STAT_KILL_BOSS]: p.bossKills,
      elitesSummoned: p.elitesSummoned,
    })) as PlayerStats[];
  }

  /** Counters a finished battle reports to the player's storage. */
  battleStats(chair: Chair): BattleStats {
    const p = this.player(chair);
    return {
      heroSummons: Object.fromEntries([...p.heroSummons].map(([id, n]) => [String(id), n])),
      summons: p.summons,
      summonsQuality3: p.summonsByQuality[3] ?? 0,
      summonsQuality4: p.summonsByQuality[4] ?? 0,
      summonsQuality5: p.summonsByQuality[5] ?? 0,
      killMonster: p.kills,
      killBoss: p.bossKills,
      enhanceSummonLvl: p.enhanceSummonLvl,
      enhanceAtk: p.enhanceAtk,
      achieveBattleMission: p.missionsDone.size,
      draws: p.draws,
    };
  }

  damageShare(chair: Chair): number {
    const own = this.player(chair).damageTotal;
    const total = this.players[0].damageTotal + this.players[1].damageTotal;
    return total > 0 ? Math.round((1000 * own) / total) / 10 : 100;
  }

  // ---------------------------------------------------------------- snapshot

  /** sha256 of everything the battle's future depends on; a replay must end with the same. */
  checksum(): string {
    const state = {
      tick: this.tick,
      wave: this.wave,
      ticksLeft: this.ticksLeft,
      speed: this.speedMultiplier,
      result: this.result,
      rng: this.rng.save(),
      players: this.players.map((p) => ({ ...p, seat: p.seat.chair, cells: p.cells.map((c) => c.map((h) => [this.heroRecord(h), h.cd, h.mp])), missionsDone: [...p.missionsDone] })),
      enemies: this.enemies.map((e) => [this.enemyRecord(e), e.hp, e.slowTicks, e.stunTicks, e.lifeTicks]),
      spawns: this.spawnQueue,
    };
    return createHash('sha256').update(JSON.stringify(state)).digest('hex');
  }

  /** The start or context payload as chair `chair` sees it. */
  context(chair: Chair, state: string): ContextPayload {
    const players: PlayerRecord[] = this.players.map((p) => {
      const s = p.seat;
      return {
        chairId: p.chair,
        info: { avatar: s.avatar, nickname: s.nickname, level: s.level, frame: s.frame, uid: s.uid ?? 0 },
        avatar: s.avatar,
        silver: p.silver,
        luckyCharm: p.luckyCharm,
        popu: this.rules.popuLimit,
        cntSummon: p.cntSummon,
        monsterLimit: this.rules.monsterLimit,
        lvlsEnhance: [...p.lvlsEnhance],
        heroesInBattle: p.cells.flatMap((c) => c.map((h) => this.heroRecord(h))),
      };
    });
    return {
      state,
      speedMultiplier: this.speedMultiplier,
      mychairId: chair,
      players,
      monster_limit: this.rules.monsterLimit,
      enemies: [...this.enemyById.values()].map((e) => this.enemyRecord(e)),
      config: { mode: this.setup.mode },
      waveNumber: this.wave,
      timerLeft: Math.ceil(this.ticksLeft / TICKS_PER_SEC),
    };
  }

  /** What a rejoining chair needs beside the context to see its own state again. */
  ownerState(chair: Chair): OutMessage[] {
    const p = this.player(chair);
    const out: OutMessage[] = [];
    if (this.wave > 0) out.push({ to: chair, id: 'room_beginWave', data: { waveNumber: this.wave } });
    out.push({ to: chair, id: 'room_time', data: { timerLeft: Math.ceil(this.ticksLeft / TICKS_PER_SEC) } });
    out.push({ to: chair, id: 'room_enhanceHero', data: { lvlsEnhance: [...p.lvlsEnhance] } });
    if (p.eliteOffer) out.push({ to: chair, id: 'room_eliteAvailable', data: { idElite: p.eliteOffer } });
    if (p.selectOffer)
      out.push({
        to: chair,
        id: 'room_selectHero',
        data: { heroesSelect: p.selectOffer.offers, timeSelectHero: Math.ceil((p.selectOffer.expires - this.tick) / TICKS_PER_SEC), chairId: chair },
      });
    return out;
  }

  private refreshMythic(p: Player): void {
    if (!p.mythicDirty) return;
    p.mythicDirty = false;
    p.mythicList = this.mythicRecipes(p)
      .filter((r) => r.typesPart.length === r.synthetic.length)
      .map((r) => ({ type: r.type }));
  }

  /** Owner-only frame part of a chair for this tick, or null when there is nothing to say. */
  ownerFrame(chair: Chair): { mythicSynthesizable?: { type: number }[]; buffs?: Record<string, number> } | null {
    const p = this.player(chair);
    let part: { mythicSynthesizable?: { type: number }[]; buffs?: Record<string, number> } | null = null;
    // A frame without the list clears the quick buttons on the client, so a non-empty
    // list goes out every tick; the empty one only once.
    if (p.mythicList.length > 0) {
      part = { mythicSynthesizable: p.mythicList };
      p.mythicSentEmpty = false;
    } else if (!p.mythicSentEmpty) {
      part = { mythicSynthesizable: [] };
      p.mythicSentEmpty = true;
    }
    const key = JSON.stringify(p.buffs);
    if (key !== p.buffsKey) {
      p.buffsKey = key;
      (part ??= {}).buffs = p.buffs;
    }
    return part;
  }

  // ---------------------------------------------------------------- the step

  /** Runs one tick of game time. */
  step(): void {
    if (this.over) return;
    // The frame's lists are emptied rather than replaced: a long-lived battle pointing at
    // fresh objects every tick would keep each of them alive past the next young GC.
    const f = this.frame;
    f.dataBattle.length = 0;
    f.dataAreas.length = 0;
    f.mpHeroes.length = 0;
    f.posEnemies.length = 0;
    f.dataDeadEnemies.length = 0;
    f.timerLeft = 0;
    f.waveNumber = 0;
    this.tick += 1;
    this.runWaveClock();
    if (!this.over) this.moveEnemies();
    if (!this.over) this.attack();
    if (!this.over) this.collectDead();
    if (!this.over) this.checkLimits();
    if (!this.over) this.checkSelectTimeouts();
    if (!this.over) this.checkMissions();
    if (!this.over) this.think();
    for (const p of this.players) this.refreshMythic(p);
    this.syncPositions();
    const left = Math.ceil(this.ticksLeft / TICKS_PER_SEC);
    if (left !== this.lastTimerSent) {
      this.lastTimerSent = left;
      this.frame.timerLeft = left;
      this.frame.waveNumber = this.wave;
    }
  }

  private runWaveClock(): void {
    while (this.spawnQueue.length > 0 && this.spawnQueue[0]!.tick <= this.tick) {
      const s = this.spawnQueue.shift()!;
      this.spawn(s.chair, s.kind, 0);
    }
    this.ticksLeft -= 1;
    if (this.ticksLeft > 0) return;
    const w = this.tables.waves[this.wave];
    if (w?.boss && this.bossesAlive > 0) return this.finish(BattleOverReason.BOSS);
    if (this.wave >= this.rules.maxWave) return this.finish(BattleOverReason.WIN);
    this.beginWave(this.wave + 1);
  }

  private beginWave(n: number): void {
    const w = this.tables.waves[n]!;
    this.wave = n;
    this.ticksLeft = Math.round((w.boss ? this.rules.bossSec : this.rules.waveSec) * TICKS_PER_SEC);
    this.send(0, 'room_beginWave', { waveNumber: n });
    this.send(0, 'room_time', { timerLeft: Math.ceil(this.ticksLeft / TICKS_PER_SEC) });
    const perSide = w.boss ? Math.max(1, Math.floor(w.num / 2)) : Math.max(1, Math.floor(w.num / 2));
    const interval = Math.max(1, Math.round(this.rules.spawnIntervalSec * TICKS_PER_SEC));
    this.spawnQueue = [];
    for (let k = 0; k < perSide; k++)
      for (const chair of [1, 2] as Chair[]) this.spawnQueue.push({ tick: this.tick + k * interval, chair, kind: w.boss ? 'boss' : 'normal' });
    while (this.spawnQueue.length > 0 && this.spawnQueue[0]!.tick <= this.tick) {
      const s = this.spawnQueue.shift()!;
      this.spawn(s.chair, s.kind, 0);
    }
    for (const p of this.players) {
      this.gain(p, this.rules.waveSilver, this.rules.waveLuckyEvery > 0 && n % this.rules.waveLuckyEvery === 0 ? 1 : 0);
      const e = this.rules.elite;
      if (!w.boss && e.everyWaves > 0 && n % e.everyWaves === 0 && !p.eliteOffer) {
        p.eliteOffer = e.skins[Math.floor(n / e.everyWaves) % e.skins.length]!;
        this.send(p.chair, 'room_eliteAvailable', { idElite: p.eliteOffer });
      }
    }
  }

  private spawn(chair: Chair, kind: EnemyKind, skin: number): void {
    const w: WaveDef = this.tables.waves[this.wave] ?? this.tables.waves[1]!;
    const e: Enemy = {
      id: this.allocEnemyId(),
      chair,
      skin: skin || w.skin,
      kind,
      hp: 0,
      hpMax: 0,
      speed: w.speed,
      armor: w.armor,
      distance: 0,
      lifeTicks: 0,
      slowPct: 0,
      slowTicks: 0,
      stunTicks: 0,
      sentSpeed: 0,
      dead: false,
      killer: 0,
      x: 0,
      y: 0,
      wave: this.wave,
      hunter: 0,
    };
    // Hard mode (2) gives every monster more HP.
    const hard = this.setup.mode === 2 ? (this.rules.monster.hardHpMult ?? 1) : 1;
    if (kind === 'elite') {
      const el = this.rules.elite;
      const base = this.tables.waves[Math.max(1, this.wave)]!;
      e.hpMax = Math.round(base.hp * el.hpMult * hard);
      e.lifeTicks = Math.round(el.lifeSec * TICKS_PER_SEC);
      e.hunter = chair;
    } else {
      e.hpMax = Math.round(w.hp * hard);
      if (kind === 'boss') this.bossesAlive += 1;
    }
    e.hp = e.hpMax;
    e.sentSpeed = e.speed;
    this.position(e);
    this.enemies.push(e);
    this.enemyById.set(e.id, e);
    this.send(0, 'room_addEnemy', { enemy: this.enemyRecord(e) });
  }

  private currentSpeed(e: Enemy): number {
    if (e.stunTicks > 0) return 0;
    return e.slowTicks > 0 ? Math.round(e.speed * (1 - e.slowPct / 100)) : e.speed;
  }

  private readonly tmp: Point = { x: 0, y: 0 };

  private position(e: Enemy): void {
    this.geometry.posAt(routeIndexOfChair(e.chair), e.distance, this.tmp);
    e.x = this.tmp.x;
    e.y = this.tmp.y;
  }

  private moveEnemies(): void {
    for (const e of this.enemies) {
      if (e.dead) continue;
      e.distance += this.currentSpeed(e) * DT;
      if (e.stunTicks > 0) e.stunTicks -= 1;
      if (e.slowTicks > 0) e.slowTicks -= 1;
      this.position(e);
      if (e.lifeTicks > 0) {
        e.lifeTicks -= 1;
        if (e.lifeTicks === 0) {
          e.dead = true; // the hunt ran out of time: the elite leaves without a reward
          e.killer = 0;
        }
      }
    }
  }

  private attack(): void {
    const enemies = this.enemies;
    for (const h of this.heroes.values()) {
      if (h.cd > 0) h.cd -= 1;
      if (h.cd > 0) continue;
      const r2 = h.rangeAtk * h.rangeAtk;
      let target: Enemy | null = null;
      for (const e of enemies) {
        if (e.dead) continue;
        const dx = e.x - h.x;
        const dy = e.y - h.y;
        if (dx * dx + dy * dy <= r2) {
          target = e;
          break; // the oldest monster in reach: the one that has walked longest
        }
      }
      if (!target) {
        h.cd = 0;
        continue;
      }
      h.cd += TICKS_PER_SEC / Math.max(0.1, h.speedAtk);
      this.strike(h, target);
    }
  }

  private damageTo(h: Hero, e: Enemy, mult: number, crit: boolean): number {
    const p = this.player(h.chair);
    let dmg = h.atk * mult * (crit ? this.rules.critMult : 1);
    if (h.def.bal.typeDamage === DamageType.PHYSIC) {
      const armor = Math.max(0, e.armor - (p.buffs.armorReduce ?? 0));
      dmg = (dmg * 100) / (100 + armor);
    }
    return Math.max(1, Math.round(dmg));
  }

  private hit(h: Hero, e: Enemy, dmg: number): void {
    if (e.dead) return;
    const dealt = Math.min(e.hp, dmg);
    e.hp -= dmg;
    this.player(h.chair).damageTotal += dealt;
    if (e.hp <= 0) {
      e.hp = 0;
      e.dead = true;
      e.killer = h.chair;
    }
  }

  private strike(h: Hero, target: Enemy): void {
    const b = h.def.bal;
    const p = this.player(h.chair);
    const crit = this.rng.chance(b.crit ?? 0);
    const damages: { id: number; damage: number }[] = [];
    const dmg = this.damageTo(h, target, 1, crit);
    damages.push({ id: target.id, damage: dmg });
    this.hit(h, target, dmg);
    if (b.splash) {
      const s2 = b.splash * b.splash;
      for (const e of this.enemies) {
        if (e === target || e.dead) continue;
        const dx = e.x - target.x;
        const dy = e.y - target.y;
        if (dx * dx + dy * dy <= s2) {
          const d = this.damageTo(h, e, 1, crit);
          damages.push({ id: e.id, damage: d });
          this.hit(h, e, d);
        }
      }
    }
    if (b.slowPct && !target.dead) {
      target.slowPct = Math.max(target.slowPct * (target.slowTicks > 0 ? 1 : 0), b.slowPct);
      target.slowTicks = Math.round((b.slowSec ?? 1) * TICKS_PER_SEC);
    }
    if (b.stunRate && !target.dead && target.kind !== 'boss' && this.rng.chance(b.stunRate)) target.stunTicks = Math.round((b.stunSec ?? 0.5) * TICKS_PER_SEC);
    const rec: AttackRecord = {
      idHero: h.id,
      idMonster1: target.id,
      damages,
      dataSkill: { idSkill: h.def.basicSkill, typeDamage: b.typeDamage },
    };
    if (crit) {
      if (b.typeDamage === DamageType.MAGIC) rec.isMagicCrit = true;
      else rec.isPhysicCrit = true;
    }
    if (b.robRate && this.rng.chance(b.robRate)) {
      rec.resRob = { num: b.robNum ?? 1 };
      this.gain(p, b.robNum ?? 1, 0);
    }
    if (h.atk !== h.sentAtk) rec.atk = h.sentAtk = h.atk;
    if (h.speedAtk !== h.sentSpeed) rec.atkspeed = h.sentSpeed = h.speedAtk;
    if (h.rangeAtk !== h.sentRange) rec.rangeAtk = h.sentRange = h.rangeAtk;
    this.frame.dataBattle.push(rec);

    if (b.activeRate && this.rng.chance(b.activeRate)) this.area(h, target, b.activeMult ?? 1, b.activeRadius ?? 80, h.def.activeSkill, false);
    h.mp += this.rules.mpPerAttack * (1 + (p.buffs.percentMp ?? 0));
    if (b.ultMult && h.mp >= b.mpMax) {
      h.mp = 0;
      this.area(h, target, b.ultMult, b.ultRadius ?? 120, h.def.ultimateSkill, true);
    } else if (h.mp > b.mpMax) h.mp = b.mpMax;
    const mp = Math.floor(h.mp);
    if (mp !== h.mpSent) {
      h.mpSent = mp;
      this.frame.mpHeroes.push({ id: h.id, mp });
    }
  }

  /** Damage to every monster within `radius` of the target; an ultimate is also drawn on the route. */
  private area(h: Hero, target: Enemy, mult: number, radius: number, skill: number, drawn: boolean): void {
    const r2 = radius * radius;
    const damages: { id: number; damage: number }[] = [];
    for (const e of this.enemies) {
      if (e.dead) continue;
      const dx = e.x - target.x;
      const dy = e.y - target.y;
      if (dx * dx + dy * dy > r2) continue;
      const d = this.damageTo(h, e, mult, false);
      damages.push({ id: e.id, damage: d });
      this.hit(h, e, d);
    }
    if (damages.length === 0) return;
    this.frame.dataAreas.push({ damages, dataSkill: { idSkill: skill, typeDamage: h.def.bal.typeDamage } });
    if (drawn)
      this.send(0, 'room_addAreaSkill', {
        skillsArea: [{ dataSkill: { idSkill: skill }, idPlayer: target.chair, distanceEnemy: r1(target.distance), idEnemy: target.id }],
      });
  }

  private collectDead(): void {
    let removed = false;
    for (const e of this.enemies) {
      if (!e.dead) continue;
      removed = true;
      this.enemyById.delete(e.id);
      this.frame.dataDeadEnemies.push(e.id);
      if (e.kind === 'boss') this.bossesAlive -= 1;
      if (!e.killer) continue;
      const p = this.player(e.killer);
      if (e.kind === 'normal') {
        p.kills += 1;
        this.gain(p, this.rules.killSilver, 0);
      } else if (e.kind === 'boss') {
        p.bossKills += 1;
        this.gain(p, this.rules.bossSilver, this.rules.bossLuckyCharm);
      } else {
        const hunter = this.player(e.hunter || e.killer);
        this.gain(hunter, this.rules.elite.silver, this.rules.elite.luckyCharm);
        if (this.wave <= 10) this.count(hunter, 'huntByWave10', 1);
      }
    }
    if (removed) this.enemies = this.enemies.filter((e) => !e.dead);
    const w = this.tables.waves[this.wave];
    if (removed && w?.boss && this.bossesAlive === 0 && this.spawnQueue.length === 0) this.bossCleared();
  }

  private bossCleared(): void {
    if (this.wave >= this.rules.maxWave) return this.finish(BattleOverReason.WIN);
    this.ticksLeft = Math.min(this.ticksLeft, Math.round(this.rules.bossClearedNextSec * TICKS_PER_SEC));
    const sel = this.rules.select;
    if (!sel.afterBossWave) return;
    for (const p of this.players) {
      if (p.selectOffer) continue;
      const offers: SelectOffer[] = sel.cards.map((c, idx) => ({ idx, quality: c.quality, rate: c.rate, type: c.rate === 100 ? this.randomHero(c.quality).id : 0 }));
      p.selectOffer = { offers, expires: this.tick + Math.round(sel.timeSec * TICKS_PER_SEC) };
      this.send(p.chair, 'room_selectHero', { heroesSelect: offers, timeSelectHero: sel.timeSec, chairId: p.chair });
    }
  }

  private resolveSelect(p: Player, card: SelectOffer): void {
    p.selectOffer = null;
    const win = card.rate >= 100 || this.rng.int(100) < card.rate;
    if (!win || !this.hasFreeRoom(p)) {
      this.send(0, 'room_selectHero', { result: BetReason.FAIL, chairId: p.chair });
      return;
    }
    const def = card.type ? this.tables.heroes.get(card.type)! : this.randomHero(card.quality);
    const hero = this.place(p, def, ActorAddReason.BORN_REASON_SELECT)!;
    this.send(0, 'room_selectHero', { result: BetReason.SUCCESS, hero: this.heroRecord(hero), chairId: p.chair });
  }

  private checkSelectTimeouts(): void {
    for (const p of this.players) if (p.selectOffer && this.tick >= p.selectOffer.expires) this.resolveSelect(p, p.selectOffer.offers[0]!);
  }

  private checkLimits(): void {
    const n = this.monsterCount;
    for (const p of this.players) if (n > p.counters.monsterPeak) p.counters.monsterPeak = n;
    if (n >= this.rules.monsterLimit) return this.finish(BattleOverReason.MONSTER);
    if (n >= this.rules.monsterWarn && !this.warned) {
      this.warned = true;
      this.flushResources('enemy80');
    } else if (n < this.rules.monsterWarn) this.warned = false;
  }

  private count(p: Player, c: MissionCounter, n: number): void {
    p.counters[c] += n;
  }

  private checkMissions(): void {
    for (const p of this.players)
      for (const m of this.tables.missions) {
        if (p.missionsDone.has(m.key) || p.counters[m.counter] < m.num) continue;
        p.missionsDone.add(m.key);
        if (m.rewards.id === 'silver') this.gain(p, m.rewards.num, 0);
        else this.gain(p, 0, m.rewards.num);
      }
  }

  /**
   * Monster speeds that changed (slow, stun, recovery), plus each monster every 2 s so
   * the client's own walk (at the speed it was given) cannot drift far.
   */
  private syncPositions(): void {
    const every = 2 * TICKS_PER_SEC;
    const slot = this.tick % every;
    for (const e of this.enemies) {
      if (e.dead) continue;
      const speed = this.currentSpeed(e);
      if (speed !== e.sentSpeed || e.id % every === slot) {
        e.sentSpeed = speed;
        this.frame.posEnemies.push({ id: e.id, speed, distance: Math.round(e.distance) || 1 });
      }
    }
  }

  private finish(reason: BattleOverReason): void {
    if (this.result) return;
    const passed = reason === BattleOverReason.WIN ? this.wave : Math.max(0, this.wave - 1);
    this.result = { reason, waveNumber: this.wave, wavesPassed: passed, tick: this.tick };
  }

  /** Ends the battle from outside (both players gone, server stopping). */
  abort(reason: BattleOverReason): void {
    this.finish(reason);
  }

  // ---------------------------------------------------------------- computer partner

  /** The computer partner plays its chair through the same commands a player sends. */
  private think(): void {
    const every = Math.max(1, this.rules.computerThinkTicks);
    for (const p of this.players) {
      if (!(p.seat.computer || p.auto) || (this.tick + p.chair) % every !== 0) continue;
      this.refreshMythic(p);
      const cmd = planComputerMove(this, p);
      if (cmd) this.apply(p.chair, cmd.method, cmd.data);
    }
  }

  /** Read-only views for the computer partner's plan. */
  cellsOf(chair: Chair): readonly (readonly { type: number; quality: number; id: number }[])[] {
    return this.player(chair).cells.map((c) => c.map((h) => ({ type: h.type, quality: h.def.quality, id: h.id })));
  }
}

interface Plan {
  method: string;
  data: Record<string, unknown>;
}

/** A plain strategy: synthesise, merge, summon, then strengthen and bet with what is left. */
export function planComputerMove(b: Battle, p: Player): Plan | null {
  const r = b.tables.rules;
  if (p.selectOffer) return { method: 'selectHero', data: { idx: p.selectOffer.offers[0]!.idx } };
  if (p.mythicList.length > 0) return { method: 'syntheticMythicHero', data: { type: p.mythicList[0]!.type } };
  const merge = p.cells.findIndex((c) => c.length >= FIGHTER_GROUP_CAPCITY && c[0]!.def.quality < 4);
  if (merge >= 0) return { method: 'combineHero', data: { location: toLocation(merge) } };
  const price = summonPrice(p.cntSummon);
  const free = p.cells.some((c) => c.length === 0);
  if (p.popu < r.popuLimit && p.silver >= price && (free || p.cells.some((c) => c.length < FIGHTER_GROUP_CAPCITY))) return { method: 'summonHero', data: {} };
  // A hunt adds a strong monster: only with a board that can take it.
  if (p.eliteOffer && p.luckyCharm >= r.elite.cost.num && p.popu >= r.popuLimit / 2 && b.monsterCount < r.monsterLimit * 0.3) return { method: 'summonElite', data: {} };
  if (free && p.popu < r.popuLimit && p.luckyCharm >= (r.bet.cost[1]?.num ?? 1) + 1) return { method: 'drawHero', data: { quality: 2 } };
  const tracks = r.enhance.tracks;
  let best = -1;
  let bestCost = Infinity;
  for (let i = 0; i < tracks.length; i++) {
    const t = tracks[i]!;
    const lv = p.lvlsEnhance[i]!;
    const cost = t.cost.base + t.cost.perLevel * lv;
    const useful = !t.qualities || p.cells.some((c) => c.some((h) => t.qualities!.includes(h.def.quality)));
    if (lv < t.full && useful && t.cost.id === 'silver' && cost <= p.silver && cost < bestCost) {
      best = i;
      bestCost = cost;
    }
  }
  // Strengthen only with silver to spare, or when the board is full anyway.
  if (best >= 0 && (p.popu >= r.popuLimit || p.silver >= bestCost + price)) return { method: 'enhanceHero', data: { enhanceid: best + 1 } };
  if (p.popu >= r.popuLimit) {
    // A full board without a merge: sell the lone weakest hero to make room for a better draw.
    let cell = -1;
    for (let i = 0; i < p.cells.length; i++) {
      const c = p.cells[i]!;
      if (c.length === 0 || c[0]!.def.quality >= 3) continue;
      if (cell < 0 || c.length < p.cells[cell]!.length || (c.length === p.cells[cell]!.length && c[0]!.def.quality < p.cells[cell]![0]!.def.quality)) cell = i;
    }
    if (cell >= 0 && p.cells[cell]!.length === 1 && p.silver >= price) return { method: 'sellHero', data: { location: toLocation(cell) } };
  }
  return null;
}
