// The browser tests' peer: the local backend in this process, on a free loopback port, over
// an in-memory database seeded from the sample files, with the test hooks on; and the app
// built for that address into a folder of this run under dist-e2e/ (runs side by side in one
// tree each serve their own build and key). The workers find both through the environment.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { contentSecurityPolicy } from '../server/headers';
import { openDatabase } from '../server/db';
import { loadSampleData, seedDatabase } from '../server/seed';
import { startFakeProviders } from './support/fakeProviders';
import { STARTED_MARKETS, startedUrlVariable } from './support/markets';
// @ts-expect-error plain ES module without types
import { localSettings } from '../scripts/settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-e2e', `run-${process.pid}`);

type LocalSettings = (options: { baseUrl: string; development?: boolean }) => Record<string, string>;

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** `npm start` of one market, into this run's folder, over an in-memory database; resolves once it listens. */
async function startMarket(market: string, key: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      FJORNA_MARKET: market,
      PORT: String(port),
      FJORNA_AUTHORIZATION_KEY: key,
      FJORNA_DEVELOPMENT: 'false',
      FJORNA_OUT_DIR: join(outDir, `start-${market}`),
      FJORNA_DB: ':memory:',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start for ${market} did not listen:\n${output}`)), 240_000);
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start for ${market} stopped (${code}):\n${output}`));
    });
  });
  // The request log is not needed any more; keep the pipes drained.
  child.stdout?.resume();
  child.stderr?.resume();
  return { url: `http://127.0.0.1:${port}`, child };
}

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  // A run against a server started elsewhere brings its own address and key.
  if (process.env.FJORNA_E2E_URL && process.env.FJORNA_E2E_KEY) return undefined;

  const key = randomBytes(20).toString('hex');
  const social = (localSettings as LocalSettings)({ baseUrl: 'http://127.0.0.1' });
  const twitterConsumer = { key: social.FJORNA_TWITTER_API_KEY!, secret: social.FJORNA_TWITTER_SECRET! };
  // The social networks, on loopback: the app is built against them and the relay signs for them.
  const providers = await startFakeProviders({
    twitterConsumer,
    facebookAppId: social.FJORNA_FB_API_KEY!,
    instagramClientId: social.FJORNA_INSTAGRAM_API_KEY!,
  });
  const db = openDatabase(':memory:');
  seedDatabase(db, loadSampleData());
  // The folder exists before the server starts; the build fills it, and files are looked up per request.
  mkdirSync(outDir, { recursive: true });
  const app = await buildServer({
    db,
    authorizationKey: key,
    staticDir: outDir,
    testHooks: true,
    logger: false,
    twitterRelay: { consumer: twitterConsumer, host: providers.origin },
    // The page talks to the fake providers as it would to the real ones.
    contentSecurityPolicy: contentSecurityPolicy({ extraOrigins: [providers.origin] }),
  });
  const started: ChildProcess[] = [];
  const stop = async (): Promise<void> => {
    for (const child of started) child.kill('SIGTERM');
    await app.close();
    await providers.close();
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
      // Short enough for the tests of a backend that never answers to wait it out.
      FJORNA_REQUEST_TIMEOUT_MS: process.env.FJORNA_REQUEST_TIMEOUT_MS ?? '6000',
      FJORNA_FACEBOOK_LOGIN_HOST: providers.origin,
      FJORNA_FACEBOOK_GRAPH_HOST: providers.origin,
      FJORNA_TWITTER_HOST: providers.origin,
      FJORNA_INSTAGRAM_HOST: providers.origin,
      // The tests' own video host beside the local run's.
      FJORNA_FRAME_HOSTS: `${social.FJORNA_FRAME_HOSTS},video.test.example`,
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
    process.env.FJORNA_E2E_PROVIDERS = providers.origin;
    process.env.FJORNA_E2E_DIR = outDir;

    // One after another: builds of one tree take turns; the servers then run side by side.
    for (const market of STARTED_MARKETS) {
      const { url, child } = await startMarket(market, key);
      started.push(child);
      process.env[startedUrlVariable(market)] = url;
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
