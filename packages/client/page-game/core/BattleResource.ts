/**
 * The own player's battle resources, keyed by the `ResourceType` ids. Only the room sync
 * writes it; values are kept as they came (a number or a numeric text) and read back as
 * whole numbers.
 */
import { ResourceType } from './BattleConst.js';
import type { BattleResourceLike } from './ports.js';

/** What the full-board rule asks of the rest of the battle. */
export interface PopulationProbe {
  /** The own chair. */
  getSelfBattleSide(): number;
  /** Cells of a side on the board. */
  cellCount(): number;
  /** Heroes standing in a cell, or −1 when the registry holds no cell there. */
  heroesIn(side: number, index: number): number;
}

export class BattleResource implements BattleResourceLike {
  private readonly _map: Record<string, number | string> = {};
  /** Set by the battle root once its parts exist. */
  probe: PopulationProbe | null = null;

  setSingleResource(rec: { resourceId: string; after: number | string }): void {
    this._map[rec.resourceId] = rec.after;
  }

  setResources(map: Record<string, number | string> | null | undefined): void {
    if (!map) return;
    for (const key of Object.keys(map)) this._map[key] = map[key]!;
  }

  /** The stored value's leading integer part (10.6 and "10.6" both give 10); 0 when unset. */
  getRes(id: string): number {
    const v = this._map[id];
    if (v === undefined || v === null) return 0;
    const n = parseInt(String(v), 10);
    return Number.isNaN(n) ? 0 : n;
  }

  /** Whether the resource was ever set. */
  hasRes(id: string): boolean {
    const v = this._map[id];
    return v !== undefined && v !== null;
  }

  getResMap(): Record<string, number | string> {
    return this._map;
  }

  /**
   * Full when the population reached its limit, or when every cell of the own side holds
   * a hero whatever the count says (a cell that lost its last hero counts as free).
   */
  isPopulationFull(): boolean {
    if (this.getRes(ResourceType.Pupulation) >= this.getRes(ResourceType.PupulationLimit)) return true;
    const probe = this.probe;
    if (!probe) return false;
    const side = probe.getSelfBattleSide();
    const n = probe.cellCount();
    for (let i = 0; i < n; i++) if (probe.heroesIn(side, i) <= 0) return false;
    return true;
  }

  clear(): void {
    for (const key of Object.keys(this._map)) delete this._map[key];
  }
}
