// The battle's side missions as the server tracks them, in two tabs: open and completed. Every
// opening asks the server anew; the panel only shows.
import { Component, registerComponent, type Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { ListView } from '@game/engine/ui/list-view.js';
import { ScrollView } from '@game/engine/ui/scroll-view.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import { ColorUtil } from '../../main/common/ColorUtil.js';
import { TableFightMissionCfg } from '../../main/config/tables.js';
import { AssetPathUtil } from '../../main/item/AssetPathUtil.js';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { PanelPop } from '../panels/PanelPop.js';
import { isRefusal } from '../core/BattleRoomRequests.js';
import { battleParts } from '../core/ports.js';
import type { BattleResLayout } from './BattleResLayout.js';

/**
 * Fetches the missions on each opening and shows one of two lists. showPage passes initData to the
 * pop, initData clears the old data and asks the room, and splitMissions sorts the reply into open
 * and done. showTab then makes one of them the shown list, which the list view's renderItem reads
 * by index. A reply that is refused, or that arrives after the view is gone, changes nothing.
 */
const log = app.logger('BattleMissionView');

export enum MissionTab {
  /**
   * The state before the first showTab, equal to neither button's tab, so the first press on
   * either one is not taken for a repeat.
   */
  None = 0,
  ALL = 1,
  COMPLETED = 2,
}

/** A mission record of the reply's `fightMissionCfg`, with the task's state copied in. */
export interface MissionRecord {
  id: number | string;
  description?: string;
  num?: number;
  /**
   * Either one reward or a list; the item shows only the first of a list.
   */
  rewards?: { id: string; num: number } | { id: string; num: number }[];
  /**
   * Any truthy value counts as completed and hides the progress counter.
   */
  complate?: unknown;
  progress?: number;
}

export interface MissionReply {
  tasks?: Record<string, { state?: unknown; progress?: number }>;
  fightMissionCfg?: Record<string, MissionRecord>;
}

/** Splits the reply into open and completed missions, in the order of `tasks`. */
export function splitMissions(reply: MissionReply | null | undefined): { open: MissionRecord[]; done: MissionRecord[] } {
  const open: MissionRecord[] = [];
  const done: MissionRecord[] = [];
  // A missing or malformed part becomes an empty object, so a null reply yields two empty lists
  // and not an exception.
  const tasks = reply?.tasks && typeof reply.tasks === 'object' ? reply.tasks : {};
  const cfg = reply?.fightMissionCfg && typeof reply.fightMissionCfg === 'object' ? reply.fightMissionCfg : {};
  // Object.keys puts integer-like keys first in ascending order, so tasks sent as "12", "3" are
  // listed as 3, 12.
  for (const key of Object.keys(tasks)) {
    // Only the reply's own keys count; a key such as "constructor" would otherwise find an
    // inherited member.
    const rec = Object.prototype.hasOwnProperty.call(cfg, key) ? cfg[key] : undefined;
    if (!rec || typeof rec !== 'object') {
      // The server's reply should describe every mission it tracks; one it does not is left out.
      log.warn('mission without a record skipped', key);
      continue;
    }
    const task = tasks[key] ?? {};
    // A copy, so the reply's record stays unchanged. The task's values replace any the record had,
    // even when they are undefined.
    const shown: MissionRecord = { ...rec, complate: task.state, progress: task.progress };
    // With tasks 7 (state 0) and 8 (state 1), mission 7 goes to open and 8 to done.
    (task.state ? done : open).push(shown);
  }
  return { open, done };
}

export class BattleMissionItem extends Component {
  battleResLayout: BattleResLayout | null = null;
  lblTitle: Label | null = null;
  spIcon: Sprite | null = null;
  lblProgressNum: Label | null = null;

  setData(data: { cfg: MissionRecord }): void {
    const rec = data.cfg;
    const reward = Array.isArray(rec.rewards) ? rec.rewards[0] : rec.rewards;
    if (reward) this.battleResLayout?.setResource({ id: reward.id, num: reward.num });
    const row = new TableFightMissionCfg();
    // Rows are keyed with a prefix, so mission 7 looks up "m_7". A row without an icon ends in the
    // warning too.
    if (row.init('m_' + rec.id) && row.icon) this.spIcon?.loadSpriteFrame(AssetPathUtil.getBattleMissionIconPath(row.icon));
    else log.warn('mission icon row missing', 'm_' + rec.id);
    if (this.lblTitle) this.lblTitle.string = rec.description ?? '';
    const label = this.lblProgressNum;
    if (!label) return;
    // Written both ways, so a node that showed a completed mission gets its counter back when it
    // is filled with an open one.
    label.node.active = !rec.complate;
    if (rec.complate) return;
    const num = Number(rec.num) || 0;
    label.color = ColorUtil.COLOR_c5c5c5;
    // Progress is capped at the target: 12 of 10 reads "10/10", and missing numbers read "0/0".
    label.string = `${Math.min(Number(rec.progress) || 0, num)}/${num}`;
  }
}
registerComponent('BattleMissionItem', BattleMissionItem);

export class BattleMissionView extends Component {
  bg1: Node | null = null;
  bg2: Node | null = null;
  list: ListView | null = null;
  btnAll: Node | null = null;
  btnCompleted: Node | null = null;
  btnClose: Node | null = null;

  private _open: MissionRecord[] = [];
  private _done: MissionRecord[] = [];
  /**
   * The same array as _open or _done after a reply, not a copy.
   */
  private _shown: MissionRecord[] = [];
  private _tab = MissionTab.None;
  private _pop: PanelPop | null = null;

  get tab(): MissionTab {
    return this._tab;
  }

  get shown(): readonly MissionRecord[] {
    return this._shown;
  }

  private get pop(): PanelPop {
    return (this._pop ??= new PanelPop(this.node));
  }

  onLoad(): void {
    if (this.btnAll) UIUtil.addClickEvent(this.btnAll, () => this.selectTab(MissionTab.ALL), this);
    if (this.btnCompleted) UIUtil.addClickEvent(this.btnCompleted, () => this.selectTab(MissionTab.COMPLETED), this);
    if (this.btnClose) UIUtil.addClickEvent(this.btnClose, () => this.hidePage(), this);
    // Reads _shown at draw time, so setShown must assign it before it touches the list.
    if (this.list) this.list.renderItem = (node, i) => node.getComponent(BattleMissionItem)?.setData({ cfg: this._shown[i]! });
  }

  showPage(_data?: unknown): void {
    this.pop.open(() => this.initData());
  }

  hidePage(): void {
    this.pop.close();
  }

  initData(): void {
    this._open = [];
    this._done = [];
    // Empties the list before asking, so missions of the last opening do not stand there while the
    // request is out.
    this.setShown([]);
    battleParts.room()?.sendGetFightMission((reply: MissionReply) => {
      if (isRefusal(reply) || !this.isValid) return;
      const { open, done } = splitMissions(reply);
      this._open = open;
      this._done = done;
      // Calls showTab directly: on a second opening the tab may already be ALL, and selectTab
      // would return before showing the new data.
      this.showTab(MissionTab.ALL);
    });
  }

  selectTab(tab: MissionTab): void {
    // Pressing the current tab again keeps the scroll position, as showTab would jump to the top.
    if (tab === this._tab) return;
    this.showTab(tab);
  }

  private showTab(tab: MissionTab): void {
    this._tab = tab;
    this.list?.node.getComponent(ScrollView)?.scrollToTop();
    if (this.bg1) this.bg1.active = tab === MissionTab.ALL;
    if (this.bg2) this.bg2.active = tab === MissionTab.COMPLETED;
    this.setShown(tab === MissionTab.ALL ? this._open : this._done);
  }

  private setShown(list: MissionRecord[]): void {
    this._shown = list;
    if (!this.list) return;
    this.list.numItems = list.length;
    // Called even when the count stays the same, as with two tabs of three missions each, whose
    // contents still differ.
    this.list.refresh();
  }
}
registerComponent('BattleMissionView', BattleMissionView);
