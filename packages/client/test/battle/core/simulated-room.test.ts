/**
 * The room sync fed the very frames the battle simulation sends (the room on a manual
 * clock, its compressed frames handed to the client's socket as they are encoded), with the
 * client's commands going back into the room through the command check the game socket
 * uses. Deterministic: the same seed gives the same battle every run.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { checkRoomCommand, isRoomMethod } from '@game/protocol/battle/index.js';
import { silentLogger } from '../../../../server/src/core/log.js';
import { BattleRoomImpl } from '../../../../server/src/battle/room.js';
import { ReplayStore } from '../../../../server/src/battle/replay.js';
import type { Players } from '../../../../server/src/db/services.js';
import { ManualClock, opening, testTables } from '../../../../server/test/battle/helpers.js';
import { HeadlessBattle, scriptedChannel, type ScriptedSocket, type TestCell } from './fixtures.js';
import { serverBoard } from './server-board.js';
import { failOnLoggedErrors } from '../../logged-errors.js';

failOnLoggedErrors();

const UID = 101;
let socket: ScriptedSocket;
let b: HeadlessBattle;
let room: BattleRoomImpl;
let clock: ManualClock;

beforeEach(() => {
  vi.useFakeTimers();
  ({ socket } = scriptedChannel(UID));
  b = new HeadlessBattle();
  clock = new ManualClock();
  const players = {
    applyBattleResult: async () => ({ applied: true, rewards: [{ type: 'gold', cnt: 10 }] }),
  } as unknown as Players;
  const seatData = new Map([[UID, { heroes: [{ type: 1001, lvl: 1, fragment: 0 }], speeds: [1, 2] }]]);
  const link = {
    send: (uid: number, frame: Uint8Array) => {
      if (uid === UID) socket.onmessage?.({ data: frame.buffer.slice(frame.byteOffset, frame.byteOffset + frame.byteLength) as ArrayBuffer });
      return true;
    },
    finish: () => {},
  };
  const tables = testTables({ maxWave: 3, waveSec: 3, startSilver: 3000, monsterLimit: 1000 });
  room = new BattleRoomImpl(opening(true), link, { tables, log: silentLogger, players, seatData, replays: new ReplayStore(60, null), rejoinWaitSec: 5, clock, seed: 99 });
  // What the client sends goes into the room as the game socket hands it on.
  const send = socket.send.bind(socket);
  socket.send = (bytes: Uint8Array) => {
    send(bytes);
    const { m, data } = socket.sent.at(-1)!;
    const check = isRoomMethod(m) ? checkRoomCommand(m, data) : null;
    if (check?.ok) room.command({ uid: UID, method: m, data: check.data });
  };
});

afterEach(() => {
  room.close('shutdown');
  b.destroy();
  vi.useRealTimers();
});

/** Server ticks of 100 ms, six engine frames each, the battle's own timers following. */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms && b.sync.gameState !== 'gameOver'; t += 100) {
    clock.advance(100);
    // At game over the room writes the rewards first; the game-over message follows them.
    if (room.state === 'gameOver') await room.settled();
    b.frames(6);
    vi.advanceTimersByTime(100);
  }
}

const own = (): TestCell[] => Array.from({ length: 18 }, (_, i) => b.cell(1, i)).filter((c): c is TestCell => !!c && !c.isEmpty());
const atEnd = () => {
  const s = serverBoard(room.battle, 1);
  return { client: { ...b.board(), popu: b.sync.popuCount }, server: s };
};

it('replays the simulation: summons, a merge, a move, two rejoins in a row, and the boards agree throughout', async () => {
  b.sync.sendReady();
  expect(b.sync.gameState).toBe('start');
  for (let i = 0; i < 12; i++) b.sync.sendSummonHero();
  await run(500);
  const triple = own().find((c) => c.getNum() === 3 && new Set(c.types()).size === 1);
  expect(triple, 'three of a kind after twelve summons with this seed').toBeTruthy();
  const kind = triple!.types()[0]!;
  b.sync.sendCombineHero(triple!.posIndex);
  await run(100);
  expect(triple!.getNum()).toBe(1);
  expect(Math.floor(triple!.types()[0]! / 1000)).toBe(Math.floor(kind / 1000) + 1);
  const free = Array.from({ length: 18 }, (_, i) => i).find((i) => !b.cell(1, i) || b.cell(1, i)!.isEmpty())!;
  const mover = own()[0]!;
  b.sync.sendMoveHero(mover.posIndex, free);
  await run(100);
  expect(b.cell(1, free)).toBe(mover);
  await run(3000);
  let now = atEnd();
  expect(now.client).toEqual(now.server);
  expect(now.client.monsters).toBeGreaterThan(0);

  // the player comes back twice in a row: each time the whole running state arrives again
  room.playerDisconnected(UID);
  room.playerRejoined(UID);
  room.playerRejoined(UID);
  expect(b.sync.gameState).toBe('loadContext');
  now = atEnd();
  expect(now.client).toEqual(now.server);

  let over: unknown = null;
  b.ctrl.on('ShowBattleResult', (rec: unknown) => (over = rec), 'test');
  let beforeOver: ReturnType<typeof atEnd> | null = null;
  const dispatch = b.sync.dispatch.bind(b.sync);
  b.sync.dispatch = (id: string, data: unknown) => {
    if (id === 'room_gameOver' && !beforeOver) beforeOver = atEnd();
    dispatch(id, data);
  };
  await run(60000);
  expect(over).toMatchObject({ maxWave: 3 });
  expect(beforeOver!.client).toEqual(beforeOver!.server);
  expect(b.toasts).toEqual([]);
  expect([b.objMgr.objCount, b.objMgr.bulletCount]).toEqual([0, 0]);
});
