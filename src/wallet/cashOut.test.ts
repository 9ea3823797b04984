/*
 * Takes the cash-out screens through their moves, the choice of an address, the PayPal id check
 * and the completion, on fake services. One helper, cashOutScreen, registers the replies for the
 * saved addresses and the payout and then builds the controller it is given; check and paypal are
 * short forms of it. What counts is the request sent, the alerts told, the paths visited and the
 * calls to the central error handler, which is silenced here.
 */
import { describe, expect, it, vi } from 'vitest';
import { byPath, json, noReply, sentBody } from '../../test/fakeHttp';
import { screen } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import type { TestServices } from '../../test/testServices';
import type { ControllerDeps } from '../shell/Controller';
import type { HttpResponse } from '../platform/ports';
import {
  CashOutByPaypalCtrl,
  CashOutComplete,
  CashOutController,
  CashOutLocationSelectionCtrl,
  locationLabel,
  NO_LOCATION_CHOSEN,
} from './cashOut';
import { DEMO_PHONES } from '../../test/demoPhones';

const AMOUNT = { totalCashAvailable: '25.00' };
/**
 * Mixed on purpose for the labels: lower-case words in the first address and a null city in the
 * second.
 */
const LOCATIONS = [
  { id: 7, address1: '598 haight st', city: 'san francisco', state: 'ca', zip: '94117' },
  { id: 9, address1: '1300 18th St', city: null, state: 'CA', zip: '94107' },
];
/**
 * The presence of total_cash_paid_out is what makes payOut treat a reply as paid.
 */
const PAID = {
  result: 'success',
  message: 'Thank you!',
  total_cash_paid_out: '25.00',
  address: '598 Haight St, San Francisco, CA 94117',
};
/**
 * Also a success, but without a paid amount, so payOut tells the text instead of completing.
 */
const NO_CASH = { result: 'success', no_cash_available: 'Nothing to cash out.' };

/**
 * Builds a signed-in cash-out screen. make runs last, after the replies are registered, because
 * the address screen asks for its list in its constructor.
 */
function cashOutScreen<C>(
  make: (deps: ControllerDeps<TestServices>) => C,
  payout: HttpResponse = json(200, PAID),
  query: Record<string, string> = AMOUNT,
  list: HttpResponse = json(200, LOCATIONS),
) {
  const setup = screen((deps) => deps, {
    route: { query },
    stored: { userData: { phone: DEMO_PHONES.leo } },
    token: 'tok-1',
  });
  setup.services.http.reply(byPath({ '/locations': list, '/users/rewards/payout': payout }));
  // The handler does nothing here, so a failure is only counted and adds no alert or move of its
  // own.
  const handled = vi.spyOn(setup.ctx, 'handleGlobalErrors').mockImplementation(() => undefined);
  return { ...setup, ctrl: make(setup.ctrl), handled };
}
/**
 * Arguments left out arrive as undefined, so the defaults of cashOutScreen apply.
 */
const check = (payout?: HttpResponse, query?: Record<string, string>) =>
  cashOutScreen((deps) => new CashOutLocationSelectionCtrl(deps), payout, query);
const paypal = (payout?: HttpResponse) =>
  cashOutScreen((deps) => new CashOutByPaypalCtrl(deps), payout);
const paths = (s: { services: { navigator: { visits: { path: string }[] } } }) =>
  s.services.navigator.visits.map((v) => v.path);
const alerts = (s: { overlays: { popups: { title: string; message?: string }[] } }) =>
  s.overlays.popups.map((p) => [p.title, p.message]);

describe('moving between the cash-out screens', () => {
  // Back from the PayPal screen keeps the amount for the choice screen, while back from the choice
  // itself goes to /paymentStepOne without a query.
  it('keeps the query to the choices and back, and leaves it for Manage Cash', () => {
    const choice = cashOutScreen((deps) => new CashOutController(deps));
    choice.ctrl.goTocashoutlocSlctn();
    choice.ctrl.goToPaypalScreen();
    choice.ctrl.goBack();
    const byPaypal = paypal();
    byPaypal.ctrl.goBack();
    expect([...paths(choice), ...paths(byPaypal)]).toEqual([
      '/cashoutLocationSelection?totalCashAvailable=25.00',
      '/cashoutByPaypal?totalCashAvailable=25.00',
      '/paymentStepOne',
      '/cashOut?totalCashAvailable=25.00',
    ]);
    expect(choice.ctrl.totalCashAvailable).toBe('25.00');
  });

  // A missing amount shows as dashes and a missing location as an empty text. isPayPal stays the
  // text 'true' or 'false' of the query, not a boolean.
  it.each([
    [{ isPayPal: 'true', totalCashAvailable: '5.00' }, '5.00', 'true', ''],
    [{ isPayPal: 'false', location: '12 Elm St' }, '--', 'false', '12 Elm St'],
  ])('completion for %j', (query, amount, isPayPal, location) => {
    const done = cashOutScreen((deps) => new CashOutComplete(deps), undefined, query);
    expect([done.ctrl.totalCashAvailable, done.ctrl.isPayPal, done.ctrl.location]).toEqual([
      amount,
      isPayPal,
      location,
    ]);
    done.ctrl.done();
    expect(paths(done)).toEqual(['/home/']);
  });
});

describe('a check', () => {
  it('lists the saved addresses by its own request with exactly the four headers', async () => {
    const s = check();
    // The list request starts in the constructor, so the screen is already loading before anything
    // has settled.
    expect(s.ctrl.loading).toBe(true);
    await settle();
    expect(s.services.http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${s.config.apiUrl}/locations`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-User-Login': DEMO_PHONES.leo,
        'X-User-Token': 'tok-1',
      },
    });
    // toMatchObject lets extra headers pass, so their number is checked separately.
    expect(Object.keys(s.services.http.requests[0].headers)).toHaveLength(4);
    // The null city leaves no gap and no 'null' in the label, and the state 'CA' comes out as
    // 'Ca'.
    expect(s.ctrl.locations.map(locationLabel)).toEqual([
      '598 Haight St San Francisco Ca 94117',
      '1300 18th St Ca 94107',
    ]);
    expect(s.ctrl.loading).toBe(false);
  });

  it('hands a failed list to the central handler', async () => {
    const s = cashOutScreen(
      (deps) => new CashOutLocationSelectionCtrl(deps),
      undefined,
      undefined,
      json(401, { error: 'Sign in.' }),
    );
    await settle();
    // The response itself is handed over, since this request looks at the status on its own
    // instead of throwing.
    expect(s.handled).toHaveBeenLastCalledWith(expect.objectContaining({ status: 401 }));
    expect([s.ctrl.loading, s.ctrl.locations]).toEqual([false, []]);
  });

  it('asks for a choice and sends nothing without one', async () => {
    const s = check();
    await settle();
    await s.ctrl.LetsGo();
    expect(alerts(s)).toEqual([['Alert!', NO_LOCATION_CHOSEN]]);
    // The one request is the list; no payout was sent.
    expect(s.services.http.requests).toHaveLength(1);
  });

  it('pays out to the chosen address, tells where, and replaces the query on completion', async () => {
    const s = check();
    await settle();
    s.ctrl.choice.isChecked = 7;
    await s.ctrl.LetsGo();
    // The id of the chosen address, sent as a number.
    expect(sentBody(s.services.http.last)).toEqual({ payout: { mode: 'check', location_id: 7 } });
    expect(alerts(s)).toEqual([
      [
        'Vorlemo Cash',
        'Thank you! A check for $25.00 will be sent in 10 business days at 598 Haight St, San Francisco, CA 94117',
      ],
    ]);
    // The query is built anew from the reply: the amount is what was paid out, and the address is
    // encoded, with %2C for its commas.
    expect(paths(s)).toEqual([
      '/cashoutComplete?isPayPal=false&totalCashAvailable=25.00&location=598%20Haight%20St%2C%20San%20Francisco%2C%20CA%2094117',
    ]);
  });

  // Only the reply with nothing to pay out is told. A refusal leaves the user here without a word,
  // and a lost reply goes to the central handler.
  it.each<[string, HttpResponse, string[][], number]>([
    ['nothing to pay out', json(200, NO_CASH), [['Vorlemo Cash', 'Nothing to cash out.']], 0],
    ['a refusal', json(200, { result: 'failed', error: 'No.' }), [], 0],
    ['a failed request', noReply(), [], 1],
  ])('stays on %s', async (_case, payout, told, handledCount) => {
    const s = check(payout);
    await settle();
    // The id is passed directly, which takes the place of the choice made on the screen.
    await s.ctrl.LetsGo(9);
    expect(alerts(s)).toEqual(told);
    expect(paths(s)).toEqual([]);
    expect(s.handled).toHaveBeenCalledTimes(handledCount);
    expect(s.ctrl.loading).toBe(false);
  });
});

describe('PayPal', () => {
  // Case does not count, but one missing letter does. A first field never typed into is compared
  // as an empty text, and an empty second field gives no message at all.
  it.each([
    ['the same id', 'leo@example.com', 'leo@example.com', true, 'Id matched', 'success'],
    [
      'ids differing in case only',
      'Leo@Example.com',
      'leo@example.COM',
      true,
      'Id matched',
      'success',
    ],
    ['other ids', 'leo@example.com', 'leo@example.co', false, "Id doesn't match", 'error'],
    ['a never-typed first id', undefined, DEMO_PHONES.leo, false, "Id doesn't match", 'error'],
    ['an empty second field', 'leo', '', false, '', ''],
  ])('%s', (_case, first, second, matched, message, style) => {
    const { ctrl } = paypal();
    ctrl.paypalId = first;
    ctrl.paypalIdAgain = second;
    ctrl.matchLoginId();
    expect([ctrl.matched, ctrl.matchMessage, ctrl.matchStyle]).toEqual([matched, message, style]);
  });

  // Emptying the second field clears the message but not matched. That mark alone does not start a
  // payout, since goToCompletePurchase compares the two fields again.
  it('keeps the mark when the second field is emptied', () => {
    const { ctrl } = paypal();
    ctrl.paypalId = 'leo';
    ctrl.paypalIdAgain = 'LEO';
    ctrl.matchLoginId();
    ctrl.paypalIdAgain = '';
    ctrl.matchLoginId();
    expect([ctrl.matched, ctrl.matchMessage]).toEqual([true, '']);
  });

  it('asks nothing until the ids match, then pays out and shows what was paid', async () => {
    const s = paypal(json(200, { ...PAID, address: undefined, total_cash_paid_out: '30.00' }));
    s.ctrl.paypalId = 'leo@example.com';
    // The second field is still empty, so this first try must send nothing.
    await s.ctrl.goToCompletePurchase();
    s.ctrl.paypalIdAgain = 'LEO@example.com';
    s.ctrl.matchLoginId();
    // Changed after the match, with matched still true. Only the fresh comparison in
    // goToCompletePurchase stops the payout to the other id.
    s.ctrl.paypalId = 'someone@else.com';
    await s.ctrl.goToCompletePurchase();
    expect(s.services.http.requests).toHaveLength(0);

    s.ctrl.paypalId = 'leo@example.com';
    await s.ctrl.goToCompletePurchase();
    // The first field is sent as typed, not the second one with its capitals.
    expect(sentBody(s.services.http.last)).toEqual({
      payout: { mode: 'paypal', paypal_id: 'leo@example.com' },
    });
    // The completion shows the 30.00 of the reply, not the 25.00 this screen was opened with.
    expect(paths(s)).toEqual(['/cashoutComplete?isPayPal=true&totalCashAvailable=30.00']);
  });

  it.each<[string, HttpResponse, string[][], number]>([
    ['nothing to pay out', json(200, NO_CASH), [['Vorlemo Cash', 'Nothing to cash out.']], 0],
    ['a failed request', json(500, {}), [], 1],
  ])('stays on %s', async (_case, payout, told, handledCount) => {
    const s = paypal(payout);
    s.ctrl.paypalId = 'leo';
    s.ctrl.paypalIdAgain = 'leo';
    // Needed before the payout: without the match the request would not be sent and neither case
    // would be reached.
    s.ctrl.matchLoginId();
    await s.ctrl.goToCompletePurchase();
    expect(alerts(s)).toEqual(told);
    expect(paths(s)).toEqual([]);
    expect(s.handled).toHaveBeenCalledTimes(handledCount);
  });
});
