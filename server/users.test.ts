/*
 * Drives user creation and deletion through the HTTP routes, then reads the `users` table directly
 * to check what a request really wrote. Each test gets its own server and in-memory database, so
 * ids and counts start afresh and no test depends on another. Creation tests vary one valid body,
 * or send raw text where the exact bytes matter. Deletion tests create their users first, because
 * the answer to a creation is where they get the token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testServer';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
// Returns the promise, so the runner waits for the shutdown before the next test replaces
// `server`.
afterEach(() => server.close());

/**
 * The postcodes mix text and a number on purpose: as a number, 0150 would lose its leading zero.
 */
const valid = { name: 'Kari Nordmann', email: 'kari@example.no', city: '', zipcodes: ['0150', 5003], user_type: 2 };

/**
 * Strings and buffers go out untouched, so a test can send malformed JSON or chosen bytes;
 * anything else is serialised first.
 */
const create = (payload: unknown, contentType = 'application/json') =>
  server.call({
    method: 'POST',
    url: '/api/v2/user/create',
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : JSON.stringify(payload),
  });

/**
 * Gives the row object, such as `{ n: 0 }`, not a bare number.
 */
const userCount = (): unknown => server.db.prepare('SELECT count(*) AS n FROM users').get();

describe('user creation', () => {
  it('creates the user and answers with the fields the app reads', async () => {
    const response = await create(valid);
    expect(response.statusCode).toBe(200);
    // The id is 1 because the table starts empty. `toEqual` also fails on an additional field with
    // a value, so the answer cannot quietly grow.
    expect(response.json()).toEqual({
      id: 1,
      name: valid.name,
      email: valid.email,
      city: '',
      user_type: 2,
      delete_token: expect.stringMatching(/^[\w-]{32}$/),
    });
    // The list is stored as JSON text, with each postcode keeping the type it was sent with.
    expect(server.db.prepare('SELECT zipcodes FROM users WHERE id = 1').get()).toEqual({ zipcodes: '["0150",5003]' });
  });

  it.each([
    ['a name of 3 characters', { name: 'Åse' }],
    ['a name of 50 characters', { name: 'N'.repeat(50) }],
    ['no city', { city: undefined }],
  ])('accepts %s', async (_name, change) => {
    // A change set to `undefined` overrides the valid value and `JSON.stringify` then drops the
    // key, so "no city" sends a body without `city`.
    expect((await create({ ...valid, ...change })).statusCode).toBe(200);
  });

  it.each([
    ['a name of 2 characters', { name: 'Al' }],
    ['a name of 51 characters', { name: 'N'.repeat(51) }],
    ['a blank name', { name: '    ' }],
    ['a name that is a number', { name: 12345 }],
    ['no name', { name: undefined }],
    ['an e-mail address without a domain', { email: 'kari@' }],
    ['an e-mail address with blanks', { email: 'kari nordmann@example.no' }],
    ['no e-mail address', { email: undefined }],
    ['no postcodes', { zipcodes: [] }],
    ['postcodes that are not a list', { zipcodes: '0150' }],
    ['a postcode that is an object', { zipcodes: [{ zipcode: '0150' }] }],
    ['a user type of 1', { user_type: 1 }],
    ['the user type as text', { user_type: '2' }],
    ['no user type', { user_type: undefined }],
    ['a city that is not text', { city: 7 }],
  ])('refuses %s with 422 and writes nothing', async (_name, change) => {
    const response = await create({ ...valid, ...change });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toHaveProperty('error');
    // Counted in the table itself, since an error answer alone would not prove that nothing was
    // inserted.
    expect(userCount()).toEqual({ n: 0 });
  });

  // A body written by hand, so that escapes such as a lone surrogate reach the server as sent.
  const withName = (name: string, email = valid.email): string =>
    `{"name":"${name}","email":"${email}","city":"","zipcodes":["0150"],"user_type":2}`;

  // The first column is the field the answer must name. The doubled backslashes put an escape, not
  // the character, into the body: `\\t` travels as `\t` and becomes a tab only when the server
  // parses the JSON. A raw tab would be malformed JSON and never reach the name check. The
  // invisible names have four and three characters, so a minimum length of three alone would let
  // them through.
  it.each([
    ['name', 'a name with a tab', withName('Kari\\tNordmann')],
    ['name', 'a name with a line break', withName('Kari\\nNordmann')],
    ['name', 'a name with a NUL', withName('Kari\\u0000Nordmann')],
    ['name', 'a name with a C1 control', withName('Kari\\u0085Nordmann')],
    ['name', 'a name of zero-width spaces only', withName('\\u200b\\u200b\\u200b\\u200b')],
    ['name', 'a name of joiners and a byte-order mark', withName('\\u200d\\u2060\\ufeff')],
    ['name', 'a name with a right-to-left override', withName('Kari \\u202enamdroN')],
    ['name', 'a name with a direction isolate', withName('Kari \\u2067Nordmann')],
    ['name', 'a name with a lone high surrogate', withName('Kari \\ud83d Nordmann')],
    ['name', 'a name with a lone low surrogate', withName('Kari \\ude00 Nordmann')],
    ['email', 'an address with two @', withName('Kari', 'kari@@example.no')],
    ['email', 'an address with a dot at the start', withName('Kari', '.kari@example.no')],
    ['email', 'an address with two dots in a row', withName('Kari', 'kari..n@example.no')],
    ['email', 'an address with a one-label domain', withName('Kari', 'kari@localhost')],
    ['email', 'an address with a numeric top level', withName('Kari', 'kari@example.123')],
    ['email', 'an address with a hyphen at a label end', withName('Kari', 'kari@example-.no')],
    ['email', 'an address with a zero-width space', withName('Kari', 'ka\\u200bri@example.no')],
    ['email', 'an address with a line break', withName('Kari', 'kari@example.no\\r\\nBcc: x@y.no')],
    ['email', 'an address with a local part over 64 bytes', withName('Kari', `${'k'.repeat(65)}@example.no`)],
  ])('refuses %s field: %s, with 422 naming it', async (field, _name, body) => {
    const response = await create(body);
    // Compared as a pair, so a failure shows both the status and the field named.
    expect([response.statusCode, (response.json() as { field?: string }).field]).toEqual([422, field]);
    expect(userCount()).toEqual({ n: 0 });
  });

  // Counterparts to the refusals above: a surrogate pair passes where a lone half fails, and a
  // joiner passes between letters where a name of nothing else fails.
  it.each([
    ['a name with letters beyond ASCII', withName('Øystein Ærø-Åsen')],
    ['a name with a pair of surrogates (an emoji)', withName('Kari \\ud83d\\ude00')],
    ['a name with a zero-width joiner inside', withName('Kari Nord\\u200dmann')],
    ['a name written right to left', withName('קרי נורדמן')],
    ['an address with a plus and a dot', withName('Kari', 'kari.n+fjorna@example.no')],
    ['an address with letters beyond ASCII before the @', withName('Kari', 'kåre.ærlig@example.no')],
    ['an address in another script', withName('Kari', 'почта@example.no')],
    ['an address with a subdomain and a hyphen', withName('Kari', 'k@mail.fjorna-test.no')],
  ])('accepts %s', async (_name, body) => {
    expect((await create(body)).statusCode).toBe(200);
  });

  // `latin1` turns `\xff` into the single byte FF, which UTF-8 never contains; sent as a string it
  // would be encoded as two valid bytes. The padding alone makes the last body exceed 20,000
  // bytes.
  it.each([
    ['a list body', [valid], 422],
    ['a JSON null body', 'null', 422],
    ['malformed JSON', '{"name": "Kari",', 400],
    ['an empty body', '', 400],
    ['bytes that are not UTF-8', Buffer.from('{"name":"K\xffri"}', 'latin1'), 400],
    ['a body too large', JSON.stringify({ ...valid, pad: 'x'.repeat(20_000) }), 413],
  ])('refuses %s with a 4xx JSON answer', async (_name, payload, status) => {
    const response = await create(payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('error');
    expect(userCount()).toEqual({ n: 0 });
  });

  it('refuses a body that is not JSON', async () => {
    const response = await create('name=Kari', 'application/x-www-form-urlencoded');
    expect(response.statusCode).toBe(415);
    expect(response.json()).toHaveProperty('error');
  });
});

describe('user deletion', () => {
  // With no method given, `inject` sends a GET. An undefined token leaves the header out, while an
  // empty one still sends it, so the two cases stay distinct.
  const remove = (id: number, token?: string) =>
    server.call({ url: `/api/v2/user/delete/${id}`, headers: token === undefined ? {} : { 'x-delete-token': token } });

  it("deletes a user once; afterwards, and for an id nobody has, the answer is a wrong token's", async () => {
    const { id, delete_token } = (await create(valid)).json() as { id: number; delete_token: string };
    // The same body again: a second user with the same e-mail address is accepted.
    const other = (await create(valid)).json() as { id: number };
    const deleted = await remove(id, delete_token);
    expect(deleted.statusCode).toBe(200);
    expect(userCount()).toEqual({ n: 1 });
    // In order: the id just deleted, an id past the newest one, another user's id with the wrong
    // token, then the last two ids with no token. With users 1 and 2, the unused id is 3.
    const answers = await Promise.all([
      remove(id, delete_token),
      remove(other.id + 1, delete_token),
      remove(other.id, delete_token),
      remove(other.id + 1),
      remove(other.id),
    ]);
    // Nothing in the answer tells an id that belongs to someone from one that does not.
    const refusal = [403, { error: 'no user with this id and deletion token' }];
    expect(answers.map((answer) => [answer.statusCode, answer.json()])).toEqual(Array(5).fill(refusal));
    expect(userCount()).toEqual({ n: 1 });
  });

  it('keeps only a hash of the deletion token', async () => {
    const { delete_token } = (await create(valid)).json() as { delete_token: string };
    const row = server.db.prepare('SELECT * FROM users').get() as Record<string, unknown>;
    // Searches the whole serialised row, so the plain token would be found in whichever column
    // held it.
    expect(JSON.stringify(row)).not.toContain(delete_token);
  });

  // Tokens exist only once the users are created, so `other` and `near` are markers that the test
  // swaps for real values; the first two rows are sent as they stand.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ["another user's token", 'other'],
    ['a near miss', 'near'],
  ])('refuses a deletion with %s (403) and keeps the user', async (_name, kind) => {
    const mine = (await create(valid)).json() as { id: number; delete_token: string };
    const theirs = (await create(valid)).json() as { delete_token: string };
    // The near miss changes only the last character, to `a`, or to `b` if it already was `a`. It
    // thus keeps the length and always differs from the real token.
    const token =
      kind === 'other'
        ? theirs.delete_token
        : kind === 'near'
          ? mine.delete_token.slice(0, -1) + (mine.delete_token.endsWith('a') ? 'b' : 'a')
          : kind;
    const refused = await remove(mine.id, token);
    expect(refused.statusCode).toBe(403);
    // Both users must remain: the one addressed and the one whose token was used.
    expect(userCount()).toEqual({ n: 2 });
  });
});
