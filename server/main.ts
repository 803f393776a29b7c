// The local backend as a program: `npm run server`, started by `npm start` and the server benchmark.
//
//   FJORNA_AUTHORIZATION_KEY  the access key, 40 lowercase hexadecimal characters (required; the
//                             app is built with the same one)
//   --market M (or FJORNA_MARKET)  denmark, sweden or norway (default): the sample set and city list
//   --port N (or PORT)        default 8100; 0 picks a free port
//   --host H                  default 127.0.0.1
//   --db FILE (or FJORNA_DB)  default data/fjorna-<market>.sqlite; seeded from the market's samples
//                             when empty; one server per file at a time
//   --static DIR              the built app served at "/", default dist/<market> (`npm run build`)
//   --origin URL              a browser origin allowed to call the API, e.g. the Vite dev server's
//                             http://127.0.0.1:5173; may be given more than once
//   FJORNA_ALLOWED_ORIGINS    more such origins, comma-separated, matched exactly (the app's
//                             host, "https://app.example"); FJORNA_ALLOWED_ORIGIN, one origin,
//                             is still read
//   --phone                   for the phone app in an emulator or simulator: answers the Android
//                             emulator's name for this machine (10.0.2.2 with this port) and allows
//                             the web view's origins (https://localhost, capacitor://localhost)
//   --quiet                   no request lines; warnings and errors still go to the log
//   FJORNA_ALLOWED_HOSTS      more Host names to answer, comma-separated ("app.test", "app.test:443")
//   FJORNA_EXTRA_ORIGINS      more origins the page may use, comma-separated (login providers)
//   FJORNA_MAP_TILES_URL      the map tiles' address template, allowed to the page
//   FJORNA_LOCATE_LIMIT       branches a position search lists by default (50)
//   FJORNA_TWITTER_API_KEY, FJORNA_TWITTER_SECRET  the Twitter consumer, for the signing relay
//                             (the secret lives only here, never in the app); without them the
//                             relay answers 503
//   FJORNA_TWITTER_HOST       the provider's API origin, default https://api.twitter.com
//
// Start-up problems end the program with one line naming the cause and a non-zero exit code,
// before anything is written. SIGTERM and Ctrl-C stop it gracefully: what was accepted is
// answered (within a bound), then the database is closed.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer, builtAppDir, isExactOrigin } from './app';
import { openDatabase, type Db } from './db';
import { contentSecurityPolicy } from './headers';
import { isMarket, loadCities, loadSampleData, sampleDir, seedDatabase } from './seed';

const ROOT = new URL('..', import.meta.url).pathname;
/** After the signal, connections already on their way are still taken for this long at most. */
const DRAIN_MS = 2_000;
/** The drain ends early once no connection has come for this long. */
const QUIET_MS = 200;
/** Answers still running after this are cut off. */
const SHUTDOWN_MS = 10_000;

// A closed or broken output must never end the server.
process.stdout.on('error', () => undefined);
process.stderr.on('error', () => undefined);

let lockFile: string | undefined;
const releaseLock = (): void => {
  if (lockFile) rmSync(lockFile, { force: true });
  lockFile = undefined;
};

function fail(message: string): never {
  releaseLock();
  console.error(message);
  process.exit(1);
}

function parse(): ReturnType<typeof parseArgs<{ options: typeof OPTIONS }>>['values'] {
  try {
    return parseArgs({ options: OPTIONS }).values;
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
}

const OPTIONS = {
  market: { type: 'string' },
  port: { type: 'string' },
  host: { type: 'string' },
  db: { type: 'string' },
  static: { type: 'string' },
  origin: { type: 'string', multiple: true },
  quiet: { type: 'boolean', default: false },
  phone: { type: 'boolean', default: false },
} as const;

const values = parse();

const key = process.env.FJORNA_AUTHORIZATION_KEY ?? '';
if (key === '') fail('FJORNA_AUTHORIZATION_KEY is not set: the server needs the access key the app was built with.');
if (!/^[0-9a-f]{40}$/.test(key)) fail('FJORNA_AUTHORIZATION_KEY is not 40 lowercase hexadecimal characters.');

const portText = values.port ?? process.env.PORT ?? '8100';
const port = Number(portText);
if (!/^\d{1,5}$/.test(portText) || port > 65535) fail(`Port "${portText}" is not a port number.`);
const host = values.host ?? '127.0.0.1';
const market = values.market ?? process.env.FJORNA_MARKET ?? 'norway';
if (!isMarket(market)) fail(`Market "${market}" is not one of denmark, sweden, norway.`);
const file = values.db ?? process.env.FJORNA_DB ?? join(ROOT, 'data', `fjorna-${market}.sqlite`);
const limitText = process.env.FJORNA_LOCATE_LIMIT;
if (limitText !== undefined && !/^[1-9]\d{0,3}$/.test(limitText)) {
  fail(`FJORNA_LOCATE_LIMIT "${limitText}" is not a whole number from 1 to 9999.`);
}
const list = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
const origins = [
  process.env.FJORNA_ALLOWED_ORIGIN ?? '',
  ...(values.origin ?? []),
  ...list(process.env.FJORNA_ALLOWED_ORIGINS),
]
  .map((origin) => origin.trim())
  .filter(Boolean);
for (const origin of origins)
  if (!isExactOrigin(origin.replace(/\/$/, '')))
    fail(`Allowed origin "${origin}" is not a scheme and host with an optional port (such as https://app.example).`);

/** Checked before anything is written, so a busy port leaves no database behind. */
function portFree(): Promise<string | undefined> {
  if (port === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === 'EADDRINUSE' ? 'it is in use' : error.message),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

const isRunning = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** One server per database file: a second one would share its rows and its write lock. */
function takeLock(): void {
  if (file === ':memory:') return;
  const lock = `${file}.lock`;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx', mode: 0o600 });
      lockFile = lock;
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return; // no folder yet: the open makes it, or names why not
      if (code !== 'EEXIST') fail(`Cannot lock the database ${file}: ${(error as Error).message}.`);
      const owner = Number(readFileSync(lock, 'utf8').trim());
      if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && isRunning(owner)) {
        fail(`Another server (process ${owner}) is using the database ${file}.`);
      }
      rmSync(lock, { force: true }); // left by a server that did not stop
    }
  }
  fail(`Cannot lock the database ${file}.`);
}

const busyPort = await portFree();
if (busyPort) fail(`Cannot listen on ${host}:${port}: ${busyPort}.`);
takeLock();

let db: Db;
try {
  db = openDatabase(file);
  if (!lockFile) takeLock();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
let cities: string[];
try {
  cities = loadCities(market);
  if (seedDatabase(db, loadSampleData(sampleDir(market))))
    console.log(`Seeded ${file} from the ${market} sample files.`);
} catch (error) {
  db.close();
  fail(`Seeding failed: ${error instanceof Error ? error.message : String(error)}`);
}

const twitterKey = process.env.FJORNA_TWITTER_API_KEY ?? '';
const twitterSecret = process.env.FJORNA_TWITTER_SECRET ?? '';
const twitterRelay =
  twitterKey !== '' && twitterSecret !== ''
    ? {
        consumer: { key: twitterKey, secret: twitterSecret },
        host: process.env.FJORNA_TWITTER_HOST || 'https://api.twitter.com',
      }
    : null;

const app = await buildServer({
  twitterRelay,
  db,
  authorizationKey: key,
  staticDir: values.static ?? builtAppDir(market),
  allowedOrigins: origins,
  phone: values.phone,
  allowedHosts: list(process.env.FJORNA_ALLOWED_HOSTS),
  contentSecurityPolicy: contentSecurityPolicy({
    ...(process.env.FJORNA_MAP_TILES_URL ? { tilesUrl: process.env.FJORNA_MAP_TILES_URL } : {}),
    extraOrigins: [
      ...list(process.env.FJORNA_EXTRA_ORIGINS),
      // The profile look-ups of the social prefill, as the app is built to make them.
      process.env.FJORNA_FACEBOOK_GRAPH_HOST || 'https://graph.facebook.com',
      process.env.FJORNA_INSTAGRAM_HOST || 'https://api.instagram.com',
    ],
  }),
  ...(limitText ? { locateLimit: Number(limitText) } : {}),
  logger: true,
  quiet: values.quiet,
  cities,
});

let stopping = false;
// While stopping, every answer closes its connection, so clients move on rather than reuse it.
app.addHook('onSend', async (_request, reply) => {
  if (stopping) reply.header('Connection', 'close');
});

/** Lets connections the system already accepted reach the server before it stops listening. */
function drain(): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now();
    let last = Date.now();
    const seen = (): void => {
      last = Date.now();
    };
    app.server.on('connection', seen);
    const tick = setInterval(() => {
      if (Date.now() - last >= QUIET_MS || Date.now() - started >= DRAIN_MS) {
        clearInterval(tick);
        app.server.off('connection', seen);
        resolve();
      }
    }, 25);
  });
}

async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Through the log, which never blocks: a full, unread output pipe must not hold up the stop.
  app.log.info(`${signal}: stopping.`);
  const cutOff = setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_MS);
  try {
    await drain();
    await app.close();
  } finally {
    clearTimeout(cutOff);
    db.close();
    releaseLock();
  }
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ port, host });
} catch (error) {
  db.close();
  fail(`Cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`);
}
const address = app.server.address();
const origin = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
console.log(`Fjorna backend listening on ${origin} (open ${origin}/ in a browser; Ctrl-C stops)`);
