/**
 * The real server process with its data folder refusing writes: the operating system's
 * file-size limit of the running process is lowered to nothing (`prlimit`), so every
 * write that grows a file fails in the kernel, as on a full disk, while reads go on.
 * A start whose energy charge fails opens no room; a battle's result that cannot be
 * written is paid once the limit is lifted, and never again after a restart. Holdings
 * are read back over HTTP.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { BATTLE_REWARD } from '../../src/data/economy.js';
import { START_FAILED } from '../../src/game/rooms.js';
import { GameClient, SEPARATOR, newPlayer } from '../api/client.js';
import { RawClient } from '../game/harness.js';
import { killAll, startServerProcess } from './child.js';
import { sleep } from './stack.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'disk-proc-'));
const sockets: RawClient[] = [];
afterAll(async () => {
  for (const c of sockets) c.close();
  await killAll();
  fs.rmSync(dir, { recursive: true, force: true });
});

const FIXTURE = 'packages/server/test/robustness/fixtures/short-battle-server.ts';
const ENV = { GAME_SIGN_SEPARATOR: SEPARATOR, GAME_MATCH_WAIT_SEC: '0' };
const MATCH = { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' };

/** Writes that grow a file fail (EFBIG) for the process while `on` is false. */
const writes = (pid: number, on: boolean): void => void execFileSync('prlimit', ['--pid', String(pid), on ? '--fsize=unlimited' : '--fsize=0:unlimited']);

const holdings = async (p: GameClient): Promise<{ energy: number; gold: number; exp: number; diamond: number }> => {
  const u = (await p.ok('GET', 'getUserInfo')).dataUser;
  return { energy: u.energy, gold: u.gold, exp: u.exp, diamond: u.diamond };
};

async function lobby(port: number, p: GameClient): Promise<RawClient> {
  const c = await RawClient.connect(port, p.jwt);
  sockets.push(c);
  expect((await c.request('center', 'login', {})).data.err ?? 0).toBe(0);
  return c;
}

it('refuses a start it cannot charge and pays a battle it could not write once the disk takes writes again', async () => {
  const server = await startServerProcess(dir, ENV, FIXTURE);
  const p = await newPlayer(server.target);
  const q = await newPlayer(server.target);
  const [cp, cq] = [await lobby(server.gamePort, p), await lobby(server.gamePort, q)];
  const [pBefore, qBefore] = [await holdings(p), await holdings(q)];

  const joined = cp.next('room_join', 5000);
  cp.send('room', 'join', MATCH);
  expect((await joined).data.err ?? 0).toBe(0);
  const started = cp.next('room_start', 8000);
  cp.send('room', 'ready', {});
  await started;
  const over = cp.next('room_gameOver', 15_000);

  writes(server.pid, false);
  // A start now: refused as a failed start, nothing charged, no room.
  const refused = cq.next('room_join', 5000);
  cq.send('room', 'join', MATCH);
  expect((await refused).data).toMatchObject({ err: expect.any(Number), msg: START_FAILED });
  expect(await holdings(q)).toEqual(qBefore);
  expect((await cq.request('center', 'login', {})).data.roomSessionId).toBe(-1);

  // The running battle ends while nothing can be written: no rewards shown, none granted.
  expect((await over).data.rewards.rewards).toEqual([]);
  expect(server.output()).toContain('"event":"battle.reward_pending"');
  expect(await holdings(p)).toEqual({ ...pBefore, energy: pBefore.energy - 5 });
  // Retried, and refused again while the disk is full.
  while (!server.output().includes('"event":"battle.reward_retry_failed"')) await sleep(20);
  expect(await holdings(p)).toEqual({ ...pBefore, energy: pBefore.energy - 5 });

  writes(server.pid, true);
  const paid = { ...pBefore, energy: pBefore.energy - 5, gold: pBefore.gold + 2 * BATTLE_REWARD.goldPerWave, exp: pBefore.exp + 2 * BATTLE_REWARD.expPerWave, diamond: pBefore.diamond + BATTLE_REWARD.winDiamonds };
  for (let h = await holdings(p); h.gold === pBefore.gold; h = await holdings(p)) await sleep(50);
  expect(await holdings(p)).toEqual(paid);
  // And the start works again.
  const second = cq.next('room_join', 5000);
  cq.send('room', 'join', MATCH);
  expect((await second).data.err ?? 0).toBe(0);
  expect((await holdings(q)).energy).toBe(qBefore.energy - 5);

  // Stopped and started again with the server's own entry: paid once, not twice.
  expect(await server.kill('SIGTERM')).toBe(0);
  const next = await startServerProcess(dir, ENV);
  p.base = next.target.api;
  expect(await holdings(p)).toEqual(paid);
  await next.kill('SIGTERM');
}, 90_000);
