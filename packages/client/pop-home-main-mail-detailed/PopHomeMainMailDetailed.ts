/**
 * One mail: marks it read the first time it is seen, shows its text and attached rewards, and
 * offers delete and receive for it alone.
 */
import type { Label, Node } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { HttpManager } from '../main/net/HttpManager.js';
import { converServerReward, converServerRewardList, type ItemDataInit, type ServerReward } from '../main/item/Conver.js';
import { ItemData } from '../main/item/ItemData.js';
import { Status } from '../main/common/types.js';
import { Utils } from '../main/utils/Utils.js';
import { RewardItem } from '../main/widget/RewardItem.js';
import { mailDate, type MailInfo } from '../pop-home-main-mail/PopHomeMainMail.js';
import type { MailRecord } from '@game/protocol/api/replies.js';

/**
 * The detail's own item for an attached reward: a random fragment shows the random fragment of
 * its quality ("randfp_" + quality); every other kind as the shared conversion gives it.
 */
export function mailRewardItem(r: ServerReward): ItemDataInit {
  const item = converServerReward(r);
  return r.type === 'fragmentRand' ? { ...item, itemId: 'randfp_' + r.quality } : item;
}

export class PopHomeMainMailDetailed extends ViewBase {
  content: Node | null = null;
  /** The reward area inside `content`. */
  have_hero: Node | null = null;
  title_Label: Label | null = null;
  time_Label: Label | null = null;
  content_Label: Label | null = null;
  content_btn_receive: Node | null = null;
  content_btn_delet: Node | null = null;

  mailId = 0;
  mailStatus = 0;
  /** Bumped on every redraw: reward cells still loading for an earlier one are dropped. */
  private _draw = 0;

  override onShow(mail?: MailInfo): void {
    if (mail) this.initData(mail);
  }

  initData(mail: MailInfo): void {
    const draw = ++this._draw;
    this.have_hero?.removeAllChildren();
    this.mailId = mail.id;
    this.mailStatus = mail.status ?? 0;
    if (!mail.read) {
      const data = app.manager.data;
      data.readMail(mail.id);
      const found = data.findMail(mail.id).item as MailInfo | undefined;
      if (found) found.read = true;
      mail.read = true;
      data.updateMailList();
    }
    if (this.title_Label) this.title_Label.string = String(mail.title ?? '');
    // The game's one date format, as the mail list writes it.
    if (this.time_Label) this.time_Label.string = mailDate(mail.sendTime);
    if (this.content_Label) this.content_Label.string = String(mail.content ?? '');
    const rewards = Utils.safeArray<any>(mail.rewards);
    if (this.have_hero) this.have_hero.active = rewards.length > 0;
    if (this.content_btn_receive) this.content_btn_receive.active = rewards.length > 0 && this.mailStatus !== Status.CLAIMED;
    void this.addRewards(rewards, draw);
  }

  /** One cell per reward, in reward order, each added after the cell before it has loaded. */
  private async addRewards(rewards: any[], draw: number): Promise<void> {
    const area = this.have_hero;
    if (!area) return;
    for (const r of rewards) {
      const cell = await RewardItem.create(area);
      if (draw !== this._draw) {
        cell?.node.destroy();
        return;
      }
      cell?.setRewardInfo(new ItemData(mailRewardItem(r)), 1);
      // Not `this.mailStatus`: a claim answered while the cells load marks them itself.
      if (this.mailStatus === Status.CLAIMED) this.markTaken(cell);
    }
  }

  /** Greys a cell and shows its taken mark. */
  private markTaken(cell: RewardItem | null): void {
    if (!cell?.isValid) return;
    cell.setGray(true);
    cell.setGet(true);
  }

  onClickMail(_ev: unknown, tag: string): void {
    if (tag === 'delete') this.deleteMail();
    else if (tag === 'receive') this.receive();
  }

  private deleteMail(): void {
    if (this.mailStatus === Status.CLAIMABLE) {
      app.manager.ui.showToast('奖励未领取,不能删除');
      return;
    }
    const id = this.mailId;
    this.hide();
    HttpManager.delMails({ ids: [id] }).then(
      () => {
        const user = app.data.user;
        user.setMails(Utils.safeArray<MailRecord>(user.mails).filter((m) => m.id !== id));
        app.manager.data.updateMailList();
      },
      () => {},
    );
  }

  private receive(): void {
    if (this.mailStatus !== Status.CLAIMABLE) {
      app.manager.ui.showToast('无可领取的奖励');
      return;
    }
    const id = this.mailId;
    app.manager.data.claimMails([id]).then(
      (rep: any) => {
        const first = Utils.safeArray<any>(Utils.safeArray<any>(rep?.rewards)[0]);
        void app.manager.ui.show('TopGetRewardToast', converServerRewardList(first));
        const mail = app.manager.data.findMail(id).item as MailInfo | undefined;
        if (mail) mail.status = Status.CLAIMED;
        // The cells stay where they are and show they were taken; the claim button goes.
        if (this.isShown && this.mailId === id) {
          this.mailStatus = Status.CLAIMED;
          if (this.content_btn_receive) this.content_btn_receive.active = false;
          for (const n of this.have_hero?.children ?? []) this.markTaken(n.getComponent(RewardItem));
        }
        app.manager.data.updateMailList();
      },
      () => {},
    );
  }
}
