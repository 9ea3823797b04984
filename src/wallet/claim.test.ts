/*
 * Checks the two screens a user passes through when claiming a post: entering the PIN, then rating
 * the deal. Each test builds a controller on a fake screen whose HTTP replies are chosen by URL,
 * lets the load settle, acts on the controller, and then reads the last request, the overlays or
 * the navigator. The ids come from the route's query as text, which is why several tests compare
 * them as they were given and not as the loaded record has them.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, type SentRequest } from '../../test/fakeHttp';
import { FakePlatform } from '../../test/fakePlatform';
import { screen } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import { ClaimDealCtrl, INVALID_CLAIM_PIN } from './ClaimDealCtrl';
import { DealClaimedCtrl } from './DealClaimedCtrl';

const HOUR = 3_600_000;
/**
 * A time relative to now as ISO text: at(-1) is an hour ago, at(48) two days ahead. The tables
 * below call it while the tests are being collected, so the offsets are whole hours and a slow run
 * cannot tip a case over.
 */
const at = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

/**
 * The offer 'fails' makes each request other than the PIN check answer 500, so a failed load can
 * be combined with a working validation.
 */
function claimScreen(
  offer: unknown,
  pinReply: unknown = { result: 'success' },
  platform?: FakePlatform,
) {
  const setup = screen((deps) => deps, {
    route: { name: 'claimDeal', query: { id: '12' } },
    platform,
  });
  // The replies are set before the controller is built, because the tests call no load method:
  // they construct it, settle, and read ctrl.offer.
  setup.services.http.reply((request: SentRequest) =>
    request.url.includes('/validate_pin')
      ? json(200, pinReply)
      : offer === 'fails'
        ? json(500, { error: 'Internal Server Error' })
        : json(200, offer),
  );
  // The controller under test replaces the setup's own ctrl, which is what its constructor
  // receives; the key after the spread wins.
  return { ...setup, ctrl: new ClaimDealCtrl(setup.ctrl) };
}

describe('claiming', () => {
  it.each([
    ['ended', { end_date: at(-1), start_date: at(-48) }, true, false],
    ['not started', { start_date: at(2), end_date: at(48) }, false, true],
    ['running', { start_date: at(-2), end_date: at(48) }, false, false],
  ])('a %s post: expired %s, yet to start %s', async (_name, dates, expired, yetToStart) => {
    const { ctrl } = claimScreen({ id: 12, offered_price: 15, ...dates });
    await settle();
    expect(ctrl.offer).toMatchObject({ expired, yetToStart });
    expect(ctrl.loading).toBe(false);
  });

  // A PIN is text: 0420 sent as a number would lose its leading zero. The empty PIN is sent as
  // well, so the decision is left to the server's reply.
  it.each([
    ['0420', '0420'],
    ['', ''],
  ])(
    'the PIN %j goes as the text %j and a valid one leads to the rating screen',
    async (typed, pin) => {
      const { ctrl, services } = claimScreen({ id: 12 });
      await settle();
      ctrl.pin = typed;
      await ctrl.validatePin();
      expect(JSON.parse(String(services.http.last!.body))).toEqual({ offer: { pin } });
      expect(services.http.last!.url).toMatch(/\/offers\/12\/validate_pin$/);
      expect(services.navigator.visits.at(-1)).toMatchObject({ path: 'dealClaimed?id=12' });
    },
  );

  it('a post that fails to load still sends the PIN for its id, silently', async () => {
    const { ctrl, services, overlays } = claimScreen('fails');
    await settle();
    expect(ctrl.offer).toEqual({});
    expect(overlays.popups).toEqual([]);
    ctrl.pin = '1';
    await ctrl.validatePin();
    // The offer is still empty here, so the 12 in the URL can have come from the route alone.
    expect(services.http.last!.url).toMatch(/\/offers\/12\/validate_pin$/);
  });

  it('a wrong PIN is an alert in a browser and a centred toast on a phone', async () => {
    const browser = claimScreen({ id: 12 }, { result: 'failed' });
    await browser.ctrl.validatePin();
    expect(browser.overlays.top).toMatchObject({
      title: "Couldn't Claim!",
      message: INVALID_CLAIM_PIN,
    });
    expect(browser.overlays.top.buttons).toEqual(['Alright!']);

    const phone = claimScreen(
      { id: 12 },
      { result: 'failed' },
      new FakePlatform({ name: 'android' }),
    );
    // Set before validatePin runs, since the choice between toast and popup is made while the
    // refusal is handled.
    phone.overlays.hasNativeToast = true;
    phone.ctrl.pin = '12';
    await phone.ctrl.validatePin();
    await settle();
    expect(phone.overlays.toasts).toEqual([
      expect.objectContaining({ message: INVALID_CLAIM_PIN, position: 'center' }),
    ]);
    // The typed PIN survives the refusal, so the user can correct it.
    expect(phone.ctrl.pin).toBe('12');
  });
});

describe('rating', () => {
  // The route's id is '07' while the deal's is 7; the difference shows which of the two is sent
  // with the ratings.
  function claimed(deal: unknown, rateReply: unknown = { result: 'success' }) {
    const setup = screen((deps) => deps, {
      route: { name: 'dealClaimed', query: { id: '07' } },
    });
    setup.services.http.reply((request: SentRequest) =>
      json(200, request.url.includes('/rate') ? rateReply : deal),
    );
    return { ...setup, ctrl: new DealClaimedCtrl(setup.ctrl) };
  }

  it('the installed back action sends the ratings, 0 when untouched, with the id as given', async () => {
    const { ctrl, ctx, services } = claimed({ id: 7 });
    await settle();
    // Constructing the controller has put its own back action on the context. Its promise is not
    // awaited here, hence the settle that follows.
    ctx.goBack!();
    await settle();
    expect(JSON.parse(String(services.http.last!.body))).toEqual({
      offer_id: '07',
      ratings: { offer: 0, vendor: 0 },
    });
    expect(services.navigator.current.name).toBe('home');
    expect(ctrl).toBeDefined();
  });

  it('stays, with the ratings, when they are not accepted', async () => {
    const { ctrl, services } = claimed({ id: 7 }, { result: 'failed' });
    await settle();
    // Two different values, so that a swap shows: dealRating 2 has to arrive as offer and
    // vendorRating 4 as vendor.
    ctrl.vendorRating = 4;
    ctrl.dealRating = 2;
    await ctrl.goBack();
    expect(JSON.parse(String(services.http.last!.body)).ratings).toEqual({ offer: 2, vendor: 4 });
    expect(services.navigator.current.name).not.toBe('home');
    expect(ctrl.loading).toBe(false);
  });

  // A trend other than up or down gives no line at all, which the optional chaining below reads as
  // undefined.
  it.each([
    ['up', 'Sunrise Bakery is Currently Trending UP with us!'],
    ['down', 'Sunrise Bakery is Currently Trending DOWN with us!'],
    ['sideways', undefined],
  ])('trending %s shows %j', async (trending, text) => {
    const { ctrl } = claimed({ id: 7, posted_by: 'Sunrise Bakery', trending });
    await settle();
    expect(ctrl.trendLine?.text).toBe(text);
  });

  it('the go icon leaves for home page 1 and sends nothing', async () => {
    const { ctrl, services } = claimed({ id: 7 });
    await settle();
    // Counted after the load has settled, so that the post's own request is not mistaken for a
    // rating.
    const sent = services.http.requests.length;
    const go = vi.spyOn(services.navigator, 'go');
    ctrl.goToHomePage();
    await settle();
    expect(services.http.requests.length).toBe(sent);
    expect(go).toHaveBeenCalledWith('home', { index: '1' });
  });
});
