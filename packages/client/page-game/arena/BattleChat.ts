// The battle chat: typed text or one of four quick texts, sent to the room; the speech bubbles
// show what the room relays, each for 3 s.
import { Component, registerComponent, type Node } from '@game/engine';
import type { EditBox } from '@game/engine/ui/edit-box.js';
import { HorizontalTextAlignment, Label, LabelOverflow } from '@game/engine/ui/label.js';
import type { ListView } from '@game/engine/ui/list-view.js';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { battleParts } from '../core/ports.js';

export const QUICK_TEXTS = ['等80', '快狩猎', '要控制', '要输出'] as const;
const CHAT_TYPE = 1;

export class BattleChat extends Component {
  chatBg: Node | null = null;
  btnFast: Node | null = null;
  btnIcon: Node | null = null;
  btnInput: Node | null = null;
  fastList: ListView | null = null;
  input: EditBox | null = null;
  btnSend: Node | null = null;

  onLoad(): void {
    if (this.chatBg) {
      this.chatBg.active = false;
      UIUtil.addClickEvent(this.chatBg, () => this.closeAll(), this);
    }
    if (this.btnFast) UIUtil.addClickEvent(this.btnFast, () => this.mode(false, true), this);
    if (this.btnIcon) UIUtil.addClickEvent(this.btnIcon, () => this.mode(false, false), this);
    if (this.btnInput) UIUtil.addClickEvent(this.btnInput, () => this.mode(true, null), this);
    if (this.btnSend) UIUtil.addClickEvent(this.btnSend, () => this.onSend(), this);
    const list = this.fastList;
    if (list) {
      list.renderItem = (node, i) => {
        const l = node.getChildByName('Label')?.getComponent(Label);
        if (l) l.string = QUICK_TEXTS[i] ?? '';
      };
      list.selectItem = (_node, i) => {
        const t = QUICK_TEXTS[i];
        if (t) battleParts.room()?.sendChat(t, CHAT_TYPE);
      };
      list.numItems = QUICK_TEXTS.length;
    }
  }

  /** Shows the backdrop with the input and the quick list as asked (null keeps the list's state). */
  private mode(input: boolean, quick: boolean | null): void {
    if (this.chatBg) this.chatBg.active = true;
    if (this.input) this.input.node.active = input;
    if (this.fastList && quick !== null) this.fastList.node.active = quick;
  }

  private closeAll(): void {
    if (this.input) this.input.node.active = false;
    if (this.fastList) this.fastList.node.active = false;
    if (this.chatBg) this.chatBg.active = false;
  }

  onSend(): void {
    const text = this.input?.string ?? '';
    if (!text) return;
    battleParts.room()?.sendChat(text, CHAT_TYPE);
    if (this.input) this.input.string = '';
  }
}
registerComponent('BattleChat', BattleChat);

export enum BubbleDirection {
  LEFT = 0,
  CENTER = 1,
  RIGHT = 2,
}

const SHOW_SECONDS = 3;
const MAX_WIDTH = 276;
const MIN_WIDTH = 112;
const MARGIN = 26;

export class BattleChatBubble extends Component {
  /** The background's size holder. */
  spBg: Node | null = null;
  lblDesc: Label | null = null;
  direction = BubbleDirection.LEFT;

  private _bgW = 0;
  private _bgH = 0;
  private _lblH = 0;
  private _lblX = 0;
  private _shown = 0;

  onLoad(): void {
    if (this.spBg) {
      this._bgW = this.spBg.width;
      this._bgH = this.spBg.height;
    }
    if (this.lblDesc) {
      this._lblH = this.lblDesc.node.height;
      this._lblX = this.lblDesc.node.x;
    }
    this.hide();
  }

  setContent(text: string): void {
    const label = this.lblDesc;
    this.show();
    if (!label) return;
    label.horizontalAlign = HorizontalTextAlignment.LEFT;
    label.overflow = LabelOverflow.NONE;
    label.string = text;
    label.updateRenderData(true);
    let margin = MARGIN;
    const measured = label.node.width;
    if (measured < MIN_WIDTH - MARGIN) {
      margin = 0;
      this.fixWidth(label, MIN_WIDTH);
      label.horizontalAlign = HorizontalTextAlignment.CENTER;
      label.updateRenderData(true);
    } else if (measured > MAX_WIDTH) {
      this.fixWidth(label, MAX_WIDTH);
    }
    const n = label.node;
    const bg = this.spBg;
    // The text stands in the middle of the background, which hangs from its edge on the bubble's
    // side: the label (anchored at its middle) is half the background's width in from that edge.
    const w = n.width + margin;
    const x = !bg ? this._lblX : this.direction === BubbleDirection.LEFT ? w / 2 : this.direction === BubbleDirection.RIGHT ? -w / 2 : 0;
    const h = n.height - this._lblH + this._bgH;
    // the label stays in the middle of the background, whichever edge the background hangs from
    n.setPosition(x, bg ? (0.5 - bg.anchorY) * h : n.y, n.z);
    if (bg) bg.setContentSize(n.width + margin, h);
  }

  private fixWidth(label: Label, width: number): void {
    label.overflow = LabelOverflow.RESIZE_HEIGHT;
    label.node.width = width;
    label.updateRenderData(true);
  }

  show(): void {
    if (this.spBg) this.spBg.active = true;
    this._shown = 0;
  }

  hide(): void {
    if (this.spBg) this.spBg.active = false;
    if (this.lblDesc) this.lblDesc.string = '';
  }

  get isShowing(): boolean {
    return !!this.spBg?.active;
  }

  update(dt: number): void {
    if (!this.spBg?.active) return;
    this._shown += dt;
    if (this._shown >= SHOW_SECONDS) this.hide();
  }
}
registerComponent('BattleChatBubble', BattleChatBubble);
