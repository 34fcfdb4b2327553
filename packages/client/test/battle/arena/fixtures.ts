// The arena tests' world: a headless scene with the game's controllers, a scripted game node
// that records every room command and delivers pushes the way the channel does (the oldest
// waiting request of an id first, then every listener), and a battle whose resources, players
// and cells the test sets. The battle answers the game controller's queries as the page does.
import { app } from '@game/framework';
import { executor } from '../../../app-admin/executor';
import { GameController } from '../../../app-controller/GameController';
import { netChannel } from '../../../main/net/NetChannelManager';
import { headlessScene, type Scene } from '../../core/fixtures';
import type { BattleFighterLike, BattlePlayerEntry, FighterGroupLike, RoomReply } from '../../../page-game/core/ports.js';

/**
 * A request that was sent and waits for its push. The callback is null when the sender wanted no
 * answer, but the entry still takes its turn in the queue, so a push under its id removes it.
 */
interface Waiting {
  id: string;
  callback: RoomReply | null;
}

/**
 * The two halves of a command stay apart here, while its answer comes under both joined: c 'room'
 * with m 'sellHero' waits for 'room_sellHero'.
 */
export interface SentCommand {
  c: string;
  m: string;
  data: any;
}

/** The game node as the battle uses it. */
export class ScriptedRoom {
  sent: SentCommand[] = [];
  private waiting: Waiting[] = [];
  /**
   * Listeners by push id. A listener is the pair of function and target, compared by identity.
   */
  private listeners = new Map<string, { cb: (d: any) => void; target: unknown }[]>();

  /**
   * Records the command and queues its answer. Nothing replies by itself: the callback runs when
   * the test pushes the matching id, with the target given in rsp as its this.
   */
  req(c: string, m: string, data: unknown, rsp: { target?: unknown; callback?: (d: any) => void } | null): void {
    this.sent.push({ c, m, data });
    const cb = rsp?.callback ? (d: any) => rsp.callback!.call(rsp.target, d) : null;
    this.waiting.push({ id: c + '_' + m, callback: cb });
  }

  /**
   * Registering the same pair again changes nothing and still returns true, so a push calls it
   * once.
   */
  addResponeHandler(id: string, cb: (d: any) => void, target: unknown): boolean {
    const list = this.listeners.get(id) ?? [];
    if (!list.some((l) => l.cb === cb && l.target === target)) list.push({ cb, target });
    this.listeners.set(id, list);
    return true;
  }

  /**
   * Needs the same function object and target as at registration; an unknown pair leaves the list
   * as it is.
   */
  removeResponeHandler(id: string, cb: (d: any) => void, target: unknown): void {
    const list = this.listeners.get(id);
    if (!list) return;
    const i = list.findIndex((l) => l.cb === cb && l.target === target);
    if (i >= 0) list.splice(i, 1);
  }

  /**
   * Lets a test see that a destroyed view has taken its handlers off: the count must fall back to
   * 0.
   */
  listening(id: string): number {
    return this.listeners.get(id)?.length ?? 0;
  }

  /** Delivers one message under its id. */
  push(id: string, data: unknown): void {
    // One push answers one request at most. The entry leaves the queue before its callback runs,
    // so a callback that sends the same command again waits for the next push.
    const i = this.waiting.findIndex((w) => w.id === id);
    if (i >= 0) this.waiting.splice(i, 1)[0]!.callback?.(data);
    // Goes over a copy, so a listener that removes itself during delivery does not make the loop
    // skip the one after it.
    for (const l of [...(this.listeners.get(id) ?? [])]) l.cb.call(l.target, data);
  }

  methods(): string[] {
    return this.sent.map((s) => s.m);
  }
}

/** What the views read of a hero (the registry's part left out). */
export type HeroView = Pick<BattleFighterLike, 'battleObjId' | 'cfg'> &
  Partial<Pick<BattleFighterLike, 'level' | 'atk' | 'atkBase' | 'speedAtk' | 'speedAtkBase' | 'atkRange' | 'skills' | 'lvl500403'>>;

/** What the views read of a cell (the core's part left out; its heroes are the views' records). */
type CellView = Omit<FighterGroupLike, 'getFirstFighter' | 'setBattleSide' | 'setPosIndex' | 'moveTo' | 'removeFighterById' | 'updateFighterRange'>;

/** A cell of the test's board. */
export class TestCell implements CellView {
  node: any = null;
  focus = false;
  fighters: HeroView[] = [];
  constructor(readonly battleSide: number, readonly posIndex: number, readonly pos = { x: 0, y: 0, z: 0 }) {}
  isEmpty(): boolean {
    return this.fighters.length === 0;
  }
  /**
   * Three heroes fill a cell, and merging needs a full one.
   */
  isFull(): boolean {
    return this.fighters.length >= 3;
  }
  getNum(): number {
    return this.fighters.length;
  }
  getFirstFighter(): HeroView | null {
    return this.fighters[0] ?? null;
  }
  /**
   * Quality below 5 can be sold, and so can an id above 9000 whatever its quality: 4001 can, 5004
   * cannot, 9001 can. An empty cell cannot.
   */
  canSell(): boolean {
    const f = this.getFirstFighter();
    return !!f && ((f.cfg?.quality ?? 0) < 5 || Number(f.cfg?.id) > 9000);
  }
  /**
   * A missing quality counts as 9 and so refuses the merge; three heroes of quality 3 pass, three
   * of quality 4 do not.
   */
  canMerge(): boolean {
    return this.isFull() && (this.getFirstFighter()?.cfg?.quality ?? 9) < 4;
  }
  /**
   * Holds for id 5004 alone, up to level 10; a hero without a level counts as level 1.
   */
  canStrengthen(): boolean {
    const f = this.getFirstFighter();
    return !!f && Number(f.cfg?.id) === 5004 && (f.lvl500403 ?? 1) < 11;
  }
  setFocus(flag: boolean): void {
    this.focus = flag;
  }
}

/**
 * Derives the record from two numbers: server id 7 and type 3001 give battleObjId 10007, quality 3
 * and the name 'h3001'. The extra fields are spread last, so they win over the derived ones.
 */
export function hero(serverId: number, type: number, extra: Partial<HeroView> = {}): HeroView {
  return { battleObjId: 10000 + serverId, cfg: { id: type, quality: Math.floor(type / 1000), name: 'h' + type }, lvl500403: 1, atkRange: 256, ...extra };
}

/** The running battle as the arena's views reach it through the game controller. */
export class TestBattle {
  res = new Map<string, number>();
  selfSide = 1;
  players: BattlePlayerEntry[] = [
    { uid: 100, side: 1, userinfo: { avatar: '1', lv: 3, name: '我', uid: 100, frame: null } },
    { uid: 200, side: 2, userinfo: { avatar: '2', lv: 5, name: '队友', uid: 200, frame: null } },
  ];
  /**
   * Keyed by side and cell index from 0, so '2-0' is the first cell of side 2.
   */
  cells = new Map<string, TestCell>();
  fightAccRate = 1;
  popuFull = false;
  sounds: [string, number][] = [];

  constructor(readonly room: ScriptedRoom) {}

  /**
   * An id that was never set reads 0, and fractions are cut off: 12.9 reads 12. The test sets
   * popuFull itself; it is not worked out from the population resources.
   */
  readonly selfBattleResource = {
    getRes: (id: string): number => Math.trunc(this.res.get(id) ?? 0),
    isPopulationFull: (): boolean => this.popuFull,
  };

  readonly battleAudioMgr = { playSoundEffect: (name: string, side: number) => void this.sounds.push([name, side]) };

  /**
   * The server id is battleObjId less the 10000 that hero() added, so 10007 gives 7.
   */
  readonly battleObjMgr = {
    getFighterGroup: (side: number, i: number) => this.cells.get(side + '-' + i) ?? null,
    getFighterServerId: (id: number) => id - 10000,
  };

  /**
   * Built anew at each read, but every member goes through b, so a later change of selfSide or
   * players shows in objects handed out earlier. The inner getters have their own this, which is
   * why b is needed.
   */
  get battleServerMgr(): any {
    const b = this;
    const send = (m: string, data: unknown, cb?: RoomReply): void => b.room.req('room', m, data, cb ? { callback: cb } : null);
    return {
      get selfBattleSide() {
        return b.selfSide;
      },
      get otherBattleSide() {
        return b.selfSide === 1 ? 2 : 1;
      },
      getSelfBattleSide: () => b.selfSide,
      getPlayerList: () => b.players,
      isSelfBattleSide: (s: number) => s === b.selfSide,
      // Cells count from 0 here and from 1 on the wire: a move from cell 0 to cell 3 sends
      // locationForm 1 and locationOld 4.
      sendMoveHero: (from: number, to: number) => send('moveHero', { uid: 100, locationForm: from + 1, locationOld: to + 1 }),
      sendSellHero: (cell: number) => send('sellHero', { uid: 100, location: cell + 1 }),
      sendCombineHero: (cell: number) => send('combineHero', { uid: 100, location: cell + 1 }),
      send5004lvlup: (idHero: number, cb?: RoomReply) => send('5004lvlup', { idHero }, cb),
      sendGetDrawHero: (cb?: RoomReply) => send('getDrawHero', { uid: 100 }, cb),
      sendDrawHero: (quality: number) => send('drawHero', { uid: 100, quality }),
      sendSelectHero: (idx: number, cb?: RoomReply) => send('selectHero', { idx }, cb),
      sendGetFightMission: (cb?: RoomReply) => send('getFightTask', {}, cb),
      sendChat: (text: string, type: number) => send('chat', { uid: 100, text, type }),
    };
  }

  isSelfBattleSide(s: number): boolean {
    return s === this.selfSide;
  }
  convertToGameTime(seconds: number): number {
    return seconds / this.fightAccRate;
  }
  /**
   * Quality 1 pays silver that grows with the summon count, rounded to one decimal: at 3 summons 4
   * + 1.2 = 5.2. Qualities 2, 3 and 4 pay 1, 2 and 4 charms, and other qualities pay nothing.
   */
  calculateFighterSellPrice(quality: number): { addsilver: number; addluckyCharm: number } {
    const n = this.selfBattleResource.getRes('cntSummon');
    if (quality === 1) return { addsilver: Math.round((4 + 0.4 * n) * 10) / 10, addluckyCharm: 0 };
    return { addsilver: 0, addluckyCharm: ({ 2: 1, 3: 2, 4: 4 } as Record<number, number>)[quality] ?? 0 };
  }

  /**
   * A second call for the same side and index replaces the cell.
   */
  cell(side: number, i: number, ...fighters: HeroView[]): TestCell {
    const c = new TestCell(side, i);
    c.fighters = fighters;
    this.cells.set(side + '-' + i, c);
    return c;
  }

  /** Sets resources and reports each as the room sync does. */
  setRes(values: Record<string, number>, deltas: Record<string, number> = {}): void {
    // All values are stored before the first report goes out, so a view refreshing on the first
    // one already reads the others. A resource without an entry in deltas is reported with an
    // undefined delta.
    for (const [k, v] of Object.entries(values)) this.res.set(k, v);
    for (const k of Object.keys(values)) app.controller.game.battleResourceChange({ resourceId: k, delta: deltas[k] });
  }
}

export interface ArenaWorld extends Scene {
  room: ScriptedRoom;
  battle: TestBattle;
  toasts: string[];
}

export function arenaWorld(): ArenaWorld {
  const s = headlessScene();
  executor();
  const room = new ScriptedRoom();
  (app as unknown as { netChannel: unknown }).netChannel = { game: room };
  // The battle page's own room sync, where a test builds the page, listens on the channel's game node.
  (netChannel as { game: unknown }).game = room;
  const battle = new TestBattle(room);
  const game = app.controller.game;
  const owner = {};
  // The game controller's queries are answered by functions, so each query reads the battle as it
  // is at that moment.
  game.onCall(GameController.Event.BattleMgr, () => battle, owner);
  game.onCall(GameController.Event.BattleServerMgr, () => battle.battleServerMgr, owner);
  game.onCall(GameController.Event.BattleObjMgr, () => battle.battleObjMgr, owner);
  const toasts: string[] = [];
  // Toasts are collected as text instead of being shown.
  app.manager.ui.showToast = (t: string) => void toasts.push(t);
  return { ...s, room, battle, toasts };
}
