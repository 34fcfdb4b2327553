// Shared fixture of the social dialog tests: a headless scene with the application wired (player
// record, controllers, managers), a scripted game API, recorded toasts and sounds, and helpers to
// find, tap and wait.
import { Node, type Headless } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { RichText } from '@game/engine/ui/rich-text.js';
import { app, type ViewBase } from '@game/framework';
import { headlessScene, type Scene } from '../core/fixtures';
import { startWiring } from '../../app-admin/executor';
import { HttpManager } from '../../main/net/HttpManager';
import { httpHooks } from '../../main/net/HttpRequest';
import { setNetLogSink } from '../../main/net/NetLog';
import { JsonUtil } from '../../main/config/JsonUtil';
import '../../main/prefabs/CommonPrefabs';

setNetLogSink(() => {});

/** A route answers the body it was sent with the reply's data, or with a whole reply via `reply()`. */
export type Route = (body: any, query: Record<string, string>) => unknown;

export interface Api {
  routes: Record<string, Route>;
  /** Every call, in order, as "path" with its body (POST) or query (GET). */
  calls: { path: string; body: any }[];
  /** Calls of one path. */
  of(path: string): any[];
}

/** A route's whole reply (a refusal, for instance), instead of `{err: 0, data}`. */
export const reply = (whole: unknown): { __whole: unknown } => ({ __whole: whole });

export interface Social extends Scene {
  api: Api;
  toasts: string[];
  sounds: string[];
}

let wired = false;

/** A request's own fields, without the signing envelope. */
function fields(body: any): any {
  if (!body || typeof body !== 'object') return body;
  const { expire: _e, sign: _s, ...rest } = body;
  return rest;
}

/** What the data manager's re-read needs to succeed: an empty main record and a profile. */
export function defaultRoutes(): Record<string, Route> {
  return {
    getMain: () => ({ dataMain: {} }),
    getUserInfo: () => ({ dataUser: { uid: 7, nickname: '我自己', avatar: '1001', level: 3 } }),
    getUserHeroes: () => ({ dataHeroes: [] }),
    getUserRelics: () => ({ dataRelics: [] }),
  };
}

export function socialScene(): Social {
  const s = headlessScene();
  s.ui.setPosition(375, 667, 0);
  if (!wired) {
    wired = true;
    startWiring();
  }
  // The headless start resets the platform, which runs the wiring's reset hook: fresh records.
  const api: Api = { routes: { ...defaultRoutes() }, calls: [], of: (p) => api.calls.filter((c) => c.path === p).map((c) => fields(c.body)) };
  HttpManager.server = 'http://api';
  httpHooks.fetch = (async (url: string, init: RequestInit) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\//, '');
    const query = Object.fromEntries(u.searchParams);
    const body = init.body ? JSON.parse(init.body as string) : query;
    api.calls.push({ path, body });
    const r = api.routes[path];
    const out = r ? await r(body, query) : {};
    const whole = out && typeof out === 'object' && '__whole' in (out as object) ? (out as { __whole: unknown }).__whole : { err: 0, data: out };
    return new Response(JSON.stringify(whole));
  }) as unknown as typeof fetch;
  const toasts: string[] = [];
  app.manager.ui.showToast = (t: string) => void toasts.push(t);
  httpHooks.toast = (t: string) => void toasts.push(t);
  const sounds: string[] = [];
  app.manager.sound.playEffect = (async (p: string) => {
    sounds.push(p);
    return true;
  }) as never;
  return { ...s, api, toasts, sounds };
}

export async function loadTables(...names: string[]): Promise<void> {
  for (const n of names) await JsonUtil.loadAsync(n);
}

/** Lets promise chains and zero-delay timers run. */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Lets promises, timers and file reads run until `done()` holds, for at most `rounds` turns
 * (the assertion after it then says what is missing). Views that load their cells from disk
 * need more turns on a loaded machine than a fixed `flush` gives.
 */
export async function settle(done: () => boolean, rounds = 5000): Promise<void> {
  for (let i = 0; i < rounds && !done(); i++) await new Promise((r) => setTimeout(r, 1));
}

/** Advances engine time in frames, letting promises run between them. */
export async function run(h: Headless, seconds: number, dt = 1 / 30): Promise<void> {
  let t = 0;
  while (t < seconds - 1e-9) {
    h.tick(dt);
    t += dt;
    await flush(2);
  }
}

export async function shown<T extends ViewBase>(name: string, data?: unknown): Promise<T> {
  await app.manager.ui.show(name, data);
  await flush();
  const v = app.manager.ui.getView<T>(name);
  if (!v) throw new Error(`${name} not shown`);
  return v;
}

export function find(root: Node, name: string): Node | null {
  for (const c of root.children) {
    if (c.name === name) return c;
    const hit = find(c, name);
    if (hit) return hit;
  }
  return null;
}

export function must(root: Node, name: string): Node {
  const n = find(root, name);
  if (!n) throw new Error(`no node ${name}`);
  return n;
}

/** The text of a node's label or rich text (or of its child "label"). */
export function text(n: Node | null): string {
  if (!n) return '';
  const l = n.getComponent(Label) ?? n.getComponent(RichText) ?? n.getChildByName('label')?.getComponent(Label);
  return l ? l.string : '';
}

export function tapNode(h: Headless, n: Node): void {
  const p = n.getWorldPosition();
  h.tap(p.x, p.y);
}

/** Labels visible under a node, in tree order. */
export function texts(root: Node): string[] {
  const out: string[] = [];
  const walk = (n: Node): void => {
    if (!n.active) return;
    const l = n.getComponent(Label) ?? n.getComponent(RichText);
    if (l && l.string) out.push(l.string);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
}
