/*
 * Checks the battle log, which turns hero arrivals and bet results into coloured lines. The tests
 * send both through the game controller and read the rich text of the log's line nodes, either raw
 * for the colours or stripped for the wording. A line sent while another slides in waits in a
 * queue and enters about half a second later, so tests with several lines advance the clock before
 * reading. The newest line comes first in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node } from '@game/engine';
import { RichText } from '@game/engine/ui/rich-text.js';
import { richTextPlain } from '@game/engine/ui/rich-text-markup.js';
import { app } from '@game/framework';
import { BattleRecordNode, fadeOpacity } from '../../../page-game/arena/BattleRecordNode';
import { buildRecordNode } from '../../../page-game/arena/prefabs/HudPrefabs';
import { arenaWorld, type ArenaWorld } from './fixtures';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let w: ArenaWorld;
let log: BattleRecordNode;
// Takes the sound spy off again, so later tests get the real method back.
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  w = arenaWorld();
  const page = new Node('page');
  w.h.scene.addChild(page);
  log = buildRecordNode(page, 375, 300);
  w.h.tick();
});

/**
 * An arrival with just the fields these tests use. Side 1 is 我 and side 2 is 队友 in the arena
 * world; the quality is the thousands of the type, so 3001 gives 3 and 12 gives 0.
 */
const arrival = (side: number, addReason: number, type: number, params: string | null = null) => ({
  side,
  addReason,
  addReasonParams: params,
  battleFighterData: { getName: () => '英雄' + type, cfg: { quality: Math.floor(type / 1000) } },
});

/**
 * Newest line first, markup included.
 */
const shownTexts = (): string[] => log.lineNodes.map((n) => n.getComponent(RichText)!.string);
const plain = (t: string): string => richTextPlain(t);

describe('battle log lines', () => {
  // The odds come as a string in hundredths of a percent, so '49' reads 0.49%. Type 12 has quality
  // 0, for which there is no wording, and '???' stands in place of the sentence about the hero.
  it.each([
    ['a won bet', arrival(1, 3, 3001), '玩家[我]抽卡成功并召唤「英雄3001」英雄！'],
    ['a mythic synthesis of the partner', arrival(2, 7, 5001), '玩家[队友]合成召唤出「英雄5001」神话英雄！'],
    ['a relic bet names no player', arrival(2, 9, 1002), '触发圣物效果召唤低阶「英雄1002」英雄！'],
    ['a summon with its odds', arrival(1, 1, 3001, '49'), '玩家[我]突破0.49%的概率召唤出「英雄3001」英雄！'],
    ['a summon of a hero of no quality', arrival(1, 1, 12, '197'), '玩家[我]???'],
  ])('%s', (_n, req, text) => {
    app.controller.game.addFighterShow(req);
    expect(shownTexts().map(plain)).toEqual([text]);
  });

  // These reasons stay silent even though odds are passed along; the reason decides, not the
  // parameter.
  it.each([
    ['a plain summon', 0],
    ['a move', 2],
    ['a merge', 4],
    ['a pick', 5],
    ['an elite', 6],
    ['a curse call', 8],
    ['a restored hero', 9999],
  ])('%s writes nothing', (_n, reason) => {
    app.controller.game.addFighterShow(arrival(1, reason, 3001, '10'));
    expect(shownTexts()).toEqual([]);
  });

  it('colours: own player blue, partner red, the hero in its quality colour', () => {
    app.controller.game.addFighterShow(arrival(1, 3, 4001));
    // Longer than the half second between lines, so the second arrival is on show and not still
    // queued.
    w.h.advance(0.6);
    app.controller.game.addFighterShow(arrival(2, 3, 2001));
    const [partner, own] = shownTexts();
    expect(own).toContain('<color=#3DB4FF>玩家[我]</color>');
    expect(own).toContain('<color=#ffed21>「英雄4001」</color>');
    expect(partner).toContain('<color=#FF5151>玩家[队友]</color>');
    expect(own!.startsWith('<outline width=2 color=black>')).toBe(true);
  });

  // A nickname is player input inside markup, so its tags must come out as plain characters.
  it('a nickname with markup is shown as typed and opens no tag', () => {
    w.battle.players[1]!.userinfo.name = '<color=#f00>坏</color>';
    app.controller.game.addFighterShow(arrival(2, 3, 3001));
    const label = log.lineNodes[0]!.getComponent(RichText)!;
    expect(plain(label.string)).toBe('玩家[<color=#f00>坏</color>]抽卡成功并召唤「英雄3001」英雄！');
    // No run may take the nickname's red, in its short or its long form. The run with the name
    // keeps the partner's colour, which the parsed runs give in lower case.
    expect(label.textRuns.some((r) => /^#f{2}0{4}$|^#f00$/i.test(r.color ?? ''))).toBe(false);
    expect(label.textRuns.find((r) => r.text.includes('坏'))!.color).toBe('#ff5151');
  });

  it('bet outcomes: a failure writes the red line, a success plays the sound and writes nothing', () => {
    // Replaced by a stub, so no sound is loaded and the call can be checked.
    const play = vi.spyOn(app.manager.sound, 'playEffect').mockResolvedValue(true);
    app.controller.game.betResult({ reason: 1 });
    expect(play).toHaveBeenCalledWith('effect/game_draw_card_succ');
    expect(shownTexts()).toEqual([]);
    app.controller.game.betResult({ reason: 2 });
    app.controller.game.betResult({ reason: 0 });
    // Time enough for two lines to enter, so the single red line shows that reason 0 wrote
    // nothing.
    w.h.advance(1.2);
    expect(shownTexts()).toEqual(['<outline width=2 color=black><color=#ff1515>抽卡失败...</color></outline>']);
  });
});

describe('battle log scrolling', () => {
  it('six lines at once: one slides in, the rest follow every 0.5 s, the sixth reuses the node of the first', () => {
    // The first line enters at once and the other five wait.
    for (let i = 1; i <= 6; i++) app.controller.game.addFighterShow(arrival(1, 3, 1000 + i));
    expect(log.lineNodes.length).toBe(1);
    // Kept to compare by identity later: at most five nodes exist, and the sixth line must take
    // the oldest one and move it to the front.
    const first = log.lineNodes[0];
    expect(log.queued).toBe(5);
    for (let k = 2; k <= 5; k++) {
      w.h.advance(0.51);
      expect(log.lineNodes.length).toBe(k);
    }
    w.h.advance(0.51);
    expect(log.lineNodes.length).toBe(5);
    expect(log.lineNodes[0]).toBe(first);
    expect(plain(shownTexts()[0]!)).toContain('英雄1006');
    w.h.advance(0.6);
    // Four lines readable, fading upwards, and the fifth faded out.
    expect(log.lineNodes.map((n) => [n.y, Math.round(n.opacity * 100) / 100])).toEqual([
      [0, 255],
      [24, 191.25],
      [48, 127.5],
      [72, 63.75],
      [96, 0],
    ]);
  });

  // Opacity falls evenly from 255 at height 0 to 0 at height 96: at 24 it is 255 × (1 − 24/96) =
  // 191.25. Outside that range it stays at the nearer end.
  it.each([
    [-24, 255],
    [0, 255],
    [24, 191.25],
    [48, 127.5],
    [96, 0],
    [120, 0],
  ])('a line at %d has opacity %d', (y, o) => {
    expect(fadeOpacity(y)).toBe(o);
  });
});

describe('a long entry', () => {
  it('keeps to one line of the band, drawn smaller to fit its width', () => {
    app.controller.game.addFighterShow({ ...arrival(1, 1, 3001, '49'), battleFighterData: { getName: () => '一个名字很长很长很长很长很长很长的英雄', cfg: { quality: 3 } } });
    const [n] = log.lineNodes;
    const label = n!.getComponent(RichText)!;
    expect(label.laidOutHeight).toBeLessThanOrEqual(24);
    expect(label.laidOutWidth).toBeGreaterThan(520);
    expect(label.laidOutWidth * n!.scale.x).toBeCloseTo(520, 0);
    // a short one stays at its size
    app.controller.game.addFighterShow(arrival(1, 3, 3001));
    // The short line has to leave the queue before it can be found among the nodes.
    w.h.tick(1);
    w.h.tick(1);
    const short = log.lineNodes.find((m) => m.getComponent(RichText)!.laidOutWidth < 520)!;
    expect(short.scale.x).toBe(1);
  });
});
