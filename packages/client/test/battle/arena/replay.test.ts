/*
 * Plays a recorded room session against a headless arena stage and checks what is left at the end.
 * The whole run happens in beforeAll: config tables are loaded, the net channel is pointed at a
 * RecordedRoom, and then message delivery and engine frames alternate tick by tick. The test
 * itself steps nothing; it reads the collected `errors` and the finished `stage`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { app } from '@game/framework';
import { executor } from '../../../app-admin/executor';
import { JsonUtil } from '../../../main/config/JsonUtil';
import { netChannel } from '../../../main/net/NetChannelManager';
import { battleUi } from '../../../page-game/core/index';
import { BattleRecordNode } from '../../../page-game/arena/BattleRecordNode';
import { BattleResNode } from '../../../page-game/arena/BattleResNode';
import { headlessScene } from '../../core/fixtures';
import { loadTables } from '../core/fixtures';
import { buildArenaStage, RecordedRoom } from '../../../web/fixtures/arena';
import recording from '../../../web/fixtures/arena-battle.json';
import { failOnLoggedErrors } from '../../logged-errors';

failOnLoggedErrors();

/**
 * The first element is the tick of the entry, counted in server ticks.
 */
type Recorded = [number, string, unknown];

describe('a recorded battle on the arena', () => {
  const errors: unknown[] = [];
  let stage: ReturnType<typeof buildArenaStage>;
  beforeAll(async () => {
    const s = headlessScene();
    loadTables();
    for (const t of ['ItemCfg', 'FightMissionCfg']) JsonUtil.load(t, () => {});
    executor();
    app.data.user.setUid(101);
    battleUi.toast = () => {};
    vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a));
    const room = new RecordedRoom(recording as Recorded[]);
    (netChannel as { game: unknown }).game = room;
    (app as unknown as { netChannel: unknown }).netChannel = netChannel;
    stage = buildArenaStage(s.h.scene);
    // The final entry sets the length of the run, so the recording must not be empty and must end
    // with its highest tick. The 30 extra ticks give three more seconds for the result panel.
    const last = (recording as Recorded[]).at(-1)![0];
    // Ten server ticks a second of engine frames, the recording at its own pace.
    for (let tick = 0; tick <= last + 30; tick++) {
      // Messages go in before the six frames of their tick, so those frames already act on them.
      room.deliverTo(tick);
      for (let f = 0; f < 6; f++) {
        s.h.tick(1 / 60);
        stage.mgr.updateFrame(1 / 60);
      }
      // The reward cells load asynchronously.
      if (tick % 10 === 0) await Promise.resolve();
    }
  }, 60000);

  it('replays to the result panel without an error, with the log and the counters filled', async () => {
    expect(errors.map((e) => String((e as unknown[])[0]))).toEqual([]);
    expect(stage.result.node.active).toBe(true);
    await vi.waitFor(() => expect(stage.result.canClose).toBe(true));
    const res = stage.root.getComponentInChildren(BattleResNode)!;
    // Both numbers must start with a non-zero digit, so "0/20" fails.
    expect(res.lblPopulation!.string).toMatch(/^[1-9]\d*\/[1-9]\d*$/);
    const log = stage.root.getComponentInChildren(BattleRecordNode)!;
    expect(log.lineNodes.length).toBeGreaterThan(0);
  });
});
