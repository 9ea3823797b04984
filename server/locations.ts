// The signed-in user's saved locations: the list, and a new one from a position or an address.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { coordinateOf, lookupAddress, lookupPosition, type GazetteerEntry } from './gazetteer';
import { failed, success } from './http';
import { idOf } from './ids';

export interface LocationRecord {
  id: number;
  full_address: string;
  latitude: number | null;
  longitude: number | null;
}

export const MAX_ADDRESS_LENGTH = 200;

const COLUMNS = 'id, full_address, latitude, longitude';

type NewLocation =
  | { form: 'position'; lat: number; lng: number; isPublic: boolean }
  | { form: 'address'; text: string; override: boolean };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The request's location, or the text of a 400 reply. */
function readLocation(body: unknown): NewLocation | string {
  const location = isRecord(body) ? body.location : undefined;
  if (!isRecord(location)) return 'A `location` record is required.';
  const flag = (name: string) => {
    const value = location[name];
    return value === undefined || typeof value === 'boolean' ? value === true : null;
  };
  const isPublic = flag('public');
  const override = flag('override');
  if (isPublic === null || override === null)
    return '`public` and `override` must be true or false.';
  if ('full_address' in location) {
    if (typeof location.full_address !== 'string') return '`full_address` must be a text.';
    return { form: 'address', text: location.full_address.trim(), override };
  }
  if (!('latitude' in location) && !('longitude' in location)) {
    return 'A `full_address` or a `latitude` and `longitude` is required.';
  }
  const lat = coordinateOf(location.latitude, 90);
  const lng = coordinateOf(location.longitude, 180);
  if (lat === null || lng === null) return '`latitude` and `longitude` must be a position.';
  return { form: 'position', lat, lng, isPublic };
}

export function registerLocationRoutes(app: FastifyInstance, db: Db): void {
  const user = { config: { auth: 'user' as const } };

  // One per address: the one saved last.
  const ownList = db.prepare(
    `SELECT ${COLUMNS} FROM locations
     WHERE id IN (SELECT MAX(id) FROM locations WHERE user_id = ? GROUP BY lower(full_address))
     ORDER BY id DESC`,
  );
  const ownByAddress = db.prepare(
    `SELECT ${COLUMNS} FROM locations WHERE user_id = ? AND lower(full_address) = lower(?)
     ORDER BY id DESC LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO locations (user_id, full_address, address1, city, state, zip, latitude, longitude, public, created_at)
     VALUES (@user, @full, @address1, @city, @state, @zip, @lat, @lng, @public, @created)`,
  );

  app.get('/locations', user, async (request) => ownList.all(request.user!.id));

  const vendorPlaces = db.prepare(
    `SELECT l.id, l.full_address, v.name AS business_name, v.id AS vendor_id FROM vendors v
     JOIN locations l ON l.id = v.location_id WHERE v.user_id = ? ORDER BY v.id`,
  );
  app.get('/locations/vendor', user, async (request) => vendorPlaces.all(request.user!.id));

  // A place the caller may see: a public one or one of their own.
  const placeById = db.prepare(
    `SELECT id, full_address, address1, city, state, zip, latitude, longitude FROM locations
     WHERE id = @id AND (public = 1 OR user_id = @viewer)`,
  );
  app.get<{ Params: { id: string } }>('/locations/:id', user, async (request, reply) => {
    const id = idOf(request.params.id);
    const found = id === null ? undefined : placeById.get({ id, viewer: request.user!.id });
    return found ?? reply.code(404).send(failed(['Record not found']));
  });

  app.post('/locations', user, async (request, reply) => {
    const wanted = readLocation(request.body);
    if (typeof wanted === 'string') return reply.code(400).send(failed(wanted));
    const userId = request.user!.id;

    let entry: GazetteerEntry | undefined;
    let saved: { full: string; lat: number | null; lng: number | null; isPublic: boolean };
    if (wanted.form === 'position') {
      entry = lookupPosition(wanted.lat, wanted.lng);
      if (!entry) {
        return failed('No address was found at this position.', {
          error_code: 'location_not_found',
        });
      }
      saved = {
        full: entry.formatted_address,
        lat: wanted.lat,
        lng: wanted.lng,
        isPublic: wanted.isPublic,
      };
    } else {
      if (wanted.text === '' || wanted.text.length > MAX_ADDRESS_LENGTH) {
        return failed('The address is blank or too long.', { error_code: 'db_error' });
      }
      entry = lookupAddress(wanted.text);
      if (!entry && !wanted.override) {
        return failed('This address could not be found.', { error_code: 'location_not_found' });
      }
      saved = {
        full: wanted.override || !entry ? wanted.text : entry.formatted_address,
        lat: entry?.latitude ?? null,
        lng: entry?.longitude ?? null,
        isPublic: true,
      };
    }

    const existing = ownByAddress.get(userId, saved.full) as LocationRecord | undefined;
    if (existing) {
      return {
        ...failed('You have saved this location already.', {
          error_code: 'location_already_exists',
        }),
        location: existing,
      };
    }
    // Parts of a typed address are known only when it is the gazetteer's own.
    const parts = entry && saved.full === entry.formatted_address ? entry.address : undefined;
    const id = Number(
      insert.run({
        user: userId,
        full: saved.full,
        address1: parts?.address1 ?? null,
        city: parts?.city ?? null,
        state: parts?.state ?? null,
        zip: parts?.zip ?? null,
        lat: saved.lat,
        lng: saved.lng,
        public: saved.isPublic ? 1 : 0,
        created: new Date().toISOString(),
      }).lastInsertRowid,
    );
    return success({
      location_id: id,
      location: { id, full_address: saved.full, latitude: saved.lat, longitude: saved.lng },
    });
  });
}
