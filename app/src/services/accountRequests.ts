// The sign-up's requests: the user's creation and the postcode list.
import type { PostcodeRecord } from './accountRecords';
import type { HelperDeps, SignUpForm } from './HelperServices';
import { loadRecords } from './request';
import type { CreatedUser } from './signUpRecords';

type Deps = Pick<HelperDeps, 'config' | 'http' | 'backend'>;

export function createUser(deps: Deps, form: SignUpForm): Promise<CreatedUser | undefined> {
  const code = loadRecords(() => import('./signUpRecords'));
  return deps.http
    .post({
      url: deps.config.market.API_BASE_URL + '/user/create',
      headers: deps.backend.headers,
      body: { name: form.name, email: form.email, city: '', zipcodes: form.zipcodes, user_type: 2 },
    })
    .then(({ data }) => code.then((m) => m.createdUser(data)));
}

export function postcodes(deps: Deps): Promise<PostcodeRecord[]> {
  const code = loadRecords(() => import('./accountRecords'));
  return deps.http
    .get({ url: deps.config.postcodeUrl, headers: deps.backend.headers })
    .then(({ data }) => code.then((m) => m.toPostcodeList(data)));
}
