/*
 * Covers the engine's links to its surroundings: fitting the design to a window, hide, show and
 * restart events, the native host bridge and audio settings. The tests mostly drive shared
 * module-level objects such as view, game and audioEngine instead of the headless handle, and
 * startHeadless runs before each test to begin afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioClip, audioEngine, director, game, Game, nativeBridge, Node, NodeEventType, setNativeHost, startHeadless, view, type Headless } from '../src/index.js';

let h: Headless;
beforeEach(() => {
  h = startHeadless();
});

describe('screen fit', () => {
  // The scale is the smaller of w / 750 and h / 1334, and the visible size is the window divided
  // by it. For 768 × 1024 that is min(1.024, 0.7676), giving a visible width of 768 / 0.7676 =
  // 1000.5. For 375 × 812 the width decides, and the height grows to 812 / 0.5 = 1624.
  it.each([
    // window w, h → scale, visible design size; a CSS point → design point
    [750, 1334, 1, [750, 1334], [375, 0], [375, 1334]],
    [375, 812, 0.5, [750, 1624], [0, 812], [0, 0]],
    // a window wider than the design: the height is fitted and the visible width grows
    [1080, 1920, 1.4393, [750.35, 1334], [540, 960], [375.17, 667]],
    [768, 1024, 0.7676, [1000.5, 1334], [384, 512], [500.25, 667]],
    [1024, 768, 0.5757, [1778.67, 1334], [0, 0], [0, 1334]],
  ])('a %i x %i window', (w, hh, scale, vis, css, design) => {
    view.resize(w, hh, 2);
    expect(view.scale).toBeCloseTo(scale, 3);
    expect(view.getVisibleSize().width).toBeCloseTo(vis[0]!, 1);
    expect(view.getVisibleSize().height).toBeCloseTo(vis[1]!, 1);
    // The y axis flips: CSS y 812 at the bottom of an 812-high window is design y 0.
    const p = view.toDesign(css[0]!, css[1]!);
    expect(p.x).toBeCloseTo(design[0]!, 1);
    expect(p.y).toBeCloseTo(design[1]!, 1);
    const back = view.toScreen(p.x, p.y);
    expect(back.x).toBeCloseTo(css[0]!, 6);
    expect(back.y).toBeCloseTo(css[1]!, 6);
  });
});

describe('application events', () => {
  it('show and hide are announced once per change, and hiding cancels touches in progress', () => {
    const seen: string[] = [];
    game.on(Game.EVENT_HIDE, () => seen.push('hide'));
    game.on(Game.EVENT_SHOW, () => seen.push('show'));
    const n = new Node('n');
    n.setContentSize(100, 100);
    n.setPosition(50, 50);
    n.on(NodeEventType.TOUCH_START, () => seen.push('start'));
    n.on(NodeEventType.TOUCH_CANCEL, () => seen.push('cancel'));
    h.scene.addChild(n);
    // Left without an end on purpose, so that hiding has a touch to cancel; the cancel arrives
    // before the hide event.
    h.touchStart(50, 50);
    game.setHidden(true);
    game.setHidden(true);
    game.setHidden(false);
    expect(seen).toEqual(['start', 'cancel', 'hide', 'show']);
  });

  it('restart announces the reset, clears the scene and runs the launcher again', () => {
    const seen: string[] = [];
    // Recording the child count shows that the event fires while the old scene is still filled;
    // the launcher then adds to an emptied one.
    game.on(Game.EVENT_RESTART, () => seen.push(`reset:${director.getScene().children.length}`));
    game.setLauncher(() => {
      seen.push('launch');
      director.getScene().addChild(new Node('fresh'));
    });
    h.scene.addChild(new Node('old'));
    h.tick();
    game.restart();
    expect(seen).toEqual(['reset:1', 'launch']);
    expect(director.getScene().children.map((c) => c.name)).toEqual(['fresh']);
    expect(director.getTotalFrames()).toBe(0);
  });
});

describe('native bridge', () => {
  it('is absent without a host: calls do nothing', () => {
    expect(nativeBridge.present).toBe(false);
    expect(nativeBridge.call('getChannel')).toBeNull();
  });

  it('passes calls to the host and the host\'s answers to the listeners', () => {
    const calls: string[] = [];
    setNativeHost({
      call: (m, arg) => {
        calls.push(`${m}(${arg ?? ''})`);
        // The undefined returned for other methods reaches the caller as null, as the copy call
        // below shows.
        return m === 'getChannel' ? 'taptap' : undefined;
      },
    });
    const answers: string[] = [];
    nativeBridge.onAnswer((cb, text) => answers.push(`${cb}:${text}`));
    expect(nativeBridge.call('getChannel')).toBe('taptap');
    expect(nativeBridge.call('copy', 'abc')).toBeNull();
    nativeBridge.answer('onLogin', '{"ok":1}');
    expect(calls).toEqual(['getChannel()', 'copy(abc)']);
    expect(answers).toEqual(['onLogin:{"ok":1}']);
  });
});

describe('audio', () => {
  it('keeps music and effect mute and volume apart', () => {
    const clip = new AudioClip();
    clip.path = 'effect/btn_click';
    const bgm = new AudioClip();
    bgm.path = 'music/bgm';
    audioEngine.playMusic(bgm, true);
    audioEngine.setEffectsMuted(true);
    // A muted effect returns -1 and leaves no entry in the log checked at the end.
    expect(audioEngine.playEffect(clip)).toBe(-1);
    audioEngine.setEffectsMuted(false);
    audioEngine.setEffectsVolume(0.5);
    expect(audioEngine.playEffect(clip, 0.5)).toBeGreaterThan(0);
    audioEngine.setMusicMuted(true);
    expect(audioEngine.musicVolume).toBe(0);
    expect(audioEngine.isMusicPlaying()).toBe(true);
    // The effect is logged at 0.5 × 0.5 = 0.25, the product of the channel volume and the call's
    // own. The music entry keeps the volume 1 it started with, although muting has since brought
    // musicVolume to 0 without stopping playback.
    expect(audioEngine.log.map((r) => `${r.kind}:${r.path}:${r.volume}`)).toEqual(['music:music/bgm:1', 'effect:effect/btn_click:0.25']);
  });
});
