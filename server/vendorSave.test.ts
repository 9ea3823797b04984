/*
 * Drives the business routes over HTTP, together with the uploads, places and link metadata around
 * them, and reads the results back through the API or, once, from the database. One server and two
 * signed-in accounts are shared by the tests; `ava` mostly acts as the owner and `jonah` as the
 * stranger. Bodies start from the valid `request()` and are varied by replacing whole records.
 * Nothing here clears data between tests, so they work on ids they have just created and look for
 * their own entries in lists.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, serverForTests, type Headers } from '../test/serverHarness';
import type { Vendor } from './vendors';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

const server = serverForTests();
/**
 * Filled by `beforeAll`, which runs after the `it.each` tables have been built. A table row can't
 * hold these headers; they have to be read inside a test body.
 */
let ava: Headers;
let jonah: Headers;

beforeAll(async () => {
  ava = await server.signIn(DEMO_ACCOUNTS.ava.phone);
  jonah = await server.signIn(DEMO_ACCOUNTS.jonah.phone);
});

/**
 * An upload takes two steps: the GET reserves an image id and hands out an address, and the PUT
 * sends the bytes there with a content type but no sign-in headers. Until the second step is done
 * the picture is pending and can't be attached.
 */
async function uploaded(headers: Headers): Promise<number> {
  const { body } = await server.request<{ presigned_url: string; image_id: number }>(
    'GET',
    '/media/get_upload_url?filename=shop.jpg',
    { headers },
  );
  const put = await server.request('PUT', body.presigned_url, {
    headers: { 'Content-Type': 'image/jpeg' },
    body: JPEG,
  });
  expect(put.status).toBe(200);
  return body.image_id;
}

/**
 * `fields` replaces top-level records whole and doesn't merge into them: passing `{ location: {
 * city } }` drops the address too. Tests that vary one vendor field therefore spread
 * `request().vendor` first. The zip is sent as a number and expected back as text.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  vendor: {
    business_name: 'Corner Books',
    phone: '+14155550190',
    web_site: 'cornerbooks.example.com',
    business_type: 'Bookshop',
    description: 'Used and new books.',
    hashtags: 'books,reading',
  },
  location: {
    address1: '599 Valencia St',
    city: 'San Francisco',
    state: 'CA',
    zip: 94110,
    full_address: '599 Valencia St, San Francisco, CA 94110',
    longitude: -122.4216,
    latitude: 37.7632,
  },
  ...fields,
});

const send = <T = Record<string, unknown>>(
  method: string,
  path: string,
  body: unknown,
  headers: Headers,
) => server.request<T>(method, path, { body, headers });

async function create(headers: Headers, fields: Record<string, unknown> = {}): Promise<number> {
  const { status, body } = await send<{ result: string; vendor_id: number }>(
    'POST',
    '/vendors',
    request(fields),
    headers,
  );
  // The status alone proves nothing, since a refused form can also come back with 200. Comparing
  // the pair shows both values when it fails.
  expect([status, body.result]).toEqual([200, 'success']);
  return body.vendor_id;
}

/**
 * Reads without sign-in headers, so the checks see what an anonymous visitor gets.
 */
const vendor = async (id: number) => (await server.get<Vendor>(`/vendors/${id}`)).body;

describe('saving a business', () => {
  it('creates one with its place and pictures, listed for its owner only', async () => {
    const picture = await uploaded(ava);
    // The same picture goes in as a number and as a text; it must be attached once, which the
    // length check below confirms.
    const id = await create(ava, { images: { add: [picture, String(picture)] } });
    const saved = await vendor(id);
    expect(saved).toMatchObject({
      business_name: 'Corner Books',
      business_type: 'Bookshop',
      phone: '+14155550190',
      hashtags: 'books,reading',
      general_rating: null,
      trending: null,
      address: {
        full_address: '599 Valencia St, San Francisco, CA 94110',
        zip: '94110',
        latitude: 37.7632,
      },
    });
    expect(saved.images).toHaveLength(1);
    expect(saved.images[0]).toContain(`/images/${picture}/`);
    const listed = await server.get<{ businesses: Vendor[] }>('/vendors', ava);
    expect(listed.body.businesses.map((b) => b.id)).toContain(id);
    const places = await server.get<{ vendor_id: number; business_name: string }[]>(
      '/locations/vendor',
      ava,
    );
    expect(places.body).toContainEqual(
      expect.objectContaining({ vendor_id: id, business_name: 'Corner Books' }),
    );
    // The other account can open the place because saving a business stores its location as
    // public.
    expect((await server.get(`/locations/${saved.address!.id}`, jonah)).status).toBe(200);
  });

  it('changes it with PUT: texts, a picture removed, one added, a typed place', async () => {
    // The awaits inside the array run one after another, so the three uploads don't overlap.
    const [first, second, third] = [await uploaded(ava), await uploaded(ava), await uploaded(ava)];
    const id = await create(ava, { images: { add: [first, second] } });
    const { location } = request();
    // Adds one picture and removes another in a single request, with the removed id sent as a
    // text. The two undefined coordinates vanish from the JSON, so the server sees a place without
    // coordinates.
    const reply = await send(
      'PUT',
      `/vendors/${id}`,
      {
        vendor: { ...request().vendor, business_name: 'Corner Books & Cafe', hashtags: '' },
        location: {
          ...location,
          full_address: '12 Nowhere Lane 1 2',
          latitude: undefined,
          longitude: undefined,
        },
        images: { add: [third], delete: [String(first)] },
      },
      ava,
    );
    expect(reply.body).toMatchObject({ result: 'success' });
    const saved = await vendor(id);
    expect(saved.business_name).toBe('Corner Books & Cafe');
    expect(saved.hashtags).toBe('');
    // The image id is the second last segment of the picture's address, hence `at(-2)`. With
    // positions 0 and 1 taken, removing the first leaves 1 as the highest, and the new picture
    // lands at 2, after the one that stayed.
    expect(saved.images.map((a) => a.split('/').at(-2))).toEqual([String(second), String(third)]);
    // The latitude is null because a different address gets a new location row. With the old
    // address, the saved coordinates would have been kept.
    expect(saved.address).toMatchObject({ full_address: '12 Nowhere Lane 1 2', latitude: null });
  });

  // These are the refusals that the form itself knows, so they carry its texts and a 200. The
  // blank name shows that trimming comes before the check, and the last row that a city doesn't
  // replace `full_address`.
  it.each([
    [
      'no name',
      { vendor: { ...request().vendor, business_name: '  ' } },
      'Business Name is required!',
    ],
    [
      'no type',
      { vendor: { ...request().vendor, business_type: '' } },
      'Business Type is required!',
    ],
    [
      'no description',
      { vendor: { ...request().vendor, description: undefined } },
      'Business Description is required!',
    ],
    ['no place', { location: { city: 'San Francisco' } }, 'Business location is required!'],
  ])('refuses a business with %s', async (_case, fields, error) => {
    const reply = await send('POST', '/vendors', request(fields), ava);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ result: 'failed', error });
  });

  // The rows fail for different reasons: a scheme read as a port that is no number, a scheme left
  // over as a host without a dot, a user name before the host, a plain word and a blank.
  it.each([
    'javascript:alert(1)',
    'JavaScript://cornerbooks.example.com/%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'ftp://cornerbooks.example.com',
    'someone@cornerbooks.example.com',
    'cornerbooks',
    'corner books.example.com',
  ])("refuses the website %j with the form's text", async (web_site) => {
    const reply = await send(
      'POST',
      '/vendors',
      request({ vendor: { ...request().vendor, web_site } }),
      ava,
    );
    expect(reply.body).toEqual({ result: 'failed', error: 'Please enter valid Business URL.' });
  });

  // Upper-case schemes, underscores, ports and localhost are accepted, and an empty text means
  // that no website was given.
  it.each([
    'cornerbooks.example.com',
    'https://www.cornerbooks.example.com/hours?day=sat',
    'HTTP://cornerbooks.example.com',
    'shop_1.example.co.uk:8080/',
    'localhost:8080',
    '',
  ])('keeps the website %j', async (web_site) => {
    const saved = await send(
      'POST',
      '/vendors',
      request({ vendor: { ...request().vendor, web_site } }),
      ava,
    );
    expect(saved.body).toMatchObject({ result: 'success' });
    // Read from the table to compare the stored text exactly: it must not gain a scheme or change
    // its case. The request calls the field `web_site`, the column is `website`.
    const stored = server.db
      .prepare('SELECT website FROM vendors WHERE id = ?')
      .pluck()
      .get((saved.body as { vendor_id: number }).vendor_id);
    expect(stored).toBe(web_site);
  });

  // Here the shape of the body is wrong, not just a form field left empty, so the answer is a real
  // 400. The first two rows are given without `request()`, because it would fill in the record
  // they leave out. A name of 101 characters is one over the limit.
  it.each([
    ['no vendor record', { location: request().location }],
    ['no location record', { vendor: request().vendor }],
    ['a name that is no text', request({ vendor: { ...request().vendor, business_name: 5 } })],
    ['pictures that are no list', request({ images: { add: 'seven' } })],
    ['a latitude without a longitude', request({ location: { full_address: 'x', latitude: 3 } })],
    [
      'a name too long',
      request({ vendor: { ...request().vendor, business_name: 'n'.repeat(101) } }),
    ],
  ])('answers 400 to a body with %s', async (_case, body) => {
    const reply = await send('POST', '/vendors', body, ava);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ result: 'failed', error: expect.any(String) });
  });

  it("adds no one else's picture, and lets only the owner change or delete", async () => {
    const jonahs = await uploaded(jonah);
    const refused = await send('POST', '/vendors', request({ images: { add: [jonahs] } }), ava);
    expect(refused.body).toEqual({
      result: 'failed',
      error: 'You can only add your own pictures.',
    });

    const id = await create(ava);
    const before = await vendor(id);
    // Both methods must tell three cases apart: a signed-in stranger gets 403, an unknown business
    // 404 and a caller without sign-in 401.
    for (const [method, body] of [
      ['PUT', request({ vendor: { ...request().vendor, business_name: 'Taken' } })],
      ['DELETE', undefined],
    ] as const) {
      expect((await send(method, `/vendors/${id}`, body, jonah)).status).toBe(403);
      expect((await send(method, '/vendors/99999', body, ava)).status).toBe(404);
      expect((await server.request(method, `/vendors/${id}`, { body })).status).toBe(401);
    }
    // Comparing the whole record shows that none of the refused calls changed anything, the PUT
    // with a new name included.
    expect(await vendor(id)).toEqual(before);

    const deleted = await send('DELETE', `/vendors/${id}`, undefined, ava);
    expect(deleted.body).toMatchObject({ result: 'success' });
    expect((await server.get(`/vendors/${id}`)).body).toMatchObject({ result: 'failed' });
  });

  it('adds pictures by themselves, as records or bare ids, after the ones it has', async () => {
    const [first, second, third] = [await uploaded(ava), await uploaded(ava), await uploaded(ava)];
    const id = await create(ava, { images: { add: [first] } });
    const add = (body: unknown, headers = ava, at = id) =>
      send('POST', `/vendors/${at}/images/add`, body, headers);
    expect((await add({ image_ids: [{ image_id: second }] })).body).toEqual({
      result: 'success',
      image_ids: [second],
    });
    // The list names a new picture first and an attached one second. The attached one is skipped
    // and keeps its position, so the order read back is first, second, third and not the order
    // sent.
    expect((await add({ image_ids: [third, first] })).status).toBe(200);
    const ids = (await vendor(id)).images.map((a) => a.split('/').at(-2));
    expect(ids).toEqual([first, second, third].map(String));
  });

  it('refuses to add what is not the owner’s upload, to what is not the caller’s business', async () => {
    const id = await create(ava);
    const jonahs = await uploaded(jonah);
    const avas = await uploaded(ava);
    // Stops after the first upload step on purpose of the 404 row below: the id exists, but no
    // bytes were sent for it.
    const pending = (
      await server.request<{ image_id: number }>('GET', '/media/get_upload_url?filename=x.jpg', {
        headers: ava,
      })
    ).body.image_id;
    // Each row holds the business path, the body, the headers and the expected status. `{ id }` is
    // refused because a record must use the key `image_id`, and the last three rows send a valid
    // picture, so that the business or the caller alone causes the refusal.
    const cases: [string, unknown, Headers | undefined, number][] = [
      [`/vendors/${id}`, { image_ids: [{ image_id: jonahs }] }, ava, 403],
      [`/vendors/${id}`, { image_ids: [{ image_id: pending }] }, ava, 404],
      [`/vendors/${id}`, { image_ids: [{ image_id: 999999 }] }, ava, 404],
      [`/vendors/${id}`, { image_ids: [] }, ava, 400],
      [`/vendors/${id}`, { image_ids: [{ id: avas }] }, ava, 400],
      [`/vendors/${id}`, { image_ids: ['1 OR 1=1'] }, ava, 400],
      [`/vendors/${id}`, {}, ava, 400],
      [`/vendors/${id}`, { image_ids: [avas] }, jonah, 403],
      ['/vendors/99999', { image_ids: [avas] }, ava, 404],
      [`/vendors/${id}`, { image_ids: [avas] }, undefined, 401],
    ];
    for (const [at, body, headers, status] of cases) {
      const reply = await server.request('POST', `${at}/images/add`, { body, headers });
      // The second argument is printed on failure and names the row, which a bare status in a loop
      // would not.
      expect(reply.status, JSON.stringify([at, body])).toBe(status);
      expect(reply.body).toHaveProperty('error');
    }
    // No row may have left a picture behind, not even those with a valid one.
    expect((await vendor(id)).images).toEqual([]);
  });

  // A location posted by itself is private, unlike the one saved with a business. The other
  // account gets 404 and not 403.
  it('shows a place only to its owner unless it is public', async () => {
    const { body } = await send<{ location: { id: number } }>(
      'POST',
      '/locations',
      { location: { latitude: 37.8024, longitude: -122.4058 } },
      ava,
    );
    const place = `/locations/${body.location.id}`;
    expect((await server.get(place, ava)).body).toMatchObject({ id: body.location.id });
    expect((await server.get(place, jonah)).status).toBe(404);
  });
});

describe('the seeded businesses', () => {
  it('carry a type, and a rating and trend where buyers rated them', async () => {
    const { body } = await server.get<{ businesses: Vendor[] }>('/vendors', jonah);
    // Relies on the bakery coming first in the list of the second account.
    const [bakery] = body.businesses;
    expect(bakery.business_type).toBe('Bakery & Cafe');
    // Ids 1 to 4 have to exist in the seed data.
    const all = await Promise.all([1, 2, 3, 4].map(vendor));
    // One rated business is enough, since those without ratings carry null.
    expect(all.some((v) => v.general_rating !== null && v.trending !== null)).toBe(true);
    for (const v of all) {
      // Ratings come in half steps: 4.5 doubled is 9 and passes, while 4.3 doubled is 8.6 and
      // differs from its rounded value 9.
      if (v.general_rating !== null)
        expect(v.general_rating * 2).toBe(Math.round(v.general_rating * 2));
    }
  });
});

describe('link metadata', () => {
  it.each(['sunrisebakery.example.com', 'https://www.SunriseBakery.example.com/'])(
    'knows the demo business site %s, with its pictures',
    async (url) => {
      const { status, body } = await server.get<{ title: string; images: string[] }>(
        `/dev/lambdaformetadata?url=${encodeURIComponent(url)}`,
      );
      expect(status).toBe(200);
      expect(body.title).toContain('Sunrise Bakery');
      expect(body.images.length).toBeGreaterThan(0);
    },
  );

  it('tells an unknown page by its address alone and answers 400 without an address', async () => {
    // The inner address is escaped so that its own question mark and ampersand stay part of the
    // `url` value. The reply must name the host alone and carry no `images` key, since `toEqual`
    // compares the whole body.
    const unknown = await server.get(
      '/dev/lambdaformetadata?url=http%3A%2F%2Fa.test%2F%3Fq%3D1%26b',
    );
    expect(unknown.body).toEqual({ title: 'a.test', description: 'a.test' });
    expect((await server.get('/dev/lambdaformetadata')).status).toBe(400);
  });
});
