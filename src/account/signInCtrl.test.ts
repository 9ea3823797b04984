/*
 * Checks the sign-in controller from opening to leaving: the checks before sending, the single
 * request, the session written on success, the push token registered again, and the ways a sign-in
 * can fail. `signInScreen` builds the controller over fakes and lets a test choose the answer to
 * the sign-in URL alone; `typed` fills the form. A successful answer runs on into the store, the
 * credential store, the shared headers, analytics and navigation, and the tests read each of these
 * afterwards. Failures must leave all session state unset and bring the form back.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, noReply, text, type Responder } from '../../test/fakeHttp';
import { FakePlatform, loosely } from '../../test/fakePlatform';
import { screen, type ScreenOptions } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import type { HttpResponse } from '../platform/ports';
import { NETWORK_ERROR } from '../shell/appHelpers';
import { pushLoaded } from '../shell/pushOnNeed';
import { signInCtrl } from './signInCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * One constant for the token, so tests can search whole dumps of the store, the log and the
 * analytics events for it.
 */
const TOKEN = 'tok-7f3a9c21e8';
/**
 * The reply uses snake_case names, while the stored user is expected with `userId` and `vendorId`.
 */
const SUCCESS = {
  result: 'success',
  user_id: 12,
  vendor_id: 4,
  authentication_token: TOKEN,
  phone: DEMO_PHONES.jonah,
  name: 'Jonah Okafor',
};
const SIGN_IN_URL = 'http://localhost/users/sign_in_api/';

/** The sign-in screen whose request gets `answer`; other requests get 200 with `{}`. */
function signInScreen(
  answer: HttpResponse | Responder = json(200, SUCCESS),
  options: ScreenOptions = {},
) {
  // `options` is spread last, so a test can replace even the route.
  const setup = screen((deps) => new signInCtrl(deps), { route: { name: 'signIn' }, ...options });
  // A function as `answer` receives the request and may return a pending promise, which lets a
  // test look at the screen in mid-flight. Other URLs, such as the push registration, succeed with
  // id 99, so they don't disturb a test about signing in.
  setup.services.http.reply((request) =>
    request.url === SIGN_IN_URL
      ? typeof answer === 'function'
        ? answer(request)
        : answer
      : json(200, { result: 'success', id: 99 }),
  );
  return setup;
}

/**
 * An omitted argument leaves the field as the controller set it, such as a prefilled phone. An
 * empty string is assigned, which is a different case from an unset field.
 */
function typed(ctrl: signInCtrl, login?: string, password?: string) {
  if (login !== undefined) ctrl.login = login;
  if (password !== undefined) ctrl.password = password;
}

describe('opening the sign-in screen', () => {
  it('prefills the stored phone and leaves the password unset and hidden', () => {
    const { ctrl } = signInScreen(undefined, { stored: { phone: DEMO_PHONES.maya } });
    expect(ctrl.login).toBe(DEMO_PHONES.maya);
    // Unset, not `''`: the check before sending asks for a password that is undefined, but lets an
    // empty string through.
    expect(ctrl.password).toBeUndefined();
    expect(ctrl.passwordShown).toBe(false);
    expect(ctrl.loading).toBe(false);
  });

  it('clears a guest mark set by the sign-up screen', () => {
    const first = signInScreen();
    Object.assign(first.ctx, { navigatedFrom: 'skip' });
    // A second controller on the same context, because the mark must be there before the
    // constructor runs.
    new signInCtrl({ ctx: first.ctx, services: first.services, route: first.ctrl.route });
    // `in` tests the key itself, so setting the mark to undefined would not be enough.
    expect('navigatedFrom' in first.ctx).toBe(false);
  });

  it('shows the password in plain text while the eye is on; the eye stays filled once tapped', () => {
    const { ctrl } = signInScreen();
    expect([ctrl.passwordShown, ctrl.eyeTapped]).toEqual([false, false]);
    ctrl.showPassword();
    expect([ctrl.passwordShown, ctrl.eyeTapped]).toEqual([true, true]);
    ctrl.showPassword();
    // Only the visibility flips back; `eyeTapped` has no way back to false.
    expect([ctrl.passwordShown, ctrl.eyeTapped]).toEqual([false, true]);
  });

  it('leads to the reset and sign-up screens', () => {
    const { ctrl, services } = signInScreen();
    ctrl.goToResetPassword();
    ctrl.goToSignUp();
    expect(services.navigator.visits.map((v) => v.path)).toEqual(['/resetPassword', '/signUp']);
  });
});

describe('the checks before sending', () => {
  // A stored phone counts as a filled login, so the second case asks for the password alone, while
  // the first, with neither, gets the general message.
  it.each([
    [
      'nothing typed and no stored phone',
      {},
      undefined,
      undefined,
      'Please fill all the information.',
    ],
    [
      'a stored phone and no password',
      { phone: DEMO_PHONES.maya },
      undefined,
      undefined,
      'Please enter password.',
    ],
    ['a typed phone and no password', {}, DEMO_PHONES.maya, undefined, 'Please enter password.'],
    ['a password and no phone', {}, undefined, 'secret', 'Please enter phone number.'],
  ])('%s: "%s"', async (_case, stored, login, password, message) => {
    const { ctrl, services, overlays } = signInScreen(undefined, { stored });
    typed(ctrl, login, password);
    await ctrl.signIn();
    expect(overlays.top.title).toBe('Alert!');
    expect(overlays.top.message).toBe(message);
    expect(overlays.top.buttons).toEqual(['Close!']);
    // The checks end the call before anything is sent, and the form stays in view.
    expect(services.http.requests).toHaveLength(0);
    expect(ctrl.loading).toBe(false);
  });
});

describe('the sign-in request', () => {
  it('goes to its own endpoint with its own headers only, and the form exactly as typed as JSON', async () => {
    // An earlier session's user headers stand in the shared header set; they must not travel.
    const { ctrl, services } = signInScreen(json(401, { error: 'x' }), {
      stored: { userData: { phone: '4155550199' } },
      token: 'old-token',
    });
    services.apiServices.setAuthenticationHeaders();
    // Makes sure the old token really stands in the shared headers; otherwise its absence from the
    // request below would prove nothing.
    expect(services.config.headers['X-User-Token']).toBe('old-token');
    // The punctuation must survive, since the login is sent as typed, and the empty password must
    // be sent rather than stopped by the checks.
    typed(ctrl, '(415) 555-0101', '');

    await ctrl.signIn();

    expect(services.http.requests).toHaveLength(1);
    const sent = services.http.requests[0];
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(SIGN_IN_URL);
    // `toEqual` compares the full set, so one leftover `X-User-Login` or `X-User-Token` would fail
    // here.
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Version-Code': '1',
      'X-Version-Name': '1.0.20',
    });
    expect(JSON.parse(sent.body as string)).toEqual({
      user: { login: '(415) 555-0101', password: '' },
    });
  });

  it('hides the form while it runs and sends once however often "Let\'s Go!" is tapped', async () => {
    // Filled in when the fake receives the request; calling it later releases the reply.
    let answer!: (response: HttpResponse) => void;
    const { ctrl, services } = signInScreen(() => new Promise((resolve) => (answer = resolve)));
    typed(ctrl, DEMO_PHONES.jonah, 'pw');

    // Not awaited, so the spinner can be seen while the reply is pending. It must be on as soon as
    // the call returns its promise.
    const running = ctrl.signIn();
    expect(ctrl.loading).toBe(true);
    // This second call must return by itself: if it waited for the first reply, which comes only
    // below, the test would hang.
    await ctrl.signIn();
    expect(services.http.requests).toHaveLength(1);

    // A failed reply is used because a successful one leaves the spinner on.
    answer(json(200, { result: 'failed', error: 'Invalid phone number or password.' }));
    await running;
    expect(ctrl.loading).toBe(false);
  });
});

describe('a successful sign-in', () => {
  // Leftovers of another user. The new session must replace the user record rather than merge into
  // it, or the old `notifications` and `addresses` would pass to the new user.
  const earlierSession = {
    userData: { userId: 1, phone: '4155550199', name: 'Old', notifications: [1], addresses: ['a'] },
    phone: '4155550199',
    previousWallImagePath: 'w.jpg',
    previousProfileImagePath: 'p.jpg',
    previousTempProfileImagePath: 'tp.jpg',
    previousTempWallImagePath: 'tw.jpg',
    imageWallEdited: true,
    imageProfileEdited: true,
  };

  // HTTP/2 carries no status text, so success has to be judged by the status number and not by the
  // word "OK".
  it.each([
    ['"OK"', 'OK'],
    ['no status text (HTTP/2)', ''],
  ])(
    'on 200 with %s writes the session whole and the token only to the credential store',
    async (_case, statusText) => {
      const { ctrl, services } = signInScreen(json(200, SUCCESS, statusText), {
        stored: earlierSession,
        token: 'old-token',
      });
      typed(ctrl, '(415) 555-0101', 'pw');

      await ctrl.signIn();

      const { store } = services;
      // The exact comparison rules out fields of the earlier user and also a token kept in the
      // record. The phone expected is the one in the reply.
      expect(store.get('userData')).toEqual({
        vendorId: 4,
        userId: 12,
        phone: DEMO_PHONES.jonah,
        name: 'Jonah Okafor',
      });
      expect(services.credentials.token).toBe(TOKEN);
      expect(store.get('phone')).toBe(DEMO_PHONES.jonah);
      for (const key of [
        'previousWallImagePath',
        'previousProfileImagePath',
        'previousTempProfileImagePath',
        'previousTempWallImagePath',
      ] as const) {
        // The image paths must be removed as keys, while the two edited flags below stay and go
        // back to false.
        expect(store.has(key)).toBe(false);
      }
      expect([store.get('imageWallEdited'), store.get('imageProfileEdited')]).toEqual([
        false,
        false,
      ]);
      // The shared headers must be rebuilt within the sign-in, because later requests take the
      // user and token from them.
      expect(services.config.headers).toMatchObject({
        'X-User-Login': DEMO_PHONES.jonah,
        'X-User-Token': TOKEN,
      });
      // Nowhere in the plain store, and nowhere in the diagnostics.
      const plain = JSON.stringify(store.keys().map((key) => loosely(store).get(key)));
      expect(plain).not.toContain(TOKEN);
      expect(services.logged.join('\n')).not.toContain(TOKEN);
    },
  );

  it('reports the sign-in to analytics with the reply but without the token', async () => {
    const { ctrl, services } = signInScreen(undefined, { config: { track: true } });
    typed(ctrl, DEMO_PHONES.jonah, 'pw');
    await ctrl.signIn();

    // Takes the token out of the expected reply; the other fields must reach the event unchanged.
    const { authentication_token: _token, ...withoutToken } = SUCCESS;
    const event = services.kits.events.find(
      (e) => e.kit === 'firebase' && e.name === 'af_phonenumber_signin',
    );
    expect(event?.values?.eventData).toEqual(withoutToken);
    // Searches the events of all kits, not just the one found above.
    expect(JSON.stringify(services.kits.events)).not.toContain(TOKEN);
  });

  // The presence of a location record decides the path, not its id: `{ locationData: 'x' }` still
  // leads home.
  it.each([
    ['a location with an id', { location_id: 3, locationData: 'x' }, '/home/1'],
    ['a location record without an id', { locationData: 'x' }, '/home/1'],
    ['no location record', undefined, '/setLocationMessage'],
  ])('with %s goes to %s and leaves the spinner on', async (_case, locations, path) => {
    const { ctrl, services } = signInScreen(undefined, {
      stored: locations === undefined ? {} : { locations },
    });
    typed(ctrl, DEMO_PHONES.jonah, 'pw');
    await ctrl.signIn();
    expect(services.navigator.visits.map((v) => v.path)).toEqual([path]);
    // The spinner stays on after success, so the form doesn't come back while the screen is being
    // left.
    expect(ctrl.loading).toBe(true);
  });

  // Keeping the old token would pair the new user's login with another session's token, so both
  // the credential store and the header must lose it.
  it('drops an earlier token when the reply brings none', async () => {
    const { authentication_token: _none, ...withoutToken } = SUCCESS;
    const { ctrl, services } = signInScreen(json(200, withoutToken), { token: 'old-token' });
    typed(ctrl, DEMO_PHONES.jonah, 'pw');
    await ctrl.signIn();
    expect(services.credentials.token).toBeUndefined();
    expect(services.config.headers['X-User-Token']).toBeUndefined();
  });
});

describe('the stored push token after sign-in', () => {
  const registrations = (services: ReturnType<typeof signInScreen>['services']) =>
    services.http.requests.filter((r) => r.url.endsWith('/registration_tokens'));

  it('is registered again under the new user, without holding the sign-in up', async () => {
    // The record has a token but no id yet; the id is expected only after the registration is
    // answered.
    const { ctrl, services } = signInScreen(undefined, { stored: { fcm: { token: 'push-1' } } });
    let answer!: (response: HttpResponse) => void;
    // Replaces the helper's answers: the sign-in succeeds at once, while the registration hangs
    // until `answer` is called.
    services.http.reply((request) =>
      request.url === SIGN_IN_URL
        ? json(200, SUCCESS)
        : new Promise((resolve) => (answer = resolve)),
    );
    typed(ctrl, DEMO_PHONES.jonah, 'pw');

    await ctrl.signIn();
    // The visit is already made with the registration still unanswered, which shows that the
    // sign-in doesn't wait for it.
    expect(services.navigator.visits).toHaveLength(1);

    // Polls because the registration runs apart from the sign-in, so its request may go out after
    // `signIn` has resolved.
    await vi.waitFor(() => expect(registrations(services)).toHaveLength(1));
    const [registration] = registrations(services);
    expect(registration.method).toBe('POST');
    expect(JSON.parse(registration.body as string)).toEqual({
      token: 'push-1',
      platform: 'unknown',
    });
    // The new user's headers show that the registration is sent after the session is written, not
    // under the earlier user.
    expect(registration.headers).toMatchObject({
      'X-User-Login': DEMO_PHONES.jonah,
      'X-User-Token': TOKEN,
    });

    answer(json(200, { result: 'success', id: 31 }));
    await settle();
    // The id from the reply joins the record, and the push token stays.
    expect(services.store.get('fcm')).toEqual({ token: 'push-1', id: 31 });
  });

  it.each([
    ['no push-token record', {}, {}],
    ['a record without a token', { fcm: { id: 3 } }, {}],
    ['push messages turned off', { fcm: { token: 'push-1' } }, { notifications: false }],
  ])('is skipped with %s, and the sign-in still goes on', async (_case, stored, config) => {
    const { ctrl, services, ctx } = signInScreen(undefined, { stored, config });
    typed(ctrl, DEMO_PHONES.jonah, 'pw');
    await ctrl.signIn();
    // Waits for the push code to load before counting; a count of zero taken earlier could just
    // mean that it had not run yet.
    await pushLoaded(ctx);
    await settle();
    expect(registrations(services)).toHaveLength(0);
    expect(services.navigator.visits.map((v) => v.path)).toEqual(['/setLocationMessage']);
  });

  it('uses the platform name of the device', async () => {
    const { ctrl, services } = signInScreen(undefined, {
      stored: { fcm: { token: 'push-1' } },
      // A browser presenting itself as iOS: a phone without the push plugin registers nothing.
      platform: new FakePlatform({ name: 'ios', isNative: false }),
    });
    typed(ctrl, DEMO_PHONES.jonah, 'pw');
    await ctrl.signIn();
    await vi.waitFor(() => expect(registrations(services)).toHaveLength(1));
    expect(JSON.parse(registrations(services)[0].body as string).platform).toBe('ios');
  });
});

describe('a sign-in that does not succeed', () => {
  // The third column is the one popup text expected, or undefined for no popup. Of an error list
  // only the first entry is shown, so `y` never appears. A success body on 201 is still a failure,
  // as only 200 signs in. An empty 200 is reported like a missing reply, while a body that isn't
  // JSON shows nothing.
  it.each<[string, HttpResponse, string | undefined]>([
    [
      'a refused session (401)',
      json(401, { error: ['Invalid phone number or password.', 'y'] }),
      'Invalid phone number or password.',
    ],
    [
      'a failed result on 200',
      json(200, { result: 'failed', error: 'Invalid phone number or password.' }),
      'Invalid phone number or password.',
    ],
    ['a server error (500)', json(500, { error: 'boom' }), undefined],
    ['a success body on 201', json(201, SUCCESS), undefined],
    ['a 200 without a body', text(200, ''), NETWORK_ERROR],
    ['a 200 whose body is not JSON', text(200, '<html>'), undefined],
    ['no reply at all', noReply(), NETWORK_ERROR],
  ])(
    "on %s never signs in, brings the form back and shows the central handler's text",
    async (_case, answer, shown) => {
      const { ctrl, services, overlays } = signInScreen(answer, {
        stored: { phone: DEMO_PHONES.jonah },
      });
      // The login is left out because the stored phone has already filled it.
      typed(ctrl, undefined, 'pw');

      await ctrl.signIn();

      expect(services.store.get('userData')).toBeUndefined();
      expect(services.credentials.token).toBeUndefined();
      expect(services.config.headers['X-User-Login']).toBeUndefined();
      // Visits to the sign-in screen itself are left out of the count; what matters is that no
      // other screen is reached.
      expect(services.navigator.visits.filter((v) => v.name !== 'signIn')).toHaveLength(0);
      expect(ctrl.loading).toBe(false);
      // The whole popup list is compared, so a second popup for the same failure would fail the
      // test too.
      expect(overlays.popups.map((p) => p.message)).toEqual(shown === undefined ? [] : [shown]);
    },
  );

  it("on an unconfirmed account shows the server's message and stays", async () => {
    const message = 'Your phone number is not confirmed yet.';
    // The reply carries both texts, and `message` must win over `error`.
    const { ctrl, services, overlays } = signInScreen(
      json(200, { result: 'failed', error_code: 'unconfirmed_account', message, error: 'e' }),
    );
    typed(ctrl, DEMO_PHONES.jonah, 'pw');
    await ctrl.signIn();
    expect(overlays.top.title).toBe('Alert!');
    expect(overlays.top.message).toBe(message);
    expect(overlays.top.buttons).toEqual(['Close!']);
    // Exactly one popup: the central handler must not add its own for the same reply.
    expect(overlays.popups).toHaveLength(1);
    expect(services.navigator.visits).toHaveLength(0);
    expect(ctrl.loading).toBe(false);
  });

  // With neither `message` nor `error` in the reply there is no text to show, so no empty dialog
  // may open, yet the spinner must still go off.
  it('on an unconfirmed account without a message shows nothing and brings the form back', async () => {
    const { ctrl, overlays } = signInScreen(
      json(200, { result: 'failed', error_code: 'unconfirmed_account' }),
    );
    typed(ctrl, DEMO_PHONES.jonah, 'pw');
    await ctrl.signIn();
    expect(overlays.popups).toHaveLength(0);
    expect(ctrl.loading).toBe(false);
  });
});
