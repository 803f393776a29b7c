// The account's requests: the user's creation and deletion, and the postcode list.
import type { PostcodeRecord } from './accountRecords';
import type { HelperDeps, SignUpForm } from './HelperServices';
import { url } from './HttpServices';
import { loadRecords } from './request';
import type { CreatedUser } from './signUpRecords';

type Deps = Pick<HelperDeps, 'config' | 'http' | 'backend'>;

// The records' code loads with the first operation called, once: one import kept for every call.
const signUpRecords = () => import('./signUpRecords');
const accountRecords = () => import('./accountRecords');

/** Carries the deletion token the backend handed out when it created the user. */
export const DELETE_TOKEN_HEADER = 'X-Delete-Token';

export function deleteUser(deps: Deps & Pick<HelperDeps, 'store'>, userId: number | string): Promise<void> {
  const deleteToken = deps.store.credential('userDeleteToken');
  return deps.http
    .get({
      url: deps.config.market.API_BASE_URL + url`/user/delete/${userId}`,
      headers: deleteToken ? { ...deps.backend.headers, [DELETE_TOKEN_HEADER]: deleteToken } : deps.backend.headers,
    })
    .then(() => undefined);
}

export function createUser(deps: Deps, form: SignUpForm): Promise<CreatedUser | undefined> {
  const code = loadRecords(signUpRecords);
  return deps.http
    .post({
      url: deps.config.market.API_BASE_URL + '/user/create',
      headers: deps.backend.headers,
      body: { name: form.name, email: form.email, city: '', zipcodes: form.zipcodes, user_type: 2 },
    })
    .then(({ data }) => code.then((m) => m.createdUser(data)));
}

export function postcodes(deps: Deps): Promise<PostcodeRecord[]> {
  const code = loadRecords(accountRecords);
  return deps.http
    .get({ url: deps.config.postcodeUrl, headers: deps.backend.headers })
    .then(({ data }) => code.then((m) => m.toPostcodeList(data)));
}
