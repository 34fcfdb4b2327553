/**
 * The renderer comparison's record and replay (packages/client/bench/frame-pixi.bench.ts) on a short
 * recorded full board: pixi must draw, frame by frame, one picture copy per recorded picture,
 * rectangle and text (leaving out what is drawn at an alpha below 1/255) and one Graphics per recorded path, and its picture of a frame must be
 * the engine's picture of that frame; the engine's own bitmaps must come through untouched.
 * Nothing is timed here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientDist, openGamePage, type GamePage } from '../../../engine/test/browser/harness.js';
import { writeFullBoard } from '../../bench/full-board.js';
import { captureAndBuild, replayScript, setUp, watchMirrors, type PageWin } from '../../bench/frame-pixi.bench.js';

const FRAMES = 12;
const recording = `bench-board-test-${process.pid}.json`;
const ARTIFACTS = path.resolve(__dirname, '../../../../test-artifacts/frame-pixi');

describe('the pixi replay of the engine\'s recorded frames', () => {
  let h: GamePage;
  let captured: Awaited<ReturnType<typeof captureAndBuild>>;

  beforeAll(async () => {
    writeFullBoard(path.join(clientDist, recording), 12);
    const script = await replayScript();
    h = await openGamePage(`?fixture=bench&recording=${recording}`);
    await h.context.addInitScript('window.__name = (f) => f;');
    await h.context.addInitScript(watchMirrors);
    await h.page.reload();
    await h.page.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true, null, { timeout: 60_000 });
    await h.page.addScriptTag({ content: script });
    await setUp(h.page);
    // past the first frames, once the board's pictures are made
    await h.page.waitForFunction(() => (window as unknown as { __fixture: { frames: number[] } }).__fixture.frames.length >= 3 * 30, null, { timeout: 60_000 });
    captured = await captureAndBuild(h.page, FRAMES);
  }, 180_000);

  afterAll(async () => {
    await h?.close();
    fs.rmSync(path.join(clientDist, recording), { force: true });
  });

  it('records a full board: pictures, rectangles, texts and paths in every frame', () => {
    expect(captured.frames).toBe(FRAMES);
    expect(captured.perFrame.images).toBeGreaterThan(50);
    expect(captured.perFrame.rects).toBeGreaterThan(50);
    expect(captured.perFrame.texts).toBeGreaterThan(5);
    expect(captured.perFrame.paths).toBeGreaterThan(0);
    // figures facing left are drawn from mirrored copies, which the flipping scene finds
    expect(captured.mirrors).toBeGreaterThan(0);
    expect(captured.flipped).toBeGreaterThan(5);
  });

  it.each(['pixi', 'pixiFlip'] as const)('%s draws per frame what the engine drew: one copy per picture, rectangle and text, a Graphics per path, none below 1/255 alpha', async (side) => {
    const rows = await h.page.evaluate((s) => {
      const w = window as unknown as PageWin;
      const { replay: r, canvas } = w.__cmp.replays[s]!;
      const counts = w.__pixiReplay.countDraws(w.__cmp.capture!);
      const g = canvas.getContext('2d')! as unknown as Record<string, unknown>;
      const n = { drawImage: 0, fill: 0, stroke: 0 };
      for (const k of Object.keys(n) as (keyof typeof n)[]) {
        const f = CanvasRenderingContext2D.prototype[k] as (...a: unknown[]) => void;
        g[k] = function (this: unknown, ...a: unknown[]) {
          n[k]++;
          return f.apply(this, a);
        };
      }
      const out: { want: (typeof counts)[number]; copies: number; fills: number; sprites: number; texts: number; graphics: number }[] = [];
      // twice round: the second time the texts and paths are the ones kept from the first
      for (let round = 0; round < 2; round++) {
        for (let f = 0; f < counts.length; f++) {
          n.drawImage = n.fill = n.stroke = 0;
          r.update(f);
          r.render();
          out.push({ want: counts[f]!, copies: n.drawImage, fills: n.fill + n.stroke, sprites: r.lastSprites, texts: r.lastTexts, graphics: r.lastPaths });
        }
      }
      for (const k of Object.keys(n)) delete g[k];
      return out;
    }, side);
    for (const row of rows) {
      expect(row.sprites).toBe(row.want.images + row.want.rects);
      expect(row.texts).toBe(row.want.texts);
      // pixi skips what is drawn at an alpha below 1/255 (nothing of it shows on the canvas either)
      expect(row.copies).toBe(row.want.images + row.want.rects + row.want.texts - row.want.unseen);
      // a path of several shapes (the board's cells) is filled shape by shape
      expect(row.graphics).toBe(row.want.paths);
      expect(row.fills).toBeGreaterThanOrEqual(row.want.paths - row.want.unseenPaths);
    }
  });

  it.each(['pixi', 'pixiFlip'] as const)("%s draws the last recorded frame as the engine did, and leaves the engine's bitmaps as they were", async (side) => {
    const { diff, far, shots, sizes } = await h.page.evaluate(async (s) => {
      const w = window as unknown as PageWin;
      const { replay: r, canvas: cv } = w.__cmp.replays[s]!;
      const last = w.__cmp.capture!.frames.length - 2;
      r.update(last);
      r.render();
      const mine = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
      const theirs = w.__cmp.lastEngineFrame!.data;
      let sum = 0;
      let farPx = 0;
      for (let i = 0; i < mine.length; i += 4) {
        const d = Math.abs(mine[i]! - theirs[i]!) + Math.abs(mine[i + 1]! - theirs[i + 1]!) + Math.abs(mine[i + 2]! - theirs[i + 2]!);
        sum += d / 3;
        if (d > 3 * 64) farPx++;
      }
      const dc = document.createElement('canvas');
      dc.width = cv.width;
      dc.height = cv.height;
      const dd = new ImageData(cv.width, cv.height);
      for (let i = 0; i < mine.length; i += 4) {
        const d = Math.abs(mine[i]! - theirs[i]!) + Math.abs(mine[i + 1]! - theirs[i + 1]!) + Math.abs(mine[i + 2]! - theirs[i + 2]!);
        dd.data[i] = dd.data[i + 1] = dd.data[i + 2] = Math.min(255, d * 4);
        dd.data[i + 3] = 255;
      }
      dc.getContext('2d')!.putImageData(dd, 0, 0);
      (window as unknown as { __diffShot: string }).__diffShot = dc.toDataURL();
      const ec = document.createElement('canvas');
      ec.width = cv.width;
      ec.height = cv.height;
      ec.getContext('2d')!.putImageData(w.__cmp.lastEngineFrame!, 0, 0);
      // pixi's textures are made from the engine's own bitmaps, which it goes on drawing from
      const sizes = w.__cmp.capture!.sources.map((s) => `${(s as HTMLCanvasElement).width}x${(s as HTMLCanvasElement).height}`);
      return { diff: sum / (mine.length / 4), far: farPx / (mine.length / 4), shots: [cv.toDataURL(), ec.toDataURL()], sizes };
    }, side);
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    const save = (name: string, url: string): void => fs.writeFileSync(path.join(ARTIFACTS, name), Buffer.from(url.split(',')[1]!, 'base64'));
    save(`${side}-last-frame.png`, shots[0]!);
    save('engine-last-frame.png', shots[1]!);
    save(`${side}-difference.png`, await h.page.evaluate(() => (window as unknown as { __diffShot: string }).__diffShot));
    // glyph edges and sub-pixel placement of texts differ a little; a misplaced or missing layer does not
    expect(diff).toBeLessThan(2);
    expect(far).toBeLessThan(0.01);
    expect(sizes.filter((x) => x.startsWith('0x') || x.endsWith('x0'))).toEqual([]);
    expect(h.errors).toEqual([]);
  });
});
