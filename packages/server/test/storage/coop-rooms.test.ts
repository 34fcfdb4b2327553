/**
 * The co-op room list on the server's own storage: rooms their owners publish, newest
 * first, for ten minutes after the last publication, as the game socket reports them
 * filled or gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTables } from '../../src/data/tables.js';
import { ROOM_LIST_TTL_SEC } from '../../src/data/economy.js';
import { createCtx, type DbCtx } from '../../src/db/context.js';
import { getRooms, modifyRoom } from '../../src/db/coop-rooms.js';
import { createRoomBoard } from '../../src/db/players.js';
import { newPlayer, startApi, type TestServer } from '../api/client.js';

const clock = { t: Date.UTC(2026, 5, 10, 4, 0, 0), now(): number { return this.t; } };
let t: TestServer;
let ctx: DbCtx;

beforeAll(async () => {
  t = await startApi({ clock });
  ctx = createCtx(t.storage, loadTables(t.settings.tablesDir), clock, t.settings.dayOffsetMin);
});
afterAll(async () => {
  await t?.stop();
});

const listed = async (): Promise<[string, number, number | undefined][]> =>
  (await getRooms(ctx)).rooms.map((r) => [r.roomId, r.owner.config.mode, r.joiner?.uid]);
const publish = (uid: number, roomId: string, mode?: number): Promise<unknown> => modifyRoom(ctx, uid, roomId, mode).catch((e: Error) => e.message);

describe('the co-op room list', () => {
  it('lists rooms newest first for ten minutes after their last publication; a publication again clears the joiner', async () => {
    const [a, b, c] = [(await newPlayer(t)).uid, (await newPlayer(t)).uid, (await newPlayer(t)).uid];
    const start = clock.t;
    expect(await publish(a, 'ra')).toEqual({ roomId: 'ra' });
    clock.t += 1000;
    expect(await publish(b, 'rb', 2)).toEqual({ roomId: 'rb' });
    expect(await listed()).toEqual([['rb', 2, undefined], ['ra', 1, undefined]]);
    expect((await getRooms(ctx)).rooms[1]!.owner).toMatchObject({ uid: a, config: { t: 2, mode: 1 }, info: { level: 1 } });
    // Another player cannot take over a room id.
    expect(await publish(c, 'ra')).toBe('房间不存在');
    // The game socket names rooms by number.
    await t.sql("UPDATE rooms SET room_id = '1' WHERE room_id = 'ra'");
    await createRoomBoard(ctx).joined('1', c);
    expect(await listed()).toEqual([['rb', 2, undefined], ['1', 1, c]]);
    clock.t = start + ROOM_LIST_TTL_SEC * 1000;
    expect(await listed()).toEqual([['rb', 2, undefined], ['1', 1, c]]);
    clock.t += 1;
    expect(await listed()).toEqual([['rb', 2, undefined]]);
    // Published again: listed again, newest, and waiting for a partner.
    expect(await publish(a, '1')).toEqual({ roomId: '1' });
    expect(await listed()).toEqual([['1', 1, undefined], ['rb', 2, undefined]]);
    await createRoomBoard(ctx).removed('1');
    expect(await listed()).toEqual([['rb', 2, undefined]]);
  });
});
