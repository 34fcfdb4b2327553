/**
 * The generic yes-or-no question, opened only through `showConfirm` of `UIUtil` with a
 * `ConfirmRequest`. Each opening sets title, content, cancel button and both actions anew.
 * A question asked while another is open waits its turn: it is shown once the open one is
 * answered, so no answer ever runs the action of a question the player did not see.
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
  /** Questions asked while one is open, oldest first. */
  private readonly _waiting: Partial<ConfirmRequest>[] = [];
  /** True from a question shown to its answer. */
  private _open = false;

  /** Questions waiting behind the one shown. */
  get waiting(): number {
    return this._waiting.length;
  }

  override onShow(data?: Partial<ConfirmRequest>): void {
    if (this._open) {
      this._waiting.push(data ?? {});
      return;
    }
    this.present(data ?? {});
  }

  override onHide(): void {
    // Hidden from outside (every view closing for a battle): the questions behind go too.
    this._open = false;
    this._waiting.length = 0;
  }

  private present(r: Partial<ConfirmRequest>): void {
    this._open = true;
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
    if (!this._open) return;
    this._open = false;
    try {
      action();
    } finally {
      // An action that asked a new question has shown it already.
      if (!this._open) this.next();
    }
  }

  private next(): void {
    const next = this._waiting.shift();
    if (next) this.present(next);
    else this.hide();
  }
}
