// The address-lookup stand-in: a small gazetteer of San Francisco addresses (the seeded places
// among them) that resolves typed texts and positions, and the suggestions typed texts get.
// Its entries are also kept as public locations without an owner, so suggestions find them.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { distanceMiles, type Db } from './db';
import { queryText } from './http';
import { PLACES, type Place } from './seed';

/**
 * The row shape of the `matching` query. `address_key` is the lower-cased address: it serves to
 * drop repeats and is taken off before the reply.
 */
interface Suggestion {
  id: number;
  full_address: string;
  latitude: number | null;
  longitude: number | null;
  address_key: string;
}

/**
 * These field names go out as they stand: `/address_lookup` spreads the entry into its reply
 * beside `result`.
 */
export interface GazetteerEntry {
  formatted_address: string;
  latitude: number;
  longitude: number;
  address: { address1: string; city: string; state: string; zip: string };
}

/**
 * Order counts here, because a typed text gets the first entry that fits. Of these, "post st"
 * reaches 333 Post St before 1 Post St. The seeded places come ahead of the whole list.
 */
const MORE_PLACES: Place[] = [
  { address1: '1 Telegraph Hill Blvd', zip: '94133', lat: 37.8024, lng: -122.4058 },
  { address1: '800 Chestnut St', zip: '94133', lat: 37.8037, lng: -122.417 },
  { address1: '2800 Leavenworth St', zip: '94133', lat: 37.807, lng: -122.419 },
  { address1: '2 Marina Blvd', zip: '94123', lat: 37.806, lng: -122.432 },
  { address1: '2101 Lombard St', zip: '94123', lat: 37.7993, lng: -122.437 },
  { address1: '3301 Lyon St', zip: '94123', lat: 37.8029, lng: -122.4484 },
  { address1: '1 Letterman Dr', zip: '94129', lat: 37.799, lng: -122.45 },
  { address1: '1100 California St', zip: '94108', lat: 37.7919, lng: -122.413 },
  { address1: '333 Post St', zip: '94108', lat: 37.788, lng: -122.4075 },
  { address1: '1 Post St', zip: '94104', lat: 37.7887, lng: -122.4022 },
  { address1: '2 Embarcadero Center', zip: '94111', lat: 37.795, lng: -122.399 },
  { address1: '151 3rd St', zip: '94103', lat: 37.7857, lng: -122.4011 },
  { address1: '24 Willie Mays Plaza', zip: '94107', lat: 37.7786, lng: -122.3893 },
  { address1: '1 Warriors Way', zip: '94158', lat: 37.768, lng: -122.3877 },
  { address1: '4705 3rd St', zip: '94124', lat: 37.7338, lng: -122.3905 },
  { address1: '2000 Fillmore St', zip: '94115', lat: 37.7878, lng: -122.4337 },
  { address1: '501 Stanyan St', zip: '94117', lat: 37.7694, lng: -122.453 },
  { address1: '55 Music Concourse Dr', zip: '94118', lat: 37.7699, lng: -122.4661 },
  { address1: '1201 Irving St', zip: '94122', lat: 37.764, lng: -122.471 },
  { address1: '5500 Geary Blvd', zip: '94121', lat: 37.7805, lng: -122.481 },
  { address1: '1000 Great Hwy', zip: '94121', lat: 37.7693, lng: -122.5107 },
  { address1: '3251 20th Ave', zip: '94132', lat: 37.7281, lng: -122.477 },
  { address1: '699 Ocean Ave', zip: '94112', lat: 37.7231, lng: -122.4547 },
  { address1: '3200 16th St', zip: '94103', lat: 37.765, lng: -122.423 },
  { address1: '1500 Market St', zip: '94102', lat: 37.7753, lng: -122.4186 },
];

/**
 * Both end up in each entry's searchable words, so "San Francisco, CA" alone fits any entry and
 * resolves to the first.
 */
const CITY = 'San Francisco';
const STATE = 'CA';

/**
 * Built once when the module loads. The place at 1 Post St becomes "1 Post St, San Francisco, CA
 * 94104".
 */
export const GAZETTEER: readonly GazetteerEntry[] = [...Object.values(PLACES), ...MORE_PLACES].map(
  (p: Place) => ({
    formatted_address: `${p.address1}, ${CITY}, ${STATE} ${p.zip}`,
    latitude: p.lat,
    longitude: p.lng,
    address: { address1: p.address1, city: CITY, state: STATE, zip: p.zip },
  }),
);

/** A position resolves to the nearest entry no farther than this. */
export const NEAR_MILES = 1;

/** Lower-case words, punctuation dropped. */
const words = (text: string) => text.toLowerCase().match(/[a-z0-9]+/g) ?? [];

/**
 * Keyed by the entry objects themselves, so a lookup must use entries taken from `GAZETTEER`; a
 * copy of one would find no word set.
 */
const entryWords = new Map(GAZETTEER.map((e) => [e, new Set(words(e.formatted_address))]));

/** The first entry that holds every word of the text; none for a text without words. */
export function lookupAddress(text: string): GazetteerEntry | undefined {
  // Whole words count, in any order: "94104 post" fits 1 Post St, while "post street" does not,
  // since the entry holds only "st".
  const wanted = words(text);
  // `every` is true for an empty list, so without this line a blank text would resolve to the
  // first entry.
  if (wanted.length === 0) return undefined;
  return GAZETTEER.find((entry) => wanted.every((w) => entryWords.get(entry)!.has(w)));
}

/**
 * Scans all entries while `best` shrinks from `NEAR_MILES` to the smallest distance met. When
 * nothing lies within that first limit, `nearest` stays undefined.
 */
export function lookupPosition(lat: number, lng: number): GazetteerEntry | undefined {
  let nearest: GazetteerEntry | undefined;
  let best = NEAR_MILES;
  for (const entry of GAZETTEER) {
    const miles = distanceMiles(lat, lng, entry.latitude, entry.longitude)!;
    // With `<=` an entry at exactly `NEAR_MILES` still counts, and of two equally near entries the
    // later one wins.
    if (miles <= best) {
      best = miles;
      nearest = entry;
    }
  }
  return nearest;
}

/** A latitude or longitude as a query or a body carries it; null when it is not one. */
export function coordinateOf(value: unknown, limit: 90 | 180): number | null {
  // `Number('')` and `Number('  ')` are 0, which would pass as a position on the equator or the
  // prime meridian.
  if (typeof value === 'string' && value.trim() === '') return null;
  // `Number` also turns null into 0 and true into 1, so other types are turned away before the
  // conversion.
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  // The limits are inclusive: with 90, the text "90" gives 90 and "90.1" gives null. Text that is
  // no number becomes NaN and gives null too.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** Adds the entries that are not kept yet as public locations without an owner. */
export function addGazetteer(db: Db): void {
  // `WHERE NOT EXISTS` lets this run again without adding rows twice. It looks at ownerless rows
  // only, so a user's own location with the same address does not keep the public one out.
  const insert = db.prepare(
    `INSERT INTO locations (user_id, full_address, address1, city, state, zip, latitude, longitude, public, created_at)
     SELECT NULL, @full, @address1, @city, @state, @zip, @lat, @lng, 1, @created
     WHERE NOT EXISTS (SELECT 1 FROM locations WHERE user_id IS NULL AND full_address = @full)`,
  );
  const created = new Date().toISOString();
  // One transaction for the whole list: if an insert throws, none of the entries are added.
  db.transaction(() => {
    for (const e of GAZETTEER) {
      insert.run({
        full: e.formatted_address,
        ...e.address,
        lat: e.latitude,
        lng: e.longitude,
        created,
      });
    }
  })();
}

/**
 * A larger request is cut down to this, not refused.
 */
const MAX_RECORDS = 50;
const DEFAULT_RECORDS = 10;

const badRequest = (reply: FastifyReply, error: string) =>
  reply.code(400).send({ result: 'failed', error });

/**
 * The suggestion statement is prepared once, at registration, so `locations` and `locations_text`
 * must exist before this is called.
 */
export function registerAddressRoutes(app: FastifyInstance, db: Db): void {
  app.get('/address_lookup', async (request, reply) => {
    const address = queryText(request.query, 'address');
    const latText = queryText(request.query, 'latitude');
    const lngText = queryText(request.query, 'longitude');
    let found: GazetteerEntry | undefined;
    // A given address wins over a position, even when it is empty; an empty one ends as "Address
    // not found", not as a 400.
    if (address !== undefined) {
      found = lookupAddress(address);
    } else if (latText !== undefined || lngText !== undefined) {
      // A missing half gives null here, so a latitude without a longitude is refused.
      const lat = coordinateOf(latText, 90);
      const lng = coordinateOf(lngText, 180);
      if (lat === null || lng === null) {
        return badRequest(reply, '`latitude` and `longitude` must be a position.');
      }
      found = lookupPosition(lat, lng);
    } else {
      return badRequest(reply, 'An `address` or a `latitude` and `longitude` is required.');
    }
    // An address that isn't found is still answered with status 200; callers must look at
    // `result`.
    return found
      ? { result: 'success', ...found }
      : { result: 'failed', error: 'Address not found' };
  });

  // The trigram index gives the places that may hold the part, oldest first (its own wildcards
  // only widen the match); the exact match follows. An address is given once, as its oldest place.
  const matching = db.prepare(
    `SELECT l.id, l.full_address, l.latitude, l.longitude, lower(l.full_address) AS address_key
     FROM locations_text t JOIN locations l ON l.id = t.rowid
     WHERE t.full_address LIKE @candidates AND (l.public = 1 OR l.user_id = @viewer)
       AND l.full_address LIKE @pattern ESCAPE '\\'
     ORDER BY t.rowid`,
  );
  // Walks the rows until `limit` different addresses are held. For a guest `viewer` is null, and
  // as `user_id = NULL` is not true in SQL, only public places remain.
  const suggestions = (viewer: number | null, part: string, limit: number) => {
    const found = new Map<string, Omit<Suggestion, 'address_key'>>();
    // `pattern` puts a backslash before LIKE's wildcards, so "5_" is searched as `%5\_%` and fits
    // only a real underscore. Rows are read one at a time, so the `break` below spares the rest.
    const rows = matching.iterate({
      viewer,
      candidates: `%${part}%`,
      pattern: `%${part.replace(/[\\%_]/g, '\\$&')}%`,
    }) as IterableIterator<Suggestion>;
    for (const { address_key, ...place } of rows) {
      if (!found.has(address_key)) found.set(address_key, place);
      // Checked after adding, which is why `limit` has to be at least 1; the route sees to that.
      if (found.size === limit) break;
    }
    return [...found.values()];
  };

  app.get('/matching_addresses', async (request, reply) => {
    const part = queryText(request.query, 'address_part');
    if (part === undefined) return badRequest(reply, '`address_part` is required.');
    const countText = queryText(request.query, 'no_of_record');
    let limit = DEFAULT_RECORDS;
    if (countText !== undefined && countText !== '') {
      // "0", "2.5" and "ten" are refused here; "200" passes and becomes 50 below.
      const n = Number(countText);
      if (!Number.isInteger(n) || n < 1) {
        return badRequest(reply, '`no_of_record` must be a whole number from 1.');
      }
      limit = Math.min(n, MAX_RECORDS);
    }
    return suggestions(request.user?.id ?? null, part, limit);
  });
}
