/**
 * Four players sending a random mix of lobby and battle commands, valid and junk, and
 * dropping and coming back, against the whole process. Nothing may reach the error
 * log (an internal fault), each player ends in a sane state, and everyone can log in
 * and play afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameClient } from '../api/client.js';
import { RawClient } from '../game/harness.js';
import { sleep, startStack, until, type Stack } from './stack.js';

let s: Stack;
const errors: string[] = [];
beforeAll(async () => {
  // The one-second waits let match, invitation and rejoin timers run out while the traffic is
  // still going. The 600 steps come to about 150 a player, under the burst of 400, so commands
  // reach their handlers instead of being throttled.
  s = await startStack({ matchWaitSec: 1, inviteExpireSec: 1, rejoinWaitSec: 1, gameRatePerSec: 200, gameRateBurst: 400 }, { firstWaveDelaySec: 0.5, monsterLimit: 30 }, errors);
});
afterAll(async () => {
  await s?.stop();
});

/**
 * A 32-bit xorshift generator, so a run can be repeated from its seed. The seed must not be 0,
 * because the shifts and XORs would then give 0 for ever. Seed 1 becomes 8193, stays 8193 after
 * the right shift, then becomes 270369, which is returned as about 0.000063.
 */
function rng(seed: number): () => number {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The bit operators leave a signed number; `>>> 0` makes it unsigned, so the result lies in
    // [0, 1) and is usable as a list index factor.
    return (x >>> 0) / 0x100000000;
  };
}

describe('random lobby traffic', () => {
  it('leaves no internal fault, and every player can still play', async () => {
    const players: GameClient[] = [];
    for (let i = 0; i < 4; i++) players.push(await s.player());
    // The uid comparison takes each pair once, giving six friendships for four players. Without
    // them battle invitations would be refused before reaching any further logic.
    for (const p of players) for (const q of players) if (p.uid < q.uid) {
      await p.ok('POST', 'addFriend', { to: q.uid });
      await q.ok('POST', 'acceptAddFriend', { from: p.uid, accept: true });
    }
    const conns: (RawClient | null)[] = [];
    // Keeps dropped connections too, since `conns` holds just the current one of each player and
    // the final count needs the frames of both.
    const every: RawClient[] = [];
    for (const p of players) {
      const c = await RawClient.connect(s.game, p.jwt);
      await c.request('center', 'login', {});
      conns.push(c);
      every.push(c);
    }
    // The fixed seed repeats the draws, but the ids learned from the server and the timing can
    // still differ between runs.
    const r = rng(20261230);
    const pick = <T>(l: readonly T[]): T => l[Math.floor(r() * l.length)]!;
    const uids = players.map((p) => p.uid);
    const roomIds: string[] = ['000000'];
    const sessions: number[] = [0, 1, 2];
    const junk = (): unknown => pick([null, 'x', 1, -1, [], {}, 1.5, '1', 2 ** 60]);
    const MATCH = (mode: unknown) => ({ config: { chaircount: 2, t: 'td', mode }, t: 'td' });
    // Each entry is a function so that its arguments are drawn at sending time and see the room
    // and session ids collected so far.
    const commands: (() => [string, string, unknown])[] = [
      () => ['room', 'join', MATCH(pick([1, 1, 2, 3, junk()]))],
      () => ['room', 'create', MATCH(pick([1, 2, junk()]))],
      () => ['room', 'join', { roomId: pick([...roomIds, junk()]) }],
      () => ['room', 'delete', {}],
      () => ['room', 'cancelMatch', ''],
      () => ['room', 'rejoin', { roomSessionId: pick([...sessions, junk()]) }],
      () => ['room', 'ready', {}],
      () => ['room', pick(['summonHero', 'moveHero', 'sellHero', 'combineHero', 'enhanceHero', 'drawHero', 'getFightTask', 'setGameSpeed', 'chat']), { locationForm: pick([1, 2, junk()]), locationOld: 3, location: 1, enhanceid: pick([1, 4, junk()]), quality: 2, speedMultiplier: 1, text: 'hi' }],
      () => ['friend', 'inviteBattle', { to: pick([...uids, junk()]), mode: pick([1, 2, junk()]) }],
      () => ['friend', 'cancelBattle', { to: pick([...uids, junk()]) }],
      () => ['friend', 'handleBattle', { from: pick([...uids, junk()]), to: pick(uids), accept: pick([true, false, junk()]) }],
      () => ['center', 'login', pick([{}, junk()])],
      () => [pick(['room', 'friend', 'center', 'x']), pick(['constructor', 'toString', 'x']), junk()],
    ];
    for (let i = 0; i < 600; i++) {
      const k = Math.floor(r() * players.length);
      const c = conns[k];
      // About 24 of the 600 steps replace a connection, half of them without a close handshake.
      if (c === null || r() < 0.04) {
        if (c) r() < 0.5 ? c.ws.terminate() : c.close();
        const fresh = await RawClient.connect(s.game, players[k]!.jwt);
        // The login is not awaited, so the next commands may follow right behind it.
        fresh.send('center', 'login', {});
        conns[k] = fresh;
        every.push(fresh);
        continue;
      }
      const [cl, m, data] = pick(commands)();
      c.send(cl, m, data);
      // The pause lets answers arrive, and the ids found in them feed later joins and rejoins.
      if (i % 10 === 0) {
        await sleep(15);
        for (const cc of conns) {
          for (const f of cc?.frames ?? []) {
            if (f.data?.roomId && !roomIds.includes(String(f.data.roomId))) roomIds.push(String(f.data.roomId));
            if (typeof f.data?.roomSessionId === 'number' && !sessions.includes(f.data.roomSessionId)) sessions.push(f.data.roomSessionId);
          }
        }
      }
    }
    // The traffic reached battles, not only refusals.
    const seen = (id: string): number => every.reduce((n, c) => n + c.frames.filter((f) => f.callback === id && f.data.err === undefined).length, 0);
    // A start or a reloaded context counts as a battle reached, because a player may have dropped
    // before the start frame.
    await until('the traffic to reach battles', () => seen('room_join') > 0 && seen('room_start') + seen('room_loadContext') > 0);
    for (const c of conns) c?.close();
    // Leaves time for faults caused by the closing itself to be logged before the list is checked.
    await sleep(100);
    expect(errors).toEqual([]);
    // Everyone logs in again and gets the lobby record; the energy never went below zero.
    for (const p of players) {
      const c = await RawClient.connect(s.game, p.jwt);
      const l = await c.request('center', 'login', {});
      expect(l.data.uid).toBe(p.uid);
      expect(l.data.energy).toBeGreaterThanOrEqual(0);
      c.close();
    }
    const health = await fetch(`${s.web}/health`);
    expect(health.status).toBe(200);
  });
});
