/*
 * Checks nine-slice drawing from the bottom up: how a frame with borders is cut into pieces, how a
 * sprite draws those pieces, and how a button swaps such frames as its state changes. The slicing
 * tests call slicePieces directly and look at geometry and texture coordinates. The sprite tests
 * read the recorded draw operations of a headless render, and the button tests send touches and
 * read which frame the sprite holds. Frame names serve as labels that make the button results easy
 * to compare.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startHeadless, type Headless } from '../../src/headless.js';
import { Node } from '../../src/core/node.js';
import { Button } from '../../src/ui/button.js';
import { Sprite, SpriteSizeMode, SpriteType } from '../../src/ui/sprite.js';
import { SpriteFrame } from '../../src/assets/sprite-frame.js';
import { slicePieces } from '../../src/render/context.js';

let h: Headless;
beforeEach(() => {
  h = startHeadless();
});

/** A 96 x 96 frame with the given borders. */
function frame(name: string, l: number, r = l, t = l, b = t): SpriteFrame {
  // With a single number all four borders are equal, since r and t default to l, and b to t. Mind
  // the order: left, right, top, bottom.
  const f = SpriteFrame.white(96, 96).setInsets(l, r, t, b);
  f.name = name;
  return f;
}

/** [x, y, w, h] of each piece, by piece index. */
const boxes = (f: SpriteFrame, w: number, hh: number): Record<number, number[]> =>
  Object.fromEntries(slicePieces(f, 0, 0, w, hh).map((p) => [p.index, [p.x, p.y, p.w, p.h]]));

describe('nine-slice pieces', () => {
  it('corners keep their size, edges stretch along their side, the middle both ways', () => {
    // A border of 24 on a 96 frame is a quarter of each side, which gives the round texture
    // coordinates checked below.
    const f = frame('panel', 24);
    // Pieces are numbered row by row from the top left, with y pointing up, so the top row starts
    // at 100 - 24 = 76. The middle is what the borders leave over: 300 - 48 = 252 wide and 100 -
    // 48 = 52 high.
    expect(boxes(f, 300, 100)).toEqual({
      0: [0, 76, 24, 24],
      1: [24, 76, 252, 24],
      2: [276, 76, 24, 24],
      3: [0, 24, 24, 52],
      4: [24, 24, 252, 52],
      5: [276, 24, 24, 52],
      6: [0, 0, 24, 24],
      7: [24, 0, 252, 24],
      8: [276, 0, 24, 24],
    });
    // each piece shows its own part of the frame (v up: the top row is v 0.75 to 1)
    const top = slicePieces(f, 0, 0, 300, 100).find((p) => p.index === 0)!;
    expect([top.u0, top.u1, top.v0, top.v1]).toEqual([0, 0.25, 0.75, 1]);
    const mid = slicePieces(f, 0, 0, 300, 100).find((p) => p.index === 4)!;
    // The middle piece samples the half of the frame between the borders, however far it is
    // stretched on screen.
    expect([mid.u0, mid.u1, mid.v0, mid.v1]).toEqual([0.25, 0.75, 0.25, 0.75]);
  });

  // When the borders don't fit, both borders of that axis are scaled by the same factor and the
  // other axis is left alone. For a width of 30 and borders 24 + 24 the factor is 30 / 48, so the
  // left one becomes 15. For a width of 20 and borders 30 + 10 it is 20 / 40, giving 15 and 5.
  // Pieces with no area are left out: losing the middle column drops 1, 4 and 7, losing the middle
  // row drops 3, 4 and 5.
  it.each([
    // rectangle, borders (l r t b), expected piece indices and the left column's width and top row's height
    ['narrower than both side borders: they shrink alike and the middle column goes', [30, 100], [24, 24, 24, 24], [0, 2, 3, 5, 6, 8], 15, 24],
    ['lower than both top and bottom borders', [200, 16], [24, 24, 24, 24], [0, 1, 2, 6, 7, 8], 24, 8],
    ['uneven borders shrink in proportion', [20, 100], [30, 10, 24, 24], [0, 2, 3, 5, 6, 8], 15, 24],
    ['exactly as wide as the borders', [48, 100], [24, 24, 24, 24], [0, 2, 3, 5, 6, 8], 24, 24],
  ] as const)('%s', (_name, [w, hh], [l, r, t, b], indices, left, top) => {
    const f = frame('f', l, r, t, b);
    // An origin other than 0, 0 shows that the pieces are placed relative to the rectangle.
    const pieces = slicePieces(f, 10, 20, w, hh);
    expect(pieces.map((p) => p.index)).toEqual(indices);
    const tl = pieces.find((p) => p.index === 0)!;
    expect(tl.w).toBeCloseTo(left, 9);
    expect(tl.h).toBeCloseTo(top, 9);
    // the pieces tile the rectangle exactly
    expect(pieces.reduce((s, p) => s + p.w * p.h, 0)).toBeCloseTo(w * hh, 6);
    // The area sum would also hold for pieces shifted as a whole, so the left and right ends are
    // checked separately.
    expect(Math.min(...pieces.map((p) => p.x))).toBe(10);
    expect(Math.max(...pieces.map((p) => p.x + p.w))).toBeCloseTo(10 + w, 9);
  });
});

describe('sliced sprites', () => {
  function spriteNode(f: SpriteFrame, type: SpriteType, w = 300, hh = 100): Node {
    const n = new Node('s');
    n.setContentSize(w, hh);
    n.setPosition(375, 667);
    h.scene.addChild(n);
    const sp = n.addComponent(Sprite)!;
    // CUSTOM keeps the node's own size in charge: the draw operations are expected 300 wide
    // although the frame is only 96.
    sp.sizeMode = SpriteSizeMode.CUSTOM;
    sp.type = type;
    sp.spriteFrame = f;
    return n;
  }

  it('a SLICED sprite draws its frame in nine pieces over its node; SIMPLE, or a frame without borders, in one', () => {
    spriteNode(frame('panel', 24), SpriteType.SLICED);
    const ops = h.render().filter((o) => o.op === 'frame');
    expect(ops.map((o) => o.slice)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The node is centred on (375, 667), so its left edge is at 225 and its top at 717. The
    // top-left corner piece therefore starts at y 717 - 24 = 693.
    expect(ops.find((o) => o.slice === 0)).toMatchObject({ x: 225, y: 693, w: 24, h: 24 });
    // The bottom-right piece ends at the right edge 525, so it starts at 501, and it rests on the
    // bottom edge 617.
    expect(ops.find((o) => o.slice === 8)).toMatchObject({ x: 501, y: 617, w: 24, h: 24 });
    // Without this the nine pieces of the first sprite would turn up in the next render as well.
    h.scene.removeAllChildren();
    spriteNode(frame('panel', 24), SpriteType.SIMPLE);
    spriteNode(SpriteFrame.white(96, 96), SpriteType.SLICED);
    // A frame drawn whole carries no slice index and covers the full width of the node.
    expect(h.render().filter((o) => o.op === 'frame').map((o) => [o.slice, o.w])).toEqual([
      [undefined, 300],
      [undefined, 300],
    ]);
  });
});

describe('button state frames', () => {
  // Builds a 200 × 80 button centred on (375, 667), so touches with x from 275 to 475 and y from
  // 627 to 707 land on it. normalSprite is not set: the tests that expect the normal frame back
  // rely on the one the sprite already shows.
  function framedButton(): { btn: Button; sp: Sprite; normal: SpriteFrame; pressed: SpriteFrame; disabled: SpriteFrame } {
    const n = new Node('btn');
    n.setContentSize(200, 80);
    n.setPosition(375, 667);
    h.scene.addChild(n);
    const sp = n.addComponent(Sprite)!;
    sp.sizeMode = SpriteSizeMode.CUSTOM;
    const normal = frame('normal', 20);
    const pressed = frame('pressed', 20);
    const disabled = frame('disabled', 20);
    sp.spriteFrame = normal;
    const btn = n.addComponent(Button)!;
    btn.pressedSprite = pressed;
    btn.disabledSprite = disabled;
    return { btn, sp, normal, pressed, disabled };
  }

  it('shows the pressed frame while a touch holds it and stays on it, the normal one after, and the disabled one while not interactable', () => {
    const { btn, sp, normal, pressed, disabled } = framedButton();
    h.tick();
    const shown: string[] = [];
    // Notes the name at the moment of the call, because the sprite's frame is replaced again by
    // the next step.
    const look = (): void => void shown.push(sp.spriteFrame!.name);
    look();
    h.touchStart(375, 667);
    look();
    h.touchMove(700, 667); // slides off the button
    look();
    h.touchMove(380, 670); // and back on
    look();
    h.touchEnd(380, 670);
    look();
    // Changing interactable swaps the frame at once, with no tick before the next look.
    btn.interactable = false;
    look();
    h.touchStart(375, 667); // takes no touch while disabled
    look();
    h.touchEnd(375, 667);
    btn.interactable = true;
    look();
    // One entry for each look above, in order.
    expect(shown).toEqual(['normal', 'pressed', 'normal', 'pressed', 'normal', 'disabled', 'disabled', 'normal']);
    // Swapping must change which frame the sprite holds, not the contents of the frames.
    expect([normal, pressed, disabled].map((f) => f.name)).toEqual(['normal', 'pressed', 'disabled']);
  });

  it('a state without a frame shows the normal one; a frame set later shows at the next change of state', () => {
    const { btn, sp } = framedButton();
    btn.disabledSprite = null;
    h.tick();
    h.touchStart(375, 667);
    expect(sp.spriteFrame!.name).toBe('pressed');
    // The touch is still down here. With no disabled frame the button goes back to the normal one
    // instead of staying on the pressed one.
    btn.interactable = false;
    expect(sp.spriteFrame!.name).toBe('normal');
    // The second button is built just for its disabled frame. It lies on top of the first, which
    // does no harm because no touch follows.
    btn.disabledSprite = framedButton().disabled;
    // The new frame was set while the button was already disabled, so the state is switched on and
    // off again to make it show.
    btn.interactable = true;
    btn.interactable = false;
    expect(sp.spriteFrame!.name).toBe('disabled');
  });

  it('a look the view puts on the button itself stays: the state frames made for the old look are dropped', () => {
    const { btn, sp, normal } = framedButton();
    btn.normalSprite = normal;
    h.tick();
    const grey = frame('grey', 20);
    // The frame is set on the sprite directly, past the button, which still holds frames for the
    // old look.
    sp.spriteFrame = grey;
    h.touchStart(375, 667);
    expect(sp.spriteFrame!.name).toBe('grey');
    h.touchEnd(375, 667);
    btn.interactable = false;
    expect(sp.spriteFrame!.name).toBe('grey');
    // The button has taken the new frame as its normal one and cleared the other two, so later
    // state changes have nothing old to go back to.
    expect([btn.pressedSprite, btn.disabledSprite, btn.normalSprite?.name]).toEqual([null, null, 'grey']);
  });
});
