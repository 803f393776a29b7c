// A plain static file host, as a CDN serves a build: files from one folder, no app logic,
// and the headers its `_headers` file names (read per request, so a new deployment brings
// its own). Rules join the values of a header that several matching rules name, as hosts do.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

export interface HeaderRule {
  readonly path: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
}

/** Reads a headers file: a path line ("/assets/*"), then its indented "Name: value" lines. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: Array<{ path: string; headers: Array<[string, string]> }> = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: [] });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (!rule || colon < 0) throw new Error(`not a header line: ${line}`);
    rule.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

const matches = (pattern: string, path: string): boolean =>
  new RegExp(`^${pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`).test(path);

/** The headers a host sends for a path: every matching rule's, values of one name joined. */
export function headersFor(rules: readonly HeaderRule[], path: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const rule of rules) {
    if (!matches(rule.path, path)) continue;
    for (const [name, value] of rule.headers) {
      const key = name.toLowerCase();
      found[key] = found[key] === undefined ? value : `${found[key]}, ${value}`;
    }
  }
  return found;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticHost {
  readonly origin: string;
  /** Requests answered, by status, since the host started. */
  readonly statuses: Array<{ path: string; status: number }>;
  close(): Promise<void>;
}

/** Serves a folder on a free loopback port. */
export async function startStaticHost(dir: string): Promise<StaticHost> {
  const statuses: Array<{ path: string; status: number }> = [];
  const server: Server = createServer((request, response) => {
    const answer = (status: number, headers: Record<string, string> = {}): void => {
      statuses.push({ path, status });
      response.writeHead(status, headers);
      response.end();
    };
    let path = '/';
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    } catch {
      return answer(400);
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return answer(405);
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    const name = file.slice(dir.length);
    if (!file.startsWith(dir + sep) || name.split(sep).some((part) => part.startsWith('_') || part.startsWith('.')))
      return answer(404);
    if (!existsSync(file) || !statSync(file).isFile()) return answer(404);
    const rulesFile = join(dir, '_headers');
    const rules = existsSync(rulesFile) ? parseHeadersFile(readFileSync(rulesFile, 'utf8')) : [];
    const stat = statSync(file);
    const etag = `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`;
    const headers = {
      ...headersFor(rules, path),
      etag,
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    };
    if (request.headers['if-none-match'] === etag) return answer(304, headers);
    statuses.push({ path, status: 200 });
    response.writeHead(200, { ...headers, 'content-length': String(stat.size) });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    statuses,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
