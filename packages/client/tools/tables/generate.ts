// Writes the configuration tables and the asset manifests they imply.
//   npx tsx packages/client/tools/tables/generate.ts          write the files
//   npx tsx packages/client/tools/tables/generate.ts --check  fail when a shipped file differs
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildTables, TABLE_NAMES } from './build';
import { buildManifests } from './assets';

const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export function renderJson(value: unknown): string {
  return JSON.stringify(value, null, 1) + '\n';
}

/** Every file the generator owns, path relative to packages/client → content. */
export function generatedFiles(): Map<string, string> {
  const tables = buildTables();
  const files = new Map<string, string>();
  for (const name of TABLE_NAMES) files.set(`resources/configs/${name}.json`, renderJson(tables[name]));
  for (const [bundle, manifest] of Object.entries(buildManifests(tables))) files.set(`${bundle}/manifest.json`, renderJson(manifest));
  return files;
}

function main(): void {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const [rel, text] of generatedFiles()) {
    const file = join(clientDir, rel);
    if (check) {
      if (!existsSync(file) || readFileSync(file, 'utf8') !== text) stale.push(rel);
      continue;
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  if (check && stale.length > 0) {
    console.error('out of date (run the generator):\n  ' + stale.join('\n  '));
    process.exit(1);
  }
  console.log(check ? 'tables and manifests are up to date' : 'tables and manifests written');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
