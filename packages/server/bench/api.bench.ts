/**
 * Signed getMain against the real API server and SQLite.
 *
 * The server runs alone in a child process (the API module only, on loopback, in a
 * temporary data folder); child processes generate the load over
 * keep-alive connections, signing every request as the game does. Two runs: players
 * whose records did not change since their last read (the server reuses its last main
 * record after comparing everything it was built from), and players whose records
 * change before every read (the load generator bumps a counter of theirs in the
 * database file, so every reply is built anew). Printed per run: requests per second,
 * the server's CPU time, requests per second per server core (requests divided by the
 * server's CPU seconds), and latency percentiles.
 *
 *   npm run bench api            (or: npx tsx packages/server/bench/api.bench.ts [seconds] [players] [concurrency])
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { paramString, signParams } from '@game/protocol/api/sign.js';

const SEP = 'Bn4#';
const here = fileURLToPath(import.meta.url);

interface Load {
  port: number;
  tokens: string[];
  seconds: number;
  concurrency: number;
  /** When set: the database file, in which each player's record is changed before each of their reads. */
  changeDb?: string;
}

async function runServer(): Promise<void> {
  const { loadSettings } = await import('../src/core/settings.js');
  const { createLogger } = await import('../src/core/log.js');
  const { startServer } = await import('../src/core/app.js');
  const { createApiModule } = await import('../src/api/module.js');
  const dataDir = process.env.BENCH_DATA_DIR!;
  const settings = loadSettings({}, {
    webPort: 0,
    apiPort: 0,
    gamePort: 0,
    dataDir,
    clientDir: dataDir,
    signSeparator: SEP,
    sessionSecret: 'bench-session-secret-0123456789abcdef',
    storeSecret: 'bench-store-secret-0123456789abcdef',
  });
  const server = await startServer(settings, createLogger('error'), [createApiModule()]);
  process.on('SIGTERM', () => void server.stop().then(() => process.exit(0)));
  process.stdout.write(JSON.stringify({ api: server.ports.api, web: server.webPort }) + '\n');
}

function request(agent: http.Agent, port: number, method: string, p: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: p, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    if (body) req.end(body);
    else req.end();
  });
}

async function runWorker(load: Load): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: load.concurrency });
  const latencies: number[] = [];
  let errors = 0;
  let n = 0;
  const end = performance.now() + load.seconds * 1000;
  let touch: ((uid: number) => void) | null = null;
  if (load.changeDb) {
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(load.changeDb, { timeout: 5000 });
    db.pragma('synchronous = OFF');
    const st = db.prepare("INSERT INTO counters (uid, key, day, value) VALUES (?, 'bench', 0, 1) ON CONFLICT (uid, key, day) DO UPDATE SET value = value + 1");
    touch = (uid) => st.run(uid);
  }
  const loop = async (): Promise<void> => {
    while (performance.now() < end) {
      const token = load.tokens[n++ % load.tokens.length]!;
      // The token begins with the uid; a changed record means the server cannot reuse its last main record.
      touch?.(Number(token.slice(0, token.indexOf('.'))));
      const params = signParams({}, SEP);
      const t0 = performance.now();
      try {
        const r = await request(agent, load.port, 'GET', '/getMain?' + paramString(params), { 'Content-Type': 'application/json; charset=utf-8', Authorization: token });
        if (r.status !== 200 || !r.text.startsWith('{"err":0')) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: load.concurrency }, loop));
  agent.destroy();
  process.stdout.write(JSON.stringify({ latencies, errors }) + '\n');
}

function cpuSeconds(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return ticks / 100;
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 10);
  const players = Number(process.argv[3] ?? 300);
  const concurrency = Number(process.argv[4] ?? 48);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-bench-'));
  const prof = process.env.BENCH_CPU_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_CPU_PROF] : [];
  const child: ChildProcess = spawn(process.execPath, [...prof, ...process.execArgv, here, '--server'], {
    env: { ...process.env, BENCH_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const ports = await new Promise<{ api: number; web: number }>((resolve, reject) => {
      let buf = '';
      child.stdout!.on('data', (c: Buffer) => {
        buf += c.toString();
        const line = buf.split('\n').find((l) => l.startsWith('{"api"'));
        if (line) resolve(JSON.parse(line));
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });

    // Players: store identity, then the signed store login.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    const tokens: string[] = [];
    for (let i = 0; i < players; i++) {
      const id = JSON.parse((await request(agent, ports.web, 'POST', '/store/taptap/login', {})).text) as Record<string, string>;
      const body = signParams({ openid: id.uid, kid: id.kid, mac_key: id.mac_key, mac_key_version: id.mac_key_version, nickname: id.nickname, avatar: id.avatar }, SEP);
      const r = JSON.parse((await request(agent, ports.api, 'POST', '/loginTapTap', { 'Content-Type': 'application/json; charset=utf-8' }, JSON.stringify(body))).text);
      tokens.push(r.data.jwt);
    }
    agent.destroy();

    const workers = Math.max(1, Math.min(6, os.cpus().length - 2));
    const run = async (secs: number, changeDb?: string): Promise<{ latencies: number[]; errors: number; wall: number; cpu: number }> => {
      const cpu0 = cpuSeconds(child.pid!);
      const t0 = performance.now();
      const results = await Promise.all(
        Array.from({ length: workers }, (_, w) => {
          const load: Load = { port: ports.api, tokens: tokens.filter((_, i) => i % workers === w), seconds: secs, concurrency: Math.ceil(concurrency / workers), changeDb };
          return new Promise<{ latencies: number[]; errors: number }>((resolve, reject) => {
            const gen = spawn(process.execPath, [...process.execArgv, here, '--load'], { env: { ...process.env, BENCH_LOAD: JSON.stringify(load) }, stdio: ['ignore', 'pipe', 'inherit'] });
            let out = '';
            gen.stdout!.on('data', (c: Buffer) => (out += c.toString()));
            gen.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!)) : reject(new Error(`load generator exited with ${code}`))));
          });
        }),
      );
      return {
        latencies: results.flatMap((r) => r.latencies),
        errors: results.reduce((s, r) => s + r.errors, 0),
        wall: (performance.now() - t0) / 1000,
        cpu: cpuSeconds(child.pid!) - cpu0,
      };
    };

    await run(2); // warm-up: JIT, statement cache, page cache
    const report = (title: string, r: { latencies: number[]; errors: number; wall: number; cpu: number }): void => {
      const lat = r.latencies.sort((a, b) => a - b);
      const pct = (q: number): string => lat[Math.min(lat.length - 1, Math.floor(q * lat.length))]!.toFixed(2);
      console.log(`${title}`);
      console.log(`  requests          ${lat.length}  errors ${r.errors}`);
      console.log(`  throughput        ${(lat.length / r.wall).toFixed(0)} req/s`);
      console.log(`  server CPU        ${r.cpu.toFixed(2)} s over ${r.wall.toFixed(2)} s (${((100 * r.cpu) / r.wall).toFixed(0)}% of one core)`);
      const perCore = lat.length / Math.max(r.cpu, 0.01);
      console.log(`  per server core   ${perCore.toFixed(0)} req/s per CPU-second   (budget: >= 5000 getMain) ${perCore >= 5000 ? 'met' : 'NOT met'}`);
      console.log(`  latency ms        p50 ${pct(0.5)}  p90 ${pct(0.9)}  p99 ${pct(0.99)}  max ${lat[lat.length - 1]!.toFixed(2)}`);
    };
    const setup = `${players} players, ${concurrency} connections, ${workers} load processes, ${seconds}s`;
    if (!process.env.BENCH_ONLY_CHANGED) report(`api getMain, signed GET, records unchanged between reads (${setup})`, await run(seconds));
    report(`api getMain, signed GET, every record changed before each read (${setup})`, await run(seconds, path.join(dataDir, 'game.sqlite')));
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--load')) void runWorker(JSON.parse(process.env.BENCH_LOAD!) as Load);
else if (process.argv.includes('--server')) void runServer();
else
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
