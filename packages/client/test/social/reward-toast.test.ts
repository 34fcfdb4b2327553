// The reward toast's queue: batches in turn, cells 0.3 s apart, a 1 s hold, self-hiding, and no
// stall when a cell cannot be loaded.
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '@game/framework';
import '../../top-get-reward-toast/index';
import type { TopGetRewardToast } from '../../top-get-reward-toast/index';
import { RewardItem } from '../../main/widget/RewardItem';
import { flush, loadTables, run, socialScene, type Social } from './fixture';

let s: Social;
beforeEach(async () => {
  s = socialScene();
  await loadTables('ItemCfg');
});

/**
 * Amounts count up from 1, so the labels show both how many cells were placed and in which order:
 * items(3) reads 1, 2, 3.
 */
const items = (n: number, id = 'gold') => Array.from({ length: n }, (_, i) => ({ itemId: id, amount: i + 1 }));
/**
 * The view is looked up at call time because it is not there until the first show has loaded it;
 * callers flush first.
 */
const view = (): TopGetRewardToast => app.manager.ui.getView<TopGetRewardToast>('TopGetRewardToast')!;
const amounts = (): string[] => view().layoutReward!.children.map((c) => c.getComponent(RewardItem)!.lblNum!.string);

describe('reward toast', () => {
  it('pops a batch in 0.3 s apart with one sound, holds 1 s, then shows the next batch', async () => {
    // The calls are not awaited, so both batches are queued before the first cell appears. The
    // second batch names its fields id and num instead of itemId and amount, and both forms must
    // work.
    void app.manager.ui.show('TopGetRewardToast', items(4), { silent: true });
    void app.manager.ui.show('TopGetRewardToast', [{ id: 'diamond', num: 50 }], { silent: true });
    await flush();
    await run(s.h, 0.05);
    expect(amounts()).toEqual(['1']);
    await run(s.h, 0.3);
    expect(amounts()).toEqual(['1', '2']);
    await run(s.h, 0.6);
    // About 0.95 s have passed. The cells came at roughly 0, 0.3, 0.6 and 0.9 s.
    expect(amounts()).toEqual(['1', '2', '3', '4']);
    expect(s.sounds).toEqual(['effect/get_reward']);
    // This stops at about 1.8 s, just short of the end of the hold at 0.9 + 1 = 1.9 s; the next
    // step crosses it and finds the second batch.
    await run(s.h, 0.85);
    expect(amounts()).toHaveLength(4);
    await run(s.h, 0.3);
    expect(amounts()).toEqual(['50']);
    expect(s.sounds).toHaveLength(2);
    await run(s.h, 1.2);
    expect(app.manager.ui.isShow('TopGetRewardToast')).toBe(false);
  });

  it('an empty list hides at the next frame and runs its hide callback', async () => {
    let hidden = 0;
    await app.manager.ui.show('TopGetRewardToast', [], { silent: true, onHide: () => hidden++ });
    await run(s.h, 0.05);
    expect(app.manager.ui.isShow('TopGetRewardToast')).toBe(false);
    expect(hidden).toBe(1);
    expect(s.sounds).toEqual([]);
  });

  it('cells that cannot be loaded never stall the queue, and every hide callback runs', async () => {
    const load = app.manager.loader.load.bind(app.manager.loader);
    // With load answering null no cell can be built, so the queue has to advance by itself. The
    // finally block puts the loader back even when an expectation fails.
    app.manager.loader.load = (async () => null) as never;
    try {
      const hides: string[] = [];
      void app.manager.ui.show('TopGetRewardToast', items(2), { silent: true, onHide: () => hides.push('a') });
      void app.manager.ui.show('TopGetRewardToast', items(1), { silent: true, onHide: () => hides.push('b') });
      await flush();
      // Three seconds cover both batches: 0.3 + 1 s for two cells and 1 s for one.
      await run(s.h, 3);
      expect(app.manager.ui.isShow('TopGetRewardToast')).toBe(false);
      expect(hides).toEqual(['a', 'b']);
      expect(s.sounds).toHaveLength(2);
    } finally {
      app.manager.loader.load = load;
    }
  });

  it('a row wider than the toast grows from its right edge; a narrow one is centred', async () => {
    void app.manager.ui.show('TopGetRewardToast', items(6), { silent: true });
    await flush();
    // The sixth cell is due at 1.5 s and the hold ends at 2.5 s, so at 1.7 s the row is complete
    // and still visible.
    await run(s.h, 1.7);
    const row = view().layoutReward!;
    expect(row.width).toBeGreaterThan(view().node.width);
    expect(row.anchorX).toBe(1);
    await run(s.h, 1.2);
    void app.manager.ui.show('TopGetRewardToast', items(1), { silent: true });
    await run(s.h, 0.1);
    expect(row.anchorX).toBe(0.5);
  });

  it('hidden from outside mid-batch, it places no more cells and starts empty next time', async () => {
    void app.manager.ui.show('TopGetRewardToast', items(3), { silent: true });
    await flush();
    await run(s.h, 0.1);
    app.manager.ui.hide('TopGetRewardToast');
    // The second and third cells would have fallen due in this second. If the hidden batch were
    // still running, they would show up as extra amounts below.
    await run(s.h, 1);
    void app.manager.ui.show('TopGetRewardToast', items(1, 'diamond'), { silent: true });
    await flush();
    await run(s.h, 0.1);
    expect(amounts()).toEqual(['1']);
  });
});
