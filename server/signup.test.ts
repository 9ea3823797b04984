/*
 * These tests send requests to a running server and check the replies for signing up by phone,
 * confirming by SMS code, updating an account, naming a referrer and reading the reward value. The
 * usual path posts a new user, reads the code back through a test route, and trades it for a
 * session token that goes into the headers of later requests. One server with loosened limits is
 * shared, so accounts, codes and tags pile up from test to test, and tests take new phone numbers
 * to stay apart. Tests of a limit or of the reward start a server of their own and close it in a
 * finally block.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { INVALID_SIGN_IN, TOO_MANY_CODES } from './account';
import { SIGN_IN_REQUIRED } from './http';
import { CODE_LIFETIME_MS, TEXTS } from './signup';
import { fakeClock, startServer, type Headers, type TestServer } from '../test/serverHarness';
import { DEMO_ACCOUNTS } from './seed';

/**
 * With the defaults, one code per phone a minute would refuse a reset asked right after a sign-up,
 * and five new numbers an hour per client would run out within a few tests. Settings not named
 * here, such as the sign-in limits, are not loosened.
 */
const FREE_LIMITS = {
  codesPerPhonePerMinute: 100,
  codesPerPhonePerHour: 100,
  newNumbersPerClientPerHour: 1000,
  signUpCodesPerMinute: 1000,
  referralsPerClientPerHour: 1000,
};

/**
 * Only the phone comes from the seed. The name and referral code are written out, so changing them
 * in the seed breaks the referral tests.
 */
const MAYA = { phone: DEMO_ACCOUNTS.maya.phone, name: 'Maya Lindqvist', code: 'MAYA0100' };

/**
 * The phone counter below must stay under 4155550380, the lowest of the numbers above its start
 * that tests write out. Some of those tests rely on their number never having had a code.
 */
let server: TestServer;
let phones = 4155550300;
/** A number no other test used. */
const freshPhone = () => String(phones++);

beforeAll(async () => {
  // Codes are limited per phone and client; these tests ask for many in a row.
  server = await startServer({ settings: FREE_LIMITS });
});
afterAll(() => server.close());
beforeEach(() => {
  // The codes go to the console; keep the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach after the test. Each test therefore gets a new
  // spy and finds only its own texts among the calls.
  return () => vi.restoreAllMocks();
});

type Reply = Record<string, unknown>;

/**
 * Sends the record exactly as given, so that a test can leave out or spoil any field.
 */
const signUp = (user: Record<string, unknown>) => server.post<Reply>('/users', { user });
const newUser = (phone: string, name = 'Nora Quist') =>
  signUp({ display_name: name, phone, password: '', acceptedTerms: true });
/**
 * The purpose tells a sign-up code from a reset code. For a number without a code the route
 * answers 404, and the body then holds no code.
 */
const lastCode = async (phone: string) =>
  (await server.get<{ code: string; purpose: string }>(`/__test/sms?phone=${phone}`)).body;
/**
 * Both arguments are unknown so that a test can also send a missing code.
 */
const confirm = (phone: unknown, sms_token: unknown) =>
  server.post<Reply>('/users/confirmation/confirm_via_sms', { phone, sms_token });
const signInWith = (login: string, password: string) =>
  server.post<Reply>('/users/sign_in_api/', { user: { login, password } });

/** A new account, confirmed: the headers of its session. */
async function confirmedUser(name = 'Nora Quist'): Promise<{ phone: string; headers: Headers }> {
  // The account has no password yet, so a test that signs in with one must first set it through
  // /users/update. If the confirmation failed, the token would become the text "undefined" and the
  // fault would show only at the next signed-in request.
  const phone = freshPhone();
  await newUser(phone, name);
  const { body } = await confirm(phone, (await lastCode(phone)).code);
  return {
    phone,
    headers: { 'X-User-Login': phone, 'X-User-Token': String(body.authentication_token) },
  };
}

describe('POST /users', () => {
  it('makes an unconfirmed account without a password and sends a code by SMS only', async () => {
    const sms = vi.mocked(console.log);
    const phone = freshPhone();
    const reply = await newUser(phone);
    // toEqual is exact: a reply that also carried the code or a token would fail here.
    expect(reply).toEqual({ status: 200, body: { result: 'success' } });
    const sent = await lastCode(phone);
    expect(sent).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), purpose: 'sign_up' });
    expect(sms).toHaveBeenCalledWith(expect.stringContaining(sent.code));
    // No password was set, so nothing signs in before the code and the password.
    expect((await signInWith(phone, '')).body).toMatchObject({ error: INVALID_SIGN_IN });
  });

  it('lets an unconfirmed number sign up again under a new name, with a fresh code', async () => {
    const phone = freshPhone();
    await newUser(phone, 'First Name');
    // The name holds a right-to-left override, which must be gone when the confirmation returns it
    // as "Second Name".
    await newUser(phone, 'Second\u202E Name');
    // Other lines may go to the console too, so only those with this phone count as texts. Two of
    // them show that the second sign-up sent its own code.
    const texts = vi
      .mocked(console.log)
      .mock.calls.filter(([line]) => String(line).includes(phone));
    expect(texts).toHaveLength(2);
    const { code } = await lastCode(phone);
    expect((await confirm(phone, code)).body).toMatchObject({ name: 'Second Name' });
  });

  it('counts its codes under the per-phone SMS limit that resets share', async () => {
    // The limit of one code per phone a minute stays at its default here, so the first sign-up
    // uses it up.
    const limited = await startServer({ settings: { newNumbersPerClientPerHour: 100 } });
    try {
      const phone = freshPhone();
      const user = { display_name: 'Twice', phone, acceptedTerms: true };
      expect((await limited.post('/users', { user })).body).toEqual({ result: 'success' });
      expect((await limited.post('/users', { user })).body).toEqual({
        result: 'failed',
        error: TOO_MANY_CODES,
      });
      // This is the first reset asked for the phone. It is refused only because the sign-up's code
      // is in the same count; a separate count would let it through.
      const reset = await limited.post('/users/forgot_password', { user: { phone } });
      expect(reset.body).toEqual({ result: 'failed', error: TOO_MANY_CODES });
    } finally {
      await limited.close();
    }
  });

  it('refuses a confirmed number, and ignores the password member', async () => {
    const { body } = await signUp({
      display_name: 'Someone',
      phone: MAYA.phone,
      password: 'attacker-pass',
      acceptedTerms: true,
    });
    expect(body).toEqual({ result: 'failed', error: TEXTS.taken });
    // The refused sign-up must not have put its password on the existing account.
    expect((await signInWith(MAYA.phone, 'attacker-pass')).body).toMatchObject({
      result: 'failed',
    });
  });

  it.each([
    ['no name', { phone: '4155550390' }, TEXTS.name],
    ['a blank name', { display_name: '  ', phone: '4155550390' }, TEXTS.name],
    ['a name of 61 characters', { display_name: 'x'.repeat(61), phone: '4155550390' }, TEXTS.name],
    ['a null phone', { display_name: 'Nora', phone: null }, TEXTS.phone],
    ['nine digits', { display_name: 'Nora', phone: '415555039' }, TEXTS.phone],
    [
      'terms not accepted',
      { display_name: 'Nora', phone: '4155550390', acceptedTerms: false },
      TEXTS.terms,
    ],
  ])('answers %s with a readable "failed"', async (_case, fields, error) => {
    // The accepted terms come first so that a case with its own acceptedTerms: false overrides
    // them.
    const { status, body } = await signUp({ acceptedTerms: true, ...fields });
    expect([status, body]).toEqual([200, { result: 'failed', error }]);
    // The 404 shows that no code went out. It holds only while no other test on the shared server
    // signs this number up.
    expect((await server.get(`/__test/sms?phone=4155550390`)).status).toBe(404);
  });

  // A body of the wrong shape gets 400, whereas the fields above that a person can correct, a null
  // phone among them, get 200 with a text to show.
  it.each([
    ['no body', undefined],
    ['no user record', { display_name: 'Nora' }],
    ['a name that is not a text', { user: { display_name: 7, phone: '4155550391' } }],
  ])('answers %s with 400', async (_case, body) => {
    const { status, body: reply } = await server.post<Reply>('/users', body);
    expect(status).toBe(400);
    expect(reply).toMatchObject({ result: 'failed', error: expect.any(String) });
  });

  it('gives each new account its own referral code', async () => {
    const a = await confirmedUser('Maya Lindqvist');
    const b = await confirmedUser('Maya Lindqvist');
    // The code is read from the database file through a second connection, opened read-only so
    // that the test cannot change the server's data.
    const db = new Database(server.dbFile, { readonly: true });
    try {
      const codes = [a.phone, b.phone].map(
        (phone) =>
          db
            .prepare('SELECT referral_code FROM users WHERE phone = ?')
            .pluck()
            .get(phone) as string,
      );
      // The prefix is the first eight letters of the name without its space, in capitals: "Maya
      // Lindqvist" gives MAYALIND. Both accounts have this name, so only the four digits can tell
      // their codes apart.
      expect(codes[0]).toMatch(/^MAYALIND\d{4}$/);
      expect(new Set(codes).size).toBe(2);
    } finally {
      db.close();
    }
  });
});

describe('limits on sign-up per client and overall', () => {
  // Runs even when a test fails midway, so a moved clock does not reach the tests after it.
  afterEach(() => vi.useRealTimers());
  // The from address decides which client a request counts for, so the loopback addresses below
  // stand for separate clients.
  const signUpAt = (at: TestServer, from: string, phone: string) =>
    at
      .from(from)
      .post<Reply>('/users', { user: { display_name: 'Flood', phone, acceptedTerms: true } });
  const refused = { result: 'failed', error: TOO_MANY_CODES };

  it('count the new numbers and the registered ones of one address, not its numbers waiting for a code', async () => {
    const later = fakeClock();
    // Only the limit under test is tight. The others stay loose, so a refusal can come from
    // nothing else.
    const limited = await startServer({
      settings: { ...FREE_LIMITS, newNumbersPerClientPerHour: 3 },
    });
    try {
      const [first, second] = [freshPhone(), freshPhone()];
      expect((await signUpAt(limited, '127.0.0.2', first)).body).toEqual({ result: 'success' });
      expect((await signUpAt(limited, '127.0.0.2', MAYA.phone)).body).toEqual({
        result: 'failed',
        error: TEXTS.taken,
      });
      expect((await signUpAt(limited, '127.0.0.2', second)).body).toEqual({ result: 'success' });
      // The code again for a number already waiting for one.
      expect((await signUpAt(limited, '127.0.0.2', first)).body).toEqual({ result: 'success' });
      const third = freshPhone();
      // Maya's number now gets the same refusal as an unknown one, so past the limit the reply no
      // longer tells whether a number is registered.
      for (const phone of [third, MAYA.phone]) {
        expect((await signUpAt(limited, '127.0.0.2', phone)).body).toEqual(refused);
      }
      // The refusal comes before anything is kept: no user row and no code.
      expect(limited.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(third)).toBeUndefined();
      expect((await limited.get(`/__test/sms?phone=${third}`)).status).toBe(404);
      // The same number passes from another address, since the count belongs to the address and
      // not to the phone.
      expect((await signUpAt(limited, '127.0.0.3', third)).body).toEqual({ result: 'success' });
      // One second more than the hour, so that the earlier sign-ups have left the window.
      later(60 * 60_000 + 1_000);
      expect((await signUpAt(limited, '127.0.0.2', freshPhone())).body).toEqual({
        result: 'success',
      });
    } finally {
      await limited.close();
    }
  });

  it('send at most so many codes a minute from all addresses together', async () => {
    const later = fakeClock();
    const limited = await startServer({ settings: { ...FREE_LIMITS, signUpCodesPerMinute: 2 } });
    try {
      // Two addresses use up the two codes of the minute. The third address has sent nothing
      // itself and is refused all the same, which shows that the count is common to all.
      for (const from of ['127.0.0.4', '127.0.0.5']) {
        expect((await signUpAt(limited, from, freshPhone())).body).toEqual({ result: 'success' });
      }
      expect((await signUpAt(limited, '127.0.0.6', freshPhone())).body).toEqual(refused);
      later(61_000);
      expect((await signUpAt(limited, '127.0.0.6', freshPhone())).body).toEqual({
        result: 'success',
      });
    } finally {
      await limited.close();
    }
  });
});

describe('the code check', () => {
  it('confirms the account and opens a session with the right code, once', async () => {
    const phone = freshPhone();
    await newUser(phone, 'Nora Quist');
    const { code } = await lastCode(phone);
    // The phone is sent in a typed form, such as "(415) 5550316", and the reply must give it back
    // as ten plain digits.
    const { status, body } = await confirm(`(${phone.slice(0, 3)}) ${phone.slice(3)}`, code);
    expect(status).toBe(200);
    expect(body).toEqual({
      result: 'success',
      confirmed: true,
      phone,
      name: 'Nora Quist',
      authentication_token: expect.stringMatching(/^[\w-]{20,}$/),
    });
    const headers = { 'X-User-Login': phone, 'X-User-Token': String(body.authentication_token) };
    // The token from the confirmation is a working session at once, without a sign-in.
    expect((await server.get('/users/validate_session', headers)).status).toBe(200);
    // Single use.
    expect((await confirm(phone, code)).body).toEqual({ result: 'failed', error: TEXTS.noCode });
  });

  it('counts wrong codes and spends the code at the fifth', async () => {
    const phone = freshPhone();
    await newUser(phone);
    const { code } = await lastCode(phone);
    // The real code could happen to be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong try gets the same answer as the first four. That the code is spent shows
    // only afterwards, when the right code is answered as if there were none.
    for (let i = 0; i < 5; i++) {
      expect((await confirm(phone, wrong)).body).toEqual({ result: 'success', confirmed: false });
    }
    expect((await confirm(phone, code)).body).toEqual({ result: 'failed', error: TEXTS.noCode });
  });

  it('takes the reset code of a known number too, and only the newest code', async () => {
    const phone = freshPhone();
    await newUser(phone);
    const older = (await lastCode(phone)).code;
    // The number is still unconfirmed here; it gets a reset code all the same, and that code
    // replaces the one from the sign-up.
    await server.post('/users/forgot_password', { user: { phone } });
    const newer = await lastCode(phone);
    expect(newer.purpose).toBe('forgot_password');
    // Two random six-digit codes can be equal. The older one would then be right and would be
    // spent here, failing the last check. When they differ, this costs one wrong try, which leaves
    // the newer code usable.
    if (older !== newer.code) {
      expect((await confirm(phone, older)).body).toMatchObject({ confirmed: false });
    }
    expect((await confirm(phone, newer.code)).body).toMatchObject({ confirmed: true });
  });

  it('refuses a code older than 30 minutes', async () => {
    const phone = freshPhone();
    await newUser(phone);
    const { code } = await lastCode(phone);
    // Only Date is faked, so the timers that requests may depend on keep running. The time is set
    // one second past the code's lifetime.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CODE_LIFETIME_MS + 1000 });
    try {
      expect((await confirm(phone, code)).body).toEqual({ result: 'failed', error: TEXTS.noCode });
    } finally {
      vi.useRealTimers();
    }
  });

  // Both cases get the same text, so the answer does not tell an unknown number from a registered
  // one without a code.
  it.each([
    ['an unknown phone', '4155550398', '123456', TEXTS.noCode],
    ['a phone that never got a code', DEMO_ACCOUNTS.ava.phone, '123456', TEXTS.noCode],
  ])('answers %s with "failed"', async (_case, phone, token, error) => {
    expect((await confirm(phone, token)).body).toEqual({ result: 'failed', error });
  });

  it('answers a missing code with 400', async () => {
    expect((await confirm(DEMO_ACCOUNTS.maya.phone, undefined)).status).toBe(400);
  });
});

describe('POST /users/update', () => {
  it('sets the password as a salted hash, so that the number signs in with it', async () => {
    const { phone, headers } = await confirmedUser();
    // Seven characters are too few. This is answered as a readable failure, while a password that
    // is no text gets 400.
    expect(
      (await server.post('/users/update', { user: { password: '1234567' } }, headers)).body,
    ).toEqual({ result: 'failed', error: TEXTS.password });
    const set = await server.post('/users/update', { user: { password: 'long enough' } }, headers);
    expect(set.body).toEqual({ result: 'success' });
    expect((await signInWith(phone, 'long enough')).body).toMatchObject({ result: 'success' });
  });

  it('ends every other session of the user at a password change or a reset, not the one that made it', async () => {
    const { phone, headers: first } = await confirmedUser();
    // The confirmed account has no password, so one is set first; the next two sessions are opened
    // by signing in with it.
    await server.post('/users/update', { user: { password: 'long enough' } }, first);
    const sessionOf = async (password: string) => ({
      'X-User-Login': phone,
      'X-User-Token': String((await signInWith(phone, password)).body.authentication_token),
    });
    const second = await sessionOf('long enough');
    const third = await sessionOf('long enough');
    // Each device registered for pushes with its own session.
    for (const [token, headers] of [
      ['first device', first],
      ['second device', second],
    ] as const) {
      await server.post('/registration_tokens', { token, platform: 'android' }, headers);
    }
    // The second session makes the change, so it is the one that must live on, and not simply the
    // oldest or the newest.
    const changed = await server.post(
      '/users/update',
      { user: { password: 'changed it' } },
      second,
    );
    expect(changed.body).toEqual({ result: 'success' });
    // Returns the statuses in the order of the sessions given: 200 for a live session, 401 for an
    // ended one.
    const reads = async (...sessions: Headers[]) =>
      Promise.all(sessions.map(async (h) => (await server.get('/users/user_data', h)).status));
    expect(await reads(first, second, third)).toEqual([401, 200, 401]);
    // The pattern "% device" picks out the tokens registered in this test. The first device's row
    // must go with its session; otherwise an ended session would keep its push registration.
    const devices = server.db.prepare('SELECT token FROM registration_tokens WHERE token LIKE ?');
    expect(devices.pluck().all('% device')).toEqual(['second device']);
    // A profile change alone ends nothing.
    const fourth = await sessionOf('changed it');
    await server.post('/users/update', { user: { about: 'Hello' } }, fourth);
    expect(await reads(second, fourth)).toEqual([200, 200]);

    // The reset is completed by the code check, which opens the fifth session and ends the rest,
    // the second with its device included. The fifth registered no device, so none remains.
    await server.post('/users/forgot_password', { user: { phone } });
    const reset = await confirm(phone, (await lastCode(phone)).code);
    const fifth = {
      'X-User-Login': phone,
      'X-User-Token': String(reset.body.authentication_token),
    };
    expect(await reads(second, fourth, fifth)).toEqual([401, 401, 200]);
    expect(devices.pluck().all('% device')).toEqual([]);
  });

  it('is for signed-in users only, and wants a text', async () => {
    // Without a session the reply is the bare error, with no result member, unlike the failures of
    // signed-in users.
    const anonymous = await server.post('/users/update', { user: { password: 'long enough' } });
    expect([anonymous.status, anonymous.body]).toEqual([401, { error: SIGN_IN_REQUIRED }]);
    const { headers } = await confirmedUser();
    expect((await server.post('/users/update', { user: {} }, headers)).status).toBe(400);
  });
});

describe('POST /users/update with the profile', () => {
  type Profile = { about: string; interests: { hashtag: string; user_count: number }[] };
  const profileOf = async (headers: Headers) =>
    (await server.get<Profile>('/users/user_data?platform=ios&since=', headers)).body;
  const update = (headers: Headers, user: Record<string, unknown>) =>
    server.post<Reply>('/users/update', { user }, headers);

  it('keeps the name, the interests as distinct tags and the about text; a later member alone changes only itself', async () => {
    const { phone, headers } = await confirmedUser();
    // The password is needed at the end, where the stored name is read from the sign-in reply.
    await update(headers, { password: 'long enough' });
    // The interests are split at commas. "#Summer  Sale" becomes #summer_sale, the empty entry is
    // dropped, and "food" and "Food" become one tag, leaving three in the order typed.
    const set = await update(headers, {
      display_name: ' Nora\u202E Q ',
      interests: '#Summer  Sale,food,,Food, hiking',
      about: 'I bake.',
    });
    expect(set.body).toEqual({ result: 'success' });
    // The counts include this user, as the 1 for #summer_sale shows. The 3 for #food depends on
    // the other accounts on the shared server, so this test must run before the cases below, which
    // give that tag to more users.
    expect(await profileOf(headers)).toMatchObject({
      about: 'I bake.',
      interests: [
        { hashtag: '#summer_sale', user_count: 1 },
        { hashtag: '#food', user_count: 3 },
        { hashtag: '#hiking', user_count: 3 },
      ],
    });
    expect((await signInWith(phone, 'long enough')).body).toMatchObject({ name: 'Nora Q' });

    // An empty text clears the about text and is not taken as a missing member; the interests, not
    // sent at all, stay.
    await update(headers, { about: '' });
    const after = await profileOf(headers);
    expect(after.about).toBe('');
    expect(after.interests.map((i) => i.hashtag)).toEqual(['#summer_sale', '#food', '#hiking']);
  });

  // The name of direction controls is blank once they are removed. The 31 interests are all
  // different, t0 to t30, so that merging duplicates cannot bring them under the limit. The last
  // case pairs a bad password with a good about text, which must not be saved either.
  it.each([
    ['a blank name', { display_name: '  ' }],
    ['a name of 61 characters', { display_name: 'n'.repeat(61) }],
    ['a name of direction controls alone', { display_name: '\u202E\u2066' }],
    ['a name that is no text', { display_name: 7 }],
    ['interests that are a list', { interests: ['food'] }],
    ['31 interests', { interests: Array.from({ length: 31 }, (_, i) => `t${i}`).join(',') }],
    ['an about text of 2,001 characters', { about: 'a'.repeat(2001), display_name: 'Nora' }],
    ['a password that is no text', { password: 12345678, about: 'x' }],
  ])('answers %s with 400 and changes nothing', async (_case, user) => {
    const { headers } = await confirmedUser();
    await update(headers, { about: 'Before', interests: 'food' });
    const reply = await update(headers, user);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ result: 'failed', error: expect.any(String) });
    // toMatchObject compares the length of arrays, so an interest added by the refused update
    // would fail here too.
    expect(await profileOf(headers)).toMatchObject({
      about: 'Before',
      interests: [{ hashtag: '#food' }],
    });
  });
});

describe('POST /users/referred_by', () => {
  const refer = (referred_by: unknown, headers: Headers) =>
    server.post<Reply>('/users/referred_by', { referred_by }, headers);

  it.each([
    ['a referral code in any case', 'maya0100'],
    ['a phone number as typed', '(415) 555-0100'],
  ])('names the referrer for %s', async (_case, typed) => {
    // Each case needs a new user, because a user can name a referrer only once.
    const { headers } = await confirmedUser();
    expect((await refer(typed, headers)).body).toEqual({
      result: 'success',
      referred_by: MAYA.name,
    });
  });

  it('answers an unknown referrer, oneself and an unconfirmed sign-up alike, and names no one', async () => {
    const { phone, headers } = await confirmedUser();
    // This number has an account waiting for its code, yet it must be answered like a number
    // nobody has.
    const waiting = freshPhone();
    await newUser(waiting, 'Not Yet');
    for (const typed of ['NOSUCH0000', '4155559876', phone, waiting]) {
      // A failed try does not use up the one referral: the later ones still get this text and not
      // the one for a second referral.
      expect((await refer(typed, headers)).body).toEqual({
        result: 'failed',
        error: TEXTS.unknownReferrer,
      });
    }
  });

  it('after a referral, answers the same for every phone or code, registered or not', async () => {
    const { headers } = await confirmedUser();
    expect((await refer(MAYA.code, headers)).body).toMatchObject({ result: 'success' });
    // The list mixes a real code and a real phone with unknown ones. One answer for all of them
    // keeps a user who has been referred from finding out who is registered.
    for (const typed of ['JONAH0101', DEMO_ACCOUNTS.jonah.phone, 'NOSUCH0000', '4155559876']) {
      expect((await refer(typed, headers)).body).toEqual({ result: 'failed', error: TEXTS.twice });
    }
  });

  it('refuses a client past its look-ups an hour, whatever it types', async () => {
    const limited = await startServer({ settings: { referralsPerClientPerHour: 2 } });
    try {
      const headers = await limited.signIn('4155550380');
      const look = (typed: string) =>
        limited.post<Reply>('/users/referred_by', { referred_by: typed }, headers);
      // Look-ups that find no one count as well, so these two reach the limit of 2.
      for (const typed of ['NOSUCH0001', 'NOSUCH0002']) {
        expect((await look(typed)).body).toMatchObject({ error: TEXTS.unknownReferrer });
      }
      // Even a valid code is now refused, so the limit applies before the answer could reveal a
      // match.
      expect(await look(MAYA.code)).toEqual({
        status: 200,
        body: { result: 'failed', error: TEXTS.manyReferrals },
      });
    } finally {
      await limited.close();
    }
  });

  it('is for signed-in users only, and wants a text', async () => {
    expect((await refer(MAYA.code, {})).status).toBe(401);
    const { headers } = await confirmedUser();
    expect((await refer(42, headers)).status).toBe(400);
  });
});

describe('GET /reward_value', () => {
  it('offers the configured reward, "5" unless set', async () => {
    expect((await server.get('/reward_value?reward=001')).body).toEqual({
      result: 'success',
      reward_value: '5',
    });
  });

  it.each([
    ['no reward', ''],
    ['a reward of 0', '0'],
  ])('answers "error" for %s, and for other reward ids', async (_case, signupReward) => {
    // The reward is given when a server starts, so each case needs its own server.
    const other = await startServer({ signupReward });
    try {
      expect((await other.get('/reward_value?reward=001')).body).toEqual({
        result: 'error',
        error: TEXTS.noReward,
      });
    } finally {
      await other.close();
    }
    // The shared server does offer a reward, so this error comes from the id 004 alone.
    expect((await server.get('/reward_value?reward=004')).body).toMatchObject({ result: 'error' });
  });
});
