// Figures of the core library's per-frame work: the deterministic trigonometry against the
// runtime's own, a virtual list of 10 000 rows scrolling, and re-stacking 500 battle objects.
import { Node, startHeadless } from '@game/engine';
import { setLogSink } from '@game/framework/log/Logger';
import { deterministicMath, nativeMath } from '../main/utils/emath';
import { VirtualList } from '../main/list/VirtualList';
import { UIUtil } from '../main/utils/UIUtil';

setLogSink(() => {});

/**
 * Each call gets its run index, and the warm-up reuses indices from 0, so state kept by fn carries
 * over into the timed loop. Total milliseconds are divided by runs, then scaled: 50 ms over
 * 2,000,000 runs is 25 ns/op.
 */
function time(label: string, runs: number, fn: (i: number) => void, unit: 'ns' | 'us' | 'ms'): void {
  for (let i = 0; i < Math.min(runs, 1000); i++) fn(i); // warm up
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) fn(i);
  const ms = performance.now() - t0;
  const per = (ms / runs) * (unit === 'ns' ? 1e6 : unit === 'us' ? 1e3 : 1);
  console.log(`${label.padEnd(44)} ${per.toFixed(unit === 'ns' ? 1 : 3).padStart(10)} ${unit}/op  (${runs} runs)`);
}

/**
 * Adding each result here keeps it in use, so the JIT cannot discard the trigonometry calls as
 * dead code.
 */
let sink = 0;
const N = 2_000_000;
for (const name of ['sin', 'cos', 'tan', 'atan'] as const) {
  // With N at 2,000,000 the argument climbs from -1000 to 999.999 in steps of 0.001.
  time(`trig ${name} deterministic`, N, (i) => (sink += deterministicMath[name](i * 0.001 - 1000)), 'ns');
  time(`trig ${name} runtime`, N, (i) => (sink += nativeMath[name](i * 0.001 - 1000)), 'ns');
}
// The arguments cover -48..48 and -44..44, zero and both signs included; 97 and 89 share no
// factor, so pairs repeat only after 8633 calls.
time('trig atan2 deterministic', N, (i) => (sink += deterministicMath.atan2(i % 97 - 48, (i % 89) - 44)), 'ns');
time('trig atan2 runtime', N, (i) => (sink += nativeMath.atan2(i % 97 - 48, (i % 89) - 44)), 'ns');

const h = startHeadless();
const listNode = new Node('list');
listNode.setContentSize(700, 1200);
listNode.setPosition(375, 667, 0);
const row = new Node('row');
row.setContentSize(680, 100);
listNode.addChild(row);
const list = listNode.addComponent(VirtualList)!;
list.spacingY = 10;
h.scene.addChild(listNode);
list.init(null, () => {}, null);
time('virtual list: lay out 10 000 rows', 50, () => (list.num = 10_000), 'ms');
let y = 0;
time('virtual list: one frame while scrolling 10 000', 2000, () => {
  // The remainder wraps y to near the top before it reaches the maximum offset.
  y = (y + 37) % list.scrollMaxOffset.y;
  list.scrollTo({ x: 0, y }, null);
  h.tick(1 / 60);
}, 'ms');

const layer = new Node('layer');
h.scene.addChild(layer);
const kids: Node[] = [];
for (let i = 0; i < 500; i++) {
  const n = new Node('obj');
  layer.addChild(n);
  kids.push(n);
}
time('nodeSorting of 500 moving objects', 2000, (i) => {
  // Moves 50 of the 500 nodes per run, shifting along with i: i = 3, k = 10 gives kids[13] zIndex
  // 283. These assignments count in the measured time.
  for (let k = 0; k < kids.length; k += 10) kids[(k + i) % kids.length]!.zIndex = (k * 7919 + i * 31) % 1000;
  UIUtil.nodeSorting(layer);
}, 'us');

// Reading sink here makes the sums observable.
if (sink === 42) console.log('');
