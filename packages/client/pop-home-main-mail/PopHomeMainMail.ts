/**
 * The mail box: the player's mails in the data manager's order, with two bulk actions (delete
 * every mail without a waiting attachment, claim every waiting attachment). A row opens the detail.
 */
import { Component, registerComponent, type Label, type Node } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { HttpManager } from '../main/net/HttpManager.js';
import { converServerRewardList } from '../main/item/Conver.js';
import { UIEventName } from '../main/common/global.js';
import { Status } from '../main/common/types.js';
import { Utils } from '../main/utils/Utils.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import type { VirtualList } from '../main/list/VirtualList.js';

/** One mail as the server sends it. */
export interface MailInfo {
  id: number;
  title: string;
  content?: string;
  /** Unix time in seconds. */
  sendTime: number;
  read: boolean;
  /**
   * Compared with Status.CLAIMABLE to tell whether a reward is waiting. A mail without a status
   * counts as having none, so the bulk delete includes it.
   */
  status?: number;
  rewards?: { type: string; id?: number; cnt?: number; count?: number; quality?: number }[];
}

/** The UTC calendar date of a send time, YYYY-MM-DD. */
export function mailDate(sendTime: number): string {
  // The date takes milliseconds, so 86400 seconds becomes 86400000 and gives 1970-01-02. A missing
  // or non-numeric time gives an invalid date, on which toISOString would throw; the check returns
  // an empty string instead.
  const d = new Date(Number(sendTime) * 1000);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString().slice(0, 10);
}

/** One row of the list. */
export class HomeMainMailItem extends Component {
  title_Label: Label | null = null;
  time_Label: Label | null = null;
  wancheng_Node: Node | null = null;
  btn_delet: Node | null = null;
  icon_Sprite: Node | null = null;
  num_Label: Label | null = null;

  /**
   * Fills the row from one mail and makes the whole row the click target. The detail receives this
   * same mail object, so when it sets the read flag the list's entry changes too.
   */
  init(mail: MailInfo): void {
    if (this.title_Label) this.title_Label.string = String(mail.title ?? '');
    if (this.time_Label) this.time_Label.string = mailDate(mail.sendTime);
    // The read mark needs both conditions: a mail that was opened but still holds an unclaimed
    // reward does not show it.
    if (this.wancheng_Node) this.wancheng_Node.active = !!mail.read && mail.status !== Status.CLAIMABLE;
    if (this.btn_delet) {
      this.btn_delet.active = false;
      const caption = this.btn_delet.getChildByName('label')?.getComponent('Label') as Label | null;
      if (caption) caption.string = '领取';
    }
    UIUtil.addClickEvent(this.node, () => void app.manager.ui.show('PopHomeMainMailDetailed', mail), this);
  }
}
registerComponent('HomeMainMailItem', HomeMainMailItem);

export class PopHomeMainMail extends ViewBase {
  mail_list: VirtualList | null = null;
  Mail_page: Node | null = null;
  mailList: MailInfo[] = [];

  /**
   * Mail changes made elsewhere, such as a claim in the detail, reach the list through this event.
   */
  onLoad(): void {
    app.manager.event.on(UIEventName.UI_MAIL_CHANGE, this.redraw, this);
    app.manager.data.syncServerDataSafe();
  }

  override onDestroy(): void {
    // Removes the listener added in onLoad, so that a later mail event cannot redraw a destroyed
    // view.
    app.manager.event.offTarget(this);
    super.onDestroy();
  }

  override onShow(): void {
    // The row callback is installed before the read starts, because redraw only sets a row count
    // and relies on the list to call initMailCard for each row.
    this.mail_list?.init(null, (node, i) => this.initMailCard(node, i), null);
    this.readMails();
  }

  /**
   * The reply itself is not used: redraw takes the mails from the user record. When the read
   * fails, the rows stay as they were.
   */
  private readMails(): void {
    app.manager.data.getMailsList().then(
      () => this.redraw(),
      () => {},
    );
  }

  redraw(): void {
    this.mailList = Utils.safeArray<MailInfo>(app.data.user.mails);
    if (this.Mail_page) this.Mail_page.active = true;
    // The count is set after mailList is replaced, since initMailCard looks rows up in that array
    // by index.
    if (this.mail_list) this.mail_list.num = this.mailList.length;
  }

  initMailCard(node: Node, index: number): void {
    const mail = this.mailList[index];
    // An index past the end of the list leaves the row untouched.
    if (mail) node.getComponent(HomeMainMailItem)?.init(mail);
  }

  onClickMailToggle(_ev: unknown, tag: string): void {
    if (tag === 'delete') this.deleteAll();
    else if (tag === 'receive') this.claimAll();
  }

  /**
   * Sends the ids of all mails whose reward is not waiting, read or unread. With nothing to send
   * it shows a toast and makes no request; otherwise the rows change only once the list has been
   * read again.
   */
  private deleteAll(): void {
    const ids = this.mailList.filter((m) => m.status !== Status.CLAIMABLE).map((m) => m.id);
    if (ids.length === 0) {
      app.manager.ui.showToast('无可删除的邮件');
      return;
    }
    HttpManager.delMails({ ids }).then(
      () => this.readMails(),
      () => {},
    );
  }

  /**
   * The counterpart of deleteAll: it picks exactly the mails that deleteAll leaves out, so each
   * mail falls under one of the two actions.
   */
  private claimAll(): void {
    const ids = this.mailList.filter((m) => m.status === Status.CLAIMABLE).map((m) => m.id);
    if (ids.length === 0) {
      app.manager.ui.showToast('没有可领取的奖励');
      return;
    }
    app.manager.data.claimMails(ids).then(
      (rep: any) => {
        // The server puts everything a bulk claim granted into the first list.
        const first = Utils.safeArray<any>(Utils.safeArray<any>(rep?.rewards)[0]);
        void app.manager.ui.show('TopGetRewardToast', converServerRewardList(first));
        this.readMails();
      },
      () => {},
    );
  }
}
