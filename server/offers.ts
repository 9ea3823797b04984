import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionUser } from './auth';
import type { Db } from './db';
import { baseUrl, failed, pageOf, parseCoordinates, queryText, type Coordinates } from './http';
import { imageUrl } from './storage';
import { priceOfCents } from './money';

/** One post as the app receives it. */
export interface Offer {
  id: number;
  offer_type: string;
  user_id: number;
  vendor_id: number | null;
  posted_by: string;
  /** Administrators alone get an author's phone; a business post carries the business's. */
  phone?: string;
  profile_images: string[];
  title: string;
  description: string;
  images: string[];
  posted_at: string;
  distance?: string;
  start_date: string | null;
  end_date: string | null;
  publish_start_date: string | null;
  publish_end_date: string | null;
  offered_price: number | null;
  actual_price: number | null;
  percent_discount: number | null;
  purchasable: boolean;
  status: string;
  current_purchase_count: number;
  minimum_required_purchases: number | null;
  max_claim_count: number | null;
  terms: string | null;
  sold: boolean;
  liked: boolean;
  total_likes: number;
  commented: boolean;
  total_comments: number;
  picked: boolean;
  total_picks: number;
  total_claims: number;
  hashtags: string;
  /** `full_address` is left out of others' copies of social and sale posts. */
  address: { id: number; full_address?: string; city: string | null; state: string | null } | null;
  scrapUrl: string | null;
  /** Owner's copy only. */
  pin?: string | null;
  premium_services?: { send_notifications: boolean };
  /** From the business's recent ratings; absent without any. */
  trending?: 'up' | 'down';
}

/** Who is asking, from where, and when: everything that makes one caller's copy differ. */
export interface OfferContext {
  viewer: SessionUser | null;
  coords: Coordinates | null;
  baseUrl: string;
  now: string;
}

export function offerContext(
  request: FastifyRequest,
  coordsParam = 'user_coordinates',
): OfferContext {
  return {
    viewer: request.user,
    coords: parseCoordinates(queryText(request.query, coordsParam)),
    baseUrl: baseUrl(request),
    now: new Date().toISOString(),
  };
}

interface OfferRow {
  id: number;
  user_id: number;
  vendor_id: number | null;
  offer_type: string;
  title: string;
  description: string;
  hashtags: string;
  url: string | null;
  start_date: string | null;
  end_date: string | null;
  publish_start_date: string | null;
  publish_end_date: string | null;
  offered_price_cents: number | null;
  actual_price_cents: number | null;
  percent_discount: number | null;
  purchasable: number;
  minimum_required_purchases: number | null;
  max_claim_count: number | null;
  terms: string | null;
  pin: string | null;
  status: string;
  sold: number;
  send_notifications: number;
  created_at: string;
  user_name: string;
  user_phone: string;
  vendor_name: string | null;
  vendor_phone: string | null;
  address_id: number | null;
  full_address: string | null;
  city: string | null;
  state: string | null;
  total_likes: number;
  total_comments: number;
  total_picks: number;
  total_claims: number;
  current_purchase_count: number;
  liked: number;
  picked: number;
  commented: number;
  purchased: number;
  distance_value: number | null;
  vendor_trend: number | null;
}

/** A business trends up while its ratings of this many days average at least TREND_UP stars. */
export const TREND_DAYS = 30;
export const TREND_UP = 3;

// Counters are kept on the post by triggers; the caller's own marks are one lookup each.
const OFFER_SELECT = `
  SELECT o.*,
    u.name AS user_name, u.phone AS user_phone, v.name AS vendor_name, v.phone AS vendor_phone,
    l.id AS address_id, l.full_address, l.city, l.state,
    o.like_count AS total_likes,
    o.comment_count AS total_comments,
    o.pick_count AS total_picks,
    o.purchase_count AS current_purchase_count,
    o.claim_count AS total_claims,
    my_like.user_id IS NOT NULL AS liked,
    my_pick.user_id IS NOT NULL AS picked,
    EXISTS (SELECT 1 FROM comments WHERE offer_id = o.id AND user_id = @viewer) AS commented,
    EXISTS (SELECT 1 FROM purchases WHERE user_id = @viewer AND offer_id = o.id) AS purchased,
    distance_miles(@lat, @lng, l.latitude, l.longitude) AS distance_value,
    (SELECT AVG(r.vendor_rating) FROM ratings r WHERE r.vendor_id = o.vendor_id
      AND r.created_at > strftime('%Y-%m-%dT%H:%M:%fZ', @now, '-${TREND_DAYS} days')) AS vendor_trend
  FROM offers o
  JOIN users u ON u.id = o.user_id
  LEFT JOIN vendors v ON v.id = o.vendor_id
  LEFT JOIN locations l ON l.id = o.location_id
  LEFT JOIN likes my_like ON my_like.offer_id = o.id AND my_like.user_id = @viewer
  LEFT JOIN picks my_pick ON my_pick.offer_id = o.id AND my_pick.user_id = @viewer`;

/** Published and inside its publishing window. */
export const LIVE = `o.status = 'published'
  AND (o.publish_start_date IS NULL OR o.publish_start_date <= @now)
  AND (o.publish_end_date IS NULL OR o.publish_end_date > @now)`;

export const EXPIRED = `o.status = 'published'
  AND o.publish_end_date IS NOT NULL AND o.publish_end_date <= @now`;

export interface Page {
  limit: number;
  offset: number;
}

export interface OfferQuery {
  /** A fixed SQL condition on `o` (the offer); values only through `params`. */
  where: string;
  params?: Record<string, unknown>;
  /** Nearest first needs the caller's position; without one it is newest first. */
  order: 'nearest' | 'newest';
  page?: Page;
  /** Miles around the caller's position; without it every post counts: those within NEAR_MILES
   *  nearest first, then the others and those without a place newest first. */
  radius?: number;
}

const bindings = (ctx: OfferContext, query: OfferQuery) => ({
  ...query.params,
  viewer: ctx.viewer?.id ?? null,
  lat: ctx.coords?.lat ?? null,
  lng: ctx.coords?.lng ?? null,
  now: ctx.now,
});

export function queryOffers(db: Db, ctx: OfferContext, query: OfferQuery): Offer[] {
  if (query.order === 'nearest' && ctx.coords) {
    return offersByIds(db, ctx, nearestIds(db, ctx, ctx.coords, query));
  }
  const paging = query.page ? ' LIMIT @limit OFFSET @offset' : '';
  const rows = db
    .prepare(`${OFFER_SELECT} WHERE ${query.where} ORDER BY o.created_at DESC, o.id DESC${paging}`)
    .all({ ...bindings(ctx, query), ...query.page }) as OfferRow[];
  return toOffers(db, ctx, rows);
}

function offersByIds(db: Db, ctx: OfferContext, ids: number[]): Offer[] {
  if (ids.length === 0) return [];
  const rows = db.prepare(`${OFFER_SELECT} WHERE o.id IN (SELECT value FROM json_each(@ids))`).all({
    ...bindings(ctx, { where: '', order: 'newest' }),
    ids: JSON.stringify(ids),
  }) as OfferRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return toOffers(
    db,
    ctx,
    ids.flatMap((id) => byId.get(id) ?? []),
  );
}

const MILES_PER_DEGREE = 69.05;
const FIRST_RADIUS_MILES = 1;
/** The last ring: posts farther away are not sorted by distance but come newest first. */
export const NEAR_MILES = 100;

/** The box around a position that holds every place within `miles`; null when it would wrap
 *  around a pole or the date line, where the plain scan is as good. */
function boxAround({ lat, lng }: Coordinates, miles: number) {
  const dLat = miles / MILES_PER_DEGREE;
  const dLng = miles / (MILES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  const box = { south: lat - dLat, north: lat + dLat, west: lng - dLng, east: lng + dLng };
  const wraps = box.south < -90 || box.north > 90 || box.west < -180 || box.east > 180;
  return wraps || !Number.isFinite(dLng) ? null : box;
}

const DISTANCE = 'distance_miles(@lat, @lng, l.latitude, l.longitude)';
const PLACED = 'l.latitude IS NOT NULL AND l.longitude IS NOT NULL';

/**
 * The ids of one page of posts, nearest first. The places come from the R*Tree inside a ring that
 * grows until it holds the page or reaches NEAR_MILES, so that only the posts nearby are sorted by
 * distance. The posts past the last ring (within the radius, if one is given) and those without a
 * place follow, newest first, in the order of an index.
 */
function nearestIds(db: Db, ctx: OfferContext, here: Coordinates, query: OfferQuery): number[] {
  const page = query.page ?? { limit: -1, offset: 0 };
  const wanted = page.limit < 0 ? Infinity : page.offset + page.limit;
  const limit = wanted === Infinity ? -1 : wanted;
  const params = bindings(ctx, query);
  const within = (miles: number) => {
    const box = boxAround(here, miles);
    const inBox = box
      ? `b.max_lat >= @south AND b.min_lat <= @north AND b.max_lng >= @west AND b.min_lng <= @east`
      : '1';
    return db
      .prepare(
        `SELECT o.id, ${DISTANCE} AS distance
         FROM location_boxes b
         JOIN locations l ON l.id = b.id
         JOIN offers o ON o.location_id = b.id
         WHERE ${inBox} AND distance <= @miles AND (${query.where})
         ORDER BY distance, o.id LIMIT @limit`,
      )
      .pluck()
      .all({ ...params, ...box, miles, limit }) as number[];
  };

  const radius = query.radius ?? Infinity;
  const last = Math.min(radius, NEAR_MILES);
  let miles = wanted === Infinity ? last : Math.min(FIRST_RADIUS_MILES, last);
  let located = within(miles);
  while (located.length < wanted && miles < last) {
    miles = Math.min(miles * 4, last);
    located = within(miles);
  }
  const shown = located.slice(page.offset);
  if (located.length >= wanted || radius <= last) return shown;
  // `located` holds every post within the last ring: the others follow.
  const beyond =
    query.radius === undefined
      ? `(l.latitude IS NULL OR l.longitude IS NULL OR ${DISTANCE} > @last)`
      : `${PLACED} AND ${DISTANCE} > @last AND ${DISTANCE} <= @radius`;
  const rest = db
    .prepare(
      `SELECT o.id FROM offers o LEFT JOIN locations l ON l.id = o.location_id
       WHERE ${beyond} AND (${query.where})
       ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .pluck()
    .all({
      ...params,
      last,
      radius: query.radius ?? null,
      limit: page.limit < 0 ? -1 : page.limit - shown.length,
      offset: Math.max(0, page.offset - located.length),
    }) as number[];
  return [...shown, ...rest];
}

export function findOffer(db: Db, ctx: OfferContext, id: number): Offer | null {
  // Drafts and unpublished posts are seen by their owner alone.
  const [offer] = queryOffers(db, ctx, {
    where: "o.id = @id AND (o.status = 'published' OR o.user_id = @viewer)",
    params: { id },
    order: 'newest',
  });
  return offer ?? null;
}

interface PictureRow {
  owner: number;
  id: number;
  file_name: string;
}

/** Picture addresses per owner id, in display order. */
export function picturesBy(
  db: Db,
  ctx: OfferContext,
  sql: string,
  owners: number[],
): Map<number, string[]> {
  const found = new Map<number, string[]>();
  if (owners.length === 0) return found;
  const rows = db.prepare(sql).all(JSON.stringify([...new Set(owners)])) as PictureRow[];
  for (const row of rows) {
    const list = found.get(row.owner) ?? [];
    list.push(imageUrl(ctx.baseUrl, row.id, row.file_name));
    found.set(row.owner, list);
  }
  return found;
}

export const OFFER_PICTURES = `SELECT oi.offer_id AS owner, i.id, i.file_name
  FROM offer_images oi JOIN images i ON i.id = oi.image_id
  WHERE oi.offer_id IN (SELECT value FROM json_each(?)) ORDER BY oi.position`;
const USER_PICTURES = `SELECT user_id AS owner, id, file_name FROM images
  WHERE type = 'profile' AND user_id IN (SELECT value FROM json_each(?)) ORDER BY id DESC`;
export const VENDOR_PICTURES = `SELECT vi.vendor_id AS owner, i.id, i.file_name
  FROM vendor_images vi JOIN images i ON i.id = vi.image_id
  WHERE vi.vendor_id IN (SELECT value FROM json_each(?)) ORDER BY vi.position`;

function toOffers(db: Db, ctx: OfferContext, rows: OfferRow[]): Offer[] {
  const pictures = (sql: string, owners: number[]) => picturesBy(db, ctx, sql, owners);
  const images = pictures(
    OFFER_PICTURES,
    rows.map((r) => r.id),
  );
  const users = pictures(
    USER_PICTURES,
    rows.map((r) => r.user_id),
  );
  const vendors = pictures(
    VENDOR_PICTURES,
    rows.flatMap((r) => (r.vendor_id === null ? [] : [r.vendor_id])),
  );
  return rows.map((row) => {
    // A business's post speaks with the business's name and pictures.
    const profileImages =
      row.vendor_id !== null ? (vendors.get(row.vendor_id) ?? []) : (users.get(row.user_id) ?? []);
    return toOffer(row, ctx, images.get(row.id) ?? [], profileImages);
  });
}

function statusFor(row: OfferRow, now: string): string {
  if (row.purchased) return 'purchased';
  if (row.status !== 'published') return row.status;
  if (row.publish_end_date !== null && row.publish_end_date <= now) return 'expired';
  if (row.publish_start_date !== null && row.publish_start_date > now) return 'ready';
  return row.picked ? 'picked' : 'published';
}

export function formatDistance(miles: number): string {
  return `${miles.toFixed(2)} miles`;
}

// Social and sale posts are often made from home: the app shows others only their town.
const TOWN_ONLY_TYPES = new Set(['social', 'sell_buzz']);

function toOffer(
  row: OfferRow,
  ctx: OfferContext,
  images: string[],
  profileImages: string[],
): Offer {
  const isOwner = ctx.viewer?.id === row.user_id;
  const showAddress = isOwner || !TOWN_ONLY_TYPES.has(row.offer_type);
  const offer: Offer = {
    id: row.id,
    offer_type: row.offer_type,
    user_id: row.user_id,
    vendor_id: row.vendor_id,
    posted_by: row.vendor_name ?? row.user_name,
    profile_images: profileImages,
    title: row.title,
    description: row.description,
    images,
    posted_at: row.created_at,
    start_date: row.start_date,
    end_date: row.end_date,
    publish_start_date: row.publish_start_date,
    publish_end_date: row.publish_end_date,
    offered_price: priceOfCents(row.offered_price_cents),
    actual_price: priceOfCents(row.actual_price_cents),
    percent_discount: row.percent_discount,
    purchasable: row.purchasable === 1,
    status: statusFor(row, ctx.now),
    current_purchase_count: row.current_purchase_count,
    minimum_required_purchases: row.minimum_required_purchases,
    max_claim_count: row.max_claim_count,
    terms: row.terms,
    sold: row.sold === 1,
    liked: row.liked === 1,
    total_likes: row.total_likes,
    commented: row.commented === 1,
    total_comments: row.total_comments,
    picked: row.picked === 1,
    total_picks: row.total_picks,
    total_claims: row.total_claims,
    hashtags: row.hashtags,
    address:
      row.address_id === null
        ? null
        : {
            id: row.address_id,
            ...(showAddress ? { full_address: row.full_address ?? '' } : {}),
            city: row.city,
            state: row.state,
          },
    scrapUrl: row.url,
  };
  // An author's phone is their login: administrators need it to delete a profile, no one else
  // gets it. A business speaks with its own phone.
  const phone = row.vendor_id !== null ? row.vendor_phone : ctx.viewer?.is_admin && row.user_phone;
  if (phone) offer.phone = phone;
  if (row.distance_value !== null) offer.distance = formatDistance(row.distance_value);
  if (row.vendor_trend !== null) offer.trending = row.vendor_trend >= TREND_UP ? 'up' : 'down';
  if (isOwner) {
    offer.pin = row.pin;
    // Only when on: an edit sends back whatever the copy carries, and the app reads any
    // `premium_services` as a request for notifications.
    if (row.send_notifications === 1) offer.premium_services = { send_notifications: true };
  }
  return offer;
}

/** A signed-in caller other than the owner counts once as a viewer of the post. */
function countViewer(db: Db, offer: Offer, viewer: SessionUser | null): void {
  if (!viewer || viewer.id === offer.user_id) return;
  db.prepare(
    'INSERT OR IGNORE INTO offer_views (offer_id, user_id, created_at) VALUES (?, ?, ?)',
  ).run(offer.id, viewer.id, new Date().toISOString());
}

export function registerOfferRoutes(app: FastifyInstance, db: Db): void {
  const feed = (where: string) => async (request: FastifyRequest) => {
    const ctx = offerContext(request);
    return queryOffers(db, ctx, {
      where,
      order: ctx.coords ? 'nearest' : 'newest',
      page: pageOf(request.query),
    });
  };
  app.get('/offers/', feed(LIVE));
  app.get('/offers/expired/', feed(EXPIRED));

  // Only ids: other names under /offers/ (buzz_counts, say) are operations this server lacks.
  app.get<{ Params: { id: string } }>('/offers/:id(^\\d+$)', async (request) => {
    const offer = findOffer(db, offerContext(request), Number(request.params.id));
    if (offer) countViewer(db, offer, request.user);
    return offer ?? failed(['Record not found']);
  });
}
