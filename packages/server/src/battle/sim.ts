/**
 * The battle simulation: a pure function of the room's setup (seed, seats, rules) and
 * its list of timed commands. It never reads a clock; the room advances it one fixed
 * step (a tick, 1/10 s of game time) at a time and applies commands between steps.
 * A command is applied at once and logged with the number of ticks run so far, so a
 * replay that applies the same commands before the same ticks reproduces the battle.
 *
 * This file keeps the order of a step and the command door; the rules live in
 * rules/ (state, board, purse, combat, waves, offers, missions, commands, views, the
 * computer partner), each a set of functions over the battle state.
 *
 * What the battle tells the players goes to `outbox` (messages with their audience)
 * and, for the per-tick frame, to `frame` (the shared part) and `ownerFrame` (what
 * only one chair may see). The room drains both after every command and step.
 */
import type { BattleOverReason, ContextPayload, PlayerStats } from '@game/protocol/battle/index.js';
import type { BattleStats } from '../db/services.js';
import type { BattleTables } from './tables.js';
import { collectDead, attack } from './rules/combat.js';
import { handlers } from './rules/commands.js';
import { planComputerMove } from './rules/computer.js';
import { checkMissions } from './rules/missions.js';
import { checkSelectTimeouts } from './rules/offers.js';
import { flushResources } from './rules/purse.js';
import { Refusal, TICKS_PER_SEC, createState, finish, player, sendRefusal, type BattleSetup, type BattleState, type Chair, type OutMessage, type Player } from './rules/state.js';
import * as views from './rules/views.js';
import { checkLimits, moveEnemies, runWaveClock } from './rules/waves.js';

export { Refusal, type BattleResult, type BattleSetup, type Chair, type LoggedCommand, type OutMessage, type SeatSetup } from './rules/state.js';

function empty(list: unknown[]): void {
  while (list.length > 0) list.pop();
}

/** The room's own command (never a player's): the computer plays a dropped player's side, or stops. */
export const COMPUTER_COMMAND = '__computer';

export class Battle {
  readonly state: BattleState;

  constructor(tables: BattleTables, setup: BattleSetup) {
    this.state = createState(tables, setup);
  }

  get tables(): BattleTables {
    return this.state.tables;
  }
  get setup(): BattleSetup {
    return this.state.setup;
  }
  get rng(): BattleState['rng'] {
    return this.state.rng;
  }
  /** Ticks run so far. */
  get tick(): number {
    return this.state.tick;
  }
  get wave(): number {
    return this.state.wave;
  }
  get speedMultiplier(): number {
    return this.state.speedMultiplier;
  }
  get result(): BattleState['result'] {
    return this.state.result;
  }
  get log(): BattleState['log'] {
    return this.state.log;
  }
  /** Shared part of this tick's frame. */
  get frame(): BattleState['frame'] {
    return this.state.frame;
  }
  get over(): boolean {
    return this.state.result !== null;
  }
  /** Live monsters on both routes together. */
  get monsterCount(): number {
    return this.state.enemies.length;
  }
  get heroCount(): number {
    return this.state.heroes.size;
  }

  /** Takes the messages produced since the last drain. */
  drain(): OutMessage[] {
    const s = this.state;
    flushResources(s);
    const out = s.outbox;
    s.outbox = [];
    return out;
  }

  // ---------------------------------------------------------------- the command door

  /**
   * Applies one command of a chair now (before the next tick) and logs it. A refusal is
   * answered to that chair alone under "room_" + method and changes nothing.
   */
  command(chair: Chair, method: string, data: unknown): boolean {
    this.state.log.push({ tick: this.state.tick, chair, method, data });
    return this.apply(chair, method, data);
  }

  private apply(chair: Chair, method: string, data: unknown): boolean {
    const s = this.state;
    const rng = s.rng.save();
    try {
      if (this.over) throw new Refusal('战斗已经结束');
      const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
      const p = player(s, chair);
      if (method === COMPUTER_COMMAND) {
        p.auto = d.on === true;
        return true;
      }
      // Own keys only: a method named after an inherited key ("toString") is unknown too.
      const handler = Object.hasOwn(handlers, method) ? handlers[method as keyof typeof handlers] : undefined;
      if (!handler) throw new Refusal('未知的指令');
      handler(s, p, d);
      return true;
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      s.rng.restore(rng);
      sendRefusal(s, chair, method, e.err, e.message);
      return false;
    }
  }

  // ---------------------------------------------------------------- the step

  /** Runs one tick of game time. */
  step(): void {
    if (this.over) return;
    const s = this.state;
    // The frame's lists are emptied rather than replaced: a long-lived battle pointing at
    // fresh objects every tick would keep each of them alive past the next young GC. They
    // are emptied by popping, which in optimised code keeps each list's room for the next
    // tick's records; setting the length to 0 is a call into the engine that also drops
    // that room, so every list got a new backing store each tick.
    this.clearFrame();
    s.tick += 1;
    runWaveClock(s);
    if (!this.over) moveEnemies(s);
    if (!this.over) attack(s);
    if (!this.over) collectDead(s);
    if (!this.over) checkLimits(s);
    if (!this.over) checkSelectTimeouts(s);
    if (!this.over) checkMissions(s);
    if (!this.over) this.think();
    for (const p of s.players) views.refreshMythic(s, p);
    views.syncPositions(s);
    const left = Math.ceil(s.ticksLeft / TICKS_PER_SEC);
    if (left !== s.lastTimerSent) {
      s.lastTimerSent = left;
      s.frame.timerLeft = left;
      s.frame.waveNumber = s.wave;
    }
  }

  /**
   * Empties the tick's frame. The step does it first; the room does it again once the
   * frame is sent, so the tick's records are garbage before the next young collection
   * instead of being held by every room until its next step (with many rooms, each young
   * collection found nearly all of them alive and copied or promoted them).
   */
  clearFrame(): void {
    const f = this.state.frame;
    empty(f.dataBattle);
    empty(f.dataAreas);
    empty(f.mpHeroes);
    empty(f.posEnemies);
    empty(f.dataDeadEnemies);
    f.timerLeft = 0;
    f.waveNumber = 0;
  }

  /** The computer partner plays its chair through the same door a player's commands take. */
  private think(): void {
    const s = this.state;
    const every = Math.max(1, s.rules.computerThinkTicks);
    for (const p of s.players) {
      if (!(p.seat.computer || p.auto) || (s.tick + p.chair) % every !== 0) continue;
      views.refreshMythic(s, p);
      const cmd = planComputerMove(s, p);
      if (cmd) this.apply(p.chair, cmd.method, cmd.data);
    }
  }

  /** Ends the battle from outside (both players gone, server stopping). */
  abort(reason: BattleOverReason): void {
    finish(this.state, reason);
  }

  // ---------------------------------------------------------------- views

  player(chair: Chair): Player {
    return player(this.state, chair);
  }
  context(chair: Chair, state: string): ContextPayload {
    return views.context(this.state, chair, state);
  }
  ownerState(chair: Chair): OutMessage[] {
    return views.ownerState(this.state, chair);
  }
  ownerFrame(chair: Chair): views.OwnerFrame | null {
    return views.ownerFrame(this.state, chair);
  }
  statistics(): PlayerStats[] {
    return views.statistics(this.state);
  }
  battleStats(chair: Chair): BattleStats {
    return views.battleStats(this.state, chair);
  }
  damageShare(chair: Chair): number {
    return views.damageShare(this.state, chair);
  }
  checksum(): string {
    return views.checksum(this.state);
  }
  /** Read-only views of a chair's cells (tests and tools). */
  cellsOf(chair: Chair): readonly (readonly { type: number; quality: number; id: number }[])[] {
    return player(this.state, chair).cells.map((c) => c.map((h) => ({ type: h.type, quality: h.def.quality, id: h.id })));
  }
}
