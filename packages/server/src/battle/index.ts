export { createBattleModule, type BattleService } from './module.js';
export { Battle, Refusal, type BattleSetup, type SeatSetup, type Chair, type OutMessage, type LoggedCommand, type BattleResult } from './sim.js';
export { planComputerMove } from './rules/computer.js';
export { BattleRoomImpl, type Clock, type RoomDeps } from './room.js';
export { ReplayStore, replayBattle, type Replay } from './replay.js';
export { loadBattleTables, type BattleTables, type BattleRules } from './tables.js';
export { buildTickTexts } from './frame.js';
