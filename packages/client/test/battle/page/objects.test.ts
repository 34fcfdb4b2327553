// The battle page's objects on a headless board with the engine's clock: hero fire pacing and pool
// reuse, cell layouts and swaps, monster distance correction, HP and damage-number pacing, the
// countdown label, bullet flights and the damage numbers' pacing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color } from '@game/engine';
import { GameController } from '../../../app-controller/GameController';
import { ActorAnimationName } from '../../../main/common/global';
import { BattleUtil } from '../../../page-game/objects/BattleUtil';
import { BattleObjType } from '../../../page-game/core/BattleConst';
import type { FighterBase } from '../../../page-game/objects/FighterBase';
import type { FighterGroup } from '../../../page-game/objects/FighterGroup';
import { HIT_FLASH_EVERY_FRAMES, HIT_FLASH_FRAMES, HP_BAR_OFFSET, type MonsterBase } from '../../../page-game/objects/MonsterBase';
import type { NormalText } from '../../../page-game/objects/MonsterParts';
import type { BulletBase } from '../../../page-game/objects/BulletBase';
import { dropBoard, fighterReq, makeBoard, monsterReq, type Board } from './fixture';
import { failOnLoggedErrors } from '../../logged-errors';

// Drives single battle objects on a board that is built anew for each test, and checks their
// positions, their pooling and the events the board recorded in `b.sent`. Time has two sources:
// `b.h` moves the engine clock, which is enough for slides, flights and fading numbers, while
// `frame` also runs the battle manager's update, which shots, queued damage numbers and hit
// flashes are counted in. Skeletons arrive asynchronously in real time, so a test that measures a
// figure must first await `loaded` or `until`. Objects come from the pools of `b.factory` and hold
// no usable state until `reinit` has been called.
failOnLoggedErrors();

let b: Board;
beforeEach(() => {
  b = makeBoard();
});
afterEach(() => dropBoard(b));

/**
 * Takes a hero from its type's pool, parents it and then fills it from a request. The check on
 * `reinit` stops a test early when the request was refused, instead of letting it go on with a
 * half-filled hero.
 */
const hero = (id: number, type = 1001, quality = 1, cell = 0): FighterBase => {
  const f = b.factory.getFighter<FighterBase>(type)!;
  b.layer.addChild(f.node);
  expect(f.reinit(fighterReq(id, type, quality, cell))).toBe(true);
  return f;
};
/**
 * `over` replaces single fields of the request, such as `speed: 0` to rule out walking or `hp` and
 * `maxHp` for the bar.
 */
const monster = (id: number, over: Record<string, unknown> = {}): MonsterBase => {
  const m = b.factory.getMonster<MonsterBase>(1001)!;
  b.layer.addChild(m.node);
  expect(m.reinit(monsterReq(id, over))).toBe(true);
  return m;
};
/** A cell's drawn height on the board. */
const CELL_H = 68;
/**
 * Alternates a short real wait, in which the loader can answer, with an engine frame. It gives up
 * after 50 turns and then fails. The game clock moves on by up to 50/60 s meanwhile, so timed
 * steps should start after this call. A skeleton that is already there costs no frame.
 */
const loaded = async (o: { spineActor: { skeletonData: unknown } | null }): Promise<void> => {
  for (let i = 0; i < 50 && !o.spineActor?.skeletonData; i++) {
    await new Promise((r) => setTimeout(r, 10));
    b.h.tick(1 / 60);
  }
  expect(o.spineActor?.skeletonData).toBeTruthy();
};
/**
 * One battle frame: the manager updates its objects first, then the engine clock moves by the same
 * sixtieth of a second.
 */
const frame = (): void => {
  b.root.battleObjMgr.updateFrame(1 / 60);
  b.h.tick(1 / 60);
};

describe('HP bar colour', () => {
  it.each([
    [1.5, [0, 255, 0]],
    [1, [0, 255, 0]],
    [0.75, [127.5, 255, 0]],
    [0.5, [255, 255, 0]],
    [0.25, [255, 127.5, 0]],
    [0, [255, 255, 255]],
    [NaN, [255, 255, 255]],
  ])('ratio %s', (r, [red, green, blue]) => {
    // Above half, red grows as HP falls: at 0.75 it is (1 - 0.75) * 2 * 255 = 127.5. Below half,
    // green shrinks: at 0.25 it is 0.25 * 2 * 255 = 127.5. A ratio over 1 stays plain green, and 0
    // and NaN both give white.
    const c = BattleUtil.getHpColor(r, new Color());
    expect([c.r, c.g, c.b, c.a]).toEqual([red, green, blue, 255]);
  });
});

describe('hero', () => {
  it('fires its queue one shot every third frame, oldest first, from where it and its target stand then', () => {
    const f = hero(1);
    const m = monster(1);
    // Held still off the route, so the test decides where the target stands.
    m.node.active = false;
    // All four shots are queued before the first frame. The tags carry the queue order through to
    // the recorded events.
    for (let i = 0; i < 4; i++) f.beFire({ typeId: 'bullet_01', target: m, callback: null, tag: i } as never);
    // This is the live list, so it grows while the frames below run.
    const shots: unknown[] = b.sent[GameController.Event.AddBullet]!;
    const firedAt: number[] = [];
    for (let fr = 1; fr <= 13; fr++) {
      const n = shots.length;
      // The target moves after the first shot (frame 3) and before the second (frame 6). The
      // second shot must then carry 10, 20, which proves the position is read on firing and not on
      // queueing.
      if (fr === 5) m.setPos({ x: 10, y: 20 });
      frame();
      if (shots.length > n) firedAt.push(fr);
    }
    expect(firedAt).toEqual([3, 6, 9, 12]);
    expect(shots.map((s: any) => s.tag)).toEqual([0, 1, 2, 3]);
    expect((shots[1] as any).targetPos).toMatchObject({ x: 10, y: 20 });
    expect((shots[0] as any).attacker).toBe(f);
  });

  it('taken again from its pool fires nothing queued in its earlier life and starts at strengthen level 1', () => {
    const f = hero(1, 5004, 5);
    // This shot is left unfired on purpose, and the level below is raised, so both would show up
    // in the next life if `reinit` kept them.
    f.beFire({ typeId: 'bullet_01', target: null, callback: null } as never);
    f.lvl500403 = 7;
    // The hero leaves the manager before it enters the pool. In the other order the manager would
    // still hold an object that can be handed out again.
    b.root.battleObjMgr.deleteObj(f as never);
    b.factory.putBattleObj(f);
    const again = hero(2, 5004, 5);
    // Without the same instance coming back, the checks below would prove nothing about reuse.
    expect(again).toBe(f);
    // Six frames are two firing intervals, so a leftover shot would have gone out by the third.
    for (let i = 0; i < 6; i++) frame();
    expect(b.sent[GameController.Event.AddBullet]).toHaveLength(0);
    expect(again.lvl500403).toBe(1);
  });

  it.each([
    // [type, quality, merge, sell, strengthen]
    [1001, 1, true, true, false],
    [3001, 3, true, true, false],
    [4001, 4, false, true, false],
    [5004, 5, false, false, true],
    [9001, 5, false, true, false],
  ])('hero %s of quality %s: merge %s, sell %s, strengthen %s', (type, q, merge, sell, str) => {
    const f = hero(1, type, q);
    // Quality alone does not decide: 5004 and 9001 are both of quality 5, yet only the first can
    // be strengthened and only the second can be sold. Quality 4 can be sold but no longer merged.
    expect([f.canMerge3To1(), f.canSell(), f.canStrengthen()]).toEqual([merge, sell, str]);
  });

  it('its skeleton arrives although its cell lays it out (and checks its glow) while it loads', async () => {
    const g = b.root.battleObjMgr.getOrCreateFighterGroup(1, 0) as unknown as FighterGroup;
    const f = b.factory.getFighter<FighterBase>(1001)!;
    f.reinit(fighterReq(1));
    // Joining the cell starts the layout and the glow check while there is no skeleton yet.
    // Neither may disturb the load that is still running.
    g.addFighter(f, { delayTime: 0.1 });
    for (let i = 0; i < 50 && !f.spineActor?.skeletonData; i++) {
      await new Promise((r) => setTimeout(r, 10));
      b.h.tick(1 / 60);
    }
    expect(f.spineActor?.skeletonData).toBeTruthy();
  });

  it('once its skeleton arrives its figure and mana bar stand inside its cell, centred on the cell', async () => {
    const f = hero(1);
    f.updateMp(10);
    await loaded(f);
    const spine = f.node.getChildByName('spine')!;
    // Skeleton height in drawn units. A figure 60 high must have its spine node at -30, so that it
    // reaches from -30 to 30 around the cell's centre.
    const h = f.spineActor!.skeletonData!.height * spine.scale.y;
    // the figure is drawn up from the spine node: from spine.y to spine.y + h
    expect(spine.position.y + h / 2).toBeCloseTo(0, 6);
    expect(h).toBeLessThanOrEqual(CELL_H);
    // Half of 68 is 34, so the mana bar may stand no lower than -34.
    expect(f.node.getChildByName('mp')!.position.y).toBeGreaterThanOrEqual(-CELL_H / 2);
  });

  it('shows its mana as a share of the maximum, and empties it at 0', () => {
    const f = hero(1);
    f.updateMp(25);
    const bar = f.node.getChildByPath('mp/mpBar')!.getComponent('Sprite') as any;
    expect(f.node.getChildByName('mp')!.active).toBe(true);
    expect(bar.fillRange).toBeCloseTo(0.25);
    // Zero is a value to draw, not a missing one: the fill has to drop from 0.25 to 0 rather than
    // keep its last state.
    f.updateMp(0);
    expect(bar.fillRange).toBe(0);
  });
});

describe('cell group', () => {
  const cell = (side: number, index: number): FighterGroup => b.root.battleObjMgr.getOrCreateFighterGroup(side, index) as never;

  it.each([
    // side, slots after three heroes joined (offsets from the cell centre): the partner's
    // heroes stand 20 higher
    [1, [[15, 10], [-15, 0], [15, -10]]],
    [2, [[15, 30], [-15, 20], [15, 10]]],
  ])('side %s: three heroes end on their slots, the new one sliding in within 0.1 s of game time', (side, slots) => {
    const g = cell(side, 4);
    const centre = b.root.battleMap.getGridPos(side, 4);
    const heroes = [1, 2, 3].map((id) => {
      const f = b.factory.getFighter<FighterBase>(1001)!;
      f.reinit({ ...fighterReq(id, 1001, 1, 4, side) });
      g.addFighter(f, { delayTime: 0.1 });
      return f;
    });
    // Slightly longer than the 0.1 s slide, so the last hero to join has arrived as well.
    b.h.advance(0.12);
    heroes.forEach((f, k) => expect([f.pos.x - centre.x, f.pos.y - centre.y]).toEqual(slots[k]));
    // Three heroes of one mergeable type fill the cell, which is what makes it mergeable.
    expect(g.canMerge()).toBe(true);
  });

  /** Engine frames with the loader's answers between them, until `done` or a bounded number of turns. */
  const until = async (done: () => boolean): Promise<void> => {
    // Running out of turns raises no error here, so the caller has to assert the condition again
    // afterwards.
    for (let i = 0; i < 100 && !done(); i++) {
      await new Promise((r) => setTimeout(r, 5));
      b.h.tick(1 / 60);
    }
  };
  const glows = (fs: FighterBase[]): boolean[] => fs.map((f) => !!f.spineActor?.customMaterial);

  it('a full cell of a mergeable type glows on every hero; two heroes, a full cell that cannot merge, and a hero leaving put the glow out', async () => {
    const fill = (index: number, type: number, quality: number, n: number): [FighterGroup, FighterBase[]] => {
      const g = cell(1, index);
      const fs = Array.from({ length: n }, (_, k) => {
        const f = b.factory.getFighter<FighterBase>(type)!;
        // Ten ids are set aside for each cell (1 to 3, 11 to 12, 21 to 23), so no two heroes on
        // the board share one.
        f.reinit(fighterReq(index * 10 + k + 1, type, quality, index));
        g.addFighter(f, { delayTime: 0 });
        return f;
      });
      return [g, fs];
    };
    const [full, three] = fill(0, 1001, 1, 3);
    const [, two] = fill(1, 1001, 1, 2);
    const [, legends] = fill(2, 4001, 4, 3);
    // Only the full mergeable cell is awaited, because the other two are expected never to glow.
    await until(() => glows(three).every(Boolean));
    expect(glows(three)).toEqual([true, true, true]);
    // The same turns gave the others every chance to glow, too.
    expect(glows(two)).toEqual([false, false]);
    expect(glows(legends)).toEqual([false, false, false]);
    // One hero leaves (sold or merged away): the two left stop glowing at once.
    full.removeFighterById(three[2]!.battleObjId);
    // No frame runs between the removal and this check, so the removal itself has to take the glow
    // off.
    expect(glows(three.slice(0, 2))).toEqual([false, false]);
  });

  it('full cells of neighbouring rows keep their figures apart; the partner\u2019s, 20 higher, come no nearer a road than the own ones and are drawn as large', async () => {
    // The co-op board: both routes share the middle road (y 0); the own one also runs along the
    // bottom (y -320), the partner's along the top (y 320).
    const figures: { side: number; name: string; b: number; t: number; scale: number }[] = [];
    // Counts on across both sides and all cells, which keeps each hero's id distinct.
    let id = 1;
    for (const [side, cellIndex] of [[1, 0], [1, 1], [1, 2], [2, 0], [2, 1], [2, 2]] as const) {
      const g = cell(side, cellIndex);
      for (let k = 0; k < 3; k++) {
        const f = b.factory.getFighter<FighterBase>(1001)!;
        f.reinit({ ...fighterReq(id++, 1001, 1, cellIndex, side) });
        g.addFighter(f, { delayTime: 0 });
      }
      b.h.advance(0.05);
      for (const f of g._fighterList) {
        await loaded(f);
        const spine = f.node.getChildByName('spine')!;
        const h = f.spineActor!.skeletonData!.height * spine.scale.y;
        // The hero's position plus the spine's offset gives the figure's lower edge on the board,
        // and the drawn height added to it gives the upper edge.
        figures.push({ side, name: `${side}-${cellIndex}`, b: f.pos.y + spine.position.y, t: f.pos.y + spine.position.y + h, scale: spine.scale.y });
      }
    }
    const clash: string[] = [];
    // The name order takes each pair of cells once and skips heroes of the same cell, which may
    // overlap. Only the vertical extents are compared, so figures that merely touch do not count
    // as a clash.
    for (const p of figures) for (const q of figures) if (p.name < q.name && p.b < q.t && q.b < p.t) clash.push(`${p.name}/${q.name}`);
    expect([...new Set(clash)]).toEqual([]);
    // The smallest gap between a side's figures and its two roads, with -1 for a figure that
    // stands across one. For side 1, a figure from -130 to -70 is 70 below the road at 0 and 190
    // above the one at -320, so it counts as 70.
    const roomToRoad = (side: number): number =>
      Math.min(...figures.filter((f) => f.side === side).map((f) => Math.min(...[0, side === 1 ? -320 : 320].map((y) => (f.b >= y ? f.b - y : f.t <= y ? y - f.t : -1)))));
    expect(roomToRoad(2)).toBeGreaterThanOrEqual(roomToRoad(1));
    // and the partner's figures are drawn as large as the own ones on the same slots
    const scales = (side: number): number[] => figures.filter((f) => f.side === side).map((f) => f.scale);
    // Both sides were filled in the same cell and slot order, so the two lists compare slot by
    // slot.
    expect(scales(2)).toEqual(scales(1));
  });

  it('a slide takes half as long at speed 2', () => {
    // At rate 2 the 0.1 s slide takes 0.05 s on the engine clock. After 0.06 s it is over, whereas
    // at rate 1 the hero would still be joining.
    b.root.fightAccRate = 2;
    const g = cell(1, 0);
    const f = b.factory.getFighter<FighterBase>(1001)!;
    f.reinit(fighterReq(1));
    g.addFighter(f, { delayTime: 0.1 });
    b.h.advance(0.06);
    expect(f.isJoiner).toBe(false);
  });

  it('a swap moves both cells at once; keys and cell indices follow, and a zero time moves at once', () => {
    const a = cell(1, 0);
    const c = cell(1, 5);
    const fa = b.factory.getFighter<FighterBase>(1001)!;
    fa.reinit(fighterReq(1, 1001, 1, 0));
    a.addFighter(fa, { delayTime: 0 });
    const fc = b.factory.getFighter<FighterBase>(2001)!;
    fc.reinit(fighterReq(2, 2001, 2, 5));
    c.addFighter(fc, { delayTime: 0 });
    b.h.tick(0.01);
    b.root.battleObjMgr.moveFighterGroup({ side: 1, fromGrid: 0, toGrid: 5, goTime: 0.2, backTime: 0.2 });
    b.h.advance(0.25);
    const at = (i: number) => b.root.battleMap.getGridPos(1, i);
    expect([fa.pos.x, fa.pos.y]).toEqual([at(5).x, at(5).y]);
    expect([fc.pos.x, fc.pos.y]).toEqual([at(0).x, at(0).y]);
    // Each cell and its hero must carry the new index. If one of them kept the old index, later
    // orders for that grid place would reach the wrong heroes.
    expect([a.posIndex, fa.posIndex, c.posIndex, fc.posIndex]).toEqual([5, 5, 0, 0]);
    // The row weighs far more than the column, so a cell lower on the board is drawn in front.
    // With y -100 and x 50 the index is 1000050, and a cell at y 0 with the same x has just 50.
    expect(a.node.zIndex).toBe(10000 * -at(5).y + at(5).x);
    // No clock step follows, so with a time of 0 the position must be set within the call itself.
    a.moveTo(7, 0);
    expect([fa.pos.x, fa.pos.y]).toEqual([at(7).x, at(7).y]);
  });

  it.each([
    // side, heroes in the cell, their offsets from the cell centre once laid out: a lone hero
    // on the centre (the partner's 20 higher), two side by side with the right one higher
    [1, 1, [[0, 0]]],
    [1, 2, [[15, 5], [-15, -5]]],
    [2, 1, [[0, 20]]],
    [2, 2, [[15, 25], [-15, 15]]],
  ])('side %s with %s hero(es): each stands on its own slot', (side, n, slots) => {
    const g = cell(side, 3);
    const centre = b.root.battleMap.getGridPos(side, 3);
    const heroes = Array.from({ length: n }, (_, k) => {
      const f = b.factory.getFighter<FighterBase>(1001)!;
      f.reinit({ ...fighterReq(k + 1, 1001, 1, 3, side) });
      g.addFighter(f, { delayTime: 0 });
      return f;
    });
    // Checks the logical position and the drawn node alike, which is why the slot is listed twice.
    // No frame has run, so a delay of 0 has to place both at once.
    heroes.forEach((f, k) => expect([f.pos.x - centre.x, f.pos.y - centre.y, f.node.x - centre.x, f.node.y - centre.y]).toEqual([...slots[k]!, ...slots[k]!]));
  });

  /** A hero of type 1001 whose skeleton has arrived, standing alone in `g`. */
  const standing = async (g: FighterGroup, id: number, side = 1): Promise<FighterBase> => {
    // The hero joins with no delay before its skeleton is awaited, so it is already on its slot
    // when the figure appears.
    const f = b.factory.getFighter<FighterBase>(1001)!;
    f.reinit({ ...fighterReq(id, 1001, 1, g.posIndex, side) });
    g.addFighter(f, { delayTime: 0 });
    await loaded(f);
    return f;
  };
  /** How a hero's figure is drawn: the lean of a running figure, the way it faces (-1 right, 1 left), its animation speed. */
  const pose = (f: FighterBase): { lean: number; facing: number; speed: number } => {
    const sk = f.spineActor!;
    // Facing is the sign of the horizontal scale. A speed of 0 means that no animation is playing
    // on track 0.
    return { lean: sk.node.angle, facing: Math.sign(sk.node.scale.x), speed: sk.getCurrent(0)?.timeScale ?? 0 };
  };

  it('a hero joining a cell runs from where it landed to its slot while the one there slides aside, and both stand still once there', async () => {
    const g = cell(1, 4);
    const centre = b.root.battleMap.getGridPos(1, 4);
    const first = await standing(g, 1);
    // The one there is in the middle of an attack, which the newcomer does not cut short.
    first.doAtk();
    const attack = first.spineActor!.animation;
    const second = b.factory.getFighter<FighterBase>(1001)!;
    second.reinit(fighterReq(2, 1001, 1, 4));
    // The newcomer's skeleton has to be there before it joins, because its running pose is read
    // right after `addFighter`.
    await loaded(second);
    g.addFighter(second, { delayTime: 0.2 });
    expect(pose(second).lean).not.toBe(0);
    b.h.advance(0.1);
    // Half way: each half way from the centre to its slot of two.
    expect([first.node.x - centre.x, first.node.y - centre.y]).toEqual([expect.closeTo(7.5, 0), expect.closeTo(2.5, 0)]);
    // Half of -15, -5. With 0 digits, `closeTo` accepts a difference below 0.5.
    expect([second.node.x - centre.x, second.node.y - centre.y]).toEqual([expect.closeTo(-7.5, 0), expect.closeTo(-2.5, 0)]);
    // Makes 0.25 s in all, past the 0.2 s of the slide.
    b.h.advance(0.15);
    expect([second.pos.x - centre.x, second.pos.y - centre.y]).toEqual([-15, -5]);
    expect([first.pos.x - centre.x, first.pos.y - centre.y]).toEqual([15, 5]);
    expect([pose(first), pose(second)].map((p) => [p.lean, p.speed])).toEqual([
      [0, 1],
      [0, 1],
    ]);
    expect([first.spineActor!.animation, second.spineActor!.animation]).toEqual([attack, ActorAnimationName.IDLE]);
    // Rules out an empty proof: if the attack were the idle animation, the check above could not
    // tell whether it had been cut short.
    expect(attack).not.toBe(ActorAnimationName.IDLE);
  });

  it('a moved cell carries its heroes along the way, facing it, and sets them down idle in the new cell; heroes joining during or after the move end on their slots', async () => {
    // Up and to the right: both the across and the up-down paths are seen.
    const from = 0;
    const to = 4;
    const g = cell(1, from);
    const a = b.root.battleMap.getGridPos(1, from);
    const c = b.root.battleMap.getGridPos(1, to);
    // The checks on facing and on both paths rest on the new cell lying to the right and at
    // another height, so that is made sure of first.
    expect([c.x > a.x, c.y !== a.y]).toEqual([true, true]);
    const first = await standing(g, 1);
    b.root.battleObjMgr.moveFighterGroup({ side: 1, fromGrid: from, toGrid: to, goTime: 0.4, backTime: 0.4 });
    b.h.advance(0.2);
    // Half way between the two cells, running to the right.
    expect(first.node.x).toBeCloseTo((a.x + c.x) / 2, 0);
    expect(first.node.y).toBeCloseTo((a.y + c.y) / 2, 0);
    // A running figure plays its animation at double speed, and -1 means that it faces right.
    expect(pose(first)).toMatchObject({ facing: -1, speed: 2 });
    expect(pose(first).lean).not.toBe(0);
    // A hero that joins the cell on its way.
    const late = b.factory.getFighter<FighterBase>(1001)!;
    late.reinit(fighterReq(2, 1001, 1, to));
    g.addFighter(late, { delayTime: 0.1 });
    // It goes along with the cell at once, on its slot of two beside the first one.
    b.h.advance(0.05);
    // Slot -15, -5 minus slot 15, 5 is -30, -10. Both heroes ride on the same moving cell, so this
    // difference holds while the cell is still on its way.
    expect([late.node.x - first.node.x, late.node.y - first.node.y]).toEqual([expect.closeTo(-30, 6), expect.closeTo(-10, 6)]);
    expect(first.node.x).toBeLessThan(c.x);
    // Makes 0.6 s since the move began, well past its 0.4 s and the joining time of the late hero.
    b.h.advance(0.35);
    expect([first, late].map((f) => [f.pos.x - c.x, f.pos.y - c.y, f.node.x - c.x, f.node.y - c.y])).toEqual([
      [15, 5, 15, 5],
      [-15, -5, -15, -5],
    ]);
    expect(pose(first)).toMatchObject({ lean: 0, speed: 1 });
    expect(late.isJoiner).toBe(false);
    // One more after the move: the cell lays out its three.
    const third = b.factory.getFighter<FighterBase>(1001)!;
    third.reinit(fighterReq(3, 1001, 1, to));
    g.addFighter(third, { delayTime: 0.1 });
    b.h.advance(0.15);
    // The third hero changes the layout from two slots to three: the first moves from 15, 5 to 15,
    // 10 and the late one from -15, -5 to -15, 0.
    expect([first, late, third].map((f) => [f.pos.x - c.x, f.pos.y - c.y])).toEqual([
      [15, 10],
      [-15, 0],
      [15, -10],
    ]);
  });

  it('an empty cell can be neither merged, sold nor strengthened; a hero the cell does not hold leaves its heroes where they are', () => {
    const g = cell(1, 6);
    expect([g.canMerge(), g.canSell(), g.canStrengthen()]).toEqual([false, false, false]);
    const fs = [1, 2].map((id) => {
      const f = b.factory.getFighter<FighterBase>(1001)!;
      f.reinit(fighterReq(id, 1001, 1, 6));
      g.addFighter(f, { delayTime: 0 });
      return f;
    });
    // An unknown id is answered with null and must not disturb the list or its order.
    expect(g.removeFighterById(-5)).toBeNull();
    expect(g._fighterList).toEqual(fs);
  });

  it('removing the only hero leaves an empty cell', () => {
    const g = cell(1, 2);
    const f = b.factory.getFighter<FighterBase>(1001)!;
    f.reinit(fighterReq(1, 1001, 1, 2));
    g.addFighter(f, { delayTime: 0 });
    // The cell looks heroes up by battle object id, which is 10001 for the hero requested with id
    // 1. A second removal finds nothing and returns null.
    expect(g.removeFighterById(10001)).toBe(f);
    expect(g.removeFighterById(10001)).toBeNull();
    expect(g.isEmpty()).toBe(true);
  });
});

describe('monster', () => {
  it.each([
    // starting error, corrections per frame until it stops, error left
    [8, [1, 1, 1, 1], 4],
    [-8, [-1, -1, -1, -1], -4],
  ])('an error of %s is made up by %j', (err, steps, left) => {
    // With speed 0, any change of distance comes from the correction alone.
    const m = monster(1, { speed: 0, distance: 100 });
    m.refreshDistance(100 + err);
    const seen: number[] = [];
    // Corrections go on while the error is 5 or more: 8, 7, 6 and 5 each give up 1, and 4 is left
    // as it is. Six turns leave two in which nothing may change any more.
    for (let i = 0; i < 6; i++) {
      const d = m.distance;
      m.keepMoving(1 / 60);
      if (m.distance !== d) seen.push(m.distance - d);
    }
    expect(seen).toEqual(steps);
    expect(m.errorOfDistance).toBe(left);
  });

  it('an error of 20 takes 12 frames of corrections down to about 4.57', () => {
    const m = monster(1, { speed: 0, distance: 0 });
    m.refreshDistance(20);
    let frames = 0;
    while (Math.abs(m.errorOfDistance) >= 5 && frames < 50) {
      // Zero time passes, yet the error shrinks, so the correction counts calls and not seconds.
      // The numbers fit a tenth of the error per call, but at least 1: seven calls bring 20 to
      // about 9.57, then five more bring it to 4.57.
      m.keepMoving(0);
      frames++;
    }
    expect(frames).toBe(12);
    expect(m.errorOfDistance).toBeCloseTo(4.57, 2);
  });

  it('faces its way along the route: up as right, down as left', () => {
    // Both monsters are at distance 100, but each on its own side's route, which leads up for one
    // and down for the other. A negative scale faces right.
    const m = monster(1, { speed: 0, distance: 100 });
    m.keepMoving(0);
    expect(m.node.scale.x).toBeLessThan(0);
    const m2 = monster(2, { side: 2, speed: 0, distance: 100 });
    m2.keepMoving(0);
    expect(m2.node.scale.x).toBeGreaterThan(0);
  });

  it('four hits in one frame queue the first, second and fourth, shown on the next three sixth frames; HP rounds each hit up and stays at 0', () => {
    const m = monster(1, { hp: 30, maxHp: 30 });
    for (const dmg of [12.3, 1, 2, 3]) m.beHurt({ dmg, pos: m.pos, showDmg: true, dmgType: 1, crit: false });
    // 12.3 counts as 13, so 30 falls to 11. The third hit takes its HP even though its number is
    // never shown.
    expect(m.hp).toBe(30 - 13 - 1 - 2 - 3);
    const shown: any[] = b.sent[GameController.Event.ShowFloatText]!;
    // Three intervals of six frames, enough for the three queued numbers.
    for (let i = 0; i < 18; i++) frame();
    expect(shown.map((s) => s.dmg)).toEqual([12.3, 1, 3]);
    m.subHp(100);
    // A second loss at 0 must neither go below it nor bring HP back.
    m.subHp(1);
    expect(m.hp).toBe(0);
    // The number shown at 0 HP stops the monster and takes its bar.
    expect(m.hpbar).not.toBeNull();
    // The loss of HP alone left the bar in place. This hit queues one more number, and the bar
    // goes only when that number is shown up to six frames later.
    m.beHurt({ dmg: 1, pos: m.pos, showDmg: true, dmgType: 1, crit: false });
    for (let i = 0; i < 6; i++) frame();
    expect(m.hpbar).toBeNull();
    expect(m.speed).toBe(0);
  });

  it('a landed hit lights the figure for a few frames; hits meanwhile and just after do not restart it, a miss never lights it', () => {
    const m = monster(1, { hp: 1000, maxHp: 1000 });
    const sk = m.spineActor!;
    // The flash lowers the green channel, so anything below 255 counts as lit.
    const lit = (): boolean => sk.color.g < 255;
    const hit = (dmg = 5): void => m.beHurt({ dmg, pos: m.pos, showDmg: false, dmgType: 1, crit: false });
    hit(0);
    expect(lit()).toBe(false);
    // Under steady fire (a hit every frame) the flash is lit for its frames, then dark until the gap is over.
    const seen: boolean[] = [];
    for (let i = 0; i < HIT_FLASH_EVERY_FRAMES * 2; i++) {
      hit();
      // Read after the hit and before the frame, so entry i is the state at the start of frame i.
      seen.push(lit());
      frame();
    }
    expect(seen[0]).toBe(true);
    const firstDark = seen.indexOf(false);
    expect(firstDark).toBe(HIT_FLASH_FRAMES);
    // The gap is counted from the start of a flash and not from its end, so the next one starts
    // exactly this many frames after the first.
    expect(seen.indexOf(true, firstDark)).toBe(HIT_FLASH_EVERY_FRAMES);
    // A monster going back to its pool while lit comes out of it unlit.
    hit();
    m.putSelf();
    const again = monster(2);
    expect(again.spineActor!.color.g).toBe(255);
    // The first monster's figure is checked too, in case the pool handed out a different one.
    expect(sk.color.g).toBe(255);
  });

  it('its figure is centred on its route point once its skeleton arrives, its HP bar kept over the figure', async () => {
    const m = monster(1, { hp: 50, maxHp: 100 });
    await loaded(m);
    const spine = m.node.getChildByName('spine')!;
    const h = m.spineActor!.skeletonData!.height * spine.scale.y;
    expect(spine.position.y + h / 2).toBeCloseTo(0, 6);
    // The load has moved the spine node, and the bar takes its place from it in `lateUpdate`,
    // called by hand here.
    m.hpbar!.lateUpdate();
    expect(m.hpbar!.node.position.y - m.node.position.y).toBeCloseTo(spine.position.y + HP_BAR_OFFSET.y, 6);
  });

  it('the HP bar follows the share of HP left; a monster without HP has a white bar', () => {
    const m = monster(1, { hp: 50, maxHp: 100 });
    const bar = m.hpbar!.node.getChildByName('hpBar')!.getComponent('Sprite') as any;
    // 50 of 100 fills half the bar, and by the colour table above a ratio of 0.5 is yellow.
    expect(bar.fillRange).toBe(0.5);
    expect([bar.color.r, bar.color.g]).toEqual([255, 255]);
    const empty = monster(2, { hp: 0, maxHp: 0 });
    const bar2 = empty.hpbar!.node.getChildByName('hpBar')!.getComponent('Sprite') as any;
    expect([bar2.color.r, bar2.color.g, bar2.color.b]).toEqual([255, 255, 255]);
  });

  it('a time-limited boss shows its countdown after 0.1 s; an elite shows its HP number and no countdown', () => {
    const boss = monster(1, { battleMonsterData: { getName: () => 'b', cfg: { id: 1001, type: 3 }, monsterData: { timeLife: 75 } } });
    // The elite has a life time as well, so the missing countdown below must come from its type.
    const elite = monster(2, { battleMonsterData: { getName: () => 'e', cfg: { id: 1001, type: 2 }, monsterData: { timeLife: 60 } } });
    let t = 0;
    while (!boss.lblCountdown && t < 0.2) {
      b.h.tick(1 / 60);
      t += 1 / 60;
    }
    // The bound lies a little under 0.1 s to allow for the sum of sixtieths. The loop's limit of
    // 0.2 s catches a label that never comes.
    expect(t).toBeGreaterThanOrEqual(0.09);
    expect(boss.lblCountdown!.text).toBe('01:15');
    expect(elite.lblHpNumber?.text).toBe('100');
    expect(elite.lblCountdown).toBeNull();
  });

  it.each([
    ['a time-limited boss', 3, ['hpbar', 'lblHpNumber', 'lblCountdown']],
    ['an elite', 2, ['hpbar', 'lblHpNumber']],
  ] as const)('%s stacks its HP bar, HP number and countdown at 50, 60 and 90 over its feet, none covering the next', (_n, type, parts) => {
    const m = monster(1, { battleMonsterData: { getName: () => 'x', cfg: { id: 1001, type }, monsterData: { timeLife: 75 } } });
    // The countdown appears only after 0.1 s, so the parts are measured later than that.
    b.h.advance(0.15);
    const feet = (m.node.getChildByName('spine') ?? m.node).convertToWorldSpaceAR({ x: 0, y: 0 });
    const boxes = parts.map((k) => {
      const part = m[k]!;
      part.lateUpdate();
      const n = part.node;
      const at = n.convertToWorldSpaceAR({ x: 0, y: 0 });
      const c = n.convertToWorldSpaceAR({ x: 0, y: -n.height * n.anchorY });
      return { k, b: c.y, t: c.y + n.height, at: [Math.round(at.x - feet.x), Math.round(at.y - feet.y)] };
    });
    expect(m.lblCountdown !== null).toBe(parts.length === 3);
    expect(boxes.map((x) => x.at)).toEqual([[0, 50], [0, 60], [0, 90]].slice(0, parts.length));
    // Each part's lower edge must be at or above the upper edge of the part below it. Touching is
    // allowed.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.b, boxes[i]!.k).toBeGreaterThanOrEqual(boxes[i - 1]!.t);
  });

  it('a countdown label that ran out goes back to its pool once, even when its monster leaves after', () => {
    const m = monster(1, { battleMonsterData: { getName: () => 'b', cfg: { id: 1001, type: 3 }, monsterData: { timeLife: 1 } } });
    b.h.advance(0.15);
    const label = m.lblCountdown as NormalText;
    expect(label).toBeTruthy();
    const puts: unknown[] = [];
    // Bound to the factory, since the original is called below as a plain function and would
    // otherwise lose its `this`.
    const put = b.factory.putBattleObj.bind(b.factory);
    b.factory.putBattleObj = (o: any) => {
      puts.push(o);
      put(o);
    };
    b.h.advance(1.2);
    expect(m.lblCountdown).toBeNull();
    // The label is already back in its pool. If the leaving monster returned it again, the pool
    // could hand one label to two monsters.
    m.putSelf();
    expect(puts.filter((o) => o === label)).toHaveLength(1);
  });
});

describe('bullet', () => {
  // Registers the bullet with the manager before `reinit` starts its flight. The callback adds the
  // bullet to `hits`, so the length of that list is the number of hits.
  const fire = (speed: number, target: MonsterBase | null, from: { x: number; y: number }, to: { x: number; y: number }, typeId = 'bullet_01'): BulletBase => {
    const bullet = b.factory.getBullet<BulletBase>(typeId)!;
    b.root.battleObjMgr.addBullet(bullet as never);
    bullet.reinit({ typeId, skillCfg: null, attacker: null, target, startPos: from, targetPos: to, speed, callback: () => hits.push(bullet) } as never);
    return bullet;
  };
  let hits: unknown[] = [];
  beforeEach(() => {
    hits = [];
  });

  it.each([
    [1, 0.5],
    [2, 0.25],
  ])('at speed rate %s a bullet of speed 800 to a target 400 away takes %s s', (rate, seconds) => {
    b.root.fightAccRate = rate;
    fire(800, null, { x: 0, y: 0 }, { x: 400, y: 0 });
    // The flight lasts 400 / 800 = 0.5 s, divided by the rate. The checks stand 0.03 s before and
    // after that moment, so early and late hits both fail.
    b.h.advance(seconds - 0.03);
    expect(hits).toHaveLength(0);
    b.h.advance(0.06);
    expect(hits).toHaveLength(1);
  });

  it('homes on a walking target and ends on its present position', () => {
    const m = monster(1, { speed: 0 });
    m.setPos({ x: 300, y: 0 });
    const bullet = fire(1000, m, { x: 0, y: 0 }, { x: 300, y: 0 });
    b.h.advance(0.1);
    // The bullet is about 100 along its way by now. Ending at 300, 100 shows that it follows the
    // target and not the `targetPos` it was given.
    m.setPos({ x: 300, y: 100 });
    b.h.advance(0.5);
    expect(hits).toHaveLength(1);
    expect([bullet.node.x, bullet.node.y]).toEqual([300, 100]);
  });

  it('a returning bullet reaches its target, flies back to its hero (homing on where the hero now stands), and only then hits', () => {
    const f = hero(1);
    f.setPos({ x: 0, y: 0 });
    const m = monster(1, { speed: 0 });
    // Held still, so the turning point stays at 400, 0.
    m.node.active = false;
    m.setPos({ x: 400, y: 0 });
    const bullet = b.factory.getBullet<BulletBase>('bullet_0033')!;
    b.root.battleObjMgr.addBullet(bullet as never);
    bullet.reinit({ typeId: 'bullet_0033', skillCfg: null, attacker: f, target: m, startPos: f.pos, targetPos: m.pos, speed: 1000, callback: () => hits.push(bullet) } as never);
    // Out: 0.4 s to the monster, no hit on the way or on arrival.
    b.h.advance(0.38);
    expect(hits).toHaveLength(0);
    const far = bullet.node.x;
    expect(far).toBeGreaterThan(300);
    // Back: it comes towards the hero, who steps aside meanwhile.
    b.h.advance(0.15);
    expect(hits).toHaveLength(0);
    // After 0.53 s the bullet has had 0.4 s out and about 0.13 s back, which puts it near 270. The
    // limit is `far` (about 380) less 100.
    expect(bullet.node.x).toBeLessThan(far - 100);
    f.setPos({ x: 0, y: 100 });
    b.h.advance(0.4);
    expect(hits).toHaveLength(1);
    expect([Math.round(bullet.node.x), Math.round(bullet.node.y)]).toEqual([0, 100]);
    // Waits on after the arrival to show that the hit is reported once and not again.
    b.h.advance(0.5);
    expect(hits).toHaveLength(1);
  });

  it('a target standing on the start point gives no NaN position or angle', () => {
    // The way has length 0, so a direction found by dividing by it would be NaN. The bullet must
    // still arrive and report its hit.
    const bullet = fire(500, null, { x: 5, y: 5 }, { x: 5, y: 5 });
    b.h.advance(0.1);
    expect(hits).toHaveLength(1);
    expect([bullet.node.x, bullet.node.y, bullet.node.angle].every(Number.isFinite)).toBe(true);
  });
});

describe('damage numbers', () => {
  const number = (kind: string, dmg: number) => {
    const ft = b.factory.getFloatText<any>(kind)!;
    b.layer.addChild(ft.node);
    ft.reinit({ dmg, pos: { x: 10, y: 20, z: 0 }, showDmg: true, dmgType: 1, crit: false });
    return ft;
  };
  const pooled = (kind: string) => b.factory.pooledCount(BattleObjType.FloatText, kind);

  it.each([
    [12.34, '12.3'],
    [2500, '2.5K'],
    [1050, '1K'],
    [1000000, '1M'],
  ])('a hit of %s reads %s', (dmg, text) => {
    // The last place is cut and not rounded: 1050 is 1.05K, which becomes 1.0 and reads 1K,
    // without the empty decimal.
    expect(number('Physic', dmg)._lblNum.string).toBe(text);
  });

  it.each(['Physic', 'Magic', 'MagicCrit', 'PhysicCrit'])('a %s number never draws above the reach it tells the arena', (kind) => {
    const ft = number(kind, 12345);
    let highest = -Infinity;
    for (let t = 0; t < 0.35; t += 1 / 60) {
      const root = ft._nodeRoot;
      // The label's upper edge: half its line height, at the current scale, above the root. It is
      // taken before each tick, so the starting pose counts as well.
      highest = Math.max(highest, root.y + (ft._lblNum.lineHeight / 2) * root.scale.y);
      b.h.tick(1 / 60);
    }
    // Bounds the reach from both sides: a number may not rise above it, and a reach stated 10 or
    // more too high fails too.
    expect(highest).toBeGreaterThan(ft.reach - 10);
    expect(highest).toBeLessThanOrEqual(ft.reach + 1e-6);
  });

  it.each([
    // kind, speed rate, seconds it lives
    ['Magic', 1, 0.3],
    ['Magic', 2, 0.15],
    ['PhysicCrit', 2, 0.3],
  ])('%s at speed %s goes back to its pool after %s s, and comes back whole', (kind, rate, seconds) => {
    b.root.fightAccRate = rate;
    const ft = number(kind, 5);
    // The pool is read 0.04 s before and after the expected end, which shows that the life is
    // halved at rate 2.
    b.h.advance(seconds - 0.04);
    expect(pooled(kind)).toBe(0);
    b.h.advance(0.08);
    expect(pooled(kind)).toBe(1);
    const again = number(kind, 6);
    expect(again).toBe(ft);
    const root = again._nodeRoot;
    // The animation changes opacity, height and scale, so `reinit` must restore all three, or a
    // reused number would start where its earlier life ended. A physical crit starts higher and
    // larger than the other kind tested here.
    expect([root.opacity, root.y, root.scale.x]).toEqual([255, kind === 'PhysicCrit' ? 80 : 50, kind === 'PhysicCrit' ? 1.4 : 1]);
  });
});
