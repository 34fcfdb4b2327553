// Start-up: five steps, hand-on counting, storage defaults, font and guide loads answered by a
// fake loader in a chosen order.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dynamicAtlasManager, Font, macro, Node, Prefab, startHeadless } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { RichText } from '@game/engine/ui/rich-text.js';
import { app, AppInitBase, MemoryBackend, registerView, settings, ViewBase, type AssetSource } from '@game/framework';
import { setLogSink } from '@game/framework/log/Logger';
import { AppInit, FONT_PATH, GUIDE_PREFAB_PATH } from '../../main/startup/AppInit';
import { font } from '../../main/startup/font';
import { GuideManager } from '../../main/guide/GuideManager';
import { buildGuideManagerNode } from '../../main/prefabs/CommonPrefabs';
import { StorageKey } from '../../main/common/global';

/**
 * Filled by the view's onShow and emptied before each test, so its content tells whether and how
 * often the login page was shown.
 */
const journal: string[] = [];

class PageLogin extends ViewBase {
  override onShow(): void {
    journal.push('PageLogin shown');
  }
}
// The name must equal settings.view.defaultView, since start-up opens its first view by that name.
registerView('PageLogin', PageLogin, () => new Node('PageLogin'));

type Answer = { path: string; resolve: (asset: unknown) => void };

/** A loader whose answers wait until the test releases them. */
class FakeSource implements AssetSource {
  pending: Answer[] = [];
  async loadBundle(): Promise<boolean> {
    return true;
  }
  /**
   * The promise stays open until answer is called with the same path, which lets a test choose the
   * order in which loads end.
   */
  load(_bundle: string, path: string): Promise<unknown> {
    return new Promise((resolve) => this.pending.push({ path, resolve }));
  }
  instantiate(): Node | null {
    return null;
  }
  async loadRemote(): Promise<unknown> {
    return null;
  }
  /**
   * Settles the oldest pending request for the path; passing null plays a failed load. It throws
   * when nothing is pending, so a test that answers too early, or twice for one request, stops
   * here rather than passing by accident.
   */
  answer(path: string, asset: unknown): void {
    const i = this.pending.findIndex((p) => p.path === path);
    if (i < 0) throw new Error('nothing pending for ' + path);
    this.pending.splice(i, 1)[0]!.resolve(asset);
  }
}

/**
 * Each timer turn lets the promise callbacks queued so far run. Several turns are used because one
 * answer can set off a chain of further asynchronous steps.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const theFont = new Font();
(theFont as unknown as { family: string }).family = 'GameFont';
const guidePrefab = new Prefab(buildGuideManagerNode);

interface Booted {
  source: FakeSource;
  root: Node;
  initNode: Node;
  init: AppInit;
  storage: MemoryBackend;
}

/**
 * Order matters. Adding initNode to the scene runs the load hook at once, and that hook already
 * uses the view root, the asset source, the storage and init.root. All of them are therefore set
 * before the last addChild, and stored values are written before start-up looks for missing
 * defaults.
 */
function boot(stored: Record<string, string> = {}): Booted {
  const h = startHeadless();
  const ui = new Node('UserInterface');
  h.scene.addChild(ui);
  app.mount(ui);
  const source = new FakeSource();
  app.manager.loader.setSource(source);
  const storage = new MemoryBackend();
  for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
  app.storage.setBackend(storage);
  const root = new Node('Root2D');
  h.scene.addChild(root);
  const initNode = new Node('AppInit');
  const init = initNode.addComponent(AppInit)!;
  init.root = root;
  h.scene.addChild(initNode);
  return { source, root, initNode, init, storage };
}

// These values live in modules and outlast a test. An old GuideManager.instance would upset the
// checks for a missing guide, and with empty preload lists only the font and the guide wait in the
// source.
beforeEach(() => {
  setLogSink(() => {});
  journal.length = 0;
  GuideManager.instance = null;
  settings.view.preload = [];
  settings.sound.preload = [];
});

describe('start-up sequence', () => {
  // Nothing is booted here: importing AppInit is enough to set both switches.
  it('loading the module switches the dynamic atlas on and the image clean-up off', () => {
    expect(dynamicAtlasManager.enabled).toBe(true);
    expect(macro.CLEANUP_IMAGE_CACHE).toBe(false);
  });

  it('the module settings point the view manager at the login page', () => {
    expect(settings.view.defaultView).toBe('PageLogin');
    expect(settings.view.shade).toEqual({ delay: 0, begin: 100, end: 200, speed: 400 });
    expect(settings.sound.defaultEffect).toBe('effect/btn_click');
    expect(settings.sound.defaultMusic).toBe('');
  });

  it.each([
    ['font first', [FONT_PATH, GUIDE_PREFAB_PATH]],
    ['guide first', [GUIDE_PREFAB_PATH, FONT_PATH]],
  ])('shows the default view only after all five hand-ons (%s)', async (_n, order) => {
    const b = boot();
    await flush();
    // Clock, channel and storage hand on within the load hook.
    expect(b.init.handedOn).toBe(3);
    // Both sides are sorted, so the order in which the two loads are requested is left open.
    expect(b.source.pending.map((p) => p.path).sort()).toEqual([FONT_PATH, GUIDE_PREFAB_PATH].sort());
    b.source.answer(order[0]!, order[0] === FONT_PATH ? theFont : guidePrefab);
    await flush();
    // Three hand-ons came from the load hook and the first answer makes four. The view must stay
    // hidden until the second answer brings the fifth.
    expect(b.init.handedOn).toBe(4);
    expect(journal).toEqual([]);
    expect(b.initNode.isValid).toBe(true);
    b.source.answer(order[1]!, order[1] === FONT_PATH ? theFont : guidePrefab);
    await flush();
    expect(b.init.finished).toBe(true);
    expect(journal).toEqual(['PageLogin shown']);
    expect(b.initNode.isValid).toBe(false);
    // Nodes join root as their loads end, so the last two names swap with the order of the
    // answers.
    expect(b.root.children.map((c) => c.name)).toEqual(
      order[0] === FONT_PATH ? ['NetReConnect', 'NetGlobalEvent', 'font', 'GuideManager'] : ['NetReConnect', 'NetGlobalEvent', 'GuideManager', 'font'],
    );
    expect(GuideManager.instance?.node.parent).toBe(b.root);
  });

  // This prefab loads successfully and throws only when it is built, so the guide step has to hand
  // on even when the failure comes after the load.
  const brokenPrefab = new Prefab(() => {
    throw new Error('broken prefab');
  });
  it.each([
    ['the font', null, guidePrefab, true],
    ['the guide', theFont, null, false],
    ['both', null, null, false],
    ['a guide prefab that fails to build', theFont, brokenPrefab, false],
  ])('a failed load of %s still finishes start-up', async (_n, fontAnswer, guideAnswer, hasGuide) => {
    const b = boot();
    await flush();
    b.source.answer(FONT_PATH, fontAnswer);
    b.source.answer(GUIDE_PREFAB_PATH, guideAnswer);
    await flush();
    expect(b.init.finished).toBe(true);
    expect(journal).toEqual(['PageLogin shown']);
    const names = b.root.children.map((c) => c.name);
    expect(names).toContain('font');
    expect(names.includes('GuideManager')).toBe(hasGuide);
    expect(GuideManager.instance !== null).toBe(hasGuide);
    // The font node is created even after a failed load; its component then holds null.
    expect(b.root.getChildByName('font')!.getComponent(font)!.font).toBe(fontAnswer);
  });

  it('answers that arrive after the start-up node went are ignored', async () => {
    const b = boot();
    await flush();
    // Both loads are still open when the node goes. Their late answers must neither add nodes to
    // root nor open the login page.
    b.initNode.destroy();
    b.source.answer(FONT_PATH, theFont);
    b.source.answer(GUIDE_PREFAB_PATH, guidePrefab);
    await flush();
    expect(journal).toEqual([]);
    expect(b.root.getChildByName('font')).toBeNull();
  });

  it('stores the defaults once where nothing is stored, and keeps what is', async () => {
    const first = boot();
    await flush();
    expect(
      [StorageKey.BATTLE_SHOW_DAMAGE, StorageKey.BATTLE_SHOW_SPINE_EFFECT, StorageKey.BATTLE_SOUND_MUSIC_MUTE, StorageKey.BATTLE_SOUND_EFFECT_MUTE].map((k) =>
        first.storage.getItem(k),
      ),
    ).toEqual(['true', 'true', 'false', 'false']);

    // This boot gets a storage of its own. The stored 'false' differs from the default 'true', so
    // an overwrite would show, while the key left out still receives its default.
    const later = boot({ [StorageKey.BATTLE_SHOW_DAMAGE]: 'false', [StorageKey.BATTLE_SOUND_MUSIC_MUTE]: 'loud' });
    await flush();
    expect(later.storage.getItem(StorageKey.BATTLE_SHOW_DAMAGE)).toBe('false');
    // A value of another kind stays untouched too.
    expect(later.storage.getItem(StorageKey.BATTLE_SOUND_MUSIC_MUTE)).toBe('loud');
    expect(later.storage.getItem(StorageKey.BATTLE_SHOW_SPINE_EFFECT)).toBe('true');
  });

  it('creates the game channel and its watchers under root before handing on', async () => {
    const { netChannel } = await import('../../main/net/NetChannelManager');
    // What stands under root at each hand-on: the channel's (the second) must already see its watchers.
    const atHandOn: string[][] = [];
    // The real method is kept and called from the spy, because without its counting start-up would
    // never finish.
    const handOn = AppInitBase.prototype.handOn;
    // netChannel is shared by the whole module, so a channel from an earlier boot may still be
    // there. Comparing with it tells a newly created channel from an old one.
    const before = netChannel.game;
    const spy = vi.spyOn(AppInitBase.prototype, 'handOn').mockImplementation(function (this: AppInit) {
      atHandOn.push([...(this.root?.children.map((c) => c.name) ?? []), netChannel.game && netChannel.game !== before ? 'channel' : 'no channel']);
      handOn.call(this);
    });
    let b: Booted;
    try {
      // The hand-ons of interest happen synchronously inside boot, so the spy is needed only
      // around this call, and finally removes it even if boot throws.
      b = boot();
    } finally {
      spy.mockRestore();
    }
    // At the first hand-on root is still empty; by the second, both watchers and the new channel
    // are in place.
    expect(atHandOn.slice(0, 2)).toEqual([['no channel'], ['NetReConnect', 'NetGlobalEvent', 'channel']]);
    expect(netChannel.game).toBeDefined();
    expect(b.root.getChildByName('NetReConnect')!.getComponent('NetReConnect')).not.toBeNull();
    expect(b.root.getChildByName('NetGlobalEvent')!.getComponent('NetGlobalEvent')).not.toBeNull();
  });
});

describe('default font rule', () => {
  // The guide is answered with null so that start-up can finish with the font answer as the only
  // difference between the tests.
  async function bootWithFont(answer: unknown): Promise<Booted> {
    const b = boot();
    await flush();
    b.source.answer(FONT_PATH, answer);
    b.source.answer(GUIDE_PREFAB_PATH, null);
    await flush();
    return b;
  }

  // The label's own font is set before the node joins the tree, so it is already there when the
  // label's load hooks run and the default font could be applied.
  function loadLabel<T extends Label | RichText>(b: Booted, cls: new () => T, own: Font | null = null): T {
    const n = new Node('text');
    const l = n.addComponent(cls)!;
    if (own) l.font = own;
    b.root.addChild(n);
    return l;
  }

  it('labels and rich-text labels without a font take the default; one with a font keeps it', async () => {
    const b = await bootWithFont(theFont);
    const own = new Font();
    expect(loadLabel(b, Label).font).toBe(theFont);
    expect(loadLabel(b, RichText).font).toBe(theFont);
    expect(loadLabel(b, Label, own).font).toBe(own);
  });

  it('with a failed font load labels keep the engine default', async () => {
    const b = await bootWithFont(null);
    expect(loadLabel(b, Label).font).toBeNull();
  });
});
