/**
 * A battle lost to the monster limit, in headless Chromium against the real servers: the result
 * panel says "失败" and, under it, why. Screenshot under test-artifacts/battle-loss/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGamePage, type GamePage } from '../../../../engine/test/browser/harness.js';
import { createModules } from '../../../../server/src/modules.js';
import { createBattleModule } from '../../../../server/src/battle/index.js';
import { loginToLobby, waitView } from '../../lobby/browserDriver.js';
import { boxesOf, overlaps } from './screen-checks.js';

const ARTIFACTS = path.resolve(__dirname, '../../../../../test-artifacts/battle-loss');

type W = { __game?: { app: any }; __engine: any };

describe('a lost battle', () => {
  let h: GamePage;
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    // A low monster limit and nobody summoning: the first wave fills it.
    const modules = createModules().map((m) => (m.name === 'battle' ? createBattleModule({ rules: { monsterLimit: 6, monsterWarn: 4 } }) : m));
    h = await openGamePage('', { settings: { matchWaitSec: 1 }, modules });
    await loginToLobby(h.page);
  }, 120000);
  afterAll(async () => {
    await h?.close();
  });

  it('to the monster limit: under 失败 the result says the monsters reached the limit', async () => {
    const page = h.page;
    await page.evaluate(() => (window as unknown as W).__game!.app.manager.ws.normalJoinRoom());
    await waitView(page, 'PageGame', 40000);
    await page.waitForFunction(() => {
      const r = (window as unknown as W).__game!.app.manager.ui.getView('PageGame')?.battleResult;
      return !!r?.node.activeInHierarchy && r.canClose;
    }, null, { timeout: 120000, polling: 500 });
    const texts = await page.evaluate(() => {
      const r = (window as unknown as W).__game!.app.manager.ui.getView('PageGame').battleResult;
      return [r.lblTitle.string, r.lblReason.string];
    });
    await page.screenshot({ path: path.join(ARTIFACTS, 'monster-limit.png') });
    expect(texts).toEqual(['失败', '场上怪物数量达到上限']);
    // The line stands between the title and the players' plates, touching neither.
    const [title] = await boxesOf(page, 'lblTitle');
    const [why] = await boxesOf(page, 'lblReason');
    const plates = [...(await boxesOf(page, 'battlePlayerInfoBlue')), ...(await boxesOf(page, 'battlePlayerInfoRed'))];
    expect(plates.length).toBe(4);
    expect([title!, ...plates].filter((b) => overlaps(b, why!))).toEqual([]);
  }, 200000);
});
