// A hero's bullets on a headless board, with the real bullet table: where a shot leaves its hero,
// how long it flies and where it lands, how it faces along a straight or arced path, how it homes
// on a walking target and lets go of one whose node went to another monster, the returning blade's
// way back, the picture each row names, the hit effect on the arena and a board cleared mid-flight.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Node } from '@game/engine';
import { Skeleton } from '@game/engine/ui/skeleton.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { spineEffectManager } from '../../../main/effect/SpineEffectManager';
import { SpineEffect } from '../../../main/effect/SpineEffect';
import { BattleArenaMgr } from '../../../page-game/arena/BattleArenaMgr';
import type { BulletBase } from '../../../page-game/objects/BulletBase';
import type { FighterBase } from '../../../page-game/objects/FighterBase';
import type { MonsterBase } from '../../../page-game/objects/MonsterBase';
import { dropBoard, fighterReq, makeBoard, monsterReq, type Board } from './fixture';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let b: Board;
let hits: BulletBase[];
beforeEach(() => {
  b = makeBoard();
  hits = [];
});
afterEach(() => {
  dropBoard(b);
  vi.restoreAllMocks();
});

type XY = { x: number; y: number };
const vec = (p: XY) => ({ x: p.x, y: p.y, z: 0 });

/** Fires as the battle page does for the room's attack: a bullet of the row's pool, registered, then sent on its way. */
const fire = (typeId: string, from: XY, to: XY, target: MonsterBase | null = null, attacker: FighterBase | null = null): BulletBase => {
  const bullet = b.factory.getBullet<BulletBase>(typeId)!;
  b.root.battleObjMgr.addBullet(bullet as never);
  bullet.reinit({ typeId, skillCfg: null, attacker, target, startPos: vec(from), targetPos: vec(to), callback: () => hits.push(bullet) } as never);
  return bullet;
};
const hero = (id: number, at: XY): FighterBase => {
  const f = b.factory.getFighter<FighterBase>(1001)!;
  b.layer.addChild(f.node);
  expect(f.reinit(fighterReq(id, 1001))).toBe(true);
  f.setPos(at);
  return f;
};
const monster = (id: number, at: XY | null, over: Record<string, unknown> = {}): MonsterBase => {
  const m = b.factory.getMonster<MonsterBase>(1001)!;
  b.layer.addChild(m.node);
  expect(m.reinit(monsterReq(id, { speed: 0, ...over }))).toBe(true);
  if (at) m.setPos(at);
  return m;
};
const at = (x: BulletBase): [number, number] => [Math.round(x.node.x * 100) / 100, Math.round(x.node.y * 100) / 100];
/** The angle a bullet shows, in degrees between -180 and 180, to a tenth. */
const facing = (x: BulletBase): number => {
  const a = ((((x.node.angle + 180) % 360) + 360) % 360) - 180;
  return Math.round(a * 10) / 10;
};
/** Runs the clock until just before and just after `seconds` from now: no hit before, one after. */
const landsAfter = (seconds: number): void => {
  b.h.advance(seconds - 0.03);
  expect(hits).toHaveLength(0);
  b.h.advance(0.06);
  expect(hits).toHaveLength(1);
};

describe('a straight shot', () => {
  // Rows: bullet_0001 flies at 500 and bullet_0007 at 800; bullet_01's row has no speed (the
  // default 500); bullet_0005 flies on an arc and never turns.
  it.each([
    { type: 'bullet_0001', from: { x: -100, y: -200 }, to: { x: 200, y: 200 }, seconds: 1, end: [182, 176], angle: 53.1 },
    { type: 'bullet_0007', from: { x: 50, y: 300 }, to: { x: -250, y: -100 }, seconds: 0.625, end: [-232, -76], angle: -126.9 },
    { type: 'bullet_01', from: { x: 40, y: 0 }, to: { x: 40, y: -400 }, seconds: 0.8, end: [40, -370], angle: -90 },
    { type: 'bullet_0005', from: { x: -100, y: -200 }, to: { x: 200, y: 200 }, seconds: 1, end: [182, 176], angle: 0 },
  ])('$type leaves 20 above its hero half-sized, facing the spot, and lands 30 short of it after $seconds s', ({ type, from, to, seconds, end, angle }) => {
    const bullet = fire(type, from, to);
    expect(at(bullet)).toEqual([from.x, from.y + 20]);
    expect([bullet.node.scale.x, bullet.node.scale.y]).toEqual([0.5, 0.5]);
    expect(facing(bullet)).toBe(angle);
    b.h.advance(0.15);
    expect([bullet.node.scale.x, bullet.node.scale.y]).toEqual([1, 1]);
    landsAfter(seconds - 0.15);
    expect(at(bullet)).toEqual(end);
  });

  it('leaves the board at the end of the tick after it landed', () => {
    const bullet = fire('bullet_0001', { x: 0, y: 0 }, { x: 100, y: 0 });
    landsAfter(0.2);
    expect(bullet.node.parent).toBe(b.layer);
    b.root.battleObjMgr.updateFrame(1 / 60);
    expect([bullet.node.parent, b.root.battleObjMgr.bulletCount]).toEqual([null, 0]);
  });
});

describe('facing along the path', () => {
  /** The angles a bullet shows at the given shares of its flight. */
  const sample = (type: string, from: XY, to: XY, duration: number, shares: number[]): number[] => {
    const bullet = fire(type, from, to);
    const out: number[] = [];
    let t = 0;
    for (const s of shares) {
      b.h.tick(s * duration - t);
      t = s * duration;
      out.push(facing(bullet));
    }
    return out;
  };

  it('an arced bullet climbs facing up and forward, is level at the top and comes down facing down and forward', () => {
    // bullet_0002: 800 a second on an arc 200 high; from a muzzle at (0, 0) to (370, -20), 30 short of a spot 400 away, in 0.5 s.
    const [a, mid, c, d] = sample('bullet_0002', { x: 0, y: -20 }, { x: 400, y: -20 }, 0.5, [0.25, 0.5, 0.75, 0.95]);
    expect(a).toBeGreaterThan(20);
    expect(a).toBeLessThan(90);
    expect(Math.abs(mid)).toBeLessThan(5);
    expect(c).toBeLessThan(-20);
    expect(c).toBeGreaterThan(-90);
    expect(d).toBeLessThan(c);
  });

  it('a straight bullet keeps its heading from the muzzle all the way', () => {
    // From (-100, -200) to (182, 156), 30 short of the spot.
    expect(sample('bullet_0001', { x: -100, y: -220 }, { x: 200, y: 180 }, 1, [0.25, 0.5, 0.75, 0.95])).toEqual([51.6, 51.6, 51.6, 51.6]);
  });

  it('a bullet whose row says not to turn stays upright on its arc', () => {
    expect(sample('bullet_0005', { x: 0, y: -20 }, { x: 430, y: -20 }, 0.86, [0, 0.25, 0.5, 0.75, 0.95])).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('homing', () => {
  it.each([
    { to: { x: 300, y: 0 }, angle: 0 },
    { to: { x: 0, y: 300 }, angle: 90 },
    { to: { x: -300, y: 0 }, angle: 180 },
  ])('a target that steps to $to.x, $to.y turns the bullet that way and takes it there', ({ to, angle }) => {
    // The muzzle stands at (0, 0); the monster starts up and to the right.
    const m = monster(1, { x: 300, y: 300 });
    const bullet = fire('bullet_0001', { x: 0, y: -20 }, m.pos, m);
    b.h.advance(0.2);
    m.setPos(to);
    b.h.advance(0.2);
    expect(Math.abs(facing(bullet))).toBe(angle);
    b.h.advance(1);
    expect(hits).toHaveLength(1);
    expect(at(bullet)).toEqual([to.x, to.y]);
  });

  it('a target killed mid-flight whose node a new monster took: the bullet lands where the first one last stood', () => {
    const m = monster(1, { x: 300, y: 0 });
    const bullet = fire('bullet_0001', { x: 0, y: -20 }, m.pos, m);
    b.h.advance(0.2);
    b.factory.putBattleObj(m as never);
    const newcomer = monster(2, { x: -300, y: 400 });
    expect(newcomer).toBe(m);
    b.h.advance(1);
    expect(hits).toHaveLength(1);
    expect(at(bullet)).toEqual([300, 0]);
  });
});

describe('the returning blade (bullet_0033, 800 a second)', () => {
  // The hero stands at (-200, -220), the monster at (300, 280): 707.1 out. The way back is timed from
  // 30 short of the monster's first place, 677.1 from the hero. Only when it is back do its hits land.
  const hp = { x: -200, y: -220 };
  const mp = { x: 300, y: 280 };

  it.each([
    [1, 707.1 / 800, 677.1 / 800],
    [2, 707.1 / 1600, 677.1 / 1600],
  ])('at speed rate %s it reaches the monster after %s s and its hero %s s later, then hits once', (rate, out, back) => {
    b.root.fightAccRate = rate;
    const f = hero(1, hp);
    const m = monster(1, mp);
    const bullet = fire('bullet_0033', f.pos, m.pos, m, f);
    b.h.advance(out - 0.03);
    let nearest = Infinity;
    for (let i = 0; i < 4; i++) {
      b.h.tick(1 / 60);
      nearest = Math.min(nearest, Math.hypot(bullet.node.x - mp.x, bullet.node.y - mp.y));
    }
    expect(nearest).toBeLessThan(15);
    expect(hits).toHaveLength(0);
    landsAfter(out + back - (Math.round((out - 0.03) * 60) + 4) / 60);
    expect(at(bullet)).toEqual([hp.x, hp.y]);
    b.h.advance(1);
    expect(hits).toHaveLength(1);
  });
});

describe('the picture', () => {
  const parts = (x: BulletBase) => {
    const sprite = x.node.getChildByName('sprite')!;
    const spine = x.node.getChildByName('spine')!;
    return { sprite, spine, sk: spine.getComponent(Skeleton)!, tail: x.node.getChildByName('msTail')! };
  };
  /** Waits for the skeleton's asset (the bound only stops a load that never comes). */
  const loaded = async (sk: Skeleton): Promise<void> => {
    for (let i = 0; i < 500 && !sk.skeletonData; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(sk.skeletonData?.name).toBeTruthy();
  };

  it('a sprite row shows its sprite from the bullet icons, no skeleton and no tail', () => {
    const { sprite, spine, tail } = parts(fire('bullet_0002', { x: 0, y: 0 }, { x: 300, y: 0 }));
    expect([sprite.active, sprite.getComponent(Sprite)!.loadRequest, spine.active, tail.active]).toEqual([true, 'icon/bullet/dart', false, false]);
  });

  it('a skeleton row shows its skeleton, looping, over no sprite and no tail; the same bullet fired again starts its loop afresh', async () => {
    const first = fire('bullet_0011', { x: 0, y: 0 }, { x: 400, y: 0 });
    const { sprite, spine, sk, tail } = parts(first);
    await loaded(sk);
    expect([sprite.active, spine.active, tail.active, sk.skeletonData!.name]).toEqual([false, true, false, 'battle_f_3001_bullet']);
    expect([sk.getCurrent(0)?.loop, sk.getCurrent(0)?.ended]).toEqual([true, false]);
    b.h.advance(2);
    expect(hits).toHaveLength(1);
    b.root.battleObjMgr.updateFrame(1 / 60);
    const again = fire('bullet_0011', { x: 0, y: 0 }, { x: 400, y: 0 });
    expect(again).toBe(first);
    const track = sk.getCurrent(0)!;
    expect([track.loop, track.trackTime, sprite.active, spine.active]).toEqual([true, 0, false, true]);
  });
});

describe('the hit effect (bullet_0030 names one)', () => {
  let effects: Node;
  beforeEach(() => {
    onTestFinished(() => spineEffectManager.clearAllEffectUnused());
    effects = new Node('effects');
    b.h.scene.addChild(effects);
    const mgr = new BattleArenaMgr();
    // The arena's effect layer: it takes what the router admits.
    mgr.setBattleArena({ isValid: true, addEffect: (e: SpineEffect) => effects.addChild(e.node), delayCallFunc: (_d: number, cb: () => void) => cb() } as never);
    b.root.battleAreanMgr = mgr;
  });

  it('shows on arrival 10 ahead of the monster on its road, kept within the effect size, and plays once', () => {
    const play = vi.spyOn(SpineEffect.prototype, 'playOne');
    const m = monster(1, null, { distance: 200 });
    const ahead = b.root.battleMap.getPosInfoByLength(1, 210).pos;
    fire('bullet_0030', { x: m.pos.x - 300, y: m.pos.y }, m.pos, m);
    b.h.advance(0.5);
    expect(effects.children).toHaveLength(0);
    b.h.advance(0.2);
    expect(hits).toHaveLength(1);
    const shown = effects.children.map((n) => n.getComponent(SpineEffect)!);
    expect(shown.map((e) => [e.effectName, Math.round(e.node.x), Math.round(e.node.y), e.maxSide])).toEqual([['battle_f_5002_effect_hit', Math.round(ahead.x), Math.round(ahead.y), 360]]);
    expect(play.mock.contexts).toEqual(shown);
  });

  it('two landing on one spot at once show one effect, and the refused one is not played', () => {
    const play = vi.spyOn(SpineEffect.prototype, 'playOne');
    const m = monster(1, null, { distance: 200 });
    fire('bullet_0030', { x: m.pos.x - 300, y: m.pos.y }, m.pos, m);
    fire('bullet_0030', { x: m.pos.x - 300, y: m.pos.y }, m.pos, m);
    b.h.advance(0.7);
    expect(hits).toHaveLength(2);
    expect(effects.children).toHaveLength(1);
    expect(play).toHaveBeenCalledTimes(1);
  });
});

describe('a board cleared mid-flight', () => {
  it('stops the bullet where it is and drops its hits', () => {
    const m = monster(1, { x: 400, y: 0 });
    const bullet = fire('bullet_0001', { x: 0, y: -20 }, m.pos, m);
    b.h.advance(0.3);
    const where = at(bullet);
    b.root.battleObjMgr.removeAllBullets();
    b.h.advance(1);
    expect(hits).toHaveLength(0);
    expect(at(bullet)).toEqual(where);
  });
});
