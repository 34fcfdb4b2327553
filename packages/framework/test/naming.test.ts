/*
 * Pins how a view's name maps to its bundle, its kind and the bundle of its pictures, as rows of
 * name, expected bundle and expected kind.
 */
import { describe, expect, it } from 'vitest';
import { bundleOfView, kindOfView, resBundleOfView } from '../src/view/naming';

describe('view names', () => {
  // A digit opens no new word: Pop2Rows gives pop2-rows, whose first word pop2 is no kind, hence
  // null.
  it.each([
    ['PopHomeFightReady', 'pop-home-fight-ready', 'pop'],
    ['PageGame', 'page-game', 'page'],
    ['PaperGameGameStart', 'paper-game-game-start', 'paper'],
    ['TopDailogTip', 'top-dailog-tip', 'top'],
    ['TopGm', 'top-gm', 'top'],
    ['PageLogin', 'page-login', 'page'],
    ['Pop2Rows', 'pop2-rows', null],
    ['Loading', 'loading', null],
  ])('%s lives in %s (kind %s)', (name, bundle, kind) => {
    expect(bundleOfView(name)).toBe(bundle);
    expect(kindOfView(name)).toBe(kind);
  });

  it('the pictures sit in the -res twin', () => {
    expect(resBundleOfView('PopHomeFightReady')).toBe('pop-home-fight-ready-res');
  });
});
