// The game's shared vocabulary: time constants, animation names, item kinds and qualities,
// event names, storage keys, built-in price rows and draw-odds lists, the co-op chat text.
import { ColorUtil, type Color } from './ColorUtil';
import type { CooperationStatus } from './types';
import { PREMIUM_PRICE_ROWS, RECRUIT_ODDS_NORMAL, RECRUIT_ODDS_PREMIUM, RECRUIT_ODDS_TREASURE, type RecruitRateEntry } from '@game/protocol/api/catalog.js';

export const ONE_DAY_SEC = 86400;
export const ONE_HOUR_SEC = 3600;
export const ONE_MIN_SEC = 60;

/** Player level from which the shop opens. */
export const SHOP_OPEN_LV = 2;

/** Animation an effect skeleton plays when the caller names none. */
export const DEFAULT_ANIMATION_NAME = 'effect';

/** Animation names inside the skeletons of heroes and monsters. */
export enum ActorAnimationName {
  ATK = 'Attack',
  // The lower-case k is the animation's real name in the skeletons.
  SkILL = 'Skill',
  IDLE = '0Idle',
  // A moving hero loops the idle animation.
  MOVE = '0Idle',
  MONSTER_MOVE = 'Move',
  DIE = 'death',
}

/** Item kinds; the numbering has gaps on purpose (no 4, 6 to 16 or 18). */
export enum ItemType {
  NORMAL = 1,
  FIGHTER = 2,
  MYTH_FIGHTER = 3,
  ARTIFACT = 5,
  FIGHTER_PIECE = 17,
  FIGHTER_SKIN = 19,
}

export enum ItemQuality {
  NONE = 0,
  NORMAL = 1,
  RARE = 2,
  EPIC = 3,
  LEGEND = 4,
  MYTHIC = 5,
}

export const ConfigHero = { QualityType: ItemQuality } as const;

export const ItemQualityName: Readonly<Record<ItemQuality, string>> = {
  [ItemQuality.NONE]: '无',
  [ItemQuality.NORMAL]: '普通',
  [ItemQuality.RARE]: '稀有',
  [ItemQuality.EPIC]: '史诗',
  [ItemQuality.LEGEND]: '传说',
  [ItemQuality.MYTHIC]: '神话',
};

/** Quality colours: the palette's own colour objects. */
export const ItemQualityColor: Readonly<Record<ItemQuality, Color>> = {
  [ItemQuality.NONE]: ColorUtil.COLOR_ffffff,
  [ItemQuality.NORMAL]: ColorUtil.COLOR_ffffff,
  [ItemQuality.RARE]: ColorUtil.COLOR_3398ff,
  [ItemQuality.EPIC]: ColorUtil.COLOR_c321ff,
  [ItemQuality.LEGEND]: ColorUtil.COLOR_ffed21,
  [ItemQuality.MYTHIC]: ColorUtil.COLOR_ff7901,
};

/** The same colours as hex text without "#", for rich-text colour tags. */
export const ItemQualityColorStr: Readonly<Record<ItemQuality, string>> = {
  [ItemQuality.NONE]: 'ffffff',
  [ItemQuality.NORMAL]: 'ffffff',
  [ItemQuality.RARE]: '3398ff',
  [ItemQuality.EPIC]: 'c321ff',
  [ItemQuality.LEGEND]: 'ffed21',
  [ItemQuality.MYTHIC]: 'ff7901',
};

export const ItemQualityColorDark: Readonly<Record<ItemQuality, Color>> = {
  [ItemQuality.NONE]: ColorUtil.fromHEX('#777777'),
  [ItemQuality.NORMAL]: ColorUtil.fromHEX('#777777'),
  [ItemQuality.RARE]: ColorUtil.fromHEX('#185594'),
  [ItemQuality.EPIC]: ColorUtil.fromHEX('#631480'),
  [ItemQuality.LEGEND]: ColorUtil.fromHEX('#91860D'),
  [ItemQuality.MYTHIC]: ColorUtil.fromHEX('#974700'),
};

/** Achievement kinds: keys of the server's achievement record and the two digits after "cj" in achievement ids. */
export enum TypesAchievement {
  SUMMON = 1,
  SUMMON_QUALITY_3 = 2,
  SUMMON_QUALITY_4 = 3,
  SUMMON_QUALITY_5 = 4,
  DRAW = 5,
  KILL_BOSS = 6,
  KILL_MONSTER = 7,
  ENHANCE_SUMMON_LVL = 8,
  ENHANCE_ATK = 9,
  PASS_40_MODE_1 = 10,
  PASS_MODE_1 = 11,
  ACHIEVE_BATTLE_MISSION = 12,
  UPGRADE_HERO = 13,
  UPGRADE_RELIC = 14,
  WATCH_AD = 15,
  ACHIEVE_PLAYER_LVL = 16,
  RECRUIT_HERO = 17,
  SPEND_DIAMOND = 18,
  PASS_40_MODE_2 = 19,
  PASS_MODE_2_DUNGEON = 20,
  PASS_MODE_2 = 21,
}

/** One reward or cost entry as the servers send it. */
export interface ServerReward {
  type: string;
  id?: string | number;
  cnt?: number;
  count?: number;
  quality?: number;
}

export interface ShopGoods {
  id: number;
  add: ServerReward[];
  /** A cost is the change of the player's diamonds, hence negative. */
  cost: ServerReward[];
}

const premiumRow = (id: number, type: string, cnt: number, diamonds: number): ShopGoods => ({
  id,
  add: [{ type, cnt }],
  cost: [{ type: 'diamond', cnt: diamonds }],
});

/** Fixed diamond prices of premium recruit tickets and hammers. */
export const ConfigShop: { readonly TypesShop: { readonly PREMIUM: Readonly<Record<1 | 2 | 3 | 4 | 5 | 6, ShopGoods>> } } = {
  TypesShop: {
    PREMIUM: Object.fromEntries(PREMIUM_PRICE_ROWS.map((r) => [r.id, premiumRow(r.id, r.type, r.cnt, r.diamonds)])) as Record<1 | 2 | 3 | 4 | 5 | 6, ShopGoods>,
  },
};

export enum TypeRecruit {
  NORMAL = 1,
  PREMIUM = 2,
  TREASURE = 3,
}

export type { RecruitRateEntry };

/** Odds shown in the odds dialog, for display only: the draws themselves are the server's. */
export const ConfigRecruit: Readonly<Record<TypeRecruit, readonly RecruitRateEntry[]>> = {
  [TypeRecruit.NORMAL]: RECRUIT_ODDS_NORMAL,
  [TypeRecruit.PREMIUM]: RECRUIT_ODDS_PREMIUM,
  [TypeRecruit.TREASURE]: RECRUIT_ODDS_TREASURE,
};

/** Events on the framework's event bus; all but the last are battle events. */
export enum GlobalEventKey {
  BATTLE_WAVE_STAGE_CHANGED = 'BattleWaveStageChanged',
  BATTLE_MONSTER_NUM_LIMIT_WARN = 'BattleMonsterNumLimitWarn',
  BATTLE_MONSTER_NUM_LIMIT_RECOVER = 'BattleMonsterNumLimitRecover',
  BATTLE_WAVE_BEGIN = 'BattleWaveBegin',
  BATTLE_OBJ_HANDLED = 'BattleObjHandled',
  BATTLE_ACC_RATE_CHANGED = 'BattleAccRateChanged',
  BATTLE_SYNC_TIME_LEFT = 'BattleSyncTimeLeft',
  BATTLE_SYNC_WAVE_NUMBER = 'BattleSyncWaveNumber',
  BATTLE_UPDATE_FIGHTER_INFO = 'BattleUpdateFighterInfo',
  SP_RECYCLE = 'sp_recycle',
}

/** Interface events; their values equal the member names. */
export enum UIEventName {
  UI_REFRESH_HERO = 'UI_REFRESH_HERO',
  UI_MAIL_CHANGE = 'UI_MAIL_CHANGE',
}

/** Boolean settings in the framework's key-value storage. */
export enum StorageKey {
  BATTLE_SOUND_MUSIC_MUTE = 'battle_sound_music_mute',
  BATTLE_SOUND_EFFECT_MUTE = 'battle_sound_effect_mute',
  BATTLE_SHOW_DAMAGE = 'battle_show_damage',
  BATTLE_SHOW_SPINE_EFFECT = 'battle_show_spine_effect',
}

export enum LocalStorageKey {
  /** Stored "0" hides the battle's floating texts; anything else, or nothing, shows them. */
  BattleFloatTextVisible = 'BattleFloatTextVisible',
}

export interface CooperationMsg {
  roomid: string;
  status: CooperationStatus;
  /** Team mode: 1 normal, 2 hard. */
  mode: number;
}

/** The co-op chat text: "[Cooperation](" + compact JSON {roomid, status, mode} + ")". */
export function genCooperationMsg(msg: CooperationMsg): string {
  // Fields are written in this fixed order whatever order the caller's record has.
  const body = JSON.stringify({ roomid: msg.roomid, status: msg.status, mode: msg.mode });
  return `[Cooperation](${body})`;
}
