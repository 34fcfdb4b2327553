// The launch scene in headless mode, with the real bundles from disk: the five steps run and the
// default view comes up; the start-up node goes and what it made stays under the root.
import { describe, expect, it } from 'vitest';
import { startHeadless } from '@game/engine';
import { app } from '@game/framework';
import { setLogSink } from '@game/framework/log/Logger';
import { bootGame, LAUNCH_CONFIG } from '../../app-admin/boot-game';
import { GuideManager } from '../../main/guide/GuideManager';
import { font } from '../../main/startup/font';

const until = async (cond: () => boolean, ms = 5000): Promise<void> => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
};

describe('launch scene', () => {
  it('boots, runs the five steps and shows the login page', async () => {
    setLogSink(() => {});
    const h = startHeadless();
    const launch = await bootGame();
    expect(h.scene.name).toBe(LAUNCH_CONFIG.launchScene);
    expect(h.scene.children.map((c) => c.name)).toEqual(['Root2D', 'AppInitLayer', 'FrameworkManager', 'UserManager']);
    await until(() => !launch.appInit.isValid);
    await until(() => app.manager.ui.isShow('PageLogin'));
    const kept = launch.gameRoot.children.map((c) => c.name);
    expect(kept).toEqual(expect.arrayContaining(['NetReConnect', 'NetGlobalEvent', 'font', 'GuideManager']));
    expect(launch.gameRoot.getChildByName('font')!.getComponent(font)!.font).not.toBeNull();
    expect(GuideManager.instance?.node.parent).toBe(launch.gameRoot);
    expect(Object.is(Math.cos(Math.PI / 2), -0)).toBe(true);

    // The watchers and the guide outlive the start-up node: a lost socket still asks to reconnect ...
    const { netChannel } = await import('../../main/net/NetChannelManager');
    netChannel.game.disConnectCallback?.();
    await until(() => app.manager.ui.isShow('PopConfirm'));
    // ... and the tutorial can still be shown.
    GuideManager.instance!.showGuide(0);
    expect(GuideManager.instance!.descNode!.active).toBe(true);
  });
});
