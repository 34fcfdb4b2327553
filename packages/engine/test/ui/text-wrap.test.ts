/*
 * Tests wrapText on its own, with no scene or component: runs of text go in, and lines of placed
 * fragments come out with the block's width and height. Fixed character widths make each break
 * point countable. The first table covers a single run, and the later tests cover text whose words
 * or lines cross from one run to another.
 */
import { describe, expect, it } from 'vitest';
import { wrapText } from '../../src/ui/text-wrap';

// Every character is 10 px wide, lines 20 px high: easy arithmetic.
const opts = (maxWidth: number) => ({
  maxWidth,
  measure: (t: string) => t.length * 10,
  lineHeight: () => 20,
});
/**
 * Joins the fragments of a line so that break points can be compared without regard to how the
 * runs divide it.
 */
const lineTexts = (b: ReturnType<typeof wrapText>) => b.lines.map((l) => l.fragments.map((f) => f.text).join(''));

describe('text wrapping', () => {
  it.each([
    ['no wrap keeps one line', 'hello world', 0, ['hello world'], 110, 20],
    ['wraps at a space', 'hello world', 60, ['hello ', 'world'], 50, 40],
    ['a long word is cut', 'abcdefgh', 30, ['abc', 'def', 'gh'], 30, 60],
    ['CJK breaks between characters', '你好世界', 20, ['你好', '世界'], 20, 40],
    ['closing punctuation never starts a line', '你好，世界', 20, ['你', '好，', '世界'], 20, 60],
    ['explicit breaks', 'a\nb', 0, ['a', 'b'], 10, 40],
    ['a trailing break opens an empty line', 'a\n', 0, ['a', ''], 10, 40],
    ['empty text has no line', '', 100, [], 0, 0],
    ['spaces after a wrap do not start the line', 'ab   cd', 40, ['ab   ', 'cd'], 20, 40],
  ])('%s', (_n, text, maxWidth, lines, width, height) => {
    // Spaces at a wrap stay in the line's text but not in its width: "ab   cd" at 40 px gives "ab
    // " and a block only 20 wide. A closing mark may not start a line, so "好" moves down together
    // with "，".
    const b = wrapText([{ text }], opts(maxWidth));
    expect(lineTexts(b)).toEqual(lines);
    expect(b.width).toBe(width);
    expect(b.height).toBe(height);
  });

  it('keeps runs apart and places fragments one after another', () => {
    const b = wrapText([{ text: 'ab' }, { text: 'cd ef' }], {
      maxWidth: 40,
      measure: (t, run) => t.length * (run === 0 ? 10 : 5),
      lineHeight: (run) => (run === 0 ? 30 : 20),
    });
    // The first line uses 20 + 15 px; adding "ef" would make 45, over the limit of 40. A
    // fragment's own width does include its trailing space.
    expect(b.lines[0].fragments).toEqual([
      { run: 0, text: 'ab', x: 0, width: 20 },
      { run: 1, text: 'cd ', x: 20, width: 15 },
    ]);
    expect(b.lines[0].height).toBe(30);
    expect(b.lines[1].fragments).toEqual([{ run: 1, text: 'ef', x: 0, width: 10 }]);
    // A line is as high as its tallest run: 30 where both runs meet, then 20 for the second run
    // alone.
    expect(b.height).toBe(50);
  });

  it.each([
    ['a word split over runs wraps as one word', [{ text: 'aaaa bb' }, { text: 'cc' }], ['aaaa ', 'bbcc'], [40, 40]],
    ['closing punctuation in the next run stays', [{ text: 'aaaa bbb' }, { text: '，' }], ['aaaa ', 'bbb，'], [40, 40]],
    ['a break between runs at a space is kept', [{ text: 'aaaa ' }, { text: 'bbbb' }], ['aaaa ', 'bbbb'], [40, 40]],
    ['a word split mid-fragment keeps the head on its line', [{ text: 'aa bbb' }, { text: 'cccc' }], ['aa ', 'bbbcccc'], [20, 70]],
    ['a glued word with no break before it is cut', [{ text: 'aaaaaa' }, { text: 'bbbb' }], ['aaaaaa', 'bbbb'], [60, 40]],
  ])('%s', (_n, runs, lines, widths) => {
    // Eight characters fit on a line. "aaaa bb" plus "cc" makes nine, so the whole of "bbcc" moves
    // down although its first half had fitted. A glued word with no earlier break is cut where the
    // runs meet, giving 60 and 40.
    const b = wrapText(runs, opts(80));
    expect(lineTexts(b)).toEqual(lines);
    expect(b.lines.map((l) => l.width)).toEqual(widths);
    // Fragments sit one after another from the line start.
    for (const l of b.lines) {
      let x = 0;
      for (const f of l.fragments) {
        expect(f.x).toBe(x);
        x += f.width;
      }
    }
  });
});
