/*
 * Tests the red-dot counting core without an engine: fake badges, an in-memory storage and a clock
 * the test can set are passed to the tree. A count change on an entry is carried to its ancestors,
 * and registered badges are then redrawn. Entries with a daily or weekly reset also write a small
 * record to storage, which decides whether a later raise is let through. `makeTree` builds a
 * separate set for each test, so the tests share no counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RedDotCfg,
  RedDotResetType,
  RedDotTree,
  RedDotType,
  redDotKey,
  redDotLabel,
  type RedDotBadges,
  type RedDotStorage,
} from '../../main/reddot/RedDotCore';

// The resets compare local calendar days, so the time zone is fixed to give the same day borders
// on each machine.
process.env.TZ = 'Asia/Shanghai';

/**
 * Serves both as the registered node and as its badge. `shown`, `frame` and `label` are written by
 * the fake redraw, so they stay undefined until a badge has been drawn.
 */
interface FakeNode {
  name: string;
  isValid: boolean;
  active: boolean;
  badge: FakeNode | null;
  shown?: boolean;
  frame?: number;
  label?: string | null;
}

const fakeNode = (name = 'n'): FakeNode => ({ name, isValid: true, active: false, badge: null });

/**
 * The node operations the tree needs, done on plain objects. `created` counts badge creations,
 * which lets a test detect a duplicate load.
 */
function fakeBadges(): RedDotBadges<FakeNode> & { created: number } {
  const b = {
    created: 0,
    isValidNode: (n: unknown): n is FakeNode => !!n && (n as FakeNode).isValid,
    activate: (n: FakeNode) => void (n.active = true),
    findBadge: (n: FakeNode) => n.badge,
    // Being async, it makes the tree wait at least one promise turn, which leaves room for a test
    // to act before the badge arrives.
    createBadge: async (n: FakeNode) => {
      b.created++;
      n.badge = fakeNode('vRedDrop');
      return n.badge;
    },
    // Only DEFAULT badges get a number; the other types get a null label. Visibility depends on
    // the count alone.
    redraw: (badge: FakeNode, e: { count: number; type: RedDotType }) => {
      badge.frame = e.type;
      badge.shown = e.count > 0;
      badge.label = e.type === RedDotType.DEFAULT ? redDotLabel(e.count) : null;
    },
  };
  return b;
}

/**
 * A missing key gives null, as in web storage. The map is exposed so that tests can read records
 * or plant a damaged one.
 */
function memStorage(): RedDotStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

/**
 * Tests that check warnings replace `warn` with a new mock, so that call 0 is their own.
 */
const quiet = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };

/**
 * The tree reads the time through `clock` on each call, so assigning `clock.now` moves time for a
 * tree already built. Times are in seconds.
 */
function makeTree(now = 1_772_000_000) {
  const badges = fakeBadges();
  const storage = memStorage();
  const clock = { now };
  const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const tree = new RedDotTree<FakeNode>(RedDotCfg, { badges, storage, now: () => clock.now, logger });
  return { tree, badges, storage, clock, logger };
}

const cnt = (tree: RedDotTree<FakeNode>, ...names: (keyof typeof RedDotCfg)[]) => names.map((n) => tree.getRedDotCnt(RedDotCfg[n]));

describe('red-dot propagation', () => {
  it('keys are the sorted paths joined with "-"', () => {
    expect(redDotKey(RedDotCfg.sign)).toBe('root/sign');
    // Sorting makes the key independent of the order in which paths are listed. '/' sorts before
    // '_', so the chat path comes first here.
    expect(redDotKey(['root/chat_group/group1', 'root/chat/group1'])).toBe('root/chat/group1-root/chat_group/group1');
  });

  // chat_all and chat_group both lie above this entry, and root lies above both. Root must still
  // rise by 1, not once per path.
  it('a raise of chat_g_1 reaches each ancestor once', () => {
    const { tree } = makeTree();
    tree.updateRedDotCnt(RedDotCfg.chat_g_1, 1);
    expect(cnt(tree, 'chat_g_1', 'root', 'chat_all', 'chat_group', 'sign')).toEqual([1, 1, 1, 1, 0]);
  });

  it('setting sign to 1 twice: the second changes nothing but still redraws and calls back', async () => {
    const { tree } = makeTree();
    const signNode = fakeNode('btn');
    const rootNode = fakeNode('root');
    const calls: number[] = [];
    await tree.registeredRedPot({ node: signNode, paths: RedDotCfg.sign, type: RedDotType.PURE, callback: (c) => calls.push(c) });
    await tree.registeredRedPot({ node: rootNode, paths: RedDotCfg.root, type: RedDotType.DEFAULT });
    // Registering can already call back, so the list is emptied to leave just the calls made by
    // the updates below.
    calls.length = 0;
    tree.updateRedDotCnt(RedDotCfg.sign, 1, true);
    expect(cnt(tree, 'sign', 'root')).toEqual([1, 1]);
    // Wiping `shown` means that a true value afterwards can come only from a new redraw, even
    // though no count changed.
    rootNode.badge!.shown = undefined;
    tree.updateRedDotCnt(RedDotCfg.sign, 1, true);
    expect(cnt(tree, 'sign', 'root')).toEqual([1, 1]);
    expect(rootNode.badge!.shown).toBe(true);
    expect(calls).toEqual([1, 1]);
    expect(signNode.badge!.label).toBeNull();
    expect(signNode.badge!.frame).toBe(RedDotType.PURE);
  });

  // After the raises chat_g_1 is 2, chat_all 5, chat_group 2 and root 5. The entry can lose 2 of
  // the 5 asked for, so each ancestor loses 2 as well. Passing on the full -5 would leave chat_all
  // at 0 and lose the 3 raised there directly.
  it('an entry never goes below 0 but its ancestors take the clamped change', () => {
    const { tree } = makeTree();
    tree.updateRedDotCnt(RedDotCfg.chat_g_1, 2);
    tree.updateRedDotCnt(RedDotCfg.chat_all, 3);
    tree.updateRedDotCnt(RedDotCfg.chat_g_1, -5);
    expect(cnt(tree, 'chat_g_1', 'chat_all', 'chat_group', 'root')).toEqual([0, 3, 0, 3]);
  });

  // 99 is the last count shown exactly; from 100 on the label is '99+'.
  it.each([
    [150, RedDotType.DEFAULT, true, '99+'],
    [100, RedDotType.DEFAULT, true, '99+'],
    [99, RedDotType.DEFAULT, true, '99'],
    [0, RedDotType.DEFAULT, false, '0'],
    [5, RedDotType.PURE, true, null],
  ])('badge with count %d of kind %d: shown %s, label %s', async (n, type, shown, label) => {
    const { tree } = makeTree();
    const node = fakeNode();
    await tree.registeredRedPot({ node, paths: RedDotCfg.bag, type });
    tree.updateRedDotCnt(RedDotCfg.bag, n, true);
    expect(node.badge!.shown).toBe(shown);
    expect(node.badge!.label).toBe(label);
  });

  it('registration defaults to a NOTE badge, activates the node, and skips destroyed badges on redraw', async () => {
    const { tree } = makeTree();
    const a = fakeNode();
    const b = fakeNode();
    await tree.registeredRedPot({ node: a, paths: RedDotCfg.rank });
    await tree.registeredRedPot({ node: b, paths: RedDotCfg.rank });
    expect(a.active).toBe(true);
    // The badge is gone while its node is still valid. Its `shown` stays false from the draw at
    // registration, and the second badge must still be redrawn.
    a.badge!.isValid = false;
    tree.updateRedDotCnt(RedDotCfg.rank, 2);
    expect(a.badge!.shown).toBe(false);
    expect(b.badge!.shown).toBe(true);
    expect(b.badge!.frame).toBe(RedDotType.NOTE);
  });

  it('registering the same node twice warns and keeps one badge, even while the first load runs', async () => {
    const { tree, badges, logger } = makeTree();
    const node = fakeNode();
    // The second call starts while the first still waits for its badge. The tree therefore has to
    // note the node before waiting; checking for finished badges alone would create two.
    const first = tree.registeredRedPot({ node, paths: RedDotCfg.sign });
    const second = tree.registeredRedPot({ node, paths: RedDotCfg.sign });
    await Promise.all([first, second]);
    await tree.registeredRedPot({ node, paths: RedDotCfg.sign });
    expect(badges.created).toBe(1);
    expect(tree.findRedDot(RedDotCfg.sign)!.nodes).toHaveLength(1);
    expect(logger.warn).toHaveBeenCalledWith('节点重复注册！！！', RedDotCfg.sign);
  });

  it('counts raised while the badge loads are shown when it arrives', async () => {
    const { tree } = makeTree();
    const node = fakeNode();
    const p = tree.registeredRedPot({ node, paths: RedDotCfg.end, type: RedDotType.DEFAULT });
    // The raise arrives between the start of the registration and the badge. The first draw must
    // use the count at that later moment, which is 4.
    tree.updateRedDotCnt(RedDotCfg.end, 4);
    await p;
    expect(node.badge!.label).toBe('4');
  });

  // The promise still resolves, so a caller that does not catch errors is not broken by a bad node
  // or path.
  it.each([
    ['an invalid node', { node: null, paths: RedDotCfg.sign }, 'Invalid node provided for registering red dot:'],
    ['unknown paths', { node: fakeNode(), paths: ['root/nope'] }, 'Red dot info not found for name: root/nope'],
  ])('registration with %s only warns', async (_n, params, text) => {
    const { tree, logger } = makeTree();
    await tree.registeredRedPot(params as never);
    expect(logger.warn.mock.calls[0]![0]).toBe(text);
  });

  // An update needs a list of paths and a real number. The text form 'root/sign' is refused here
  // although lookups accept it.
  it.each([
    ['non-list paths', 'root/sign', 1, 'Red pot Invalid argument types'],
    ['non-number', ['root/sign'], '1', 'Red pot Invalid argument types'],
    ['unknown entry', ['root/zzz'], 1, 'Red dot info not found for name: root/zzz'],
  ])('update with %s warns and changes nothing', (_n, paths, n, text) => {
    const { tree, logger } = makeTree();
    tree.updateRedDotCnt(paths as never, n as never);
    expect(logger.warn.mock.calls[0]![0]).toBe(text);
    expect(tree.getRedDotCnt('root')).toBe(0);
  });

  it('lookups by name text and missing names', () => {
    const { tree, logger } = makeTree();
    // A name text and a path list lead to the same entry object.
    expect(tree.findRedDot('root/sign')).toBe(tree.findRedDot(['root/sign']));
    expect(tree.findRedDot('')).toBeUndefined();
    expect(logger.warn).toHaveBeenLastCalledWith('Invalid name provided for finding RedDotNode:', '');
    expect(tree.findRedDot('x')).toBeUndefined();
    expect(logger.warn).toHaveBeenLastCalledWith("RedDotNode with name 'x' not found in the configuration.");
    // An unknown entry counts as 0, so callers need no null check.
    expect(tree.getRedDotCnt('x')).toBe(0);
  });
});

describe('red-dot configuration', () => {
  it.each([
    ['null', null, '请检查配置数据！'],
    ['a duplicate in another order', { a: ['x', 'y'], b: ['y', 'x'] }, 'Red dot configuration item duplicate: '],
  ])('%s is refused and the tree keeps what it had', (_n, cfg, text) => {
    const logger = { ...quiet, warn: vi.fn() };
    const tree = new RedDotTree(RedDotCfg, { logger });
    tree.updateRedDotCnt(RedDotCfg.sign, 1);
    // A refused configuration must be rejected before the old one is replaced; the count of 1 set
    // above has to survive. The two lists share a key because keys are built from sorted paths.
    expect(tree.load(cfg as never)).toBe(false);
    expect(logger.warn.mock.calls[0]![0]).toBe(text);
    expect(tree.getRedDotCnt('root/sign')).toBe(1);
  });

  it('a value that is not a list of texts is logged and unreachable', () => {
    const logger = { ...quiet, warn: vi.fn() };
    // The bad value costs only its own entry: 'root' and 'root/c' are still loaded and linked, as
    // the raise that reaches root shows.
    const tree = new RedDotTree({ a: ['root'], b: 5, c: ['root/c'] }, { logger });
    expect(logger.warn.mock.calls[0]![0]).toBe('Invalid value type in Red dot configuration: ');
    expect(tree.getRedDotCnt('root/c')).toBe(0);
    tree.updateRedDotCnt(['root/c'], 2);
    expect(tree.getRedDotCnt('root')).toBe(2);
  });
});

describe('daily and weekly resets', () => {
  // Months are counted from 1 here, unlike in `Date`. The result is a local time in whole seconds,
  // the unit of the tree's clock.
  const day = (y: number, m: number, d: number, h = 12) => Math.floor(new Date(y, m - 1, d, h).getTime() / 1000);
  let t: ReturnType<typeof makeTree>;
  // Records are stored under a fixed prefix followed by the entry's key.
  const key = '_redDot_root/sign';
  const record = () => JSON.parse(t.storage.map.get(key)!);

  beforeEach(async () => {
    t = makeTree(day(2026, 3, 10, 9));
  });

  // Passes a new node each time, so calling it twice is a second registration and not a refused
  // duplicate.
  async function register(reset: RedDotResetType) {
    await t.tree.registeredRedPot({ node: fakeNode(), paths: RedDotCfg.sign, type: RedDotType.DEFAULT, resetType: reset });
  }

  it('the first update writes time 0, so a first clear does not block raises the same day', async () => {
    await register(RedDotResetType.DAILY);
    // Registering already runs an update with amount 0. Time 0 marks that no real change has
    // happened yet; with the current time it would look like a clear made today and block the
    // raise below.
    expect(record()).toEqual({ time: 0, amount: 0 });
    t.tree.updateRedDotCnt(RedDotCfg.sign, 1);
    expect(t.tree.getRedDotCnt('root/sign')).toBe(1);
    expect(record()).toEqual({ time: day(2026, 3, 10, 9), amount: 1 });
  });

  it('cleared today stays cleared until the next local day', async () => {
    await register(RedDotResetType.DAILY);
    t.tree.updateRedDotCnt(RedDotCfg.sign, 2);
    t.clock.now = day(2026, 3, 10, 15);
    t.tree.updateRedDotCnt(RedDotCfg.sign, 0, true); // the player clears it
    // The record holds the change, not the new count: going from 2 to 0 is stored as -2.
    expect(record()).toEqual({ time: day(2026, 3, 10, 15), amount: -2 });
    t.clock.now = day(2026, 3, 10, 23);
    t.tree.updateRedDotCnt(RedDotCfg.sign, 3);
    // The raise of 3 is still on the day of the clear, so it is held back, and root must not
    // receive it either.
    expect(t.tree.getRedDotCnt('root/sign')).toBe(0);
    expect(t.tree.getRedDotCnt('root')).toBe(0);
    // Five seconds past midnight, about an hour after the refused raise: the calendar day decides,
    // not 24 elapsed hours.
    t.clock.now = day(2026, 3, 11, 0) + 5;
    t.tree.updateRedDotCnt(RedDotCfg.sign, 3);
    expect(t.tree.getRedDotCnt('root/sign')).toBe(3);
    expect(record()).toEqual({ time: day(2026, 3, 11, 0) + 5, amount: 3 });
  });

  it('a registration after a raise writes amount 0, which counts as a clear', async () => {
    await register(RedDotResetType.DAILY);
    t.tree.updateRedDotCnt(RedDotCfg.sign, 1);
    await register(RedDotResetType.DAILY);
    // The record now carries a real time with amount 0, and an amount of 0 counts as a clear. The
    // next raise of 1 is therefore applied as -1, which takes the count from 1 to 0.
    expect(record().amount).toBe(0);
    t.tree.updateRedDotCnt(RedDotCfg.sign, 1);
    // The clear turns the raise into -count.
    expect(t.tree.getRedDotCnt('root/sign')).toBe(0);
  });

  // Seven calendar days must pass, whatever the weekday. The clear is on Tuesday 10 March, and
  // Monday the 16th is still blocked although a new week has begun. On the 17th the raise comes at
  // 8:00, an hour short of seven full days, and is let through.
  it.each([
    [6, 0],
    [7, 4],
  ])('weekly: %d days after a clear a raise gives %d', async (days, expected) => {
    await register(RedDotResetType.WEEKLY);
    t.tree.updateRedDotCnt(RedDotCfg.sign, 1);
    // Lowering the count by a negative change is recorded as a clear, just like setting it to 0.
    t.tree.updateRedDotCnt(RedDotCfg.sign, -1);
    t.clock.now = day(2026, 3, 10 + days, 8);
    t.tree.updateRedDotCnt(RedDotCfg.sign, 4);
    expect(t.tree.getRedDotCnt('root/sign')).toBe(expected);
  });

  it('entries without a reset never touch storage', () => {
    t.tree.updateRedDotCnt(RedDotCfg.sign, 1);
    expect(t.storage.map.size).toBe(0);
  });

  it('a damaged record counts as none', async () => {
    // Planted before the registration, which is the first to read the record. Text that cannot be
    // parsed is treated as no record and is overwritten with a new one at time 0.
    t.storage.map.set(key, '{not json');
    await register(RedDotResetType.DAILY);
    expect(record()).toEqual({ time: 0, amount: 0 });
  });
});
