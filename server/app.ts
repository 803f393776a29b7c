import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type preHandlerHookHandler,
} from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlib } from 'node:zlib';
import { accessCheck } from './access';
import { clientKey, windowBudget } from './budgets';
import type { Db } from './db';
import { insideRoot, isSourceMap } from './files';
import { appHeaders, cacheControlOf, contentSecurityPolicy } from './headers';
import { EMULATOR_HOST, hostCheck, PHONE_ORIGINS } from './hosts';
import { createLogger, type LogOutput } from './logging';
import { contentRoutes } from './routes/content';
import { couponRoutes } from './routes/coupons';
import { restaurantRoutes } from './routes/restaurants';
import { oauthRelayRoutes, RELAY_PREFIX, type TwitterRelayOptions } from './routes/oauthRelay';
import { userRoutes } from './routes/users';
import { registerTestHooks } from './testHooks';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const API_PREFIX = '/api/v2';
/** Where `npm run build` puts a market's app. */
export const builtAppDir = (market: string): string => join(ROOT, 'dist', market);
export const DEFAULT_STATIC_DIR = builtAppDir('norway');
export const DEFAULT_UPLOADS_DIR = join(ROOT, 'server', 'uploads');

export interface ServerOptions {
  readonly db: Db;
  /** The value every API request must carry in `X-Authorization`. */
  readonly authorizationKey: string;
  /** The built app, served at "/"; null serves none. */
  readonly staticDir?: string | null;
  /** Pictures, served under "/uploads/"; null serves none. */
  readonly uploadsDir?: string | null;
  /** One more origin allowed to call the API from a browser (the app's own needs none). */
  readonly allowedOrigin?: string | null;
  /** Origins allowed to call the API from a browser, matched exactly (the app on a host of its own). */
  readonly allowedOrigins?: readonly string[];
  /**
   * Serves the phone app in an emulator or simulator: the Android emulator's name for this
   * machine (with the server's port) and the web view's origins are allowed.
   */
  readonly phone?: boolean;
  /** The browser tests' hooks under "/__test/"; never on for a normal start. */
  readonly testHooks?: boolean;
  /** One JSON line per request and per error: true prints to stdout, a function receives the lines. */
  readonly logger?: LogOutput;
  /** Errors and warnings only, no request lines. */
  readonly quiet?: boolean;
  /** Host names (optionally with a port) accepted besides the loopback names with the server's port. */
  readonly allowedHosts?: readonly string[];
  /** The policy sent with every answer; by default the page's own origin and the map tiles. */
  readonly contentSecurityPolicy?: string;
  /** Branches a position search lists unless it asks for another number. */
  readonly locateLimit?: number;
  /** Time to receive a whole request, headers and body, before it is answered 408. */
  readonly requestTimeoutMs?: number;
  /** Budgets per minute; see `DEFAULT_RATE_LIMITS`. */
  readonly rateLimits?: Partial<RateLimits>;
  /** The Twitter signing relay's consumer and provider host; absent or null: the relay answers 503. */
  readonly twitterRelay?: TwitterRelayOptions | null;
  /** The market's city list for "/city"; without it the cities of the active branches. */
  readonly cities?: readonly string[];
}

/** Everything a body may hold; single routes set less. */
const BODY_LIMIT = 64 * 1024;

export const DEFAULT_REQUEST_TIMEOUT_MS = 5_000;
/** An idle kept-alive connection is closed after this; a silent socket after the longer one. */
const KEEP_ALIVE_MS = 5_000;
const IDLE_SOCKET_MS = 30_000;
/** Requests per minute, per visitor id or per client address (an IPv6 client by its /64). */
export interface RateLimits {
  /** Claims of one visitor id. */
  readonly claims: number;
  /** Claims from one address, whatever the visitor ids. */
  readonly claimsPerAddress: number;
  /** Visitor ids seen for the first time (by their first claim) from one address. */
  readonly newVisitorsPerAddress: number;
  /** User creations from one address. */
  readonly users: number;
  /** Calls of the signing relay from one address. */
  readonly relay: number;
}

/**
 * A device claims a handful of coupons and signs up once, but a carrier's NAT puts thousands
 * of phones behind one address: the address budgets leave room for 2,000 phones claiming
 * three coupons each, 600 of them new, in the same minute, and for every test run.
 */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  claims: 1_000,
  claimsPerAddress: 6_000,
  newVisitorsPerAddress: 600,
  users: 120,
  relay: 60,
};
/** Answers that carry personal data (a visitor's claims, a user's address) or a credential: never kept by a cache. */
const PRIVATE_ROUTES = new Set(
  [
    '/coupon/visitorid/:visitorid',
    '/coupon/branch/:id/visitorid/:visitorid',
    '/coupon/claim',
    '/user/create',
    '/user/delete/:id',
  ].map((path) => API_PREFIX + path),
);

/** How long a client waits before asking again when the database is busy. */
const BUSY_RETRY_S = 1;

const isBusy = (error: { code?: unknown }): boolean =>
  typeof error.code === 'string' && (error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED'));

/** A database that cannot take writes now (read-only, full or failing disk); reads may go on. */
const isUnavailable = (error: { code?: unknown }): boolean =>
  typeof error.code === 'string' && /^SQLITE_(READONLY|IOERR|FULL|CANTOPEN|PERM)/.test(error.code);
/** The wait a client is told when the database cannot write: a disk is not mended in a second. */
const UNAVAILABLE_RETRY_S = 30;

const utf8 = new TextDecoder('utf-8', { fatal: true });

class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** JSON bodies must be UTF-8 and well formed; failures are the client's, with a plain message. */
function parseJson(_request: FastifyRequest, body: Buffer, done: (error: Error | null, value?: unknown) => void): void {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    done(new ClientError(400, 'the body is not UTF-8'));
    return;
  }
  if (text.trim() === '') {
    done(new ClientError(400, 'the body is empty'));
    return;
  }
  try {
    done(null, JSON.parse(text) as unknown);
  } catch {
    done(new ClientError(400, 'the body is not well-formed JSON'));
  }
}

const pathOf = (url: string): string => url.split('?', 1)[0] ?? url;

/**
 * The path as the log shows it: a route's pattern where it has parameters (visitor and
 * user ids are personal data), never the query string (positions are too).
 */
function loggedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern && pattern.includes(':')) return pattern;
  const path = pathOf(request.url);
  if (path.startsWith(API_PREFIX + '/') && (!pattern || pattern.endsWith('*'))) return `${API_PREFIX}/(unknown)`;
  return path.length > 200 ? path.slice(0, 200) + '…' : path;
}

const uploadCacheHeaders = (reply: FastifyReply): void => {
  reply.header('Cache-Control', 'public, max-age=3600');
};

/** A scheme and a host with an optional port, nothing else: no wildcard, path or pattern. */
export const isExactOrigin = (value: string): boolean =>
  /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/i.test(value) ||
  /^[a-z][a-z0-9+.-]*:\/\/\[[0-9a-f:]+\](:\d{1,5})?$/i.test(value);

/**
 * The browser origins allowed to call the API: the single older setting and the list, each
 * once. Anything but an exact origin is left out ("*" would let every page in).
 */
export function allowedOriginList(options: Pick<ServerOptions, 'allowedOrigin' | 'allowedOrigins'>): string[] {
  const all = [options.allowedOrigin ?? '', ...(options.allowedOrigins ?? [])].map((origin) =>
    origin.trim().replace(/\/$/, ''),
  );
  return [...new Set(all.filter(isExactOrigin))];
}

/** A browser asking for a page at an address of the app's own (no API path, no file name). */
function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = pathOf(request.url);
  if (/^\/(api|uploads|__test)(\/|$)/.test(path)) return false;
  if (/\.[^/]*$/.test(path.slice(path.lastIndexOf('/')))) return false;
  return /\btext\/html\b/.test(String(request.headers.accept ?? ''));
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db } = options;
  const authorized = accessCheck(options.authorizationKey);
  const staticDir = options.staticDir === undefined ? DEFAULT_STATIC_DIR : options.staticDir;
  const uploadsDir = options.uploadsDir === undefined ? DEFAULT_UPLOADS_DIR : options.uploadsDir;
  const logger: FastifyBaseLogger | undefined = createLogger(options.logger ?? false, options.quiet);
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;

  const app = Fastify({
    ...(logger ? { loggerInstance: logger } : { logger: false }),
    // The one request line below replaces the framework's own, which would carry ids and queries.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // A half-sent request is answered 408 within seconds instead of holding its socket.
    requestTimeout,
    keepAliveTimeout: KEEP_ALIVE_MS,
    connectionTimeout: IDLE_SOCKET_MS,
    http: { headersTimeout: Math.min(requestTimeout, 4_000), connectionsCheckingInterval: 500 },
    routerOptions: { maxParamLength: 256 },
    // Ids in paths and queries stay texts; the schemas check their form, nothing is coerced.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ error: 'malformed address' });
    },
  });
  const log = logger ? app.log : undefined;

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, parseJson);

  const ownPort = (): number | undefined => (app.server.address() as AddressInfo | null)?.port;
  const hostAllowed = hostCheck(options.allowedHosts ?? [], ownPort, options.phone ? [EMULATOR_HOST] : []);
  const policy = options.contentSecurityPolicy ?? contentSecurityPolicy();
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    // Another name resolving to this machine would let any page use the key built into ours.
    if (!hostAllowed(request.headers.host)) return reply.code(421).send({ error: 'misdirected request' });
  });

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      log.info(`${request.method} ${loggedPath(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  app.setErrorHandler((error: FastifyError, _request, reply: FastifyReply) => {
    if (error.validation) {
      const status = error.validationContext === 'body' ? 422 : 400;
      return reply.code(status).send({ error: error.message });
    }
    if (isBusy(error)) {
      log?.warn(`busy: ${error.message}`);
      return reply.code(503).header('Retry-After', String(BUSY_RETRY_S)).send({ error: 'busy' });
    }
    if (isUnavailable(error)) {
      log?.error(`database unavailable: ${error.message}`);
      return reply.code(503).header('Retry-After', String(UNAVAILABLE_RETRY_S)).send({ error: 'unavailable' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Messages of the framework's own client errors (size, media type) and of ClientError are plain.
      return reply.code(status).send({ error: error.message || 'bad request' });
    }
    log?.error(`error: ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: 'internal error' });
  });

  const staticRoot = staticDir && existsSync(staticDir) ? staticDir : null;
  app.setNotFoundHandler((request, reply) =>
    // Addresses of the app's own screens load its page, which finds its way from there.
    staticRoot && wantsPage(request)
      ? reply.sendFile('index.html', staticRoot)
      : reply.code(404).send({ error: 'not found' }),
  );

  const origins = [...allowedOriginList(options), ...(options.phone ? PHONE_ORIGINS : [])];
  if (origins.length > 0) {
    await app.register(cors, {
      // Exact origins only: the list is compared as text, so no look-alike host gets in.
      origin: origins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['X-Authorization', 'Content-Type', 'X-Delete-Token'],
      maxAge: 600,
    });
  }

  // Before compression, so that an injected fault spoils the plain answer.
  if (options.testHooks) registerTestHooks(app, db);

  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
    // The default brotli level is meant for files made once, far too slow per answer.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, message: 'too many requests' }),
  });
  const limits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const addressKey = (request: FastifyRequest): string => `address:${clientKey(request.ip)}`;
  const visitorKey = (request: FastifyRequest): string => {
    const visitor = (request.query as Record<string, unknown>).visitorid;
    return typeof visitor === 'string' && visitor.length <= 64 ? `visitor:${visitor}` : addressKey(request);
  };
  const perMinute = (max: number, keyGenerator: (request: FastifyRequest) => string): preHandlerHookHandler =>
    app.rateLimit({ max, timeWindow: 60_000, keyGenerator });
  // The plugin runs one limit per request; a second one per address is counted here.
  const perAddress = (max: number): preHandlerHookHandler => {
    const budget = windowBudget(max, 60_000);
    return async (request, reply) => {
      const wait = budget.take(clientKey(request.ip));
      if (wait > 0) return reply.code(429).header('Retry-After', String(wait)).send({ error: 'too many requests' });
    };
  };
  const limited: Record<string, preHandlerHookHandler[]> = {
    [`${API_PREFIX}/coupon/claim`]: [perAddress(limits.claimsPerAddress), perMinute(limits.claims, visitorKey)],
    [`${API_PREFIX}/user/create`]: [perMinute(limits.users, addressKey)],
  };
  const newVisitors = windowBudget(limits.newVisitorsPerAddress, 60_000);

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (PRIVATE_ROUTES.has(request.routeOptions.url ?? '')) reply.header('Cache-Control', 'no-store');
        if (!authorized(request.headers['x-authorization'])) {
          return reply.code(401).send({ error: 'unauthorized' });
        }
      });
      api.addHook('onRoute', (route) => {
        const limit = limited[route.url];
        if (!limit || route.method === 'HEAD') return;
        const own = route.preHandler;
        route.preHandler = [...limit, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
      });
      couponRoutes(api, db, { newVisitor: (request) => newVisitors.take(clientKey(request.ip)) });
      restaurantRoutes(api, db, {
        ...(options.locateLimit ? { locateLimit: options.locateLimit } : {}),
        ...(options.cities ? { cities: options.cities } : {}),
      });
      contentRoutes(api, db);
      userRoutes(api, db);
      // Unknown API paths answer here, after the access check, not from the static files.
      api.all('/*', async (_request, reply) => reply.code(404).send({ error: 'not found' }));
    },
    { prefix: API_PREFIX },
  );

  await app.register(
    async (relay) => {
      relay.addHook('onRequest', async (request, reply) => {
        // Tokens and their secrets: never kept by a cache.
        reply.header('Cache-Control', 'no-store');
        if (!authorized(request.headers['x-authorization'])) {
          return reply.code(401).send({ error: 'unauthorized' });
        }
      });
      // Each call may cost an outbound request: limited before anything else runs.
      relay.addHook('preHandler', perAddress(limits.relay));
      const twitter = options.twitterRelay;
      // The origins allowed to call the API are the app's too: their callback pages are signed.
      oauthRelayRoutes(relay, twitter ? { ...twitter, origins: [...(twitter.origins ?? []), ...origins] } : null);
    },
    { prefix: RELAY_PREFIX },
  );

  // The app's files get the headers its builds ship for static hosts, from the same source.
  const appFileHeaders = appHeaders(policy);
  const appCacheHeaders = (reply: FastifyReply, path: string): void => {
    for (const [name, value] of Object.entries(appFileHeaders)) reply.header(name, value);
    reply.header('Cache-Control', cacheControlOf(relative(staticDir ?? '', path)));
  };
  let decorated = false;
  const serve = async (root: string | null, prefix: string, maxAge: 'app' | 'uploads'): Promise<void> => {
    if (!root || !existsSync(root)) return;
    const inside = insideRoot(root);
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: !decorated,
      cacheControl: false,
      // The build writes .br and .gz copies of its text files; they go out as they are.
      preCompressed: maxAge === 'app',
      dotfiles: 'ignore',
      // Links out of the folder, dotfiles and source maps are not there, as far as a client can tell.
      allowedPath: (path) => !isSourceMap(path) && inside(path),
      setHeaders: maxAge === 'app' ? appCacheHeaders : uploadCacheHeaders,
    });
    decorated = true;
  };
  // The app's folder first: the page sent for the app's own addresses then gets its cache rule.
  await serve(staticDir, '/', 'app');
  await serve(uploadsDir, '/uploads/', 'uploads');

  return app;
}
