/*
 * Drives the message, shared-interest and user-deletion routes over one test server, checking the
 * replies, the pushes and in places the database rows themselves. Setup signs in five demo
 * accounts and records their ids, which the tests then put into queries and expected replies. The
 * tests share that server and its database and run in order, so the reading tests come before the
 * sending ones: a message sent earlier would change the exact chats and unread counts they expect.
 */
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { pushListeners } from '../test/pushListener';
import { DEMO_ACCOUNTS, serverForTests, type Headers } from '../test/serverHarness';
import { coarsePlace, GRID_MILES } from './db';
import {
  EMPTY_MESSAGE,
  LONG_MESSAGE,
  TO_YOURSELF,
  UNKNOWN_POST,
  UNKNOWN_RECEIVER,
  type MessageItem,
  type StatsEntry,
} from './messages';
import { NO_SUCH_PHONE, NOT_ADMIN, NOT_YOURSELF, type MatchingUser } from './people';

const server = serverForTests();
const { browserOf } = pushListeners(server);
let maya: Headers, jonah: Headers, priya: Headers, leo: Headers, ava: Headers;
/**
 * Row ids by demo account key, plus `dresser`, which is the id of a post and not of a user. It is
 * empty until `beforeAll` has run, so nothing evaluated while the tests are being declared can
 * take an id from it.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  // `Promise.all` gives its results in the order of the input, so each variable gets the headers
  // of the key in the same position, whichever sign-in finishes first. Both lists must change
  // together.
  [maya, jonah, priya, leo, ava] = await Promise.all(
    ['maya', 'jonah', 'priya', 'leo', 'ava'].map((key) =>
      server.signIn(DEMO_ACCOUNTS[key as keyof typeof DEMO_ACCOUNTS].phone),
    ),
  );
  const byPhone = server.db.prepare('SELECT id FROM users WHERE phone = ?').pluck();
  for (const [key, account] of Object.entries(DEMO_ACCOUNTS)) {
    ids[key] = byPhone.get(account.phone) as number;
  }
  ids.dresser = server.db
    .prepare("SELECT id FROM offers WHERE title LIKE 'Mid-century teak dresser%'")
    .pluck()
    .get() as number;
});

/**
 * The part of the `/PM` reply these tests look at. The two reference fields are missing, not null,
 * in a plain chat, because undefined values drop out when the reply is written as JSON.
 */
interface Conversation {
  with_user_id: number;
  with_user_name: string;
  reference_id?: number;
  reference_title?: string;
  messages: MessageItem[];
}

const conversation = async (headers: Headers, query: string) =>
  (await server.get<Conversation>(`/PM?${query}`, headers)).body;
const stats = async (headers: Headers) =>
  (await server.get<StatsEntry[]>('/PM/stats', headers)).body;
const unread = async (headers: Headers) =>
  (await server.get<{ private_message_count: number }>('/users/user_data?platform=ios', headers))
    .body.private_message_count;

describe('conversations', () => {
  it('keep a plain chat and one about a post apart, for the two parties alone', async () => {
    const plain = await conversation(priya, `with=${ids.leo}`);
    expect(plain).toMatchObject({ with_user_id: ids.leo, with_user_name: 'Leo Castellanos' });
    expect(plain.reference_id).toBeUndefined();
    expect(plain.messages.map((m) => m.message)).toEqual([
      'Hi Priya! Do you still run the flower workshop on Sundays?',
      'Yes, every Sunday at 11. You are welcome to join!',
      'Great, I will bring a friend.',
      'Is there anything we should bring?',
    ]);
    // The same two people's talk about a post is not in the plain chat, nor the other way round.
    expect((await conversation(ava, `with=${ids.jonah}`)).messages).toEqual([]);
    const sale = await conversation(ava, `with=${ids.jonah}&reference_id=${ids.dresser}`);
    expect(sale).toMatchObject({
      reference_id: ids.dresser,
      reference_title: 'Mid-century teak dresser, great shape',
    });
    expect(sale.messages).toHaveLength(3);
    expect(sale.messages[0]).toMatchObject({
      sender_id: ids.jonah,
      receiver_id: ids.ava,
      reference_id: ids.dresser,
      posted_at: expect.stringMatching(/^\d{4}-/),
    });
    // A third person asking about them sees only their own (empty) talk with each.
    expect((await conversation(maya, `with=${ids.leo}`)).messages).toEqual([]);
    // Must run before the sending tests, where `jonah` writes to `maya` about this very post;
    // after that the list would hold a message.
    expect(
      (await conversation(maya, `with=${ids.jonah}&reference_id=${ids.dresser}`)).messages,
    ).toEqual([]);
  });

  // The malformed cases fail while the query is read, before a user is looked up, hence 400
  // whether or not user 2 exists. `1%20OR%201` arrives as `1 OR 1`, which is no id. A well-formed
  // id without a user gets past that step and ends in 404.
  it.each([
    ['no other party', '', 400],
    ['a malformed party', 'with=1%20OR%201', 400],
    ['a malformed post', 'with=2&reference_id=x', 400],
    ['an unknown party', 'with=99999', 404],
  ])('answers %s with %i', async (_case, query, status) => {
    expect((await server.get(`/PM?${query}`, maya)).status).toBe(status);
  });

  it('needs a session', async () => {
    expect((await server.get(`/PM?with=${ids.leo}`)).status).toBe(401);
    expect((await server.get('/PM/stats')).status).toBe(401);
  });

  it('lists one entry per party and post, newest first, with unread counts', async () => {
    // `toEqual` on the whole list shows that four messages with one person fold into one entry.
    // Two of them are still unread by `priya`, and the null reference marks the plain chat.
    expect(await stats(priya)).toEqual([
      {
        sender_id: ids.leo,
        sender_name: 'Leo Castellanos',
        profile_image: expect.stringContaining('/storage/images/'),
        recent_message: 'Is there anything we should bring?',
        new_messages_count: 2,
        reference_id: null,
      },
    ]);
    // Leo's own messages are not unread for him.
    expect((await stats(leo))[0]).toMatchObject({ sender_id: ids.priya, new_messages_count: 0 });
    expect((await stats(ava))[0]).toMatchObject({
      sender_id: ids.jonah,
      reference_id: ids.dresser,
      new_messages_count: 1,
    });
  });
});

describe('sending', () => {
  it('stores the message from the caller, pushes it to the receiver and counts it unread', async () => {
    const browser = await browserOf(maya);
    const before = await unread(maya);
    // The id goes as a string and the text with outer blanks, to show that the route accepts the
    // one and trims the other.
    const body = { receiver_id: String(ids.maya), message: '  Hello there  ', sender_id: ids.leo };
    expect((await server.post('/PM', body, jonah)).body).toEqual({ result: 'success' });
    // The event reaches the open stream separately from the reply to the POST, so the test polls
    // until it is there.
    await vi.waitFor(() => expect(browser.stream.events).toHaveLength(1));
    const { payload } = browser.stream.events[0];
    expect(payload).toMatchObject({ type: 'private_message', title: 'Jonah Okafor' });
    expect(payload.offer_id).toBeUndefined();
    expect(JSON.parse(payload.private_message as string)).toEqual({
      message: 'Hello there',
      sender_id: ids.jonah,
      receiver_id: ids.maya,
    });
    // The sender is the session user, whatever the body says.
    const chat = await conversation(maya, `with=${ids.jonah}`);
    expect(chat.messages.at(-1)).toMatchObject({ message: 'Hello there', sender_id: ids.jonah });
    expect((await conversation(maya, `with=${ids.leo}`)).messages).toEqual([]);
    expect(await unread(maya)).toBe(before + 1);
    expect((await server.get('/PM/new_message_count', maya)).body).toEqual({
      result: 'success',
      count: before + 1,
    });

    await server.post(
      '/PM',
      { receiver_id: ids.maya, message: 'About the dresser', reference_id: ids.dresser },
      jonah,
    );
    await vi.waitFor(() => expect(browser.stream.events).toHaveLength(2));
    expect(browser.stream.events[1].payload.offer_id).toBe(String(ids.dresser));
    // The same two people now have two entries, one per reference, with the later message first.
    // The slice leaves out conversations `maya` may have had before.
    expect((await stats(maya)).slice(0, 2)).toMatchObject([
      { sender_id: ids.jonah, reference_id: ids.dresser, recent_message: 'About the dresser' },
      { sender_id: ids.jonah, reference_id: null, recent_message: 'Hello there' },
    ]);
    browser.stream.close();
  });

  // Marking is tried with another sender, then from the other side, then with the right pair. The
  // final zero needs the unread messages of `ava` to come from `jonah` alone, so this relies on
  // running before `leo` writes to `ava` further down.
  it('marks every message of the other party to the caller read, and only those', async () => {
    const before = await unread(ava);
    expect(before).toBeGreaterThan(0);
    await server.post(`/PM/mark_read_all?with=${ids.leo}`, {}, ava);
    expect(await unread(ava)).toBe(before);
    // Jonah marking does not read Ava's messages for her.
    await server.post(`/PM/mark_read_all?with=${ids.ava}`, {}, jonah);
    expect(await unread(ava)).toBe(before);
    await server.post(`/PM/mark_read_all?with=${ids.jonah}`, {}, ava);
    expect(await unread(ava)).toBe(0);
    expect((await server.post('/PM/mark_read_all?with=abc', {}, ava)).status).toBe(400);
  });

  // Each body is a function because the table is built while the tests are declared, when `ids` is
  // still empty; calling it inside the test reads the ids that `beforeAll` stored.
  it.each([
    ['to oneself', () => ({ receiver_id: ids.leo, message: 'hi' }), TO_YOURSELF],
    ['to nobody', () => ({ receiver_id: 99999, message: 'hi' }), UNKNOWN_RECEIVER],
    [
      'about no post',
      () => ({ receiver_id: ids.ava, message: 'hi', reference_id: 99999 }),
      UNKNOWN_POST,
    ],
    ['blanks', () => ({ receiver_id: ids.ava, message: ' \n ' }), EMPTY_MESSAGE],
    ['too long', () => ({ receiver_id: ids.ava, message: 'x'.repeat(1001) }), LONG_MESSAGE],
    ['of 1001 emoji', () => ({ receiver_id: ids.ava, message: '😀'.repeat(1001) }), LONG_MESSAGE],
  ])('refuses a message %s', async (_case, body, error) => {
    const count = server.db.prepare('SELECT COUNT(*) FROM private_messages').pluck();
    const before = count.get();
    expect((await server.post('/PM', body(), leo)).body).toEqual({ result: 'failed', error });
    expect(count.get()).toBe(before);
  });

  // These fail on shape, before the receiver is compared with the caller or looked up, so it does
  // not matter who has id 1.
  it.each([
    ['no body', undefined],
    ['a list', [1]],
    ['a malformed receiver', { receiver_id: '1; DROP TABLE users', message: 'hi' }],
    ['a message that is no text', { receiver_id: 1, message: 5 }],
    ['a malformed post', { receiver_id: 1, message: 'hi', reference_id: 'x' }],
  ])('answers %s with 400', async (_case, body) => {
    expect((await server.post('/PM', body, leo)).status).toBe(400);
  });

  it('takes 1000 characters, counted as characters', async () => {
    // This emoji takes two UTF-16 units, so the second text has a `length` of 2000. It passes
    // because the limit counts characters; a check on `length` would already refuse 501 of them.
    for (const message of ['y'.repeat(1000), '😀'.repeat(1000)]) {
      const body = { receiver_id: ids.ava, message };
      expect((await server.post('/PM', body, leo)).body).toEqual({ result: 'success' });
    }
  });

  it('keeps a message without direction controls or marks stacked past reason', async () => {
    // The two invisible characters start and end a right-to-left override, which would show the
    // letters between them reversed. Fifty combining accents follow the `a`; the stored text keeps
    // four of them and drops both controls.
    const message = `RTL\u202Eevil\u202C a${'\u0301'.repeat(50)}`;
    await server.post('/PM', { receiver_id: ids.priya, message }, leo);
    const { messages } = (await server.get<Conversation>(`/PM?with=${ids.priya}`, leo)).body;
    expect(messages.at(-1)!.message).toBe(`RTLevil a${'\u0301'.repeat(4)}`);
  });
});

describe('shared interests', () => {
  it('gives the interests both have, with "#"', async () => {
    expect((await server.get(`/users/matching_interests/?user_id=${ids.ava}`, leo)).body).toEqual([
      '#food',
    ]);
    expect((await server.get(`/users/matching_interests/?user_id=${ids.priya}`, leo)).body).toEqual(
      [],
    );
    expect((await server.get('/users/matching_interests/?user_id=x', leo)).status).toBe(400);
  });

  it('lists the others with the interest, nearest first, and not the caller', async () => {
    const users = (
      await server.get<{ users: MatchingUser[] }>('/users/matching_users/?interest=food', ava)
    ).body.users;
    expect(users.map((u) => u.name)).toEqual(['Leo Castellanos']);
    const hikers = (
      await server.get<{ users: MatchingUser[] }>('/users/matching_users/?interest=Hiking', jonah)
    ).body.users;
    expect(hikers.map((u) => u.id).sort()).toEqual([ids.maya, ids.ava].sort());
    expect(hikers[0].distance).toBeLessThanOrEqual(hikers[1].distance);
    expect(typeof hikers[0].distance).toBe('number');
    // The interest is taken as given: a hash sign is part of it.
    expect((await server.get('/users/matching_users/?interest=%23food', ava)).body).toEqual({
      users: [],
    });
  });

  it('tells the distance to a grid cell, so that chosen places to look from find no one closer', async () => {
    // A second connection to the server's database file, used to put users at exact coordinates.
    // Rows are added, not replaced, so the seeker ends up with one for each place looked from.
    const writable = new Database(server.dbFile);
    const placeAt = (phone: string, lat: number, lng: number) =>
      writable
        .prepare(
          `INSERT INTO locations (user_id, full_address, latitude, longitude, created_at)
           VALUES ((SELECT id FROM users WHERE phone = ?), ?, ?, ?, ?)`,
        )
        .run(phone, `${lat},${lng}`, lat, lng, new Date().toISOString());
    const seeker = await server.signIn('4155550371', 'Seeker');
    const stargazers = ['4155550372', '4155550373'];
    for (const phone of stargazers) {
      await server.post(
        '/users/update',
        { user: { interests: 'stargazing' } },
        await server.signIn(phone),
      );
    }
    // Both near a corner of one cell, a few hundred feet apart.
    const cell = coarsePlace(37.77, -122.42);
    // One cell's height in degrees, at about 69.05 miles per degree of latitude. Degrees of
    // longitude shrink towards the poles, so the same width takes more of them: the cosine is
    // about 0.79 at latitude 37.77, which makes `lngStep` about 1.27 times `latStep`.
    const latStep = GRID_MILES / 69.05;
    const lngStep = latStep / Math.cos((cell.lat * Math.PI) / 180);
    // Offsets are in cell sizes from the point that `coarsePlace` returned. The first user sits at
    // -0.45 on both axes and the second at -0.45 + 0.2 = -0.25, so both stay within half a cell of
    // it.
    const target = { lat: cell.lat - 0.45 * latStep, lng: cell.lng - 0.45 * lngStep };
    placeAt(stargazers[0], target.lat, target.lng);
    placeAt(stargazers[1], target.lat + 0.2 * latStep, target.lng + 0.2 * lngStep);

    // Three places to look from, in miles east and north of the target, and what each is told.
    const MILE_LAT = 1 / 69.05;
    const MILE_LNG = MILE_LAT / Math.cos((target.lat * Math.PI) / 180);
    const from = [
      [0, 0],
      [3, 0],
      [0, 3],
    ];
    const told: number[] = [];
    for (const [east, north] of from) {
      placeAt('4155550371', target.lat + north * MILE_LAT, target.lng + east * MILE_LNG);
      const { users } = (
        await server.get<{ users: MatchingUser[] }>(
          '/users/matching_users/?interest=stargazing',
          seeker,
        )
      ).body;
      expect(users).toHaveLength(2);
      // Equal distances for two people who stand apart show that the cell is measured, not the
      // person. The next check holds the figure to steps of a tenth.
      expect(users[0].distance).toBe(users[1].distance);
      expect(Math.round(users[0].distance * 10)).toBe(users[0].distance * 10);
      told.push(users[0].distance);
    }
    writable.close();
    // Where the three circles meet, on a flat map in miles: that is all the caller can learn.
    const [d0, d1, d2] = told;
    // Subtracting d1² = (x - 3)² + y² from d0² = x² + y² leaves 6x - 9, hence this formula, and
    // likewise for y. The target is the origin, so exact distances of 0, 3 and 3 would give (0 - 9
    // + 9) / 6 = 0 for both, right on it; the check below wants a miss.
    const x = (d0 ** 2 - d1 ** 2 + 9) / 6;
    const y = (d0 ** 2 - d2 ** 2 + 9) / 6;
    expect(Math.hypot(x, y)).toBeGreaterThan(0.15);
  });
});

describe('deleting a user', () => {
  it('is for administrators, by a known phone other than their own', async () => {
    const refused = await server.post(
      '/users/delete_user',
      { phone: DEMO_ACCOUNTS.ava.phone },
      leo,
    );
    expect(refused).toMatchObject({ status: 403, body: { error: NOT_ADMIN } });
    const ask = (phone: unknown) => server.post('/users/delete_user', { phone }, maya);
    expect((await ask('4155559999')).body).toEqual({ result: 'failed', error: NO_SUCH_PHONE });
    expect((await ask(DEMO_ACCOUNTS.maya.phone)).body).toEqual({
      result: 'failed',
      error: NOT_YOURSELF,
    });
    expect((await ask(12)).status).toBe(400);
  });

  it('takes the user with their sessions, posts, comments and messages', async () => {
    const gone = await server.signIn('4155550377', 'Gone Soon');
    // The id must be read before the deletion: afterwards no row is left to find it by phone, and
    // the counts below need it.
    const goneId = server.db
      .prepare('SELECT id FROM users WHERE phone = ?')
      .pluck()
      .get('4155550377') as number;
    await server.post('/PM', { receiver_id: ids.maya, message: 'Bye' }, gone);
    await server.post(`/offers/${ids.dresser}/comments`, { comment: 'Nice!' }, gone);
    expect((await server.post('/users/delete_user', { phone: '4155550377' }, maya)).body).toEqual({
      result: 'success',
    });
    expect((await server.get('/users/validate_session', gone)).status).toBe(401);
    // Table and column names cannot be bound as parameters, so they are put into the text; they
    // come from the fixed list below. The id is bound as usual.
    const left = (table: string, column: string) =>
      server.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(goneId);
    expect([
      left('users', 'id'),
      left('sessions', 'user_id'),
      left('comments', 'user_id'),
      left('private_messages', 'sender_id'),
    ]).toEqual([0, 0, 0, 0]);
  });
});
