// The shipped tables and pictures through the engine's real asset layer, the loaders' default (headless: bundles read from
// packages/client/<bundle>/), as the login page and the views load them.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Node, Sprite, SpriteFrame } from '@game/engine';
import { JsonUtil, TableFighterCfg, TableItemCfg, TableMonsterWaveCfg, TableSkillCfg } from '../../main/config';
import { AssetPathUtil, ItemData, setRemotePictureHosts } from '../../main/item';

const LOGIN_TABLES = [
  'ItemCfg', 'FighterCfg', 'MonsterCfg', 'MonsterWaveCfg', 'SkillCfg', 'BulletCfg', 'FightMissionCfg', 'LevelUpCfg',
  'HeroLevelUpCfg', 'DailyTasksCfg', 'DailyTasksPointsCfg', 'HeroLvUpAttribute', 'RelicLvUpConsume', 'RelicLevelRewardCfg',
  'HeadCfg', 'AnnouncementCfg',
];

/**
 * Resolves when the load calls back, without looking at how it went, so the caller has to check
 * spriteFrame afterwards.
 */
const until = (sprite: Sprite, path: string): Promise<void> =>
  new Promise((resolve) => sprite.loadSpriteFrame(path, () => resolve()));
/**
 * Used for a load that is expected to fail: it waits a fixed 20 ms instead of relying on a
 * callback.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 20));

beforeAll(async () => {
  // Warnings are silenced for the whole file, so a warning raised by a failed load won't show in
  // the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Loaded strictly one after another, and before any test, since the lookups below read tables
  // that are already in memory.
  for (const name of LOGIN_TABLES) await JsonUtil.loadAsync(name);
});

describe('tables through the engine', () => {
  it('the sixteen login tables load one after another and answer lookups', () => {
    const hero = new TableFighterCfg();
    expect(hero.init(5004)).toBe(true);
    expect(hero.quality).toBe(5);
    expect(hero.compound).toHaveLength(3);
    const wave = new TableMonsterWaveCfg();
    // Wave 40 is a multiple of ten and so a boss wave, with the fourth boss, m_2004.
    wave.init(40);
    expect([wave.boss, wave.monsterId]).toEqual([1, 'm_2004']);
    const skill = new TableSkillCfg();
    expect(skill.init('sk_100102')).toBe(true);
    expect(skill.tag).toBe(1);
    expect(TableItemCfg.getAll()).toHaveLength(140);
  });

  it('a table outside the bundle fails to load and is reported', async () => {
    // The error has to carry the table's name, otherwise a failed login load wouldn't tell which
    // table was at fault.
    await expect(JsonUtil.loadAsync('NoSuchCfg')).rejects.toThrow(/NoSuchCfg/);
  });

  it('NormalLevelRewardCfg ships although the login does not load it', async () => {
    // This table isn't in LOGIN_TABLES, so it is loaded here for the first time. Its row for round
    // 80 proves that the content arrived.
    await expect(JsonUtil.loadAsync('NormalLevelRewardCfg')).resolves.toHaveProperty('80');
  });
});

describe('pictures through the engine', () => {
  it('an item icon named by the tables loads with its placeholder', async () => {
    const sprite = new Node('icon').addComponent(Sprite)!;
    // The path comes from the item table's row, so ItemCfg must be loaded before this line.
    const path = new ItemData({ itemId: 'f_5001', amount: 1 }).getIconPath()!;
    await until(sprite, path);
    expect(sprite.spriteFrame).toBeInstanceOf(SpriteFrame);
    expect(sprite.spriteFrame!.name).toBe('f_5001');
  });

  it('a name outside the manifest fails and clears the request', async () => {
    const sprite = new Node('icon').addComponent(Sprite)!;
    // No item or hero has the id 6001, so the path is well formed but not listed in the manifest.
    sprite.loadSpriteFrame(AssetPathUtil.getItemIconPath('f_6001'));
    await settle();
    expect(sprite.spriteFrame).toBeNull();
    // A request left behind would make the sprite look as if it were still loading.
    expect(sprite.loadRequest).toBeNull();
  });

  it('a remote avatar from an allowed host loads by address', async () => {
    // The list of allowed hosts is shared by the whole module. The finally block puts it back even
    // when an expectation fails, so later tests don't inherit the extra host.
    setRemotePictureHosts(['example.invalid']);
    try {
      const sprite = new Node('head').addComponent(Sprite)!;
      await until(sprite, 'https://example.invalid/avatar/1.png');
      expect(sprite.spriteFrame).not.toBeNull();
    } finally {
      setRemotePictureHosts(null);
    }
  });
});
