/**
 * Boot code of the web build: starts the engine on a full-window canvas, then runs
 * the game (or, with `?fixture=<name>` in the address, a named fixture scene for
 * browser tests and benchmarks).
 */
import { director, game, input, view, tweenSystem } from '@game/engine';
import { startBrowser } from '@game/engine/browser.js';
import { installWebHost } from './host/WebHost.js';

const params = new URLSearchParams(location.search);
// The web build's stand-in for the native host answers the bridge from here on.
installWebHost({ channel: import.meta.env.VITE_STORE_CHANNEL });
startBrowser();
// A small handle for tests and benchmarks driving the page.
(window as unknown as { __engine: unknown }).__engine = { director, input, view, tweenSystem };

const fixture = params.get('fixture');
if (fixture) {
  void import('./fixtures/index.js').then((m) => m.runFixture(fixture, params));
} else {
  void import('../app-admin/boot-game.js').then((m) => {
    game.setLauncher(() => m.bootGame());
    m.bootGame();
  });
}
