/**
 * The rename dialog: the first rename is free, later ones show their price. The dialog refuses
 * only an empty name; the server holds the length and character rules and the price.
 */
import type { EditBox, Node, Sprite } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { HttpManager } from '../main/net/HttpManager.js';
import { ItemData } from '../main/item/ItemData.js';
import { UIUtil } from '../main/utils/UIUtil.js';

/** The most characters the box takes: the rule text's upper limit. */
export const NAME_MAX_CHARS = 8;
/** The item the price of a later rename is taken in. */
export const RENAME_CURRENCY = 'diamond';
/** Milliseconds the two buttons ignore taps after one, so a double tap sends one rename. */
export const BUTTON_LOCK_MS = 500;

export class PopRename extends ViewBase {
  editBox: EditBox | null = null;
  btnOk: Node | null = null;
  btnCancel: Node | null = null;
  nodeCost: Node | null = null;
  nodeFree: Node | null = null;
  /** True while a rename is on its way: a paid rename must not be sent, and charged, twice. */
  private _sending = false;

  onLoad(): void {
    if (this.btnOk) UIUtil.addClickEvent(this.btnOk, () => this.onOk(), this, true, BUTTON_LOCK_MS);
    if (this.btnCancel) UIUtil.addClickEvent(this.btnCancel, () => this.hide(), this, true, BUTTON_LOCK_MS);
    // Later renames are paid in diamonds.
    const icon = this.nodeCost?.getChildByName('icon')?.getComponent('Sprite') as Sprite | null;
    const path = new ItemData({ itemId: RENAME_CURRENCY, amount: 0 }).getIconPath();
    if (icon && path) icon.loadSpriteFrame(path);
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
    if (this._sending) return;
    this._sending = true;
    HttpManager.rename({ nickname }).then(
      () => {
        this._sending = false;
        void app.manager.data.syncServerDataSafe();
        this.hide();
      },
      () => {
        this._sending = false;
      },
    );
  }
}
