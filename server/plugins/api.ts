// The API under its prefix: the access check, the private answers' cache rule, the budgets
// of the routes that write, and the routes themselves.
import type { FastifyPluginAsync, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Db } from '../db';
import { contentRoutes } from '../routes/content';
import { couponRoutes } from '../routes/coupons';
import { restaurantRoutes } from '../routes/restaurants';
import { userRoutes } from '../routes/users';

export const API_PREFIX = '/api/v2';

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

export interface ApiOptions {
  readonly db: Db;
  readonly authorized: (key: unknown) => boolean;
  /** The budgets run before a route's own handlers, by the route's full path. */
  readonly limited: Readonly<Record<string, readonly preHandlerHookHandler[]>>;
  /** Counts a visitor id the backend has not seen: 0 within the budget, else the seconds to wait. */
  readonly newVisitor: (request: FastifyRequest) => number;
  readonly locateLimit?: number | undefined;
  readonly cities?: readonly string[] | undefined;
}

export const api: FastifyPluginAsync<ApiOptions> = async (app, options) => {
  const { db, authorized, limited } = options;
  app.addHook('onRequest', async (request, reply) => {
    if (PRIVATE_ROUTES.has(request.routeOptions.url ?? '')) reply.header('Cache-Control', 'no-store');
    if (!authorized(request.headers['x-authorization'])) {
      return reply.code(401).send({ error: 'unauthorized' });
    }
  });
  app.addHook('onRoute', (route) => {
    const limit = limited[route.url];
    if (!limit || route.method === 'HEAD') return;
    const own = route.preHandler;
    route.preHandler = [...limit, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
  });
  couponRoutes(app, db, { newVisitor: options.newVisitor });
  restaurantRoutes(app, db, {
    ...(options.locateLimit ? { locateLimit: options.locateLimit } : {}),
    ...(options.cities ? { cities: options.cities } : {}),
  });
  contentRoutes(app, db);
  userRoutes(app, db);
  // Unknown API paths answer here, after the access check, not from the static files.
  app.all('/*', async (_request, reply) => reply.code(404).send({ error: 'not found' }));
};
