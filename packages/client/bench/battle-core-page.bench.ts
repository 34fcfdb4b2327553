// The worst-case board of battle-scenario.ts on the battle page itself, headless: the page's
// layout with its arena, cells, heroes, monsters, bars, bullets and damage numbers, driven by
// the battle core. Measured: one decoded room frame applied (the core and every object it
// calls), and one engine frame of the whole page (no drawing).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Node, startHeadless } from '@game/engine';
import { app } from '@game/framework';
import { setLogSink } from '@game/framework/log/Logger';
import '../main/assets/installAssets';
import { GameController } from '../app-controller/GameController';
import '../page-game/objects/FighterBase';
import '../page-game/objects/FighterGroup';
import '../page-game/objects/BattleShow';
import '../page-game/objects/MonsterBase';
import '../page-game/objects/MonsterParts';
import '../page-game/objects/BulletBase';
import '../page-game/objects/FloatText';
import '../page-game/objects/SummonFighterBtn';
import { buildPageGame } from '../page-game/PageGamePrefab';
import { PageGame } from '../page-game/PageGame';
import { loadTables, scriptedChannel } from '../test/battle/core/fixtures-room';
import { installManualClock, runWorstCase } from './battle-scenario';

// The arena's widgets register their class names as their modules load (the page's index does
// this with the bundler's glob).
const arenaDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../page-game/arena');
for (const f of fs.readdirSync(arenaDir).sort()) if (f.endsWith('.ts')) await import(path.join(arenaDir, f));

setLogSink(() => {});
const advance = installManualClock();
const { socket } = scriptedChannel(101);
const h = startHeadless();
loadTables();
app.controller.game = new GameController();
const ui = new Node('UserInterface');
h.scene.addChild(ui);
app.mount(ui);
const warn = console.warn;
console.warn = () => {};
const page = buildPageGame();
ui.addChild(page);
const pg = page.getComponent(PageGame)!;
pg.onShow();
h.tick();
const mgr = pg.battleMgr!;
runWorstCase('battle page', {
  dispatch: (id, data) => mgr.battleServerMgr.dispatch(id, data),
  engineFrame: (dt) => h.tick(dt),
  describe: () => `${mgr.battleObjMgr.getAllMonsters().length} monsters, ${mgr.battleObjMgr.getAllFighters().length} heroes, ${mgr.battleObjMgr.bulletCount} bullets in flight`,
}, advance);
console.warn = warn;
page.destroy();
socket.close();
