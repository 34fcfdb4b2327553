/*
 * Exercises the drawable and interactive components through the headless engine: properties are
 * set or touches simulated, then node geometry, emitted events or the recorded draw operations are
 * compared with exact numbers. Each group places its component on a node in a scene set up before
 * each test. Sprite and EditBox also have static hooks for a loader and a host, and the tests that
 * install them clear them again in a finally block.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startHeadless, type Headless } from '../../src/headless.js';
import { Node } from '../../src/core/node.js';
import { SpriteFrame } from '../../src/assets/sprite-frame.js';
import { Sprite, SpriteSizeMode, SpriteType } from '../../src/ui/sprite.js';
import { ProgressBar, ProgressBarMode } from '../../src/ui/progress-bar.js';
import { Slider } from '../../src/ui/slider.js';
import { Button } from '../../src/ui/button.js';
import { EditBox, type EditBoxHost } from '../../src/ui/edit-box.js';
import { MotionStreak } from '../../src/ui/motion-streak.js';

let h: Headless;
beforeEach(() => {
  h = startHeadless();
});

/**
 * Without a frame argument the picture is 200 × 40, and the sprite takes that size; the fill tests
 * count on it.
 */
function spriteNode(name: string, frame = new SpriteFrame(name, 200, 40, null)): Sprite {
  const n = new Node(name);
  const sp = n.addComponent(Sprite)!;
  sp.spriteFrame = frame;
  h.scene.addChild(n);
  return sp;
}

describe('Sprite', () => {
  it('takes the picture’s own size unless the size mode is custom', () => {
    const sp = spriteNode('icon', new SpriteFrame('icon', 256, 128, null));
    expect([sp.node.width, sp.node.height]).toEqual([256, 128]);
    // The mode has to change before the new frame is assigned, or the node would take that
    // picture's 10 × 10.
    sp.sizeMode = SpriteSizeMode.CUSTOM;
    sp.node.setContentSize(50, 50);
    sp.spriteFrame = new SpriteFrame('other', 10, 10, null);
    expect([sp.node.width, sp.node.height]).toEqual([50, 50]);
  });

  it.each([
    ['simple', SpriteType.SIMPLE, 0, 1, [0, 200]],
    ['filled 30 %', SpriteType.FILLED, 0, 0.3, [0, 60]],
    ['filled from the middle', SpriteType.FILLED, 0.5, 0.25, [100, 50]],
    ['filled backwards', SpriteType.FILLED, 1, -0.25, [150, 50]],
  ])('draws %s', (_n, type, start, range, [x, w]) => {
    const sp = spriteNode('bar');
    // With the anchor at the corner the left edge is at 0, so the drawn x is the fill's own
    // offset.
    sp.node.setAnchorPoint(0, 0);
    sp.type = type;
    sp.fillStart = start;
    sp.fillRange = range;
    const op = h.render().find((o) => o.op === 'frame')!;
    // Start and range are fractions of the 200 px width: start 0.5 with range 0.25 draws 50 px
    // from 100. A negative range grows to the left, so start 1 with −0.25 covers 150 to 200.
    expect([op.x, op.w, op.h]).toEqual([x, w, 40]);
  });

  it('draws nothing at fill 0, grey when asked, and a glow outline while a custom material is set', () => {
    const sp = spriteNode('hero');
    sp.type = SpriteType.FILLED;
    sp.fillRange = 0;
    expect(h.render().filter((o) => o.op === 'frame')).toHaveLength(0);
    sp.type = SpriteType.SIMPLE;
    sp.grayscale = true;
    sp.customMaterial = { effectName: 'sprite-glow-outter' };
    const ops = h.render();
    // The glow outline is recorded before the picture, so the picture lies over it.
    expect(ops.map((o) => o.op)).toEqual(['strokeRect', 'frame']);
    expect(ops[1].grey).toBe(true);
  });

  it('loadSpriteFrame goes through the loader the game installs', () => {
    const sp = spriteNode('s');
    const calls: string[] = [];
    // This loader calls back at once, which is why the results can be checked without waiting.
    Sprite.spriteFrameLoader = (s, path, cb) => {
      calls.push(path);
      s.spriteFrame = new SpriteFrame(path, 1, 1, null);
      cb?.();
    };
    try {
      let done = false;
      sp.loadSpriteFrame('icon/item/gold', () => (done = true));
      expect(calls).toEqual(['icon/item/gold']);
      expect(done).toBe(true);
      expect(sp.spriteFrame?.name).toBe('icon/item/gold');
    } finally {
      Sprite.spriteFrameLoader = null;
    }
  });
});

describe('ProgressBar', () => {
  it.each([
    [0.5, 100],
    [0, 0],
    [2, 200],
    [-1, 0],
  ])('horizontal: progress %d gives a bar %d wide, growing from its left edge', (p, w) => {
    const root = new Node('pb');
    const bar = spriteNode('bar');
    bar.sizeMode = SpriteSizeMode.CUSTOM;
    // This width is the full length of the bar. Progress is held to 0 to 1 before scaling, so 2
    // gives 200 and −1 gives 0.
    bar.node.setContentSize(200, 20);
    bar.node.setPosition(0, 0); // centred: its left edge is at −100
    root.addChild(bar.node);
    const pb = root.addComponent(ProgressBar)!;
    pb.barSprite = bar;
    h.scene.addChild(root);
    pb.progress = p;
    expect(bar.node.width).toBe(w);
    // Works out the left edge from position, anchor and width together, since a centred bar that
    // only became narrower would draw away from −100.
    expect(bar.node.x - bar.node.anchorX * bar.node.width).toBe(-100);
  });

  it('filled mode fills the sprite', () => {
    const bar = spriteNode('bar');
    const pb = bar.node.addComponent(ProgressBar)!;
    pb.mode = ProgressBarMode.FILLED;
    pb.barSprite = bar;
    pb.progress = 0.25;
    // The test never sets the sprite type; the progress bar switches it to filled.
    expect(bar.type).toBe(SpriteType.FILLED);
    expect(bar.fillRange).toBe(0.25);
  });
});

describe('Slider', () => {
  it('a touch moves the progress and the handle and emits slide; setting it from code emits nothing', () => {
    const n = new Node('slider');
    n.setContentSize(400, 40);
    n.setPosition(375, 667);
    const handleNode = new Node('handle');
    handleNode.setContentSize(40, 40);
    n.addChild(handleNode);
    const slider = n.addComponent(Slider)!;
    slider.handle = handleNode.addComponent(Button)!;
    h.scene.addChild(n);
    const seen: number[] = [];
    // Listens before the assignment from code, so an event sent by that assignment would show up
    // as an extra entry.
    n.on('slide', (s: Slider) => seen.push(s.progress));
    slider.progress = 0.5;
    expect(handleNode.x).toBe(0);
    h.touchStart(375 - 100, 667);
    // The slider is 400 wide around x 375, so it begins at 175. A touch at 275 is 100 / 400 = 0.25
    // along it, and the handle, measured from the centre, goes to −100.
    expect(slider.progress).toBe(0.25);
    expect(handleNode.x).toBe(-100);
    h.touchMove(375 + 300, 667); // past the end: clamped
    expect(slider.progress).toBe(1);
    h.touchEnd(375 + 300, 667);
    // One entry each for the touch start and the move; lifting the finger adds none.
    expect(seen).toEqual([0.25, 1]);
  });
});

describe('EditBox', () => {
  function editBox(): EditBox {
    const n = new Node('edit');
    n.setContentSize(300, 60);
    n.setPosition(375, 667);
    const e = n.addComponent(EditBox)!;
    h.scene.addChild(n);
    return e;
  }

  it('headless: shows the placeholder while empty, keeps to the max length, tap focuses', () => {
    const e = editBox();
    e.placeholder = '在此处输入文字';
    e.maxLength = 5;
    // The test supplies no labels: the box has its own pair and shows one of them at a time.
    expect(e.placeholderLabel!.node.active).toBe(true);
    expect(e.textLabel!.node.active).toBe(false);
    // Seven characters against a limit of five: text set from code is cut too, not only typed
    // text.
    e.string = '一二三四五六七';
    expect(e.string).toBe('一二三四五');
    expect(e.textLabel!.string).toBe('一二三四五');
    expect(e.placeholderLabel!.node.active).toBe(false);
    const events: string[] = [];
    e.node.on('editing-did-began', () => events.push('began'));
    e.node.on('editing-did-ended', () => events.push('ended'));
    h.tap(375, 667);
    expect(e.isFocused()).toBe(true);
    e.blur();
    expect(events).toEqual(['began', 'ended']);
  });

  it('cuts long text at the box edge and keeps its labels placed when the box is resized', () => {
    const e = editBox();
    e.string = 'x'.repeat(100);
    const drawn = h.render();
    const clip = drawn.find((o) => o.op === 'clip')!;
    // The clip matches the box itself, 300 wide around x 375, so it starts at 225 however long the
    // text is.
    expect([clip.x, clip.w]).toEqual([375 - 150, 300]);
    e.node.width = 500;
    // The wider box begins at 375 − 250 = 125, and the text label keeps 6 px inside that edge.
    expect(e.textLabel!.node.worldPosition.x).toBe(375 - 250 + 6);
  });

  it('with a host, typed text comes back through it and return ends editing', () => {
    // The host and the return event write to the same log, so their order relative to each other
    // is checked as well.
    const log: string[] = [];
    const host: EditBoxHost = { open: () => log.push('open'), close: () => log.push('close') };
    EditBox.host = host;
    try {
      const e = editBox();
      e.maxLength = 3;
      const changes: string[] = [];
      e.node.on('text-changed', (b: EditBox) => changes.push(b.string));
      e.node.on('editing-return', () => log.push('return'));
      e.focus();
      // While the host is editing, the box hides its own text label; it comes back once editing
      // has ended.
      expect(e.textLabel!.node.active).toBe(false);
      e.userInput('abcd');
      e.userReturn();
      // The limit of 3 applies before the event goes out, so listeners see "abc" and not the typed
      // "abcd".
      expect(changes).toEqual(['abc']);
      expect(log).toEqual(['open', 'return', 'close']);
      expect(e.textLabel!.node.active).toBe(true);
    } finally {
      EditBox.host = null;
    }
  });
});

describe('MotionStreak', () => {
  it('keeps the positions of the last fade time and draws them as a trail', () => {
    const n = new Node('streak');
    const ms = n.addComponent(MotionStreak)!;
    ms.fadeTime = 0.5;
    h.scene.addChild(n);
    // Two seconds of movement at 5 px a frame, four times the fade time, so old points must have
    // been dropped along the way.
    for (let i = 0; i < 120; i++) {
      n.setPosition(i * 5, 100);
      h.tick(1 / 60);
    }
    // Points older than 0.5 s are gone: about 30 frames' worth remain.
    expect(ms.pointCount).toBeGreaterThanOrEqual(29);
    expect(ms.pointCount).toBeLessThanOrEqual(32);
    const strokes = h.render().filter((o) => o.op === 'strokePath');
    expect(strokes).toHaveLength(2);
    // The second stroke reaches the node's last position, 119 × 5 = 595, so the trail ends at the
    // node.
    expect(strokes[1].x + strokes[1].w).toBe(119 * 5);
    h.advance(1); // the node stands still: the trail fades away
    // Even at rest one point remains, so the count does not fall to zero.
    expect(ms.pointCount).toBe(1);
  });
});
