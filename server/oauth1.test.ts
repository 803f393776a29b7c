/*
 * Checks the request signer against published examples first, then its defaults and the normal
 * form of the address. `sign` works out the parameters and signature, `header` formats the same
 * result, and `baseString` exposes the text that is hashed, so a wrong signature can be traced to
 * either the text or the key. The `photos` signer is shared between tests, which works because it
 * keeps nothing from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { baseUri, nonce, oauthSigner } from './oauth1';

describe('OAuth 1.0a signatures', () => {
  // RFC 5849, section 1.2: the photo request signed with HMAC-SHA1.
  const photos = oauthSigner({ key: 'dpf43f3p2l4k3l03', secret: 'kd94hf93k423kf44' });
  // Nonce and timestamp are fixed because both are signed. `version: false` leaves out
  // `oauth_version`, which would otherwise join the base string and change the signature.
  const request = {
    method: 'GET',
    url: 'http://photos.example.net/photos?file=vacation.jpg&size=original',
    token: { key: 'nnch734d00sl2jdk', secret: 'pfkkdhi9sl3r4s00' },
    nonce: 'chapoH',
    timestamp: 137131202,
    version: false,
  } as const;

  it("matches the RFC's published example exactly", () => {
    const signed = photos.sign(request);
    expect(signed.oauth_signature).toBe('MdpQcU8iPSUjWoN/UDMsK2sui9I=');
    // The signature is computed from the base string, so it cannot be part of it and is taken out
    // before the string is rebuilt.
    const { oauth_signature: _signature, ...params } = signed;
    expect(photos.baseString(request, params)).toBe(
      'GET&http%3A%2F%2Fphotos.example.net%2Fphotos&file%3Dvacation.jpg%26oauth_consumer_key%3Ddpf43f3p2l4k3l03' +
        '%26oauth_nonce%3DchapoH%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D137131202' +
        '%26oauth_token%3Dnnch734d00sl2jdk%26size%3Doriginal',
    );
    // `header` signs the request again, so it matches only because the nonce and time are fixed.
    // Values are percent-encoded here: the `/` and `=` of the signature become `%2F` and `%3D`.
    // The query's `file` and `size` are signed but not listed.
    expect(photos.header(request)).toBe(
      'OAuth oauth_consumer_key="dpf43f3p2l4k3l03", oauth_nonce="chapoH", oauth_signature="MdpQcU8iPSUjWoN%2FUDMsK2sui9I%3D", ' +
        'oauth_signature_method="HMAC-SHA1", oauth_timestamp="137131202", oauth_token="nnpp935s01sl7vtp"',
    );
  });

  it('builds the base string of RFC 5849, section 3.4.1.1', () => {
    const signer = oauthSigner({ key: '9djdj82h48djs9d2', secret: 'unused' });
    // `a3` comes once in the query and once in the body, and both values must survive, sorted by
    // value: `2 q` before `a`. `b5` shows the layers of encoding: `%3D%253D` decodes to `=%3D`, is
    // encoded back to `%3D%253D`, and becomes `%253D%25253D` in the base string.
    const example = {
      method: 'POST',
      url: 'http://example.com/request?b5=%3D%253D&a3=a&c%40=&a2=r%20b',
      data: { c2: '', a3: '2 q' },
    } as const;
    const params = {
      oauth_consumer_key: '9djdj82h48djs9d2',
      oauth_token: 'kkk9d7dh3k39sjv7',
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: '137131201',
      oauth_nonce: '7d8f3e4a',
    };
    expect(signer.baseString(example, params)).toBe(
      'POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D%26c%2540%3D' +
        '%26c2%3D%26oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a%26oauth_signature_method%3DHMAC-SHA1' +
        '%26oauth_timestamp%3D137131201%26oauth_token%3Dkkk9d7dh3k39sjv7',
    );
  });

  it('sends version 1.0, a fresh 10-character nonce and the rounded time by default', () => {
    const signed = photos.sign({ method: 'GET', url: 'https://api.example.test/1.1/users/show.json?user_id=1' });
    expect(signed).toMatchObject({ oauth_version: '1.0', oauth_signature_method: 'HMAC-SHA1' });
    expect(signed.oauth_nonce).toMatch(/^[A-Za-z0-9]{10}$/);
    // Rounding alone can shift the time by half a second, so the limit of two leaves room for a
    // slow run.
    expect(Math.abs(Number(signed.oauth_timestamp) - Date.now() / 1000)).toBeLessThan(2);
    expect(new Set(Array.from({ length: 50 }, () => nonce())).size).toBe(50);
  });

  // A port is dropped only when it is the default of its own scheme: 443 goes under https but
  // stays under http. The path keeps its case and its escapes, and an empty path becomes `/`.
  it.each([
    ['HTTP://Example.COM/r%20v/X?id=123', 'http://example.com/r%20v/X'],
    ['https://api.example.test:443/1.1/users/show.json', 'https://api.example.test/1.1/users/show.json'],
    ['http://example.com:80/request', 'http://example.com/request'],
    ['https://example.com:8443/request', 'https://example.com:8443/request'],
    ['http://example.com:443/request', 'http://example.com:443/request'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['https://example.com/a#part', 'https://example.com/a'],
  ])('signs %s as the base address %s', (url, base) => {
    expect(baseUri(url)).toBe(base);
    const params = { oauth_consumer_key: 'k', oauth_nonce: 'n', oauth_signature_method: 'HMAC-SHA1' };
    const query = url.includes('?') ? url.slice(url.indexOf('?')) : '';
    // The request as written and in its normal form get one signature, and the parameters stay as given.
    expect(photos.baseString({ method: 'GET', url }, params)).toBe(
      photos.baseString({ method: 'GET', url: base + query }, params),
    );
    // `baseString` has to work on a copy: the same `params` object went through two calls and must
    // come out unchanged.
    expect(params).toEqual({ oauth_consumer_key: 'k', oauth_nonce: 'n', oauth_signature_method: 'HMAC-SHA1' });
  });
});
