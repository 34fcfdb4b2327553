/*
 * Drives the start-up base, the application object and the manager base on a headless engine. The
 * tests of the first two suites call boot, which mounts the app on a fresh UI node and adds a
 * TestInit node whose onLoad hands on once and leaves two closures in the static release list. The
 * start-up tests call those closures in the order they want, let promises settle with flush, then
 * read the shared journal, where TestInit and PageStart leave their entries. The other suites tick
 * the director by hand or add ManagerBase subclasses to a node and look at app.manager.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director, game, Node, startHeadless } from '@game/engine';
import { app } from '../src/app/App';
import { AppInitBase } from '../src/app/AppInitBase';
import { ManagerBase } from '../src/manager/ManagerBase';
import { ViewBase } from '../src/view/ViewBase';
import { registerView } from '../src/view/registry';
import { settings } from '../src/settings';
import { setLogSink } from '../src/log/Logger';

const journal: string[] = [];

class PageStart extends ViewBase {
  override onShow(): void {
    journal.push('default view shown');
  }
}
// The factory returns a bare node without a PageStart component, yet the tests expect onShow to
// run, so putting the class on the node is left to the framework.
registerView('PageStart', PageStart, () => new Node('PageStart'));

/** Three steps: one hands on inside onLoad, two later, released by the test in a chosen order. */
class TestInit extends AppInitBase {
  static release: Array<() => void> = [];
  override getUserAssetNum(): number {
    return 3;
  }
  onLoad(): void {
    this.handOn();
    // Replaced on each load, so the closures act on the newest instance. Together with the hand-on
    // above they make the three that getUserAssetNum asks for.
    TestInit.release = [() => this.handOn(), () => this.handOn()];
  }
  override onFinish(): void {
    journal.push(`finish after ${this.handedOn}`);
    this.node.destroy();
  }
}

/**
 * A zero timeout fires after the pending microtasks, so chains of already resolved promises have
 * run through by the time this settles.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function boot(): { ui: Node; init: Node } {
  const h = startHeadless();
  const ui = new Node('UserInterface');
  h.scene.addChild(ui);
  app.mount(ui);
  const init = new Node('AppInit');
  init.addComponent(TestInit);
  // Entering the scene must run onLoad before boot returns: some tests call TestInit.release right
  // afterwards, without a flush.
  h.scene.addChild(init);
  return { ui, init };
}

beforeEach(() => {
  setLogSink(() => {});
  // Emptied in place, because the classes above push to this same array.
  journal.length = 0;
  settings.view.defaultView = 'PageStart';
  settings.view.preload = [];
});

describe('start-up base', () => {
  it.each([
    ['in order', [0, 1]],
    ['reversed', [1, 0]],
  ])('waits for every hand-on (%s), then finishes and shows the default view once', async (_label, order) => {
    const { init } = boot();
    await flush();
    expect(journal).toEqual([]);
    TestInit.release[order[0]]();
    await flush();
    expect(journal).toEqual([]);
    TestInit.release[order[1]]();
    await flush();
    expect(journal).toEqual(['finish after 3', 'default view shown']);
    expect(init.isValid).toBe(false);
    expect(app.manager.ui.isShow('PageStart')).toBe(true);
  });

  it('extra hand-ons after the end are ignored: the default view is shown once', async () => {
    boot();
    TestInit.release[0]();
    TestInit.release[1]();
    await flush();
    // A fourth hand-on, made after the count of three was reached and TestInit destroyed its node.
    TestInit.release[1]();
    await flush();
    expect(journal.filter((l) => l === 'default view shown')).toHaveLength(1);
  });

  it('waits for the views of the preload setting as well', async () => {
    let openBundle!: () => void;
    app.manager.loader.setSource({
      // PopSlow lives in the bundle "pop-slow", whose promise stays open until openBundle is
      // called; other names answer false at once.
      loadBundle: (name) => (name === 'pop-slow' ? new Promise<boolean>((r) => (openBundle = () => r(true))) : Promise.resolve(false)),
      load: async () => ({ prefab: true }),
      instantiate: () => null,
      loadRemote: async () => null,
    });
    settings.view.preload = ['PopSlow'];
    boot();
    TestInit.release[0]();
    TestInit.release[1]();
    await flush();
    // All three hand-ons are in by now, so only the open preload can still hold back the finish.
    expect(journal).toEqual([]);
    openBundle();
    await flush();
    expect(journal).toEqual(['finish after 3', 'default view shown']);
  });
});

describe('application object', () => {
  it('once mounted, the engine frames drive the framework timers (a flashed loading indicator goes by itself)', () => {
    const { ui } = boot();
    app.manager.ui.flashLoading(0.5);
    const loading = ui.getChildByName('Loading')!.getChildByName('Loading')!;
    expect(loading.active).toBe(true);
    // 40 frames of 1/60 s are about 0.67 s, past the 0.5 s flash.
    for (let i = 0; i < 40; i++) director.tick(1 / 60);
    expect(loading.active).toBe(false);
    const fired: number[] = [];
    app.manager.timer.once(0.1, () => fired.push(director.getTotalFrames()));
    director.pause();
    // 20 frames are about 0.33 s, enough for the 0.1 s timer had the game not been paused; the 10
    // frames after resuming (about 0.17 s) do fire it.
    for (let i = 0; i < 20; i++) director.tick(1 / 60);
    expect(fired).toEqual([]); // a paused game holds its timers
    director.resume();
    for (let i = 0; i < 10; i++) director.tick(1 / 60);
    expect(fired).toHaveLength(1);
  });

  it('an engine reset forgets the views and drops the framework timers', async () => {
    boot();
    await app.manager.ui.show('PageStart');
    const fired: string[] = [];
    app.manager.timer.once(0.1, () => fired.push('late'));
    game.restart();
    expect(app.manager.ui.isShow('PageStart')).toBe(false);
    director.tick(0.2);
    expect(fired).toEqual([]);
  });
});

describe('manager base', () => {
  it.each([
    ['DataManager', 'data'],
    ['ImManager', 'im'],
    ['RedDotManager', 'reddot'],
    ['SdkManager', 'sdk'],
    ['UserManager', 'user'],
    ['WsManager', 'ws'],
  ])('%s is reached as "%s"', (className, short) => {
    // A class without a name of its own takes the computed key as its name, so each row gets a
    // class called className. The holder node keeps one name throughout, which shows that the
    // short name comes from the class.
    const cls = { [className]: class extends ManagerBase {} }[className];
    const holder = new Node('UserManager');
    const m = holder.addComponent(cls)!;
    expect(m.managerName).toBe(short);
  });

  it('attaches a game manager under its short name and detaches it when destroyed', () => {
    class RedDotManager extends ManagerBase {}
    class WsManager extends ManagerBase {
      static override managerName = 'ws';
    }
    const h = startHeadless();
    const holder = new Node('UserManager');
    holder.addComponent(RedDotManager);
    holder.addComponent(WsManager);
    h.scene.addChild(holder);
    const all = app.manager as unknown as Record<string, unknown>;
    expect(all.reddot).toBeInstanceOf(RedDotManager);
    expect(all.ws).toBeInstanceOf(WsManager);
    holder.destroy();
    expect(all.reddot).toBeUndefined();
  });
});
