/**
 * The sign-in dialog: the cycle's day cells with their rewards and the cumulative rewards below.
 * The server keeps every state; the dialog reads it, sends one claim per tap, shows the granted
 * reward and reads the state again.
 */
import { Component, instantiate, registerComponent, type Label, type Node, type Sprite, type SpriteFrame } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { SignController } from '../app-controller/SignController.js';
import { HttpManager } from '../main/net/HttpManager.js';
import { converServerReward } from '../main/item/Conver.js';
import { ItemData } from '../main/item/ItemData.js';
import { SignInStatus, SignInType, Status } from '../main/common/types.js';
import { time } from '../main/utils/Time.js';
import { Utils } from '../main/utils/Utils.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { RewardItem } from '../main/widget/RewardItem.js';

/** A day entry or a cumulative entry of the "getSignIn" reply. */
export interface SignEntry {
  type: string;
  cnt: number;
  status: number;
  /** Cumulative entries: the sign-in days needed. */
  days?: number;
}

export interface SignCellData {
  day: number;
  reward: SignEntry;
  isOldDay?: boolean;
  isSigned: boolean;
  isReSign: boolean;
  isAdSign?: boolean;
  isCanSign: boolean;
}

/** Milliseconds a cell ignores taps after one. */
export const CELL_TAP_LOCK_MS = 1000;

/** The cells of a day list: only the first missed day offers a re-sign. */
export function dayCells(rewards: readonly SignEntry[], today: number, canSignIn: boolean): SignCellData[] {
  let firstMissed = true;
  return rewards.map((reward, i) => {
    const day = i + 1;
    const missed = reward.status === SignInStatus.UNSIGNED_RE;
    const isReSign = missed && firstMissed;
    if (missed) firstMissed = false;
    return {
      day,
      reward,
      isOldDay: day < today,
      isSigned: reward.status === SignInStatus.SIGNED,
      isReSign,
      isAdSign: day === today && reward.status === SignInStatus.UNSIGNED_AD,
      isCanSign: day === today && canSignIn,
    };
  });
}

export function cumulativeCells(entries: readonly SignEntry[]): SignCellData[] {
  return entries.map((reward) => ({
    day: Number(reward.days ?? 0),
    reward,
    isSigned: reward.status === Status.CLAIMED,
    isReSign: false,
    isCanSign: reward.status === Status.CLAIMABLE,
  }));
}

/** A day cell; `TotalSignItem` is the cumulative cell. */
export class SignItem extends Component {
  spFrames: SpriteFrame[] = [];
  bg: Sprite | null = null;
  nodeRedDot: Node | null = null;
  lblDay: Label | null = null;
  reward: Node | null = null;
  nodeReSign: Node | null = null;
  nodeAdSign: Node | null = null;

  signData: SignCellData | null = null;
  index = 0;
  /** Bumped on every fill: a reward display that loads for an earlier fill is dropped. */
  private _fill = 0;

  onLoad(): void {
    if (this.nodeRedDot) this.nodeRedDot.active = false;
    if (this.nodeReSign) this.nodeReSign.active = false;
    if (this.nodeAdSign) this.nodeAdSign.active = false;
    UIUtil.addClickEvent(this.node, () => this.onTap(), this, true, CELL_TAP_LOCK_MS);
  }

  setData(data: SignCellData, index: number): void {
    this.signData = data;
    this.index = index;
    const fill = ++this._fill;
    if (this.lblDay) this.lblDay.string = '第' + time.getDayToChinese(data.day) + '天';
    const gray = this.isGray(data);
    const box = this.reward;
    if (box) {
      void RewardItem.create(box).then((cell) => {
        if (!cell) return;
        if (fill !== this._fill || !this.isValid) {
          cell.node.destroy();
          return;
        }
        // The one reward display of the cell: whatever an earlier fill left goes.
        for (const other of [...box.children]) if (other !== cell.node) other.destroy();
        cell.setRewardInfo(new ItemData({ itemId: data.reward.type, amount: data.reward.cnt }), data.day, gray);
        cell.setGet(data.isSigned);
        this.setStatus(data, gray);
      });
    }
    this.setStatus(data, gray);
  }

  protected isGray(d: SignCellData): boolean {
    return d.isSigned || d.isReSign || !!d.isOldDay;
  }

  private setStatus(d: SignCellData, gray: boolean): void {
    const button = this.node.getComponent('Button') as { interactable: boolean } | null;
    if (button) button.interactable = !d.isSigned;
    const frame = this.spFrames[gray ? 0 : 1];
    if (this.bg && frame) this.bg.spriteFrame = frame;
    if (this.nodeReSign) this.nodeReSign.active = d.isReSign;
    if (this.nodeAdSign) this.nodeAdSign.active = !!d.isAdSign;
    if (this.nodeRedDot) this.nodeRedDot.active = d.isCanSign;
  }

  protected onTap(): void {
    const d = this.signData;
    if (!d || d.isSigned) return;
    if (d.isCanSign) {
      this.claim(HttpManager.signIn({ type: SignInType.NORMAL }));
    } else if (d.isReSign || d.isAdSign) {
      const type = d.isReSign ? SignInType.RESIGNIN : SignInType.AD;
      app.manager.sdk.showAd((reply: unknown) => {
        if (reply) this.claim(HttpManager.signIn({ type }));
      });
    }
  }

  protected claim(request: Promise<any>): void {
    request.then(
      (rep) => {
        // The reward is already the player's on the server: the lobby's counters and red dots
        // follow it now, whether or not this cell is still there when the toast is due.
        void app.manager.data.syncServerDataSafe();
        this.scheduleOnce(() => {
          if (rep?.reward) void app.manager.ui.show('TopGetRewardToast', [converServerReward(rep.reward)], { silent: true });
          SignController.inst.getSignInData();
        }, 0.1);
      },
      () => {},
    );
  }
}
registerComponent('SignItem', SignItem);

export class TotalSignItem extends SignItem {
  protected override isGray(d: SignCellData): boolean {
    return d.isSigned;
  }

  protected override onTap(): void {
    const d = this.signData;
    if (d?.isCanSign) this.claim(HttpManager.claimCumulativeSignInReward({ id: this.index + 1 }));
  }
}
registerComponent('TotalSignItem', TotalSignItem);

export class PopSignIn extends ViewBase {
  static override controller = SignController;

  nodeSignItem: Node | null = null;
  nodeTotalSign: Node | null = null;
  btnClose: Node | null = null;

  rewards: SignEntry[] = [];
  today = 0;
  canSignIn = false;
  canReSignIn = false;
  rewardsCumulative: SignEntry[] = [];
  private _dayParent: Node | null = null;
  private _totalParent: Node | null = null;

  onLoad(): void {
    this._dayParent = this.nodeSignItem?.parent ?? null;
    this._totalParent = this.nodeTotalSign?.parent ?? null;
    this.nodeSignItem?.removeFromParent();
    this.nodeTotalSign?.removeFromParent();
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.hide(), this);
  }

  override onShow(): void {
    this.listen(SignController.Event.GetSignInData, () => this.readState());
    this.readState();
  }

  readState(): void {
    HttpManager.getSignIn().then(
      (rep) => {
        if (!this.isShown) return;
        this.rewards = Utils.safeArray<SignEntry>(rep?.rewardsSignIn);
        this.today = Number(rep?.today ?? 0);
        this.canSignIn = !!rep?.canSignIn;
        this.canReSignIn = !!rep?.canReSignIn;
        this.rewardsCumulative = Utils.safeArray<SignEntry>(rep?.rewardsCumulative);
        this.drawCells(this._dayParent, this.nodeSignItem, SignItem, dayCells(this.rewards, this.today, this.canSignIn));
        this.drawCells(this._totalParent, this.nodeTotalSign, TotalSignItem, cumulativeCells(this.rewardsCumulative));
      },
      () => {},
    );
  }

  /** Reuses the cell at each position or adds a copy of the template; cells past the list are hidden. */
  private drawCells(parent: Node | null, template: Node | null, kind: typeof SignItem, cells: SignCellData[]): void {
    if (!parent || !template) return;
    cells.forEach((data, i) => {
      let node = parent.children[i];
      if (!node) {
        node = instantiate(template);
        parent.addChild(node);
      }
      node.active = true;
      node.getComponent(kind)?.setData(data, i);
    });
    for (let i = cells.length; i < parent.children.length; i++) parent.children[i]!.active = false;
  }
}
