// The social sign-in flows, over a sign-in window and the request layer. Each flow carries a
// fresh `state` and accepts only the redirect that brings it back. Twitter's requests are
// signed by the relay next to the backend, which alone holds the consumer secret.
import type { AppConfig } from '../config/markets';
import type { AuthWindow, OAuthFlows, TwitterLogin, TwitterProfile } from '../platform/ports';
import { isRecord, member, text } from './fields';
import { HttpError, type HttpServices } from './HttpServices';

/** Why a flow ended without a sign-in; shown to the visitor as text. */
export const SIGN_IN_FAILURES = {
  mismatch: 'The sign-in answer did not belong to this sign-in.',
  denied: 'The sign-in was cancelled.',
  incomplete: 'The network did not complete the sign-in.',
  relay: 'The sign-in service could not be reached.',
} as const;

/** A random text for `state` (and nonces): 32 hexadecimal digits. */
export function randomState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

const decode = (part: string): string => {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return '';
  }
};

/** The parameters of a redirect address: its query and its fragment together. */
export function redirectParams(address: string): Record<string, string> {
  const out: Record<string, string> = {};
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const parts = [queryAt < 0 ? '' : beforeHash.slice(queryAt + 1), hashAt < 0 ? '' : address.slice(hashAt + 1)];
  for (const part of parts) {
    for (const pair of part.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      if (key !== '' && !(key in out)) out[key] = decode(eq < 0 ? '' : pair.slice(eq + 1));
    }
  }
  return out;
}

const query = (params: Readonly<Record<string, string>>): string =>
  Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');

/** A member that must be there: a non-empty text, or undefined. */
const given = (value: unknown): string | undefined => text(value) || undefined;

export interface SocialLoginDeps {
  readonly config: AppConfig;
  readonly http: HttpServices;
  readonly window: AuthWindow;
  readonly state?: () => string;
}

export class SocialLogin implements OAuthFlows {
  constructor(private readonly deps: SocialLoginDeps) {}

  facebook(appId: string, scopes: readonly string[]): Promise<string> {
    return this.tokenFlow(`${this.deps.config.social.facebookLogin}/dialog/oauth`, appId, scopes);
  }

  instagram(clientId: string, scopes: readonly string[]): Promise<string> {
    return this.tokenFlow(`${this.deps.config.social.instagram}/oauth/authorize`, clientId, scopes);
  }

  async twitter(): Promise<TwitterLogin> {
    const state = this.newState();
    const callback = `${this.deps.window.redirectUri}?${query({ state })}`;
    const requested = await this.relay('/twitter/request_token', { oauth_callback: callback });
    const requestToken = given(requested.oauth_token);
    if (!requestToken) throw SIGN_IN_FAILURES.incomplete;

    const address = await this.deps.window.open(
      `${this.deps.config.social.twitter}/oauth/authenticate?${query({ oauth_token: requestToken })}`,
    );
    const params = redirectParams(address);
    if (params.state !== state || params.oauth_token !== requestToken) throw SIGN_IN_FAILURES.mismatch;
    if (params.denied !== undefined) throw SIGN_IN_FAILURES.denied;
    const verifier = given(params.oauth_verifier);
    if (!verifier) throw SIGN_IN_FAILURES.incomplete;

    const access = await this.relay('/twitter/access_token', {
      oauth_token: requestToken,
      oauth_verifier: verifier,
    });
    const token = given(access.oauth_token);
    const tokenSecret = given(access.oauth_token_secret);
    const userId = given(access.user_id);
    if (!token || !tokenSecret || !userId) throw SIGN_IN_FAILURES.incomplete;
    return { token, tokenSecret, userId };
  }

  async twitterProfile(userId: string, token: string, tokenSecret: string): Promise<TwitterProfile> {
    const profile = await this.relay('/twitter/users/show', {
      user_id: userId,
      oauth_token: token,
      oauth_token_secret: tokenSecret,
    });
    return { name: member(profile, 'name'), location: member(profile, 'location') };
  }

  /** The implicit grant: the token comes back in the redirect's fragment. */
  private async tokenFlow(authorize: string, clientId: string, scopes: readonly string[]): Promise<string> {
    const state = this.newState();
    const address = await this.deps.window.open(
      `${authorize}?${query({
        client_id: clientId,
        redirect_uri: this.deps.window.redirectUri,
        response_type: 'token',
        scope: scopes.join(','),
        state,
      })}`,
    );
    const params = redirectParams(address);
    if (params.state !== state) throw SIGN_IN_FAILURES.mismatch;
    if (params.error !== undefined) throw params.error_description || params.error || SIGN_IN_FAILURES.denied;
    const token = given(params.access_token);
    if (!token) throw SIGN_IN_FAILURES.incomplete;
    return token;
  }

  /** The relay's answer as an object (empty when it is none); a failure rejects with its reason. */
  private async relay(path: string, body: Readonly<Record<string, string>>): Promise<Record<string, unknown>> {
    try {
      const { data } = await this.deps.http.post({
        url: this.deps.config.social.relay + path,
        headers: { 'X-Authorization': this.deps.config.AUTHORIZATION_KEY },
        body,
      });
      return isRecord(data) ? data : {};
    } catch (failure) {
      const reason = failure instanceof HttpError ? failure.body : undefined;
      throw given(member(reason, 'error')) ?? SIGN_IN_FAILURES.relay;
    }
  }

  private newState(): string {
    return (this.deps.state ?? randomState)();
  }
}
