/**
 * The battle page itself, headless: the real `PageGame` with the layout that builds it, its
 * arena, factory, cells, heroes, monsters and fly-in, on the engine's headless clock. The room is
 * the server's own battle simulation in the same process: the page's commands go to it through a
 * stand-in of the game socket, and what the simulation sends chair 1 comes back, one server tick
 * every six engine frames. The server's board is the truth the page's board is held to: which
 * cell each hero stands in, on which side, and on which layer each monster walks.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Node } from '@game/engine';
import { app } from '@game/framework';
import { BoardGeometry, checkRoomCommand, isRoomMethod } from '@game/protocol/battle/index.js';
import { Battle, COMPUTER_COMMAND } from '../../../../server/src/battle/sim.js';
import { buildTickTexts, chairText } from '../../../../server/src/battle/frame.js';
import { loadBattleTables } from '../../../../server/src/battle/tables.js';
import { executor } from '../../../app-admin/executor';
import { GameController } from '../../../app-controller/GameController';
import { JsonUtil } from '../../../main/config/JsonUtil';
import { netChannel } from '../../../main/net/NetChannelManager';
import { netUi } from '../../../main/net/NetUi';
import { battleUi } from '../../../page-game/core/index';
import type { BattleArena } from '../../../page-game/arena/BattleArena';
import type { BattleChatBubble } from '../../../page-game/arena/BattleChat';
import { Label } from '@game/engine/ui/label.js';
import { Button } from '@game/engine/ui/button.js';
import { StorageKey } from '../../../main/common/global';
import { BattleShow, FLY_SECONDS, OWN_SUMMON_START } from '../../../page-game/objects/BattleShow';
import type { FighterBase } from '../../../page-game/objects/FighterBase';
import { FOCUS_KEY, type FighterGroup } from '../../../page-game/objects/FighterGroup';
import type { MonsterBase } from '../../../page-game/objects/MonsterBase';
import { buildPageGame } from '../../../page-game/index';
import { PageGame } from '../../../page-game/PageGame';
import { headlessScene, type Scene } from '../../core/fixtures';
import { loadTables } from '../core/fixtures-room';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

const here = path.dirname(fileURLToPath(import.meta.url));
const OWN = 1;
const PARTNER = 2;
/** Engine frames of one server tick (ten ticks a second at 60 frames a second). */
const FRAMES_PER_TICK = 6;
const geo = new BoardGeometry();
/** The page draws its own chair on the lower route (index 0), whatever the chair. */
const routeOf = (chair: number): number => (chair === OWN ? 0 : 1);

/** The game node as the room sync uses it, answered by the simulation instead of a socket. */
class SimRoom {
  sent: { m: string; data: unknown }[] = [];
  refused: { m: string; msg: string }[] = [];
  private listeners = new Map<string, { cb: (d: unknown) => void; target: unknown }[]>();
  constructor(readonly battle: Battle) {}

  req(_c: string, m: string, data: unknown): void {
    this.sent.push({ m, data });
    if (!isRoomMethod(m) || m === 'ready') return;
    const checked = checkRoomCommand(m, data);
    if (!checked.ok) {
      this.refused.push({ m, msg: checked.msg });
      return;
    }
    this.battle.command(OWN, m, checked.data);
    this.flush();
  }
  addResponeHandler(id: string, cb: (d: unknown) => void, target: unknown): boolean {
    const list = this.listeners.get(id) ?? [];
    if (!list.some((l) => l.cb === cb && l.target === target)) list.push({ cb, target });
    this.listeners.set(id, list);
    return true;
  }
  removeResponeHandler(id: string, cb: (d: unknown) => void, target: unknown): void {
    const list = this.listeners.get(id);
    const i = list ? list.findIndex((l) => l.cb === cb && l.target === target) : -1;
    if (i >= 0) list!.splice(i, 1);
  }
  /** One message as the wire brings it: its own JSON text, so no two handlers share an object. */
  deliver(id: string, data: unknown): void {
    for (const l of [...(this.listeners.get(id) ?? [])]) l.cb.call(l.target, JSON.parse(JSON.stringify(data)));
  }
  flush(): void {
    for (const m of this.battle.drain()) if (m.to === 0 || m.to === OWN) this.deliver(m.id, m.data);
  }
  /** One server tick: the step, its messages, then chair 1's frame. */
  step(): void {
    this.battle.step();
    this.flush();
    const text = chairText(buildTickTexts(this.battle), OWN);
    if (text !== '{}') this.deliver('room_frame', JSON.parse(text));
  }
}

let s: Scene;
let room: SimRoom;
let page: Node;
let pg: PageGame;
let arena: BattleArena;
let show: Node;
const errors: unknown[][] = [];

/** Engine frames (and the battle's wall-clock timers with them). */
function frames(n: number): void {
  for (let i = 0; i < n; i++) {
    s.h.tick(1 / 60);
    vi.advanceTimersByTime(1000 / 60);
  }
}
/** Server ticks with their engine frames. */
function ticks(n: number): void {
  for (let i = 0; i < n; i++) {
    room.step();
    frames(FRAMES_PER_TICK);
  }
}
const objMgr = () => pg.battleMgr!.battleObjMgr;
const sync = () => pg.battleMgr!.battleServerMgr;

/** The server's heroes of both chairs: server id → chair, 0-based cell and type. */
function serverHeroes(): Map<number, { chair: number; cell: number; type: number }> {
  const out = new Map<number, { chair: number; cell: number; type: number }>();
  for (const p of room.battle.context(OWN, 'start').players) for (const h of p.heroesInBattle) out.set(h.id, { chair: h.idPlayer, cell: h.location - 1, type: h.type });
  return out;
}

/** The page's heroes as a player sees them: the cell that holds each, and where its figure stands. */
function pageHeroes(): Map<number, { chair: number; cell: number; type: number; x: number; y: number; layer: Node | null }> {
  const out = new Map<number, { chair: number; cell: number; type: number; x: number; y: number; layer: Node | null }>();
  for (const h of objMgr().getAllFighters<FighterBase>()) {
    const cell = h.fg as FighterGroup | null;
    out.set(objMgr().getFighterServerId(h.battleObjId), {
      chair: cell?.battleSide ?? -1,
      cell: cell?.posIndex ?? -1,
      type: Number(h.cfg?.id),
      x: h.node.x,
      y: h.node.y,
      layer: cell?.node.parent ?? null,
    });
  }
  return out;
}

/** Every hero of the server stands in its cell on the page: held by that cell, drawn on that cell's square, on its side's layer. */
function expectBoardsAgree(): void {
  const want = serverHeroes();
  const got = pageHeroes();
  expect([...got.keys()].sort((a, b) => a - b)).toEqual([...want.keys()].sort((a, b) => a - b));
  for (const [id, w] of want) {
    const g = got.get(id)!;
    expect({ id, chair: g.chair, cell: g.cell, type: g.type }).toEqual({ id, chair: w.chair, cell: w.cell, type: w.type });
    const centre = geo.getGridPos(routeOf(w.chair), w.cell);
    // Slots sit at most 15 x 10 off the centre of a cell, on the partner's half 20 higher; cells are 75 apart.
    expect(Math.abs(g.x - centre.x), `hero ${id} x in cell ${w.cell}`).toBeLessThanOrEqual(20);
    expect(Math.abs(g.y - centre.y), `hero ${id} y in cell ${w.cell}`).toBeLessThanOrEqual(30);
    expect(layerName(g.layer), `hero ${id}'s layer`).toBe(w.chair === OWN ? 'fighter1' : 'fighter2');
  }
}

/** Which of the arena's layers a node is, by name, so a failure prints a word and not a scene graph. */
function layerName(n: Node | null | undefined): string {
  const layers: [string, Node | null][] = [
    ['fighter1', arena.nodeFighter1],
    ['fighter2', arena.nodeFighter2],
    ['monsterUp', arena.nodeMonsterUp],
    ['monsterMid', arena.nodeMonsterMid],
    ['monsterBottom', arena.nodeMonsterBottom],
  ];
  return layers.find(([, l]) => l && l === n)?.[0] ?? (n ? `other:${n.name}` : 'none');
}

function emptyCell(chair: number): number {
  const used = new Set([...serverHeroes().values()].filter((h) => h.chair === chair).map((h) => h.cell));
  return Array.from({ length: 18 }, (_, i) => i).find((i) => !used.has(i))!;
}

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  s = headlessScene();
  loadTables();
  for (const t of ['ItemCfg', 'FightMissionCfg']) JsonUtil.load(t, () => {});
  executor();
  app.data.user.setUid(101);
  netUi.user = () => app.data.user;
  battleUi.toast = () => {};
  vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const tables = loadBattleTables({ clientTablesDir: path.resolve(here, '../../../resources/configs'), rules: { maxWave: 3, startSilver: 3000 } });
  const battle = new Battle(tables, {
    seed: 11,
    mode: 1,
    test: false,
    seats: [
      { chair: 1, uid: 101, computer: false, nickname: '我', avatar: '1', level: 3, frame: 0 },
      { chair: 2, uid: null, computer: true, nickname: '电脑', avatar: '2', level: 1, frame: 0 },
    ],
  });
  room = new SimRoom(battle);
  (netChannel as { game: unknown }).game = room;
  (app as unknown as { netChannel: unknown }).netChannel = netChannel;
  app.data.user.setSpeedUpGame({ ...app.data.user.speedUpGame, speeds: [1, 2] });
  page = buildPageGame();
  s.ui.addChild(page);
  pg = page.getComponent(PageGame)!;
  pg.onShow();
  arena = pg.battleArena as unknown as BattleArena;
  show = page.getComponentInChildren(BattleShow)!.node;
  s.h.tick(0);
  room.deliver('room_start', battle.context(OWN, 'start'));
  frames(1);
});

afterAll(() => {
  page?.destroy();
  s?.h.tick(0);
  (GameController.inst as GameController)?.offOwner(pg);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the battle page over the server simulation', () => {
  it('a summon flies in from under the board and only its landing puts the hero into the cell the server chose', () => {
    const before = new Set(serverHeroes().keys());
    sync().sendSummonHero();
    const [id, hero] = [...serverHeroes()].find(([k]) => !before.has(k))!;
    expect(hero.chair).toBe(OWN);
    const streaks = (): Node[] => show.children.filter((c) => c.active);
    // Sent and answered: the streak starts where own summons start, the hero is not there yet.
    expect(streaks()).toHaveLength(1);
    const fx = streaks()[0]!;
    expect([fx.x, fx.y]).toEqual([OWN_SUMMON_START.x, OWN_SUMMON_START.y]);
    expect(pageHeroes().has(id)).toBe(false);
    // Half way: off the start, not yet at the cell, still no hero.
    frames(Math.round((FLY_SECONDS / 2) * 60));
    const target = geo.getGridPos(0, hero.cell);
    expect(Math.hypot(fx.x - OWN_SUMMON_START.x, fx.y - OWN_SUMMON_START.y)).toBeGreaterThan(20);
    expect(Math.hypot(fx.x - target.x, fx.y - target.y)).toBeGreaterThan(20);
    expect(pageHeroes().has(id)).toBe(false);
    // Landed: the streak is gone and the hero stands in its cell.
    frames(Math.round(FLY_SECONDS * 60) + 12);
    expect(streaks()).toEqual([]);
    expect(pageHeroes().get(id)).toMatchObject({ chair: OWN, cell: hero.cell });
    expectBoardsAgree();
  });

  it('through summons, a move onto an empty cell, a swap, a sale and a merge, every hero of both chairs stays in its server cell', () => {
    // Enough of one type for a merge: the seed gives pairs quickly with 3000 silver.
    for (let i = 0; i < 14; i++) {
      sync().sendSummonHero();
      ticks(3);
    }
    ticks(30); // the computer partner summons meanwhile
    expectBoardsAgree();
    const own = () => [...serverHeroes().values()].filter((h) => h.chair === OWN);
    expect(own().length).toBeGreaterThan(3);
    expect([...serverHeroes().values()].some((h) => h.chair === PARTNER), 'the partner played').toBe(true);

    // A move onto an empty cell.
    const from = own()[0]!.cell;
    const to = emptyCell(OWN);
    sync().sendMoveHero(from, to);
    ticks(15);
    expect(own().some((h) => h.cell === to)).toBe(true);
    expectBoardsAgree();

    // A swap of two occupied cells.
    const cells = [...new Set(own().map((h) => h.cell))];
    expect(cells.length).toBeGreaterThan(1);
    sync().sendMoveHero(cells[0]!, cells[1]!);
    ticks(15);
    expectBoardsAgree();

    // A sale.
    const sold = own().find((h) => h.type < 4000)!;
    const count = own().length;
    sync().sendSellHero(sold.cell);
    ticks(5);
    expect(own().length).toBeLessThan(count);
    expectBoardsAgree();

    // A merge of a full cell, if the summons made one: the new hero flies from the merged cell.
    const byCell = new Map<number, number[]>();
    for (const h of own()) byCell.set(h.cell, [...(byCell.get(h.cell) ?? []), h.type]);
    const full = [...byCell].find(([, types]) => types.length === 3 && types.every((t) => t === types[0] && t < 4000));
    expect(full, 'a cell of three alike after the summons').toBeTruthy();
    const beforeMerge = own().length;
    sync().sendCombineHero(full![0]);
    ticks(10);
    expect(own().length).toBe(beforeMerge - 2);
    expectBoardsAgree();
    expect(room.refused).toEqual([]);
  });

  it('a summon landing beside a hero slides both into their new slots over a tenth of a second, and a raised cell it joins goes back in its row order', () => {
    // Summon until one lands in an own cell that already holds a hero (the seed stacks alike heroes).
    let joined: { cell: FighterGroup; joiner: FighterBase } | null = null;
    // Whatever happens, no own cell stays raised for the tests after this one.
    onTestFinished(() => {
      for (const c of objMgr().getAllFighterGroups()) if (c.battleSide === OWN && c.node.zIndex >= FOCUS_KEY) c.setFocus(false);
    });
    // Frames one at a time, the server ticking every sixth as in ticks().
    let frame = 0;
    const step = (n: number): void => {
      for (let i = 0; i < n; i++) {
        if (frame++ % FRAMES_PER_TICK === 0) room.step();
        frames(1);
      }
    };
    for (let i = 0; i < 12 && !joined; i++) {
      const before = new Set(pageHeroes().keys());
      const cells = new Map(objMgr().getAllFighters<FighterBase>().map((h) => [h.fg as FighterGroup, (h.fg as FighterGroup)._fighterList.length]));
      // Raise every own cell, as a tap on it does: the one the summon joins must come down.
      for (const c of cells.keys()) if (c.battleSide === OWN) c.setFocus(true);
      sync().sendSummonHero();
      for (let f = 0; f < Math.round(FLY_SECONDS * 60) + 12 && !joined; f++) {
        step(1);
        const fresh = objMgr().getAllFighters<FighterBase>().find((h) => !before.has(objMgr().getFighterServerId(h.battleObjId)));
        const cell = fresh?.fg as FighterGroup | undefined;
        if (fresh && cell) {
          if (cell.battleSide === OWN && (cells.get(cell) ?? 0) > 0) joined = { cell, joiner: fresh };
          else break;
        }
      }
      for (const c of cells.keys()) if (c.battleSide === OWN && c !== joined?.cell) c.setFocus(false);
      if (!joined) step(3 * FRAMES_PER_TICK);
    }
    expect(joined, 'a summon joined an occupied own cell').toBeTruthy();
    const { cell } = joined!;
    const off = () => cell._fighterList.map((h, k) => Math.hypot(h.node.x - cell.getFighterPos(k).x, h.node.y - cell.getFighterPos(k).y));
    const start = off();
    // The joiner starts on the cell's centre and the others on their old slots, all off their new ones.
    expect(start.every((d) => d > 3), `off the new slots at the landing: ${start}`).toBe(true);
    step(3); // 0.05 s: half way
    const mid = off();
    mid.forEach((d, k) => {
      expect(d, `hero ${k} half way`).toBeGreaterThan(start[k]! * 0.2);
      expect(d, `hero ${k} half way`).toBeLessThan(start[k]! * 0.8);
    });
    // Down in its row order again: drawn where its square puts it among the own cells.
    const layer = arena.nodeFighter1!;
    expect(cell.node.zIndex, 'the joined cell is down again').toBeLessThan(FOCUS_KEY);
    expect(layer.children.map((n) => n.zIndex)).toEqual(layer.children.map((n) => n.zIndex).sort((a, b) => a - b));
    step(6);
    expect(off().map((d) => Math.round(d * 1000) / 1000)).toEqual(start.map(() => 0));
    ticks(5);
    expectBoardsAgree();
  });

  it('hits on the board show their damage numbers, and the heroes\' bullets fly on the arena', () => {
    const shown = (layer: Node | null) => (layer?.children ?? []).flatMap((l) => l.children).filter((n) => n.active).length;
    let numbers = 0;
    let bullets = 0;
    for (let t = 0; t < 300 && !(numbers && bullets) && !room.battle.over; t++) {
      ticks(1);
      numbers ||= shown(arena.nodeFloatText);
      bullets ||= shown(arena.nodeBullet);
    }
    expect({ numbers: numbers > 0, bullets: bullets > 0 }).toEqual({ numbers: true, bullets: true });
  });

  it('each monster walks on its own chair\'s route, on the layer of its side', () => {
    const live = () => (room.battle.context(OWN, 'start').enemies as unknown as { id: number; idPlayer: number; distance: number }[]).filter((e) => objMgr().getMonsterObjByServerId(e.id));
    const seen = new Set<number>();
    let checked = 0;
    // Checked at every tick on which both routes have monsters, until a good number were seen.
    for (let t = 0; t < 900 && checked < 40 && !room.battle.over; t++) {
      ticks(1);
      const now = live();
      if (!(now.some((e) => e.idPlayer === OWN) && now.some((e) => e.idPlayer === PARTNER))) continue;
      for (const e of now) {
        const m = objMgr().getMonsterObjByServerId<MonsterBase>(e.id)!;
        expect(layerName(m.node.parent), `monster ${e.id}'s layer`).toBe(e.idPlayer === OWN ? 'monsterUp' : 'monsterBottom');
        // The client walks between frames: within a tick's walk of where the server has it.
        const at = geo.getPosInfoByLength(routeOf(e.idPlayer), e.distance).pos;
        expect(Math.hypot(m.node.x - at.x, m.node.y - at.y), `monster ${e.id} on its route`).toBeLessThan(40);
        seen.add(e.idPlayer);
      }
      checked++;
    }
    expect(checked).toBeGreaterThan(5);
    expect([...seen].sort()).toEqual([OWN, PARTNER]);
    expect(errors.map((e) => String(e[0]))).toEqual([]);
  });
});

describe('the page around the board', () => {
  const ctrl = () => GameController.inst as GameController;
  const tap = (n: Node | null): void => void n!.emit(Button.EventType.CLICK);

  it('the start puts each route\'s birth marker on that route\'s start, and the own plate names the own player, the other the partner', () => {
    const start = (chair: number) => geo.getPosInfoByLength(routeOf(chair), 0).pos;
    const at = (p: { node: Node } | null) => [p!.node.x, p!.node.y];
    expect([at(pg.monsterBirthPointSelf), at(pg.monsterBirthPointOther)]).toEqual([
      [start(OWN).x, start(OWN).y],
      [start(PARTNER).x, start(PARTNER).y],
    ]);
    const name = (p: unknown) => (p as { lblName: Label }).lblName.string;
    expect([name(pg.battlePlayerInfoBlue), name(pg.battlePlayerInfoRed)]).toEqual(['我', '电脑']);
  });

  it('the own cells are drawn in their row order; a cell held under the finger is drawn over all, and put down goes back in order', () => {
    const layer = arena.nodeFighter1!;
    const depths = () => layer.children.map((n) => n.zIndex);
    const inOrder = () => [...depths()].sort((a, b) => a - b);
    expect(layer.children.length, 'own cells on the board').toBeGreaterThan(2);
    expect(depths()).toEqual(inOrder());
    const held = layer.children[0]!.getComponent<FighterGroup>('FighterGroup')!;
    held.setFocus(true);
    expect(layer.children.at(-1)).toBe(held.node);
    held.setFocus(false);
    expect([depths(), layer.children[0]]).toEqual([inOrder(), held.node]);
  });

  it('silver a hero takes rises on the arena from where it stands, with its amount', () => {
    ctrl().showResItem({ num: 3, pos: { x: 50, y: 60 } });
    const item = arena.nodeFloatInfo!.getChildByName('res_item_')!.children.at(-1)!;
    expect([item.x, item.y, item.getComponentsInChildren(Label).map((l) => l.string)]).toEqual([50, 60, expect.arrayContaining(['+3'])]);
    frames(30);
    expect(item.parent).toBe(null);
  });

  it('the resource row goes while the bet panel stands over the board, and comes back when it closes', () => {
    const row = pg.nodeResOpacity!;
    expect(row.opacity).toBe(255);
    ctrl().hidePageRes();
    expect(row.opacity).toBe(0);
    ctrl().showPageRes();
    expect(row.opacity).toBe(255);
  });

  it('the speed choices stand in a column under the speed button, a button apart; a tap on one sends it and puts the column away', () => {
    const box = pg.btnChangeSpeeds!;
    const face = pg.btnChangeSpeed!;
    const choices = box.children.filter((n) => n.name.startsWith('speed'));
    expect(choices.map((n) => n.getComponentsInChildren(Label).map((l) => l.string))).toEqual([['1'], ['2']]);
    // Each one a full button lower than the last (and the first one a full button under the face), with a gap.
    const ys = choices.map((n) => n.y);
    expect(ys[0]).toBeLessThanOrEqual(-face.height);
    expect(ys[0]! - ys[1]!).toBeGreaterThanOrEqual(face.height);
    expect(choices.every((n) => n.x === 0)).toBe(true);
    box.active = true;
    const before = room.sent.length;
    tap(choices[1]!);
    expect(box.active).toBe(false);
    expect(room.sent.slice(before).filter((x) => x.m === 'setGameSpeed').map((x) => x.data)).toEqual([{ uid: 101, speedMultiplier: 2 }]);
  });

  it('a tap on the statistics button shows both players\' figures as the room counts them', () => {
    const stat = pg.battleStat!;
    stat.node.active = false;
    tap(pg.btnStat);
    expect(stat.node.active).toBe(true);
    expect(stat._selfData).toMatchObject({ uid: 101 });
    expect(stat._otherData).not.toBe(null);
    stat.onClickClose();
  });

  it.each([
    // stored music mute, stored effect mute (undefined: never set, which plays both)
    [true, false],
    [false, true],
    [false, false],
    [undefined, undefined],
  ])('the battle music plays, muted as the player left it (music muted %s, effects muted %s)', (music, effects) => {
    if (music !== undefined) app.storage.setBoolean(StorageKey.BATTLE_SOUND_MUSIC_MUTE, music);
    if (effects !== undefined) app.storage.setBoolean(StorageKey.BATTLE_SOUND_EFFECT_MUTE, effects);
    onTestFinished(() => {
      app.storage.remove(StorageKey.BATTLE_SOUND_MUSIC_MUTE);
      app.storage.remove(StorageKey.BATTLE_SOUND_EFFECT_MUTE);
    });
    pg.initSound();
    const sound = app.manager.sound;
    expect([sound.currentMusic, sound.isMusicMute(), sound.isEffectMute()]).toEqual(['music/qor_battle_bgm', music ?? false, effects ?? false]);
  });
});

describe('the heads-up the room drives', () => {
  const slots = (): string[] => pg.buffs!.children.filter((n) => n.active).map((n) => n.getComponentInChildren(Label)!.string);

  it('a buff the room sends as 0 takes no slot; the others show their numbers', () => {
    room.deliver('room_frame', { buffs: { percentAtkAdd: 0.25, percentSlow: 0, armorReduce: 3 } });
    frames(1);
    expect(slots()).toEqual(['25%', '3']);
    room.deliver('room_frame', { buffs: { percentAtkAdd: 0, armorReduce: 0 } });
    frames(1);
    expect(slots()).toEqual([]);
  });

  it.each([null, 5, '12'])('a buff record that is not a record (%o) takes every slot away', (buffs) => {
    room.deliver('room_frame', { buffs: { percentAtkAdd: 0.25 } });
    frames(1);
    expect(slots()).toEqual(['25%']);
    pg.onShowBuffs(buffs);
    expect(slots()).toEqual([]);
  });

  it('a tap on a buff opens its tip over it with the buff\'s value', () => {
    room.deliver('room_frame', { buffs: { armorReduce: 3, percentAtkAdd: 0.25 } });
    frames(1);
    const icon = pg.buffs!.children[1]!;
    icon.emit(Button.EventType.CLICK);
    const tip = pg.buffTip!.node;
    expect([tip.active, tip.parent === icon, tip.x, tip.y]).toEqual([true, true, 0, 60]);
    expect(tip.getChildByName('value')!.getComponent(Label)!.string).toBe('25%');
    tip.active = false;
  });

  it.each([
    // chair, the bubble that speaks, the one that stays shut
    [PARTNER, 'battleChatBubbleRight', 'battleChatBubbleLeft'],
    [OWN, 'battleChatBubbleLeft', 'battleChatBubbleRight'],
  ] as const)('a chat line of chair %s shows in %s only', (chairId, speaks, shut) => {
    const bubble = (name: typeof speaks | typeof shut) => pg[name] as unknown as BattleChatBubble;
    bubble(speaks).hide();
    bubble(shut).hide();
    room.deliver('room_chat', { chairId, text: '等80' });
    frames(1);
    expect([bubble(speaks).spBg!.active, bubble(speaks).lblDesc!.string]).toEqual([true, '等80']);
    expect(bubble(shut).spBg!.active).toBe(false);
  });
});
