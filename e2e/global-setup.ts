// The browser tests' peer: the local backend in this process, on a free loopback port, over
// an in-memory database seeded from the sample files, with the test hooks on; and the app
// built for that address into a folder of this run under dist-e2e/ (runs side by side in one
// tree each serve their own build and key). The workers find both through the environment.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { loadSampleData, seedDatabase } from '../server/seed';
// @ts-expect-error plain ES module without types
import { localSettings } from '../scripts/settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-e2e', `run-${process.pid}`);

type LocalSettings = (options: { baseUrl: string; development?: boolean }) => Record<string, string>;

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  // A run against a server started elsewhere brings its own address and key.
  if (process.env.FJORNA_E2E_URL && process.env.FJORNA_E2E_KEY) return undefined;

  const key = randomBytes(20).toString('hex');
  const db = openDatabase(':memory:');
  seedDatabase(db, loadSampleData());
  // The folder exists before the server starts; the build fills it, and files are looked up per request.
  mkdirSync(outDir, { recursive: true });
  const app = await buildServer({ db, authorizationKey: key, staticDir: outDir, testHooks: true, logger: false });
  const stop = async (): Promise<void> => {
    await app.close();
    db.close();
    rmSync(outDir, { recursive: true, force: true });
  };

  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const baseUrl = `http://127.0.0.1:${port}`;
    const settings = {
      ...(localSettings as LocalSettings)({ baseUrl, development: false }),
      FJORNA_AUTHORIZATION_KEY: key,
    };
    const build = spawnSync(
      'npx',
      // The out folder is this run's alone, so another build in the tree is no conflict.
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
      {
        cwd: root,
        env: { ...process.env, ...settings },
        encoding: 'utf8',
        timeout: 240_000,
      },
    );
    if (build.status !== 0)
      throw new Error(`The app did not build for the browser tests:\n${build.stdout}\n${build.stderr}`);

    process.env.FJORNA_E2E_URL = baseUrl;
    process.env.FJORNA_E2E_KEY = key;
    process.env.FJORNA_E2E_DIR = outDir;
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
