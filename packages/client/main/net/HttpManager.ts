/**
 * The game HTTP API client: `call` sends one operation of the protocol's declared list,
 * typed by it (fields and reply). Every request carries the session token in
 * "Authorization" and the signed `expire` and `sign` parameters.
 */
import { computeSign, expireNow } from '@game/protocol/api/sign.js';
import { HttpRequest } from './HttpRequest.js';
import { netConfig } from './NetConfig.js';
import { BuildSettings } from './BuildSettings.js';
import { API, type ApiBeside, type ApiData, type ApiName, type ApiRequest } from '@game/protocol/api/operations.js';
import type { OwnUserReply } from '@game/protocol/api/replies.js';
import type { ApiReply } from '@game/protocol/api/types.js';

type Params = Record<string, unknown>;
type Req<K extends ApiName> = ApiRequest<K>;

export class HttpManager {
  /** Taken once when the client is loaded: a later change of `gameIp` moves only the socket. */
  static server = `${netConfig.httpType}://${netConfig.gameIp}:${netConfig.httpPort}`;
  static http: HttpRequest = (() => {
    const h = new HttpRequest();
    h.addHeader('Content-Type', 'application/json; charset=utf-8');
    return h;
  })();
  /** Where the session token comes from; the wiring step points it at the player record. */
  static jwtSource: () => string = () => '';
  static separator = BuildSettings.signSeparator;
  /** Clock of `expire` (never the same millisecond twice); tests replace it. */
  static now: () => number = expireNow;

  static getSign(params: Params): string {
    return computeSign(params, HttpManager.separator);
  }

  private static common(params?: Params | null): Params {
    const jwt = HttpManager.jwtSource();
    if (jwt) HttpManager.http.addHeader('Authorization', jwt);
    const p = params ?? {};
    delete p.sign;
    p.expire = Math.floor(HttpManager.now());
    p.sign = HttpManager.getSign(p);
    return p;
  }

  /** A signed POST to a path of the game API (or a whole URL); what it resolves with is the caller's to know. */
  static httpPost<T = unknown>(path: string, params?: Params | null, raw = false): Promise<T> {
    const url = /^http/i.test(path) ? path : `${HttpManager.server}/${path}`;
    return HttpManager.http.postAsync(url, HttpManager.common(params), raw) as Promise<T>;
  }

  static httpGet<T = unknown>(path: string, params?: Params | null): Promise<T> {
    return HttpManager.http.getAsync(`${HttpManager.server}/${path}`, HttpManager.common(params)) as Promise<T>;
  }

  /** Calls one operation of the declared API; resolves with its reply's `data`, rejects with the failure (already shown). */
  static call<K extends ApiName>(name: K, fields: ApiRequest<K>): Promise<ApiData<K>> {
    const o = API[name];
    return o.method === 'GET' ? HttpManager.httpGet(o.path, { ...fields }) : HttpManager.httpPost(o.path, { ...fields });
  }

  /** As `call`, resolving with the whole reply: `data` and the fields beside it (POST operations). */
  static callWhole<K extends ApiName>(name: K, fields: ApiRequest<K>): Promise<ApiReply<ApiData<K>> & ApiBeside<K>> {
    return HttpManager.httpPost(API[name].path, { ...fields }, true);
  }

  // The game's calls by the names its views use. Each only names its operation: the
  // path, verb, fields and reply come from the declared list.
  static loginTaptap = (p: Req<'loginTapTap'>) => HttpManager.call('loginTapTap', p);
  static loginHYKB = (p: Req<'login3839'>) => HttpManager.call('login3839', p);
  static login = (p: Req<'login'>) => HttpManager.call('login', p);
  static loginDouyin = (p: Req<'loginDouyin'>) => HttpManager.call('loginDouyin', p);
  static loginWxGame = (p: Req<'loginWxGame'>) => HttpManager.call('loginWxGame', p);

  /** Without `uid` (or with the own one) the server answers the own holdings; with another's, that player's public record. */
  static getUserInfo(): Promise<OwnUserReply>;
  static getUserInfo(p: Req<'getUserInfo'>): Promise<ApiData<'getUserInfo'>>;
  static getUserInfo(p: Req<'getUserInfo'> = {}): Promise<ApiData<'getUserInfo'>> {
    return HttpManager.call('getUserInfo', p);
  }
  static getUpdateUserInfo = () => HttpManager.call('getUpdateUserInfo', {});
  static getUserHeroes = () => HttpManager.call('getUserHeroes', {});
  static getUserRelics = () => HttpManager.call('getUserRelics', {});
  static getMain = () => HttpManager.call('getMain', {});
  /** The lobby frame's energy read. */
  static refreshBase = () => HttpManager.call('refreshBase', {});
  static heroLvlUp = (p: Req<'heroLvlUp'>) => HttpManager.call('heroLvlUp', p);
  static relicLvUp = (p: Req<'relicLvlUp'>) => HttpManager.call('relicLvlUp', p);
  static addRes = (p: Req<'addRes'>) => HttpManager.call('addRes', p);

  static completeDailyTask = (p: Req<'completeDailyTask'>) => HttpManager.call('completeDailyTask', p);
  static completeDailyTaskGet = (p: Req<'completeDailyTaskGet'>) => HttpManager.call('completeDailyTaskGet', p);
  static claimDailyTaskRewards = (p: Req<'claimDailyTaskRewards'>) => HttpManager.call('claimDailyTaskRewards', p);
  static share = () => HttpManager.call('share', {});
  static watchAD = () => HttpManager.call('watchAd', {});
  /** A wave row's reward (`idReward` 0: every reward reachable), one tier of it when `idContribution` is given. */
  static getFirstPassReward = (mode: number, idReward: number, idContribution?: number) =>
    HttpManager.call('claimPassWaveRewards', idContribution ? { mode, idReward, idContribution } : { mode, idReward });
  static getDailyFirstPassReward = (mode: number) => HttpManager.call('claimClear80Rewards', { mode });
  static getUpgradeReward = (lvl: number) => HttpManager.call('claimLvlupRewards', { lvl });
  static updateAchievement = (p: Req<'claimAchieveRewards'>) => HttpManager.call('claimAchieveRewards', p);

  /** A draw; `whole` resolves with the whole reply (the results in `data`, the next draw's offers beside it). */
  static recruit = (p: Req<'recruit'>, whole = false) => (whole ? HttpManager.callWhole('recruit', p) : HttpManager.call('recruit', p));
  static getBuyShop = (p: Req<'buyShop'>) => HttpManager.call('buyShop', p);
  static setRefreshDailyShop = (p: Req<'refreshDailyShop'>) => HttpManager.call('refreshDailyShop', p);

  static setAvatar = (p: Req<'setAvatar'>) => HttpManager.call('setAvatar', p);
  static rename = (p: Req<'rename'>) => HttpManager.call('rename', p);

  static getMails = () => HttpManager.call('getMails', {});
  static readMail = (p: Req<'readMail'>) => HttpManager.call('readMail', p);
  static delMails = (p: Req<'delMails'>) => HttpManager.call('delMails', p);
  static claimMails = (p: Req<'claimMails'>) => HttpManager.call('claimMails', p);

  static getFriends = () => HttpManager.call('getFriends', {});
  static getFriendAdds = () => HttpManager.call('getFriendAdds', {});
  static acceptAddFriend = (p: Req<'acceptAddFriend'>) => HttpManager.call('acceptAddFriend', p);
  static addFriend = (p: Req<'addFriend'>) => HttpManager.call('addFriend', p);
  static delFriend = (p: Req<'delFriend'>) => HttpManager.call('delFriend', p);

  static claimSpeedUpReward = () => HttpManager.call('claimSpeedUpReward', {});
  static claimDoubleReward = () => HttpManager.call('claimDoubleReward', {});
  static getSignIn = () => HttpManager.call('getSignIn', {});
  static signIn = (p: Req<'signIn'>) => HttpManager.call('signIn', p);
  static claimCumulativeSignInReward = (p: Req<'claimCumulativeSignInReward'>) => HttpManager.call('claimCumulativeSignInReward', p);

  static getRooms = () => HttpManager.call('getRooms', {});
  static modifyRoom = (p: Req<'modifyRoom'>) => HttpManager.call('modifyRoom', p);
}
