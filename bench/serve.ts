// Builds the production app for a loopback backend and serves both from one in-process
// server over a temporary database seeded with the generated large data.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { loadSampleData, seedDatabase, type JsonRecord, type SeedData } from '../server/seed';
import { coupons, menuWithLargeCategory, restaurants } from './data';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist-bench');

export const BENCH_COUPONS = 500;
export const BENCH_RESTAURANTS = 2000;
export const BENCH_PRODUCTS = 30;

export interface BenchServer {
  readonly baseUrl: string;
  writeFloor(html: string): void;
  /** Serves a page under the build's folder; returns its address. */
  writeStatic(name: string, html: string): string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

type LocalSettings = (options: { baseUrl: string; development?: boolean }) => Record<string, string>;

/** The sample data with the large cases in place of the small lists. */
export function benchData(sample: SeedData = loadSampleData()): SeedData {
  const thumbnails = sample.coupons.map((c) => (typeof c.thumbnail === 'string' ? c.thumbnail : null));
  return {
    ...sample,
    coupons: coupons(BENCH_COUPONS, thumbnails) as JsonRecord[],
    restaurants: restaurants(BENCH_RESTAURANTS) as JsonRecord[],
    menu: menuWithLargeCategory(sample.menu as Record<string, unknown>, BENCH_PRODUCTS) as Record<string, JsonRecord>,
  };
}

// A plain 1×1 tile, so the map draws without reaching any tile server.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

export async function startBench(log: (text: string) => void): Promise<BenchServer> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const { localSettings } = (await import(join(root, 'scripts', 'settings.mjs'))) as { localSettings: LocalSettings };
  const env: Record<string, string> = {
    ...localSettings({ baseUrl, development: false }),
    FJORNA_MAP_TILES_URL: `${baseUrl}/bench-tiles/{z}/{x}/{y}.png`,
  };

  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      '../dist-bench',
      '--emptyOutDir',
      '--logLevel',
      'warn',
      // Readable names in a profile of the bench build.
      ...(process.env.BENCH_NOMINIFY ? ['--minify', 'false'] : []),
    ],
    {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: 'utf8',
      timeout: 180_000,
    },
  );
  if (build.status !== 0) {
    throw new Error(`vite build failed:\n${build.stdout}\n${build.stderr}`);
  }
  log('built into dist-bench/');

  const dir = mkdtempSync(join(tmpdir(), 'fjorna-bench-'));
  const db = openDatabase(join(dir, 'bench.sqlite'));
  seedDatabase(db, benchData());

  const app = await buildServer({
    db,
    authorizationKey: env.FJORNA_AUTHORIZATION_KEY!,
    staticDir: distDir,
    logger: false,
  });
  app.get('/bench-tiles/*', async (_request, reply) => reply.type('image/png').send(TILE));
  await app.listen({ host: '127.0.0.1', port });
  log(
    `serving ${baseUrl} (${BENCH_COUPONS} coupons, ${BENCH_RESTAURANTS} restaurants, a ${BENCH_PRODUCTS}-product category)`,
  );

  return {
    baseUrl,
    writeFloor: (html) => writeFileSync(join(distDir, 'floor.html'), html),
    writeStatic: (name, html) => {
      writeFileSync(join(distDir, `${name}.html`), html);
      return `${baseUrl}/${name}.html`;
    },
    close: async () => {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
