/**
 * The signed-in player's record. Written only through its setters (login, centre login,
 * data sync, a few dialogs); views watch its fields through the store.
 */
import { StoreModel } from '@game/framework/store/StoreModel.js';
import type { dataHero, dataRelics } from '@game/protocol/api/types.js';
import type {
  AchievementTier,
  ActivityTier,
  AvatarRow,
  Clear80View,
  DailyTaskState,
  DoubleRewardView,
  LevelRewardState,
  MailRecord,
  RecruitState,
  ShopView,
  SpeedUpView,
  WaveRow,
} from '@game/protocol/api/replies.js';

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

/** The shop sections of the main record; the daily one is also replaced alone by its refresh. */
export type ShopsRecord = Partial<ShopView>;

/** An achievement row as the achievement list shows it: the kind's current tier, numbered. */
export interface AchievementRow extends AchievementTier {
  /** "cj" + kind (2 digits) + tier (3 digits). */
  id: string;
  /** The achievement kind, as text. */
  type: string;
  /** The tier's number (from 1) while one is open to claim or reach. */
  idx?: number;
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
  avatars: AvatarRow[] = [];
  shops: ShopsRecord | undefined = undefined;
  mails: MailRecord[] = [];
  passLevel = 11;
  mode = 1;
  wavesPassed: number[] = [];
  announcement: unknown[] = [];
  recruit: RecruitState[] | null = null;
  /** Per mode, the wave rows with their reward tiers. */
  firstPassReward: WaveRow[][] = [];
  rewardsDailyClear80: Clear80View = { r1: { rewards: [] }, r2: { rewards: [] }, s1: 0, s2: 0 };
  upgradeReward: LevelRewardState[] = [];
  pointDailyTasks = 0;
  dailyTasks: Record<string, DailyTaskState> = {};
  rewardsDailyTasks: ActivityTier[] = [];
  achievements: AchievementRow[] = [];
  priorityDisplay: Record<string, boolean> = {};
  speedUpGame: SpeedUpView = { speeds: [], DailyLimit: 0, HoursPerClaim: 0, Cost: { cnt: 0, type: '' }, times: 0, expire: 0 };
  doubleReward: DoubleRewardView = { DailyLimit: 0, Cost: { cnt: 0, type: 'ad' }, times: 0 };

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
  setAvatars(v: AvatarRow[]): void { this.set('avatars', v); }
  setShops(v: ShopsRecord | undefined): void { this.set('shops', v); }
  setMails(v: MailRecord[]): void { this.set('mails', v); }
  setPassLevel(v: unknown): void { this.set('passLevel', toInt(v)); }
  setMode(v: unknown): void { this.set('mode', toInt(v)); }
  setWavesPassed(v: number[]): void { this.set('wavesPassed', v); }
  setAnnouncement(v: unknown[]): void { this.set('announcement', v); }
  setRecruit(v: RecruitState[] | null): void { this.set('recruit', v); }
  setFirstPassReward(v: WaveRow[][]): void { this.set('firstPassReward', v); }
  setRewardsDailyClear80(v: Clear80View): void { this.set('rewardsDailyClear80', v); }
  setUpgradeReward(v: LevelRewardState[]): void { this.set('upgradeReward', v); }
  setPointDailyTasks(v: unknown): void { this.set('pointDailyTasks', toInt(v)); }
  setDailyTasks(v: Record<string, DailyTaskState>): void { this.set('dailyTasks', v); }
  setRewardsDailyTasks(v: ActivityTier[]): void { this.set('rewardsDailyTasks', v); }
  setAchievements(v: AchievementRow[]): void { this.set('achievements', v); }
  setPriorityDisplay(v: Record<string, boolean>): void { this.set('priorityDisplay', v); }
  setSpeedUpGame(v: SpeedUpView): void { this.set('speedUpGame', v); }
  setDoubleReward(v: DoubleRewardView): void { this.set('doubleReward', v); }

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
