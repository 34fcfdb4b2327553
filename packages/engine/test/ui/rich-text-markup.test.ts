/*
 * Checks the parser that turns tagged text into a flat list of styled runs, along with its helpers
 * for escaping, plain text and colour values. Markup that can't be understood is expected to come
 * out as readable text rather than as an error. The escaping tests send text through
 * escapeRichText and back through the parser, so the two have to agree on what is escaped.
 */
import { describe, expect, it } from 'vitest';
import { escapeRichText, parseColorText, parseRichText, richTextPlain } from '../../src/ui/rich-text-markup';

/**
 * The style of text outside any tag. Expected runs spread it first and then override fields, so
 * each row shows just what its tag changes.
 */
const plain = { color: null, bold: false, size: null, outlineColor: null, outlineWidth: 0 };

describe('rich-text markup', () => {
  // Neighbouring pieces of the same style merge into one run, as in 'xy'. An unknown tag keeps
  // both its opening and closing form as text. A known tag with a bad colour keeps its opening as
  // text, but its close then matches nothing and is dropped.
  it.each([
    ['#RRGGBB colour', '<color=#FF0000>hi</color>', [{ ...plain, text: 'hi', color: '#ff0000' }]],
    ['bare hex colour', '<color=00ff00>hi</color>', [{ ...plain, text: 'hi', color: '#00ff00' }]],
    ['colour name', '<color=yellow>hi</color>', [{ ...plain, text: 'hi', color: '#ffff00' }]],
    ['short close </c>', '<color=#112233>a</c>b', [{ ...plain, text: 'a', color: '#112233' }, { ...plain, text: 'b' }]],
    ['spaces around =', '<color = #123456>x</color>', [{ ...plain, text: 'x', color: '#123456' }]],
    ['bold', 'a<b>b</b>c', [{ ...plain, text: 'a' }, { ...plain, text: 'b', bold: true }, { ...plain, text: 'c' }]],
    ['size', '<size=40>big</size>', [{ ...plain, text: 'big', size: 40 }]],
    [
      'outline with colour and width',
      '<outline color=#000000 width=2>o</outline>',
      [{ ...plain, text: 'o', outlineColor: '#000000', outlineWidth: 2 }],
    ],
    [
      'outline with spaces around =',
      '<outline color = red width = 3>o</outline>',
      [{ ...plain, text: 'o', outlineColor: '#ff0000', outlineWidth: 3 }],
    ],
    [
      'nested tags combine',
      '<color=#ff0000><b>x</b></color>',
      [{ ...plain, text: 'x', color: '#ff0000', bold: true }],
    ],
    ['unknown tag stays text', '<i>x</i>', [{ ...plain, text: '<i>x</i>' }]],
    ['bad colour stays text', '<color=notacolour>x</color>', [{ ...plain, text: '<color=notacolour>x' }]],
    ['lone < stays text', 'a < b', [{ ...plain, text: 'a < b' }]],
    ['unclosed tag runs to the end', '<b>x', [{ ...plain, text: 'x', bold: true }]],
    ['stray close is dropped', 'x</b>y', [{ ...plain, text: 'xy' }]],
  ])('%s', (_name, source, runs) => {
    expect(parseRichText(source)).toEqual(runs);
  });

  it('keeps a player\'s "<color=...>" as plain text once escaped', () => {
    // The name holds a colour tag, a bold tag and a bare ampersand, so each would show up if
    // escaping missed it.
    const name = '<color=#ff0000>Boss</color> & <b>me</b>';
    const runs = parseRichText('<color=#00ff00>' + escapeRichText(name) + '</color>');
    // A single run in the outer green: the tags inside the name neither split it nor changed its
    // style.
    expect(runs).toEqual([{ ...plain, color: '#00ff00', text: name }]);
  });

  it('escaping is shown exactly, entities included', () => {
    // The first two samples already look like entities, so the ampersand itself has to be escaped,
    // or '&lt;' would come back as '<'.
    for (const text of ['&lt;b&gt;', 'a&amp;b', '<<>>', '</c>']) {
      expect(richTextPlain(escapeRichText(text))).toBe(text);
    }
  });

  it('long runs of "<" stay plain text', () => {
    // A parser that searched the rest of the text again at each '<' would need time growing with
    // the square of the length, far too long at this size.
    const text = '<'.repeat(200000) + 'x>';
    const runs = parseRichText(text);
    expect(runs).toHaveLength(1);
    expect(runs[0].text).toBe(text);
    expect(parseRichText('<'.repeat(200000))[0].text).toHaveLength(200000);
  });

  // Three digits are doubled one by one, so abc gives #aabbcc, and eight digits are kept at eight.
  // Case is folded to lower and quotes around the value are ignored, but five digits fit no form
  // and give null.
  it.each([
    ['#AbCdEf', '#abcdef'],
    ['abc', '#aabbcc'],
    ['#11223344', '#11223344'],
    ['White', '#ffffff'],
    ['"#ff0000"', '#ff0000'],
    ['#12345', null],
    ['', null],
  ])('colour text %j reads as %j', (text, hex) => {
    expect(parseColorText(text)).toBe(hex);
  });
});
