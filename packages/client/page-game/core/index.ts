/**
 * The battle core: constants and resources, the board, the room sync, the attack replay
 * and the object model with its factory and registry. The battle page, its objects and
 * the arena build on these; the core reaches them only through the interfaces and the
 * accessors of ports.ts (answered by the game controller) and the component registry
 * ("FighterGroup"), and the arena module hands in its manager through `BattleMgr.arenaMgrProvider`.
 */
export * from './BattleConst.js';
export * from './ports.js';
export * from './BattleResource.js';
export * from './BattleMap.js';
export * from './BattleAudioMgr.js';
export * from './BattleServerAtkMgr.js';
export * from './BattleRoomRequests.js';
export * from './BattleServerMgr.js';
export * from './BattleMgr.js';
export * from './obj/BattleObjBase.js';
export * from './obj/BattleActor.js';
export * from './obj/BattleObjFactory.js';
export * from './obj/BattleObjMgr.js';
