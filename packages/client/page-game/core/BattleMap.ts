/**
 * The board of one battle: both routes and the cells of both sides, from the geometry
 * the server walks (protocol package). The server keeps chair 1 on the lower route; the
 * client always draws its own chair there, so a side is turned into a route index here
 * and nowhere else. The two routes are mirror images, so distances mean the same in
 * either frame.
 */
import { Vec3 } from '@game/engine';
import { BoardGeometry, CELL_COUNT, type BuiltRoute, type Point } from '@game/protocol/battle/index.js';
import { BattleType } from './BattleConst.js';
import type { BattleMapLike } from './ports.js';

export interface PosInfo {
  pos: Vec3;
  /** +1 or −1 along the segment's axis. */
  direction: number;
}

export class BattleMap implements BattleMapLike {
  private readonly _geo: BoardGeometry;

  /**
   * @param isSelfSide answers whether a chair is the own one (the room sync's rule); until a
   * room sync exists, chair 1 is taken as the own side.
   */
  constructor(
    type: BattleType = BattleType.COOP,
    private readonly isSelfSide: (side: number) => boolean = (side) => side === 1,
  ) {
    this._geo = new BoardGeometry(type, (msg) => console.error(msg));
  }

  isLoop(): boolean {
    return this._geo.isLoop;
  }

  getMaxFighterGroupNum(): number {
    return CELL_COUNT;
  }

  getRouteIndex(side: number): number {
    return this.isSelfSide(side) ? 0 : 1;
  }

  getRoute(side: number): BuiltRoute {
    return this._geo.route(this.getRouteIndex(side));
  }

  getRouteByIndex(index: number): BuiltRoute {
    return this._geo.route(index);
  }

  getFighterPosList(side: number): Point[] {
    return this.getRoute(side).fighterPosList;
  }

  getStartPos(side: number): Vec3 {
    const p = this.getRoute(side).startPos;
    return new Vec3(p.x, p.y, 0);
  }

  getEndPos(side: number): Vec3 {
    const p = this.getRoute(side).endPos;
    return new Vec3(p.x, p.y, 0);
  }

  getTotalLength(side: number): number {
    return this.getRoute(side).totalLength;
  }

  getPosInfoByLength(side: number, distance: number): PosInfo {
    const info = this._geo.getPosInfoByLength(this.getRouteIndex(side), distance);
    return { pos: new Vec3(info.pos.x, info.pos.y, 0), direction: info.direction };
  }

  /** Writes the point at `distance` into `out` without allocating (monsters call it every frame). */
  writePosByLength(side: number, distance: number, out: { x: number; y: number }): { x: number; y: number } {
    return this._geo.posAt(this.getRouteIndex(side), distance, out);
  }

  getDistanceByPos(side: number, pos: { x: number; y: number }): number {
    return this._geo.getDistanceByPos(this.getRouteIndex(side), pos);
  }

  getAngleByDistance(side: number, distance: number): number {
    return this._geo.getAngleByDistance(this.getRouteIndex(side), distance);
  }

  /** A copy of cell `index` (0-based), or of secondary slot `index` − 100 from 100 on. */
  getGridPos(side: number, index: number): Vec3 {
    const p = this._geo.getGridPos(this.getRouteIndex(side), index);
    return new Vec3(p.x, p.y, 0);
  }
}
