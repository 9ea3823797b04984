/*
 * Exercises the referral step from its opening reward query to the move to the next screen, and
 * the welcome screen that shares the same banner. `creditScreen` scripts both server replies,
 * builds the controller and waits for the reward query, so each referral test starts with an empty
 * request list. The tests then set `referred_by` directly, as the text box would, and check
 * requests, popups and visits.
 */
import { describe, expect, it } from 'vitest';
import { byPath, json, noReply, sentBody } from '../../test/fakeHttp';
import { screen } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import type { HttpResponse } from '../platform/ports';
import { REFERRAL_PATH } from './catalogue';
import { GIVE_CREDIT_HINT, GiveCreditCtrl } from './GiveCreditCtrl';
import { WelcomeController } from './WelcomeController';

async function creditScreen(
  referral: HttpResponse = json(200, { result: 'success', referred_by: 'Maya Lindqvist' }),
  reward: HttpResponse = json(200, { result: 'error' }),
) {
  // The factory hands back the dependencies themselves, so `setup.ctrl` is not yet a controller.
  // The constructor sends the reward query at once, so the replies have to be scripted before it
  // runs.
  const setup = screen((deps) => deps, { route: { name: 'giveCredit' } });
  setup.services.http.reply(byPath({ '/reward_value': reward, [REFERRAL_PATH]: referral }));
  const ctrl = new GiveCreditCtrl(setup.ctrl);
  await settle();
  // Forgets the reward query, so that the request checks below count only what the test itself
  // sends.
  setup.services.http.clear();
  return { ...setup, ctrl };
}

describe('the referral step', () => {
  // Only `result` decides: a "success" without an amount still turns the banner on, and a missing
  // reply leaves it off without a popup.
  it.each<[string, HttpResponse, boolean]>([
    ['"success" with an amount', json(200, { result: 'success', reward_value: '5' }), true],
    ['"success" without an amount', json(200, { result: 'success' }), true],
    ['"error"', json(200, { result: 'error' }), false],
    ['no reply', noReply(), false],
  ])('shows the reward banner on %s: %s', async (_case, reward, on) => {
    // Passing `undefined` selects the default referral reply.
    const { ctrl, overlays } = await creditScreen(undefined, reward);
    expect(ctrl.rewardShown).toBe(on);
    expect(overlays.popups).toHaveLength(0);
  });

  // The limit is four characters: `undefined` fails the null check, while '' and 'MAY' fail on
  // lengths 0 and 3.
  it.each([
    ['nothing typed', undefined],
    ['a field typed into and emptied', ''],
    ['three characters', 'MAY'],
  ])('refuses %s and sends nothing', async (_case, typed) => {
    const { ctrl, services, overlays } = await creditScreen();
    ctrl.referred_by = typed;
    await ctrl.giveCredit();
    expect([overlays.top.title, overlays.top.message]).toEqual(['Give Credit', GIVE_CREDIT_HINT]);
    expect(services.http.requests).toHaveLength(0);
  });

  // 'ma 1' is exactly four characters with its space, and goes out without trimming or a change of
  // case. The name in the thanks comes from the reply.
  it('sends four characters as typed and thanks the referrer as the reply names them', async () => {
    const { ctrl, services, overlays } = await creditScreen();
    ctrl.referred_by = 'ma 1';
    await ctrl.giveCredit();
    expect(sentBody(services.http.requests[0])).toEqual({ referred_by: 'ma 1' });
    expect([overlays.top.title, overlays.top.message]).toEqual([
      'Thanks You!',
      'Thank you for giving credit to Maya Lindqvist!',
    ]);
    // The move waits for the popup's button, so there is no visit until "Alright!" is tapped.
    expect(services.navigator.visits).toHaveLength(0);
    overlays.top.tap('Alright!');
    expect(services.navigator.lastPath).toBe('/welcomeDtls');
  });

  // A missing reply opens no popup, so the flattened list of titles and messages is empty.
  it.each<[string, HttpResponse, string[]]>([
    [
      'a refusal',
      json(200, { result: 'failed', error: 'You have already given credit to someone.' }),
      ['Invalid', 'You have already given credit to someone.'],
    ],
    ['no reply', noReply(), []],
  ])('on %s stays with what was typed', async (_case, answer, shown) => {
    const { ctrl, services, overlays } = await creditScreen(answer);
    ctrl.referred_by = 'MAYA0100';
    await ctrl.giveCredit();
    expect(overlays.popups.map((p) => [p.title, p.message]).flat()).toEqual(shown);
    expect(services.navigator.visits).toHaveLength(0);
    expect(ctrl.referred_by).toBe('MAYA0100');
  });

  it('skips to the first-run interests without a request, and opens the reward details', async () => {
    const { ctrl, services } = await creditScreen();
    ctrl.rewardDetails();
    ctrl.skipButtonTap();
    expect(services.navigator.visits.map((v) => v.path)).toEqual([
      'reward_details?ref=giveCredit',
      '/welcomeDtls',
    ]);
    expect(services.http.requests).toHaveLength(0);
  });
});

it('the dormant welcome screen shows the banner on "success" and leads to the password', async () => {
  const setup = screen((deps) => deps, { route: { name: 'welcome' } });
  // One reply answers whatever the screen asks, here its reward query.
  setup.services.http.reply(json(200, { result: 'success' }));
  const ctrl = new WelcomeController(setup.ctrl);
  await settle();
  ctrl.rewardDetails();
  ctrl.LetsGo();
  expect(ctrl.rewardShown).toBe(true);
  expect(setup.services.navigator.visits.map((v) => v.path)).toEqual([
    'reward_details?ref=welcome',
    '/setPassword',
  ]);
});
