// The Twitter signing relay: the app never holds the consumer secret, so the token requests
// and the user lookup are signed here and passed to the provider. The request token's secret
// stays in this process between the two token steps.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { oauthSigner, type Consumer, type SignedRequest } from '../oauth1';

export interface TwitterRelayOptions {
  readonly consumer: Consumer;
  /** The provider's API origin, e.g. https://api.twitter.com. */
  readonly host: string;
  /** How long a request token waits for its verifier. */
  readonly requestTokenTtlMs?: number;
}

/** Where the relay answers, beside the API. */
export const RELAY_PREFIX = '/oauth';

const PROVIDER_TIMEOUT_MS = 10_000;

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
const bodySchema = (fields: Record<string, ReturnType<typeof text>>) => ({
  body: { type: 'object', required: Object.keys(fields), properties: fields, additionalProperties: false },
});

class ProviderError extends Error {}

export function oauthRelayRoutes(app: FastifyInstance, options: TwitterRelayOptions | null): void {
  if (!options) {
    app.all('/twitter/*', async (_request, reply) => reply.code(503).send({ error: 'Twitter sign-in is not set up' }));
    return;
  }
  const signer = oauthSigner(options.consumer);
  const ttl = options.requestTokenTtlMs ?? 10 * 60_000;
  const pending = new Map<string, { secret: string; until: number }>();

  async function call(request: SignedRequest): Promise<Response> {
    const body = request.data ? new URLSearchParams(request.data).toString() : undefined;
    try {
      return await fetch(request.url, {
        method: request.method,
        headers: {
          Authorization: signer.header(request),
          ...(body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }),
        },
        body,
        signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
        redirect: 'error',
      });
    } catch {
      throw new ProviderError('Twitter could not be reached');
    }
  }

  /** A token step's form-encoded answer. */
  async function form(request: SignedRequest): Promise<URLSearchParams> {
    const response = await call(request);
    if (!response.ok) throw new ProviderError('Twitter refused the sign-in');
    return new URLSearchParams(await response.text());
  }

  const failed = (reply: FastifyReply, error: unknown) => {
    if (error instanceof ProviderError) return reply.code(502).send({ error: error.message });
    throw error;
  };

  app.post<{ Body: { oauth_callback: string } }>(
    '/twitter/request_token',
    { schema: bodySchema({ oauth_callback: text(500) }) },
    async (request, reply) => {
      try {
        const answer = await form({
          method: 'POST',
          url: `${options.host}/oauth/request_token`,
          extra: { oauth_callback: request.body.oauth_callback },
        });
        const token = answer.get('oauth_token');
        const secret = answer.get('oauth_token_secret');
        if (!token || !secret || answer.get('oauth_callback_confirmed') !== 'true') {
          return reply.code(502).send({ error: 'Twitter did not confirm the sign-in' });
        }
        const now = Date.now();
        for (const [key, entry] of pending) if (entry.until < now) pending.delete(key);
        pending.set(token, { secret, until: now + ttl });
        return { oauth_token: token };
      } catch (error) {
        return failed(reply, error);
      }
    },
  );

  app.post<{ Body: { oauth_token: string; oauth_verifier: string } }>(
    '/twitter/access_token',
    { schema: bodySchema({ oauth_token: text(200), oauth_verifier: text(200) }) },
    async (request, reply) => {
      const { oauth_token, oauth_verifier } = request.body;
      const entry = pending.get(oauth_token);
      pending.delete(oauth_token);
      if (!entry || entry.until < Date.now()) return reply.code(400).send({ error: 'the sign-in has expired' });
      try {
        const answer = await form({
          method: 'POST',
          url: `${options.host}/oauth/access_token`,
          token: { key: oauth_token, secret: entry.secret },
          extra: { oauth_verifier },
        });
        const token = answer.get('oauth_token');
        const secret = answer.get('oauth_token_secret');
        const userId = answer.get('user_id');
        if (!token || !secret || !userId)
          return reply.code(502).send({ error: 'Twitter did not complete the sign-in' });
        return { oauth_token: token, oauth_token_secret: secret, user_id: userId };
      } catch (error) {
        return failed(reply, error);
      }
    },
  );

  app.post<{ Body: { user_id: string; oauth_token: string; oauth_token_secret: string } }>(
    '/twitter/users/show',
    { schema: bodySchema({ user_id: text(40), oauth_token: text(200), oauth_token_secret: text(200) }) },
    async (request, reply) => {
      const { user_id, oauth_token, oauth_token_secret } = request.body;
      try {
        const response = await call({
          method: 'GET',
          url: `${options.host}/1.1/users/show.json?user_id=${encodeURIComponent(user_id)}`,
          token: { key: oauth_token, secret: oauth_token_secret },
        });
        const body: unknown = await response.json().catch(() => undefined);
        if (!response.ok || typeof body !== 'object' || body === null) {
          return reply.code(502).send({ error: 'Twitter did not give the profile' });
        }
        return body;
      } catch (error) {
        return failed(reply, error);
      }
    },
  );
}
