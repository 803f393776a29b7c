// The Twitter signing relay: the app never holds the consumer secret, so the token requests
// and the user lookup are signed here and passed to the provider. The request token's secret
// stays in this process between the two token steps. The access key is public, so the relay
// signs only the app's own callbacks, and only looks up profiles for sign-ins it completed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { oauthSigner, type Consumer, type SignedRequest } from '../oauth1';

export interface TwitterRelayOptions {
  readonly consumer: Consumer;
  /** The provider's API origin, e.g. https://api.twitter.com. */
  readonly host: string;
  /** How long a request token waits for its verifier, and a completed sign-in for its profile look-up. */
  readonly requestTokenTtlMs?: number;
  /** Origins besides the backend's own whose `/oauthcallback.html` may be the callback. */
  readonly origins?: readonly string[];
  /** More callback addresses (their origin and path count; any query may follow). */
  readonly callbacks?: readonly string[];
  /** Sign-ins waiting for their next step at most; more are refused until some end. */
  readonly maxPending?: number;
}

/** The page a sign-in window returns to, beside the app's page. */
export const CALLBACK_PAGE = '/oauthcallback.html';

export const DEFAULT_MAX_PENDING = 1_000;

/** Where the relay answers, beside the API. */
export const RELAY_PREFIX = '/oauth';

const PROVIDER_TIMEOUT_MS = 10_000;

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
const bodySchema = (fields: Record<string, ReturnType<typeof text>>) => ({
  body: { type: 'object', required: Object.keys(fields), properties: fields, additionalProperties: false },
});

class ProviderError extends Error {}

/** An address's origin and path, as the allow-list compares them; undefined when it is no http(s) address. */
function originAndPath(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username !== '' || url.password !== '') {
    return undefined;
  }
  return url.origin + url.pathname;
}

const hash = (value: string): string => createHash('sha256').update(value, 'utf8').digest('hex');

/** Entries that end at `until`; the expired ones are dropped whenever the map is looked at. */
class Expiring<T extends { until: number }> {
  private readonly entries = new Map<string, T>();
  constructor(readonly max: number) {}

  /** Drops expired entries and tells whether one more fits. */
  hasRoom(now: number): boolean {
    for (const [key, entry] of this.entries) if (entry.until < now) this.entries.delete(key);
    return this.entries.size < this.max;
  }

  /** Adds an entry, dropping the oldest when full. */
  add(key: string, entry: T, now: number): void {
    if (!this.hasRoom(now)) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, entry);
  }

  /** The entry if it is still valid; `once` removes it. */
  get(key: string, now: number, once = false): T | undefined {
    const entry = this.entries.get(key);
    if (once) this.entries.delete(key);
    return entry && entry.until >= now ? entry : undefined;
  }
}

export function oauthRelayRoutes(app: FastifyInstance, options: TwitterRelayOptions | null): void {
  if (!options) {
    app.all('/twitter/*', async (_request, reply) => reply.code(503).send({ error: 'Twitter sign-in is not set up' }));
    return;
  }
  const signer = oauthSigner(options.consumer);
  const ttl = options.requestTokenTtlMs ?? 10 * 60_000;
  const max = options.maxPending ?? DEFAULT_MAX_PENDING;
  const pending = new Expiring<{ secret: string; until: number }>(max);
  // Completed sign-ins, by the hash of their token, until their profile is looked up.
  const signedIn = new Expiring<{ secretHash: string; userId: string; until: number }>(max);

  const configured = new Set(
    [
      ...(options.origins ?? []).map((origin) => origin.replace(/\/$/, '') + CALLBACK_PAGE),
      ...(options.callbacks ?? []),
    ]
      .map(originAndPath)
      .filter((entry): entry is string => entry !== undefined),
  );
  /** The app's own callback pages: on this backend's origin (as the client reached it) and the configured ones. */
  const callbackAllowed = (request: FastifyRequest, callback: string): boolean => {
    const given = originAndPath(callback);
    if (given === undefined) return false;
    return configured.has(given) || given === originAndPath(`${request.protocol}://${request.host}${CALLBACK_PAGE}`);
  };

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
      if (!callbackAllowed(request, request.body.oauth_callback)) {
        return reply.code(400).send({ error: 'the callback is not a page of this app' });
      }
      if (!pending.hasRoom(Date.now())) {
        return reply.code(503).header('Retry-After', '60').send({ error: 'too many sign-ins at once' });
      }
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
        pending.add(token, { secret, until: now + ttl }, now);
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
      const entry = pending.get(oauth_token, Date.now(), true);
      if (!entry) return reply.code(400).send({ error: 'the sign-in has expired' });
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
        const now = Date.now();
        signedIn.add(hash(token), { secretHash: hash(secret), userId, until: now + ttl }, now);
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
      const grant = signedIn.get(hash(oauth_token), Date.now());
      if (!grant || grant.secretHash !== hash(oauth_token_secret) || grant.userId !== user_id) {
        return reply.code(400).send({ error: 'the sign-in has expired' });
      }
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
