/*
 * Takes one player through matching, battle start and rejoin with the battle module from src
 * behind the game socket, while player storage stays in memory. The player logs in, joins, sends
 * ready, then connects a second time under the same uid and returns to the running session.
 * Clients and server are closed after the test, also when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBattleModule } from '../../src/battle/index.js';
import { RawClient, fakeApi, startGame, type Started } from './harness.js';

let started: Started | null = null;
const clients: RawClient[] = [];
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await started?.server.stop();
  started = null;
});

describe('handover to the battle module', () => {
  it('starts the battle of a matched room once the player is ready, and offers a rejoin while it runs', async () => {
    started = await startGame([fakeApi([{ uid: 1001, nickname: '甲', energy: 30 }]), createBattleModule()], { matchWaitSec: 0 });
    const a = await RawClient.login(started.gamePort, 1001);
    clients.push(a);
    const join = await a.request('room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td', uid: 1001 });
    expect(join.data.err).toBeUndefined();
    // Registered before "ready" is sent, because `next` sees just the frames that arrive after the
    // call.
    const start = a.next('room_start', 5000);
    a.send('room', 'ready', { uid: 1001 });
    const s = await start;
    expect(s.data.mychairId).toBe(1);
    const again = await RawClient.connect(started.gamePort, 'tok-1001');
    clients.push(again);
    const login = await again.request('center', 'login', { uid: 1001, password: '' });
    expect(login.data.roomSessionId).toBe(join.data.roomSessionId);
    const ctx = again.next('room_loadContext', 5000);
    expect((await again.request('room', 'rejoin', { uid: 1001, roomSessionId: login.data.roomSessionId })).data.err).toBeUndefined();
    expect((await ctx).data.state).not.toBe('none');
  });
});
