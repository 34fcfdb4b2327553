// The heroes' and monsters' figures on a headless board: how large a hero is drawn on its slot and
// where its mana bar stands, the mana bar a hero shows on arrival, the merge
// glow that must not come late, a hero's cast effects and its return to idle, a monster's walk, its
// speed, its labels, its damage numbers' pacing and what it leaves on the board when it dies.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vec3 } from '@game/engine';
import { GameController } from '../../../app-controller/GameController';
import { ActorAnimationName } from '../../../main/common/global';
import { SpineEffect } from '../../../main/effect/SpineEffect';
import { spineEffectManager } from '../../../main/effect/SpineEffectManager';
import { CELL_HALF_H, CELL_HALF_W, figureScaleInCell, type FighterBase } from '../../../page-game/objects/FighterBase';
import type { FighterGroup } from '../../../page-game/objects/FighterGroup';
import { DAMAGE_EVERY_FRAMES, type MonsterBase } from '../../../page-game/objects/MonsterBase';
import { dropBoard, fighterReq, makeBoard, monsterReq, type Board } from './fixture';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let b: Board;
beforeEach(() => {
  b = makeBoard();
});
// The controller the board answers through is a shared instance, so handlers registered under this
// board's owner must go before the next test builds its own; otherwise an old root could still be
// asked.
afterEach(() => {
  spineEffectManager.clearAllEffectUnused();
  dropBoard(b);
});

/** Engine frames with the loader's answers between them, until `done` or a bounded number of turns. */
const until = async (done: () => boolean, turns = 60): Promise<void> => {
  // Running out of turns raises nothing, so callers must assert the state they waited for. With a
  // condition that stays false it is a plain wait: 15 turns are at least 75 ms of real time, for
  // the loader, and a quarter of a second of engine time.
  for (let i = 0; i < turns && !done(); i++) {
    await new Promise((r) => setTimeout(r, 5));
    b.h.tick(1 / 60);
  }
};
/**
 * Skeleton data arrives asynchronously, so tests that read a size or an animation come through
 * here first; the expectation turns a silent timeout of `until` into a failure at this point.
 */
const loaded = async (o: { spineActor: { skeletonData: unknown } | null }): Promise<void> => {
  await until(() => !!o.spineActor?.skeletonData);
  expect(o.spineActor?.skeletonData).toBeTruthy();
};
/** One frame of the registry and the engine. */
const frame = (): void => {
  // Unlike `until`, this also runs the registry's own update, which the damage number tests count
  // their frames by.
  b.root.battleObjMgr.updateFrame(1 / 60);
  b.h.tick(1 / 60);
};

/** A hero arrival record with its table row and hero data changed. */
const heroReq = (id: number, cfg: Record<string, unknown> = {}, heroData: Record<string, unknown> = {}, cell = 0): any => {
  // The id passed in is the object's id in battle, while 1001 is the table row. A different `id`
  // inside `cfg` changes the row only, which is how a hero without a picture is made.
  const req = fighterReq(id, 1001, 1, cell);
  Object.assign(req.battleFighterData.cfg, cfg);
  req.battleFighterData.heroData = { ...req.battleFighterData.heroData, ...heroData };
  return req;
};
const hero = (req: any): FighterBase => {
  // The factory is asked by table id, not by battle id, so a hero put back earlier can be handed
  // out again under a new battle id. The node goes straight onto the layer here; tests about
  // shared cells use a fighter group instead.
  const f = b.factory.getFighter<FighterBase>(Number(req.battleFighterData.cfg.id))!;
  b.layer.addChild(f.node);
  expect(f.reinit(req)).toBe(true);
  return f;
};
const cell = (index: number): FighterGroup => b.root.battleObjMgr.getOrCreateFighterGroup(1, index) as never;
const monster = (id: number, over: Record<string, unknown> = {}): MonsterBase => {
  // The factory is asked for 1001 whatever row `over` carries, so a second call after a put-back
  // can return the same object, and the data in the record alone decides what it becomes.
  const m = b.factory.getMonster<MonsterBase>(1001)!;
  b.layer.addChild(m.node);
  expect(m.reinit(monsterReq(id, over))).toBe(true);
  return m;
};
/**
 * `monsterReq` spreads its overrides one level deep, so replacing `battleMonsterData` drops the
 * default name and row; they have to be given again here. The boss tests pass type 3.
 */
const withData = (monsterData: unknown, type = 1): Record<string, unknown> => ({
  battleMonsterData: { getName: () => 'm', cfg: { id: 1001, type, spineScale: 0.6 }, monsterData },
});

describe('a hero figure on its slot', () => {
  it.each([
    // table scale, figure width and height, slot offset, scale drawn
    [0.3, 120, 160, { x: 0, y: 0 }, 0.3],
    // 60 x 80 at 0.5 is taller than a cell (68): the height decides
    [0.5, 120, 160, { x: 0, y: 0 }, 0.425],
    // off the centre the room is what is left to the nearer edge, on both sides
    [0.5, 120, 160, { x: 15, y: 10 }, 0.3],
    [0.5, 120, 160, { x: -15, y: -10 }, 0.3],
    // a wide figure: the width decides
    [0.5, 240, 40, { x: 15, y: 0 }, 50 / 240],
    // a mirrored table scale keeps its sign
    [-0.5, 120, 160, { x: 0, y: 0 }, -0.425],
    // no size known: the table's scale, wherever the slot
    [0.4, 0, 0, { x: 50, y: 40 }, 0.4],
    [0.4, NaN, 'x' as unknown as number, { x: 0, y: 0 }, 0.4],
    [0.4, -10, -10, { x: 0, y: 0 }, 0.4],
  ])('scale %s, figure %s x %s on slot %j: drawn at %s', (scale, w, h, slot, drawn) => {
    // The room on an axis is twice the distance from the slot to the nearer cell edge. On slot
    // (15, 10) that is 2 * (40 - 15) = 50 wide and 2 * (34 - 10) = 48 high, so a 120 x 160 figure
    // gets the smaller of 50 / 120 and 48 / 160, which is 0.3. At the centre 68 / 160 gives 0.425.
    expect(figureScaleInCell(scale, w, h, slot)).toBeCloseTo(drawn, 9);
  });

  it('heroes drawn large by their table stand inside their slots of a full cell, as large as the room allows, the mana bar at their feet', async () => {
    const g = cell(2);
    const centre = b.root.battleMap.getGridPos(1, 2);
    const heroes = [1, 2, 3].map((id) => {
      const f = b.factory.getFighter<FighterBase>(1001)!;
      // These heroes skip the `hero` helper because the group takes them in and gives them their
      // places; the cell index in the record has to match the group's.
      f.reinit(heroReq(id, { spineScale: 0.5 }, {}, 2));
      g.addFighter(f, { delayTime: 0 });
      return f;
    });
    const spans: [number, number, number, number][] = [];
    for (const f of heroes) {
      await loaded(f);
      const data = f.spineActor!.skeletonData!;
      const spine = f.node.getChildByName('spine')!;
      // The position is read after all three heroes have joined, since the slots depend on how
      // many share the cell. Measured from the cell's centre, it can be compared with the half
      // sizes directly.
      const slot = { x: f.pos.x - centre.x, y: f.pos.y - centre.y };
      // what is drawn, from the hero's point: left, right, bottom, top
      const w = data.width * spine.scale.x;
      const h = data.height * spine.scale.y;
      // The figure is centred on the hero's point sideways, but its spine node sits at the feet,
      // so height is added upwards only.
      spans.push([slot.x - w / 2, slot.x + w / 2, slot.y + spine.position.y, slot.y + spine.position.y + h]);
      // the mana bar's centre just over the figure's feet
      expect(f.node.getChildByName('mp')!.position.y).toBeCloseTo(spine.position.y + 2, 6);
    }
    for (const [l, r, bot, top] of spans) {
      // The 1e-9 absorbs floating point rounding when a figure touches an edge exactly. Comparing
      // four flags at once shows in a failure which edge was crossed.
      expect([l >= -CELL_HALF_W - 1e-9, r <= CELL_HALF_W + 1e-9, bot >= -CELL_HALF_H - 1e-9, top <= CELL_HALF_H + 1e-9]).toEqual([true, true, true, true]);
    }
    // as large as the room allows: each figure reaches an edge of the cell
    for (const [l, r, bot, top] of spans) expect(Math.min(l + CELL_HALF_W, CELL_HALF_W - r, bot + CELL_HALF_H, CELL_HALF_H - top)).toBeCloseTo(0, 6);
  });

  it('a lone hero is drawn at its table scale when that fits, 0.3 when its row gives none', async () => {
    const small = hero(heroReq(1, { spineScale: 0.2 }));
    // Object.assign copies an undefined value too, so this wipes the 0.3 the fixture's row
    // carries; the 0.3 expected below can then only come from the hero's own default.
    const none = hero(heroReq(2, { spineScale: undefined }));
    await loaded(small);
    await loaded(none);
    expect(small.node.getChildByName('spine')!.scale.y).toBeCloseTo(0.2, 9);
    expect(none.node.getChildByName('spine')!.scale.y).toBeCloseTo(0.3, 9);
  });

  it('a hero whose picture is missing arrives without a figure, stands on its cell and breaks nothing', async () => {
    const f = hero(heroReq(1, { id: 77777 }));
    // No condition can signal a picture that never comes, so the test gives the loader 15 turns to
    // answer before it looks.
    await until(() => false, 15);
    expect(f.spineActor!.skeletonData).toBeNull();
    // The arrival record says (0, 0), but the hero must stand where the board geometry puts cell 0
    // of side 1, with or without a figure.
    const at = b.root.battleMap.getGridPos(1, 0);
    expect([f.node.x, f.node.y]).toEqual([at.x, at.y]);
  });
});

describe('a hero\u2019s mana bar', () => {
  const bar = (f: FighterBase): { shown: boolean; fill: number } => {
    const mp = f.node.getChildByName('mp')!;
    return { shown: mp.active, fill: (mp.getChildByName('mpBar')!.getComponent('Sprite') as any).fillRange };
  };

  it.each([
    // hero data on arrival, the bar then
    [{ mpMax: 100, mp: 40 }, { shown: true, fill: 0.4 }],
    [{ mpMax: 0, mp: 0 }, { shown: false }],
  ])('a hero arriving with %j, taken from the pool after one with mana, shows %j', (data, seen) => {
    const first = hero(heroReq(1, {}, { mpMax: 100, mp: 80 }));
    expect(bar(first)).toEqual({ shown: true, fill: 0.8 });
    // Returning the first hero makes the factory hand out the same object next, as the identity
    // check below confirms. Its bar was left visible at 0.8, so anything `reinit` fails to reset
    // would show.
    b.factory.putBattleObj(first);
    const f = hero(heroReq(2, {}, data));
    expect(f).toBe(first);
    // A partial match, because the row without mana states only that the bar is hidden; the fill
    // of a hidden bar does not matter.
    expect(bar(f)).toMatchObject(seen);
  });
});

describe('the merge glow', () => {
  const glows = (fs: FighterBase[]): boolean[] => fs.map((f) => !!f.spineActor?.customMaterial);

  it('a full cell that loses a hero before its glow arrives does not light up when it comes; a full cell beside it does', async () => {
    const fill = (index: number): FighterBase[] =>
      [1, 2, 3].map((k) => {
        const f = b.factory.getFighter<FighterBase>(1001)!;
        // Ids come out as 1 to 3 for cell 0 and 11 to 13 for cell 1, so no two heroes on the board
        // share one and the removal by id below hits the intended hero.
        f.reinit(heroReq(index * 10 + k, {}, {}, index));
        cell(index).addFighter(f, { delayTime: 0 });
        return f;
      });
    const kept = fill(0);
    const broken = fill(1);
    // Sold at once: the glow asked for by the full cell is still on its way.
    expect(cell(1).removeFighterById(broken[2]!.battleObjId)).toBe(broken[2]);
    // The intact cell is the control: once its heroes glow, the loader is known to have delivered,
    // so darkness in the other cell cannot be mere slowness. Ten more turns then leave room for a
    // late arrival.
    await until(() => glows(kept).every(Boolean));
    expect(glows(kept)).toEqual([true, true, true]);
    await until(() => false, 10);
    expect(glows(broken.slice(0, 2))).toEqual([false, false]);
  });
});

describe('a hero\u2019s cast effects and poses', () => {
  const effectsOn = (f: FighterBase): SpineEffect[] => {
    const holder = f.node.getChildByName('effect');
    return (holder?.children ?? []).map((n) => n.getComponent(SpineEffect)!).filter(Boolean);
  };

  it('a cast effect plays on the hero, at its scale and the game speed, with its sound for the hero\u2019s side, and leaves after its time in game time', () => {
    spineEffectManager.init();
    const sounds: unknown[][] = [];
    // The recorder replaces the fixture's silent audio manager before any effect is added, so it
    // catches the sound call with its arguments.
    b.root.battleAudioMgr = { playSoundEffect: (...a: unknown[]) => sounds.push(a) };
    b.root.fightAccRate = 2;
    const f = hero(heroReq(1));
    f.addEffect({ name: 'battle_hit', scale: new Vec3(1.5, 1.5, 1.5), showTime: 1, soundName: 'cast_1' });
    // This second effect has neither a sound nor a show time: it must add no entry to `sounds`,
    // and it must still be there when the first one has gone.
    f.addEffect({ name: 'battle_hit', scale: new Vec3(2, 2, 2), side: 2 });
    const effs = effectsOn(f);
    expect(effs.map((e) => e.node.activeInHierarchy)).toEqual([true, true]);
    expect(effs.map((e) => [e.node.scale.x, e.node.scale.y, e.skeleton.timeScale])).toEqual([
      [1.5, 1.5, 2],
      [2, 2, 2],
    ]);
    expect(sounds).toEqual([['cast_1', 1]]);
    // one second of game time at speed 2: half a second on the clock
    b.h.advance(0.45);
    // The two checks bracket the end at 0.5 s: at 0.45 s both effects remain, at 0.55 s only the
    // untimed one does.
    expect(effectsOn(f)).toHaveLength(2);
    b.h.advance(0.1);
    expect(effectsOn(f)).toEqual([effs[1]]);
  });

  it('an effect without a name shows nothing', () => {
    const f = hero(heroReq(1));
    f.addEffect({ name: '' });
    expect(effectsOn(f)).toEqual([]);
  });

  it('a hero goes back to idle once its attack has played', async () => {
    const f = hero(heroReq(1));
    await loaded(f);
    f.doAtk();
    expect(f.spineActor!.animation).toBe(ActorAnimationName.ATK);
    // The wait allows 240 turns, four seconds of engine time, as the attack has to play to its end
    // before idle returns.
    await until(() => f.spineActor!.animation === ActorAnimationName.IDLE, 240);
    expect(f.spineActor!.animation).toBe(ActorAnimationName.IDLE);
  });

  it('the resource a hero robs pops up where the hero stands', () => {
    const shown: any[] = [];
    // Registered under the board's owner, so `dropBoard` removes this listener along with the
    // fixture's.
    b.ctrl.on(GameController.Event.ShowResItem, (v: unknown) => shown.push(v), b.owner);
    const f = hero(heroReq(1));
    f.setPos({ x: 30, y: -40 });
    f.showResItem({ num: 7 });
    expect(shown).toHaveLength(1);
    expect([shown[0].num, shown[0].pos.x, shown[0].pos.y]).toEqual([7, 30, -40]);
  });
});

describe('a monster on its route', () => {
  it('walks with its move animation, upright and looping at 1.5 times, long after the first loop', async () => {
    const m = monster(1, { speed: 0 });
    await loaded(m);
    const sk = m.spineActor!;
    const e = sk.getCurrent(0)!;
    expect([sk.animation, sk.node.angle, e.timeScale]).toEqual([ActorAnimationName.MONSTER_MOVE, 0, 1.5]);
    // At 1.5 times speed a loop takes its duration divided by 1.5 on the clock. Two and a half of
    // those end in the middle of a loop, where an animation that played once would long have
    // ended.
    const loopSeconds = sk.findAnimation(ActorAnimationName.MONSTER_MOVE)!.duration / 1.5;
    b.h.advance(loopSeconds * 2.5);
    expect([sk.animation, sk.getCurrent(0)!.ended]).toEqual([ActorAnimationName.MONSTER_MOVE, false]);
  });

  it('a monster taken again from its pool walks on with its figure at once', async () => {
    const first = monster(1, { speed: 0 });
    await loaded(first);
    const data = first.spineActor!.skeletonData;
    b.factory.putBattleObj(first);
    const again = monster(2, { speed: 0 });
    expect(again).toBe(first);
    // Nothing is awaited or ticked after the second arrival, so the figure must have been kept
    // through the pool rather than loaded again.
    expect(again.spineActor!.skeletonData).toBe(data);
    expect(again.spineActor!.animation).toBe(ActorAnimationName.MONSTER_MOVE);
  });

  it('a monster whose picture is missing walks its route without a figure and breaks nothing', async () => {
    const m = monster(1, { speed: 60, battleMonsterData: { getName: () => 'x', cfg: { id: 77777, type: 1 }, monsterData: { timeLife: 0 } } });
    await until(() => false, 15);
    expect(m.spineActor!.skeletonData).toBeNull();
    // The 15 turns before this did not move the monster, as they tick the engine alone; one second
    // at speed 60 therefore gives exactly 60.
    m.keepMoving(1);
    expect(m.distance).toBe(60);
  });

  it('an error of -20 (it ran ahead) is made up in as many frames, by the same steps, as one of 20', () => {
    const steps = (err: number): number[] => {
      const m = monster(err > 0 ? 1 : 2, { speed: 0, distance: 100 });
      // The record starts at 100, so this reports 120 or 80. With speed 0 and a zero time step in
      // `keepMoving`, whatever the distance changes by is correction alone.
      m.refreshDistance(100 + err);
      const seen: number[] = [];
      for (let i = 0; i < 20; i++) {
        const d = m.distance;
        m.keepMoving(0);
        seen.push(m.distance - d);
      }
      return seen;
    };
    const ahead = steps(-20);
    // Subtracting from 0 instead of negating matters: the frames after the correction give a step
    // of 0, and -0 would not equal 0 under toEqual.
    expect(ahead).toEqual(steps(20).map((s) => 0 - s));
    // Twelve of the twenty frames move the monster; the other eight must be exactly 0, with no
    // overshoot or drift.
    expect(ahead.filter((s) => s !== 0)).toHaveLength(12);
  });

  it.each([
    // what the arrival says of its life, HP number shown, countdown shown
    ['a plain monster', false, false, withData({ timeLife: 0 })],
    ['a time-limited boss', true, true, withData({ timeLife: 30 }, 3)],
  ])('%s: HP number %s, countdown %s', (_name, number, countdown, over) => {
    const m = monster(1, over);
    // The labels are not there straight after arrival, so some engine time has to pass before
    // their presence or absence means anything.
    b.h.advance(0.2);
    expect([m.lblHpNumber !== null, m.lblCountdown !== null]).toEqual([number, countdown]);
    expect(m.hpbar).not.toBeNull();
  });

  it('a boss put back before its countdown came, taken again as a plain monster, shows no countdown', () => {
    const boss = monster(1, withData({ timeLife: 75 }, 3));
    b.h.advance(0.05);
    b.factory.putBattleObj(boss);
    const again = monster(2, withData({ timeLife: 0 }));
    expect(again).toBe(boss);
    // The same 0.2 s gives a timed boss its countdown in the test above, so a request left over
    // from the boss's first life would have shown by now.
    b.h.advance(0.2);
    expect([again.lblHpNumber, again.lblCountdown]).toEqual([null, null]);
  });

  it('shows one queued damage number every sixth frame of its life, and none for a hit not to be shown', () => {
    const m = monster(1, { hp: 1000, maxHp: 1000 });
    const shown: any[] = b.sent[GameController.Event.ShowFloatText]!;
    // The hidden hit comes first on purpose: if it took a place in the queue, the number 1 would
    // not appear on the first showing frame.
    m.beHurt({ dmg: 5, pos: m.pos, showDmg: false, dmgType: 1, crit: false });
    for (const dmg of [1, 2]) m.beHurt({ dmg, pos: m.pos, showDmg: true, dmgType: 1, crit: false });
    const at: [number, number][] = [];
    for (let fr = 1; fr <= DAMAGE_EVERY_FRAMES * 3; fr++) {
      // The list keeps growing over the test, so its length before the frame separates what this
      // frame added. With six frames between numbers, 1 is seen at frame 6, 2 at frame 12, and
      // frame 18 adds nothing.
      const n = shown.length;
      frame();
      for (const s of shown.slice(n)) at.push([fr, s.dmg]);
    }
    expect(at).toEqual([
      [DAMAGE_EVERY_FRAMES, 1],
      [DAMAGE_EVERY_FRAMES * 2, 2],
    ]);
    // Pacing concerns the display only: all three hits, 5 + 1 + 2, have come off the life, the
    // hidden one included.
    expect(m.hp).toBe(1000 - 8);
  });

  it.each([
    ['killed outright', false],
    ['killed after its countdown ran out', true],
  ])('a time-limited boss %s leaves no bar or label on the board', (_name, ranOut) => {
    const boss = monster(1, withData({ timeLife: 1 }, 3));
    b.h.advance(0.15);
    // The nodes are held here because the boss's own fields become null at its death, and the test
    // must still be able to look at what was on the layer.
    const parts = [boss.hpbar, boss.lblHpNumber, boss.lblCountdown].map((p) => p!.node);
    expect(parts.map((n) => n.parent === b.layer)).toEqual([true, true, true]);
    if (ranOut) {
      b.h.advance(1.2);
      expect(boss.lblCountdown).toBeNull();
    }
    // The boss has 100 life, so this kills it outright. The hit that follows lands on a dead
    // monster, and the frames after it give a queued number its turn; neither may bring a bar or
    // label back.
    boss.subHp(5000);
    boss.beHurt({ dmg: 1, pos: boss.pos, showDmg: true, dmgType: 1, crit: false });
    for (let i = 0; i < DAMAGE_EVERY_FRAMES; i++) frame();
    // A part counts as gone when it has left the layer or is no longer active, so both removal and
    // hiding satisfy this.
    expect(parts.map((n) => n.parent === b.layer && n.activeInHierarchy)).toEqual([false, false, false]);
    expect([boss.hpbar, boss.lblHpNumber, boss.lblCountdown]).toEqual([null, null, null]);
  });
});
