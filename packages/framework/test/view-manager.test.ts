/*
 * Drives a ViewManager over a real scene tree and checks pages, pop-ups with their shade,
 * callbacks, bundle loading, the loading indicator and toasts. Views registered with a node
 * factory are built in code, while PopSlow and PopMissing go through GatedLoader, which lets a
 * test decide when a load ends. The probe views append their lifecycle steps to one shared
 * journal, and most order checks read it. Time moves by hand: director.tick drives fades and
 * toasts, and timers.update ends the flashed indicator. The scene, loader, timers and manager are
 * set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, input, Label, Node, NodeEventType, RecordingContext, renderScene, view } from '@game/engine';
import { ViewManager, type ViewAssetLoader } from '../src/view/ViewManager';
import { ViewBase } from '../src/view/ViewBase';
import { registerView, viewRegistry } from '../src/view/registry';
import { EngineChrome } from '../src/view/EngineChrome';
import { ControllerBase } from '../src/controller/ControllerBase';
import { Timers } from '../src/timer/Timers';
import { settings } from '../src/settings';
import { setLogSink } from '../src/log/Logger';

/** A view that writes down what happens to it. */
class Probe extends ViewBase {
  /**
   * Subclasses push to this same array through Probe.journal, so entries of different views keep
   * their relative order; the name prefix tells them apart.
   */
  static readonly journal: string[] = [];
  onLoad(): void {
    Probe.journal.push(`${this.viewName}:load`);
  }
  /**
   * The last part records whether the node was already active in the scene when onShow ran.
   * Missing data is written as null.
   */
  override onShow(data?: unknown): void {
    Probe.journal.push(`${this.viewName}:show:${JSON.stringify(data ?? null)}:${this.node.activeInHierarchy}`);
  }
  override onHide(): void {
    Probe.journal.push(`${this.viewName}:hide`);
  }
  override onDestroy(): void {
    super.onDestroy();
    Probe.journal.push(`${this.viewName}:destroy`);
  }
}

class PageLobby extends Probe {}
class PageBattle extends Probe {
  static override destroyOnHide = true;
  /**
   * Overlays named here are shown along with the page and hidden with it.
   */
  override miniViews = ['PaperBattleIntro'];
}
class PaperBattleIntro extends Probe {}
class PopAsk extends Probe {}
class PopRows extends Probe {
  static override destroyOnHide = true;
}
class PopOther extends Probe {}
class TopTip extends Probe {}

class FightFacade extends ControllerBase {}
class PopBound extends Probe {
  static override controller = FightFacade;
  /**
   * The answer and the listener are registered anew at each show, because hiding the view drops
   * them.
   */
  override onShow(data?: unknown): void {
    super.onShow(data);
    this.answer('Count', () => 7);
    this.listen('Ping', () => Probe.journal.push('PopBound:ping'));
  }
}

const codeViews: Array<[string, new () => Probe]> = [
  ['PageLobby', PageLobby],
  ['PageBattle', PageBattle],
  ['PaperBattleIntro', PaperBattleIntro],
  ['PopAsk', PopAsk],
  ['PopRows', PopRows],
  ['PopOther', PopOther],
  ['TopTip', TopTip],
  ['PopBound', PopBound],
];

/** Views whose prefab "loads" from a bundle: resolves when the test releases it. */
class GatedLoader implements ViewAssetLoader {
  /**
   * Maps a view name to the function that finishes its load. An entry appears only once
   * instantiate has been called for that name.
   */
  readonly gates = new Map<string, () => void>();
  readonly asked: string[] = [];
  async preload(name: string): Promise<boolean> {
    this.asked.push(`preload:${name}`);
    return name !== 'PopMissing';
  }
  /**
   * PopMissing fails at once with null; other names stay pending until their gate is called. The
   * node is deliberately not named after the view, so a test can tell that the manager renames it.
   */
  instantiate(name: string, bundle: string, resBundle: string): Promise<Node | null> {
    this.asked.push(`${bundle}|${resBundle}`);
    if (name === 'PopMissing') return Promise.resolve(null);
    return new Promise((resolve) => {
      this.gates.set(name, () => {
        const node = new Node('prefab-root');
        node.addComponent(PopSlow);
        resolve(node);
      });
    });
  }
}
class PopSlow extends Probe {}

let vm: ViewManager;
let loader: GatedLoader;
let timers: Timers;
let restoreLog: ReturnType<typeof setLogSink>;

/**
 * Null when the Pop layer has no shade node; shadeShown treats that the same as an inactive one.
 */
function shade(): Node | null {
  return vm.getLayer('Pop')!.getChildByName('Shade');
}
function shadeShown(): boolean {
  return !!shade()?.active;
}
/**
 * Names run from bottom to top, as later siblings are drawn over earlier ones. Hidden pop-ups that
 * are kept for reuse stay in the layer, so inactive nodes are filtered out.
 */
function popOrder(): string[] {
  return vm.getLayer('Pop')!.children.filter((n) => n.active).map((n) => n.name);
}
/**
 * A zero timeout fires only after the pending promise callbacks have run, which lets work finish
 * that the awaited show does not wait for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  restoreLog = setLogSink(() => {});
  director.reset();
  // The factory gives these views their node directly. Without it, showing them would wait at the
  // loader for a gate that nobody opens.
  for (const [name, cls] of codeViews) registerView(name, cls as never, () => new Node(name));
  // Emptied in place, since the field is readonly and shared by the probe classes.
  Probe.journal.length = 0;
  loader = new GatedLoader();
  timers = new Timers();
  vm = new ViewManager(loader);
  const root = new Node('UserInterface');
  director.getScene().addChild(root);
  vm.init(root, new EngineChrome(timers));
});

// The registry and the log sink outlive a single test, so both are put back here.
afterEach(() => {
  setLogSink(restoreLog);
  for (const [name] of codeViews) viewRegistry.remove(name);
});

describe('view manager: pages', () => {
  it('pages replace each other; the replaced page is hidden and kept for reuse', async () => {
    await vm.show('PageLobby');
    await vm.show('PageBattle', { room: 1 }, { silent: true });
    expect(vm.isShow('PageLobby')).toBe(false);
    expect(vm.isShow('PageBattle')).toBe(true);
    expect(vm.currentPage).toBe('PageBattle');
    const lobby = await vm.show('PageLobby');
    expect(vm.isShow('PageBattle')).toBe(false);
    expect(lobby?.node.parent?.name).toBe('Page');
    expect(Probe.journal.filter((l) => l.startsWith('PageLobby'))).toEqual([
      'PageLobby:load',
      'PageLobby:show:null:true',
      'PageLobby:hide',
      'PageLobby:show:null:true', // reused: no second load
    ]);
  });

  it('a page that destroys on hide is rebuilt at its next show', async () => {
    const first = await vm.show('PageBattle');
    await vm.show('PageLobby');
    // Hiding destroys this page, so its second show needs a new instance with a load of its own,
    // unlike PageLobby above.
    expect(first?.isValid).toBe(false);
    const second = await vm.show('PageBattle');
    expect(second).not.toBe(first);
    expect(Probe.journal.filter((l) => l.startsWith('PageBattle:'))).toEqual([
      'PageBattle:load',
      'PageBattle:show:null:true',
      'PageBattle:hide',
      'PageBattle:destroy',
      'PageBattle:load',
      'PageBattle:show:null:true',
    ]);
  });

  it("a page's overlays are shown with it and go with it", async () => {
    await vm.show('PageBattle');
    // The overlay is still on its way when the page's own onShow runs, so it gets a turn to
    // arrive.
    await flush();
    expect(vm.isShow('PaperBattleIntro')).toBe(true);
    expect(vm.getView('PaperBattleIntro')?.node.parent?.name).toBe('Paper');
    await vm.show('PageLobby');
    expect(vm.isShow('PaperBattleIntro')).toBe(false);
  });

  it('layers and views follow the visible screen when the window changes shape', async () => {
    const page = await vm.show('PageLobby');
    // The view size is shared with the other tests. It is restored even when a check fails,
    // because the shade test further down expects a height of 1334.
    try {
      view.resize(375, 1000); // a taller screen: 750 x 2000 in design units
      expect([page!.node.width, page!.node.height]).toEqual([750, 2000]);
      const layer = vm.getLayer('Page')!;
      // The layer sits at the middle of the visible screen: half of 750 and half of 2000.
      expect([layer.worldPosition.x, layer.worldPosition.y]).toEqual([375, 1000]);
      expect(shade()!.height).toBe(2000);
    } finally {
      view.resize(750, 1334);
    }
  });

  it('the view node of a page is reachable by the path the tutorial uses', async () => {
    await vm.show('PageLobby');
    // The path works only while the layer node is called Page and the view's node carries the
    // view's own name.
    expect(director.getScene().getChildByPath('UserInterface/Page/PageLobby')).toBe(vm.getView('PageLobby')!.node);
  });
});

describe('view manager: pop-ups and the shade', () => {
  it('a silent show has no shade; a plain show puts the shade below the pop-up', async () => {
    await vm.show('PopAsk', { title: 'x' }, { silent: true });
    expect(shadeShown()).toBe(false);
    vm.hide('PopAsk');
    // PopAsk is reused here, but silence belongs to a single show: the earlier silent one must not
    // suppress the shade now.
    await vm.show('PopAsk');
    expect(shadeShown()).toBe(true);
    expect(popOrder()).toEqual(['Shade', 'PopAsk']);
  });

  // The shade lies right below the highest pop-up that was not shown silently. PopRows is silent,
  // so it goes on top without moving the shade; hiding PopOther drops the shade below PopAsk, and
  // hiding PopAsk leaves no pop-up that needs it.
  it('pop-ups stack in the order shown and the shade follows the top shaded one', async () => {
    await vm.show('PopAsk');
    await vm.show('PopOther');
    expect(popOrder()).toEqual(['PopAsk', 'Shade', 'PopOther']);
    await vm.show('PopRows', null, { silent: true });
    expect(popOrder()).toEqual(['PopAsk', 'Shade', 'PopOther', 'PopRows']);
    vm.hide('PopOther');
    expect(popOrder()).toEqual(['Shade', 'PopAsk', 'PopRows']);
    vm.hide('PopAsk');
    expect(shadeShown()).toBe(false);
    expect(popOrder()).toEqual(['PopRows']);
  });

  it('showing a shown pop-up again brings it to the top and runs onShow with the new record', async () => {
    await vm.show('PopAsk', 1);
    await vm.show('PopOther');
    await vm.show('PopAsk', 2);
    expect(popOrder()).toEqual(['PopOther', 'Shade', 'PopAsk']);
    // There are two show entries for the one view: the second call delivers its new record
    // although the pop-up was never hidden.
    expect(Probe.journal.filter((l) => l.startsWith('PopAsk:show'))).toEqual(['PopAsk:show:1:true', 'PopAsk:show:2:true']);
  });

  it('the shade is drawn over the whole screen, dimmed, before the pop-up it lies under', async () => {
    const ctx = new RecordingContext();
    await vm.show('PopAsk');
    vm.showLoading();
    renderScene(director.getScene(), ctx);
    expect(ctx.ops.some((o) => o.node === 'card')).toBe(false); // a short load does not blink the card
    // A quarter of a second is enough both for the card to appear and for the shade to finish its
    // fade.
    director.tick(0.25);
    renderScene(director.getScene(), ctx);
    const shadeOp = ctx.ops.find((o) => o.node === 'Shade')!;
    expect([shadeOp.x, shadeOp.y, shadeOp.w, shadeOp.h]).toEqual([0, 0, 750, 1334]);
    expect(shadeOp.alpha).toBeCloseTo(200 / 255); // faded in meanwhile
    const names = ctx.ops.map((o) => o.node);
    expect(names.indexOf('card')).toBeGreaterThan(names.indexOf('Shade'));
    expect(ctx.ops.some((o) => o.op === 'fillText' && o.text === '加载中...')).toBe(true);
  });

  it('the shade fades from its begin to its end opacity at its speed', async () => {
    // At 400 per second, 0.125 s adds 50 to the starting 100, giving 150. The next full second
    // would add 400 more, so the value has to stop at the end opacity of 200.
    settings.view.shade = { delay: 0, begin: 100, end: 200, speed: 400 };
    await vm.show('PopAsk');
    expect(shade()!.opacity).toBe(100);
    director.tick(0.125);
    expect(shade()!.opacity).toBeCloseTo(150);
    director.tick(1);
    expect(shade()!.opacity).toBe(200);
  });

  it('the shade swallows touches meant for the page below; a silent pop-up leaves them through', async () => {
    const page = await vm.show('PageLobby');
    const taps: number[] = [];
    page!.node.on(NodeEventType.TOUCH_START, () => taps.push(1));
    expect(input.tap(100, 100)).toBe(true);
    await vm.show('PopAsk', null, { silent: true });
    input.tap(100, 100);
    // One tap came before the pop-up and one through the silent pop-up. The third, with the shade
    // up, must leave the count at 2.
    expect(taps).toHaveLength(2);
    vm.hide('PopAsk');
    await vm.show('PopAsk');
    input.tap(100, 100);
    expect(taps).toHaveLength(2);
  });

  it('a top-layer item lies above every pop-up', async () => {
    await vm.show('TopTip', { text: 'hi' }, { silent: true });
    await vm.show('PopAsk');
    const pop = vm.getLayer('Pop')!;
    const top = vm.getLayer('Top')!;
    // The order of the layers decides, not the order of showing: the tip was shown first and still
    // lies above the pop-up.
    expect(top.getSiblingIndex()).toBeGreaterThan(pop.getSiblingIndex());
    expect(vm.getView('TopTip')?.node.parent).toBe(top);
  });
});

describe('view manager: callbacks, reuse and hiding', () => {
  it('on-shown runs after the view is up; on-hidden when it is hidden', async () => {
    const seen: string[] = [];
    await vm.show('PopAsk', { a: 1 }, {
      // The text captures the state at the moment of the callback. Its last part is the newest
      // journal entry, which proves that the view's own onShow ran before this one.
      onShow: (v) => seen.push(`shown ${v.isShown} ${v.node.activeInHierarchy} ${Probe.journal.at(-1)}`),
      onHide: (v) => seen.push(`hidden ${v.isShown}`),
    });
    expect(seen).toEqual(['shown true true PopAsk:show:{"a":1}:true']);
    vm.hide('PopAsk');
    vm.hide('PopAsk'); // a second hide does nothing
    expect(seen).toEqual(['shown true true PopAsk:show:{"a":1}:true', 'hidden false']);
  });

  it('the one-record form carries name, data and options', async () => {
    const onShow = vi.fn();
    // The data has a field called silent as well. It must reach the view untouched, and only the
    // outer silent may act as the option.
    await vm.show({ name: 'PopAsk', data: { silent: 'data' }, silent: true, onShow });
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(shadeShown()).toBe(false);
    expect(Probe.journal.at(-1)).toBe('PopAsk:show:{"silent":"data"}:true');
  });

  // PopAsk stays valid but inactive and comes back as the same object. PopRows sets destroyOnHide,
  // so it is destroyed and a new instance follows.
  it('reuse or rebuild is decided per view', async () => {
    const ask = await vm.show('PopAsk');
    vm.hide('PopAsk');
    expect(ask?.isValid).toBe(true);
    expect(ask?.node.active).toBe(false);
    expect(await vm.show('PopAsk')).toBe(ask);

    const rows = await vm.show('PopRows');
    vm.hide('PopRows');
    expect(rows?.isValid).toBe(false);
    const rows2 = await vm.show('PopRows');
    expect(rows2).not.toBe(rows);
    expect(rows2?.isValid).toBe(true);
  });

  it('a view hides itself through the manager', async () => {
    const v = await vm.show('PopAsk');
    // ViewBase.hide goes through the application's view manager; here we route it to this one.
    const { viewHost } = await import('../src/view/host');
    // viewHost is one shared object, so its hide function is put back in the finally block even if
    // the call throws.
    const previous = viewHost.hide;
    viewHost.hide = (name) => vm.hide(name);
    try {
      v!.hide();
    } finally {
      viewHost.hide = previous;
    }
    expect(vm.isShow('PopAsk')).toBe(false);
  });

  it('hide all keeps the page shown now (and its overlays) and hides everything else', async () => {
    await vm.show('PopAsk');
    await vm.show('TopTip');
    await vm.show('PageBattle');
    await flush();
    vm.hideAll();
    expect(vm.shownViews()).toEqual(['PageBattle', 'PaperBattleIntro']);
    expect(shadeShown()).toBe(false);
    // An empty list keeps nothing, not even the current page, whereas leaving the argument out
    // keeps the page and its overlays.
    vm.hideAll([]);
    expect(vm.shownViews()).toEqual([]);
  });

  it("hide all from a page's on-shown keeps the page's overlays that are still on their way", async () => {
    let shown: string[] = [];
    await vm.show('PopAsk');
    await vm.show('PageBattle', null, {
      silent: true,
      // At this point the overlay is only requested. hideAll must count it as part of the page, or
      // its pending show would be dropped and it would be missing after the flush.
      onShow: () => {
        expect(vm.isShow('PaperBattleIntro')).toBe(true); // asked for, not up yet
        vm.hideAll();
      },
    });
    await flush();
    shown = vm.shownViews();
    expect(shown).toEqual(['PageBattle', 'PaperBattleIntro']);
  });

  it('a bound view answers queries while shown and its handlers go when it is hidden', async () => {
    await vm.show('PopBound');
    // The view binds to the shared instance of its controller class, so calls made here reach the
    // handlers that its onShow registered.
    const facade = FightFacade.inst as FightFacade;
    expect(facade.call('Count')).toBe(7);
    facade.emit('Ping');
    vm.hide('PopBound');
    // A query that nobody answers gives undefined.
    expect(facade.call('Count')).toBeUndefined();
    facade.emit('Ping'); // lost
    expect(Probe.journal.filter((l) => l === 'PopBound:ping')).toHaveLength(1);
  });
});

describe('view manager: loading from bundles', () => {
  it('loads the view bundle and its -res twin, with the loading indicator unless silent', async () => {
    // Not awaited on purpose: the loader has been asked and the indicator is up by the time show
    // returns its promise, so both can be checked before the gate opens.
    const shown = vm.show('PopSlow', { n: 1 });
    expect(loader.asked).toEqual(['pop-slow|pop-slow-res']);
    expect(vm.isLoading).toBe(true);
    expect(vm.isShow('PopSlow')).toBe(true); // on its way
    loader.gates.get('PopSlow')!();
    const view = await shown;
    expect(view?.viewName).toBe('PopSlow');
    // The loader named the node prefab-root; the manager gives it the view's name.
    expect(view?.node.name).toBe('PopSlow');
    expect(vm.isLoading).toBe(false);
  });

  it('a silent show loads without the indicator', async () => {
    const shown = vm.show('PopSlow', null, { silent: true });
    expect(vm.isLoading).toBe(false);
    loader.gates.get('PopSlow')!();
    await shown;
  });

  it('every request made while loading reaches onShow, in order', async () => {
    const a = vm.show('PopSlow', 'first');
    const b = vm.show('PopSlow', 'second');
    // The second request joins the load already running instead of starting another, and both
    // records are still delivered once the node arrives.
    expect(loader.asked).toHaveLength(1);
    loader.gates.get('PopSlow')!();
    await Promise.all([a, b]);
    expect(Probe.journal.filter((l) => l.startsWith('PopSlow:show'))).toEqual(['PopSlow:show:"first":true', 'PopSlow:show:"second":true']);
  });

  it('a view hidden while it loads is not shown when it arrives', async () => {
    const shown = vm.show('PopSlow');
    // Hiding withdraws the pending request: the node still arrives, but the show resolves to null
    // and the indicator goes off.
    vm.hide('PopSlow');
    loader.gates.get('PopSlow')!();
    expect(await shown).toBeNull();
    expect(vm.isShow('PopSlow')).toBe(false);
    expect(vm.isLoading).toBe(false);
  });

  it('a plain request while a silent one loads brings up the indicator', async () => {
    const a = vm.show('PopSlow', null, { silent: true });
    expect(vm.isLoading).toBe(false);
    // The indicator follows the requests, not the load: the same load has run without it until
    // this plain request joins.
    const b = vm.show('PopSlow');
    expect(vm.isLoading).toBe(true);
    loader.gates.get('PopSlow')!();
    await Promise.all([a, b]);
    expect(vm.isLoading).toBe(false);
  });

  it('a view whose node was destroyed from outside is built again at its next show', async () => {
    const first = await vm.show('PageLobby');
    // The manager is not told of this, and the page still counts as the current one. The next show
    // has to notice the dead node and not reuse it.
    first!.node.destroy();
    const second = await vm.show('PageLobby');
    expect(second).not.toBe(first);
    expect(second?.isShown).toBe(true);
    expect(vm.currentPage).toBe('PageLobby');
  });

  it('a view still loading when the manager is mounted again is dropped', async () => {
    const shown = vm.show('PopSlow');
    const root2 = new Node('UserInterface2');
    director.getScene().addChild(root2);
    vm.init(root2, new EngineChrome(timers));
    // The old request resolves on remounting, before the gate is opened. The node released
    // afterwards must not end up in the new layers.
    expect(await shown).toBeNull();
    loader.gates.get('PopSlow')!();
    await flush();
    expect(vm.isShow('PopSlow')).toBe(false);
    expect(vm.getLayer('Pop')!.getChildByName('PopSlow')).toBeNull();
    expect(vm.isLoading).toBe(false);
  });

  it('a view that cannot be loaded resolves null and leaves no indicator', async () => {
    // No gate is needed, since the loader answers null at once for this name.
    expect(await vm.show('PopMissing')).toBeNull();
    expect(vm.isLoading).toBe(false);
    expect(await vm.preload('PopMissing')).toBe(false);
    expect(await vm.preload('PopSlow')).toBe(true);
  });
});

describe('view manager: indicator and toasts', () => {
  it('the loading indicator can flash for a moment', () => {
    vm.flashLoading(0.5);
    expect(vm.isLoading).toBe(true);
    // The flash is timed by the Timers object given to EngineChrome, so ticking the director is
    // not what ends it.
    timers.update(0.5);
    expect(vm.isLoading).toBe(false);
  });

  it('a toast shows its text over everything and goes by itself', () => {
    vm.showToast('钻石不足', 1);
    const layer = vm.getLayer('Toast')!;
    expect(layer.children).toHaveLength(1);
    expect(layer.children[0].getComponentInChildren(Label)?.string).toBe('钻石不足');
    // Sixty ticks make about the one second asked for and the toast is still there; thirty more
    // bring it to 1.5 seconds, by which time it must be gone.
    for (let i = 0; i < 60; i++) director.tick(1 / 60);
    expect(layer.children).toHaveLength(1); // still held
    for (let i = 0; i < 30; i++) director.tick(1 / 60);
    expect(layer.children).toHaveLength(0);
  });

  it('a long toast wraps inside the screen; a newer toast pushes older ones up', () => {
    vm.showToast('短');
    vm.showToast('点击测试次数达到阈值，开始切换测试环境,如果需要切换回正式环境，请关闭游戏重新打开');
    const [older, newer] = vm.getLayer('Toast')!.children;
    expect(newer.width).toBeLessThanOrEqual(750);
    expect(newer.height).toBeGreaterThan(64);
    // The middle of the older toast has to lie above the upper edge of the newer one, so the push
    // must take the newer toast's wrapped height into account.
    expect(older.position.y).toBeGreaterThan(newer.position.y + newer.height / 2);
  });
});
