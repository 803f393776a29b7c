/*
 * Holds two sources of response headers against each other: the headers file shipped with the
 * build for static hosts, and the backend serving the same files itself. Both are given one
 * policy, and a small made-up build is written to a temporary folder for the backend to serve.
 * Each file is then looked up in the parsed rules and requested from the server, and the two sets
 * of headers must agree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headersFor, parseHeadersFile } from '../e2e/support/staticHost';
import { contentSecurityPolicy, headersFile, IMMUTABLE, REVALIDATE } from './headers';
import { testServer, type TestServer } from './testServer';

/**
 * The extra origin makes this policy differ from the default, so a side that ignored the policy it
 * was given would fail.
 */
const policy = contentSecurityPolicy({ extraOrigins: ['https://api.example.test'] });
const SENT = [
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'permissions-policy',
  'cache-control',
];

// A build in miniature: a hashed script, the page, the worker, the manifest, a picture, a data file.
const FILES: ReadonlyArray<readonly [string, string]> = [
  ['index.html', REVALIDATE],
  ['oauthcallback.html', REVALIDATE],
  ['sw.js', REVALIDATE],
  ['manifest.webmanifest', REVALIDATE],
  ['assets/index-Ab12Cd34.js', IMMUTABLE],
  ['assets/CouponsView-Zz99Yy88.css', IMMUTABLE],
  ['img/logo.png', REVALIDATE],
  ['json/city/no.json', REVALIDATE],
];

let dir: string;
let server: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fjorna-headers-'));
  for (const [file] of FILES) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    // The contents hardly matter, as only status and headers are compared.
    writeFileSync(join(dir, file), file.endsWith('.json') ? '[]' : 'x');
  }
  server = await testServer({ staticDir: dir, contentSecurityPolicy: policy });
});
afterAll(async () => {
  // The server stops before the folder it serves is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the build's headers file and the backend's static files", () => {
  // Parsing the generated text, rather than repeating its rules, also tests that the file can be
  // read back.
  const rules = parseHeadersFile(headersFile(policy));

  it.each(FILES)('%s: one cache rule (%s) and the same headers from both', async (file, cache) => {
    const fromFile = headersFor(rules, `/${file}`);
    expect(fromFile['cache-control']).toBe(cache);
    const answer = await server.app.inject({ url: `/${file}` });
    expect(answer.statusCode).toBe(200);
    // A header absent on one side shows up as `undefined` against a value, and fails.
    const fromBackend = Object.fromEntries(SENT.map((name) => [name, answer.headers[name]]));
    expect(fromBackend).toEqual(Object.fromEntries(SENT.map((name) => [name, fromFile[name]])));
  });

  it('sends the page at the root address with the page rules', async () => {
    // The root has a rule of its own, because the rule for `/index.html` does not match `/`.
    expect(headersFor(rules, '/')['cache-control']).toBe(REVALIDATE);
    expect(headersFor(rules, '/')['content-security-policy']).toBe(policy);
  });

  it('allows the position and the wake lock to the page alone, and no camera, microphone or payment', () => {
    const permissions = headersFor(rules, '/index.html')['permissions-policy'] ?? '';
    // Splits entries such as `camera=()` into name and allowlist: `()` allows nobody, `(self)` the
    // page's own origin.
    const features = new Map(permissions.split(', ').map((entry) => entry.split('=') as [string, string]));
    expect([features.get('geolocation'), features.get('screen-wake-lock')]).toEqual(['(self)', '(self)']);
    for (const feature of ['camera', 'microphone', 'payment', 'usb']) expect(features.get(feature), feature).toBe('()');
    expect(headersFor(rules, '/index.html')['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});
