/*
 * Runs the card operations of a launched home screen against fake services, then reads the outcome
 * from the card record, the request log, the overlays and the navigator. The operations return
 * nothing and first pass a sign-in gate that answers through a promise, so a test calls one,
 * awaits `settle` and only then checks. They change the very record they are given, which is why a
 * test keeps its own `card` and need not load it into a feed. `home` prepares a signed-in user
 * with a badge count of 2, the start value for the bookmark tests; guest tests call `launch`
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, noReply, type Answer } from '../../test/fakeHttp';
import type { SentRequest } from '../../test/fakeHttp';
import type { FakeActionSheet } from '../../test/fakeOverlays';
import type { HttpResponse } from '../platform/ports';
import { NETWORK_ERROR } from '../shell/appHelpers';
import { UNDEFINED_ERROR } from './cardActions';
import { deferred, launch, post, SIGNED_IN, type Routes } from '../../test/homeFixture';
import { settle } from '../../test/settle';
import type { Offer } from './Offer';
import { ALREADY_PURCHASED, DELETED, DELETE_QUESTION, FAILED_TOAST, SOLD_TOAST } from './postMenu';

/**
 * Spelled out here instead of imported, so a change of wording in the app fails the guest tests.
 */
const SIGN_IN_MESSAGE = 'Please sign-in to use this feature';

/** A signed-in user's home screen at `index`, with these stand-ins for the card requests. */
async function home(routes: Routes = {}, options: { index?: string; admin?: boolean } = {}) {
  // The user record is copied because tests change `pickedCount`, and the shared `SIGNED_IN` must
  // not carry that into the next test. `routes` is spread last, so a test can also replace the
  // user data answer.
  const app = launch({
    stored: { userData: { ...SIGNED_IN } },
    routes: {
      '/users/user_data': reply({ picked_buzz_count: 2, is_admin: options.admin === true }),
      ...routes,
    },
  });
  // Page '1' is the middle one; '2' is the bookmarks page, where a like also sets a session mark.
  const { ctrl } = await app.visit(options.index ?? '1');
  // The path must match exactly, so '/offers/3' does not pick up '/offers/3/sold'. The log is
  // filtered at each call and shows the requests made up to then.
  const sent = (path: string) =>
    app.services.http.requests.filter((r) => new URL(r.url).pathname === path);
  return { app, ctrl, sent };
}

/**
 * Gives the same 200 answer whatever the query or body; tests that care about the request look it
 * up with `sent`.
 */
function reply(body: unknown): (query: URLSearchParams, request: SentRequest) => Answer {
  return () => json(200, body);
}

/** Taps the sheet's entry with this label. */
async function tap(sheet: FakeActionSheet, label: string): Promise<void> {
  // The sheet is tapped by position, counted from 0, and its labels may carry padding, hence the
  // trim. A label that is not on the sheet gives position -1.
  await sheet.tap(sheet.buttons.findIndex((text) => text.trim() === label));
}

describe('a guest', () => {
  // One record serves every row of the table: the gate stops each operation before it can change
  // anything. Its bought status suits the claim test further down.
  const card = post(3, { offer_type: 'business_buzz', purchasable: true, status: 'purchased' });
  it.each<[string, (ctrl: Awaited<ReturnType<typeof home>>['ctrl']) => void]>([
    ['opening the detail', (c) => c.cards.clickBuzzDetailModal(3, card)],
    ['the menu', (c) => c.cards.openHomePageActionSheet(card)],
    ['like', (c) => c.cards.likeOffer(3, card)],
    ['unlike', (c) => c.cards.unlikeOffer(3, card)],
    ['bookmark', (c) => c.cards.pickDeal(3, card)],
    ['remove bookmark', (c) => c.cards.unPickDeal(3, card)],
    ['the poster', (c) => c.cards.goprofilepage(card)],
    ['the business', (c) => c.cards.openVendorModal(3, card)],
    ['comments', (c) => c.cards.commentSummaryViewModal(3, card)],
    ['Buy Now', (c) => c.cards.openPurchaseModalHome(card)],
  ])('is stopped at the sign-in gate of %s', async (_name, act) => {
    // No user is stored, and that alone makes this visitor a guest.
    const app = launch();
    const { ctrl } = await app.visit();
    // Opening the screen may send requests of its own, so the count is taken after the visit; an
    // unchanged count then proves that the tap sent nothing.
    const asked = app.services.http.requests.length;
    act(ctrl);
    await settle();
    expect(app.overlays.top.message).toBe(SIGN_IN_MESSAGE);
    expect(app.services.http.requests).toHaveLength(asked);
    expect(app.services.navigator.visits).toEqual([]);
  });

  // `openClaimModal` is the one card operation here that skips the gate. The id must arrive in
  // three places: the store, the passed record and the address.
  it('claims without the gate: the hand-over goes to the claim screen', async () => {
    const app = launch();
    const { ctrl } = await app.visit();
    ctrl.cards.openClaimModal(card);
    await settle();
    const { store, dataPass, navigator } = app.services;
    expect(store.get('buzzData')).toEqual({ buzzId: 3 });
    expect(dataPass.getData()).toMatchObject({ id: 3, title: 'Post 3' });
    expect(navigator.lastPath).toBe('claimDeal?id=3');
  });
});

describe('like and unlike', () => {
  it('count on the card and fill its icon; a like made on the bookmarks page marks it', async () => {
    const { app, ctrl } = await home(
      {
        '/offers/3/like': reply({ result: 'success' }),
        '/offers/3/unlike': reply({ result: 'success' }),
      },
      { index: '2' },
    );
    // The count starts as the string '4'. A like has to yield the number 5, where plain addition
    // would yield '41'.
    const card = post(3, { total_likes: '4', liked: false });
    ctrl.cards.likeOffer(3, card);
    await settle();
    expect(card).toMatchObject({ total_likes: 5, liked: true });
    expect(app.tracked).toContain('af_localsell_like');
    // The visit was to page 2, so the like also sets the mark that makes the home screen load its
    // middle page anew.
    expect(app.services.session.get('bookmarkScreenAction')).toBe(true);

    ctrl.cards.unlikeOffer(3, card);
    await settle();
    expect(card).toMatchObject({ total_likes: 4, liked: false });
  });

  it('change nothing on "already_liked", and on the middle page leave the mark alone', async () => {
    // Any result but 'success' returns before the event, the count and the mark, so all three stay
    // as they were.
    const { app, ctrl } = await home({ '/offers/3/like': reply({ result: 'already_liked' }) });
    const card = post(3, { total_likes: 4, liked: false });
    ctrl.cards.likeOffer(3, card);
    await settle();
    expect(card).toMatchObject({ total_likes: 4, liked: false });
    expect(app.tracked).not.toContain('af_localsell_like');
    expect(app.services.session.get('bookmarkScreenAction')).toBe(false);
  });

  it('leave the card as it was when the request fails', async () => {
    // Without a reply the request rejects, which skips the success branch and goes to the host's
    // global error handler; the card is never touched.
    const { app, ctrl } = await home({ '/offers/3/like': () => noReply() });
    const card = post(3, { total_likes: 4 });
    ctrl.cards.likeOffer(3, card);
    await settle();
    expect(card.total_likes).toBe(4);
    expect(app.overlays.top.message).toBe(NETWORK_ERROR);
  });
});

describe('bookmark and remove bookmark', () => {
  // The badge starts at 2 from the user data answer, so one bookmark makes it 3.
  it('set the flag and move the badge count, never below 0', async () => {
    const { ctrl, sent } = await home({
      '/users/offers/picked': reply({ result: 'success' }),
      '/users/offers/unpick': reply({ result: 'success' }),
    });
    const card = post(3, { offer_type: 'event_buzz' });
    ctrl.cards.pickDeal(3, card);
    await settle();
    expect([card.picked, ctrl.userData.pickedCount]).toEqual([true, 3]);
    expect(JSON.parse(String(sent('/users/offers/picked')[0].body))).toEqual({ offer_id: 3 });

    // Forced to 0 to reach the floor: the home plan's 'floored' rule keeps 0 - 1 at 0, while the
    // flag is still cleared.
    ctrl.userData.pickedCount = 0;
    ctrl.cards.unPickDeal(3, card);
    await settle();
    expect([card.picked, ctrl.userData.pickedCount]).toEqual([false, 0]);
    // The stored record is the screen's: the badge count is kept.
    expect(ctrl.userData).toBe(ctrl.services.store.get('userData'));
  });

  // The server's own error text wins; the fixed text appears only when the answer has none.
  it.each([
    [{ result: 'failed', error: 'Not yours' }, 'Not yours'],
    [{ result: 'failed' }, UNDEFINED_ERROR],
  ])('show a refused bookmark %j under "Alert"', async (answer, text) => {
    const { app, ctrl } = await home({ '/users/offers/picked': reply(answer) });
    const card = post(3);
    ctrl.cards.pickDeal(3, card);
    await settle();
    expect([app.overlays.top.title, app.overlays.top.message]).toEqual(['Alert', text]);
    // `picked` is undefined, not false: the record never had the flag, and a refusal returns
    // before writing it.
    expect([card.picked, ctrl.userData.pickedCount]).toEqual([undefined, 2]);
  });

  // The flag and the badge move only on 'success'. Among refusals, this error code is the one that
  // raises an alert, titled 'Alert!' where a refused bookmark has 'Alert'.
  it('keep the bookmark of a bought promotion, saying why', async () => {
    const { app, ctrl } = await home({
      '/users/offers/unpick': reply({ result: 'failed', error_code: 'already_purchased' }),
    });
    const card = post(3, { picked: true });
    ctrl.cards.unPickDeal(3, card);
    await settle();
    expect([app.overlays.top.title, app.overlays.top.message]).toEqual([
      'Alert!',
      ALREADY_PURCHASED,
    ]);
    expect([card.picked, ctrl.userData.pickedCount]).toEqual([true, 2]);
  });
});

describe('the menu', () => {
  // Posted by the signed-in user, because the sheet's entries are worked out from the record and
  // the viewer together.
  const saleOf = (fields: Partial<Offer> = {}) =>
    post(3, { offer_type: 'sell_buzz', user_id: SIGNED_IN.userId, ...fields });

  // The sheet appears only once the gate's promise has resolved, so `overlays.sheet` must not be
  // read before `settle`.
  async function openMenu(ctrl: Awaited<ReturnType<typeof home>>['ctrl'], offer: Offer) {
    ctrl.cards.openHomePageActionSheet(offer);
    await settle();
  }

  it('marks a sale post sold behind the spinner, after which it no longer offers it', async () => {
    // Holding the answer back keeps the request open, so that the spinner can be observed between
    // the tap and the reply.
    const answer = deferred<HttpResponse>();
    const { app, ctrl, sent } = await home({ '/offers/3/sold': () => answer.promise });
    const card = saleOf();
    await openMenu(ctrl, card);
    const sheet = app.overlays.sheet;
    expect([sheet.title, sheet.options.cssClass]).toEqual(['Action', 'action-sheet-up']);
    // Counting from 0, position 4 is the fifth entry, 'Mark as Sold', after Edit, Delete, Share
    // and Report Abuse.
    await sheet.tap(4);
    expect(sheet.isOpen).toBe(false);
    expect(ctrl.loading).toBe(true);
    answer.resolve(json(200, { result: 'success' }));
    await settle();
    expect([ctrl.loading, card.sold, sent('/offers/3/sold')[0].method]).toEqual([
      false,
      true,
      'POST',
    ]);
    expect(app.overlays.toasts.at(-1)).toEqual({
      message: SOLD_TOAST,
      duration: 'short',
      position: 'center',
    });

    // The entries are computed afresh from the record at each opening; `sold` is now true, so the
    // fifth one drops out.
    await openMenu(ctrl, card);
    expect(app.overlays.sheet.buttons.map((b) => b.trim())).toEqual([
      'Edit',
      'Delete',
      'Share',
      'Report Abuse',
    ]);
  });

  it('says "Failed..!!" when the server refuses, in an alert where toasts fail', async () => {
    const { app, ctrl } = await home({ '/offers/3/sold': reply({ result: 'failed' }) });
    // Makes toasts fail, so that the message has to take its other way, an alert.
    app.overlays.toastFailure = 'no toasts';
    const card = saleOf();
    await openMenu(ctrl, card);
    await tap(app.overlays.sheet, 'Mark as Sold');
    await settle();
    expect([app.overlays.top.title, app.overlays.top.message]).toEqual(['Alert', FAILED_TOAST]);
    expect(card.sold).toBeUndefined();
  });

  it("sends an administrator's notifications from the last entry", async () => {
    const { app, ctrl, sent } = await home(
      { '/offers/3/send_notifications': reply({ result: 'success' }) },
      { admin: true },
    );
    // An already sold post lacks 'Mark as Sold', so the administrator's entry moves up to position
    // 4. The same position meant marking as sold in the test above, which is why a tap is resolved
    // against the same record that drew the sheet.
    await openMenu(ctrl, saleOf({ sold: true }));
    expect(app.overlays.sheet.buttons).toHaveLength(5);
    await app.overlays.sheet.tap(4);
    await settle();
    expect(sent('/offers/3/send_notifications')).toHaveLength(1);
    expect(app.overlays.toasts.at(-1)?.message).toBe('Notification send Successfully');
  });

  it('deletes after "Yes" and loads the screen anew after "Close"', async () => {
    const { app, ctrl, sent } = await home({ '/offers/3': reply({ result: 'success' }) });
    await openMenu(ctrl, saleOf());
    await tap(app.overlays.sheet, 'Delete');
    const question = app.overlays.top;
    expect([question.title, question.message, question.buttons]).toEqual([
      'Alert!',
      DELETE_QUESTION,
      ['Yes', 'No'],
    ]);
    question.tap('Yes');
    // Checked before `settle`: the spinner must start with the tap itself, not with the reply.
    expect(ctrl.loading).toBe(true);
    await settle();
    expect(sent('/offers/3').map((r) => r.method)).toEqual(['DELETE']);
    const done = app.overlays.top;
    expect([ctrl.loading, done.title, done.message, done.buttons]).toEqual([
      false,
      'Success!',
      DELETED,
      ['Close'],
    ]);
    // The reload waits for "Close"; done earlier, it would take the screen away under the success
    // message.
    expect(app.services.navigator.reloads).toEqual([]);
    done.tap('Close');
    expect(app.services.navigator.reloads).toEqual([{}]);
  });

  it('sends nothing on "No", and ends the spinner when the delete fails', async () => {
    const { app, ctrl, sent } = await home({ '/offers/3': () => noReply() });
    await openMenu(ctrl, saleOf());
    await tap(app.overlays.sheet, 'Delete');
    app.overlays.top.tap('No');
    expect(sent('/offers/3')).toEqual([]);

    // The sheet closed with the first tap, so the second round has to open it again.
    await openMenu(ctrl, saleOf());
    await tap(app.overlays.sheet, 'Delete');
    app.overlays.top.tap('Yes');
    await settle();
    expect([ctrl.loading, app.overlays.top.message]).toEqual([false, NETWORK_ERROR]);
  });

  it.each<[Partial<Offer>, string | undefined]>([
    [{ offer_type: 'business_buzz', purchasable: true }, 'promotebusinesspurchasable'],
    [{ offer_type: 'business_buzz' }, 'promotebusiness'],
    [{ offer_type: 'volume_deal', purchasable: true }, undefined],
  ])('edits %j in its composer: %s', async (fields, route) => {
    const { app, ctrl } = await home();
    await openMenu(ctrl, post(3, { user_id: SIGNED_IN.userId, ...fields }));
    await tap(app.overlays.sheet, 'Edit');
    await settle();
    const visits = app.services.navigator.visits.map((v) => v.path);
    // The id fills the last segment of the path and the two before it stay empty, as in
    // '/promotebusiness///3'. A type without a composer makes `goToEditPage` return before it
    // navigates, leaving no visit.
    expect(visits).toEqual(route ? [`/${route}///3`] : []);
  });

  it('reports abuse through the app-wide question', async () => {
    const { app, ctrl } = await home();
    await openMenu(ctrl, post(3, { user_id: 99 }));
    await tap(app.overlays.sheet, 'Report Abuse');
    expect(app.overlays.top.title).toBe('Are You Sure?');
    // The event is sent when the entry is tapped, while the question is still unanswered.
    expect(app.tracked).toContain('af_click_reportabuse');
  });
});

describe('opening the detail and its sold notice', () => {
  it('opens the detail on the home screen with the card, its list, position and page', async () => {
    const { app, ctrl } = await home({}, { index: '2' });
    // The modal is replaced by an empty function, since only the arguments handed to it matter
    // here.
    const open = vi
      .spyOn(app.services.buzzDetailModalService, 'openBuzzDetailModal')
      .mockImplementation(() => undefined);
    const list = [post(1), post(3)];
    ctrl.cards.clickBuzzDetailModal(3, list[1], list, 1, 2);
    await settle();
    // The last argument is the modal beneath the cards; the home screen shows them in none, hence
    // undefined.
    expect(open).toHaveBeenCalledWith(ctrl, 3, list[1], ctrl.userData, list, 1, 2, undefined);
    expect(app.tracked).toContain('af_view_local_sell');
  });

  it('marks the first record with the id sold in each of the three feeds', async () => {
    const { ctrl } = await home();
    // Two records share id 3, to show that the search stops at the first match in a list.
    const twice = [post(3), post(3)];
    ctrl.currentOffers = twice;
    ctrl.left.offers = [post(1)];
    ctrl.right.offers = [post(2), post(3)];
    // The id is passed as text although the records hold numbers; both sides are compared as
    // strings.
    ctrl.callback('3');
    expect(twice.map((o) => o.sold)).toEqual([true, undefined]);
    expect(ctrl.left.offers[0].sold).toBeUndefined();
    expect(ctrl.right.offers.map((o) => o.sold)).toEqual([undefined, true]);
  });
});
