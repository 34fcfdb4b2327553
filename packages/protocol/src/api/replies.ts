/**
 * The `data` of each API reply, as JSON schemas with their static types. The server's
 * operations return these types (the compiler holds them to it) and the client reads
 * them; the records shared with other messages live in types.ts.
 */
import Type, { type Static } from 'typebox';
import { dataHero, dataRelics, EnergyState, FriendInfo, PublicProfile, RoomInfo, ServerReward } from './types.js';

const Num = Type.Number();
const Str = Type.String();
const Rewards = Type.Array(ServerReward);
/** A reward entry without the optional fields. */
const Amount = Type.Object({ type: Str, cnt: Num });
/** An entry that may name a hero or relic. */
const Goods = Type.Object({ type: Str, id: Type.Optional(Num), cnt: Num });

/** A refusal answered inside `data` (the store logins, whose page shows it itself). */
export const DataRefusal = Type.Object({ err: Num, msg: Str });
export type DataRefusal = Static<typeof DataRefusal>;

/** The own player's holdings, as `getUserInfo` answers them (energy regenerated to now). */
export const Holdings = Type.Object({
  uid: Num,
  nickname: Str,
  avatar: Str,
  frameAvatar: Num,
  level: Num,
  exp: Num,
  expPass: Num,
  gold: Num,
  diamond: Num,
  gem: Num,
  energy: Num,
  hammer: Num,
  ticketRecruit: Num,
  ticketRecruitPremium: Num,
});
export type Holdings = Static<typeof Holdings>;

/** A store login. */
export const LoginReply = Type.Union([
  Type.Object({
    jwt: Str,
    dataUser: Type.Object({ uid: Num, openid: Str, pointDailyTasks: Num, nickname: Str, avatar: Str }),
    rspWX: Type.Object({ openid: Str }),
  }),
  DataRefusal,
]);
export type LoginReply = Static<typeof LoginReply>;

/** `getUserInfo`: the own holdings (with `frame`), or another player's public record. */
export const OwnUser = Type.Object({
  ...Holdings.properties,
  frame: Num,
  /** A new account until its first battle ends (where the server guides newcomers). */
  isNewbie: Type.Boolean(),
});
export type OwnUser = Static<typeof OwnUser>;
export const UserInfoReply = Type.Object({ dataUser: Type.Union([OwnUser, PublicProfile]) });
export type UserInfoReply = Static<typeof UserInfoReply>;
export const OwnUserReply = Type.Object({ dataUser: OwnUser });
export type OwnUserReply = Static<typeof OwnUserReply>;

export const UserHeroesReply = Type.Object({
  dataHeroes: Type.Array(dataHero),
  /** Critical-damage bonus in percent, from every owned hero's levels. */
  percentDamageCrit: Num,
});
export type UserHeroesReply = Static<typeof UserHeroesReply>;

export const RelicHolding = Type.Object({
  id: Num,
  /** 0 = not owned, 1..15. */
  lvl: Num,
  num: Num,
});
export type RelicHolding = Static<typeof RelicHolding>;

export const UserRelicsReply = Type.Object({ dataRelics: Type.Array(dataRelics) });
export const HeroLvlUpReply = Type.Object({ dataHero });
export const RelicLvlUpReply = Type.Object({ dataRelic: RelicHolding });
export const RefreshBaseReply = Type.Object({ energy: EnergyState });
export type RefreshBaseReply = Static<typeof RefreshBaseReply>;

export const AddResReply = Type.Object({
  added: Type.Array(Amount),
  /** Diamonds paid. */
  cost: Num,
});
export type AddResReply = Static<typeof AddResReply>;

export const CompleteTaskReply = Type.Object({
  /** Activity points the task gave, and the day's total. */
  point: Num,
  pointDailyTasks: Num,
});
export type CompleteTaskReply = Static<typeof CompleteTaskReply>;

/** The answers of claims, with what they granted as the client shows it. */
export const RewardsReply = Type.Object({ rewards: Rewards });
export type RewardsReply = Static<typeof RewardsReply>;
export const SuccessesReply = Type.Object({ successes: Rewards });
export type SuccessesReply = Static<typeof SuccessesReply>;
export const RewardReply = Type.Object({ reward: ServerReward });
export type RewardReply = Static<typeof RewardReply>;

export const ShareReply = Type.Object({ shared: Type.Literal(true) });
export const WatchAdReply = Type.Object({
  watched: Type.Literal(true),
  /** Advertisements the player may still watch today. */
  left: Num,
});
export type WatchAdReply = Static<typeof WatchAdReply>;

/** A wave's reward tiers by contribution share. `status`: 0 not reached, 1 taken, 2 waiting. */
export const WaveRow = Type.Object({
  wave: Num,
  rewardsByContribution: Type.Array(Type.Object({ contribution: Num, status: Num, rewards: Rewards })),
});
export type WaveRow = Static<typeof WaveRow>;
/** Claim-all answers the rows it took from; one row's claim answers that row. */
export const PassWaveReply = Type.Union([Type.Object({ rewards: Type.Array(WaveRow) }), Type.Object({ reward: WaveRow })]);
export type PassWaveReply = Static<typeof PassWaveReply>;

/** One drawn item; `isFit` marks the normal draw's hits, which alone are granted. */
export const DrawEntry = Type.Object({ type: Str, id: Type.Optional(Num), quality: Type.Optional(Num), count: Num, isFit: Type.Optional(Type.Boolean()) });
export type DrawEntry = Static<typeof DrawEntry>;
/** What `recruit` answers beside its `data` (the draw's results). */
export const RecruitBeside = Type.Object({
  /** The draw may be repeated once after an advertisement. */
  canAdNext: Type.Boolean(),
  /** The next normal draw is free. */
  isFreeNext: Type.Boolean(),
});
export type RecruitBeside = Static<typeof RecruitBeside>;

/** An offer as the shop shows it, with the player's purchases of the day. */
export const ShopGoods = Type.Object({ id: Num, add: Type.Array(Goods), buys: Num, maxBuys: Num, max: Num, cost: Type.Optional(Type.Array(Amount)) });
export type ShopGoods = Static<typeof ShopGoods>;
/** The daily section: its goods, seconds to the next day, and the refreshes used. */
export const DailyShopView = Type.Object({
  items: Type.Array(ShopGoods),
  /** Seconds to the next refresh. */
  expire: Num,
  refreshes: Type.Object({
    ad: Type.Object({ used: Num, limit: Num }),
    gold: Type.Object({ used: Num, limit: Num, cost: Type.Array(Amount) }),
  }),
});
export type DailyShopView = Static<typeof DailyShopView>;
export const ShopView = Type.Object({
  daily: DailyShopView,
  copper: Type.Array(ShopGoods),
  premium: Type.Array(ShopGoods),
  energy: Type.Object({
    ad: Type.Object({ buys: Num, maxBuys: Num, add: Type.Array(Amount) }),
    diamond: Type.Object({ buys: Num, maxBuys: Num, add: Type.Array(Amount), costs: Type.Array(Amount) }),
  }),
});
export type ShopView = Static<typeof ShopView>;
/** What a purchase added. */
export const BuyReply = Type.Object({ add: Type.Array(Goods) });
export type BuyReply = Static<typeof BuyReply>;
export const RefreshDailyShopReply = Type.Object({ shopDaily: DailyShopView });

export const SetAvatarReply = Type.Object({ avatar: Str });
export type SetAvatarReply = Static<typeof SetAvatarReply>;
export const RenameReply = Type.Object({
  nickname: Str,
  /** Diamonds paid (the first rename is free). */
  cost: Num,
});
export type RenameReply = Static<typeof RenameReply>;

/** A mail as the mail list shows it. */
export const MailRecord = Type.Object({
  id: Num,
  title: Str,
  content: Str,
  /** Seconds since the epoch. */
  sendTime: Num,
  read: Type.Boolean(),
  /** 2 while its attachment waits, 1 once taken, 0 without one. */
  status: Num,
  rewards: Rewards,
});
export type MailRecord = Static<typeof MailRecord>;
export const MailsReply = Type.Object({ mails: Type.Array(MailRecord) });
export const ReadMailReply = Type.Object({ id: Num });
export const DelMailsReply = Type.Object({ deleted: Num });
export const ClaimMailsReply = Type.Object({ rewards: Type.Array(Rewards) });

export const FriendsReply = Type.Object({ friends: Type.Array(FriendInfo) });
export const FriendAddsReply = Type.Object({ adds: Type.Array(FriendInfo) });
export const AcceptFriendReply = Type.Object({ accepted: Type.Boolean() });
/** Already asked by the other player: friends at once; else a request is sent. */
export const AddFriendReply = Type.Union([Type.Object({ friends: Type.Literal(true) }), Type.Object({ requested: Type.Literal(true) })]);
export const DelFriendReply = Type.Object({ deleted: Type.Literal(true) });

export const SpeedUpReply = Type.Object({
  /** Seconds the double speed runs. */
  expire: Num,
});
export type SpeedUpReply = Static<typeof SpeedUpReply>;

/** Day rows: `status` of the day's sign-in; cumulative rows: 0 not reached, 1 taken, 2 waiting. */
export const SignInView = Type.Object({
  rewardsSignIn: Type.Array(Type.Object({ type: Str, cnt: Num, status: Num })),
  today: Num,
  canSignIn: Type.Boolean(),
  canReSignIn: Type.Boolean(),
  rewardsCumulative: Type.Array(Type.Object({ days: Num, status: Num, type: Str, cnt: Num })),
});
export type SignInView = Static<typeof SignInView>;
export const SignInReply = Type.Object({
  reward: ServerReward,
  /** The day of the month signed. */
  day: Num,
});
export type SignInReply = Static<typeof SignInReply>;

export const RoomsReply = Type.Object({ rooms: Type.Array(RoomInfo) });
export const ModifyRoomReply = Type.Object({ roomId: Str });
export type ModifyRoomReply = Static<typeof ModifyRoomReply>;

// The main record (`getMain`). `status` fields: 0 not reached, 1 taken, 2 waiting.

/** The double-speed offer paid by advertisement. */
export const SpeedUpView = Type.Object({
  /** The speeds the player may choose now. */
  speeds: Type.Array(Num),
  DailyLimit: Num,
  HoursPerClaim: Num,
  Cost: Amount,
  times: Num,
  /** Seconds the double speed still runs. */
  expire: Num,
});
export type SpeedUpView = Static<typeof SpeedUpView>;
/** The double-reward offer of the battle result. */
export const DoubleRewardView = Type.Object({ DailyLimit: Num, Cost: Amount, times: Num });
export type DoubleRewardView = Static<typeof DoubleRewardView>;
/** The daily clear-80 rewards of both modes and their states. */
export const Clear80View = Type.Object({ r1: RewardsReply, r2: RewardsReply, s1: Num, s2: Num });
export type Clear80View = Static<typeof Clear80View>;
export const RecruitState = Type.Object({ times: Num, limit: Num, isFreeNext: Type.Boolean(), canAdNext: Type.Boolean(), freesNormal: Num });
export type RecruitState = Static<typeof RecruitState>;
/** A head of the player's choice, as `getMain` lists it. */
export const AvatarRow = Type.Object({
  id: Str,
  isEnabled: Type.Boolean(),
  /** Battles in which its hero was summoned, and how many unlock it (0: open from the start). */
  cnt: Num,
  usageAvatarUnlock: Num,
});
export type AvatarRow = Static<typeof AvatarRow>;
export const ActivityTier = Type.Object({ point: Num, status: Num, rewards: Rewards });
export type ActivityTier = Static<typeof ActivityTier>;
export const DailyTaskState = Type.Object({ type: Str, cnt: Num, progress: Num, status: Num, point: Num });
export type DailyTaskState = Static<typeof DailyTaskState>;
/** An achievement tier: claimed tiers before the current one carry only their status. */
export const AchievementTier = Type.Object({
  status: Num,
  progress: Type.Optional(Num),
  frequency: Type.Optional(Num),
  rewards: Type.Optional(Type.Array(Amount)),
});
export type AchievementTier = Static<typeof AchievementTier>;
export const LevelRewardState = Type.Object({ lvl: Num, status: Num });
export type LevelRewardState = Static<typeof LevelRewardState>;

export const MainData = Type.Object({
  isFirstRename: Type.Boolean(),
  pointDailyTasks: Num,
  announcement: Type.Array(Type.Unknown()),
  /** Best wave of the normal and the hard mode. */
  wavesPassed: Type.Array(Num),
  rewardsDailyTasks: Type.Array(ActivityTier),
  recruit: Type.Array(RecruitState),
  /** By task number, from "1". */
  tasksDaily: Type.Record(Str, DailyTaskState),
  speedUpGame: SpeedUpView,
  doubleReward: DoubleRewardView,
  avatars: Type.Array(AvatarRow),
  /** By achievement kind. */
  rewardsAchievements: Type.Record(Str, Type.Object({ case: Type.Array(AchievementTier) })),
  /** Per mode: the normal mode's rows, then the hard mode's once the normal mode is cleared. */
  rewardsPassWave: Type.Array(Type.Array(WaveRow)),
  rewardsDailyClear80: Clear80View,
  rewardsLvlup: Type.Array(LevelRewardState),
  shop: ShopView,
});
export type MainData = Static<typeof MainData>;
export const MainReply = Type.Object({ dataMain: MainData });
export type MainReply = Static<typeof MainReply>;
