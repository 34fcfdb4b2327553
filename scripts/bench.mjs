// Runs every benchmark script (packages/*/bench/*.bench.ts) in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The first argument picks scripts whose file name contains it; arguments after it are passed on
 * to each script.
 */
const only = process.argv[2];
const files = [];
for (const pkg of fs.readdirSync('packages')) {
  const dir = path.join('packages', pkg, 'bench');
  if (!fs.existsSync(dir)) continue;
  for (const f of fs.readdirSync(dir).sort()) if (f.endsWith('.bench.ts') && (!only || f.includes(only))) files.push(path.join(dir, f));
}
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync('npx', ['tsx', f, ...process.argv.slice(3)], { stdio: 'inherit' });
  // A failure is only counted, so the remaining benchmarks still run. A script ended by a signal
  // has status null and counts too.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
