/**
 * Who is in the chat: a socket that has set its status is present until it closes. In a
 * cluster every process also writes its present sockets to Redis
 * (`chatpresence:<username>`, members `<processId>:<socketId>`), so any process can say
 * whether a user is there, wherever the socket is; a member naming a process whose lease
 * is gone counts for nothing and is removed by the reader that finds it.
 */
import type { Bus } from '../cluster/bus.js';

const key = (username: string): string => `chatpresence:${username}`;

export class ChatPresence {
  /** Present sockets of this process, by user. */
  private readonly here = new Map<string, Set<number>>();

  constructor(private readonly bus: Bus | null = null) {
    // After a (re)connect, this process's sockets are written back (Redis may have lost them).
    bus?.onReady(async () => {
      for (const [username, ids] of this.here) if (ids.size > 0) await bus.cmd(['SADD', key(username), ...[...ids].map((id) => `${bus.id}:${id}`)]);
    });
  }

  arrive(username: string, socketId: number): void {
    const ids = this.here.get(username) ?? new Set<number>();
    if (ids.has(socketId)) return;
    ids.add(socketId);
    this.here.set(username, ids);
    if (this.bus) void this.bus.cmd(['SADD', key(username), `${this.bus.id}:${socketId}`]).catch(() => undefined);
  }

  leave(username: string, socketId: number): void {
    const ids = this.here.get(username);
    if (!ids?.delete(socketId)) return;
    if (ids.size === 0) this.here.delete(username);
    if (this.bus) void this.bus.cmd(['SREM', key(username), `${this.bus.id}:${socketId}`]).catch(() => undefined);
  }

  /** Whether the user has a present socket on this process or on any live one. Redis away: only this process is known. */
  async isPresent(username: string): Promise<boolean> {
    if (this.here.has(username)) return true;
    const bus = this.bus;
    if (!bus) return false;
    let members: string[];
    try {
      members = (await bus.cmd<string[]>(['SMEMBERS', key(username)])) ?? [];
    } catch {
      return false;
    }
    let present = false;
    for (const m of members) {
      const pid = m.slice(0, m.indexOf(':'));
      // This process's own members are known from memory: one not there is a leftover.
      if (pid !== bus.id && (await bus.alive(pid))) present = true;
      else if (pid !== bus.id || !this.here.has(username)) void bus.cmd(['SREM', key(username), m]).catch(() => undefined);
    }
    return present;
  }
}
