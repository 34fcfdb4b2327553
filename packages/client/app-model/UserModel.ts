/**
 * The signed-in player's record. Written only through its setters (login, centre login,
 * data sync, a few dialogs); views watch its fields through the store.
 */
import { StoreModel } from '@game/framework/store/StoreModel.js';
import type { dataHero, dataRelics } from '@game/protocol/api/types.js';

/** What the record needs of settings storage (pinned heroes per player). */
export interface PriorityStorage {
  getJSON<T>(key: string, fallback?: T): T | undefined;
  setJSON(key: string, value: unknown): void;
}

/**
 * Whole number read from the start of the value's text: leading blanks and one sign,
 * stopping at the first non-digit (3.9 → 3, "12ab" → 12). A value without leading
 * digits has no number; we keep 0 then, so no screen ever shows "NaN".
 */
export function toInt(v: unknown): number {
  const n = parseInt(String(v), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Real number read from the start of the value's text, 0 when there is none. */
export function toReal(v: unknown): number {
  const n = parseFloat(String(v));
  return Number.isNaN(n) ? 0 : n;
}

export interface ShopsRecord {
  daily?: { items: unknown[]; expire: number; refreshes: { ad: { used: number; limit: number }; gold: { used: number; limit: number; cost: number } } };
  copper?: unknown[];
  premium?: unknown[];
  energy?: { ad: { buys: number; maxBuys: number; add: number }; diamond: { buys: number; maxBuys: number; add: number; costs: number[] } };
  [k: string]: unknown;
}

export class UserModel extends StoreModel {
  password = '';
  jwt = '';
  roomSessionId = -1;
  isFirstRename = false;
  uid = 0;
  openid: number | string = 0;
  nickname = '';
  age = '18';
  isNewbie = false;
  avatar = '';
  avatarid = '0';
  avatarframe = 0;
  exp = 0;
  expPass = 0;
  level = 1;
  coin = 5000;
  diamond = 5000;
  gem = 0;
  power = 60;
  energyAdLeftCount = 5;
  diamondLeftCount = 15;
  max_power = 30;
  is_navigateToScene = false;
  teamMsgId = '';
  teamMode = 1;
  recruit_key = 0;
  recruit_key_premium = 0;
  hammer = 0;
  heros: dataHero[] = [];
  damageCrit = 0;
  gems: dataRelics[] = [];
  passExp = 0;
  avatars: any[] = [];
  shops: ShopsRecord | undefined = undefined;
  mails: any[] = [];
  passLevel = 11;
  mode = 1;
  wavesPassed: any[] = [];
  announcement: any[] = [];
  recruit: any[] | null = null;
  firstPassReward: any[] = [];
  rewardsDailyClear80: any = { r1: { rewards: [] }, r2: { rewards: [] }, s1: 0, s2: 0 };
  upgradeReward: any[] = [];
  pointDailyTasks = 0;
  dailyTasks: Record<string, any> = {};
  rewardsDailyTasks: any[] = [];
  achievements: any[] = [];
  priorityDisplay: Record<string, boolean> = {};
  speedUpGame: any = { speeds: [], DailyLimit: 0, HoursPerClaim: 0, Cost: { cnt: 0, type: '' }, times: 0, expire: 0 };
  doubleReward: any = { DailyLimit: 0, Cost: { cnt: 0, type: 'ad' }, times: 0 };

  constructor(private readonly _storage: PriorityStorage | null = null) {
    super();
    Object.defineProperty(this, '_storage', { enumerable: false });
  }

  setPassword(v: string): void { this.set('password', v); }
  setJwt(v: string): void { this.set('jwt', v); }
  setRoomSessionId(v: number): void { this.set('roomSessionId', v); }
  setIsFirstRename(v: boolean): void { this.set('isFirstRename', v); }
  setUid(v: number): void {
    this.set('uid', v);
    const stored = this._storage?.getJSON<Record<string, boolean>>(UserModel.priorityKey(v));
    this.set('priorityDisplay', stored && typeof stored === 'object' ? stored : {});
  }
  setOpenid(v: number | string): void { if (v) this.set('openid', v); }
  setNickname(v: string): void { this.set('nickname', v); }
  setAge(v: string): void { this.set('age', v); }
  setIsNewbie(v: boolean): void { this.set('isNewbie', v); }
  setAvatar(v: string): void { this.set('avatar', v); }
  setAvatarid(v: string): void { this.set('avatarid', v); }
  setAvatarframe(v: number): void { this.set('avatarframe', v); }
  setExp(v: unknown): void { this.set('exp', toInt(v)); }
  setExpPass(v: unknown): void { this.set('expPass', toInt(v)); }
  setLevel(v: unknown): void { this.set('level', toInt(v)); }
  setCoin(v: unknown): void { this.set('coin', toInt(v)); }
  setDiamond(v: unknown): void { this.set('diamond', toInt(v)); }
  setGem(v: unknown): void { this.set('gem', toInt(v)); }
  setPower(v: unknown): void { this.set('power', toInt(v)); }
  setEnergyAdLeftCount(v: unknown): void { this.set('energyAdLeftCount', toInt(v)); }
  setDiamondLeftCount(v: unknown): void { this.set('diamondLeftCount', toInt(v)); }
  setMaxPower(v: unknown): void { this.set('max_power', toInt(v)); }
  setIsNavigateToScene(v: boolean): void { this.set('is_navigateToScene', v); }
  setTeamMsgId(v: string): void { this.set('teamMsgId', v); }
  setTeamMode(v: unknown): void { this.set('teamMode', toInt(v)); }
  setRecruitKey(v: unknown): void { this.set('recruit_key', toInt(v)); }
  setRecruitKeyPremium(v: unknown): void { this.set('recruit_key_premium', toInt(v)); }
  setHammer(v: unknown): void { this.set('hammer', toInt(v)); }
  setHeros(v: dataHero[]): void { this.set('heros', v); }
  setDamageCrit(v: unknown): void { this.set('damageCrit', toReal(v)); }
  setGems(v: dataRelics[]): void { this.set('gems', v); }
  setPassExp(v: unknown): void { this.set('passExp', toInt(v)); }
  setAvatars(v: any[]): void { this.set('avatars', v); }
  setShops(v: ShopsRecord | undefined): void { this.set('shops', v); }
  setMails(v: any[]): void { this.set('mails', v); }
  setPassLevel(v: unknown): void { this.set('passLevel', toInt(v)); }
  setMode(v: unknown): void { this.set('mode', toInt(v)); }
  setWavesPassed(v: any[]): void { this.set('wavesPassed', v); }
  setAnnouncement(v: any[]): void { this.set('announcement', v); }
  setRecruit(v: any[] | null): void { this.set('recruit', v); }
  setFirstPassReward(v: any[]): void { this.set('firstPassReward', v); }
  setRewardsDailyClear80(v: any): void { this.set('rewardsDailyClear80', v); }
  setUpgradeReward(v: any[]): void { this.set('upgradeReward', v); }
  setPointDailyTasks(v: unknown): void { this.set('pointDailyTasks', toInt(v)); }
  setDailyTasks(v: Record<string, any>): void { this.set('dailyTasks', v); }
  setRewardsDailyTasks(v: any[]): void { this.set('rewardsDailyTasks', v); }
  setAchievements(v: any[]): void { this.set('achievements', v); }
  setPriorityDisplay(v: Record<string, boolean>): void { this.set('priorityDisplay', v); }
  setSpeedUpGame(v: any): void { this.set('speedUpGame', v); }
  setDoubleReward(v: any): void { this.set('doubleReward', v); }

  /** Pins a hero (by its id's text) for this player and stores the whole record. */
  pushPriorityDisplay(id: number | string): void {
    const next = { ...this.priorityDisplay, [String(id)]: true };
    this.set('priorityDisplay', next);
    this._storage?.setJSON(UserModel.priorityKey(this.uid), next);
  }

  removePriorityDisplay(id: number | string): void {
    const next = { ...this.priorityDisplay };
    delete next[String(id)];
    this.set('priorityDisplay', next);
    this._storage?.setJSON(UserModel.priorityKey(this.uid), next);
  }

  static priorityKey(uid: number): string {
    return `${uid}_priorityDisplay`;
  }
}

/** Scratch record of the application data; nothing reads it. */
export class TempModel extends StoreModel {
  heroData = [{ id: 1001, quality: 1, level: 1, is_experience: 0, piece: 5, max_piece: 10, is_have: true }];
}

export type { dataHero, dataRelics, FriendInfo, RoomInfo, EnergyState } from '@game/protocol/api/types.js';
