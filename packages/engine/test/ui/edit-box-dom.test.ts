/*
 * Drives the DOM side of EditBox without a browser, using a fake document that records created
 * elements and registered handlers. The fake must be in place before the overlay module loads,
 * hence the import inside `beforeAll`. Tests then play the user by setting the input's value and
 * firing events by hand, and check that the box and the input stay in step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHeadless } from '../../src/headless.js';
import { Node } from '../../src/core/node.js';
import { view } from '../../src/platform/screen.js';
import { EditBox } from '../../src/ui/edit-box.js';

// A small stand-in for the page: one canvas and the elements the overlay makes.
type Handler = (e: { key?: string; target?: unknown; preventDefault(): void }) => void;
class FakeElement {
  style: Record<string, string> = {};
  value = '';
  type = '';
  placeholder = '';
  maxLength = 0;
  autocomplete = '';
  focused = false;
  handlers: Record<string, Handler[]> = {};
  addEventListener(t: string, h: Handler): void {
    (this.handlers[t] ??= []).push(h);
  }
  /**
   * Calls the handlers directly with a do-nothing preventDefault, which the given fields may
   * extend or override.
   */
  fire(t: string, e: Partial<Parameters<Handler>[0]> = {}): void {
    for (const h of this.handlers[t] ?? []) h({ preventDefault() {}, ...e });
  }
  focus(): void {
    this.focused = true;
  }
  blur(): void {
    if (!this.focused) return;
    // Cleared before the handlers run, so a handler that calls blur() again returns at once
    // instead of recursing.
    this.focused = false;
    this.fire('blur');
  }
  getBoundingClientRect() {
    return { left: 10, top: 20, width: 375, height: 667 };
  }
}
/**
 * Elements in order of creation; the first test takes the overlay's input from index 0.
 */
const made: FakeElement[] = [];
const canvas = new FakeElement();
const doc = {
  ...new FakeElement(),
  handlers: {} as Record<string, Handler[]>,
  querySelector: () => canvas,
  createElement: () => {
    const e = new FakeElement();
    made.push(e);
    return e;
  },
  body: { appendChild() {} },
  // The spread above copies only own fields, not prototype methods, so this method has to be
  // written out again.
  addEventListener(t: string, h: Handler) {
    (this.handlers[t] ??= []).push(h);
  },
};

beforeAll(async () => {
  (globalThis as { document?: unknown }).document = doc;
  // A static import would be evaluated before the fake document exists.
  await import('../../src/ui/edit-box-dom.js');
});
afterAll(() => {
  // Removes the global and the default host, so that neither outlives these tests.
  delete (globalThis as { document?: unknown }).document;
  EditBox.defaultHost = null;
});

describe('EditBox overlay in the browser', () => {
  it('lays a real input over the box, takes typed text within the limit, and ends on return', () => {
    const h = startHeadless();
    view.resize(375, 667, 2); // half the design size: 0.5 CSS px per design px
    const n = new Node('edit');
    n.setContentSize(300, 60);
    n.setPosition(375, 667);
    const box = n.addComponent(EditBox)!;
    box.maxLength = 4;
    box.placeholder = '好友ID';
    h.scene.addChild(n);
    const events: string[] = [];
    for (const e of ['editing-did-began', 'text-changed', 'editing-return', 'editing-did-ended']) n.on(e, () => events.push(e));

    h.tap(375, 667);
    const input = made[0];
    expect(input.focused).toBe(true);
    expect(input.style.display).toBe('block');
    // design box 225–525 × 637–697 → CSS (canvas at 10, 20): left 10 + 112.5, top 20 + (667 − 348.5)
    expect([input.style.left, input.style.top, input.style.width, input.style.height]).toEqual(['122.5px', '338.5px', '150px', '30px']);
    expect(input.placeholder).toBe('好友ID');
    // The canvas label is hidden while the input shows the text, and comes back when editing ends.
    expect(box.textLabel!.node.active).toBe(false);

    input.value = '123456';
    // The fake input does not enforce maxLength, so the cut to four characters, and writing it
    // back to the input, must come from the code under test.
    input.fire('input');
    expect(box.string).toBe('1234');
    expect(input.value).toBe('1234');

    input.fire('keydown', { key: 'Enter' });
    expect(box.isFocused()).toBe(false);
    expect(input.style.display).toBe('none');
    expect(box.textLabel!.node.active).toBe(true);
    // Return is announced before the end, and the end only once.
    expect(events).toEqual(['editing-did-began', 'text-changed', 'editing-return', 'editing-did-ended']);
  });

  it('a tap elsewhere on the page ends the editing', () => {
    const h = startHeadless();
    const n = new Node('edit');
    n.setContentSize(300, 60);
    const box = n.addComponent(EditBox)!;
    h.scene.addChild(n);
    box.focus();
    expect(box.isFocused()).toBe(true);
    // Calls the page-level handlers with the canvas as target, so the press counts as outside the
    // input.
    for (const fn of doc.handlers['pointerdown'] ?? []) fn({ target: canvas, preventDefault() {} });
    expect(box.isFocused()).toBe(false);
  });
});
