/*
 * Queries the address lookup and the address suggestions over HTTP, on one server started for the
 * whole file. Two cases also open the server's database file through a second connection, write
 * locations there and query again, so they depend on the running server seeing rows written from
 * outside. Their addresses use unusual words that the other cases don't search for.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GAZETTEER } from './gazetteer';
import { startServer, type Headers, type TestServer } from '../test/serverHarness';
import { DEMO_ACCOUNTS } from './seed';

/**
 * The fields after result are optional because a lookup without a match still answers 200, just
 * without an address.
 */
interface Lookup {
  result: string;
  formatted_address?: string;
  latitude?: number;
  longitude?: number;
  address?: Record<string, string>;
}

interface Suggestion {
  id: number;
  full_address: string;
}

const AVA = DEMO_ACCOUNTS.ava.phone;

let server: TestServer;
let ava: Headers;

beforeAll(async () => {
  server = await startServer();
  ava = await server.signIn(AVA);
});
afterAll(() => server.close());

/**
 * The query is passed on as written, so cases can send malformed or percent-encoded text; free
 * text has to be encoded by the caller.
 */
const lookup = (query: string) => server.get<Lookup>(`/address_lookup?${query}`);
/**
 * Without headers the request is a guest's, which limits the answer to public addresses.
 */
const suggestions = async (query: string, headers: Headers = {}) =>
  server.get<Suggestion[]>(`/matching_addresses?${query}`, headers);

describe('GET /address_lookup', () => {
  it('holds about forty addresses, the seeded places among them', () => {
    expect(GAZETTEER.length).toBeGreaterThanOrEqual(38);
    expect(GAZETTEER.map((e) => e.formatted_address)).toContain(
      '599 Valencia St, San Francisco, CA 94110',
    );
  });

  // Case and punctuation don't count, and the words needn't be adjacent: "19th & dolores" matches
  // although "St" stands between the two in the entry.
  it.each([
    ['599 Valencia St', '599 Valencia St, San Francisco, CA 94110'],
    ['valencia, SAN FRANCISCO!', '599 Valencia St, San Francisco, CA 94110'],
    ['19th & dolores', '19th St & Dolores St, San Francisco, CA 94114'],
    // The business form's four fields, joined by blanks.
    ['599 Valencia St San Francisco CA 94110', '599 Valencia St, San Francisco, CA 94110'],
  ])('finds an entry that holds every word of "%s"', async (text, found) => {
    const { status, body } = await lookup(`address=${encodeURIComponent(text)}`);
    expect(status).toBe(200);
    expect(body).toEqual({
      result: 'success',
      formatted_address: found,
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      address: expect.objectContaining({ city: 'San Francisco', state: 'CA' }),
    });
  });

  // One word that the entry lacks, here "Ave", is enough to fail. "%25" decodes to a percent sign,
  // which holds no word, and the last position is valid but far from San Francisco. All of these
  // are well-formed questions without a result, hence 200 and not 400.
  it.each([
    'address=599%20Valencia%20Ave',
    'address=',
    'address=%25',
    'latitude=40.71&longitude=-74',
  ])('answers "failed" without an address for %s', async (query) => {
    const { status, body } = await lookup(query);
    expect(status).toBe(200);
    expect(body.result).toBe('failed');
    expect(body).not.toHaveProperty('formatted_address');
  });

  it('resolves a position to the nearest entry within a mile', async () => {
    const { body } = await lookup('latitude=37.7636&longitude=-122.4217');
    expect(body.formatted_address).toBe('599 Valencia St, San Francisco, CA 94110');
  });

  // In turn: neither text nor position, a latitude without its longitude, a latitude that isn't a
  // number, and one beyond 90 degrees.
  it.each(['', 'latitude=37.7', 'latitude=north&longitude=-122.4', 'latitude=91&longitude=0'])(
    'refuses "%s" with 400',
    async (query) => {
      const { status, body } = await lookup(query);
      expect(status).toBe(400);
      expect(body).toMatchObject({ result: 'failed', error: expect.any(String) });
    },
  );
});

describe('GET /matching_addresses', () => {
  it('gives public addresses containing the text, each once, up to the count asked', async () => {
    const { status, body } = await suggestions('address_part=st&no_of_record=10');
    expect(status).toBe(200);
    expect(body).toHaveLength(10);
    // Lower-casing lets "St" count as a match for "st" and would also expose duplicates that
    // differ only in case.
    const addresses = body.map((s) => s.full_address.toLowerCase());
    expect(new Set(addresses).size).toBe(addresses.length);
    expect(addresses.every((a) => a.includes('st'))).toBe(true);
    // The seeded business on Octavia St and the gazetteer's entry are one suggestion.
    const octavia = await suggestions('address_part=octavia');
    expect(octavia.body.map((s) => s.full_address)).toEqual([
      '432 Octavia St, San Francisco, CA 94102',
    ]);
  });

  it('caps the count at 50 and defaults to 10', async () => {
    expect((await suggestions('address_part=a&no_of_record=500')).body.length).toBeLessThanOrEqual(
      50,
    );
    // More than 10 shows that a count above the cap is cut down to it and doesn't fall back to the
    // default.
    expect((await suggestions('address_part=a&no_of_record=500')).body.length).toBeGreaterThan(10);
    expect((await suggestions('address_part=a')).body).toHaveLength(10);
  });

  // In an SQL LIKE pattern, % would match every address and _ any address with at least one
  // character. The empty lists show that both are searched for literally.
  it('matches % and _ as themselves', async () => {
    expect((await suggestions('address_part=%25')).body).toEqual([]);
    expect((await suggestions('address_part=_')).body).toEqual([]);
  });

  it("adds the caller's own private locations, never another user's", async () => {
    const db = new Database(server.dbFile);
    try {
      // The SELECT turns Ava's phone into her user id, and public = 0 makes the row private to
      // her. Were there no such user, nothing would be inserted and the first expectation below
      // would fail.
      db.prepare(
        `INSERT INTO locations (user_id, full_address, public, created_at)
         SELECT id, 'Rooftop 7, Ava_Place', 0, '2026-01-01' FROM users WHERE phone = ?`,
      ).run(AVA);
    } finally {
      db.close();
    }
    const jonah = await server.signIn(DEMO_ACCOUNTS.jonah.phone);
    expect(
      (await suggestions('address_part=Ava_Place', ava)).body.map((s) => s.full_address),
    ).toEqual(['Rooftop 7, Ava_Place']);
    // Neither another signed-in user nor a guest gets the row, even with its exact text.
    expect((await suggestions('address_part=Ava_Place', jonah)).body).toEqual([]);
    expect((await suggestions('address_part=Ava_Place')).body).toEqual([]);
  });

  // After each write the search must follow at once: the old text stops matching, the new one
  // starts, and a deleted row is gone. Suggestions served from a stale copy of the table would
  // fail here.
  it('follows a place whose address is changed or that is removed', async () => {
    const db = new Database(server.dbFile);
    const found = async (part: string) =>
      (await suggestions(`address_part=${part}`)).body.map((s) => s.full_address);
    try {
      // public = 1 is needed because found() asks as a guest. The id is kept so that the update
      // and the delete hit this very row.
      const id = db
        .prepare(
          `INSERT INTO locations (full_address, public, created_at)
           VALUES ('9 Quetzal Lane', 1, '2026-01-01')`,
        )
        .run().lastInsertRowid;
      expect(await found('quetzal')).toEqual(['9 Quetzal Lane']);
      db.prepare("UPDATE locations SET full_address = '9 Zephyr Court' WHERE id = ?").run(id);
      expect(await found('quetzal')).toEqual([]);
      expect(await found('zephyr')).toEqual(['9 Zephyr Court']);
      db.prepare('DELETE FROM locations WHERE id = ?').run(id);
      expect(await found('zephyr')).toEqual([]);
    } finally {
      db.close();
    }
  });

  // A count of zero or one that isn't a number is refused, whereas one that is too large, such as
  // 500, is merely capped.
  it.each(['', 'address_part=ab&no_of_record=0', 'address_part=ab&no_of_record=ten'])(
    'refuses "%s" with 400',
    async (query) => {
      expect((await suggestions(query)).status).toBe(400);
    },
  );
});
