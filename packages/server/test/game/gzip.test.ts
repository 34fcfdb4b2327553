/*
 * Round-trips byte inputs through the gzip and zlib encoders and compares what independent
 * inflaters read back with the input. Node's inflaters also check the checksum at the end, while
 * fflate's stand for the client. The encoders keep state from call to call, so several tests run
 * long or awkward inputs first and then check that later output is still right. Other tests pin
 * exact bytes: container heads, trailers, stored and compressed blocks, and the fixed size
 * difference between the two containers. The last test takes its texts from a simulated battle.
 */
import zlib from 'node:zlib';
import { decompressSync, unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { adler32, gzipBytes, gzipFast, STORED_BELOW, zlibBytes, zlibText } from '../../src/game/gzip.js';
import { Rng } from '../../src/battle/rng.js';
import { silentLogger } from '../../src/core/log.js';
import { BattleRoomImpl } from '../../src/battle/room.js';
import { ReplayStore } from '../../src/battle/replay.js';
import { ManualClock, opening, testTables } from '../battle/helpers.js';

describe('the frame gzip encoder', () => {
  // The tables of the it.each calls draw from this generator while the suite is being collected,
  // and the test bodies draw from it afterwards. Adding, moving or skipping a draw therefore
  // changes the inputs of everything after it.
  const rng = new Rng(5);
  const random = (n: number, alphabet: number): Buffer => {
    const b = Buffer.alloc(n);
    // A Buffer element keeps only the low eight bits, so a large alphabet wraps around: with 200,
    // 97 + 199 = 296 is stored as 40. A small alphabet gives many repeats for the encoder to
    // match, broken up by arbitrary bytes.
    for (let i = 0; i < n; i++) b[i] = rng.chance(5000) ? rng.int(256) : 97 + rng.int(alphabet);
    return b;
  };
  const frame = JSON.stringify({ dataBattle: Array.from({ length: 30 }, (_, i) => ({ idHero: i, idMonster1: 900 + i, damages: [{ id: 900 + i, damage: 1234 * i }] })) });
  it.each([
    ['empty', Buffer.alloc(0)],
    ['one byte', Buffer.from('x')],
    ['a long run', Buffer.alloc(5000, 0x61)],
    ['a frame', Buffer.from(frame)],
    ['Chinese text', Buffer.from('幸运符不足，'.repeat(300))],
    ['random bytes', random(3000, 200)],
    ['repeats farther apart than the window', Buffer.concat([random(40000, 3), random(40000, 3), random(40000, 3)])],
  ])('writes a gzip stream that inflates back to %s', (_n, input) => {
    expect(zlib.gunzipSync(gzipFast(input)).equals(input)).toBe(true);
  });

  /** Every byte value, then the same again at a distance (so also matches over every value). */
  const everyValue = Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 7) & 0xff));
  const digits = (n: number): Buffer => Buffer.from(Array.from({ length: n }, () => 48 + rng.int(10)));
  it.each([
    ['empty', Buffer.alloc(0)],
    ['one byte', Buffer.from('7')],
    ['a long run of one digit', Buffer.alloc(5000, 0x39)],
    ['a long run of one letter (matches of the longest length, one byte back)', Buffer.alloc(70_000, 0x61)],
    ['random digits only', digits(4000)],
    ['digits up to the last byte', Buffer.from(`${'{\\"id\\":1234,'.repeat(30)}${'9'.repeat(9)}`)],
    ['a repeat ending in the last three bytes', Buffer.from(`${'abcdefgh'.repeat(40)}abc`)],
    ['every byte value', everyValue],
    ['more than the window, with numbers', Buffer.from(Array.from({ length: 4000 }, (_, i) => `{\\"id\\":${(i * 7919) % 100000}}`).join(','))],
  ])('writes a stream that Node\'s and the client\'s inflaters read back: %s', (_n, input) => {
    // as it is (its last bytes at the end of its memory), inside a larger buffer at an odd
    // offset, and as the first bytes of a larger buffer (the writer's case)
    const wide = Buffer.alloc(input.length + 64, 0x30);
    input.copy(wide, 7);
    // In the third pair the array is longer than the input, so n alone says where the message
    // ends.
    const inputs: [Uint8Array, number][] = [
      [input, input.length],
      [wide.subarray(7, 7 + input.length), input.length],
      [wide.subarray(7), input.length],
    ];
    for (const [b, n] of inputs) {
      const g = gzipBytes(b, n);
      expect(zlib.gunzipSync(g).equals(input)).toBe(true);
      expect(Buffer.from(decompressSync(g)).equals(input)).toBe(true);
    }
  });

  it('sums a message on from the CRC-32 of a head the caller knows, the same bytes as summing it all, at every stored length and across the threshold', () => {
    // a message at an odd offset of a larger buffer (the writer's case: its first n bytes);
    // stored lengths around every step of the eight-byte loop, and compressed ones
    const text = Buffer.from(`{"code":1,"callback":"room_addEnemy","data":"${'{\\"id\\":12,'.repeat(40)}`);
    const wide = Buffer.alloc(text.length + 16, 0x7a);
    text.copy(wide, 3);
    const buf = wide.subarray(3);
    // The text is 485 bytes long, so even the 400-byte case ends inside it and has more text right
    // after its end. Length 0 is included, which makes n - 1 below equal to -1.
    const lengths = [...Array.from({ length: 40 }, (_, i) => i), 63, 64, 65, 200, STORED_BELOW - 2, STORED_BELOW - 1, STORED_BELOW, STORED_BELOW + 1, 400];
    for (const n of lengths) {
      // The copy keeps the reference bytes fixed while the calls below run the encoder again.
      const plain = Buffer.from(gzipBytes(buf, n));
      for (const known of [0, 1, 7, 8, 9, 46, n - 1, n, n + 5]) {
        // The checksum handed over covers only bytes that belong to the message. For n = 3 and
        // known = 8, k is 3, so the encoder gets a count of 8 with the CRC-32 of 3 bytes and must
        // treat the whole message as summed. For n = 0 and known = -1, k is 0.
        const k = Math.max(0, Math.min(known, n));
        const g = gzipBytes(buf, n, known, zlib.crc32(buf.subarray(0, k)));
        expect(g.equals(plain), `${n} bytes, ${known} known`).toBe(true);
      }
      // A gzip stream ends with the CRC-32 of the uncompressed bytes and then their length, both
      // little-endian.
      expect([plain.readUInt32LE(plain.length - 8), plain.readUInt32LE(plain.length - 4)]).toEqual([zlib.crc32(buf.subarray(0, n)), n]);
      expect(zlib.gunzipSync(plain).equals(buf.subarray(0, n))).toBe(true);
      expect(Buffer.from(decompressSync(plain)).equals(buf.subarray(0, n))).toBe(true);
    }
  });

  it('ends each match at the first byte that differs, at every length up to the longest and past it', () => {
    // a block repeated once, then a byte that differs: the match ends at each byte of a word
    for (let len = 3; len <= 300; len++) {
      const block = Buffer.from(Array.from({ length: len }, () => 97 + rng.int(26)));
      // The second copy of the block can match the first until '!' meets '|', so for len 5 the
      // match must stop after exactly 5 bytes. The closing half block stops at the end of the
      // input instead. DEFLATE allows matches of 3 to 258 bytes, so lengths from 259 on need more
      // than one.
      const input = Buffer.concat([Buffer.from('#'.repeat(260)), block, Buffer.from('|'), block, Buffer.from('!'), block.subarray(0, len >> 1)]);
      const g = gzipFast(input);
      expect(zlib.gunzipSync(g).equals(input)).toBe(true);
      expect(Buffer.from(decompressSync(g)).equals(input)).toBe(true);
    }
  });

  it('compresses each message on its own: the same input gives the same bytes whatever came before, across the table\'s renumbering', () => {
    // Each call numbers its positions past every earlier call's (by at least a window), so
    // after some 65,000 calls of this size the numbering starts again; the bytes must not change.
    const a = Buffer.from(frame.slice(0, 300));
    // This text shares 100 characters with the end of the other one, apart from the digits.
    // Entries left in the table by one message therefore look like plausible matches for the
    // other.
    const b = Buffer.from(frame.slice(200, 500).replace(/[0-9]/g, '5'));
    const first = [Buffer.from(gzipFast(a)), Buffer.from(gzipFast(b))];
    let differing = 0;
    // At 32,768 positions or more per call, 70,000 calls number past 2,293,760,000, which is
    // beyond a signed 32-bit integer. A much smaller count would end before the numbering starts
    // again.
    for (let k = 0; k < 70_000; k++) {
      if (!gzipFast(a).equals(first[0]!)) differing++;
      if (k % 7 === 0 && !gzipFast(b).equals(first[1]!)) differing++;
    }
    expect(differing).toBe(0);
    expect(zlib.gunzipSync(first[0]!).equals(a)).toBe(true);
  });

  it('inflates correctly across many calls (its tables are reused)', () => {
    for (let k = 0; k < 200; k++) {
      const input = random(rng.int(4000), 1 + rng.int(20));
      expect(zlib.gunzipSync(gzipFast(input)).equals(input)).toBe(true);
    }
  });

  it('inflates correctly after an input longer than its window', () => {
    // The long input leaves "xyz" in the hash table at a position past the window; the next
    // input, "xyz" over and over, must not take it for a match ahead of where it looks.
    for (const ahead of [3, 6, 9, 30]) {
      // The result is dropped, as the call is made for the table entries it leaves behind. With
      // ahead = 3, "xyz" starts at position 32,772.
      gzipFast(Buffer.concat([Buffer.alloc(32769 + ahead), Buffer.from('xyz')]));
      const input = Buffer.from(`${'xyz'.repeat(20)}, then more`);
      expect(zlib.gunzipSync(gzipFast(input)).equals(input)).toBe(true);
    }
  });

  it('never writes over a frame it handed out, across slabs and past a slab\'s size', () => {
    const kept: [Buffer, Buffer][] = [];
    // The three inputs of 100,000 bytes come at k = 7, 507 and 1007, with small ones before and
    // after each.
    for (let k = 0; k < 1500; k++) {
      const input = k % 500 === 7 ? random(100_000, 4) : random(rng.int(600), 1 + rng.int(20));
      kept.push([input, gzipFast(input)]);
    }
    // Inflating waits until all 1,500 frames exist, so a frame overwritten by any later call shows
    // up here. Checking each frame as it was made would miss that.
    for (const [input, frame] of kept) expect(zlib.gunzipSync(frame).equals(input)).toBe(true);
  });

  it('round-trips random frame-like JSON texts through zlib\'s inflate', () => {
    const words = ['"idHero":', '"damages":[', '{"id":', '"damage":', '},', '"posEnemies":', '"幸运符"', '\\u2028', '\\"', '0', '17', '1234', ']', ','];
    for (let k = 0; k < 300; k++) {
      const parts: string[] = [];
      // Every tenth text may have up to about 8,000 words and the others fewer than 400, so short
      // and long messages alternate on the same tables. A count of 0 gives an empty input.
      const n = rng.int(k % 10 === 0 ? 8000 : 400);
      for (let i = 0; i < n; i++) parts.push(words[rng.int(words.length)]!);
      const input = Buffer.from(parts.join(''), 'utf8');
      expect(zlib.gunzipSync(gzipFast(input)).equals(input)).toBe(true);
    }
  });

  it('compresses a JSON frame to well under half', () => {
    expect(gzipFast(Buffer.from(frame)).length).toBeLessThan(frame.length / 2);
  });
});

describe('the zlib container around the same encoder', () => {
  const rng = new Rng(11);
  const random = (n: number, alphabet: number): Buffer => {
    const b = Buffer.alloc(n);
    for (let i = 0; i < n; i++) b[i] = rng.chance(5000) ? rng.int(256) : 97 + rng.int(alphabet);
    return b;
  };
  /** Adler-32 by its definition, reduced at every byte. */
  const adlerByDefinition = (b: Uint8Array): number => {
    // The first sum starts at 1, so empty input gives 1. For the single byte "a" (97) both sums
    // become 98, and the result is 98 * 65536 + 98 = 6,422,626.
    let a = 1;
    let s = 0;
    for (const x of b) {
      a = (a + x) % 65521;
      s = (s + a) % 65521;
    }
    // Multiplying avoids the sign trouble of a shift: s can reach 65,520, and s << 16 would turn
    // negative from 32,768 on.
    return (s * 65536 + a) >>> 0;
  };
  /** Every inflater the frames meet: Node's (which checks the Adler-32) and the client's. */
  const inflaters: [string, (z: Buffer) => Uint8Array][] = [
    ['node inflate', (z) => zlib.inflateSync(z)],
    ['node unzip (either container)', (z) => zlib.unzipSync(z)],
    ['the client\'s decompress (finds the container by its head)', (z) => decompressSync(z)],
    ['the client\'s zlib inflate', (z) => unzlibSync(z)],
  ];

  it('checks its sums as the definition does, around each 2,048-byte reduction and on the largest sums', () => {
    // Bytes of 0xff make the sums grow fastest. Over 2,048 of them the second sum gains at most
    // 535,034,880 from the bytes and 2,048 * 65,520 from the first sum's starting value, which
    // stays below 2^31.
    const cases = [Buffer.alloc(0), Buffer.from('a'), Buffer.from('Wikipedia'), ...[2047, 2048, 2049, 5552, 5553, 70_000].map((n) => Buffer.alloc(n, 0xff)), random(9000, 200)];
    for (const b of cases) expect(adler32(b)).toBe(adlerByDefinition(b));
    // only the first n bytes count
    const b = random(3000, 50);
    expect(adler32(b, 2500)).toBe(adlerByDefinition(b.subarray(0, 2500)));
  });

  it.each([
    ['empty', Buffer.alloc(0)],
    ['one byte', Buffer.from('x')],
    ['a long run', Buffer.alloc(70_000, 0xff)],
    ['Chinese text', Buffer.from('幸运符不足，'.repeat(300))],
    ['random bytes', random(3000, 200)],
    ['repeats farther apart than the window', Buffer.concat([random(40000, 3), random(40000, 3), random(40000, 3)])],
  ])('writes a zlib stream every inflater reads back to %s', (_n, input) => {
    const z = zlibBytes(input);
    // The head names DEFLATE with a 32 KB window. Its two bytes read as one big-endian number must
    // be a multiple of 31, and 0x7801 is 31 * 991.
    expect([z[0], z[1]]).toEqual([0x78, 0x01]);
    for (const [, inflate] of inflaters) expect(Buffer.from(inflate(z)).equals(input)).toBe(true);
  });

  it('stores a message shorter than the threshold as it is and compresses the longer, in both containers', () => {
    // frame-like text (records under the same keys), long enough for every case
    const text = Buffer.from(Array.from({ length: 40 }, (_, i) => `{\\"id\\":${i},\\"hp\\":${i * 7}}`).join(','));
    for (const n of [0, 1, STORED_BELOW - 1, STORED_BELOW, STORED_BELOW + 1]) {
      const input = text.subarray(0, n);
      const z = zlibBytes(input);
      // The block starts after a 2-byte head in zlib and a 10-byte head in gzip, hence the indexes
      // 2 and 10 below.
      const g = gzipFast(input);
      // the block's first three bits: final, then its kind (0 stored, 1 fixed codes)
      expect([z[2]! & 7, g[10]! & 7]).toEqual(n < STORED_BELOW ? [1, 1] : [3, 3]);
      // A stored block costs one byte for its kind and four for its length and the complement of
      // that length. One byte of input thus takes 2 + 5 + 1 + 4 = 12 bytes.
      if (n < STORED_BELOW) expect(z.length).toBe(2 + 5 + n + 4);
      else expect(z.length).toBeLessThan(n);
      for (const [, inflate] of inflaters) expect(Buffer.from(inflate(z)).equals(input)).toBe(true);
      expect(zlib.gunzipSync(g).equals(input)).toBe(true);
    }
    // the stored message's CRC-32 (computed as it is copied) and length, for every byte value
    for (const input of [Buffer.from(Array.from({ length: 255 }, (_, i) => 255 - i)), Buffer.alloc(200, 0xff), Buffer.alloc(0)]) {
      const g = gzipFast(input);
      expect([g.readUInt32LE(g.length - 8), g.readUInt32LE(g.length - 4)]).toEqual([zlib.crc32(input), input.length]);
      expect(zlib.gunzipSync(g).equals(input)).toBe(true);
    }
  });

  it('compresses correctly around stored messages, after an input longer than its window too', () => {
    for (const ahead of [3, 9]) {
      zlibBytes(Buffer.concat([Buffer.alloc(32769 + ahead), Buffer.from('xyz')]));
      const small = Buffer.from('xyz'.repeat(10));
      // This short message runs between the long input and the 311-byte one, so the compressed
      // message must come out right with a stored one in between.
      expect(zlib.inflateSync(zlibBytes(small)).equals(small)).toBe(true);
      const input = Buffer.from(`${'xyz'.repeat(100)}, then more`);
      expect(zlib.inflateSync(zlibBytes(input)).equals(input)).toBe(true);
    }
  });

  it('compresses only the first n bytes, and texts by their UTF-8 bytes', () => {
    const b = random(500, 10);
    expect(zlib.inflateSync(zlibBytes(b, 321)).equals(b.subarray(0, 321))).toBe(true);
    // The string has 27 UTF-16 units but 49 UTF-8 bytes, since each of its 11 Chinese characters
    // and marks takes three. Taking the string length as the byte count would cut the text short.
    const text = '{"msg":"幸运符不足，请稍后再试","n":1}';
    expect(zlib.inflateSync(zlibText(text)).toString('utf8')).toBe(text);
  });

  it('carries the texts of a battle\'s own frames and random frame-like texts, 12 bytes shorter than gzip', () => {
    const sent: Buffer[] = [];
    const link = {
      send(_uid: number, frame: Uint8Array) {
        // The copy preserves the frame as it was at the moment of sending, whatever happens to its
        // memory later.
        sent.push(Buffer.from(frame));
        return true;
      },
      finish() {},
    };
    const clock = new ManualClock();
    // The fixed seed and a clock that the test moves by hand let the battle run without real
    // waiting.
    const room = new BattleRoomImpl(opening(), link, { tables: testTables(), log: silentLogger, replays: new ReplayStore(60, null), rejoinWaitSec: 5, clock, seed: 7 });
    room.command({ uid: 101, method: 'ready', data: {} });
    room.command({ uid: 102, method: 'ready', data: {} });
    for (const t of testTables().heroes.get(5001)!.compound) room.command({ uid: 101, method: 'summonSpecificHero', data: { type: String(t) } });
    clock.advance(20_000);
    // Guards the loop below, which would pass without checking anything if the battle sent no
    // frames.
    expect(sent.length).toBeGreaterThan(300);
    for (const g of sent) {
      // the room sends gzip; the zlib stream of the same text is the same block, 12 bytes shorter
      expect([g[0], g[1]]).toEqual([0x1f, 0x8b]);
      const text = zlib.gunzipSync(g);
      // Encoding the inflated text again must give the room's exact bytes, so the encoder's output
      // may depend only on the text and not on the calls made before.
      expect(gzipFast(text).equals(g)).toBe(true);
      const z = zlibBytes(text);
      // Gzip wraps the block in 10 + 8 bytes and zlib in 2 + 4, so the same block differs by 18 -
      // 6 = 12 bytes.
      expect(z.length).toBe(g.length - 12);
      for (const [, inflate] of inflaters) expect(Buffer.from(inflate(z)).equals(text)).toBe(true);
    }
    const words = ['\\"idHero\\":', '\\"damages\\":[', '{\\"id\\":', '\\"distance\\":', '},', '幸运符', '0', '17', '1234', ']', ','];
    const inputs: Buffer[] = [];
    for (let k = 0; k < 200; k++) {
      const parts: string[] = [];
      const n = rng.int(k % 10 === 0 ? 8000 : 300);
      for (let i = 0; i < n; i++) parts.push(words[rng.int(words.length)]!);
      inputs.push(Buffer.from(parts.join(''), 'utf8'));
    }
    for (const input of inputs) {
      const g = gzipFast(input);
      const z = zlibBytes(input);
      expect(z.length).toBe(g.length - 12);
      for (const [, inflate] of inflaters) expect(Buffer.from(inflate(z)).equals(input)).toBe(true);
    }
  });
});
