/*
 * Replays the recorded battles of a JSON fixture through `runRecording` and compares frame count,
 * final tick, digests and state checksum with the stored ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runRecording, type BattleRecording, type FrameDigest } from './recorded.js';

const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'battles.json');
const recorded = JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as { recording: BattleRecording; expect: FrameDigest }[];

describe('recorded battles', () => {
  it.each(recorded.map((r) => [r.recording.name, r] as const))('%s: replays to the same frames, byte for byte', async (_name, r) => {
    // A run sorts the event list of the recording it is given, so it gets a copy and the fixture's
    // data stays as read.
    const got = await runRecording(structuredClone(r.recording));
    expect(got.frames).toBe(r.expect.frames);
    expect(got.tick).toBe(r.expect.tick);
    // The first digest that differs says in which stretch of ticks the frames first part.
    expect(got.digests).toEqual(r.expect.digests);
    expect(got.checksum).toBe(r.expect.checksum);
  });
});
