// What a finger on the board draws and opens: the drag marks as drawn (ring on the start cell, the
// fill and corner frame on the cell under the finger, the dashed line between), the cells the
// hit test refuses above and below the rows, and presses on cells that are or become empty.
import { beforeEach, describe, expect, it } from 'vitest';
import { Graphics, type DrawOp } from '@game/engine';
import { boardWorld, hero, type BoardWorld } from './board-fixture';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let w: BoardWorld;
beforeEach(() => {
  w = boardWorld();
});

function summon(...heroes: Record<string, unknown>[]): void {
  for (const h of heroes) w.push('room_summonHero', { hero: h, silverNext: 30, cntSummon: 1, chairId: h.idPlayer });
  w.frames(12);
}
const sentMoves = (): unknown[] => w.socket.sent.filter((s) => s.m !== 'ready').map((s) => ({ m: s.m, ...s.data }));

/** The drag marks' drawing of the next frame, by mark: [op, centre x, centre y, width, height], rounded. */
function marks(): Record<string, [string, number, number, number, number][]> {
  const names = ['nodeEnd1', 'nodeEnd2', 'nodeLine', 'nodeStart'];
  const out: Record<string, [string, number, number, number, number][]> = {};
  for (const o of w.h.render() as DrawOp[]) {
    if (!names.includes(o.node)) continue;
    (out[o.node] ??= []).push([o.op, Math.round(o.x + o.w / 2), Math.round(o.y + o.h / 2), Math.round(o.w), Math.round(o.h)]);
  }
  return out;
}

describe('drag marks as drawn', () => {
  beforeEach(() => summon(hero({ idPlayer: 1, location: 1, type: 1001 })));

  it('none before a touch; a drag rings the start cell, fills and frames the cell under the finger and joins them; back on the start cell the line and frame go', () => {
    expect(w.own.dragLayer!.active).toBe(false);
    expect(marks()).toEqual({});
    const a = w.cellPoint(w.own, 0);
    const b = w.cellPoint(w.own, 4);
    w.h.touchStart(a.x, a.y);
    expect(marks()).toEqual({});
    w.h.touchMove(b.x, b.y);
    const [ax, ay, bx, by] = [a.x, a.y, b.x, b.y].map(Math.round) as [number, number, number, number];
    const drawn = marks();
    expect(drawn.nodeEnd1).toEqual([['fillPath', bx, by, 86, 76]]);
    // The frame: a square filled, its four corner marks stroked inside it.
    expect(drawn.nodeEnd2).toEqual([
      ['fillPath', bx, by, 100, 100],
      ['strokePath', bx, by, 90, 90],
    ]);
    expect(drawn.nodeStart!.map((m) => m.slice(0, 3))).toEqual([['strokePath', ax, ay]]);
    // The dashed line runs from the start cell to the cell under the finger.
    const line = drawn.nodeLine!;
    const xs = line.flatMap(([, x, , wd]) => [x - wd / 2, x + wd / 2]);
    const ys = line.flatMap(([, , y, , ht]) => [y - ht / 2, y + ht / 2]);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)].map(Math.round)).toEqual([Math.min(ax, bx), Math.max(ax, bx), Math.min(ay, by), Math.max(ay, by)]);
    w.h.touchMove(a.x, a.y);
    const back = marks();
    expect(Object.keys(back).sort()).toEqual(['nodeEnd1', 'nodeStart']);
    expect(back.nodeEnd1).toEqual([['fillPath', ax, ay, 86, 76]]);
    w.h.touchEnd(a.x, a.y);
    expect(marks()).toEqual({});
  });

  it('the ring on the start cell pulses between its size and a twentieth larger', () => {
    const a = w.cellPoint(w.own, 0);
    const b = w.cellPoint(w.own, 1);
    w.h.touchStart(a.x, a.y);
    w.h.touchMove(b.x, b.y);
    const sizes: number[] = [];
    for (let i = 0; i < 20; i++) {
      w.h.advance(0.05);
      sizes.push(w.h.render().find((o) => o.node === 'nodeStart')!.w);
    }
    expect(Math.max(...sizes) / Math.min(...sizes)).toBeCloseTo(1.05, 2);
  });
});

describe('the frame\'s corner marks', () => {
  /** The frame's strokes as its path calls, in the frame's own space: each mark a list of points. */
  function cornerMarks(): [number, number][][] {
    const frame = w.own.node.getChildByName('nodeDraw')!.getChildByName('nodeEnd2')!.getComponent(Graphics)!;
    const marks: [number, number][][] = [];
    let path: [number, number][][] = [];
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (_t, k) => {
        if (k === 'beginPath') return () => void (path = []);
        if (k === 'moveTo') return (x: number, y: number) => void path.push([[x, y]]);
        if (k === 'lineTo') return (x: number, y: number) => void path[path.length - 1]!.push([x, y]);
        if (k === 'strokePath') return () => void marks.push(...path);
        return () => {};
      },
      set: () => true,
    });
    frame.render(ctx as never);
    return marks;
  }

  it('four right angles, one in each corner of the frame, arms of 15 running in along its edges', () => {
    const marks = cornerMarks();
    expect(marks).toHaveLength(4);
    const corners = marks.map((m) => m[1]);
    expect(corners.sort()).toEqual([[-45, -45], [-45, 45], [45, -45], [45, 45]].sort());
    for (const [a, corner, b] of marks as [number, number][][]) {
      const [cx, cy] = corner!;
      // one arm along the horizontal edge, one along the vertical edge, both toward the middle
      expect([a![1], Math.abs(cx - a![0]), Math.abs(a![0])]).toEqual([cy, 15, 30]);
      expect([b![0], Math.abs(cy - b![1]), Math.abs(b![1])]).toEqual([cx, 15, 30]);
    }
  });
});

describe('presses that start nothing', () => {
  it.each([
    ['own', 0, -115],
    ['other', 0, 114],
  ] as const)('the %s half refuses (%d, %d), past its outer row', (half, x, y) => {
    expect((half === 'own' ? w.own : w.other).getPosIndexByPos({ x, y })).toBe(null);
  });

  it('a drag from an empty cell draws nothing and sends nothing', () => {
    summon(hero({ idPlayer: 1, location: 1, type: 1001 }));
    const a = w.cellPoint(w.own, 6);
    const b = w.cellPoint(w.own, 0);
    w.h.touchStart(a.x, a.y);
    w.h.touchMove(b.x, b.y);
    expect(w.own.dragLayer!.active).toBe(false);
    expect(marks()).toEqual({});
    w.h.touchEnd(b.x, b.y);
    expect(sentMoves()).toEqual([]);
  });

  it('a cell sold while the finger is down opens no bar on release', () => {
    const h = hero({ idPlayer: 1, location: 2, type: 1001 });
    summon(h);
    const p = w.cellPoint(w.own, 1);
    w.h.touchStart(p.x, p.y);
    w.push('room_sellHero', { chairId: 1, heroDel: { location: 2, id: h.id } });
    w.frames(2);
    expect(w.cell(1, 1)!.isEmpty()).toBe(true);
    w.h.touchEnd(p.x, p.y);
    expect([w.op.visible, w.card.node.active]).toEqual([false, false]);
  });
});
