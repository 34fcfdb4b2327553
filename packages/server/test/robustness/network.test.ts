/**
 * Faults of the network around a running battle, over the real game socket and storage:
 * a player's connection cut and restored (the battle went on meanwhile and comes back,
 * the computer holding the side only once the rejoin wait has passed), and a burst of
 * invalid frames from one player while two others play on (their frames keep coming,
 * the sender's battle and stored holdings are unchanged).
 */
import zlib from 'node:zlib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BattleService } from '../../src/battle/module.js';
import type { BattleRoomImpl } from '../../src/battle/room.js';
import type { GameClient } from '../api/client.js';
import { RawClient, gz } from '../game/harness.js';
import { sleep, snapshot, startStack, until, type Stack } from './stack.js';

const MATCH = { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' };
const open: RawClient[] = [];
const stacks: Stack[] = [];
afterEach(() => {
  for (const c of open.splice(0)) c.ws.terminate();
});
afterAll(async () => {
  for (const s of stacks.splice(0)) await s.stop();
});

async function stack(rejoinWaitSec: number, firstWaveDelaySec: number, errors: string[]): Promise<Stack> {
  const s = await startStack({ matchWaitSec: 0, rejoinWaitSec, battleTestRooms: 0 }, { firstWaveDelaySec, startSilver: 400 }, errors);
  stacks.push(s);
  return s;
}

async function login(s: Stack, p: GameClient): Promise<RawClient> {
  const c = await RawClient.connect(s.game, p.jwt);
  open.push(c);
  expect((await c.request('center', 'login', {})).data.err).toBeUndefined();
  return c;
}

const roomOf = (s: Stack, session: number): BattleRoomImpl => (s.server.ctx.services.battle as BattleService).rooms().find((r) => r.opening.roomSessionId === session)!;

/** `clients` matched together (two: each other; one: with the computer partner) and started. */
async function battle(s: Stack, clients: RawClient[]): Promise<number> {
  const joins = Promise.all(clients.map((c) => c.next('room_join', 5000)));
  for (const c of clients) c.send('room', 'join', MATCH);
  const session = (await joins)[0]!.data.roomSessionId as number;
  const starts = Promise.all(clients.map((c) => c.next('room_start', 8000)));
  for (const c of clients) c.send('room', 'ready', {});
  await starts;
  return session;
}

const heroIds = (room: BattleRoomImpl, chair: 1 | 2): number[] =>
  room.battle
    .context(chair, 'start')
    .players.find((p) => p.chairId === chair)!
    .heroesInBattle.map((h) => h.id)
    .sort((a, b) => a - b);

describe('a player whose network is cut and restored', () => {
  const CASES: [string, { waitSec: number; cutMs: number; computerHeld: boolean }][] = [
    ['within the rejoin wait: the side waits untouched', { waitSec: 5, cutMs: 800, computerHeld: false }],
    ['after the rejoin wait: the computer held the side and hands it back', { waitSec: 1, cutMs: 2500, computerHeld: true }],
  ];
  it.each(CASES)('%s; the running battle comes back', async (_why, c) => {
    const errors: string[] = [];
    const s = await stack(c.waitSec, 0.2, errors);
    const a = await s.player();
    const b = await s.player();
    const ca = await login(s, a);
    const cb = await login(s, b);
    const session = await battle(s, [ca, cb]);
    const room = roomOf(s, session);
    expect((await ca.request('room', 'summonHero', {})).data.err).toBeUndefined();
    const mine = heroIds(room, 1);

    ca.ws.terminate(); // the cut: no close handshake
    await ca.closed;
    const tick = room.battle.tick;
    await sleep(c.cutMs / 2);
    const partners = (await cb.request('room', 'summonHero', {})).data.hero.id as number;
    await sleep(c.cutMs / 2);
    // Past the rejoin wait the computer plays the side: it has summoned before the player is back.
    if (c.computerHeld) await until('the computer to play the side', () => heroIds(room, 1).length > mine.length);

    // Back on the network: the login answer names the battle to go back to.
    const relog = await RawClient.connect(s.game, a.jwt);
    open.push(relog);
    expect((await relog.request('center', 'login', {})).data.roomSessionId).toBe(session);
    const ctx = relog.next('room_loadContext');
    relog.send('room', 'rejoin', { roomSessionId: session });
    const loaded = (await ctx).data;
    expect(loaded.mychairId).toBe(1);
    expect(room.battle.tick).toBeGreaterThan(tick);
    const sideA = loaded.players.find((p: { chairId: number }) => p.chairId === 1).heroesInBattle.map((h: { id: number }) => h.id);
    const sideB = loaded.players.find((p: { chairId: number }) => p.chairId === 2).heroesInBattle.map((h: { id: number }) => h.id);
    expect(sideB).toContain(partners);
    if (c.computerHeld) expect(sideA.length).toBeGreaterThan(mine.length);
    else expect([...sideA].sort((x: number, y: number) => x - y)).toEqual(mine);
    // Back in the battle: frames come again and the player's commands are applied.
    await relog.next('room_frame');
    expect((await relog.request('room', 'summonHero', {})).data.err).toBeUndefined();
    if (c.computerHeld) {
      // The computer let go: the side moves only by the player's commands from now on.
      const held = heroIds(room, 1);
      await sleep(1500);
      expect(heroIds(room, 1)).toEqual(held);
    }
    expect(errors).toEqual([]);
  });
});

describe('a burst of invalid frames from one player while two others play', () => {
  it("keeps the others' frames coming and leaves the sender as it was", async () => {
    const errors: string[] = [];
    // No wave for a long while, so only commands change a side.
    const s = await stack(30, 10_000, errors);
    const a = await s.player();
    const b = await s.player();
    const bad = await s.player();
    const ca = await login(s, a);
    const cb = await login(s, b);
    const played = roomOf(s, await battle(s, [ca, cb]));
    const cbad = await login(s, bad);
    const badSession = await battle(s, [cbad]);
    const badRoom = roomOf(s, badSession);
    expect((await cbad.request('room', 'summonHero', {})).data.err).toBeUndefined();
    const side = (): string => JSON.stringify(badRoom.battle.context(1, 'start').players.find((p) => p.chairId === 1));
    const sideBefore = side();
    const stored = snapshot(s.db, bad.uid);

    // The two players' tick frames from here on.
    const fromA = ca.count('room_frame');
    const fromB = cb.count('room_frame');
    const env = (v: unknown): Buffer => gz(v);
    const junk: (Buffer | string)[] = [
      'not a binary frame',
      Buffer.from('plain bytes, not gzip'),
      gz('{"c":"room","m":'),
      env({ c: 'room', data: {} }),
      env({ c: 'room', m: 'summonHero', data: { uid: a.uid } }),
      env({ c: 'room', m: 'sellHero', data: { location: 99 } }),
      env({ c: 'room', m: 'moveHero', data: { from: 'x', to: { y: 1 } } }),
      env({ c: 'room', m: 'setGameSpeed', data: { speed: 1e9 } }),
      env({ c: 'room', m: 'rejoin', data: { roomSessionId: badSession + 1 } }),
      env({ c: 'admin', m: 'grant', data: { gold: 1e9 } }),
      zlib.deflateSync('{"c":"center","m":"login"}'),
    ];
    const tick0 = played.battle.tick;
    for (let i = 0; i < 300; i++) cbad.sendRaw(junk[i % junk.length]!, typeof junk[i % junk.length] !== 'string');
    // The others keep playing through the burst.
    for (let k = 0; k < 3; k++) {
      await sleep(300);
      expect((await ca.request('room', 'summonHero', {})).data.err).toBeUndefined();
      expect((await cb.request('room', 'summonHero', {})).data.err).toBeUndefined();
    }
    const code = await Promise.race([cbad.closed, sleep(1000).then(() => null)]);
    // Their battle ran on through the burst, and each tick's frame reached both of them (the
    // last tick's frame may still be on its way). How fast it ran is the benchmark's to measure.
    const ticks = played.battle.tick - tick0;
    expect(ticks).toBeGreaterThan(0);
    await until('the frames of the ticks run', () => ca.count('room_frame') - fromA >= ticks && cb.count('room_frame') - fromB >= ticks);
    expect(side()).toBe(sideBefore);
    expect(snapshot(s.db, bad.uid)).toBe(stored);
    // Throttled or still open, the sender is never left half-served: back on a new connection it plays on.
    if (code !== null) expect(code).toBe(1008);
    const again = await RawClient.connect(s.game, bad.jwt);
    open.push(again);
    expect((await again.request('center', 'login', {})).data.roomSessionId).toBe(badSession);
    expect(errors).toEqual([]);
  }, 20_000);
});
