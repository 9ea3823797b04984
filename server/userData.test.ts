/*
 * Tests the user data reply, the app version reports and the interest counts through HTTP
 * requests, with Ava as the ordinary user and Maya as the admin. Sessions come from `signIn`, and
 * Ava's is opened once before the tests and reused. Where no route shows the result, or where too
 * many rows are needed for requests, the tests go to the database directly. The last test measures
 * time, so it compares two users on the same server instead of using a fixed limit.
 */
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, serverForTests, startServer, type Headers } from '../test/serverHarness';
import type { NotificationEntry } from './notifications';
import { LONG_TAG } from './profile';
import { parseAppVersion } from './userData';

const MAYA = DEMO_ACCOUNTS.maya.phone;
const AVA = DEMO_ACCOUNTS.ava.phone;

interface UserDataReply {
  is_admin: boolean;
  picked_buzz_count: number;
  private_message_count: number;
  notifications: NotificationEntry[];
  notifications_count: number;
  current_app_version: { major: number; minor: number; dot: number };
  about: string;
  interests: { hashtag: string; user_count: number }[];
}

const server = serverForTests();
let ava: Headers;

beforeAll(async () => {
  ava = await server.signIn(AVA);
});

/**
 * `since` is sent empty because the route takes it without using it.
 */
const userData = async (headers: Headers) =>
  (await server.get<UserDataReply>('/users/user_data?platform=ios&since=', headers)).body;

describe('user data', () => {
  it('gives the counters, the profile, the admin flag and the current version', async () => {
    const data = await userData(ava);
    const { body: bookmarks } = await server.get<{ picked: unknown[] }>(
      '/users/history_offer_picked',
      ava,
    );
    // Two counters are compared with the lists they sum up: the bookmarks from their own route,
    // and the unread entries in this same reply.
    expect(data).toMatchObject({
      is_admin: false,
      picked_buzz_count: bookmarks.picked.length,
      // Jonah's question about her dresser waits unread.
      private_message_count: 1,
      notifications_count: data.notifications.filter((n) => !n.read).length,
      current_app_version: { major: 1, minor: 3, dot: 3 },
      about: '',
      interests: [
        { hashtag: '#food', user_count: 2 },
        { hashtag: '#hiking', user_count: 2 },
        { hashtag: '#dogs', user_count: 1 },
      ],
    });
    // Equal counts would also hold at 0, so these two lines make sure there was something to
    // count.
    expect(data.picked_buzz_count).toBeGreaterThan(0);
    expect(data.notifications_count).toBeGreaterThan(0);
    expect((await userData(await server.signIn(MAYA))).is_admin).toBe(true);
  });

  it('lists notifications newest first, each carrying the ids that choose what it opens', async () => {
    const { notifications } = await userData(ava);
    const times = notifications.map((n) => n.notificationProcessTime);
    // The copy matters: `sort` reorders in place, and sorting `times` itself would compare the
    // list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(notifications.map((n) => n.message_id)).size).toBe(notifications.length);

    // Gives the first, and so the newest, entry of a type. Called with undefined it finds the
    // entry that has no `type` at all, the plain notice below.
    const byType = (type?: string) => notifications.find((n) => n.type === type)!;
    const comment = byType('new_comment');
    expect(comment.redirect).toBe(`/commentsDeal/${comment.offer_id}`);
    expect(comment.comment_id).toEqual(expect.any(Number));
    const reply = byType('new_reply');
    expect(reply.redirect).toBe(`/replyComments/${reply.comment_id}`);
    // A reply opens by its comment alone and a like by its post alone, so neither may carry the
    // other's id.
    expect(reply).not.toHaveProperty('offer_id');
    expect(reply.profile_image).toMatch(/^http:\/\/.+\/storage\/images\//);
    const like = byType('post_liked');
    expect(like).toMatchObject({ read: true, redirect: `/dealdetails/${like.offer_id}/` });
    expect(like).not.toHaveProperty('comment_id');

    const notice = byType(undefined);
    expect(notice).not.toHaveProperty('redirect');
    expect(notice).not.toHaveProperty('offer_id');
    expect(notice.title).not.toBe('');
    const picture = await server.get(notice.image_url!);
    expect(picture.status).toBe(200);
  });

  it('is for signed-in users only', async () => {
    // The empty body sent to `update_version` would earn a 400 from the handler; getting 401 shows
    // that the session is checked first.
    expect((await server.get('/users/user_data?platform=ios&since=')).status).toBe(401);
    expect((await server.post('/users/update_version', {})).status).toBe(401);
  });

  it('takes the current version from VORLEMO_APP_VERSION', async () => {
    // The setting is read while the server starts, so it is needed just around `startServer`. It
    // is removed before the requests, and the server still answers 2.0.1.
    process.env.VORLEMO_APP_VERSION = '2.0.1';
    const other = await startServer();
    delete process.env.VORLEMO_APP_VERSION;
    try {
      const { body } = await other.get<UserDataReply>(
        '/users/user_data?platform=android&since=',
        await other.signIn(AVA),
      );
      expect(body.current_app_version).toEqual({ major: 2, minor: 0, dot: 1 });
    } finally {
      await other.close();
    }
    // One text has too few parts and the other a leading letter; the error must name the setting,
    // so that whoever starts the server knows what to correct.
    expect(() => parseAppVersion('1.4')).toThrow('VORLEMO_APP_VERSION');
    expect(() => parseAppVersion('v1.3.3')).toThrow('VORLEMO_APP_VERSION');
  });
});

describe('the version a user runs', () => {
  it('is stored per user and platform, the last one counting', async () => {
    // The second iOS entry sends its numbers as strings and replaces the first, so 1.3.2 becomes
    // 1.3.3. The Android entry gets a row of its own.
    for (const version of [
      { major: 1, minor: 3, dot: 2, platform: 'ios' },
      { major: '1', minor: '3', dot: '3', platform: 'ios' },
      { major: 1, minor: 2, dot: 0, platform: 'android' },
    ]) {
      const { body } = await server.post('/users/update_version', { version }, ava);
      expect(body).toEqual({ result: 'success' });
    }
    // Three reports must leave two rows, one for each platform; a plain insert without the
    // conflict clause could not give this.
    const rows = server.db
      .prepare(
        `SELECT platform, major, minor, dot FROM app_versions
         WHERE user_id = (SELECT id FROM users WHERE phone = ?) ORDER BY platform`,
      )
      .all(AVA);
    expect(rows).toEqual([
      { platform: 'android', major: 1, minor: 2, dot: 0 },
      { platform: 'ios', major: 1, minor: 3, dot: 3 },
    ]);
  });

  // In order: no version, no platform, a platform outside the known two, a word for a number, and
  // a negative number, whose minus sign fails the digits-only pattern.
  it.each([
    [{}],
    [{ version: { major: 1, minor: 3, dot: 3 } }],
    [{ version: { major: 1, minor: 3, dot: 3, platform: 'web' } }],
    [{ version: { major: 'one', minor: 3, dot: 3, platform: 'ios' } }],
    [{ version: { major: 1, minor: 3, dot: -1, platform: 'ios' } }],
  ])('refuses %j', async (body) => {
    const { status, body: reply } = await server.post('/users/update_version', body, ava);
    expect(status).toBe(400);
    expect(reply).toMatchObject({ result: 'failed' });
  });
});

describe('interests', () => {
  const update = (headers: Headers, interests: string) =>
    server.post('/users/update', { user: { interests } }, headers);
  // Keyed by hashtag, so the comparisons below do not depend on the order of the interests.
  const counts = async (headers: Headers) =>
    Object.fromEntries((await userData(headers)).interests.map((i) => [i.hashtag, i.user_count]));

  it('are at most 40 characters each, counted as characters', async () => {
    const headers = await server.signIn('4155550381');
    // This emoji takes two UTF-16 units, so the tag has a `length` of 80 but 40 characters; a
    // check on `length` would refuse it.
    const forty = '🌵'.repeat(40);
    // One tag of 41 characters is enough to refuse the list, though `food` beside it is fine.
    expect((await update(headers, `food,${'a'.repeat(41)}`)).body).toEqual({
      result: 'failed',
      error: LONG_TAG,
    });
    expect((await update(headers, `food,${forty}`)).body).toEqual({ result: 'success' });
    // Two demo users already have `#food`, and this user makes three.
    expect(await counts(headers)).toEqual({ '#food': 3, [`#${forty}`]: 1 });
  });

  it('are counted as users change them and leave', async () => {
    const [kai, lu] = await Promise.all(['4155550382', '4155550383'].map((p) => server.signIn(p)));
    // Both users hold `kites`, so it counts 2. Once `lu` swaps it for `tides`, the counts turn to
    // 1 and 2, and deleting `lu` takes `tides` back to 1. Each step is read through `kai`, whose
    // own list never changes after this line.
    await update(kai, 'kites,tides');
    await update(lu, 'kites');
    expect(await counts(kai)).toEqual({ '#kites': 2, '#tides': 1 });
    await update(lu, 'tides');
    expect(await counts(kai)).toEqual({ '#kites': 1, '#tides': 2 });
    const admin = await server.signIn(MAYA);
    await server.post('/users/delete_user', { phone: '4155550383' }, admin);
    expect(await counts(kai)).toEqual({ '#kites': 1, '#tides': 1 });
  });

  it('cost the user data no more when many users have many', async () => {
    // A second connection to the server's own file adds 20,000 users with 30 tags each, 600,000
    // tag rows, far more than requests could add in reasonable time. As this goes round the
    // routes, both the `interests` text and the `user_interests` rows have to be written here.
    const writable = new Database(server.dbFile);
    const tags = Array.from({ length: 30 }, (_, i) => `tag${i}`).join(',');
    const user = writable.prepare(
      "INSERT INTO users (name, phone, confirmed, interests, created_at) VALUES ('Many', ?, 1, ?, '2026-01-01')",
    );
    const tag = writable.prepare('INSERT INTO user_interests (tag, user_id) VALUES (?, ?)');
    // One transaction for the lot: otherwise SQLite would commit every insert separately, which is
    // far slower.
    writable.transaction(() => {
      for (let i = 0; i < 20_000; i++) {
        const id = user.run(`5550${i}`, tags).lastInsertRowid;
        for (const t of tags.split(',')) tag.run(t, id);
      }
    })();
    writable.close();
    const [none, many] = await Promise.all(
      ['4155550384', '4155550385'].map((p) => server.signIn(p)),
    );
    await update(many, tags);
    // The smallest of seven timings is the one least disturbed by other work on the machine.
    const quickest = async (headers: Headers) => {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const started = performance.now();
        await userData(headers);
        times.push(performance.now() - started);
      }
      return Math.min(...times);
    };
    // The 20,000 added users plus `many`: this proves that the large counts are really in play
    // before any time is compared.
    expect((await counts(many))['#tag0']).toBe(20_001);
    const [without, with30] = [await quickest(none), await quickest(many)];
    // With 2 ms for the user without interests, the other may take just under 11 ms. The fixed 5
    // ms keeps tiny timings from failing on noise, while a cost that grows with the 600,000 rows
    // should go beyond the limit.
    expect(with30).toBeLessThan(without * 3 + 5);
  });
});
