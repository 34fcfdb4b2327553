// Time the battle core spends per room frame at the worst-case board: both halves near the
// monster limit (95 monsters each), 36 heroes attacking every server tick (half of them by
// bullet, a third of the hits self-centred), every monster's position and every hero's MP in
// the frame, and monsters dying and arriving. Measured: applying one decoded room frame
// (the room sync and the attack replay), and one engine frame of the registry (every object
// ticked, bullets launched and recycled) on the stand-in objects of the core's tests.
import { setLogSink } from '@game/framework/log/Logger';
import { JsonUtil } from '../main/config/JsonUtil';
import { HeadlessBattle, context, enemy, hero, player, scriptedChannel } from '../test/battle/core/fixtures';

setLogSink(() => {});

// The battle's wall-clock timers (a dead monster goes 400 ms after its death) run on a clock
// this loop moves by 100 ms per server tick, so the board stays at its steady size.
let now = 0;
const due: { at: number; fn: () => void; id: number }[] = [];
let nextTimer = 1;
(globalThis as any).setTimeout = (fn: () => void, ms = 0) => {
  const id = nextTimer++;
  due.push({ at: now + ms, fn, id });
  return id;
};
(globalThis as any).clearTimeout = (id: number) => {
  const i = due.findIndex((d) => d.id === id);
  if (i >= 0) due.splice(i, 1);
};
function advance(ms: number): void {
  now += ms;
  for (;;) {
    const i = due.findIndex((d) => d.at <= now);
    if (i < 0) return;
    due.splice(i, 1)[0]!.fn();
  }
}

const { socket } = scriptedChannel(101);
const b = new HeadlessBattle();
const quiet = console.log;
console.log = () => {};
Object.assign(JsonUtil.get('SkillCfg')!, {
  sk_990101: { bulletId: 'bullet_0002', targetEffect: 'fx_hit', hitSound: 'hit', showDmg: 1, scale: 0.5, effectTime: 0 },
  sk_990102: { targetEffect: 'fx_cut', hitSound: 'cut', showDmg: 1, targetEffectDir: 1, effectTime: 300 },
});

const PER_SIDE_MONSTERS = 95;
const HEROES_PER_SIDE = 18;
const heroes: number[] = [];
const players = [1, 2].map((chair) =>
  player(chair, {
    heroesInBattle: Array.from({ length: HEROES_PER_SIDE }, (_, i) => {
      const h = hero({ idPlayer: chair, location: i + 1, type: 1001 + (i % 5) });
      heroes.push(h.id);
      return h;
    }),
  }),
);
// Server ids stay below 10000 (the registry's id ranges); a long run reuses those long dead.
let enemySeq = 0;
const nextEnemyId = (): number => 5000 + (enemySeq++ % 4000);
const live: number[] = [];
const enemies = [1, 2].flatMap((chair) =>
  Array.from({ length: PER_SIDE_MONSTERS }, (_, i) => {
    const e = enemy({ id: nextEnemyId(), idPlayer: chair, distance: i * 19, hp: 1e9, hpMax: 1e9 });
    live.push(e.id);
    return e;
  }),
);
socket.push('room_loadContext', context({ state: 'start', players, enemies: [enemies.slice(0, PER_SIDE_MONSTERS), enemies.slice(PER_SIDE_MONSTERS)] }));

let tick = 0;
/** One server tick's frame: every hero attacks, every monster reports its place, two die and two arrive. */
function roomFrame(): Record<string, unknown> {
  tick++;
  const dataBattle = heroes.map((id, i) => {
    const centre = live[(i * 7 + tick) % live.length]!;
    return {
      idHero: id,
      idMonster1: centre,
      damages: [centre, live[(i * 7 + tick + 1) % live.length]!, live[(i * 7 + tick + 2) % live.length]!].map((m) => ({ id: m, damage: 37 })),
      dataSkill: { idSkill: i % 2 ? 990101 : 990102, typeDamage: 1 + (i % 2), isSelfCenter: i % 3 === 0 },
      isPhysicCrit: i % 5 === 0,
      atk: 100 + tick,
    };
  });
  const posEnemies = live.map((id, i) => ({ id, speed: 60, distance: (i % PER_SIDE_MONSTERS) * 19 + tick * 6 }));
  const dead = [live.shift()!, live.shift()!];
  return {
    dataBattle,
    mpHeroes: heroes.map((id) => ({ id, mp: tick % 100 })),
    mythicSynthesizable: [{ type: 5001 }],
    buffs: { percentAtkAdd: 0.1, percentSlow: 20 },
    posEnemies,
    dataDeadEnemies: dead,
    timerLeft: 30,
  };
}
function arrivals(): void {
  for (const chair of [1, 2]) {
    const e = enemy({ id: nextEnemyId(), idPlayer: chair, hp: 1e9, hpMax: 1e9 });
    live.push(e.id);
    b.sync.dispatch('room_addEnemy', { enemy: e });
  }
}

const median = (xs: number[]): number => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]): number => [...xs].sort((x, y) => x - y)[Math.floor(xs.length * 0.95)]!;

const roomMs: number[] = [];
const engineMs: number[] = [];
const ROOM_FRAMES = 3000;
for (let f = 0; f < ROOM_FRAMES + 200; f++) {
  const data = roomFrame();
  const t0 = performance.now();
  b.sync.dispatch('room_frame', data);
  const t1 = performance.now();
  arrivals();
  advance(100);
  // six engine frames at 60 fps per server tick of 100 ms
  for (let i = 0; i < 6; i++) {
    const t2 = performance.now();
    b.mgr.updateFrame(1 / 60);
    const t3 = performance.now();
    b.headless.tick(1 / 60);
    if (f >= 200) engineMs.push(t3 - t2);
  }
  if (f >= 200) roomMs.push(t1 - t0);
}
console.log = quiet;
const line = (label: string, xs: number[]): void =>
  console.log(`${label.padEnd(46)} median ${median(xs).toFixed(3)} ms   p95 ${p95(xs).toFixed(3)} ms   (${xs.length} samples)`);
console.log(`board: ${b.objMgr.getAllMonsters().length} monsters, ${b.objMgr.getAllFighters().length} heroes, ${b.objMgr.bulletCount} bullets in flight`);
line('battle core: one room frame applied', roomMs);
line('battle core: one engine frame of the registry', engineMs);
const m = median(roomMs);
console.log(`room frame budget 0.5 ms median: ${m < 0.5 ? 'met' : 'NOT met'}`);
b.destroy();
socket.close();
