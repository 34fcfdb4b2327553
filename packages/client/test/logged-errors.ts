// Error lines logged while a test runs fail the test. The game logs and carries on where a
// player would rather see a game than a crash (the asset loader catches a throw in the answer
// it hands an object, the game channel catches a throw in a push handler), so a test that only
// looks at the board would pass over a figure that crashed. A file calls `failOnLoggedErrors()`
// once; a test that provokes an error on purpose names it with `expectLoggedError(...)`, and
// fails if that error is not logged.
//
// Three ways an error reaches the log are watched: the framework logger, the network log and
// console.error. A test that spies on console.error itself keeps what its spy takes.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { setLogSink, type LogSink } from '@game/framework/log/Logger';
import { setNetLogSink, type NetLogSink } from '../main/net/NetLog';

let watching = false;
const errors: string[] = [];
const lines: string[] = [];
const expected: (string | RegExp)[] = [];

const record = (level: string, line: string): void => {
  if (!watching) return;
  lines.push(line);
  if (level === 'error') errors.push(line);
};

/** The framework logger's sink while a file is watched: nothing printed, errors kept. */
const frameworkSink: LogSink = (level, line) => record(level, line);
const netSink: NetLogSink = (level, line) => record(level, line);

/** LOGGED_ERRORS_STACK=1 adds where a console.error line came from (it has no tag saying so). */
const whereFrom = (): string => (process.env.LOGGED_ERRORS_STACK ? '\n' + (new Error().stack ?? '').split('\n').slice(3, 9).join('\n') : '');

const textOf = (a: unknown): string => (a instanceof Error ? (a.stack ?? a.message) : typeof a === 'string' ? a : String(a));

/**
 * What a fixture installs in place of a silent logger: lines are dropped unless the file
 * watches errors, and then kept for the check at the test's end.
 */
export function quietLog(): void {
  setLogSink(frameworkSink);
}

/** Every line the framework logger and the network log wrote in this test, any level. */
export function loggedLines(): readonly string[] {
  return lines;
}

/**
 * Declares an error the running test provokes on purpose: a line containing `match` (or
 * matching it) must be logged before the test ends, and such lines are then not counted as
 * faults.
 */
export function expectLoggedError(match: string | RegExp): void {
  if (!watching) throw new Error('expectLoggedError needs failOnLoggedErrors() in the file');
  expected.push(match);
}

const matches = (m: string | RegExp, line: string): boolean => (typeof m === 'string' ? line.includes(m) : m.test(line));

/** What is wrong with a test's error lines: those no declaration covers, and declarations no line met. */
export function judgeErrors(errors: readonly string[], expected: readonly (string | RegExp)[]): { unexpected: string[]; expectedButNotLogged: string[] } {
  const seen = expected.map(() => 0);
  const unexpected = errors.filter((line) => {
    let hit = false;
    expected.forEach((m, i) => {
      if (matches(m, line)) {
        seen[i]!++;
        hit = true;
      }
    });
    return !hit;
  });
  return { unexpected, expectedButNotLogged: expected.filter((_m, i) => seen[i] === 0).map(String) };
}

/** Fails every test of the file (or describe block) that logged an error it did not declare. */
export function failOnLoggedErrors(): void {
  let prevFramework: LogSink | null = null;
  let prevNet: NetLogSink | null = null;
  let prevConsole: typeof console.error | null = null;
  beforeEach(() => {
    errors.length = 0;
    lines.length = 0;
    expected.length = 0;
    watching = true;
    prevFramework = setLogSink(frameworkSink);
    prevNet = setNetLogSink(netSink);
    // A spy the file set up before (in a beforeAll) keeps taking what it takes.
    prevConsole = console.error;
    if (!vi.isMockFunction(prevConsole)) console.error = (...args: unknown[]) => record('error', args.map(textOf).join(' ') + whereFrom());
  });
  afterEach(() => {
    watching = false;
    console.error = prevConsole!;
    setNetLogSink(prevNet!);
    setLogSink(prevFramework);
    expect(judgeErrors(errors, expected)).toEqual({ unexpected: [], expectedButNotLogged: [] });
  });
}
