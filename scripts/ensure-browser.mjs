// Makes sure the browser tests can run: Chromium on PATH (or GAME_CHROMIUM) and a font
// with Chinese glyphs; and `prlimit`, with which a server test makes its process's writes
// fail. As root it installs Debian's packages; otherwise it stops and prints the exact
// command to run.
import { execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
const chromium = process.env.GAME_CHROMIUM && fs.existsSync(process.env.GAME_CHROMIUM) ? process.env.GAME_CHROMIUM : null;
const haveBrowser = chromium !== null || has('chromium') || has('chromium-browser');
let haveCjk = false;
try {
  haveCjk = /wqy|cjk/i.test(execSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
} catch {
  haveCjk = false;
}
const missing = [];
if (!haveBrowser) missing.push('chromium');
if (!haveCjk) missing.push('fonts-wqy-zenhei');
if (!has('prlimit')) missing.push('util-linux');
if (missing.length === 0) process.exit(0);

const isRoot = process.getuid?.() === 0;
const cmd = `apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${missing.join(' ')}`;
if (!isRoot) {
  console.error(`The tests need ${missing.join(' and ')}. Install with:\n  sudo sh -c '${cmd}'`);
  process.exit(1);
}
console.log(`installing ${missing.join(', ')} ...`);
const r = spawnSync('sh', ['-c', cmd], { stdio: 'inherit' });
process.exit(r.status ?? 1);
