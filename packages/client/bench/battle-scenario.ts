// The worst-case board of the battle benchmarks and the loop that measures it: both halves near
// the monster limit (95 monsters each), 36 heroes attacking every server tick (half of them by
// bullet, a third of the hits self-centred), every monster's position and every hero's MP in
// the frame, two monsters dying and two arriving per tick.
import { JsonUtil } from '../main/config/JsonUtil';
import { context, enemy, hero, player } from '../test/battle/core/fixtures-room';

/**
 * The battle's wall-clock timers (a dead monster goes 400 ms after its death) run on a clock
 * the loop moves by 100 ms per server tick, so the board stays at its steady size.
 */
export function installManualClock(): (ms: number) => void {
  let now = 0;
  const due: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  (globalThis as any).setTimeout = (fn: () => void, ms = 0) => {
    const id = next++;
    due.push({ at: now + ms, fn, id });
    return id;
  };
  (globalThis as any).clearTimeout = (id: number) => {
    const i = due.findIndex((d) => d.id === id);
    if (i >= 0) due.splice(i, 1);
  };
  return (ms) => {
    now += ms;
    for (;;) {
      const i = due.findIndex((d) => d.at <= now);
      if (i < 0) return;
      due.splice(i, 1)[0]!.fn();
    }
  };
}

export interface BattleUnderTest {
  /** Hands one decoded room message to the room sync. */
  dispatch(id: string, data: unknown): void;
  /** One engine frame; what it measures is the caller's. */
  engineFrame(dt: number): void;
  describe(): string;
}

const PER_SIDE_MONSTERS = 95;
const HEROES_PER_SIDE = 18;
const ROOM_FRAMES = 3000;
const WARM_UP = 200;

export function runWorstCase(label: string, t: BattleUnderTest, advance: (ms: number) => void): number {
  Object.assign(JsonUtil.get('SkillCfg')!, {
    sk_990101: { bulletId: 'bullet_0002', targetEffect: 'battle_f_1001_effect_1', hitSound: 'hit_arrow', showDmg: 1, scale: 0.5, effectTime: 0 },
    sk_990102: { targetEffect: 'battle_f_2001_effect_1', hitSound: 'hit_blade', showDmg: 1, targetEffectDir: 1, effectTime: 300 },
  });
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
  let seq = 0;
  const nextEnemyId = (): number => 5000 + (seq++ % 4000);
  const live: number[] = [];
  const newEnemy = (chair: number, distance = 0) => {
    const e = enemy({ id: nextEnemyId(), idPlayer: chair, distance, hp: 1e9, hpMax: 1e9 });
    live.push(e.id);
    return e;
  };
  const sides = [1, 2].map((chair) => Array.from({ length: PER_SIDE_MONSTERS }, (_, i) => newEnemy(chair, i * 19)));
  const quiet = console.log;
  console.log = () => {};
  t.dispatch('room_loadContext', context({ state: 'start', players, enemies: sides }));

  let tick = 0;
  const roomFrame = (): Record<string, unknown> => {
    tick++;
    const at = (i: number, k: number) => live[(i * 7 + tick + k) % live.length]!;
    return {
      dataBattle: heroes.map((id, i) => ({
        idHero: id,
        idMonster1: at(i, 0),
        damages: [0, 1, 2].map((k) => ({ id: at(i, k), damage: 37 })),
        dataSkill: { idSkill: i % 2 ? 990101 : 990102, typeDamage: 1 + (i % 2), isSelfCenter: i % 3 === 0 },
        isPhysicCrit: i % 5 === 0,
        atk: 100 + tick,
      })),
      mpHeroes: heroes.map((id) => ({ id, mp: tick % 100 })),
      mythicSynthesizable: [{ type: 5001 }],
      buffs: { percentAtkAdd: 0.1, percentSlow: 20 },
      posEnemies: live.map((id, i) => ({ id, speed: 60, distance: (i % PER_SIDE_MONSTERS) * 19 + tick * 6 })),
      dataDeadEnemies: [live.shift()!, live.shift()!],
      timerLeft: 30,
    };
  };

  const roomMs: number[] = [];
  const engineMs: number[] = [];
  for (let f = 0; f < ROOM_FRAMES + WARM_UP; f++) {
    const data = roomFrame();
    const t0 = performance.now();
    t.dispatch('room_frame', data);
    const t1 = performance.now();
    if (f >= WARM_UP) roomMs.push(t1 - t0);
    for (const chair of [1, 2]) t.dispatch('room_addEnemy', { enemy: newEnemy(chair) });
    advance(100);
    // six engine frames at 60 fps per server tick of 100 ms
    for (let i = 0; i < 6; i++) {
      const t2 = performance.now();
      t.engineFrame(1 / 60);
      if (f >= WARM_UP) engineMs.push(performance.now() - t2);
    }
  }
  console.log = quiet;
  const sorted = (xs: number[]) => [...xs].sort((x, y) => x - y);
  const line = (what: string, xs: number[]): number => {
    const s = sorted(xs);
    const med = s[Math.floor(s.length / 2)]!;
    console.log(`${(label + ': ' + what).padEnd(58)} median ${med.toFixed(3)} ms   p95 ${s[Math.floor(s.length * 0.95)]!.toFixed(3)} ms   (${s.length} samples)`);
    return med;
  };
  console.log(`${label}: ${t.describe()}`);
  const m = line('one room frame applied', roomMs);
  line('one engine frame', engineMs);
  return m;
}
