// The red-dot tree: counters behind the small badges that mark something new. An entry belongs
// to one or more paths ("root/chat/group1"); a change of an entry is applied, by the same amount,
// to every ancestor path, so a parent's badge shows whenever a child's does.
//
// This module holds the logic only; the badge nodes are reached through `RedDotBadges`, so the
// rules can be tested without a scene.
import { TimeHelper } from '../utils/TimeHelper';

/** Badge kinds; the kind is also the frame number of the badge's icon. */
export enum RedDotType {
  DEFAULT = 0,
  PURE = 1,
  NOTE = 2,
  FULL = 3,
  NEW = 4,
  UPGRADE = 5,
}

export enum RedDotResetType {
  DEFAULT = 1,
  DAILY = 2,
  WEEKLY = 3,
}

export const RED_DOT_SEPARATOR = '/';
export const RED_DOT_NODE_NAME = 'vRedDrop';
export const RED_DOT_STORAGE_PREFIX = '_redDot_';

/** Entry name → tree paths. */
export const RedDotCfg = {
  root: ['root'],
  sign: ['root/sign'],
  chat_all: ['root/chat'],
  chat_group: ['root/chat_group'],
  chat_g_1: ['root/chat/group1', 'root/chat_group/group1'],
  chat_g_2: ['root/chat/group2', 'root/chat_group/group2'],
  chat_private: ['root/chat/private'],
  actAll: ['root/act_all'],
  actTime: ['root/act_time'],
  act_lang_1: ['root/act_all/long1'],
  act_lang_2: ['root/act_all/long2'],
  act_time_1: ['root/act_all/time1', 'root/act_time/time1'],
  act_time_2: ['root/act_all/time2', 'root/act_time/time2'],
  bag: ['root/bag'],
  rank: ['root/rank'],
  end: ['root/end'],
  week: ['root/week'],
} as const satisfies Record<string, readonly string[]>;

/** One entry of the tree (`parameter`). `TNode` is the badge-carrying node type. */
export interface RedDotEntry<TNode = unknown> {
  paths: string[];
  /** A change made on the entry itself never takes it below 0; one that arrives through a child is applied in full. */
  count: number;
  type: RedDotType;
  /** The badge nodes attached for this entry. */
  nodes: TNode[];
  callback: ((count: number, entry: RedDotEntry<TNode>) => void) | null;
  resetType: RedDotResetType;
}

/** The device's local key-value storage (the reset records go there directly). */
export interface RedDotStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface RedDotLogger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Scene side of the tree: how badges are made and drawn. */
export interface RedDotBadges<TNode> {
  isValidNode(node: unknown): node is TNode;
  /** Makes the node active (registration shows its owner). */
  activate(node: TNode): void;
  /** The node's badge child (where `createBadge` puts it), or nothing. */
  findBadge(node: TNode): TNode | null;
  /** Loads and attaches a new badge under the node (inside its "notice" child when it has one); null when the prefab fails. */
  createBadge(node: TNode): Promise<TNode | null>;
  /** Draws one badge for the entry's kind and count; destroyed badges are skipped by the caller. */
  redraw(badge: TNode, entry: RedDotEntry<TNode>): void;
}

export interface RegisterParams<TNode> {
  node: TNode | null | undefined;
  paths: readonly string[];
  type?: RedDotType;
  resetType?: RedDotResetType;
  callback?: ((count: number, entry: RedDotEntry<TNode>) => void) | null;
}

interface ResetRecord {
  time: number;
  amount: number;
}

const memoryStorage = (): RedDotStorage => {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
};

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((p) => typeof p === 'string');

/** Entry key: the paths, copied, sorted as texts and joined with "-". */
export function redDotKey(paths: readonly string[]): string {
  return [...paths].sort().join('-');
}

export interface RedDotTreeOptions<TNode> {
  badges?: RedDotBadges<TNode>;
  storage?: RedDotStorage;
  /** Whole seconds since the epoch. */
  now?: () => number;
  logger?: RedDotLogger;
}

export class RedDotTree<TNode = unknown> {
  private _tree = new Map<string, RedDotEntry<TNode>>();
  /** Owner nodes registered per entry: a badge may sit inside the owner's "notice" child, so the badge alone cannot tell. */
  private readonly _owners = new WeakMap<RedDotEntry<TNode>, Set<TNode>>();
  badges: RedDotBadges<TNode> | null;
  storage: RedDotStorage;
  now: () => number;
  logger: RedDotLogger;

  constructor(config: Record<string, unknown> | null, opts: RedDotTreeOptions<TNode> = {}) {
    this.badges = opts.badges ?? null;
    this.storage = opts.storage ?? memoryStorage();
    this.now = opts.now ?? TimeHelper.getTime;
    this.logger = opts.logger ?? console;
    this.load(config);
  }

  /** Loads a configuration; a refused one leaves the tree as it was. */
  load(config: Record<string, unknown> | null): boolean {
    if (config === null || config === undefined) {
      this.logger.warn('请检查配置数据！');
      return false;
    }
    const keys = new Set<string>();
    for (const value of Object.values(config)) {
      if (!isTextList(value)) {
        // The check stops here; the bad entry ends up under an empty key no lookup reaches.
        this.logger.warn('Invalid value type in Red dot configuration: ', value);
        break;
      }
      const k = redDotKey(value);
      if (keys.has(k)) {
        this.logger.warn('Red dot configuration item duplicate: ', value);
        return false;
      }
      keys.add(k);
    }
    const tree = new Map<string, RedDotEntry<TNode>>();
    for (const value of Object.values(config)) {
      const paths = isTextList(value) ? [...value] : [];
      tree.set(isTextList(value) ? redDotKey(value) : '', {
        paths,
        count: 0,
        type: RedDotType.DEFAULT,
        nodes: [],
        callback: null,
        resetType: RedDotResetType.DEFAULT,
      });
    }
    this._tree = tree;
    return true;
  }

  findRedDot(nameOrPaths: string | readonly string[]): RedDotEntry<TNode> | undefined {
    const key = typeof nameOrPaths === 'string' ? nameOrPaths : isTextList(nameOrPaths) ? redDotKey(nameOrPaths) : '';
    if (!key) {
      this.logger.warn('Invalid name provided for finding RedDotNode:', nameOrPaths);
      return undefined;
    }
    const entry = this._tree.get(key);
    if (!entry) this.logger.warn("RedDotNode with name '" + String(nameOrPaths) + "' not found in the configuration.");
    return entry;
  }

  getRedDotCnt(nameOrPaths: string | readonly string[]): number {
    const entry = this._tree.get(typeof nameOrPaths === 'string' ? nameOrPaths : redDotKey(nameOrPaths));
    if (!entry) {
      this.logger.warn('Red dot info not found for name: ' + String(nameOrPaths));
      return 0;
    }
    return entry.count;
  }

  async registeredRedPot(params: RegisterParams<TNode>): Promise<void> {
    const badges = this.badges;
    const node = params?.node;
    if (!badges || !badges.isValidNode(node)) {
      this.logger.warn('Invalid node provided for registering red dot:', params);
      return;
    }
    const type = params.type ?? RedDotType.NOTE;
    const resetType = params.resetType ?? RedDotResetType.DEFAULT;
    const callback = params.callback ?? null;
    badges.activate(node);
    const entry = isTextList(params.paths) ? this._tree.get(redDotKey(params.paths)) : undefined;
    if (!entry) {
      this.logger.warn('Red dot info not found for name: ' + String(params.paths));
      return;
    }
    let owners = this._owners.get(entry);
    if (!owners) this._owners.set(entry, (owners = new Set()));
    if (owners.has(node)) {
      this.logger.warn('节点重复注册！！！', params.paths);
    } else {
      // Marked before the load, so a second registration during the load does not add a second badge.
      owners.add(node);
      const badge = badges.findBadge(node) ?? (await badges.createBadge(node));
      if (!badge) {
        owners.delete(node);
        return;
      }
      entry.nodes.push(badge);
    }
    entry.type = type;
    entry.resetType = resetType;
    entry.callback = callback;
    // A change of 0: applies the reset rule and redraws the entry and its ancestors at today's count.
    this.updateRedDotCnt(params.paths, entry.count, true);
  }

  updateRedDotCnt(paths: readonly string[], n: number, isSet = false): void {
    if (!isTextList(paths) || typeof n !== 'number' || Number.isNaN(n)) {
      this.logger.warn('Red pot Invalid argument types');
      return;
    }
    const key = redDotKey(paths);
    const entry = this._tree.get(key);
    if (!entry) {
      this.logger.warn('Red dot info not found for name: ' + String(paths));
      return;
    }
    let d = isSet ? n - entry.count : n;
    if (d < 0 && entry.count + d < 0) d = -entry.count;
    d = this._applyReset(key, entry, d);

    const keys: string[] = [key];
    for (const p of paths) {
      const parts = p.split(RED_DOT_SEPARATOR);
      for (let i = 1; i < parts.length; i++) {
        const prefix = parts.slice(0, i).join(RED_DOT_SEPARATOR);
        if (!keys.includes(prefix)) keys.push(prefix);
      }
    }
    for (const k of keys) {
      const e = this._tree.get(k);
      if (!e) {
        this.logger.warn('红点树结构名称错误，请检查节点命名！', paths, k, keys, this._tree);
        continue;
      }
      e.count += d;
      this._redraw(e);
      e.callback?.(e.count, e);
    }
  }

  private _applyReset(key: string, entry: RedDotEntry<TNode>, d: number): number {
    if (entry.resetType !== RedDotResetType.DAILY && entry.resetType !== RedDotResetType.WEEKLY) return d;
    const storeKey = RED_DOT_STORAGE_PREFIX + key;
    const record = this._readRecord(storeKey);
    const write = (time: number, amount: number): void =>
      this.storage.setItem(storeKey, JSON.stringify({ time, amount } satisfies ResetRecord));
    if (!record) {
      write(0, d);
      return d;
    }
    const now = this.now();
    if (record.amount > 0) {
      write(now, d);
      return d;
    }
    const stillCleared =
      entry.resetType === RedDotResetType.DAILY
        ? TimeHelper.isOneDay(now, record.time)
        : TimeHelper.daysBetween(now * 1000, record.time * 1000) < 7;
    if (stillCleared) return -entry.count;
    write(now, d);
    return d;
  }

  private _readRecord(key: string): ResetRecord | null {
    const text = this.storage.getItem(key);
    if (text === null || text === undefined || text === '') return null;
    try {
      const r = JSON.parse(text) as Partial<ResetRecord>;
      if (typeof r?.time === 'number' && typeof r.amount === 'number') return { time: r.time, amount: r.amount };
    } catch {
      // A damaged record is treated as none; the next write replaces it.
    }
    return null;
  }

  private _redraw(entry: RedDotEntry<TNode>): void {
    const badges = this.badges;
    if (!badges) return;
    for (const badge of entry.nodes) {
      if (!badges.isValidNode(badge)) continue;
      badges.redraw(badge, entry);
    }
  }
}

/** The badge's label text: the count below 100, "99+" from 100 up. */
export function redDotLabel(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
