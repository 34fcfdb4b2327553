/**
 * What each of the game HTTP API's operations does. Their paths, verbs, sessions and
 * fields are declared with the protocol (`API`); this table holds one handler per
 * operation, so an operation without one does not compile. Identity is always the
 * session's uid; a `uid` or `jwt` field in a body is never used in its place.
 */
import type { ApiBeside, ApiData, ApiName, ApiRequest } from '@game/protocol/api/operations.js';
import type { DataRefusal, LoginReply, OwnUserReply } from '@game/protocol/api/replies.js';
import { refuse } from '../core/refusal.js';
import { loginStore, refreshBase, rename, setAvatar } from '../db/accounts.js';
import { watchAd } from '../db/ads.js';
import { claimClear80Rewards, claimDoubleReward, claimPassWaveRewards, claimSpeedUpReward, hasPlayedBattle } from '../db/battles.js';
import { dayOf, type DbCtx, getCounter, mustPlayer } from '../db/context.js';
import { getRooms, modifyRoom } from '../db/coop-rooms.js';
import { acceptAddFriend, addFriend, delFriend, friendAdds, friendRows } from '../db/friends.js';
import { getUserHeroes, getUserRelics, heroLvlUp, relicLvlUp } from '../db/heroes.js';
import { addRes, holdingsOf, readPublicProfile } from '../db/holdings.js';
import { claimMails, delMails, getMails, readMail } from '../db/mail.js';
import { buyShop, recruit, refreshDailyShop } from '../db/shop.js';
import { claimCumulativeSignInReward, getSignIn, signIn } from '../db/signin.js';
import { claimAchieveRewards, claimDailyTaskRewards, claimLvlupRewards, completeDailyTask, share } from '../db/tasks.js';
import { getMainJson, type RawJson } from '../db/main-json.js';
import type { Sessions } from '../db/services.js';
import type { StoreIdentity, StoreVerifier } from '../store/verifier.js';

export interface ApiDeps {
  ctx: DbCtx;
  sessions: Sessions;
  verifier: StoreVerifier;
  /** For each uid, whether the player is online (on any process of the cluster). */
  onlineOf(uids: number[]): Promise<boolean[]>;
  /** The co-op room the player created that still waits for a partner (from the game socket). */
  waitingRoom(uid: number): { roomId: string; mode: number } | null | Promise<{ roomId: string; mode: number } | null>;
  /** Whether new accounts are guided through their first battle (the newcomer flag is ever set). */
  newcomerGuide?: boolean;
}

/**
 * What a handler answers: the reply's `data` (or its JSON text, written as it is); an
 * operation with fields beside `data` answers `{ data, ...beside }`.
 */
export type Answer<K extends ApiName> = [keyof ApiBeside<K>] extends [never] ? ApiData<K> | RawJson<ApiData<K>> : { data: ApiData<K> } & ApiBeside<K>;

export type Handler<K extends ApiName> = (api: ApiDeps, uid: number, p: ApiRequest<K>) => Answer<K> | Promise<Answer<K>>;

async function ownUser(api: ApiDeps, uid: number): Promise<OwnUserReply> {
  const h = holdingsOf(await mustPlayer(api.ctx, uid), api.ctx.clock.now());
  // A newcomer until the first battle's result is stored (battle rows are never pruned).
  const isNewbie = api.newcomerGuide === true && !(await hasPlayedBattle(api.ctx, uid));
  return { dataUser: { ...h, frame: h.frameAvatar, isNewbie } };
}

async function storeLogin(api: ApiDeps, id: StoreIdentity | null): Promise<LoginReply> {
  // A refused login answers its refusal in the payload, which the login page shows itself.
  if (!id) return { err: 1, msg: '登录验证失败，请重新登录' };
  const { uid } = await loginStore(api.ctx, id.store, id.openid, id.nickname, id.proof);
  const p = await mustPlayer(api.ctx, uid);
  const points = await getCounter(api.ctx, uid, 'points', dayOf(api.ctx));
  return {
    jwt: api.sessions.issue(uid),
    dataUser: { uid, openid: id.openid, pointDailyTasks: points, nickname: p.nickname, avatar: p.avatar },
    rspWX: { openid: id.openid },
  };
}

const storeless = (): DataRefusal => ({ err: 1, msg: '该登录方式暂未开放' });
const unique = (ids: number[]): number[] => [...new Set(ids)];

export const HANDLERS: { [K in ApiName]: Handler<K> } = {
  // Store logins.
  loginTapTap: async (api, _uid, p) => storeLogin(api, await api.verifier.verifyTapTap(p)),
  login3839: async (api, _uid, p) => storeLogin(api, await api.verifier.verifyHykb(p)),
  // Identities without a store proof cannot be verified, so these logins refuse.
  login: storeless,
  loginDouyin: storeless,
  loginWxGame: storeless,

  // Player data.
  getUserInfo: async (api, uid, p) => {
    if (p.uid === undefined || p.uid === uid) return ownUser(api, uid);
    return { dataUser: (await readPublicProfile(api.ctx, p.uid)) ?? refuse('玩家不存在') };
  },
  getUpdateUserInfo: (api, uid) => ownUser(api, uid),
  getUserHeroes: (api, uid) => getUserHeroes(api.ctx, uid),
  getUserRelics: (api, uid) => getUserRelics(api.ctx, uid),
  getMain: (api, uid) => getMainJson(api.ctx, uid),
  refreshBase: (api, uid) => refreshBase(api.ctx, uid),

  // Heroes, relics, keys.
  heroLvlUp: (api, uid, p) => heroLvlUp(api.ctx, uid, p.type),
  relicLvlUp: (api, uid, p) => relicLvlUp(api.ctx, uid, p.type),
  addRes: (api, uid, p) => addRes(api.ctx, uid, p.res),

  // Daily tasks, activity tiers, achievements, share, advertisements.
  completeDailyTask: (api, uid, p) => completeDailyTask(api.ctx, uid, p.idTask),
  completeDailyTaskGet: (api, uid, p) => completeDailyTask(api.ctx, uid, p.idTask),
  claimDailyTaskRewards: (api, uid, p) => claimDailyTaskRewards(api.ctx, uid, p.idReward),
  claimAchieveRewards: (api, uid, p) => claimAchieveRewards(api.ctx, uid, p.id, p.idx),
  share: (api, uid) => share(api.ctx, uid),
  watchAd: (api, uid) => watchAd(api.ctx, uid),

  // Wave, clear-80 and level rewards.
  claimPassWaveRewards: (api, uid, p) => claimPassWaveRewards(api.ctx, uid, p.mode, p.idReward, p.idContribution || undefined),
  claimClear80Rewards: (api, uid, p) => claimClear80Rewards(api.ctx, uid, p.mode),
  claimLvlupRewards: (api, uid, p) => claimLvlupRewards(api.ctx, uid, p.lvl),

  // Draws and shop.
  recruit: (api, uid, p) => {
    if (p.times !== 1 && p.times !== 10) refuse('参数错误：times 必须是 1 或 10', 400);
    return recruit(api.ctx, uid, p.type, p.times);
  },
  buyShop: (api, uid, p) => buyShop(api.ctx, uid, p.id, p.typeShop),
  refreshDailyShop: (api, uid, p) => refreshDailyShop(api.ctx, uid, p.type),

  // Profile.
  setAvatar: (api, uid, p) => setAvatar(api.ctx, uid, p.avatar),
  rename: (api, uid, p) => rename(api.ctx, uid, p.nickname),

  // Mail.
  getMails: (api, uid) => getMails(api.ctx, uid),
  readMail: (api, uid, p) => readMail(api.ctx, uid, p.id),
  delMails: (api, uid, p) => delMails(api.ctx, uid, unique(p.ids)),
  claimMails: (api, uid, p) => claimMails(api.ctx, uid, unique(p.ids)),

  // Friends.
  getFriends: (api, uid) => friendRows(api.ctx, uid, api.onlineOf),
  getFriendAdds: (api, uid) => friendAdds(api.ctx, uid, api.onlineOf),
  acceptAddFriend: (api, uid, p) => acceptAddFriend(api.ctx, uid, p.from, p.accept),
  addFriend: (api, uid, p) => addFriend(api.ctx, uid, p.to),
  delFriend: (api, uid, p) => delFriend(api.ctx, uid, p.to),

  // Offers paid by advertisement.
  claimSpeedUpReward: (api, uid) => claimSpeedUpReward(api.ctx, uid),
  claimDoubleReward: (api, uid) => claimDoubleReward(api.ctx, uid),

  // Sign-in.
  getSignIn: (api, uid) => getSignIn(api.ctx, uid),
  signIn: (api, uid, p) => signIn(api.ctx, uid, p.type),
  claimCumulativeSignInReward: (api, uid, p) => claimCumulativeSignInReward(api.ctx, uid, p.id),

  // Co-op room list.
  getRooms: (api) => getRooms(api.ctx),
  modifyRoom: async (api, uid, p) => {
    if (p.type !== 2) refuse('只能发布创建的房间');
    if (!/^[A-Za-z0-9_-]{1,32}$/.test(p.id)) refuse('参数错误：id 格式不正确', 400);
    // Only the player's own room that still waits for a partner can be published, with its real mode.
    const waiting = await api.waitingRoom(uid);
    if (!waiting || waiting.roomId !== p.id) refuse('房间不存在');
    return modifyRoom(api.ctx, uid, p.id, waiting!.mode);
  },
};
