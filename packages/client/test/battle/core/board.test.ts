/*
 * Checks the battle core's rules piece by piece: where distances and cells lie on the board, how
 * the battle root handles speed, waves, prices and teardown, and when a sound may play. The
 * geometry tests need only a map object. The root tests build a headless battle on a scripted
 * channel and push room messages into it, while the sound tests replace the player with a list of
 * paths. Much of the expected data is worked out by hand from route lengths and frame gaps, so a
 * change to the layout or the throttle has to be carried into the tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '@game/framework';
import { buildRoute, BattleMapConfigs } from '@game/protocol/battle/index.js';
import { StorageKey } from '../../../main/common/global.js';
import { BattleAudioMgr, BattleMap, BattleObjType, BattleType, ResourceType } from '../../../page-game/core/index.js';
import { HeadlessBattle, context, enemy, hero, scriptedChannel, TestMonster, type ScriptedSocket } from './fixtures.js';
import { failOnLoggedErrors } from '../../logged-errors.js';

failOnLoggedErrors();

// The board table: distance → position and heading, on the own and on the other side.
const OWN: [number, [number, number], number][] = [
  [0, [-320, -320], 90],
  [320, [-320, 0], 0],
  [1000, [320, -40], -90],
  [1920, [-320, -320], 90],
  [2000, [-320, -240], 90],
  [-20, [-320, -340], 90],
];
/**
 * The other side starts at the top left and goes down first: 500 is 320 down to the middle line
 * and 180 to the right, which gives x -140.
 */
const OTHER: [number, [number, number], number][] = [
  [100, [-320, 220], -90],
  [500, [-140, 0], 0],
];

describe('board geometry', () => {
  // Whichever chair the player has, the own side is the lower route.
  describe.each([1, 2])('with own chair %i', (own) => {
    const other = own === 1 ? 2 : 1;
    const map = new BattleMap(BattleType.COOP, (side) => side === own);
    it.each(OWN)('own side at %i is %o heading %i', (d, [x, y], angle) => {
      const info = map.getPosInfoByLength(own, d);
      expect([info.pos.x, info.pos.y, map.getAngleByDistance(own, d)]).toEqual([x, y, angle]);
      // The variant that writes into a given point must return the same position as the one that
      // builds an info object.
      expect(map.writePosByLength(own, d, { x: 0, y: 0 })).toEqual({ x, y });
    });
    it.each(OTHER)('other side at %i is %o heading %i', (d, [x, y], angle) => {
      const info = map.getPosInfoByLength(other, d);
      expect([info.pos.x, info.pos.y, map.getAngleByDistance(other, d)]).toEqual([x, y, angle]);
    });
    it('cells, secondary slots, distances of points and route ends', () => {
      expect([map.getRouteIndex(own), map.getRouteIndex(other)]).toEqual([0, 1]);
      // Plain cells go down a column of three before the next one starts, so 0 and 1 share their
      // x. Indexes from 100 up address the secondary slots, which have positions of their own.
      const g = (side: number, i: number) => [map.getGridPos(side, i).x, map.getGridPos(side, i).y];
      expect([g(own, 0), g(own, 1), g(own, 3), g(own, 4), g(own, 17), g(own, 100), g(other, 0), g(other, 102)]).toEqual([
        [-223, -75],
        [-223, -150],
        [-134, -75],
        [-134, -150],
        [223, -225],
        [-180, 40],
        [-223, 75],
        [180, -60],
      ]);
      // The reverse of the table above: (0, 0) is 320 up and 320 right, so 640. One unit off the
      // line gives -1, so callers must test for it before using the result as a distance.
      expect([map.getDistanceByPos(own, { x: 0, y: 0 }), map.getDistanceByPos(own, { x: 0, y: 1 }), map.getDistanceByPos(own, { x: -320, y: 0 })]).toEqual([640, -1, 320]);
      expect([map.getTotalLength(own), map.getTotalLength(other), map.getMaxFighterGroupNum(), map.isLoop()]).toEqual([1920, 1920, 18, true]);
      // On a loop the route ends where it starts, so both give the same height.
      expect([map.getStartPos(other).y, map.getEndPos(other).y]).toEqual([320, 320]);
      // a copy: changing it leaves the board as it was
      map.getGridPos(own, 4).x = 0;
      expect(g(own, 4)).toEqual([-134, -150]);
    });
  });

  // After 320 the two routes are at -80 and 80, whereas in the co-op layout both run along y 0. No
  // own-side test is passed here: sides 1 and 2 have fixed places. A battle type without a layout
  // throws in the constructor instead of giving an empty map.
  it('the circle layout keeps its two routes apart', () => {
    const map = new BattleMap(BattleType.CIRCLE);
    const p = (side: number, d: number) => [map.getPosInfoByLength(side, d).pos.x, map.getPosInfoByLength(side, d).pos.y];
    expect([p(1, 0), p(1, 320), p(2, 0), p(2, 320)]).toEqual([
      [-320, -400],
      [-320, -80],
      [-320, 400],
      [-320, 80],
    ]);
    expect([map.getGridPos(1, 0).y, map.getGridPos(2, 2).y]).toEqual([-155, 305]);
    expect(() => new BattleMap(BattleType.PVP)).toThrow();
  });

  it('a diagonal pair of route points is reported and still walked', () => {
    const errors: string[] = [];
    // The route goes there and back, so the one diagonal pair is met twice and reported twice. Its
    // length is taken from x alone: 30, not the true 50.
    const cfg = { ...BattleMapConfigs[BattleType.COOP]!, pointList: [{ x: 0, y: 0 }, { x: 30, y: 40 }] };
    const r = buildRoute(cfg, { points: [0, 1, 0], fighterPosList: [] }, (m) => errors.push(m));
    expect(errors).toEqual(['route point error', 'route point error']);
    expect(r.segments.map((s) => [s.direction, s.length])).toEqual([
      [1, 30],
      [-1, 30],
    ]);
  });
});

describe('battle root', () => {
  let b: HeadlessBattle;
  let socket: ScriptedSocket;
  beforeEach(() => {
    ({ socket } = scriptedChannel());
    b = new HeadlessBattle();
  });
  afterEach(() => b.destroy());

  // Game time is the given time divided by the speed: 3 at speed 2 is 1.5. The listener is removed
  // before the speed goes back to 1, so the list holds the single change to 2.
  it('converts game time by the fight speed and re-derives every animation rate', () => {
    const rates: unknown[] = [];
    app.manager.event.on('BattleAccRateChanged', (r: unknown) => void rates.push(r), 'test');
    b.mgr.setFightAccRate(2);
    app.manager.event.offTarget('test');
    expect([b.mgr.convertToGameTime(3), b.mgr.accRate, b.mgr.isFightAccMode, rates]).toEqual([1.5, 2, true, [2]]);
    // back at speed 1 the damage numbers rise at their normal pace
    b.mgr.setFightAccRate(1);
    expect(b.mgr.isFightAccMode).toBe(false);
  });

  it('torn down with its page after the next battle began, it hears no more room messages and leaves the replay to the next one', () => {
    const old = b;
    b = new HeadlessBattle();
    // The order matters: the new battle already exists when the old one goes, so a teardown that
    // cleared shared state without checking whose it is would break the new one.
    old.destroy();
    // The old root's own teardown once more, late: after the next battle's start-up it must leave that battle be.
    old.mgr.onDestroy();
    socket.push('room_start', context());
    socket.push('room_summonHero', { hero: hero({ id: 7, idPlayer: 1, location: 1, type: 1001 }), silverNext: 22, cntSummon: 1, chairId: 1 });
    socket.push('room_addEnemy', { enemy: enemy({ id: 40, idPlayer: 1, hp: 100 }) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    socket.push('room_frame', { dataBattle: [{ idHero: 7, idMonster1: 40, damages: [{ id: 40, damage: 30 }], dataSkill: { idSkill: 1, typeDamage: 1 } }] });
    warn.mockRestore();
    socket.push('room_summonHero', { err: 1, msg: '满了' });
    // Damage of 30 leaves 70 of 100, which proves that the frame was applied exactly once. The
    // refusal must be toasted by the new battle alone.
    expect([b.objMgr.getMonsterObjByServerId<TestMonster>(40)!.hp, b.toasts, old.toasts]).toEqual([70, ['满了'], []]);
  });

  // Quality 1 pays silver that grows with the own summons: 4 + 0.4 × 7 = 6.8. Qualities 2 to 4 pay
  // 1, 2 and 4 charms whatever the count, and quality 5 pays nothing.
  it('prices a sale by quality and the own summons', () => {
    b.mgr.selfBattleResource.setSingleResource({ resourceId: ResourceType.CntSummon, after: 7 });
    expect([1, 2, 3, 4, 5].map((q) => b.mgr.calculateFighterSellPrice(q))).toEqual([
      { addsilver: 6.8, addluckyCharm: 0 },
      { addsilver: 0, addluckyCharm: 1 },
      { addsilver: 0, addluckyCharm: 2 },
      { addsilver: 0, addluckyCharm: 4 },
      { addsilver: 0, addluckyCharm: 0 },
    ]);
  });

  it.each([
    [10, 0],
    [20, 0],
    [15, 1],
  ])('wave %i begins: monster pools kept %i', (wave, kept) => {
    // Taking a monster and putting it back leaves exactly one in the pool. Waves 10 and 20 empty
    // the pool, wave 15 keeps it.
    const m = b.factory.getMonster<TestMonster>(1001)!;
    b.factory.putBattleObj(m);
    b.mgr.waveBegin(wave);
    expect([b.mgr.waveNum, b.mgr.waveStage.stage, b.mgr.waveStage.wave, b.factory.pooledCount(BattleObjType.Monster, 1001)]).toEqual([wave, 0, wave, kept]);
  });

  it('counts frames and hands them to the arena manager', () => {
    b.frames(3);
    // The frame counters advance although no room_start was pushed, while the running time stays
    // at 0.
    expect([b.mgr.frameNum, b.arenaMgr.frame, b.mgr.gameRunningMS]).toEqual([3, 3, 0]);
  });
});

describe('sound throttle', () => {
  let plays: string[];
  beforeEach(() => {
    plays = [];
    // Records the path instead of playing it, and answers true as for a sound that was played.
    vi.spyOn(app.manager.sound, 'playEffect').mockImplementation(async (p: string) => {
      plays.push(p);
      return true;
    });
    app.storage.setBoolean(StorageKey.BATTLE_SOUND_EFFECT_MUTE, false);
  });
  afterEach(() => vi.restoreAllMocks());

  const run = (frames: number[], side = 1): string[] => {
    // Each run has a throttle of its own, but the list of plays belongs to the test: a second run
    // in the same test returns the first one's plays as well.
    const a = new BattleAudioMgr();
    a.setSelfBattleSide(1);
    for (const f of frames) {
      a.setCurFrame(f);
      a.playSoundEffect('hit', side);
    }
    return plays;
  };

  // A gap of 15 frames is too short and one of 21 is enough. The throttle starts as if the sound
  // had played at frame 0, so frames 5 and 20 both stay silent.
  it.each([
    ['frames 30 and 45', [30, 45], 1],
    ['frames 30 and 51', [30, 51], 2],
    ['the first 20 frames', [5, 20], 0],
  ])('plays a name once within 21 frames: %s', (_n, frames, n) => {
    expect(run(frames)).toEqual(Array(n).fill('effect/battle/hit'));
  });

  it('never plays for the other side, or while effects are muted', () => {
    expect(run([30], 2)).toEqual([]);
    app.storage.setBoolean(StorageKey.BATTLE_SOUND_EFFECT_MUTE, true);
    expect(run([30])).toEqual([]);
  });

  it('plays when nothing was stored about muting, and never at an effect volume of 0', () => {
    app.storage.remove(StorageKey.BATTLE_SOUND_EFFECT_MUTE);
    expect(run([30])).toEqual(['effect/battle/hit']);
    vi.spyOn(app.manager.sound, 'getEffectVolumeScale').mockReturnValue(0);
    // a fresh throttle at volume 0 adds nothing to what was played
    expect(run([30])).toEqual(['effect/battle/hit']);
  });
});
