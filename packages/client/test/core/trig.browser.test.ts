// The deterministic trigonometry gives the same bits in headless Chromium as in Node.
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { deterministicMath } from '../../main/utils/emath';
import { launchChromium } from '../../../engine/test/browser/harness.js';
import { bitsOf, fingerprint } from './trig-cases';

/**
 * Builds the page entry in memory: with write off, the code comes back in the result instead of
 * landing on disk. The iife format lets it run as a plain script tag without module loading.
 */
async function bundleEntry(): Promise<string> {
  const entry = fileURLToPath(new URL('./trig-browser-entry.ts', import.meta.url));
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'trigEntry', fileName: 'trig' },
    },
  });
  // Vite's build can return one result, a list of them or a watcher. The checks narrow this to the
  // single chunk that holds the code.
  const result = Array.isArray(out) ? out[0]! : out;
  if (!('output' in result)) throw new Error('unexpected build result');
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no chunk built');
  return chunk.code;
}

describe('trigonometry in Chromium', () => {
  it('gives the same bits as in Node, through Math as well', async () => {
    const code = await bundleEntry();
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.addScriptTag({ content: code });
      const got = (await page.evaluate(() => (globalThis as { __trig?: unknown }).__trig)) as {
        fingerprint: string;
        viaMath: string;
        installed: boolean;
      };
      const expected = fingerprint(deterministicMath, bitsOf);
      expect(got.installed).toBe(true);
      expect(got.fingerprint.length).toBe(expected.length);
      // Each text holds 16 hex digits per value, over 300,000 characters in all. Comparing to a
      // boolean keeps a mismatch from printing both texts.
      expect(got.fingerprint === expected).toBe(true);
      expect(got.viaMath === expected).toBe(true);
    } finally {
      // Runs after a failed expectation too, so no Chromium process is left behind.
      await browser.close();
    }
  }, 60000);
});
