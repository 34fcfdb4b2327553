// Runs the live benchmark (`npm run bench -- live`) on a tree before a change and on a tree
// after it, one after the other, and prints each run with the commit and the machine's load
// beside it, then both runs' summary rows side by side.
//
//   node scripts/live-before-after.mjs <before> [<after>] [--rounds N] [-- <live benchmark options>]
//
// <before> and <after> are each a folder holding a checkout of this repository, or a commit
// (then a detached worktree of it is made in a temporary folder, with this checkout's
// installed packages, and removed at the end). <after> is this checkout when left out.
// --rounds N runs the pair N times, alternated (before, after, before, after, ...).
// A worktree made for a commit runs the after tree's copy of the live benchmark's own files
// (packages/server/bench/live*.ts), so both runs measure the same way; --own-bench keeps the
// commit's own.
// The options after `--` go to the live benchmark; without them it runs `--players 1`.
// --paired runs both trees' servers at once instead, under the same clients and in the same
// windows (the live benchmark's --paired), each on two cores of its own (--cpus A,B: the
// before tree's and the after tree's, 8-9 and 10-11 by default), the cores swapped every
// other round; it prints each round's medians and the ratio after/before.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const HERE = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function usage(msg) {
  if (msg) console.error(msg);
  console.error('usage: node scripts/live-before-after.mjs <before: folder or commit> [<after: folder or commit>] [--rounds N] [-- <live benchmark options>]');
  process.exit(2);
}

const argv = process.argv.slice(2);
const dash = argv.indexOf('--');
const own = dash >= 0 ? argv.slice(0, dash) : argv;
const benchArgs = dash >= 0 ? argv.slice(dash + 1) : ['--players', '1'];
let rounds = 1;
let ownBench = false;
let paired = false;
let cpus = ['8-9', '10-11'];
const trees = [];
for (let i = 0; i < own.length; i++) {
  if (own[i] === '--rounds') {
    rounds = Number(own[++i]);
    if (!Number.isInteger(rounds) || rounds < 1 || rounds > 20) usage('--rounds takes a whole number from 1 to 20');
  } else if (own[i] === '--own-bench') ownBench = true;
  else if (own[i] === '--paired') paired = true;
  else if (own[i] === '--cpus') {
    cpus = String(own[++i] ?? '').split(',');
    if (cpus.length !== 2 || cpus.some((c) => !/^\d+(-\d+)?$/.test(c))) usage('--cpus takes two core ranges, such as 8-9,10-11');
  }
  else if (own[i].startsWith('-')) usage(`unknown option ${own[i]}`);
  else trees.push(own[i]);
}
if (trees.length < 1 || trees.length > 2) usage();
if (trees.length === 1) trees.push(HERE);

const git = (cwd, ...args) => execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();

/** Worktrees this run made, removed at the end. */
const made = [];

/**
 * A folder to run in: the folder itself, or a detached worktree of the commit with this
 * checkout's packages linked in (its own workspace packages linked to its own folders).
 */
function treeFor(spec) {
  if (fs.existsSync(path.join(spec, 'package.json'))) return path.resolve(spec);
  let sha;
  try {
    sha = git(HERE, 'rev-parse', '--verify', '--quiet', `${spec}^{commit}`);
  } catch {
    usage(`${spec} is neither a checkout of this repository nor a commit`);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `live-${sha.slice(0, 7)}-`));
  git(HERE, 'worktree', 'add', '--detach', dir, sha);
  made.push(dir);
  const from = path.join(HERE, 'node_modules');
  const to = path.join(dir, 'node_modules');
  fs.mkdirSync(to);
  for (const name of fs.readdirSync(from)) {
    if (name === '@game') continue;
    fs.symlinkSync(path.join(from, name), path.join(to, name));
  }
  // The workspace packages point into the tree itself, so each side runs its own code.
  fs.mkdirSync(path.join(to, '@game'));
  for (const pkg of fs.readdirSync(path.join(dir, 'packages'))) {
    if (fs.existsSync(path.join(dir, 'packages', pkg, 'package.json'))) fs.symlinkSync(path.join('..', '..', 'packages', pkg), path.join(to, '@game', pkg));
  }
  return dir;
}

function cleanUp() {
  for (const dir of made.splice(0)) {
    try {
      git(HERE, 'worktree', 'remove', '--force', dir);
    } catch {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  try {
    git(HERE, 'worktree', 'prune');
  } catch {
    /* nothing to prune */
  }
}
process.on('SIGINT', () => {
  cleanUp();
  process.exit(130);
});

const clock = () => new Date().toISOString().slice(11, 19);
const load = () => os.loadavg().map((v) => v.toFixed(2)).join(' ');

/** One run of the live benchmark in `dir`; answers the summary rows it printed, by board. */
function runOnce(label, dir, extra = []) {
  const head = git(dir, 'log', '-1', '--format=%h %s').slice(0, 60);
  console.log(`=== ${label} ${head}  ${clock()} load ${load()}`);
  const samples = [];
  const sampler = setInterval(() => samples.push(os.loadavg()[0]), 10_000);
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'bench', '--', 'live', ...extra, ...benchArgs], { cwd: dir, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => {
      process.stdout.write(d);
      out += d;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      clearInterval(sampler);
      const range = samples.length > 0 ? `, 1-minute load ${Math.min(...samples).toFixed(1)}-${Math.max(...samples).toFixed(1)} during the run` : '';
      console.log(`=== end ${label} ${clock()} load ${load()}${range}${code === 0 ? '' : ` (exit ${code})`}`);
      const rows = new Map();
      for (const line of out.split('\n')) {
        const cells = line.split('|').slice(1, -1).map((c) => c.trim());
        if (cells.length >= 6 && /^\d+$/.test(cells[1])) rows.set(cells[0], cells);
      }
      resolve(rows);
    });
  });
}

const number = (s) => Number.parseFloat(s);
const arrow = (a, b) => (a === undefined ? `– → ${b ?? '–'}` : `${a} → ${b ?? '–'}`);

async function main() {
  const [before, after] = trees.map(treeFor);
  if (!ownBench)
    for (const dir of [before, after].filter((d) => made.includes(d) && d !== after)) {
      const bench = path.join('packages', 'server', 'bench');
      for (const f of fs.readdirSync(path.join(after, bench)).filter((n) => /^live.*\.ts$/.test(n))) fs.copyFileSync(path.join(after, bench, f), path.join(dir, bench, f));
      console.log(`the before tree runs the after tree's live benchmark files (${bench}/live*.ts)`);
    }
  console.log(`live benchmark, before ${before} and after ${after}, ${rounds} round(s), options: ${benchArgs.join(' ')}; ${os.cpus().length} cores`);
  if (paired) return runPaired(before, after);
  const results = [];
  for (let r = 0; r < rounds; r++) {
    const b = await runOnce(rounds > 1 ? `before (round ${r + 1})` : 'before', before);
    const a = await runOnce(rounds > 1 ? `after (round ${r + 1})` : 'after', after);
    results.push([b, a]);
  }
  console.log('\n| round | board | rooms | µs per room-tick before → after | bare sender before / after | ratio before → after | rooms per core before → after | tick lateness p99 before → after | memory per room before → after |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  results.forEach(([b, a], r) => {
    for (const board of new Set([...b.keys(), ...a.keys()])) {
      const x = b.get(board) ?? [];
      const y = a.get(board) ?? [];
      const change = x[2] && y[2] ? ` (${(((number(y[2]) - number(x[2])) / number(x[2])) * 100).toFixed(1)} %)` : '';
      console.log(`| ${r + 1} | ${board} | ${x[1] ?? y[1]} | ${arrow(x[2], y[2])}${change} | ${x[3] ?? '–'} / ${y[3] ?? '–'} | ${arrow(x[4], y[4])} | ${arrow(x[5], y[5])} | ${arrow(x[6], y[6])} | ${arrow(x[7], y[7])} |`);
    }
  });
}

/** Both trees' servers at once, `rounds` times, the cores swapped every other round. */
async function runPaired(before, after) {
  const rows = [];
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? cpus : [cpus[1], cpus[0]];
    const got = await runOnce(`paired (round ${r + 1}, before on cores ${order[0]}, after on ${order[1]})`, after, ['--paired', before, '--cpus', order.join(',')]);
    for (const [board, cells] of got) rows.push([r + 1, order, board, cells]);
  }
  console.log('\n| round | cores before / after | board | rooms a server | µs per room-tick before → after (medians of the windows) | after/before (median of the windows) | windows after cheaper |');
  console.log('|---|---|---|---|---|---|---|');
  for (const [r, order, board, c] of rows) console.log(`| ${r} | ${order.join(' / ')} | ${board} | ${c[1]} | ${c[2]} → ${c[3]} | ${c[4]} | ${c[5]} |`);
}

main()
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(cleanUp);
