/**
 * Hooks for the browser tests; mounted only when the server is built with `testHooks: true`
 * (the browser-test set-up does, `npm start` never does). Everything is scoped by the
 * request header `X-Test-Id`, so tests running side by side never see each other's
 * requests or faults; requests without the header count under the empty id "".
 *
 *   GET    /__test/requests?id=T   -> { "counts": { "GET /api/v2/banner": 2, ... } }
 *          requests that carried X-Test-Id T, by method and path (no query string).
 *   POST   /__test/faults          body { "id": T, "path": "/api/v2/banner", "method"?: "GET",
 *                                         "status"?: 500, "delayMs"?: 0, "times"?: null }
 *          requests of test T to that path (a trailing "*" matches a prefix) wait `delayMs`,
 *          then answer `status` with { "error": "injected fault" }, or go on normally when
 *          no status is given; `times` limits how many requests it hits (null: all).
 *   DELETE /__test/faults?id=T     removes the faults of test T.
 *   GET    /__test/claims?visitorid=V -> the claim rows of that visitor
 *          ([{ "cid", "visitorid", "claimed_at" }], oldest first).
 *
 * The hooks run before the access check, so a fault stands in for the backend itself.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';

export interface Fault {
  readonly path: string;
  readonly method?: string;
  readonly status?: number;
  readonly delayMs?: number;
  times: number | null;
}

const HOOKS_PREFIX = '/__test/';

const testIdOf = (header: unknown): string => (typeof header === 'string' ? header : '');
const pathOf = (url: string): string => url.split('?', 1)[0] ?? url;

const matches = (fault: Fault, method: string, path: string): boolean =>
  (fault.method === undefined || fault.method.toUpperCase() === method) &&
  (fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path);

const faultSchema = {
  type: 'object',
  required: ['id', 'path'],
  properties: {
    id: { type: 'string', maxLength: 200 },
    path: { type: 'string', minLength: 1, maxLength: 500 },
    method: { type: 'string', maxLength: 10 },
    status: { type: ['integer', 'null'], minimum: 100, maximum: 599 },
    delayMs: { type: ['integer', 'null'], minimum: 0, maximum: 60_000 },
    times: { type: ['integer', 'null'], minimum: 1 },
  },
} as const;

interface FaultBody {
  readonly id: string;
  readonly path: string;
  readonly method?: string;
  readonly status?: number | null;
  readonly delayMs?: number | null;
  readonly times?: number | null;
}

export function registerTestHooks(app: FastifyInstance, db: Db): void {
  const counts = new Map<string, Map<string, number>>();
  const faults = new Map<string, Fault[]>();
  const claimsOf = db.prepare(
    `SELECT c.cid, v.visitorid, c.claimed_at FROM claims c JOIN visitors v ON v.id = c.visitor_id
     WHERE v.visitorid = ? ORDER BY c.id`,
  );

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
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.status !== undefined) return reply.code(fault.status).send({ error: 'injected fault' });
  });

  app.get<{ Querystring: { id?: string } }>('/__test/requests', async (request) => ({
    counts: Object.fromEntries(counts.get(request.query.id ?? '') ?? []),
  }));

  app.post<{ Body: FaultBody }>('/__test/faults', { schema: { body: faultSchema } }, async (request) => {
    const { id, path, method, status, delayMs, times } = request.body;
    const fault: Fault = {
      path,
      ...(method ? { method } : {}),
      ...(status != null ? { status } : {}),
      ...(delayMs != null ? { delayMs } : {}),
      times: times ?? null,
    };
    faults.set(id, [...(faults.get(id) ?? []), fault]);
    return { ok: true };
  });

  app.delete<{ Querystring: { id?: string } }>('/__test/faults', async (request) => {
    faults.delete(request.query.id ?? '');
    return { ok: true };
  });

  app.get<{ Querystring: { visitorid?: string } }>('/__test/claims', async (request) =>
    claimsOf.all(request.query.visitorid ?? ''),
  );
}
