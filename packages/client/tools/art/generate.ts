// Writes the art sheets ("<bundle>/art.json") from the art table and the bundle manifests.
//   npx tsx packages/client/tools/art/generate.ts          write the files
//   npx tsx packages/client/tools/art/generate.ts --check  fail when a shipped sheet differs or a picture is missing
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildArt, clientDir } from './build';

/** Every sheet the generator owns, path relative to packages/client → content. */
export function artFiles(): { files: Map<string, string>; missing: string[] } {
  const { sheets, missing } = buildArt();
  const files = new Map<string, string>();
  for (const [bundle, sheet] of sheets) files.set(`${bundle}/art.json`, JSON.stringify(sheet) + '\n');
  return { files, missing };
}

function main(): void {
  const check = process.argv.includes('--check');
  const { files, missing } = artFiles();
  const stale: string[] = [];
  for (const [rel, text] of files) {
    const file = join(clientDir, rel);
    if (check) {
      if (!existsSync(file) || readFileSync(file, 'utf8') !== text) stale.push(rel);
    } else writeFileSync(file, text);
  }
  if (missing.length > 0) console.error('listed pictures the art table does not draw:\n  ' + missing.join('\n  '));
  if (check && stale.length > 0) console.error('out of date (run the art generator):\n  ' + stale.join('\n  '));
  if (missing.length > 0 || (check && stale.length > 0)) process.exit(1);
  for (const [rel, text] of files) console.log(`${check ? 'up to date' : 'written'}: ${rel} (${(text.length / 1024).toFixed(1)} KB)`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
