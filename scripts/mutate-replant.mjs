// Plants the survived and not-covered mutants of a Stryker JSON report back into the sources, one at a
// time, and runs the given test files against each (one vitest process for the whole list: the planted
// file is invalidated in vitest's module graph, the tests run, the file restored). Prints one verdict a
// line: KILLED, STILL-SURVIVES or TIMEOUT(killed). It writes into the sources, so run it in a copy of the
// checkout, never in a worktree you are editing:
//   node scripts/mutate-replant.mjs report.json out.txt page-home-shop=lobby/shop.test.ts,lobby/frame-and-fight.test.ts ...
// Each argument after out.txt maps a folder under packages/client to test files under packages/client/test.
// SHARD=i/n takes every n-th mutant (for copies run side by side); IDS=1,2 and FILES=a.ts,b.ts narrow the list;
// TIMEOUT_S (default 180) is how long one mutant's run may take before it counts as a timeout (killed);
// SHIFT=File.ts:after:by,... for files changed since the run (see below). A mutated file whose folder maps to no
// test file is reported as NO-TESTS and the run exits with 2.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
const [report, out, ...maps] = process.argv.slice(2);
const root = process.cwd();
process.env.GAME_SKIP_CLIENT_BUILD = '1';
const { createVitest } = await import(pathToFileURL(path.join(root, 'node_modules/vitest/dist/node.js')).href);
const r = JSON.parse(fs.readFileSync(report, 'utf8'));
const T = 'packages/client/test/';
const testsFor = Object.fromEntries(maps.map((m) => { const [folder, list] = m.split('='); return [folder, list.split(',')]; }));
const [shard, shards] = (process.env.SHARD ?? '0/1').split('/').map(Number);
const log = (s) => fs.appendFileSync(out, s + '\n');
// Generous per-test limits: on a loaded machine a test that runs out of time would count as a kill.
const vitest = await createVitest('test', { watch: false, reporters: [{}], config: path.join(root, 'vitest.config.ts'), testTimeout: 120000, hookTimeout: 240000 });
const all = await vitest.globTestSpecifications();
const originals = new Map();
const restore = () => { for (const [p, s] of originals) fs.writeFileSync(p, s); };
process.on('SIGINT', () => { restore(); process.exit(1); });
process.on('SIGTERM', () => { restore(); process.exit(1); });
const run = async (specs) => {
  let timer;
  const timeout = new Promise((res) => { timer = setTimeout(() => res(null), Number(process.env.TIMEOUT_S ?? 180) * 1000); });
  const res = await Promise.race([vitest.runTestSpecifications(specs, false), timeout]);
  clearTimeout(timer);
  if (!res) return 'TIMEOUT(killed)';
  // The result also lists modules of earlier runs: only this run's count.
  const ids = new Set(specs.map((s) => s.moduleId));
  const mods = res.testModules.filter((m) => ids.has(m.moduleId));
  const ok = res.unhandledErrors.length === 0 && mods.length === specs.length && mods.every((m) => m.state() === 'passed');
  return ok ? 'STILL-SURVIVES' : 'KILLED';
};
// Stryker replaces a node of the syntax tree; written back as text, an operator's replacement
// would bind to its neighbours by precedence (`a || b && c` planted at `b && c` as `b || c` reads
// `a || b || c`). An operator's or condition's replacement is put in parentheses, unless the
// result no longer parses.
const ts = (await import(pathToFileURL(path.join(root, 'node_modules/typescript/lib/typescript.js')).href)).default;
const EXPRESSIONS = new Set(['LogicalOperator', 'ConditionalExpression', 'EqualityOperator', 'ArithmeticOperator']);
const parses = (text) => ts.transpileModule(text, { reportDiagnostics: true, compilerOptions: { module: ts.ModuleKind.ESNext } }).diagnostics.length === 0;
const planted = (m, src, a, b) => {
  const replacement = m.replacement ?? '';
  const plain = src.slice(0, a) + replacement + src.slice(b);
  if (!EXPRESSIONS.has(m.mutatorName) || /^\s*(case|default)\b/.test(src.slice(a, b))) return plain;
  const wrapped = src.slice(0, a) + `(${replacement})` + src.slice(b);
  return parses(wrapped) ? wrapped : plain;
};
let n = 0;
try {
  for (const [file, f] of Object.entries(r.files)) {
    const rel = file.slice(file.indexOf('packages/'));
    if (process.env.FILES && !process.env.FILES.split(',').some((x) => rel.endsWith(x))) continue;
    const folder = rel.split('/')[2];
    const tests = (testsFor[folder] ?? []).map((t) => path.join(root, T + t));
    const specs = all.filter((s) => tests.includes(s.moduleId));
    // A folder mapped to no test file, or to a name that matches none, would run nothing and pass
    // every mutant as a survivor: refuse it instead.
    if (specs.length === 0 || specs.length < tests.length) {
      const missing = tests.filter((t) => !specs.some((s) => s.moduleId === t)).map((t) => path.relative(root, t));
      log(`NO-TESTS ${rel}: folder "${folder}" ${tests.length ? `maps to test files vitest does not find: ${missing.join(', ')}` : 'is not mapped (map it as <folder>=<tests>, the folder right under packages/client)'}`);
      process.exitCode = 2;
      continue;
    }
    const abs = path.join(root, rel);
    const src = fs.readFileSync(abs, 'utf8');
    // SHIFT=File.ts:after:by plants into a file changed since the run: lines after `after` moved by `by`;
    // each mutant's original text is checked at its moved place (skipped when it differs).
    const shift = (process.env.SHIFT ?? '').split(',').map((x) => x.split(':')).find(([fname]) => fname && rel.endsWith(fname));
    if (src !== f.source && !shift) { log(`SKIP ${rel}: source differs`); continue; }
    const oldStarts = [0];
    for (let i = 0; i < f.source.length; i++) if (f.source[i] === '\n') oldStarts.push(i + 1);
    const oldOff = (p) => oldStarts[p.line - 1] + p.column - 1;
    const moved = (p) => (shift && p.line > Number(shift[1]) ? { line: p.line + Number(shift[2]), column: p.column } : p);
    originals.set(abs, src);
    const lineStart = [0];
    for (let i = 0; i < src.length; i++) if (src[i] === '\n') lineStart.push(i + 1);
    const off = (p) => lineStart[p.line - 1] + p.column - 1;
    const base = await run(specs);
    const picked = (m) => (m.status === 'Survived' || m.status === 'NoCoverage') && (!process.env.IDS || process.env.IDS.split(',').includes(String(m.id)));
    if (base !== 'STILL-SURVIVES') {
      // Its mutants still count for the sharing out, so the other copies keep theirs.
      n += f.mutants.filter(picked).length;
      log(`BASELINE-FAILS ${rel} (${specs.length} test files)`);
      continue;
    }
    for (const m of f.mutants) {
      if (!picked(m)) continue;
      if (n++ % shards !== shard) continue;
      const a = off(moved(m.location.start)), b = off(moved(m.location.end));
      if (src.slice(a, b) !== f.source.slice(oldOff(m.location.start), oldOff(m.location.end))) { log(`SKIP-MOVED ${m.id}`); continue; }
      fs.writeFileSync(abs, planted(m, src, a, b));
      vitest.invalidateFile(abs);
      const verdict = await run(specs);
      fs.writeFileSync(abs, src);
      vitest.invalidateFile(abs);
      log(`${verdict} ${rel.replace(/.*\//, '')} ${m.id} ${m.status} L${m.location.start.line} ${m.mutatorName}: «${src.slice(a, b).replace(/\s+/g, ' ').slice(0, 70)}» → «${(m.replacement ?? '').replace(/\s+/g, ' ').slice(0, 70)}»`);
    }
  }
} finally {
  restore();
  await vitest.close();
}
log('done');
process.exit(process.exitCode ?? 0);
