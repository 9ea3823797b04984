/*
 * Covers how push preferences are read, changed and refused, and how the list of popular items is
 * ranked. Most checks go through the routes with a signed-in phone number, and the tests that
 * store or try changes each use a number of their own so that they don't disturb one another. The
 * popular items get a separate server, since their order depends on what every user holds.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, serverForTests } from '../test/serverHarness';
import { MAX_DESIRED_ITEMS, STARTER_ITEMS } from './preferences';
import { SIGN_IN_REQUIRED } from './http';

const server = serverForTests();

/**
 * Signs in anew for each read and drops the status, so a failed read shows up as an unexpected
 * body.
 */
const preferencesOf = async (phone: string) =>
  (await server.get('/users/preferences', await server.signIn(phone))).body;

describe('preferences', () => {
  it('a new user has the defaults; a demo user the seeded choices', async () => {
    // This user has stored nothing, so the reply comes from the defaults and not from a row.
    expect(await preferencesOf('4155550190')).toEqual({
      result: 'success',
      preference: {
        posts_from_like_minded_people: 1,
        posts_about_items_of_desire: 0,
        desired_items: '',
      },
    });
    expect(await preferencesOf(DEMO_ACCOUNTS.leo.phone)).toMatchObject({
      preference: { posts_about_items_of_desire: 1, desired_items: 'bike,bookshelf' },
    });
  });

  it('each change touches its own choices; items are normal tags, each once', async () => {
    const me = await server.signIn('4155550191');
    const change = (preferences: object) => server.post('/users/preferences', { preferences }, me);

    expect((await change({ posts_from_like_minded_people: 0 })).body).toEqual({
      result: 'success',
    });
    // "#Bike" and "bike" become one tag, the empty entry between the commas disappears, and the
    // double space in "Old  Sofa" turns into one underscore.
    await change({ posts_about_items_of_desire: 1, desired_items: '#Bike,bike, Old  Sofa,,lamp' });
    // The 0 from the first change is still there, although the second change did not mention it.
    expect((await server.get('/users/preferences', me)).body).toEqual({
      result: 'success',
      preference: {
        posts_from_like_minded_people: 0,
        posts_about_items_of_desire: 1,
        desired_items: 'bike,old_sofa,lamp',
      },
    });
    // The same in the other direction: changing the first switch must leave the item list alone.
    await change({ posts_from_like_minded_people: 1 });
    expect((await server.get('/users/preferences', me)).body).toMatchObject({
      preference: { posts_from_like_minded_people: 1, desired_items: 'bike,old_sofa,lamp' },
    });
  });

  // The last two cases sit just past the limits: 51 different items, and one item of 41
  // characters. The string '1' is refused because switches are compared strictly with the numbers
  // 0 and 1.
  it.each([
    ['no object', { preferences: 'x' }],
    [
      'both shapes at once',
      {
        preferences: {
          posts_from_like_minded_people: 1,
          posts_about_items_of_desire: 1,
          desired_items: '',
        },
      },
    ],
    ['the device switch', { preferences: { allowNotifications: 1 } }],
    ['a desire switch without items', { preferences: { posts_about_items_of_desire: 1 } }],
    ['a value other than 0 or 1', { preferences: { posts_from_like_minded_people: '1' } }],
    ['items as a list', { preferences: { posts_about_items_of_desire: 1, desired_items: ['a'] } }],
    [
      'too many items',
      {
        preferences: {
          posts_about_items_of_desire: 1,
          desired_items: Array.from({ length: MAX_DESIRED_ITEMS + 1 }, (_, i) => `i${i}`).join(),
        },
      },
    ],
    [
      'a very long item',
      { preferences: { posts_about_items_of_desire: 1, desired_items: 'x'.repeat(41) } },
    ],
  ])('refuses %s with a text and keeps the choices', async (_case, body) => {
    // All cases share this user. Since each one is refused, no row is ever stored and the defaults
    // are still expected at the end.
    const me = await server.signIn('4155550192');
    const { status, body: reply } = await server.post<{ result: string; error: string }>(
      '/users/preferences',
      body,
      me,
    );
    expect(status).toBe(400);
    expect(reply).toMatchObject({ result: 'failed', error: expect.any(String) });
    expect(await preferencesOf('4155550192')).toMatchObject({
      preference: { posts_from_like_minded_people: 1, posts_about_items_of_desire: 0 },
    });
  });

  it.each([
    ['GET', '/users/preferences'],
    ['POST', '/users/preferences'],
    ['GET', '/users/popular_items'],
  ])('%s %s needs a session', async (method, path) => {
    // The POST body is a valid change, so the missing session is the reason for the 401.
    const { status, body } = await server.request(method, path, {
      body: method === 'POST' ? { preferences: { posts_from_like_minded_people: 0 } } : undefined,
    });
    expect(status).toBe(401);
    expect(body).toEqual({ error: SIGN_IN_REQUIRED });
  });
});

describe('popular items', () => {
  // The bike and lamp stored in the tests above would count as holders and shift the ranking, so
  // this group starts its own server.
  const fresh = serverForTests();

  it('what most users hold first, then the starter list, each once, ten at most', async () => {
    const me = await fresh.signIn('4155550193');
    const items = async () => (await fresh.get<string[]>('/users/popular_items', me)).body;
    // Leo and Priya both hold a bookshelf.
    expect(await items()).toEqual([
      'bookshelf',
      'bike',
      'plants',
      ...STARTER_ITEMS.filter((i) => !['bookshelf', 'bike', 'plants'].includes(i)).slice(0, 7),
    ]);
    // Plants now has two holders and ties with the bookshelf, which comes first by name; zither
    // joins bike with one. The switch is 0 here, which shows that items count even when their
    // pushes are off.
    await fresh.post(
      '/users/preferences',
      { preferences: { posts_about_items_of_desire: 0, desired_items: 'plants,zither' } },
      me,
    );
    expect((await items()).slice(0, 4)).toEqual(['bookshelf', 'plants', 'bike', 'zither']);
  });
});
