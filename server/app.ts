import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { accessCheck } from './access';
import type { Db } from './db';
import { contentRoutes } from './routes/content';
import { couponRoutes } from './routes/coupons';
import { restaurantRoutes } from './routes/restaurants';
import { userRoutes } from './routes/users';
import { registerTestHooks } from './testHooks';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const API_PREFIX = '/api/v2';
export const DEFAULT_STATIC_DIR = join(ROOT, 'dist');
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
  /** The browser tests' hooks under "/__test/"; never on for a normal start. */
  readonly testHooks?: boolean;
  /** One line per request: true prints to stdout, a function receives the lines. */
  readonly logger?: boolean | ((line: string) => void);
  /** The market's city list for "/city"; without it the cities of the active branches. */
  readonly cities?: readonly string[];
}

/** Everything a body may hold; single routes set less. */
const BODY_LIMIT = 64 * 1024;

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

function appCacheHeaders(reply: FastifyReply, path: string): void {
  // Build output under assets/ carries content hashes in its names; everything else may change.
  const hashed = /[\\/]assets[\\/]/.test(path);
  reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

const uploadCacheHeaders = (reply: FastifyReply): void => {
  reply.header('Cache-Control', 'public, max-age=3600');
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db } = options;
  const authorized = accessCheck(options.authorizationKey);
  const staticDir = options.staticDir === undefined ? DEFAULT_STATIC_DIR : options.staticDir;
  const uploadsDir = options.uploadsDir === undefined ? DEFAULT_UPLOADS_DIR : options.uploadsDir;
  const log =
    options.logger === true
      ? (line: string) => process.stdout.write(line + '\n')
      : typeof options.logger === 'function'
        ? options.logger
        : undefined;

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 256 },
    // Ids in paths and queries stay texts; the schemas check their form, nothing is coerced.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ error: 'malformed address' });
    },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, parseJson);

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${loggedPath(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  app.setErrorHandler((error: FastifyError, _request, reply: FastifyReply) => {
    if (error.validation) {
      const status = error.validationContext === 'body' ? 422 : 400;
      return reply.code(status).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Messages of the framework's own client errors (size, media type) and of ClientError are plain.
      return reply.code(status).send({ error: error.message || 'bad request' });
    }
    if (log) log(`error: ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: 'internal error' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  if (options.allowedOrigin) {
    await app.register(cors, {
      origin: [options.allowedOrigin],
      methods: ['GET', 'POST'],
      allowedHeaders: ['X-Authorization', 'Content-Type'],
      maxAge: 600,
    });
  }

  if (options.testHooks) registerTestHooks(app, db);

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (!authorized(request.headers['x-authorization'])) {
          return reply.code(401).send({ error: 'unauthorized' });
        }
      });
      couponRoutes(api, db);
      restaurantRoutes(api, db, options.cities);
      contentRoutes(api, db);
      userRoutes(api, db);
      // Unknown API paths answer here, after the access check, not from the static files.
      api.all('/*', async (_request, reply) => reply.code(404).send({ error: 'not found' }));
    },
    { prefix: API_PREFIX },
  );

  let decorated = false;
  const serve = async (root: string | null, prefix: string, maxAge: 'app' | 'uploads'): Promise<void> => {
    if (!root || !existsSync(root)) return;
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: !decorated,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders: maxAge === 'app' ? appCacheHeaders : uploadCacheHeaders,
    });
    decorated = true;
  };
  await serve(uploadsDir, '/uploads/', 'uploads');
  await serve(staticDir, '/', 'app');

  return app;
}
