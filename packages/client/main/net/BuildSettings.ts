/**
 * Values fixed when the client is built (vite `import.meta.env`), with the defaults the
 * local servers use. The signing separator must equal the server's GAME_SIGN_SEPARATOR.
 */
const env = ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>;

export const BuildSettings = {
  /** Four characters mixed into every HTTP request signature. */
  signSeparator: env.VITE_SIGN_SEPARATOR ?? 'k9#Q',
  /** Shows the GM console and the benefit button. */
  debug: env.VITE_GAME_DEBUG === '1',
  /** Hosts remote pictures (avatars) may come from, comma-separated; empty: the game's own hosts. */
  pictureHosts: (env.VITE_PICTURE_HOSTS ?? '').split(',').map((h) => h.trim()).filter((h) => h !== ''),
};
