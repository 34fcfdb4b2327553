// Runs once around the whole test run: builds the web client, so browser tests can load the
// page served by the real server process, and gives the run a temporary folder of its own.
// Every temporary folder a test makes (os.tmpdir() reads TMPDIR) lands under that folder,
// which goes at the end of the run, also when tests failed or left theirs behind.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export default async function setup(): Promise<() => void> {
  const previous = process.env.TMPDIR;
  const runTmp = fs.mkdtempSync(path.join(os.tmpdir(), 'game-test-run-'));
  process.env.TMPDIR = runTmp;
  const teardown = (): void => {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    fs.rmSync(runTmp, { recursive: true, force: true });
  };
  const config = fileURLToPath(new URL('../packages/client/vite.config.ts', import.meta.url));
  if (process.env.GAME_SKIP_CLIENT_BUILD === '1' || !fs.existsSync(config)) return teardown;
  try {
    await build({ configFile: config, logLevel: 'warn' });
  } catch (err) {
    teardown();
    throw err;
  }
  return teardown;
}
