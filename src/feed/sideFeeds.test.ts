import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, noReply } from '../../test/fakeHttp';
import { loosely } from '../../test/fakePlatform';
import type { HttpResponse } from '../platform/ports';
import { NETWORK_ERROR } from '../shell/appHelpers';
import { deferred, launch, pagesOf, post, SIGNED_IN, type Routes } from '../../test/homeFixture';
import { settle } from '../../test/settle';
import { FEED_FILTERS, getFilterValue } from './sideFeeds';

/**
 * Written out instead of built from the config, so a change to the config's business type or to
 * the fixed tail makes these tests fail.
 */
const PROMOTION_TYPES = 'business_buzz,volume_deal,limited_quantity_deal';
const ids = (offers: { id?: unknown }[] | undefined) => offers?.map((o) => o.id);

/** The side feeds' stand-in: posts by the type list asked for. */
function byTypes(lists: Record<string, ReturnType<typeof post>[]>): Routes {
  // The whole `buzz_types` string is the key, order included; a string without an entry answers
  // with no posts. Pages hold two posts, so the three promotions come as [1, 2] and then [3].
  return { '/search': (q) => pagesOf(lists[q.get('buzz_types') ?? ''] ?? [])(q) };
}

const promotions = [1, 2, 3].map((id) => post(id, { offer_type: 'business_buzz' }));
const sales = [11, 12, 13].map((id) => post(id, { offer_type: 'sell_buzz' }));
const events = [21].map((id) => post(id, { offer_type: 'event_buzz' }));
const feeds = byTypes({ [PROMOTION_TYPES]: promotions, sell_buzz: sales, event_buzz: events });

// Runs even when a test stops halfway on a failed expectation, so fake timers cannot leak into the
// next test.
afterEach(() => vi.useRealTimers());

describe('filter keys', () => {
  it('lists the five keys in the panel order with their titles and type lists', async () => {
    const { services } = launch();
    expect(FEED_FILTERS.map((f) => [f.key, f.title, f.types(services.config)])).toEqual([
      ['social', 'Social', 'social'],
      ['sell_buzz', 'Buy/Sell', 'sell_buzz'],
      ['promotions_business', 'Promotion', PROMOTION_TYPES],
      ['event_buzz', 'Events', 'event_buzz'],
      ['irecommend_buzz', 'Recommended', 'i_recommend'],
    ]);
  });

  // The first value is a filter key; the next four are type codes, which are looked up after the
  // keys. "constructor" guards the lookup: a plain object would find an inherited member under
  // that name, while the map finds nothing and the title stays empty.
  it.each([
    ['irecommend_buzz', 'Recommended'],
    ['i_recommend', 'Recommended'],
    ['business_buzz', 'Promotion'],
    [PROMOTION_TYPES, 'Promotion'],
    ['volume_deal', 'Volume Deal'],
    ['garage_sale', ''],
    ['constructor', ''],
  ])('the stored value %j is titled %j', (value, title) => {
    expect(getFilterValue(value)).toBe(title);
  });

  it('stores the defaults when nothing is stored', async () => {
    const app = launch();
    const { ctrl } = await app.open();
    // The default is written to the store, not just shown, because each later request reads its
    // filter from there.
    expect(app.services.store.get('SliderLeftFilter')).toBe('promotions_business');
    expect(app.services.store.get('SliderRightFilter')).toBe('sell_buzz');
    expect([ctrl.left.title, ctrl.right.title]).toEqual(['Promotion', 'Buy/Sell']);
    expect([app.services.session.get('leftPage'), app.services.session.get('rightPage')]).toEqual([
      1, 1,
    ]);
  });
});

describe('loading a side page', () => {
  it('asks for page 1 of its type list near the stored position, behind the overlay', async () => {
    const app = launch({ stored: { latitude: '40.7', longitude: '-74.0' }, routes: feeds });
    const { ctrl } = await app.open('0');
    app.services.session.set('showLoader', true);
    ctrl.slideChanged({ slider: { activeIndex: 0, slideNext() {}, slidePrev() {} } });
    // Read before settling, since the overlay is gone again once the page has settled.
    expect(app.overlays.loadings.map((l) => l.message)).toEqual(['...']);
    await settle();

    const [asked] = app.requests('/search');
    // The side feed passes page, types and position; the radius is added further down, on the way
    // to the server.
    expect(asked.search).toBe(
      '?page=1&buzz_types=business_buzz%2Cvolume_deal%2Climited_quantity_deal' +
        '&user_coordinates=40.7%2C-74.0&radius=3000',
    );
    expect(app.services.session.get('footerTab')).toBe(true);
    expect(ids(ctrl.left.offers)).toEqual([1, 2]);
    expect(ids(app.services.session.get('leftSliderCurrentOffers'))).toEqual([1, 2]);
    expect(ctrl.left.offers?.[0]).toMatchObject({
      offered_price: 12.5,
      lockstatusmessage: 'Unlocked',
    });
    expect([ctrl.left.emptyText, ctrl.loading, app.overlays.loadings]).toEqual([false, false, []]);
  });

  it('sends the default position when none is stored', async () => {
    const app = launch();
    await app.visit('2');
    expect(app.requests('/search')[0].searchParams.get('user_coordinates')).toBe(
      '37.7749295,-122.4194155',
    );
  });

  // "volume_deal" has a title among the old type codes but is no filter key. The start therefore
  // finds the title, while the request finds no filter, sends an empty `buzz_types` and leaves the
  // title alone.
  it('keeps a stored "volume_deal" title and sends an empty type list', async () => {
    const app = launch({ stored: { SliderLeftFilter: 'volume_deal' } });
    const { ctrl } = await app.visit('0');
    expect(app.requests('/search')[0].searchParams.get('buzz_types')).toBe('');
    expect(ctrl.left.title).toBe('Volume Deal');
  });

  // `emptyText` starts as true and an empty page returns before clearing it. The left page does
  // not switch paging back on, so `loadMore` stays false.
  it('leaves the empty-result text after an empty first page', async () => {
    const app = launch();
    const { ctrl } = await app.visit('0');
    expect([ctrl.left.emptyText, ctrl.left.offers, ctrl.left.loadMore]).toEqual([
      true,
      undefined,
      false,
    ]);
  });

  it('pages to the end; only the right page brings its infinite list back at the next load', async () => {
    const app = launch({ routes: feeds });
    const { ctrl, slider } = await app.visit('0');
    const done = vi.fn();
    ctrl.leftSliderPageLoad({ complete: done });
    await settle();
    // This load finds nothing after [3]. It ends the paging but leaves `emptyText` false, because
    // posts are already shown; the signal completes for this load too.
    ctrl.leftSliderPageLoad({ complete: done });
    await settle();
    expect(ids(ctrl.left.offers)).toEqual([1, 2, 3]);
    expect(ids(app.services.session.get('leftSliderCurrentOffers'))).toEqual([1, 2, 3]);
    expect([ctrl.left.loadMore, ctrl.left.emptyText, done.mock.calls.length]).toEqual([
      false,
      false,
      2,
    ]);

    slider.slideTo(2);
    await settle();
    ctrl.rightSliderPageLoad();
    await settle();
    ctrl.rightSliderPageLoad();
    await settle();
    expect(ctrl.right.loadMore).toBe(false);
    slider.slideTo(0);
    slider.slideTo(2);
    // No settling is needed here: the right page's `load` sets `loadMore` to true by itself,
    // whether it requests or shows the cache.
    expect([ctrl.left.loadMore, ctrl.right.loadMore]).toEqual([false, true]);
  });

  it('shows the cache again within a visit; a new visit asks, unless the middle paged meanwhile', async () => {
    const app = launch({
      routes: { ...feeds, '/offers/': pagesOf([post(90), post(91), post(92)]) },
    });
    const first = await app.visit('0');
    first.slider.slideTo(1);
    first.slider.slideTo(0);
    await settle();
    expect(app.requests('/search')).toHaveLength(1);

    // A new visit builds a new side feed whose `refresh` is true, so it asks again although the
    // session still holds the first visit's list.
    const second = await app.visit('1');
    second.slider.slideTo(0);
    await settle();
    expect(app.requests('/search')).toHaveLength(2);

    const third = await app.visit('1');
    third.ctrl.loadCurrentOffers();
    await settle();
    third.slider.slideTo(0);
    await settle();
    // The count stays at 2, so `load` took its cache branch, which needs `refresh` to be false:
    // paging the middle feed has switched it off.
    expect(app.requests('/search')).toHaveLength(2);
    expect(ids(third.ctrl.left.offers)).toEqual([1, 2]);
  });

  it('keeps the list and takes the overlay away when a load fails; a failed page is asked again', async () => {
    let fail = false;
    const app = launch({
      routes: { '/search': (q) => (fail ? noReply() : feeds['/search'](q, undefined!)) },
    });
    const { ctrl } = await app.visit('0');
    fail = true;
    ctrl.leftSliderPageLoad();
    await settle();
    expect(app.overlays.top.message).toBe(NETWORK_ERROR);
    expect(app.overlays.loadings).toEqual([]);
    // A failure sets `emptyText` even though the old posts are kept, so both hold at once.
    expect([ids(ctrl.left.offers), ctrl.left.emptyText, ctrl.loading]).toEqual([
      [1, 2],
      true,
      false,
    ]);

    fail = false;
    ctrl.leftSliderPageLoad();
    await settle();
    // The failed request for page 2 did not move the counter on, hence 2 appears twice and no
    // posts are skipped.
    expect(app.requests('/search').map((u) => u.searchParams.get('page'))).toEqual(['1', '2', '2']);
    expect(ids(ctrl.left.offers)).toEqual([1, 2, 3]);
  });
});

describe('the choice panel', () => {
  it('marks the stored key; the right page also marks Promotion for its stored type list', async () => {
    const app = launch({ stored: { SliderRightFilter: PROMOTION_TYPES } });
    const { ctrl } = await app.open();
    ctrl.goToFilterSlide();
    ctrl.goToRightFilterSlide();
    expect(ctrl.left.panelOpen && ctrl.right.panelOpen).toBe(true);
    expect(ctrl.left.marks.promotions_business).toBe(true);
    // The stored type list is not a filter key, so this mark comes only from the right page's
    // extra comparison with the promotion types. The left mark comes from its stored default key.
    expect(ctrl.right.marks.promotions_business).toBe(true);
    ctrl.goBackSlider();
    expect(ctrl.left.panelOpen).toBe(false);
    expect(app.services.navigator.lastPath).toBe('/home/1');
  });

  it('a choice starts the page from page 1 of that family and is kept across a restart', async () => {
    const app = launch({ routes: feeds });
    const { ctrl, slider } = await app.visit('2');
    ctrl.rightSliderPageLoad();
    await settle();
    ctrl.goToRightFilterSlide();
    ctrl.applyRightFilterSlider('event_buzz');
    // These fields change synchronously, before the reply: the old family's posts must not stand
    // under the new title.
    expect([ctrl.loading, ctrl.right.offers, ctrl.right.panelOpen]).toEqual([
      true,
      undefined,
      false,
    ]);
    await settle();

    expect(app.requests('/search').at(-1)?.searchParams.get('page')).toBe('1');
    expect([ctrl.right.title, ids(ctrl.right.offers), ctrl.loading]).toEqual([
      'Events',
      [21],
      false,
    ]);
    expect(Object.values(ctrl.right.marks)).not.toContain(true);
    // A choice restarts the list without caching it. Sliding away and back therefore finds no
    // cache and asks for page 1 again.
    expect(app.services.session.has('rightSliderCurrentOffers')).toBe(false);

    slider.slideTo(1);
    slider.slideTo(2);
    await settle();
    expect(app.requests('/search').at(-1)?.searchParams.get('page')).toBe('1');

    const { store } = app.services;
    // Only the store is carried over, not the session, so the title and the type list after the
    // restart must come from the stored key.
    const restarted = launch({
      stored: Object.fromEntries(store.keys().map((k) => [k, loosely(store).get(k)])),
      routes: feeds,
    });
    const after = await restarted.visit('2');
    expect(after.ctrl.right.title).toBe('Events');
    expect(restarted.requests('/search')[0].searchParams.get('buzz_types')).toBe('event_buzz');
  });

  it('shows the empty-result text for a choice without results', async () => {
    const app = launch({ routes: feeds });
    const { ctrl } = await app.visit('0');
    ctrl.applyFilterSlider('social');
    await settle();
    expect([ctrl.left.emptyText, ctrl.left.offers, ctrl.loading]).toEqual([true, undefined, false]);
  });

  it('never lets a late reply of an earlier choice replace what a later choice shows', async () => {
    const late = deferred<HttpResponse>();
    const app = launch({
      routes: {
        '/search': (q) =>
          q.get('buzz_types') === 'sell_buzz' ? late.promise : feeds['/search'](q, undefined!),
      },
    });
    const { ctrl } = await app.visit('0');
    ctrl.applyFilterSlider('sell_buzz');
    ctrl.applyFilterSlider('event_buzz');
    await settle();
    // The first choice's reply arrives after the second choice's posts are shown. Its outcome is
    // "dropped", so it changes neither the posts nor the loading flag.
    late.resolve(json(200, sales));
    await settle();
    expect([ctrl.left.title, ids(ctrl.left.offers)]).toEqual(['Events', [21]]);
    expect(app.services.store.get('SliderLeftFilter')).toBe('event_buzz');
  });
});

describe('refresh and back arrows', () => {
  it('pull to refresh reopens the home screen on that page; not while the panel is open', async () => {
    const app = launch();
    const { navigator, session } = app.services;
    const { ctrl } = await app.open('1');
    ctrl.goToRightFilterSlide();
    ctrl.doRightSlideRefresh();
    expect(navigator.visits).toEqual([]);

    // Set directly, because closing the panel through its back arrow would itself navigate and add
    // a visit.
    ctrl.right.panelOpen = false;
    ctrl.doRightSlideRefresh();
    expect(navigator.lastPath).toBe('/home/2');
    expect(session.get('donotrighRefresh')).toBe(true);

    // This visit opened at the page being refreshed, so navigating to the same address is replaced
    // by a reload.
    const left = await app.open('0');
    left.ctrl.doLeftSlideRefresh();
    expect(navigator.reloads).toHaveLength(1);
  });

  it.each([
    ['a signed-in user, whose step already loads it', { userData: SIGNED_IN }, 1],
    ['a guest', {}, 1],
  ])('after a right refresh, the next slide change skips its load for %s', async (_, stored, n) => {
    const app = launch({ stored });
    // Stands for the pull to refresh of an earlier visit. The mark is spent once: it must be gone
    // afterwards, or it would hold back a later slide change too.
    app.services.session.set('donotrighRefresh', true);
    await app.visit('2');
    expect(app.requests('/search')).toHaveLength(n);
    expect(app.services.session.has('donotrighRefresh')).toBe(false);
  });

  it('moves the slider to the middle page when the visit opened there', async () => {
    const app = launch({ routes: feeds });
    const { ctrl, slider } = await app.visit('1');
    slider.slideTo(2);
    vi.useFakeTimers();
    ctrl.goBackHomeFromRight();
    // The right page moves the slider by -1, from 2 to 1, and `newdivHide` turns true again only
    // when the 500 ms timer fires.
    expect([slider.activeIndex, ctrl.newdivHide]).toEqual([1, false]);
    expect(app.services.session.get('midSlidePosts')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(ctrl.newdivHide).toBe(true);
    vi.useRealTimers();

    // This visit opened at slide 0, not 1, so going back navigates to the middle page instead of
    // moving the slider.
    const side = await app.open('0');
    side.ctrl.goBackHomeFromLeft();
    expect(app.services.navigator.lastPath).toBe('/home/1');
  });
});
