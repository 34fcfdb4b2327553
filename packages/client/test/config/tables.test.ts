/*
 * Exercises the loading and caching of JSON tables through JsonUtil, and the reading of rows from
 * that cache through the table classes. A test installs a loader over in-memory documents, loads
 * tables by name, then binds a table object to one row with init or gathers bound objects with
 * getAll and filter. The loader and the cache are shared by all tests here, so hooks clear the
 * cache before each test and remove the loader after it. Console warnings and errors are spied on
 * because some failed lookups are checked by their logged text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  JsonUtil,
  TableBulletCfg,
  TableFighterCfg,
  TableHeroLevelUpCfg,
  TableHeroLvUpAttribute,
  TableItemCfg,
  TableMonsterCfg,
  TableRelicLevelRewardCfg,
  TableRelicLvUpConsume,
  TableSkillCfg,
  TableLoadError,
  rowKeys,
  type JsonAssetLoader,
} from '../../main/config';

/** A loader over in-memory documents that answers when told to, recording every request. */
class FakeLoader implements JsonAssetLoader {
  requests: string[] = [];
  /**
   * Requests held back while auto is off; they stay here until flush answers them in the order
   * they were asked.
   */
  private pending: { path: string; done: (doc: unknown) => void }[] = [];
  constructor(private docs: Record<string, unknown>, private auto = true) {}
  /**
   * With auto on, done runs inside this call, which is what lets tests check for a callback before
   * load returns.
   */
  loadJson(bundle: string, path: string, done: (doc: unknown) => void): void {
    this.requests.push(bundle + ':' + path);
    if (this.auto) done(this.lookup(path));
    else this.pending.push({ path, done });
  }
  /**
   * The path 'configs/ItemCfg' reads docs.ItemCfg, and a name not in docs answers null, the sign
   * of a missing asset. The lookup happens when answering, so a document added to docs after
   * install is found by a later request.
   */
  private lookup(path: string): unknown {
    return this.docs[path.replace('configs/', '')] ?? null;
  }
  flush(): void {
    // The list is emptied before any callback runs, so a request made from inside a callback waits
    // for the next flush instead of joining this loop.
    const list = this.pending.splice(0);
    for (const p of list) p.done(this.lookup(p.path));
  }
}

/**
 * The gaps matter: 2001 has an empty name, 5002 has a null cost while 5001 has a number, no row
 * has a piece, and only 1001 has a skill list.
 */
const heroes = {
  '1001': { name: '游侠', nickName: '游侠N', quality: 1, skill: ['sk_100101'] },
  '2001': { name: '', nickName: '快剑手', quality: 2 },
  '5001': { name: '独孤剑魔', quality: 5, cost: 1200 },
  '5002': { name: '玉面罗刹', quality: 5, cost: null },
  '3001': { name: '峨眉剑姬', quality: 3 },
};

/**
 * Keys are deliberately out of order. JavaScript itself lists '0', '2' and '10' first, but '007'
 * has leading zeros and so counts as text, keeping its place between 'b_2' and 'a_1'.
 */
const mixed = {
  b_2: { speed: 1 },
  '10': { speed: 2 },
  '007': { speed: 3 },
  '2': { speed: 4 },
  a_1: { speed: 5 },
  '0': { speed: 6 },
};

function install(docs: Record<string, unknown>, auto = true): FakeLoader {
  const loader = new FakeLoader(docs, auto);
  JsonUtil.setLoader(loader);
  return loader;
}

beforeEach(() => {
  JsonUtil.clearCache();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  JsonUtil.setLoader(null);
});

describe('JsonUtil', () => {
  it('asks the resources bundle for configs/<name> and caches the answer', async () => {
    const loader = install({ FighterCfg: heroes });
    const doc = await JsonUtil.loadAsync('FighterCfg');
    expect(loader.requests).toEqual(['resources:configs/FighterCfg']);
    expect(JsonUtil.get('FighterCfg')).toBe(doc);
  });

  it('answers a cached table without a second request, the callback before load returns', async () => {
    const loader = install({ FighterCfg: heroes });
    await JsonUtil.loadAsync('FighterCfg');
    // The flag is checked with no await in between, so a callback deferred even by one microtask
    // would fail the test.
    let called = false;
    JsonUtil.load('FighterCfg', () => (called = true));
    expect(called).toBe(true);
    await expect(JsonUtil.loadAsync('FighterCfg')).resolves.toBe(JsonUtil.get('FighterCfg'));
    expect(loader.requests).toHaveLength(1);
  });

  // A list needs its own case because typeof reports 'object' for it as well.
  it.each([
    ['a missing asset', null],
    ['a list instead of an object', [1, 2]],
    ['a text', 'oops'],
  ])('reports %s to the caller and does not cache it', async (_case, answer) => {
    const loader = install({ ItemCfg: answer });
    await expect(JsonUtil.loadAsync('ItemCfg')).rejects.toBeInstanceOf(TableLoadError);
    const seen: unknown[] = [];
    JsonUtil.load('ItemCfg', (doc, err) => seen.push(doc, err?.tableName));
    expect(seen).toEqual([null, 'ItemCfg']);
    expect(JsonUtil.get('ItemCfg')).toBeUndefined();
    // A retry asks again, and succeeds once the asset is there.
    expect(loader.requests).toHaveLength(2);
  });

  it('a retry after a failure loads the table once it is available', async () => {
    const docs: Record<string, unknown> = {};
    install(docs);
    await expect(JsonUtil.loadAsync('MonsterCfg')).rejects.toThrow(/MonsterCfg/);
    // The loader holds this same docs object, so adding the table here changes what the second
    // request gets.
    docs.MonsterCfg = { '1001': { name: '山贼' } };
    await expect(JsonUtil.loadAsync('MonsterCfg')).resolves.toEqual(docs.MonsterCfg);
  });

  it('fails at once without a loader rather than waiting for ever', async () => {
    JsonUtil.setLoader(null);
    await expect(JsonUtil.loadAsync('ItemCfg')).rejects.toThrow(/no asset loader/);
  });

  it('ignores a second answer of the same request', () => {
    const calls: unknown[] = [];
    // This loader answers one request twice, first with null and then with a valid document. The
    // first answer settles the request, so the late document reaches neither the callback nor the
    // cache.
    JsonUtil.setLoader({
      loadJson: (_b, _p, done) => {
        done(null);
        done({ a: {} });
      },
    });
    JsonUtil.load('X', (doc) => calls.push(doc));
    expect(calls).toEqual([null]);
    expect(JsonUtil.get('X')).toBeUndefined();
  });

  it('two overlapping loads each ask and both answer with the document', async () => {
    // With auto off, the second load starts while the cache is still empty. Overlapping loads are
    // not merged, hence two requests for one table.
    const loader = install({ FighterCfg: heroes }, false);
    const a = JsonUtil.loadAsync('FighterCfg');
    const b = JsonUtil.loadAsync('FighterCfg');
    loader.flush();
    await expect(Promise.all([a, b])).resolves.toEqual([heroes, heroes]);
    expect(loader.requests).toHaveLength(2);
  });
});

describe('table lookups', () => {
  // Runs after the outer hook has cleared the cache. Lookups read only tables already loaded, and
  // SkillCfg is left out so that one test can meet an unloaded table.
  beforeEach(async () => {
    install({ FighterCfg: heroes, BulletCfg: mixed, MonsterCfg: { '1001': { name: '山贼' } }, RelicLvUpConsume: { r_1001: { lv1: { r_1001: 5, jinbi: 1000 } }, r_1002: { lv1: { r_1002: 5, jinbi: 1000 } } } });
    for (const t of ['FighterCfg', 'BulletCfg', 'MonsterCfg', 'RelicLvUpConsume']) await JsonUtil.loadAsync(t);
  });

  // Keys match by their exact text: the number 1001 (1001.0 is the same value) finds '1001', while
  // a leading space or zero misses.
  it.each([
    [1001, true],
    ['1001', true],
    [1001.0, true],
    [' 1001', false],
    ['01001', false],
    [1002, false],
  ])('init(%j) finds a row: %s, and the key field keeps the key as given', (key, found) => {
    const f = new TableFighterCfg();
    expect(f.init(key)).toBe(found);
    expect(f.id).toBe(key);
    if (found) expect(f.name).toBe('游侠');
  });

  // The last three names exist on every plain object through its prototype, so a lookup that did
  // not insist on own keys would wrongly find a row.
  it.each(['m_1001', 'constructor', '__proto__', 'toString'])('a key with no row (%s) gives nothing from every column', (key) => {
    const m = new TableMonsterCfg();
    expect(m.init(key)).toBe(false);
    expect(m.data).toBeUndefined();
    for (const v of [m.name, m.desc, m.type, m.spineScale, m.servetTypeId, m.quality, m.radius]) expect(v).toBeUndefined();
  });

  it('a missing column gives nothing; a null column gives its null', () => {
    const f = new TableFighterCfg();
    f.init(5002);
    expect(f.cost).toBeNull();
    expect(f.piece).toBeUndefined();
    expect(f.compound).toBeUndefined();
  });

  it('the row is shared with the cache, not copied', () => {
    const f = new TableFighterCfg();
    f.init('1001');
    // Because of this sharing, a write to f.data would change the row for every other reader of
    // the cached table.
    expect(f.data).toBe(JsonUtil.get('FighterCfg')!['1001']);
  });

  it.each([
    ['plain text', '1001', '游侠'],
    ['empty plain falls back to the twin', '2001', '快剑手'],
    ['no twin and empty plain', '5001', '独孤剑魔'],
  ])('display-text rule: %s', (_c, key, text) => {
    const f = new TableFighterCfg();
    f.init(key);
    expect(f.displayName).toBe(text);
  });

  it('row order puts plain integer keys first by value, then the rest in document order', () => {
    expect(rowKeys(mixed)).toEqual(['0', '2', '10', 'b_2', '007', 'a_1']);
    // Both numbers are too large for exact JavaScript numbers, and the larger stands first in the
    // document. Sorting them as text would also put the '1…' key first, so only a true comparison
    // by value gives this order.
    expect(rowKeys({ '100000000000000000001': {}, '99999999999999999999': {}, x: {} })).toEqual(['99999999999999999999', '100000000000000000001', 'x']);
    const all = TableBulletCfg.getAll()!;
    expect(all.map((b) => b.id)).toEqual(['0', '2', '10', 'b_2', '007', 'a_1']);
    expect(all.map((b) => b.speed)).toEqual([6, 4, 2, 1, 3, 5]);
  });

  it('filter matches by value and type, binding rows by their integer key', () => {
    const five = TableFighterCfg.filter({ quality: 5 })!;
    // The ids come back as numbers, not as the text keys of the document.
    expect(five.map((f) => f.id)).toEqual([5001, 5002]);
    expect(five[0]!.name).toBe('独孤剑魔');
    expect(TableFighterCfg.filter({ quality: '5' })).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('FighterCfg filter fail, key:{"quality":"5"}');
    expect(TableFighterCfg.filter({ quality: 5, cost: null })!.map((f) => f.id)).toEqual([5002]);
    // Neither row has a piece, so reading it gives undefined, which equals the undefined asked
    // for.
    expect(TableFighterCfg.filter({ quality: 5, piece: undefined })!.map((f) => f.id)).toEqual([5001, 5002]);
    // A list never equals one in the match record.
    expect(TableFighterCfg.filter({ skill: ['sk_100101'] })).toEqual([]);
  });

  it('filter on a table with text keys ends the scan at the first match', () => {
    // An empty match record fits every row, but 'r_1001' has no integer form, so the scan stops
    // there with NaN and an empty list.
    const out = TableRelicLvUpConsume.filter({})!;
    expect(out).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('RelicLvUpConsume filter id NaN, key:r_1001');
  });

  it('getAll and filter before the table is loaded log and give nothing', () => {
    // An unloaded table gives undefined, whereas a loaded one without matches gives an empty list.
    expect(TableSkillCfg.getAll()).toBeUndefined();
    expect(TableSkillCfg.filter({ tag: 0 })).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('SkillCfg filter table null');
    expect(new TableSkillCfg().init('sk_100101')).toBe(false);
  });

  it('getAll on an empty table logs the fail text and gives an empty list', async () => {
    install({ ItemCfg: {} });
    await JsonUtil.loadAsync('ItemCfg');
    expect(TableItemCfg.getAll()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('ItemCfg filter fail');
  });

  it('level columns read by number and by name alike', async () => {
    install({ HeroLvUpAttribute: { '1001': { lv5: { tips: '' }, nickLv5: { tips: '<b>x</b>' } } } });
    await JsonUtil.loadAsync('HeroLvUpAttribute');
    const a = new TableHeroLvUpAttribute();
    a.init(1001);
    expect(a.lv(5)).toBe(a.lv5);
    expect(a.lv(6)).toBeUndefined();
    expect(a.nickLv5?.tips).toBe('<b>x</b>');
  });

  it.each([
    ['HeroLevelUpCfg', TableHeroLevelUpCfg, 'f_1001', 14],
    ['HeroLvUpAttribute', TableHeroLvUpAttribute, '1001', 14],
    ['RelicLvUpConsume', TableRelicLvUpConsume, 'r_1001', 14],
    ['RelicLevelRewardCfg', TableRelicLevelRewardCfg, 'r_1001', 15],
  ] as const)('%s offers lv1 … lvN, each its own column', async (name, cls, key, count) => {
    const row: Record<string, unknown> = {};
    // The row holds one level more than the class offers, for example lv15 where the count is 14.
    // The last check then shows that data in the row does not by itself create a property.
    for (let n = 1; n <= count + 1; n++) row['lv' + n] = { step: n };
    // The group's hook has already cached RelicLvUpConsume; without clearing it, that case would
    // read the old rows instead of this one.
    JsonUtil.clearCache();
    install({ [name]: { [key]: row } });
    await JsonUtil.loadAsync(name);
    const t = new cls() as unknown as Record<string, unknown> & { init(k: string): boolean };
    expect(t.init(key)).toBe(true);
    for (let n = 1; n <= count; n++) expect(t['lv' + n], 'lv' + n).toEqual({ step: n });
    expect('lv' + (count + 1) in t).toBe(false);
  });
});
