/*
 * Checks the arena's drawing layers, damage numbers, effect throttle, effect nodes and silver
 * pickups against a simulated battle. Before each test a new arena is built on a fresh page and
 * bound to the effect manager, whose frame number is then set to 1. Damage numbers go from the
 * arena through the `GetFloatText` call to a stub that records them in `texts`, while effects go
 * through the manager, which admits or refuses them and places them on a layer in a container per
 * name. Scene time moves only by `tick` and `advance`; the throttle's clock is moved by hand
 * through `setFrameNum`.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { localStore, Node } from '@game/engine';
import { GameController } from '../../../app-controller/GameController';
import { app } from '@game/framework';
import { spineEffectManager } from '../../../main/effect/SpineEffectManager';
import { SpineEffect } from '../../../main/effect/SpineEffect';
import { BattleArenaMgr } from '../../../page-game/arena/BattleArenaMgr';
import { floatTextKind, type BattleArena, type HurtLike } from '../../../page-game/arena/BattleArena';
import { buildBattleArena, ARENA_LAYERS } from '../../../page-game/arena/prefabs/ArenaPrefabs';
import { BattleEffectNode } from '../../../page-game/arena/BattleEffectNode';
import { arenaWorld, type ArenaWorld } from './fixtures';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let w: ArenaWorld;
let arena: BattleArena;
let mgr: BattleArenaMgr;
let frame = 0;
/**
 * One entry for each label the arena asked for, in order. `hurt` stays null until the arena calls
 * `reinit` on the label. The array is emptied in place, since the stub keeps pushing to this same
 * object.
 */
const texts: { kind: string; node: Node; hurt: HurtLike | null }[] = [];

// Some tests spy on `SpineEffect.prototype`, which all effects share, so a spy left in place would
// reach into later tests.
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  w = arenaWorld();
  const page = new Node('page');
  page.setPosition(375, 667);
  w.h.scene.addChild(page);
  texts.length = 0;
  app.controller.game.onCall(
    GameController.Event.GetFloatText,
    (kind: string) => {
      const t = { kind, node: new Node('ft'), hurt: null as HurtLike | null, reinit: (h: HurtLike) => void (t.hurt = h) };
      texts.push(t);
      return t;
    },
    texts,
  );
  arena = buildBattleArena(page, 0, 40);
  arena.setBattleMgr(w.battle as never);
  mgr = BattleArenaMgr.createBattleArenaMgr();
  mgr.setBattleArena(arena);
  frame = 1;
  mgr.setFrameNum(frame);
});

const hurt = (crit = false, dmgType = 1): HurtLike => ({ dmg: 5, pos: { x: 1, y: 2 }, showDmg: true, dmgType, crit });
/**
 * `over` is spread last, so a test's own fields win over the defaults. Two requests with the
 * default name and position fall in the same throttle cell, and the second is refused.
 */
const effectReq = (over: Record<string, unknown> = {}) => ({ delay: 0, name: 'battle_hit', pos: { x: 10, y: 10, z: 0 }, side: 1, isInFuben: false, showTime: 0, ...over });
/**
 * Gives each effect as "container:effect", so one string shows both the grouping and the node. A
 * missing layer reads as empty.
 */
const shownEffects = (layer: Node | null): string[] => (layer?.children ?? []).flatMap((c) => c.children.map((e) => c.name + ':' + e.name));

describe('layers', () => {
  it('the arena has its layers in drawing order, the touch layer last', () => {
    expect(arena.node.children.slice(0, ARENA_LAYERS.length).map((c) => c.name)).toEqual([...ARENA_LAYERS]);
  });

  it('a damage number rising from a boss passes under its hit-point label, which stays readable', () => {
    const label = { node: new Node('hp') };
    arena.addNormalText(label as never);
    arena.showFloatText(hurt());
    // Finds the place of a node's layer among the arena's children, whether the node hangs
    // directly on the layer or one container deeper, as the numbers do in their `ft_` nodes. A
    // later child is drawn on top, so the label needs the greater index.
    const order = (n: Node): number => arena.node.children.indexOf(n.parent!.parent === arena.node ? n.parent! : n.parent!.parent!);
    const number = arena.nodeFloatText!.children.flatMap((l) => l.children)[0]!;
    expect(order(label.node)).toBeGreaterThan(order(number));
  });

  it('own monsters go on the upper monster layer, the partner monsters on the lower one', () => {
    const a = { node: new Node('m1') };
    const b = { node: new Node('m2') };
    arena.addMonster(a, true);
    arena.addMonster(b, false);
    expect([a.node.parent, b.node.parent]).toEqual([arena.nodeMonsterUp, arena.nodeMonsterBottom]);
  });

  it('monsters are re-sorted by their key once every 7 frames', () => {
    const low = { node: new Node('low') };
    const high = { node: new Node('high') };
    arena.addMonster(low, true);
    arena.addMonster(high, true);
    low.node.zIndex = 500;
    high.node.zIndex = -500;
    // The monsters' turn comes on the third frame: two ticks leave the order as added, and the
    // third puts -500 before 500.
    w.h.tick();
    w.h.tick();
    expect(arena.nodeMonsterUp!.children.map((c) => c.name)).toEqual(['low', 'high']);
    w.h.tick();
    expect(arena.nodeMonsterUp!.children.map((c) => c.name)).toEqual(['high', 'low']);
  });
});

describe('damage numbers', () => {
  it.each([
    [1, false, 'Physic'],
    [1, true, 'PhysicCrit'],
    [2, false, 'Magic'],
    [2, true, 'MagicCrit'],
    [0, false, 'Physic'],
  ])('damage type %d crit %s is a %s number', (dmgType, crit, kind) => {
    // Only type 2 gives a magic number in these rows; type 0 falls back to the physical kind.
    expect(floatTextKind({ dmgType, crit })).toBe(kind);
  });

  it('eleven plain numbers a cycle, crits always, and the next cycle shows plain numbers again', () => {
    w.h.tick();
    for (let i = 0; i < 12; i++) arena.showFloatText(hurt());
    // The crit comes when the plain allowance is already used up, so its showing proves that it is
    // not counted against the limit.
    arena.showFloatText(hurt(true));
    expect(texts.map((t) => t.kind)).toEqual([...Array(11).fill('Physic'), 'PhysicCrit']);
    // Seven ticks are a full cycle, so the allowance is renewed wherever in the cycle they start.
    // The magic number then becomes the 13th entry: 11 plain, one crit and this one.
    for (let i = 0; i < 7; i++) w.h.tick();
    arena.showFloatText(hurt(false, 2));
    expect(texts.length).toBe(13);
    // Plain numbers and crits go to separate containers. `ft_2` comes after `ft_1`, so a crit is
    // drawn over plain numbers.
    expect(texts[12]!.node.parent!.name).toBe('ft_1');
    expect(texts[11]!.node.parent!.name).toBe('ft_2');
    expect(arena.nodeFloatText!.children.map((c) => c.name)).toEqual(['ft_0', 'ft_1', 'ft_2']);
  });

  it.each([
    ['on the top road', 340, 360 - 126],
    ['right at the highest start', 234, 234],
    ['lower on the board', -300, -300],
  ])('a number of a hit %s starts where its top stays on the board (%d: %d)', (_n, y, start) => {
    // `reach` is how far the number extends above its start. With the board's top at 360 the
    // highest start is 360 - 126 = 234, so a hit at 340 is lowered to 234, while one at -300 keeps
    // its height.
    const t = { node: new Node('ft'), reach: 126, hurt: null as HurtLike | null, reinit: (h: HurtLike) => void (t.hurt = h) };
    app.controller.game.onCall(GameController.Event.GetFloatText, () => t, texts);
    const h = { ...hurt(true), pos: { x: 7, y } };
    arena.showFloatText(h);
    expect(t.hurt!.pos).toEqual({ x: 7, y: start });
    // The hit's own position must stay as it was: the lowered start goes into what `reinit`
    // receives, not into the caller's object.
    expect(h.pos.y).toBe(y);
    expect(start + t.reach).toBeLessThanOrEqual(arena.node.height / 2);
  });

  it('"BattleFloatTextVisible" set to "0" hides every number of the battle', () => {
    localStore.setItem('BattleFloatTextVisible', '0');
    // The battle is set again after the store is written, so that a setting read at that point is
    // picked up; `beforeEach` had already set it once without the key.
    arena.setBattleMgr(w.battle as never);
    arena.showFloatText(hurt(true));
    expect(texts).toEqual([]);
    localStore.removeItem('BattleFloatTextVisible');
  });
});

describe('effect throttle', () => {
  // Moves only the throttle's clock; no scene frame runs, so timers and layer sorting stay where
  // they are.
  const at = (f: number): void => {
    frame = f;
    mgr.setFrameNum(f);
  };

  it('one name in one cell is shown and refused in turn; a new window 31 frames on shows again', () => {
    const p = { x: 10, y: 10 };
    expect([mgr.admit('hit', p), mgr.admit('hit', p), mgr.admit('hit', p)]).toEqual([true, false, true]);
    // Frame 31 is 30 frames after the window's start and still belongs to it, so this fourth
    // request is refused in turn. Frame 32 opens a new window and the count begins again.
    at(31);
    expect(mgr.admit('hit', p)).toBe(false);
    at(32);
    expect(mgr.admit('hit', p)).toBe(true);
  });

  it('a new window forgets what the last one showed: a spot shown once in frame 1 shows again in frame 32, not in frame 31', () => {
    const p = { x: 10, y: 10 };
    expect(mgr.admit('hit', p)).toBe(true);
    at(31);
    expect(mgr.admit('hit', { x: 100, y: 100 })).toBe(true);
    at(32);
    // Had the first showing in frame 1 been remembered, this would be the second request for the
    // spot and be refused. True and then false shows that the alternation starts afresh.
    expect([mgr.admit('hit', p), mgr.admit('hit', p)]).toEqual([true, false]);
  });

  it('a window refused for its total admits again in the next window', () => {
    // Steps of 24 put each request in a cell of its own, so only the window's total of 100 can
    // cause the refusal that follows.
    for (let i = 0; i < 100; i++) mgr.admit('hit', { x: i * 24, y: 0 });
    expect(mgr.admit('hit', { x: 0, y: 500 })).toBe(false);
    at(32);
    expect(mgr.admit('hit', { x: 0, y: 500 })).toBe(true);
    // The total is 1, not 100, because the new window starts from zero and counts just this
    // request.
    expect(mgr.windowTotal).toBe(1);
  });

  it('cells are 24 units: 30 units apart both show, -1 falls in cell -1', () => {
    // The cell index is rounded down, so -1 / 24 gives cell -1. Cutting off the fraction would
    // give 0, and that request would be refused as the second in cell 0. The name is part of the
    // key too, so 'other' at the same spot is admitted.
    expect([mgr.admit('hit', { x: 0, y: 0 }), mgr.admit('hit', { x: 30, y: 0 }), mgr.admit('hit', { x: -1, y: 0 }), mgr.admit('other', { x: 0, y: 0 })]).toEqual([true, true, true, true]);
  });

  it.each([
    // a first spot, a second one, whether they share a 24 x 24 cell
    [{ x: 0, y: 0 }, { x: 23, y: 23 }, true],
    [{ x: 48, y: 48 }, { x: 50, y: 70 }, true],
    [{ x: 0, y: 0 }, { x: 24, y: 0 }, false],
    [{ x: 0, y: 0 }, { x: 0, y: 24 }, false],
    [{ x: 0, y: 0 }, { x: 24, y: 24 }, false],
  ])('%o and %o in one window: the second is refused when they share a cell (%s)', (p, q, same) => {
    // The second row divides to 48 / 24 = 2 for the first spot and 50 / 24 and 70 / 24, both 2
    // after rounding down, for the second: one cell, so a refusal. At exactly 24 the next cell
    // begins.
    expect([mgr.admit('hit', p), mgr.admit('hit', q)]).toEqual([true, !same]);
  });

  it('a spot hit all window long shows every other effect, and the refusals do not use up the window for other spots', () => {
    const p = { x: 10, y: 10 };
    const seen = Array.from({ length: 240 }, () => mgr.admit('hit', p));
    // Half of the 240 requests, 120, are shown, which is more than the window's total of 100. That
    // works only because each refusal gives back the place its predecessor took.
    expect(seen).toEqual(Array.from({ length: 240 }, (_, i) => i % 2 === 0));
    expect(mgr.admit('hit', { x: 200, y: 200 })).toBe(true);
  });

  it('at a window total of 100 a request is refused and the total drops to 99', () => {
    for (let i = 0; i < 100; i++) expect(mgr.admit('hit', { x: i * 24, y: 0 })).toBe(true);
    expect(mgr.admit('hit', { x: 0, y: 500 })).toBe(false);
    // The refusal lowers the total from 100 to 99, which leaves room for one more request, so the
    // next new spot is admitted.
    expect(mgr.windowTotal).toBe(99);
    expect(mgr.admit('hit', { x: 0, y: 600 })).toBe(true);
  });

  it('every battle starts with an empty throttle', () => {
    const p = { x: 10, y: 10 };
    mgr.admit('hit', p);
    mgr.setBattleArena(arena);
    // The frame number is 1 as before, so no new window can explain the admission below; the reset
    // has to come from `setBattleArena`.
    mgr.setFrameNum(1);
    expect(mgr.admit('hit', p)).toBe(true);
  });
});

describe('effects', () => {
  it('a ground effect of the own side lands on its side layer, a plain one on the effect layer, grouped by name', () => {
    mgr.showEffect(effectReq({ isBotEff: true, side: 1 }));
    // The three requests share a name, so their x values 10, 100 and 200 keep them in different
    // cells and the throttle refuses none of them.
    mgr.showEffect(effectReq({ pos: { x: 100, y: 10 } }));
    mgr.showEffect(effectReq({ isBotEff: true, side: 2, pos: { x: 200, y: 10 } }));
    expect(shownEffects(arena.nodeEffectBot1)).toEqual(['battle_hit:battle_hit']);
    expect(shownEffects(arena.nodeEffect)).toEqual(['battle_hit:battle_hit']);
    expect(shownEffects(arena.nodeEffectBot2)).toEqual(['battle_hit:battle_hit']);
  });

  it('a refused effect is not played, and its sound still plays', () => {
    const play = vi.spyOn(SpineEffect.prototype, 'play');
    mgr.showEffect(effectReq({ soundName: 'hit_1' }));
    mgr.showEffect(effectReq({ soundName: 'hit_1' }));
    expect(play).toHaveBeenCalledTimes(1);
    expect(w.battle.sounds).toEqual([
      ['hit_1', 1],
      ['hit_1', 1],
    ]);
    // The first effect is still on its layer, so the one pooled node belongs to the refused
    // request: it is handed back, not lost.
    expect(spineEffectManager.pooled('battle_hit').length).toBe(1);
  });

  it('a timed effect goes back to the pool after its time in game time (3 s at speed 2: 1.5 s)', () => {
    w.battle.fightAccRate = 2;
    mgr.showEffect(effectReq({ showTime: 3, scale: { x: 2, y: 2, z: 2 }, angle: 30 }));
    const eff = arena.nodeEffect!.children[0]!.children[0]!;
    // The skeleton runs at the battle's speed as well, so the animation and the time on screen
    // shorten together.
    expect([eff.scale.x, eff.angle, eff.getComponent(SpineEffect)!.skeleton.timeScale]).toEqual([2, 30, 2]);
    // 3 s at speed 2 last 1.5 s of scene time: at 1.4 s the pool is still empty, at 1.6 s the
    // effect is back in it.
    w.h.advance(1.4);
    expect(spineEffectManager.pooled('battle_hit').length).toBe(0);
    w.h.advance(0.2);
    expect(spineEffectManager.pooled('battle_hit').length).toBe(1);
  });

  it('a delayed effect waits its delay in game time; one without a position is not shown', () => {
    mgr.showEffect(effectReq({ delay: 1 }));
    expect(shownEffects(arena.nodeEffect)).toEqual([]);
    w.h.advance(1.05);
    expect(shownEffects(arena.nodeEffect)).toEqual(['battle_hit:battle_hit']);
    mgr.showEffect(effectReq({ pos: null }));
    expect(arena.nodeEffect!.children[0]!.children.length).toBe(1);
  });

  it('an effect without a position is neither played nor kept: it goes back to its pool', () => {
    // Runs whether the test passes or fails, so the node left in the shared pool does not count in
    // a later test.
    onTestFinished(() => spineEffectManager.clearAllEffectUnused());
    const play = vi.spyOn(SpineEffect.prototype, 'playOne');
    mgr.showEffect(effectReq({ pos: null }));
    expect(play).not.toHaveBeenCalled();
    expect(spineEffectManager.pooled('battle_hit').length).toBe(1);
  });
});

describe('effect grouping', () => {
  it('nodes of a name share one container, sorted by the first node of the name; a nameless one goes to "default"', () => {
    const layer = arena.nodeBullet!;
    const group = layer.getComponent(BattleEffectNode)!;
    // `z` is the sort key and `x` the position; y is fixed at 7 so that a shift by the container
    // would show.
    const made = (z: number, x: number): Node => {
      const n = new Node('b');
      n.zIndex = z;
      n.setPosition(x, 7);
      return n;
    };
    const a = made(5, 30);
    group.addEffectNode(a, 'arrow');
    group.addEffectNode(made(1, 40), 'arrow');
    group.addEffectNode(made(2, 50), '');
    const names = (): [string, number, number][] => layer.children.map((c) => [c.name, c.zIndex, c.children.length]);
    // The 'arrow' container keeps key 5 from its first node, although the second one has 1. The
    // position check below shows that grouping does not move a node.
    expect(names()).toEqual(expect.arrayContaining([['arrow', 5, 2], ['default', 2, 1]]));
    expect(layer.children.length).toBe(2);
    expect([a.x, a.y]).toEqual([30, 7]);
    // a container destroyed with its nodes is made again at the next use
    group.container('arrow').destroy();
    // Lets the destruction go through before the name is used again. The new container then takes
    // its key from the new first node, 3 instead of 5.
    w.h.tick();
    group.addEffectNode(made(3, 0), 'arrow');
    expect(names()).toEqual(expect.arrayContaining([['arrow', 3, 1]]));
  });
});

describe('between battles', () => {
  it('after the battle the manager holds no arena, and a destroyed arena is never drawn on', () => {
    mgr.onDestroy();
    expect(mgr.battleArena).toBe(null);
    // With no arena held the request must simply be dropped. The test then binds the arena again
    // and destroys it, which covers the other case: a reference that is still set but points to a
    // dead node.
    mgr.showEffect(effectReq());
    mgr.setBattleArena(arena);
    arena.node.destroy();
    w.h.tick();
    expect(() => mgr.showEffect(effectReq())).not.toThrow();
    // An empty pool shows that no effect node was made for either request, unlike a throttled
    // effect or one without a position, which ends up in the pool.
    expect(spineEffectManager.pooled('battle_hit').length).toBe(0);
  });
});

describe('collected silver', () => {
  it('rises from the hero, fades and is reused', () => {
    arena.showResItem({ num: 3, pos: { x: 50, y: 60 } });
    const layer = arena.nodeFloatInfo!.getChildByName('res_item_')!;
    const item = layer.children[0]!;
    expect([item.x, item.y]).toEqual([50, 60]);
    w.h.advance(0.45);
    // The item has risen 40 units, from 60 to 100, and has left its layer by then.
    expect(item.y).toBeCloseTo(100, 5);
    expect(layer.children.length).toBe(0);
    arena.showResItem({ num: 4, pos: null });
    // `toBe` compares identity: the second pickup has to use the same node, not an equal new one.
    // It also comes without a position, which must be accepted.
    expect(layer.children[0]).toBe(item);
  });
});
