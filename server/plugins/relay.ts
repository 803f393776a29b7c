// The signing relay under its own prefix: checked like the API, never cached, and limited
// per address before anything else runs.
import type { FastifyPluginAsync, preHandlerHookHandler } from 'fastify';
import { oauthRelayRoutes, type TwitterRelayOptions } from '../routes/oauthRelay';

export interface RelayOptions {
  readonly authorized: (key: unknown) => boolean;
  /** The per-address budget of relay calls. */
  readonly limit: preHandlerHookHandler;
  /** The consumer and provider host; null: the relay answers 503. */
  readonly twitter: TwitterRelayOptions | null;
  /** Origins allowed to call the API, whose callback pages are signed too. */
  readonly origins: readonly string[];
}

export const relay: FastifyPluginAsync<RelayOptions> = async (app, options) => {
  const { authorized, twitter, origins } = options;
  app.addHook('onRequest', async (request, reply) => {
    // Tokens and their secrets: never kept by a cache.
    reply.header('Cache-Control', 'no-store');
    if (!authorized(request.headers['x-authorization'])) {
      return reply.code(401).send({ error: 'unauthorized' });
    }
  });
  // Each call may cost an outbound request: limited before anything else runs.
  app.addHook('preHandler', options.limit);
  oauthRelayRoutes(app, twitter ? { ...twitter, origins: [...(twitter.origins ?? []), ...origins] } : null);
};
