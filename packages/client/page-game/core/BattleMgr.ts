/**
 * The root of one battle, a component of the battle page. It owns the board, the registry,
 * the room sync, the sound throttle and the own resources, runs the per-frame step, keeps
 * the frame count, the wave and the fight speed, and converts game time to wall time.
 * Everything here is presentation: what happens when is the server's.
 */
import { Component, registerComponent, type Node } from '@game/engine';
import { app } from '@game/framework';
import { sellPrice } from '@game/protocol/battle/index.js';
import { GlobalEventKey } from '../../main/common/global.js';
import { BattleConst, BattleObjType, BattleType, ResourceType, StageType } from './BattleConst.js';
import { BattleMap } from './BattleMap.js';
import { BattleAudioMgr } from './BattleAudioMgr.js';
import { BattleResource } from './BattleResource.js';
import { BattleServerMgr } from './BattleServerMgr.js';
import { BattleServerAtkMgr } from './BattleServerAtkMgr.js';
import { BattleObjMgr } from './obj/BattleObjMgr.js';
import { BattleObjFactory } from './obj/BattleObjFactory.js';
import { BattleArenaMgr } from '../arena/BattleArenaMgr.js';
import { battleParts, type BattleArenaLike, type BattleArenaMgrLike, type BattleMgrLike } from './ports.js';

export interface WaveStage {
  stage: StageType;
  wave: number;
  time: number;
  endTime: number;
}

/** Answers for the arena manager before `onInit` and after teardown. */
const idleArenaMgr: BattleArenaMgrLike = {
  setBattleArena: () => {},
  setFrameNum: () => {},
  showEffect: () => {},
  onDestroy: () => {},
};

export class BattleMgr extends Component implements BattleMgrLike {
  /** Hands out the arena manager, which lives for the whole program (tests put their own in). */
  static arenaMgrProvider: () => BattleArenaMgrLike = () => BattleArenaMgr.createBattleArenaMgr();

  private _battleMap: BattleMap | null = null;
  private _battleArenaMgr: BattleArenaMgrLike | null = null;
  private _battleObjMgr: BattleObjMgr | null = null;
  private _battleServerMgr: BattleServerMgr | null = null;
  private _battleAudioMgr: BattleAudioMgr | null = null;
  private readonly _selfBattleResource = new BattleResource();
  private _fightAccRate = 1;
  private _curAccRate = 1;
  private _frameNum = 0;
  private _waveNum = 0;
  private _waveStage: WaveStage = { stage: StageType.MONSTER, wave: 0, time: 0, endTime: 0 };
  private _keyFrameNum = 0;
  /** `_keyFrameNum` × `SERVER_KEY_FRAME_INTERVAL_MS`, kept with it; no key frame is counted, so both stay 0. */
  private _gameRunningMS = this._keyFrameNum * BattleConst.SERVER_KEY_FRAME_INTERVAL_MS;
  private _isRushing = false;

  get battleMap(): BattleMap {
    return this._battleMap!;
  }
  get battleAreanMgr(): BattleArenaMgrLike {
    return this._battleArenaMgr ?? idleArenaMgr;
  }
  get battleObjMgr(): BattleObjMgr {
    return this._battleObjMgr!;
  }
  get battleServerMgr(): BattleServerMgr {
    return this._battleServerMgr!;
  }
  get battleAudioMgr(): BattleAudioMgr {
    return this._battleAudioMgr!;
  }
  get selfBattleResource(): BattleResource {
    return this._selfBattleResource;
  }
  get fightAccRate(): number {
    return this._fightAccRate;
  }
  get accRate(): number {
    return this._curAccRate;
  }
  get isFightAccMode(): boolean {
    return this._fightAccRate > 1;
  }
  get frameNum(): number {
    return this._frameNum;
  }
  get waveNum(): number {
    return this._waveNum;
  }
  get waveStage(): WaveStage {
    return this._waveStage;
  }
  get keyFrameNum(): number {
    return this._keyFrameNum;
  }
  get gameRunningMS(): number {
    return this._gameRunningMS;
  }
  get isRushing(): boolean {
    return this._isRushing;
  }

  onInit(type: BattleType, arena: (BattleArenaLike & { node?: Node }) | null): void {
    this._battleMap = new BattleMap(type, (side) => this.isSelfBattleSide(side));
    if (this._battleArenaMgr) console.error('_battleArenaMgr 已经初始化');
    else {
      this._battleArenaMgr = BattleMgr.arenaMgrProvider();
      this._battleArenaMgr.setBattleArena(arena);
    }
    if (this._battleObjMgr) console.error('_battleObjMgr 已经初始化');
    else {
      this._battleObjMgr = new BattleObjMgr();
      this._battleObjMgr.onInit(arena);
    }
    if (this._battleServerMgr) console.error('_battleServerMgr 已经初始化');
    else {
      this._battleServerMgr = new BattleServerMgr(this);
      this._battleServerMgr.addEvents();
    }
    if (this._battleAudioMgr) console.error('_battleAudioMgr 已经初始化');
    else this._battleAudioMgr = new BattleAudioMgr();
    this._curAccRate = BattleConst.GAME_RUNNING_TIME_SCALE;
    const atk = BattleServerAtkMgr.getInstance();
    atk.battle = this;
    atk.reset();
    this._selfBattleResource.probe = {
      getSelfBattleSide: () => this._battleServerMgr?.getSelfBattleSide() ?? 1,
      cellCount: () => this._battleMap?.getMaxFighterGroupNum() ?? 0,
      heroesIn: (side, index) => {
        const cell = this._battleObjMgr?.getFighterGroup(side, index);
        return cell ? cell.getNum() : -1;
      },
    };
  }

  /** One frame: the count, the arena's window, every object, finished bullets, the sound throttle. */
  updateFrame(dt: number): void {
    this._frameNum++;
    this._battleArenaMgr?.setFrameNum(this._frameNum);
    this._battleObjMgr?.updateFrame(dt);
    this._battleAudioMgr?.setCurFrame(this._frameNum);
  }

  isSelfBattleSide(side: number): boolean {
    return this._battleServerMgr ? this._battleServerMgr.isSelfBattleSide(side) : side === 1;
  }

  setFightAccRate(rate: number): void {
    this._fightAccRate = rate;
    this._curAccRate = rate * BattleConst.GAME_RUNNING_TIME_SCALE;
    this._battleObjMgr?.setAccRate(this._curAccRate);
    app.manager.event.emit(GlobalEventKey.BATTLE_ACC_RATE_CHANGED, this._curAccRate);
  }

  /** The wall seconds a span of game time takes at the current speed. */
  convertToGameTime(seconds: number): number {
    return seconds / this._curAccRate;
  }

  waveBegin(wave: number): void {
    this._waveNum = wave;
    this.setWaveStage({ stage: StageType.MONSTER, wave, time: 0 });
    app.manager.event.emit(GlobalEventKey.BATTLE_WAVE_BEGIN, wave);
    // Every tenth wave brings new monster kinds; the old ones' idle nodes would only hold memory.
    if (wave % 10 === 0) (battleParts.factory() ?? BattleObjFactory.ins)?.clearPoolByType(BattleObjType.Monster);
  }

  setWaveStage(rec: { stage?: StageType; wave?: number; time?: number }): void {
    const time = rec.time ?? 0;
    this._waveStage = { stage: rec.stage ?? 0, wave: rec.wave ?? 0, time, endTime: time + this.gameRunningMS };
    app.manager.event.emit(GlobalEventKey.BATTLE_WAVE_STAGE_CHANGED, this._waveStage);
  }

  /** The refund for selling a hero of that quality after the own summons so far. */
  calculateFighterSellPrice(quality: number): { addsilver: number; addluckyCharm: number } {
    return sellPrice(quality, this._selfBattleResource.getRes(ResourceType.CntSummon));
  }

  onDestroy(): void {
    this._battleMap = null;
    this._battleArenaMgr?.onDestroy();
    this._battleArenaMgr = null;
    this._battleObjMgr?.onDestroy();
    this._battleObjMgr = null;
    this._battleServerMgr?.onDestroy();
    this._battleServerMgr = null;
    const atk = BattleServerAtkMgr.getInstance();
    if (atk.battle === this) atk.battle = null;
  }
}

registerComponent('BattleMgr', BattleMgr);
