/**
 * The game's notice board "游戏公告": a list of notices, one of which can be opened at a time.
 * Closing first closes an open notice, then the board.
 */
import { Component, registerComponent, type Label, type Node } from '@game/engine';
import { ViewBase } from '@game/framework';
import { VirtualList } from '../main/list/VirtualList.js';

/** One row of the board. */
export class UpdateNoticeCell extends Component {
  label: Label | null = null;

  setNotice(entry: unknown): void {
    if (this.label) this.label.string = String(entry);
  }
}
registerComponent('UpdateNoticeCell', UpdateNoticeCell);

export class PopUpdateNotice extends ViewBase {
  virtualList: VirtualList | null = null;
  content: Node | null = null;
  lblContent: Label | null = null;
  btnClose: Node | null = null;

  /** Where real notice texts would come from is not settled: the board lists fixed entries. */
  readonly notices: readonly number[] = Array.from({ length: 10 }, (_, i) => i);

  override onShow(): void {
    this.hideContent();
    this.refrashList();
  }

  refrashList(): void {
    const list = this.virtualList;
    if (!list) return;
    list.init(
      null,
      (cell, i) => cell.getComponent(UpdateNoticeCell)?.setNotice(this.notices[i]),
      (_cell, i) => this.showContent(String(this.notices[i])),
    );
    list.num = this.notices.length;
    list.scrollToTop(null);
  }

  showContent(text: string): void {
    this.setContent(text);
    if (this.content) this.content.active = true;
  }

  hideContent(): void {
    if (this.content) this.content.active = false;
  }

  setContent(text: string): void {
    if (this.lblContent) this.lblContent.string = text;
  }

  onBtnClickClose(): void {
    if (this.content?.active) this.hideContent();
    else this.hide();
  }
}
