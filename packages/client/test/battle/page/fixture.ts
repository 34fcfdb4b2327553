// A headless battle board for the page's objects: the real factory with the page's node trees,
// the real registry and board geometry, the game's tables (so objects run with their rows, as on
// the page), and a small stand-in of the battle root answered through GameController as the
// battle page answers it.
import { Node, startHeadless, type Headless } from '@game/engine';
import { app } from '@game/framework';
import { quietLog } from '../../logged-errors';
import { loadTables } from '../core/fixtures-room';
import '../../../main/assets/installAssets';
import { GameController } from '../../../app-controller/GameController';
import { BattleMap } from '../../../page-game/core/BattleMap';
import { BattleResource } from '../../../page-game/core/BattleResource';
import { BattleObjFactory } from '../../../page-game/core/obj/BattleObjFactory';
import { BattleObjMgr } from '../../../page-game/core/obj/BattleObjMgr';
import * as prefabs from '../../../page-game/objects/ObjectPrefabs';
import '../../../page-game/index';

export interface FakeRoot {
  battleMap: BattleMap;
  battleObjMgr: BattleObjMgr;
  battleServerMgr: any;
  battleAreanMgr: any;
  battleAudioMgr: any;
  /** The real store the room sync writes, so a value it never holds (NaN, a gap) is never read. */
  selfBattleResource: BattleResource;
  fightAccRate: number;
  readonly accRate: number;
  readonly isFightAccMode: boolean;
  waveNum: number;
  convertToGameTime(s: number): number;
  isSelfBattleSide(side: number): boolean;
}

export interface Board {
  h: Headless;
  layer: Node;
  root: FakeRoot;
  factory: BattleObjFactory;
  ctrl: GameController;
  owner: object;
  /** Notifications the objects sent through the facade, by event name. */
  sent: Record<string, unknown[]>;
}

/** A board whose objects read the game's tables (hero, monster, skill, bullet and wave rows), as on the page. */
export function makeBoard(): Board {
  quietLog();
  loadTables();
  const h = startHeadless();
  const ui = new Node('UserInterface');
  h.scene.addChild(ui);
  app.mount(ui);
  const layer = new Node('board');
  h.scene.addChild(layer);
  const fnode = new Node('factory');
  layer.addChild(fnode);
  const factory = fnode.addComponent(BattleObjFactory)!;
  factory.prefabFighter = prefabs.buildFighterPrefab();
  factory.prefabMonster = prefabs.buildMonsterPrefab();
  factory.prefabBullet = prefabs.buildBulletPrefab();
  factory.prefabFloatText = prefabs.buildFloatTextPrefab();
  factory.prefabNormalText = prefabs.buildNormalTextPrefab();
  factory.prefabMonsterHp = prefabs.buildMonsterHpPrefab();
  const objMgr = new BattleObjMgr();
  const arena = {
    addFighterGroup: (g: any) => layer.addChild(g.node),
    addBullet: (b: any) => layer.addChild(b.node),
    addMonsterHp: (b: any) => layer.addChild(b.node),
    addNormalText: (l: any) => layer.addChild(l.node),
    sortFighterLayer: () => {},
  };
  objMgr.onInit(arena as never);
  const root: FakeRoot = {
    battleMap: new BattleMap(),
    battleObjMgr: objMgr,
    battleServerMgr: { getSelfBattleSide: () => 1, isSelfBattleSide: (s: number) => s === 1 },
    battleAreanMgr: { showEffect: () => {} },
    battleAudioMgr: { playSoundEffect: () => {} },
    selfBattleResource: new BattleResource(),
    fightAccRate: 1,
    get accRate() {
      return this.fightAccRate;
    },
    get isFightAccMode() {
      return this.fightAccRate > 1;
    },
    waveNum: 0,
    convertToGameTime(s: number) {
      return s / this.fightAccRate;
    },
    isSelfBattleSide: (s: number) => s === 1,
  };
  const ctrl = GameController.inst as GameController;
  const owner = {};
  const E = GameController.Event;
  ctrl.onCall(E.BattleMgr, () => root, owner);
  ctrl.onCall(E.BattleObjMgr, () => objMgr, owner);
  ctrl.onCall(E.BattleObjFactory, () => factory, owner);
  ctrl.onCall(E.BattleServerMgr, () => root.battleServerMgr, owner);
  const sent: Record<string, unknown[]> = {};
  for (const name of [E.AddBullet, E.ShowFloatText, E.ShowIssummonElite]) {
    sent[name] = [];
    ctrl.on(name, (v: unknown) => sent[name]!.push(v), owner);
  }
  h.tick(0);
  return { h, layer, root, factory, ctrl, owner, sent };
}

export function dropBoard(b: Board): void {
  b.ctrl.offOwner(b.owner);
}

/** A monster arrival record of the room link's shape. */
export function monsterReq(id: number, over: Record<string, unknown> = {}): any {
  return {
    side: 1, id, typeId: 1001, hp: 100, maxHp: 100, speed: 0, distance: 0,
    battleMonsterData: { getName: () => 'm', cfg: { id: 1001, type: 1, spineScale: 0.6 }, monsterData: { timeLife: 0 } },
    ...over,
  };
}

/** A hero arrival record of the room link's shape. */
export function fighterReq(id: number, type = 1001, quality = 1, posIndex = 0, side = 1): any {
  return {
    addReason: 0, addReasonParams: null, posIndex, side, id,
    pos: { x: 0, y: 0, z: 0 },
    battleFighterData: { getName: () => 'h', cfg: { id: type, quality, spineScale: 0.3 }, heroData: { id, type, mpMax: 100, mp: 0, skills: [] } },
    isSelfBattleSide: () => side === 1,
    addCallback: null,
  };
}

/** Sets own resources as the room sync does, one record per resource. */
export function setRes(b: Board, values: Record<string, number>): void {
  for (const [resourceId, after] of Object.entries(values)) b.root.selfBattleResource.setSingleResource({ resourceId, after });
}
