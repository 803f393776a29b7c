// The deployed shape of one market, on this machine: its production build on a plain static
// host (one loopback origin, the build's own `_headers`), and the local backend on another
// origin, seeded with the market's samples and allowing exactly the app's origin. Releases
// are built into folders of their own; deploying one replaces the host's files with it.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { MarketKey } from '../../app/src/config/settings';
import { buildServer } from '../../server/app';
import { openDatabase, type Db } from '../../server/db';
import { loadCities, loadSampleData, sampleDir, seedDatabase } from '../../server/seed';
import { withBuildLock } from './buildLock';
import { startStaticHost, type StaticHost } from './staticHost';
// @ts-expect-error plain ES module without types
import { localSettings } from '../../scripts/settings.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

type LocalSettings = (options: { baseUrl: string; development?: boolean }) => Record<string, string>;

export interface Deployment {
  readonly market: MarketKey;
  /** The static host's origin: where visitors open the app. */
  readonly appOrigin: string;
  readonly backendOrigin: string;
  readonly host: StaticHost;
  readonly backend: FastifyInstance;
  readonly db: Db;
  /** The folder the host serves. */
  readonly site: string;
  /** Builds a release against this backend; `change` alters its settings (another release). */
  build(name: string, change?: Record<string, string>): string;
  /** Puts a built release on the host in place of what it served. */
  deploy(release: string): void;
  close(): Promise<void>;
}

/** The build settings of a market against a backend, as a release engineer would give them. */
function releaseSettings(market: MarketKey, baseUrl: string, key: string): Record<string, string> {
  const saved = process.env.FJORNA_MARKET;
  process.env.FJORNA_MARKET = market;
  try {
    return { ...(localSettings as LocalSettings)({ baseUrl, development: false }), FJORNA_AUTHORIZATION_KEY: key };
  } finally {
    if (saved === undefined) delete process.env.FJORNA_MARKET;
    else process.env.FJORNA_MARKET = saved;
  }
}

export async function startDeployment(market: MarketKey, folder: string): Promise<Deployment> {
  const base = join(root, 'dist-e2e', folder);
  const site = join(base, 'site');
  rmSync(base, { recursive: true, force: true });
  mkdirSync(site, { recursive: true });
  const host = await startStaticHost(site);
  const key = randomBytes(20).toString('hex');
  const db = openDatabase(':memory:');
  seedDatabase(db, loadSampleData(sampleDir(market)));
  const backend = await buildServer({
    db,
    authorizationKey: key,
    staticDir: null,
    allowedOrigins: [host.origin],
    cities: loadCities(market),
    logger: false,
  });
  await backend.listen({ host: '127.0.0.1', port: 0 });
  const backendOrigin = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
  const clean: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env))
    if (!name.startsWith('FJORNA_') && value !== undefined) clean[name] = value;

  return {
    market,
    appOrigin: host.origin,
    backendOrigin,
    host,
    backend,
    db,
    site,
    build(name, change = {}) {
      const outDir = join(base, name);
      const env = { ...clean, ...releaseSettings(market, backendOrigin, key), ...change };
      const result = withBuildLock(() =>
        spawnSync(
          'npx',
          ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
          {
            cwd: root,
            env,
            encoding: 'utf8',
            timeout: 240_000,
          },
        ),
      );
      if (result.status !== 0) throw new Error(`the ${market} release did not build:\n${result.stderr}`);
      return outDir;
    },
    deploy(release) {
      for (const entry of readdirSync(site)) rmSync(join(site, entry), { recursive: true, force: true });
      cpSync(release, site, { recursive: true });
    },
    async close() {
      await host.close();
      await backend.close();
      db.close();
      rmSync(base, { recursive: true, force: true });
    },
  };
}
