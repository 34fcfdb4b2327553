// The arena's rota and its effects' timing: the hit-point bars, the gains and the monster labels
// re-sorted on their own frame of the 7-frame cycle, the damage-number allowance back on the 7th
// frame, and an effect without a delay (or one already past) shown in the frame of its hit.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Node } from '@game/engine';
import { app } from '@game/framework';
import { GameController } from '../../../app-controller/GameController';
import { spineEffectManager } from '../../../main/effect/SpineEffectManager';
import { BattleArenaMgr } from '../../../page-game/arena/BattleArenaMgr';
import type { BattleArena } from '../../../page-game/arena/BattleArena';
import { buildBattleArena } from '../../../page-game/arena/prefabs/ArenaPrefabs';
import { arenaWorld, type ArenaWorld } from './fixtures';
import { failOnLoggedErrors } from '../../logged-errors';

// Runs at module level, before the `describe` blocks, so that it covers all the tests below.
failOnLoggedErrors();

let w: ArenaWorld;
let arena: BattleArena;
let mgr: BattleArenaMgr;
/**
 * Counts the answers to `GetFloatText`. The arena asks for a label only when it lets a number
 * through, so this equals the numbers shown.
 */
let shown = 0;
// The effect manager is shared by the whole module, so pooled nodes would otherwise carry over
// into the next test.
afterEach(() => spineEffectManager.clearAllEffectUnused());
beforeEach(() => {
  w = arenaWorld();
  const page = new Node('page');
  page.setPosition(375, 667);
  w.h.scene.addChild(page);
  shown = 0;
  app.controller.game.onCall(
    GameController.Event.GetFloatText,
    () => {
      shown++;
      return { node: new Node('ft'), reinit: () => {} };
    },
    w,
  );
  arena = buildBattleArena(page, 0, 40);
  arena.setBattleMgr(w.battle as never);
  mgr = BattleArenaMgr.createBattleArenaMgr();
  mgr.setBattleArena(arena);
  mgr.setFrameNum(1);
});

/** Two nodes put on a layer out of their sort order. */
function unsorted(add: (p: { node: Node }) => void): void {
  // The sort keys change only after both nodes are on the layer, so the children keep the order
  // they were added in until the arena sorts them. The names describe the wanted place, not the
  // key: `high` has -500 and must come first.
  const low = { node: new Node('low') };
  const high = { node: new Node('high') };
  add(low);
  add(high);
  low.node.zIndex = 500;
  high.node.zIndex = -500;
}

describe('the arena rota', () => {
  it.each([
    ['hit-point bars', (a: BattleArena) => unsorted((p) => a.addMonsterHp(p)), (a: BattleArena) => a.nodeMonsterHpBar!, 4],
    ['gains', (a: BattleArena) => unsorted((p) => a.nodeFloatInfo!.addChild(p.node)), (a: BattleArena) => a.nodeFloatInfo!, 4],
    ['monster labels', (a: BattleArena) => unsorted((p) => a.addNormalText(p)), (a: BattleArena) => a.normalText!, 5],
  ])('the %s are on their layer and re-sorted on frame %d of the cycle, and again a cycle later', (_n, fill, layer, frame) => {
    fill(arena);
    const order = (): string[] => layer(arena).children.map((c) => c.name);
    // Runs one frame fewer than the sort frame. For the hit-point bars (frame 4) three ticks leave
    // the order as added, and the fourth one sorts.
    for (let i = 1; i < frame; i++) w.h.tick();
    expect(order()).toEqual(['low', 'high']);
    w.h.tick();
    expect(order()).toEqual(['high', 'low']);
    // Raises the front node's key to 900, above the other's 500. The next sort is due exactly 7
    // frames after the last, so six ticks change nothing and the seventh swaps the two.
    layer(arena).children[0]!.zIndex = 900;
    for (let i = 0; i < 6; i++) w.h.tick();
    expect(order()).toEqual(['high', 'low']);
    w.h.tick();
    expect(order()).toEqual(['low', 'high']);
  });

  it('the plain damage numbers a cycle allows come back on its 7th frame, not before', () => {
    // This tick is the first of the cycle. With the five further down that makes six, where a
    // plain number is still refused; the seventh gives the allowance back and `shown` goes from 11
    // to 12.
    w.h.tick();
    for (let i = 0; i < 12; i++) arena.showFloatText({ dmg: 5, pos: { x: 0, y: 0 }, dmgType: 1, crit: false });
    expect(shown).toBe(11);
    for (let i = 0; i < 5; i++) w.h.tick();
    arena.showFloatText({ dmg: 5, pos: { x: 0, y: 0 }, dmgType: 1, crit: false });
    expect(shown).toBe(11);
    w.h.tick();
    arena.showFloatText({ dmg: 5, pos: { x: 0, y: 0 }, dmgType: 1, crit: false });
    expect(shown).toBe(12);
  });
});

describe('effect timing', () => {
  it.each([
    ['no delay', undefined],
    ['a delay of 0', 0],
    ['a delay already past', -0.5],
  ])('an effect with %s shows in the frame of its hit', (_n, delay) => {
    mgr.showEffect({ delay: delay as number, name: 'battle_hit', pos: { x: 10, y: 10, z: 0 }, side: 1, isInFuben: false, showTime: 0 } as never);
    // Effects sit two levels down, in a container for their name, hence the `flatMap`. No tick
    // runs before this check, so an effect put off to the next frame would fail it.
    expect(arena.nodeEffect!.children.flatMap((c) => c.children).length).toBe(1);
  });
});
