/**
 * The battle's end of the room protocol: it sends the player's battle commands (its base,
 * `BattleRoomRequests`) and applies every room message to the board through one state
 * machine (none → loadContext / start → gameOver). The server sends each event once under
 * its id, so the answer to the own command and the push the partner's command caused are
 * the same message; both are applied alike, and only the chair tells which of them
 * answers the own waiting request (`isOwnAnswer`). The push handlers live by topic in
 * ./sync (heroes, monsters and frames, resources, lifecycle); this class keeps the state,
 * the counts, the timers and the dispatch.
 */
import { mixin } from '@game/engine/core/mixin.js';
import { ROOM_COMMANDS, fromLocation, DEFAULT_MONSTER_SPEED, type EnemyRecord, type HeroRecord, type RoomPushId } from '@game/protocol/battle/index.js';
import { GameController } from '../../app-controller/GameController.js';
import { TableFighterCfg, TableMonsterCfg } from '../../main/config/index.js';
import { ActorAddReason, ResourceType } from './BattleConst.js';
import { BattleServerAtkMgr } from './BattleServerAtkMgr.js';
import { BattleRoomRequests, isRefusal } from './BattleRoomRequests.js';
import type { BattleMgr } from './BattleMgr.js';
import type { BattleGameState, BattlePlayerEntry, EliteInfo, FighterAddRequest, MonsterAddRequest, RoomSyncLike } from './ports.js';
import { battleUi, DEAD_MONSTER_RECYCLE_MS, type Data, num, type Push } from './sync/read.js';
import { heroesPushes } from './sync/heroes.js';
import { lifecyclePushes } from './sync/lifecycle.js';
import { monstersPushes } from './sync/monsters.js';
import { resourcesPushes } from './sync/resources.js';

export { isRefusal, type RoomRefusal } from './BattleRoomRequests.js';
export { battleUi } from './sync/read.js';

/** One entry per id the room sends: its handler, or null for an answer that only settles its request. */
type PushHandlers = { [K in RoomPushId]: ((d: Push<K>) => void) | null };

/** Pushes that still act once the battle is over. */
const ACTS_AFTER_GAME_OVER = new Set(['room_loadContext', 'room_start', 'room_chat', 'room_destory', 'room_gameOver']);

function placeholderPlayers(): BattlePlayerEntry[] {
  return [
    { uid: 1, userinfo: { name: '玩家1', avatar: '1', lv: 1, uid: 1 }, side: 1 },
    { uid: 2, userinfo: { name: '玩家2', avatar: '2', lv: 1, uid: 2 }, side: 2 },
  ];
}

export class BattleServerMgr extends BattleRoomRequests implements RoomSyncLike {
  _selfBattleSide = 1;
  _otherBattleSide = 2;
  _playerList: BattlePlayerEntry[] = placeholderPlayers();
  _gameState: BattleGameState = 'none';
  _lvlsEnhance: number[] = [];
  /** Enhancement levels by chair, as the last context gave them (the own chair follows its replies). */
  readonly _lvlsByChair = new Map<number, number[]>();
  _idElite: string | number = '';
  _eliteInfo: EliteInfo | null = null;
  _mythicSynthesizable: unknown[] = [];
  _isShowSelect = false;
  /** Own heroes on the board, counted here. */
  popuCount = 0;
  /** Monsters on both halves of the board, counted here. */
  montserCount = 0;

  /** Server ids of the own heroes and of the live monsters: what the counts count. */
  readonly _ownHeroes = new Set<number>();
  readonly _liveMonsters = new Set<number>();
  /** The battle's wall-clock timers still to run; all go at game over and at teardown. */
  readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Counts board resets; a fly-in that started before one must not land after it. */
  _boardEpoch = 0;
  _torn = false;
  readonly _listeners: [string, (data: unknown) => void][];
  readonly _handlers: PushHandlers;
  readonly atk = BattleServerAtkMgr.getInstance();

  constructor(readonly root: BattleMgr) {
    super();
    // Every id the room sends has its entry; null: an answer only, which settles its request.
    this._handlers = {
      room_ready: null,
      room_error: this.onRoomError,
      room_loadContext: this.onLoadContext,
      room_frame: this.onFrame,
      room_time: this.onTime,
      room_start: this.onStart,
      room_beginWave: this.onBeginWave,
      room_summonHero: this.onSummonHero,
      room_summonSpecificHero: this.onSummonHero,
      room_selectHero: this.onSelectHero,
      room_combineHero: this.onCombineHero,
      room_5004lvlup: null,
      room_getEnhanceHero: null,
      room_enhanceHero: this.onEnhanceHero,
      room_getDrawHero: null,
      room_getSyntheticMythicHero: null,
      room_syntheticMythicHero: this.onSyntheticMythicHero,
      room_drawHero: this.onDrawHero,
      room_moveHero: this.onMoveHero,
      room_sellHero: this.onSellHero,
      room_addEnemy: this.onAddEnemy,
      room_eliteAvailable: this.onEliteAvailable,
      room_summonElite: this.onSummonElite,
      room_addRes: this.onAddRes,
      room_setGameSpeed: this.onSetGameSpeed,
      room_getFightStatistics: null,
      room_getFightTask: null,
      room_getfightactor: null,
      room_gameOver: this.onGameOver,
      room_addAreaSkill: this.onAddAreaSkill,
      room_chat: this.onChat,
      room_destory: this.onRoomDestory,
    };
    // Every answer id is heard too, so that answers without a push handler settle their request.
    const ids = new Set<string>(Object.keys(this._handlers).filter((id) => this._handlers[id as RoomPushId] !== null));
    for (const spec of Object.values(ROOM_COMMANDS)) ids.add(spec.reply);
    this._listeners = [...ids].map((id) => [id, (data: unknown) => this.dispatch(id, data)]);
  }

  // ---------------------------------------------------------------- queries

  get selfBattleSide(): number {
    return this._selfBattleSide;
  }
  get otherBattleSide(): number {
    return this._otherBattleSide;
  }
  get gameState(): BattleGameState {
    return this._gameState;
  }
  get idElite(): string | number {
    return this._idElite;
  }

  /** The hunt's time and price as the room offered them (null until an offer came). */
  get eliteInfo(): EliteInfo | null {
    return this._eliteInfo;
  }
  get lvlsEnhance(): number[] {
    return this._lvlsEnhance;
  }
  /** Whether a pick-one offer is shown or about to be. */
  get isShowSelect(): boolean {
    return this._isShowSelect;
  }

  getSelfBattleSide(): number {
    return this._selfBattleSide;
  }
  /** Strict: chair ids stay numbers. */
  isSelfBattleSide(side: number): boolean {
    return side === this._selfBattleSide;
  }
  getPlayerList(): BattlePlayerEntry[] {
    return this._playerList;
  }
  getPlayerDataByUid(uid: number): BattlePlayerEntry | undefined {
    return this._playerList.find((p) => p.uid === uid);
  }
  getHeroesMythic(): unknown[] {
    return this._mythicSynthesizable;
  }

  // ---------------------------------------------------------------- lifecycle

  get ctrl(): GameController {
    return GameController.inst as GameController;
  }

  addEvents(): void {
    const node = this.node;
    if (!node) {
      console.error('BattleServerMgr: no game channel');
      return;
    }
    for (const [id, fn] of this._listeners) node.addResponeHandler(id, fn, this);
  }

  /** Unregisters every handler and cancels every battle timer: nothing of this battle runs later. */
  onDestroy(): void {
    this._torn = true;
    const node = this.node;
    if (node) for (const [id, fn] of this._listeners) node.removeResponeHandler(id, fn, this);
    this.cancelTimers();
    this.dropWaiting();
  }

  setTimer(fn: () => void, ms: number): void {
    const h = setTimeout(() => {
      this._timers.delete(h);
      fn();
    }, ms);
    this._timers.add(h);
  }

  cancelTimers(): void {
    for (const h of this._timers) clearTimeout(h);
    this._timers.clear();
  }

  // ---------------------------------------------------------------- dispatch

  /**
   * Every room message comes through here: the own waiting request is settled, a refusal
   * is toasted and applies nothing (the one check of `err`), and the state machine decides
   * whether the push still acts.
   */
  dispatch(id: string, raw: unknown): void {
    if (this._torn) return;
    const data: Data = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Data) : {};
    if (id !== 'room_error') {
      const refused = isRefusal(data);
      this.settle(id, data);
      if (refused) {
        battleUi.toast(typeof data.msg === 'string' && data.msg !== '' ? data.msg : `未知错误${data.err}`);
        return;
      }
    }
    const handler = Object.prototype.hasOwnProperty.call(this._handlers, id) ? this._handlers[id as RoomPushId] : null;
    if (!handler) return;
    if (this._gameState === 'gameOver' && !ACTS_AFTER_GAME_OVER.has(id)) return;
    // The payload is the room's record for this id; its fields are still read with care.
    (handler as (d: unknown) => void).call(this, data);
  }

  // ---------------------------------------------------------------- snapshots

  // ---------------------------------------------------------------- heroes and monsters

  /** Builds the add request and starts the fly-in; the request's callback places the hero. */
  addFighter(hero: HeroRecord, nextPrice?: number | null, params?: string | null): FighterAddRequest | null {
    const posIndex = fromLocation(hero?.location);
    const side = num(hero?.idPlayer);
    if (posIndex < 0 || (side !== 1 && side !== 2)) {
      console.error('addFighter: bad hero record', hero);
      return null;
    }
    const cfg = new TableFighterCfg();
    cfg.init(hero.type);
    const epoch = this._boardEpoch;
    const req: FighterAddRequest = {
      addReason: (hero.addReason ?? ActorAddReason.BORN_REASON_NORMAL) as ActorAddReason,
      addReasonParams: params ?? null,
      posIndex,
      pos: this.root.battleMap.getGridPos(side, posIndex),
      side,
      id: hero.id,
      battleFighterData: { getName: () => cfg.displayName ?? '', cfg, heroData: hero },
      isSelfBattleSide: () => this.isSelfBattleSide(side),
      addCallback: () => {
        req.addCallback = null;
        // A fly-in that lands after the board was reset (game over, a new context, teardown) places nothing.
        if (this._torn || epoch !== this._boardEpoch) return;
        this.ctrl.addFighter(req);
      },
    };
    this.ctrl.addFighterShow(req);
    if (this.isSelfBattleSide(side) && !this._ownHeroes.has(hero.id)) {
      this._ownHeroes.add(hero.id);
      this.setCount(ResourceType.Pupulation, ++this.popuCount);
    }
    if (nextPrice !== undefined && nextPrice !== null && this.isSelfBattleSide(side)) this.ctrl.updateAddFighterFood(num(nextPrice));
    return req;
  }

  addMonster(enemy: EnemyRecord): MonsterAddRequest | null {
    if (!enemy || typeof enemy !== 'object') return null;
    const typeId = num(enemy.idSkin);
    const cfg = new TableMonsterCfg();
    cfg.init(typeId);
    const hp = num(enemy.hp);
    const req: MonsterAddRequest = {
      side: num(enemy.idPlayer),
      id: enemy.id,
      typeId,
      hp,
      maxHp: num(enemy.hpMax) || hp,
      speed: num(enemy.speedMove) || DEFAULT_MONSTER_SPEED,
      distance: num(enemy.distance),
      battleMonsterData: { getName: () => String(cfg.name ?? ''), cfg, monsterData: enemy },
    };
    this.ctrl.addMonster(req);
    // A monster already alive (the same add twice) is not counted twice.
    if (!this._liveMonsters.has(enemy.id)) {
      this._liveMonsters.add(enemy.id);
      this.setCount(ResourceType.Monster, ++this.montserCount);
    }
    return req;
  }

  delFighters(list: HeroRecord[]): void {
    const objMgr = this.root.battleObjMgr;
    for (const h of list) {
      if (!h) continue;
      const side = num(h.idPlayer);
      this.forgetOwnHero(side, h.id);
      objMgr?.removeFighter(side, fromLocation(h.location), h.id);
    }
  }

  forgetOwnHero(side: number, id: number): void {
    if (this.isSelfBattleSide(side) && this._ownHeroes.delete(id)) this.setCount(ResourceType.Pupulation, --this.popuCount);
  }

  /** A death lowers the count once, for a monster that was alive; its object goes 400 ms later. */
  delMonster(serverId: number): void {
    if (!this._liveMonsters.delete(serverId)) return;
    this.setCount(ResourceType.Monster, --this.montserCount);
    const objMgr = this.root.battleObjMgr;
    const m = objMgr?.getMonsterObjByServerId(serverId);
    if (!m) return;
    const objId = objMgr.getMonsterId(serverId);
    this.setTimer(() => {
      // Only while it still is that monster: a reused object or one already pooled stays.
      if (m.battleObjId === objId && objMgr.getBattleObjById(objId) === m) m.putSelf();
    }, DEAD_MONSTER_RECYCLE_MS);
  }

  setCount(id: string, value: number): void {
    this.root.selfBattleResource.setSingleResource({ resourceId: id, after: value });
    this.ctrl.battleResourceChange({ resourceId: id });
  }

  /** Unfired shots, bullets, then every object; cells stay as empty holders. Pending fly-ins land nowhere. */
  clearBoard(): void {
    this._boardEpoch++;
    const objMgr = this.root.battleObjMgr;
    if (!objMgr) return;
    objMgr.stopAllFightersCheckFire();
    objMgr.removeAllBullets();
    for (const h of objMgr.getAllFighters()) h.fg?.removeFighterById(h.battleObjId);
    objMgr.removeAllObj();
  }

  // ---------------------------------------------------------------- the frame

  readonly applyMp = (e: { id: number; mp: number }): void => {
    this.root.battleObjMgr?.getFighterObjByServerId(e.id)?.updateMp(e.mp);
  };

  readonly applyEnemyPos = (e: { id: number; speed: number; distance: number }): void => {
    if (!e.distance) return;
    const m = this.root.battleObjMgr?.getMonsterObjByServerId(e.id);
    if (!m) return;
    m.speed = e.speed;
    m.refreshDistance(e.distance);
  };
}

// The push handlers by topic, each family in its own file (./sync), read as members of the class.
type HeroPushes = typeof heroesPushes;
type MonsterPushes = typeof monstersPushes;
type ResourcePushes = typeof resourcesPushes;
type LifecyclePushes = typeof lifecyclePushes;
export interface BattleServerMgr extends HeroPushes, MonsterPushes, ResourcePushes, LifecyclePushes {}
mixin(BattleServerMgr, heroesPushes);
mixin(BattleServerMgr, monstersPushes);
mixin(BattleServerMgr, resourcesPushes);
mixin(BattleServerMgr, lifecyclePushes);
