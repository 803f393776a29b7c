// The headers a static host must send with this build, written beside it as `_headers` (the
// form common static hosts read). The content policy names the build's own backend (its API
// and its pictures) and every other origin the build talks to; the local backend sends the
// same headers for its own static files (server/headers.ts is the one source of both).
import type { Plugin } from 'vite';
import type { Settings } from '../app/src/config/settings.ts';
import { contentSecurityPolicy, headersFile } from '../server/headers.ts';

const originOf = (address: string): string | undefined => {
  try {
    return /^https?:/.test(address) ? new URL(address).origin : undefined;
  } catch {
    return undefined;
  }
};

/** The content policy of a build: its backend, the social profile look-ups, the signing relay, the tiles. */
export function buildPolicy(settings: Settings): string {
  const { social } = settings;
  const origins = [settings.baseUrl, social.facebookGraph, social.instagram, social.relay, settings.postcodeUrl]
    .map(originOf)
    .filter((origin): origin is string => Boolean(origin));
  return contentSecurityPolicy({ tilesUrl: settings.mapTilesUrl, extraOrigins: origins });
}

export function hostHeaders(settings: Settings): Plugin {
  return {
    name: 'fjorna-host-headers',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(buildPolicy(settings)) });
    },
  };
}
