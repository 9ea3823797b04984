// Business profiles as the app reads them, and the business rows that text search mixes in.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { failed } from './http';
import { idOf } from './ids';
import {
  findOffer,
  formatDistance,
  LIVE,
  offerContext,
  picturesBy,
  TREND_DAYS,
  TREND_UP,
  VENDOR_PICTURES,
  type OfferContext,
} from './offers';
import { registerVendorSaveRoutes } from './vendorSave';

/** A place as the app receives it. */
export interface SavedLocation {
  id: number;
  full_address: string;
  address1: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
  latitude: number | null;
  longitude: number | null;
  vendor_id: number | null;
}

export interface Vendor {
  id: number;
  business_name: string;
  business_type: string;
  description: string;
  phone: string;
  web_site: string;
  hashtags: string;
  images: string[];
  address: SavedLocation | null;
  total_recommendations: number;
  /** The average of the ratings its buyers gave it, 0 to 5; none before the first. */
  general_rating: number | null;
  /** "up" or "down" by the ratings of the last weeks; none without recent ones. */
  trending: 'up' | 'down' | null;
}

/** A business among search results, shaped like a post so that the post card can draw it. It has
 *  no `user_id`, so the card offers no owner actions that would take its id for a post's. */
export interface BusinessRow extends Vendor {
  record_type: 'vendor';
  vendor_id: number;
  posted_by: string;
  /** The business's place, shown beside a location mark. */
  title: string;
  profile_images: string[];
  distance?: string;
}

interface VendorRow {
  id: number;
  name: string;
  business_type: string;
  description: string;
  phone: string | null;
  website: string | null;
  hashtags: string;
  location_id: number | null;
  full_address: string | null;
  address1: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
  latitude: number | null;
  longitude: number | null;
  total_recommendations: number;
  rating: number | null;
  recent_rating: number | null;
  distance_value: number | null;
}

// Recommendations of a business are the live recommendation posts made at its place.
const VENDOR_SELECT = `
  SELECT v.id, v.name, v.business_type, v.description, v.phone, v.website, v.hashtags,
    l.id AS location_id, l.full_address, l.address1, l.city, l.state, l.zip, l.latitude, l.longitude,
    (SELECT COUNT(*) FROM offers o
      WHERE o.offer_type = 'i_recommend' AND o.location_id = v.location_id AND ${LIVE}
    ) AS total_recommendations,
    (SELECT AVG(r.vendor_rating) FROM ratings r WHERE r.vendor_id = v.id) AS rating,
    (SELECT AVG(r.vendor_rating) FROM ratings r WHERE r.vendor_id = v.id
      AND r.created_at > strftime('%Y-%m-%dT%H:%M:%fZ', @now, '-${TREND_DAYS} days')) AS recent_rating,
    distance_miles(@lat, @lng, l.latitude, l.longitude) AS distance_value
  FROM vendors v
  LEFT JOIN locations l ON l.id = v.location_id`;

const ORDER = {
  nearest: 'distance_value IS NULL, distance_value, v.id',
  oldest: 'v.id',
};

export interface VendorQuery {
  /** A fixed SQL condition on `v` (the business); values only through `params`. */
  where: string;
  params?: Record<string, unknown>;
  order: keyof typeof ORDER;
}

interface FoundVendor {
  vendor: Vendor;
  distance: number | null;
}

function findVendors(db: Db, ctx: OfferContext, query: VendorQuery): FoundVendor[] {
  const rows = db
    .prepare(`${VENDOR_SELECT} WHERE ${query.where} ORDER BY ${ORDER[query.order]}`)
    .all({
      ...query.params,
      lat: ctx.coords?.lat ?? null,
      lng: ctx.coords?.lng ?? null,
      now: ctx.now,
    }) as VendorRow[];
  const pictures = picturesBy(
    db,
    ctx,
    VENDOR_PICTURES,
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({
    vendor: toVendor(row, pictures.get(row.id) ?? []),
    distance: row.distance_value,
  }));
}

function toVendor(row: VendorRow, images: string[]): Vendor {
  return {
    id: row.id,
    business_name: row.name,
    business_type: row.business_type,
    description: row.description,
    phone: row.phone ?? '',
    web_site: row.website ?? '',
    hashtags: row.hashtags,
    images,
    address:
      row.location_id === null
        ? null
        : {
            id: row.location_id,
            full_address: row.full_address ?? '',
            address1: row.address1,
            city: row.city,
            state: row.state,
            zip: row.zip,
            latitude: row.latitude,
            longitude: row.longitude,
            vendor_id: row.id,
          },
    total_recommendations: row.total_recommendations,
    // Halves, as the stars show them.
    general_rating: row.rating === null ? null : Math.round(row.rating * 2) / 2,
    trending: row.recent_rating === null ? null : row.recent_rating >= TREND_UP ? 'up' : 'down',
  };
}

export function queryVendors(db: Db, ctx: OfferContext, query: VendorQuery): Vendor[] {
  return findVendors(db, ctx, query).map((found) => found.vendor);
}

/** Businesses as search result rows, nearest first when the caller's position is known. */
export function queryBusinessRows(
  db: Db,
  ctx: OfferContext,
  query: Omit<VendorQuery, 'order'>,
): BusinessRow[] {
  const found = findVendors(db, ctx, { ...query, order: ctx.coords ? 'nearest' : 'oldest' });
  return found.map(({ vendor, distance }) => {
    const row: BusinessRow = {
      ...vendor,
      record_type: 'vendor',
      vendor_id: vendor.id,
      posted_by: vendor.business_name,
      title: vendor.address?.full_address ?? '',
      profile_images: vendor.images,
    };
    if (distance !== null) row.distance = formatDistance(distance);
    return row;
  });
}

export function registerVendorRoutes(app: FastifyInstance, db: Db): void {
  const notFound = () => failed(['Record not found']);
  const vendorById = (ctx: OfferContext, id: number) =>
    queryVendors(db, ctx, { where: 'v.id = @id', params: { id }, order: 'oldest' })[0];

  app.get('/vendors', { config: { auth: 'user' } }, async (request) => ({
    businesses: queryVendors(db, offerContext(request), {
      where: 'v.user_id = @user',
      params: { user: request.user!.id },
      order: 'oldest',
    }),
  }));

  // A business profile is public: anyone who sees its posts may look it up.
  app.get<{ Params: { id: string } }>('/vendors/:id', async (request) => {
    const id = idOf(request.params.id);
    return (id !== null && vendorById(offerContext(request), id)) || notFound();
  });

  app.get<{ Params: { id: string } }>('/offers/:id/vendor_details', async (request) => {
    const id = idOf(request.params.id);
    const ctx = offerContext(request);
    const offer = id === null ? null : findOffer(db, ctx, id);
    const vendorId = offer?.vendor_id ?? null;
    return (vendorId !== null && vendorById(ctx, vendorId)) || notFound();
  });

  registerVendorSaveRoutes(app, db);
}
