import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db';
import { derivedText, idParam, isId, isVisitor, jsonList, visitorParam } from './schemas';

export type ClaimStatus = 'success' | 'already_claimed' | 'not_found' | 'invalid';

/** HTTP status of each claim outcome; the body always says the outcome in `return.status`. */
const CLAIM_HTTP: Readonly<Record<ClaimStatus, number>> = {
  success: 200,
  already_claimed: 409,
  not_found: 404,
  invalid: 400,
};

interface CouponRow {
  readonly cid: number;
  readonly record: string;
  readonly claimedby: number | null;
  readonly claimdate: string | null;
}

/** The claim result's `return`; a repeat carries the first claim's UTC time. */
type ClaimAnswer =
  | { readonly status: Exclude<ClaimStatus, 'already_claimed'> }
  | {
      readonly status: 'already_claimed';
      readonly claimdate: string;
    };

const timestamp = (date: Date): string => date.toISOString().slice(0, 19).replace('T', ' ');

export function couponRoutes(app: FastifyInstance, db: Db): void {
  const unclaimedText = derivedText((coupon) => ({
    ...coupon,
    claimstatus: 'unclaimed',
    claimedby: null,
    claimdate: null,
  }));
  // The claim fields differ per visitor, so they are appended to a remembered text of the rest.
  const claimedBase = derivedText(({ claimstatus: _s, claimedby: _b, claimdate: _d, ...coupon }) => coupon);

  /** A stored coupon as this visitor sees it, as JSON text: claimed by them (and when) or not. */
  const forVisitor = (row: CouponRow): string => {
    if (row.claimedby === null) return unclaimedText(row.cid, row.record);
    const base = claimedBase(row.cid, row.record);
    const fields = `"claimstatus":"claimed","claimedby":${row.claimedby},"claimdate":${JSON.stringify(row.claimdate)}`;
    return base === '{}' ? `{${fields}}` : `${base.slice(0, -1)},${fields}}`;
  };

  const sendList = (reply: FastifyReply, rows: readonly CouponRow[]): FastifyReply =>
    reply.type('application/json; charset=utf-8').send(jsonList(rows.map(forVisitor)));

  const visitorClaims = `LEFT JOIN claims cl ON cl.cid = c.cid
    AND cl.visitor_id = (SELECT id FROM visitors WHERE visitorid = @visitor)`;
  const national = db.prepare<{ visitor: string }, CouponRow>(
    `SELECT c.cid, c.record, cl.visitor_id AS claimedby, cl.claimed_at AS claimdate FROM coupons c ${visitorClaims}
     WHERE c.national = 1 ORDER BY c.position`,
  );
  const ofBranch = db.prepare<{ visitor: string; branch: number }, CouponRow>(
    `SELECT c.cid, c.record, cl.visitor_id AS claimedby, cl.claimed_at AS claimdate FROM coupon_branches b
     JOIN coupons c ON c.cid = b.cid ${visitorClaims}
     WHERE b.restaurant_id = @branch ORDER BY b.position`,
  );
  const byId = db.prepare<[number], CouponRow>(
    'SELECT cid, record, NULL AS claimedby, NULL AS claimdate FROM coupons WHERE cid = ?',
  );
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
    async (request, reply) => sendList(reply, national.all({ visitor: request.params.visitorid })),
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
    async (request, reply) =>
      sendList(reply, ofBranch.all({ visitor: request.params.visitorid, branch: Number(request.params.id) })),
  );

  app.get<{ Params: { id: string } }>(
    '/coupon/couponid/:id',
    { schema: { params: { type: 'object', properties: { id: idParam }, required: ['id'] } } },
    // No visitor here: the coupon shows as unclaimed.
    async (request, reply) => {
      const row = byId.get(Number(request.params.id));
      return sendList(reply, row ? [row] : []);
    },
  );

  // Validated by hand: a bad claim still answers in the claim result's own form.
  app.get<{ Querystring: Record<string, unknown> }>('/coupon/claim', async (request, reply) => {
    const { coupondid, visitorid } = request.query;
    const answer: ClaimAnswer =
      isId(coupondid) && isVisitor(visitorid) ? claim.immediate(Number(coupondid), visitorid) : { status: 'invalid' };
    return reply.code(CLAIM_HTTP[answer.status]).send({ return: answer });
  });
}
