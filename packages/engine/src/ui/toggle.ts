/**
 * A check box: a button whose click flips `isChecked`, showing `checkMark` while checked.
 * Every change of state (by tap or by code) runs `checkEvents` and emits "toggle" with the
 * toggle, except through `setIsCheckedWithoutNotify`. In a ToggleContainer (on the parent)
 * at most one toggle is checked, and without `allowSwitchOff` exactly one.
 */
import { Component } from '../core/component.js';
import type { Node } from '../core/node.js';
import { registerComponent } from '../core/registry.js';
import { Button } from './button.js';
import { EventHandler } from './event-handler.js';

export class Toggle extends Button {
  static override readonly EventType = { CLICK: 'click', TOGGLE: 'toggle' } as const;

  /** Handlers run on every change of state. */
  checkEvents: EventHandler[] = [];
  private _checked = true;
  private _checkMark: Node | null = null;

  /** The node shown while checked. */
  get checkMark(): Node | null {
    return this._checkMark;
  }
  set checkMark(n: Node | null) {
    this._checkMark = n;
    this.syncMark();
  }

  get isChecked(): boolean {
    return this._checked;
  }
  set isChecked(v: boolean) {
    this.set(!!v, true);
  }

  /** Changes the state without handlers or events. */
  setIsCheckedWithoutNotify(v: boolean): void {
    this.set(!!v, false);
  }

  check(): void {
    this.isChecked = true;
  }
  uncheck(): void {
    this.isChecked = false;
  }

  /** The container of the group this toggle belongs to, if any. */
  get toggleGroup(): ToggleContainer | null {
    const p = this.node?.parent;
    const c = p ? p.getComponent(ToggleContainer) : null;
    return c && c.enabled ? c : null;
  }

  override onLoad(): void {
    super.onLoad();
    // Without an explicit mark: the usual child "Checkmark".
    if (!this._checkMark) this._checkMark = this.node.getChildByName('Checkmark') ?? this.node.getChildByName('checkmark');
    this.syncMark();
  }

  override onEnable(): void {
    super.onEnable();
    // A toggle that joins a group late must not leave two checked.
    this.toggleGroup?.ensureValid();
  }

  protected override onClicked(): void {
    const group = this.toggleGroup;
    // In a group that must keep one checked, tapping the checked one changes nothing.
    if (this._checked && group && !group.allowSwitchOff) return;
    this.isChecked = !this._checked;
  }

  private set(v: boolean, notify: boolean): void {
    if (v === this._checked) return;
    const group = this.node ? this.toggleGroup : null;
    if (!v && group && !group.allowSwitchOff && !group.anyCheckedBut(this) && notify) {
      // The last checked toggle of a strict group stays checked.
      return;
    }
    this._checked = v;
    this.syncMark();
    if (v && group) group.onToggleChecked(this);
    if (notify) {
      EventHandler.emitEvents(this.checkEvents, this);
      if (this.node?.isValid) this.node.emit(Toggle.EventType.TOGGLE, this);
      group?.emitChange(this);
    }
  }

  private syncMark(): void {
    if (this._checkMark) this._checkMark.active = this._checked;
  }
}

registerComponent('Toggle', Toggle);

export class ToggleContainer extends Component {
  /** When false exactly one toggle stays checked; when true none may be. */
  allowSwitchOff = false;
  /** Handlers run when a toggle of the group changes, with that toggle. */
  checkEvents: EventHandler[] = [];

  /** The toggles of the group: the toggles on the container's children, in order. */
  get toggleItems(): Toggle[] {
    const out: Toggle[] = [];
    for (const c of this.node.children) {
      const t = c.getComponent(Toggle);
      if (t) out.push(t);
    }
    return out;
  }

  onEnable(): void {
    this.ensureValid();
  }

  /** The checked toggle (the first one, if several), or null. */
  get checkedToggle(): Toggle | null {
    for (const t of this.toggleItems) if (t.isChecked) return t;
    return null;
  }

  /** @internal */
  anyCheckedBut(t: Toggle): boolean {
    for (const o of this.toggleItems) if (o !== t && o.isChecked) return true;
    return false;
  }

  /** @internal a member became checked: the others are unchecked silently */
  onToggleChecked(t: Toggle): void {
    for (const o of this.toggleItems) if (o !== t && o.isChecked) o.setIsCheckedWithoutNotify(false);
  }

  /** @internal */
  emitChange(t: Toggle): void {
    EventHandler.emitEvents(this.checkEvents, t);
  }

  /** Keeps the group's rule after members changed: one checked at most (exactly one unless switch-off is allowed). */
  ensureValid(): void {
    const items = this.toggleItems;
    let first: Toggle | null = null;
    for (const t of items) {
      if (!t.isChecked) continue;
      if (!first) first = t;
      else t.setIsCheckedWithoutNotify(false);
    }
    if (!first && !this.allowSwitchOff && items.length > 0) items[0].setIsCheckedWithoutNotify(true);
  }
}

registerComponent('ToggleContainer', ToggleContainer);
