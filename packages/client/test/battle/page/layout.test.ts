// Where the battle page's heads-up pieces stand on the screen: what shows now and then (the chat
// bubbles, the last-seconds countdown) never covers the counters a player reads all the time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Node } from '@game/engine';
import { buildPageGame } from '../../../page-game/PageGamePrefab';
import type { BattleChatBubble } from '../../../page-game/arena/BattleChat';
import { arenaWorld, type ArenaWorld } from '../arena/fixtures';
import { failOnLoggedErrors } from '../../logged-errors';

// Builds a complete battle page for each test and compares the world-space rectangles of its named
// nodes. The hooks share `w` and `page`: the page is added to a new arena world and given one
// frame before a test runs, and is destroyed afterwards, so a changed bubble text stays within its
// test. Inside a test, `find` locates a node, `boxOf` measures it and `overlap` compares two
// measurements.
failOnLoggedErrors();

let w: ArenaWorld;
let page: Node;
beforeEach(() => {
  w = arenaWorld();
  page = buildPageGame();
  // Half of 750 by 1334, which puts the page's origin at the screen's centre. The limits 0, 375
  // and 750 used below depend on it.
  page.setPosition(375, 667, 0);
  w.h.scene.addChild(page);
  w.h.tick(0);
});
afterEach(() => {
  page.destroy();
  w.h.tick(0);
});

type Box = { l: number; r: number; b: number; t: number };
const boxOf = (n: Node): Box => {
  // The local origin lies at the anchor, so the lower left corner is minus the anchored share of
  // the size. A node 100 wide with anchor 0.5 at world x 375 gives l 325 and r 425. The size is
  // added unscaled, so the box holds for nodes drawn at scale 1.
  const c = n.convertToWorldSpaceAR({ x: -n.width * n.anchorX, y: -n.height * n.anchorY });
  return { l: c.x, b: c.y, r: c.x + n.width, t: c.y + n.height };
};
/**
 * The comparisons are strict, so boxes that share only an edge, such as 0 to 50 and 50 to 90, do
 * not overlap.
 */
const overlap = (a: Box, c: Box): boolean => a.l < c.r && c.l < a.r && a.b < c.t && c.b < a.t;
/**
 * Searches depth first and returns the first node of that name. It throws when there is none, so a
 * renamed node fails with its name.
 */
const find = (name: string): Node => {
  const walk = (n: Node): Node | null => (n.name === name ? n : n.children.map(walk).find(Boolean) ?? null);
  const n = walk(page);
  if (!n) throw new Error('no node ' + name);
  return n;
};

describe('heads-up layout', () => {
  const counters = ['battleCountdown', 'battleMonsterProgress', 'battlePlayerInfoRed', 'battlePlayerInfoBlue'];

  it.each([
    ['a quick text', '等80'],
    ['a long typed text', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八'],
  ])('both chat bubbles with %s stay on the screen and off the counters, plates, buttons and buffs', (_n, text) => {
    const rows = [...counters, 'btnShowSetting', 'btnChangeSpeed', 'buffs'];
    for (const name of ['battleChatBubbleLeft', 'battleChatBubbleRight']) {
      const bubble = find(name).getComponent('BattleChatBubble') as BattleChatBubble;
      bubble.setContent(text);
      const box = boxOf(bubble.spBg!);
      expect(box.l, name).toBeGreaterThanOrEqual(0);
      expect(box.r, name).toBeLessThanOrEqual(750);
      expect(rows.filter((c) => overlap(box, boxOf(find(c)))), name).toEqual([]);
      // The text inside its background, none of it cut at an edge.
      const words = boxOf(bubble.lblDesc!.node);
      // Each side may stick out by half a unit. Comparing all four at once shows in a failure
      // which side was cut.
      expect([words.l >= box.l - 0.5, words.r <= box.r + 0.5, words.b >= box.b - 0.5, words.t <= box.t + 0.5], name).toEqual([true, true, true, true]);
    }
  });

  it('the own bubble stands on the left under the own plate, the partner\u2019s on the right under the partner\u2019s', () => {
    const mid = (b: Box) => (b.l + b.r) / 2;
    for (const [bubble, plate, left] of [
      ['battleChatBubbleLeft', 'battlePlayerInfoBlue', true],
      ['battleChatBubbleRight', 'battlePlayerInfoRed', false],
    ] as const) {
      const c = find(bubble).getComponent('BattleChatBubble') as BattleChatBubble;
      c.setContent('等80');
      expect(mid(boxOf(c.spBg!)) < 375, bubble).toBe(left);
      expect(mid(boxOf(find(plate))) < 375, plate).toBe(left);
    }
  });

  it('the battle log has a band of five lines between the counters and the bottom buttons, clipping what lies outside', () => {
    const band = find('battleRecordNode');
    expect(band.getComponent('Mask')).toBeTruthy();
    expect(overlap(boxOf(band), boxOf(find('battleResNode')))).toBe(false);
    // All five lines (0 to 96 over the newest) lie inside the clip, which keeps off the bottom buttons.
    const content = boxOf(find('nodeContent'));
    expect(content.b).toBeGreaterThanOrEqual(boxOf(band).b);
    expect(content.t + 96).toBeLessThanOrEqual(boxOf(band).t);
    for (const b of ['btnAddFighter', 'btnMythSynthesis', 'btnDrawCard', 'btnStrengthen']) expect(overlap(boxOf(band), boxOf(find(b))), b).toBe(false);
    expect(boxOf(find('btnAddFighter')).b).toBeGreaterThanOrEqual(0);
  });

  it('the last-seconds countdown stands on the board, clear of the counters', () => {
    const ring = find('countdown');
    const box = boxOf(ring);
    expect(counters.filter((c) => overlap(box, boxOf(find(c))))).toEqual([]);
    expect(overlap(box, boxOf(find('battleArena')))).toBe(true);
  });

  it('the statistics panel, which the result opens too, draws over the result', () => {
    const result = find('battleResult');
    const stat = find('battleStat');
    expect(stat.parent).toBe(result.parent);
    // Siblings are drawn in child order, the later one on top. The two indices can be compared
    // only because the parents were found equal first.
    expect(result.parent!.children.indexOf(stat)).toBeGreaterThan(result.parent!.children.indexOf(result));
  });
});
