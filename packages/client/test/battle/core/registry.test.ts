import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, Skeleton, SkeletonData, Vec3, registerComponent } from '@game/engine';
import { BattleActor, BattleObjBase, BattleObjType, BattleResource, ResourceType, type FighterAddRequest } from '../../../page-game/core/index.js';
import { JsonUtil } from '../../../main/config/JsonUtil.js';
import { HeadlessBattle, context, enemy, hero, scriptedChannel, type ScriptedSocket, type TestBullet, type TestCell, type TestFighter, type TestMonster } from './fixtures.js';
import { failOnLoggedErrors } from '../../logged-errors.js';

failOnLoggedErrors();

/**
 * Counts its init calls, which tells a newly made float text from one reused out of the pool.
 */
class FloatTextBaseComponent extends BattleObjBase {
  inits = 0;
  override init(typeId: string, kind: BattleObjType): void {
    this.inits++;
    super.init(typeId, kind);
  }
}
/**
 * Adds nothing to its base: its class is what the lookup test checks, since the kind `PhysicCrit`
 * must find this name.
 */
class FloatTextPhysicCritComponent extends FloatTextBaseComponent {}
registerComponent('FloatTextBaseComponent', FloatTextBaseComponent);
registerComponent('FloatTextPhysicCritComponent', FloatTextPhysicCritComponent);

let socket: ScriptedSocket;
let b: HeadlessBattle;
let errors: string[];

beforeEach(() => {
  // The channel must be connected first, because the room messages are pushed through its socket.
  // The start message comes last, when the battle's handlers are listening.
  ({ socket } = scriptedChannel());
  b = new HeadlessBattle();
  errors = [];
  // Installed after the battle is built, so `errors` holds what is reported from `room_start`
  // onwards.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.join(' ')));
  socket.push('room_start', context());
});
afterEach(() => {
  // The real console is back before teardown, so errors raised while destroying are printed and
  // not swallowed.
  vi.restoreAllMocks();
  b.destroy();
});

/**
 * The server's `location` counts from 1 while cells count from 0: location 4 lands in cell index
 * 3. The side follows `idPlayer`.
 */
const summon = (id: number, location: number, type = 1001, idPlayer = 1) =>
  socket.push('room_summonHero', { hero: hero({ id, idPlayer, location, type }), silverNext: 22, cntSummon: 1, chairId: idPlayer });

describe('ids', () => {
  it('heroes are 10000 + their server id, monsters 20000 +; lists keep to their range', () => {
    summon(7, 1);
    // Uses the hero's server id 7 on purpose; the two offsets keep 10007 and 20007 apart.
    socket.push('room_addEnemy', { enemy: enemy({ id: 7, idPlayer: 1 }) });
    const o = b.objMgr;
    expect([o.getFighterId(7), o.getFighterServerId(10007), o.getMonsterId(7), o.getFighterObjByServerId(7)?.battleObjId, o.getMonsterObjByServerId(7)?.battleObjId]).toEqual([10007, 7, 20007, 10007, 20007]);
    expect([o.getAllFighters().map((f) => f.battleObjId), o.getAllMonsters().map((m) => m.battleObjId)]).toEqual([[10007], [20007]]);
  });

  it('a second object under a taken id is refused and pooled; the holder stays registered and on the board', () => {
    summon(7, 1);
    const holder = b.objMgr.getFighterObjByServerId<TestFighter>(7)!;
    // A different type from the holder's, so the pool counted below can contain just the refused
    // copy.
    summon(7, 2, 1002);
    expect(errors).toContain('battleObjId 10007 already exist');
    // The last value is null because the refused hero must not even cause a cell to be made at its
    // location.
    expect([b.objMgr.getFighterObjByServerId(7), b.cell(1, 0)?.heroes, b.cell(1, 1)]).toEqual([holder, [holder], null]);
    expect(b.factory.pooledCount(BattleObjType.Fighter, 1002)).toBe(1);
    // the own population counts heroes, not records: the refused copy adds none
    expect([b.sync.popuCount, b.mgr.selfBattleResource.getRes(ResourceType.Pupulation)]).toEqual([1, 1]);
    // the refused newcomer leaving the pool again does not take the holder's entry with it
    b.objMgr.deleteObj(b.factory.getFighter(1002)!);
    // The entry must still lead to the first hero, so later messages for server id 7 reach the one
    // on the board.
    expect(b.objMgr.getFighterObjByServerId(7)).toBe(holder);
  });

  it('bullets are numbered 1, 0, −1 … and go back at the end of the next tick', () => {
    // Registered directly and without reinit, so no flight is scheduled and none of them lands by
    // itself.
    const bullets = [0, 1, 2].map(() => {
      const x = b.factory.getBullet<TestBullet>('bullet_0002')!;
      b.objMgr.addBullet(x);
      return x;
    });
    expect(bullets.map((x) => x.bulletObjId)).toEqual([1, 0, -1]);
    b.objMgr.removeBullet(bullets[1]!);
    // Still 3: a removal is a request that is carried out by the next tick, so code looping over
    // bullets does not lose one midway.
    expect(b.objMgr.bulletCount).toBe(3);
    b.frames(1);
    expect([b.objMgr.bulletCount, b.factory.pooledCount(BattleObjType.Bullet, 'bullet_0002')]).toEqual([2, 1]);
    // This bullet is already in the pool. Asking again must not pool it twice: the final count is
    // the 1 from before plus the 2 still flying.
    b.objMgr.removeBullet(bullets[1]!);
    b.objMgr.removeAllBullets();
    b.frames(1);
    expect([b.objMgr.bulletCount, b.factory.pooledCount(BattleObjType.Bullet, 'bullet_0002')]).toEqual([0, 3]);
  });
});

describe('factory and pools', () => {
  it('an object returned twice is pooled once and handed out once', () => {
    const m = b.factory.getMonster<TestMonster>(1001)!;
    b.factory.putBattleObj(m);
    b.factory.putBattleObj(m);
    expect(b.factory.pooledCount(BattleObjType.Monster, 1001)).toBe(1);
    const first = b.factory.getMonster(1001)!;
    // The pool held one object, so the second request has to make a new one. Two holders of the
    // same monster would move and hurt each other's.
    const second = b.factory.getMonster(1001)!;
    expect([first, second === m]).toEqual([m, false]);
  });

  it('a float text resolves its class by kind, and comes back from its pool without a second init', () => {
    const f = b.factory.getFloatText<FloatTextPhysicCritComponent>('PhysicCrit')!;
    expect([f instanceof FloatTextPhysicCritComponent, f.typeId, f.battleObjType, f.inits]).toEqual([true, 'PhysicCrit', BattleObjType.FloatText, 1]);
    b.factory.putBattleObj(f);
    const again = b.factory.getFloatText<FloatTextPhysicCritComponent>('PhysicCrit')!;
    // Still 1 after the second fetch: init belongs to creation, and reuse skips it.
    expect([again, again.inits]).toEqual([f, 1]);
    // No class is registered for this kind, so the lookup falls back to the base class.
    expect(b.factory.getFloatText('Magic')!.constructor).toBe(FloatTextBaseComponent);
  });

  it('a bullet without a class of its own is a BulletBase; an empty id has a pool of its own', () => {
    const x = b.factory.getBullet<TestBullet>('')!;
    expect([x.constructor.name, x.typeId, errors]).toEqual(['TestBullet', '', []]);
  });

  it('a kind without node pools has its node destroyed; clearing a kind destroys what it kept', () => {
    const node = new Node('global');
    const g = node.addComponent(BattleObjBase)!;
    // The component was added by hand, so it has to be given its kind before the factory can
    // decide what to do with it.
    g.init('g', BattleObjType.Global);
    b.factory.putBattleObj(g);
    expect(node.isValid).toBe(false);
    const m = b.factory.getMonster<TestMonster>(1002)!;
    b.factory.putBattleObj(m);
    b.factory.clearPoolByType(BattleObjType.Monster);
    expect([m.node.isValid, b.factory.pooledCount(BattleObjType.Monster, 1002)]).toEqual([false, 0]);
  });

  it('a whole battle\'s worth of objects comes and goes without leaks', () => {
    // Three rounds of 18 heroes and 50 monsters. Ids start at 1, 101 and 201, so a round does not
    // meet ids of the one before.
    for (let round = 0; round < 3; round++) {
      // The remainder spreads the heroes over five types in the same proportions each round (3, 4,
      // 4, 4 and 3), so the next round can be served from the pools entirely.
      for (let i = 1; i <= 18; i++) summon(round * 100 + i, i, 1001 + (i % 5));
      for (let i = 1; i <= 50; i++) socket.push('room_addEnemy', { enemy: enemy({ id: round * 100 + i, idPlayer: 1 + (i % 2), idSkin: 1001 }) });
      // Reports the 50 monsters of this round as dead, on both sides, which sends them back to the
      // pool.
      socket.push('room_frame', { dataDeadEnemies: Array.from({ length: 50 }, (_, i) => round * 100 + i + 1) });
      // A context without heroes replaces the board, so the 18 heroes are returned too.
      socket.push('room_loadContext', context());
    }
    expect([b.objMgr.objCount, b.sync.popuCount, b.sync.montserCount]).toEqual([0, 0, 0]);
    // nodes made: one per object alive at once, reused round after round
    const pooled = [1001, 1002, 1003, 1004, 1005].reduce((s, t) => s + b.factory.pooledCount(BattleObjType.Fighter, t), 0);
    // Without reuse the pools would hold 54 heroes and 150 monsters after three rounds.
    expect([pooled, b.factory.pooledCount(BattleObjType.Monster, 1001)]).toEqual([18, 50]);
  });
});

describe('cells', () => {
  it('a cell is made once per side and index, on its side\'s layer, and stays when emptied', () => {
    summon(1, 4);
    // The same location for the other player: the side is part of a cell's identity, so this makes
    // a second cell.
    summon(2, 4, 1001, 2);
    const own = b.cell(1, 3)!;
    expect([own.node.parent, b.cell(2, 3)!.node.parent]).toEqual([b.arena.fighters[0], b.arena.fighters[1]]);
    socket.push('room_sellHero', { chairId: 1, heroDel: { location: 4, id: 1 } });
    // Selling the sole hero empties the cell but keeps the same object registered for the next
    // one.
    expect([b.cell(1, 3), own.isEmpty()]).toEqual([own, true]);
  });

  it('missing cells and heroes are reported and change nothing', () => {
    b.objMgr.moveFighterGroup({ side: 1, fromGrid: 5, toGrid: 6, goTime: 0, backTime: 0 });
    // No cell has been made at index 9, so the first lookup fails; the call after the summon finds
    // cell 0 but no hero 3 in it.
    b.objMgr.removeFighter(1, 9, 3);
    summon(1, 1);
    b.objMgr.removeFighter(1, 0, 3);
    expect(errors).toEqual(['moveFighterGroup fromFg not exist', 'removeFighter error not fighterGroup 1 9 3', 'removeFighter error not fighter 1 0 3']);
    // The failed removal left the hero with id 1 in place.
    expect(b.cell(1, 0)!.getNum()).toBe(1);
  });
});

describe('objects', () => {
  it('records a position, keeps the drawing key, and reports a position that is not a vector', () => {
    const o = b.factory.getMonster<TestMonster>(1001)!;
    // A new object stands far off at 9999 until it is given a place.
    expect([o.pos.x, o.pos.y, o.pos.z]).toEqual([9999, 9999, 9999]);
    o.setPos({ x: 10, y: -75 });
    // The drawing key is 10000 × 75 + 10 = 750010, so an object lower on the board is drawn over a
    // higher one.
    expect([o.node.zIndex, o.node.x, o.node.y]).toEqual([750010, 10, -75]);
    o.pos = { x: 1, y: 2 } as unknown as Vec3;
    expect(errors).toContain('pos is not a Vec3');
    o.pos = new Vec3(5, 6, 0);
    // Assigning `pos` changes the recorded position alone; the node stays at x 10 until setPos
    // moves it.
    expect([o.pos.x, o.node.x]).toEqual([5, 10]);
    const p = o.pos;
    // The getter hands out a copy, so changing it must not reach the record.
    p.x = 99;
    expect(o.pos.x).toBe(5);
  });

  it('a speed change re-derives every hero\'s and monster\'s animation rate, with a small spread', () => {
    summon(7, 1);
    socket.push('room_addEnemy', { enemy: enemy({ id: 8, idPlayer: 1 }) });
    const h = b.objMgr.getFighterObjByServerId<TestFighter>(7)!;
    const sk = new Node('spine');
    h.node.addChild(sk);
    const skel = sk.addComponent(Skeleton)!;
    const spy = vi.spyOn(b.objMgr.getMonsterObjByServerId<TestMonster>(8)!, 'updateTimeScale');
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) {
      b.mgr.setFightAccRate(2);
      // Turns the rate into steps of 0.04 around 2. The ten steps from -5 to 4 correspond to rates
      // from 1.8 to 2.16.
      seen.add(Math.round((skel.timeScale - 2) / 0.04));
    }
    // With 200 draws over ten steps a missing one is very unlikely, so the list shows the whole
    // spread and both its ends. The comparator is needed to sort negative numbers by value.
    expect([...seen].sort((x, y) => x - y)).toEqual([-5, -4, -3, -2, -1, 0, 1, 2, 3, 4]);
    expect(spy).toHaveBeenCalledTimes(200);
  });

  it('lookAt faces a direction by the sign of the horizontal scale', () => {
    const o = b.factory.getMonster<TestMonster>(1001)!;
    // A scale of one half shows that turning changes the sign and keeps the size.
    o.node.setScale(0.5, 0.5, 1);
    o.lookAt({ x: 3 });
    const right = o.node.scale.x;
    o.lookAt({ x: 0 });
    const still = o.node.scale.x;
    o.lookAt({ x: -1 });
    // A negative scale faces right. A direction of 0 keeps the way it faced before, here still
    // right.
    expect([right, still, o.node.scale.x]).toEqual([-0.5, -0.5, 0.5]);
  });

  it('an actor animates only with skeleton data: attack once, back to idle, move leaning into its way', () => {
    const node = new Node('hero');
    b.page.addChild(node);
    const spine = new Node('spine');
    spine.setScale(0.3, 0.3, 1);
    node.addChild(spine);
    const skel = spine.addComponent(Skeleton)!;
    const actor = node.addComponent(BattleActor)!;
    actor.init('1001', BattleObjType.Fighter);
    // Called after the spine node is attached, so the actor can find its skeleton.
    actor.initOnce();
    actor.doAtk();
    // With no skeleton data yet the attack is skipped and the track stays empty.
    expect(skel.getCurrent(0)).toBeNull();
    const data = new SkeletonData();
    for (const [name, secs] of [['0Idle', 1], ['Attack', 0.5]] as const) data.animations.set(name, secs);
    skel.skeletonData = data;
    actor.doMove({ x: 5, y: 0 });
    // A step to the right turns the figure and plays the idle animation at double speed as its
    // walk.
    expect([spine.scale.x, skel.getCurrent(0)?.animationName, skel.getCurrent(0)?.timeScale]).toEqual([-0.3, '0Idle', 2]);
    expect(spine.angle).toBeCloseTo(-2.7);
    actor.useSkill({ skillId: 'sk_100101' });
    expect([skel.getCurrent(0)?.animationName, skel.getCurrent(0)?.loop]).toEqual(['Attack', false]);
    // 40 frames are about 0.67 seconds, longer than the 0.5 second attack, so the return to idle
    // has happened and the lean is gone.
    b.frames(40);
    expect([skel.getCurrent(0)?.animationName, skel.getCurrent(0)?.loop, spine.angle]).toEqual(['0Idle', true, 0]);
    actor.lookAt({ x: node.x - 10 });
    expect(spine.scale.x).toBe(0.3);
  });

  describe('a hero figure as the factory makes it (its object set up before it enters the board)', () => {
    // Skill rows of the cases (ids no real skill uses).
    const ROWS = { sk_990101: { skillActionName: 'Skill' }, sk_990102: { skillActionName: '' }, sk_990103: {} };
    // Builds a figure in the order under test: the spine is attached and init is called before the
    // node joins the page, and initOnce is not called by hand. Returns the parts, plus `now`,
    // which reads the running animation's name, loop flag and rate.
    const figure = () => {
      // Added to the loaded table itself, which requires that HeadlessBattle has loaded the tables
      // before.
      Object.assign(JsonUtil.get('SkillCfg')!, ROWS);
      const node = new Node('hero');
      const spine = new Node('spine');
      spine.setScale(0.3, 0.3, 1);
      node.addChild(spine);
      const skel = spine.addComponent(Skeleton)!;
      const actor = node.addComponent(BattleActor)!;
      actor.init('1001', BattleObjType.Fighter);
      b.page.addChild(node);
      const data = new SkeletonData();
      for (const [name, secs] of [['0Idle', 1], ['Attack', 0.5], ['Skill', 0.8]] as const) data.animations.set(name, secs);
      skel.skeletonData = data;
      const now = () => [skel.getCurrent(0)?.animationName, skel.getCurrent(0)?.loop, skel.getCurrent(0)?.timeScale];
      return { node, spine, actor, now };
    };

    // A row's own animation name is used when it has one; a blank name, a missing field and a
    // missing row each fall back to `Attack`.
    it.each([
      ['a row with its own animation', 'sk_990101', 'Skill'],
      ['a row whose animation is blank', 'sk_990102', 'Attack'],
      ['a row without one', 'sk_990103', 'Attack'],
      ['no row', 'sk_990199', 'Attack'],
    ])('a skill of %s plays %s once, then the hero stands idle', (_n, skillId, anim) => {
      const { actor, now } = figure();
      actor.useSkill({ skillId });
      expect(now()).toEqual([anim, false, 1]);
      // One second of frames outlasts the longest one-shot animation here, `Skill` with 0.8
      // seconds.
      b.frames(60);
      expect(now()).toEqual(['0Idle', true, 1]);
    });

    it('a walk loops on at double speed, leaning into its way, past the end of a cycle', () => {
      const { spine, actor, now } = figure();
      actor.doMove({ x: 5, y: 0 });
      // 150 frames are 2.5 seconds. A one-second cycle at double speed lasts half a second, so the
      // walk has looped several times.
      b.frames(150);
      expect([...now(), spine.angle]).toEqual(['0Idle', true, 2, expect.closeTo(-2.7)]);
    });

    // The figure starts facing right, so the last two cases show that a way without a horizontal
    // part, or no way at all, keeps its facing.
    it.each([
      // the way, the horizontal scale after (the figure faced right before: -0.3)
      ['right', { x: 5, y: 0 }, -0.3],
      ['left', { x: -5, y: 0 }, 0.3],
      ['straight up', { x: 0, y: 5 }, -0.3],
      ['nowhere', undefined, -0.3],
    ])('walking %s the figure faces %s', (_n, way, scale) => {
      const { spine, actor } = figure();
      spine.setScale(-0.3, 0.3, 1);
      actor.doMove(way);
      expect(spine.scale.x).toBe(scale);
    });

    // The point is compared with the hero's own x of -100, not with 0: x 0 lies to its right, and
    // x 0 must count as a position and not as a missing one.
    it.each([
      // the hero stands at x -100 facing left (0.3); the point it turns to, the scale after
      ['a point on the centre line', 0, -0.3],
      ['a point right of it', 50, -0.3],
      ['a point left of it', -200, 0.3],
      ['a point straight above it', -100, 0.3],
    ])('turning to %s', (_n, x, scale) => {
      const { node, spine, actor } = figure();
      node.setPosition(-100, 0, 0);
      actor.lookAt({ x, y: 300 });
      expect(spine.scale.x).toBe(scale);
    });
  });

  it('a fly-in lands its hero once', () => {
    // Held so that the test can run the landing callback itself, and run it twice.
    b.holdFlyIns = true;
    summon(7, 1);
    const req = b.heldFlyIns[0] as FighterAddRequest;
    const cb = req.addCallback!;
    cb();
    cb();
    // The first call clears the callback on the request, and the second one, made through the
    // saved reference, adds no second hero.
    expect([req.addCallback, (b.cell(1, 0) as TestCell).getNum()]).toEqual([null, 1]);
  });
});

describe('own resources', () => {
  // Checks fullness apart from any battle: the probe describes a side of 18 cells, and places
  // beyond the end of `cells` answer -1, meaning a cell that was never made.
  const full = (popu: number, limit: number, cells: number[]): boolean => {
    const r = new BattleResource();
    r.setResources({ [ResourceType.Pupulation]: popu, [ResourceType.PupulationLimit]: limit });
    r.probe = { getSelfBattleSide: () => 1, cellCount: () => 18, heroesIn: (_s, i) => cells[i] ?? -1 };
    return r.isPopulationFull();
  };

  it('reads the leading whole number of what was stored, 0 when nothing was', () => {
    const r = new BattleResource();
    r.setResources({ silver: 12.8, luckyCharm: '10.6', popu: 'x' });
    // An undefined update is accepted and leaves the stored values alone.
    r.setResources(undefined);
    r.setSingleResource({ resourceId: 'monster', after: 3 });
    // Fractions are cut, not rounded (12.8 gives 12, '10.6' gives 10), and text without a leading
    // number reads as 0.
    expect(['silver', 'luckyCharm', 'popu', 'monster', 'cntSummon'].map((k) => r.getRes(k))).toEqual([12, 10, 0, 3, 0]);
    // a value the room sent as null is no value: silver never known is not short of a price
    r.setResources({ silver: null as never, popu: 0 });
    // hasRes asks whether a value is known, not whether it is positive: a stored 0 counts, while
    // null wipes out the 12.8 stored earlier.
    expect([r.hasRes('silver'), r.hasRes('popu'), r.hasRes('luckyCharm'), r.hasRes('never')]).toEqual([false, true, true, false]);
    r.clear();
    expect(r.getResMap()).toEqual({});
  });

  // A side is full when its population reaches the limit or when its 18 cells are taken. With
  // nothing known, 0 has reached a limit of 0. A cell never made (-1) and an emptied one (0) both
  // count as free.
  it.each([
    ['nothing known yet', 0, 0, [], true],
    ['one below the limit but every cell taken', 19, 20, Array(18).fill(1), true],
    ['at the limit with free cells', 20, 20, [1], true],
    ['below the limit with a cell never made', 5, 20, Array(17).fill(1), false],
    ['below the limit with a cell that lost its last hero', 5, 20, [...Array(17).fill(1), 0], false],
  ])('the own side is full: %s', (_n, popu, limit, cells, expected) => {
    expect(full(popu, limit, cells)).toBe(expected);
  });

  it('asks the live board through the battle root', () => {
    for (let i = 1; i <= 18; i++) summon(i, i);
    // The limit is raised well above the 18 heroes, so the answer can come just from the cells
    // being taken.
    b.mgr.selfBattleResource.setSingleResource({ resourceId: ResourceType.PupulationLimit, after: 40 });
    expect(b.mgr.selfBattleResource.isPopulationFull()).toBe(true);
    // Frees the cell at location 5. The emptied cell still exists, so the live board must report
    // it as having no heroes for the side to have room again.
    socket.push('room_sellHero', { chairId: 1, heroDel: { location: 5, id: 5 } });
    expect(b.mgr.selfBattleResource.isPopulationFull()).toBe(false);
  });
});
