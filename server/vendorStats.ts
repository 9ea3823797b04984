// A business owner's figures: the promotions showing now and soon, the business's totals and the
// commission it pays on sales.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { failed } from './http';
import { STATUS_FILTERS } from './history';
import { idOf } from './ids';
import { OFFER_PICTURES, offerContext, picturesBy } from './offers';

/**
 * Sent with the 403; the tests look for the word "owner" in it.
 */
export const NOT_YOUR_BUSINESS = 'Only the owner of this business can see its figures.';

/** One promotion as the dashboard shows it. */
export interface PromotionSummary {
  id: number;
  /**
   * An empty list, not a missing field, when the promotion has no pictures.
   */
  images: string[];
  title: string;
  viewed: number;
  picked: number;
  claimed: number;
}

/**
 * Sums over the offers of one business in any status, and 0 rather than null when it has none.
 */
export interface OfferStatistics {
  viewed: number;
  picked: number;
  claimed: number;
}

/** The business's id when the caller owns it; otherwise the reply is already sent. */
function ownedVendor(
  db: Db,
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): number | null {
  // A null id skips the query and leaves `owner` undefined, so a malformed id and an id without a
  // row share the 404 below.
  const id = idOf(request.params.id);
  const owner =
    id === null
      ? undefined
      : (db.prepare('SELECT user_id FROM vendors WHERE id = ?').pluck().get(id) as
          number | undefined);
  if (owner === undefined) {
    void reply.code(404).send(failed('Record not found'));
    return null;
  }
  // The `!` holds only on routes registered with `auth: 'user'`, so a new route that calls this
  // function needs that setting too.
  if (owner !== request.user!.id) {
    void reply.code(403).send(failed(NOT_YOUR_BUSINESS));
    return null;
  }
  return id;
}

export function registerVendorStatsRoutes(app: FastifyInstance, db: Db): void {
  // `status` picks a piece of SQL that is pasted into the query, so its type is kept to two fixed
  // words; the values themselves are bound as parameters.
  const summaryOf = (request: FastifyRequest, vendorId: number, status: 'published' | 'ready') => {
    const ctx = offerContext(request);
    const rows = db
      .prepare(
        `SELECT o.id, o.title, o.view_count AS viewed, o.pick_count AS picked,
           o.claim_count AS claimed
         FROM offers o WHERE o.vendor_id = @vendor AND ${STATUS_FILTERS[status]}
         ORDER BY o.created_at DESC, o.id DESC`,
      )
      .all({ vendor: vendorId, now: ctx.now }) as Omit<PromotionSummary, 'images'>[];
    // One lookup covers the pictures of all the rows, instead of one query for each promotion.
    const pictures = picturesBy(
      db,
      ctx,
      OFFER_PICTURES,
      rows.map((r) => r.id),
    );
    return rows.map((row): PromotionSummary => ({ ...row, images: pictures.get(row.id) ?? [] }));
  };

  app.get<{ Params: { id: string } }>(
    '/vendors/:id/active_offer_summary',
    { config: { auth: 'user' } },
    async (request, reply) => {
      const vendorId = ownedVendor(db, request, reply);
      // Fastify sends what an async handler resolves to; returning `reply` itself tells it that
      // the answer has already been sent.
      if (vendorId === null) return reply;
      return {
        published: summaryOf(request, vendorId, 'published'),
        ready: summaryOf(request, vendorId, 'ready'),
      };
    },
  );

  // The app asks with a closing slash; both forms answer.
  const totals = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ) => {
    const vendorId = ownedVendor(db, request, reply);
    if (vendorId === null) return reply;
    // An aggregate without GROUP BY gives exactly one row even when no offer matches, so `get`
    // finds a row here. SUM over no rows is NULL, which COALESCE turns into 0.
    return db
      .prepare(
        `SELECT COALESCE(SUM(view_count), 0) AS viewed, COALESCE(SUM(pick_count), 0) AS picked,
           COALESCE(SUM(claim_count), 0) AS claimed
         FROM offers WHERE vendor_id = ?`,
      )
      .get(vendorId) as OfferStatistics;
  };
  for (const path of ['/vendors/:id/offers_stats/', '/vendors/:id/offers_stats']) {
    app.get<{ Params: { id: string } }>(path, { config: { auth: 'user' } }, totals);
  }

  // The tiers are the same for every business; only its owner is shown them.
  app.get<{ Params: { id: string } }>(
    '/vendors/:id/commissions',
    { config: { auth: 'user' } },
    async (request, reply) => {
      // The id serves only as the ownership check here, since the rates below don't depend on the
      // business.
      if (ownedVendor(db, request, reply) === null) return reply;
      const rows = db
        .prepare('SELECT description, percent_value FROM commission_rates ORDER BY position')
        .all() as { description: string | null; percent_value: number }[];
      return {
        success: true,
        commissions: rows.map((row) => ({
          commission_code: { description: row.description },
          value: row.percent_value,
        })),
      };
    },
  );
}
