/** What `npm start` reads from its environment: where to listen and the app's outside origins. */

import type { CspOrigins } from './headers.ts';

// The defaults of src/settings.ts, which reads these variables when Vite builds the app. That
// module reads import.meta.env, which Node does not fill, so the defaults are repeated here; a
// test holds the two in step.
export const DEFAULT_THUMBNAIL_HOST = 'https://img.youtube.com';
export const DEFAULT_EMBED_HOST = 'https://www.youtube-nocookie.com';

type Env = Record<string, string | undefined>;
const pick = (env: Env, name: string): string | undefined => env[name]?.trim() || undefined;

/**
 * The origins the app was built with, by the same variables and defaults as src/settings.ts.
 * An unset VITE_FEED_BASE is the app's own origin, which the policy's 'self' already covers.
 */
export function cspOriginsFromEnv(env: Env): CspOrigins {
  const feedBase = pick(env, 'VITE_FEED_BASE');
  return {
    ...(feedBase === undefined ? {} : { feedBase }),
    thumbnailHost: pick(env, 'VITE_THUMBNAIL_HOST') ?? DEFAULT_THUMBNAIL_HOST,
    embedHost: pick(env, 'VITE_EMBED_HOST') ?? DEFAULT_EMBED_HOST,
  };
}

export type Port = { kind: 'port'; port: number } | { kind: 'invalid'; message: string };

/** PORT as a TCP port (8080 when unset), or a message saying what is wrong with it. */
export function portFromEnv(env: Env): Port {
  const value = pick(env, 'PORT') ?? '8080';
  const port = Number(value);
  if (/^\d+$/.test(value) && port <= 65535) return { kind: 'port', port };
  return {
    kind: 'invalid',
    message: `PORT must be a port number from 0 to 65535, not ${JSON.stringify(value)}`,
  };
}
