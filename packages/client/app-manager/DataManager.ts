/**
 * The one place that turns game API replies into the player record: re-reads everything
 * after a change, performs the paid actions and claims of the lobby and social dialogs,
 * keeps the mail list sorted, derives the achievement list and chains level rewards.
 */
import { onPlatformReset } from '@game/engine';
import { HttpManager } from '../main/net/HttpManager.js';
import { netLog } from '../main/net/NetLog.js';
import { netUi } from '../main/net/NetUi.js';
import { TableFighterCfg, TableItemCfg } from '../main/config/index.js';
import { converServerRewardList } from '../main/item/Conver.js';
import { UIEventName } from '../main/common/global.js';
import { Utils } from '../main/utils/Utils.js';
import type { AchievementRow, UserModel } from '../app-model/UserModel.js';
import type { ApiData, ApiRequest } from '@game/protocol/api/operations.js';
import type { AchievementTier, MailRecord } from '@game/protocol/api/replies.js';
import type { dataHero, dataRelics, RoomInfo } from '@game/protocol/api/types.js';
import type { RedDotManager } from './RedDotManager.js';

/** Achievement rows from the server's per-type tier lists, claimable first, then incomplete, then done. */
export function buildAchievements(rewardsAchievements: Record<string, { case?: AchievementTier[] }> | null | undefined): AchievementRow[] {
  // Missing or non-object input gives an empty list, and `refreshAchievementList` then stores that
  // in place of the old rows.
  if (!rewardsAchievements || typeof rewardsAchievements !== 'object') return [];
  // Compared as numbers, so kind "10" comes after "2".
  const keys = Object.keys(rewardsAchievements).sort((a, b) => Number(a) - Number(b));
  const rows: AchievementRow[] = [];
  for (const type of keys) {
    const tiers: (AchievementTier & { idx?: number })[] = Utils.safeArray<AchievementTier>(rewardsAchievements[type]?.case);
    if (tiers.length === 0) continue;
    // One row stands for the whole kind: the first tier with status 2 or 0 or, when there is none,
    // the last tier. Statuses 1, 2, 0 give p = 1; statuses 1, 1 find nothing and give p = 1 as the
    // last position.
    let p = tiers.findIndex((t) => t && (t.status === 2 || t.status === 0));
    const found = p >= 0;
    if (!found) p = tiers.length - 1;
    const tier = tiers[p];
    // Two digits of kind and three of one-based position: kind 3 with p = 1 becomes "cj03002".
    // Longer numbers keep only their last digits.
    const id = 'cj' + String(type).padStart(2, '0').slice(-2) + String(p + 1).padStart(3, '0').slice(-3);
    // Written on the reply's own tier object, and only for an open tier. It has to come before the
    // spread below, which copies it into the row.
    if (found) tier.idx = p + 1;
    rows.push({ id, ...tier, type: String(type) });
  }
  // Any status other than 2 and 0 ranks last. The original index breaks ties, so kinds of equal
  // rank stay in numeric order.
  const rank = (s: unknown): number => (s === 2 ? 0 : s === 0 ? 1 : 2);
  return rows.map((r, i) => ({ r, i })).sort((a, b) => rank(a.r.status) - rank(b.r.status) || a.i - b.i).map((x) => x.r);
}

/** Claimable attachments first, then unread, then newest id first. */
export function sortMails<T extends Pick<MailRecord, 'status' | 'read' | 'id'>>(list: T[]): T[] {
  // Sorts the given array in place and returns that same array; `mergeMailList` passes a copy for
  // this reason.
  return list.sort((a, b) => {
    const ca = a.status === 2 ? 0 : 1;
    const cb = b.status === 2 ? 0 : 1;
    if (ca !== cb) return ca - cb;
    const ra = a.read ? 1 : 0;
    const rb = b.read ? 1 : 0;
    if (ra !== rb) return ra - rb;
    return Number(b.id) - Number(a.id);
  });
}

/**
 * Lives through engine resets while the player record doesn't: `executor` makes a new `UserModel`
 * each time, but the managers are installed once. That is why the record comes in as a function.
 * Call it when the data is needed; a record kept across a reset would be the old one.
 */
export class DataManager {
  constructor(
    private readonly user: () => UserModel,
    private readonly reddot: () => RedDotManager | null,
  ) {
    // An engine reset takes the level popup without closing it: the next read may claim again.
    onPlatformReset(() => {
      this.levelRewardBusy = false;
    });
  }

  /**
   * The red-dot update is started and not waited for. The four reads run side by side, so none may
   * rely on another's result. Heroes and relics catch their own failures, so a rejection here
   * comes from `getMain` or `getUserInfo`.
   */
  syncServerData(): Promise<unknown[]> {
    void this.reddot()?.updateRedDot();
    return Promise.all([this.getMain(), this.getUserInfo(), this.getUserHeroes(), this.getUserRelics()]);
  }

  /**
   * For callers that don't wait: a rejection becomes a normal result holding the error, and the
   * outer catch covers only what is thrown before the promise exists. Success can't be read from
   * the promise having resolved.
   */
  syncServerDataSafe(): Promise<unknown> {
    try {
      return this.syncServerData().catch((e) => e);
    } catch (e) {
      netLog('error', '同步服务器数据失败');
      return Promise.resolve(null);
    }
  }

  /** Copies `dataMain`. A reply without it (or a setter failing while copying) rejects instead of hanging. */
  async getMain(): Promise<true> {
    const rep = await HttpManager.getMain();
    const d = rep?.dataMain;
    // Thrown before the first setter runs, so the record keeps its old values.
    if (!d || typeof d !== 'object') throw { err: 1, msg: 'no dataMain' };
    const u = this.user();
    u.setIsFirstRename(Boolean(d.isFirstRename));
    u.setPointDailyTasks(d.pointDailyTasks || 0);
    u.setAnnouncement(Utils.safeArray(d.announcement));
    u.setWavesPassed(Utils.safeArray(d.wavesPassed));
    u.setRewardsDailyTasks(Utils.safeArray(d.rewardsDailyTasks));
    u.setRecruit(d.recruit ?? null);
    u.setDailyTasks(d.tasksDaily ?? {});
    // An absent value leaves the previous one standing here, as it does for `doubleReward` and
    // `rewardsDailyClear80`; most fields around them are overwritten with an empty default
    // instead.
    if (d.speedUpGame) u.setSpeedUpGame(d.speedUpGame);
    if (d.doubleReward) u.setDoubleReward(d.doubleReward);
    u.setAvatars(Utils.safeArray(d.avatars));
    this.refreshAchievementList(d.rewardsAchievements);
    u.setFirstPassReward(d.rewardsPassWave ? Utils.safeArray(d.rewardsPassWave) : []);
    if (d.rewardsDailyClear80) u.setRewardsDailyClear80(d.rewardsDailyClear80);
    u.setUpgradeReward(Utils.safeArray(d.rewardsLvlup));
    // Must follow `setUpgradeReward`, because it reads the list back from the record.
    this.checkUpgradeReward();
    u.setShops(d.shop);
    return true;
  }

  /** The player's achievement rows from the server's tiers per kind (see `buildAchievements`). */
  refreshAchievementList(rewardsAchievements: Record<string, { case?: AchievementTier[] }> | null | undefined): AchievementRow[] {
    const rows = buildAchievements(rewardsAchievements);
    this.user().setAchievements(rows);
    return rows;
  }

  getMainSafe(): Promise<unknown> {
    // Resolves with the error itself on failure, so the result is either true or that error.
    return this.getMain().catch((e) => {
      netLog('error', '获取主场景数据失败');
      return e;
    });
  }

  async getUserInfo(): Promise<ApiData<'getUpdateUserInfo'>> {
    const rep = await HttpManager.getUserInfo();
    const d = rep?.dataUser;
    // Without `dataUser` the record stays untouched, yet the reply is still returned and the
    // promise resolves.
    if (d && typeof d === 'object') {
      const u = this.user();
      u.setAvatar(String(d.avatar ?? ''));
      u.setDiamond(d.diamond);
      u.setPower(d.energy);
      u.setExp(d.exp);
      u.setExpPass(d.expPass);
      u.setGem(d.gem);
      u.setAvatarframe(Number(d.frameAvatar ?? 0));
      u.setCoin(d.gold);
      u.setHammer(d.hammer);
      u.setLevel(d.level);
      u.setNickname(String(d.nickname ?? ''));
      u.setRecruitKey(d.ticketRecruit);
      u.setRecruitKeyPremium(d.ticketRecruitPremium);
      // The server's word on whether the first battle is still ahead (the battle page's guide).
      u.setIsNewbie(d.isNewbie === true);
    }
    return rep;
  }

  /**
   * Resolves with null on failure, which lets callers such as the `WsManager` hook drop the
   * promise without an unhandled rejection.
   */
  getUserDataSafe(): Promise<ApiData<'getUpdateUserInfo'> | null> {
    return this.getUserInfo().catch(() => {
      netLog('error', '获取用户数据失败');
      return null;
    });
  }

  /**
   * Resolves even when the request fails; the heroes already in the record then stay, and
   * `syncServerData` is not brought down.
   */
  async getUserHeroes(): Promise<void> {
    try {
      const rep = await HttpManager.getUserHeroes();
      if (rep) {
        this.user().setHeros(Utils.safeArray<dataHero>(rep.dataHeroes));
        this.user().setDamageCrit(rep.percentDamageCrit);
      }
    } catch {
      netLog('error', '获取英雄数据失败');
    }
  }

  async getUserRelics(): Promise<void> {
    try {
      const rep = await HttpManager.getUserRelics();
      this.formatAndSortGems(Utils.safeArray<dataRelics>(rep?.dataRelics));
    } catch {
      /* ignored */
    }
  }

  formatAndSortGems(list: dataRelics[]): dataRelics[] {
    for (const g of list) {
      const t = new TableItemCfg();
      // The item table is keyed by "r_" plus the id, so relic 7 looks up "r_7". An id without a
      // row gets an undefined `cfg` and counts as quality 0 in the sort.
      g.cfg = t.init('r_' + g.id) ? (t.data as unknown as Record<string, unknown>) : undefined;
    }
    const q = (g: dataRelics): number => Number(g.cfg?.quality ?? 0);
    // Highest quality first, ties in reply order: qualities 2, 5, 2 become 5, then the first 2,
    // then the second.
    const sorted = list.map((g, i) => ({ g, i })).sort((a, b) => q(b.g) - q(a.g) || a.i - b.i).map((x) => x.g);
    this.user().setGems(sorted);
    return sorted;
  }

  findGem(id: number | string): { index: number; item: dataRelics | undefined } {
    const gems = this.user().gems;
    // Loose equality lets "7" match 7. With no match the index is -1 and the item undefined.
    const index = gems.findIndex((g) => g.id == id);
    return { index, item: gems[index] };
  }

  relicLvUp(id: number | string): void {
    HttpManager.relicLvUp({ type: Number(id) }).then(
      () => {
        // Not awaited, so the toast can appear while the record still holds the old values.
        void this.syncServerDataSafe();
        netUi.toast('圣物升级成功');
      },
      () => {},
    );
  }

  async heroLvlUp(type: number | string, unlock = false): Promise<void> {
    const row = new TableFighterCfg();
    row.init(type);
    // Catches everything, so it never rejects. A failed sync after a successful upgrade also lands
    // in the catch and skips the refresh event. The event waits for the sync so that listeners
    // find the new values in the record.
    const step = async (): Promise<void> => {
      try {
        const rep = await HttpManager.heroLvlUp({ type: Number(type) });
        if (!unlock) {
          netUi.toast('英雄升级成功');
          netUi.playEffect('effect/hero_level_up');
        }
        await this.syncServerData();
        netUi.emit(UIEventName.UI_REFRESH_HERO, rep?.dataHero);
      } catch (e) {
        netLog('error', `英雄升级失败: ${JSON.stringify(e)}`);
      }
    };
    if (!unlock) return step();
    // Settles on each way out of the dialog: cancel, too few diamonds, or the end of `step`. All
    // of them resolve with nothing, so the caller can't tell which happened.
    return new Promise<void>((resolve) => {
      netUi.confirm({
        title: '解锁英雄',
        content: '是否解锁英雄',
        showCancel: true,
        onConfirm: () => {
          // Having exactly the cost is enough, and a missing cost counts as 0.
          if (this.user().diamond < Number(row.cost ?? 0)) {
            netUi.toast('钻石不足');
            resolve();
          } else void step().then(resolve);
        },
        onCancel: () => resolve(),
      });
    });
  }

  async completeDailyTask(params: ApiRequest<'completeDailyTask'>): Promise<true> {
    await HttpManager.completeDailyTask(params);
    // Awaited, so the record is fresh when the caller goes on; a failed sync rejects although the
    // task itself went through.
    await this.syncServerData();
    return true;
  }

  async claimDailyTaskRewards(tier: number): Promise<ApiData<'claimDailyTaskRewards'>> {
    const rep = await HttpManager.claimDailyTaskRewards({ idReward: tier });
    // Runs in the background: the caller gets the claim's reply before the main record is updated.
    void this.getMainSafe();
    return rep;
  }

  /** Settles on failure too (rejecting), so a dialog waiting for it never hangs. */
  async updateAchievement(id: number | string, idx: number): Promise<ApiData<'claimAchieveRewards'>> {
    try {
      const rep = await HttpManager.updateAchievement({ id: Number(id), idx });
      netUi.toast('成就领取成功');
      // Has its own catch because this promise is not awaited; the surrounding try would not see
      // its failure.
      void this.syncServerData().catch(() => {});
      return rep;
    } catch (e) {
      netLog('error', '更新成就失败');
      throw e;
    }
  }

  getBuyShop(id: number | string, typeShop: string): void {
    // Offers are numbered; the energy shop's two are named. Any other shop the server refuses.
    const offer = id === 'ad' || id === 'diamond' ? id : Number(id);
    HttpManager.getBuyShop({ id: offer, typeShop: typeShop as ApiRequest<'buyShop'>['typeShop'] }).then(
      () => {
        netUi.toast('购买成功');
        void this.syncServerData().catch(() => {});
      },
      () => {},
    );
  }

  refreshDailyShop(type: 'gold' | 'ad'): void {
    HttpManager.setRefreshDailyShop({ type }).then(
      (rep) => {
        netUi.toast('商品刷新成功');
        const u = this.user();
        // Replaces only the daily section, in a new object, and keeps the other shops. The user
        // info is then read again for the balances.
        u.setShops({ ...(u.shops ?? {}), daily: rep?.shopDaily });
        void this.getUserInfo().catch(() => {});
      },
      () => netLog('error', 'refreshDailyShop'),
    );
  }

  private paidAddition(kind: string, count: number, cost: number): void {
    // The sign of `cost` matters: the check uses its size, but the request carries it unchanged.
    // With 40 diamonds a cost of -50 stops here, since 50 > 40; with 50 diamonds it passes and is
    // sent as a diamond count of -50.
    if (Math.abs(cost) > this.user().diamond) {
      netUi.toast('资源不足');
      return;
    }
    HttpManager.addRes({ res: [{ type: kind, cnt: count }, { type: 'diamond', cnt: cost }] }).then(
      () => void this.getUserDataSafe(),
      () => {},
    );
  }

  addTicketRecruitPremium(count: number, cost: number): void {
    this.paidAddition('ticketRecruitPremium', count, cost);
  }

  addHammer(count: number, cost: number): void {
    this.paidAddition('hammer', count, cost);
  }

  async getMailsList(): Promise<MailRecord[]> {
    const rep = await HttpManager.getMails();
    // Stored unsorted first, because `updateMailList` takes its input from the record, then sorts,
    // stores and announces it.
    this.user().setMails(Utils.safeArray(rep?.mails));
    return this.updateMailList();
  }

  updateMailList(): MailRecord[] {
    const list = this.mergeMailList(this.user().mails);
    netUi.emit(UIEventName.UI_MAIL_CHANGE, list);
    return list;
  }

  mergeMailList(list: MailRecord[] | null | undefined): MailRecord[] {
    // Sorts a copy, so the caller's array keeps its order; null or undefined gives an empty list.
    const l = sortMails(list ? [...list] : []);
    this.user().setMails(l);
    return l;
  }

  readMail(id: number): void {
    // Only logs the outcome. The stored mail's `read` flag is not changed here, and no list event
    // is sent.
    HttpManager.readMail({ id }).then(
      (r) => netLog('log', `readMail ${JSON.stringify(r)}`),
      (e) => netLog('log', `readMail failed ${JSON.stringify(e)}`),
    );
  }

  findMail(id: number): { index: number; item: MailRecord | undefined } {
    const mails = this.user().mails;
    const index = mails.findIndex((m) => m.id == id);
    return { index, item: mails[index] };
  }

  async claimMails(ids: number[]): Promise<ApiData<'claimMails'>> {
    const rep = await HttpManager.claimMails({ ids });
    await this.syncServerData();
    return rep;
  }

  async getRooms(t: unknown): Promise<{ rooms: RoomInfo[] }> {
    const rep = await HttpManager.getRooms();
    // Strict comparison: a `t` of "1" would not match a room holding 1. Rooms without an owner or
    // config are dropped unless `t` is undefined.
    return { rooms: Utils.safeArray<RoomInfo>(rep?.rooms).filter((r) => r?.owner?.config?.t === t) };
  }

  /** Claims the first claimable level reward; its popup's close re-syncs, which claims the next. */
  /** True from a level reward's claim to the close of its popup: main-record reads meanwhile claim nothing. */
  private levelRewardBusy = false;

  /**
   * Works as a chain through `getMain`. With levels 2 and 3 both at status 2, it claims the first
   * in the list and shows the popup; closing that clears the flag and syncs, `getMain` stores the
   * new list and calls this again, which claims the next. The chain ends when no entry has status
   * 2.
   */
  private checkUpgradeReward(): void {
    const list = this.user().upgradeReward;
    if (!list || this.levelRewardBusy) return;
    const next = list.find((r) => r && r.status === 2);
    if (!next) return;
    // One level at a time: a second read before the popup closes would claim the same level again.
    this.levelRewardBusy = true;
    HttpManager.getUpgradeReward(next.lvl).then(
      (rep) => {
        if (!rep?.successes) {
          // Without a popup no close will ever clear the flag, so it is cleared here. No sync
          // follows; the next `getMain` tries again.
          this.levelRewardBusy = false;
          return;
        }
        netUi.showView('TopUpgradeRewards', converServerRewardList(rep.successes), undefined, () => {
          // Cleared before the sync starts, or the check inside `getMain` would find the flag set
          // and stop the chain.
          this.levelRewardBusy = false;
          void this.syncServerDataSafe();
        });
      },
      () => {
        // A failed claim also has to free the flag, or no level reward could be claimed until an
        // engine reset.
        this.levelRewardBusy = false;
      },
    );
  }
}
