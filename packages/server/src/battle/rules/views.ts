/**
 * What the players see of the battle: hero and monster records, the start and
 * context payloads, the owner-only parts of a frame, replies of the get… commands,
 * statistics, and the checksum a replay must end with. Apart because these only read
 * the state (the one exception keeps the frame's "what was sent last" marks), so a
 * change to a record's shape never touches a rule.
 */
import {
  contributionPercent,
  FighterRateCfg,
  MAX_CALL_RATE_LEVEL,
  STAT_KILL_BOSS,
  STAT_KILL_MONSTER,
  toLocation,
  type ContextPayload,
  type EnemyRecord,
  type EnhanceReply,
  type HeroRecord,
  type MythicRecipe,
  type PlayerRecord,
  type PlayerStats,
} from '@game/protocol/battle/index.js';
import { createHash } from 'node:crypto';
import type { BattleStats } from '../../db/services.js';
import { findHero } from './board.js';
import { ROW, TICKS_PER_SEC, currentSpeed, player, r1, speedOfRow, type BattleState, type Chair, type Enemy, type Hero, type OutMessage, type Player } from './state.js';

export function heroRecord(h: Hero): HeroRecord {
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

export function enemyRecord(e: Enemy): EnemyRecord {
  return {
    idPlayer: e.chair,
    id: e.id,
    idSkin: e.skin,
    speedMove: currentSpeed(e),
    hp: Math.ceil(e.hp),
    hpMax: e.hpMax,
    distance: r1(e.distance),
    timeLife: e.lifeTicks > 0 ? Math.ceil(e.lifeTicks / TICKS_PER_SEC) : 0,
  };
}

export function enhanceReply(s: BattleState, p: Player): EnhanceReply {
  const tracks = s.rules.enhance.tracks;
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

/** Every mythic recipe with the parts the player holds now. */
export function mythicRecipes(s: BattleState, p: Player): MythicRecipe[] {
  return s.tables.mythics.map((m) => {
    const have: Hero[] = [];
    const typesPart: number[] = [];
    for (const need of m.compound) {
      const h = findHero(p, need, have);
      if (h) {
        have.push(h);
        typesPart.push(need);
      }
    }
    return { type: m.id, rateTotal: Math.floor((100 * typesPart.length) / m.compound.length), typesPart, synthetic: [...m.compound] };
  });
}

/** `refreshMythic`'s own lists, emptied after each use: the heroes a recipe's parts were found in, the complete recipes. */
const partsFound: Hero[] = [];
const completeTypes: number[] = [];

/**
 * The mythic heroes the player could synthesise now, recomputed only after the board changed:
 * the recipes whose every part `mythicRecipes` finds, found the same way (`findHero`), without
 * building the recipes. Most changes of the board leave the list as it was: then it stays the
 * same object.
 */
export function refreshMythic(s: BattleState, p: Player): void {
  if (!p.mythicDirty) return;
  p.mythicDirty = false;
  const types = completeTypes;
  for (const m of s.tables.mythics) if (complete(p, m.compound)) types.push(m.id);
  const list = p.mythicList;
  let same = types.length === list.length;
  for (let i = 0; same && i < types.length; i++) same = list[i]!.type === types[i];
  if (!same) p.mythicList = types.map((type) => ({ type }));
  types.length = 0;
}

/** Whether every part of a recipe stands on the player's board, each a hero of its own. */
function complete(p: Player, compound: number[]): boolean {
  const found = partsFound;
  let all = true;
  for (const need of compound) {
    const h = findHero(p, need, found);
    if (!h) {
      all = false;
      break;
    }
    found.push(h);
  }
  found.length = 0;
  return all;
}

export function statistics(s: BattleState): PlayerStats[] {
  return s.players.map((p) => ({
    uid: p.seat.uid ?? 0,
    damageTotal: Math.round(p.damageTotal),
    [STAT_KILL_MONSTER]: p.kills,
    [STAT_KILL_BOSS]: p.bossKills,
    elitesSummoned: p.elitesSummoned,
  })) as PlayerStats[];
}

/** Counters a finished battle reports to the player's storage. */
export function battleStats(s: BattleState, chair: Chair): BattleStats {
  const p = player(s, chair);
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

/** The chair's share of all damage dealt, in percent with one decimal, as the result page shows it (100 when nobody dealt any). */
export function damageShare(s: BattleState, chair: Chair): number {
  const own = player(s, chair).damageTotal;
  return contributionPercent(own, s.players[0].damageTotal + s.players[1].damageTotal - own);
}

/** sha256 of everything the battle's future depends on; a replay must end with the same. */
export function checksum(s: BattleState): string {
  const state = {
    tick: s.tick,
    wave: s.wave,
    ticksLeft: s.ticksLeft,
    speed: s.speedMultiplier,
    result: s.result,
    rng: s.rng.save(),
    // The missions' marks and their flag follow from the counters and the missions granted.
    players: s.players.map(({ missionsDue: _due, missionMarks: _marks, ...p }) => ({ ...p, seat: p.seat.chair, cells: p.cells.map((c) => c.map((h) => [heroRecord(h), s.heroStore.cd(h), h.mp])), missionsDone: [...p.missionsDone] })),
    enemies: s.enemies.map((e) => [enemyRecord(e), e.hp, e.slowTicks, e.stunTicks, e.lifeTicks]),
    spawns: s.spawnQueue,
  };
  return createHash('sha256').update(JSON.stringify(state)).digest('hex');
}

/** The start or context payload as chair `chair` sees it. */
export function context(s: BattleState, chair: Chair, state: string): ContextPayload {
  const players: PlayerRecord[] = s.players.map((p) => {
    const seat = p.seat;
    return {
      chairId: p.chair,
      info: { avatar: seat.avatar, nickname: seat.nickname, level: seat.level, frame: seat.frame, uid: seat.uid ?? 0 },
      avatar: seat.avatar,
      silver: p.silver,
      luckyCharm: p.luckyCharm,
      popu: s.rules.popuLimit,
      cntSummon: p.cntSummon,
      monsterLimit: s.rules.monsterLimit,
      lvlsEnhance: [...p.lvlsEnhance],
      heroesInBattle: p.cells.flatMap((c) => c.map((h) => heroRecord(h))),
    };
  });
  return {
    state,
    speedMultiplier: s.speedMultiplier,
    mychairId: chair,
    players,
    monster_limit: s.rules.monsterLimit,
    enemies: s.enemies.map((e) => enemyRecord(e)),
    config: { mode: s.setup.mode },
    waveNumber: s.wave,
    timerLeft: Math.ceil(s.ticksLeft / TICKS_PER_SEC),
  };
}

/** The chair's elite offer as pushed: the hunt's time and price come from the rules, so the panel never guesses them. */
export function eliteOfferPush(s: BattleState, p: Player): { idElite: number; lifeSec: number; cost: { id: 'silver' | 'luckyCharm'; num: number } } {
  const e = s.rules.elite;
  return { idElite: p.eliteOffer, lifeSec: e.lifeSec, cost: { id: e.cost.id, num: e.cost.num } };
}

/** What a rejoining chair needs beside the context to see its own state again. */
export function ownerState(s: BattleState, chair: Chair): OutMessage[] {
  const p = player(s, chair);
  const out: OutMessage[] = [];
  if (s.wave > 0) out.push({ to: chair, id: 'room_beginWave', data: { waveNumber: s.wave } });
  out.push({ to: chair, id: 'room_time', data: { timerLeft: Math.ceil(s.ticksLeft / TICKS_PER_SEC) } });
  out.push({ to: chair, id: 'room_enhanceHero', data: { lvlsEnhance: [...p.lvlsEnhance] } });
  if (p.eliteOffer) out.push({ to: chair, id: 'room_eliteAvailable', data: eliteOfferPush(s, p) });
  if (p.selectOffer)
    out.push({
      to: chair,
      id: 'room_selectHero',
      data: { heroesSelect: p.selectOffer.offers, timeSelectHero: Math.ceil((p.selectOffer.expires - s.tick) / TICKS_PER_SEC), chairId: chair },
    });
  return out;
}

export type OwnerFrame = { mythicSynthesizable?: { type: number }[]; buffs?: Record<string, number> };

/** Owner-only frame part of a chair for this tick, or null when there is nothing to say. */
export function ownerFrame(s: BattleState, chair: Chair): OwnerFrame | null {
  const p = player(s, chair);
  let part: OwnerFrame | null = null;
  // A frame without the list clears the quick buttons on the client, so a non-empty
  // list goes out every tick; the empty one only once.
  if (p.mythicList.length > 0) {
    part = { mythicSynthesizable: p.mythicList };
    p.mythicSentEmpty = false;
  } else if (!p.mythicSentEmpty) {
    part = { mythicSynthesizable: [] };
    p.mythicSentEmpty = true;
  }
  // The auras replace the buffs object whenever they change it, so an object already
  // looked at needs no new text to tell.
  const seen = s.buffsSeen;
  if (seen[chair - 1] !== p.buffs) {
    seen[chair - 1] = p.buffs;
    const key = JSON.stringify(p.buffs);
    if (key !== p.buffsKey) {
      p.buffsKey = key;
      (part ??= {}).buffs = p.buffs;
    }
  }
  return part;
}

/**
 * Monster speeds that changed (slow, stun, recovery), plus each monster every 2 s so
 * the client's own walk (at the speed it was given) cannot drift far.
 */
export function syncPositions(s: BattleState): void {
  const every = 2 * TICKS_PER_SEC;
  const slot = s.tick % every;
  const f = s.monsters.f; // over the store's rows, not the monsters' objects
  const n = s.enemies.length;
  for (let i = 0, at = 0; i < n; i++, at += ROW) {
    if (f[at + 10] !== 0) continue;
    const speed = speedOfRow(f, at);
    const id = f[at + 12]! | 0; // an int: the remainder of a double is a call into the engine's C code
    if (speed !== f[at + 13] || id % every === slot) {
      f[at + 13] = speed;
      s.frame.posEnemies.push({ id, speed, distance: Math.round(f[at]!) || 1 });
    }
  }
}
