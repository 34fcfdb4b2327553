/*
 * Tests the framework's small helpers one by one: event bus, timers, task sequencing, network
 * manager and logger. Each test builds its own object and watches it through mock functions or an
 * array that records the order of calls. Timers move only when update is called, so the tests
 * choose the elapsed time themselves. The log sink is shared by all loggers, so tests that swap it
 * put the old one back in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../src/event/EventBus';
import { Timers } from '../src/timer/Timers';
import { Task } from '../src/task/Task';
import { NetManager } from '../src/net/NetManager';
import { Logger, setLogSink, type LogLevel } from '../src/log/Logger';

describe('event bus', () => {
  it('delivers synchronously, in order, and off removes one listener', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // Kept in a constant because off must be given the same function that on received.
    const a = (x: number) => seen.push(`a${x}`);
    bus.on('UI_MAIL_CHANGE', a);
    bus.on('UI_MAIL_CHANGE', (x: number) => seen.push(`b${x}`));
    bus.emit('UI_MAIL_CHANGE', 1);
    expect(seen).toEqual(['a1', 'b1']);
    bus.off('UI_MAIL_CHANGE', a);
    bus.emit('UI_MAIL_CHANGE', 2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('offTarget drops every listener of a view; once runs a single time', () => {
    const bus = new EventBus();
    const view = {};
    const h = vi.fn();
    bus.on('A', h, view);
    bus.on('B', h, view);
    const one = vi.fn();
    // Registered without a target, so offTarget(view) leaves it in place; of the two emits of A
    // below only the first reaches it.
    bus.once('A', one);
    bus.offTarget(view);
    bus.emit('A');
    bus.emit('A');
    bus.emit('B');
    expect(h).not.toHaveBeenCalled();
    expect(one).toHaveBeenCalledTimes(1);
  });

  it('a listener removed by an earlier listener of the same emit is not called', () => {
    const bus = new EventBus();
    const second = vi.fn();
    // The first listener removes the second while the emit that would reach both is still running.
    bus.on('A', () => bus.off('A', second));
    bus.on('A', second);
    bus.emit('A');
    expect(second).not.toHaveBeenCalled();
  });
});

describe('timers', () => {
  it('fires a one-shot after its delay and a repeat at its interval with its first delay', () => {
    const t = new Timers();
    const once = vi.fn();
    const rep = vi.fn();
    t.once(1, once);
    // The last argument is the first delay: the calls fall due at 0.2 s and then every 0.5 s, so
    // the next one is at 0.7 s.
    t.repeat(0.5, rep, undefined, 0.2);
    t.update(0.2); // repeat's first call
    expect(rep).toHaveBeenCalledTimes(1);
    t.update(0.5);
    expect(rep).toHaveBeenCalledTimes(2);
    expect(once).not.toHaveBeenCalled();
    // The total is now 1.0 s, which fires the one-shot; the repeat last ran at 0.7 s and isn't due
    // before 1.2 s.
    t.update(0.3);
    expect(once).toHaveBeenCalledTimes(1);
    t.update(5);
    expect(once).toHaveBeenCalledTimes(1);
    expect(rep).toHaveBeenCalledTimes(3); // at most once per frame
  });

  it('cancel and cancelTarget stop timers, also from inside a callback', () => {
    const t = new Timers();
    const view = {};
    const a = vi.fn();
    const b = vi.fn();
    t.repeat(0.1, a, view);
    const id = t.once(0.1, b);
    t.once(0.1, () => t.cancel(id)); // added later, fires later in the same frame: too late for b
    // Cancelled before any update, so the repeat never runs although its 0.1 s would be up in the
    // next line.
    t.cancelTarget(view);
    t.update(0.1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    const c = vi.fn();
    // Both timers fall due in the same update, and this one was added first, so cancelAll must
    // also stop a timer that is already due.
    t.once(0.1, () => t.cancelAll());
    t.once(0.1, c);
    t.update(0.1);
    expect(c).not.toHaveBeenCalled();
  });
});

describe('task sequencing', () => {
  it('runs steps in order, each after the previous hands on, then completes', async () => {
    const order: string[] = [];
    let release!: () => void;
    // The steps show three ways to go on: keeping `next` for later, calling it at once, and
    // returning a promise without taking `next`.
    const done = Task.sequence(
      [
        (next) => { order.push('1'); release = next; },
        (next) => { order.push('2'); next(); next(); }, // a second call counts once
        async () => { order.push('3'); },
      ],
      () => order.push('end'),
    );
    // Checked without an await: the first step runs within the sequence call itself, and the
    // second waits until release is called.
    expect(order).toEqual(['1']);
    release();
    await done;
    expect(order).toEqual(['1', '2', '3', 'end']);
  });

  it('runs steps together, reports progress in finishing order and completes once', async () => {
    const progress: Array<[number, number]> = [];
    const finishers: Array<() => void> = [];
    const complete = vi.fn();
    // Each step only stores its finisher, so the test decides when it ends. `void` drops the
    // number that push returns, leaving the step without a result.
    const done = Task.parallel([(d) => void finishers.push(d), (d) => void finishers.push(d)], complete, (f, n) => progress.push([f, n]));
    expect(finishers).toHaveLength(2);
    // The second step ends first, yet progress reads 1 of 2: it counts finished steps and doesn't
    // tell which one finished.
    finishers[1]();
    expect(complete).not.toHaveBeenCalled();
    finishers[0]();
    await done;
    expect(progress).toEqual([[1, 2], [2, 2]]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a failing step is logged and counts as finished', async () => {
    const prev = setLogSink(() => {});
    try {
      const complete = vi.fn();
      // One step throws directly and the other returns a rejected promise; both must be caught for
      // the completion to run once.
      await Task.sequence([() => { throw new Error('x'); }, () => Promise.reject(new Error('y'))], complete);
      expect(complete).toHaveBeenCalledTimes(1);
      // An empty list has no step to wait for and still completes, which raises the count from 1
      // to 2.
      await Task.parallel([], complete);
      expect(complete).toHaveBeenCalledTimes(2);
    } finally {
      setLogSink(prev);
    }
  });
});

describe('network manager', () => {
  it('hands connect options and closes to the node of the channel', () => {
    const net = new NetManager();
    const node = { connect: vi.fn(() => true), close: vi.fn() };
    net.setNetNode(node, 0);
    const options = { url: 'ws://127.0.0.1:7444/lua/web_socket', autoReconnect: 0, jwt: 't' };
    expect(net.connect(options, 0)).toBe(true);
    expect(node.connect).toHaveBeenCalledWith(options);
    // The channel comes last here; it picks the node and is not handed on, so close gets just the
    // first two arguments.
    net.close(undefined, undefined, 0);
    expect(node.close).toHaveBeenCalledWith(undefined, undefined);
  });

  it('a channel without a node refuses and logs', () => {
    const lines: string[] = [];
    const prev = setLogSink((_l, line) => lines.push(line));
    try {
      // No node was set on any channel, so connect answers false rather than throwing.
      expect(new NetManager().connect({ url: 'ws://x' }, 3)).toBe(false);
    } finally {
      setLogSink(prev);
    }
    expect(lines[0]).toMatch(/\[NetManager\]\[error\] connect: no node on channel 3/);
  });
});

describe('logger', () => {
  it('writes the local time, the class tag and the level word', () => {
    const lines: Array<[LogLevel, string]> = [];
    const prev = setLogSink((level, line) => lines.push([level, line]));
    try {
      const log = Logger.get('NetNode');
      log.log('hello', 3);
      log.success('ok', { a: 1 });
      log.error('bad');
    } finally {
      setLogSink(prev);
    }
    expect(lines.map(([l]) => l)).toEqual(['log', 'success', 'error']);
    // The time varies, so only its shape is matched: hours, minutes, seconds and three digits of
    // milliseconds. Arguments are joined by a space, and the next check expects an object as JSON.
    expect(lines[0][1]).toMatch(/^\[\d\d:\d\d:\d\d\.\d{3}\]\[NetNode\]\[log\] hello 3$/);
    expect(lines[1][1]).toMatch(/\[success\] ok \{"a":1\}$/);
  });
});
