/**
 * A text input. It shows its `string` (or the `placeholder` while empty) with two child
 * labels. A tap starts editing: in the browser a real HTML input is laid over the node
 * (edit-box-dom.ts) and what the player types comes back here; headless, editing is a plain
 * state that code and tests drive (`focus`, `blur`, `string`).
 *
 * Events on the node, each with the edit box: "editing-did-began", "text-changed",
 * "editing-did-ended", "editing-return"; the matching handler lists run first.
 */
import { Component } from '../core/component.js';
import { Color } from '../core/math.js';
import { NodeEventType, Node } from '../core/node.js';
import { registerComponent } from '../core/registry.js';
import type { EventTouch } from '../input/touch-event.js';
import { EventHandler } from './event-handler.js';
import { HorizontalTextAlignment, Label } from './label.js';
import { Mask } from '../components/mask.js';

export const EditBoxInputFlag = { DEFAULT: 0, PASSWORD: 1 } as const;
export type EditBoxInputFlag = (typeof EditBoxInputFlag)[keyof typeof EditBoxInputFlag];

export const EditBoxEvent = {
  EDITING_DID_BEGAN: 'editing-did-began',
  TEXT_CHANGED: 'text-changed',
  EDITING_DID_ENDED: 'editing-did-ended',
  EDITING_RETURN: 'editing-return',
} as const;

/** What shows a real input for an edit box (the browser's DOM overlay). */
export interface EditBoxHost {
  open(box: EditBox): void;
  close(box: EditBox): void;
}

/** Inner padding of the labels (px). */
const PADDING = 6;

/** Cuts text to at most `max` characters (code points); max < 0 means no limit. */
export function limitLength(text: string, max: number): string {
  if (max < 0) return text;
  let n = 0;
  let i = 0;
  for (const ch of text) {
    if (n === max) return text.slice(0, i);
    n++;
    i += ch.length;
  }
  return text;
}

export class EditBox extends Component {
  static readonly EventType = EditBoxEvent;
  /**
   * The host that shows real inputs. Left unset, the browser overlay is used when a document
   * exists, and headless there is none.
   */
  static host: EditBoxHost | null = null;
  /** @internal set by edit-box-dom.ts when it loads in a browser */
  static defaultHost: (() => EditBoxHost | null) | null = null;

  private _string = '';
  private _placeholder = '';
  private _maxLength = -1;
  private _focused = false;
  /** DEFAULT or PASSWORD (shown as dots). */
  inputFlag: EditBoxInputFlag = EditBoxInputFlag.DEFAULT;
  fontSize = 28;
  readonly fontColor = new Color(255, 255, 255, 255);
  readonly placeholderFontColor = new Color(160, 160, 160, 255);
  editingDidBegan: EventHandler[] = [];
  textChanged: EventHandler[] = [];
  editingDidEnded: EventHandler[] = [];
  editingReturn: EventHandler[] = [];

  private clip: Node | null = null;
  /** The label that shows the text (made on load when not given). */
  textLabel: Label | null = null;
  /** The label that shows the placeholder (made on load when not given). */
  placeholderLabel: Label | null = null;

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    const s = limitLength(v === null || v === undefined ? '' : String(v), this._maxLength);
    if (s === this._string) return;
    this._string = s;
    this.refreshLabels();
  }

  get placeholder(): string {
    return this._placeholder;
  }
  set placeholder(v: string) {
    this._placeholder = v ?? '';
    this.refreshLabels();
  }

  /** Most characters the player can type; below 0 for no limit. */
  get maxLength(): number {
    return this._maxLength;
  }
  set maxLength(v: number) {
    this._maxLength = Number.isFinite(v) ? Math.floor(v) : -1;
    this.string = this._string;
  }

  isFocused(): boolean {
    return this._focused;
  }

  onLoad(): void {
    this._focused = false;
    this.clip = null;
    if (!this.textLabel) this.textLabel = this.makeLabel('TEXT_LABEL', this.fontColor);
    if (!this.placeholderLabel) this.placeholderLabel = this.makeLabel('PLACEHOLDER_LABEL', this.placeholderFontColor);
    this.node.on(NodeEventType.SIZE_CHANGED, this.layoutInner, this);
    this.node.on(NodeEventType.ANCHOR_CHANGED, this.layoutInner, this);
    this.layoutInner();
    this.refreshLabels();
  }

  onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.node.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
  }

  onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    this.node.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    this.blur();
  }

  /** Starts editing (shows the real input in the browser). */
  focus(): void {
    if (this._focused) return;
    this._focused = true;
    const host = this.host();
    if (host) {
      this.setLabelsVisible(false);
      host.open(this);
    }
    this.fire(EditBoxEvent.EDITING_DID_BEGAN, this.editingDidBegan);
  }

  /** Ends editing. */
  blur(): void {
    if (!this._focused) return;
    this._focused = false;
    this.host()?.close(this);
    this.refreshLabels();
    this.fire(EditBoxEvent.EDITING_DID_ENDED, this.editingDidEnded);
  }

  /** @internal text typed by the player (from the host); the length limit applies */
  userInput(text: string): void {
    const before = this._string;
    this.string = text;
    if (this._string !== before) this.fire(EditBoxEvent.TEXT_CHANGED, this.textChanged);
  }

  /** @internal the player pressed return */
  userReturn(): void {
    this.fire(EditBoxEvent.EDITING_RETURN, this.editingReturn);
    this.blur();
  }

  private host(): EditBoxHost | null {
    return EditBox.host ?? EditBox.defaultHost?.() ?? null;
  }

  private onTouchStart(ev: EventTouch): void {
    ev.stopPropagation();
  }

  private onTouchEnd(ev: EventTouch): void {
    ev.stopPropagation();
    this.focus();
  }

  private fire(type: string, handlers: EventHandler[]): void {
    if (handlers.length > 0) EventHandler.emitEvents(handlers, this);
    if (this.node?.isValid) this.node.emit(type, this);
  }

  // The labels made here sit in a masked child the size of the box, so long text is cut at its edge.
  private makeLabel(name: string, color: Color): Label {
    if (!this.clip) {
      this.clip = new Node('TEXT_CLIP');
      this.clip.addComponent(Mask);
      this.node.addChild(this.clip);
    }
    const n = new Node(name);
    n.setAnchorPoint(0, 0.5);
    this.clip.addChild(n);
    const l = n.addComponent(Label)!;
    l.horizontalAlign = HorizontalTextAlignment.LEFT;
    l.fontSize = this.fontSize;
    l.lineHeight = this.fontSize + 4;
    l.color = color;
    return l;
  }

  private layoutInner(): void {
    const c = this.clip;
    if (!c || !c.isValid) return;
    const n = this.node;
    c.setContentSize(n.width, n.height);
    c.setPosition((0.5 - n.anchorX) * n.width, (0.5 - n.anchorY) * n.height);
    for (const l of [this.textLabel, this.placeholderLabel]) {
      if (l?.node && l.node.parent === c) l.node.setPosition(-n.width / 2 + PADDING, 0);
    }
  }

  private setLabelsVisible(v: boolean): void {
    if (this.textLabel?.node) this.textLabel.node.active = v && this._string !== '';
    if (this.placeholderLabel?.node) this.placeholderLabel.node.active = v && this._string === '';
  }

  private refreshLabels(): void {
    const t = this.textLabel;
    const p = this.placeholderLabel;
    if (t) t.string = this.inputFlag === EditBoxInputFlag.PASSWORD ? '●'.repeat([...this._string].length) : this._string;
    if (p) p.string = this._placeholder;
    // While the browser's input is up it shows the text; the labels stay hidden.
    this.setLabelsVisible(!(this._focused && this.host() !== null));
  }
}

registerComponent('EditBox', EditBox);
