import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { refuseHead, WRITING_GET } from './methods';
import { derivedText, idParam, isId, isVisitor, jsonList, visitorParam } from './schemas';
import { snapshot } from './snapshot';

export type ClaimStatus = 'success' | 'already_claimed' | 'not_found' | 'invalid';

/** HTTP status of each claim outcome; the body always says the outcome in `return.status`. */
const CLAIM_HTTP: Readonly<Record<ClaimStatus, number>> = {
  success: 200,
  already_claimed: 409,
  not_found: 404,
  invalid: 400,
};

interface ListedCoupon {
  readonly cid: number;
  readonly record: string;
}

interface VisitorClaim {
  readonly cid: number;
  readonly visitor_id: number;
  readonly claimed_at: string;
}

interface CouponList {
  readonly rows: readonly ListedCoupon[];
  /** Each coupon's answer text for a visitor who has not claimed it. */
  readonly texts: readonly string[];
  /** The whole answer for a visitor without claims. */
  readonly unclaimed: Buffer;
  /** Answers of visitors with claims, with the claims they were made for; oldest first. */
  readonly claimed: Map<string, { readonly claims: string; readonly body: Buffer }>;
  keptBytes: number;
}

/** Bytes of visitors' answers kept per list; the oldest go first, and are built anew when asked again. */
const KEPT_BYTES = 16 * 1024 * 1024;

/** The claim result's `return`; a repeat carries the first claim's UTC time. */
type ClaimAnswer =
  | { readonly status: Exclude<ClaimStatus, 'already_claimed'> }
  | {
      readonly status: 'already_claimed';
      readonly claimdate: string;
    };

const timestamp = (date: Date): string => date.toISOString().slice(0, 19).replace('T', ' ');

export interface CouponRouteOptions {
  /**
   * Counts a visitor id the backend has not seen against the client's budget: 0 when it is
   * within it, else the seconds to wait. New ids are free to make, their rows are not.
   */
  readonly newVisitor?: (request: FastifyRequest) => number;
}

export function couponRoutes(app: FastifyInstance, db: Db, options: CouponRouteOptions = {}): void {
  const unclaimedText = derivedText((coupon) => ({
    ...coupon,
    claimstatus: 'unclaimed',
    claimedby: null,
    claimdate: null,
  }));
  // The claim fields differ per visitor, so they are appended to a remembered text of the rest.
  const claimedBase = derivedText(({ claimstatus: _s, claimedby: _b, claimdate: _d, ...coupon }) => coupon);

  /** The claim fields of a coupon this visitor claimed, appended to the rest of its record. */
  const claimedText = (row: ListedCoupon, claim: VisitorClaim): string => {
    const base = claimedBase(row.cid, row.record);
    const fields = `"claimstatus":"claimed","claimedby":${claim.visitor_id},"claimdate":${JSON.stringify(claim.claimed_at)}`;
    return base === '{}' ? `{${fields}}` : `${base.slice(0, -1)},${fields}}`;
  };

  const nationalRows = db.prepare<[], ListedCoupon>(
    'SELECT cid, record FROM coupons WHERE national = 1 ORDER BY position',
  );
  const branchRows = db.prepare<[number], ListedCoupon>(
    `SELECT c.cid, c.record FROM coupon_branches b JOIN coupons c ON c.cid = b.cid
     WHERE b.restaurant_id = ? ORDER BY b.position`,
  );
  const claimsOf = db.prepare<[string], VisitorClaim>(
    `SELECT cl.cid, cl.visitor_id, cl.claimed_at FROM claims cl
     WHERE cl.visitor_id = (SELECT id FROM visitors WHERE visitorid = ?)`,
  );
  // Claims are only ever added, so their count and newest row tell whether a kept answer still holds.
  const claimsStamp = db.prepare<[string], { n: number; last: number | null }>(
    `SELECT count(*) AS n, max(cl.id) AS last FROM claims cl
     WHERE cl.visitor_id = (SELECT id FROM visitors WHERE visitorid = ?)`,
  );

  // The lists themselves change only with the catalogue; a request reads just the visitor's claims.
  const toList = (rows: readonly ListedCoupon[]): CouponList => {
    const texts = rows.map((row) => unclaimedText(row.cid, row.record));
    return { rows, texts, unclaimed: Buffer.from(jsonList(texts)), claimed: new Map(), keptBytes: 0 };
  };
  const lists = snapshot(db, () => ({ national: toList(nationalRows.all()), branches: new Map<number, CouponList>() }));
  const branchList = (branch: number): CouponList => {
    const { branches } = lists();
    let list = branches.get(branch);
    if (!list) {
      list = toList(branchRows.all(branch));
      // Branch ids come from the address; only those with coupons are kept.
      if (list.rows.length > 0) branches.set(branch, list);
    }
    return list;
  };

  const answerFor = (list: CouponList, visitor: string): Buffer => {
    const { n, last } = claimsStamp.get(visitor)!;
    if (n === 0) return list.unclaimed;
    const stamp = `${n}:${last}`;
    const kept = list.claimed.get(visitor);
    if (kept?.claims === stamp) return kept.body;
    const byCid = new Map(claimsOf.all(visitor).map((claim) => [claim.cid, claim]));
    const body = Buffer.from(
      jsonList(
        list.rows.map((row, i) => {
          const claim = byCid.get(row.cid);
          return claim ? claimedText(row, claim) : list.texts[i]!;
        }),
      ),
    );
    if (kept) {
      list.claimed.delete(visitor);
      list.keptBytes -= kept.body.length;
    }
    list.claimed.set(visitor, { claims: stamp, body });
    list.keptBytes += body.length;
    for (const [oldest, entry] of list.claimed) {
      if (list.keptBytes <= KEPT_BYTES) break;
      list.claimed.delete(oldest);
      list.keptBytes -= entry.body.length;
    }
    return body;
  };

  const sendList = (reply: FastifyReply, list: CouponList, visitor: string): FastifyReply =>
    reply.type('application/json; charset=utf-8').send(answerFor(list, visitor));

  const byId = db.prepare<[number], ListedCoupon>('SELECT cid, record FROM coupons WHERE cid = ?');
  const exists = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM coupons WHERE cid = ?');
  const addVisitor = db.prepare('INSERT INTO visitors (visitorid) VALUES (?) ON CONFLICT (visitorid) DO NOTHING');
  const visitorRow = db.prepare<[string], { id: number }>('SELECT id FROM visitors WHERE visitorid = ?');
  const addClaim = db.prepare(
    'INSERT INTO claims (cid, visitor_id, claimed_at) VALUES (?, ?, ?) ON CONFLICT (cid, visitor_id) DO NOTHING',
  );
  const claimedAt = db.prepare<[number, number], { claimed_at: string }>(
    'SELECT claimed_at FROM claims WHERE cid = ? AND visitor_id = ?',
  );

  // The UNIQUE pair decides: of any number of claims for one pair, exactly one inserts a row.
  // A repeat is told when the first claim was stored, so a device that lost the answer can recover.
  const claim = db.transaction((cid: number, visitor: string): ClaimAnswer => {
    if (!exists.get(cid)) return { status: 'not_found' };
    addVisitor.run(visitor);
    const { id } = visitorRow.get(visitor)!;
    if (addClaim.run(cid, id, timestamp(new Date())).changes === 1) return { status: 'success' };
    return { status: 'already_claimed', claimdate: claimedAt.get(cid, id)!.claimed_at };
  });

  app.get<{ Params: { visitorid: string } }>(
    '/coupon/visitorid/:visitorid',
    { schema: { params: { type: 'object', properties: { visitorid: visitorParam }, required: ['visitorid'] } } },
    async (request, reply) => sendList(reply, lists().national, request.params.visitorid),
  );

  app.get<{ Params: { id: string; visitorid: string } }>(
    '/coupon/branch/:id/visitorid/:visitorid',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: idParam, visitorid: visitorParam },
          required: ['id', 'visitorid'],
        },
      },
    },
    async (request, reply) => sendList(reply, branchList(Number(request.params.id)), request.params.visitorid),
  );

  app.get<{ Params: { id: string } }>(
    '/coupon/couponid/:id',
    { schema: { params: { type: 'object', properties: { id: idParam }, required: ['id'] } } },
    // No visitor here: the coupon shows as unclaimed.
    async (request, reply) => {
      const row = byId.get(Number(request.params.id));
      return reply
        .type('application/json; charset=utf-8')
        .send(jsonList(row ? [unclaimedText(row.cid, row.record)] : []));
    },
  );

  // Validated by hand: a bad claim still answers in the claim result's own form.
  app.get<{ Querystring: Record<string, unknown> }>('/coupon/claim', WRITING_GET, async (request, reply) => {
    const { coupondid, visitorid } = request.query;
    if (
      options.newVisitor &&
      isId(coupondid) &&
      isVisitor(visitorid) &&
      !visitorRow.get(visitorid) &&
      exists.get(Number(coupondid))
    ) {
      const wait = options.newVisitor(request);
      if (wait > 0) return reply.code(429).header('Retry-After', String(wait)).send({ error: 'too many requests' });
    }
    const answer: ClaimAnswer =
      isId(coupondid) && isVisitor(visitorid) ? claim.immediate(Number(coupondid), visitorid) : { status: 'invalid' };
    return reply.code(CLAIM_HTTP[answer.status]).send({ return: answer });
  });
  refuseHead(app, '/coupon/claim');
}
