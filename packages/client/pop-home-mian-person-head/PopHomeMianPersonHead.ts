/**
 * The avatar choice: the player's avatars, unlocked first, with their unlock progress; confirm sets
 * the selected one, which the server allows only when it is unlocked.
 */
import { Component, Layout, registerComponent, type Label, type Node, type Sprite } from '@game/engine';
import { app, ViewBase } from '@game/framework';
import { HttpManager } from '../main/net/HttpManager.js';
import { TableHeadCfg } from '../main/config/index.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { headIdOf } from '../main/widget/CommonPlayerHeadNode.js';
import { Utils } from '../main/utils/Utils.js';
import { UIUtil } from '../main/utils/UIUtil.js';

/**
 * An avatar entry as held in the user record. cnt is the progress so far and usageAvatarUnlock the
 * amount needed; either may be absent.
 */
export interface AvatarInfo {
  id: number | string;
  isEnabled: boolean;
  cnt?: number;
  usageAvatarUnlock?: number;
}

/**
 * The same entry prepared for a cell: redraw turns the id into a string, looks up the name, and
 * replaces a missing progress or goal with 0.
 */
export interface HeadCardData {
  isEnabled: boolean;
  usageAvatarUnlock: number;
  name: string;
  id: string;
  usenum: number;
}

/** The head table's name of an id (its nick name when the name is empty); empty when it has no row. */
export function headName(id: unknown): string {
  const row = new TableHeadCfg();
  // init reports whether the table has a row for the id. Redraw relies on the empty result to
  // recognise an avatar that is not in the table.
  return row.init(String(id)) ? (row.displayName ?? '') : '';
}

/** Unlocked avatars first, each group in the server's order. */
export function sortAvatars(list: readonly AvatarInfo[]): AvatarInfo[] {
  // Works on a copy, so the user record keeps its own order. Filtering twice preserves the order
  // inside each group: locked 1, unlocked 2, locked 3, unlocked 4 becomes 2, 4, 1, 3.
  const copy = Utils.deepCopy([...list], false);
  return [...copy.filter((a) => a.isEnabled), ...copy.filter((a) => !a.isEnabled)];
}

/**
 * A locked avatar shows its progress instead of the owned mark: usenum 3 with a goal of 10 ends in
 * （3/10）.
 */
export function headDesc(card: HeadCardData): string {
  return card.isEnabled ? `${card.name}（已获得）` : `${card.name}（${card.usenum}/${card.usageAvatarUnlock}）`;
}

/**
 * One cell of the grid. It only reports a click through onPick; the dialog decides which cell is
 * lit, since that depends on the other cells.
 */
export class PersonHeadItem extends Component {
  bottomLight: Node | null = null;
  heroName: Label | null = null;
  heroIcon: Sprite | null = null;
  clockIcon: Node | null = null;
  id = '';
  data: HeadCardData | null = null;

  setData(card: HeadCardData, onPick: (item: PersonHeadItem) => void): void {
    this.data = card;
    this.id = card.id;
    // A new cell starts unlit; pick lights it when it is chosen.
    if (this.bottomLight) this.bottomLight.active = false;
    if (this.heroName) this.heroName.string = card.name;
    if (this.clockIcon) this.clockIcon.active = !card.isEnabled;
    this.heroIcon?.loadSpriteFrame(AssetPathUtil.getHeadPath(headIdOf(card.id)));
    UIUtil.addClickEvent(this.node, () => onPick(this), this);
  }
}
registerComponent('PersonHeadItem', PersonHeadItem);

export class PopHomeMianPersonHead extends ViewBase {
  head_node: Sprite | null = null;
  head_desc: Label | null = null;
  head_level: Label | null = null;
  /** Builds one avatar cell. */
  PersonHeadItem: (() => Node) | null = null;
  content: Node | null = null;
  confirmButton: Node | null = null;
  btnBg: Sprite | null = null;
  btnClose: Node | null = null;

  /**
   * The id of the picked avatar, empty until a first pick. It is what confirm sends, and it is
   * separate from the avatar the player currently wears.
   */
  id = '';
  readonly grayBtnPath = 'btn_bg/btn_huise';
  readonly yellowBtnPath = 'btn_bg/btn_yellow';

  onLoad(): void {
    if (this.confirmButton) UIUtil.addClickEvent(this.confirmButton, () => this.clickUpdata(), this);
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.hide(), this);
  }

  override onShow(): void {
    // Dropping earlier watches first keeps a repeated showing from adding a second one, which
    // would rebuild the grid twice per change.
    app.data.user.unwatchTarget(this);
    app.data.user.watch('avatars', () => this.redraw(), this);
  }

  override onHide(): void {
    app.data.user.unwatchTarget(this);
  }

  /**
   * Rebuilds the grid from the user record and puts the worn avatar back in the large head. It
   * runs on changes of the avatar list, and the old cells are destroyed first so that none appear
   * twice.
   */
  private redraw(): void {
    const user = app.data.user;
    const avatars = sortAvatars(Utils.safeArray<AvatarInfo>(user.avatars));
    this.content?.destroyAllChildren();
    const name = headName(user.avatar);
    // An avatar without a table name is described as a custom one.
    if (this.head_desc) this.head_desc.string = name ? `${name}（已获得）` : '自定义头像';
    if (this.head_level) this.head_level.string = String(user.level);
    this.head_node?.loadSpriteFrame(AssetPathUtil.getHeadPath(headIdOf(String(user.avatar))));
    // With nothing picked, or the id '0', there is nothing to send, so confirm is switched off.
    if (!this.id || this.id === '0') this.setConfirm(false);
    const make = this.PersonHeadItem;
    if (!make || !this.content) return;
    for (const a of avatars) {
      const cell = make();
      this.content.addChild(cell);
      cell.getComponent(PersonHeadItem)?.setData(
        { isEnabled: !!a.isEnabled, usageAvatarUnlock: Number(a.usageAvatarUnlock ?? 0), name: headName(a.id), id: String(a.id), usenum: Number(a.cnt ?? 0) },
        (item) => this.pick(item),
      );
    }
    // New cells of the same sizes as the old ones: the grid cannot tell they need placing.
    this.content.getComponent(Layout)?.markDirty();
  }

  /**
   * Previews the picked avatar in the large head without sending anything. Locked avatars can be
   * previewed too, but confirm is enabled only for unlocked ones.
   */
  private pick(item: PersonHeadItem): void {
    const card = item.data;
    if (!card) return;
    this.id = card.id;
    // All lights go out before the picked one goes on, so at most one cell is lit.
    for (const c of this.content?.children ?? []) {
      const light = c.getComponent(PersonHeadItem)?.bottomLight;
      if (light) light.active = false;
    }
    if (item.bottomLight) item.bottomLight.active = true;
    this.head_node?.loadSpriteFrame(AssetPathUtil.getHeadPath(headIdOf(card.id)));
    if (this.head_desc) this.head_desc.string = headDesc(card);
    if (this.head_level) this.head_level.string = String(app.data.user.level);
    this.setConfirm(card.isEnabled);
  }

  /**
   * Switches both the button's response to clicks and its background, so that the look matches the
   * state.
   */
  private setConfirm(on: boolean): void {
    const b = this.confirmButton?.getComponent('Button') as { interactable: boolean } | null;
    if (b) b.interactable = on;
    this.btnBg?.loadSpriteFrame(on ? this.yellowBtnPath : this.grayBtnPath);
  }

  /**
   * Sends the picked id; the user record changes only after the server agrees. A failed request
   * leaves the record as it was and shows no toast here.
   */
  clickUpdata(): void {
    if (!this.id) return;
    HttpManager.setAvatar({ avatar: this.id }).then(
      (rep) => {
        // The avatar named in the reply takes precedence over the picked id, which serves when the
        // reply has none.
        app.data.user.setAvatar(String(rep?.avatar ?? this.id));
        app.manager.ui.showToast('头像设置成功');
      },
      () => {},
    );
  }
}
