// Shared fixtures of the core-library scene tests: a headless scene, a sprite source whose answers
// the test controls, and the item table.
import { Node, SpriteFrame, startHeadless, type Headless } from '@game/engine';
import { app } from '@game/framework';
import { quietLog } from '../logged-errors';
import '../../main/assets/installAssets';
import { setSpriteAssetSource, clearRemoteFrames, type SpriteAssetSource } from '../../main/item/SpriteExtension';
import { JsonUtil } from '../../main/config/JsonUtil';

export interface PendingFrame {
  kind: 'bundle' | 'remote';
  path: string;
  done: (frame: SpriteFrame | null) => void;
}

/** A sprite source that records every request; `auto` answers at once with a frame of the given size. */
export class FakeSprites implements SpriteAssetSource<SpriteFrame> {
  requests: string[] = [];
  pending: PendingFrame[] = [];
  auto = true;
  sizes = new Map<string, [number, number]>();
  missing = new Set<string>();

  frame(path: string): SpriteFrame | null {
    if (this.missing.has(path)) return null;
    const [w, h] = this.sizes.get(path) ?? [100, 100];
    const f = new SpriteFrame(path, w, h, null);
    f.path = path;
    return f;
  }
  loadSpriteFrame(_bundle: string, path: string, done: (f: SpriteFrame | null) => void): void {
    this.requests.push(path);
    if (this.auto) done(this.frame(path));
    else this.pending.push({ kind: 'bundle', path, done });
  }
  loadRemoteFrame(url: string, _ext: string, done: (f: SpriteFrame | null) => void): void {
    this.requests.push(url);
    if (this.auto) done(this.frame(url));
    else this.pending.push({ kind: 'remote', path: url, done });
  }
  release(path: string): void {
    const i = this.pending.findIndex((p) => p.path === path);
    if (i < 0) throw new Error('nothing pending for ' + path);
    const p = this.pending.splice(i, 1)[0]!;
    p.done(this.frame(p.path));
  }
}

export interface Scene {
  h: Headless;
  ui: Node;
  sprites: FakeSprites;
}

export function headlessScene(): Scene {
  quietLog();
  const h = startHeadless();
  const ui = new Node('UserInterface');
  h.scene.addChild(ui);
  app.mount(ui);
  const sprites = new FakeSprites();
  clearRemoteFrames();
  setSpriteAssetSource(sprites);
  return { h, ui, sprites };
}

/** A 2D node of a size at a world point, under the scene. */
export function placed(h: Headless, name: string, w: number, h2: number, x = 375, y = 667, parent?: Node): Node {
  const n = new Node(name);
  n.setContentSize(w, h2);
  n.setPosition(x, y, 0);
  (parent ?? h.scene).addChild(n);
  return n;
}

export async function loadItemTable(): Promise<void> {
  await JsonUtil.loadAsync('ItemCfg');
}
