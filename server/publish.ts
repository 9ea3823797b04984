// Creating and editing posts from the composers: one body for both, checked whole before anything
// is written, then written in one transaction.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './db';
import { failed, success } from './http';
import { idOf } from './ids';
import { centsOf } from './money';
import { isRecord } from './ids';

/**
 * Serves both the check at run time and the type below it. A type added here is accepted at once,
 * and gets no rules of its own unless `windowOf`, `checkEvent` or `checkPromotion` names it.
 */
export const PUBLISHABLE_TYPES = [
  'social',
  'sell_buzz',
  'event_buzz',
  'i_recommend',
  'business_buzz',
] as const;
type PublishableType = (typeof PUBLISHABLE_TYPES)[number];

/** Refusals of a post's place: answered as a failed reply, so that the app shows their text. */
export const PLACE_TEXTS = {
  missing: 'Please set your location before you post.',
  unknown: 'The location was not found.',
  foreign: 'You can only post at a public location or one of your own.',
} as const;

/**
 * The keys are at once the field names in the request and the column names in `offers`:
 * `readRequest` loops over them and `columnsOf` copies them as they are. A new key therefore needs
 * a column of the same name.
 */
export const TEXT_LIMITS = {
  title: 250,
  description: 5000,
  hashtags: 1000,
  url: 2048,
  pin: 32,
} as const;
type TextField = keyof typeof TEXT_LIMITS;

/**
 * Holds for `add` and `delete` separately, and counts entries before duplicates are dropped.
 */
const MAX_IMAGE_IDS = 50;
// What the app writes: toISOString(), with or without the milliseconds.
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/** A refusal: its status and its text. */
class Refusal {
  /**
   * Not an Error, so it has no stack trace. `answer` recognises it by its class and turns it into
   * a reply.
   */
  constructor(
    readonly status: number,
    readonly error: string | string[],
  ) {}
}

/**
 * TypeScript does not narrow types after a bare call of such an arrow function, so callers write
 * `return refuse(...)` or put the next test in an `else`.
 */
const refuse = (text: string, status = 400): never => {
  throw new Refusal(status, text);
};

const gone = (): never => {
  throw new Refusal(404, ['Record not found']);
};

/**
 * Each optional field has three states: undefined means not sent, null means sent empty, anything
 * else is a new value. An edit keeps the stored value for the first and overwrites it for the
 * other two, so the readers below must keep undefined and null apart.
 */
interface PublishRequest {
  type: PublishableType | undefined;
  /**
   * Holds a key only for a text that was sent, since `columnsOf` writes each key it finds.
   */
  texts: Partial<Record<TextField, string | null>>;
  startDate?: string | null;
  endDate?: string | null;
  locationId?: number | null;
  vendorId?: number | null;
  /** Prices in cents. */
  offeredPrice?: number | null;
  actualPrice?: number | null;
  notifications?: boolean;
  add: number[];
  remove: number[];
}

function readText(offer: Record<string, unknown>, field: TextField): string | null | undefined {
  const value = offer[field];
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') return refuse(`\`${field}\` must be a text.`);
  if (value.length > TEXT_LIMITS[field]) {
    return refuse(`\`${field}\` may hold at most ${TEXT_LIMITS[field]} characters.`);
  }
  return value;
}

function readMoment(offer: Record<string, unknown>, field: string): string | null | undefined {
  const value = offer[field];
  if (value === undefined || value === null) return value;
  // The pattern settles the form, and `Date.parse` then rules out values such as month 13 that fit
  // the pattern but are no date.
  if (typeof value !== 'string' || !ISO_MOMENT.test(value) || Number.isNaN(Date.parse(value))) {
    return refuse(`\`${field}\` must be an ISO 8601 moment in UTC.`);
  }
  // Brings the moments to one width, because they are compared as strings later. Unpadded, '…00Z'
  // would sort after '…00.500Z', as 'Z' comes after '.', although it is the earlier moment.
  return new Date(value).toISOString();
}

function readId(value: unknown, field: string): number | null | undefined {
  if (value === undefined) return undefined;
  // An empty string counts as no id, the same as null.
  if (value === null || value === '') return null;
  return idOf(value) ?? refuse(`\`${field}\` must be an id.`);
}

/** A price in cents: above 0, with at most two decimals. */
function readPrice(offer: Record<string, unknown>, field: string): number | null | undefined {
  const value = offer[field];
  if (value === undefined || value === null) return value;
  // 12.5 becomes 1250. Only null and 0 are refused below, so `centsOf` has to give null for
  // whatever else is no price, negative numbers included.
  const cents = centsOf(value);
  if (cents === null || cents === 0) {
    return refuse(`\`${field}\` must be a price above 0 with at most two decimals.`);
  }
  return cents;
}

function readIds(list: unknown, field: string): number[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || list.length > MAX_IMAGE_IDS) {
    return refuse(`\`images.${field}\` must list at most ${MAX_IMAGE_IDS} image ids.`);
  }
  const ids = list.map((value) => idOf(value));
  if (ids.some((id) => id === null)) return refuse(`\`images.${field}\` must hold image ids.`);
  // Drops repeats but keeps the order of first appearance: [7, 3, 7] becomes [7, 3]. `attach`
  // relies on both, as the order becomes the pictures' positions and a repeated id would be
  // inserted twice.
  return [...new Set(ids as number[])];
}

/**
 * Checks all that can be judged without the database. The first fault throws, so a reply names one
 * problem even when the body has several. Fields not read here are ignored.
 */
function readRequest(body: unknown): PublishRequest {
  if (!isRecord(body) || !isRecord(body.offer)) return refuse('`offer` is required.');
  const { offer } = body;
  const type = offer.offer_type;
  // A missing type passes: `create` insists on one, while `edit` goes by the stored type.
  if (type !== undefined && !PUBLISHABLE_TYPES.includes(type as PublishableType)) {
    return refuse('Unknown `offer_type`.');
  }
  const texts: PublishRequest['texts'] = {};
  for (const field of Object.keys(TEXT_LIMITS) as TextField[]) {
    const value = readText(offer, field);
    if (value !== undefined) texts[field] = value;
  }
  // An empty link skips the pattern and is later stored as null.
  if (texts.url && !/^https?:\/\/[^\s]+$/i.test(texts.url)) {
    return refuse('`url` must be an http or https address.');
  }
  const startDate = readMoment(offer, 'start_date');
  const endDate = readMoment(offer, 'end_date');
  // Works only when both dates were sent. `edit` repeats the test with stored dates filled in, and
  // equal dates are left for `checkEvent` to refuse.
  if (startDate && endDate && endDate < startDate) {
    return refuse('`end_date` must not be before `start_date`.');
  }
  const premium = body.premium_services;
  if (premium !== undefined && premium !== null && !isRecord(premium)) {
    return refuse('`premium_services` must be a record.');
  }
  const notifications = isRecord(premium) ? premium.send_notifications : undefined;
  if (notifications !== undefined && typeof notifications !== 'boolean') {
    return refuse('`premium_services.send_notifications` must be true or false.');
  }
  const images = body.images;
  if (images !== undefined && images !== null && !isRecord(images)) {
    return refuse('`images` must be a record.');
  }
  return {
    type: type as PublishableType | undefined,
    texts,
    startDate,
    endDate,
    locationId: readId(offer.location_id, 'location_id'),
    vendorId: readId(offer.vendor_id, 'vendor_id'),
    offeredPrice: readPrice(offer, 'offered_price'),
    actualPrice: readPrice(offer, 'actual_price'),
    notifications,
    add: readIds(isRecord(images) ? images.add : undefined, 'add'),
    remove: readIds(isRecord(images) ? images.delete : undefined, 'delete'),
  };
}

/**
 * What `edit` needs of the stored row to judge the post as it will be after the change.
 */
interface StoredOffer {
  id: number;
  user_id: number;
  offer_type: string;
  location_id: number | null;
  start_date: string | null;
  end_date: string | null;
  vendor_id: number | null;
  offered_price_cents: number | null;
  actual_price_cents: number | null;
  pin: string | null;
}

/** What a promotion is once the request has been applied to it. */
interface Promotion {
  vendorId: number | null;
  locationId: number | null;
  offered: number | null;
  actual: number | null;
  pin: string | null;
}

export const PROMOTION_TEXTS = {
  noBusiness: 'A promotion needs one of your businesses (`vendor_id`).',
  notItsAddress: "A promotion is placed at its business's address.",
  actualAlone: '`actual_price` needs an `offered_price`.',
  actualNotAbove: '`actual_price` must be above `offered_price`.',
  noPin: 'A purchasable promotion needs a claim `pin`.',
  pricesOnPromotions: 'Only a promotion has prices.',
} as const;

export function registerPublishRoutes(app: FastifyInstance, db: Db): void {
  // A public place will do for anyone; a private one only for its owner. Both refusals use status
  // 200, as the app shows the text of a failed reply.
  const checkLocation = (userId: number, id: number) => {
    const row = db.prepare('SELECT user_id, public FROM locations WHERE id = ?').get(id) as
      { user_id: number | null; public: number } | undefined;
    if (!row) refuse(PLACE_TEXTS.unknown, 200);
    else if (row.public !== 1 && row.user_id !== userId) refuse(PLACE_TEXTS.foreign, 200);
  };

  const checkVendor = (userId: number, id: number) => {
    const row = db.prepare('SELECT user_id FROM vendors WHERE id = ?').get(id) as
      { user_id: number } | undefined;
    if (!row) refuse('The business was not found.');
    else if (row.user_id !== userId) refuse('You can only promote your own business.', 403);
  };

  // Covers only pictures being added. Removal needs no such check, because `attach` deletes links
  // of this one post and `edit` has already established whose post it is.
  const checkPictures = (userId: number, ids: number[]) => {
    const find = db.prepare('SELECT user_id, pending FROM images WHERE id = ?');
    for (const id of ids) {
      const row = find.get(id) as { user_id: number | null; pending: number } | undefined;
      // A pending picture is answered like one that does not exist, and before its owner is looked
      // at.
      if (!row || row.pending === 1) return gone();
      if (row.user_id !== userId) refuse('You can only add your own pictures.', 403);
    }
  };

  const attach = (offerId: number, add: number[], remove: number[]) => {
    const detach = db.prepare('DELETE FROM offer_images WHERE offer_id = ? AND image_id = ?');
    // Removal comes first, so an id in both lists moves to the end: [a, b] with `a` removed and
    // added becomes [b, a]. The set of attached pictures below has to be read after this.
    for (const id of remove) detach.run(offerId, id);
    const attached = new Set(
      db.prepare('SELECT image_id FROM offer_images WHERE offer_id = ?').pluck().all(offerId),
    );
    // Starts at -1 for a post without pictures, so the first one gets position 0. Otherwise it
    // goes on from the highest position, and gaps left by removals don't disturb the order.
    let position = db
      .prepare('SELECT COALESCE(MAX(position), -1) FROM offer_images WHERE offer_id = ?')
      .pluck()
      .get(offerId) as number;
    const insert = db.prepare(
      'INSERT INTO offer_images (offer_id, image_id, position) VALUES (?, ?, ?)',
    );
    // A picture already on the post keeps its position. The set is not updated in the loop, so
    // `add` must be free of repeats.
    for (const id of add) if (!attached.has(id)) insert.run(offerId, id, ++position);
  };

  /** The columns a request sets; a field it does not carry is left as it is. */
  const columnsOf = (request: PublishRequest): Record<string, unknown> => {
    const columns: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(request.texts)) {
      // An empty link or PIN is stored as null, while the other texts go the opposite way: a null
      // becomes ''.
      columns[field] = field === 'url' || field === 'pin' ? value || null : (value ?? '');
    }
    if (request.startDate !== undefined) columns.start_date = request.startDate;
    if (request.endDate !== undefined) columns.end_date = request.endDate;
    if (request.locationId !== undefined) columns.location_id = request.locationId;
    if (request.vendorId !== undefined) columns.vendor_id = request.vendorId;
    // `purchasable` is derived from the offered price and changes only along with it: 1250 gives
    // 1, null gives 0.
    if (request.offeredPrice !== undefined) {
      columns.offered_price_cents = request.offeredPrice;
      columns.purchasable = request.offeredPrice === null ? 0 : 1;
    }
    if (request.actualPrice !== undefined) columns.actual_price_cents = request.actualPrice;
    if (request.notifications !== undefined) {
      columns.send_notifications = request.notifications ? 1 : 0;
    }
    return columns;
  };

  /** A post is live from its creation (a sale from its start) until its end. */
  const windowOf = (type: string, created: string, start: string | null, end: string | null) => ({
    publish_start_date: type === 'sell_buzz' && start ? start : created,
    publish_end_date: end,
  });

  /** An event runs from its start to a later end; both are needed. */
  const checkEvent = (type: string, start: string | null, end: string | null) => {
    if (type !== 'event_buzz') return;
    // `edit` passes the dates as they will stand after the change, so sending null for either one
    // is refused here too.
    if (!start || !end) refuse('An event needs `start_date` and `end_date`.');
    else if (end <= start) refuse('`end_date` must come after `start_date`.');
  };

  /** A promotion stands at the address of one of the caller's businesses (an edited one whose
   *  business is gone keeps its place); a price makes it purchasable, which needs a claim PIN. */
  const checkPromotion = (type: string, request: PublishRequest, p: Promotion, isNew: boolean) => {
    // Looks at what was sent, not at the stored row. `!= null` is false for both undefined and
    // null, so another kind of post may carry a price field that is null.
    const priced = request.offeredPrice != null || request.actualPrice != null;
    if (type !== 'business_buzz') {
      if (priced) refuse(PROMOTION_TEXTS.pricesOnPromotions);
      return;
    }
    if (p.vendorId === null) {
      if (isNew) refuse(PROMOTION_TEXTS.noBusiness);
    } else {
      const address = db.prepare('SELECT location_id FROM vendors WHERE id = ?').pluck();
      // Compares the place as it will be after the edit. Moving a promotion to a business at
      // another address thus takes both `vendor_id` and `location_id`; one without the other is
      // refused.
      if (address.get(p.vendorId) !== p.locationId) refuse(PROMOTION_TEXTS.notItsAddress);
    }
    if (p.actual !== null && p.offered === null) refuse(PROMOTION_TEXTS.actualAlone);
    // Equal prices are refused as well: 2000 against 2000 fails, 2500 against 2000 passes.
    if (p.actual !== null && p.offered !== null && p.actual <= p.offered) {
      refuse(PROMOTION_TEXTS.actualNotAbove);
    }
    // Tests the merged values, so it catches a new price without a PIN as well as an edit that
    // empties the PIN of a priced promotion. An empty string counts as no PIN.
    if (p.offered !== null && !p.pin) refuse(PROMOTION_TEXTS.noPin);
  };

  const check = (userId: number, request: PublishRequest, placed: number | null) => {
    // `placed` is where the post will stand, which in an edit may be the stored place. A stored
    // place is not checked again below; only one the request names is.
    if (placed === null) refuse(PLACE_TEXTS.missing, 200);
    if (request.locationId) checkLocation(userId, request.locationId);
    if (request.vendorId) checkVendor(userId, request.vendorId);
    checkPictures(userId, request.add);
  };

  // A refusal thrown anywhere inside rolls the transaction back and is passed on to `answer`.
  // better-sqlite3 runs the function synchronously, so it must not be made async: the transaction
  // would not span the awaited work.
  const create = db.transaction((userId: number, request: PublishRequest) => {
    const type = request.type ?? refuse('`offer_type` is required.');
    if (request.texts.title == null) refuse('`title` is required.');
    check(userId, request, request.locationId ?? null);
    checkEvent(type, request.startDate ?? null, request.endDate ?? null);
    const promotion: Promotion = {
      vendorId: request.vendorId ?? null,
      locationId: request.locationId ?? null,
      offered: request.offeredPrice ?? null,
      actual: request.actualPrice ?? null,
      pin: request.texts.pin ?? null,
    };
    checkPromotion(type, request, promotion, true);
    const now = new Date().toISOString();
    const columns = {
      ...columnsOf(request),
      user_id: userId,
      offer_type: type,
      ...windowOf(type, now, request.startDate ?? null, request.endDate ?? null),
      created_at: now,
      updated_at: now,
    };
    // Column names come from this file, never from the request.
    const names = Object.keys(columns);
    // `lastInsertRowid` may be typed as a bigint, so it is turned into a plain number for the
    // reply.
    const id = Number(
      db
        .prepare(
          `INSERT INTO offers (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
        )
        .run(columns).lastInsertRowid,
    );
    // A new post has no pictures yet, so `remove` finds nothing to delete and the added ones are
    // numbered from 0.
    attach(id, request.add, request.remove);
    return id;
  });

  const edit = db.transaction((userId: number, id: number, request: PublishRequest) => {
    const stored = db
      .prepare(
        `SELECT id, user_id, offer_type, location_id, start_date, end_date, created_at, vendor_id,
          offered_price_cents, actual_price_cents, pin FROM offers WHERE id = ?`,
      )
      .get(id) as (StoredOffer & { created_at: string }) | undefined;
    // Existence is settled before ownership: an unknown id gives 404, someone else's post 403.
    if (!stored) return gone();
    if (stored.user_id !== userId) refuse('You can only edit your own posts.', 403);
    if (request.type !== undefined && request.type !== stored.offer_type) {
      refuse('The type of a post cannot change.');
    }
    const type = stored.offer_type;
    const placed = request.locationId === undefined ? stored.location_id : request.locationId;
    check(userId, request, placed);
    const start = request.startDate === undefined ? stored.start_date : request.startDate;
    const end = request.endDate === undefined ? stored.end_date : request.endDate;
    // Catches what `readRequest` cannot see, such as a new start that lies after the stored end.
    if (start && end && end < start) refuse('`end_date` must not be before `start_date`.');
    checkEvent(type, start, end);
    // Falls back only on undefined, so a null or '' that was sent reaches the check as the new
    // value.
    const kept = <T>(sent: T | undefined, stored: T): T => (sent === undefined ? stored : sent);
    checkPromotion(
      type,
      request,
      {
        vendorId: kept(request.vendorId, stored.vendor_id),
        locationId: placed,
        offered: kept(request.offeredPrice, stored.offered_price_cents),
        actual: kept(request.actualPrice, stored.actual_price_cents),
        pin: kept(request.texts.pin, stored.pin),
      },
      false,
    );
    // The live period is worked out anew on each edit, since its dates may have changed. It uses
    // the stored creation time, so editing a post does not shift the start of its period to now.
    const columns: Record<string, unknown> = {
      ...columnsOf(request),
      ...windowOf(type, stored.created_at, start, end),
      updated_at: new Date().toISOString(),
    };
    // A social post's link goes with each edit: one sent without it has none.
    if (type === 'social' && request.texts.url === undefined) columns.url = null;
    const sets = Object.keys(columns).map((name) => `${name} = @${name}`);
    // `id` is passed next to the columns and appears only in the WHERE clause, so an edit cannot
    // renumber a post.
    db.prepare(`UPDATE offers SET ${sets.join(', ')} WHERE id = @id`).run({ ...columns, id });
    attach(id, request.add, request.remove);
    return id;
  });

  // Takes a function so that reading the body also happens inside the `try`; a refusal from
  // `readRequest` would otherwise escape. Errors of other kinds are thrown on and not dressed up
  // as refusals.
  const answer = (reply: FastifyReply, run: () => number) => {
    try {
      return success({ offer_id: run() });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return reply.code(error.status).send(failed(error.error));
    }
  };

  // The `!` on `request.user` rests on the `auth: 'user'` setting: the handler itself does not
  // check that someone is signed in.
  app.post('/offers/publish_new', { config: { auth: 'user' } }, async (request, reply) =>
    answer(reply, () => create(request.user!.id, readRequest(request.body))),
  );

  app.post<{ Params: { id: string } }>(
    '/offers/:id/publish_new',
    { config: { auth: 'user' } },
    async (request, reply) =>
      answer(reply, () => {
        // A path that holds no id gets the same 404 as an unknown post. The body is read next,
        // before the post is looked up, so a malformed body gives 400 even for someone else's
        // post.
        const id = idOf(request.params.id) ?? gone();
        return edit(request.user!.id, id, readRequest(request.body));
      }),
  );
}
