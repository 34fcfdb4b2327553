/*
 * Checks how Label and RichText turn text into node size, lines and draw operations, using the
 * headless measuring rule so that the expected pixels can be worked out by hand. The helpers build
 * 20 px text with a 24 px line on a live node, and a final block runs the same expectations on
 * both components. Some tests swap the global text measurer to count measurements or to see which
 * font family is asked for, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHeadless, type Headless } from '../../src/headless.js';
import { Node } from '../../src/core/node.js';
import { setTextMeasurer, headlessMeasure } from '../../src/text/measure.js';
import { Label, LabelOverflow } from '../../src/ui/label.js';
import { RichText } from '../../src/ui/rich-text.js';

let h: Headless;
beforeEach(() => {
  h = startHeadless();
});

/**
 * The setup callback runs before the text is set and before the node joins the scene, so an
 * overflow mode or a font given there is already in place when the label loads.
 */
function label(text: string, setup?: (l: Label) => void): Label {
  const n = new Node('label');
  const l = n.addComponent(Label)!;
  l.fontSize = 20;
  l.lineHeight = 24;
  setup?.(l);
  l.string = text;
  h.scene.addChild(n);
  return l;
}

describe('Label measurement and wrapping', () => {
  // Headless rule: a Latin character is half the font size wide, a CJK one the full size.
  it.each([
    ['latin', 'abcd', 40, 24],
    ['CJK', '你好', 40, 24],
    ['two lines', 'ab\nabcdef', 60, 48],
    ['empty keeps one line of height', '', 0, 24],
  ])('overflow NONE takes the text size: %s', (_n, text, w, hgt) => {
    // A Latin character is 10 px and a CJK one 20, so "abcd" and "你好" both give 40. With two lines
    // the longer one sets the width: 6 × 10 = 60, and the height is 2 × 24 = 48.
    const l = label(text);
    expect([l.node.width, l.node.height]).toEqual([w, hgt]);
  });

  it('RESIZE_HEIGHT wraps at the node width and the height follows', () => {
    const l = label('aaaa bbbb cccc', (l) => {
      l.overflow = LabelOverflow.RESIZE_HEIGHT;
      l.node.setContentSize(80, 10);
    });
    expect(l.node.width).toBe(80);
    // Two words with their space need 90 px and the node has 80, so each word takes a line: 3 × 24
    // = 72, replacing the height of 10 set above. At 100 px two words fit on the first line, which
    // leaves two lines and 48.
    expect(l.lineCount).toBe(3);
    expect(l.node.height).toBe(72);
    l.node.width = 100;
    expect(l.lineCount).toBe(2);
    expect(l.node.height).toBe(48);
  });

  it('measuring like the text-size helper: natural width first, then wrapped to a maximum', () => {
    const l = label('好'.repeat(10));
    l.updateRenderData(true);
    expect(l.node.width).toBe(200);
    l.overflow = LabelOverflow.RESIZE_HEIGHT;
    l.node.width = 90;
    l.updateRenderData(true);
    // Only four 20 px characters fit in 90 px, so ten of them split 4, 4 and 2.
    expect(l.node.height).toBe(24 * 3);
  });

  it('caches its layout until something that shapes the text changes', () => {
    let calls = 0;
    // Counts the measurements but passes them on to the headless rule, so the sizes stay
    // predictable.
    setTextMeasurer((t, f) => {
      calls++;
      return headlessMeasure(t, f);
    });
    try {
      const l = label('hello world');
      // Creating the label measures its text, so the baseline is taken afterwards; ticks, size
      // reads, colour, outline and an unwrapped width must add nothing to it.
      const after = calls;
      for (let i = 0; i < 5; i++) {
        h.tick();
        void l.textWidth;
        void l.textHeight;
      }
      l.color = { r: 1, g: 2, b: 3 };
      l.enableOutline = true;
      l.node.width = 500; // no wrapping: the width does not shape the text
      l.updateRenderData();
      expect(calls).toBe(after);
      l.string = 'hello again';
      expect(calls).toBeGreaterThan(after);
      const again = calls;
      l.fontSize = 30;
      expect(calls).toBeGreaterThan(again);
      // At 30 px a Latin character is 15 wide, and "hello again" has 11 characters.
      expect(l.node.width).toBe(11 * 15);
    } finally {
      setTextMeasurer(null);
    }
  });

  it('load hooks run after the label loads, so a label without a font can take a default one', () => {
    const font = { family: 'GameFont' };
    const own = { family: 'Own' };
    // Adding a hook returns the function that removes it. This one fills in only a missing font,
    // so label b keeps the font from its setup.
    const off = Label.loadHooks.add((l) => {
      if (!l.font) l.font = font;
    });
    try {
      const a = label('a');
      const b = label('b', (l) => (l.font = own));
      expect(a.font).toBe(font);
      expect(b.font).toBe(own);
    } finally {
      off();
    }
    // With the hook removed, a new label is left without a font, so the default above came from
    // the hook alone.
    expect(label('c').font).toBeNull();
  });

  it.each([NaN, -4, 0, Infinity])('ignores a font size of %d, keeping its measure', (size) => {
    const l = label('abcd');
    // The setter drops the bad value, so both the size of 20 and the width of 4 × 10 remain.
    l.fontSize = size;
    expect(l.fontSize).toBe(20);
    expect(l.node.width).toBe(40);
  });

  it('draws each line with its alignment and outline', () => {
    const l = label('ab\nabcd', (l) => {
      l.enableOutline = true;
      l.horizontalAlign = 0;
    });
    l.node.setPosition(100, 100);
    const ops = h.render().filter((o) => o.node === 'label');
    // The widest line is 40 px and the node is centred on x 100, so both lines start at 80. The
    // stroke comes before the fill of the same line, otherwise the outline would cover the
    // letters.
    expect(ops.map((o) => [o.op, o.text, o.x])).toEqual([
      ['strokeText', 'ab', 80],
      ['fillText', 'ab', 80],
      ['strokeText', 'abcd', 80],
      ['fillText', 'abcd', 80],
    ]);
  });
});

describe('RichText', () => {
  function rich(text: string, maxWidth = 0): RichText {
    const n = new Node('rich');
    const r = n.addComponent(RichText)!;
    r.fontSize = 20;
    r.lineHeight = 24;
    r.maxWidth = maxWidth;
    r.string = text;
    h.scene.addChild(n);
    return r;
  }

  it('lays out styled runs and takes their size', () => {
    const r = rich('ab<size=40>cd</size>');
    expect(r.laidOutWidth).toBe(20 + 40);
    // The larger run decides the height of the line: 48 equals the 24 px line height scaled by 40
    // / 20.
    expect(r.laidOutHeight).toBe(48);
    expect([r.node.width, r.node.height]).toEqual([60, 48]);
  });

  it('runs its load hooks, so a rich text without a font takes the default one', () => {
    const font = { family: 'GameFont' };
    const off = RichText.loadHooks.add((r) => {
      if (!r.font) r.font = font;
    });
    try {
      expect(rich('x').font).toBe(font);
    } finally {
      off();
    }
  });

  it('wraps at max width', () => {
    const r = rich('<color=#ff0000>aaaa</color> bbbb cccc', 80);
    expect(r.laidOutHeight).toBe(72);
    // Each line holds one 4-character word, and the space where it wraps is not counted in the
    // width.
    expect(r.laidOutWidth).toBe(40);
  });

  it("draws a player's escaped markup as plain text in the surrounding colour", () => {
    // Escaping only the inner text leaves the outer colour tag working, so the result is one green
    // run that shows the inner tags as characters.
    const r = rich('<color=#00ff00>' + RichText.escape('<color=#ff0000>x</c>') + '</color>');
    const ops = h.render().filter((o) => o.op === 'fillText');
    expect(ops.map((o) => o.text)).toEqual(['<color=#ff0000>x</c>']);
    expect(ops[0].color).toMatchObject({ r: 0, g: 255, b: 0 });
    expect(r.textRuns).toHaveLength(1);
  });
});

// The table holds factories, not finished components, because it is built while tests are being
// collected, before beforeEach has assigned the headless instance that they use.
describe('text properties shared by Label and RichText', () => {
  // Each kind on a live node, starting from 20 px text with a 24 px line.
  const kinds = [
    ['Label', () => label('ab')],
    [
      'RichText',
      () => {
        const n = new Node('rich');
        const r = n.addComponent(RichText)!;
        r.fontSize = 20;
        r.lineHeight = 24;
        r.string = 'ab';
        h.scene.addChild(n);
        return r;
      },
    ],
  ] as const;

  it.each(kinds)('%s: a new text, size or line height resizes the node; a bad size or line height is ignored', (_k, make) => {
    const t = make();
    const size = () => [t.node.width, t.node.height];
    expect(size()).toEqual([20, 24]);
    t.string = 'abcd';
    expect(size()).toEqual([40, 24]);
    t.fontSize = 40;
    expect(size()).toEqual([80, 24]);
    t.lineHeight = 50;
    expect(size()).toEqual([80, 50]);
    for (const bad of [0, -3, NaN, Infinity]) {
      t.fontSize = bad;
      // For 0 the line height is given its present value of 50 instead, so this loop tests zero
      // only as a font size.
      t.lineHeight = bad < 0 || !Number.isFinite(bad) ? bad : 50;
    }
    expect([t.fontSize, t.lineHeight]).toEqual([40, 50]);
    t.string = null as unknown as string;
    expect(t.string).toBe('');
  });

  it.each(kinds)('%s: a font asset wins over the family, which wins over the default', (_k, make) => {
    const t = make();
    let measured = '';
    // Keeps the family of the latest measurement. The expectations read it right after an
    // assignment, so each change of font must measure again at once.
    setTextMeasurer((text, f) => {
      measured = f.family;
      return headlessMeasure(text, f);
    });
    t.fontFamily = 'Own';
    expect(measured).toBe('Own');
    t.font = { family: 'Asset' };
    expect(measured).toBe('Asset');
    t.font = null;
    t.fontFamily = '';
    // The pattern refuses both earlier names and an empty one, so some default family must have
    // been measured.
    expect(measured).not.toMatch(/^(Own|Asset|)$/);
  });
});

// Restores the measurer for tests that replace it without a finally block of their own. Being at
// the top level, it covers each group in the file.
afterEach(() => {
  setTextMeasurer(null);
});
