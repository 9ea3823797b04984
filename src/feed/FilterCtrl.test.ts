/*
 * Checks the filter modal's controller and the service that opens it. Most cases build a
 * controller on an opening screen with canned HTTP replies, make a choice, wait with `settle`
 * until the pending replies are handled, then compare the controller's state with the search
 * queries sent. A choice goes out either as search text or as a list of post types, and paging and
 * reloading must repeat that same choice. The opener is shared state: the modal closes through a
 * function left on it, and some card actions are handed to it. The last group replaces the modal
 * platform with a recorder to follow a sheet from opening to closing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { json, text } from '../../test/fakeHttp';
import { testServices, type TestServices } from '../../test/testServices';
import type { ModalPage, Modals } from '../platform/modals';
import type { OverlayRef } from '../platform/overlays';
import { ModalContext } from '../shell/modalContext';
import { createFilterModalService } from './filterModalService';
import { FILLED_ICON, FilterCtrl, NO_CHOICE, PLAIN_ICON, type FilterOpener } from './FilterCtrl';
import { deferred, pagesOf, post, type Routes } from '../../test/homeFixture';
import { settle } from '../../test/settle';
import { queriesTo, screenOn, SIGNED_IN } from '../../test/searchFixture';

/**
 * The position as it appears in the raw query string, so the comma is `%2C`. The numbers must
 * match the latitude and longitude that `filterModal` stores by default.
 */
const POSITION = 'user_coordinates=40.7128%2C-74.006';
/**
 * The types behind the `promotions_business` family, encoded for the URL. The same list is handed
 * to the search screen with plain commas.
 */
const PROMOTIONS = 'business_buzz%2Cvolume_deal%2Climited_quantity_deal';
/**
 * Through `pagesOf` these come two at a time: 1 and 2, then 3 and 4, then 5 alone, then an empty
 * page 4 that ends the paging.
 */
const five = [1, 2, 3, 4, 5].map((id) => post(id));
const ids = (offers: { id?: unknown }[]) => offers.map((offer) => offer.id);

/** The screen that opened the modal, with its own card operations. */
function openerScreen(): FilterOpener & { left: () => void } {
  const cleanups: (() => void)[] = [];
  return {
    whenLeft: (cleanup) => cleanups.push(cleanup),
    // `splice(0)` empties the list before the cleanups run, so calling `left` twice runs each one
    // only once.
    left: () => cleanups.splice(0).forEach((cleanup) => cleanup()),
    cards: { commentSummaryViewModal: vi.fn(), openPurchaseModalHome: vi.fn() },
    notificationcount: 4,
    privatemsgcount: 0,
    pickedCount: 3,
  };
}

interface FilterOptions {
  routes?: Routes;
  /**
   * Merged over the default position, so a test can add a user or replace the coordinates.
   */
  stored?: Record<string, unknown>;
}

/** A filter modal opened on a screen, with its controller made as its page makes it. */
function filterModal(options: FilterOptions = {}) {
  // Made outside the `screenOn` callback because the modal needs it as host and the test later
  // inspects the same object.
  const opener = openerScreen();
  const s = screenOn(
    (deps) => {
      const modal = new ModalContext(opener, undefined, deps.ctx, deps.services);
      // The controller closes itself through the function on its opener, so this has to remove the
      // modal as well as record the call.
      const hide = vi.fn(() => void modal.remove());
      opener.hideFilterServiceModal = hide;
      return { ctrl: new FilterCtrl(deps, modal), modal, hide };
    },
    {
      stored: { latitude: 40.7128, longitude: -74.006, ...options.stored },
      routes: options.routes,
      before: (services: TestServices) => services.session.set('showLoader', true),
    },
  );
  // `s.ctrl` is the trio returned by the callback above. Spreading it second replaces that `ctrl`
  // with the real controller and adds `modal` and `hide`; in the other order tests would get the
  // trio instead.
  return {
    ...s,
    ...s.ctrl,
    opener,
    // A function rather than a list, so each call reads the queries sent up to that moment.
    searches: () => queriesTo(s.services, '/search'),
  };
}

describe('opening', () => {
  it('shows the panel with nothing selected and the plain icon', () => {
    const { ctrl } = filterModal();
    expect(ctrl.apply).toBe(false);
    expect(ctrl.filterImage).toBe(PLAIN_ICON);
    expect(Object.values(ctrl.filter)).toEqual([false, false, false, false, false]);
    expect(ctrl.searchtitle).toBeUndefined();
    expect(ctrl.userData).toEqual({ pickedCount: 0 });
  });
});

describe('choosing', () => {
  it('sends a tag as search text, page 1 near the stored position', async () => {
    const { ctrl, searches } = filterModal({ routes: { '/search': pagesOf(five) } });
    ctrl.applyFilter('Thai Restaurant', true);
    // Read before `settle`: the switch to the results, the loading flag and the filled icon must
    // not wait for the reply.
    expect([ctrl.apply, ctrl.loading, ctrl.filterImage]).toEqual([true, true, FILLED_ICON]);
    await settle();
    expect(searches()).toEqual([`?page=1&query=Thai%20Restaurant&${POSITION}&radius=3000`]);
    expect(ctrl.loading).toBe(false);
    expect(ctrl.searchtitle).toBe('Thai Restaurant');
    expect(ids(ctrl.offers)).toEqual([1, 2]);
    expect(ctrl.offers[0]).toMatchObject({ lockstatusmessage: 'Unlocked', offered_price: '12.50' });
  });

  it('sends a family as its type list and hands the list to the search screen', async () => {
    const { ctrl, searches, services } = filterModal();
    ctrl.applyFilter('promotions_business');
    await settle();
    expect(searches()).toEqual([`?page=1&buzz_types=${PROMOTIONS}&${POSITION}&radius=3000`]);
    expect(ctrl.filter.promotions_business).toBe(true);
    // The handed-over list is unencoded, unlike the `%2C` form in the request above.
    expect(services.dataPass.getData()).toBe('business_buzz,volume_deal,limited_quantity_deal');
  });

  it('joins the type lists of several marks in their fixed order', async () => {
    const { ctrl } = filterModal();
    // Copying first leaves the controller's own marks untouched. Keys that the copy already holds
    // keep their place when overwritten, so the order written here does not decide the order of
    // the joined list.
    const marks = { ...ctrl.filter, social: true, irecommend_buzz: true, event_buzz: true };
    ctrl.btnFilterApply(marks);
    expect(ctrl.filterData).toBe('i_recommend,event_buzz,social');
  });

  it.each([
    ['an empty value', (c: FilterCtrl) => c.applyFilter('')],
    ['no marks', (c: FilterCtrl) => c.btnFilterApply({ ...c.filter })],
  ])('refuses %s and changes nothing', (_case, choose) => {
    const { ctrl, overlays, searches } = filterModal();
    choose(ctrl);
    // Read without waiting, since the refusal is expected at once, before any request.
    const alert = overlays.top;
    expect([alert.title, alert.message, alert.buttons]).toEqual(['Alert!', NO_CHOICE, ['Close']]);
    expect([ctrl.apply, searches()]).toEqual([false, []]);
  });

  it('shows a tag without results as the empty text, drawn unselected, until the icon is tapped', async () => {
    const { ctrl } = filterModal();
    ctrl.applyFilter('Cricket', true);
    await settle();
    // An empty result still counts as a shown result, so `apply` stays true; the absent
    // `searchtitle` is what tells this apart from a tag that found something.
    expect([ctrl.apply, ctrl.offers, ctrl.searchtitle]).toEqual([true, [], undefined]);
    expect(ctrl.filterImage).toBe(FILLED_ICON);
    ctrl.rightMenu();
    expect([ctrl.apply, ctrl.filterImage]).toEqual([false, PLAIN_ICON]);
  });

  it('shows only the latest choice when replies cross', async () => {
    // Holds back the reply for "Tennis" until "Auto" has been answered, which forces the replies
    // to arrive in the opposite order to the requests.
    const first = deferred<ReturnType<typeof json>>();
    const { ctrl } = filterModal({
      routes: {
        '/search': (query) =>
          query.get('query') === 'Tennis' ? first.promise : json(200, [post(7)]),
      },
    });
    ctrl.applyFilter('Tennis', true);
    ctrl.applyFilter('Auto', true);
    await settle();
    // The late reply carries post 1. If it were accepted, the list would no longer be just post 7
    // from the latest choice.
    first.resolve(json(200, [post(1)]));
    await settle();
    expect(ids(ctrl.offers)).toEqual([7]);
  });

  it('keeps earlier results after a failed tag, and shows the empty text after a failed family', async () => {
    // The route reads this on each request, so one modal can have a good search followed by
    // failing ones.
    let fail = false;
    const { ctrl, overlays } = filterModal({
      routes: { '/search': () => (fail ? text(500, '') : json(200, [post(1)])) },
    });
    ctrl.applyFilter('Auto', true);
    await settle();
    fail = true;
    ctrl.applyFilter('Tennis', true);
    await settle();
    expect(overlays.top.title).toBe('Alert!');
    // Post 1 comes from the "Auto" search: a failed tag leaves the list alone, while the failed
    // family below empties it.
    expect(ids(ctrl.offers)).toEqual([1]);
    ctrl.applyFilter('social');
    await settle();
    expect([ctrl.loading, ctrl.offers]).toEqual([false, []]);
  });
});

describe('the results', () => {
  it.each([
    ['a tag', (c: FilterCtrl) => c.applyFilter('Auto', true), 'query', 'Auto'],
    ['a family', (c: FilterCtrl) => c.applyFilter('social'), 'buzz_types', 'social'],
  ])('of %s page on with the same choice until an empty page', async (_c, choose, key, value) => {
    const { ctrl, searches, overlays } = filterModal({ routes: { '/search': pagesOf(five) } });
    choose(ctrl);
    await settle();
    const done = vi.fn();
    // The choice itself fetched page 1, so three more loads ask for pages 2, 3 and 4, the last one
    // empty.
    for (let i = 0; i < 3; i++) {
      ctrl.loadSearchResults({ complete: done });
      expect(overlays.loadings.map((l) => l.message)).toEqual(['...']);
      await settle();
    }
    const sent = searches().map((q) => new URLSearchParams(q));
    expect(sent.map((q) => [q.get('page'), q.get(key)])).toEqual(
      ['1', '2', '3', '4'].map((page) => [page, value]),
    );
    expect(ids(ctrl.offers)).toEqual([1, 2, 3, 4, 5]);
    // `complete` must be called for the empty page too, hence 3 calls, and no loading overlay may
    // remain.
    expect([ctrl.loadMore, done.mock.calls.length, overlays.loadings]).toEqual([false, 3, []]);
  });

  it('flip with the filter icon; the icon turns plain on the way to the panel only', async () => {
    const { ctrl } = filterModal({ routes: { '/search': pagesOf(five) } });
    ctrl.applyFilter('Auto', true);
    await settle();
    ctrl.rightMenu();
    expect([ctrl.apply, ctrl.filterImage]).toEqual([false, PLAIN_ICON]);
    ctrl.rightMenu();
    // Going back to the results does not fill the icon again; only a new choice does so in these
    // tests.
    expect([ctrl.apply, ctrl.filterImage]).toEqual([true, PLAIN_ICON]);
  });

  it.each([
    ['a tag', (c: FilterCtrl) => c.applyFilter('Auto', true), 'query=Auto'],
    ['a family', (c: FilterCtrl) => c.applyFilter('sell_buzz'), 'buzz_types=sell_buzz'],
  ])('of %s load page 1 again after a purchase', async (_c, choose, sent) => {
    const { ctrl, searches } = filterModal({ routes: { '/search': pagesOf(five) } });
    choose(ctrl);
    await settle();
    // Moves on to page 2 first, so the list holds posts 1 to 4. Only then does a reload that
    // returns to posts 1 and 2 prove that the list is replaced and the page count reset.
    ctrl.loadSearchResults();
    await settle();
    ctrl.reloadFilter();
    await settle();
    expect(searches().at(-1)).toBe(`?page=1&${sent}&${POSITION}&radius=3000`);
    expect(ids(ctrl.offers)).toEqual([1, 2]);
  });
});

describe('the footer tabs', () => {
  it.each([
    ['notifications', (c: FilterCtrl) => c.goToNotificationsFilter(), '/home/0'],
    ['messages', (c: FilterCtrl) => c.goToMessageFilter(), '/privateMessageDetail'],
    ['bookmarks', (c: FilterCtrl) => c.gotobookmarkFilter(), '/home/2'],
  ])('%s close the modal and lead on for a signed-in user', async (_tab, tap, path) => {
    const { ctrl, modal, services, hide } = filterModal({ stored: { userData: SIGNED_IN } });
    tap(ctrl);
    await settle();
    expect(hide).toHaveBeenCalled();
    expect(modal.isRemoved).toBe(true);
    expect(services.navigator.lastPath).toBe(path);
  });

  it('stop a guest at the sign-in gate', async () => {
    const { ctrl, modal, services, overlays } = filterModal();
    ctrl.gotobookmarkFilter();
    await settle();
    // The gate must act before the modal closes, so the guest keeps the results and nothing is
    // visited.
    expect(overlays.top.message).toBe('Please sign-in to use this feature');
    expect(modal.isRemoved).toBe(false);
    expect(services.navigator.visits).toEqual([]);
  });
});

describe('the cards', () => {
  // The post arrives already bookmarked whatever `count` says, which lets a test start from a
  // badge of 0 with a bookmark still to remove.
  const signedIn = (count: number) => ({
    stored: { userData: { ...SIGNED_IN, pickedCount: count } },
    routes: {
      '/search': () => json(200, [post(1, { offer_type: 'business_buzz', picked: true })]),
      '/users/offers/unpick': () => json(200, { result: 'success' }),
      '/users/offers/picked': () => json(200, { result: 'success' }),
    },
  });

  it('never take the bookmark badge below zero', async () => {
    const { ctrl, services } = filterModal(signedIn(0));
    ctrl.applyFilter('promotions_business');
    await settle();
    const [offer] = ctrl.offers;
    ctrl.cards.unPickDeal(1, offer);
    await settle();
    expect(offer.picked).toBe(false);
    expect(services.store.get('userData')?.pickedCount).toBe(0);
    // Tells a real floor from a hidden negative: from 0 the count goes to 1, whereas a stored -1
    // would only come back to 0.
    ctrl.cards.pickDeal(1, offer);
    await settle();
    expect(ctrl.userData.pickedCount).toBe(1);
  });

  it('hand comments and the other "Buy Now" to the opening screen', async () => {
    const { ctrl, opener } = filterModal(signedIn(1));
    ctrl.applyFilter('promotions_business');
    await settle();
    const [offer] = ctrl.offers;
    ctrl.cards.commentSummaryViewModal(1, offer);
    ctrl.cards.openPurchaseModalHome(offer);
    expect(opener.cards?.commentSummaryViewModal).toHaveBeenCalledWith(1, offer);
    expect(opener.cards?.openPurchaseModalHome).toHaveBeenCalledWith(offer);
  });

  it('close the modal after a delete, at "Close" of its success alert', async () => {
    const { ctrl, modal, overlays, services } = filterModal({
      stored: { userData: SIGNED_IN },
      routes: {
        '/search': () => json(200, [post(1, { user_id: SIGNED_IN.userId })]),
        '/offers/1': () => json(200, { result: 'success' }),
      },
    });
    ctrl.applyFilter('social');
    await settle();
    ctrl.cards.openHomePageActionSheet(ctrl.offers[0]);
    await settle();
    const sheet = overlays.sheet;
    // The button is found by its label because its position depends on which entries the menu
    // shows; `trim` allows for padding around the label.
    await sheet.tap(sheet.buttons.findIndex((label) => label.trim() === 'Delete'));
    overlays.top.tap('Yes');
    await settle();
    expect(overlays.top.message).toBe('Post deleted successfully!');
    // Confirming deletes the post, but the modal waits under the success alert until "Close" is
    // tapped.
    expect(modal.isRemoved).toBe(false);
    overlays.top.tap('Close');
    expect(modal.isRemoved).toBe(true);
    expect(services.navigator.reloads).toEqual([]);
  });

  it('close the modal before "Claim Now" leads to the claim screen', async () => {
    const { ctrl, modal, services } = filterModal(signedIn(1));
    ctrl.applyFilter('promotions_business');
    await settle();
    ctrl.cards.openClaimModal(ctrl.offers[0]);
    await settle();
    expect(modal.isRemoved).toBe(true);
    expect(services.store.get('buzzData')).toEqual({ buzzId: 1 });
    expect(services.navigator.lastPath).toBe('claimDeal?id=1');
  });
});

/**
 * Records each opened page and whether its sheet was closed. Both lists grow together, so the same
 * index in `pages` and `sheets` means the same opening.
 */
class FakeModals implements Modals {
  readonly pages: ModalPage[] = [];
  failure: unknown = undefined;
  readonly sheets: { closed: boolean }[] = [];

  async open(page: ModalPage): Promise<OverlayRef> {
    // Inside an async method this rejects the returned promise instead of throwing at the caller.
    if (this.failure !== undefined) throw this.failure;
    this.pages.push(page);
    const sheet = { closed: false };
    this.sheets.push(sheet);
    // The promise's executor runs at once, so this is assigned before `close` can be called, which
    // is what the `!` asserts to the compiler.
    let closed!: () => void;
    return {
      closed: new Promise<void>((resolve) => (closed = resolve)),
      close: async () => {
        sheet.closed = true;
        closed();
      },
    };
  }
}

describe('openFilterDetailModal', () => {
  function service() {
    const modals = new FakeModals();
    const page = {} as Component;
    const services = testServices({ overrides: { modals: () => modals } });
    const filters = createFilterModalService({ services, page: async () => page });
    return { filters, modals, page, services };
  }

  it('leaves the counts on the opener, shows the sheet and closes it by the opener', async () => {
    const { filters, modals, page } = service();
    const opener = openerScreen();
    filters.openFilterDetailModal(opener, 5, 1, 2);
    // The opener starts with 4, 0 and 3, so 5, 1 and 2 show that the counts were written, and
    // without waiting for the sheet.
    expect([opener.notificationcount, opener.privatemsgcount, opener.pickedCount]).toEqual([
      5, 1, 2,
    ]);
    // The page component is loaded asynchronously, so the sheet exists only after this wait.
    await settle();
    expect(modals.pages[0].component).toBe(page);
    const modal = opener.filterServiceModal!;
    expect(modals.pages[0].props).toEqual({ modal });
    expect(modal.host).toBe(opener);

    opener.hideFilterServiceModal!();
    await settle();
    expect(modals.sheets[0].closed).toBe(true);
    expect(opener.filterServiceModal).toBeUndefined();
  });

  it('removes the sheet when the opening screen is left, and only logs a sheet that fails', async () => {
    const { filters, modals, services } = service();
    const opener = openerScreen();
    filters.openFilterDetailModal(opener);
    await settle();
    // Runs the cleanups registered through `whenLeft`, which is how the sheet goes without the
    // opener's hide function being called by the test.
    opener.left();
    await settle();
    expect(modals.sheets[0].closed).toBe(true);
    expect(opener.filterServiceModal === undefined).toBe(true);

    // Set only now, so that the first opening succeeds and the second rejects. The failure must
    // end in the log and leave no modal on the opener.
    modals.failure = new Error('no sheet');
    filters.openFilterDetailModal(opener);
    await settle();
    expect(opener.filterServiceModal).toBeUndefined();
    expect(services.logged.at(-1)).toContain('no sheet');
  });
});
