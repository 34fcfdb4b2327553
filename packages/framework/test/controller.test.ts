/*
 * Checks how a controller passes queries and notifications between code that doesn't know each
 * other. BattleFacade wraps the two paths in named methods: battleMgr goes through call and
 * returns an answer, addMonster goes through emit and returns nothing. Handlers are registered
 * with an owner object, which serves as `this` for a query and as the key by which offOwner
 * removes them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../src/log/Logger';
import { ControllerBase } from '../src/controller/ControllerBase';

// setLogSink returns the previous sink, and Vitest would run a function returned from beforeAll as
// a teardown; `void` keeps it from being returned.
beforeAll(() => void setLogSink(() => {}));

class BattleFacade extends ControllerBase {
  battleMgr(): unknown {
    return this.call('BattleMgr');
  }
  addMonster(req: unknown): void {
    this.emit('AddMonster', req);
  }
}

describe('controller facade', () => {
  it('a query answers its handler result, called on the owner with the arguments', () => {
    const c = new BattleFacade();
    // The handler reads `this.root` and is registered unbound, so the right answer proves that the
    // owner was passed as `this`.
    const page = { root: { name: 'root' }, answer(this: { root: unknown }) { return this.root; } };
    c.onCall('BattleMgr', page.answer, page);
    expect(c.battleMgr()).toBe(page.root);
    c.onCall('GetFloatText', (kind: number) => `text-${kind}`, page);
    expect(c.call('GetFloatText', 3)).toBe('text-3');
  });

  it('a query with nobody registered answers undefined', () => {
    expect(new BattleFacade().battleMgr()).toBeUndefined();
  });

  it('a notification reaches every handler in order; with nobody registered it is lost', () => {
    const c = new BattleFacade();
    c.addMonster({ id: 1 }); // nobody listens yet: lost, not queued
    const seen: string[] = [];
    const a = {};
    const b = {};
    c.on('AddMonster', (r: { id: number }) => seen.push(`a${r.id}`), a);
    c.on('AddMonster', (r: { id: number }) => seen.push(`b${r.id}`), b);
    c.addMonster({ id: 2 });
    expect(seen).toEqual(['a2', 'b2']);
  });

  it('notifications and queries are separate kinds of handler', () => {
    const c = new BattleFacade();
    const notified = vi.fn();
    c.on('Refresh', notified, {});
    // Only a notification handler is registered under this name, so the query finds nobody and
    // must not run it.
    expect(c.call('Refresh', 1000)).toBeUndefined();
    c.emit('Refresh', 1000);
    expect(notified).toHaveBeenCalledWith(1000);
  });

  it('removing an owner drops all of its handlers and keeps the others', () => {
    const c = new BattleFacade();
    const page = {};
    const log = {};
    const pageHeard = vi.fn();
    const logHeard = vi.fn();
    c.on('AddMonster', pageHeard, page);
    c.on('GameStart', pageHeard, page);
    c.onCall('BattleMgr', () => 'mgr', page);
    c.on('AddMonster', logHeard, log);
    // One call clears the owner's notifications under both names and its query; the log object's
    // handler for the same AddMonster stays.
    c.offOwner(page);
    c.addMonster({});
    c.emit('GameStart');
    expect(pageHeard).not.toHaveBeenCalled();
    expect(logHeard).toHaveBeenCalledTimes(1);
    expect(c.battleMgr()).toBeUndefined();
  });

  it('a handler that removes its owner during a notification stops later handlers of that owner', () => {
    const c = new BattleFacade();
    const owner = {};
    const second = vi.fn();
    // Both handlers are registered when the emit starts, so the removal has to take effect within
    // the running emit, not just for the next one.
    c.on('AddMonster', () => c.offOwner(owner), owner);
    c.on('AddMonster', second, owner);
    c.addMonster({});
    expect(second).not.toHaveBeenCalled();
  });

  it('a throwing notification handler does not stop the others', () => {
    const c = new BattleFacade();
    const after = vi.fn();
    c.on('AddMonster', () => { throw new Error('boom'); }, {});
    c.on('AddMonster', after, {});
    c.addMonster({});
    expect(after).toHaveBeenCalled();
  });

  it('inst is the last constructed instance of that subclass, made on first use', () => {
    class Chat extends ControllerBase {}
    const first = Chat.inst;
    expect(first).toBeInstanceOf(Chat);
    expect(Chat.inst).toBe(first);
    const replaced = new Chat(); // an engine reset builds new controllers
    expect(Chat.inst).toBe(replaced);
    // The instance is kept per subclass: building a new Chat must not change what
    // BattleFacade.inst gives.
    expect(BattleFacade.inst).not.toBe(replaced);
  });
});
