// Time the battle core spends per room frame at the worst-case board (battle-scenario.ts), on
// the stand-in objects of the core's tests: the room sync and the attack replay for one decoded
// room frame, and one engine frame of the registry (every object ticked, bullets launched and
// recycled). The battle page's own objects are measured by battle-core-page.bench.ts.
import { setLogSink } from '@game/framework/log/Logger';
import { HeadlessBattle, scriptedChannel } from '../test/battle/core/fixtures';
import { installManualClock, runWorstCase } from './battle-scenario';

setLogSink(() => {});
const advance = installManualClock();
const { socket } = scriptedChannel(101);
const b = new HeadlessBattle();
const median = runWorstCase('battle core', {
  dispatch: (id, data) => b.sync.dispatch(id, data),
  engineFrame: (dt) => {
    b.mgr.updateFrame(dt);
    b.headless.tick(dt);
  },
  describe: () => `${b.objMgr.getAllMonsters().length} monsters, ${b.objMgr.getAllFighters().length} heroes, ${b.objMgr.bulletCount} bullets in flight`,
}, advance);
console.log(`room frame budget 0.5 ms median: ${median < 0.5 ? 'met' : 'NOT met'}`);
b.destroy();
socket.close();
