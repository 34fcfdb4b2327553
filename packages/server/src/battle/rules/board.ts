/**
 * The heroes on a player's board: which cell a new hero goes to, moving and taking
 * heroes away, their ids, and their attack and speed as strengthening and auras
 * change them. Apart because every command and the combat read the board, while
 * the board itself knows nothing of commands, money or monsters.
 */
import { FIGHTER_GROUP_CAPCITY, SERVER_ID_LIMIT, fromLocation, routeIndexOfChair } from '@game/protocol/battle/index.js';
import type { HeroDef } from '../tables.js';
import { Refusal, player, r1, type BattleState, type Hero, type Player } from './state.js';

export function hasFreeRoom(s: BattleState, p: Player): boolean {
  return p.popu < s.rules.popuLimit && p.cells.some((c) => c.length === 0);
}

export function randomHero(s: BattleState, quality: number): HeroDef {
  const ids = s.tables.summonable[Math.min(4, quality)]!;
  return s.tables.heroes.get(s.rng.pick(ids))!;
}

/** The 0-based cell of a 1-based location holding an own hero, or a refusal. */
export function ownCell(p: Player, location: unknown): number {
  const cell = fromLocation(location);
  if (cell < 0) throw new Refusal('格子不存在');
  if (p.cells[cell]!.length === 0) throw new Refusal('这个格子没有武侠');
  return cell;
}

function allocHeroId(s: BattleState): number {
  for (;;) {
    const id = s.nextHeroId;
    s.nextHeroId = id + 1 >= SERVER_ID_LIMIT ? 1 : id + 1;
    if (!s.heroes.has(id)) return id;
  }
}

/**
 * Puts a new hero of `def` on the chair's board: into a cell with heroes of the same
 * type and room left, else into `prefer` when it is empty, else into the first empty
 * cell. Null when there is no such cell (nothing changes then).
 */
export function place(s: BattleState, p: Player, def: HeroDef, reason: number, prefer = -1): Hero | null {
  let cell = -1;
  if (prefer >= 0 && p.cells[prefer]!.length > 0 && p.cells[prefer]![0]!.type === def.id && p.cells[prefer]!.length < FIGHTER_GROUP_CAPCITY) cell = prefer;
  if (cell < 0) cell = p.cells.findIndex((c) => c.length > 0 && c.length < FIGHTER_GROUP_CAPCITY && c[0]!.type === def.id);
  if (cell < 0 && prefer >= 0 && p.cells[prefer]!.length === 0) cell = prefer;
  if (cell < 0) cell = p.cells.findIndex((c) => c.length === 0);
  if (cell < 0) return null;
  const id = allocHeroId(s);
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
    k: -1,
    sentAtk: 0,
    sentSpeed: 0,
    sentRange: 0,
    x: 0,
    y: 0,
    lvl500403: b.strengthen ? 1 : 0,
  };
  p.cells[cell]!.push(hero);
  setCell(s, hero, cell);
  s.heroes.set(id, hero);
  s.heroStore.add(hero);
  p.popu += 1;
  p.mythicDirty = true;
  if (b.aura) refreshSide(s, p);
  else refreshHeroStats(s, hero);
  hero.sentAtk = hero.atk;
  hero.sentSpeed = hero.speedAtk;
  hero.sentRange = hero.rangeAtk;
  return hero;
}

export function setCell(s: BattleState, h: Hero, cell: number): void {
  h.cell = cell;
  const pos = s.geometry.getGridPos(routeIndexOfChair(h.chair), cell);
  h.x = pos.x;
  h.y = pos.y;
  s.heroStore.moved(h);
}

export function removeHero(s: BattleState, h: Hero): void {
  const p = player(s, h.chair);
  const group = p.cells[h.cell]!;
  const i = group.indexOf(h);
  if (i >= 0) group.splice(i, 1);
  s.heroes.delete(h.id);
  s.heroStore.remove(h);
  p.popu -= 1;
  p.mythicDirty = true;
  if (h.def.bal.aura) refreshSide(s, p);
}

/** A hero of `type` on the chair's board that is not in `skip`, searched in cell order. */
export function findHero(p: Player, type: number, skip: Hero[]): Hero | null {
  for (const cell of p.cells) for (const h of cell) if (h.type === type && !skip.includes(h)) return h;
  return null;
}

/** The side's aura bonuses, recomputed when a hero with an aura comes or goes. */
function refreshSide(s: BattleState, p: Player): void {
  const buffs: Record<string, number> = {};
  for (const cell of p.cells)
    for (const h of cell) {
      const aura = h.def.bal.aura;
      if (!aura) continue;
      for (const [k, v] of Object.entries(aura)) buffs[k] = r1((buffs[k] ?? 0) * 100 + (v ?? 0) * 100) / 100;
    }
  p.buffs = buffs;
  for (const cell of p.cells) for (const h of cell) refreshHeroStats(s, h);
}

/** A hero's attack and speed from its base, the side's strengthening and auras, and its own strengthen. */
export function refreshHeroStats(s: BattleState, h: Hero): void {
  const p = player(s, h.chair);
  let bonus = 0;
  const tracks = s.rules.enhance.tracks;
  for (let i = 0; i < tracks.length; i++) {
    const t = tracks[i]!;
    if (t.atkPerLevel && t.qualities?.includes(h.def.quality)) bonus += (t.atkPerLevel * (p.lvlsEnhance[i]! - t.start)) / 10000;
  }
  bonus += p.buffs.percentAtkAdd ?? 0;
  const st = h.def.bal.strengthen;
  if (st) bonus += st.atkPerLevel * (h.lvl500403 - 1);
  h.atk = Math.round(h.atkBase * (1 + bonus));
  h.speedAtk = r1(h.speedAtkBase * (1 + (p.buffs.percentAtkSpeed ?? 0)) * 100) / 100;
}
