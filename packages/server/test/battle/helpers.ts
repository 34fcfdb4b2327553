/** Shared fixtures of the battle tests: tables with a short test setting, seats, a manual clock and a recording link. */
import { loadBattleTables, type BattleRules, type BattleTables } from '../../src/battle/tables.js';
import { Battle, type BattleSetup, type Chair, type OutMessage } from '../../src/battle/sim.js';
import type { Clock } from '../../src/battle/room.js';
import type { BattleOpening, RoomLink } from '../../src/game/battle-port.js';
import { decodeResponse } from '../../src/game/codec.js';

/** Tables built from the balance tables and the shipped client tables, with rule overrides. */
export function testTables(rules: Partial<BattleRules> = {}): BattleTables {
  return loadBattleTables({ rules: { firstWaveDelaySec: 0.1, ...rules } });
}

export function seats(computer2 = false): BattleSetup['seats'] {
  return [
    { chair: 1, uid: 101, computer: false, nickname: 'a', avatar: '1', level: 3, frame: 0 },
    computer2
      ? { chair: 2, uid: null, computer: true, nickname: '电脑', avatar: '1', level: 1, frame: 0 }
      : { chair: 2, uid: 102, computer: false, nickname: 'b', avatar: '2', level: 4, frame: 0 },
  ];
}

export function newBattle(rules: Partial<BattleRules> = {}, opts: { seed?: number; test?: boolean; computer2?: boolean } = {}): Battle {
  return new Battle(testTables(rules), { seed: opts.seed ?? 7, mode: 1, test: opts.test ?? true, seats: seats(opts.computer2) });
}

/** Runs a command and answers what it produced. */
export function cmd(b: Battle, chair: Chair, method: string, data: unknown = {}): OutMessage[] {
  b.command(chair, method, data);
  return b.drain();
}

export function steps(b: Battle, n: number): OutMessage[] {
  const out: OutMessage[] = [];
  for (let i = 0; i < n && !b.over; i++) {
    b.step();
    out.push(...b.drain());
  }
  return out;
}

export const byId = (out: OutMessage[], id: string): OutMessage[] => out.filter((m) => m.id === id);

/** Everything a battle exposes, to check that a refused command changed nothing. */
export function snapshot(b: Battle): string {
  return JSON.stringify([b.context(1, 'start'), b.context(2, 'start'), b.rng.save(), b.statistics(), b.tick]);
}

/** A clock whose time moves only when the test says so. */
export class ManualClock implements Clock {
  t = 0;
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private next = 1;
  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.push({ at: this.t + ms, fn, id });
    return id;
  }
  clearTimeout(h: unknown): void {
    this.timers = this.timers.filter((x) => x.id !== h);
  }
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const due = this.timers[0];
      if (!due || due.at > end) break;
      this.timers.shift();
      this.t = Math.max(this.t, due.at);
      due.fn();
    }
    this.t = end;
  }
}

export interface Sent {
  uid: number;
  id: string;
  data: any;
}

/** A link that records every message per uid, read back from the frame the player would receive. */
export function recordingLink(_humans: number[]): RoomLink & { sent: Sent[]; finished: string[]; to(uid: number, id?: string): Sent[] } {
  const sent: Sent[] = [];
  const finished: string[] = [];
  return {
    sent,
    finished,
    send(uid, frame) {
      const { callback, data } = decodeResponse(frame);
      sent.push({ uid, id: callback, data });
      return true;
    },
    finish(reason) {
      finished.push(reason);
    },
    to(uid, id) {
      return sent.filter((s) => s.uid === uid && (id === undefined || s.id === id));
    },
  };
}

export function opening(computer2 = false, test = true): BattleOpening {
  const s = seats(computer2);
  return {
    roomId: 'r1',
    roomSessionId: 5,
    mode: 1,
    kind: computer2 ? 'match' : 'coop',
    test,
    seats: s.map((x) => ({ chairId: x.chair, uid: x.uid, computer: x.computer, nickname: x.nickname, avatar: x.avatar, level: x.level, frame: x.frame })) as BattleOpening['seats'],
  };
}
