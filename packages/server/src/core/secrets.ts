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
  let stored: Stored = {};
  try {
    stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Stored;
  } catch {
    stored = {};
  }
  const next: Stored = {
    sessionSecret: typeof stored.sessionSecret === 'string' && stored.sessionSecret.length >= 32 ? stored.sessionSecret : randomBytes(32).toString('hex'),
    storeSecret: typeof stored.storeSecret === 'string' && stored.storeSecret.length >= 32 ? stored.storeSecret : randomBytes(32).toString('hex'),
  };
  if (next.sessionSecret !== stored.sessionSecret || next.storeSecret !== stored.storeSecret) {
    fs.writeFileSync(file, JSON.stringify(next), { mode: 0o600 });
  }
  return {
    ...settings,
    sessionSecret: fromEnv.sessionSecret ? settings.sessionSecret : next.sessionSecret!,
    storeSecret: fromEnv.storeSecret ? settings.storeSecret : next.storeSecret!,
  };
}
