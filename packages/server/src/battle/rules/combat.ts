/**
 * Heroes against monsters: who each hero strikes, damage with armour and critical
 * hits, splash, slow, stun, collected silver, active skills and ultimates over an
 * area, MP, and then the dead counted with their rewards. Apart because it is the
 * battle's hot loop and draws from the random source in the order a replay depends
 * on; it places no hero and spawns no monster.
 */
import { DamageType, type AttackRecord } from '@game/protocol/battle/index.js';
import { gain } from './purse.js';
import { ROW, TICKS_PER_SEC, count, player, r1, send, type BattleState, type Enemy, type Hero, type Player } from './state.js';
import { bossCleared } from './waves.js';

/** Every hero whose cool-down is over strikes the oldest monster in its reach. */
export function attack(s: BattleState): void {
  const enemies = s.enemies;
  const n = enemies.length;
  const xy = s.enemyXY; // NaN for the dead: they fail every reach test
  const heroes = s.heroStore.list;
  const hf = s.heroStore.f; // per hero: cool-down, x, y, reach squared
  const box = s.enemyBox;
  const x0 = box[0]!;
  const x1 = box[1]!;
  const y0 = box[2]!;
  const y1 = box[3]!;
  for (let k = 0; k < heroes.length; k++) {
    let cd = hf[4 * k]!;
    if (cd > 0) {
      cd -= 1;
      hf[4 * k] = cd;
      if (cd > 0) continue;
    }
    const hx = hf[4 * k + 1]!;
    const hy = hf[4 * k + 2]!;
    const r2 = hf[4 * k + 3]!;
    // The box's nearest point: no monster in it is nearer (and the rounding of these
    // same sums keeps that order), so past reach of the box means none in reach.
    const bx = hx < x0 ? x0 : hx > x1 ? x1 : hx;
    const by = hy < y0 ? y0 : hy > y1 ? y1 : hy;
    let t = -1;
    if ((bx - hx) * (bx - hx) + (by - hy) * (by - hy) <= r2) {
      for (let i = 0; i < n; i++) {
        const dx = xy[2 * i]! - hx;
        const dy = xy[2 * i + 1]! - hy;
        if (dx * dx + dy * dy <= r2) {
          t = i;
          break; // the oldest monster in reach: the one that has walked longest
        }
      }
    }
    if (t < 0) {
      hf[4 * k] = 0;
      continue;
    }
    const h = heroes[k]!;
    hf[4 * k] = cd + TICKS_PER_SEC / Math.max(0.1, h.speedAtk);
    strike(s, h, enemies[t]!, t);
  }
}

/**
 * A strike's damage to `e` from its base, attack × multiplier (× the critical factor): less
 * by the monster's armour (after the side's armour reduction) for physical damage.
 */
function damageTo(base: number, physic: boolean, armorReduce: number, e: Enemy): number {
  let dmg = base;
  if (physic) {
    const armor = Math.max(0, e.armor - armorReduce);
    dmg = (dmg * 100) / (100 + armor);
  }
  return Math.max(1, Math.round(dmg));
}

/** `i`: the monster's index in `s.enemies` (its place in `s.enemyXY`); `p`: the striking hero's side. */
function hit(s: BattleState, p: Player, h: Hero, e: Enemy, i: number, dmg: number): void {
  if (e.dead) return;
  const dealt = Math.min(e.hp, dmg);
  e.hp -= dmg;
  p.damageTotal += dealt;
  if (e.hp <= 0) {
    e.hp = 0;
    e.dead = true;
    e.killer = h.chair;
    s.enemyXY[2 * i] = NaN;
    s.enemyXY[2 * i + 1] = NaN;
  }
}

function strike(s: BattleState, h: Hero, target: Enemy, ti: number): void {
  const b = h.def.bal;
  const p = player(s, h.chair);
  const crit = s.rng.chance(b.crit ?? 0);
  // the side's buffs and the hero's attack do not change within a strike
  const physic = b.typeDamage === DamageType.PHYSIC;
  const armorReduce = physic ? (p.buffs.armorReduce ?? 0) : 0;
  const base = h.atk * (crit ? s.rules.critMult : 1);
  const dmg = damageTo(base, physic, armorReduce, target);
  // (a list of one as a literal: most strikes hit only their target, and a list grown by a
  // first push holds room for sixteen)
  const damages: { id: number; damage: number }[] = [{ id: target.id, damage: dmg }];
  hit(s, p, h, target, ti, dmg);
  if (b.splash) {
    const s2 = b.splash * b.splash;
    const enemies = s.enemies;
    const xy = s.enemyXY;
    const tx = target.x;
    const ty = target.y;
    for (let i = 0; i < enemies.length; i++) {
      if (i === ti) continue;
      const dx = xy[2 * i]! - tx;
      const dy = xy[2 * i + 1]! - ty;
      if (dx * dx + dy * dy <= s2) {
        const e = enemies[i]!;
        const d = damageTo(base, physic, armorReduce, e);
        damages.push({ id: e.id, damage: d });
        hit(s, p, h, e, i, d);
      }
    }
  }
  if (b.slowPct && !target.dead) {
    target.slowPct = Math.max(target.slowPct * (target.slowTicks > 0 ? 1 : 0), b.slowPct);
    target.slowTicks = Math.round((b.slowSec ?? 1) * TICKS_PER_SEC);
  }
  if (b.stunRate && !target.dead && target.kind !== 'boss' && s.rng.chance(b.stunRate)) target.stunTicks = Math.round((b.stunSec ?? 0.5) * TICKS_PER_SEC);
  const rec: AttackRecord = {
    idHero: h.id,
    idMonster1: target.id,
    damages,
    dataSkill: h.def.basicSkillData,
  };
  if (crit) {
    if (b.typeDamage === DamageType.MAGIC) rec.isMagicCrit = true;
    else rec.isPhysicCrit = true;
  }
  if (b.robRate && s.rng.chance(b.robRate)) {
    rec.resRob = { num: b.robNum ?? 1 };
    gain(p, b.robNum ?? 1, 0);
  }
  if (h.atk !== h.sentAtk) rec.atk = h.sentAtk = h.atk;
  if (h.speedAtk !== h.sentSpeed) rec.atkspeed = h.sentSpeed = h.speedAtk;
  if (h.rangeAtk !== h.sentRange) rec.rangeAtk = h.sentRange = h.rangeAtk;
  s.frame.dataBattle.push(rec);

  if (b.activeRate && s.rng.chance(b.activeRate)) area(s, p, h, target, b.activeMult ?? 1, b.activeRadius ?? 80, h.def.activeSkill, false, physic, armorReduce);
  h.mp += s.rules.mpPerAttack * (1 + (p.buffs.percentMp ?? 0));
  if (b.ultMult && h.mp >= b.mpMax) {
    h.mp = 0;
    area(s, p, h, target, b.ultMult, b.ultRadius ?? 120, h.def.ultimateSkill, true, physic, armorReduce);
  } else if (h.mp > b.mpMax) h.mp = b.mpMax;
  const mp = Math.floor(h.mp);
  if (mp !== h.mpSent) {
    h.mpSent = mp;
    s.frame.mpHeroes.push({ id: h.id, mp });
  }
}

/** Damage to every monster within `radius` of the target; an ultimate is also drawn on the route. */
function area(s: BattleState, p: Player, h: Hero, target: Enemy, mult: number, radius: number, skill: number, drawn: boolean, physic: boolean, armorReduce: number): void {
  const r2 = radius * radius;
  const base = h.atk * mult;
  const damages: { id: number; damage: number }[] = [];
  const enemies = s.enemies;
  const xy = s.enemyXY;
  const tx = target.x;
  const ty = target.y;
  for (let i = 0; i < enemies.length; i++) {
    const dx = xy[2 * i]! - tx;
    const dy = xy[2 * i + 1]! - ty;
    if (!(dx * dx + dy * dy <= r2)) continue; // also the dead (NaN)
    const e = enemies[i]!;
    const d = damageTo(base, physic, armorReduce, e);
    damages.push({ id: e.id, damage: d });
    hit(s, p, h, e, i, d);
  }
  if (damages.length === 0) return;
  s.frame.dataAreas.push({ damages, dataSkill: { idSkill: skill, typeDamage: h.def.bal.typeDamage } });
  if (drawn)
    send(s, 0, 'room_addAreaSkill', {
      skillsArea: [{ dataSkill: { idSkill: skill }, idPlayer: target.chair, distanceEnemy: r1(target.distance), idEnemy: target.id }],
    });
}

/** The dead leave the board; their killers are paid, and a boss wave whose bosses are all down is cleared. */
export function collectDead(s: BattleState): void {
  const enemies = s.enemies;
  const f = s.monsters.f; // row i is enemies[i]: a monster's object is read only once it is dead
  let removed = false;
  for (let i = 0, at = 0; i < enemies.length; i++, at += ROW) {
    if (f[at + 10] === 0) continue;
    const e = enemies[i]!;
    removed = true;
    e.leave();
    // given out again only by a later spawn: what is read of it below stays until then
    s.enemyPool.give(e);
    s.frame.dataDeadEnemies.push(e.id);
    if (e.kind === 'boss') s.bossesAlive -= 1;
    if (!e.killer) continue;
    const p = player(s, e.killer);
    if (e.kind === 'normal') {
      p.kills += 1;
      gain(p, s.rules.killSilver, 0);
    } else if (e.kind === 'boss') {
      p.bossKills += 1;
      gain(p, s.rules.bossSilver, s.rules.bossLuckyCharm);
    } else {
      const hunter = player(s, e.hunter || e.killer);
      gain(hunter, s.rules.elite.silver, s.rules.elite.luckyCharm);
      if (s.wave <= 10) count(hunter, 'huntByWave10', 1);
    }
  }
  if (removed) s.monsters.keepLive(enemies);
  const w = s.tables.waves[s.wave];
  if (removed && w?.boss && s.bossesAlive === 0 && s.spawnQueue.length === 0) bossCleared(s);
}
