/**
 * The lobby views in a headless scene against a scripted HTTP API: the real view manager,
 * data manager, player record, tables and bundles (read from the client's folders), with the
 * game socket, the native host and the chat replaced by recorders. Each test scripts the API
 * routes it needs; every request, toast and socket command is recorded in order.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FileSource, Node, setAssetSource, startHeadless, type Headless } from '@game/engine';
import { app, type ViewBase } from '@game/framework';
import { setLogSink } from '@game/framework/log/Logger';
import '../../main/index';
import { executor, installManagers, wireNetwork } from '../../app-admin/executor.js';
import { UserModel } from '../../app-model/UserModel.js';
import { HttpManager } from '../../main/net/HttpManager.js';
import { httpHooks } from '../../main/net/HttpRequest.js';
import { setNetLogSink } from '../../main/net/NetLog.js';
import { JsonUtil } from '../../main/config/JsonUtil.js';
import { installGameAssets } from '../../main/assets/installAssets.js';
// Every lobby view registers itself when its entry loads.
import '../../page-home-fight/index.js';
import '../../pop-home-bottom/index.js';
import '../../pop-home-fight-teamwork/index.js';
import '../../pop-home-fight-ready/index.js';
import '../../pop-speed-up-by-ad/index.js';
import '../../pop-home-fight-cebian/index.js';
import '../../page-home-draw/index.js';
import '../../pop-home-draw-rate-tip/index.js';
import '../../page-home-shop/index.js';
import '../../pop-home-main-buy-box/index.js';
import '../../pop-home-main-add-power/index.js';
import '../../page-home-hero-card/index.js';
import '../../pop-home-hero-card-detailed/index.js';
import '../../page-home-gem/index.js';
import '../../pop-home-gem-detailed/index.js';
import '../../pop-confirm/index.js';
import '../../top-get-reward-toast/index.js';

export const CLIENT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A route answers with data, or with `{ err, msg }` when it returns a `Refusal`. */
export type Route = (body: any) => unknown;
export class Refusal {
  constructor(readonly msg: string, readonly err = 1) {}
}

/** An answer whose extra fields stand beside `data` in the envelope (the draw's flags). */
export class Spread {
  constructor(readonly data: unknown, readonly extra: Record<string, unknown>) {}
}

export interface Call {
  path: string;
  body: any;
}

export interface Lobby {
  h: Headless;
  routes: Record<string, Route>;
  calls: Call[];
  toasts: string[];
  /** Game-socket commands as "class.method" with their data. */
  ws: { cmd: string; data: unknown; cb?: (reply: any) => void }[];
  /** Advertisement requests; each answers with `adReply`. */
  ads: number;
  adReply: unknown;
  user: UserModel;
  show<T extends ViewBase>(name: string, data?: unknown): Promise<T>;
  view<T extends ViewBase>(name: string): T | null;
  /** Lets pending promises and a few frames run. */
  settle(frames?: number): Promise<void>;
  paths(): string[];
}

const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Default answers of a fresh player's reads, so views that re-read the data have something. */
export function baseRoutes(): Record<string, Route> {
  return {
    getMain: () => ({ dataMain: { wavesPassed: [0], recruit: [], shop: { daily: { items: [], expire: 3600, refreshes: {} }, copper: [], premium: [], energy: {} } } }),
    getUserInfo: () => ({ dataUser: { nickname: '测试', level: 1, gold: 5000, diamond: 1000, energy: 30 } }),
    getUserHeroes: () => ({ dataHeroes: [], percentDamageCrit: 0 }),
    getUserRelics: () => ({ dataRelics: [] }),
    refreshBase: () => ({ energy: { current: 30, max: 30, timeLeft: 0 } }),
  };
}

export async function lobbyScene(): Promise<Lobby> {
  setLogSink(() => {});
  setNetLogSink(() => {});
  const h = startHeadless();
  setAssetSource(new FileSource(CLIENT_DIR));
  installGameAssets();
  executor();
  installManagers();
  wireNetwork();
  const ui = new Node('UserInterface');
  ui.setContentSize(750, 1334);
  h.scene.addChild(ui);
  app.mount(ui);
  for (const t of ['ItemCfg', 'FighterCfg', 'SkillCfg', 'LevelUpCfg', 'HeroLevelUpCfg', 'HeroLvUpAttribute', 'RelicLvUpConsume', 'RelicLevelRewardCfg']) await JsonUtil.loadAsync(t);

  const lobby: Lobby = {
    h,
    routes: baseRoutes(),
    calls: [],
    toasts: [],
    ws: [],
    ads: 0,
    adReply: { ok: true },
    user: app.data.user,
    async show<T extends ViewBase>(name: string, data?: unknown): Promise<T> {
      const v = await app.manager.ui.show(name, data);
      h.tick(1 / 60);
      await lobby.settle();
      if (!v) throw new Error(`${name} did not show`);
      return v as T;
    },
    view: <T extends ViewBase>(name: string) => app.manager.ui.getView<T>(name),
    async settle(frames = 2): Promise<void> {
      for (let i = 0; i < frames; i++) {
        await flush();
        h.tick(1 / 60);
      }
      await flush();
    },
    paths: () => lobby.calls.map((c) => c.path),
  };
  app.manager.ui.showToast = (t: string) => void lobby.toasts.push(t);
  httpHooks.toast = (t) => void lobby.toasts.push(t);
  HttpManager.server = 'http://api';
  let t = 1;
  HttpManager.now = () => t++;
  httpHooks.fetch = (async (url: string, init: RequestInit) => {
    const p = url.replace('http://api/', '').split('?')[0]!;
    const body = init?.body ? JSON.parse(init.body as string) : {};
    lobby.calls.push({ path: p, body });
    const r = lobby.routes[p];
    let out: unknown;
    try {
      out = r ? r(body) : {};
    } catch {
      return new Response('broken', { status: 500 });
    }
    const envelope = out instanceof Refusal ? { err: out.err, msg: out.msg } : out instanceof Spread ? { err: 0, data: out.data, ...out.extra } : { err: 0, data: out };
    return new Response(JSON.stringify(envelope));
  }) as unknown as typeof fetch;

  const ws = app.manager.ws;
  const record = (cmd: string) => (data: unknown, cb?: (reply: any) => void) => void lobby.ws.push({ cmd, data, cb });
  Object.assign(ws, {
    normalJoinRoom: () => record('room.join')({ matchmaking: true }),
    createRoom: (cb?: (r: any) => void) => record('room.create')({}, cb),
    joinRoom: (roomId: unknown, cb?: (r: any) => void) => record('room.join')({ roomId }, cb),
    deleteRoom: (cb?: (r: any) => void) => record('room.delete')({}, cb),
    cancelMatch: (cb?: (r: any) => void) => record('room.cancelMatch')('', cb),
  });
  Object.assign(app.manager.sdk, {
    showAd: (cb: (d: unknown) => void) => {
      lobby.ads++;
      cb(lobby.adReply);
    },
    share: (_t: string, _id: unknown, ok?: () => void) => ok?.(),
    copyText: (_t: string, ok?: () => void) => ok?.(),
  });
  return lobby;
}
