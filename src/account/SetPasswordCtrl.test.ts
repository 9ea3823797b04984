/*
 * Follows the password screen from its length check to the route it leaves by, with scripted HTTP
 * replies. `passwordScreen` seeds the stored `passwordResetMode` and one answer for the update
 * path; the tests then set `ctrl.password`, save or skip, and read requests, popups and visits.
 * The mode can be true, false or absent, and only true selects the reset road. A successful save
 * does not navigate by itself: that waits for the tap on the popup's button.
 */
import { describe, expect, it } from 'vitest';
import { byPath, json, noReply, sentBody } from '../../test/fakeHttp';
import { screen } from '../../test/screenSetup';
import type { HttpResponse } from '../platform/ports';
import { NETWORK_ERROR } from '../shell/appHelpers';
import { USER_UPDATE_PATH as PASSWORD_PATH } from './catalogue';
import { SetPasswordCtrl } from './SetPasswordCtrl';

/**
 * Leaving `resetMode` undefined stores no key at all, which is not the same as storing false; the
 * case with no road mark depends on that.
 */
function passwordScreen(
  resetMode?: boolean,
  answer: HttpResponse = json(200, { result: 'success' }),
) {
  const setup = screen((deps) => new SetPasswordCtrl(deps), {
    route: { name: 'setPassword' },
    stored: resetMode === undefined ? {} : { passwordResetMode: resetMode },
  });
  setup.services.http.reply(byPath({ [PASSWORD_PATH]: answer }));
  return setup;
}

describe('setting the password', () => {
  // Seven is the longest length refused, as the check is `length < 8`. `undefined` is the field's
  // starting value and is caught before its length is read.
  it.each([
    ['no password', undefined],
    ['seven characters', '1234567'],
  ])('refuses %s and sends nothing', async (_case, password) => {
    const { ctrl, services, overlays } = passwordScreen();
    ctrl.password = password;
    await ctrl.setPassword();
    expect([overlays.top.title, overlays.top.message]).toEqual([
      'Set a Password',
      'Please set a password of at least 8 characters.',
    ]);
    expect(services.http.requests).toHaveLength(0);
  });

  it('sends eight characters under the shared headers, behind the spinner', async () => {
    let answer!: (response: HttpResponse) => void;
    const { ctrl, services } = passwordScreen(false);
    // Replaces the scripted answer with a promise resolved by hand, so the request stays open
    // while `loading` is read.
    services.http.reply(() => new Promise((resolve) => (answer = resolve)));
    ctrl.password = '12345678';
    const running = ctrl.setPassword();
    expect(ctrl.loading).toBe(true);
    // Returns at once through the `loading` guard. Without the guard this await would hang, since
    // the answer is given only on the next line.
    await ctrl.setPassword();
    answer(json(200, { result: 'success' }));
    await running;
    expect(services.http.requests).toHaveLength(1);
    expect(sentBody(services.http.requests[0])).toEqual({ user: { password: '12345678' } });
    expect(services.logged.join('\n')).not.toContain('12345678');
    expect(ctrl.loading).toBe(false);
  });

  // Both ways off the password screen, on both roads.
  it.each([
    ['saved on the sign-up road', false, true, '/giveCredit'],
    ['saved with no road mark', undefined, true, '/giveCredit'],
    ['skipped on the sign-up road', false, false, '/giveCredit'],
    ['saved on the reset road', true, true, '/setLocationMessage'],
    ['skipped on the reset road', true, false, '/home/1'],
  ])('%s leads to %s and leaves no reset mark', async (_case, mode, save, path) => {
    const { ctrl, services, overlays } = passwordScreen(mode);
    if (save) {
      ctrl.password = 'long enough';
      await ctrl.setPassword();
      expect([overlays.top.title, overlays.top.message, overlays.top.buttons]).toEqual([
        'Password Set!',
        'Your account is now secured with a password!',
        ['Alright!'],
      ]);
      // The route change sits in the popup's button callback, so nothing may move before the tap.
      expect(services.navigator.visits).toHaveLength(0);
      overlays.top.tap('Alright!');
    } else {
      ctrl.skipButtonTap();
      expect(services.http.requests).toHaveLength(0);
    }
    expect(services.navigator.visits.map((v) => v.path)).toEqual([path]);
    // `?? false` lets a missing key pass as well: with no road mark the key is never written,
    // while the reset road sets it to false.
    expect(services.store.get('passwordResetMode') ?? false).toBe(false);
  });

  it.each<[string, HttpResponse, string[]]>([
    [
      'a refusal',
      json(200, { result: 'failed', error: 'Please set a longer password.' }),
      ["Coun't Set Password", 'Please set a longer password.'],
    ],
    ['no reply', noReply(), ['Alert!', NETWORK_ERROR]],
  ])('on %s shows the form again with the password', async (_case, answer, shown) => {
    const { ctrl, services, overlays } = passwordScreen(false, answer);
    ctrl.password = 'long enough';
    await ctrl.setPassword();
    expect(overlays.popups.map((p) => [p.title, p.message])).toEqual([shown]);
    expect([ctrl.loading, ctrl.password]).toEqual([false, 'long enough']);
    expect(services.navigator.visits).toHaveLength(0);
  });
});
