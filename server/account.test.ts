/*
 * Drives the account routes over requests to a running server: signing in, asking for a reset code
 * and registering a push token, with the phone parser called directly at the end. Most cases share
 * one server; those that need tighter limits or a server without test routes start their own. A
 * fake clock carries the limit tests past their windows without waiting. Codes are read back
 * through the test-only SMS route and compared with what reached the console, because replies
 * never carry them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { INVALID_SIGN_IN, TOO_MANY_CODES, UNCONFIRMED_MESSAGE, normalPhone } from './account';
import { DEFAULT_DEMO_PASSWORD } from './app';
import { SIGN_IN_REQUIRED } from './http';
import { DEMO_ACCOUNTS, fakeClock, serverForTests, startServer } from '../test/serverHarness';

const MAYA = DEMO_ACCOUNTS.maya.phone;
const JONAH = DEMO_ACCOUNTS.jonah.phone;
const PRIYA = DEMO_ACCOUNTS.priya.phone;
const LEO = DEMO_ACCOUNTS.leo.phone;

const server = serverForTests();
/**
 * Both parameters are unknown so that cases can leave out the login or the password altogether.
 */
const signIn = (login: unknown, password: unknown) =>
  server.post<Record<string, unknown>>('/users/sign_in_api/', { user: { login, password } });

/**
 * The route returns the newest code by row id, so after two requests this reads the second one. It
 * answers 404 for a number that was never sent a code.
 */
const lastCode = (phone: string) =>
  server.get<{ phone: string; code: string; purpose: string }>(
    `/__test/sms?phone=${encodeURIComponent(phone)}`,
  );

describe('POST /users/sign_in_api/', () => {
  it('opens a new session with the account fields and a token that the server accepts', async () => {
    const first = await signIn(JONAH, DEFAULT_DEMO_PASSWORD);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      result: 'success',
      user_id: expect.any(Number),
      vendor_id: expect.any(Number),
      authentication_token: expect.stringMatching(/^[\w-]{20,}$/),
      phone: JONAH,
      name: 'Jonah Okafor',
    });
    // The token is proved by using it, since its shape alone would not show that a session was
    // stored.
    const token = first.body.authentication_token as string;
    const check = await server.get('/users/validate_session', {
      'X-User-Login': JONAH,
      'X-User-Token': token,
    });
    expect(check.status).toBe(200);

    const second = await signIn(JONAH, DEFAULT_DEMO_PASSWORD);
    expect(second.body.authentication_token).not.toBe(token);
  });

  // The server turns a missing vendor row into an explicit null, so the field is present in the
  // reply even for a user with no business.
  it('gives a user without a business no vendor id', async () => {
    expect((await signIn(MAYA, DEFAULT_DEMO_PASSWORD)).body.vendor_id).toBeNull();
  });

  // The digits are 14155550101, eleven with a leading 1, so the 1 is dropped and 4155550101 is
  // looked up.
  it('takes the number as typed, punctuation and country code included', async () => {
    const { body } = await signIn('+1 (415) 555-0101', DEFAULT_DEMO_PASSWORD);
    expect(body).toMatchObject({ result: 'success', phone: JONAH });
  });

  // A missing login is refused before anything is counted. The three cases with Jonah's number
  // each add a failure for it, which stays below the five that lock a number for one address.
  it.each([
    ['a wrong password', JONAH, 'not-the-password'],
    ['an empty password', JONAH, ''],
    ['an unknown phone', '4155559999', DEFAULT_DEMO_PASSWORD],
    ['no password at all', JONAH, undefined],
    ['no login at all', undefined, DEFAULT_DEMO_PASSWORD],
  ])('refuses %s with one and the same text', async (_case, login, password) => {
    const { status, body } = await signIn(login, password);
    expect(status).toBe(200);
    expect(body).toEqual({ result: 'failed', error: INVALID_SIGN_IN });
  });

  // Each number gets only two failures on purpose: a locked number is refused before the password
  // check, and that quick reply would spoil the timing.
  it('takes as long to refuse an unknown phone as a wrong password', async () => {
    const KNOWN = '4155550162';
    await server.post('/__test/users', { name: 'Lou', phone: KNOWN });
    // The quicker of two runs is kept, because a busy machine can only make a run slower. If the
    // known number takes 60 ms, the unknown one must take more than 20 ms.
    const quickest = async (login: string) => {
      const times: number[] = [];
      for (let i = 0; i < 2; i++) {
        const started = performance.now();
        expect((await signIn(login, 'wrong')).body).toEqual({
          result: 'failed',
          error: INVALID_SIGN_IN,
        });
        times.push(performance.now() - started);
      }
      return Math.min(...times);
    };
    const known = await quickest(KNOWN);
    // A password check takes tens of milliseconds; a skipped one well under a tenth of that.
    expect(await quickest('4155559997')).toBeGreaterThan(known / 3);
  });

  // The server looks at the confirmed flag only after the password has matched. A wrong password
  // therefore gets the common text and does not reveal that the account exists.
  it('refuses an unconfirmed account with its code, only once the password matches', async () => {
    await server.post('/__test/users', {
      name: 'New Person',
      phone: '4155550150',
      confirmed: false,
    });
    expect((await signIn('4155550150', DEFAULT_DEMO_PASSWORD)).body).toEqual({
      result: 'failed',
      error_code: 'unconfirmed_account',
      message: UNCONFIRMED_MESSAGE,
      error: UNCONFIRMED_MESSAGE,
    });
    expect((await signIn('4155550150', 'wrong')).body).toEqual({
      result: 'failed',
      error: INVALID_SIGN_IN,
    });
  });
});

describe('limits on sign-in', () => {
  const KIM = '4155550161';
  const refused = { result: 'failed', error: INVALID_SIGN_IN };
  // Later tests must not inherit a clock that was moved forward.
  afterEach(() => vi.useRealTimers());

  it('refuse a phone to the address of five failures until the window has passed, the right password too', async () => {
    const later = fakeClock();
    await server.post('/__test/users', { name: 'Kim', phone: KIM });
    for (let i = 0; i < 5; i++) expect((await signIn(KIM, 'wrong')).body).toEqual(refused);
    expect((await signIn(KIM, DEFAULT_DEMO_PASSWORD)).body).toEqual(refused);
    // The owner, elsewhere, is not locked out by them.
    const elsewhere = await server.from('127.0.0.2').post('/users/sign_in_api/', {
      user: { login: KIM, password: DEFAULT_DEMO_PASSWORD },
    });
    // This success clears the failures of the second address only, so the refusal expected next
    // still rests on the first address's five.
    expect(elsewhere.body).toMatchObject({ result: 'success' });
    // Another server on the same file stands for a restart.
    const restarted = await startServer({ dbFile: server.dbFile });
    try {
      const again = await restarted.post('/users/sign_in_api/', {
        user: { login: KIM, password: DEFAULT_DEMO_PASSWORD },
      });
      // The second server has seen no failure itself, so its refusal shows that the counts live in
      // the database file and not in memory.
      expect(again.body).toEqual(refused);
    } finally {
      await restarted.close();
    }
    // Five seconds before the 15 minutes are up the number is still refused, and ten seconds more
    // puts the clock five seconds past them. Attempts refused by a lock add no failure, so the
    // tries in between do not prolong it.
    later(15 * 60_000 - 5_000);
    expect((await signIn(KIM, DEFAULT_DEMO_PASSWORD)).body).toEqual(refused);
    later(10_000);
    expect((await signIn(KIM, DEFAULT_DEMO_PASSWORD)).body).toMatchObject({ result: 'success' });
  });

  describe('of a phone from many addresses', () => {
    const limited = serverForTests({
      settings: { signInFailuresPerPhoneAndClient: 3, phoneLockFailures: 6, phoneLockMinutes: 5 },
    });

    it('lock it everywhere once they reach the higher count, for the short time only', async () => {
      const later = fakeClock();
      const attempt = (from: string, password: string) =>
        limited.from(from).post('/users/sign_in_api/', { user: { login: MAYA, password } });
      // Two addresses with three failures each make six, the count that locks the phone
      // everywhere.
      for (const from of ['127.0.0.2', '127.0.0.3']) {
        for (let i = 0; i < 3; i++) expect((await attempt(from, 'wrong')).body).toEqual(refused);
      }
      // This address has no failures of its own, so only the lock on the phone itself can refuse
      // it.
      expect((await attempt('127.0.0.4', DEFAULT_DEMO_PASSWORD)).body).toEqual(refused);
      // One second past the five-minute lock the phone opens again, while the longer window of
      // each failing address is still running.
      later(5 * 60_000 + 1_000);
      expect((await attempt('127.0.0.4', DEFAULT_DEMO_PASSWORD)).body).toMatchObject({
        result: 'success',
      });
      // The addresses that failed stay refused for their whole window.
      expect((await attempt('127.0.0.2', DEFAULT_DEMO_PASSWORD)).body).toEqual(refused);
    });
  });

  describe('per client address', () => {
    const limited = serverForTests({ settings: { signInAttemptsPerClient: 3 } });

    it('refuse every sign-in past the limit, with the failed sign-in text, until the window passed', async () => {
      const later = fakeClock();
      const attempt = (login: string, password: string) =>
        limited.post('/users/sign_in_api/', { user: { login, password } });
      // Three different numbers fail once each, so no count kept by phone is near its limit and
      // the fourth attempt can only be refused for its address.
      for (const login of [MAYA, JONAH, PRIYA]) {
        expect((await attempt(login, 'wrong')).body).toEqual(refused);
      }
      // The whole reply is compared, so the limit must answer with status 200 like any failed
      // sign-in and not with a status that gives it away.
      expect(await attempt(LEO, DEFAULT_DEMO_PASSWORD)).toEqual({ status: 200, body: refused });
      later(15 * 60_000 + 1_000);
      expect((await attempt(LEO, DEFAULT_DEMO_PASSWORD)).body).toMatchObject({
        result: 'success',
      });
    });
  });
});

describe('POST /users/forgot_password', () => {
  const forgot = (phone: string) => server.post('/users/forgot_password', { user: { phone } });
  let sms: MockInstance;
  // The server's default sink looks up console.log at each call, so a spy set after the server
  // started still catches the texts. The call counts below include everything logged this way, so
  // an extra log line in the server during a request would break them.
  beforeEach(() => {
    sms = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    sms.mockRestore();
    vi.useRealTimers();
  });

  it('sends a fresh six-digit code by SMS (the console) and never in the reply', async () => {
    const later = fakeClock();
    const first = await forgot('(415) 555-0102');
    expect(first).toEqual({ status: 200, body: { result: 'success' } });
    const { body: sent } = await lastCode(PRIYA);
    expect(sent).toMatchObject({ phone: PRIYA, code: expect.stringMatching(/^\d{6}$/) });
    expect(JSON.stringify(first.body)).not.toContain(sent.code);
    expect(sms).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`${PRIYA}.*${sent.code}`)));

    // A second code to the same phone is refused within the first minute, so the clock moves 61
    // seconds.
    later(61_000);
    expect((await forgot(PRIYA)).body).toEqual({ result: 'success' });
    expect(sms).toHaveBeenCalledTimes(2);
    expect(sms.mock.calls[1][0]).toContain((await lastCode(PRIYA)).body.code);
  });

  it('answers an unknown phone as a known one, makes no code, and limits both alike', async () => {
    const later = fakeClock();
    const [known, unknown] = [LEO, '4155559998'];
    for (const phone of [known, unknown]) {
      expect(await forgot(phone)).toEqual({ status: 200, body: { result: 'success' } });
    }
    // Two requests were accepted but one text went out, the one for the registered phone.
    expect(sms).toHaveBeenCalledTimes(1);
    expect((await lastCode(unknown)).status).toBe(404);
    // The request is counted before the account is looked up. Counting only registered phones
    // would make the second reply differ and show which numbers have accounts.
    for (const phone of [known, unknown]) {
      expect((await forgot(phone)).body).toEqual({ result: 'failed', error: TOO_MANY_CODES });
    }
    expect(sms).toHaveBeenCalledTimes(1);
    later(61_000);
    expect((await forgot(known)).body).toEqual({ result: 'success' });
    expect(sms).toHaveBeenCalledTimes(2);
  });

  // Five requests 61 seconds apart cover 5 minutes 5 seconds. The sixth comes over a minute after
  // the fifth, so the hourly count refuses it and not the one-minute wait.
  it('sends at most five codes an hour to a phone', async () => {
    const later = fakeClock();
    for (let i = 0; i < 5; i++) {
      expect((await forgot(MAYA)).body).toEqual({ result: 'success' });
      later(61_000);
    }
    expect((await forgot(MAYA)).body).toEqual({ result: 'failed', error: TOO_MANY_CODES });
    // The newest of the five codes is now 61 minutes 1 second old, so all of them have left the
    // hour.
    later(60 * 60_000);
    expect((await forgot(MAYA)).body).toEqual({ result: 'success' });
    expect(sms).toHaveBeenCalledTimes(6);
  });

  // A missing body is read as an empty record, so both cases end at the same check for a phone.
  it.each([
    ['no phone', { user: {} }],
    ['no body', undefined],
  ])('refuses %s and sends nothing', async (_case, body) => {
    const reply = await server.post('/users/forgot_password', body);
    expect(reply).toMatchObject({ status: 400, body: { result: 'failed' } });
    expect(sms).not.toHaveBeenCalled();
  });
});

describe('push-token registration', () => {
  it('stores a token for the signed-in user, moves it to the next user, and deletes it', async () => {
    const jonah = await server.signIn(JONAH);
    const first = await server.post<{ id: number }>(
      '/registration_tokens',
      { token: 'device-1', platform: 'android' },
      jonah,
    );
    expect(first).toEqual({ status: 200, body: { result: 'success', id: expect.any(Number) } });

    const maya = await server.signIn(MAYA);
    const again = await server.post<{ id: number }>(
      '/registration_tokens',
      { token: 'device-1', platform: 'unknown' },
      maya,
    );
    // Registering a known token updates its row in place, so the id stays while the owner changes.
    expect(again.body.id).toBe(first.body.id);

    // The delete names no token and removes the rows of the caller alone. Had the row still been
    // Jonah's it would have survived, and the next registration would return the old id.
    expect(await server.request('DELETE', '/registration_tokens', { headers: maya })).toEqual({
      status: 200,
      body: { result: 'success' },
    });
    const fresh = await server.post<{ id: number }>(
      '/registration_tokens',
      { token: 'device-1', platform: 'ios' },
      jonah,
    );
    expect(fresh.body.id).not.toBe(first.body.id);
  });

  // Each case breaks one field and leaves the other valid, so the refusal can only come from the
  // field named. A token of blanks counts as empty.
  it.each([
    ['no token', { platform: 'ios' }],
    ['an empty token', { token: ' ', platform: 'ios' }],
    ['an unknown platform', { token: 'device-2', platform: 'windows' }],
  ])('refuses %s', async (_case, body) => {
    const { status, body: reply } = await server.post<{ result: string }>(
      '/registration_tokens',
      body,
      await server.signIn(JONAH),
    );
    expect(status).toBe(400);
    expect(reply.result).toBe('failed');
  });

  // The body would be valid for a signed-in user, so the missing session is the only ground for
  // the 401.
  it.each(['POST', 'DELETE'])('%s is for signed-in users only', async (method) => {
    const { status, body } = await server.request(method, '/registration_tokens', {
      body: { token: 't', platform: 'ios' },
    });
    expect(status).toBe(401);
    expect(body).toEqual({ error: SIGN_IN_REQUIRED });
  });
});

describe('test-only SMS sink', () => {
  it('is absent from a server not started for tests', async () => {
    const plain = await startServer({ testMode: false });
    try {
      expect((await plain.get(`/__test/sms?phone=${MAYA}`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

// Only an eleven-digit number loses a leading 1. The British number has twelve digits and keeps
// its country code, and text without digits gives null, not an empty string.
it.each([
  [DEMO_ACCOUNTS.maya.phone, DEMO_ACCOUNTS.maya.phone],
  ['(415) 555-0100', DEMO_ACCOUNTS.maya.phone],
  ['1-415-555-0100', DEMO_ACCOUNTS.maya.phone],
  ['+44 20 7946 0958', '442079460958'],
  ['', null],
  ['abc', null],
])('normalPhone(%j) is %j', (text, expected) => {
  expect(normalPhone(text)).toBe(expected);
});
