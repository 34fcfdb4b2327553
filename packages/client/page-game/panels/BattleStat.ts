// The statistics view of a co-op battle: one block of compare rows, the own player in blue and the
// partner in red, each row two values with a two-coloured bar and their shares.
import { Component, instantiate, registerComponent, type Node } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { app } from '@game/framework';
import { TypesAchievement } from '../../main/common/global.js';
import { mathEx } from '../../main/utils/MathEx.js';
import { ProgressBarAnimation } from '../../main/widget/ProgressBarAnimation.js';
import type { VirtualList } from '../../main/list/VirtualList.js';

const log = app.logger('BattleStat');

export interface StatPlayer {
  uid: number | string;
  damageTotal?: number;
  elitesSummoned?: number;
  [key: string]: unknown;
}

export interface StatEntry {
  title: string;
  vals: { blue: number; red: number };
}

export interface StatBlock {
  title: string;
  stat: StatEntry[];
}

export enum StatType {
  TOTAL_DMG = 1,
  KILL_MONSTER_NUM = 2,
  KILL_BOSS_NUM = 3,
  KILL_ELITE_NUM = 4,
}

/** The compared statistics in the order shown: title and the field read from each player's record. */
export const STAT_ROWS: ReadonlyArray<{ type: StatType; title: string; field: string }> = [
  { type: StatType.TOTAL_DMG, title: '对怪物造成的总伤害', field: 'damageTotal' },
  { type: StatType.KILL_MONSTER_NUM, title: '击杀普通怪物数量', field: String(TypesAchievement.KILL_MONSTER) },
  { type: StatType.KILL_BOSS_NUM, title: '击杀首领数量', field: String(TypesAchievement.KILL_BOSS) },
  { type: StatType.KILL_ELITE_NUM, title: '狩猎次数', field: 'elitesSummoned' },
];

/** What the view needs of a player panel (head and name of the own player or of the partner). */
export interface PlayerPanelLike {
  setIsSelf(isSelf: boolean): void;
}

function statValue(rec: StatPlayer | null, field: string): number {
  const v = Number(rec?.[field]);
  return Number.isFinite(v) ? v : 0;
}

/** The own share of b + r, cut to three decimals towards one half; both 0 give the own side all. */
export function ownShare(b: number, r: number): number {
  const s = b + r;
  const p = s === 0 ? 1 : b / s;
  return p > 0.5 ? Math.floor(p * 1000) / 1000 : Math.ceil(p * 1000) / 1000;
}

export class BattleStatSubItem extends Component {
  title: Label | null = null;
  pbBlue: ProgressBarAnimation | null = null;
  pbRed: ProgressBarAnimation | null = null;
  lbllBlueReta: Label | null = null;
  lbllRedReta: Label | null = null;
  lbllBlueNum: Label | null = null;
  lbllRedNum: Label | null = null;

  onSetData(entry: StatEntry): void {
    if (this.title) this.title.string = entry.title;
    const b = entry.vals.blue;
    const r = entry.vals.red;
    const p = ownShare(b, r);
    this.pbBlue?.setProgress(p);
    this.pbRed?.setProgress(1 - p);
    if (this.lbllBlueNum) this.lbllBlueNum.string = mathEx.num2KMB(b);
    if (this.lbllRedNum) this.lbllRedNum.string = mathEx.num2KMB(r);
    if (this.lbllBlueReta) this.lbllBlueReta.string = app.format('%.1f%%', p * 100);
    if (this.lbllRedReta) this.lbllRedReta.string = app.format('%.1f%%', (1 - p) * 100);
  }
}
registerComponent('BattleStatSubItem', BattleStatSubItem);

export class BattleStatListItem extends Component {
  title: Label | null = null;
  subItems: Node | null = null;
  private _rows: Node[] = [];

  onSetData(block: StatBlock): void {
    if (this.title) this.title.string = block.title;
    for (const row of this._rows) row.destroy();
    this._rows = [];
    const tpl = this.subItems;
    if (!tpl) return;
    tpl.active = false;
    block.stat.forEach((entry, i) => {
      const row = instantiate(tpl);
      row.active = true;
      row.setPosition(tpl.x, tpl.y - i * (tpl.height + 10), 0);
      this.node.addChild(row);
      this._rows.push(row);
      row.getComponent(BattleStatSubItem)?.onSetData(entry);
    });
  }
}
registerComponent('BattleStatListItem', BattleStatListItem);

export class BattleStat extends Component {
  battle_player_info_blue: PlayerPanelLike | null = null;
  battle_player_info_red: PlayerPanelLike | null = null;
  list: VirtualList | null = null;

  _selfData: StatPlayer | null = null;
  _otherData: StatPlayer | null = null;
  _listData: StatBlock[] = [];

  onLoad(): void {
    this.list?.init(null, (node, index) => this.onListRender(node, index), null);
  }

  showPage(players?: StatPlayer[] | null): void {
    if (!players) {
      log.log('没有战斗数据');
      return;
    }
    if (this.node.active) return;
    this.node.active = true;
    // Both sides start empty: a list that lacks one side must not show the last opening's values.
    this._selfData = null;
    this._otherData = null;
    const own = String(app.data.user?.uid ?? '');
    for (const rec of Array.isArray(players) ? players : []) {
      if (String(rec?.uid) === own) this._selfData = rec;
      else this._otherData = rec;
    }
    this._listData = [{
      title: '战斗数据',
      stat: STAT_ROWS.map((row) => ({
        title: row.title,
        vals: { blue: statValue(this._selfData, row.field), red: statValue(this._otherData, row.field) },
      })),
    }];
    if (this.list) {
      this.list.num = 0;
      this.list.num = this._listData.length;
    }
    this.battle_player_info_blue?.setIsSelf(true);
    this.battle_player_info_red?.setIsSelf(false);
  }

  onClickClose(): void {
    this.node.active = false;
  }

  onListRender(node: Node, index: number): void {
    const block = this._listData[index];
    if (block) node.getComponent(BattleStatListItem)?.onSetData(block);
  }
}
registerComponent('BattleStat', BattleStat);
