// The player head: avatar, head frame, level badge; a tap opens the player card.
import { Component, registerComponent, type Node } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { type Label } from '@game/engine/ui/label.js';
import { type Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { AssetPathUtil } from '../item/AssetPathUtil';
import type { CommonItemNodePro } from './CommonItemNodePro';

/** What a player head shows. */
export interface HeadInfo {
  /** Head id ("1001" or "f_1001"), or the address of a remote picture (begins with "http"); may be empty. */
  avatar: string;
  /** Player level; 0 or absent hides the level badge. */
  lv?: number;
  name?: string;
  uid: string | number;
  /** Head-frame id (the battle room sends it as a number); null, 0 or empty means the default frame. */
  frame?: string | number | null;
}

export const DEFAULT_HEAD_ID = 'f_1001';
export const DEFAULT_HEAD_FRAME = 'black_write_mask';

/** "1001", "f_1001" and "" all name the head "f_1001". */
export function headIdOf(avatar: string | null | undefined): string {
  if (!avatar) return DEFAULT_HEAD_ID;
  return avatar.startsWith('f_') ? avatar : 'f_' + avatar;
}

export class CommonPlayerHeadNode extends Component {
  cardLayout: Node | null = null;
  spCard1: Node | null = null;
  spCard2: Node | null = null;
  spIcon: Sprite | null = null;
  headFrame: CommonItemNodePro | null = null;
  lblLv: Label | null = null;
  spBgLv: Sprite | null = null;

  private _clickCallback: (() => void) | null = null;

  // Bound by the component, not by the prefab's builder: a copy of the head (a list row made
  // from a template) gets no listener of its original's, only its own components.
  onLoad(): void {
    this.node.on(Button.EventType.CLICK, this.onClick, this);
  }

  setBasicInfo(info: HeadInfo | null, hideLevel = false, clickable = true): void {
    if (info) {
      const lv = info.lv ?? 0;
      if (this.lblLv && this.spBgLv) {
        this.spBgLv.node.active = !hideLevel && lv > 0;
        this.lblLv.string = 'Lv:' + lv;
      }
      // Web addresses go through the same sprite loader, which applies only the answer to the
      // latest request: an avatar arriving after this head was given another player is dropped.
      const avatar = info.avatar ?? '';
      this.spIcon?.loadSpriteFrame(avatar.startsWith('http') ? avatar : AssetPathUtil.getHeadPath(headIdOf(avatar)));
      this.headFrame?.setItemId(String(info.frame || DEFAULT_HEAD_FRAME));
    } else {
      if (this.cardLayout) this.cardLayout.active = false;
      if (this.spBgLv) this.spBgLv.node.active = false;
      this.spIcon?.loadSpriteFrame(AssetPathUtil.getHeadPath(DEFAULT_HEAD_ID));
      this.headFrame?.setItemId(DEFAULT_HEAD_FRAME);
    }
    if (info && clickable) {
      const uid = info.uid;
      this.setClickCallback(() => void app.manager.ui.show('PopHomeMianPerson', { findUid: uid }));
    } else {
      this.setClickCallback(null);
    }
  }

  setClickCallback(callback: (() => void) | null): void {
    this._clickCallback = callback;
    const button = this.node.getComponent(Button);
    if (button) button.interactable = !!callback;
  }

  setClickEnable(flag: boolean): void {
    const button = this.node.getComponent(Button);
    if (button) button.interactable = flag;
  }

  /** The prefab's button handler. */
  onClick(): void {
    this._clickCallback?.();
  }

  get clickable(): boolean {
    return this._clickCallback !== null;
  }
}
registerComponent('CommonPlayerHeadNode', CommonPlayerHeadNode);
