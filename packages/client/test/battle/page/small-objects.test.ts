// The board's smaller objects on the headless board: the summon fly-in by arrival kind, the damage
// numbers' motion and fade, the labels that follow a monster, the quick mythic button's state and
// the pictures' sizes in the object templates.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Node, type Color } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { Label } from '@game/engine/ui/label.js';
import { MotionStreak } from '@game/engine/ui/motion-streak.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { ItemQualityColor } from '../../../main/common/global';
import { flat } from '../../../main/prefabs/build';
import { BattleObjType } from '../../../page-game/core/BattleConst';
import { BattleShow, FLY_SECONDS, OWN_SUMMON_START } from '../../../page-game/objects/BattleShow';
import type { FighterBase } from '../../../page-game/objects/FighterBase';
import type { NormalText } from '../../../page-game/objects/MonsterParts';
import * as prefabs from '../../../page-game/objects/ObjectPrefabs';
import type { SummonFighterBtn } from '../../../page-game/objects/SummonFighterBtn';
import { dropBoard, fighterReq, makeBoard, type Board } from './fixture';
import { failOnLoggedErrors } from '../../logged-errors';

// Exercises small board objects on a fresh board that `makeBoard` builds before each test and
// `dropBoard` removes after it. The tests share `b`: its factory hands out pooled objects, its
// layer holds their nodes, its controller passes arrivals on, and `b.h` moves time by single
// frames or by seconds. A typical case puts an object on the layer, triggers it, advances the
// clock and reads position, opacity, text or pool count. The template cases at the end call the
// prefab builders directly and need no running board.
failOnLoggedErrors();

let b: Board;
beforeEach(() => {
  b = makeBoard();
});
afterEach(() => {
  dropBoard(b);
  vi.restoreAllMocks();
});

/**
 * Drops alpha, so a colour comparison is not disturbed by a fade.
 */
const rgb = (c: Readonly<Color>): number[] => [c.r, c.g, c.b];

describe('summon fly-in by arrival kind', () => {
  let show: BattleShow;
  beforeEach(() => {
    const n = new Node('battleShow');
    b.layer.addChild(n);
    show = n.addComponent(BattleShow)!;
    show.prefabFighterCallEffect = prefabs.buildFighterCallEffect();
    // A frame of zero seconds lets the new component start up without moving the clock, so each
    // flight is timed from its own arrival.
    b.h.tick(0);
  });
  afterEach(() => {
    // One case below destroys the show itself; the check keeps this cleanup from destroying it a
    // second time.
    if (show.isValid) show.node.destroy();
    b.h.tick(0);
  });
  // Inactive children are left out, so a finished streak counts as gone whether its node is
  // removed or just switched off.
  const streaks = (): Node[] => show.node.children.filter((c) => c.active);
  // Sends the arrival through the controller, as the board would, and returns the landing callback
  // as a mock whose calls count the landings. The hero id follows the quality: 4 gives 4001.
  const arrival = (addReason: number, side: number, params: string | null = null, quality = 4) => {
    const landed = vi.fn();
    const req = {
      addReason,
      addReasonParams: params,
      side,
      posIndex: 0,
      pos: { x: 120, y: -200, z: 0 },
      battleFighterData: { getName: () => 'h', cfg: { id: quality * 1000 + 1, quality } },
      isSelfBattleSide: () => side === 1,
      addCallback: landed,
    };
    b.ctrl.addFighterShow(req);
    return landed;
  };

  it.each([
    // what arrives, reason, chair, params, flies from (null: lands at once)
    ['an own summon', 0, 1, null, OWN_SUMMON_START],
    ['an own bet win', 3, 1, null, OWN_SUMMON_START],
    ['an own merge, from the merged cell', 4, 1, '4', 'cell'],
    ['a partner\'s merge, from its merged cell', 4, 2, '7', 'cell'],
    ['a partner\'s summon', 0, 2, null, null],
    ['an own hero restored from the battle context', 9999, 1, null, null],
    ['a merge that names no cell', 4, 1, null, null],
  ] as const)('%s', (_n, reason, side, params, from) => {
    const landed = arrival(reason, side, params);
    // Without a start point the hero must land inside the `addFighterShow` call itself: no time is
    // advanced before the callback is counted.
    if (from === null) {
      expect([streaks().length, landed.mock.calls.length]).toEqual([0, 1]);
      return;
    }
    // The params name a cell on the arriving hero's own chair, so the partner's row looks up cell
    // 7 of chair 2, not of chair 1.
    const start = from === 'cell' ? b.root.battleMap.getGridPos(side, Number(params)) : from;
    const [fx] = streaks();
    // Read before any time passes, while the streak is still at its start; the callback must not
    // have run yet.
    expect([streaks().length, fx!.x, fx!.y, landed.mock.calls.length]).toEqual([1, start.x, start.y, 0]);
    b.h.advance(FLY_SECONDS + 0.05);
    expect([streaks().length, landed.mock.calls.length]).toEqual([0, 1]);
  });

  it('a moved hero flies nothing and lands nothing (the move carries it)', () => {
    // Reason 2 differs from the rows that land at once: there the callback runs one time, here it
    // must not run at all.
    const landed = arrival(2, 1);
    b.h.advance(FLY_SECONDS + 0.05);
    expect([streaks().length, landed.mock.calls.length]).toEqual([0, 0]);
  });

  it('the streak and its head take the hero\'s quality colour', () => {
    arrival(0, 1, null, 4);
    const [fx] = streaks();
    const want = rgb(ItemQualityColor[4]);
    // Without this difference the colour checks below would also pass for a streak that ignored
    // the quality.
    expect(want).not.toEqual(rgb(ItemQualityColor[1]));
    expect(rgb(fx!.getChildByName('motionStreak')!.getComponent(MotionStreak)!.color)).toEqual(want);
    expect(rgb(fx!.getChildByName('body')!.getComponent(Sprite)!.color)).toEqual(want);
  });

  it('a fly-in gone with its page hears no more arrivals', () => {
    show.node.destroy();
    b.h.tick(0);
    // A partner's summon lands at once while the show lives, so an untouched callback means the
    // destroyed show no longer listens.
    const landed = arrival(0, 2);
    expect(landed).not.toHaveBeenCalled();
  });
});

describe('damage numbers in motion', () => {
  // Takes a number of the given kind from the factory and starts it at (10, 20). It may be a
  // reused one, and `reinit` has to restart it completely.
  const number = (kind: string) => {
    const ft = b.factory.getFloatText<any>(kind)!;
    b.layer.addChild(ft.node);
    ft.reinit({ dmg: 5, pos: { x: 10, y: 20, z: 0 }, showDmg: true, dmgType: 1, crit: false });
    return ft;
  };
  const pooled = (kind: string) => b.factory.pooledCount(BattleObjType.FloatText, kind);

  it('a number stands on its hit, rises 60 and fades out as it goes', () => {
    const ft = number('Physic');
    const root: Node = ft._nodeRoot;
    // The node stays on the hit while its inner root does the moving, from 50 up to 110.
    expect([ft.node.x, ft.node.y, root.y]).toEqual([10, 20, 50]);
    b.h.advance(0.15);
    expect(root.y).toBeGreaterThan(70);
    expect(root.opacity).toBeGreaterThan(0);
    expect(root.opacity).toBeLessThan(200);
    // At 0.29 s in total the number is just short of its 0.3 s life, so it is read near the top
    // and before it returns to the pool.
    b.h.advance(0.14);
    expect(root.y).toBeGreaterThan(105);
  });

  it('the physical critical number pops from 1.4 down to 0.8, settles at its size and fades', () => {
    const ft = number('PhysicCrit');
    const root: Node = ft._nodeRoot;
    expect(root.scale.x).toBe(1.4);
    // The three steps read it at 0.1, 0.17 and 0.25 s: shrunk, settled and still nearly opaque,
    // then fading.
    b.h.advance(0.1);
    expect(root.scale.x).toBeCloseTo(0.8, 1);
    b.h.advance(0.07);
    expect(root.scale.x).toBeCloseTo(1, 2);
    expect(root.opacity).toBeGreaterThan(200);
    b.h.advance(0.08);
    expect(root.opacity).toBeLessThan(200);
  });

  it.each([
    ['fast, then at normal speed', 2, 1],
    ['at normal speed, then fast', 1, 2],
  ])('one number used %s keeps each speed\'s own pace', (_n, first, second) => {
    const life = (rate: number): number => (rate > 1 ? 0.15 : 0.3);
    // Set before the number starts, because its pace must follow the rate in force at that moment.
    b.root.fightAccRate = first;
    const ft = number('Magic');
    b.h.advance(life(first) + 0.05);
    expect(pooled('Magic')).toBe(1);
    b.root.fightAccRate = second;
    // The same object has to come back, otherwise the second run could not show whether timing
    // from the first one sticks to it.
    expect(number('Magic')).toBe(ft);
    // Fast then normal: after 0.25 s the number must still be out, and after 0.35 s be back in the
    // pool. A kept fast pace would have returned it at 0.15 s.
    b.h.advance(life(second) - 0.05);
    expect(pooled('Magic')).toBe(0);
    b.h.advance(0.1);
    expect(pooled('Magic')).toBe(1);
  });
});

describe('labels over a monster', () => {
  const take = (): NormalText => {
    const l = b.factory.getNormalText<NormalText>()!;
    b.layer.addChild(l.node);
    return l;
  };
  const drawn = (l: NormalText): string => (l.node.getComponent(Label) ?? l.node.getComponentInChildren(Label))!.string;

  it('a plain text is drawn as set, and again when it changes', () => {
    const l = take();
    l.setText('100');
    expect(drawn(l)).toBe('100');
    l.setText('75');
    b.h.tick(1 / 60);
    expect(drawn(l)).toBe('75');
  });

  it.each([
    ['a countdown under two seconds reads its second at once', 1, 1.5, 0, '00:01'],
    ['a countdown runs at the battle speed', 2, 10, 2.4, '00:05'],
    ['and at normal speed', 1, 10, 2.4, '00:07'],
  ])('%s', (_n, rate, seconds, after, text) => {
    b.root.fightAccRate = rate;
    const l = take();
    l.setCountdown(seconds);
    // The remaining time is cut down to whole seconds. Ten seconds at rate 2 lose 4.8 in 2.4 s,
    // and 5.2 reads 00:05; at rate 1, 7.6 reads 00:07.
    b.h.advance(after);
    expect(drawn(l)).toBe(text);
  });
});

describe('quick mythic button', () => {
  let btn: SummonFighterBtn;
  let asked: { type: number; answer: (r: unknown) => void }[];
  let loads: Map<Sprite, string>;
  let loader: typeof Sprite.spriteFrameLoader;
  beforeEach(() => {
    asked = [];
    // Keeps the answer callback with each request, so a test decides when, and in what order, the
    // replies arrive.
    b.root.battleServerMgr.sendSyntheticMythicHero = (type: number, answer: (r: unknown) => void) => void asked.push({ type, answer });
    loads = new Map();
    loader = Sprite.spriteFrameLoader;
    Sprite.spriteFrameLoader = (sp, path) => void loads.set(sp, path);
    b.factory.prefabSummonFighterBtn = prefabs.buildSummonFighterBtnPrefab();
    btn = b.factory.getSummonFighterBtn<SummonFighterBtn>()!;
    b.layer.addChild(btn.node);
    b.h.tick(0);
  });
  afterEach(() => {
    // The loader is a static field replaced by plain assignment, which `restoreAllMocks` does not
    // undo; left in place it would reach later tests.
    Sprite.spriteFrameLoader = loader;
  });
  // Emits the click on the node rather than sending a touch, so a second tap can still reach the
  // handler of a greyed button and tests its own lock.
  const tap = (): void => void btn.node.emit(Button.EventType.CLICK, btn.node.getComponent(Button));
  const usable = (): boolean => btn.node.getComponent(Button)!.interactable;

  it('shows its mythic\'s icon, and a tap asks for that synthesis once and greys the button', () => {
    btn.setData({ type: 5001 });
    expect(loads.get(btn.node.getChildByName('icon')!.getComponent(Sprite)!)).toBe('icon/summon_fighter/f_5001');
    expect(usable()).toBe(true);
    tap();
    tap();
    expect([asked.map((a) => a.type), usable()]).toEqual([[5001], false]);
  });

  it.each([
    ['a refusal gives the button back', { err: 1, msg: '合成需要的武侠不齐' }, true, 2],
    ['an accepted synthesis keeps it spent', { heroDel: [], hero: {} }, false, 1],
  ])('%s', (_n, reply, back, asks) => {
    btn.setData({ type: 5002 });
    tap();
    asked[0]!.answer(reply);
    expect(usable()).toBe(back);
    tap();
    expect(asked).toHaveLength(asks);
  });

  it('a used button filled again by a new list is usable again; the old synthesis\'s refusal leaves the new one spent', () => {
    btn.setData({ type: 5001 });
    tap();
    btn.setData({ type: 5003 });
    expect(usable()).toBe(true);
    tap();
    // The late refusal belongs to 5001, but the button now stands for 5003. If it freed the
    // button, the next tap would add a third request.
    asked[0]!.answer({ err: 1, msg: '合成需要的武侠不齐' });
    tap();
    expect([asked.map((a) => a.type), usable()]).toEqual([[5001, 5003], false]);
  });
});

describe('a hero\'s mana bar on arrival', () => {
  it('stands under the hero\'s centre from its arrival, before its figure is in', () => {
    const f = b.factory.getFighter<FighterBase>(1001)!;
    b.layer.addChild(f.node);
    expect(f.reinit(fighterReq(1, 1001, 1, 0))).toBe(true);
    const mp = f.node.getChildByName('mp')!;
    // Confirms that no skeleton is loaded yet, so the bar's place cannot have come from the
    // figure.
    expect(f.spineActor?.skeletonData ?? null).toBeNull();
    expect(mp.active).toBe(true);
    expect(mp.y).toBeLessThan(0);
  });
});

describe('object templates keep their pictures at their own size', () => {
  it.each([
    ['the HP bar\'s back', () => prefabs.buildMonsterHpPrefab().getChildByName('hpBg')!, 60, 8],
    ['the HP bar\'s fill', () => prefabs.buildMonsterHpPrefab().getChildByName('hpBar')!, 60, 8],
    ['the mana bar\'s fill', () => prefabs.buildFighterPrefab().getChildByName('mp')!.getChildByName('mpBar')!, 60, 8],
    ['a bullet\'s picture', () => prefabs.buildBulletPrefab().getChildByName('sprite')!, 24, 24],
    ['a route\'s start marker', () => prefabs.buildMonsterBirthPointPrefab(), 50, 50],
    ['the quick mythic button', () => prefabs.buildSummonFighterBtnPrefab(), 96, 96],
    ['the fly-in\'s head', () => prefabs.buildFighterCallEffect().getChildByName('body')!, 30, 30],
  ])('%s', (_n, make, width, height) => {
    // The builder runs here, inside the test, not while the table is being collected.
    const n = make();
    expect([n.width, n.height]).toEqual([width, height]);
  });

  it('the quick mythic button\'s icon keeps 84 x 84 when its picture comes', () => {
    const icon = prefabs.buildSummonFighterBtnPrefab().getChildByName('icon')!;
    // A sprite may resize its node to a new frame; the icon has to keep its own size instead.
    icon.getComponent(Sprite)!.spriteFrame = flat(1, 2, 3);
    expect([icon.width, icon.height]).toEqual([84, 84]);
  });
});
