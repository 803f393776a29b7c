// Builds the production app for a loopback backend and serves both from one in-process
// server over a temporary database seeded with the generated large data.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { deflateSync } from 'node:zlib';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { loadSampleData, seedDatabase, type JsonRecord, type SeedData } from '../server/seed';
import { coupons, menuWithLargeCategory, restaurants } from './data';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist-bench');

export const BENCH_COUPONS = 500;
export const BENCH_RESTAURANTS = 2000;
export const BENCH_PRODUCTS = 30;

export interface BenchServer {
  readonly baseUrl: string;
  writeFloor(html: string): void;
  /** Serves a page under the build's folder; returns its address. */
  writeStatic(name: string, html: string): string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

type LocalSettings = (options: { baseUrl: string; development?: boolean }) => Record<string, string>;

/** The sample data with the large cases in place of the small lists. */
export function benchData(sample: SeedData = loadSampleData()): SeedData {
  const thumbnails = sample.coupons.map((c) => (typeof c.thumbnail === 'string' ? c.thumbnail : null));
  return {
    ...sample,
    coupons: coupons(BENCH_COUPONS, thumbnails) as JsonRecord[],
    restaurants: restaurants(BENCH_RESTAURANTS) as JsonRecord[],
    menu: menuWithLargeCategory(sample.menu as Record<string, unknown>, BENCH_PRODUCTS) as Record<string, JsonRecord>,
  };
}

// Plain tiles of a tile server's own sizes, so the map draws without reaching any tile server:
// the default template's 256 pixels (the build is told the size), and twice that for the "@2x"
// address a dense screen asks for. `BENCH_TILE_SIZE=512` stands in for a server of 512-pixel tiles.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/** A square PNG of one colour: one bit per pixel over a one-colour palette, a hundred bytes or so. */
export function solidPng(size: number, colour: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([1, 3, 0, 0, 0], 8);
  // Each row: its filter byte, then the pixels eight to a byte, all palette entry 0.
  const pixels = Buffer.alloc(size * (1 + Math.ceil(size / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(colour)),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const LAND: [number, number, number] = [0xf2, 0xef, 0xe9];
export const BENCH_TILE_SIZE = process.env.BENCH_TILE_SIZE === '512' ? 512 : 256;
const TILE = solidPng(BENCH_TILE_SIZE, LAND);
const DENSE_TILE = solidPng(2 * BENCH_TILE_SIZE, LAND);

/** A self-signed certificate for 127.0.0.1, made in the run's folder. */
function loopbackCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  const result = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { encoding: 'utf8', timeout: 30_000 },
  );
  if (result.status !== 0) throw new Error(`openssl could not make a certificate:\n${result.stderr}`);
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/** HTTPS and HTTP/2 on `port`, passing every request through to the backend on `backendPort`. */
function http2Front(port: number, backendPort: number, dir: string): Promise<Http2SecureServer> {
  const hopByHop = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);
  const server = createSecureServer({ ...loopbackCertificate(dir), allowHTTP1: true }, (request, response) => {
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(request.headers)) if (!name.startsWith(':')) headers[name] = value;
    headers.host = `127.0.0.1:${backendPort}`;
    const upstream = httpRequest(
      { host: '127.0.0.1', port: backendPort, method: request.method, path: request.url, headers },
      (answer) => {
        const out: OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(answer.headers)) if (!hopByHop.has(name)) out[name] = value;
        response.writeHead(answer.statusCode ?? 502, out);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * `http2` serves the build over HTTPS and HTTP/2, as production hosting does, in front of the
 * same loopback server: a certificate made for the run (the browser must be told to accept
 * it) and a pass-through to the backend. Plain HTTP/1.1 is the default.
 */
export async function startBench(
  log: (text: string) => void,
  { http2 = false }: { http2?: boolean } = {},
): Promise<BenchServer> {
  const port = await freePort();
  const backendPort = http2 ? await freePort() : port;
  const baseUrl = `${http2 ? 'https' : 'http'}://127.0.0.1:${port}`;
  const { localSettings } = (await import(join(root, 'scripts', 'settings.mjs'))) as { localSettings: LocalSettings };
  const env: Record<string, string> = {
    ...localSettings({ baseUrl, development: false }),
    FJORNA_MAP_TILES_URL: `${baseUrl}/bench-tiles/{z}/{x}/{y}{r}.png`,
    FJORNA_MAP_TILE_SIZE: String(BENCH_TILE_SIZE),
  };

  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      '../dist-bench',
      '--emptyOutDir',
      '--logLevel',
      'warn',
      // Readable names in a profile of the bench build.
      ...(process.env.BENCH_NOMINIFY ? ['--minify', 'false'] : []),
    ],
    {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: 'utf8',
      timeout: 180_000,
    },
  );
  if (build.status !== 0) {
    throw new Error(`vite build failed:\n${build.stdout}\n${build.stderr}`);
  }
  log('built into dist-bench/');

  const dir = mkdtempSync(join(tmpdir(), 'fjorna-bench-'));
  const db = openDatabase(join(dir, 'bench.sqlite'));
  seedDatabase(db, benchData());

  const app = await buildServer({
    db,
    authorizationKey: env.FJORNA_AUTHORIZATION_KEY!,
    staticDir: distDir,
    logger: false,
    ...(http2 ? { allowedOrigins: [baseUrl] } : {}),
  });
  app.get('/bench-tiles/*', async (request, reply) =>
    reply.type('image/png').send(request.url.endsWith('@2x.png') ? DENSE_TILE : TILE),
  );
  await app.listen({ host: '127.0.0.1', port: backendPort });
  const front = http2 ? await http2Front(port, backendPort, dir) : undefined;
  log(
    `serving ${baseUrl}${http2 ? ' over HTTP/2' : ''} (${BENCH_COUPONS} coupons, ${BENCH_RESTAURANTS} restaurants, a ${BENCH_PRODUCTS}-product category)`,
  );

  return {
    baseUrl,
    writeFloor: (html) => writeFileSync(join(distDir, 'floor.html'), html),
    writeStatic: (name, html) => {
      writeFileSync(join(distDir, `${name}.html`), html);
      return `${baseUrl}/${name}.html`;
    },
    close: async () => {
      if (front) await new Promise((resolve) => front.close(resolve));
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
