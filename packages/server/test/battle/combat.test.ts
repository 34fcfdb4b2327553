/**
 * The heroes' strikes and areas against a model of the damage rule written out here:
 * attack × multiplier (× the critical factor for a critical strike, never for an area),
 * and for physical damage × 100 / (100 + armour), the armour less the striking side's
 * reduction and never below 0; rounded, at least 1.
 */
import { describe, expect, it } from 'vitest';
import { DamageType } from '@game/protocol/battle/index.js';
import { Battle } from '../../src/battle/sim.js';
import type { Chair, Hero } from '../../src/battle/rules/state.js';
import { cmd, seats, testTables } from './helpers.js';

const place = (b: Battle, chair: Chair, type: number): void => {
  cmd(b, chair, 'summonSpecificHero', { type: String(type) });
};

describe('the damage of strikes and areas', () => {
  it('follows the rule for every entry: crits and splash, armour and each side\'s own reduction, magic past armour, areas without crits', () => {
    const tables = testTables({ waveSec: 4, monsterLimit: 1000 });
    // monsters that live through the run, each wave with its own armour, so a splash
    // meets several armours and an armour taken from the wrong monster shows
    for (const w of tables.waves) {
      w.hp = 1e12;
      w.armor = 15 * (w.wave % 5) + 5;
    }
    const bal = (type: number) => tables.heroes.get(type)!.bal;
    Object.assign(bal(2001), { crit: 5000, splash: 90 }); // physical, often critical, with a splash
    Object.assign(bal(3001), { activeRate: 5000 }); // physical, often an active area
    Object.assign(bal(3003), { activeRate: 5000 }); // the same on the other side (an area's record does not name its hero, its skill does)
    Object.assign(bal(2002), { crit: 5000 }); // magic with a splash
    const b = new Battle(tables, { seed: 11, mode: 1, test: true, seats: seats() });
    const s = b.state;
    // side 1 reduces armour by 10 (hero 4004's aura, whose ultimate hits an area); side 2 does not
    for (const t of [4004, 2001, 3001]) place(b, 1, t);
    for (const t of [2002, 2001, 3003]) place(b, 2, t);
    expect(s.players[0].buffs.armorReduce).toBe(10);
    expect(s.players[1].buffs.armorReduce ?? 0).toBe(0);
    const heroes = [...s.heroes.values()];
    const bySkill = new Map<number, { h: Hero; mult: number }>();
    for (const h of heroes) {
      expect(bySkill.has(h.def.activeSkill) || bySkill.has(h.def.ultimateSkill)).toBe(false);
      if (h.def.bal.activeRate) bySkill.set(h.def.activeSkill, { h, mult: h.def.bal.activeMult! });
      if (h.def.bal.ultMult) bySkill.set(h.def.ultimateSkill, { h, mult: h.def.bal.ultMult });
    }
    const armor = new Map<number, number>();
    const want = (h: Hero, mult: number, crit: boolean, id: number): number => {
      let d = h.atk * mult * (crit ? s.rules.critMult : 1);
      if (h.def.bal.typeDamage === DamageType.PHYSIC) {
        const a = Math.max(0, armor.get(id)! - (s.players[h.chair - 1].buffs.armorReduce ?? 0));
        d = (d * 100) / (100 + a);
      }
      return Math.max(1, Math.round(d));
    };
    const seen = new Set<string>();
    for (let t = 0; t < 400 && !b.over; t++) {
      b.step();
      for (const e of s.enemies) armor.set(e.id, e.armor);
      for (const a of s.frame.dataBattle) {
        const h = s.heroes.get(a.idHero)!;
        const crit = !!(a.isPhysicCrit || a.isMagicCrit);
        const damages = a.damages!;
        expect(damages.map((d) => d.damage), `attack of hero ${h.type}`).toEqual(damages.map((d) => want(h, 1, crit, d.id)));
        const physic = h.def.bal.typeDamage === DamageType.PHYSIC;
        if (damages.length > 1 && new Set(damages.map((d) => armor.get(d.id))).size > 1) seen.add(`${physic ? 'physical' : 'magic'} splash over armours${crit ? ', critical' : ''}`);
        if (physic) seen.add(`physical, side ${h.chair}`);
      }
      for (const r of s.frame.dataAreas) {
        const { h, mult } = bySkill.get(r.dataSkill.idSkill)!;
        expect(r.dataSkill.typeDamage).toBe(h.def.bal.typeDamage);
        expect(r.damages.map((d) => d.damage), `area of hero ${h.type}`).toEqual(r.damages.map((d) => want(h, mult, false, d.id)));
        seen.add(`${r.dataSkill.idSkill === h.def.activeSkill ? 'active' : 'ultimate'} area of side ${h.chair}`);
      }
      b.drain();
    }
    expect([...seen].sort()).toEqual([
      'active area of side 1',
      'active area of side 2',
      'magic splash over armours',
      'magic splash over armours, critical',
      'physical splash over armours',
      'physical splash over armours, critical',
      'physical, side 1',
      'physical, side 2',
      'ultimate area of side 1',
    ]);
  });
});
