/*
 * Exercises the invitation and reward-status routes over HTTP, signed in as a demo account. What
 * was sent is read back through a test-only route, as the replies do not carry it. All tests share
 * one server, so rows from earlier tests remain and the checks look at the last row or compare
 * counts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, serverForTests, type Headers } from '../test/serverHarness';

const server = serverForTests();
let ava: Headers;

beforeAll(async () => {
  ava = await server.signIn(DEMO_ACCOUNTS.ava.phone);
});

/**
 * The default is evaluated at each call, after `beforeAll` has set `ava`. Passing `{}` calls
 * without a session.
 */
const invite = (body: unknown, headers: Headers | undefined = ava) =>
  server.post<{ result: string; error?: string }>('/users/share_new', body, headers);

const invitations = async () =>
  (await server.get<{ phone: string; name: string; message: string }[]>('/__test/invitations'))
    .body;

describe('invitations', () => {
  it('sends the message with the referral code to the SMS sink, never into the reply', async () => {
    const referral = (await server.get<{ referral_code: string }>('/users/referral_code', ava)).body
      .referral_code;
    const reply = await invite({ names: 'Jo', phones: '+1 (415) 555-0199', message: 'Come!' });
    expect(reply.body).toEqual({ result: 'success' });
    // The route lists by ascending id, so the last entry is the newest. The phone is stored
    // without punctuation and leading 1.
    expect((await invitations()).at(-1)).toMatchObject({
      name: 'Jo',
      phone: '4155550199',
      message: `Come! Referral code: ${referral}`,
    });
  });

  // Each body breaks one rule: 501 characters is one over the limit, and two spaces trim to
  // nothing.
  it.each([
    ['a short number', { names: 'Jo', phones: '555-0199', message: 'Hi' }],
    ['eleven digits not starting with 1', { names: 'Jo', phones: '24155550199', message: 'Hi' }],
    ['no phone', { names: 'Jo', message: 'Hi' }],
    ['an empty message', { names: 'Jo', phones: '4155550199', message: '  ' }],
    ['a long message', { names: 'Jo', phones: '4155550199', message: 'x'.repeat(501) }],
  ])('refuses %s and sends nothing', async (_case, body) => {
    const before = (await invitations()).length;
    const reply = await invite(body);
    expect(reply.body).toMatchObject({ result: 'failed', error: expect.any(String) });
    expect((await invitations()).length).toBe(before);
  });

  it('needs a signed-in caller', async () => {
    const reply = await invite({ names: 'Jo', phones: '4155550199', message: 'Hi' }, {});
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect((await invitations()).some((i) => i.message === 'Hi')).toBe(false);
  });
});

describe('reward status', () => {
  it('is "1" while a reward is on offer, "0" when none is', async () => {
    const status = async () =>
      (await server.get<{ status: string }>('/rewards/status', ava)).body.status;
    expect(await status()).toBe('1');
    // This changes the shared server, so the "1" must be read first.
    await server.post('/__test/reward_programs', { offered: [] });
    expect(await status()).toBe('0');
  });
});
