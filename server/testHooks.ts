/**
 * Hooks for the browser tests; mounted only when the server is built with `testHooks: true`
 * (the browser-test set-up does, `npm start` never does). Everything is scoped by the
 * request header `X-Test-Id`, so tests running side by side never see each other's
 * requests or faults; requests without the header count under the empty id "".
 *
 *   GET    /__test/requests?id=T   -> { "counts": { "GET /api/v2/banner": 2, ... } }
 *          requests that carried X-Test-Id T, by method and path (no query string).
 *   POST   /__test/faults          body { "id": T, "path": P, "method"?: "GET", "action"?: A,
 *                                         "status"?: 500, "delayMs"?: 0, "after"?: false,
 *                                         "times"?: null }
 *          makes the answers of test T to the paths P matches misbehave. P is a path without
 *          query; a segment ":name" matches any one segment and a trailing "*" any rest
 *          ("/api/v2/coupon/visitorid/:id", "/api/v2/pages/*"). The first matching fault of
 *          the test applies; `times` limits how many requests it hits (null: all). A:
 *            (none)      wait `delayMs`, then answer `status` with { "error": "injected fault" },
 *                        or go on normally when no status is given (a slow answer);
 *            "drop"      wait `delayMs`, then destroy the connection without an answer;
 *            "html"      wait `delayMs`, then answer an HTML error page, status `status` or 200;
 *            "truncate"  the real answer with its body cut to the first half (status kept);
 *            "hold"      the real answer waits until released (see below).
 *          With "after": true, the route runs first (a claim is stored) and the fault replaces
 *          its answer: a delay, a status, "drop" or "html" then hit the real answer's way back.
 *   POST   /__test/release         body { "id": T, "path"?: P } -> { "released": n }
 *          lets the held answers of test T go (those whose request path P matches, or all).
 *   GET    /__test/held?id=T       -> { "held": n }: answers of test T waiting to be released.
 *   DELETE /__test/faults?id=T     removes the faults of test T and releases its held answers.
 *   GET    /__test/claims?visitorid=V -> the claim rows of that visitor
 *          ([{ "cid", "visitorid", "claimed_at" }], oldest first).
 *
 * The hooks run before the access check, so a fault stands in for the backend itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

export const FAULT_ACTIONS = ['drop', 'html', 'truncate', 'hold'] as const;
export type FaultAction = (typeof FAULT_ACTIONS)[number];

export interface Fault {
  readonly path: string;
  readonly method?: string;
  readonly action?: FaultAction;
  readonly status?: number;
  readonly delayMs?: number;
  readonly after?: boolean;
  times: number | null;
}

interface Held {
  readonly path: string;
  readonly release: () => void;
}

const HOOKS_PREFIX = '/__test/';

/** What a misbehaving proxy in front of the backend might answer. */
export const INJECTED_HTML =
  '<!DOCTYPE html>\n<html><head><title>Service unavailable</title></head>' +
  '<body><h1>Service unavailable</h1><p>Please try again later.</p></body></html>\n';

const testIdOf = (header: unknown): string => (typeof header === 'string' ? header : '');
const pathOf = (url: string): string => url.split('?', 1)[0] ?? url;

/** Whether a path matches a fault's pattern: ":name" segments match one segment, "*" at the end any rest. */
export function pathMatches(pattern: string, path: string): boolean {
  const prefix = pattern.endsWith('*');
  const want = (prefix ? pattern.slice(0, -1) : pattern).split('/');
  const have = path.split('/');
  if (prefix ? have.length < want.length : have.length !== want.length) return false;
  return want.every((segment, i) => {
    const actual = have[i]!;
    const last = i === want.length - 1;
    if (segment.startsWith(':') && segment.length > 1) return actual !== '';
    // A trailing "*" may cut a segment: "/api/v2/pag*" matches "/api/v2/pages".
    return prefix && last ? actual.startsWith(segment) : actual === segment;
  });
}

const matches = (fault: Fault, method: string, path: string): boolean =>
  (fault.method === undefined || fault.method.toUpperCase() === method) && pathMatches(fault.path, path);

const faultSchema = {
  type: 'object',
  required: ['id', 'path'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', maxLength: 200 },
    path: { type: 'string', minLength: 1, maxLength: 500 },
    method: { type: 'string', maxLength: 10 },
    action: { type: ['string', 'null'], enum: [...FAULT_ACTIONS, null] },
    status: { type: ['integer', 'null'], minimum: 100, maximum: 599 },
    delayMs: { type: ['integer', 'null'], minimum: 0, maximum: 60_000 },
    after: { type: ['boolean', 'null'] },
    times: { type: ['integer', 'null'], minimum: 1 },
  },
} as const;

interface FaultBody {
  readonly id: string;
  readonly path: string;
  readonly method?: string;
  readonly action?: FaultAction | null;
  readonly status?: number | null;
  readonly delayMs?: number | null;
  readonly after?: boolean | null;
  readonly times?: number | null;
}

const sleep = (ms: number | undefined): Promise<void> | undefined =>
  ms ? new Promise((resolve) => setTimeout(resolve, ms)) : undefined;

/** Ends the exchange without an answer, as a broken network would. */
function drop(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket?.destroy();
}

export function registerTestHooks(app: FastifyInstance, db: Db): void {
  const counts = new Map<string, Map<string, number>>();
  const faults = new Map<string, Fault[]>();
  const held = new Map<string, Held[]>();
  /** Faults that act on the answer, by the request they hit. */
  const pending = new WeakMap<FastifyRequest, Fault>();
  const claimsOf = db.prepare(
    `SELECT c.cid, v.visitorid, c.claimed_at FROM claims c JOIN visitors v ON v.id = c.visitor_id
     WHERE v.visitorid = ? ORDER BY c.id`,
  );

  const release = (id: string, pattern?: string): number => {
    const list = held.get(id) ?? [];
    const going = list.filter((entry) => pattern === undefined || pathMatches(pattern, entry.path));
    held.set(
      id,
      list.filter((entry) => !going.includes(entry)),
    );
    for (const entry of going) entry.release();
    return going.length;
  };

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith(HOOKS_PREFIX)) return;
    const id = testIdOf(request.headers['x-test-id']);
    const key = `${request.method} ${path}`;
    const mine = counts.get(id) ?? new Map<string, number>();
    mine.set(key, (mine.get(key) ?? 0) + 1);
    counts.set(id, mine);

    const list = faults.get(id);
    const fault = list?.find((candidate) => matches(candidate, request.method, path));
    if (!list || !fault) return;
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) list.splice(list.indexOf(fault), 1);
    }
    if (fault.after || fault.action === 'truncate' || fault.action === 'hold') {
      pending.set(request, fault);
      return;
    }
    await sleep(fault.delayMs);
    if (fault.action === 'drop') return drop(request, reply);
    if (fault.action === 'html') {
      return reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(INJECTED_HTML);
    }
    if (fault.status !== undefined) return reply.code(fault.status).send({ error: 'injected fault' });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = pending.get(request);
    if (!fault) return payload;
    pending.delete(request);
    await sleep(fault.delayMs);
    switch (fault.action) {
      case 'hold': {
        const id = testIdOf(request.headers['x-test-id']);
        await new Promise<void>((resolve) => {
          held.set(id, [...(held.get(id) ?? []), { path: pathOf(request.url), release: resolve }]);
        });
        return payload;
      }
      case 'truncate': {
        if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
        const bytes = Buffer.from(payload);
        reply.removeHeader('content-length');
        return bytes.subarray(0, Math.floor(bytes.length / 2));
      }
      case 'drop':
        request.raw.socket?.destroy();
        return payload;
      case 'html':
        reply.code(fault.status ?? 200);
        reply.type('text/html; charset=utf-8');
        reply.removeHeader('content-length');
        return INJECTED_HTML;
      default:
        if (fault.status === undefined) return payload;
        reply.code(fault.status);
        reply.type('application/json; charset=utf-8');
        reply.removeHeader('content-length');
        return JSON.stringify({ error: 'injected fault' });
    }
  });

  // Held answers must not keep the server from closing.
  app.addHook('onClose', async () => {
    for (const id of [...held.keys()]) release(id);
  });

  app.get<{ Querystring: { id?: string } }>('/__test/requests', async (request) => ({
    counts: Object.fromEntries(counts.get(request.query.id ?? '') ?? []),
  }));

  app.post<{ Body: FaultBody }>('/__test/faults', { schema: { body: faultSchema } }, async (request) => {
    const { id, path, method, action, status, delayMs, after, times } = request.body;
    const fault: Fault = {
      path,
      ...(method ? { method } : {}),
      ...(action ? { action } : {}),
      ...(status != null ? { status } : {}),
      ...(delayMs != null ? { delayMs } : {}),
      ...(after ? { after } : {}),
      times: times ?? null,
    };
    faults.set(id, [...(faults.get(id) ?? []), fault]);
    return { ok: true };
  });

  app.post<{ Body: { id: string; path?: string } }>(
    '/__test/release',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', maxLength: 200 }, path: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (request) => ({ released: release(request.body.id, request.body.path) }),
  );

  app.get<{ Querystring: { id?: string } }>('/__test/held', async (request) => ({
    held: (held.get(request.query.id ?? '') ?? []).length,
  }));

  app.delete<{ Querystring: { id?: string } }>('/__test/faults', async (request) => {
    const id = request.query.id ?? '';
    faults.delete(id);
    release(id);
    return { ok: true };
  });

  app.get<{ Querystring: { visitorid?: string } }>('/__test/claims', async (request) =>
    claimsOf.all(request.query.visitorid ?? ''),
  );
}
