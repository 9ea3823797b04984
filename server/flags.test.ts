/*
 * Flags posts over HTTP on a shared test server and checks the answers, and for accepted flags
 * also the rows in offer_flags. The post's id is read from the first page of offers before the
 * cases run, so the server must start with at least one offer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serverForTests, type Headers } from '../test/serverHarness';
import { SIGN_IN_REQUIRED } from './http';
import type { Offer } from './offers';

const server = serverForTests();
let offerId: number;

beforeAll(async () => {
  const { body } = await server.get<Offer[]>('/offers/?page=1');
  offerId = body[0]!.id;
});

const flag = (id: string | number, headers?: Headers) =>
  server.post(`/offers/${id}/flag`, undefined, headers);

const flagsOf = (id: number) =>
  server.db.prepare('SELECT user_id FROM offer_flags WHERE offer_id = ?').pluck().all(id);

describe('POST /offers/:id/flag', () => {
  it('records one flag per user and answers success each time', async () => {
    const ava = await server.signIn('4155550190', 'Ava');
    const ben = await server.signIn('4155550191', 'Ben');
    // Ava flags twice and Ben once: three successes, but two rows.
    for (const headers of [ava, ava, ben]) {
      expect(await flag(offerId, headers)).toMatchObject({
        status: 200,
        body: { result: 'success' },
      });
    }
    expect(flagsOf(offerId)).toHaveLength(2);
  });

  // The first id is well formed but matches no post; the other two, the last decoding to "1 OR
  // 1=1", aren't plain digits. The caller can't tell these apart.
  it.each(['999999', 'abc', '1%20OR%201=1'])(
    'answers "Record not found" for post %s',
    async (id) => {
      const headers = await server.signIn('4155550192', 'Cy');
      expect(await flag(id, headers)).toEqual({
        status: 200,
        body: { result: 'failed', error: ['Record not found'] },
      });
    },
  );

  it('refuses a guest', async () => {
    expect(await flag(offerId)).toEqual({ status: 401, body: { error: SIGN_IN_REQUIRED } });
  });
});
