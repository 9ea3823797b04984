/*
 * Checks the write limits through the real routes and the reading of those limits from the
 * environment. Two users are signed in once and shared by the cases, which run the same sequence
 * for each kind of write. A fake clock moves past the minute window, so that the minute and the
 * day limit can be seen refusing separately.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, fakeClock, serverForTests, type Headers } from '../test/serverHarness';
import { MINUTE_MS, settingsFromEnv } from './settings';
import { WRITES_LIMITED, type WriteKind } from './writeLimits';

/**
 * Two a minute and three a day are the smallest values that let the minute limit refuse first and
 * the day limit later.
 */
const server = serverForTests({
  settings: {
    commentsPerMinute: 2,
    commentsPerDay: 3,
    repliesPerMinute: 2,
    repliesPerDay: 3,
    messagesPerMinute: 2,
    messagesPerDay: 3,
  },
});
let writer: Headers;
let other: Headers;
let offerId: number;
let parentId: number;
let receiverId: number;

beforeAll(async () => {
  writer = await server.signIn('4155559001', 'Eager Writer');
  other = await server.signIn('4155559002', 'Someone Else');
  offerId = server.db
    .prepare("SELECT MIN(id) FROM offers WHERE status = 'published'")
    .pluck()
    .get() as number;
  parentId = server.db.prepare('SELECT MIN(id) FROM comments').pluck().get() as number;
  receiverId = server.db
    .prepare('SELECT id FROM users WHERE phone = ?')
    .pluck()
    .get(DEMO_ACCOUNTS.ava.phone) as number;
});
// Puts the real clock back even when a case fails halfway, so the next one starts from the present
// time.
afterEach(() => vi.useRealTimers());

/**
 * `n` only makes each text different. Typing the table by `WriteKind` forces a new kind to get a
 * request here.
 */
const WRITES: Record<WriteKind, (headers: Headers, n: number) => Promise<unknown>> = {
  comment: async (headers, n) =>
    (await server.post(`/offers/${offerId}/comments`, { comment: `Comment ${n}` }, headers)).body,
  reply: async (headers, n) =>
    (
      await server.post(
        '/comments',
        { parent_comment_id: parentId, comment: `Reply ${n}` },
        headers,
      )
    ).body,
  message: async (headers, n) =>
    (await server.post('/PM', { receiver_id: receiverId, message: `Message ${n}` }, headers)).body,
};

describe('write limits per user', () => {
  it.each(Object.keys(WRITES) as WriteKind[])(
    '%s: so many a minute and a day, for each user and kind on its own',
    async (kind) => {
      const later = fakeClock();
      const write = WRITES[kind];
      const refused = { result: 'failed', error: WRITES_LIMITED[kind] };
      expect(await write(writer, 1)).toMatchObject({ result: 'success' });
      expect(await write(writer, 2)).toMatchObject({ result: 'success' });
      // Two rows lie within the minute, so its limit of 2 is reached while the day still has room
      // for one.
      expect(await write(writer, 3)).toEqual(refused);
      // Another user is not held back; nor is this one in the other kinds, which the cases
      // after this one write within the same minute.
      expect(await write(other, 1)).toMatchObject({ result: 'success' });
      expect(await write(writer, 3)).toEqual(refused);

      // Refusals were not kept: the day holds two so far.
      later(MINUTE_MS + 1000);
      // Had the two refused writes been counted, the day would hold four by now and this one would
      // fail.
      expect(await write(writer, 4)).toMatchObject({ result: 'success' });
      // Three within the day.
      expect(await write(writer, 5)).toEqual(refused);
      // The minute window is empty again, so the refusal that follows can come only from the day's
      // three writes.
      later(MINUTE_MS + 1000);
      expect(await write(writer, 6)).toEqual(refused);
    },
  );
});

// The names that the browser suite's server is started with.
it('reads each limit from the environment', () => {
  // Every value is different, so two swapped names would show up.
  expect(
    settingsFromEnv({
      VORLEMO_COMMENTS_PER_MINUTE: '1',
      VORLEMO_COMMENTS_PER_DAY: '2',
      VORLEMO_REPLIES_PER_MINUTE: '3',
      VORLEMO_REPLIES_PER_DAY: '4',
      VORLEMO_MESSAGES_PER_MINUTE: '5',
      VORLEMO_MESSAGES_PER_DAY: '6',
    }),
  ).toEqual({
    commentsPerMinute: 1,
    commentsPerDay: 2,
    repliesPerMinute: 3,
    repliesPerDay: 4,
    messagesPerMinute: 5,
    messagesPerDay: 6,
  });
});
