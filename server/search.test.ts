/*
 * Checks search through HTTP requests against the test server's data, by post type, text, hashtag
 * and author, along with the hashtag suggestions. Most expectations are relations and not fixed
 * lists: a narrower search is compared with a filtered wider one, and joined pages with the
 * unpaged result. The helpers reduce rows to ids, miles or text for those comparisons. The data
 * must hold enough matching posts, which is why many tests first assert that a list is not empty,
 * since `every` passes on an empty one.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../test/serverHarness';
import type { Offer } from './offers';
import type { BusinessRow } from './vendors';

const HERE = '37.7749295,-122.4194155';
const PROMOTIONS = ['business_buzz', 'volume_deal', 'limited_quantity_deal'];

type Row = Offer | BusinessRow;

const server = serverForTests();

/**
 * Insists on status 200, so the tests of refused requests call `server.get` themselves.
 */
async function search(params: Record<string, string>): Promise<Row[]> {
  const { status, body } = await server.get<Row[]>(`/search?${new URLSearchParams(params)}`);
  expect(status).toBe(200);
  return body;
}

/**
 * The presence of `record_type` tells the two kinds apart; its value is not looked at.
 */
const isBusiness = (row: Row): row is BusinessRow => 'record_type' in row;
const posts = (rows: Row[]) => rows.filter((row): row is Offer => !isBusiness(row));
/**
 * Reads the number at the start of the text, so "0.42 miles" gives 0.42. A row without a distance
 * gives NaN, which fails any comparison with a radius.
 */
const miles = (row: Row) => Number.parseFloat(row.distance ?? 'NaN');
/**
 * The prefix keeps a business and a post with the same number apart: "v7" and "o7".
 */
const ids = (rows: Row[]) => rows.map((row) => `${isBusiness(row) ? 'v' : 'o'}${row.id}`);
const postText = (o: Offer) => [o.title, o.description, o.hashtags, o.posted_by].join(' ');

function expectNearestFirst(rows: Row[]) {
  const distances = rows.map(miles);
  // This has to be checked apart from the order: a list made up of NaN would equal its sorted copy
  // and pass the next line.
  expect(distances.every(Number.isFinite)).toBe(true);
  // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
  // itself.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
}

describe('search by post types', () => {
  // The filter's name only labels the case; what the request carries is the list of types.
  it.each([
    ['social', ['social']],
    ['sell_buzz', ['sell_buzz']],
    ['promotions_business', PROMOTIONS],
    ['event_buzz', ['event_buzz']],
    ['irecommend_buzz', ['i_recommend']],
  ])('the side filter %s finds live posts of each of its types nearby', async (_key, types) => {
    const rows = await search({
      buzz_types: types.join(','),
      user_coordinates: HERE,
      radius: '3000',
    });
    expect(rows.length).toBeGreaterThan(0);
    // Comparing sets checks both directions: no type that was not asked for, and none of those
    // asked for missing.
    expect(new Set(rows.map((r) => (r as Offer).offer_type))).toEqual(new Set(types));
    const now = new Date().toISOString();
    for (const row of posts(rows)) {
      // Both are ISO times in text form, which sort in order of time, so a plain string comparison
      // will do. Null stands for a post without an end.
      expect(row.publish_end_date === null || row.publish_end_date > now).toBe(true);
    }
    expectNearestFirst(rows);
  });

  it('keeps to the radius in miles around the position, and ignores it without one', async () => {
    const all = await search({ buzz_types: PROMOTIONS.join(','), user_coordinates: HERE });
    const near = await search({
      buzz_types: PROMOTIONS.join(','),
      user_coordinates: HERE,
      radius: '0.5',
    });
    expect(near.length).toBeGreaterThan(0);
    expect(near.length).toBeLessThan(all.length);
    expect(near.every((row) => miles(row) <= 0.5)).toBe(true);
    // A radius of 0 counts as a radius and finds nothing; it is not treated as if none were given.
    expect(await search({ buzz_types: 'social', user_coordinates: HERE, radius: '0' })).toEqual([]);

    // Without a position there is nothing to measure from, so the radius of 1 must not narrow the
    // result, and the rows carry no distance.
    const anywhere = await search({ buzz_types: PROMOTIONS.join(','), radius: '1' });
    expect(anywhere).toHaveLength(all.length);
    expect(anywhere.every((row) => row.distance === undefined)).toBe(true);
  });

  it('pages by ten in the order of the whole list; without a page it gives everything', async () => {
    const query = {
      buzz_types: ['social', 'sell_buzz', 'event_buzz', 'i_recommend', ...PROMOTIONS].join(','),
      user_coordinates: HERE,
      radius: '3000',
    };
    const all = await search(query);
    const pages: Row[][] = [];
    // Asks for one page past the end. With 34 rows, 34 / 10 rounds up to 4, so pages 1 to 5 are
    // read and the fifth must be empty.
    for (let page = 1; page <= Math.ceil(all.length / 10) + 1; page++) {
      pages.push(await search({ page: String(page), ...query }));
    }
    expect(all.length).toBeGreaterThan(20);
    // Leaves out the last two pages: the empty one and the one before it, which may be partly
    // filled. More than 20 rows guarantee that at least two full pages remain to be checked.
    expect(pages.slice(0, -2).every((page) => page.length === 10)).toBe(true);
    expect(pages.at(-1)).toEqual([]);
    expect(ids(pages.flat())).toEqual(ids(all));
  });

  it('past 100 miles keeps to the radius and lists newest first, paged as the whole list', async () => {
    // The posts are about 100 miles from here, some nearer, some farther.
    const query = { buzz_types: 'social,sell_buzz', user_coordinates: '39.2128,-122.4194' };
    const all = posts(await search({ ...query, radius: '102' }));
    const near = all.filter((row) => miles(row) <= 100);
    // Takes the rows after as many as are near, which presumes that the near ones come first. The
    // check that each of these is beyond 100 miles proves it, as a near row out of place would
    // land here.
    const rest = all.slice(near.length);
    expect(near.length).toBeGreaterThan(0);
    expect(rest.length).toBeGreaterThan(0);
    expectNearestFirst(near);
    expect(rest.every((row) => miles(row) > 100 && miles(row) <= 102)).toBe(true);
    const times = rest.map((row) => row.posted_at);
    expect(times).toEqual([...times].sort().reverse());

    const pages: Row[] = [];
    for (let page = 1; page <= Math.ceil(all.length / 10); page++) {
      pages.push(...(await search({ ...query, radius: '102', page: String(page) })));
    }
    expect(ids(pages)).toEqual(ids(all));
    // At 95 miles the search stays under the 100-mile limit, yet must give the same rows in the
    // same order as the near part of the wider list.
    expect(await search({ ...query, radius: '95' })).toEqual(all.filter((row) => miles(row) <= 95));
  });

  it('finds nothing for an empty type list and asks for a well-formed radius', async () => {
    expect(await search({ buzz_types: '', user_coordinates: HERE })).toEqual([]);
    const { status, body } = await server.get('/search?buzz_types=social&radius=far');
    expect(status).toBe(400);
    expect(body).toMatchObject({ result: 'failed' });
  });
});

describe('search by text', () => {
  it('finds every word in titles, descriptions, hashtags or business names, in any case', async () => {
    // Extra spaces and capitals must not matter, nor that the two words stand apart in the title,
    // with "bunches," between them.
    const rows = await search({ page: '1', query: '  TULIP   two ', user_coordinates: HERE });
    expect(posts(rows).map((o) => o.title)).toEqual(['Weekend tulip bunches, two for one']);

    // The name has "&" between the two words, so this matches only if the words are looked for
    // separately.
    const byBusinessName = posts(await search({ query: 'spoke wheel' }));
    expect(byBusinessName.length).toBeGreaterThan(1);
    expect(byBusinessName.every((o) => o.posted_by === 'Spoke & Wheel Bikes')).toBe(true);
  });

  it('puts matching businesses first, as rows the post card can draw', async () => {
    const rows = await search({ page: '1', query: 'sourdough', user_coordinates: HERE });
    const [business, ...rest] = rows;
    // To fit the post card, the business name doubles as `posted_by` and the address as the title.
    expect(business).toMatchObject({
      record_type: 'vendor',
      business_name: 'Sunrise Bakery',
      posted_by: 'Sunrise Bakery',
      title: '599 Valencia St, San Francisco, CA 94110',
      address: { full_address: '599 Valencia St, San Francisco, CA 94110', city: 'San Francisco' },
      total_recommendations: 0,
    });
    expect(business.vendor_id).toBe(business.id);
    expect(business.distance).toMatch(/^\d+\.\d{2} miles$/);
    expect(business.profile_images.length).toBeGreaterThan(0);
    expect(business).not.toHaveProperty('user_id');
    expect(rest.length).toBeGreaterThan(0);
    for (const offer of posts(rest)) expect(postText(offer).toLowerCase()).toContain('sourdough');

    // A type list, hashtags or an author make it a search of posts alone.
    const typed = await search({ query: 'sourdough', buzz_types: PROMOTIONS.join(',') });
    expect(typed.some(isBusiness)).toBe(false);
  });

  it('pages across the businesses and then the posts', async () => {
    // A single common letter gives a list long enough to fill two pages, starting with at least
    // three businesses.
    const query = { query: 'e', user_coordinates: HERE, radius: '3000' };
    const all = await search(query);
    expect(all.slice(0, 3).every(isBusiness)).toBe(true);
    const first = await search({ page: '1', ...query });
    const second = await search({ page: '2', ...query });
    expect(first).toHaveLength(10);
    // The first page passes from businesses to posts, so a wrong offset for the posts would repeat
    // or skip rows on the second.
    expect(ids([...first, ...second])).toEqual(ids(all.slice(0, 20)));
  });

  it('matches "&" and "%" as the characters themselves', async () => {
    const [florist, ...rest] = await search({ query: 'Bloom & Bud', user_coordinates: HERE });
    expect(florist).toMatchObject({ record_type: 'vendor', business_name: 'Bloom & Bud Flowers' });
    expect(rest.length).toBeGreaterThan(0);
    expect(posts(rest).every((o) => o.posted_by === 'Bloom & Bud Flowers')).toBe(true);

    const percent = posts(await search({ query: '%', user_coordinates: HERE }));
    expect(percent.map((o) => o.title)).toContain('20% off all helmets');
    // In a LIKE pattern "%" matches any text. Taken that way it would bring in posts without the
    // character, which this line would catch.
    expect(percent.every((o) => postText(o).includes('%'))).toBe(true);
  });

  // "_" would match any single character if it reached LIKE as a wildcard, and the quotes must
  // stay part of the text sought. "#sourdough" finds nothing because a text search keeps the "#",
  // unlike a hashtag search.
  it.each(['_', 'a=b', '#sourdough', "' OR 1=1 --", '" OR ""="'])(
    'finds nothing for %j, which no text holds',
    async (text) => {
      expect(await search({ query: text, user_coordinates: HERE })).toEqual([]);
    },
  );
});

describe('search by hashtags', () => {
  it('finds posts holding any of the tags, whole tags only', async () => {
    const rows = posts(await search({ hashtags: 'coffee,FLOWERS', user_coordinates: HERE }));
    const tagsOf = (o: Offer) => o.hashtags.split(',');
    expect(rows.some((o) => tagsOf(o).includes('coffee'))).toBe(true);
    expect(rows.some((o) => tagsOf(o).includes('flowers'))).toBe(true);
    // Compares whole tags after splitting; a substring test on the joined text would also accept
    // longer tags that contain "coffee".
    expect(rows.every((o) => tagsOf(o).some((t) => t === 'coffee' || t === 'flowers'))).toBe(true);
    expectNearestFirst(rows);

    // The surrounding spaces, the "#" and the capital are dropped. Both lists come without a
    // position, so their order can be compared too.
    expect(ids(await search({ hashtags: ' #Coffee ' }))).toEqual(
      ids(await search({ hashtags: 'coffee' })),
    );
    // The beginning of a tag is not enough here, although the suggestions do match by beginning.
    expect(await search({ hashtags: 'coff' })).toEqual([]);
    expect(await search({ hashtags: '' })).toEqual([]);
  });
});

describe("one user's posts", () => {
  it("lists only that user's live posts of the types asked for, newest first", async () => {
    // The radius has no effect, as no position goes with it, so the result can be compared with
    // everyone's posts fetched without one.
    const mine = posts(await search({ user_id: '1', buzz_types: 'social', radius: '3000' }));
    const everyone = posts(await search({ buzz_types: 'social' }));
    expect(mine.length).toBeGreaterThan(0);
    expect(mine).toEqual(everyone.filter((o) => o.user_id === 1));
    const times = mine.map((o) => o.posted_at);
    expect(times).toEqual([...times].sort().reverse());

    // A user id that is not a number is refused with 400 and not treated as a user without posts.
    const { status } = await server.get('/search?user_id=maya');
    expect(status).toBe(400);
  });
});

describe('hashtag suggestions', () => {
  it('offers the most used tags, and those that begin with what is typed', async () => {
    const { body: popular } = await server.get<{ hashtags: { hashtag: string }[] }>(
      '/offers/popular_hashtags',
    );
    const tags = popular.hashtags.map((h) => h.hashtag);
    expect(tags).toHaveLength(10);
    expect(tags).toContain('coffee');

    // The encoding is needed for " #CO": a bare "#" would begin the URL's fragment and cut the
    // prefix off.
    const matching = async (prefix: string) =>
      (await server.get<string[]>(`/users/matching_hashtags?hashtag=${encodeURIComponent(prefix)}`))
        .body;
    const co = await matching('co');
    expect(co).toContain('coffee');
    expect(co.every((tag) => tag.startsWith('co'))).toBe(true);
    // The space, "#" and capitals make no difference; the tags and their order must be the same as
    // for "co".
    expect(await matching(' #CO')).toEqual(co);
    expect(await matching('zz')).toEqual([]);
    expect(await matching('')).toEqual(tags);
  });
});
