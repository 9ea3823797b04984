/*
 * Runs the wallet's controllers on fake HTTP, payment kit, overlays and navigator, and judges them
 * by the requests sent, the texts shown and the paths visited. Each group has a helper that
 * registers the replies and hands back the controller with its fakes. The balance and reward
 * controllers send requests from their constructors, so their helpers register the replies first
 * and build the controller afterwards. settle() then lets the pending replies arrive, and what is
 * checked before it is the waiting state.
 */
import { describe, expect, it, vi } from 'vitest';
import { byPath, json, noReply, sentBody, type Responder } from '../../test/fakeHttp';
import { FakePaymentKit } from '../../test/fakePaymentKit';
import { screen, type ScreenOptions } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import type { HttpResponse } from '../platform/ports';
import { AddCashCtrl } from './AddCashCtrl';
import { RewardDetailsController } from './RewardDetailsController';
import { RewardsAddressController } from './RewardsAddressController';
import { NO_CASH_TO_CASH_OUT, RewardsController } from './RewardsController';
import { difference, wholeDollars } from './rewardsView';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * A 200 reply in the server's envelope. The given fields are spread last, so they sit beside
 * result, as the controllers expect.
 */
const success = (fields: Record<string, unknown> = {}) =>
  json(200, { result: 'success', ...fields });

/**
 * An add-cash screen with a fake payment kit. Mode is the route parameter, and replies are spread
 * over the default one, so a test can replace the answer for the same path.
 */
function addCash(mode = '3', replies: Record<string, HttpResponse | Responder> = {}) {
  const kit = new FakePaymentKit();
  const setup = screen((deps) => new AddCashCtrl(deps), {
    route: { name: 'addCash', params: { mode } },
    overrides: { paymentKit: () => kit },
  });
  setup.services.http.reply(
    byPath({ '/users/paypal_transaction': success({ message: 'Added $5.00.' }), ...replies }),
  );
  // A spy without a mock implementation: calls are counted while the real handler still runs.
  const handled = vi.spyOn(setup.ctx, 'handleGlobalErrors');
  return { ...setup, kit, handled };
}

describe('adding cash', () => {
  // The last column counts the payments asked of the kit. It is 0 when there is no choice or the
  // kit cannot start, and 1 when the user or the kit ended a payment that had begun.
  it.each([
    ['no choice', undefined, true, 'approve', 'Please select one option.', 0],
    ['a kit that cannot start', '10.00', false, 'approve', 'Transaction Failed!', 0],
    ['a cancelled payment', '10.00', true, 'cancel', 'Transaction cancelled!', 1],
    ['a declined payment', '10.00', true, 'decline', 'Transaction cancelled!', 1],
  ] as const)('%s: an alert and nothing sent', async (_c, amount, startable, next, text, paid) => {
    const { ctrl, kit, overlays, services } = addCash();
    kit.startable = startable;
    kit.next = next;
    ctrl.payment.isChecked = amount;
    await ctrl.LetsGo();
    expect([overlays.top.title, overlays.top.message]).toEqual(['Alert', text]);
    expect(kit.payments).toHaveLength(paid);
    // No money moved, so there is no transaction to record with the server.
    expect(services.http.requests).toHaveLength(0);
    // The choice stays, so the user can try again without choosing anew.
    expect(ctrl.payment.isChecked).toBe(amount);
  });

  // The same payment under two modes: '3' moves on to /paymentStepOne, '1' stays on the screen.
  it.each([
    ['3', ['/paymentStepOne']],
    ['1', []],
  ])(
    'records "5" exactly as chosen, tells the reply, and with mode %s shows %j',
    async (mode, to) => {
      const { ctrl, kit, overlays, services } = addCash(mode);
      ctrl.payment.isChecked = '5';
      await ctrl.LetsGo();
      // The chosen text goes to the kit untouched: '5' is neither padded to '5.00' nor turned into
      // a number.
      expect(kit.payments).toEqual([{ amount: '5', description: 'Total Amount' }]);
      // The kit's answer travels as a JSON string inside the body, not as a nested object.
      expect(sentBody(services.http.last)).toEqual({
        paypal: {
          status: 'success',
          amount: '5',
          response: JSON.stringify({ id: 'PAY-1', state: 'approved', amount: '5' }),
        },
      });
      expect([overlays.top.title, overlays.top.message]).toEqual(['success', 'Added $5.00.']);
      expect(services.navigator.visits.map((v) => v.path)).toEqual(to);
      // Once the server has answered, nothing is kept for a second sending.
      expect(services.store.has('pendingTopUp')).toBe(false);
    },
  );

  it('tells a refusal without the exclamation mark', async () => {
    // Takes the place of the helper's success reply for this path.
    const { ctrl, overlays, services } = addCash('3', {
      '/users/paypal_transaction': json(200, { result: 'failed', error: 'No.' }),
    });
    ctrl.payment.isChecked = '20.00';
    await ctrl.LetsGo();
    expect([overlays.top.title, overlays.top.message]).toEqual(['Alert', 'Transaction Failed']);
    expect(services.navigator.visits).toHaveLength(0);
    // A refusal is an answer too, so the payment is not kept for another try.
    expect(services.store.has('pendingTopUp')).toBe(false);
  });

  it('keeps a payment whose reply was lost and sends it again before any new charge', async () => {
    const { ctrl, kit, services, handled } = addCash();
    // The first transaction request loses its reply; the one after it gets the helper's normal
    // success.
    services.http.enqueue(noReply());
    ctrl.payment.isChecked = '15.00';
    await ctrl.LetsGo();
    expect(handled).toHaveBeenCalledOnce();
    expect(ctrl.loading).toBe(false);
    // Saved for comparing with the second sending.
    const first = sentBody(services.http.last);

    // Another choice: the kept payment goes first, and nothing is paid again.
    ctrl.payment.isChecked = '5';
    await ctrl.LetsGo();
    // The kit was asked once, for 15.00. The second LetsGo() made no charge, although '5' was
    // chosen by then.
    expect(kit.payments).toHaveLength(1);
    // Both requests carry the same body, so the server is told of the payment of 15.00 and not of
    // the new choice.
    expect(services.http.requests.map(sentBody)).toEqual([first, first]);
    expect(services.store.has('pendingTopUp')).toBe(false);
  });
});

describe('the wallet figures', () => {
  // Strings and numbers may be mixed, and needless zeros go: '5.00' less '2.00' is '3'. The 0.01
  // row matters because plain floating point gives 0.010000000000000009 for 1 - 0.99. A missing
  // figure gives dashes instead of counting as zero.
  it.each([
    ['5.00', '2.00', '3'],
    ['5', 2.5, '2.5'],
    ['1.00', '0.99', '0.01'],
    [12, '12.00', '0'],
    [undefined, '2.00', '--'],
  ])('earned %j and redeemed %j leave %s', (earned, redeemed, left) => {
    expect(difference(earned, redeemed)).toBe(left);
  });

  // Halves round up, so 12.50 becomes 13 while 12.49 becomes 12. Zero is still an amount, but the
  // dashes give an empty text.
  it.each([
    ['12.75', '13'],
    ['12.50', '13'],
    ['12.49', '12'],
    [0, '0'],
    ['--', ''],
  ])('%j is $%s in whole dollars', (amount, shown) => {
    expect(wholeDollars(amount)).toBe(shown);
  });
});

/**
 * screen() only hands back the deps here. The controller is built by hand on the last line,
 * because its constructor asks for the stats at once and the reply must be in place by then.
 */
function rewards(stats: HttpResponse | Responder, options: ScreenOptions = {}) {
  const setup = screen((deps) => deps, { route: { name: 'rewards' }, ...options });
  setup.services.http.reply(byPath({ '/users/rewards/stats': stats }));
  return { ...setup, ctrl: new RewardsController(setup.ctrl) };
}
/**
 * The four figures in a fixed order: cash, rewards earned, rewards redeemed, rewards left.
 */
const figures = (ctrl: RewardsController) => [
  ctrl.totalCashAvailable,
  ctrl.totalRewardsValue,
  ctrl.totalRedeemedRewardsValue,
  ctrl.totalRewardsValueAvailable,
];
/**
 * Numbers and strings on purpose, as both are accepted. It is wrapped in stats so that it can be
 * spread into a reply.
 */
const STATS = {
  stats: { total_cash_balance: 12.75, total_rewards_value: '5.00', redeemed_rewards_value: '2.00' },
};

describe('Manage Cash and the rewards balance', () => {
  it('shows dashes until the reply, then its figures as received', async () => {
    const { ctrl } = rewards(success(STATS));
    // Read before settle(), while the request is still open.
    expect(figures(ctrl)).toEqual(['--', '--', '--', '--']);
    await settle();
    expect(figures(ctrl)).toEqual(['12.75', '5.00', '2.00', '3']);
  });

  // The refusal carries full figures, so the dashes show that the result is looked at before the
  // stats. The two failures differ from it by leaving for the sign-in screen.
  it.each<[string, HttpResponse, string[]]>([
    ['a refusal keeps the dashes', json(200, { result: 'failed', ...STATS }), []],
    ['a failed request signs in', noReply(), ['/signIn']],
    ['a 500 signs in', json(500, {}), ['/signIn']],
  ])('%s', async (_case, reply, visits) => {
    const { ctrl, services } = rewards(reply);
    await settle();
    expect(figures(ctrl)).toEqual(['--', '--', '--', '--']);
    expect(services.navigator.visits.map((v) => v.path)).toEqual(visits);
  });

  it('reloads after "Yes" only once the redeem has been answered; "No" does nothing', async () => {
    // Set when the redeem request reaches the fake server, which is why the test settles after
    // 'Yes' before it calls answer().
    let answer!: (reply: HttpResponse) => void;
    const { ctrl, services, overlays } = rewards(success(STATS));
    services.http.reply(
      byPath({ '/users/rewards/cashout': () => new Promise((resolve) => (answer = resolve)) }),
    );
    ctrl.redeem();
    expect([overlays.top.title, overlays.top.message]).toEqual([
      'Alert!',
      'Do you really want to redeem?',
    ]);
    overlays.top.tap('No');
    expect(services.navigator.reloads).toHaveLength(0);

    ctrl.redeem();
    overlays.top.tap('Yes');
    await settle();
    // The redeem request is still open. A reload at this point would read the old balances.
    expect(services.navigator.reloads).toHaveLength(0);
    answer(success({ message: '$3.00 added.', total_rewards_redeemed_value: '3.00' }));
    await settle();
    expect(services.navigator.reloads).toHaveLength(1);
    // The controller only reloads after the redeem; the message of the reply is told as well,
    // under the cash title.
    expect([overlays.top.title, overlays.top.message]).toEqual(['Vorlemo Cash', '$3.00 added.']);
  });

  // The same notice is a popup in a browser and a toast on the phone. The zero comes once as the
  // text '0.00' and once as the number 0, and both count as no cash.
  it.each<[string, unknown, boolean, string[], string[]]>([
    ['no cash, in a browser', '0.00', false, [NO_CASH_TO_CASH_OUT], []],
    ['no cash, on the phone', 0, true, [], [NO_CASH_TO_CASH_OUT]],
    ['some cash', '25.00', false, [], []],
  ])('goToCashOut with %s', async (_case, balance, isNative, alerts, toasts) => {
    const { ctrl, services, overlays } = rewards(
      success({ stats: { ...STATS.stats, total_cash_balance: balance } }),
    );
    // The cast lets the test set the flag. Both flags must be set before goToCashOut(), which
    // shows the notice right away.
    (services.platform as { isNative: boolean }).isNative = isNative;
    overlays.hasNativeToast = isNative;
    await settle();
    ctrl.goToCashOut();
    expect(overlays.popups.map((p) => p.message)).toEqual(alerts);
    expect(overlays.toasts.map((t) => t.message)).toEqual(toasts);
    // Either the notice or the move, not both.
    expect(services.navigator.visits.map((v) => v.path)).toEqual(
      alerts.length + toasts.length ? [] : ['/cashOut?totalCashAvailable=25.00'],
    );
  });

  it('leads to adding cash with the configured screen', () => {
    const { ctrl, services } = rewards(success(STATS));
    ctrl.goToaddcashPage();
    ctrl.goBack();
    // The 3 comes from addCashScreen in the test configuration.
    expect(services.navigator.visits.map((v) => v.path)).toEqual(['/addCash/3', '/account']);
  });
});

/**
 * A reward details screen on which the codes in offered are answered with success. The controller
 * is built last, since its constructor sends its requests at once.
 */
function rewardDetails(offered: string[], query: Record<string, string> = {}) {
  const setup = screen((deps) => deps, {
    route: { name: 'rewardDetails', query },
    stored: { userData: { phone: DEMO_PHONES.leo } },
  });
  // The reward requests share one path and differ only in the reward parameter, so the reply is
  // picked from the parsed URL.
  setup.services.http.reply((request) => {
    const url = new URL(request.url);
    if (url.pathname === '/users/referral_code') return success({ referral_code: 'LEO0103' });
    const code = url.searchParams.get('reward') ?? '';
    // Code 002 loses its reply in both tests that look at the rewards, so one failed request must
    // not disturb the others.
    if (code === '002') return noReply();
    return offered.includes(code)
      ? success({ reward_value: '1.00' })
      : json(200, { result: 'error' });
  });
  return { ...setup, ctrl: new RewardDetailsController(setup.ctrl) };
}

describe('reward details', () => {
  it('shows the one offered reward, the referral paragraph, and hides the overlay', async () => {
    const { ctrl, overlays, services } = rewardDetails(['003']);
    expect(overlays.loadings.map((l) => l.message)).toEqual(['Loading...']);
    // Sent from the constructor without waiting for one another: the referral code first, then the
    // rewards in the order of REWARDS.
    expect(services.http.urls.map((u) => new URL(u).pathname + new URL(u).search)).toEqual([
      '/users/referral_code',
      '/reward_value?reward=001',
      '/reward_value?reward=002',
      '/reward_value?reward=003',
      '/reward_value?reward=004',
    ]);
    await settle();
    expect(ctrl.offered).toEqual([
      '$10 Vorlemo Cash if you are local business and you Signed-up with us!',
    ]);
    // One success is enough to switch both flags, and the later refusal of 004 does not switch
    // them back.
    expect([ctrl.showRewards, ctrl.showNoRewards]).toEqual([true, false]);
    expect([ctrl.phone, ctrl.referral_code]).toEqual([DEMO_PHONES.leo, 'LEO0103']);
    // The overlay goes when the request for 004 is finished, here with a refusal.
    expect(overlays.loadings).toHaveLength(0);
  });

  it('shows the no-rewards text while no reward is offered', async () => {
    const { ctrl } = rewardDetails([]);
    await settle();
    expect(ctrl.offered).toEqual([]);
    expect([ctrl.showRewards, ctrl.showNoRewards]).toEqual([false, true]);
  });

  // The ref value is the path and also stays in the query, along with any other values. Without a
  // ref the path is just '/', and a space is sent as %20.
  it.each([
    [{ ref: 'share' }, '/share?ref=share'],
    [{}, '/'],
    [{ ref: 'giveCredit', phone: '415 555' }, '/giveCredit?ref=giveCredit&phone=415%20555'],
  ])('returns from %j to %s', (query, to) => {
    const { ctrl, services } = rewardDetails([], query);
    ctrl.returnToCaller();
    expect(services.navigator.lastPath).toBe(to);
  });
});

/**
 * The payout address form. Only the answer to saving the address varies; the payout that follows
 * it succeeds.
 */
function addressForm(saved: HttpResponse) {
  const setup = screen((deps) => new RewardsAddressController(deps), {
    route: { name: 'rewardsAddress' },
  });
  setup.services.http.reply(byPath({ '/locations': saved, '/users/rewards/payout': success() }));
  return setup;
}

describe('the payout address form', () => {
  it('sends the typed fields only, asks for a check to the saved address and shows the rewards', async () => {
    const { ctrl, services } = addressForm(success({ location_id: 41 }));
    ctrl.location.address1 = '12 Elm St';
    ctrl.location.zip = '94607';
    await ctrl.sendIt();
    // City and state were not typed into, so they are absent from the body rather than empty. The
    // payout uses the id 41 from the first reply, so the address has to be saved first.
    expect(services.http.requests.map(sentBody)).toEqual([
      { location: { address1: '12 Elm St', zip: '94607' } },
      { payout: { mode: 'check', location_id: 41 } },
    ]);
    expect(services.navigator.lastPath).toBe('/rewards');
  });

  // Of several errors only the first is told. A success without an id ends silently, because no
  // payout can be asked for without one.
  it.each<[string, HttpResponse, string[], string[]]>([
    [
      'a refusal',
      json(200, { result: 'failed', error: ['Please enter the city.', 'x'] }),
      ['Please enter the city.'],
      [],
    ],
    ['a success without an id', success(), [], []],
    ['a failed request', noReply(), [], ['/signIn']],
  ])('%s', async (_case, saved, alerts, visits) => {
    const { ctrl, services, overlays } = addressForm(saved);
    await ctrl.sendIt();
    expect(overlays.popups.map((p) => [p.title, p.message, p.buttons])).toEqual(
      alerts.map((a) => ['Vorlemo Cash', a, ['Try Again!']]),
    );
    expect(services.navigator.visits.map((v) => v.path)).toEqual(visits);
    // Just the request to save the address: in none of these cases is a payout asked for.
    expect(services.http.requests).toHaveLength(1);
  });
});
