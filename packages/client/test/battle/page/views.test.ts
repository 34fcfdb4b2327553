// The battle page's own controls and its views opened by name, headless: the quick mythic column,
// the summon price, the buff row and the speed choices of PageGame; the versus intro's decision and
// timeline; the tester's list; the mythic synthesis dialog.
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Node, NodeEventType } from '@game/engine';
import { Button } from '@game/engine/ui/button.js';
import { Label } from '@game/engine/ui/label.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { BoardGeometry } from '@game/protocol/battle/index.js';
import { MonsterBirthPoint } from '../../../page-game/objects/MonsterParts';
import { GuideManager } from '../../../main/guide/GuideManager';
import { buildGuideManagerNode } from '../../../main/prefabs/CommonPrefabs';
import { BattleMap } from '../../../page-game/core/BattleMap';
import { app } from '@game/framework';
import { JsonUtil } from '../../../main/config/JsonUtil';
import { GameController } from '../../../app-controller/GameController';
import { PageGame } from '../../../page-game/PageGame';
import { SummonFighterBtn } from '../../../page-game/objects/SummonFighterBtn';
import { allowedAvatar, GREETINGS, PaperGameGameStart } from '../../../paper-game-game-start/PaperGameGameStart';
import { buildPaperGameGameStart } from '../../../paper-game-game-start/PaperGameGameStartPrefab';
import { PopBattleTestAddFighter } from '../../../pop-battle-test-add-fighter/PopBattleTestAddFighter';
import { buildPopBattleTestAddFighter } from '../../../pop-battle-test-add-fighter/PopBattleTestAddFighterPrefab';
import { PopMythologySynthesis } from '../../../pop-mythology-synthesis/PopMythologySynthesis';
import { buildPopMythologySynthesis } from '../../../pop-mythology-synthesis/PopMythologySynthesisPrefab';
import { registerView, type ViewBase } from '@game/framework';
import { netChannel } from '../../../main/net/NetChannelManager';
import { netUi } from '../../../main/net/NetUi';
import { dropBoard, makeBoard, setRes, type Board } from './fixture';
import { failOnLoggedErrors } from '../../logged-errors';

// Runs the battle page and its pop-up views against a headless board whose server link only
// records what is sent. Before each test a new board, `sent` list and user are made; tests change
// `user` or the link first, then act on a page or view and read `sent` through `of`. The first
// group assembles `PageGame` by hand from bare nodes, while the later ones open views by name
// through the view manager. Those need the config tables and registrations done once at the start.
// Opening can be asynchronous, so some cases run frames until the view is up.
failOnLoggedErrors();

let b: Board;
let sent: Array<{ m: string; args: any[] }>;
let user: Record<string, any>;

// Done once for the whole run: the tables and the view registrations are not changed by the tests.
// `ui.show` finds these three views by the names given here.
beforeAll(async () => {
  for (const t of ['FighterCfg', 'HeadCfg', 'ItemCfg']) await JsonUtil.loadAsync(t);
  registerView('PaperGameGameStart', PaperGameGameStart, buildPaperGameGameStart);
  registerView('PopBattleTestAddFighter', PopBattleTestAddFighter, buildPopBattleTestAddFighter);
  registerView('PopMythologySynthesis', PopMythologySynthesis, buildPopMythologySynthesis);
});

beforeEach(() => {
  b = makeBoard();
  sent = [];
  // The player sits on chair 2 and comes second in the player list. Code that took chair 1, or the
  // first entry, for the own side would show the partner's data instead.
  const link: Record<string, any> = {
    gameState: 'start',
    getSelfBattleSide: () => 2,
    isSelfBattleSide: (s: number) => s === 2,
    getPlayerList: () => [
      { uid: 8, side: 1, userinfo: { avatar: 'http://evil.example/a.png', lv: 3, name: '对手', uid: 8, frame: null } },
      { uid: 7, side: 2, userinfo: { avatar: '1002', lv: 5, name: '我', uid: 7, frame: null } },
    ],
  };
  // Each send method stores its name and all its arguments, callbacks included, so a test can play
  // the room by calling a stored callback with a reply.
  for (const m of ['sendReady', 'sendSummonHero', 'sendSyntheticMythicHero', 'sendSetGameSpeed', 'sendSummonSpecificHero', 'sendGetSyntheticMythicHero', 'sendGetFightStatistics']) link[m] = (...args: any[]) => sent.push({ m, args });
  b.root.battleServerMgr = link;
  user = { uid: 7, roomSessionId: -1, isNewbie: false, priorityDisplay: {}, speedUpGame: { speeds: [1, 2] } };
  // The app holds this same object, so a test that later changes `user` changes what the page
  // reads.
  app.data.user = user as never;
  // Rejoining goes through the socket manager rather than the battle link, but lands in the same
  // list, so one check covers both.
  (app.manager as any).ws = { rejoinRoom: (id: number) => sent.push({ m: 'rejoinRoom', args: [id] }) };
});
afterEach(() => dropBoard(b));

const of = (m: string) => sent.filter((s) => s.m === m);

describe('battle page controls', () => {
  let page: PageGame;
  // Builds just the nodes these tests touch. They are assigned before the root joins the layer,
  // because the page uses them as it starts; the speed choices, for instance, are already there
  // when a test first looks.
  beforeEach(() => {
    const root = new Node('PageGame');
    page = root.addComponent(PageGame)!;
    const column = new Node('summonFighterLayout');
    for (let i = 0; i < 2; i++) {
      const n = new Node('summon' + i);
      // The height of 80 matters to the stacking test, which expects half of it, 40, in the
      // distance between two buttons.
      n.setContentSize(80, 80);
      n.addChild(new Node('icon'));
      column.addChild(n);
    }
    root.addChild(column);
    page.summonFighterLayout = column;
    const price = new Node('lblAddFighterFood');
    page.lblAddFighterFood = price.addComponent(Label);
    // This starting price is what the price rows fall back on when the room sends none.
    page.lblAddFighterFood!.string = '20';
    root.addChild(price);
    const speed = new Node('lblGameSpeed');
    speed.setContentSize(60, 30);
    page.lblGameSpeed = speed.addComponent(Label);
    root.addChild(speed);
    page.btnChangeSpeeds = new Node('btnChangeSpeeds');
    root.addChild(page.btnChangeSpeeds);
    page.settingGroup = new Node('settingGroup');
    root.addChild(page.settingGroup);
    for (const name of ['btnShowSetting', 'btnMission', 'btnStat', 'btnSetting'] as const) {
      page[name] = new Node(name);
      page.settingGroup.addChild(page[name]!);
    }
    // The page gets the fixture's board root as its battle manager. `onInit` and `updateFrame` are
    // emptied, so the page neither sets up nor steps a board that the fixture already runs.
    page.battleMgr = Object.assign(b.root, { onInit: () => {}, updateFrame: () => {} }) as never;
    b.layer.addChild(root);
    b.h.tick(0);
  });
  // Gives the mythic type per button from top to bottom, with 0 for a hidden button or one without
  // the component.
  const shown = () => page.summonFighterLayout!.children.map((n) => (n.active ? (n.getComponent(SummonFighterBtn)?._type ?? 0) : 0));

  it('the quick column takes the pinned entries first, shows what fits, and lays a list out once however it is ordered', () => {
    user.priorityDisplay = { '5003': true };
    // Spied on the prototype, because the nodes are built above without a button component and
    // there is no instance to spy on yet.
    const fill = vi.spyOn(SummonFighterBtn.prototype, 'setData');
    const list = [{ type: 5001 }, { type: 5002 }, { type: 5003 }];
    page.onShowSummonNowBtn(list);
    // The column has two places: the pinned 5003 moves ahead of 5001, and 5002 no longer fits.
    expect(shown()).toEqual([5003, 5001]);
    // The copies are new objects with equal content. Two fills in total, one per button, show that
    // lists are compared by content; comparing references would refill them on each call.
    for (let i = 0; i < 5; i++) page.onShowSummonNowBtn(list.map((e) => ({ ...e })));
    expect(fill).toHaveBeenCalledTimes(2);
    page.onShowSummonNowBtn(null);
    expect(shown()).toEqual([0, 0]);
  });

  it('a list shorter than the column shows its entries and hides the buttons left over; the column stacks downwards, half a button and a gap apart', () => {
    page.onShowSummonNowBtn([{ type: 5002 }]);
    expect(shown()).toEqual([5002, 0]);
    expect(page.summonFighterLayout!.children.map((n) => n.active)).toEqual([true, false]);
    page.update(1 / 60);
    // The second button stands at -60: half of its 80 height plus a gap of 20.
    expect(page.summonFighterLayout!.children.map((n) => [n.x, n.y])).toEqual([
      [0, 0],
      [0, -(40 + 20)],
    ]);
    // Moved by hand, the buttons go back at the next frame.
    page.summonFighterLayout!.children[1]!.setPosition(0, 5, 0);
    // The layout is applied again on each update, so a position set from outside lasts until the
    // next frame at most.
    page.update(1 / 60);
    expect(page.summonFighterLayout!.children[1]!.y).toBe(-60);
  });

  // The string '0' is truthy in JavaScript, so a plain truth test would put the button up; it has
  // to count as no offer, just like 0, null and an empty string.
  it.each([
    // the id the room sends, whether the elite button is up, the icon it shows
    [null, false, null],
    [undefined, false, null],
    [0, false, null],
    ['', false, null],
    ['0', false, null],
    [7, true, 'icon/summon_elite/m_7'],
    ['12', true, 'icon/summon_elite/m_12'],
  ])('an elite offer of %o puts the elite button up: %s (icon %s)', (id, up, icon) => {
    const btn = new Node('btnIssummonElite');
    const face = new Node('icon');
    face.addComponent(Sprite);
    btn.addChild(face);
    page.node.addChild(btn);
    page.btnIssummonElite = btn;
    const loads: string[] = [];
    const loader = Sprite.spriteFrameLoader;
    Sprite.spriteFrameLoader = (_sprite, path) => void loads.push(path);
    onTestFinished(() => void (Sprite.spriteFrameLoader = loader));
    // A valid offer comes first and its load is cleared. The rows without an offer must then
    // switch a visible button off, not merely leave a hidden one alone.
    page.onShowIssummonElite(5);
    loads.length = 0;
    page.onShowIssummonElite(id);
    expect([btn.active, loads.at(-1) ?? null]).toEqual([up, icon]);
  });

  it.each([
    // own chair, where the own route's marker and the other one stand
    [1, 0, 1],
    [2, 0, 1],
  ])('with the own chair %s the own birth marker stands at the start of route %s, the other at route %s', (own, selfRoute, otherRoute) => {
    b.root.battleServerMgr.getSelfBattleSide = () => own;
    b.root.isSelfBattleSide = (s: number) => s === own;
    // The map is given its own-chair test when constructed, so it is built again for the chair of
    // this row.
    b.root.battleMap = new BattleMap(undefined, (s) => s === own);
    const marker = (name: string): MonsterBirthPoint => {
      const n = new Node(name);
      page.node.addChild(n);
      return n.addComponent(MonsterBirthPoint)!;
    };
    page.monsterBirthPointSelf = marker('self');
    page.monsterBirthPointOther = marker('other');
    page.onGameStart();
    // The expected points come from the shared board geometry at length 0 of each route, not from
    // the map that the page itself may ask.
    const geo = new BoardGeometry();
    const start = (route: number) => {
      const p = geo.getPosInfoByLength(route, 0).pos;
      return [p.x, p.y];
    };
    expect([page.monsterBirthPointSelf.node, page.monsterBirthPointOther.node].map((n) => [n.x, n.y])).toEqual([start(selfRoute), start(otherRoute)]);
  });

  it.each([
    ['btnMythSynthesis', 'PopMythologySynthesis'],
    ['btnTestAddFighter', 'PopBattleTestAddFighter'],
  ] as const)('a tap on %s opens %s over the board with no shade behind it', async (control, view) => {
    page[control] = new Node(control);
    page.node.addChild(page[control]!);
    // Called after the control exists, since the wiring needs a node to listen on.
    page.addBtnEvent();
    onTestFinished(() => app.manager.ui.hide(view));
    page[control]!.emit(Button.EventType.CLICK);
    const up = () => app.manager.ui.getView(view)?.node.activeInHierarchy ?? false;
    // The view opens asynchronously. Each round runs one frame and then yields 5 ms of real time
    // to pending loads; the loop stops as soon as the view is up and gives up after 200 rounds.
    for (let i = 0; i < 200 && !up(); i++) {
      b.h.tick(1 / 60);
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(up(), `${view} up`).toBe(true);
    // The view chrome's shade lies in the pop-up layer; these two leave the board in full view.
    const find = (n: Node, name: string): Node | null => (n.name === name ? n : n.children.reduce<Node | null>((f, c) => f ?? find(c, name), null));
    const shade = find(b.h.scene, 'Shade');
    // Checked before its state, so that a missing or renamed shade fails the test instead of
    // passing as hidden.
    expect(shade, 'the chrome\'s shade').not.toBe(null);
    expect(shade!.active).toBe(false);
  });

  it.each([
    // newcomer, what ends the battle for the page
    [true, 'result'],
    [true, 'hide'],
    [false, 'result'],
  ] as const)('a newcomer (%s) gets the first tutorial with the battle, a tap beside it says to follow it, and the %s ends it', (newbie, end) => {
    const root = buildGuideManagerNode();
    const guide = root.getComponent(GuideManager)!;
    b.layer.addChild(root);
    b.h.tick(0);
    onTestFinished(() => void root.destroy());
    const toasts: string[] = [];
    // Collects the toast texts instead of showing them, so the non-newcomer row can require that
    // there are none.
    vi.spyOn(app.manager.ui, 'showToast').mockImplementation((t: string) => void toasts.push(t));
    user.isNewbie = newbie;
    page.checkNewbie();
    expect(guide.currentStep !== null).toBe(newbie);
    // The same touch is sent in all rows; without a running tutorial it must stay silent.
    guide.blockNode!.emit(NodeEventType.TOUCH_END, {});
    expect(toasts).toEqual(newbie ? ['请跟随新手指引进行操作！'] : []);
    // Both ways out of a battle must clear the step. In the non-newcomer row it is null already,
    // and a result must not start one.
    if (end === 'result') page.onShowBattleResult({ reason: 4 });
    else page.onHide();
    expect(guide.currentStep).toBe(null);
  });

  it('a used quick button stays in its column, unusable, until the next changed list', () => {
    page.onShowSummonNowBtn([{ type: 5001 }]);
    const btn = page.summonFighterLayout!.children[0]!.getComponent(SummonFighterBtn)!;
    btn.onBtnSummonFighter();
    btn.onBtnSummonFighter();
    expect(of('sendSyntheticMythicHero').map((s) => s.args[0])).toEqual([5001]);
    b.h.tick(1 / 60);
    expect(btn.node.parent).toBe(page.summonFighterLayout);
    // The added 5004 makes this a changed list, so the button is filled again although its own
    // entry is still 5001, and the next press sends a second request.
    page.onShowSummonNowBtn([{ type: 5001 }, { type: 5004 }]);
    btn.onBtnSummonFighter();
    expect(of('sendSyntheticMythicHero')).toHaveLength(2);
  });

  it('a refused quick synthesis gives the button back while the frames bring the same list; a success keeps it spent', () => {
    const list = [{ type: 5001 }, { type: 5002 }];
    page.onShowSummonNowBtn(list);
    const [first, second] = page.summonFighterLayout!.children.map((n) => n.getComponent(SummonFighterBtn)!);
    first!.onBtnSummonFighter();
    second!.onBtnSummonFighter();
    const [a, c] = of('sendSyntheticMythicHero');
    a!.args[1]({ err: 1, msg: '合成需要的武侠不齐' });
    c!.args[1]({ heroDel: [], hero: {} });
    // An equal list does not refill the buttons, so whether one can be pressed depends on its
    // reply alone. The refused first button sends 5001 again; the accepted second one stays
    // silent.
    page.onShowSummonNowBtn(list.map((e) => ({ ...e })));
    first!.onBtnSummonFighter();
    second!.onBtnSummonFighter();
    expect(of('sendSyntheticMythicHero').map((x) => x.args[0])).toEqual([5001, 5002, 5001]);
  });

  it.each([
    // silver held, price sent, label, red
    [25, 26, '26', true],
    [26, 26, '26', false],
    [27, 26, '26', false],
    [19, null, '20', true],
    [20, null, '20', false],
    [0, 1, '1', true],
    [20, undefined, '20', false],
    // Silver the room never sent reads as 0 in the store, yet it does not make the price red.
    [undefined, 30, '30', false],
  ])('with %s silver a price of %s reads %s (red %s)', (silver, price, text, red) => {
    // The undefined row leaves silver unset, which is a different case from holding 0: with 0 a
    // price of 1 is red, with nothing sent even 30 stays white.
    if (silver !== undefined) setRes(b, { silver });
    // Red means that the silver is below the price; an equal amount is enough. With null or
    // undefined the label keeps its 20 and is still judged against the silver, so 19 turns it red.
    page.onUpdateAddFighterFood(price as never);
    // The blue channel is renamed because `b` is the board in this file.
    const { r, g, b: blue } = page.lblAddFighterFood!.color;
    expect(page.lblAddFighterFood!.string).toBe(text);
    expect([r, g, blue]).toEqual(red ? [255, 0, 0] : [255, 255, 255]);
  });

  it.each(['btnMission', 'btnStat', 'btnSetting'] as const)('the more menu opens and closes on its button, and %s puts it away', (name) => {
    const group = page.settingGroup!;
    group.active = false;
    // No wiring is done in this test: the page has already connected these buttons while starting.
    page.btnShowSetting!.emit(Button.EventType.CLICK);
    expect(group.active).toBe(true);
    page[name]!.emit(Button.EventType.CLICK);
    expect(group.active).toBe(false);
    // Two clicks in a row open the menu and close it again, so the button must toggle rather than
    // just open.
    page.btnShowSetting!.emit(Button.EventType.CLICK);
    page.btnShowSetting!.emit(Button.EventType.CLICK);
    expect(group.active).toBe(false);
  });

  it.each([
    // event, its argument, the page's handler, the panel, what the panel is asked
    ['ShowBattleResult', { reason: 4 }, 'onShowBattleResult', 'battleResult', 'showPage'],
    ['ShowBattleStat', [{ uid: 7 }], 'onShowStat', 'battleStat', 'showPage'],
    ['ShowBattleSelect', [{ idx: 1 }], 'onShowSelect', 'battleSelect', 'showPage'],
    ['SelectCardResult', { result: 2 }, 'onSelectCardResult', 'battleSelect', 'showSelectResult'],
    ['SetBattleSelectTime', 7, 'setBattleSelectTime', 'battleSelect', 'setTime'],
    ['HideBattleStrengthen', undefined, 'hideBattleStrengthen', 'strengthen', 'hidePage'],
    ['ShowBattleMission', { any: 1 }, 'onShowBattleMission', 'battleMission', 'showPage'],
  ] as const)('%s reaches %s, which hands it to %s.%s; after the page is hidden nothing does', (event, arg, handler, panel, method) => {
    const panels = { battleResult: {}, battleStat: {}, battleSelect: {}, strengthen: {}, battleMission: {} } as Record<string, Record<string, ReturnType<typeof vi.fn>>>;
    // Each panel gets all four methods, so a call to a wrong one is harmless and shows up as a
    // missing call on the expected one.
    for (const p of Object.values(panels)) for (const m of ['showPage', 'showSelectResult', 'setTime', 'hidePage']) p[m] = vi.fn();
    Object.assign(page, panels);
    const named = vi.spyOn(page as any, handler);
    page.addControllerEvent();
    const ctrl = GameController.inst as GameController;
    ctrl.emit(event, arg);
    page.removeControllerEvent();
    // Sent again after the listeners are removed; the total of one call proves both that the event
    // arrived before and that it no longer does.
    ctrl.emit(event, arg);
    expect(named).toHaveBeenCalledTimes(1);
    const calls = panels[panel]![method]!.mock.calls;
    // An event without an argument must reach the panel as a call with no arguments at all, which
    // is not the same as one undefined argument.
    expect(calls).toEqual([arg === undefined ? [] : [arg]]);
  });

  it.each([
    // control, the handler the page wires to it, what the tap does
    ['btnAddFighter', 'onBtnAddFighter', () => expect(of('sendSummonHero')).toHaveLength(1)],
    ['btnDrawCard', 'onBtnDrawCard', (p: PageGame) => expect((p.drawCard!.showPage as any).mock.calls).toHaveLength(1)],
    ['btnStrengthen', 'onBtnStrengthen', (p: PageGame) => expect((p.strengthen!.showPage as any).mock.calls).toHaveLength(1)],
    ['btnIssummonElite', 'onBtnIssummonElite', (p: PageGame) => expect((p.battleSummonElite!.showPage as any).mock.calls).toHaveLength(1)],
    ['btnChangeSpeed', 'onBtnChangeSpeedShow', (p: PageGame) => expect(p.btnChangeSpeeds!.active).toBe(true)],
    ['btnShowSetting', 'onBtnShowSetting', (p: PageGame) => expect(p.settingGroup!.active).toBe(true)],
    ['btnMission', 'onBtnMission', (p: PageGame) => expect((p.battleMission!.showPage as any).mock.calls).toEqual([[{}]])],
    ['btnSetting', 'onBtnSetting', (p: PageGame) => expect((p.battleSetting!.showPage as any).mock.calls).toHaveLength(1)],
    ['btnStat', 'onBtnStat', () => expect(of('sendGetFightStatistics')).toHaveLength(1)],
  ] as const)('a tap on %s runs %s', (control, handler, check) => {
    for (const name of ['drawCard', 'strengthen', 'battleSummonElite', 'battleMission', 'battleSetting'] as const) (page as any)[name] = { showPage: vi.fn(), hidePage: vi.fn() };
    // Controls that the setup did not build are added here, before `addBtnEvent` looks for them.
    if (!page[control]) {
      page[control] = new Node(control);
      page.node.addChild(page[control]!);
    }
    // Both groups start closed, so finding one open afterwards has to be the work of the tap.
    page.btnChangeSpeeds!.active = false;
    page.settingGroup!.active = false;
    page.addBtnEvent();
    // Spied after the wiring, so the listener has to look the handler up on the page at click
    // time; one holding the original function would pass the spy by.
    const named = vi.spyOn(page as any, handler);
    page[control]!.emit(Button.EventType.CLICK);
    // The menu buttons were already connected when the page started, so one call here also means
    // that a second `addBtnEvent` does not double their listeners.
    expect(named).toHaveBeenCalledTimes(1);
    check(page);
  });

  it('the speed choices are built from the player\u2019s speeds; a choice hides them and a speed of 0 sends nothing', () => {
    // The labels come from the user's `speedUpGame.speeds`, here [1, 2], as the page built them
    // while starting.
    const labels = page.btnChangeSpeeds!.children.map((n) => n.getComponent(Label)!.string);
    expect(labels).toEqual(['1', '2']);
    page.btnChangeSpeeds!.active = true;
    page.onBtnChangeSpeed(2);
    page.onBtnChangeSpeed(0);
    expect(page.btnChangeSpeeds!.active).toBe(false);
    expect(of('sendSetGameSpeed').map((s) => s.args[0])).toEqual([2, 0]);
    // The room's speed may come as a string; it is shown behind an x as it stands.
    page.onSetGameSpeed('2');
    expect(page.lblGameSpeed!.string).toBe('x2');
  });
});

describe('versus intro', () => {
  const show = async (): Promise<PaperGameGameStart> => {
    const v = (await app.manager.ui.show('PaperGameGameStart')) as PaperGameGameStart;
    b.h.tick(0);
    return v;
  };

  it('every greeting a bubble may show is Chinese', () => {
    // Filtering for the offenders makes a failure print the greetings at fault. Allowed are
    // characters from 4e00 to 9fff and four full-width marks.
    expect(GREETINGS.filter((g) => !/^[\u4e00-\u9fff！，。？]+$/.test(g))).toEqual([]);
  });

  it.each([
    // roomSessionId, isNewbie, what it sends, stays shown
    [0, false, ['rejoinRoom'], false],
    [-1, false, ['sendReady'], true],
    [-1, true, ['sendReady'], false],
  ])('session %s, newbie %s: sends %j', async (session, newbie, what, stays) => {
    // Set before showing, because the intro decides as it opens. Session 0 is a real room to
    // rejoin although it is falsy; -1 stands for none. A newcomer still reports ready, but the
    // intro does not stay.
    user.roomSessionId = session;
    user.isNewbie = newbie;
    await show();
    expect(sent.map((s) => s.m)).toEqual(what);
    expect(app.manager.ui.isShow('PaperGameGameStart')).toBe(stays);
  });

  it('on the start (onGameStart) it fills the own card whatever the chair, shows a bubble each, then fades out and hides within 2.7 s', async () => {
    // The spy goes on the prototype before the view opens, so the new instance's handler is
    // covered when the controller starts the game.
    const onStart = vi.spyOn(PaperGameGameStart.prototype, 'onGameStart');
    const v = await show();
    (GameController.inst as GameController).gameStart();
    expect(onStart).toHaveBeenCalledTimes(1);
    onStart.mockRestore();
    // The player is on chair 2 here, so the cards must be filled by who the player is, not by
    // chair number.
    expect(v.nodeSelf!.name!.string).toBe('我');
    expect(v.nodeOther!.name!.string).toBe('对手');
    b.h.advance(0.9);
    expect(v.bubble1!.active && v.bubble2!.active).toBe(true);
    // The steps add up to 2.6 s, still shown, and 2.8 s, hidden, which encloses the 2.7 s end from
    // both sides.
    b.h.advance(1.7);
    expect(app.manager.ui.isShow('PaperGameGameStart')).toBe(true);
    b.h.advance(0.2);
    expect(app.manager.ui.isShow('PaperGameGameStart')).toBe(false);
  });

  it('a start while the room resumes its context leaves both cards hidden', async () => {
    // Changed before the intro opens, so the start that follows finds a room still loading its
    // context and must not fill the cards.
    b.root.battleServerMgr.gameState = 'loadContext';
    const v = await show();
    (GameController.inst as GameController).gameStart();
    expect([v.nodeSelf!.node.active, v.nodeOther!.node.active]).toEqual([false, false]);
  });

  it.each([
    ['1002', [], '1002'],
    ['f_1002', [], 'f_1002'],
    ['99999', [], ''],
    ['../x', [], ''],
    ['http://evil.example/a.png', [], ''],
    ['https://cdn.game.example/a.png', ['cdn.game.example'], 'https://cdn.game.example/a.png'],
    ['https://cdn.game.example.evil/a.png', ['cdn.game.example'], ''],
  ])('the partner avatar %s with hosts %j shows %s', (avatar, hosts, shown) => {
    // Ids missing from the head table and paths give an empty string. A full URL passes only if
    // its host is in the list, compared as a whole: the last row's host merely begins with a
    // listed one and is turned down.
    expect(allowedAvatar(avatar, hosts)).toBe(shown);
  });
});

describe('tester summon list', () => {
  it('lists every hero once, however often it is shown; each touch sends one request', async () => {
    const heroes = Object.keys(JsonUtil.get('FighterCfg')!).length;
    const v = (await app.manager.ui.show('PopBattleTestAddFighter')) as PopBattleTestAddFighter;
    // Showing the list a second time would double its entries if they were appended to the earlier
    // ones; the count must still equal the number of heroes in the table.
    app.manager.ui.hide('PopBattleTestAddFighter');
    await app.manager.ui.show('PopBattleTestAddFighter');
    const entries = v.content!.children.filter((n) => n.active);
    expect(entries).toHaveLength(heroes);
    expect(entries[0]!.name).toBe('hero_1001');
    // Unlike the quick mythic button, an entry does not lock after use: three touches send three
    // requests, each with the id as a string.
    for (let i = 0; i < 3; i++) entries[0]!.emit('touch-end', {});
    expect(of('sendSummonSpecificHero').map((s) => s.args[0])).toEqual(['1001', '1001', '1001']);
  });
});

describe('mythic synthesis dialog', () => {
  it('a recipe of three with two on the board marks two cells, puts plus signs on the later ones and keeps the button off; an empty reply keeps the list', async () => {
    const v = (await app.manager.ui.show('PopMythologySynthesis')) as PopMythologySynthesis;
    b.h.tick(0);
    const recipe = { type: 5001, rateTotal: 130, synthetic: [4001, 3001, 1001], typesPart: [4001, 1001] };
    // The reply callback is the first argument here, while the synthesis request carries it
    // second.
    of('sendGetSyntheticMythicHero')[0]!.args[0]({ syntheticMythicTowers: [recipe] });
    const cells = v.needLayout!.children;
    // Cells follow the recipe's order: 4001 and 1001 are on the board, so the first and third are
    // marked and 3001 in the middle is not.
    expect(cells.map((c) => c.getChildByName('selected')!.active)).toEqual([true, false, true]);
    // The plus sign goes by position, not by what is missing: the third cell has one although its
    // hero is present.
    expect(cells.map((c) => c.getChildByName('addIcon')!.active)).toEqual([false, true, true]);
    // The button depends on the parts, not on the progress. A `rateTotal` of 130 is shown capped
    // at 100%, yet one hero is missing and the button stays off.
    expect((v.btnSynthesis!.getComponent('Button') as any).interactable).toBe(false);
    expect(v.progressLabel!.string).toContain('当前进度:100%');
    v.updateUI({});
    expect(v.listData).toEqual([recipe]);
  });
});

describe('the battle page as a view', () => {
  /** Shows a view through the view manager, with engine frames while it loads. */
  async function shown(name: string): Promise<ViewBase> {
    let view: ViewBase | null | undefined;
    // Not awaited, since loading needs frames that the loop below supplies; awaiting here would
    // stop them. A null result also ends the loop and then fails the check.
    void app.manager.ui.show(name).then((v) => (view = v));
    for (let i = 0; i < 200 && view === undefined; i++) {
      b.h.tick(1 / 60);
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(view, `${name} shown`).toBeTruthy();
    return view!;
  }

  it('comes with the versus intro over it; once hidden it is gone, and the next battle opens on a new page', async () => {
    const ui = app.manager.ui;
    // A game channel that takes the page's requests and answers none: no room is needed here.
    const channel = netChannel as { game: unknown };
    const before = channel.game;
    const asked: string[] = [];
    // Requests are noted by method name and never answered, so the page has to open without any
    // reply from a room.
    channel.game = { req: (_c: string, m: string) => void asked.push(m), addResponeHandler: () => true, removeResponeHandler: () => {} };
    const who = netUi.user;
    netUi.user = () => app.data.user;
    // Registered before anything is opened, so the views are closed and the shared channel and
    // user lookup put back even when a check fails.
    onTestFinished(() => {
      ui.hide('PaperGameGameStart');
      ui.hide('PageGame');
      channel.game = before;
      netUi.user = who;
    });
    const first = await shown('PageGame');
    // The intro is opened separately from the page and may come later, so it gets a wait of its
    // own.
    for (let i = 0; i < 200 && !ui.getView('PaperGameGameStart'); i++) {
      b.h.tick(1 / 60);
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(ui.getView('PaperGameGameStart')?.node.activeInHierarchy, 'the versus intro').toBe(true);
    expect(asked, 'the intro tells the room the player is ready').toContain('ready');
    ui.hide('PageGame');
    // The frame lets the destruction finish before `isValid` is read.
    b.h.tick(0);
    // Only the page was hidden, so the intro must have been taken down along with it.
    expect([first.node.isValid, ui.isShow('PaperGameGameStart')]).toEqual([false, false]);
    const second = await shown('PageGame');
    // A different instance is required, so no state of the finished battle can carry over into the
    // next one.
    expect(second).not.toBe(first);
    expect(second.node.activeInHierarchy).toBe(true);
  });
});
