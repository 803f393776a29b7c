// `npm start`: installs what is missing, builds the app against the local backend and
// serves both from one address. FJORNA_MARKET picks the market (default norway),
// PORT the port (default 8100), FJORNA_DEVELOPMENT=true builds the sample-file mode.
// FJORNA_OUT_DIR and FJORNA_DB move the build and the database (the browser tests use both).
// `--phone` (`npm run start:phone`) also serves the phone app built by `npm run phone` in an
// emulator or simulator: the backend answers the Android emulator's name for this machine and the
// web view's origins, with the access key the phone build was made with.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, root } from './setup.mjs';
import { localSettings, phoneDevelopmentKey } from './settings.mjs';

ensureNodeModules();

const port = process.env.PORT ?? '8100';
if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
  console.error(`PORT "${port}" is not a port number.`);
  process.exit(1);
}
const baseUrl = `http://127.0.0.1:${port}`;
const phone = process.argv.slice(2).includes('--phone');
const keyGiven = Boolean(process.env.FJORNA_AUTHORIZATION_KEY);
const settings = localSettings({ baseUrl });
if (phone) settings.FJORNA_AUTHORIZATION_KEY = phoneDevelopmentKey();

console.log(
  `Building the app for ${settings.FJORNA_MARKET}${settings.FJORNA_DEVELOPMENT === 'true' ? ' (development mode)' : ''}…`,
);
// Each market builds into its own folder and keeps its own database, so markets started side
// by side on their own ports never serve each other's app.
const market = settings.FJORNA_MARKET;
const outDir = process.env.FJORNA_OUT_DIR ?? join(root, 'dist-start', market);
const build = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
/** Builds; a build of another market running in this tree is waited for (builds take turns). */
function buildApp() {
  for (let attempt = 0; attempt < 240; attempt++) {
    const result = spawnSync('npx', build, {
      cwd: root,
      env: { ...process.env, ...settings },
      stdio: ['ignore', 'inherit', 'pipe'],
      encoding: 'utf8',
    });
    if (result.status === 0) return true;
    if (!/Found another Vite build process/.test(result.stderr ?? '')) {
      process.stderr.write(result.stderr ?? '');
      return false;
    }
    if (attempt === 0) console.log('Another build is running in this folder; waiting for it…');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1000);
  }
  return false;
}
if (!buildApp()) {
  console.error('The build failed.');
  process.exit(1);
}
// A fresh key is shown once, so a developer can call the API by hand; a given one is not echoed.
if (phone) {
  console.log(
    `For phones: the Android emulator reaches this backend at http://10.0.2.2:${port}, the iOS simulator at ${baseUrl};` +
      ` build the phone app with \`PORT=${port} npm run phone\` (same access key${keyGiven ? ', from FJORNA_AUTHORIZATION_KEY' : ', kept in data/phone-access-key'}).`,
  );
} else if (!keyGiven) console.log(`Access key for this run: ${settings.FJORNA_AUTHORIZATION_KEY}`);

mkdirSync(join(root, 'data'), { recursive: true });
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/main.ts',
    ...['--port', port, '--market', market, '--static', outDir],
    ...['--db', process.env.FJORNA_DB ?? join(root, 'data', `fjorna-${market}.sqlite`)],
    ...(phone ? ['--phone'] : []),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    // The key goes by the environment, not the command line, which other users can read.
    // The Twitter consumer secret goes to the server's signing relay only; the app build never reads it.
    env: {
      ...process.env,
      FJORNA_AUTHORIZATION_KEY: settings.FJORNA_AUTHORIZATION_KEY,
      FJORNA_TWITTER_API_KEY: settings.FJORNA_TWITTER_API_KEY,
      FJORNA_TWITTER_SECRET: settings.FJORNA_TWITTER_SECRET,
    },
  },
);

// Signals are passed on (a terminal's Ctrl-C reaches both already; the server stops once),
// and this script waits for the server to close its database and exits with it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
