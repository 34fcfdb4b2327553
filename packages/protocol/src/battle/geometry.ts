/**
 * Board geometry shared by the battle server and the client: the two closed routes
 * that monsters walk (by distance along the route) and the 18 cells of each side.
 *
 * Coordinates are design units relative to the arena's centre, x to the right and
 * y upward. A client draws its own side in the lower half; the server keeps chair 1
 * in the lower half (route index 0) and chair 2 in the upper half (route index 1).
 * The two halves are mirror images in y, so distances and ranges are the same in
 * either frame.
 */
import { BattleType } from './enums.js';

export interface Point {
  x: number;
  y: number;
}

export interface RouteLayout {
  /** Indices into the layout's point list, in walking order; the last equals the first. */
  points: number[];
  /** The 18 cell positions of this side (index = column × 3 + row, row 0 nearest the centre line). */
  fighterPosList: Point[];
  /** Slots of the secondary arena, when the layout has them. */
  fubenPosList?: Point[];
}

export interface BattleMapConfig {
  isLoop: boolean;
  pointList: Point[];
  /** Index 0: the lower (own) side, index 1: the upper (other) side. */
  routeList: [RouteLayout, RouteLayout];
}

export interface RouteSegment {
  startPos: Point;
  endPos: Point;
  /** +1 or −1 along x on a horizontal segment, along y on a vertical one. */
  direction: number;
  length: number;
}

export interface BuiltRoute {
  startPos: Point;
  endPos: Point;
  points: Point[];
  fighterPosList: Point[];
  fubenPosList: Point[];
  segments: RouteSegment[];
  totalLength: number;
}

/** Cells per side, and heroes per cell. */
export const CELL_COUNT = 18;
export const FIGHTER_GROUP_CAPCITY = 3;
/** Cell indices from this value address the secondary arena's slots. */
export const FUBEN_POSINDEX_BEGIN = 100;

const COLUMNS = [-223, -134, -44, 44, 134, 223];

function cells(rows: number[]): Point[] {
  const out: Point[] = [];
  for (const x of COLUMNS) for (const y of rows) out.push({ x, y });
  return out;
}

const LAYOUT_A: BattleMapConfig = {
  isLoop: true,
  pointList: [
    { x: -320, y: -320 },
    { x: 320, y: -320 },
    { x: -320, y: 0 },
    { x: 320, y: 0 },
    { x: 320, y: 320 },
    { x: -320, y: 320 },
  ],
  routeList: [
    {
      points: [0, 2, 3, 1, 0],
      fighterPosList: cells([-75, -150, -225]),
      fubenPosList: [
        { x: -180, y: 40 },
        { x: -210, y: -10 },
        { x: -180, y: -60 },
      ],
    },
    {
      points: [5, 2, 3, 4, 5],
      fighterPosList: cells([75, 150, 225]),
      fubenPosList: [
        { x: 180, y: 40 },
        { x: 210, y: -10 },
        { x: 180, y: -60 },
      ],
    },
  ],
};

const LAYOUT_B: BattleMapConfig = {
  isLoop: true,
  pointList: [
    { x: -320, y: -400 },
    { x: -320, y: -80 },
    { x: 320, y: -80 },
    { x: 320, y: -400 },
    { x: -320, y: 400 },
    { x: -320, y: 80 },
    { x: 320, y: 80 },
    { x: 320, y: 400 },
  ],
  routeList: [
    { points: [0, 1, 2, 3, 0], fighterPosList: cells([-155, -230, -305]) },
    { points: [4, 5, 6, 7, 4], fighterPosList: cells([155, 230, 305]) },
  ],
};

/** Board layouts by battle type; `PVP` and `NONE` have none. */
export const BattleMapConfigs: Partial<Record<BattleType, BattleMapConfig>> = {
  [BattleType.NEWBIE]: LAYOUT_A,
  [BattleType.COOP]: LAYOUT_A,
  [BattleType.COOP_HARD]: LAYOUT_A,
  [BattleType.CIRCLE]: LAYOUT_B,
};

const sign = (v: number): number => (v < 0 ? -1 : 1);

/**
 * Builds one route. A pair of points that is neither horizontal nor vertical is a
 * layout fault; it is reported through `onError` and still used as the walk rule says.
 */
export function buildRoute(cfg: BattleMapConfig, layout: RouteLayout, onError?: (msg: string) => void): BuiltRoute {
  const pts = layout.points.map((i) => {
    const p = cfg.pointList[i];
    if (!p) throw new Error(`route point index ${i} is out of range`);
    return { x: p.x, y: p.y };
  });
  const segments: RouteSegment[] = [];
  let total = 0;
  for (let i = 0; i + 1 < pts.length; i++) {
    const a = pts[i]!;
    const b = pts[i + 1]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    if (dx !== 0 && dy !== 0) onError?.('route point error');
    const direction = dx !== 0 ? sign(dx) : sign(dy);
    const length = dx !== 0 ? Math.abs(dx) : Math.abs(dy);
    segments.push({ startPos: a, endPos: b, direction, length });
    total += length;
  }
  return {
    startPos: pts[0]!,
    endPos: pts[pts.length - 1]!,
    points: pts,
    fighterPosList: layout.fighterPosList.map((p) => ({ ...p })),
    fubenPosList: (layout.fubenPosList ?? []).map((p) => ({ ...p })),
    segments,
    totalLength: total,
  };
}

export interface PosInfo {
  pos: Point;
  direction: number;
}

/**
 * One board of a battle type: both routes by route index. Lookups by route index,
 * not by chair, because the client maps its own chair to index 0 while the server
 * keeps chair 1 at index 0.
 */
export class BoardGeometry {
  readonly isLoop: boolean;
  readonly routes: [BuiltRoute, BuiltRoute];

  constructor(type: BattleType = BattleType.COOP, onError?: (msg: string) => void) {
    const cfg = BattleMapConfigs[type];
    if (!cfg) throw new Error(`battle type ${type} has no board layout`);
    this.isLoop = cfg.isLoop;
    this.routes = [buildRoute(cfg, cfg.routeList[0], onError), buildRoute(cfg, cfg.routeList[1], onError)];
  }

  route(index: number): BuiltRoute {
    const r = this.routes[index];
    if (!r) throw new Error(`route index ${index} is out of range`);
    return r;
  }

  /** Position and direction at `distance` along route `index`. */
  getPosInfoByLength(index: number, distance: number): PosInfo {
    return posInfoByLength(this.route(index), this.isLoop, distance);
  }

  /** Writes the position at `distance` into `out` (no allocation; the server's hot path). */
  posAt(index: number, distance: number, out: Point): Point {
    const r = this.route(index);
    let d = this.isLoop ? distance % r.totalLength : distance;
    for (const s of r.segments) {
      if (s.length > d) {
        if (s.startPos.x === s.endPos.x) {
          out.x = s.startPos.x;
          out.y = s.startPos.y + s.direction * d;
        } else {
          out.x = s.startPos.x + s.direction * d;
          out.y = s.startPos.y;
        }
        return out;
      }
      d -= s.length;
    }
    out.x = r.endPos.x;
    out.y = r.endPos.y;
    return out;
  }

  getAngleByDistance(index: number, distance: number): number {
    const r = this.route(index);
    let d = this.isLoop ? distance % r.totalLength : distance;
    for (const s of r.segments) {
      if (s.length > d) {
        if (s.startPos.x === s.endPos.x) return s.direction > 0 ? 90 : -90;
        return s.direction > 0 ? 0 : 180;
      }
      d -= s.length;
    }
    return 0;
  }

  /** Distance of a point lying exactly on the route, or −1. A corner belongs to the earlier segment. */
  getDistanceByPos(index: number, pos: Point): number {
    const r = this.route(index);
    let acc = 0;
    for (const s of r.segments) {
      const a = s.startPos;
      const b = s.endPos;
      if (a.x === b.x) {
        if (pos.x === a.x && pos.y >= Math.min(a.y, b.y) && pos.y <= Math.max(a.y, b.y)) return acc + Math.abs(pos.y - a.y);
      } else if (pos.y === a.y && pos.x >= Math.min(a.x, b.x) && pos.x <= Math.max(a.x, b.x)) {
        return acc + Math.abs(pos.x - a.x);
      }
      acc += s.length;
    }
    return -1;
  }

  /** A copy of cell `index` (0-based) of route `routeIndex`, or of a secondary slot for indices from 100. */
  getGridPos(routeIndex: number, index: number): Point {
    const r = this.route(routeIndex);
    const p = index >= FUBEN_POSINDEX_BEGIN ? r.fubenPosList[index - FUBEN_POSINDEX_BEGIN] : r.fighterPosList[index];
    if (!p) throw new Error(`cell ${index} does not exist`);
    return { x: p.x, y: p.y };
  }

  totalLength(routeIndex: number): number {
    return this.route(routeIndex).totalLength;
  }
}

function posInfoByLength(r: BuiltRoute, isLoop: boolean, distance: number): PosInfo {
  let d = isLoop ? distance % r.totalLength : distance;
  for (const s of r.segments) {
    if (s.length > d) {
      const pos = s.startPos.x === s.endPos.x ? { x: s.startPos.x, y: s.startPos.y + s.direction * d } : { x: s.startPos.x + s.direction * d, y: s.startPos.y };
      return { pos, direction: s.direction };
    }
    d -= s.length;
  }
  return { pos: { x: r.endPos.x, y: r.endPos.y }, direction: 1 };
}

/** Cells travel 1-based on the wire (`location`, `fromGrid`, `locationForm` ...). */
export function toLocation(cell: number): number {
  return cell + 1;
}

/** The 0-based cell of a wire location, or −1 when it is not a whole number from 1 to 18. */
export function fromLocation(location: unknown): number {
  const n = typeof location === 'string' && /^\d{1,2}$/.test(location) ? Number(location) : location;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > CELL_COUNT) return -1;
  return n - 1;
}

/** Route index of a chair in the server's frame: chair 1 lower (0), chair 2 upper (1). */
export function routeIndexOfChair(chair: number): number {
  return chair === 2 ? 1 : 0;
}
