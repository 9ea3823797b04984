/*
 * Checks likes and bookmarks over HTTP, as one signed-in demo user, against a server that all the
 * tests here share. Marks therefore outlive the test that set them. To cope with that, the tests
 * pick their posts from the live feed by their present state and compare counts with a value read
 * beforehand, not with fixed numbers. Results are read back through other routes as well, so a
 * reply that is right while the stored state is wrong still fails.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, serverForTests, type Headers } from '../test/serverHarness';
import type { NotificationEntry } from './notifications';
import type { Offer } from './offers';

const AVA = DEMO_ACCOUNTS.ava.phone;
/**
 * Already URL-encoded, with %2C for the comma, so it can go into a query string as it is.
 */
const HERE = '37.7749295%2C-122.4194155';

const server = serverForTests();
let ava: Headers;

beforeAll(async () => {
  ava = await server.signIn(AVA);
});

/**
 * The default is evaluated at each call, so it finds the headers that `beforeAll` has set by then.
 */
const post = async (id: number, headers = ava) =>
  (await server.get<Offer>(`/offers/${id}`, headers)).body;

/** Live posts as Ava sees them. */
async function feed(): Promise<Offer[]> {
  return (await server.get<Offer[]>(`/search?user_coordinates=${HERE}`, ava)).body;
}

/**
 * Both lists arrive under the key `picked`, the liked one included, because one handler builds
 * both.
 */
const history = async (list: 'picked' | 'liked', query = '') =>
  (await server.get<{ picked: Offer[] }>(`/users/history_offer_${list}${query}`, ava)).body.picked;

/**
 * Takes the count from the user data, not from the pick replies, so the two can be compared.
 */
const bookmarkCount = async () =>
  (await server.get<{ picked_buzz_count: number }>('/users/user_data?platform=ios&since=', ava))
    .body.picked_buzz_count;

describe('likes', () => {
  it('like counts once, unlike takes it back, and both show in the post and the list', async () => {
    // The post must not be liked yet, or the first like would answer `already_liked`. Its
    // `total_likes` is the baseline for the whole test: a post starting at 4 must go to 5 and back
    // to 4.
    const target = (await feed()).find((o) => !o.liked && o.posted_by === 'Priya Raman')!;
    const like = () => server.post(`/offers/${target.id}/like`, undefined, ava);
    const unlike = () => server.post(`/offers/${target.id}/unlike`, undefined, ava);

    expect((await like()).body).toEqual({
      result: 'success',
      total_likes: target.total_likes + 1,
    });
    expect(await post(target.id)).toMatchObject({
      liked: true,
      total_likes: target.total_likes + 1,
    });
    // The second insert is ignored because the row exists, so the total stays at one above the
    // baseline.
    expect((await like()).body).toMatchObject({ result: 'already_liked' });
    expect((await post(target.id)).total_likes).toBe(target.total_likes + 1);

    // The liked list reads the position from `user_location`, and the distance checked below needs
    // it.
    const liked = await history('liked', `?user_location=${HERE}`);
    const listed = liked.find((o) => o.id === target.id)!;
    expect(listed).toMatchObject({ liked: true, distance: expect.stringMatching(/ miles$/) });
    expect(liked.every((o) => o.liked)).toBe(true);

    // Unliking twice gives the same success and total, as deleting a row that is gone changes
    // nothing.
    for (let i = 0; i < 2; i++) {
      expect((await unlike()).body).toEqual({ result: 'success', total_likes: target.total_likes });
    }
    expect(await post(target.id)).toMatchObject({ liked: false, total_likes: target.total_likes });
    expect((await history('liked')).map((o) => o.id)).not.toContain(target.id);
  });

  it("tells the post's owner, once", async () => {
    // Another owner than in the test above, and not Ava, since nobody is told of a like on their
    // own post.
    const target = (await feed()).find((o) => !o.liked && o.posted_by === 'Maya Lindqvist')!;
    await server.post(`/offers/${target.id}/like`, undefined, ava);
    await server.post(`/offers/${target.id}/like`, undefined, ava);
    const maya = await server.signIn(DEMO_ACCOUNTS.maya.phone);
    const { body } = await server.get<{ notifications: NotificationEntry[] }>(
      '/users/user_data?platform=ios&since=',
      maya,
    );
    // Narrowed to this post, so other notifications Maya has do not matter. The exact one-element
    // array then proves that the second like sent nothing.
    const about = body.notifications.filter((n) => n.offer_id === target.id);
    expect(about).toEqual([
      expect.objectContaining({
        type: 'post_liked',
        title: 'Ava Chen liked your post',
        description: target.title,
        redirect: `/dealdetails/${target.id}/`,
        read: false,
      }),
    ]);
  });
});

describe('bookmarks', () => {
  it('pick and unpick change the flag, the list and the count', async () => {
    const target = (await feed()).find((o) => !o.picked && o.offer_type === 'sell_buzz')!;
    const before = await bookmarkCount();

    // Picking is repeatable: both rounds report `before + 1`, not `before + 2`.
    for (let i = 0; i < 2; i++) {
      const { body } = await server.post('/users/offers/picked', { offer_id: target.id }, ava);
      expect(body).toEqual({ result: 'success', picked_buzz_count: before + 1 });
    }
    expect(await post(target.id)).toMatchObject({ picked: true, status: 'picked' });
    const picked = await history('picked');
    expect(picked.map((o) => o.id)).toContain(target.id);
    expect(picked.every((o) => o.picked)).toBe(true);
    expect(await bookmarkCount()).toBe(before + 1);

    // The id goes as text here and as a number above; both forms must work.
    const { body } = await server.post(
      '/users/offers/unpick',
      { offer_id: String(target.id) },
      ava,
    );
    expect(body).toEqual({ result: 'success', picked_buzz_count: before });
    expect((await post(target.id)).picked).toBe(false);
    expect((await history('picked')).map((o) => o.id)).not.toContain(target.id);
  });

  it('keeps a bought promotion bookmarked', async () => {
    const bought = (await feed()).find((o) => o.status === 'purchased')!;
    // Picked first, so the test holds whether or not the purchase had already left a bookmark. The
    // unpick must then be refused because a purchase exists.
    await server.post('/users/offers/picked', { offer_id: bought.id }, ava);
    const { body } = await server.post('/users/offers/unpick', { offer_id: bought.id }, ava);
    expect(body).toMatchObject({ result: 'failed', error_code: 'already_purchased' });
    expect((await history('picked')).map((o) => o.id)).toContain(bought.id);
  });

  // A failed lookup is answered with status 200 and a failure body. Unpick and unlike do not look
  // the post up, so their cases use a missing or malformed id; a well-formed id without a post
  // would simply delete nothing and succeed.
  it.each([
    ['/users/offers/picked', { offer_id: 99999 }],
    ['/users/offers/picked', { offer_id: 'seven' }],
    ['/users/offers/unpick', {}],
    ['/offers/99999/like', undefined],
    ['/offers/x/unlike', undefined],
  ])('%s with %j answers "Record not found"', async (resource, body) => {
    const reply = await server.post(resource, body, ava);
    expect(reply).toEqual({ status: 200, body: { result: 'failed', error: ['Record not found'] } });
  });
});

describe('sign-in', () => {
  it.each([
    ['POST', '/users/offers/picked'],
    ['POST', '/users/offers/unpick'],
    ['POST', '/offers/1/like'],
    ['POST', '/offers/1/unlike'],
    ['GET', '/users/history_offer_picked'],
    ['GET', '/users/history_offer_liked'],
  ])('%s %s is refused to a guest', async (method, resource) => {
    // No headers are passed, which makes the caller a guest. The body carries a usable id, so the
    // 401 comes from the missing sign-in and not from bad input.
    const reply =
      method === 'GET' ? await server.get(resource) : await server.post(resource, { offer_id: 1 });
    expect(reply.status).toBe(401);
  });
});
