// Stand-ins for the three social networks, on loopback, for the relay's and the browser tests.
// Sign-in pages approve at once and redirect back; the Twitter token and lookup endpoints check
// every OAuth 1.0a signature from the raw request, as the provider does, with their own code.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The Twitter id 12345 is repeated as a literal in the access-token answer and in the users/show
 * check, so all of these places must change together.
 */
export const FAKE_PROFILES = {
  facebook: { id: '1001', name: 'Fb Person', email: 'fb.person@example.test', location: { name: 'Bergen, Norway' } },
  twitter: { id: 12345, id_str: '12345', name: 'Tw Person', location: 'Tromsø' },
  instagram: { data: { id: '2002', full_name: 'Insta Person' } },
} as const;

export interface FakeProviderOptions {
  readonly twitterConsumer: { readonly key: string; readonly secret: string };
  readonly facebookAppId: string;
  readonly instagramClientId: string;
}

export interface FakeProviders {
  readonly origin: string;
  /** What the providers saw, e.g. "twitter users/show ok" or "twitter access_token bad-signature". */
  readonly log: string[];
  close(): Promise<void>;
}

/** RFC 3986 unreserved characters stay; everything else is %XX of its UTF-8 bytes. */
const enc = (value: string): string =>
  encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Plus signs become spaces before the percent-decoding, so an escaped plus survives: "a+b%2Bc"
 * gives "a b+c". A malformed escape throws, which the server turns into a 500.
 */
const formDecode = (value: string): string => decodeURIComponent(value.replace(/\+/g, ' '));

/**
 * Keeps repeated names and their order, because a signature covers every occurrence; a Map would
 * lose duplicates. Empty pieces are dropped, so "a=1&&b" gives ["a", "1"] and ["b", ""].
 */
function pairs(text: string): Array<[string, string]> {
  return text
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      // Splits at the first equals sign, so "a=b=c" is the name "a" with the value "b=c".
      const eq = p.indexOf('=');
      return [formDecode(eq < 0 ? p : p.slice(0, eq)), formDecode(eq < 0 ? '' : p.slice(eq + 1))];
    });
}

/**
 * Header values are percent-decoded without turning plus into space, unlike form data, so a bare
 * plus in a base64 signature stays intact. If a name is repeated, the last value wins.
 */
function authorizationParams(header: string | undefined): Map<string, string> | undefined {
  if (!header?.startsWith('OAuth ')) return undefined;
  const out = new Map<string, string>();
  for (const match of header.slice(6).matchAll(/([\w-]+)="([^"]*)"/g))
    out.set(match[1]!, decodeURIComponent(match[2]!));
  return out;
}

const readBody = (request: IncomingMessage): Promise<string> =>
  new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });

export async function startFakeProviders(options: FakeProviderOptions): Promise<FakeProviders> {
  const log: string[] = [];
  // Nonces of requests that passed the signature check, kept as long as this instance lives; a
  // second use is refused.
  const seenNonces = new Set<string>();
  // Carries a Twitter sign-in through its steps: request_token adds the entry, authenticate reads
  // its callback and verifier, and access_token checks the verifier and removes it.
  const requestTokens = new Map<string, { secret: string; callback: string; verifier: string }>();
  const accessTokens = new Map<string, string>();
  // Shared by all three networks, so no two issued tokens of one instance carry the same number.
  let counter = 0;
  // Filled in once the port is known. The signature base string contains it, so it has to be set
  // before a signed request is checked.
  let origin = '';

  /** The OAuth parameters of a correctly signed request, or undefined. */
  function verified(
    request: IncomingMessage,
    url: URL,
    body: string,
    tokenSecret: (token: string | undefined) => string | undefined,
  ): Map<string, string> | undefined {
    const oauth = authorizationParams(request.headers.authorization);
    if (!oauth) return undefined;
    const given = oauth.get('oauth_signature') ?? '';
    if (oauth.get('oauth_consumer_key') !== options.twitterConsumer.key) return undefined;
    if (oauth.get('oauth_signature_method') !== 'HMAC-SHA1') return undefined;
    const nonce = oauth.get('oauth_nonce') ?? '';
    const timestamp = Number(oauth.get('oauth_timestamp'));
    // The comparison is negated so that a missing or non-numeric timestamp, which becomes NaN, is
    // refused too. A valid one lies within 300 seconds of this machine's clock, on either side.
    if (nonce === '' || seenNonces.has(nonce) || !(Math.abs(timestamp - Date.now() / 1000) < 300)) return undefined;
    // The caller decides which token is acceptable: undefined refuses the request, while an empty
    // secret lets it go on.
    const secret = tokenSecret(oauth.get('oauth_token'));
    if (secret === undefined) return undefined;

    // The signature covers the query, a form-encoded body and the OAuth header fields together.
    // The signature itself is left out below, as it cannot be part of its own input.
    const params: Array<[string, string]> = [...pairs(url.search.slice(1))];
    if (request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) params.push(...pairs(body));
    for (const [key, value] of oauth) if (key !== 'oauth_signature' && key !== 'realm') params.push([key, value]);
    // Encoding comes before sorting, and ties on the name are settled by value: b=2, a=3, a=1
    // becomes "a=1&a=3&b=2". Plain string comparison keeps the order independent of locale.
    const normalised = params
      .map(([k, v]) => [enc(k), enc(v)] as const)
      .sort(([ak, av], [bk, bv]) => (ak < bk ? -1 : ak > bk ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    // The URL goes in without its query, whose pairs are already in the normalised text. Values
    // end up encoded twice here: "a b" is "a%20b" after the first pass and "a%2520b" after this
    // one.
    const base = [request.method ?? 'GET', enc(`${origin}${url.pathname}`), enc(normalised)].join('&');
    const expected = createHmac('sha1', `${enc(options.twitterConsumer.secret)}&${enc(secret)}`)
      .update(base)
      .digest();
    // The lengths are compared first because timingSafeEqual throws on buffers of different
    // length.
    const presented = Buffer.from(given, 'base64');
    if (presented.length !== expected.length || !timingSafeEqual(presented, expected)) return undefined;
    // Recorded after the signature matches, so a badly signed request does not use up its nonce.
    seenNonces.add(nonce);
    return oauth;
  }

  const send = (response: ServerResponse, status: number, type: string, body: string, headers = {}): void => {
    response.writeHead(status, { 'Content-Type': type, ...headers });
    response.end(body);
  };
  const json = (response: ServerResponse, status: number, body: unknown): void =>
    // The profile endpoints are called from the app's page, on another origin.
    send(response, status, 'application/json', JSON.stringify(body), { 'Access-Control-Allow-Origin': '*' });
  const redirect = (response: ServerResponse, location: string): void => {
    response.writeHead(302, { Location: location });
    response.end();
  };
  // The sign-in pages a browser visits pass 400; the token and profile routes keep the default
  // 401.
  const refuse = (response: ServerResponse, what: string, status = 401): void => {
    log.push(`${what} refused`);
    send(response, status, 'text/plain', `${what} refused`);
  };

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', origin);
    const q = url.searchParams;
    // Read before routing because the signature check needs the whole form body.
    const body = await readBody(request);
    const route = `${request.method} ${url.pathname}`;

    // Browsers ask first when a page adds headers of its own (the tests mark their requests).
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
      });
      return void response.end();
    }
    switch (route) {
      case 'GET /dialog/oauth':
      case 'GET /oauth/authorize': {
        const facebook = url.pathname === '/dialog/oauth';
        const network = facebook ? 'facebook' : 'instagram';
        const scope = facebook ? 'email,user_location' : 'basic';
        const client = facebook ? options.facebookAppId : options.instagramClientId;
        const redirectUri = q.get('redirect_uri') ?? '';
        if (q.get('client_id') !== client || q.get('response_type') !== 'token' || q.get('scope') !== scope)
          return refuse(response, `${network} authorize`, 400);
        if (!/^http:\/\/127\.0\.0\.1:\d+\/oauthcallback\.html$/.test(redirectUri))
          return refuse(response, `${network} redirect`, 400);
        log.push(`${network} authorize ok`);
        const token = `${network}-token-${++counter}`;
        // The token travels in the fragment, which browsers do not send to the server, so the
        // callback page has to read it itself. The state was decoded by searchParams and is
        // therefore encoded again.
        return redirect(response, `${redirectUri}#access_token=${token}&state=${enc(q.get('state') ?? '')}`);
      }
      case 'GET /me': {
        if (!q.get('access_token')?.startsWith('facebook-token-') || q.get('fields') !== 'id,name,email,location')
          return refuse(response, 'facebook me');
        log.push('facebook me ok');
        return json(response, 200, FAKE_PROFILES.facebook);
      }
      case 'GET /v1/users/self/': {
        if (!q.get('access_token')?.startsWith('instagram-token-')) return refuse(response, 'instagram self');
        log.push('instagram self ok');
        return json(response, 200, FAKE_PROFILES.instagram);
      }
      case 'POST /oauth/request_token': {
        // No token exists yet at this step, so a request that already names one is refused.
        const oauth = verified(request, url, body, (token) => (token === undefined ? '' : undefined));
        const callback = oauth?.get('oauth_callback');
        if (!oauth || !callback) return refuse(response, 'twitter request_token');
        const token = `rt${++counter}`;
        requestTokens.set(token, { secret: `rts${counter}`, callback, verifier: `v${counter}` });
        log.push('twitter request_token ok');
        return send(
          response,
          200,
          'application/x-www-form-urlencoded',
          `oauth_token=${token}&oauth_token_secret=rts${counter}&oauth_callback_confirmed=true`,
        );
      }
      case 'GET /oauth/authenticate': {
        const entry = requestTokens.get(q.get('oauth_token') ?? '');
        if (!entry) return refuse(response, 'twitter authenticate', 400);
        log.push('twitter authenticate ok');
        // A callback that already has a query gets its new parameters after an ampersand.
        const join = entry.callback.includes('?') ? '&' : '?';
        return redirect(
          response,
          `${entry.callback}${join}oauth_token=${q.get('oauth_token')}&oauth_verifier=${entry.verifier}`,
        );
      }
      case 'POST /oauth/access_token': {
        let entry: { secret: string; verifier: string } | undefined;
        // The secret lookup also captures the entry for the verifier check below. It stays
        // undefined when verification stops before the lookup.
        const oauth = verified(request, url, body, (token) => (entry = requestTokens.get(token ?? ''))?.secret);
        if (!oauth || !entry || oauth.get('oauth_verifier') !== entry.verifier)
          return refuse(response, 'twitter access_token');
        // Removed after a successful exchange, so a request token works once; a wrong verifier
        // leaves it in place.
        requestTokens.delete(oauth.get('oauth_token')!);
        const token = `at${++counter}`;
        accessTokens.set(token, `ats${counter}`);
        log.push('twitter access_token ok');
        return send(
          response,
          200,
          'application/x-www-form-urlencoded',
          `oauth_token=${token}&oauth_token_secret=ats${counter}&user_id=12345&screen_name=twperson`,
        );
      }
      case 'GET /1.1/users/show.json': {
        // Access tokens are not removed on use, so one token can fetch the profile repeatedly,
        // given a fresh nonce each time.
        const oauth = verified(request, url, body, (token) => accessTokens.get(token ?? ''));
        if (!oauth || q.get('user_id') !== '12345') return refuse(response, 'twitter users/show');
        log.push('twitter users/show ok');
        return json(response, 200, FAKE_PROFILES.twitter);
      }
      default:
        return send(response, 404, 'text/plain', 'not found');
    }
  }

  const server = createServer((request, response) => {
    // A rejection, such as from a malformed escape, becomes a 500 instead of leaving the caller
    // without an answer.
    handle(request, response).catch(() => send(response, 500, 'text/plain', 'fake provider failed'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    log,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
