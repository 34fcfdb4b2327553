// `loadSpriteFrame` on every sprite: shows a picture given by a resource path of the bundle "resources"
// or by a web address.
//
// Answers may come back in any order. Only the answer to a sprite's latest request is applied: an
// older answer that arrives late is dropped, so the sprite never ends on a stale picture, and a failed
// load clears the request, so asking again for the same picture loads it again.
//
// Loading this module installs the operation on every sprite of the engine.
import { Sprite } from '@game/engine';
import { RESOURCES_BUNDLE } from './AssetPathUtil';
import { engineSpriteSource } from '../assets/engineAdapters';
import { BuildSettings } from '../net/BuildSettings';
import { netConfig } from '../net/NetConfig';

/** What the loader needs of a sprite (the engine's `Sprite` has all of it). */
export interface SpriteTarget<F = unknown> {
  spriteFrame: F | null;
  /** The path or address last asked for, or null. */
  loadRequest: string | null;
  readonly isValid: boolean;
}

/** The asset layer behind the loader. Each call answers exactly once, with the frame or with null. */
export interface SpriteAssetSource<F = unknown> {
  /** A picture of a bundle by its asset path (without the "/spriteFrame" suffix). */
  loadSpriteFrame(bundle: string, path: string, done: (frame: F | null) => void): void;
  /** A picture fetched from a web address, read as a file of the given extension. */
  loadRemoteFrame(url: string, ext: string, done: (frame: F | null) => void): void;
}

let source: SpriteAssetSource | null = engineSpriteSource as SpriteAssetSource;
/** Remote frames by address, shared by every sprite that shows the address; kept for the whole run. */
const remoteFrames = new Map<string, unknown>();
/** Per sprite, the number of its latest request; an answer carrying an older number is dropped. */
const latest = new WeakMap<object, number>();
let counter = 0;

export function setSpriteAssetSource(next: SpriteAssetSource | null): void {
  source = next;
}

/** Forgets the remote frames; for tests. */
export function clearRemoteFrames(): void {
  remoteFrames.clear();
}

const isRemote = (path: string): boolean => path.startsWith('http');

let pictureHosts: readonly string[] | null = null;

/** Replaces the hosts remote pictures may come from (null: back to the setting). */
export function setRemotePictureHosts(hosts: readonly string[] | null): void {
  pictureHosts = hosts;
}

/** The setting's hosts, else the game's own: the page's host and the game server's. */
function allowedHosts(): readonly string[] {
  if (pictureHosts) return pictureHosts;
  if (BuildSettings.pictureHosts.length) return BuildSettings.pictureHosts;
  const page = (globalThis as { location?: { hostname?: string } }).location?.hostname;
  return page ? [page, netConfig.gameIp] : [netConfig.gameIp];
}

/**
 * The address a remote picture is fetched from, or null when it may not be: only http(s)
 * from an allowed host (an avatar address comes from another player's profile, so it must
 * not make the game fetch from anywhere), and over https where the page is https.
 */
export function remotePictureUrl(address: string): string | null {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (!allowedHosts().includes(u.hostname)) return null;
  if (u.protocol === 'http:' && (globalThis as { location?: { protocol?: string } }).location?.protocol === 'https:') u.protocol = 'https:';
  return u.href;
}

/**
 * Shows `path` on `sprite`, then calls `callback` with the sprite as its receiver, only if the sprite
 * still exists. An empty path clears the sprite; asking for the path already requested only calls back.
 */
export function loadSpriteFrame<F>(sprite: SpriteTarget<F>, path: string, callback?: (this: SpriteTarget<F>) => void): void {
  if (!sprite.isValid) return;
  const callBack = (): void => {
    if (callback && sprite.isValid) callback.call(sprite);
  };
  if (!path) {
    latest.set(sprite, ++counter);
    sprite.loadRequest = null;
    sprite.spriteFrame = null;
    return;
  }
  if (path === sprite.loadRequest) {
    callBack();
    return;
  }
  // A first picture starts from empty; a change of picture keeps the old one until the new one arrives.
  if (sprite.loadRequest === null) sprite.spriteFrame = null;
  sprite.loadRequest = path;
  const ticket = ++counter;
  latest.set(sprite, ticket);

  let settled = false;
  const answer = (frame: F | null): void => {
    // One answer per request, whatever the asset layer does.
    if (settled) return;
    settled = true;
    if (!sprite.isValid || latest.get(sprite) !== ticket) return;
    if (frame === null) {
      // Cleared, so that the same path asked again is loaded again.
      sprite.loadRequest = null;
      return;
    }
    sprite.spriteFrame = frame;
    callBack();
  };

  const s = source;
  if (!s) {
    console.error('loadSpriteFrame: no asset source for', path);
    answer(null);
    return;
  }
  try {
    if (!isRemote(path)) {
      s.loadSpriteFrame(RESOURCES_BUNDLE, path, (frame) => answer(frame as F | null));
      return;
    }
    const known = remoteFrames.get(path) as F | undefined;
    if (known !== undefined) {
      answer(known);
      return;
    }
    const url = remotePictureUrl(path);
    if (url === null) {
      console.warn('loadSpriteFrame: remote picture refused', path);
      answer(null);
      return;
    }
    s.loadRemoteFrame(url, '.png', (frame) => {
      if (frame !== null && !remoteFrames.has(path)) remoteFrames.set(path, frame);
      answer(frame === null ? null : (remoteFrames.get(path) as F));
    });
  } catch (e) {
    console.error('loadSpriteFrame', path, e);
    answer(null);
  }
}

Sprite.spriteFrameLoader ??= (sprite, path, callback) => loadSpriteFrame(sprite, path, callback);
