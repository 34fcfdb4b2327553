// Builds the web client once before the tests, so browser tests can load the page
// served by the real server process.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';

export default async function setup(): Promise<void> {
  const config = fileURLToPath(new URL('../packages/client/vite.config.ts', import.meta.url));
  if (process.env.GAME_SKIP_CLIENT_BUILD === '1' || !fs.existsSync(config)) return;
  await build({ configFile: config, logLevel: 'warn' });
}
