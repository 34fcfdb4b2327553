/**
 * The 43 operations of the game HTTP API: path, verb, whether a session is needed,
 * the checks of their parameters, and what each does. Identity is always the
 * session's uid; a `uid` or `jwt` field in a body is never used in its place.
 */
import { refuse, type Refusal } from '../core/refusal.js';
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
import { getMainJson } from '../db/main-json.js';
import type { Sessions } from '../db/services.js';
import type { StoreIdentity, StoreVerifier } from '../store/verifier.js';
import { bool, hostText, int, intList, oneOf, optional, parse, type Params, req, resList, type Checks, str } from './validate.js';

export interface ApiDeps {
  ctx: DbCtx;
  sessions: Sessions;
  verifier: StoreVerifier;
  isOnline(uid: number): boolean;
  /** The co-op room the player created that still waits for a partner (from the game socket). */
  waitingRoom(uid: number): { roomId: string; mode: number } | null;
  /** Whether new accounts are guided through their first battle (the newcomer flag is ever set). */
  newcomerGuide?: boolean;
}

export interface Operation {
  path: string;
  method: 'GET' | 'POST';
  /** False only for the store logins. */
  auth: boolean;
  checks: Checks;
  /** The reply's `data`; with `spread`, the handler returns {data, ...} and the rest goes beside `data`. */
  run(api: ApiDeps, uid: number, p: Record<string, unknown>): unknown | Promise<unknown>;
  spread?: boolean;
}

const UID = int(1, Number.MAX_SAFE_INTEGER);
const ID = int(1, 1_000_000_000);

function ownUser(api: ApiDeps, uid: number): Record<string, unknown> {
  const h = holdingsOf(mustPlayer(api.ctx, uid), api.ctx.clock.now());
  // A newcomer until the first battle's result is stored (battle rows are never pruned).
  const isNewbie = api.newcomerGuide === true && !hasPlayedBattle(api.ctx, uid);
  return { dataUser: { ...h, frame: h.frameAvatar, isNewbie } };
}

async function storeLogin(api: ApiDeps, id: StoreIdentity | null): Promise<unknown> {
  // A refused login answers its refusal in the payload, which the login page shows itself.
  if (!id) return { err: 1, msg: '登录验证失败，请重新登录' } satisfies Refusal;
  const { uid } = loginStore(api.ctx, id.store, id.openid, id.nickname, id.proof);
  const p = mustPlayer(api.ctx, uid);
  const points = getCounter(api.ctx, uid, 'points', dayOf(api.ctx));
  return {
    jwt: api.sessions.issue(uid),
    dataUser: { uid, openid: id.openid, pointDailyTasks: points, nickname: p.nickname, avatar: p.avatar },
    rspWX: { openid: id.openid },
  };
}

const op = (path: string, method: 'GET' | 'POST', checks: Checks, run: Operation['run'], extra: Partial<Operation> = {}): Operation => ({
  path,
  method,
  auth: true,
  checks,
  run,
  ...extra,
});

const unsupportedLogin = (path: string): Operation =>
  op(path, 'POST', { openid: optional(hostText(128)) }, (): Refusal => ({ err: 1, msg: '该登录方式暂未开放' }), { auth: false });

export const OPERATIONS: Operation[] = [
  // Store logins.
  op(
    'loginTapTap',
    'POST',
    {
      openid: req(hostText(128)),
      kid: req(hostText(128)),
      mac_key: req(hostText(256)),
      mac_key_version: req(hostText(32)),
      nickname: req(hostText(64)),
      avatar: req(hostText(512)),
    },
    async (api, _uid, p) => storeLogin(api, await api.verifier.verifyTapTap(p as never)),
    { auth: false },
  ),
  op(
    'login3839',
    'POST',
    { openid: req(hostText(128)), nickname: req(hostText(64)), token: req(hostText(512)), version: req(hostText(32)) },
    async (api, _uid, p) => storeLogin(api, await api.verifier.verifyHykb(p as never)),
    { auth: false },
  ),
  // Identities without a store proof cannot be verified, so these logins refuse.
  unsupportedLogin('login'),
  unsupportedLogin('loginDouyin'),
  unsupportedLogin('loginWxGame'),

  // Player data.
  op('getUserInfo', 'GET', { uid: optional(UID) }, (api, uid, p) => {
    const other = p.uid as number | undefined;
    if (other === undefined || other === uid) return ownUser(api, uid);
    return { dataUser: readPublicProfile(api.ctx, other) ?? refuse('玩家不存在') };
  }),
  op('getUpdateUserInfo', 'GET', {}, (api, uid) => ownUser(api, uid)),
  op('getUserHeroes', 'GET', {}, (api, uid) => getUserHeroes(api.ctx, uid)),
  op('getUserRelics', 'GET', {}, (api, uid) => getUserRelics(api.ctx, uid)),
  op('getMain', 'GET', {}, (api, uid) => getMainJson(api.ctx, uid)),
  op('refreshBase', 'POST', {}, (api, uid) => refreshBase(api.ctx, uid)),

  // Heroes, relics, keys.
  op('heroLvlUp', 'POST', { type: req(ID) }, (api, uid, p) => heroLvlUp(api.ctx, uid, p.type as number)),
  op('relicLvlUp', 'POST', { type: req(ID) }, (api, uid, p) => relicLvlUp(api.ctx, uid, p.type as number)),
  op('addRes', 'POST', { res: req(resList) }, (api, uid, p) => addRes(api.ctx, uid, p.res as { type: string; cnt: number }[])),

  // Daily tasks, activity tiers, achievements, share, advertisements.
  op('completeDailyTask', 'POST', { idTask: req(int(1, 100)), jwt: optional(str(200)), uid: optional(hostText(20)) }, (api, uid, p) =>
    completeDailyTask(api.ctx, uid, p.idTask as number),
  ),
  op('completeDailyTask', 'GET', { idTask: req(int(1, 100)), jwt: optional(str(200)), uid: optional(hostText(20)) }, (api, uid, p) =>
    completeDailyTask(api.ctx, uid, p.idTask as number),
  ),
  op('claimDailyTaskRewards', 'POST', { idReward: req(int(1, 100)) }, (api, uid, p) => claimDailyTaskRewards(api.ctx, uid, p.idReward as number)),
  op('claimAchieveRewards', 'POST', { id: req(int(1, 21)), idx: req(int(1, 100)) }, (api, uid, p) =>
    claimAchieveRewards(api.ctx, uid, p.id as number, p.idx as number),
  ),
  op('share', 'POST', {}, (api, uid) => share(api.ctx, uid)),
  op('watchAd', 'POST', {}, (api, uid) => watchAd(api.ctx, uid)),

  // Wave, clear-80 and level rewards.
  op('claimPassWaveRewards', 'POST', { mode: req(int(1, 2)), idReward: req(int(0, 1000)), idContribution: optional(int(0, 10)) }, (api, uid, p) =>
    claimPassWaveRewards(api.ctx, uid, p.mode as number, p.idReward as number, (p.idContribution as number | undefined) || undefined),
  ),
  op('claimClear80Rewards', 'POST', { mode: req(int(1, 2)) }, (api, uid, p) => claimClear80Rewards(api.ctx, uid, p.mode as number)),
  op('claimLvlupRewards', 'POST', { lvl: req(int(1, 1000)) }, (api, uid, p) => claimLvlupRewards(api.ctx, uid, p.lvl as number)),

  // Draws and shop.
  op(
    'recruit',
    'POST',
    { type: req(int(1, 6)), times: req(int(1, 10)) },
    (api, uid, p) => {
      const times = p.times as number;
      if (times !== 1 && times !== 10) refuse('参数错误：times 必须是 1 或 10', 400);
      return recruit(api.ctx, uid, p.type as number, times);
    },
    { spread: true },
  ),
  op(
    'buyShop',
    'POST',
    {
      id: req((v, f) => (v === 'ad' || v === 'diamond' ? v : int(1, 1_000_000)(v, f))),
      typeShop: req(oneOf('daily', 'copper', 'premium', 'energy')),
    },
    (api, uid, p) => buyShop(api.ctx, uid, p.id as string | number, p.typeShop as string),
  ),
  op('refreshDailyShop', 'POST', { type: req(oneOf('gold', 'ad')) }, (api, uid, p) => refreshDailyShop(api.ctx, uid, p.type as 'gold' | 'ad')),

  // Profile.
  op('setAvatar', 'POST', { avatar: req(hostText(16)) }, (api, uid, p) => setAvatar(api.ctx, uid, p.avatar as string)),
  op('rename', 'POST', { nickname: req(str(64)) }, (api, uid, p) => rename(api.ctx, uid, p.nickname as string)),

  // Mail.
  op('getMails', 'POST', {}, (api, uid) => getMails(api.ctx, uid)),
  op('readMail', 'POST', { id: req(ID) }, (api, uid, p) => readMail(api.ctx, uid, p.id as number)),
  op('delMails', 'POST', { ids: req(intList(200, 1, 1_000_000_000)) }, (api, uid, p) => delMails(api.ctx, uid, p.ids as number[])),
  op('claimMails', 'POST', { ids: req(intList(200, 1, 1_000_000_000)) }, (api, uid, p) => claimMails(api.ctx, uid, p.ids as number[])),

  // Friends.
  op('getFriends', 'GET', {}, (api, uid) => friendRows(api.ctx, uid, api.isOnline)),
  op('getFriendAdds', 'POST', {}, (api, uid) => friendAdds(api.ctx, uid, api.isOnline)),
  op('acceptAddFriend', 'POST', { from: req(UID), accept: req(bool) }, (api, uid, p) => acceptAddFriend(api.ctx, uid, p.from as number, p.accept as boolean)),
  op('addFriend', 'POST', { to: req(UID) }, (api, uid, p) => addFriend(api.ctx, uid, p.to as number)),
  op('delFriend', 'POST', { to: req(UID) }, (api, uid, p) => delFriend(api.ctx, uid, p.to as number)),

  // Offers paid by advertisement.
  op('claimSpeedUpReward', 'POST', {}, (api, uid) => claimSpeedUpReward(api.ctx, uid)),
  op('claimDoubleReward', 'POST', {}, (api, uid) => claimDoubleReward(api.ctx, uid)),

  // Sign-in.
  op('getSignIn', 'GET', {}, (api, uid) => getSignIn(api.ctx, uid)),
  op('signIn', 'POST', { type: req(int(1, 3)) }, (api, uid, p) => signIn(api.ctx, uid, p.type as number)),
  op('claimCumulativeSignInReward', 'POST', { id: req(int(1, 100)) }, (api, uid, p) => claimCumulativeSignInReward(api.ctx, uid, p.id as number)),

  // Co-op room list.
  op('getRooms', 'GET', {}, (api) => getRooms(api.ctx)),
  op('modifyRoom', 'POST', { id: req(hostText(32)), type: req(int(1, 3)) }, (api, uid, p) => {
    if (p.type !== 2) refuse('只能发布创建的房间');
    const id = p.id as string;
    if (!/^[A-Za-z0-9_-]{1,32}$/.test(id)) refuse('参数错误：id 格式不正确', 400);
    // Only the player's own room that still waits for a partner can be published, with its real mode.
    const waiting = api.waitingRoom(uid);
    if (!waiting || waiting.roomId !== id) refuse('房间不存在');
    return modifyRoom(api.ctx, uid, id, waiting!.mode);
  }),
];

export function checkParams(o: Operation, params: Params): Record<string, unknown> {
  return parse(o.checks, params);
}
