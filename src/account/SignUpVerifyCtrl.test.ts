/*
 * Checks the SMS code screen: which codes are sent, what a confirmed reply writes to the store,
 * the credentials and the shared headers, and what a resend does. `verifyScreen` opens the
 * controller with a phone number in the route query and a reply table whose defaults describe the
 * good path, and tests override single paths through `answers`. `requestsTo` selects requests by
 * the end of their URL, because a confirmation can be followed by a push registration in the same
 * list. That registration has to carry the new user's token, so the session must be written before
 * it goes out.
 */
import { describe, expect, it, vi } from 'vitest';
import { byPath, json, noReply, sentBody, type Responder } from '../../test/fakeHttp';
import { screen, type ScreenOptions } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import { loosely } from '../../test/fakePlatform';
import type { HttpResponse } from '../platform/ports';
import { CONFIRM_PATH, FORGOT_PASSWORD_PATH as RESEND_PATH } from './catalogue';
import { SignUpVerifyCtrl } from './SignUpVerifyCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

const TOKEN = 'tok-5d1e8a';
/**
 * The phone is written differently here than in the route, `4155550199` against `(415) 555-0199`,
 * so a test can tell which of the two was stored.
 */
const CONFIRMED = {
  result: 'success',
  confirmed: true,
  phone: '4155550199',
  name: 'Nora Quist',
  authentication_token: TOKEN,
};

/**
 * `answers` comes last in the reply table, so an entry for the same path wins over the default.
 * `options` works the same way on the screen setup: a `route` passed there replaces the whole
 * default route.
 */
function verifyScreen(
  answers: Record<string, HttpResponse | Responder> = {},
  options: ScreenOptions = {},
) {
  const setup = screen((deps) => new SignUpVerifyCtrl(deps), {
    route: { name: 'signupVerify', query: { phone: '(415) 555-0199' } },
    ...options,
  });
  setup.services.http.reply(
    byPath({
      [CONFIRM_PATH]: json(200, CONFIRMED),
      [RESEND_PATH]: json(200, { result: 'success' }),
      '/registration_tokens': json(200, { result: 'success', id: 8 }),
      ...answers,
    }),
  );
  return setup;
}

const requestsTo = (setup: ReturnType<typeof verifyScreen>, path: string) =>
  setup.services.http.requests.filter((r) => r.url.endsWith(path));

describe('the code check', () => {
  it('shows the number as handed over and runs the installed back action', () => {
    const setup = verifyScreen();
    let backs = 0;
    // Installed after the controller was built, so `goBack` has to look the action up when it is
    // tapped.
    setup.ctx.goBack = () => backs++;
    setup.ctrl.goBack();
    expect([setup.ctrl.phone, backs]).toEqual(['(415) 555-0199', 1]);
  });

  // Five characters is one short of the required six, and `undefined` stands for a field never
  // touched.
  it.each([
    ['no code', undefined],
    ['five characters', '12345'],
  ])('refuses %s and sends nothing', async (_case, code) => {
    const setup = verifyScreen();
    setup.ctrl.sms_token = code;
    await setup.ctrl.verifyCode();
    expect([
      setup.overlays.top.title,
      setup.overlays.top.message,
      setup.overlays.top.buttons,
    ]).toEqual([
      'Missing SMS Verification Code',
      'Please enter the 6 digit SMS verificaiton code',
      ['Alright!'],
    ]);
    expect(setup.services.http.requests).toHaveLength(0);
  });

  it('sends six letters as they are, with the number at the top level of the body', async () => {
    // `confirmed: false` ends the flow right after the request, as just the method and body matter
    // here. The number goes out with its punctuation.
    const setup = verifyScreen({
      [CONFIRM_PATH]: json(200, { result: 'success', confirmed: false }),
    });
    setup.ctrl.sms_token = 'abcdef';
    await setup.ctrl.verifyCode();
    const [sent] = requestsTo(setup, CONFIRM_PATH);
    expect([sent.method, sentBody(sent)]).toEqual([
      'POST',
      { phone: '(415) 555-0199', sms_token: 'abcdef' },
    ]);
  });

  it('on the right code writes exactly name and phone, the token only to the credential store, and leads on', async () => {
    // The old record holds `userId` and `is_admin` so that the exact comparison below proves it is
    // replaced, not merged with the new one. The old token serves the same purpose for the
    // credentials.
    const setup = verifyScreen(undefined, {
      stored: { userData: { userId: 3, phone: DEMO_PHONES.maya, name: 'Old', is_admin: true } },
      token: 'old-token',
    });
    const { ctrl, services } = setup;
    ctrl.sms_token = '123456';
    await ctrl.verifyCode();
    expect(services.store.get('userData')).toEqual({ name: 'Nora Quist', phone: '4155550199' });
    expect(services.credentials.token).toBe(TOKEN);
    expect(services.config.headers).toMatchObject({
      'X-User-Login': '4155550199',
      'X-User-Token': TOKEN,
    });
    expect(services.navigator.lastPath).toBe('/setPassword');
    // Joins the values of all stored keys with the log lines, so the token would be found under
    // whatever key it had landed.
    const stored = loosely(services.store);
    const plain = JSON.stringify(stored.keys().map((key) => stored.get(key)));
    expect(plain + services.logged.join('\n')).not.toContain(TOKEN);
    // No push-token record: nothing to register.
    await settle();
    // Without the settle above, this count could pass while a registration was still on its way.
    expect(requestsTo(setup, '/registration_tokens')).toHaveLength(0);
  });

  it('registers the stored push token again under the new user', async () => {
    const setup = verifyScreen(undefined, { stored: { fcm: { token: 'push-1' } } });
    setup.ctrl.sms_token = '123456';
    await setup.ctrl.verifyCode();
    // Polls, because the registration need not have gone out by the time `verifyCode` resolves.
    await vi.waitFor(() => expect(requestsTo(setup, '/registration_tokens')).toHaveLength(1));
    const [registration] = requestsTo(setup, '/registration_tokens');
    expect(sentBody(registration)).toMatchObject({ token: 'push-1' });
    // The new token in the header shows that the credentials were replaced before the registration
    // was sent.
    expect(registration.headers).toMatchObject({ 'X-User-Token': TOKEN });
  });

  it('sends nothing more while its confirmation runs', async () => {
    let answer!: (response: HttpResponse) => void;
    const setup = verifyScreen({
      [CONFIRM_PATH]: () => new Promise((resolve) => (answer = resolve)),
    });
    setup.ctrl.sms_token = '123456';
    const running = setup.ctrl.verifyCode();
    expect(setup.ctrl.verifying).toBe(true);
    // The second call must neither send another confirmation nor lead on by itself, hence one
    // request and one visit at the end.
    await setup.ctrl.verifyCode();
    answer(json(200, CONFIRMED));
    await running;
    expect(requestsTo(setup, CONFIRM_PATH)).toHaveLength(1);
    expect(setup.services.navigator.visits).toHaveLength(1);
  });

  // The last column is the expected popup, and undefined means none at all. `result: 'success'`
  // alone does not make a code right: with `confirmed: false` it is a wrong code.
  it.each<[string, HttpResponse, string[] | undefined]>([
    [
      'a wrong code',
      json(200, { result: 'success', confirmed: false }),
      ['Invalid Verification Code!', 'SMS Verification Code is Invalid. Try again!'],
    ],
    [
      'a refusal',
      json(200, { result: 'failed', error: ['This code is no longer valid.'] }),
      ["Couldn't Verify Code!", 'This code is no longer valid.'],
    ],
    ['any other result', json(200, { result: 'pending' }), undefined],
    ['no reply', noReply(), undefined],
    ['a server error', json(500, { error: 'boom' }), undefined],
  ])('on %s stays, with the button back', async (_case, answer, shown) => {
    const setup = verifyScreen({ [CONFIRM_PATH]: answer });
    setup.ctrl.sms_token = '123456';
    await setup.ctrl.verifyCode();
    const popups = setup.overlays.popups.map((p) => [p.title, p.message]);
    expect(popups).toEqual(shown ? [shown] : []);
    expect(setup.services.navigator.visits).toHaveLength(0);
    expect(setup.services.store.get('userData')).toBeUndefined();
    expect(setup.ctrl.verifying).toBe(false);
  });

  it('on "success" without a phone writes no session and still leads on', async () => {
    const setup = verifyScreen({ [CONFIRM_PATH]: json(200, { result: 'success' }) });
    setup.ctrl.sms_token = '123456';
    await setup.ctrl.verifyCode();
    expect(setup.services.store.get('userData')).toBeUndefined();
    expect(setup.services.navigator.lastPath).toBe('/setPassword');
  });
});

describe('"Send it again!"', () => {
  it('asks for a new code for the number and names it as handed over', async () => {
    const setup = verifyScreen();
    // A half-typed code shows that a resend neither checks the field nor empties it. The number is
    // nested under `user` in this request, while the confirmation has it at the top level.
    setup.ctrl.sms_token = '12';
    await setup.ctrl.resend();
    expect(sentBody(requestsTo(setup, RESEND_PATH)[0])).toEqual({
      user: { phone: '(415) 555-0199' },
    });
    expect([setup.overlays.top.title, setup.overlays.top.message]).toEqual([
      'Verification Code Resent!',
      'We have sent you a new verification code via SMS at your phone number (415) 555-0199. It ' +
        'may take upto a few minutes for you to receive the SMS. Once you receive the code, ' +
        'please try again!',
    ]);
    expect(setup.ctrl.sms_token).toBe('12');
  });

  // Only a refusal by the server gets a popup of its own here; a missing reply adds none.
  it.each<[string, HttpResponse, string | undefined]>([
    ['a refusal', json(200, { result: 'failed' }), 'Resend Verification Code'],
    ['no reply', noReply(), undefined],
  ])('on %s shows %s', async (_case, answer, title) => {
    const setup = verifyScreen({ [RESEND_PATH]: answer });
    await setup.ctrl.resend();
    expect(setup.overlays.popups.map((p) => p.title)).toEqual(title ? [title] : []);
  });
});
