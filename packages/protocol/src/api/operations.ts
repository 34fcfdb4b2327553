/**
 * The game HTTP API, declared once: for each operation its path, verb, whether it needs
 * a session, the request's fields and the reply's `data`, as JSON schemas with their
 * static types. The server registers its routes from this list and checks requests
 * against it; the client's calls are typed from it.
 *
 * Every request also carries the signed `expire` and `sign`, which the gate checks
 * before the fields. Identity is always the session's; the `uid` and `jwt` some calls
 * send are never used in its place.
 */
import Type, { type Static, type TObject, type TSchema } from 'typebox';
import * as R from './replies.js';
import { HostText, Int, IntList, OneOf, ResList, Text } from './wire.js';

export interface ApiOperation<Req extends TObject = TObject, Reply extends TSchema = TSchema> {
  path: string;
  method: 'GET' | 'POST';
  /** False only for the store logins. */
  auth: boolean;
  request: Req;
  /** The reply's `data`. */
  reply: Reply;
  /** Fields the reply carries beside `data`, where it has any. */
  beside?: TObject;
}

const op =
  (method: 'GET' | 'POST') =>
  <Req extends TObject, Reply extends TSchema, Beside extends TObject | undefined = undefined>(
    request: Req,
    reply: Reply,
    extra: { path?: string; auth?: boolean; beside?: Beside } = {},
  ) => ({
    method,
    auth: extra.auth ?? true,
    request,
    reply,
    path: extra.path,
    beside: extra.beside as Beside,
  });
const get = op('GET');
const post = op('POST');

const NONE = Type.Object({});
const UID = Int(1, Number.MAX_SAFE_INTEGER);
const ID = Int(1, 1_000_000_000);
const Opt = Type.Optional;
const storeless = post(Type.Object({ openid: Opt(HostText(128)) }), R.DataRefusal, { auth: false });

const declared = {
  // Store logins.
  loginTapTap: post(
    Type.Object({
      openid: HostText(128),
      kid: HostText(128),
      mac_key: HostText(256),
      mac_key_version: HostText(32),
      nickname: HostText(64),
      avatar: HostText(512),
    }),
    R.LoginReply,
    { auth: false },
  ),
  login3839: post(Type.Object({ openid: HostText(128), nickname: HostText(64), token: HostText(512), version: HostText(32) }), R.LoginReply, { auth: false }),
  // Identities without a store proof cannot be verified: these logins refuse.
  login: storeless,
  loginDouyin: storeless,
  loginWxGame: storeless,

  // Player data.
  getUserInfo: get(Type.Object({ uid: Opt(UID) }), R.UserInfoReply),
  getUpdateUserInfo: get(NONE, R.OwnUserReply),
  getUserHeroes: get(NONE, R.UserHeroesReply),
  getUserRelics: get(NONE, R.UserRelicsReply),
  getMain: get(NONE, R.MainReply),
  refreshBase: post(NONE, R.RefreshBaseReply),

  // Heroes, relics, keys.
  heroLvlUp: post(Type.Object({ type: ID }), R.HeroLvlUpReply),
  relicLvlUp: post(Type.Object({ type: ID }), R.RelicLvlUpReply),
  addRes: post(Type.Object({ res: ResList }), R.AddResReply),

  // Daily tasks, activity tiers, achievements, share, advertisements.
  completeDailyTask: post(Type.Object({ idTask: Int(1, 100), jwt: Opt(Text(200)), uid: Opt(HostText(20)) }), R.CompleteTaskReply),
  completeDailyTaskGet: get(Type.Object({ idTask: Int(1, 100), jwt: Opt(Text(200)), uid: Opt(HostText(20)) }), R.CompleteTaskReply, { path: 'completeDailyTask' }),
  claimDailyTaskRewards: post(Type.Object({ idReward: Int(1, 100) }), R.RewardsReply),
  claimAchieveRewards: post(Type.Object({ id: Int(1, 21), idx: Int(1, 100) }), R.RewardsReply),
  share: post(NONE, R.ShareReply),
  watchAd: post(NONE, R.WatchAdReply),

  // Wave, clear-80 and level rewards.
  claimPassWaveRewards: post(Type.Object({ mode: Int(1, 2), idReward: Int(0, 1000), idContribution: Opt(Int(0, 10)) }), R.PassWaveReply),
  claimClear80Rewards: post(Type.Object({ mode: Int(1, 2) }), R.SuccessesReply),
  claimLvlupRewards: post(Type.Object({ lvl: Int(1, 1000) }), R.SuccessesReply),

  // Draws and shop.
  recruit: post(Type.Object({ type: Int(1, 6), times: Int(1, 10) }), Type.Array(R.DrawEntry), { beside: R.RecruitBeside }),
  buyShop: post(
    Type.Object({ id: Type.Union([Type.Literal('ad'), Type.Literal('diamond'), Int(1, 1_000_000)]), typeShop: OneOf('daily', 'copper', 'premium', 'energy') }),
    R.BuyReply,
  ),
  refreshDailyShop: post(Type.Object({ type: OneOf('gold', 'ad') }), R.RefreshDailyShopReply),

  // Profile.
  setAvatar: post(Type.Object({ avatar: HostText(16) }), R.SetAvatarReply),
  rename: post(Type.Object({ nickname: Text(64) }), R.RenameReply),

  // Mail.
  getMails: post(NONE, R.MailsReply),
  readMail: post(Type.Object({ id: ID }), R.ReadMailReply),
  delMails: post(Type.Object({ ids: IntList(200, 1, 1_000_000_000) }), R.DelMailsReply),
  claimMails: post(Type.Object({ ids: IntList(200, 1, 1_000_000_000) }), R.ClaimMailsReply),

  // Friends.
  getFriends: get(NONE, R.FriendsReply),
  getFriendAdds: post(NONE, R.FriendAddsReply),
  acceptAddFriend: post(Type.Object({ from: UID, accept: Type.Boolean() }), R.AcceptFriendReply),
  addFriend: post(Type.Object({ to: UID }), R.AddFriendReply),
  delFriend: post(Type.Object({ to: UID }), R.DelFriendReply),

  // Offers paid by advertisement.
  claimSpeedUpReward: post(NONE, R.SpeedUpReply),
  claimDoubleReward: post(NONE, R.RewardsReply),

  // Sign-in.
  getSignIn: get(NONE, R.SignInView),
  signIn: post(Type.Object({ type: Int(1, 3) }), R.SignInReply),
  claimCumulativeSignInReward: post(Type.Object({ id: Int(1, 100) }), R.RewardReply),

  // Co-op room list.
  getRooms: get(NONE, R.RoomsReply),
  modifyRoom: post(Type.Object({ id: HostText(32), type: Int(1, 3) }), R.ModifyRoomReply),
};

type Declared = typeof declared;
export type ApiName = keyof Declared;

/** The operations by name; an operation's path is its name unless it says otherwise. */
export const API = Object.fromEntries(Object.entries(declared).map(([name, o]) => [name, { ...o, path: o.path ?? name }])) as {
  [K in ApiName]: Omit<Declared[K], 'path'> & { path: string };
};

/** The fields a call sends (besides `expire` and `sign`). */
export type ApiRequest<K extends ApiName> = Static<Declared[K]['request']>;
/** The reply's `data` of a successful call. */
export type ApiData<K extends ApiName> = Static<Declared[K]['reply']>;
/** The fields beside `data` (only `recruit` has them). */
export type ApiBeside<K extends ApiName> = Declared[K]['beside'] extends TObject ? Static<Declared[K]['beside']> : Record<never, never>;

export const API_NAMES = Object.keys(declared) as ApiName[];
