// The panel that ends a battle: victory or defeat, the final wave, each player's share of the
// damage and the rewards; from it the statistics, a friend request, the double-reward claim and
// the way back to the lobby.
import { Color, Component, instantiate, registerComponent, tween, type Node, type Prefab } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { Layout } from '@game/engine/ui/layout.js';
import type { Label } from '@game/engine/ui/label.js';
import type { Skeleton } from '@game/engine/ui/skeleton.js';
import { app } from '@game/framework';
import { AssetPathUtil } from '../../main/item/AssetPathUtil.js';
import { ItemData } from '../../main/item/ItemData.js';
import { HttpManager } from '../../main/net/HttpManager.js';
import { UIUtil } from '../../main/utils/UIUtil.js';
import type { ProgressBarAnimation } from '../../main/widget/ProgressBarAnimation.js';
import { RewardItem } from '../../main/widget/RewardItem.js';
import { BattleOverReason } from '../core/BattleConst.js';
import { gameCtrl } from '../core/ports.js';
import type { BattlePlayerInfo } from './BattlePlayerInfo.js';
import { damageShares } from '@game/protocol/battle/index.js';

const log = app.logger('BattleResult');

export interface PlayerResult {
  uid: number | string;
  damageTotal?: number;
  [key: string]: unknown;
}

export interface GameOverRecord {
  players?: PlayerResult[];
  reason?: number;
  waveNumber?: number;
  maxWave?: number;
  rewards?: { rewards?: { type: string; cnt: number }[] };
}

const DEFAULT_MAX_WAVE = 80;
const CELL_STEP_SEC = 0.3;
const WIN_COLOR = new Color(0xe7, 0xb2, 0x64, 255);
const LOSE_COLOR = new Color(255, 255, 255, 255);

/** The line under the title: what ended a battle that was not won (empty for a victory). */
export function overReasonText(reason: unknown): string {
  switch (Number(reason)) {
    case BattleOverReason.WIN:
      return '';
    case BattleOverReason.MONSTER:
      return '场上怪物数量达到上限';
    case BattleOverReason.BOSS:
      return '首领未在本波时限内被击败';
    case BattleOverReason.TIME_OUT:
      return '战斗超时';
    default:
      return '战斗已中断';
  }
}

/** The own share of the damage and the other's: the protocol's rule, which the server pays by. */
export { damageShares };

/** Whether a result belongs to a person another player can befriend (the computer partner has uid 0). */
export function isBefriendable(result: PlayerResult | null | undefined): boolean {
  const uid = Number(result?.uid);
  return Number.isInteger(uid) && uid > 0;
}

export class BattleResult extends Component {
  lblTitle: Label | null = null;
  /** Under the title: why a battle was lost. */
  lblReason: Label | null = null;
  battlePlayerInfoBlue: BattlePlayerInfo | null = null;
  battlePlayerInfoRed: BattlePlayerInfo | null = null;
  layoutReward: Node | null = null;
  btnAddFriend: Node | null = null;
  btnOk: Node | null = null;
  btnStat: Node | null = null;
  btnDouble: Node | null = null;
  lblWave: Label | null = null;
  lblRate: Label | null = null;
  lblBlueRate: Label | null = null;
  lblRedRate: Label | null = null;
  lblCountDouble: Label | null = null;
  pbWave: ProgressBarAnimation | null = null;
  pbBlue: ProgressBarAnimation | null = null;
  pbRed: ProgressBarAnimation | null = null;
  spineActor: Skeleton | null = null;

  private _record: GameOverRecord | null = null;
  private _own: PlayerResult | null = null;
  private _other: PlayerResult | null = null;
  private _canClose = false;
  isSendAddOk = false;
  isClaimDoubleReward = false;
  /** Counts reward builds, so the cells of an earlier build still loading are dropped. */
  private _build = 0;
  /** Counts friends-list requests, so only the newest answer sets the add-friend button. */
  private _friendAsk = 0;

  get canClose(): boolean {
    return this._canClose;
  }

  onLoad(): void {
    if (this.btnOk) UIUtil.addClickEvent(this.btnOk, () => this.onOk(), this);
    if (this.btnStat) UIUtil.addClickEvent(this.btnStat, () => this.onStat(), this);
    if (this.btnDouble) UIUtil.addClickEvent(this.btnDouble, () => this.onDouble(), this);
    if (this.btnAddFriend) UIUtil.addClickEvent(this.btnAddFriend, () => this.onAddFriend(), this);
  }

  showPage(record: GameOverRecord): void {
    if (this.node.active) return;
    this._record = record ?? {};
    this.node.active = true;
    this._own = null;
    this._other = null;
    const ownUid = Number(app.data.user?.uid);
    for (const p of this._record.players ?? []) {
      if (Number(p?.uid) === ownUid) this._own = p;
      else this._other = p;
    }
    this.buildView();
  }

  private buildView(): void {
    const rec = this._record!;
    const win = Number(rec.reason) === BattleOverReason.WIN;
    if (this.lblTitle) {
      this.lblTitle.string = win ? '胜利' : '失败';
      this.lblTitle.color = win ? WIN_COLOR : LOSE_COLOR;
    }
    if (this.lblReason) this.lblReason.string = overReasonText(rec.reason);
    void app.manager.sound.playEffect(win ? 'effect/victory' : 'effect/defeat');
    this.pbBlue?.setProgress(0.5);
    this.pbRed?.setProgress(0.5);
    this.pbWave?.setProgress(0);
    this.battlePlayerInfoBlue?.setIsSelf(true);
    this.battlePlayerInfoRed?.setIsSelf(false);
    this.showDoubleCount(0);
    this.offerFriendship();
    if (this.spineActor) this.spineActor.setAnimation(0, '0Idle', true);
    this.showWave();
    this.scheduleOnce(() => this.showContribution(), 1);
    this.scheduleOnce(() => this.showReward(false), 2);
  }

  /**
   * The add-friend button is on only for a person who is not a friend yet: a request to the
   * computer partner, to nobody or to a friend could only fail. The friends list is asked first;
   * without an answer the button goes on (the server refuses a repeated request).
   */
  private offerFriendship(): void {
    const friend = this.btnAddFriend?.getComponent(Button);
    if (!friend) return;
    friend.interactable = false;
    const other = this._other;
    if (!isBefriendable(other)) return;
    const uid = Number(other!.uid);
    const ask = ++this._friendAsk;
    const settle = (on: boolean): void => {
      if (ask === this._friendAsk && this.isValid) friend.interactable = on;
    };
    HttpManager.getFriends().then(
      (r) => settle(!(Array.isArray(r?.friends) ? r.friends : []).some((f) => Number(f?.uid) === uid)),
      () => settle(true),
    );
  }

  private showDoubleCount(used: number): void {
    const d = app.data.user?.doubleReward ?? {};
    const limit = Number(d.DailyLimit) || 0;
    const times = Number(d.times) || 0;
    if (this.lblCountDouble) this.lblCountDouble.string = '今日剩余' + (limit - times - used) + '/' + limit;
  }

  private showWave(): void {
    const rec = this._record!;
    const wave = Number(rec.waveNumber) || 0;
    const max = Number(rec.maxWave) || DEFAULT_MAX_WAVE;
    this.pbWave?.setProgress(wave / max, 1);
    this.countUp(1, (r) => {
      const shown = r >= 1 ? wave : Math.floor(wave * r);
      if (this.lblWave) this.lblWave.string = app.format('最终回合：%d', shown);
      if (this.lblRate) this.lblRate.string = app.format('通关进度: %.1f%%', (100 * shown) / max);
    });
  }

  private showContribution(): void {
    const [own, other] = damageShares(Number(this._own?.damageTotal) || 0, Number(this._other?.damageTotal) || 0);
    this.pbBlue?.setProgress(own, 1);
    this.pbRed?.setProgress(other, 1);
    this.countUp(1, (r) => {
      if (this.lblBlueRate) this.lblBlueRate.string = app.format('%.1f%%', 100 * own * r);
      if (this.lblRedRate) this.lblRedRate.string = app.format('%.1f%%', 100 * other * r);
    });
  }

  /** Runs `step` with the ratio 0 to 1 over `seconds`, and once more with exactly 1 at the end. */
  private countUp(seconds: number, step: (ratio: number) => void): void {
    const p = { r: 0 };
    step(0);
    tween(p)
      .to(seconds, { r: 1 }, { onUpdate: () => step(Math.min(1, p.r)) })
      .call(() => step(1))
      .start();
  }

  showReward(doubled: boolean): void {
    this._canClose = false;
    const build = ++this._build;
    this.layoutReward?.destroyAllChildren();
    const entries = this._record?.rewards?.rewards ?? [];
    const items = (Array.isArray(entries) ? entries : []).map((r) => new ItemData({ itemId: r.type, amount: r.cnt }));
    if (items.length === 0) {
      this._canClose = true;
      return;
    }
    items.forEach((item, i) => {
      this.scheduleOnce(() => void this.addCell(build, item, i, i === items.length - 1, doubled), CELL_STEP_SEC * i);
    });
  }

  private async addCell(build: number, item: ItemData, i: number, last: boolean, doubled: boolean): Promise<void> {
    const prefab = await app.manager.loader.load<Prefab>(AssetPathUtil.getRewardItemPath(), 'prefab');
    if (build !== this._build || !this.isValid) return;
    try {
      if (!prefab) {
        log.warn('reward cell did not load', item.itemId);
        return;
      }
      if (doubled) item.amount *= 2;
      const cell = instantiate(prefab);
      this.layoutReward?.addChild(cell);
      const reward = cell.getComponent(RewardItem);
      reward?.setRewardInfo(item, i);
      reward?.doEnterAction(0.3);
      this.layoutReward?.getComponent(Layout)?.updateLayout();
    } finally {
      // The panel must always let the player leave, whether or not the last cell could be shown.
      if (last) this._canClose = true;
    }
  }

  onOk(): void {
    if (!this._canClose) return;
    void app.manager.ui.show('PageHomeFight', undefined, { silent: true });
  }

  onStat(): void {
    gameCtrl().showBattleStat(this._record?.players ?? []);
  }

  onDouble(): void {
    if (!this._canClose) {
      app.manager.ui.showToast('稍等一会，奖励还没发放完');
      return;
    }
    if (this.isClaimDoubleReward) {
      app.manager.ui.showToast('你已经领取过奖励了');
      return;
    }
    this.isClaimDoubleReward = true;
    const failed = (): void => {
      this.isClaimDoubleReward = false;
      app.manager.ui.showToast('领取失败');
    };
    app.manager.sdk.showAd((answer) => {
      if (!answer) return failed();
      HttpManager.claimDoubleReward().then(
        () => {
          if (!this.isValid) return;
          this.showReward(true);
          this.showDoubleCount(1);
        },
        failed,
      );
    });
  }

  onAddFriend(): void {
    if (this.isSendAddOk || !isBefriendable(this._other) || this.btnAddFriend?.getComponent(Button)?.interactable === false) return;
    HttpManager.addFriend({ to: Math.trunc(Number(this._other!.uid)) }).then(
      () => {
        app.manager.ui.showToast('发送添加好友请求成功');
        this.isSendAddOk = true;
      },
      () => app.manager.ui.showToast('发送添加好友请求失败'),
    );
  }
}
registerComponent('BattleResult', BattleResult);
