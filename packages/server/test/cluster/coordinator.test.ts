/*
 * Checks the order in which Coordinator writes a room claim, using a fake Redis that holds each
 * SET back until the test lets it through. Two keys matter: "room:" plus the room id names the
 * holder, and "ownroom:" plus the uid names that owner's room. A second coordinator over the same
 * map stands for another process.
 */
import { describe, expect, it } from 'vitest';
import type { Bus } from '../../src/cluster/bus.js';
import { Coordinator } from '../../src/cluster/coordinator.js';
import { silentLogger } from '../../src/core/log.js';

/** A bus over a map of keys whose replies wait until `release` (a Redis answering slowly); GET answers at once. */
function slowBus(id: string, keys: Map<string, string>) {
  const waiting: (() => void)[] = [];
  const bus = {
    id,
    ready: true,
    cmd: async (args: (string | number | Buffer)[]) => {
      const [op, key, value, nx] = args.map(String);
      if (op === 'GET') return keys.get(key!) ?? null;
      if (op !== 'SET') throw new Error(`not in this fake: ${op}`);
      // The write waits before it touches the map, so the NX check and the change both happen at
      // release and not at the call.
      await new Promise<void>((r) => waiting.push(r));
      if (nx === 'NX' && keys.has(key!)) return null;
      keys.set(key!, value!);
      return 'OK';
    },
    alive: async () => true,
  } as unknown as Bus;
  const release = async (): Promise<void> => {
    // The pause after each release lets the caller go on and queue its next write, which the loop
    // then picks up. Twenty rounds bound it should the writes never end.
    for (let i = 0; i < 20 && waiting.length > 0; i++) {
      waiting.shift()!();
      await new Promise((r) => setImmediate(r));
    }
  };
  return { bus, release, waiting };
}

describe('a co-op room claimed in a cluster', () => {
  it('answers only once the room is written as its owner\'s, so another process finds it at once', async () => {
    const keys = new Map<string, string>();
    const { bus, release, waiting } = slowBus('p1', keys);
    const here = new Coordinator(bus, silentLogger);
    // It has its own queue but shares the keys; reading an owned room works without a release, as
    // GET does not wait.
    const elsewhere = new Coordinator({ ...slowBus('p2', keys).bus } as Bus, silentLogger);
    let answered: boolean | null = null;
    const claim = here.claimRoom('r42', 7, 1).then((ok) => (answered = ok));
    // the room's home is written, its owner's entry not yet: no answer
    waiting.shift()!();
    // Two turns pass so that an answer given too early would have shown by now.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(keys.has('room:r42')).toBe(true);
    expect(answered).toBe(null);
    await release();
    await claim;
    expect(answered).toBe(true);
    expect(await elsewhere.ownedRoom(7)).toEqual({ roomId: 'r42', mode: 1 });
  });

  it('refuses an id another process holds, and leaves that owner\'s entry alone', async () => {
    // The room is already held by process p2 for uid 8, so the claim by uid 7 meets an existing
    // key, and neither owner entry may change.
    const keys = new Map([['room:r42', 'p2|8|2'], ['ownroom:8', 'r42']]);
    const { bus, release } = slowBus('p1', keys);
    const claim = new Coordinator(bus, silentLogger).claimRoom('r42', 7, 1);
    await release();
    expect(await claim).toBe(false);
    expect(keys.get('ownroom:8')).toBe('r42');
    expect(keys.has('ownroom:7')).toBe(false);
  });
});
