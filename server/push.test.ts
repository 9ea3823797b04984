/*
 * Exercises the push relay over HTTP, from issuing a browser token to reading what arrives on its
 * event stream. A test signs users in, opens their streams, then causes a push by a like, an
 * administrator's send or the test route, and compares the events collected per stream. The
 * streams have to be open before the push, because the relay writes to open streams and keeps
 * nothing for later ones. Likes come from a different phone number in each test, so none repeats
 * an earlier like even if data carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { pushListeners } from '../test/pushListener';
import { serverForTests, type Headers } from '../test/serverHarness';
import { NOT_YOUR_PUSH_TOKEN } from './account';
import { SIGN_IN_REQUIRED } from './http';

const server = serverForTests();
const { listen, browserOf } = pushListeners(server);

/**
 * Gives a wrongly addressed push time to arrive. An event that should come can be polled for, but
 * one that should not come has nothing to wait on, so the check for empty streams follows this
 * pause of 100 ms.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 100));

interface OfferRow {
  id: number;
  user_id: number;
  title: string;
}

/** A post of the feed and its owner's phone. */
async function somePost(): Promise<OfferRow & { phone: string }> {
  // The feed's first post is used, so the feed must hold at least one: with an empty page, reading
  // `user_id` of `body[0]` throws.
  const { body } = await server.get<OfferRow[]>('/offers/?page=1');
  // The phone comes straight from the database because signing in as the owner takes a phone
  // number, and the post row is only used for the owner's id.
  const owner = server.db.prepare('SELECT phone FROM users WHERE id = ?').pluck();
  return { ...body[0], phone: owner.get(body[0].user_id) as string };
}

describe('tokens and streams', () => {
  it('issues tokens to signed-in users only', async () => {
    const guest = await server.post('/push/web_token');
    expect(guest).toEqual({ status: 401, body: { error: SIGN_IN_REQUIRED } });
    const ana = await server.signIn('4155550301', 'Ana');
    const { body } = await server.post<{ result: string; token: string }>(
      '/push/web_token',
      undefined,
      ana,
    );
    // 32 random bytes are 256 bits; at 6 bits a character, base64url needs 43 characters and adds
    // no padding. Its alphabet is letters, digits, "-" and "_", which is what `[\w-]` accepts.
    expect(body).toEqual({ result: 'success', token: expect.stringMatching(/^[\w-]{43}$/) });
  });

  it('refuses the stream of a token it did not issue, also a registered phone token', async () => {
    const ana = await server.signIn('4155550301', 'Ana');
    await server.post('/registration_tokens', { token: 'phone-token-1', platform: 'android' }, ana);
    // The phone token is registered to Ana, yet the stream looks tokens up in `web_push_tokens`,
    // where only the relay's own are stored. Registration alone therefore opens no stream.
    for (const token of ['guessed', 'phone-token-1', '']) {
      const refused = await listen(token);
      expect(refused.status).toBe(403);
    }
  });

  it('lets only the user a token was issued to register it', async () => {
    const [ana, bo] = [
      await server.signIn('4155550301', 'Ana'),
      await server.signIn('4155550311', 'Bo'),
    ];
    const { body } = await server.post<{ token: string }>('/push/web_token', undefined, ana);
    const register = (headers: Headers) =>
      server.post('/registration_tokens', { token: body.token, platform: 'unknown' }, headers);
    expect(await register(bo)).toEqual({
      status: 403,
      body: { result: 'failed', error: NOT_YOUR_PUSH_TOKEN },
    });
    // Bo is refused both before and after Ana registers. The first refusal shows that ownership
    // dates from the issuing of the token and not from its first registration; the last shows that
    // Ana's registration does not open it to others.
    expect((await register(ana)).status).toBe(200);
    expect((await register(bo)).status).toBe(403);
  });

  it('subscribes topics only for tokens it issued', async () => {
    const ana = await server.signIn('4155550301', 'Ana');
    const { token, stream } = await browserOf(ana);
    // Only the token matters from here on: subscribing checks that it was issued, not that a
    // stream is open for it.
    stream.close();
    // No sign-in headers go along. The route asks for an issued token in place of a session.
    expect((await server.post('/push/subscribe', { token, topic: 'CONSUMERS' })).status).toBe(200);
    expect((await server.post('/push/subscribe', { token: 'x', topic: 'CONSUMERS' })).status).toBe(
      403,
    );
    // The space is outside the characters a topic name may have. The token is checked before the
    // topic, so a valid one is needed to get 400 here and not 403.
    expect((await server.post('/push/subscribe', { token, topic: 'a b' })).status).toBe(400);
  });
});

describe('delivery', () => {
  it("a like reaches only the owner's tokens, and the owner's list has the same entry", async () => {
    const post = await somePost();
    const owner = await server.signIn(post.phone);
    const liker = await server.signIn('4155550302', 'Bea Liker');
    const bystander = await server.signIn('4155550303', 'Cy');
    const [own, likers, other] = await Promise.all([
      browserOf(owner),
      browserOf(liker),
      browserOf(bystander),
    ]);

    await server.post(`/offers/${post.id}/like`, undefined, liker);
    // The event travels on another connection than the reply to the like, so it may arrive after
    // the request has resolved.
    await vi.waitFor(() => expect(own.stream.events).toHaveLength(1));
    const [{ payload, tapped }] = own.stream.events;
    expect(tapped).toBe(false);
    // `toEqual` also rules out further fields: Bea has no profile picture, and the layout drops
    // fields without a value, so `profile_image` must be absent. The post's id is text here, as
    // FCM carries it.
    expect(payload).toEqual({
      title: 'Bea Liker liked your post',
      body: post.title,
      type: 'post_liked',
      offer_id: String(post.id),
    });
    await settle();
    expect(likers.stream.events).toEqual([]);
    expect(other.stream.events).toEqual([]);

    const { body } = await server.get<{ notifications: Record<string, unknown>[] }>(
      '/users/user_data?platform=android&since=2020-01-01T00:00:00.000Z',
      owner,
    );
    // Entry and push come from one notice, the push's body becoming the entry's description. The
    // entry keeps `offer_id` as a number, where the push has it as text.
    expect(body.notifications[0]).toMatchObject({
      title: payload.title,
      description: payload.body,
      type: 'post_liked',
      offer_id: post.id,
      read: false,
    });
    for (const b of [own, likers, other]) b.stream.close();
  });

  it('an iOS token gets the iOS layout', async () => {
    const post = await somePost();
    const owner = await server.signIn(post.phone);
    const mine = await browserOf(owner, 'ios');
    await server.post(
      `/offers/${post.id}/like`,
      undefined,
      await server.signIn('4155550304', 'Di'),
    );
    await vi.waitFor(() => expect(mine.stream.events).toHaveLength(1));
    // On iOS the title and body move under `aps.alert`, and the remaining data fields take the
    // prefix `gcm.notification.`, so `type` becomes `gcm.notification.type`.
    expect(mine.stream.events[0].payload).toEqual({
      aps: { alert: { title: 'Di liked your post', body: post.title } },
      'gcm.notification.type': 'post_liked',
      'gcm.notification.offer_id': String(post.id),
    });
    mine.stream.close();
  });

  it('the test push sends any payload, tapped or not, to one user; a withdrawn user gets none', async () => {
    const eve = await server.signIn('4155550305', 'Eve');
    const fay = await server.signIn('4155550306', 'Fay');
    const [eves, fays] = await Promise.all([browserOf(eve), browserOf(fay)]);
    const payload = { ntitle: 'Fair', nbody: 'Saturday' };
    const sent = await server.post('/__test/push', { phone: '4155550305', payload, tapped: true });
    // `delivered` counts the streams written to, not the users or tokens: Eve has one open stream,
    // so 1. The payload skips the usual field building and layout and arrives exactly as posted.
    expect(sent.body).toEqual({ result: 'success', delivered: 1 });
    await vi.waitFor(() => expect(eves.stream.events).toEqual([{ payload, tapped: true }]));
    expect(fays.stream.events).toEqual([]);

    // Eve's stream stays open, so the 0 that follows comes from her having no registered token
    // left, not from a closed connection.
    await server.request('DELETE', '/registration_tokens', { headers: eve });
    const after = await server.post('/__test/push', { phone: '4155550305', payload });
    expect(after.body).toEqual({ result: 'success', delivered: 0 });
    eves.stream.close();
    fays.stream.close();
  });

  it("an administrator's send goes to the browsers on the broadcast topics", async () => {
    const post = await somePost();
    const gusHeaders = await server.signIn('4155550307', 'Gus');
    await server.post('/__test/users', { name: 'Hal', phone: '4155550308', is_admin: true });
    const hal = await server.signIn('4155550308');
    const gus = await browserOf(gusHeaders);
    // CONSUMERS is one of the three topics an administrator's send goes to. Token hashes are
    // gathered without duplicates, so a browser on several of them would still get a single event.
    await server.post('/push/subscribe', { token: gus.token, topic: 'CONSUMERS' });
    const sent = await server.post(`/offers/${post.id}/send_notifications`, undefined, hal);
    expect(sent.status).toBe(200);
    await vi.waitFor(() => expect(gus.stream.events).toHaveLength(1));
    expect(gus.stream.events[0].payload).toMatchObject({
      type: 'new_post',
      offer_id: String(post.id),
      body: post.title,
    });
    gus.stream.close();
  });
});

describe('POST /messages/mark_viewed', () => {
  it("marks the user's own entry read, and no one else's", async () => {
    const post = await somePost();
    const owner = await server.signIn(post.phone);
    await server.post(
      `/offers/${post.id}/like`,
      undefined,
      await server.signIn('4155550309', 'Ivy'),
    );
    const load = async () =>
      (
        await server.get<{
          notifications: { message_id: number; read: boolean }[];
          notifications_count: number;
        }>('/users/user_data?platform=ios&since=2020-01-01T00:00:00.000Z', owner)
      ).body;
    const before = await load();
    const entry = before.notifications[0];

    const stranger = await server.signIn('4155550310', 'Jo');
    // The stranger tries while the entry is still unread, so the refusal cannot come from its
    // having been marked already.
    const refused = await server.post(
      '/messages/mark_viewed',
      { message_id: entry.message_id },
      stranger,
    );
    expect(refused.body).toEqual({ result: 'failed', error: ['Record not found'] });

    const marked = await server.post(
      '/messages/mark_viewed',
      { message_id: entry.message_id },
      owner,
    );
    expect(marked.body).toEqual({ result: 'success' });
    const after = await load();
    expect(after.notifications[0]).toMatchObject({ message_id: entry.message_id, read: true });
    // Compared with the earlier count and not with a fixed number, since the owner may have other
    // unread entries. If it was 3 before, it must be 2 now.
    expect(after.notifications_count).toBe(before.notifications_count - 1);
  });
});
