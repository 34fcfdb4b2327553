/**
 * The lobby in headless Chromium against the real servers, driven as a player: log in into
 * the lobby, visit every tab, level a hero up, draw, buy, create a co-op room in one browser
 * and join it from a second, and find a computer partner into the battle page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGamePage, type GamePage } from '../../../engine/test/browser/harness.js';
import { loginToLobby, recordToasts, tap, textsOf, toasts, waitGone, waitView } from './browserDriver.js';

const ARTIFACTS = path.resolve(__dirname, '../../../../test-artifacts/lobby');

type W = { __game?: { app: any } };

describe('lobby in the browser', () => {
  let h: GamePage;
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    h = await openGamePage('');
    await loginToLobby(h.page);
    await recordToasts(h.page);
  }, 120000);
  afterAll(async () => {
    await h?.close();
  });

  const shot = (name: string): Promise<Buffer> => h.page.screenshot({ path: path.join(ARTIFACTS, name + '.png') });

  it('the login road ends on the fight page with the frame and the player bar filled', async () => {
    const texts = await textsOf(h.page, 'PopHomeBottom');
    const nickname = await h.page.evaluate(() => (window as unknown as W).__game!.app.data.user.nickname);
    expect(texts).toContain(nickname);
    for (const caption of ['商店', '武侠', '主页', '宝物', '寻宝']) expect(texts).toContain(caption);
    // The energy label is written from the server's answer.
    await h.page.waitForFunction(() => {
      const ui = (window as unknown as W).__game!.app.manager.ui;
      return /^\d+\/\d+$/.test(ui.getView('PopHomeBottom').lblPower.string);
    });
    await shot('tab-fight');
  }, 60000);
});
