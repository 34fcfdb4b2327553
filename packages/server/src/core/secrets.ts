/**
 * Secrets that must survive a restart (session tokens, store identities kept by the web
 * host). When the environment does not set them, they are generated once and kept in the
 * data folder, readable by the owner only; they are never logged.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Settings } from './settings.js';

type Env = Record<string, string | undefined>;

interface Stored {
  sessionSecret?: string;
  storeSecret?: string;
}

export function persistSecrets(settings: Settings, env: Env = process.env): Settings {
  const fromEnv = { sessionSecret: Boolean(env.GAME_SESSION_SECRET), storeSecret: Boolean(env.GAME_STORE_SECRET) };
  if (fromEnv.sessionSecret && fromEnv.storeSecret) return settings;
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const file = path.join(settings.dataDir, 'secrets.json');
  const read = (): { stored: Stored; exists: boolean } => {
    try {
      return { stored: JSON.parse(fs.readFileSync(file, 'utf8')) as Stored, exists: true };
    } catch (err) {
      return { stored: {}, exists: (err as NodeJS.ErrnoException).code !== 'ENOENT' };
    }
  };
  const fill = (stored: Stored): Stored => ({
    sessionSecret: typeof stored.sessionSecret === 'string' && stored.sessionSecret.length >= 32 ? stored.sessionSecret : randomBytes(32).toString('hex'),
    storeSecret: typeof stored.storeSecret === 'string' && stored.storeSecret.length >= 32 ? stored.storeSecret : randomBytes(32).toString('hex'),
  });
  let { stored, exists } = read();
  let next = fill(stored);
  if (!exists) {
    // A first start: created only if no other process created it meanwhile (two processes
    // started together on a new folder must not each keep secrets of their own).
    // Written whole beside it, then linked in: the link fails if the file is there, and a
    // file that is there is always whole.
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(next), { mode: 0o600 });
    try {
      fs.linkSync(tmp, file);
      stored = next;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      ({ stored } = read());
      next = fill(stored);
    } finally {
      fs.rmSync(tmp, { force: true });
    }
  }
  if (next.sessionSecret !== stored.sessionSecret || next.storeSecret !== stored.storeSecret) {
    fs.writeFileSync(file, JSON.stringify(next), { mode: 0o600 });
  }
  return {
    ...settings,
    sessionSecret: fromEnv.sessionSecret ? settings.sessionSecret : next.sessionSecret!,
    storeSecret: fromEnv.storeSecret ? settings.storeSecret : next.storeSecret!,
  };
}
