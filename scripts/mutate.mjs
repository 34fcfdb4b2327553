// `npm run mutate -- [target ...]`: Stryker over each named folder in turn (all when none is
// named), four mutants at a time unless MUTATE_CONCURRENCY says otherwise. Reports go to
// test-artifacts/mutation/<target>.{html,json}; the figures are in packages/client/test/MUTATION.md (client) and packages/server/test/MUTATION.md (server).
import { spawnSync } from 'node:child_process';
import { targets } from './mutate-targets.mjs';

const names = process.argv.slice(2);
for (const n of names) if (!(n in targets)) {
  console.error(`unknown target ${n}; one of: ${Object.keys(targets).join(', ')}`);
  process.exit(2);
}
let failed = 0;
for (const name of names.length ? names : Object.keys(targets)) {
  console.log(`\n== mutation run: ${name}`);
  const r = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs'], { stdio: 'inherit', env: { ...process.env, MUTATE_TARGET: name, GAME_SKIP_CLIENT_BUILD: '1' } });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
