/*
 * Exercises the sign-up controller from the reward query in its constructor through the form
 * checks, the request and its replies to the guest skip and the terms sheet. `signUpScreen`
 * scripts the replies and returns the fakes together with `reopen`, which builds a second
 * controller on the same context and services. Tests of constructor behaviour need that second
 * one, because the first sends its reward query before any answer is in place. `fill` stands in
 * for the user's typing, and `sent` picks out sign-up requests by URL, so reward queries do not
 * count.
 */
import { describe, expect, it } from 'vitest';
import { byPath, json, noReply, sentBody, type Responder } from '../../test/fakeHttp';
import { FakeModals } from '../../test/fakeModals';
import { screen } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import type { HttpResponse } from '../platform/ports';
import { NETWORK_ERROR } from '../shell/appHelpers';
import type { AccountContext } from './appHelpers';
import { createTermsConditionModalService } from './termsConditionModalService';
import { NO_PROPER_PHONE, SignUpCtrl, TERMS_NOT_ACCEPTED } from './SignUpCtrl';

const SIGN_UP_URL = 'http://localhost/users';

/**
 * By default the reward reply is an error, which leaves the plain form, and the sign-up succeeds.
 * `options` is spread last, so a case that passes its own `route` or `overrides` replaces the
 * default object whole, the fake modals included.
 */
function signUpScreen(
  answers: { reward?: HttpResponse | Responder; signUp?: HttpResponse | Responder } = {},
  options: Parameters<typeof screen>[1] = {},
) {
  const modals = new FakeModals();
  const setup = screen((deps) => new SignUpCtrl(deps), {
    route: { name: 'signUp' },
    overrides: {
      modals: () => modals,
      // The terms service itself is the real one; just its page loader is swapped for an empty
      // object, so a sheet can open without a component.
      termsConditionModalService: (s) =>
        createTermsConditionModalService({ services: s, page: async () => ({}) }),
    },
    ...options,
  });
  setup.services.http.reply(
    byPath({
      '/reward_value': answers.reward ?? json(200, { result: 'error' }),
      '/users': answers.signUp ?? json(200, { result: 'success' }),
    }),
  );
  // The reward query went out from the constructor, before the answers were in place.
  setup.services.http.clear();
  // Shares `ctx` with the first controller, so a test can change the context or rely on the
  // scripted replies before the constructor runs again.
  const reopen = () =>
    new SignUpCtrl({ ctx: setup.ctx, services: setup.services, route: setup.ctrl.route });
  return { ...setup, modals, reopen };
}

const sent = (services: ReturnType<typeof signUpScreen>['services']) =>
  services.http.requests.filter((r) => r.url === SIGN_UP_URL);

/**
 * An undefined argument leaves the field untouched, while an empty string is written. The checks
 * use both, to cover a field never filled in and one emptied again.
 */
function fill(ctrl: SignUpCtrl, name?: string, phone?: string, ticked = true) {
  if (name !== undefined) ctrl.display_name = name;
  if (phone !== undefined) ctrl.phone = phone;
  ctrl.acceptedTerms = ticked;
}

describe('opening the sign-up screen', () => {
  it('installs a step back as the app-wide back action and clears the guest mark', () => {
    const { ctx, services, reopen } = signUpScreen();
    // Set after the first controller was built, so only the constructor run by `reopen()` can
    // remove it. The `in` test then shows that the key is gone, not merely undefined.
    (ctx as AccountContext).navigatedFrom = 'skip';
    reopen();
    expect('navigatedFrom' in ctx).toBe(false);
    ctx.goBack?.();
    expect(services.navigator.backs).toBe(1);
  });

  // Both conditions must hold: `success` with a null or missing amount stays at "-", and `pending`
  // is ignored although it names 9.
  it.each<[string, unknown, boolean, string]>([
    ['"success" with an amount', { result: 'success', reward_value: '5' }, true, '5'],
    ['"success" without an amount', { result: 'success' }, false, '-'],
    ['"success" with an empty amount', { result: 'success', reward_value: null }, false, '-'],
    ['"error"', { result: 'error' }, false, '-'],
    ['anything else', { result: 'pending', reward_value: '9' }, false, '-'],
  ])('on a reward reply of %s shows the reward variant: %s', async (_case, reply, on, value) => {
    const { reopen } = signUpScreen({ reward: json(200, reply) });
    const ctrl = reopen();
    // The constructor does not wait for the reward query, so its result is visible only after
    // pending work has run.
    await settle();
    expect([ctrl.rewardShown, ctrl.reward_value]).toEqual([on, value]);
  });

  it('keeps the plain variant, silently, when the reward query fails', async () => {
    const { reopen, overlays } = signUpScreen({ reward: noReply() });
    const ctrl = reopen();
    await settle();
    expect(ctrl.rewardShown).toBe(false);
    expect(overlays.popups).toHaveLength(0);
  });

  it('keeps what was typed when the reward variant arrives late', async () => {
    let answer!: (response: HttpResponse) => void;
    // Holds the reply back until the form is filled in. The reward code writes just `reward_value`
    // and `rewardShown`, so a late arrival leaves the typed fields alone.
    const { reopen } = signUpScreen({ reward: () => new Promise((resolve) => (answer = resolve)) });
    const ctrl = reopen();
    fill(ctrl, 'Nora', '4155550123');
    answer(json(200, { result: 'success', reward_value: '5' }));
    await settle();
    expect([ctrl.rewardShown, ctrl.display_name, ctrl.phone, ctrl.acceptedTerms]).toEqual([
      true,
      'Nora',
      '4155550123',
      true,
    ]);
  });
});

describe('the sign-up checks', () => {
  // The rows pin the order of the checks: terms first, even on an empty form, then both fields
  // missing, then the phone, then the name. Undefined and the empty string count alike as missing.
  it.each<[string, string | undefined, string | undefined, boolean, string]>([
    ['nothing filled in, box unticked', undefined, undefined, false, TERMS_NOT_ACCEPTED],
    ['everything filled in, box unticked', 'Nora', '4155550123', false, TERMS_NOT_ACCEPTED],
    ['box ticked, nothing filled in', undefined, undefined, true, 'Please enter all data.'],
    ['box ticked, both emptied again', '', '', true, 'Please enter all data.'],
    ['only a name', 'Nora', undefined, true, 'Please enter Phone Number.'],
    ['only a phone number', undefined, '4155550123', true, 'Please enter Your Name.'],
  ])('%s: "%s"', async (_case, name, phone, ticked, message) => {
    const { ctrl, services, overlays } = signUpScreen();
    fill(ctrl, name, phone, ticked);
    await ctrl.signUp();
    expect([overlays.top.title, overlays.top.message, overlays.top.buttons]).toEqual([
      'Alert!',
      message,
      ['Close!'],
    ]);
    expect(sent(services)).toHaveLength(0);
    // The number is normalised before the empty checks, but the field is overwritten only once
    // they have all passed, so a refused form keeps what was typed.
    expect(ctrl.phone).toBe(phone);
  });
});

describe('the sign-up request', () => {
  // `1 (415) 555-0199` has eleven digits; the leading 1 is dropped and 4155550199 remains. A
  // number that cannot be brought to ten digits becomes null, which is still posted and shown in
  // the field, leaving the verdict to the server's reply.
  it.each([
    ['a leading 1 and ten more digits', '1 (415) 555-0199', '4155550199'],
    ['ten digits with punctuation', '(415) 555-0199', '4155550199'],
    ['too few digits', '555-0199', null],
    ['eleven digits not starting with 1', '24155550199', null],
  ])('sends %s as %s and shows it in the field', async (_case, typed, normalised) => {
    const { ctrl, services } = signUpScreen({ signUp: json(200, { result: 'failed' }) });
    fill(ctrl, 'Nora Quist', typed);
    await ctrl.signUp();
    expect(sentBody(sent(services)[0])).toEqual({
      user: { display_name: 'Nora Quist', phone: normalised, password: '', acceptedTerms: true },
    });
    expect(sent(services)[0].headers).toMatchObject({ 'X-Version-Name': '1.0.23' });
    expect(ctrl.phone).toBe(normalised);
  });

  it('hides the form while it runs and sends once however often "Let\'s Go!" is tapped', async () => {
    let answer!: (response: HttpResponse) => void;
    const { ctrl, services } = signUpScreen({
      signUp: () => new Promise((resolve) => (answer = resolve)),
    });
    fill(ctrl, 'Nora', '4155550199');
    const running = ctrl.signUp();
    expect(ctrl.loading).toBe(true);
    // The second tap ends at the `loading` guard while the first request is still open, so it
    // sends nothing and leaves the spinner on.
    await ctrl.signUp();
    answer(json(200, { result: 'failed', error: 'x' }));
    await running;
    expect(sent(services)).toHaveLength(1);
    expect(ctrl.loading).toBe(false);
  });

  it('on success records the event, clears the reset mark and opens the code check', async () => {
    // The mark starts as true so that clearing it shows up as a change, and tracking is switched
    // on so that the event reaches the kits.
    const { ctrl, services, overlays } = signUpScreen(undefined, {
      stored: { passwordResetMode: true },
      config: { track: true },
    });
    fill(ctrl, 'Nora Quist', '1-415-555-0199');
    await ctrl.signUp();
    expect(services.store.get('passwordResetMode')).toBe(false);
    // There is no leading slash because `goPath` receives a finished path string instead of a
    // route name. The query holds the normalised digits, not the typed `1-415-555-0199`.
    expect(services.navigator.lastPath).toBe('signupVerify?phone=4155550199');
    const event = services.kits.events.find(
      (e) => e.kit === 'firebase' && e.name === 'af_phonenumber_signup',
    );
    // The analytics sender drops the (empty) password member, as it drops every credential.
    expect(event?.values?.eventData).toEqual({
      user: { display_name: 'Nora Quist', phone: '4155550199', acceptedTerms: true },
    });
    expect(overlays.popups).toHaveLength(0);
  });

  // Of a list of errors only the first entry is shown; with no error at all the text falls back to
  // `NO_PROPER_PHONE`.
  it.each<[string, HttpResponse, string]>([
    [
      'with its error',
      json(200, { result: 'failed', error: ['This number already has an account.', 'x'] }),
      'This number already has an account.',
    ],
    ['without an error', json(200, { result: 'failed' }), NO_PROPER_PHONE],
  ])('shows a refusal %s under "Couldn\'t Sign  Up!"', async (_case, answer, message) => {
    const { ctrl, services, overlays } = signUpScreen({ signUp: answer });
    fill(ctrl, 'Nora', '4155550199');
    await ctrl.signUp();
    expect([overlays.top.title, overlays.top.message, overlays.top.buttons]).toEqual([
      "Couldn't Sign  Up!",
      message,
      ['Alright!'],
    ]);
    expect(services.navigator.visits).toHaveLength(0);
    // `has` is stricter than reading the value: the mark is written on success only, so after a
    // refusal the key must not exist at all.
    expect(services.store.has('passwordResetMode')).toBe(false);
    expect([ctrl.loading, ctrl.display_name, ctrl.acceptedTerms]).toEqual([false, 'Nora', true]);
  });

  // An unknown result reaches the handler through the last branch of `signUp`, a thrown failure
  // through its catch. `loading` is cleared before either call, so the form is back when the alert
  // shows.
  it.each<[string, HttpResponse]>([
    ['any other reply', json(200, { result: 'pending' })],
    ['no reply', noReply()],
    ['a refused request', json(500, { error: 'boom' })],
  ])('hands %s to the central handler', async (_case, answer) => {
    const { ctrl, services, overlays } = signUpScreen({ signUp: answer });
    fill(ctrl, 'Nora', '4155550199');
    await ctrl.signUp();
    expect(overlays.popups.map((p) => p.message)).toEqual([NETWORK_ERROR]);
    expect(services.navigator.visits).toHaveLength(0);
    expect(ctrl.loading).toBe(false);
  });
});

describe('"Skip for now"', () => {
  it('with the box unticked shows the terms alert and stays', () => {
    const { ctrl, services, overlays, ctx } = signUpScreen();
    ctrl.skipNow();
    expect(overlays.top.message).toBe(TERMS_NOT_ACCEPTED);
    expect(services.navigator.visits).toHaveLength(0);
    expect('navigatedFrom' in ctx).toBe(false);
  });

  it('with the box ticked marks a guest and leads on, storing and sending nothing', () => {
    const { ctrl, services, ctx } = signUpScreen();
    // Taken before the skip, so a key added by it would show up in the comparison. The request
    // count can be zero because the helper has already cleared the constructor's reward query.
    const keys = services.store.keys();
    ctrl.acceptedTerms = true;
    ctrl.skipNow();
    expect((ctx as AccountContext).navigatedFrom).toBe('skip');
    expect(services.navigator.lastPath).toBe('/setLocationMessage');
    expect(services.store.keys()).toEqual(keys);
    expect(services.http.requests).toHaveLength(0);
  });
});

describe('the terms sheet', () => {
  it('opens a new sheet on every tap, each closed by its back arrow, and never ticks the box', async () => {
    const { ctrl, modals } = signUpScreen();
    ctrl.openTermsConditionModal();
    await settle();
    // The sheet opens asynchronously, so the settle above has to come first. If no closer had been
    // installed, `?.` would skip silently and the `isOpen` check below would catch it.
    ctrl.hideTermsModal?.();
    await settle();
    ctrl.openTermsConditionModal();
    await settle();
    expect(modals.opened).toHaveLength(2);
    expect(modals.opened.map((m) => m.isOpen)).toEqual([false, true]);
    expect(ctrl.acceptedTerms).toBe(false);
  });

  it('forwards the feedback of the sheet to the app-wide feedback dialog', async () => {
    const { ctrl, ctx } = signUpScreen();
    const asked: string[] = [];
    ctx.showFeedback = (name) => asked.push(name);
    ctrl.openTermsConditionModal();
    // There is no settle after the opening, so feedback must get through from the moment of the
    // tap, without waiting for the sheet.
    ctrl.showFeedback('terms_and_conditions');
    expect(asked).toEqual(['terms_and_conditions']);
  });

  it('shows nothing when the sheet cannot be made', async () => {
    const { ctrl, modals, overlays, services } = signUpScreen();
    // The failure stays off the screen, which makes the log line the one trace the test can look
    // for.
    modals.failure = new Error('no modal');
    ctrl.openTermsConditionModal();
    await settle();
    expect(modals.shown).toHaveLength(0);
    expect(overlays.popups).toHaveLength(0);
    expect(services.logged.join('\n')).toContain('modal could not open');
  });
});
