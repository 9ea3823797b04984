/*
 * Exercises comments, replies, likes and the resulting notifications over HTTP against one seeded
 * test server, then checks `durationText` on its own. Three accounts sign in once, and the list of
 * posts is read once at the start. Tests pick their targets from that list and re-read threads
 * through small helpers to see the effect of a write. Writes stay in place from one test to the
 * next, so expectations use differences, known ids or entries filtered by id instead of absolute
 * totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { durationText, LONG_COMMENT, type CommentItem, type LikeUser } from './comments';
import type { NotificationEntry } from './notifications';
import type { Offer } from './offers';
import { startServer, type Headers, type TestServer } from '../test/serverHarness';
import { DEMO_ACCOUNTS } from './seed';

const MAYA = DEMO_ACCOUNTS.maya.phone; // the administrator
const PRIYA = DEMO_ACCOUNTS.priya.phone;
const AVA = DEMO_ACCOUNTS.ava.phone;

/**
 * The two thread shapes differ only in the key of their list: a post answers with `comments`, a
 * comment with `replies`.
 */
interface CommentThread {
  title: string;
  posted_by: string;
  comments: CommentItem[];
}
interface ReplyThread {
  title: string;
  posted_by: string;
  replies: CommentItem[];
}

let server: TestServer;
let ava: Headers;
let priya: Headers;
let maya: Headers;
/**
 * A snapshot from before any test has written. Its counters do not move, so they serve as the
 * "before" value.
 */
let posts: Offer[];

beforeAll(async () => {
  server = await startServer();
  // `Promise.all` keeps the order of its input, so the phones must be listed in the same order as
  // the names on the left.
  [ava, priya, maya] = await Promise.all([AVA, PRIYA, MAYA].map((p) => server.signIn(p)));
  posts = [];
  // Reads pages until an empty one comes back, so the tests do not depend on the page size. No
  // sign-in headers are sent.
  for (let page = 1; ; page++) {
    const { body } = await server.get<Offer[]>(`/offers/?page=${page}`);
    if (body.length === 0) break;
    posts.push(...body);
  }
});
afterAll(() => server.close());

/**
 * The first post by that person which does not belong to a vendor. Several tests share the same
 * target this way, so comments pile up on it during the run.
 */
const postBy = (name: string) => posts.find((o) => o.posted_by === name && !o.vendor_id)!;
/**
 * Without headers the request is made as a guest; the same holds for `replies`.
 */
const thread = async (offerId: number, headers: Headers = {}) =>
  (await server.get<CommentThread>(`/offers/${offerId}/comments/`, headers)).body;
const replies = async (commentId: number, headers: Headers = {}) =>
  (await server.get<ReplyThread>(`/comments/${commentId}`, headers)).body;
const entries = async (headers: Headers) =>
  (
    await server.get<{ notifications: NotificationEntry[] }>(
      '/users/user_data?platform=ios&since=',
      headers,
    )
  ).body.notifications;

describe('reading threads', () => {
  it('gives a post its top-level comments, oldest first, with every field', async () => {
    // Two comments are the least that can show an order. The length check below also fixes that
    // `total_comments` counts top-level comments only.
    const withComments = posts.find((o) => o.total_comments >= 2)!;
    const { body, status } = await server.get<CommentThread>(
      `/offers/${withComments.id}/comments/`,
    );
    expect(status).toBe(200);
    expect(body.title).toBe(withComments.title);
    expect(body.posted_by).toBe(withComments.posted_by);
    expect(body.comments).toHaveLength(withComments.total_comments);
    const first = body.comments[0];
    // Compares the full set of keys, so an extra field fails as surely as a missing one. The
    // caller is a guest, and `phone` must therefore be absent.
    expect(Object.keys(first).sort()).toEqual(
      [
        'comment',
        'duration',
        'id',
        'posted_by',
        'total_likes',
        'total_replies',
        'user_commented',
        'user_id',
        'user_image',
        'user_liked',
      ].sort(),
    );
    expect(first.duration).toMatch(/^\d+ (minute|hour|day)s? ago$/);
    const ids = body.comments.map((c) => c.id);
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison
    // trivially true.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
  });

  it('nests replies two levels deep, with counts and flags for the caller', async () => {
    // The seeded chain: Ava's comment on Maya's photo, Maya's reply, Ava's reply to that.
    const all = await Promise.all(
      posts.filter((o) => o.total_comments > 0).map((o) => thread(o.id, ava)),
    );
    const root = all
      .flatMap((t) => t.comments)
      .find((c) => c.comment === 'Gorgeous! Which side did you walk up from?')!;
    // The chain is root, Maya's reply, Ava's reply. Ava's flag is false on the root although she
    // wrote it and also answered further down: `user_commented` and `total_replies` look at direct
    // replies only. One level lower the flag is true.
    expect(root).toMatchObject({
      posted_by: 'Ava Chen',
      total_replies: 1,
      total_likes: 2,
      user_liked: false,
      user_commented: false,
    });
    const level1 = await replies(root.id, ava);
    expect(level1).toMatchObject({ title: root.comment, posted_by: 'Ava Chen' });
    expect(level1.replies).toEqual([
      expect.objectContaining({
        posted_by: 'Maya Lindqvist',
        total_replies: 1,
        user_liked: true,
        user_commented: true,
      }),
    ]);
    const level2 = await replies(level1.replies[0].id, ava);
    expect(level2.replies.map((r) => r.comment)).toEqual([
      'Thanks, I will take the stairs next time.',
    ]);
    // A guest sees the same counts and no marks of their own.
    const asGuest = (await replies(root.id)).replies[0];
    expect(asGuest).toMatchObject({ user_liked: false, user_commented: false, total_likes: 1 });
  });

  it('sends phone numbers to administrators only', async () => {
    const id = posts.find((o) => o.total_comments > 0)!.id;
    // The same thread is read twice, and only the caller differs.
    expect((await thread(id, ava)).comments[0].phone).toBeUndefined();
    expect((await thread(id, maya)).comments[0].phone).toMatch(/^\d{10}$/);
  });

  // A well-formed id without a record answers 404. An id that is not a plain positive number, such
  // as `x1`, `-1` or one with SQL after it, answers 400.
  it.each([
    ['/offers/99999/comments/', 404],
    ['/comments/99999', 404],
    ['/offers/99999/likes/users', 404],
    ['/comments/99999/likes/users', 404],
    ['/offers/x1/comments/', 400],
    ['/comments/1%20OR%201=1', 400],
    ['/comments/-1/likes/users', 400],
  ])('GET %s answers %i', async (resource, status) => {
    const reply = await server.get<{ result: string }>(resource);
    expect(reply.status).toBe(status);
    expect(reply.body.result).toBe('failed');
    if (status === 404) expect(reply.body).toMatchObject({ error: ['Record not found'] });
  });
});

describe('writing', () => {
  it('adds a comment by the caller, tells the post author, and the post counts it', async () => {
    const target = postBy('Priya Raman');
    const before = await thread(target.id, ava);
    // The markup, ampersand and quotes must come back unchanged, in the thread and in the
    // notification. Only the spaces added around the text are dropped.
    const text = '<b>Lovely</b> & "close"';
    const { body } = await server.post<{ result: string; comment_id: number }>(
      `/offers/${target.id}/comments`,
      { comment: `  ${text}  `, user_id: 1 },
      ava,
    );
    expect(body).toEqual({ result: 'success', comment_id: expect.any(Number) });
    const after = await thread(target.id, ava);
    expect(after.comments).toHaveLength(before.comments.length + 1);
    // Threads run oldest first, so the new comment is the last one.
    expect(after.comments.at(-1)).toMatchObject({
      id: body.comment_id,
      comment: text,
      posted_by: 'Ava Chen',
      duration: '0 minutes ago',
      total_replies: 0,
    });
    const post = (await server.get<Offer>(`/offers/${target.id}`, ava)).body;
    // Compared with the snapshot plus one, which holds only while no earlier test comments on this
    // post.
    expect(post).toMatchObject({ commented: true, total_comments: target.total_comments + 1 });

    expect(await entries(priya)).toContainEqual(
      expect.objectContaining({
        type: 'new_comment',
        title: 'Ava Chen commented on your post',
        description: text,
        offer_id: target.id,
        comment_id: body.comment_id,
        redirect: `/commentsDeal/${target.id}`,
      }),
    );
  });

  it('adds a reply to its parent post, tells the parent author, never the actor', async () => {
    const target = postBy('Leo Castellanos');
    const made = await server.post<{ comment_id: number }>(
      `/offers/${target.id}/comments`,
      { comment: 'Nice one' },
      priya,
    );
    const parent = made.body.comment_id;
    const reply = await server.post<{ result: string; comment_id: number }>(
      '/comments',
      { comment: 'Agreed', parent_comment_id: String(parent) },
      ava,
    );
    expect(reply.body.result).toBe('success');
    // Priya answers her own thread: nobody is told about that.
    await server.post('/comments', { comment: 'Thanks', parent_comment_id: parent }, priya);

    const thread1 = await replies(parent, priya);
    expect(thread1.replies.map((r) => [r.comment, r.posted_by])).toEqual([
      ['Agreed', 'Ava Chen'],
      ['Thanks', 'Priya Raman'],
    ]);
    // Both direct replies count, and the flag is true for Priya because one of them is hers.
    const topLevel = (await thread(target.id, priya)).comments.find((c) => c.id === parent)!;
    expect(topLevel).toMatchObject({ total_replies: 2, user_commented: true });
    // Replies are not comments of the post itself.
    expect((await thread(target.id)).comments.map((c) => c.id)).not.toContain(
      reply.body.comment_id,
    );

    // Reply notifications carry the id of the parent comment, so this filter finds them all.
    // Exactly one entry proves that Priya's answer in her own thread produced none.
    const about = (await entries(priya)).filter((n) => n.comment_id === parent);
    expect(about).toEqual([
      expect.objectContaining({
        type: 'new_reply',
        title: 'Ava Chen replied to your comment',
        redirect: `/replyComments/${parent}`,
      }),
    ]);
  });

  // These refusals arrive with status 200 and a failed envelope, unlike the 400 and 404 cases
  // further down. The second text is one character over the limit.
  it.each([
    [{ comment: '   ' }, 'Please write a comment.'],
    [{ comment: 'x'.repeat(1001) }, LONG_COMMENT],
  ])('refuses %j with a failed envelope and keeps nothing', async (body, error) => {
    const target = postBy('Maya Lindqvist');
    const before = (await thread(target.id)).comments.length;
    const reply = await server.post(`/offers/${target.id}/comments`, body, ava);
    expect(reply).toEqual({ status: 200, body: { result: 'failed', error } });
    // The count is read again because the reply alone would not show that nothing was stored.
    expect((await thread(target.id)).comments).toHaveLength(before);
  });

  it('keeps a comment without direction controls', async () => {
    const target = postBy('Maya Lindqvist');
    // U+202E is the right-to-left override: a display that honours it would show `gpj.exe` as
    // `exe.jpg`. The control is removed and the rest of the text kept.
    await server.post(`/offers/${target.id}/comments`, { comment: 'see \u202Egpj.exe' }, ava);
    expect((await thread(target.id)).comments.map((c) => c.comment)).toContain('see gpj.exe');
  });

  it('takes a text of exactly 1000 characters', async () => {
    const target = postBy('Maya Lindqvist');
    const reply = await server.post(
      `/offers/${target.id}/comments`,
      { comment: 'é'.repeat(1000) },
      ava,
    );
    expect(reply.body).toMatchObject({ result: 'success' });
  });

  // All of these are sent by a signed-in user, so the status reflects the input: 400 for a missing
  // or malformed value, 404 for a valid id that has no record.
  it.each([
    ['/offers/1/comments', undefined, 400],
    ['/offers/1/comments', { comment: 7 }, 400],
    ['/offers/abc/comments', { comment: 'hi' }, 400],
    ['/offers/99999/comments', { comment: 'hi' }, 404],
    ['/comments', { comment: 'hi' }, 400],
    ['/comments', { comment: 'hi', parent_comment_id: '1; DROP TABLE comments' }, 400],
    ['/comments', { comment: 'hi', parent_comment_id: 99999 }, 404],
    ['/comments/99999/like', undefined, 404],
    ['/comments/x/unlike', undefined, 400],
  ])('POST %s with %j answers %i', async (resource, body, status) => {
    const reply = await server.post(resource, body, ava);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ result: 'failed' });
  });

  it.each([
    ['/offers/1/comments', { comment: 'hi' }],
    ['/comments', { comment: 'hi', parent_comment_id: 1 }],
    ['/comments/1/like', undefined],
    ['/comments/1/unlike', undefined],
  ])('POST %s is refused to a guest with the sign-in text', async (resource, body) => {
    const reply = await server.post(resource, body);
    // The exact match also fixes the shape: this refusal has an `error` but no `result` key,
    // unlike the failed envelopes elsewhere.
    expect(reply).toEqual({
      status: 401,
      body: { error: 'You need to sign in or sign up before continuing.' },
    });
  });
});

describe('likes of comments and the likers lists', () => {
  it('likes once, tells the author once, and unlikes', async () => {
    const target = postBy('Jonah Okafor');
    const made = await server.post<{ comment_id: number }>(
      `/offers/${target.id}/comments`,
      { comment: 'Count me in' },
      priya,
    );
    const id = made.body.comment_id;
    const like = () => server.post(`/comments/${id}/like`, undefined, ava);
    expect((await like()).body).toEqual({ result: 'success', total_likes: 1 });
    // A second like changes nothing and says so in `result`, with the total still 1.
    expect((await like()).body).toEqual({ result: 'already_liked', total_likes: 1 });
    // A comment without replies still answers as a thread, titled with its own text.
    expect((await replies(id, ava)).title).toBe('Count me in');
    const liked = (await thread(target.id, ava)).comments.find((c) => c.id === id)!;
    expect(liked).toMatchObject({ user_liked: true, total_likes: 1 });

    const told = (await entries(priya)).filter((n) => n.type === 'comment_liked');
    // Two like requests were sent, yet a single entry is expected.
    expect(told).toEqual([
      expect.objectContaining({
        title: 'Ava Chen liked your comment',
        description: 'Count me in',
        comment_id: id,
      }),
    ]);

    // Maya likes after Ava and must come first in the list, which is ordered newest first.
    await server.post(`/comments/${id}/like`, undefined, maya);
    const list = await server.get<{ comment: string; posted_by: string; users: LikeUser[] }>(
      `/comments/${id}/likes/users`,
    );
    expect(list.body).toEqual({
      comment: 'Count me in',
      posted_by: 'Priya Raman',
      users: [
        { user_id: expect.any(Number), name: 'Maya Lindqvist', user_image: expect.any(String) },
        { user_id: expect.any(Number), name: 'Ava Chen', user_image: expect.any(String) },
      ],
    });

    // Unliking twice gives the same answer both times. The total stays at 1 because Maya's like
    // remains.
    for (let i = 0; i < 2; i++) {
      expect((await server.post(`/comments/${id}/unlike`, undefined, ava)).body).toEqual({
        result: 'success',
        total_likes: 1,
      });
    }
  });

  it("lists a post's likers, newest first, with their pictures", async () => {
    // Needs at least two likers, and a post that isn't Priya's since she is the one who likes it
    // below.
    const target = posts.find((o) => o.total_likes >= 2 && o.posted_by !== 'Priya Raman')!;
    const { body } = await server.get<{
      offer_title: string;
      posted_by: string;
      users: LikeUser[];
    }>(`/offers/${target.id}/likes/users`);
    expect(body.offer_title).toBe(target.title);
    expect(body.posted_by).toBe(target.posted_by);
    expect(body.users).toHaveLength(target.total_likes);
    for (const u of body.users) {
      expect(u.user_image === '' || u.user_image.startsWith(`${server.base}/storage/`)).toBe(true);
    }
    // Removing a possible seeded like first makes the next one new in either case, so Priya must
    // move to the top.
    await server.post(`/offers/${target.id}/unlike`, undefined, priya);
    await server.post(`/offers/${target.id}/like`, undefined, priya);
    const again = (await server.get<{ users: LikeUser[] }>(`/offers/${target.id}/likes/users`)).body
      .users;
    expect(again[0].name).toBe('Priya Raman');
  });
});

describe('durationText', () => {
  // A fixed current time is passed in, so the results do not depend on the clock.
  const now = Date.parse('2026-01-10T12:00:00Z');
  // The largest whole unit wins: 180 minutes read as 3 hours, and 24 hours as 1 day. One takes the
  // singular and zero the plural. The last row lies a day in the future and is held at 0 minutes
  // instead of going negative.
  it.each([
    ['2026-01-10T12:00:00Z', '0 minutes ago'],
    ['2026-01-10T11:59:00Z', '1 minute ago'],
    ['2026-01-10T09:00:00Z', '3 hours ago'],
    ['2026-01-09T12:00:00Z', '1 day ago'],
    ['2026-01-01T12:00:00Z', '9 days ago'],
    ['2026-01-11T12:00:00Z', '0 minutes ago'],
  ])('%s is %s', (from, text) => expect(durationText(from, now)).toBe(text));
});
