// The signed-in user's saved locations: the list, and a new one from a position or an address.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { coordinateOf, lookupAddress, lookupPosition, type GazetteerEntry } from './gazetteer';
import { failed, success, type Envelope } from './http';
import { idOf } from './ids';
import { isRecord } from './ids';

/**
 * The coordinates are null when the gazetteer doesn't know an address that was kept anyway. The
 * four parts are null when the address was neither typed by part nor saved in the gazetteer's own
 * spelling.
 */
export interface LocationRecord {
  id: number;
  full_address: string;
  latitude: number | null;
  longitude: number | null;
  address1: string | null;
  city: string | null;
  state: string | null;
  zip: string | null;
}

/**
 * Counted after trimming, for an address written as one text: 200 characters pass and 201 are
 * refused. Parts are held to MAX_PART_LENGTH instead.
 */
export const MAX_ADDRESS_LENGTH = 200;

const COLUMNS = 'id, full_address, latitude, longitude, address1, city, state, zip';

type AddressParts = Record<(typeof PART_NAMES)[number], string>;

/**
 * `form` decides which branch of placeOf runs. `missing` holds the texts to show, not field names,
 * and is empty when no part is blank.
 */
type NewLocation =
  | { form: 'position'; lat: number; lng: number; isPublic: boolean }
  | { form: 'address'; text: string; override: boolean }
  | { form: 'parts'; parts: AddressParts; missing: string[] };

/** A mailing address typed field by field, each with the text asking for it. */
const PART_NAMES = ['address1', 'city', 'state', 'zip'] as const;
const PART_MISSING: Record<(typeof PART_NAMES)[number], string> = {
  address1: 'Please enter the number and street.',
  city: 'Please enter the city.',
  state: 'Please enter the state.',
  zip: 'Please enter the zip code.',
};
const MAX_PART_LENGTH = 100;

/** The request's location, or the text of a 400 reply. */
function readLocation(body: unknown): NewLocation | string {
  const location = isRecord(body) ? body.location : undefined;
  if (!isRecord(location)) return 'A `location` record is required.';
  // An absent flag counts as false, a boolean as itself, and anything else, such as null or
  // "true", gives null for the check below.
  const flag = (name: string) => {
    const value = location[name];
    return value === undefined || typeof value === 'boolean' ? value === true : null;
  };
  const isPublic = flag('public');
  const override = flag('override');
  if (isPublic === null || override === null)
    return '`public` and `override` must be true or false.';
  // A `full_address` wins over the other forms when several are sent. A blank one still passes
  // here and is refused by placeOf.
  if ('full_address' in location) {
    if (typeof location.full_address !== 'string') return '`full_address` must be a text.';
    return { form: 'address', text: location.full_address.trim(), override };
  }
  // One part is enough to choose this form: a body with just `city` set to "Reno" gives three
  // texts in `missing`, for the street, the state and the zip code.
  if (PART_NAMES.some((name) => name in location)) {
    if (PART_NAMES.some((name) => !['string', 'undefined'].includes(typeof location[name]))) {
      return '`address1`, `city`, `state` and `zip` must be texts.';
    }
    const parts = Object.fromEntries(
      PART_NAMES.map((name) => [name, ((location[name] as string | undefined) ?? '').trim()]),
    ) as AddressParts;
    if (PART_NAMES.some((name) => parts[name].length > MAX_PART_LENGTH)) {
      return 'An address part is too long.';
    }
    const missing = PART_NAMES.filter((name) => parts[name] === '').map((n) => PART_MISSING[n]);
    return { form: 'parts', parts, missing };
  }
  if (!('latitude' in location) && !('longitude' in location)) {
    return 'A `full_address` or a `latitude` and `longitude` is required.';
  }
  const lat = coordinateOf(location.latitude, 90);
  const lng = coordinateOf(location.longitude, 180);
  if (lat === null || lng === null) return '`latitude` and `longitude` must be a position.';
  return { form: 'position', lat, lng, isPublic };
}

/**
 * `saved` is what gets written. `entry` stays undefined when an address is kept without a match,
 * and `typedParts` is set for the parts form alone, where it goes before the gazetteer's parts in
 * columnsOf.
 */
interface Place {
  saved: { full: string; lat: number | null; lng: number | null; isPublic: boolean };
  entry?: GazetteerEntry;
  typedParts?: AddressParts;
}

/** Where a wanted location is and how it is written, or the reply that refuses it. */
function placeOf(wanted: NewLocation): Place | { refusal: Envelope } {
  if (wanted.form === 'parts') {
    if (wanted.missing.length > 0) return { refusal: failed(wanted.missing) };
    // A mailing address is kept as typed; the gazetteer only adds its position when it knows it.
    const { address1, city, state, zip } = wanted.parts;
    // Parts "12 Oak St", "Reno", "NV" and "89501" become "12 Oak St, Reno, NV 89501", the line
    // used both for the lookup and for finding duplicates.
    const full = `${address1}, ${city}, ${state} ${zip}`;
    const entry = lookupAddress(full);
    return {
      saved: { full, lat: entry?.latitude ?? null, lng: entry?.longitude ?? null, isPublic: false },
      entry,
      typedParts: wanted.parts,
    };
  }
  if (wanted.form === 'position') {
    const entry = lookupPosition(wanted.lat, wanted.lng);
    // Without an entry there is no text for the full address, so an unknown position can't be
    // saved.
    if (!entry) {
      return {
        refusal: failed('No address was found at this position.', {
          error_code: 'location_not_found',
        }),
      };
    }
    // The text comes from the gazetteer, but the coordinates stay the ones the caller sent.
    return {
      saved: {
        full: entry.formatted_address,
        lat: wanted.lat,
        lng: wanted.lng,
        isPublic: wanted.isPublic,
      },
      entry,
    };
  }
  // readLocation has trimmed the text, so one made of spaces alone is already empty here.
  if (wanted.text === '' || wanted.text.length > MAX_ADDRESS_LENGTH) {
    return { refusal: failed('The address is blank or too long.', { error_code: 'db_error' }) };
  }
  const entry = lookupAddress(wanted.text);
  if (!entry && !wanted.override) {
    return {
      refusal: failed('This address could not be found.', { error_code: 'location_not_found' }),
    };
  }
  // Without `override` the gazetteer's spelling replaces the typed one. With it the typed text
  // stays, and the coordinates are those of a match or null when there is none.
  return {
    saved: {
      full: wanted.override || !entry ? wanted.text : entry.formatted_address,
      lat: entry?.latitude ?? null,
      lng: entry?.longitude ?? null,
      isPublic: true,
    },
    entry,
  };
}

/** The address columns of a place; parts of a typed address are known only when it is the
 *  gazetteer's own. */
function columnsOf({ saved, entry, typedParts }: Place) {
  // Typed parts come first. Otherwise the entry's parts are used just when the saved text equals
  // its formatted address, so an overridden text in another spelling gets null parts.
  const parts =
    typedParts ?? (entry && saved.full === entry.formatted_address ? entry.address : undefined);
  // These keys are the named parameters of both `insert` and `update`, so renaming one means
  // changing both statements.
  return {
    full: saved.full,
    address1: parts?.address1 ?? null,
    city: parts?.city ?? null,
    state: parts?.state ?? null,
    zip: parts?.zip ?? null,
    lat: saved.lat,
    lng: saved.lng,
  };
}

export function registerLocationRoutes(app: FastifyInstance, db: Db): void {
  // The handlers below read `request.user!` without a check, so they depend on this setting to
  // keep guests out.
  const user = { config: { auth: 'user' as const } };

  // One per address: the one saved last.
  const ownList = db.prepare(
    `SELECT ${COLUMNS} FROM locations
     WHERE id IN (SELECT MAX(id) FROM locations WHERE user_id = ? GROUP BY lower(full_address))
     ORDER BY id DESC`,
  );
  // Compares without regard to letter case, like the grouping in ownList, and takes the newest of
  // several matches.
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
  // Fastify prefers the fixed path /locations/vendor to this parameter, so "vendor" doesn't arrive
  // here as an id.
  app.get<{ Params: { id: string } }>('/locations/:id', user, async (request, reply) => {
    const id = idOf(request.params.id);
    // An id that can't be read, an unknown one and another user's private place all end in the
    // same 404, so the reply doesn't tell that a private place exists.
    const found = id === null ? undefined : placeById.get({ id, viewer: request.user!.id });
    return found ?? reply.code(404).send(failed(['Record not found']));
  });

  app.post('/locations', user, async (request, reply) => {
    const wanted = readLocation(request.body);
    if (typeof wanted === 'string') return reply.code(400).send(failed(wanted));
    const userId = request.user!.id;

    const place = placeOf(wanted);
    // A refusal sets no status, so it goes out as a 200 reply with a failed envelope, unlike the
    // 400 for a malformed body.
    if ('refusal' in place) return place.refusal;
    const { saved } = place;

    // Looked up by the text to be saved and not by the request's, since placeOf may have replaced
    // the spelling.
    const existing = ownByAddress.get(userId, saved.full) as LocationRecord | undefined;
    if (existing) {
      return {
        ...failed('You have saved this location already.', {
          error_code: 'location_already_exists',
        }),
        location: existing,
      };
    }
    const id = Number(
      insert.run({
        user: userId,
        ...columnsOf(place),
        public: saved.isPublic ? 1 : 0,
        created: new Date().toISOString(),
      }).lastInsertRowid,
    );
    return success({
      location_id: id,
      location: { id, full_address: saved.full, latitude: saved.lat, longitude: saved.lng },
    });
  });

  const madeBy = db.prepare('SELECT user_id, public, full_address FROM locations WHERE id = ?');
  const othersPostsAt = db
    .prepare('SELECT 1 FROM offers WHERE location_id = ? AND user_id != ? LIMIT 1')
    .pluck();
  // `public` and `user_id` are left alone, so a location keeps its visibility and its maker
  // through a change.
  const update = db.prepare(
    `UPDATE locations SET full_address = @full, address1 = @address1, city = @city, state = @state,
       zip = @zip, latitude = @lat, longitude = @lng WHERE id = @id`,
  );

  // Changed in place, so every post at it moves along: only its maker may, and only while no one
  // else's post stands there. A typed address is kept as typed.
  app.put<{ Params: { id: string } }>('/locations/:id', user, async (request, reply) => {
    const userId = request.user!.id;
    const id = idOf(request.params.id);
    const row =
      id === null
        ? undefined
        : (madeBy.get(id) as { user_id: number; public: number; full_address: string } | undefined);
    // Someone else's private location answers like one that doesn't exist; a public one, which the
    // caller can see anyway, gets the 403 below.
    if (!row || (row.user_id !== userId && row.public !== 1)) {
      return reply.code(404).send(failed(['Record not found']));
    }
    if (row.user_id !== userId) {
      return reply.code(403).send(failed('You can only change a location you made.'));
    }
    if (othersPostsAt.get(id, userId)) {
      return reply
        .code(403)
        .send(failed("Other people's posts stand at this location, so it cannot be changed."));
    }
    const wanted = readLocation(request.body);
    if (typeof wanted === 'string') return reply.code(400).send(failed(wanted));
    // With `override` forced on, an address the gazetteer doesn't know passes, while a blank or
    // overlong one is still refused.
    const place = placeOf(wanted.form === 'address' ? { ...wanted, override: true } : wanted);
    if ('refusal' in place) return place.refusal;
    if (place.saved.full.toLowerCase() === row.full_address.toLowerCase()) {
      return {
        ...failed('The location has this address already.', {
          error_code: 'location_already_exists',
        }),
        location: placeById.get({ id, viewer: userId }),
      };
    }
    update.run({ id, ...columnsOf(place) });
    return success({ location_id: id, location: placeById.get({ id, viewer: userId }) });
  });
}
