/**
 * The generic yes-or-no question, opened only through `showConfirm` of `UIUtil` with a
 * `ConfirmRequest`. Each opening sets title, content, cancel button and both actions anew.
 */
import type { Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { ViewBase } from '@game/framework';
import type { ConfirmRequest } from '../main/utils/UIUtil.js';

export const DEFAULT_TITLE = '提示';
export const DEFAULT_CONTENT = '确定要继续吗？';

const nothing = (): void => {};

export class PopConfirm extends ViewBase {
  title: Label | null = null;
  content: Label | null = null;
  btn_confirm: Node | null = null;
  btn_cancel: Node | null = null;

  private _confirm: () => void = nothing;
  private _cancel: () => void = nothing;
  /** Counts openings, so an action that opens the dialog again is not closed by its own answer. */
  private _opening = 0;

  override onShow(data?: Partial<ConfirmRequest>): void {
    const r = data ?? {};
    this._opening++;
    if (this.title) this.title.string = r.title || DEFAULT_TITLE;
    if (this.content) this.content.string = r.content || DEFAULT_CONTENT;
    if (this.btn_cancel) this.btn_cancel.active = !!r.have_cancel;
    // An action the request does not give does nothing: an earlier question's action must never
    // run for this one when the view is reused.
    this._confirm = typeof r.confirm === 'function' ? r.confirm : nothing;
    this._cancel = typeof r.cancel === 'function' ? r.cancel : nothing;
  }

  confirm(): void {
    this.respond(this._confirm);
  }

  cancel(): void {
    this.respond(this._cancel);
  }

  private respond(action: () => void): void {
    const opening = this._opening;
    try {
      action();
    } finally {
      if (opening === this._opening) this.hide();
    }
  }
}
