/**
 * The game HTTP API client: one static operation per endpoint. Every request carries the
 * session token in "Authorization" and the signed `expire` and `sign` parameters.
 */
import { computeSign } from '@game/protocol/api/sign.js';
import { HttpRequest } from './HttpRequest.js';
import { netConfig } from './NetConfig.js';
import { BuildSettings } from './BuildSettings.js';
import type { dataHero, dataRelics, EnergyState, FriendInfo, RoomInfo } from '@game/protocol/api/types.js';

type Params = Record<string, unknown>;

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
  /** Clock of `expire`; tests replace it. */
  static now: () => number = () => Date.now();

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

  static httpPost(path: string, params?: Params | null, raw = false): Promise<any> {
    const url = /^http/i.test(path) ? path : `${HttpManager.server}/${path}`;
    return HttpManager.http.postAsync(url, HttpManager.common(params), raw);
  }

  static httpGet(path: string, params?: Params | null): Promise<any> {
    return HttpManager.http.getAsync(`${HttpManager.server}/${path}`, HttpManager.common(params));
  }

  // Logins
  static loginTaptap(p: { openid: string; kid: string; mac_key: string; mac_key_version?: string; nickname?: string; avatar?: string }): Promise<any> {
    return HttpManager.httpPost('loginTapTap', { ...p });
  }
  static loginHYKB(p: { openid: string; nickname?: string; token: string; version?: string }): Promise<any> {
    return HttpManager.httpPost('login3839', { ...p });
  }
  static login(p: { openid: string }): Promise<any> {
    return HttpManager.httpPost('login', { ...p });
  }
  static loginDouyin(p: { openid: string }): Promise<any> {
    return HttpManager.httpPost('loginDouyin', { ...p });
  }
  static loginWxGame(p: { openid: string }): Promise<any> {
    return HttpManager.httpPost('loginWxGame', { ...p });
  }

  // Player data
  static getUserInfo(p?: { uid: number }): Promise<any> {
    return HttpManager.httpGet('getUserInfo', p ? { ...p } : undefined);
  }
  static getUpdateUserInfo(): Promise<any> {
    return HttpManager.httpGet('getUpdateUserInfo');
  }
  static getUserHeroes(p: Params = {}): Promise<{ dataHeroes: dataHero[]; percentDamageCrit: number }> {
    return HttpManager.httpGet('getUserHeroes', p);
  }
  static getUserRelics(p: Params = {}): Promise<{ dataRelics: dataRelics[] }> {
    return HttpManager.httpGet('getUserRelics', p);
  }
  static getMain(p: Params = {}): Promise<any> {
    return HttpManager.httpGet('getMain', p);
  }
  static heroLvlUp(p: { type: number | string }): Promise<{ dataHero: dataHero }> {
    return HttpManager.httpPost('heroLvlUp', { ...p });
  }
  static relicLvUp(p: { type: number | string }): Promise<any> {
    return HttpManager.httpPost('relicLvlUp', { ...p });
  }
  static addRes(p: { res: { type: string; cnt: number }[] }): Promise<any> {
    return HttpManager.httpPost(`${HttpManager.server}/addRes`, { ...p });
  }

  // Tasks, share, advertisements, rewards
  static completeDailyTask(p: { idTask: string; jwt: string; uid: string }): Promise<any> {
    return HttpManager.httpPost('completeDailyTask', { ...p });
  }
  static completeDailyTaskGet(p: { idTask: string }): Promise<any> {
    return HttpManager.httpGet('completeDailyTask', { ...p });
  }
  static claimDailyTaskRewards(p: { idReward: number }): Promise<any> {
    return HttpManager.httpPost('claimDailyTaskRewards', { ...p });
  }
  static share(): Promise<any> {
    return HttpManager.httpPost('share');
  }
  static watchAD(): Promise<any> {
    return HttpManager.httpPost('watchAd');
  }
  static getFirstPassReward(mode: number, idReward: number, idContribution?: number): Promise<any> {
    const p: Params = { mode, idReward };
    if (idContribution) p.idContribution = idContribution;
    return HttpManager.httpPost('claimPassWaveRewards', p);
  }
  static getDailyFirstPassReward(mode: number): Promise<any> {
    return HttpManager.httpPost('claimClear80Rewards', { mode });
  }
  static getUpgradeReward(lvl: number): Promise<any> {
    return HttpManager.httpPost('claimLvlupRewards', { lvl });
  }
  static updateAchievement(p: { id: number | string; idx: number }): Promise<any> {
    return HttpManager.httpPost('claimAchieveRewards', { ...p });
  }

  // Draws and shop
  static recruit(p: { type: number; times: number }, raw = false): Promise<any> {
    return HttpManager.httpPost('recruit', { ...p }, raw);
  }
  static getBuyShop(p: { id: number | string; typeShop: string }): Promise<any> {
    return HttpManager.httpPost('buyShop', { ...p });
  }
  static setRefreshDailyShop(p: { type: 'gold' | 'ad' }): Promise<any> {
    return HttpManager.httpPost('refreshDailyShop', { ...p });
  }

  // Profile and energy
  static setAvatar(p: { avatar: string | number }): Promise<any> {
    return HttpManager.httpPost('setAvatar', { ...p });
  }
  /** The lobby frame sends {}. */
  static refreshBase(p: Params = {}): Promise<{ energy: EnergyState }> {
    return HttpManager.httpPost('refreshBase', { ...p });
  }
  static rename(p: { nickname: string }): Promise<any> {
    return HttpManager.httpPost('rename', { ...p });
  }

  // Mail
  static getMails(): Promise<any> {
    return HttpManager.httpPost('getMails', {});
  }
  static readMail(p: { id: number }): Promise<any> {
    return HttpManager.httpPost('readMail', { ...p });
  }
  static delMails(p: { ids: number[] }): Promise<any> {
    return HttpManager.httpPost('delMails', { ...p });
  }
  static claimMails(p: { ids: number[] }): Promise<any> {
    return HttpManager.httpPost('claimMails', { ...p });
  }

  // Friends
  static getFriends(): Promise<{ friends: FriendInfo[] }> {
    return HttpManager.httpGet('getFriends');
  }
  static getFriendAdds(): Promise<{ adds: FriendInfo[] }> {
    return HttpManager.httpPost('getFriendAdds');
  }
  static acceptAddFriend(p: { from: number; accept: boolean }): Promise<any> {
    return HttpManager.httpPost('acceptAddFriend', { ...p });
  }
  static addFriend(p: { to: number }): Promise<any> {
    return HttpManager.httpPost('addFriend', { ...p });
  }
  static delFriend(p: { to: number }): Promise<any> {
    return HttpManager.httpPost('delFriend', { ...p });
  }

  // Speed-up, double reward, sign-in
  static claimSpeedUpReward(): Promise<any> {
    return HttpManager.httpPost('claimSpeedUpReward', {});
  }
  static claimDoubleReward(): Promise<any> {
    return HttpManager.httpPost('claimDoubleReward', {});
  }
  static getSignIn(): Promise<any> {
    return HttpManager.httpGet('getSignIn', {});
  }
  static signIn(p: { type: 1 | 2 | 3 }): Promise<any> {
    return HttpManager.httpPost('signIn', { ...p });
  }
  static claimCumulativeSignInReward(p: { id: number }): Promise<any> {
    return HttpManager.httpPost('claimCumulativeSignInReward', { ...p });
  }

  // Co-op rooms
  static getRooms(): Promise<{ rooms: RoomInfo[] }> {
    return HttpManager.httpGet('getRooms', {});
  }
  static modifyRoom(p: { id: string; type: number }): Promise<any> {
    return HttpManager.httpPost('modifyRoom', { ...p });
  }
}
