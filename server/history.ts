// A user's own posts by status, for the manage lists and the status list.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { queryText, Refusal } from './http';
import { offerContext, queryOffers } from './offers';

/** The types the app calls social posts; every other type is a promotion ("buzz"). */
export const SOCIAL_TYPES = ['social', 'sell_buzz', 'i_recommend', 'just_a_buzz', 'garage_sale'];

const TYPE_FILTERS: Record<string, string> = {
  social: 'o.offer_type IN (SELECT value FROM json_each(@socialTypes))',
  buzz: 'o.offer_type NOT IN (SELECT value FROM json_each(@socialTypes))',
};

/** Past its publishing window, or a dated post past its end. */
const PAST = `((o.publish_end_date IS NOT NULL AND o.publish_end_date <= @now)
  OR (o.end_date IS NOT NULL AND o.end_date <= @now))`;

/** Each status as a fixed condition: the request only picks one of them by name. */
export const STATUS_FILTERS: Record<string, string> = {
  draft: "o.status = 'draft'",
  ready: `o.status = 'published' AND NOT ${PAST}
    AND o.publish_start_date IS NOT NULL AND o.publish_start_date > @now`,
  published: `o.status = 'published' AND NOT ${PAST}
    AND (o.publish_start_date IS NULL OR o.publish_start_date <= @now)`,
  expired: `o.status = 'published' AND ${PAST}`,
};

function pick(filters: Record<string, string>, name: string, value: string | undefined): string {
  if (value !== undefined && Object.hasOwn(filters, value)) return value;
  const names = Object.keys(filters).join(', ');
  throw new Refusal(`\`${name}\` must be one of ${names}.`);
}

export function registerHistoryRoutes(app: FastifyInstance, db: Db): void {
  app.get('/offers/history', { config: { auth: 'user' } }, async (request) => {
    const type = pick(TYPE_FILTERS, 'filter[type]', queryText(request.query, 'filter[type]'));
    const status = pick(
      STATUS_FILTERS,
      'filter[status]',
      queryText(request.query, 'filter[status]'),
    );
    const offers = queryOffers(db, offerContext(request), {
      where: `o.user_id = @owner AND ${TYPE_FILTERS[type]} AND ${STATUS_FILTERS[status]}`,
      params: { owner: request.user!.id, socialTypes: JSON.stringify(SOCIAL_TYPES) },
      order: 'newest',
    });
    return { [status]: offers };
  });
}
