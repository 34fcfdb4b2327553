/**
 * The rename dialog: the first rename is free, later ones show their price. The dialog refuses
 * only an empty name; the server holds the length and character rules and the price.
 */
import type { EditBox, Node } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { HttpManager } from '../main/net/HttpManager.js';
import { UIUtil } from '../main/utils/UIUtil.js';

/** The most characters the box takes: the rule text's upper limit. */
export const NAME_MAX_CHARS = 8;
/** Milliseconds the two buttons ignore taps after one, so a double tap sends one rename. */
export const BUTTON_LOCK_MS = 500;

export class PopRename extends ViewBase {
  editBox: EditBox | null = null;
  btnOk: Node | null = null;
  btnCancel: Node | null = null;
  nodeCost: Node | null = null;
  nodeFree: Node | null = null;

  onLoad(): void {
    if (this.btnOk) UIUtil.addClickEvent(this.btnOk, () => this.onOk(), this, true, BUTTON_LOCK_MS);
    if (this.btnCancel) UIUtil.addClickEvent(this.btnCancel, () => this.hide(), this, true, BUTTON_LOCK_MS);
  }

  override onShow(): void {
    const free = app.data.user.isFirstRename;
    if (this.nodeFree) this.nodeFree.active = free;
    if (this.nodeCost) this.nodeCost.active = !free;
  }

  onOk(): void {
    const nickname = this.editBox?.string ?? '';
    if (!nickname) {
      app.manager.ui.showToast('请输入名字');
      return;
    }
    HttpManager.rename({ nickname }).then(
      () => {
        void app.manager.data.syncServerDataSafe();
        this.hide();
      },
      () => {},
    );
  }
}
