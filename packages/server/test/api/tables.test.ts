/** The server's reader of the configuration tables, on small fixtures. */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadTables } from '../../src/data/tables.js';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/tables');

describe('table reader', () => {
  const warnings: { event: string; fields?: Record<string, unknown> }[] = [];
  const t = loadTables(dir, { warn: (event, fields) => warnings.push({ event, fields }) });

  it('reads the rows that are well formed and skips, with a warning, the ones that are not', () => {
    expect([...t.heroes.keys()]).toEqual([1001, 5001]);
    expect(t.heroes.get(5001)).toMatchObject({ quality: 5, cost: 1500, piece: 30, attack: 900 });
    expect(warnings).toContainEqual({ event: 'tables.bad_row', fields: { table: 'FighterCfg', key: '7777' } });
  });

  it('takes level costs from the table, and the built-in ladder for a row that would pay with a negative amount', () => {
    expect(t.heroLevelCost.get(1001)![0]).toEqual({ fp_1001: 2, gold: 10 });
    expect(t.heroLevelCost.get(5001)![0]).toEqual({ gem: 5, gold: 1000 });
    expect(warnings).toContainEqual({ event: 'tables.bad_row', fields: { table: 'HeroLevelUpCfg', key: 'f_5001' } });
  });

  it('falls back to the built-in copy of a table that is missing or not JSON', () => {
    expect(warnings.some((w) => w.event === 'tables.fallback' && w.fields?.table === 'LevelUpCfg')).toBe(true);
    expect(t.levels.get(1)).toEqual({ exp: 280, reward: { energy: 30, gold: 3000, diamond: 100 } });
    expect(t.maxLevel).toBe(24);
    expect(t.relics.size).toBe(31);
    expect(t.achievements.get(7)![2]).toEqual({ goal: 9000, reward: { type: 'diamond', cnt: 15 } });
    expect(t.dailyTaskTypes).toHaveLength(14);
  });

  it('reads the shipped tables without a fallback', () => {
    const w: string[] = [];
    const shipped = loadTables(path.resolve('packages/client/resources/configs'), { warn: (e) => w.push(e) });
    expect(w).toEqual([]);
    expect(shipped.heroes.size).toBe(24);
    expect(shipped.roundRewards.find((r) => r.wave === 80)!.tiers.map((x) => x.contribution)).toEqual([0, 50, 80]);
  });
});
