// The step-by-step road of a post: a draft of the caller's, its pictures, its publishing under an
// optional category and its claim PIN. The PIN is a secret: it is written here and compared by the
// claim alone, never sent back.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './db';
import { failed, success } from './http';
import { idOf } from './ids';
import { centsOf } from './money';
import { isRecord } from './ids';

/**
 * The list serves twice: `readOffer` checks `offer_type` against it at run time, and `as const`
 * gives the literal union used in that check's cast. A type added here is accepted by create and
 * update alike.
 */
export const DRAFT_TYPES = [
  'just_a_buzz',
  'event_buzz',
  'garage_sale',
  'service_buzz',
  'social',
  'i_recommend',
  'bogo',
  'cash_discount',
  'percent_discount',
] as const;

/**
 * Publishing matches a category by its exact name, while GET /categories numbers the names by
 * position, so 'Retail' goes out as id 4. Inserting or reordering names changes the ids that
 * clients receive; appending doesn't.
 */
export const CATEGORIES = ['Food & Drink', 'Health & Beauty', 'Home Services', 'Retail'];

/**
 * The seconds and the closing Z are required, so a moment with an offset such as +02:00 is
 * refused. The pattern checks the shape alone: month 13 fits it and is caught by `Date.parse` in
 * `readMoment`.
 */
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
const PIN = /^\d{1,4}$/;
const MAX_TITLE = 250;
const MAX_TEXT = 5000;

/**
 * Carries the status and text of a refused request from any depth of the readers up to `answer`,
 * which turns it into a reply. It doesn't extend Error, and code that throws it must run inside
 * `answer`.
 */
class Refusal {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}
/**
 * Returning `never` lets a call stand after `??` or in a ternary without widening the result type.
 * As the constant has no type annotation of its own, a bare `refuse(...)` statement doesn't narrow
 * what follows it, hence the casts in the readers and the `return refuse(...)` in `ownOffer`.
 */
const refuse = (text: string, status = 400): never => {
  throw new Refusal(status, text);
};

/**
 * An empty string counts as not given, so a cleared form field reads like an omitted one. 0 and
 * false do count as given and go on to the checks of each reader.
 */
const isAbsent = (value: unknown) => value === undefined || value === null || value === '';

/** A price above 0 with at most two decimals, as whole cents. */
function readPrice(offer: Record<string, unknown>, field: string): number | null {
  const value = offer[field];
  if (isAbsent(value)) return null;
  // A null from `centsOf` must be refused and not passed on, because a null result of this reader
  // means that no price was given. A price of 0 cents is refused too.
  const cents = centsOf(value);
  if (cents === null || cents <= 0) refuse(`\`${field}\` must be a price above 0.`);
  return cents;
}

/**
 * An absent text becomes '', so the result can be stored or trimmed without a null check. The
 * length is measured before any trimming: a title of 249 characters with two trailing blanks
 * counts 251 and is refused.
 */
function readText(offer: Record<string, unknown>, field: string, limit: number): string {
  const value = offer[field];
  if (isAbsent(value)) return '';
  if (typeof value !== 'string') refuse(`\`${field}\` must be a text.`);
  if ((value as string).length > limit) refuse(`\`${field}\` is too long.`);
  return value as string;
}

function readMoment(offer: Record<string, unknown>, field: string): string | null {
  const value = offer[field];
  if (isAbsent(value)) return null;
  // The three tests run in this order because the pattern and the parser need a string. The
  // accepted text is returned as it came, not reformatted.
  if (typeof value !== 'string' || !ISO_MOMENT.test(value) || Number.isNaN(Date.parse(value))) {
    refuse(`\`${field}\` must be an ISO date.`);
  }
  return value as string;
}

function readPercent(offer: Record<string, unknown>): number | null {
  const value = offer.percent_discount;
  if (isAbsent(value)) return null;
  const percent = typeof value === 'string' ? Number(value) : value;
  // Both bounds are exclusive: "25" becomes 25 and 0.5 passes, but 100 is refused. A text that is
  // no number becomes NaN and fails `isFinite`; a text of blanks becomes 0 and fails the lower
  // bound.
  if (typeof percent !== 'number' || !Number.isFinite(percent) || percent <= 0 || percent >= 100) {
    refuse('`percent_discount` must be above 0 and below 100.');
  }
  return percent as number;
}

function readCount(offer: Record<string, unknown>): number | null {
  const value = offer.max_claim_count;
  if (isAbsent(value)) return null;
  const count = typeof value === 'string' ? Number(value) : value;
  // "3" and 3 both give 3, while 2.5, 0 and negative numbers are refused. Null is kept for a count
  // that was not given.
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) {
    refuse('`max_claim_count` must be a whole number above 0.');
  }
  return count as number;
}

function readIdList(list: unknown): number[] {
  // The limit of 50 applies to the entries as sent, before duplicates are dropped.
  if (!Array.isArray(list) || list.length === 0 || list.length > 50) {
    refuse('`image_ids` must list 1 to 50 image ids.');
  }
  // Bare ids and `{ image_id }` records may be mixed: [7, { image_id: 8 }, 7] ends as [7, 8]. The
  // Set keeps the first occurrence of an id, so the caller's order decides the positions later.
  const ids = (list as unknown[]).map((item) => idOf(isRecord(item) ? item.image_id : item));
  if (ids.some((id) => id === null)) refuse('`image_ids` must hold image ids.');
  return [...new Set(ids as number[])];
}

export function registerVendorRoadRoutes(app: FastifyInstance, db: Db): void {
  // The handlers read `request.user!` without a check, so a route that uses it has to be
  // registered with this config.
  const user = { config: { auth: 'user' as const } };

  // A run's fields make a success; a failed envelope it returns stays failed.
  const answer = async (reply: FastifyReply, run: () => Record<string, unknown>) => {
    // `run` must stay synchronous. If it returned a promise, a Refusal thrown in it would surface
    // after this try block had ended and would not become a reply.
    try {
      return success(run());
    } catch (error) {
      // Other errors, such as a database failure, go on unchanged, so they aren't answered as if
      // the request were at fault.
      if (!(error instanceof Refusal)) throw error;
      return reply.code(error.status).send(failed(error.text));
    }
  };

  // Turns the raw path id into the id of a post the caller owns, or throws. A malformed id and an
  // unknown one give the same 404, and the owner is compared only once a row exists. The routes
  // that change an existing post call this before they read or write anything else.
  const ownOffer = (userId: number, rawId: string) => {
    const id = idOf(rawId);
    const row =
      id === null
        ? undefined
        : (db.prepare('SELECT id, user_id FROM offers WHERE id = ?').get(id) as
            { id: number; user_id: number } | undefined);
    if (!row) return refuse('Record not found', 404);
    if (row.user_id !== userId) refuse('You can only change your own posts.', 403);
    return row.id;
  };

  // No location is fine. A given one must exist and be public or the caller's; a private row
  // without an owner therefore fits nobody.
  const checkPlace = (userId: number, id: number | null) => {
    if (id === null) return;
    const row = db.prepare('SELECT user_id, public FROM locations WHERE id = ?').get(id) as
      { user_id: number | null; public: number } | undefined;
    if (!row) refuse('The location was not found.', 404);
    else if (row.public !== 1 && row.user_id !== userId) {
      refuse('You can only post at a public location or one of your own.', 403);
    }
  };

  const checkVendor = (userId: number, value: unknown): number | null => {
    if (isAbsent(value)) return null;
    // Only an absent value means "no business". A malformed id is refused here, since on an update
    // a null would silently keep the saved business.
    const id = idOf(value) ?? refuse('`vendor_id` must be a business id.');
    const row = db.prepare('SELECT user_id FROM vendors WHERE id = ?').get(id) as
      { user_id: number } | undefined;
    if (!row) refuse('The business was not found.', 404);
    else if (row.user_id !== userId) refuse('You can only promote your own business.', 403);
    return id;
  };

  // The fields of a post as the create and the update both accept them.
  const readOffer = (userId: number, body: unknown, placeId: number | null) => {
    const offer =
      isRecord(body) && isRecord(body.offer)
        ? body.offer
        : refuse('An `offer` record is required.');
    const type = offer.offer_type;
    // The cast only satisfies the compiler; a missing or non-text type is simply not in the list
    // and is refused.
    if (!DRAFT_TYPES.includes(type as (typeof DRAFT_TYPES)[number])) {
      refuse('`offer_type` is not a known type.');
    }
    const title = readText(offer, 'title', MAX_TITLE).trim();
    if (title === '') refuse('`title` is required.');
    // The location from the path wins over the one in the body: with 5 in the path and 9 in
    // `location_id`, the post gets 5 and the 9 isn't looked at.
    const location = placeId ?? (isAbsent(offer.location_id) ? null : idOf(offer.location_id));
    // A malformed id also gives null, so this line tells it apart from an absent one.
    if (location === null && !isAbsent(offer.location_id)) refuse('`location_id` must be an id.');
    checkPlace(userId, location);
    const now = new Date().toISOString();
    // The keys are at once column names and named parameters for both the INSERT and the UPDATE. A
    // key added here must exist as a column of `offers`, and its value must be something SQLite
    // can bind.
    const columns = {
      user_id: userId,
      vendor_id: checkVendor(userId, offer.vendor_id),
      location_id: location,
      offer_type: type,
      title,
      description: readText(offer, 'description', MAX_TEXT),
      terms: readText(offer, 'terms', MAX_TEXT),
      start_date: readMoment(offer, 'start_date'),
      end_date: readMoment(offer, 'end_date'),
      publish_start_date: readMoment(offer, 'publish_start_date'),
      publish_end_date: readMoment(offer, 'publish_end_date'),
      offered_price_cents: readPrice(offer, 'offered_price'),
      actual_price_cents: readPrice(offer, 'actual_price'),
      percent_discount: readPercent(offer),
      max_claim_count: readCount(offer),
      updated_at: now,
    };
    // Checked when both ends are given; two equal moments are refused as well.
    if (
      columns.publish_start_date &&
      columns.publish_end_date &&
      columns.publish_end_date <= columns.publish_start_date
    ) {
      refuse('`publish_end_date` must come after `publish_start_date`.');
    }
    return columns;
  };

  const createDraft = (userId: number, body: unknown, placeId: number | null) => {
    const read = readOffer(userId, body, placeId);
    // A new post starts as a draft whatever the body says, and both timestamps come from the same
    // clock reading.
    const columns = { ...read, status: 'draft', created_at: read.updated_at };
    // Column names come from this file, never from the request.
    const names = Object.keys(columns);
    const id = db
      .prepare(
        `INSERT INTO offers (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
      )
      .run(columns).lastInsertRowid;
    return { offer_id: Number(id) };
  };

  app.post<{ Params: { locationId: string } }>(
    '/locations/:locationId/offers',
    user,
    async (request, reply) =>
      answer(reply, () => {
        const place = idOf(request.params.locationId) ?? refuse('The location was not found.', 404);
        return createDraft(request.user!.id, request.body, place);
      }),
  );

  app.post('/offers', user, async (request, reply) =>
    answer(reply, () => createDraft(request.user!.id, request.body, null)),
  );

  app.put<{ Params: { id: string } }>('/offers/:id', user, async (request, reply) =>
    answer(reply, () => {
      const userId = request.user!.id;
      const offerId = ownOffer(userId, request.params.id);
      // The update goes through the same reader as the create, so type and title are required
      // again, and an omitted description or date overwrites the saved one with '' or null. The
      // status isn't among the columns, so a published post stays published. The loose Record type
      // is what allows the deletes below.
      const columns: Record<string, unknown> = readOffer(userId, request.body, null);
      // The owner stays; a missing vendor or location leaves the saved one.
      delete columns.user_id;
      if (columns.vendor_id === null) delete columns.vendor_id;
      if (columns.location_id === null) delete columns.location_id;
      // Taken after the deletes, so a dropped column doesn't appear in the SET list and keeps its
      // saved value.
      const names = Object.keys(columns);
      db.prepare(
        `UPDATE offers SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`,
      ).run({ ...columns, id: offerId });
      return { offer_id: offerId };
    }),
  );

  app.post<{ Params: { id: string } }>('/offers/:id/un_publish', user, async (request, reply) =>
    answer(reply, () => {
      const offerId = ownOffer(request.user!.id, request.params.id);
      // Category, dates and PIN stay in the row, so publishing again picks them up.
      db.prepare(`UPDATE offers SET status = 'draft', updated_at = ? WHERE id = ?`).run(
        new Date().toISOString(),
        offerId,
      );
      return { message: 'Buzz unpublished.' };
    }),
  );

  app.post<{ Params: { id: string } }>('/offers/:id/images/add', user, async (request, reply) =>
    answer(reply, () => {
      const userId = request.user!.id;
      const offerId = ownOffer(userId, request.params.id);
      const ids = readIdList(isRecord(request.body) ? request.body.image_ids : undefined);
      const find = db.prepare('SELECT user_id, pending FROM images WHERE id = ?');
      // All pictures are checked before the first insert, so one refused id leaves the post
      // unchanged. A picture whose upload is still pending is answered like an unknown one.
      for (const id of ids) {
        const row = find.get(id) as { user_id: number | null; pending: number } | undefined;
        if (!row || row.pending === 1) refuse('Record not found', 404);
        if (row!.user_id !== userId) refuse('You can only add your own pictures.', 403);
      }
      db.transaction(() => {
        // Without pictures the maximum falls back to -1 and the first one gets position 0; after a
        // highest position of 2, three new ones get 3, 4 and 5.
        let position = db
          .prepare('SELECT COALESCE(MAX(position), -1) FROM offer_images WHERE offer_id = ?')
          .pluck()
          .get(offerId) as number;
        const insert = db.prepare(
          'INSERT OR IGNORE INTO offer_images (offer_id, image_id, position) VALUES (?, ?, ?)',
        );
        // A row that would break a uniqueness rule of the table is skipped without failing the
        // call. Its number is spent all the same, so positions give an order but may have gaps.
        for (const id of ids) insert.run(offerId, id, ++position);
      })();
      return { image_ids: ids };
    }),
  );

  app.post<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>(
    '/offers/:id/publish',
    user,
    async (request, reply) =>
      answer(reply, () => {
        const offerId = ownOffer(request.user!.id, request.params.id);
        // The brackets are part of one flat query key; nothing here builds a nested `offer` object
        // from the query.
        const category = request.query['offer[category]'];
        if (category !== undefined && !CATEGORIES.includes(category)) {
          refuse('`offer[category]` must name a category.');
        }
        const now = new Date().toISOString();
        // A null category keeps the saved one, and a start date that is already set survives, so
        // publishing twice doesn't move it. The parameters are bound by order: category, start,
        // update time, id.
        db.prepare(
          `UPDATE offers SET status = 'published', category = COALESCE(?, category),
           publish_start_date = COALESCE(publish_start_date, ?), updated_at = ? WHERE id = ?`,
        ).run(category ?? null, now, now, offerId);
        return { offer_id: offerId };
      }),
  );

  app.post<{ Params: { id: string } }>('/offers/:id/pin', user, async (request, reply) =>
    answer(reply, () => {
      const offerId = ownOffer(request.user!.id, request.params.id);
      const offer =
        isRecord(request.body) && isRecord(request.body.offer) ? request.body.offer : {};
      // Kept as text: "0420" stays "0420".
      const pin = typeof offer.pin === 'string' ? offer.pin : '';
      // A body without an `offer` record or with a numeric pin ends here with an empty text and
      // gets this same 400. The number 420 is refused because it could have lost a leading zero.
      if (!PIN.test(pin)) refuse('The claim PIN must be 1 to 4 digits.');
      db.prepare('UPDATE offers SET pin = ?, updated_at = ? WHERE id = ?').run(
        pin,
        new Date().toISOString(),
        offerId,
      );
      return { message: 'Pin set successfully.' };
    }),
  );

  app.get('/categories', async () => CATEGORIES.map((name, index) => ({ id: index + 1, name })));
}
