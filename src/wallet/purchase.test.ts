/*
 * Runs the purchase from the opened modal to the closing of the complete modal, with HTTP,
 * overlays, modals and the payment kit faked but the real modal openers in place. Each test opens
 * an offer on a host screen, starts one of the controller's roads, and checks what was sent, paid
 * and shown. The state under test is the host's purchase record, which both modals share and which
 * outlives them. Roads go either through the cash balance, with an authorization first, or through
 * the payment kit, whose result is sent along with the purchase.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { json, noReply, type SentRequest } from '../../test/fakeHttp';
import { FakeModals } from '../../test/fakeModals';
import { FakeOverlays } from '../../test/fakeOverlays';
import { FakePaymentKit } from '../../test/fakePaymentKit';
import { settle } from '../../test/settle';
import { testServices } from '../../test/testServices';
import type { Offer } from '../posts/Offer';
import type { ModalPageProps } from '../shell/modalContext';
import { PurchaseCompleteCtrl } from './PurchaseCompleteCtrl';
import { PurchaseModalCtrl, PURCHASE_FAILED } from './PurchaseModalCtrl';
import {
  createPurchaseCompleteModalService,
  createPurchaseModalService,
} from './purchaseModalService';
import type { PurchaseHost, PurchaseModal } from './purchaseState';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * Keys are pieces of a URL and values are JSON bodies, except the text 'no reply', which makes the
 * request go unanswered.
 */
type Replies = Record<string, unknown>;

/** A host screen with the purchase openers on fakes; `replies` answer by path. */
function setUp(replies: Replies = {}, host: Partial<PurchaseHost> = { fromPage: 'home' }) {
  const modals = new FakeModals();
  const overlays = new FakeOverlays();
  const paymentKit = new FakePaymentKit();
  const page = async () => ({});
  const services = testServices({
    stored: { userData: { phone: DEMO_PHONES.ava } },
    overrides: {
      modals: () => modals,
      overlays: () => overlays,
      paymentKit: () => paymentKit,
      purchaseModalService: (s) => createPurchaseModalService({ services: s, page }),
      purchaseCompleteModalService: (s) =>
        createPurchaseCompleteModalService({ services: s, page }),
    },
  });
  // A copy that is handed back to the test, so a reply can be changed between two attempts; the
  // handler below looks it up anew for each request.
  const answers = { ...replies };
  services.http.reply((request: SentRequest) => {
    // The first key contained in the URL wins. The key '/users/offers/purchase' does not match
    // '/users/offers/authorize_purchase', so both can stand in one table.
    const key = Object.keys(answers).find((path) => request.url.includes(path));
    const answer = key === undefined ? { result: 'failed' } : answers[key];
    return answer === 'no reply' ? noReply() : json(200, answer);
  });
  // Reactive like a real screen, because the opener reads the state back through the host; the
  // tests then see the same proxied state that the controllers change.
  const screen = reactive({ whenLeft: () => {}, ...host }) as PurchaseHost;
  const deps = { ctx: services.ctx, services, route: { name: 'home', params: {}, query: {} } };
  // The spy still calls through; it exists to show that purchase failures are dealt with by the
  // modal itself.
  const handled = vi.spyOn(services.ctx, 'handleGlobalErrors');

  // Opens through the service, as a screen does, and then builds the controller on the modal
  // context passed to the page, since no component is mounted here. The newest entry in
  // modals.opened belongs to this call.
  async function open(offer: Offer) {
    services.purchaseModalService.openPurchaseModal(screen, offer);
    await settle();
    const modal = (modals.opened.at(-1)!.page.props as ModalPageProps).modal as PurchaseModal;
    return new PurchaseModalCtrl(deps, modal);
  }
  // The parsed bodies of the matching requests, in the order they were sent; a request without a
  // body gives its empty value instead of an object.
  const sent = (path: string) =>
    services.http.requests
      .filter((r) => r.url.includes(path))
      .map((r) => r.body && JSON.parse(String(r.body)));
  return { services, modals, overlays, paymentKit, screen, open, answers, sent, handled, deps };
}

/**
 * Opening writes totalPrice on the record it is given, and this one is shared by the tests, so it
 * does not stay as written here. Its total is '18.00'.
 */
const BOX: Offer = { id: 7, title: 'Box', offered_price: 18 };
/**
 * The balance is passed through untouched, because it may come as text, as a number, as null or
 * not at all.
 */
const stats = (balance: unknown) => ({ result: 'success', stats: { total_cash_balance: balance } });

describe('opening', () => {
  it('keeps the state on the host: the same record with its total, a fresh payment, the kept code', async () => {
    const { open, screen, modals } = setUp();
    const offer = { ...BOX, offered_price: 12.5 };
    const first = await open(offer);
    expect(first.state.offer).toStrictEqual(offer);
    expect(screen.purchase).toMatchObject({ itemPrice: '12.50', payment: {}, loading: false });
    expect(offer.totalPrice).toBe('12.50');
    screen.purchase!.authorization_code = 'abc';
    // Marks the first payment as used, so that the empty payment after the second opening proves a
    // new object was made.
    screen.purchase!.payment.isChecked = '12.50';
    // Going back removes the modal, and the opener's whenRemoved callback then clears
    // purchaseModal on the host. The rest of the state stays, which is how the code 'abc' reaches
    // the next opening.
    first.goBack();
    expect(screen.purchase!.purchaseModal).toBeUndefined();

    await open({ id: 8, offered_price: 10 });
    expect(screen.purchase).toMatchObject({
      itemPrice: '10.00',
      payment: {},
      authorization_code: 'abc',
    });
    // One and not two: the first modal has left the stack, although both were opened.
    expect(modals.shown.length).toBe(1);
  });
});

describe('Buy Now', () => {
  // Cash is offered when it covers the whole total, equality included: 18.00 against 18.00 asks,
  // 17.99 does not. A number counts like its text, and a missing balance counts as no cash.
  it.each([
    ['18.00', true],
    [18, true],
    ['17.99', false],
    ['0.00', false],
    [0, false],
    [undefined, false],
  ])('a balance of %j asks the question: %s', async (balance, asks) => {
    const { open, overlays, paymentKit } = setUp({ '/users/rewards/stats': stats(balance) });
    // Cancelling ends the payment road right after the kit was asked, so these cases stop at the
    // choice of road.
    paymentKit.next = 'cancel';
    await (await open(BOX)).purchasingItem();
    await settle();
    if (asks) expect(overlays.top.title).toBe('Cash Available');
    else expect(paymentKit.payments).toEqual([{ amount: '18.00', description: 'Total Amount' }]);
  });

  it('the cash road authorizes, buys and opens the complete modal over the purchase modal', async () => {
    const { open, overlays, sent, modals, screen } = setUp({
      '/users/rewards/stats': stats('25.00'),
      authorize_purchase: { result: 'success', authorization_code: 'code-1' },
      '/users/offers/purchase': { result: 'success' },
    });
    await (await open(BOX)).purchasingItem();
    // The question's buttons start the next part of the road on their own; purchasingItem has
    // already settled by now, so the test has to settle again before it looks at the requests.
    overlays.top.tap('Yes');
    await settle();
    await settle();
    expect(sent('/users/offers/purchase')).toEqual([{ offer_id: 7, authorization_code: 'code-1' }]);
    // The complete modal lies above the purchase modal, which stays open underneath until the
    // complete modal is closed.
    expect(modals.shown.length).toBe(2);
    expect(screen.purchase).toMatchObject({ authorization_code: 'code-1', loading: false });
  });

  // The balance of 25.00 would cover the 18.00, yet declining it charges the full total and takes
  // no part from the cash.
  it('"No" pays the whole total through the kit, with the kept code', async () => {
    const { open, overlays, sent, paymentKit, screen } = setUp({
      '/users/rewards/stats': stats('25.00'),
      '/users/offers/purchase': { result: 'success' },
    });
    const ctrl = await open(BOX);
    // No authorization runs on this road, so the code sent with the purchase is whatever an
    // earlier one left on the host.
    screen.purchase!.authorization_code = 'old';
    await ctrl.purchasingItem();
    overlays.top.tap('No');
    await settle();
    await settle();
    expect(paymentKit.payments).toEqual([{ amount: '18.00', description: 'Total Amount' }]);
    expect(sent('/users/offers/purchase')).toEqual([
      {
        paypal: { status: 'success', amount: '18.00', response: expect.stringContaining('PAY-1') },
        offer_id: 7,
        authorization_code: 'old',
      },
    ]);
  });

  // cashPurchase is called directly, which skips the balance and the question. Each refusal must
  // also clear loading, since Buy Now is ignored while that is set.
  it.each([
    ['already_purchased', 'You have already purchased this item!'],
    ['inactive_item', 'Item you are tring to purchase is not active anymore!'],
    ['sold_out', 'Item you are trying to purchase is sold out!'],
    ['other', PURCHASE_FAILED],
  ])('an authorization refused with %s shows %j', async (code, text) => {
    const { open, overlays, screen } = setUp({
      authorize_purchase: { result: 'failed', error_code: code },
    });
    await (await open(BOX)).cashPurchase();
    expect(overlays.top).toMatchObject({ title: 'Alert', message: text });
    expect(screen.purchase!.loading).toBe(false);
  });

  // The same error code reads differently by step: sold_out here gives 'This item has been sold
  // out!', while a refused authorization has its own wording. A failure without a code gets a
  // general text, and no reply at all gets PURCHASE_FAILED.
  it.each([
    [{ result: 'failed', error_code: 'sold_out' }, 'This item has been sold out!'],
    [
      { result: 'failed', error_code: 'insufficient_funds' },
      'Not enough balance to purchase item. Add more!',
    ],
    [{ result: 'failed' }, 'Purchase was not successful at this time!'],
    ['no reply', PURCHASE_FAILED],
  ])('a purchase answered %j shows %j, never the central handler', async (reply, text) => {
    const { open, overlays, handled } = setUp({
      authorize_purchase: { result: 'success', authorization_code: 'c' },
      '/users/offers/purchase': reply,
    });
    await (await open(BOX)).cashPurchase();
    expect(overlays.top.message).toBe(text);
    expect(handled).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot start', 'Transaction Failed!', (kit: FakePaymentKit) => (kit.startable = false)],
    ['declined', 'Transaction cancelled!', (kit: FakePaymentKit) => (kit.next = 'decline')],
  ])('a kit that %s shows %j and buys nothing', async (_name, text, set) => {
    // A balance of null leaves no cash to offer, so purchasingItem goes straight to the kit
    // without a question.
    const { open, overlays, paymentKit, sent } = setUp({ '/users/rewards/stats': stats(null) });
    set(paymentKit);
    await (await open(BOX)).purchasingItem();
    expect(overlays.top.message).toBe(text);
    expect(sent('/users/offers/purchase')).toEqual([]);
  });

  // checkBalance authorizes before it looks at the balance and asks nothing: 25.00 covers the
  // 18.00 and buys by cash, 17.99 falls short and goes through the kit once. Both purchases carry
  // the fresh code 'c'.
  it.each([
    ['25.00', 'cash', 0],
    ['17.99', 'payment', 1],
  ])(
    'the road that authorizes first, with a balance of %s, buys by %s',
    async (cash, _road, paid) => {
      const { open, sent, paymentKit } = setUp({
        authorize_purchase: { result: 'success', authorization_code: 'c' },
        '/users/rewards/stats': stats(cash),
        '/users/offers/purchase': { result: 'success' },
      });
      await (await open(BOX)).checkBalance();
      expect(paymentKit.payments.length).toBe(paid);
      expect(sent('/users/offers/purchase')).toEqual([
        expect.objectContaining({ offer_id: 7, authorization_code: 'c' }),
      ]);
    },
  );

  // The guard is on the total, so an offer priced 0 ends with an alert before the kit is asked for
  // a payment.
  it('a total of 0.00 never reaches the kit', async () => {
    const { open, overlays, paymentKit } = setUp({ '/users/rewards/stats': stats(null) });
    await (await open({ id: 1, offered_price: 0 })).purchasingItem();
    expect(overlays.top.message).toBe('Please select valid item.');
    expect(paymentKit.payments).toEqual([]);
  });

  // The money is taken before the purchase is confirmed, so a lost reply must not lead to a second
  // charge. The payment is kept in the store under pendingPayment, and the next attempt sends that
  // one again.
  it('a payment whose purchase got no reply is sent again, not paid again; a second tap meanwhile is ignored', async () => {
    const { open, paymentKit, sent, services, answers, modals } = setUp({
      '/users/rewards/stats': stats(null),
      '/users/offers/purchase': 'no reply',
    });
    const ctrl = await open(BOX);
    await ctrl.purchasingItem();
    expect(services.store.get('pendingPayment')).toMatchObject({ offer_id: 7 });

    answers['/users/offers/purchase'] = { result: 'success' };
    // Not awaited on purpose: the call on the next line has to arrive while this one is still
    // running, and it must return without sending anything.
    const again = ctrl.purchasingItem();
    await ctrl.purchasingItem();
    await again;
    expect(paymentKit.payments.length).toBe(1);
    const [first, second] = sent('/users/offers/purchase');
    expect(second).toEqual(first);
    // One unanswered request and one resend; the ignored tap would have made it three.
    expect(sent('/users/offers/purchase').length).toBe(2);
    // Cleared once the purchase is accepted, so a later purchase cannot reuse this payment.
    expect(services.store.has('pendingPayment')).toBe(false);
    expect(modals.shown.length).toBe(2);
  });
});

describe('purchase complete', () => {
  // Any origin without a reload of its own ends on home, whether it is a named page or missing.
  it.each([
    ['home', 'home'],
    ['Bookmarks', 'home'],
    [undefined, 'home'],
  ])('closing from %s reloads home page 1', async (fromPage, route) => {
    const { open, services, screen, modals, deps } = setUp({}, { fromPage });
    await open(BOX);
    // Needs the earlier open: the opener returns at once when the host has no purchase state.
    services.purchaseCompleteModalService.openPurchaseCompleteModal(screen);
    await settle();
    const modal = (modals.opened.at(-1)!.page.props as ModalPageProps).modal as PurchaseModal;
    // Closes both modals, the complete one and the purchase modal beneath it, and then moves on
    // according to fromPage.
    await new PurchaseCompleteCtrl(deps, modal).hideModal2();
    expect(modals.shown).toEqual([]);
    expect(screen.purchase!.purchaseModal).toBeUndefined();
    expect(services.navigator.current).toMatchObject({ name: route, params: { index: '1' } });
  });

  // With fromPage 'filter' the host supplies reloadFilter, and closing calls it exactly once so
  // that the results are loaded again.
  it('closing from the filter results reloads the filter', async () => {
    const reloadFilter = vi.fn();
    const { open, services, screen, modals, deps } = setUp(
      {},
      { fromPage: 'filter', reloadFilter },
    );
    await open(BOX);
    services.purchaseCompleteModalService.openPurchaseCompleteModal(screen);
    await settle();
    const modal = (modals.opened.at(-1)!.page.props as ModalPageProps).modal as PurchaseModal;
    await new PurchaseCompleteCtrl(deps, modal).hideModal2();
    expect(reloadFilter).toHaveBeenCalledOnce();
  });
});
