// OAuth 1.0a request signing (RFC 5849, HMAC-SHA1), done where the consumer secret lives.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { randomBytes } from 'node:crypto';
import OAuth from 'oauth-1.0a';

export interface Consumer {
  readonly key: string;
  readonly secret: string;
}

export interface TokenCredentials {
  readonly key: string;
  readonly secret: string;
}

export interface SignedRequest {
  readonly method: 'GET' | 'POST';
  /** The full address; its query parameters are signed. */
  readonly url: string;
  /** Form body parameters, signed as well. */
  readonly data?: Readonly<Record<string, string>>;
  /** Protocol parameters beyond the standard ones, e.g. oauth_callback or oauth_verifier. */
  readonly extra?: Readonly<Record<string, string>>;
  readonly token?: TokenCredentials;
  /** Fixed values for reproducible signatures; fresh ones otherwise. */
  readonly nonce?: string;
  readonly timestamp?: number;
  /** Whether oauth_version="1.0" is sent (it is optional in the protocol). */
  readonly version?: boolean;
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** HMAC-SHA1 of the base string under the key, Base64-encoded. */
export const hmacSha1 = (base: string, key: string): string =>
  Buffer.from(hmac(sha1, utf8(key), utf8(base))).toString('base64');

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh random nonce of letters and digits. */
export function nonce(length = 10): string {
  const bytes = randomBytes(length * 2);
  let out = '';
  for (const byte of bytes) {
    // 248 = 4 × 62: dropping the rest keeps every character equally likely.
    if (byte < 248) out += ALPHANUMERIC[byte % 62];
    if (out.length === length) break;
  }
  return out.length === length ? out : nonce(length);
}

type Params = Record<string, string | string[]>;

const formDecode = (part: string): string => decodeURIComponent(part.replace(/\+/g, ' '));

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** The base string's address: scheme and host in lower case, a default port dropped, no query or fragment. */
export function baseUri(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url);
  if (!match) return url.split(/[?#]/, 1)[0]!;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.toLowerCase();
  const port = /:(\d*)$/.exec(authority);
  const host =
    port && (port[1] === '' || port[1] === DEFAULT_PORTS[scheme]) ? authority.slice(0, port.index) : authority;
  return `${scheme}://${host}${match[3] || '/'}`;
}

/**
 * The request's parameters as the protocol signs them: the query's and the body's together,
 * decoded, a repeated name keeping every value (the library would keep only one).
 */
function requestParams(request: SignedRequest): { url: string; data: Params } {
  const at = request.url.indexOf('?');
  const url = baseUri(request.url);
  const data: Params = {};
  const add = (key: string, value: string): void => {
    const held = data[key];
    data[key] = held === undefined ? value : [...(Array.isArray(held) ? held : [held]), value];
  };
  if (at >= 0) {
    for (const pair of request.url.slice(at + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      add(formDecode(eq < 0 ? pair : pair.slice(0, eq)), formDecode(eq < 0 ? '' : pair.slice(eq + 1)));
    }
  }
  for (const [key, value] of Object.entries(request.data ?? {})) add(key, value);
  return { url, data };
}

/** The signer of one consumer. */
export function oauthSigner(consumer: Consumer) {
  const oauth = new OAuth({ consumer, signature_method: 'HMAC-SHA1', hash_function: hmacSha1 });

  /** The protocol parameters of a request, with its signature. */
  function sign(request: SignedRequest): Record<string, string> {
    const params: Record<string, string> = {
      oauth_consumer_key: consumer.key,
      oauth_nonce: request.nonce ?? nonce(),
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: String(request.timestamp ?? Math.round(Date.now() / 1000)),
      ...(request.token ? { oauth_token: request.token.key } : {}),
      ...(request.version === false ? {} : { oauth_version: '1.0' }),
      ...request.extra,
    };
    const signature = oauth.getSignature(
      { method: request.method, ...requestParams(request) } as OAuth.RequestOptions,
      request.token?.secret,
      { ...params } as unknown as OAuth.Data,
    );
    return { ...params, oauth_signature: signature };
  }

  return {
    sign,
    /** The `Authorization` header of a request. */
    header(request: SignedRequest): string {
      return oauth.toHeader(sign(request) as unknown as OAuth.Authorization).Authorization;
    },
    /** The signature base string (for checks). */
    baseString(request: SignedRequest, params: Readonly<Record<string, string>>): string {
      return oauth.getBaseString(
        { method: request.method, ...requestParams(request) } as OAuth.RequestOptions,
        { ...params } as unknown as OAuth.Data,
      );
    },
  };
}
