// A battle on a headless page with the real core (room sync over a scripted socket), the real
// cells and heroes, and the arena: its layers, touch halves, operation bar and card. The page's
// placing handlers are those of the battle page.
import { Node } from '@game/engine';
import { app } from '@game/framework';
import { executor } from '../../../app-admin/executor';
import { GameController } from '../../../app-controller/GameController';
import { netChannel } from '../../../main/net/NetChannelManager';
import { BattleMgr, BattleObjFactory, BattleType, battleUi, type FighterAddRequest, type MonsterAddRequest } from '../../../page-game/core/index';
import { headlessScene, type Scene } from '../../core/fixtures';
import { hero, loadTables, player, scriptedChannel, type ScriptedSocket } from '../core/fixtures';
// The real objects, registered after the core tests' stand-ins so that the factory makes them.
import '../../../page-game/objects/FighterGroup';
import '../../../page-game/objects/FighterBase';
import '../../../page-game/objects/MonsterBase';
import * as objectPrefabs from '../../../page-game/objects/ObjectPrefabs';
import type { FighterBase } from '../../../page-game/objects/FighterBase';
import type { FighterGroup } from '../../../page-game/objects/FighterGroup';
import type { MonsterBase } from '../../../page-game/objects/MonsterBase';
import type { BattleArena } from '../../../page-game/arena/BattleArena';
import { BattleArenaTouchHandle } from '../../../page-game/arena/BattleArenaTouchHandle';
import { BattleFighterOperate } from '../../../page-game/arena/BattleFighterOperate';
import type { BattleFighterInfoNode } from '../../../page-game/arena/BattleFighterInfoNode';
import { buildBattleArena, buildFighterInfoNode } from '../../../page-game/arena/prefabs/ArenaPrefabs';

/**
 * Passed on from the core fixtures so that board tests can take their data builders from the same
 * place as the world.
 */
export { hero, player };

/**
 * What a board test gets to work with. `own` and `other` are the two touch halves of the same
 * arena, and `socket` is the scripted end of the connection, through which server messages are
 * pushed.
 */
export interface BoardWorld extends Scene {
  socket: ScriptedSocket;
  mgr: BattleMgr;
  arena: BattleArena;
  card: BattleFighterInfoNode;
  own: BattleArenaTouchHandle;
  other: BattleArenaTouchHandle;
  op: BattleFighterOperate;
  toasts: string[];
  /** Engine frames with the battle root stepped, as the page's update does. */
  frames(n: number): void;
  /** The world point of a cell's centre on a half. */
  cellPoint(half: BattleArenaTouchHandle, index: number): { x: number; y: number };
  cell(side: number, index: number): FighterGroup | null;
  push(id: string, data: unknown): void;
}

/**
 * Builds the world in a fixed order: tables and socket first, then factory, arena and card, then
 * the event handlers, and only then `onInit` and the `room_start` message. The handlers have to be
 * there before the battle starts, because objects reach the board only through them.
 */
export function boardWorld(): BoardWorld {
  const s = headlessScene();
  loadTables();
  executor();
  // 101 is the player's own uid. The `room_start` message at the end gives the same uid to chair 1
  // and names chair 1 as `mychairId`; these must agree for the battle to know its own side.
  const { socket } = scriptedChannel(101);
  (app as unknown as { netChannel: unknown }).netChannel = netChannel;
  const toasts: string[] = [];
  // Collects the messages in place of showing them, so a test can check their text and order.
  battleUi.toast = (t) => void toasts.push(t);
  const page = new Node('PageGame');
  page.setPosition(375, 667);
  s.h.scene.addChild(page);
  const factory = page.addComponent(BattleObjFactory)!;
  // The factory makes fighters and monsters from these two prefabs, so both are set before any
  // handler can ask it for one.
  factory.prefabFighter = objectPrefabs.buildFighterPrefab() as never;
  factory.prefabMonster = objectPrefabs.buildMonsterPrefab() as never;
  const arena = buildBattleArena(page, 0, 40);
  const card = buildFighterInfoNode(page, 0, -480);
  const mgr = page.addComponent(BattleMgr)!;
  const ctrl = app.controller.game;
  const E = GameController.Event;
  ctrl.onCall(E.BattleMgr, () => mgr, page);
  ctrl.onCall(E.BattleObjMgr, () => mgr.battleObjMgr, page);
  ctrl.onCall(E.BattleServerMgr, () => mgr.battleServerMgr, page);
  ctrl.onCall(E.BattleObjFactory, () => factory, page);
  // Skips the showing step and calls back at once, so that placing a fighter does not wait for an
  // animation.
  ctrl.on(E.AddFighterShow, (req: FighterAddRequest) => req.addCallback?.(), page);
  ctrl.on(
    E.AddFighter,
    (req: FighterAddRequest) => {
      const h = factory.getFighter<FighterBase>(req.battleFighterData.cfg.id as never);
      // A fighter is placed only if the factory gave one and `reinit` accepted the request;
      // otherwise the cell stays as it was. The group for the side and cell is made on first use,
      // so an empty cell needs no preparation.
      if (h && h.reinit(req)) (mgr.battleObjMgr.getOrCreateFighterGroup(req.side, req.posIndex) as unknown as FighterGroup).addFighter(h, { delayTime: 0.1 });
    },
    page,
  );
  ctrl.on(
    E.AddMonster,
    (req: MonsterAddRequest) => {
      const m = factory.getMonster<MonsterBase>(req.typeId as never);
      // The second argument picks the layer: monsters of the own side go on the upper one, the
      // partner's on the lower one.
      if (m && m.reinit(req)) arena.addMonster(m, mgr.isSelfBattleSide(req.side));
    },
    page,
  );
  mgr.onInit(BattleType.COOP, arena as never);
  arena.setBattleMgr(mgr as never);
  // One frame passes before the halves and the operation bar's `ins` are read, since both are
  // taken as present without a check.
  s.h.tick();
  const halves = arena.node.getComponentsInChildren(BattleArenaTouchHandle);
  // Both halves carry the same component, so only the node name tells them apart.
  const own = halves.find((h) => h.node.name === 'nodeTouchSelf')!;
  const other = halves.find((h) => h.node.name === 'nodeTouchOther')!;
  const w: BoardWorld = {
    ...s,
    socket,
    mgr,
    arena,
    card,
    own,
    other,
    op: BattleFighterOperate.ins!,
    toasts,
    // Steps the engine and the battle by the same 1/60 s, engine first, so `frames(60)` is one
    // second for both. A bare `tick` moves the engine without this battle step.
    frames(n) {
      for (let i = 0; i < n; i++) {
        s.h.tick(1 / 60);
        mgr.updateFrame(1 / 60);
      }
    },
    cellPoint(half, index) {
      const p = half.node.convertToWorldSpaceAR(half.getCenterPosByPosIndex(index));
      return { x: p.x, y: p.y };
    },
    // Uses `getFighterGroup`, not the creating variant of the `AddFighter` handler, and may give
    // null, so a test has to allow for a cell without a group.
    cell(side, index) {
      return mgr.battleObjMgr.getFighterGroup(side, index) as unknown as FighterGroup | null;
    },
    push(id, data) {
      socket.push(id, data);
    },
  };
  w.push('room_start', { state: 'start', speedMultiplier: 1, mychairId: 1, players: [player(1, { info: { uid: 101, nickname: '我', level: 3, avatar: '1', frame: 0 } }), player(2)], monster_limit: 100, config: { mode: 1 } });
  return w;
}
