/**
 * Stopping the process while clients misbehave: a game client that stops reading
 * (never answers the close handshake) must not hold the stop, and a player in a
 * running battle is told the battle ended.
 */
import { describe, expect, it } from 'vitest';
import type { Socket } from 'node:net';
import { RawClient } from '../game/harness.js';
import { sleep, startStack } from './stack.js';

describe('stopping with clients connected', () => {
  it('finishes although a game client stops reading, and tells a player in a battle', async () => {
    const s = await startStack({ matchWaitSec: 0 }, { firstWaveDelaySec: 10_000 });
    const stuck = await s.player();
    const playing = await s.player();
    const cs = await RawClient.connect(s.game, stuck.jwt);
    await cs.request('center', 'login', {});
    const cp = await RawClient.connect(s.game, playing.jwt);
    await cp.request('center', 'login', {});
    const joined = cp.next('room_join');
    cp.send('room', 'join', { config: { chaircount: 2, t: 'td', mode: 1 }, t: 'td' });
    await joined;
    const started = cp.next('room_start');
    cp.send('room', 'ready', {});
    await started;
    (cs.ws as unknown as { _socket: Socket })._socket.pause();
    const destroyed = cp.next('room_destory', 5000);
    const done = await Promise.race([s.stop().then(() => 'stopped'), sleep(15000).then(() => 'still stopping after 15 s')]);
    expect(done).toBe('stopped');
    expect((await destroyed).data.msg).toBeTruthy();
    cs.ws.terminate();
  });
});
