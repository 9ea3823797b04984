/*
 * Drives the password-reset screen against fake services: local refusals that send nothing, the
 * request itself, and how different replies are handled. The fake HTTP answer is set before the
 * controller acts; the tests then read the recorded requests, popups, store and navigator visits.
 * Checks on the busy flag and the reset mark show what state a finished or failed attempt leaves
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { json, noReply, type Responder } from '../../test/fakeHttp';
import { screen } from '../../test/screenSetup';
import type { HttpResponse } from '../platform/ports';
import { NETWORK_ERROR } from '../shell/appHelpers';
import { AREA_CODE_MESSAGE, ResetPasswordCtrl } from './ResetPasswordCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * The answer may be a ready response or a function. A function lets a test hold the reply back and
 * look at the screen while the request is pending.
 */
function resetScreen(answer: HttpResponse | Responder = json(200, { result: 'success' })) {
  const setup = screen((deps) => new ResetPasswordCtrl(deps), { route: { name: 'resetPassword' } });
  setup.services.http.reply(answer);
  return setup;
}

describe('the reset checks', () => {
  // A blank number and an unserved one take different branches, so title and button differ too.
  // '415-555-01' has only eight digits; the last case has a leading 2 where a country code would
  // be 1.
  it.each([
    ['an unset number', undefined, 'Alert!', "Phone number can't be blank", 'Close!'],
    ['an emptied number', '', 'Alert!', "Phone number can't be blank", 'Close!'],
    ['too few digits', '415-555-01', 'Sign Up', AREA_CODE_MESSAGE, 'Alright!'],
    [
      'eleven digits not starting with 1',
      `2${DEMO_PHONES.jonah}`,
      'Sign Up',
      AREA_CODE_MESSAGE,
      'Alright!',
    ],
  ])('refuse %s and send nothing', async (_case, phone, title, message, button) => {
    const { ctrl, services, overlays } = resetScreen();
    ctrl.phone = phone;
    await ctrl.resetPassword();
    expect([overlays.top.title, overlays.top.message, overlays.top.buttons]).toEqual([
      title,
      message,
      [button],
    ]);
    expect(services.http.requests).toHaveLength(0);
  });
});

describe('the reset request', () => {
  it('sends the number as typed with the shared headers, then hands over to the code check', async () => {
    // Filled in only when the fake calls the responder, so answer() must not be called before the
    // request has gone out.
    let answer!: (response: HttpResponse) => void;
    const { ctrl, services, overlays } = resetScreen(
      () => new Promise((resolve) => (answer = resolve)),
    );
    ctrl.phone = '(415) 555-0101';

    const running = ctrl.resetPassword();
    expect(ctrl.busy).toBe(true);
    // The first call is still pending, so this one returns at the busy guard. Without the guard
    // the count below would be 2, and this await would hang on the withheld reply.
    await ctrl.resetPassword();
    expect(services.http.requests).toHaveLength(1);

    const [sent] = services.http.requests;
    expect([sent.method, sent.url]).toEqual(['POST', 'http://localhost/users/forgot_password']);
    expect(sent.headers).toMatchObject({
      'Content-Type': 'application/json',
      'X-Version-Name': '1.0.23',
    });
    expect(JSON.parse(sent.body as string)).toEqual({ user: { phone: '(415) 555-0101' } });

    answer(json(200, { result: 'success' }));
    await running;
    expect(ctrl.busy).toBe(false);
    expect(services.store.get('passwordResetMode')).toBe(true);
    // The path is split by hand and the query decoded, because the space and the brackets of the
    // typed number must survive the trip through the URL unchanged.
    const [route, query] = (services.navigator.lastPath ?? '').split('?');
    expect(route).toBe('signupVerify');
    expect(new URLSearchParams(query).get('phone')).toBe('(415) 555-0101');
    expect(overlays.popups).toHaveLength(0);
  });

  // A refusal arrives with status 200, so it is the result field that marks it. When the error is
  // a list, only its first entry is shown.
  it.each([
    ['a text', 'This phone number is not registered.'],
    ['a list', ['This phone number is not registered.', 'second']],
  ])('shows a refusal whose error is %s, and stays', async (_case, error) => {
    const { ctrl, services, overlays } = resetScreen(json(200, { result: 'failed', error }));
    ctrl.phone = '4155559999';
    await ctrl.resetPassword();
    expect([overlays.top.title, overlays.top.message, overlays.top.buttons]).toEqual([
      "Couldn't reset your password!",
      'This phone number is not registered.',
      ['Alright!'],
    ]);
    expect(ctrl.busy).toBe(false);
    expect(services.store.has('passwordResetMode')).toBe(false);
    expect(services.navigator.visits).toHaveLength(0);
  });

  it.each<[string, HttpResponse]>([
    ['any other result', json(200, { result: 'pending' })],
    ['a reply without a body', json(200, '')],
  ])('does nothing on %s', async (_case, answer) => {
    const { ctrl, services, overlays } = resetScreen(answer);
    ctrl.phone = DEMO_PHONES.jonah;
    await ctrl.resetPassword();
    expect(overlays.popups).toHaveLength(0);
    expect(services.navigator.visits).toHaveLength(0);
    expect(ctrl.busy).toBe(false);
  });

  // The 422 body has its own error text, yet the popup shows the general network message: rejected
  // calls bypass the 'failed' branch and its firstError text.
  it.each<[string, HttpResponse]>([
    ['no reply', noReply()],
    ['a refused request', json(422, { error: 'Phone is invalid' })],
  ])('hands %s to the central handler and enables the button again', async (_case, answer) => {
    const { ctrl, services, overlays } = resetScreen(answer);
    ctrl.phone = DEMO_PHONES.jonah;
    await ctrl.resetPassword();
    expect(overlays.top.message).toBe(NETWORK_ERROR);
    expect(ctrl.busy).toBe(false);
    expect(services.store.has('passwordResetMode')).toBe(false);
  });
});

it('goes back to the sign-in screen from the header arrow', () => {
  const { ctrl, services } = resetScreen();
  ctrl.goBack();
  expect(services.navigator.visits.map((v) => v.path)).toEqual(['/signIn']);
});
