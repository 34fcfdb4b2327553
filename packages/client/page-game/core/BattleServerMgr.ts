/**
 * The battle's end of the room protocol: it sends the player's battle commands (its base,
 * `BattleRoomRequests`) and applies every room message to the board through one state
 * machine (none → loadContext / start → gameOver). The server sends each event once under
 * its id, so the answer to the own command and the push the partner's command caused are
 * the same message; both are applied alike, and only the chair tells which of them
 * answers the own waiting request (`isOwnAnswer`).
 */
import { app } from '@game/framework';
import {
  ROOM_COMMANDS,
  fromLocation,
  summonPrice,
  DEFAULT_MONSTER_LIMIT,
  DEFAULT_MONSTER_SPEED,
  ROOM_ERROR_FATAL,
  type AttackRecord,
  type AreaRecord,
  type ContextPayload,
  type EnemyRecord,
  type HeroRecord,
  type PlayerRecord,
  type RoomPushData,
  type RoomPushId,
} from '@game/protocol/battle/index.js';
import { GameController } from '../../app-controller/GameController.js';
import { GlobalEventKey } from '../../main/common/global.js';
import { TableFighterCfg, TableMonsterCfg } from '../../main/config/index.js';
import { netUi } from '../../main/net/NetUi.js';
import { ActorAddReason, BetReason, EnhanceType, FighterRateCfg, ResourceType } from './BattleConst.js';
import { BattleServerAtkMgr, asList } from './BattleServerAtkMgr.js';
import { BattleRoomRequests, isRefusal } from './BattleRoomRequests.js';
import type { BattleMgr } from './BattleMgr.js';
import type { BattleFighterLike, BattleMonsterLike, BattlePlayerEntry, FighterAddRequest, MonsterAddRequest } from './types.js';

export { isRefusal, type RoomRefusal, type RoomReply } from './BattleRoomRequests.js';

export type BattleGameState = 'none' | 'loadContext' | 'start' | 'gameOver';

type Data = Record<string, unknown>;

/** A push's payload as the protocol declares it. */
type Push<K extends RoomPushId> = RoomPushData[K];
/** One entry per id the room sends: its handler, or null for an answer that only settles its request. */
type PushHandlers = { [K in RoomPushId]: ((d: Push<K>) => void) | null };

/** The elite hunt's terms as the offer push gave them; the panel checks each field itself. */
export interface EliteInfo {
  lifeSec?: unknown;
  cost?: { id?: unknown; num?: unknown };
}

/** What the room sync needs of the screen; tests and the headless core replace it. */
export const battleUi = {
  toast: (text: string): void => netUi.toast(text),
  showLobby: (): void => void app.manager.ui.show('PageHomeFight', undefined, { silent: true }),
};

/** Delays of the battle's own timers, in wall-clock ms. */
const DEAD_MONSTER_RECYCLE_MS = 400;
const SELECT_SHOW_DELAY_MS = 1000;
const SELECT_FLAG_CLEAR_MS = 2000;
const DESTROY_LOBBY_DELAY_MS = 2000;

/** Hero ids above this are quality 2 or better: their summon is logged with its odds. */
const CALL_LOG_TYPE = 2000;

/** Pushes that still act once the battle is over. */
const ACTS_AFTER_GAME_OVER = new Set(['room_loadContext', 'room_start', 'room_chat', 'room_destory', 'room_gameOver']);

/** Walks a list that may be a list of per-side lists, one level deep; an empty record counts as empty. */
function eachFlat<T>(v: unknown, fn: (item: T) => void): void {
  if (!Array.isArray(v)) return;
  for (let i = 0; i < v.length; i++) {
    const x = v[i];
    if (Array.isArray(x)) for (let j = 0; j < x.length; j++) fn(x[j] as T);
    else if (x && typeof x === 'object') fn(x as T);
  }
}

/** The flattened list without empty records (which stand for empty lists). */
function flatten<T>(v: unknown): T[] {
  const out: T[] = [];
  eachFlat<T>(v, (x) => {
    if (Object.keys(x as object).length > 0) out.push(x);
  });
  return out;
}

const num = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
};

function placeholderPlayers(): BattlePlayerEntry[] {
  return [
    { uid: 1, userinfo: { name: '玩家1', avatar: '1', lv: 1, uid: 1 }, side: 1 },
    { uid: 2, userinfo: { name: '玩家2', avatar: '2', lv: 1, uid: 2 }, side: 2 },
  ];
}

export class BattleServerMgr extends BattleRoomRequests {
  private _selfBattleSide = 1;
  private _otherBattleSide = 2;
  private _playerList: BattlePlayerEntry[] = placeholderPlayers();
  private _gameState: BattleGameState = 'none';
  private _lvlsEnhance: number[] = [];
  /** Enhancement levels by chair, as the last context gave them (the own chair follows its replies). */
  private readonly _lvlsByChair = new Map<number, number[]>();
  private _idElite: string | number = '';
  private _eliteInfo: EliteInfo | null = null;
  private _mythicSynthesizable: unknown[] = [];
  private _isShowSelect = false;
  /** Own heroes on the board, counted here. */
  popuCount = 0;
  /** Monsters on both halves of the board, counted here. */
  montserCount = 0;

  /** Server ids of the own heroes and of the live monsters: what the counts count. */
  private readonly _ownHeroes = new Set<number>();
  private readonly _liveMonsters = new Set<number>();
  /** The battle's wall-clock timers still to run; all go at game over and at teardown. */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Counts board resets; a fly-in that started before one must not land after it. */
  private _boardEpoch = 0;
  private _torn = false;
  private readonly _listeners: [string, (data: unknown) => void][];
  private readonly _handlers: PushHandlers;
  private readonly atk = BattleServerAtkMgr.getInstance();

  constructor(private readonly root: BattleMgr) {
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

  private get ctrl(): GameController {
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

  private setTimer(fn: () => void, ms: number): void {
    const h = setTimeout(() => {
      this._timers.delete(h);
      fn();
    }, ms);
    this._timers.add(h);
  }

  private cancelTimers(): void {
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

  private onStart(data: Push<'room_start'>): void {
    this._gameState = 'start';
    this.applyGameData(data as ContextPayload);
    this.ctrl.gameStart();
  }

  private onLoadContext(data: Push<'room_loadContext'>): void {
    this._gameState = 'loadContext';
    if (data.state === 'none') {
      this.sendReady();
      return;
    }
    // A context is the whole board: what was shown before (a rejoin) gives way to it, and the
    // counts are those of what it restores.
    this.clearBoard();
    this._ownHeroes.clear();
    this._liveMonsters.clear();
    this.popuCount = 0;
    this.montserCount = 0;
    this.applyGameData(data as ContextPayload);
    this.ctrl.gameStart();
    const enemies = flatten<EnemyRecord>(data.enemies);
    console.log('flattenMonsters', enemies);
    for (const e of enemies) this.addMonster(e);
    for (const p of asList<PlayerRecord>(data.players)) {
      const heroes = asList<HeroRecord>(p?.heroesInBattle);
      for (const h of heroes) this.addFighter({ ...h, addReason: ActorAddReason.LOAD_CONTEXT });
    }
  }

  private applyGameData(d: ContextPayload): void {
    this.applySpeed(d.speedMultiplier);
    const mine = num(d.mychairId, this._selfBattleSide);
    this._selfBattleSide = mine;
    this._otherBattleSide = mine === 1 ? 2 : 1;
    const players = asList<PlayerRecord>(d.players);
    this._playerList = players.map((p) => {
      const info = (p?.info ?? {}) as Partial<PlayerRecord['info']>;
      return {
        uid: info.uid as number,
        side: num(p.chairId),
        userinfo: { avatar: String(p.avatar ?? ''), lv: info.level ?? 0, name: info.nickname ?? '', uid: info.uid as number, frame: info.frame ?? null },
      };
    });
    for (const p of players) if (Array.isArray(p?.lvlsEnhance)) this._lvlsByChair.set(num(p.chairId), [...p.lvlsEnhance]);
    const own = players.find((p) => num(p?.chairId) === mine);
    if (!own) return;
    this.root.battleAudioMgr?.setSelfBattleSide(mine);
    const res = this.root.selfBattleResource;
    const limit = num(own.monsterLimit) || num(d.monster_limit) || DEFAULT_MONSTER_LIMIT;
    res.setResources({
      [ResourceType.Food]: own.silver,
      [ResourceType.LuckCoin]: own.luckyCharm,
      [ResourceType.Pupulation]: this.popuCount,
      [ResourceType.PupulationLimit]: own.popu,
      [ResourceType.Monster]: this.montserCount,
      [ResourceType.MonsterLimit]: limit,
      [ResourceType.CntSummon]: num(own.cntSummon),
    });
    this.ctrl.battleResourceChange({ resourceId: ResourceType.Food, delta: num(own.silver) });
    this.ctrl.battleResourceChange({ resourceId: ResourceType.LuckCoin, delta: num(own.luckyCharm) });
    this.ctrl.battleResourceChange({ resourceId: ResourceType.Pupulation, delta: 0 });
    if (Array.isArray(own.lvlsEnhance)) this._lvlsEnhance = [...own.lvlsEnhance];
    this.ctrl.updateAddFighterFood(summonPrice(num(own.cntSummon)));
  }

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

  private forgetOwnHero(side: number, id: number): void {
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

  private setCount(id: string, value: number): void {
    this.root.selfBattleResource.setSingleResource({ resourceId: id, after: value });
    this.ctrl.battleResourceChange({ resourceId: id });
  }

  /** Unfired shots, bullets, then every object; cells stay as empty holders. Pending fly-ins land nowhere. */
  private clearBoard(): void {
    this._boardEpoch++;
    const objMgr = this.root.battleObjMgr;
    if (!objMgr) return;
    objMgr.stopAllFightersCheckFire();
    objMgr.removeAllBullets();
    for (const h of objMgr.getAllFighters()) h.fg?.removeFighterById(h.battleObjId);
    objMgr.removeAllObj();
  }

  // ---------------------------------------------------------------- the frame

  private onFrame(d: Push<'room_frame'>): void {
    const atk = this.atk;
    atk.refreshSettings();
    const battle = d.dataBattle;
    if (Array.isArray(battle)) for (let i = 0; i < battle.length; i++) this.doAtk(battle[i] as AttackRecord);
    const areas = d.dataAreas;
    if (Array.isArray(areas)) for (let i = 0; i < areas.length; i++) this.doAreaAtk(areas[i] as AreaRecord);
    eachFlat(d.mpHeroes, this.applyMp);
    const mythic = asList<unknown>(d.mythicSynthesizable);
    if (mythic.length > 0) {
      this._mythicSynthesizable = mythic;
      this.ctrl.setSummonNowBtnShow(mythic);
    } else {
      this._mythicSynthesizable = [];
      this.ctrl.setSummonNowBtnShow(null);
    }
    if (d.dataRob && (!Array.isArray(d.dataRob) || d.dataRob.length > 0)) console.log('收集幸运币-怪物抢钱', d.dataRob);
    if (d.buffs !== undefined) this.ctrl.showBuffs(d.buffs);
    eachFlat(d.posEnemies, this.applyEnemyPos);
    const dead = d.dataDeadEnemies;
    if (Array.isArray(dead)) for (let i = 0; i < dead.length; i++) this.delMonster(num(dead[i], -1));
    if (num(d.timerLeft) !== 0) app.manager.event.emit(GlobalEventKey.BATTLE_SYNC_TIME_LEFT, d.timerLeft);
    if (num(d.waveNumber) !== 0) app.manager.event.emit(GlobalEventKey.BATTLE_SYNC_WAVE_NUMBER, d.waveNumber);
  }

  private readonly applyMp = (e: { id: number; mp: number }): void => {
    this.root.battleObjMgr?.getFighterObjByServerId(e.id)?.updateMp(e.mp);
  };

  private readonly applyEnemyPos = (e: { id: number; speed: number; distance: number }): void => {
    if (!e.distance) return;
    const m = this.root.battleObjMgr?.getMonsterObjByServerId(e.id);
    if (!m) return;
    m.speed = e.speed;
    m.refreshDistance(e.distance);
  };

  /** Replays one attack: hits, bullets and effects, then the attacker's animation and stats. */
  doAtk(r: AttackRecord): void {
    if (!r || typeof r !== 'object') return;
    const key = 'sk_' + r.dataSkill?.idSkill;
    const row = this.atk.skillRow(key);
    if (!row) console.warn('loadcontext_atk 获取技能配置失败', key);
    const objMgr = this.root.battleObjMgr;
    const hero: BattleFighterLike | null = objMgr?.getFighterObjByServerId(r.idHero) ?? null;
    const centre: BattleMonsterLike | null = objMgr?.getMonsterObjByServerId(r.idMonster1) ?? null;
    this.atk.handleDamages({
      damages: r.damages,
      fighter: hero,
      centerMonster: centre,
      typeDamage: r.dataSkill?.typeDamage ?? 0,
      isMagicCrit: r.isMagicCrit,
      isPhysicCrit: r.isPhysicCrit,
      skillCfg: row,
      isSelfCenter: r.dataSkill?.isSelfCenter,
      buffs: r.buffs,
    });
    if (!hero) return;
    hero.useSkill({ skillId: key });
    if (r.resRob) hero.showResItem({ num: r.resRob.num });
    if (r.atk) hero.atk = r.atk;
    if (r.atkspeed) hero.speedAtk = r.atkspeed;
    if (r.rangeAtk) hero.fg?.updateFighterRange(r.rangeAtk);
  }

  /** Area damage: every monster named is hit at once, without bullet or effect. */
  doAreaAtk(r: AreaRecord): void {
    const objMgr = this.root.battleObjMgr;
    if (!r || !objMgr) return;
    const crit = !!(r.isMagicCrit || r.isPhysicCrit);
    const dmgType = r.dataSkill?.typeDamage ?? 0;
    const showDmg = this.atk.showDamage;
    for (const e of asList<{ id: number; damage: number }>(r.damages)) {
      const m = objMgr.getMonsterObjByServerId(e.id);
      if (m) m.beHurt({ dmg: e.damage, pos: m.pos, dmgType, crit, showDmg });
    }
  }

  // ---------------------------------------------------------------- other pushes

  private onTime(d: Push<'room_time'>): void {
    if (d.timerLeft !== undefined && d.timerLeft !== null) app.manager.event.emit(GlobalEventKey.BATTLE_SYNC_TIME_LEFT, d.timerLeft);
  }

  private onBeginWave(d: Push<'room_beginWave'>): void {
    this.root.waveBegin(num(d.waveNumber));
  }

  private onSummonHero(d: Push<'room_summonHero'>): void {
    const hero = d.hero as HeroRecord | undefined;
    if (!hero) return;
    const chair = num(d.chairId, num(hero.idPlayer));
    if (num(d.lvlCallRate) > 0) this.keepCallRateLevel(chair, num(d.lvlCallRate));
    if (num(d.cntSummon) !== 0 && this.isSelfBattleSide(chair)) {
      this.root.selfBattleResource.setSingleResource({ resourceId: ResourceType.CntSummon, after: d.cntSummon });
      this.ctrl.battleResourceChange({ resourceId: ResourceType.CntSummon });
    }
    if (num(hero.type) > CALL_LOG_TYPE) {
      this.addFighter({ ...hero, addReason: ActorAddReason.BORN_REASON_CALL }, d.silverNext, this.callOdds(num(hero.idPlayer, chair), num(hero.type)));
    } else {
      this.addFighter({ ...hero, addReason: ActorAddReason.BORN_REASON_NORMAL }, d.silverNext, null);
    }
  }

  /** The summoning chair's summon-odds level as the summon push gives it: the partner's strengthening reaches no one else. */
  private keepCallRateLevel(chair: number, level: number): void {
    if (this.isSelfBattleSide(chair)) return; // the own levels come whole with room_enhanceHero
    const next = [...(this._lvlsByChair.get(chair) ?? [])];
    while (next.length < EnhanceType.CallRate) next.push(1);
    next[EnhanceType.CallRate - 1] = level;
    this._lvlsByChair.set(chair, next);
  }

  /** The odds a hero of this type had at the summoning chair's summon-odds level, in 1/10000, as text. */
  callOdds(chair: number, type: number): string {
    const lvls = this.isSelfBattleSide(chair) ? this._lvlsEnhance : (this._lvlsByChair.get(chair) ?? []);
    const level = num(lvls[EnhanceType.CallRate - 1]) || 1;
    const rate = FighterRateCfg[String(level)]?.rate[Math.floor(type / 1000) - 1];
    return rate === undefined ? '0' : String(rate);
  }

  private onSelectHero(d: Push<'room_selectHero'>): void {
    const raw = d.heroesSelect;
    const offers = Array.isArray(raw) ? raw : raw && typeof raw === 'object' && Object.keys(raw).length > 0 ? [raw] : [];
    if (offers.length > 0 && !this._isShowSelect) {
      this._isShowSelect = true;
      this.setTimer(() => this.ctrl.showBattleSelect(offers), SELECT_SHOW_DELAY_MS);
    }
    if (raw !== undefined && raw !== null && num(d.timeSelectHero, -1) >= 0) this.ctrl.setBattleSelectTime(num(d.timeSelectHero));
    if (d.hero) this.addFighter(d.hero as HeroRecord);
    if (num(d.result) !== BetReason.NONE && this.isSelfBattleSide(num(d.chairId))) {
      this.ctrl.selectCardResult(d);
      this.setTimer(() => (this._isShowSelect = false), SELECT_FLAG_CLEAR_MS);
    }
  }

  private onCombineHero(d: Push<'room_combineHero'>): void {
    const old = asList<HeroRecord>(d.heroOld);
    if (old.length === 0) return;
    this.delFighters(old);
    if (d.heroNew) this.addFighter(d.heroNew as HeroRecord, null, String(fromLocation(old[0]!.location)));
  }

  private onSyntheticMythicHero(d: Push<'room_syntheticMythicHero'>): void {
    const del = asList<HeroRecord>(d.heroDel);
    if (del.length === 0) {
      console.error('heroDel is null');
      return;
    }
    this.delFighters(del);
    if (d.hero) this.addFighter(d.hero as HeroRecord);
    else console.error('hero is null');
  }

  private onDrawHero(d: Push<'room_drawHero'>): void {
    if (num(d.result) === BetReason.FAIL) return;
    if (d.hero) this.addFighter(d.hero as HeroRecord, d.nextsilver);
  }

  private onMoveHero(d: Push<'room_moveHero'>): void {
    const from = fromLocation(d.fromGrid);
    const to = fromLocation(d.toGrid);
    if (from < 0 || to < 0) return;
    const t = num(d.goTime);
    this.root.battleObjMgr?.moveFighterGroup({ side: num(d.chairId), fromGrid: from, toGrid: to, goTime: t, backTime: t });
  }

  private onSellHero(d: Push<'room_sellHero'>): void {
    const del = d.heroDel as { location: number; id: number } | undefined;
    if (!del) return;
    const side = num(d.chairId);
    this.root.battleObjMgr?.removeFighter(side, fromLocation(del.location), del.id);
    this.forgetOwnHero(side, del.id);
  }

  private onEnhanceHero(d: Push<'room_enhanceHero'>): void {
    if (!Array.isArray(d.lvlsEnhance)) return;
    this._lvlsEnhance = [...d.lvlsEnhance];
    this._lvlsByChair.set(this._selfBattleSide, this._lvlsEnhance);
  }

  private onAddEnemy(d: Push<'room_addEnemy'>): void {
    if (d.enemy) this.addMonster(d.enemy as EnemyRecord);
  }

  private onEliteAvailable(d: Push<'room_eliteAvailable'>): void {
    this._idElite = d.idElite ?? '';
    const cost = d.cost && typeof d.cost === 'object' ? { id: d.cost.id, num: d.cost.num } : undefined;
    this._eliteInfo = { lifeSec: d.lifeSec, cost };
    this.ctrl.setIssummonElite(this._idElite);
  }

  /** A hunt the server took: that elite is no longer on offer, so a panel opened later shows none. */
  private onSummonElite(): void {
    this._idElite = '';
    this._eliteInfo = null;
  }

  private onAddRes(d: Push<'room_addRes'>): void {
    const res = this.root.selfBattleResource;
    if (num(d.silverDiff) !== 0) {
      res.setSingleResource({ resourceId: ResourceType.Food, after: d.silver });
      this.ctrl.battleResourceChange({ resourceId: ResourceType.Food, delta: num(d.silverDiff) });
    }
    if (num(d.luckyCharmDiff) !== 0) {
      res.setSingleResource({ resourceId: ResourceType.LuckCoin, after: d.luckyCharm });
      this.ctrl.battleResourceChange({ resourceId: ResourceType.LuckCoin, delta: num(d.luckyCharmDiff) });
    }
    this.ctrl.updateAddFighterFood(null);
    if (d.reason === 'enemy80') app.manager.event.emit(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_WARN);
  }

  // Two score handlers that no push id reaches: the room reports own resources through
  // `room_addRes`. They are kept out of `_handlers` on purpose.

  /** A score record of own totals {`silver`, `luck_coin`}: each present total is stored and its change reported. */
  onScore(d: Data): void {
    this.applyScore(ResourceType.Food, d.silver, undefined);
    this.applyScore(ResourceType.LuckCoin, d.luck_coin, undefined);
    this.ctrl.updateAddFighterFood(null);
  }

  /** A frame's score {`framefood`, `frameluck_coin`, `food`}: the frame's silver and lucky-charm gains, `food` the silver after them. */
  onFrameScore(d: Data): void {
    this.applyScore(ResourceType.Food, d.food, d.framefood);
    this.applyScore(ResourceType.LuckCoin, undefined, d.frameluck_coin);
    this.ctrl.updateAddFighterFood(null);
  }

  /** Sets a resource from its total, or else from its gain; nothing for neither, or for a gain of 0. */
  private applyScore(id: string, total: unknown, gain: unknown): void {
    const res = this.root.selfBattleResource;
    const before = res.getRes(id);
    const hasTotal = total !== undefined && total !== null && Number.isFinite(Number(total));
    const after = hasTotal ? Number(total) : before + num(gain);
    const delta = hasTotal && (gain === undefined || gain === null) ? after - before : num(gain);
    if (!hasTotal && delta === 0) return;
    res.setSingleResource({ resourceId: id, after });
    this.ctrl.battleResourceChange({ resourceId: id, delta });
  }

  private onSetGameSpeed(d: Push<'room_setGameSpeed'>): void {
    this.applySpeed(d.speedMultiplier);
  }

  private applySpeed(v: unknown): void {
    const rate = num(v);
    if (!rate) return;
    this.ctrl.setGameSpeed(String(rate));
    this.root.setFightAccRate(rate);
  }

  private onAddAreaSkill(d: Push<'room_addAreaSkill'>): void {
    this.atk.refreshSettings();
    this.atk.showAreaSkills(d.skillsArea);
  }

  private onGameOver(d: Push<'room_gameOver'>): void {
    netUi.user()?.setRoomSessionId(-1);
    this._gameState = 'gameOver';
    this.cancelTimers();
    this.clearBoard();
    const node = this.node;
    const own = this._listeners.find(([id]) => id === 'room_gameOver');
    if (node && own) node.removeResponeHandler(own[0], own[1], this);
    this._handlers.room_gameOver = null;
    this.ctrl.showBattleResult(d);
  }

  private onChat(d: Push<'room_chat'>): void {
    this.ctrl.showBattleChatBubble({ chairId: num(d.chairId), text: String(d.text ?? '') });
  }

  private onRoomDestory(d: Push<'room_destory'>): void {
    console.log('onRoomDestory', d);
    if (typeof d.msg === 'string' && d.msg !== '') {
      battleUi.toast(d.msg);
      this.setTimer(() => battleUi.showLobby(), DESTROY_LOBBY_DELAY_MS);
    } else battleUi.showLobby();
  }

  private onRoomError(d: Push<'room_error'>): void {
    if (typeof d.msg === 'string' && d.msg !== '') battleUi.toast(d.msg);
    if (num(d.err) === ROOM_ERROR_FATAL) battleUi.showLobby();
  }
}
