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
import {
  accessSync,
  constants as fs,
  existsSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, Server as NetServer, type Socket } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer, builtAppDir, DEFAULT_RATE_LIMITS, isExactOrigin, type RateLimits } from './app';
import { openDatabase, type Db } from './db';
import { FORMS } from '../app/src/config/settingForms.ts';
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
  const held = lockFile;
  lockFile = undefined;
  try {
    if (held) rmSync(held, { force: true });
  } catch (error) {
    console.error(`Cannot remove the lock ${held}: ${(error as Error).message}.`);
  }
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
if (!FORMS.hex40.test(key)) fail(`FJORNA_AUTHORIZATION_KEY is not ${FORMS.hex40.description}.`);

const portText = values.port ?? process.env.PORT ?? '8100';
const port = Number(portText);
if (!FORMS.port.test(portText)) fail(`Port "${portText}" is not ${FORMS.port.description}.`);
const host = values.host ?? '127.0.0.1';
const market = values.market ?? process.env.FJORNA_MARKET ?? 'norway';
if (!isMarket(market)) fail(`Market "${market}" is not one of ${FORMS.market.description}.`);
const given = values.db ?? process.env.FJORNA_DB ?? join(ROOT, 'data', `fjorna-${market}.sqlite`);

/**
 * The database's real path, so that a second server reaching the same file through another
 * name (a link, a relative path) meets the same lock.
 */
function realPath(path: string): string {
  if (path === ':memory:') return path;
  const absolute = resolve(path);
  try {
    return existsSync(absolute) ? realpathSync(absolute) : join(realPath(dirname(absolute)), basename(absolute));
  } catch {
    return absolute;
  }
}
const file = realPath(given);
// Resolved now: the static files' root must be absolute, and a failure after seeding would leave work behind.
const staticDir = resolve(values.static ?? builtAppDir(market));
const limitText = process.env.FJORNA_LOCATE_LIMIT;
if (limitText !== undefined && !FORMS.listLimit.test(limitText)) {
  fail(`FJORNA_LOCATE_LIMIT "${limitText}" is not ${FORMS.listLimit.description}.`);
}
const twitterKey = process.env.FJORNA_TWITTER_API_KEY ?? '';
const twitterSecret = process.env.FJORNA_TWITTER_SECRET ?? '';
if (twitterKey !== '' && !FORMS.alnum25.test(twitterKey)) {
  fail(`FJORNA_TWITTER_API_KEY is not ${FORMS.alnum25.description}.`);
}
if (twitterSecret !== '' && !FORMS.alnum50.test(twitterSecret)) {
  fail(`FJORNA_TWITTER_SECRET is not ${FORMS.alnum50.description}.`);
}

/** Budgets per minute from the environment, each a whole number from 1 to 1,000,000. */
const RATE_SETTINGS: Readonly<Record<keyof RateLimits, string>> = {
  claims: 'FJORNA_CLAIMS_PER_VISITOR',
  claimsPerAddress: 'FJORNA_CLAIMS_PER_ADDRESS',
  newVisitorsPerAddress: 'FJORNA_NEW_VISITORS_PER_ADDRESS',
  users: 'FJORNA_USERS_PER_ADDRESS',
  relay: 'FJORNA_RELAY_PER_ADDRESS',
};
const rateLimits: Partial<Record<keyof RateLimits, number>> = {};
for (const [name, setting] of Object.entries(RATE_SETTINGS) as Array<[keyof RateLimits, string]>) {
  const value = process.env[setting];
  if (value === undefined || value === '') continue;
  if (!FORMS.perMinute.test(value)) {
    fail(`${setting} "${value}" is not ${FORMS.perMinute.description} (default ${DEFAULT_RATE_LIMITS[name]}).`);
  }
  rateLimits[name] = Number(value);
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

/**
 * The database and its folder must take writes (the journal and the lock live beside the
 * file); otherwise every claim would fail while the server looked well.
 */
function writable(): string | undefined {
  if (file === ':memory:') return undefined;
  const can = (path: string, mode: number): boolean => {
    try {
      accessSync(path, mode);
      return true;
    } catch {
      return false;
    }
  };
  if (existsSync(file) && !can(file, fs.R_OK | fs.W_OK)) return `The database file ${file} is not writable.`;
  // The nearest folder that exists is where the missing ones get made.
  let folder = dirname(file);
  while (!existsSync(folder) && dirname(folder) !== folder) folder = dirname(folder);
  // Something else than a folder there: the open names the cause.
  if (statSync(folder).isDirectory() && !can(folder, fs.W_OK | fs.X_OK))
    return `The database folder ${folder} is not writable.`;
  return undefined;
}

const lockMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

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
      if (code !== 'EEXIST') fail(`Cannot lock the database ${file}: ${lockMessage(error)}.`);
      let owner: number;
      try {
        owner = Number(readFileSync(lock, 'utf8').trim());
      } catch (readError) {
        fail(`Cannot read the lock ${lock}: ${lockMessage(readError)}.`);
      }
      if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && isRunning(owner)) {
        fail(`Another server (process ${owner}) is using the database ${file}.`);
      }
      try {
        rmSync(lock, { force: true }); // left by a server that did not stop
      } catch (removeError) {
        fail(`Cannot remove the stale lock ${lock}: ${lockMessage(removeError)}.`);
      }
    }
  }
  fail(`Cannot lock the database ${file}.`);
}

const unwritable = writable();
if (unwritable) fail(unwritable);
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

const twitterRelay =
  twitterKey !== '' && twitterSecret !== ''
    ? {
        consumer: { key: twitterKey, secret: twitterSecret },
        host: process.env.FJORNA_TWITTER_HOST || 'https://api.twitter.com',
        callbacks: list(process.env.FJORNA_OAUTH_CALLBACKS),
      }
    : null;

const app = await buildServer({
  twitterRelay,
  db,
  authorizationKey: key,
  staticDir,
  rateLimits,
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
}).catch((error: unknown) => {
  db.close();
  return fail(`Cannot start the server: ${error instanceof Error ? error.message : String(error)}`);
});

let stopping = false;
// While stopping, every answer closes its connection, so clients move on rather than reuse it.
app.addHook('onSend', async (_request, reply) => {
  if (stopping) reply.header('Connection', 'close');
});
// What arrives after the signal is refused with an answer, not run: a client learns to go elsewhere.
app.addHook('onRequest', async (_request, reply) => {
  if (stopping) return reply.code(503).header('Retry-After', '1').send({ error: 'unavailable' });
});

/** Unanswered requests per connection; -1 while its first request has not arrived. */
const connections = new Map<Socket, number>();
app.server.on('connection', (socket: Socket) => {
  connections.set(socket, -1);
  socket.once('close', () => connections.delete(socket));
});
app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
  const socket = request.socket;
  connections.set(socket, Math.max(0, connections.get(socket) ?? 0) + 1);
  response.once('close', () => {
    if (connections.has(socket)) connections.set(socket, connections.get(socket)! - 1);
  });
});
/** Kept-alive connections between requests; a new one whose request is on its way is not among them. */
const closeIdle = (): void => {
  for (const [socket, open] of connections) if (open === 0) socket.destroy();
};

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
    closeIdle();
    await drain();
    // Stops listening but, unlike the HTTP server's own close, leaves the connections just
    // taken: their requests are on their way and get their answer (and a close) like the rest.
    await new Promise<void>((resolve) => NetServer.prototype.close.call(app.server, () => resolve()));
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
