// The hero card opened by a tap on a cell, over the real room sync: its pictures, its tags, the
// attack bonus left out when there is none, the learned skills in colour and the others grey, and
// a tap on a skill slot showing that skill.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sprite } from '@game/engine/ui/sprite.js';
import { boardWorld, hero, type BoardWorld } from './board-fixture';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

let w: BoardWorld;
beforeEach(() => {
  w = boardWorld();
});

/** Places one own hero in cell 0 and taps it. */
function open(h: { type: number } & Record<string, unknown>): void {
  w.push('room_summonHero', { hero: hero({ idPlayer: 1, location: 1, ...h }), silverNext: 30, cntSummon: 1, chairId: 1 });
  w.frames(12);
  const p = w.cellPoint(w.own, 0);
  w.h.tap(p.x, p.y);
}

describe('hero card', () => {
  it.each([
    [1001, 1, '游侠'],
    [3001, 3, '峨眉剑姬'],
  ])('hero %d: the frame of quality %d, its own portrait, its tags shown', (type, quality, name) => {
    const c = w.card;
    const frame = vi.spyOn(c.avatarFrame!, 'loadSpriteFrame');
    const portrait = vi.spyOn(c.avatar!, 'loadSpriteFrame');
    open({ type });
    expect(c.lblName!.string).toBe(name);
    expect(frame.mock.calls.map((a) => a[0])).toEqual([`fighter_info_avatar_bg/fighter_avatar_frame${quality}`]);
    expect(portrait.mock.calls.map((a) => String(a[0]))).toEqual([expect.stringMatching(new RegExp(`(^|/)f_${type}$`))]);
    const tags = c.node.getChildByName('tags')!.children;
    expect(tags.length).toBeGreaterThan(0);
    expect(tags.every((t) => t.activeInHierarchy)).toBe(true);
  });

  it.each([
    ['at its base', 1600, ''],
    ['below its base', 1500, ''],
    ['above its base', 1700, '<color=#00ff00>+100</color>'],
  ])('an attack %s shows the bonus %j', (_n, atk, text) => {
    open({ type: 3001, atk, atkBase: 1600 });
    expect(w.card.lblAtkAdd!.string).toBe(text);
  });

  it('learned skills show in colour, the others grey; a tap on a slot shows its skill', () => {
    open({ type: 3001, skills: [300102, 300103] });
    const shown = w.card.slots.filter((s) => s.node.active);
    expect(shown.map((s) => [s.skillCfg!.name, s.node.getComponent(Sprite)!.grayscale, s.skillIcon!.grayscale, s.selected!.isGray])).toEqual([
      ['金顶佛光', false, false, false],
      ['峨眉剑法', false, false, false],
      ['万剑归宗', true, true, true],
    ]);
    // The first skill is selected, with its kind on the badge.
    expect([w.card.skillName!.string, w.card.skillType!.activeInHierarchy, w.card.skillTypeDes!.string]).toEqual(['金顶佛光', true, '被动']);
    const slot = shown[2]!.node.getWorldPosition();
    w.h.tap(slot.x, slot.y);
    expect([w.card.skillName!.string, w.card.skillTypeDes!.string]).toEqual(['万剑归宗', '终极']);
    expect(shown.map((s) => s.selected!.active)).toEqual([false, false, true]);
  });
});
