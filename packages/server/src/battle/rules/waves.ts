/**
 * The wave clock and the monsters' walk: when a wave begins and what it brings,
 * spawning (wave monsters, bosses, hunted elites), moving along the routes, the
 * monster limit, and what a cleared boss wave opens. Apart from the combat, which
 * only hurts monsters; here they come, walk and overrun.
 */
import { BattleOverReason, SERVER_ID_LIMIT, routeIndexOfChair } from '@game/protocol/battle/index.js';
import type { WaveDef } from '../tables.js';
import { offerSelect } from './offers.js';
import { flushResources, gain } from './purse.js';
import { DT, ROW, TICKS_PER_SEC, count, finish, send, type BattleState, type Chair, type Enemy, type EnemyKind } from './state.js';
import { eliteOfferPush, enemyRecord } from './views.js';

/** One tick of the wave clock: due spawns, then the next wave (or the end) when the time runs out. */
export function runWaveClock(s: BattleState): void {
  spawnDue(s);
  s.ticksLeft -= 1;
  if (s.ticksLeft > 0) return;
  const w = s.tables.waves[s.wave];
  if (w?.boss && s.bossesAlive > 0) return finish(s, BattleOverReason.BOSS);
  if (s.wave >= s.rules.maxWave) return finish(s, BattleOverReason.WIN);
  beginWave(s, s.wave + 1);
}

const CHAIRS: readonly Chair[] = [1, 2];

function spawnDue(s: BattleState): void {
  const queue = s.spawnQueue;
  while (queue.length > 0 && queue[0]!.tick <= s.tick) {
    const q = queue.shift()!;
    spawn(s, q.chair, q.kind, 0);
    s.spawnsFree.push(q);
  }
}

function beginWave(s: BattleState, n: number): void {
  const w = s.tables.waves[n]!;
  s.wave = n;
  s.ticksLeft = Math.round((w.boss ? s.rules.bossSec : s.rules.waveSec) * TICKS_PER_SEC);
  send(s, 0, 'room_beginWave', { waveNumber: n });
  send(s, 0, 'room_time', { timerLeft: Math.ceil(s.ticksLeft / TICKS_PER_SEC) });
  const perSide = Math.max(1, Math.floor(w.num / 2));
  const interval = Math.max(1, Math.round(s.rules.spawnIntervalSec * TICKS_PER_SEC));
  // A wave's entries wait for up to the whole wave, long enough for the young collections to
  // move them into the old generation; the entries of the waves before are written again
  // (their fields in the same order: the queue is part of the replay's checksum).
  const queue = s.spawnQueue;
  const free = s.spawnsFree;
  while (queue.length > 0) free.push(queue.pop()!);
  const kind: EnemyKind = w.boss ? 'boss' : 'normal';
  for (let k = 0; k < perSide; k++) {
    for (const chair of CHAIRS) {
      const tick = s.tick + k * interval;
      const q = free.pop();
      if (q) {
        q.tick = tick;
        q.chair = chair;
        q.kind = kind;
        queue.push(q);
      } else queue.push({ tick, chair, kind });
    }
  }
  spawnDue(s);
  for (const p of s.players) {
    gain(p, s.rules.waveSilver, s.rules.waveLuckyEvery > 0 && n % s.rules.waveLuckyEvery === 0 ? 1 : 0);
    const e = s.rules.elite;
    if (!w.boss && e.everyWaves > 0 && n % e.everyWaves === 0 && !p.eliteOffer) {
      p.eliteOffer = e.skins[Math.floor(n / e.everyWaves) % e.skins.length]!;
      send(s, p.chair, 'room_eliteAvailable', eliteOfferPush(s, p));
    }
  }
}

/**
 * The next monster id not in use. Ids count up from 1 and start again at 1 below the
 * limit; until they first do, the next id was never given out, so only after that are
 * the monsters on the board looked through.
 */
function allocEnemyId(s: BattleState): number {
  for (;;) {
    const id = s.nextEnemyId;
    if (id + 1 >= SERVER_ID_LIMIT) {
      s.nextEnemyId = 1;
      s.enemyIdsWrapped = true;
    } else s.nextEnemyId = id + 1;
    if (!s.enemyIdsWrapped || !inUse(s.enemies, id)) return id;
  }
}

function inUse(enemies: readonly Enemy[], id: number): boolean {
  for (let i = 0; i < enemies.length; i++) if (enemies[i]!.id === id) return true;
  return false;
}

/** A monster enters the chair's route at distance 0 (`skin` 0: the wave's own monster). */
export function spawn(s: BattleState, chair: Chair, kind: EnemyKind, skin: number): void {
  const w: WaveDef = s.tables.waves[s.wave] ?? s.tables.waves[1]!;
  const e = s.enemyPool.take(s.monsters, s.monsters.add(), allocEnemyId(s), chair, skin || w.skin, kind, s.wave);
  e.speed = w.speed;
  e.armor = w.armor;
  // Hard mode (2) gives every monster more HP.
  const hard = s.setup.mode === 2 ? (s.rules.monster.hardHpMult ?? 1) : 1;
  if (kind === 'elite') {
    const el = s.rules.elite;
    const base = s.tables.waves[Math.max(1, s.wave)]!;
    e.hpMax = Math.round(base.hp * el.hpMult * hard);
    e.lifeTicks = Math.round(el.lifeSec * TICKS_PER_SEC);
    e.hunter = chair;
  } else {
    e.hpMax = Math.round(w.hp * hard);
    if (kind === 'boss') s.bossesAlive += 1;
  }
  e.hp = e.hpMax;
  e.sentSpeed = e.speed;
  position(s, e);
  s.enemies.push(e);
  send(s, 0, 'room_addEnemy', { enemy: enemyRecord(e) });
}

/**
 * Places a monster at its distance, as `posAt` of the geometry does, from the segment
 * it was on last: it walks forward, so the search starts there instead of at the
 * route's start (and no remainder of a lap is taken). The point is the same to the
 * last bit: with whole-number segment lengths `distance − segFrom` is exactly the
 * remainder `posAt` arrives at by subtracting lap and segments one by one.
 */
export function position(s: BattleState, e: Enemy): void {
  const g = s.geometry;
  const index = routeIndexOfChair(e.chair);
  const f = e.m.f;
  const at = e.at;
  const distance = f[at]!;
  let d = distance - f[at + 9]!;
  if (!s.walkBySegments || d < 0) {
    g.posAt(index, distance, s.tmp);
    f[at + 1] = s.tmp.x;
    f[at + 2] = s.tmp.y;
    f[at + 8] = 0;
    f[at + 9] = 0;
    return;
  }
  const segs = g.route(index).segments;
  let k = f[at + 8]!;
  let from = f[at + 9]!;
  let sg = segs[k]!;
  while (!(sg.length > d)) {
    from += sg.length;
    d = distance - from;
    k = k + 1 === segs.length ? 0 : k + 1;
    sg = segs[k]!;
  }
  f[at + 8] = k;
  f[at + 9] = from;
  if (sg.startPos.x === sg.endPos.x) {
    f[at + 1] = sg.startPos.x;
    f[at + 2] = sg.startPos.y + sg.direction * d;
  } else {
    f[at + 1] = sg.startPos.x + sg.direction * d;
    f[at + 2] = sg.startPos.y;
  }
}

/**
 * One tick of every monster's walk: its speed now (`currentSpeed`, with the stun and slow
 * counting down), its distance, and its place as `position` finds it, written in place
 * here for the monsters on their segments; then the targeting's copy of the places and
 * their box. All of it over the battle's `MonsterStore` (row layout there), which holds
 * the monsters in the list's order: no monster object is read but for `position`.
 */
export function moveEnemies(s: BattleState): void {
  const enemies = s.enemies;
  const n = enemies.length;
  if (s.enemyXY.length < 2 * n) s.enemyXY = new Float64Array(Math.max(2 * n, 2 * s.enemyXY.length));
  const xy = s.enemyXY;
  // The store does not grow during the walk.
  const f = s.monsters.f;
  const bySegments = s.walkBySegments;
  const segs0 = s.geometry.route(0).segments;
  const segs1 = s.geometry.route(1).segments;
  let x0 = Infinity;
  let x1 = -Infinity;
  let y0 = Infinity;
  let y1 = -Infinity;
  for (let i = 0, at = 0; i < n; i++, at += ROW) {
    if (f[at + 10] === 0) {
      let speed = f[at + 3]!;
      const stun = f[at + 5]!;
      const slow = f[at + 6]!;
      if (stun > 0) {
        speed = 0;
        f[at + 5] = stun - 1;
        if (slow > 0) f[at + 6] = slow - 1;
      } else if (slow > 0) {
        speed = Math.round(speed * (1 - f[at + 4]! / 100));
        f[at + 6] = slow - 1;
      }
      const distance = (f[at] += speed * DT);
      let d = distance - f[at + 9]!;
      if (bySegments && d >= 0) {
        // As `position`: from the segment it was on.
        const segs = f[at + 11] === 2 ? segs1 : segs0;
        let k = f[at + 8]!;
        let sg = segs[k]!;
        if (!(sg.length > d)) {
          let from = f[at + 9]!;
          do {
            from += sg.length;
            d = distance - from;
            k = k + 1 === segs.length ? 0 : k + 1;
            sg = segs[k]!;
          } while (!(sg.length > d));
          f[at + 9] = from;
          f[at + 8] = k;
        }
        const a = sg.startPos;
        if (a.x === sg.endPos.x) {
          f[at + 1] = a.x;
          f[at + 2] = a.y + sg.direction * d;
        } else {
          f[at + 1] = a.x + sg.direction * d;
          f[at + 2] = a.y;
        }
      } else position(s, enemies[i]!);
      const life = f[at + 7]!;
      if (life > 0) {
        f[at + 7] = life - 1;
        if (life - 1 === 0) {
          f[at + 10] = 1; // the hunt ran out of time: the elite leaves without a reward
          enemies[i]!.killer = 0;
        }
      }
    }
    if (f[at + 10] !== 0) {
      xy[2 * i] = NaN;
      xy[2 * i + 1] = NaN;
    } else {
      const x = f[at + 1]!;
      const y = f[at + 2]!;
      xy[2 * i] = x;
      xy[2 * i + 1] = y;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  const box = s.enemyBox;
  box[0] = x0;
  box[1] = x1;
  box[2] = y0;
  box[3] = y1;
}

/** The monster limit ends the battle; passing the warning mark tells both owners once. */
export function checkLimits(s: BattleState): void {
  const n = s.enemies.length;
  if (n > s.monsterPeak) {
    s.monsterPeak = n;
    for (const p of s.players) count(p, 'monsterPeak', n - p.counters.monsterPeak);
  }
  if (n >= s.rules.monsterLimit) return finish(s, BattleOverReason.MONSTER);
  if (n >= s.rules.monsterWarn && !s.warned) {
    s.warned = true;
    flushResources(s, 'enemy80');
  } else if (n < s.rules.monsterWarn) s.warned = false;
}

/** Every boss of the wave is down: the last wave wins; otherwise the next comes sooner and the pick-one offer opens. */
export function bossCleared(s: BattleState): void {
  if (s.wave >= s.rules.maxWave) return finish(s, BattleOverReason.WIN);
  s.ticksLeft = Math.min(s.ticksLeft, Math.round(s.rules.bossClearedNextSec * TICKS_PER_SEC));
  if (!s.rules.select.afterBossWave) return;
  offerSelect(s);
}
