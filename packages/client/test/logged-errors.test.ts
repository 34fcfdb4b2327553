/*
 * Tests the watch that fails a test when it logs an error it did not declare. The judging is
 * checked as a plain function first, then the watch runs live over three log sources, and last the
 * battle tests' sources are searched for the call that turns it on.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@game/framework/log/Logger';
import { netLog } from '../main/net/NetLog';
import { expectLoggedError, failOnLoggedErrors, judgeErrors, loggedLines, quietLog } from './logged-errors';

describe('judging the error lines of a test', () => {
  // The columns are the logged lines, the declarations, the lines nobody declared and the
  // declarations nobody met. A pattern that was not met is reported as its source text, such as
  // /timeout/.
  it.each([
    ['nothing logged, nothing declared', [], [], [], []],
    ['an error nobody declared', ['[A][error] boom'], [], ['[A][error] boom'], []],
    ['a declared text covers every line containing it', ['[A][error] no offer', '[B][error] no offer again'], ['no offer'], [], []],
    ['a pattern declares too', ['[A][error] code 42'], [/code \d+/], [], []],
    ['a declaration no line met', [], ['no offer'], [], ['no offer']],
    ['one met, one not, one line left over', ['[A][error] no offer', '[B][error] crash'], ['no offer', /timeout/], ['[B][error] crash'], ['/timeout/']],
  ] as const)('%s', (_n, errors, declared, unexpected, missing) => {
    expect(judgeErrors(errors, declared)).toEqual({ unexpected, expectedButNotLogged: missing });
  });
});

describe('a watched test', () => {
  failOnLoggedErrors();

  // Each line below must be taken, or its declaration fails this test at its end.
  it('takes errors from the framework logger, the network log and console.error', () => {
    quietLog();
    expectLoggedError('[Figure][error] figure failed');
    expectLoggedError('[ERROR]');
    // console.error gets two arguments below; they are joined by a space before matching.
    expectLoggedError('plain console error');
    Logger.get('Figure').error('figure failed');
    netLog('error', 'socket down');
    console.error('plain', 'console error');
  });

  it('keeps lines of every level for the test to read, and lets a spy of its own keep what it takes', () => {
    Logger.get('Panel').warn('slow answer');
    netLog('log', 'sent');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    console.error('the spy takes this');
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    // Clock times and dates are cut off so the lines compare exactly. The spy's line is absent
    // because it never reached the watch.
    expect(loggedLines().map((l) => l.replace(/^\[[\d:.]+\]/, '').replace(/ \d{4}-[\d-]+ [\d:.]+/, ''))).toEqual(['[Panel][warn] slow answer', '[LOG] sent']);
  });
});

describe('the headless battle tests', () => {
  // A new file that forgets the watch would pass over a figure that crashed in the loader's answer.
  it('every file watches its errors', () => {
    const root = fileURLToPath(new URL('./battle', import.meta.url));
    const files = fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.test.ts') && !f.endsWith('.browser.test.ts'));
    // Without this, a wrong directory would give an empty list and the next check would pass.
    expect(files.length).toBeGreaterThan(20);
    // The anchors want the call alone on an unindented line, so one inside a describe block does
    // not count.
    expect(files.filter((f) => !/^failOnLoggedErrors\(\);$/m.test(fs.readFileSync(path.join(root, f), 'utf8')))).toEqual([]);
  });
});
