/** A stop never waits on a stuck peer; a body nested deeper than any request is refused before signing. */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signParams } from '@game/protocol/api/sign.js';
import { SEPARATOR } from '../api/client.js';
import { sleep, startStack } from './stack.js';

// Each test boots a server of its own through startStack, brings it into one awkward state and
// checks the outcome. The first sends a deeply nested body and reads both the reply and the
// collected error log. The other two leave a connection open and race the stop against a timer.
describe('a body nested far deeper than the game sends', () => {
  it('is refused as a request error, not a server error, and logs nothing', async () => {
    const errors: string[] = [];
    const s = await startStack({}, undefined, errors);
    const a = await s.player();
    // Signed while type is still 1001, then swapped as text: 5000 opening and 5000 closing
    // brackets are valid JSON, and the signing helper never has to walk them.
    const body = JSON.stringify(signParams({ type: 1001 }, SEPARATOR)).replace('"type":1001', '"type":' + '['.repeat(5000) + ']'.repeat(5000));
    const r = await a.raw('POST', 'heroLvlUp', body);
    await s.stop();
    expect(r.body.err).toBe(1);
    expect(r.body.code).not.toBe(500);
    expect(errors).toEqual([]);
  });
});

describe('stopping the process', () => {
  it('does not wait for a request cut in the middle of its body', async () => {
    const s = await startStack();
    const sock = net.connect(Number(new URL(s.api).port), '127.0.0.1');
    await new Promise((r) => sock.once('connect', r));
    // Promises 1000 bytes and sends 7, so the request stays unfinished while the server stops.
    sock.write('POST /addRes HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"res":');
    await sleep(100);
    // The timer turns a hanging stop into a readable mismatch.
    const done = await Promise.race([s.stop().then(() => 'stopped'), sleep(15000).then(() => 'still stopping after 15 s')]);
    sock.destroy();
    expect(done).toBe('stopped');
  });

  it('does not wait for an open chat socket', async () => {
    const s = await startStack();
    const ws = new WebSocket(`ws://127.0.0.1:${s.server.webPort}/websocket`);
    await new Promise((r) => ws.once('open', r));
    const done = await Promise.race([s.stop().then(() => 'stopped'), sleep(15000).then(() => 'still stopping after 15 s')]);
    ws.terminate();
    expect(done).toBe('stopped');
  });
});
