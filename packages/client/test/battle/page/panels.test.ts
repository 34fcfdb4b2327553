// The battle page's panels and banners with the engine's clock: opening and closing, what each
// sends and shows, and the mended faults (the warning's end, a bad strengthen reply logged once,
// an elite refusal that keeps the offer, a bet card with an unknown result, statistics reset).
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { time } from '../../../main/utils/Time';
import { Node } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { RichText } from '@game/engine/ui/rich-text.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { Button } from '@game/engine/ui/button.js';
import { AssetPathUtil } from '../../../main/item/AssetPathUtil';
import { app } from '@game/framework';
import { GlobalEventKey, StorageKey } from '../../../main/common/global';
import { JsonUtil } from '../../../main/config/JsonUtil';
import { GameController } from '../../../app-controller/GameController';
import { BattleTipsNode } from '../../../page-game/panels/BattleTipsNode';
import { BattleStrengthen } from '../../../page-game/panels/BattleStrengthen';
import { BattleSummonElite } from '../../../page-game/panels/BattleSummonElite';
import { DrawCardItem } from '../../../page-game/panels/DrawCardItem';
import { BattleStat, BattleStatListItem, BattleStatSubItem, ownShare } from '../../../page-game/panels/BattleStat';
import { buildSetting, buildStat, buildStrengthen, buildSummonElite, buildTipsNode, type PanelParts } from '../../../page-game/panels/PanelPrefabs';
import { dropBoard, makeBoard, setRes, type Board } from './fixture';
import { expectLoggedError, failOnLoggedErrors, loggedLines } from '../../logged-errors';

// An error logged by code under test is meant to fail the test, so the cases that provoke one
// announce its text through expectLoggedError before the step that logs it.
failOnLoggedErrors();

let b: Board;
/** The room link's requests, by method, with their callbacks. */
let sentReq: Array<{ m: string; args: unknown[] }>;

/**
 * Stand-alone pieces handed to the panel builders. The layout's node is real and hangs under its
 * parent, so a panel can switch it on and off. The last cost handed over stays in `shown`, which
 * is null until then. setCost and setResource write the same field, so a test sees what was shown
 * but not which of the two was called.
 */
const parts: PanelParts = {
  resLayout: (parent, name) => {
    const n = new Node(name);
    parent.addChild(n);
    const rec = { node: n, shown: null as unknown, setCost: (c: unknown) => (rec.shown = c), setResource: (c: unknown) => (rec.shown = c) };
    return rec as never;
  },
  // Ignores which player a plate belongs to. The suite on the statistics view as shown puts a
  // recording version in its place.
  playerInfo: () => ({ setIsSelf: () => {} }),
};

beforeAll(async () => {
  await JsonUtil.loadAsync('MonsterWaveCfg');
  await JsonUtil.loadAsync('MonsterCfg');
});

// Each test gets its own board, an empty request list and a plain object as room link. The link
// starts with an empty idElite, which the elite panel takes as no offer, so tests that want an
// elite must set the id before showPage.
beforeEach(() => {
  b = makeBoard();
  sentReq = [];
  const link: Record<string, unknown> = {
    idElite: '',
    getSelfBattleSide: () => 1,
    isSelfBattleSide: (s: number) => s === 1,
  };
  // A request is only written down here, never answered. The test decides through `reply` whether
  // and when an answer comes, which lets it look at a panel that is still waiting.
  for (const m of ['sendGetEnhanceHero', 'sendEnhanceHero', 'sendSummonElite']) link[m] = (...args: unknown[]) => sentReq.push({ m, args });
  b.root.battleServerMgr = link;
});
afterEach(() => dropBoard(b));

/**
 * Answers a recorded request by running its last argument, which fits both sendGetEnhanceHero(cb)
 * and sendEnhanceHero(row, cb). A negative `at` counts from the end: with two requests on record,
 * -1 picks list[1], the later one. The request stays on the list, so indexes do not shift after a
 * reply. With no matching request the call throws.
 */
const reply = (m: string, data: unknown, at = -1): void => {
  const list = sentReq.filter((r) => r.m === m);
  const r = list[at < 0 ? list.length + at : at]!;
  (r.args[r.args.length - 1] as (d: unknown) => void)(data);
};

describe('battle banners', () => {
  let tips: BattleTipsNode;
  beforeEach(() => {
    tips = buildTipsNode(b.layer);
    b.h.tick(0);
  });
  // Sets the number on the root before the event goes out, so the banner meets the same wave
  // whether it reads the root or the event's argument.
  const wave = (n: number): void => {
    b.root.waveNum = n;
    app.manager.event.emit(GlobalEventKey.BATTLE_WAVE_BEGIN, n);
  };

  // The checks close in on the 1.6 s from both sides: the banner is still up at 0.3 + 1.2 = 1.5 s
  // and gone at 1.7 s. The label starts on n - 1, here 0, and has changed by 0.3 s.
  it('a new wave flips the banner from the last wave to the new one, and it is gone 1.6 s later', () => {
    wave(1);
    expect(tips.spWaveBg!.active).toBe(true);
    expect(tips.lblWave!.string).toBe('回合:0');
    b.h.advance(0.3);
    expect(tips.lblWave!.string).toBe('回合:1');
    b.h.advance(1.2);
    expect(tips.spWaveBg!.active).toBe(true);
    b.h.advance(0.2);
    expect(tips.spWaveBg!.active).toBe(false);
  });

  it('the wave banner flips over (down to upside down and back to flat) before standing at full height for a second, then folds away', () => {
    wave(3);
    const h = () => tips.spWaveBg!.scale.y;
    const seen: number[] = [];
    for (const step of [0.1, 0.1, 0.2, 0.9, 0.1]) {
      b.h.advance(step);
      // Rounds to one decimal so that small frame differences do not matter. The added 0 turns a
      // rounded -0 into 0, because toEqual holds the two apart and the flip passes through zero
      // from below.
      seen.push(Math.round(h() * 10) / 10 + 0);
    }
    // at 0.1 s, 0.2 s, 0.4 s, 1.3 s and 1.4 s; then half folded at 1.5 s
    expect(seen).toEqual([-1, 0, 1, 1, 1]);
    // The fold is under way at 1.5 s. The wide range from 0.1 to 0.9 proves movement without tying
    // the test to the exact easing or frame.
    b.h.advance(0.1);
    expect(h()).toBeGreaterThan(0.1);
    expect(h()).toBeLessThan(0.9);
  });

  // The banner stands hidden until it is raised, so `false` means that the event for waves 0 and
  // 10 left it alone, not that it was shown and closed again.
  it.each([
    [10, false],
    [0, false],
    [81, true],
    [7, true],
  ])('wave %s shows the banner: %s', (n, shown) => {
    wave(n);
    expect(tips.spWaveBg!.active).toBe(shown);
  });

  // Counting and replaying are separate: the second warning raises _warnningNum to 2 while the
  // sound, played once per showing, stays at one call. The third warning comes after the banner
  // has gone, 6 s after the first, and plays again.
  it('a second warning while the banner shows raises the count but does not replay the banner; one after it ended does', () => {
    const play = vi.spyOn(app.manager.sound, 'playEffect');
    app.manager.event.emit(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_WARN);
    b.h.advance(3);
    app.manager.event.emit(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_WARN);
    expect(play).toHaveBeenCalledTimes(1);
    expect(tips._warnningNum).toBe(2);
    b.h.advance(3);
    expect(tips.spMonsterBg!.active).toBe(false);
    app.manager.event.emit(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_WARN);
    expect(play).toHaveBeenCalledTimes(2);
    expect(tips.spMonsterBg!.active).toBe(true);
  });

  // No battleResourceChange is sent after the counts change, so the line has to pick them up by
  // itself; 0.12 s of clock is enough for one refresh. Looking for ">83<" finds the number between
  // the colour tags whatever the colour is.
  it('the count line follows the live counts while the banner is up', () => {
    setRes(b, { monster: 80, monster_limit: 100 });
    app.manager.event.emit(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_WARN);
    b.h.advance(0.12);
    expect((tips.lblMonsterNum as RichText).string).toContain('怪物数量过多 <color=#e99319>80</color>/100');
    setRes(b, { monster: 83 });
    b.h.advance(0.12);
    expect((tips.lblMonsterNum as RichText).string).toContain('>83<');
  });

  // With a limit of 100 the warning outlasts a fall from 82 to 81 and ends at 79. The count of
  // warnings drops at once inside battleResourceChange, while the tint and the banner need the
  // clock to run on before they are gone, hence the 0.6 s before the last two checks.
  it('the tint stops pulsing once the monster count falls back under the warning mark', () => {
    setRes(b, { monster: 82, monster_limit: 100 });
    app.manager.event.emit(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_WARN);
    b.h.advance(0.7);
    const op = tips.spWarnTips!.getComponent('UIOpacity') as any;
    expect(op.opacity).toBeGreaterThan(0);
    setRes(b, { monster: 81 });
    b.ctrl.battleResourceChange({ resourceId: 'monster' });
    expect(tips._warnningNum).toBe(1);
    setRes(b, { monster: 79 });
    b.ctrl.battleResourceChange({ resourceId: 'monster' });
    expect(tips._warnningNum).toBe(0);
    b.h.advance(0.6);
    expect(op.opacity).toBe(0);
    expect(tips.spMonsterBg!.active).toBe(false);
  });
});

describe('strengthen panel', () => {
  let panel: BattleStrengthen;
  // Rates are in hundredths of a percent: 500 is written as +5% in a tip, and 9745 as 97.45%.
  const row = (lv: number, num: number) => ({ lv, cost: { id: 'silver', num }, rate: [500, 0, 0, 0] });
  // The third row is full because its level in lvlsEnhance, 10, has reached its fulllevel, 10. Its
  // label still reads Lv.3, since the label takes `lv` from enhanceinfo and not the number in
  // lvlsEnhance.
  const good = { enhanceinfo: [row(1, 60), row(2, 80), row(3, 100), { lv: 4, cost: { id: 'luckyCharm', num: 1 }, rate: [9745, 197, 49, 10] }], lvlsEnhance: [1, 2, 10, 4], fulllevel: [10, 10, 10, 12] };
  beforeEach(() => {
    panel = buildStrengthen(b.layer, parts);
    b.h.tick(0);
  });

  // The second showPage comes before any answer, so an already open panel must not ask again.
  // Closing is animated: the node goes inactive only after the clock has run, and 0.35 s covers
  // it.
  it('opening twice sends one request; a full row shows its mark instead of its price; closing a closed panel does nothing', () => {
    panel.showPage();
    panel.showPage();
    expect(sentReq.filter((r) => r.m === 'sendGetEnhanceHero')).toHaveLength(1);
    reply('sendGetEnhanceHero', good);
    expect(panel.maxs.map((m) => m.active)).toEqual([false, false, true, false]);
    expect(panel.resLayouts[2]!.node.active).toBe(false);
    expect(panel.lblLvls[2]!.string).toBe('Lv.3');
    panel.hidePage();
    b.h.advance(0.35);
    expect(panel.node.active).toBe(false);
    panel.hidePage();
    expect(panel.node.active).toBe(false);
  });

  it('a bad reply is logged once, not at every 10-frame refresh, and changes no row', () => {
    expectLoggedError('Invalid response format');
    panel.showPage();
    reply('sendGetEnhanceHero', good);
    // Rows count from 0 in the panel and from 1 in the request, so row 0 is sent as 1.
    panel.onBtnUp(0);
    expect(sentReq.at(-1)).toMatchObject({ m: 'sendEnhanceHero', args: [1, expect.any(Function)] });
    const bad = { err: 1, msg: '银两不足' };
    reply('sendEnhanceHero', bad);
    // One second spans several of the 10-frame refreshes. If the bad answer were kept as the
    // panel's data, each refresh would stumble over it and log again, so a single line shows that
    // it was dropped and that the good rows stayed.
    b.h.advance(1);
    expect(loggedLines().filter((l) => l.includes('Invalid response format'))).toHaveLength(1);
    expect(panel.lblLvls[0]!.string).toBe('Lv.1');
  });

  // Silver changes while the panel is hidden, and the label follows, so listening to resources
  // does not depend on the panel being open. Amounts are cut and not rounded: 12.8 reads 12.
  it('the resource labels follow every change, also while closed; tips show each row of values', () => {
    panel.showPage();
    panel.hidePage();
    b.h.advance(0.4);
    setRes(b, { silver: 12.8 });
    b.ctrl.battleResourceChange({ resourceId: 'silver', delta: 1 });
    expect(panel.lblFood!.string).toBe('12');
    panel.showPage();
    // Two sendGetEnhanceHero requests are on record by now, one for each opening; `reply` answers
    // the later one.
    reply('sendGetEnhanceHero', good);
    panel.showTip(0);
    expect(panel.tips.map((t) => t.active)).toEqual([true, false, false, false]);
    expect(panel.item1to3rate[0]!.string).toBe('+5%');
    panel.showTip(3);
    expect(panel.item4rate[0]!.string).toBe('普通强化概率：97.45%');
  });
});

describe('elite panel', () => {
  let panel: BattleSummonElite;
  beforeEach(() => {
    panel = buildSummonElite(b.layer, parts);
    b.h.tick(0);
  });

  it('without an offer it logs and stays hidden', () => {
    expectLoggedError('没有精英怪物');
    panel.showPage();
    expect(panel.node.active).toBe(false);
  });

  // No eliteInfo is set, so the time and price are the defaults: 60 s, written 01:00, and two
  // lucky charms. An answer with `err` must neither close the panel nor send ShowIssummonElite.
  // The 0.4 s wait before the first check is long enough for a closing animation to finish, so a
  // panel still active was not closing. On success the event carries null, which withdraws the
  // offer.
  it('shows the offer with its time and price; a refusal keeps the offer and the panel, a success hides both', () => {
    b.root.battleServerMgr.idElite = 3001;
    panel.showPage();
    expect(panel.lblTime!.string).toBe('01:00');
    expect((panel.resLayout as any).shown).toEqual({ id: 'luckyCharm', num: 2 });
    panel.onBtnSummonNow();
    reply('sendSummonElite', { err: 1, msg: '你的幸运符不足' });
    b.h.advance(0.4);
    expect(panel.node.active).toBe(true);
    expect(b.sent[GameController.Event.ShowIssummonElite]).toHaveLength(0);
    panel.onBtnSummonNow();
    reply('sendSummonElite', { idElite: 3001 });
    b.h.advance(0.4);
    expect(panel.node.active).toBe(false);
    expect(b.sent[GameController.Event.ShowIssummonElite]).toEqual([null]);
  });

  it('the time and price the room sends win over the defaults', () => {
    b.root.battleServerMgr.idElite = 3002;
    b.root.battleServerMgr.eliteInfo = { lifeSec: 90, cost: { id: 'luckyCharm', num: 3 } };
    panel.showPage();
    expect(panel.lblTime!.string).toBe('01:30');
    expect((panel.resLayout as any).shown).toEqual({ id: 'luckyCharm', num: 3 });
  });
});

describe('bet card', () => {
  let card: DrawCardItem;
  let done: number;
  // The card is put together by hand, with its sprites and fail mark assigned before the first
  // tick, so the component finds them when it starts to run. `done` counts the calls that release
  // the panel.
  beforeEach(() => {
    const n = new Node('card');
    b.layer.addChild(n);
    card = n.addComponent(DrawCardItem)!;
    card.spBg = n.addComponent(Sprite);
    for (const f of ['spIcon', 'spFightre'] as const) {
      const c = new Node(f);
      n.addChild(c);
      card[f] = c.addComponent(Sprite);
    }
    card.nodeFail = new Node('nodeFail');
    n.addChild(card.nodeFail);
    card.nodeFail.active = false;
    b.h.tick(0);
    done = 0;
  });

  // The three times add up from two parts: the opening movement takes 0.4 s and the failed face
  // stays for 1 s. Skipping leaves 1 s, playing it all takes 1.4 s, and an unknown result such as
  // 7 has no face to hold, so 0.4 s remain.
  it.each([
    // result, skip, seconds until the panel is released
    [2, true, 1],
    [2, false, 1.4],
    [7, false, 0.4],
  ])('result %s (skip %s) returns to rest and releases the panel after %s s', (result, skip, seconds) => {
    card.play(result, 0, () => done++, skip);
    // Looks 0.05 s before and 0.05 s after the expected moment. For 1.4 s that is 1.35 s with no
    // release and 1.45 s with exactly one, so an early, late or doubled callback fails.
    b.h.advance(seconds - 0.05);
    expect(done).toBe(0);
    if (result === 2) {
      expect(card.spBg!.grayscale).toBe(true);
      expect(card.nodeFail!.active).toBe(true);
    }
    b.h.advance(0.1);
    expect(done).toBe(1);
    // A card is used again, so everything the failure changed must be undone by the time the panel
    // is released.
    expect([card.spBg!.grayscale, card.nodeFail!.active, card.spIcon!.node.active]).toEqual([false, false, true]);
  });

  // A hero id of 0 counts as no hero. The card must still call back, or the panel waiting for it
  // would stay blocked. The line is found through loggedLines without being announced as an
  // expected error.
  it('a success without a hero warns and rests after 1 s', () => {
    card.play(1, 0, () => done++, true);
    expect(loggedLines().some((l) => l.includes('抽卡 fighterId is null'))).toBe(true);
    b.h.advance(1.05);
    expect(done).toBe(1);
  });
});

describe('statistics view', () => {
  let view: BattleStat;
  beforeEach(() => {
    app.data.user = { uid: 7 } as never;
    view = buildStat(b.layer, parts);
    b.h.tick(0);
  });

  // The cases 2000 to 1000 and 1 to 2 mirror each other and give 0.666 and 0.334, which add up to
  // 1. Rounding each side on its own would give 0.667 and 0.333, so the exact thirds matter here.
  // With no figures on either side the own share is 1, which avoids dividing 0 by 0.
  it.each([
    [2000, 1000, 0.666],
    [1, 2, 0.334],
    [0, 0, 1],
    [5, 5, 0.5],
  ])('own %s against %s gives the own share %s', (own, other, p) => {
    expect(ownShare(own, other)).toBe(p);
  });

  // The rows come in the order damageTotal, 7, 6, elitesSummoned, and a figure missing from a
  // record counts as 0. Showing a lone own record while the view is still open keeps the partner
  // already known; only closing forgets him, so the next opening starts with 0 on his side.
  it('fills its rows from both records, and a later opening without the partner shows 0 for him', () => {
    view.showPage([{ uid: 7, damageTotal: 2000, 7: 3 }, { uid: 8, damageTotal: 1000, 6: 1, elitesSummoned: 2 }]);
    expect(view._listData[0]!.stat.map((s) => [s.vals.blue, s.vals.red])).toEqual([[2000, 1000], [3, 0], [0, 1], [0, 2]]);
    view.showPage([{ uid: 7 }]);
    expect(view._otherData).not.toBeNull();
    view.onClickClose();
    view.showPage([{ uid: 7, damageTotal: 5 }]);
    expect(view._otherData).toBeNull();
    expect(view._listData[0]!.stat[0]!.vals).toEqual({ blue: 5, red: 0 });
  });

  it('a compare row shows the values and the shares', () => {
    view.showPage([{ uid: 7, damageTotal: 2000 }, { uid: 8, damageTotal: 1000 }]);
    b.h.advance(0.1);
    const texts: string[] = [];
    view.node.walk((n) => {
      const l = n.getComponent(Label);
      if (l && n.activeInHierarchy) texts.push(l.string);
    });
    // The other rows' texts are on screen too, so only the presence of these five is asked for, in
    // any order.
    expect(texts).toEqual(expect.arrayContaining(['对怪物造成的总伤害', '2K', '1K', '66.6%', '33.4%']));
  });
});

describe('settings panel', () => {
  // The two stored values run opposite ways: the music key holds true when the sound is off, the
  // damage key holds true when the numbers are shown. The mark means "off" for both. The tap on
  // push at the end must leave the other switches' marks as they are.
  it('a first tap on music mutes it, stores true and shows the mark; damage numbers switch off and on', () => {
    const panel = buildSetting(b.layer);
    panel.showPage();
    b.h.tick(0);
    const mark = (n: Node | null) => n!.getChildByName('mute')!.active;
    expect(mark(panel.btnMusic)).toBe(false);
    panel.onBtnMusic();
    expect([app.manager.sound.isMusicMute(), app.storage.getBoolean(StorageKey.BATTLE_SOUND_MUSIC_MUTE), mark(panel.btnMusic)]).toEqual([true, true, true]);
    panel.onBtnMusic();
    expect([app.manager.sound.isMusicMute(), app.storage.getBoolean(StorageKey.BATTLE_SOUND_MUSIC_MUTE), mark(panel.btnMusic)]).toEqual([false, false, false]);
    panel.onBtnHit();
    expect([app.storage.getBoolean(StorageKey.BATTLE_SHOW_DAMAGE), mark(panel.btnHit)]).toEqual([false, true]);
    panel.onBtnPush();
    expect(mark(panel.btnHit)).toBe(true);
  });
});

describe('the panels as a player taps them', () => {
  // Sends the click straight to the node, so the button's handler runs even if something lies over
  // the button. Whether a finger can reach it is not tested by this helper.
  const tap = (n: Node | null | undefined): void => void n!.emit(Button.EventType.CLICK);
  let loads: [string, string][];
  let loader: typeof Sprite.spriteFrameLoader;
  beforeEach(() => {
    loads = [];
    loader = Sprite.spriteFrameLoader;
    // Every picture is there at once: the request ends and its callback runs.
    Sprite.spriteFrameLoader = (sp, path, done) => {
      loads.push([sp.node.name, path]);
      // A cleared loadRequest is how a sprite tells that nothing is being loaded any more, so it
      // is cleared before the callback runs, as after a finished load.
      sp.loadRequest = null;
      done?.();
    };
  });
  // The loader is a static of Sprite, and the storage and sound manager belong to the app and not
  // to the board. Left changed, they would carry one test's switches and pictures into the next.
  afterEach(() => {
    Sprite.spriteFrameLoader = loader;
    for (const k of [StorageKey.BATTLE_SOUND_MUSIC_MUTE, StorageKey.BATTLE_SOUND_EFFECT_MUTE, StorageKey.BATTLE_SHOW_DAMAGE, StorageKey.BATTLE_SHOW_SPINE_EFFECT]) app.storage.remove(k);
    app.manager.sound.setMusicMute(false);
    app.manager.sound.setEffectMute(false);
  });

  describe('settings', () => {
    const mark = (n: Node | null) => n!.getChildByName('mute')!.active;
    it.each([
      // button, the setting it reads back, the value after the first tap, whether the mark shows then
      ['btnMusic', () => app.manager.sound.isMusicMute(), StorageKey.BATTLE_SOUND_MUSIC_MUTE, true],
      ['btnSound', () => app.manager.sound.isEffectMute(), StorageKey.BATTLE_SOUND_EFFECT_MUTE, true],
      ['btnHit', () => app.storage.getBoolean(StorageKey.BATTLE_SHOW_DAMAGE, true), StorageKey.BATTLE_SHOW_DAMAGE, false],
      ['btnSpineEffect', () => app.storage.getBoolean(StorageKey.BATTLE_SHOW_SPINE_EFFECT, true), StorageKey.BATTLE_SHOW_SPINE_EFFECT, false],
    ] as const)('a tap on %s switches its setting and its mark, a second tap switches them back', (field, read, key, after) => {
      const panel = buildSetting(b.layer);
      b.h.tick(0);
      panel.showPage();
      expect([panel.node.active, mark(panel[field])]).toEqual([true, false]);
      tap(panel[field]);
      // The fallback handed to getBoolean is the opposite of the expected value, so a tap that
      // never wrote the key fails here instead of passing on a default.
      expect([read(), app.storage.getBoolean(key, !after), mark(panel[field])]).toEqual([after, after, true]);
      b.h.advance(1.1); // a button takes one tap a second
      tap(panel[field]);
      expect([read(), mark(panel[field])]).toEqual([!after, false]);
    });

    // The value is stored before the panel is built, since the marks have to be right from the
    // start and not only after a tap.
    it('a setting stored off shows its mark when the panel is made; the close button hides the panel', () => {
      app.storage.setBoolean(StorageKey.BATTLE_SHOW_DAMAGE, false);
      const panel = buildSetting(b.layer);
      b.h.tick(0);
      panel.showPage();
      expect([mark(panel.btnHit), mark(panel.btnMusic)]).toEqual([true, false]);
      expect(panel.btnHit!.getChildByName('mute')!.getComponentInChildren(Label)!.string).toBe('伤害显示（关）');
      tap(panel.btnClose);
      expect(panel.node.active).toBe(false);
    });
  });

  describe('strengthening', () => {
    let panel: BattleStrengthen;
    const rows = {
      enhanceinfo: [
        { lv: 1, cost: { id: 'silver', num: 60 }, rate: [500, 0] },
        { lv: 2, cost: { id: 'silver', num: 80 }, rate: [300, 200] },
        { lv: 10, cost: { id: 'silver', num: 100 }, rate: [100, 100] },
        { lv: 4, cost: { id: 'luckyCharm', num: 1 }, rate: [9745, 197, 49, 10] },
      ],
      lvlsEnhance: [1, 2, 10, 4],
      fulllevel: [10, 10, 10, 12],
    };
    beforeEach(() => {
      panel = buildStrengthen(b.layer, parts);
      b.h.tick(0);
    });
    // Reads a tip's value lines in order: children without a Label and the shared heading are left
    // out. Empty strings stay in, so a line that is present but blank shows up as '' in the
    // result.
    const texts = (tip: Node) => tip.children.map((n) => n.getComponent(Label)?.string).filter((s) => s !== undefined && s !== '每一级强化：');

    it('each row shows its level and its price, a full row its mark and no price; the lucky charms show beside the silver', () => {
      setRes(b, { silver: 340, luckyCharm: 7.9 });
      panel.showPage();
      reply('sendGetEnhanceHero', rows);
      expect(panel.resLayouts.map((l) => [l.node.active, (l as any).shown])).toEqual([
        [true, { id: 'silver', num: 60 }],
        [true, { id: 'silver', num: 80 }],
        [false, null],
        [true, { id: 'luckyCharm', num: 1 }],
      ]);
      // The charms are cut like the silver, 7.9 to 7. The full row's price layout above still
      // holds null because no cost is ever handed to it.
      expect([panel.lblLvls.map((l) => l.string), panel.lblFood!.string, panel.lblLuckCoin!.string]).toEqual([['Lv.1', 'Lv.2', 'Lv.10', 'Lv.4'], '340', '7']);
    });

    it('a tap on a row\'s button buys that row; a tap on its "?" shows its tip alone with its own values', () => {
      panel.showPage();
      reply('sendGetEnhanceHero', rows);
      b.h.advance(0.4);
      // Row 2 is the full one, and its button still sends a request: the full mark changes what is
      // shown, not what a tap does.
      tap(panel.upBtns[2]);
      expect(sentReq.at(-1)).toMatchObject({ m: 'sendEnhanceHero', args: [3, expect.any(Function)] });
      tap(panel.tipBtns[1]);
      expect(panel.tips.map((t) => t.active)).toEqual([false, true, false, false]);
      expect(texts(panel.tips[1]!)).toEqual(['+3%', '+2%']);
      tap(panel.tipBtns[0]);
      // A rate of 0 is not written.
      expect(texts(panel.tips[0]!)).toEqual(['+5%', '']);
      tap(panel.tipBtns[3]);
      expect(texts(panel.tips[3]!)).toEqual(['普通强化概率：97.45%', '稀有强化概率：1.97%', '史诗强化概率：0.49%', '传说强化概率：0.1%']);
    });

    // The tip was left open when the panel closed, so the second opening has to switch it off
    // itself; otherwise an old tip would lie over the fresh rows.
    it('a tip tapped before the rows came shows empty; the panel opened again shows no tip; the close button closes it', () => {
      panel.showPage();
      b.h.advance(0.4);
      tap(panel.tipBtns[1]);
      expect([panel.tips[1]!.active, texts(panel.tips[1]!)]).toEqual([true, ['', '']]);
      tap(panel.btnClose);
      b.h.advance(0.4);
      expect(panel.node.active).toBe(false);
      panel.showPage();
      expect(panel.tips.map((t) => t.active)).toEqual([false, false, false, false]);
    });
  });

  describe('elite hunt', () => {
    let panel: BattleSummonElite;
    beforeEach(() => {
      panel = buildSummonElite(b.layer, parts);
      b.h.tick(0);
    });

    it.each([undefined, null, '', 0])('an offer id %o is no offer: the panel stays shut', (id) => {
      expectLoggedError('没有精英怪物');
      b.root.battleServerMgr.idElite = id;
      panel.showPage();
      expect(panel.node.active).toBe(false);
    });

    // A lifeSec of 0 and a price of 0 count as not given, just like a missing eliteInfo, so 60 s
    // and two charms are shown. Exactly one picture is asked for, and its path is built from
    // m_3001 and not from the bare id.
    it('an offer shows the elite\'s name, text and picture; a time or price of 0 gives the defaults', () => {
      b.root.battleServerMgr.idElite = 3001;
      b.root.battleServerMgr.eliteInfo = { lifeSec: 0, cost: { id: 'luckyCharm', num: 0 } };
      panel.showPage();
      expect([panel.lblName!.string, panel.desc!.string, panel.lblTime!.string, (panel.resLayout as any).shown]).toEqual([
        '铁甲卫',
        '身披玄铁重甲的护卫，行动迟缓但极难击破。击败后可获得大量银两。',
        '01:00',
        { id: 'luckyCharm', num: 2 },
      ]);
      expect(loads).toEqual([['spIcon', AssetPathUtil.getSummonEliteFullIconPath('m_3001')]]);
    });

    // Only an answer that carries an error keeps the offer. An empty object, null or undefined all
    // count as done, so the code reading the answer must cope with there being none.
    it.each([null, undefined, {}])('the hunt button calls the elite; an answer %o hides the panel and the offer', (answer) => {
      b.root.battleServerMgr.idElite = 3001;
      panel.showPage();
      b.h.advance(0.4);
      tap(panel.btnSummonNow);
      reply('sendSummonElite', answer);
      b.h.advance(0.4);
      expect([panel.node.active, b.sent[GameController.Event.ShowIssummonElite]]).toEqual([false, [null]]);
    });

    it('the close button closes the panel and keeps the offer', () => {
      b.root.battleServerMgr.idElite = 3001;
      panel.showPage();
      b.h.advance(0.4);
      tap(panel.btnClose);
      b.h.advance(0.4);
      expect([panel.node.active, b.sent[GameController.Event.ShowIssummonElite]]).toEqual([false, []]);
    });
  });
});

describe('banners, tint and panels over time', () => {
  let tips: BattleTipsNode;
  const warn = (): void => void app.manager.event.emit(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_WARN);
  const recover = (): void => void app.manager.event.emit(GlobalEventKey.BATTLE_MONSTER_NUM_LIMIT_RECOVER);
  const tint = (): number => (tips.spWarnTips!.getComponent('UIOpacity') as unknown as { opacity: number }).opacity;
  beforeEach(() => {
    tips = buildTipsNode(b.layer);
    b.h.tick(0);
  });

  // Two rhythms run side by side. The banner drops from 3 to 1 within 0.2 s, then stands at 1.1 at
  // 0.7 s and at 1 again at 1.2 s. The tint is near its top of 66 at 0.5 s and nearly gone at 1 s.
  // The checks follow that one clock, so changing a step moves every later one.
  it('the warning sounds, its banner lands from three times its size and beats between full size and a tenth more; the tint pulses up to 66 and back', () => {
    const play = vi.spyOn(app.manager.sound, 'playEffect');
    warn();
    expect(play.mock.calls.map((c) => c[0])).toEqual(['effect/warning']);
    const size = () => tips.spMonsterBg!.scale.x;
    expect(size()).toBe(3);
    b.h.advance(0.2);
    expect(size()).toBeCloseTo(1, 1);
    expect(tint()).toBeGreaterThan(20);
    b.h.advance(0.3);
    expect(tint()).toBeGreaterThan(60);
    b.h.advance(0.2);
    expect(size()).toBeCloseTo(1.1, 1);
    b.h.advance(0.3);
    expect(tint()).toBeLessThan(10);
    b.h.advance(0.2);
    expect(size()).toBeCloseTo(1, 1);
  });

  // Each recovery takes away one warning, and the tint stops only when none is left. The first
  // check falls at 0.5 s, near the top of the pulse, where a running tint cannot be mistaken for a
  // stopped one.
  it('with two warnings the tint pulses on after the first ends, and stops with the second', () => {
    warn();
    warn();
    recover();
    b.h.advance(0.5);
    expect(tint()).toBeGreaterThan(20);
    recover();
    b.h.advance(0.5);
    expect([tint(), tips._warnningNum]).toEqual([0, 0]);
  });

  it('with the game clock on the day\'s time, a warning soon after the last one does not replay the banner', () => {
    // What the start-up does; the clock reads from the epoch then.
    time.setServerTime(Date.now());
    // The clock is shared by the whole module, so it is set back even when an expectation below
    // fails.
    onTestFinished(() => time.setServerTime(0));
    const play = vi.spyOn(app.manager.sound, 'playEffect');
    warn();
    b.h.advance(3);
    warn();
    expect(play).toHaveBeenCalledTimes(1);
  });

  // The mark is 80% of the limit, and a warning ends only below it: 80 of 100 keeps it, 79 would
  // end it. For a limit of 60 the mark is 48, so 50 keeps it and 47 ends it. Only a change of
  // `monster` is looked at, hence the warning left after a change of silver. A limit of 0 is not
  // used as it stands, since 79 would never fall under a mark of 0.
  it.each([
    // monster limit, monster count after the warning, the resource that changed, warnings still up
    [100, 79, 'silver', 1],
    [100, 80, 'monster', 1],
    [60, 50, 'monster', 1],
    [60, 47, 'monster', 0],
    [0, 79, 'monster', 0],
  ])('limit %s, %s monsters and a change of %s: %s warning(s) still up', (limit, count, resourceId, left) => {
    setRes(b, { monster: 95, monster_limit: limit });
    warn();
    setRes(b, { monster: count });
    b.ctrl.battleResourceChange({ resourceId });
    expect(tips._warnningNum).toBe(left);
  });

  // showPage ignores a panel that is already open, so the refused opening must not leave it
  // counted as open, or the next offer could not be shown. The node is active at scale 0 right
  // away and reaches 1 within 0.35 s.
  it('a panel grows to full size as it opens and is gone once closed; one shut for want of an offer opens for the next offer', () => {
    expectLoggedError('没有精英怪物');
    const panel = buildSummonElite(b.layer, parts);
    b.h.tick(0);
    panel.showPage();
    expect(panel.node.active).toBe(false);
    b.root.battleServerMgr.idElite = 3001;
    panel.showPage();
    expect([panel.node.active, panel.node.scale.x]).toEqual([true, 0]);
    b.h.advance(0.35);
    expect([panel.node.scale.x, panel.node.scale.y]).toEqual([1, 1]);
    panel.hidePage();
    b.h.advance(0.35);
    expect(panel.node.active).toBe(false);
  });
});

describe('statistics view, as shown', () => {
  let view: BattleStat;
  let selves: [string, boolean][];
  beforeEach(() => {
    app.data.user = { uid: 7 } as never;
    selves = [];
    // Keeps the shared layout stub but records each plate's name with the side it was told, so the
    // test can see that each plate is told once and which one is the own player's.
    const own: PanelParts = { ...parts, playerInfo: (_root, name) => ({ setIsSelf: (v: boolean) => void selves.push([name, v]) }) as never };
    view = buildStat(b.layer, own);
    b.h.tick(0);
  });
  const rows = () => view.node.getComponentsInChildren(BattleStatSubItem).filter((r) => r.node.activeInHierarchy);

  it('the block\'s title, one row per figure under each other with its title, the partner\'s bar his share, the plates own and partner', () => {
    // A null among the records must be passed over. The shares come from 3000 and 1000: 3000 /
    // 4000 = 0.75 for the own bar and the remaining 0.25 for the partner's.
    view.showPage([null as never, { uid: 7, damageTotal: 3000 }, { uid: 8, damageTotal: 1000 }]);
    b.h.advance(0.1);
    const shown = rows();
    expect(shown.map((r) => r.title!.string)).toEqual(['对怪物造成的总伤害', '击杀普通怪物数量', '击杀首领数量', '狩猎次数']);
    const ys = shown.map((r) => r.node.y);
    const step = shown[0]!.node.height + 10;
    // Because of slice(1), ys[i] is the row above y. Positions fall going down, so each difference
    // is positive: one row's height plus a gap of 10.
    expect(ys.slice(1).map((y, i) => ys[i]! - y)).toEqual([step, step, step]);
    expect([shown[0]!.pbBlue!.value, shown[0]!.pbRed!.value]).toEqual([0.75, 0.25]);
    const titles: string[] = [];
    view.node.walk((n) => {
      const l = n.getComponent(BattleStatListItem);
      if (l && n.activeInHierarchy) titles.push(l.title!.string);
    });
    expect(titles).toEqual(['战斗数据']);
    expect(selves).toEqual([['battle_player_info_blue', true], ['battle_player_info_red', false]]);
  });

  it('its close button closes it', () => {
    view.showPage([{ uid: 7, damageTotal: 1 }]);
    view.node.getChildByName('btnClose')!.emit(Button.EventType.CLICK);
    expect(view.node.active).toBe(false);
  });

  it('without figures the view stays shut', () => {
    // The node is shut by hand first, so the test shows that a missing list does not open the
    // view, whatever state it was built in.
    view.node.active = false;
    view.showPage(null);
    expect(view.node.active).toBe(false);
  });
});

describe('bet card pictures', () => {
  let card: DrawCardItem;
  let loads: [string, string][];
  let loader: typeof Sprite.spriteFrameLoader;
  /** How the next picture load ends: found (its callback runs), failed (no callback, the request cleared), or still loading. */
  let outcome: 'found' | 'failed' | 'slow';
  let pending: (() => void) | null;
  beforeEach(() => {
    loads = [];
    outcome = 'found';
    loader = Sprite.spriteFrameLoader;
    Sprite.spriteFrameLoader = (sp, path, done) => {
      loads.push([sp.node.name, path]);
      // A slow load keeps its path as the open request; a failed one clears the request without
      // calling back. The card therefore cannot rely on the callback alone to learn that a load is
      // over.
      sp.loadRequest = outcome === 'slow' ? path : null;
      if (outcome === 'found') done?.();
      if (outcome === 'slow')
        pending = () => {
          sp.loadRequest = null;
          done?.();
        };
    };
    const n = new Node('card');
    b.layer.addChild(n);
    card = n.addComponent(DrawCardItem)!;
    card.spBg = n.addComponent(Sprite);
    for (const f of ['spIcon', 'spFightre'] as const) {
      const c = new Node(f);
      n.addChild(c);
      card[f] = c.addComponent(Sprite);
    }
    b.h.tick(0);
  });
  afterEach(() => void (Sprite.spriteFrameLoader = loader));

  // The 1 s of rest counts from the arrival of the picture and not from play: nothing happens in
  // the first 2 s, then the release falls between 0.95 s and 1.05 s after `pending` runs.
  it('a hero picture that takes its time: the card rests 1 s after it came, not before', () => {
    outcome = 'slow';
    pending = null;
    let done = 0;
    card.play(1, 3001, () => done++, true);
    b.h.advance(2);
    expect(done).toBe(0);
    pending!();
    b.h.advance(0.95);
    expect(done).toBe(0);
    b.h.advance(0.1);
    expect(done).toBe(1);
  });

  it('a card of a quality shows that quality\'s back and question mark', () => {
    card.init(3);
    // The back is listed under "card" because spBg sits on the card's own node, while the question
    // mark has a child node of its own.
    expect(loads).toEqual([
      ['card', AssetPathUtil.getBattleDrawCardBg(3)],
      ['spIcon', AssetPathUtil.getItemIconPath('randf_3')],
    ]);
  });

  // Both endings must give the same timing, so a picture that cannot be loaded does not hold up
  // the panel. Afterwards the question mark is back and the hero sprite has been given an empty
  // path in place of the hero's.
  it.each(['found', 'failed'] as const)('a won hero shows its picture in place of the question mark; the picture %s, the card rests 1 s later', (how) => {
    outcome = how;
    let done = 0;
    card.play(1, 3001, () => done++, true);
    expect([card.spIcon!.node.active, card.spFightre!.node.active, loads.at(-1)]).toEqual([false, true, ['spFightre', AssetPathUtil.getFighterIconPath('f_3001')]]);
    b.h.advance(0.95);
    expect(done).toBe(0);
    b.h.advance(0.1);
    expect([done, card.spIcon!.node.active, loads.at(-1)]).toEqual([1, true, ['spFightre', '']]);
  });
});

describe('panels as built', () => {
  it('every panel and banner stands hidden until it is opened or raised', () => {
    const shown = [
      buildStrengthen(b.layer, parts).node,
      buildSummonElite(b.layer, parts).node,
      buildSetting(b.layer).node,
      buildTipsNode(b.layer).spWaveBg!,
    ];
    // The list above keeps only the wave banner, so the component is fetched again from the
    // layer's last child. buildTipsNode therefore has to stay the last builder called.
    const tips = b.layer.children.at(-1)!.getComponent(BattleTipsNode)!;
    b.h.tick(0);
    expect([...shown, tips.spMonsterBg!].map((n) => n.active)).toEqual([false, false, false, false, false]);
    expect((tips.spWarnTips!.getComponent('UIOpacity') as unknown as { opacity: number }).opacity).toBe(0);
  });
});
