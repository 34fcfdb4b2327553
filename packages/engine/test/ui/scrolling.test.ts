/*
 * Checks ScrollView and ListView together in a headless engine, from touches down to node
 * positions. Touches move a content node whose height above its resting place is the scroll
 * offset, and the offset decides which rows the list shows. The list tests hang a ListView on the
 * same node as the ScrollView and use the content's child as the row template. Rows are laid out
 * as frames pass, so most checks come after a tick.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startHeadless, type Headless } from '../../src/headless.js';
import { Node } from '../../src/core/node.js';
import { ScrollView } from '../../src/ui/scroll-view.js';
import { ListView, visibleRange, visibleRangeOf } from '../../src/ui/list-view.js';
import { Button } from '../../src/ui/button.js';
import { Component } from '../../src/core/component.js';
import { registerComponent } from '../../src/core/registry.js';
import { EventHandler } from '../../src/ui/event-handler.js';

let h: Headless;
beforeEach(() => {
  h = startHeadless();
});

/** A 400 × 300 vertical scroll view centred on the screen with content of the given height. */
function scrollView(contentHeight: number): { sv: ScrollView; content: Node } {
  // On screen the view covers x 175 to 575 and y 517 to 817, so the touches in these tests start
  // inside it.
  const root = new Node('sv');
  root.setContentSize(400, 300);
  root.setPosition(375, 667);
  const content = new Node('content');
  // Anchored at its top edge, the content has its top at content.y. At 150, half the view's
  // height, it is flush with the view's top, so content.y is 150 plus the scroll offset.
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(400, contentHeight);
  content.setPosition(0, 150);
  root.addChild(content);
  const sv = root.addComponent(ScrollView)!;
  sv.content = content;
  h.scene.addChild(root);
  return { sv, content };
}

/** A quick upward flick of `px` per frame over `frames` frames, starting at (x, y). */
function flick(x: number, y: number, px: number, frames = 5): void {
  h.touchStart(x, y);
  for (let i = 1; i <= frames; i++) {
    // A frame passes before each move, so the drag has a speed at release and the content can
    // glide on.
    h.tick();
    h.touchMove(x, y + px * i);
  }
  h.touchEnd(x, y + px * frames);
}

describe('ScrollView', () => {
  it('a drag moves the content with the finger', () => {
    const { sv, content } = scrollView(1000);
    h.touchStart(375, 600);
    h.touchMove(375, 620); // past the drag threshold: becomes a drag, this move counts too
    h.touchMove(375, 700);
    // The finger went from 600 to 700, and the part before the threshold was passed is not lost:
    // the offset is the full 100.
    expect(sv.getScrollOffset().y).toBe(100);
    expect(content.y).toBe(250);
    h.touchEnd(375, 700);
  });

  it('inertia glides on after a flick, comes to rest, and clamps at the end', () => {
    const { sv } = scrollView(1000);
    const events: string[] = [];
    for (const e of ['scroll-began', 'scroll-ended', 'scroll-to-bottom']) sv.node.on(e, () => events.push(e));
    flick(375, 600, 40);
    const atRelease = sv.getScrollOffset().y;
    expect(sv.isAutoScrolling()).toBe(true);
    h.advance(0.2);
    expect(sv.getScrollOffset().y).toBeGreaterThan(atRelease);
    // Long enough for the glide, and for any spring at the end, to finish.
    h.advance(6);
    expect(sv.isScrolling()).toBe(false);
    // The largest offset is the content's height less the view's, 1000 - 300.
    expect(sv.getScrollOffset().y).toBe(700);
    // Each event comes once, and reaching the bottom is reported before the end of the scroll.
    expect(events).toEqual(['scroll-began', 'scroll-to-bottom', 'scroll-ended']);
  });

  it('a flick towards the top bounces back to offset 0', () => {
    const { sv, content } = scrollView(1000);
    flick(375, 600, -30);
    h.advance(6);
    expect(sv.getScrollOffset().y).toBe(0);
    expect(content.y).toBe(150);
  });

  it('without elastic the content never leaves its range', () => {
    const { sv } = scrollView(1000);
    sv.elastic = false;
    h.touchStart(375, 600);
    // Pulls the finger down by 200 in total while the content is already at its top, ending below
    // the view, where the drag still belongs to it.
    for (let i = 1; i <= 10; i++) h.touchMove(375, 600 - i * 20);
    expect(sv.getScrollOffset().y).toBe(0);
    h.touchEnd(375, 400);
  });

  it('scrollToBottom and scrollToTop, at once and over time', () => {
    const { sv } = scrollView(1000);
    sv.scrollToBottom();
    expect(sv.getScrollOffset().y).toBe(700);
    // With a time given the scroll is spread over frames: still under way after 0.25 s, finished
    // after 0.55 s.
    sv.scrollToTop(0.5);
    h.advance(0.25);
    expect(sv.getScrollOffset().y).toBeGreaterThan(0);
    h.advance(0.3);
    expect(sv.getScrollOffset().y).toBe(0);
    // An offset beyond the end is limited to 700 rather than leaving empty space below the
    // content.
    sv.scrollToOffset({ x: 0, y: 5000 });
    expect(sv.getScrollOffset().y).toBe(700);
  });

  it('content placed by the game becomes the scroll offset', () => {
    const { sv, content } = scrollView(1000);
    h.tick();
    content.setPosition(0, 650); // "scrolled to 500"
    h.tick();
    expect(sv.getScrollOffset().y).toBe(500);
    h.touchStart(375, 600);
    h.touchMove(375, 620);
    h.touchMove(375, 640);
    // The drag of 40 goes on from the placed position, 650 + 40. Had the view kept its old offset,
    // the content would have jumped back.
    expect(content.y).toBe(690);
    h.touchEnd(375, 640);
  });

  it('a view that grows (stretched with a taller screen) keeps the content at the same offset from its top', () => {
    const { sv, content } = scrollView(1000);
    sv.scrollToOffset({ x: 0, y: 100 });
    h.tick();
    sv.node.setContentSize(400, 500);
    h.tick();
    expect(sv.getScrollOffset().y).toBe(100);
    // The view's top edge is now at 250 instead of 150, so the same offset of 100 needs a higher
    // content.y.
    expect(content.y).toBe(250 + 100);
    // A taller view leaves less to scroll: 1000 - 500.
    expect(sv.getMaxScrollOffset().y).toBe(500);
  });

  it('content shorter than the view cannot scroll', () => {
    const { sv } = scrollView(200);
    flick(375, 600, 40);
    h.advance(3);
    expect(sv.getScrollOffset().y).toBe(0);
    // The height difference would be -100, and the maximum must stop at 0.
    expect(sv.getMaxScrollOffset().y).toBe(0);
  });

  it('a drag that starts on a button scrolls and cancels the press; a tap still clicks', () => {
    const { sv, content } = scrollView(1000);
    const b = new Node('btn');
    b.setContentSize(200, 100);
    b.setPosition(0, -100);
    content.addChild(b);
    b.addComponent(Button);
    let clicks = 0;
    b.on('click', () => clicks++);
    // The button's centre is at y = 667 + 150 − 100 = 717.
    h.touchStart(375, 717);
    h.touchMove(375, 730);
    h.touchMove(375, 740);
    // The button moved along with the content and is still under the finger here, so the missing
    // click is due to the drag and not to a release beside the button.
    h.touchEnd(375, 740);
    expect(clicks).toBe(0);
    expect(sv.getScrollOffset().y).toBeGreaterThan(0);
    // Brings the button back under y 717 for the tap.
    sv.scrollToTop();
    h.tap(375, 717);
    expect(clicks).toBe(1);
  });
});

describe('ListView', () => {
  // Rows start every 110. At offset 240 the view spans 240 to 540: row 2 (220 to 320) is partly
  // in, row 4 (440 to 540) is the last, and row 5 starts at 550.
  it.each([
    ['top of the list', 0, [0, 2]],
    ['an edge exactly on the view edge counts', 110, [1, 3]],
    ['scrolled into the middle', 240, [2, 4]],
    ['near the end', 790, [7, 9]],
  ])('visible range: %s', (_n, offset, [first, last]) => {
    // ten rows of 100 with spacing 10 in a 300 high view
    expect(visibleRange(offset, 300, 100, 10, 0, 10, { first: 0, last: 0 })).toEqual({ first, last });
  });

  it('renders only the items in view from the template and recycles them while scrolling', () => {
    const { sv, content } = scrollView(0);
    const template = new Node('item');
    template.setContentSize(400, 100);
    // The template is a child of the content before the list is added, and the list makes its rows
    // from it.
    content.addChild(template);
    const list = sv.node.addComponent(ListView)!;
    list.spacing = 10;
    const rendered: number[] = [];
    list.renderItem = (node, i) => {
      node.name = 'item' + i;
      rendered.push(i);
    };
    list.numItems = 10;
    h.tick();
    // Ten rows of 100 and nine gaps of 10, with no gap after the last row.
    expect(content.height).toBe(1090);
    expect(rendered).toEqual([0, 1, 2]);
    expect(content.children.filter((c) => c.active).length).toBe(3);
    // Row 1 starts 110 below the content's top, and its node is placed by its centre, another 50
    // down.
    expect(list.getItemNode(1)!.y).toBe(-110 - 50);
    // A set of the node objects themselves, so a node that was replaced would show up even if the
    // count stayed the same.
    const made = new Set(content.children);
    // 790 is the end of the list, 1090 - 300, so none of the first three rows is still in view.
    sv.scrollToOffset({ x: 0, y: 790 });
    h.tick();
    expect(rendered.slice(3)).toEqual([7, 8, 9]);
    // The three nodes were reused, no new ones made.
    expect(new Set(content.children)).toEqual(made);
    expect(list.getItemNode(9)!.y).toBe(-990 - 50);
  });

  it('drawing the list asks its render handler for nothing: only rows coming into view are rendered', () => {
    const { sv, content } = scrollView(0);
    const template = new Node('item');
    template.setContentSize(400, 100);
    content.addChild(template);
    const list = sv.node.addComponent(ListView)!;
    const rendered: unknown[] = [];
    list.renderItem = (node, i) => rendered.push([node instanceof Node, i]);
    list.numItems = 2;
    h.tick();
    // Drawn twice without a tick between: drawing must not call the render handler again.
    h.render();
    h.render();
    expect(rendered).toEqual([
      [true, 0],
      [true, 1],
    ]);
  });

  it('visible range of rows of their own sizes', () => {
    const sizes = [100, 300, 50, 50];
    // Each start is the sum of the sizes before it, so the two arrays have to be kept in step.
    const starts = [0, 100, 400, 450];
    // The same object is passed to each call, so a result must not depend on what the previous one
    // left in it.
    const out = { first: 0, last: 0 };
    // Row 1 starts at 100, exactly on the view's far edge, and still counts as visible.
    expect(visibleRangeOf(starts, sizes, 4, 0, 100, out)).toEqual({ first: 0, last: 1 });
    expect(visibleRangeOf(starts, sizes, 4, 150, 100, out)).toEqual({ first: 1, last: 1 });
    // The view spans 380 to 480: row 1 ends at 400 and row 3 starts at 450, so both are partly in.
    expect(visibleRangeOf(starts, sizes, 4, 380, 100, out)).toEqual({ first: 1, last: 3 });
    // With no rows last lies below first, so a loop from first to last does nothing.
    expect(visibleRangeOf(starts, sizes, 0, 0, 100, out)).toEqual({ first: 0, last: -1 });
  });

  // Returns before the first tick, so a test can attach its handlers before any row is rendered.
  function list(rows: number) {
    const { sv, content } = scrollView(0);
    const template = new Node('item');
    template.setContentSize(400, 100);
    content.addChild(template);
    const lv = sv.node.addComponent(ListView)!;
    lv.numItems = rows;
    return { sv, content, lv };
  }

  it('a row that its render handler resizes keeps its size; later rows and the content follow', () => {
    const { content, lv } = list(5);
    lv.renderItem = (node, i) => {
      if (i === 0) node.height = 250;
    };
    h.tick();
    // The first frame renders the rows, during which row 0 changes its size. A second frame passes
    // before the rows below it and the content are checked.
    h.tick();
    expect(content.height).toBe(250 + 4 * 100);
    // Row 1 now starts at 250, the new height of row 0, and its centre is another 50 below.
    expect(lv.getItemNode(1)!.y).toBe(-250 - 50);
    // Scrolled away and back, row 0 is shown at its own size again.
    lv.node.getComponent(ScrollView)!.scrollToOffset({ x: 0, y: 350 });
    h.tick();
    lv.node.getComponent(ScrollView)!.scrollToTop();
    h.tick();
    // The node may have served another row of 100 in the meantime, so the height has to be
    // restored along with the row.
    expect(lv.getItemNode(0)!.height).toBe(250);
  });

  it('a tap on a row selects it and runs the handlers bound in the layout; a drag selects nothing', () => {
    const log: string[] = [];
    class Host extends Component {
      onListRender(node: Node, i: number) {
        log.push('render ' + i + ' ' + (node ? 'node' : 'none'));
      }
      onListSelected(node: Node | null, i: number, data: string) {
        log.push('select ' + i + ' ' + data + ' ' + (node ? 'node' : 'none'));
      }
    }
    // The handlers below name the component by this string, so it has to match the one passed to
    // EventHandler.create.
    registerComponent('ListTestHost', Host);
    const { lv } = list(10);
    const host = new Node('host');
    host.addComponent(Host);
    h.scene.addChild(host);
    lv.renderEvents.push(EventHandler.create(host, 'ListTestHost', 'onListRender'));
    // The last argument is handed to the method after the row's index and arrives as data.
    lv.selectEvents.push(EventHandler.create(host, 'ListTestHost', 'onListSelected', 'x'));
    h.tick();
    // Row 3 starts exactly on the view's bottom edge, which counts as in view.
    expect(log).toEqual(['render 0 node', 'render 1 node', 'render 2 node', 'render 3 node']);
    // Emptied in place, because the Host methods go on pushing to this same array.
    log.length = 0;
    // Row 1 spans y 667 + 150 − 100 … − 200, so its middle is at 667.
    h.tap(375, 667);
    expect(log).toEqual(['select 1 x node']);
    expect(lv.selectedId).toBe(1);
    log.length = 0;
    h.touchStart(375, 667);
    // 23 up is far enough to make the touch a drag, although the release is still over a row.
    h.touchMove(375, 690);
    h.touchEnd(375, 690);
    expect(log).toEqual([]);
    lv.selectedId = 7; // not in view: handlers run with no node
    expect(log).toEqual(['select 7 x none']);
    // The selection before this one. It is still row 1, so the drag in between left no trace.
    expect(lv.lastSelectedId).toBe(1);
  });
});
