// Creating, changing and deleting a business profile. Only its owner changes or deletes one; the
// pictures it gains must be the owner's own uploads, and its place becomes a public location.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './db';
import { coordinateOf } from './gazetteer';
import { failed, Refusal, success } from './http';
import { idOf, imageIdOf } from './ids';
import { isRecord } from './ids';

/**
 * The keys decide which vendor fields `readRequest` reads, and they are also the parameter names
 * in `insertVendor` and `updateVendor`. A new field needs an entry here and a place in both
 * statements.
 */
const TEXT_LIMITS = {
  business_name: 100,
  business_type: 100,
  description: 2000,
  phone: 20,
  web_site: 200,
  hashtags: 500,
} as const;
type TextField = keyof typeof TEXT_LIMITS;

const PLACE_LIMITS = { address1: 200, city: 100, state: 100, zip: 20, full_address: 300 } as const;
type PlaceField = keyof typeof PLACE_LIMITS;

/**
 * Counts the entries as sent, duplicates included, and applies to the added and the removed
 * pictures separately.
 */
const MAX_IMAGE_IDS = 20;

/** A check that the form makes too failed (a required field is missing, say): refused with the
 *  app's reply envelope and the form's text, not a 400. */
class Missing extends Error {}

export const INVALID_WEBSITE = 'Please enter valid Business URL.';

/**
 * An http(s) address, as the form takes it: with its scheme or without one ("shop.example.com");
 * a host with a dot or localhost, nothing before the host and no blanks. Anything else
 * ("javascript:…", "data:…") would not be opened as a web page.
 */
export function isWebAddress(text: string): boolean {
  // This must come before parsing, because the URL parser silently strips tabs, line breaks and
  // surrounding blanks and would accept such a text.
  if (/[\s\p{Cc}]/u.test(text)) return false;
  const rest = text.replace(/^https?:\/\//i, '');
  let url: URL;
  try {
    url = new URL(`http://${rest}`);
  } catch {
    return false;
  }
  const host = url.hostname;
  // One trailing dot is ignored for this test, so a single word followed by a dot still doesn't
  // pass as a full name.
  const named = host === 'localhost' || host.replace(/\.$/, '').includes('.');
  // The text itself must begin with the host that was parsed. A user name before an @ fails here,
  // as does a host that the parser rewrites, such as a shortened IP address it expands.
  return named && rest.toLowerCase().startsWith(host);
}

/**
 * The routes below don't turn this error into a reply themselves; it leaves the handler. `Missing`
 * is the one that `readOrRefuse` catches.
 */
const refuse = (message: string): never => {
  throw new Refusal(message);
};

/**
 * `full` repeats `parts.full_address` with '' for a missing one, so it can be compared without a
 * null check. `readRequest` makes sure that `lat` and `lng` are both null or both set.
 */
interface Place {
  parts: Partial<Record<PlaceField, string | null>>;
  full: string;
  lat: number | null;
  lng: number | null;
}

interface SaveRequest {
  texts: Record<TextField, string>;
  place: Place;
  add: number[];
  remove: number[];
}

/** A phone or a zip may come as a number. */
const NUMERIC = new Set(['phone', 'zip']);

function readText(record: Record<string, unknown>, field: string, limit: number): string | null {
  const value = record[field];
  if (value === undefined || value === null) return null;
  // Just a phone or a zip may be a number: 94110 becomes "94110", but a `business_name` of 5 is
  // refused. The limit below is measured before the caller trims.
  const numeric = NUMERIC.has(field) && typeof value === 'number' && Number.isFinite(value);
  const text = numeric ? String(value) : value;
  if (typeof text !== 'string') return refuse(`\`${field}\` must be a text.`);
  if (text.length > limit) return refuse(`\`${field}\` must be at most ${limit} characters.`);
  return text;
}

function readIds(list: unknown, field: string): number[] {
  // A missing list is an empty one. A caller that needs at least one id has to check for that
  // itself, as the images/add route does.
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || list.length > MAX_IMAGE_IDS) {
    return refuse(`\`${field}\` must list at most ${MAX_IMAGE_IDS} image ids.`);
  }
  const ids = list.map(imageIdOf);
  if (ids.some((id) => id === null)) return refuse(`\`${field}\` must hold image ids.`);
  return [...new Set(ids as number[])];
}

function readCoordinate(location: Record<string, unknown>, field: string, limit: 90 | 180) {
  const value = location[field];
  if (value === undefined || value === null) return null;
  // It has to be `??`: 0 is a valid coordinate, and `||` would refuse it.
  return coordinateOf(value, limit) ?? refuse(`\`location.${field}\` must be a coordinate.`);
}

/**
 * Checks the shape first and the required form fields last, so a body with both kinds of fault
 * gets the shape refusal. Of several empty fields, the first in the order below is reported.
 */
function readRequest(body: unknown): SaveRequest {
  if (!isRecord(body) || !isRecord(body.vendor)) return refuse('A `vendor` record is required.');
  if (!isRecord(body.location)) return refuse('A `location` record is required.');
  if (body.images !== undefined && body.images !== null && !isRecord(body.images)) {
    return refuse('`images` must be a record.');
  }
  const { vendor, location } = body;
  const texts = {} as Record<TextField, string>;
  for (const field of Object.keys(TEXT_LIMITS) as TextField[]) {
    // A missing text becomes '', so a PUT that leaves out the phone clears the saved one. The
    // place parts below keep null for a missing value.
    texts[field] = (readText(vendor, field, TEXT_LIMITS[field]) ?? '').trim();
  }
  const parts: Place['parts'] = {};
  for (const field of Object.keys(PLACE_LIMITS) as PlaceField[]) {
    const text = readText(location, field, PLACE_LIMITS[field]);
    parts[field] = text === null ? null : text.trim();
  }
  const lat = readCoordinate(location, 'latitude', 90);
  const lng = readCoordinate(location, 'longitude', 180);
  // True when exactly one of the two is given.
  if ((lat === null) !== (lng === null)) refuse('`latitude` and `longitude` come together.');
  const images = isRecord(body.images) ? body.images : {};
  const request: SaveRequest = {
    texts,
    place: { parts, full: parts.full_address ?? '', lat, lng },
    add: readIds(images.add, 'images.add'),
    remove: readIds(images.delete, 'images.delete'),
  };
  if (texts.business_name === '') throw new Missing('Business Name is required!');
  if (texts.business_type === '') throw new Missing('Business Type is required!');
  if (texts.description === '') throw new Missing('Business Description is required!');
  if (request.place.full === '') throw new Missing('Business location is required!');
  // An empty website is allowed and skips the address check.
  if (texts.web_site !== '' && !isWebAddress(texts.web_site)) throw new Missing(INVALID_WEBSITE);
  return request;
}

interface VendorOwner {
  user_id: number;
  location_id: number | null;
}

export function registerVendorSaveRoutes(app: FastifyInstance, db: Db): void {
  const user = { config: { auth: 'user' as const } };

  // The statements are compiled once at registration, so the tables must exist before this
  // function is called.
  const ownerOf = db.prepare('SELECT user_id, location_id FROM vendors WHERE id = ?');
  const pictureOf = db.prepare('SELECT user_id, pending FROM images WHERE id = ?');
  const placeOf = db.prepare('SELECT user_id, full_address FROM locations WHERE id = ?');
  const insertPlace = db.prepare(
    `INSERT INTO locations (user_id, full_address, address1, city, state, zip, latitude, longitude, public, created_at)
     VALUES (@user, @full, @address1, @city, @state, @zip, @lat, @lng, 1, @created)`,
  );
  // For a place whose address stays. Coordinates that aren't sent keep their saved values, while
  // the other parts are overwritten even by null. `full_address` isn't touched, so its saved
  // spelling remains.
  const updatePlace = db.prepare(
    `UPDATE locations SET address1 = @address1, city = @city, state = @state, zip = @zip,
       latitude = COALESCE(@lat, latitude), longitude = COALESCE(@lng, longitude)
     WHERE id = @id`,
  );
  const insertVendor = db.prepare(
    `INSERT INTO vendors (user_id, name, business_type, description, location_id, website, phone, hashtags, created_at)
     VALUES (@user, @business_name, @business_type, @description, @location, @web_site, @phone, @hashtags, @created)`,
  );
  const updateVendor = db.prepare(
    `UPDATE vendors SET name = @business_name, business_type = @business_type,
       description = @description, location_id = @location, website = @web_site, phone = @phone,
       hashtags = @hashtags
     WHERE id = @id`,
  );
  const detach = db.prepare('DELETE FROM vendor_images WHERE vendor_id = ? AND image_id = ?');
  const attached = db.prepare('SELECT image_id FROM vendor_images WHERE vendor_id = ?').pluck();
  // A business without pictures gives -1, so the first picture gets position 0.
  const lastPosition = db
    .prepare('SELECT COALESCE(MAX(position), -1) FROM vendor_images WHERE vendor_id = ?')
    .pluck();
  // A plain INSERT, so `pictures` has to filter out what is already attached.
  const attach = db.prepare(
    'INSERT INTO vendor_images (vendor_id, image_id, position) VALUES (?, ?, ?)',
  );

  /** The pictures to add must be the caller's finished uploads. */
  const foreignPicture = (userId: number, ids: number[]): Refusal | undefined => {
    // Returns the refusal instead of throwing it, because the callers differ: a save puts its text
    // in a failed envelope, while images/add throws it with its status. The first offending id
    // decides, and an empty list passes.
    for (const id of ids) {
      const row = pictureOf.get(id) as { user_id: number | null; pending: number } | undefined;
      if (!row || row.pending === 1) return new Refusal('A picture to add was not found.', 404);
      if (row.user_id !== userId) return new Refusal('You can only add your own pictures.', 403);
    }
    return undefined;
  };

  /** The business's place: its current one when the address stays, else a new public one. */
  const placeFor = (userId: number, place: Place, current: number | null): number => {
    // A part may be undefined by its type, and SQLite binds null but not undefined.
    const fields = {
      address1: place.parts.address1 ?? null,
      city: place.parts.city ?? null,
      state: place.parts.state ?? null,
      zip: place.parts.zip ?? null,
      lat: place.lat,
      lng: place.lng,
    };
    const held =
      current === null
        ? undefined
        : (placeOf.get(current) as { user_id: number | null; full_address: string } | undefined);
    // The row is reused when it belongs to the caller and the address differs in letter case at
    // most. Any other address gets a new row, so posts that point to the old location aren't moved
    // along with the business.
    if (
      held &&
      held.user_id === userId &&
      held.full_address.toLowerCase() === place.full.toLowerCase()
    ) {
      updatePlace.run({ id: current, ...fields });
      return current!;
    }
    return Number(
      insertPlace.run({
        user: userId,
        full: place.full,
        ...fields,
        created: new Date().toISOString(),
      }).lastInsertRowid,
    );
  };

  // The order matters: removing first means that an id in both lists is detached and then attached
  // again at the end. `have` isn't updated in the loop, so `add` must hold no duplicates, which
  // `readIds` ensures. The callers wrap this in a transaction.
  const pictures = (vendorId: number, add: number[], remove: number[]) => {
    for (const id of remove) detach.run(vendorId, id);
    const have = new Set(attached.all(vendorId));
    let position = lastPosition.get(vendorId) as number;
    for (const id of add) if (!have.has(id)) attach.run(vendorId, id, ++position);
  };

  /** The request, or the reply that refuses it. */
  const readOrRefuse = (body: unknown, userId: number) => {
    let request: SaveRequest;
    try {
      request = readRequest(body);
    } catch (error) {
      if (error instanceof Missing) return failed(error.message);
      throw error;
    }
    // Reached once the body is valid, so the picture lookups work on parsed ids.
    const foreign = foreignPicture(userId, request.add);
    return foreign === undefined ? request : failed(foreign.message);
  };

  /** The business, when the caller owns it; else the refusal already sent. */
  const owned = (reply: FastifyReply, rawId: string, userId: number) => {
    // After a refusal the result is undefined and the reply is already on its way, so a handler
    // must stop there. A malformed id is answered with the same 404 as an unknown one.
    const id = idOf(rawId);
    const row = id === null ? undefined : (ownerOf.get(id) as VendorOwner | undefined);
    if (!row) return void reply.code(404).send(failed(['Record not found']));
    if (row.user_id !== userId) {
      return void reply.code(403).send(failed('Only its owner can change this business.'));
    }
    return { id: id!, ...row };
  };

  app.post('/vendors', user, async (request) => {
    const userId = request.user!.id;
    const save = readOrRefuse(request.body, userId);
    // The `result` key marks the failed envelope. `SaveRequest` must not gain a field of that
    // name, or valid requests would be sent back as refusals.
    if ('result' in save) return save;
    // Place, business and pictures are written together or not at all. `placeFor` runs while the
    // parameters are being built, so the location row exists before the business that points to
    // it.
    const vendorId = db.transaction(() => {
      const id = Number(
        insertVendor.run({
          user: userId,
          ...save.texts,
          location: placeFor(userId, save.place, null),
          created: new Date().toISOString(),
        }).lastInsertRowid,
      );
      pictures(id, save.add, []);
      return id;
    })();
    return success({ vendor_id: vendorId });
  });

  app.put<{ Params: { id: string } }>('/vendors/:id', user, async (request, reply) => {
    const userId = request.user!.id;
    const vendor = owned(reply, request.params.id, userId);
    // Returning the reply tells Fastify that the response has been sent by other means.
    if (!vendor) return reply;
    // Ownership is settled before the body is read, so a stranger gets 403 even with an invalid
    // body.
    const save = readOrRefuse(request.body, userId);
    if ('result' in save) return save;
    db.transaction(() => {
      updateVendor.run({
        id: vendor.id,
        ...save.texts,
        location: placeFor(userId, save.place, vendor.location_id),
      });
      pictures(vendor.id, save.add, save.remove);
    })();
    return success({ vendor_id: vendor.id });
  });

  // One or more of the owner's uploads join the business's pictures, after the ones it has.
  app.post<{ Params: { id: string } }>('/vendors/:id/images/add', user, async (request, reply) => {
    const userId = request.user!.id;
    const vendor = owned(reply, request.params.id, userId);
    if (!vendor) return reply;
    const list = isRecord(request.body) ? request.body.image_ids : undefined;
    const add = readIds(list, 'image_ids');
    // Needed because `readIds` takes a missing list as empty, and a body without `image_ids` would
    // otherwise count as a success.
    if (add.length === 0) refuse('`image_ids` must list at least one image id.');
    const foreign = foreignPicture(userId, add);
    if (foreign) throw foreign;
    db.transaction(() => pictures(vendor.id, add, []))();
    // Lists the ids that were asked for, including those the business already had.
    return success({ image_ids: add });
  });

  app.delete<{ Params: { id: string } }>('/vendors/:id', user, async (request, reply) => {
    const vendor = owned(reply, request.params.id, request.user!.id);
    if (!vendor) return reply;
    // The statement filters by id alone, so the owner check above has to come first.
    db.prepare('DELETE FROM vendors WHERE id = ?').run(vendor.id);
    return success({ message: 'Business profile deleted.' });
  });
}
