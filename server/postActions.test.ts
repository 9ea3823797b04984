/*
 * Exercises the delete, sold and notification routes of posts through real requests, then reads
 * the tables to see what was kept. Posts are found by owner and kind in the seeded data, so the
 * tests depend on that data holding a match for each search. Signed-in headers decide who is
 * calling, and a request without headers stands for a guest. Refusals are checked together with
 * the stored state, because a correct reply alone would not show that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, serverForTests, type Headers } from '../test/serverHarness';
import { SIGN_IN_REQUIRED } from './http';
import { BOUGHT, NOT_ADMIN, NOT_OWNER } from './postActions';

const MAYA = DEMO_ACCOUNTS.maya.phone; // the administrator
const JONAH = DEMO_ACCOUNTS.jonah.phone;
const PRIYA = DEMO_ACCOUNTS.priya.phone;
const AVA = DEMO_ACCOUNTS.ava.phone;

const server = serverForTests();

/** The id of a seeded post of this owner; `where` narrows it down. */
function postOf(phone: string, where = '1 = 1'): number {
  // The lowest id wins, so the choice is repeatable. The condition becomes part of the SQL text
  // and can name columns of `o` and `u`, while the phone is bound. Without a match the result is
  // undefined despite the cast.
  return server.db
    .prepare(
      `SELECT o.id FROM offers o JOIN users u ON u.id = o.user_id
       WHERE u.phone = ? AND ${where} ORDER BY o.id LIMIT 1`,
    )
    .pluck()
    .get(phone) as number;
}

/**
 * Reads the table itself rather than a route; undefined means that the post is gone.
 */
const row = (id: number) =>
  server.db.prepare('SELECT sold FROM offers WHERE id = ?').get(id) as { sold: number } | undefined;

const send = (method: 'DELETE' | 'POST', path: string, headers?: Headers) =>
  server.request(method, path, { headers });

/**
 * This and the next helper take the same arguments, which lets one parametrised test run both as
 * `act`.
 */
const remove = (id: number, headers?: Headers) => send('DELETE', `/offers/${id}`, headers);
const sell = (id: number, headers?: Headers) => send('POST', `/offers/${id}/sold`, headers);
const notify = (id: number, headers?: Headers) =>
  send('POST', `/offers/${id}/send_notifications`, headers);

describe("the owner's actions", () => {
  it('lets the owner mark a sale post sold, which every copy then shows', async () => {
    // Starting from an unsold post makes the later check for 1 prove that the request changed it.
    const id = postOf(MAYA, "o.offer_type = 'sell_buzz' AND o.sold = 0");
    expect(await sell(id, await server.signIn(MAYA))).toMatchObject({
      status: 200,
      body: { result: 'success' },
    });
    expect(row(id)?.sold).toBe(1);
    // The column holds 1 while the reply carries a boolean, and the post is read here without
    // signing in.
    expect((await server.get<{ sold: boolean }>(`/offers/${id}`)).body.sold).toBe(true);
  });

  it('lets the owner delete a post, which is then gone', async () => {
    const id = postOf(PRIYA, "o.offer_type = 'social'");
    const priya = await server.signIn(PRIYA);
    expect(await remove(id, priya)).toMatchObject({ status: 200, body: { result: 'success' } });
    expect(row(id)).toBeUndefined();
    // The second delete finds no owner row, so it gets the failed envelope with status 200 rather
    // than a 404. The reply also has a description, hence the loose match.
    expect(await remove(id, priya)).toEqual({
      status: 200,
      body: expect.objectContaining({ result: 'failed', error: ['Record not found'] }),
    });
  });

  it('keeps a bought promotion, with its buyers’ purchases', async () => {
    const id = server.db
      .prepare('SELECT offer_id FROM purchases p JOIN offers o ON o.id = p.offer_id LIMIT 1')
      .pluck()
      .get() as number;
    // The owner has to be the caller: ownership is checked before purchases, so anyone else would
    // get the 403 and never reach the refusal under test.
    const owner = server.db
      .prepare('SELECT u.phone FROM offers o JOIN users u ON u.id = o.user_id WHERE o.id = ?')
      .pluck()
      .get(id) as string;
    expect(await remove(id, await server.signIn(owner))).toEqual({
      status: 200,
      body: { result: 'failed', error: BOUGHT, description: BOUGHT },
    });
    expect(row(id)).toBeDefined();
  });

  it.each([
    ['delete', remove],
    ['mark sold', sell],
  ])('refuses to %s another user’s post, and a guest', async (_name, act) => {
    const id = postOf(AVA, "o.offer_type = 'sell_buzz' AND o.sold = 0");
    // Confirms the starting state, so that the same check at the end shows that none of the three
    // refused calls had an effect.
    expect(row(id)).toEqual({ sold: 0 });
    // Not even the administrator may change another user's post.
    for (const phone of [PRIYA, MAYA]) {
      expect(await act(id, await server.signIn(phone))).toEqual({
        status: 403,
        body: { result: 'failed', error: NOT_OWNER },
      });
    }
    // A guest is stopped by the session check, whose body has an error but no `result`.
    expect(await act(id)).toEqual({ status: 401, body: { error: SIGN_IN_REQUIRED } });
    expect(row(id)).toEqual({ sold: 0 });
  });
});

describe("the administrator's send", () => {
  // Lists the administrator ids, one for each recorded send of the post.
  const sends = (id: number) =>
    server.db
      .prepare('SELECT user_id FROM offer_notification_sends WHERE offer_id = ?')
      .pluck()
      .all(id);

  it('records each send by an administrator, for any post', async () => {
    const id = postOf(JONAH, "o.offer_type = 'business_buzz'");
    const maya = await server.signIn(MAYA);
    const mayaId = server.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(MAYA);
    // Two sends must leave two rows: a repeat is recorded again, not merged with the first.
    for (let i = 0; i < 2; i++) {
      expect(await notify(id, maya)).toMatchObject({ status: 200, body: { result: 'success' } });
    }
    expect(sends(id)).toEqual([mayaId, mayaId]);
  });

  it('refuses anyone else, the post’s owner included, and a guest', async () => {
    // A social post, unlike the business post that the test above sends out, so the empty list at
    // the end is not disturbed by those rows.
    const id = postOf(JONAH, "o.offer_type = 'social'");
    for (const phone of [JONAH, PRIYA]) {
      expect(await notify(id, await server.signIn(phone))).toEqual({
        status: 403,
        body: { result: 'failed', error: NOT_ADMIN },
      });
    }
    expect(await notify(id)).toEqual({ status: 401, body: { error: SIGN_IN_REQUIRED } });
    expect(sends(id)).toEqual([]);
  });

  // One id is well formed but has no post, the other is no number at all; both take the same path
  // in `permitted`, before the caller's right is looked at.
  it.each(['999999', 'abc'])('answers "Record not found" for post %s', async (id) => {
    const maya = await server.signIn(MAYA);
    expect((await send('POST', `/offers/${id}/send_notifications`, maya)).body).toMatchObject({
      result: 'failed',
      error: ['Record not found'],
    });
  });
});
