/*
 * Drives the home screen's controller against a fake server and checks what it requests, lists,
 * stores and shows. A test launches an app, optionally with stored values and canned routes, then
 * calls open, which leaves the slider's first report to the test, or visit, after which that
 * report's load has run. Visits of one launched app share its session and persistent store, so
 * caches, markers and the sort order carry over between them. Server replies arrive
 * asynchronously, so results are read after visit or settle, while held replies are released by
 * hand to test replies that come too late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, noReply } from '../../test/fakeHttp';
import type { HttpResponse } from '../platform/ports';
import { NETWORK_ERROR } from '../shell/appHelpers';
import { CLOSEST_TOAST, RECENT_TOAST } from './HomeCtrl';
import { deferred, launch, pagesOf, post, SIGNED_IN } from '../../test/homeFixture';
import { settle } from '../../test/settle';

/**
 * Served through pagesOf, these five posts come two to a page: page 1 holds ids 1 and 2, page 2
 * holds 3 and 4, page 3 holds 5, and page 4 is empty.
 */
const five = [1, 2, 3, 4, 5].map((id) => post(id));
/**
 * An unset list gives undefined rather than an empty array, so assertions can tell a feed that has
 * not loaded from one that loaded nothing.
 */
const middleIds = (offers: { id?: unknown }[] | undefined) => offers?.map((o) => o.id);

afterEach(() => vi.useRealTimers());

describe('opening the home screen', () => {
  it('starts the drafts empty, unsets the markers and registers itself', async () => {
    const app = launch({
      stored: { imageData: { imagePathArray: ['a.jpg'], imageArray: [{ id: 1 }], keep: 1 } },
    });
    const { session, store, ctx } = app.services;
    session.set('composePromotion', { title: 'half-written' });
    session.set('currentPrivateMessageID', 12);
    session.set('fromCursorPromoteBusiness', true);
    session.set('bookmarkScreenAction', true);
    const { ctrl } = await app.open('1');

    for (const draft of [
      'composePromotion',
      'promotionDetails',
      'locationData',
      'buzzData',
    ] as const) {
      expect(session.get(draft)).toEqual({});
    }
    expect(session.has('currentPrivateMessageID')).toBe(false);
    expect(session.has('fromCursorPromoteBusiness')).toBe(false);
    // This marker is set to false instead of being removed. The first-page load reads it and
    // reloads the route when it is truthy.
    expect(session.get('bookmarkScreenAction')).toBe(false);
    expect(session.get('frmUserProfile')).toBe(false);
    expect(session.get('showLoader')).toBe(true);
    expect(session.get('sortByTime')).toBe(false);
    // The constructor empties the two arrays on the object it reads and does not write it back, so
    // this also requires the store to hand out the stored object itself. Other fields, such as
    // keep, must survive.
    expect(store.get('imageData')).toEqual({ imagePathArray: [], imageArray: [], keep: 1 });
    expect(ctx.homeScope).toBe(ctrl);
    expect(app.tracked).toContain('af_view_homescreen');
    // The guest's opening has no slider report yet, so no first page has been requested and the
    // initial spinner is still up.
    expect(ctrl.loading).toBe(true);
    expect(ctrl.userData).toEqual({ pickedCount: 0 });
  });

  it('installs its back action app-wide', async () => {
    const app = launch();
    const { ctrl } = await app.visit('1');
    // The middle page's first load removed footerTab, so the installed action goes to the exit
    // question and not to a navigation.
    app.services.ctx.goBack?.();
    expect(app.overlays.top.title).toBe('Exit Vorlemo App?');
    expect(ctrl.routeSlide).toBe(1);
  });

  // A missing or empty index falls back to the middle slide; '0' must still give slide 0 and not
  // be taken for a missing value.
  it.each([
    [undefined, 1],
    ['', 1],
    ['0', 0],
    ['1', 1],
    ['2', 2],
  ])('index %j opens at slide %i', async (index, slide) => {
    const { ctrl } = await launch().open(index);
    expect([ctrl.routeSlide, ctrl.sliderOptions]).toEqual([
      slide,
      { initialSlide: slide, speed: 500 },
    ]);
  });

  it('shows the tip once the opening is done, until it is dismissed with "Got it!"', async () => {
    const app = launch();
    const first = await app.open();
    expect(first.ctrl.homepageToolTip).toBe(true);
    // Closing hides the tip for this visit and stores nothing, which is why the next opening shows
    // it again.
    first.ctrl.closeToolTip();
    expect(first.ctrl.homepageToolTip).toBe(false);

    const second = await app.open();
    expect(second.ctrl.homepageToolTip).toBe(true);
    second.ctrl.got_it();
    // The stored value is false, but its presence is what counts: the constructor tests whether
    // the key exists, so storing false is enough to suppress the tip on later visits.
    expect(app.services.store.get('homepageToolTip')).toBe(false);
    expect((await app.open()).ctrl.homepageToolTip).toBe(false);
  });
});

describe('the middle feed', () => {
  it('loads page 1 nearest first at the default position, with its toast', async () => {
    const app = launch({ routes: { '/offers/': pagesOf(five) } });
    const { ctrl } = await app.visit();

    const [first] = app.requests('/offers/');
    // The raw query string shows the comma between latitude and longitude in its encoded form,
    // %2C. Reading through searchParams, as later tests do, gives a plain comma.
    expect(first.search).toBe('?page=1&user_coordinates=37.7749295%2C-122.4194155');
    expect(app.overlays.toasts).toEqual([
      { message: CLOSEST_TOAST, duration: 'short', position: 'center' },
    ]);
    expect(ctrl.loading).toBe(false);
    expect(middleIds(ctrl.currentOffers)).toEqual([1, 2]);
    // The session copy is checked beside the list because a later visit can show it without a
    // request, when midSlidePosts is set.
    expect(middleIds(app.services.session.get('midSliderCurrentOffers'))).toEqual([1, 2]);
    expect(ctrl.currentOffers?.[0]).toMatchObject({
      offered_price: 12.5,
      purchasedItems: 2,
      lockstatusmessage: 'Unlocked',
    });
    // The page counter lives in the persistent store, so a later visit that shows the cached list
    // goes on with page 2.
    expect(app.services.store.get('midpageNumber')).toBe(1);
    expect(app.services.session.has('footerTab')).toBe(false);
  });

  it('sends a stored latitude with the default longitude when only it is stored', async () => {
    const app = launch({ stored: { latitude: 40.7128 } });
    await app.visit();
    // Each coordinate falls back on its own: the stored latitude 40.7128 is kept and paired with
    // the default longitude.
    expect(app.requests('/offers/')[0].searchParams.get('user_coordinates')).toBe(
      '40.7128,-122.4194155',
    );
  });

  it('pages on until an empty page, growing list and cache; later pages keep their prices', async () => {
    const app = launch({ routes: { '/offers/': pagesOf(five) } });
    const { ctrl } = await app.visit();
    const done = vi.fn();
    // The three rounds ask for pages 2, 3 and 4. The first two add ids 3, 4 and 5, and the empty
    // fourth page ends the paging.
    for (let i = 0; i < 3; i++) {
      ctrl.loadCurrentOffers({ complete: done });
      // Read before settling, while the request is still out: exactly one loading overlay is up,
      // so overlays from earlier rounds must have been taken down.
      expect(app.overlays.loadings.map((l) => l.message)).toEqual(['...']);
      await settle();
    }

    expect(app.requests('/offers/').map((u) => u.searchParams.get('page'))).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    expect(middleIds(ctrl.currentOffers)).toEqual([1, 2, 3, 4, 5]);
    expect(middleIds(app.services.session.get('midSliderCurrentOffers'))).toEqual([1, 2, 3, 4, 5]);
    // Post 3 came on page 2. Prices are parsed to numbers on page 1 alone, so this one keeps the
    // string '12.50', while the lock fields are added on any page.
    expect(ctrl.currentOffers?.[2]).toMatchObject({
      offered_price: '12.50',
      lockstatusmessage: 'Unlocked',
    });
    expect(ctrl.loadMore).toBe(false);
    // The scroll signal is completed for the empty page too; without that the infinite scroll
    // would stay waiting.
    expect(done).toHaveBeenCalledTimes(3);
    expect(app.overlays.loadings).toEqual([]);
  });

  it('shows an empty first page as an empty list and keeps paging on', async () => {
    const app = launch();
    const { ctrl } = await app.visit();
    // An empty first page gives an array instead of undefined and leaves loadMore true, unlike an
    // empty further page, which ends the paging.
    expect([ctrl.currentOffers, ctrl.loadMore, ctrl.loading]).toEqual([[], true, false]);
  });

  it('asks for a further page that failed again, not the one after it', async () => {
    let fail = true;
    const app = launch({
      routes: {
        '/offers/': (q) => (q.get('page') === '2' && fail ? noReply() : pagesOf(five)(q)),
      },
    });
    const { ctrl } = await app.visit();
    const done = vi.fn();
    ctrl.loadCurrentOffers({ complete: done });
    await settle();
    expect(app.overlays.top.message).toBe(NETWORK_ERROR);
    expect(app.overlays.loadings).toEqual([]);
    // The failure completes the scroll signal but leaves loadMore true, so the user can scroll
    // again to retry.
    expect([done.mock.calls.length, ctrl.loadMore]).toEqual([1, true]);
    expect(middleIds(ctrl.currentOffers)).toEqual([1, 2]);

    fail = false;
    ctrl.loadCurrentOffers({ complete: done });
    await settle();
    // Page 2 appears twice because the counter moves on only with a successful page. Had the
    // failure advanced it, the retry would ask for page 3 and posts 3 and 4 would be missing from
    // the list.
    expect(app.requests('/offers/').map((u) => u.searchParams.get('page'))).toEqual([
      '1',
      '2',
      '2',
    ]);
    expect(middleIds(ctrl.currentOffers)).toEqual([1, 2, 3, 4]);
  });

  it('takes the spinner away after a failed first page and keeps what was cached', async () => {
    const app = launch({ routes: { '/offers/': () => json(500, { error: 'down' }) } });
    // A cache without midSlidePosts is not shown, so this visit still requests page 1. The failed
    // request must leave the cached post 9 untouched.
    app.services.session.set('midSliderCurrentOffers', [post(9)]);
    const { ctrl } = await app.visit();
    expect([ctrl.loading, ctrl.currentOffers]).toEqual([false, undefined]);
    expect(middleIds(app.services.session.get('midSliderCurrentOffers'))).toEqual([9]);
    expect(app.overlays.popups).toHaveLength(1);
  });

  it('shows the toast text in an alert where no toast can be shown', async () => {
    const app = launch();
    // Makes showing a toast fail, which sends the same text to the alert popup through the catch
    // handler.
    app.overlays.toastFailure = 'no toasts here';
    await app.visit();
    await settle();
    expect([app.overlays.top.title, app.overlays.top.message]).toEqual(['Alert!', CLOSEST_TOAST]);
  });

  it('keeps its list when the user slides away and back', async () => {
    const app = launch({ routes: { '/offers/': pagesOf(five) } });
    const { ctrl, slider } = await app.visit();
    slider.slideTo(0);
    // Returning to the middle finds both a cache and a list in this controller, so the step ends
    // without a request and the list stays as it was.
    slider.slideTo(1);
    await settle();
    expect(app.requests('/offers/')).toHaveLength(1);
    expect(middleIds(ctrl.currentOffers)).toEqual([1, 2]);
  });

  it("a guest's later visit asks for page 1 again, unless a back arrow asked for the cache", async () => {
    const app = launch({ routes: { '/offers/': pagesOf(five) } });
    await app.visit();
    // A guest's cache survives between visits, but the new controller has no list and
    // midSlidePosts is unset, so page 1 is requested again.
    await app.visit();
    expect(app.requests('/offers/')).toHaveLength(2);

    const { ctrl } = await app.visit('0');
    // The back arrow has to leave midSlidePosts set; that marker makes the next middle visit copy
    // the cached list and turn the spinner off without a third request.
    ctrl.goBackHomeFromLeft();
    const back = await app.visit('1');
    expect(app.requests('/offers/')).toHaveLength(2);
    expect(middleIds(back.ctrl.currentOffers)).toEqual([1, 2]);
    expect(back.ctrl.loading).toBe(false);
  });
});

describe('the first page asked for at the start of the screen', () => {
  // Ids 8 and 9 do not occur in the served posts, so the ids in the final list tell whether it
  // came from the cache or from the server.
  const cached = [post(8), post(9)];
  it.each([
    ['a guest', {}, {}, 1, [1, 2]],
    [
      'a signed-in user, whose cache goes first',
      { userData: SIGNED_IN },
      { midSliderCurrentOffers: cached, midSlidePosts: true },
      1,
      [1, 2],
    ],
    [
      'a guest back from a side page',
      {},
      { midSliderCurrentOffers: cached, midSlidePosts: true },
      0,
      [8, 9],
    ],
    [
      'a signed-in user back from the right page',
      { userData: SIGNED_IN },
      { donotrighRefresh: true },
      0,
      undefined,
    ],
  ] as const)(
    'for %s sends what the slider report would have, once, before the report',
    async (_, stored, sessionValues, requests, ids) => {
      const outcomes = [];
      // The same case runs twice in separate apps, first with the slider's report alone and then
      // with askFirstPage ahead of it. Both must end in the same state.
      for (const early of [false, true]) {
        const app = launch({ stored, routes: { '/offers/': pagesOf(five) } });
        for (const [key, value] of Object.entries(sessionValues)) {
          app.services.session.set(key as 'midSlidePosts', value as boolean);
        }
        const { ctrl, slider } = await app.open('1');
        if (early) {
          ctrl.askFirstPage();
          await settle();
          // The count is already final before the slider has reported. It is 1 where page 1 is
          // needed and 0 where the cache serves or donotrighRefresh stops a signed-in user.
          expect(app.requests('/offers/')).toHaveLength(requests);
        }
        ctrl.sliderInitialised(slider);
        ctrl.slideChanged({ slider });
        await settle();
        // After an early request the report skips its middle step, so the count must not rise to
        // 2.
        expect(app.requests('/offers/')).toHaveLength(requests);
        // The marker is compared as well because askFirstPage only reads donotrighRefresh;
        // removing it stays the report's job, whichever way the first page was asked for.
        outcomes.push([
          middleIds(ctrl.currentOffers),
          ctrl.loading,
          app.services.session.has('donotrighRefresh'),
        ]);
      }
      expect(outcomes[1]).toEqual(outcomes[0]);
      expect(outcomes[0][0]).toEqual(ids);
    },
  );

  it('is left to the slider on a side page', async () => {
    const app = launch({ routes: { '/offers/': pagesOf(five) } });
    const { ctrl } = await app.open('0');
    ctrl.askFirstPage();
    await settle();
    expect(app.requests('/offers/')).toHaveLength(0);
  });
});

describe('pull to refresh of the middle page', () => {
  it('switches the order for the rest of the launch and reopens the middle page', async () => {
    const app = launch({ routes: { '/offers/': pagesOf(five) } });
    const { navigator, session } = app.services;
    const first = await app.visit('1');
    first.ctrl.doRefresh();
    expect(session.get('sortByTime')).toBe(true);
    // With this marker cleared, the reopened page cannot show the cache, which is still in the old
    // order, and has to request page 1.
    expect(session.get('midSlidePosts')).toBe(false);
    expect(navigator.reloads).toHaveLength(1);

    const second = await app.visit('1');
    // Newest first is requested by leaving out user_coordinates. Page 2 below must omit them too,
    // or one list would mix two orders.
    expect(app.requests('/offers/')[1].search).toBe('?page=1');
    expect(app.overlays.toasts.map((t) => t.message)).toEqual([CLOSEST_TOAST, RECENT_TOAST]);
    second.ctrl.loadCurrentOffers();
    await settle();
    expect(app.requests('/offers/')[2].search).toBe('?page=2');

    const side = await app.open('2');
    side.ctrl.doRefresh();
    // From a side page the refresh navigates to the middle route instead of reloading, and it
    // flips the order back to nearest first.
    expect(navigator.lastPath).toBe('/home/1');
    await app.visit('1');
    expect(app.requests('/offers/')[3].searchParams.has('user_coordinates')).toBe(true);
    expect(app.overlays.toasts.at(-1)?.message).toBe(CLOSEST_TOAST);
  });

  it("drops a first page of an earlier visit that arrives after the new visit's", async () => {
    const late = deferred<HttpResponse>();
    let calls = 0;
    // The first request is held open. Later ones are served from posts 3 to 5, so the new visit's
    // page 1 is ids 3 and 4 and cannot be confused with the late ids 1 and 2.
    const app = launch({
      routes: {
        '/offers/': (q) => (++calls === 1 ? late.promise : pagesOf(five.slice(2))(q)),
      },
    });
    const old = await app.visit();
    old.ctrl.doRefresh();
    const fresh = await app.visit();
    late.resolve(json(200, five.slice(0, 2)));
    await settle();

    expect(middleIds(fresh.ctrl.currentOffers)).toEqual([3, 4]);
    expect(middleIds(app.services.session.get('midSliderCurrentOffers'))).toEqual([3, 4]);
    // A dropped reply ends before its toast, so CLOSEST_TOAST from the earlier visit must not
    // appear.
    expect(app.overlays.toasts.map((t) => t.message)).toEqual([RECENT_TOAST]);
  });

  it('drops a further page of an earlier visit, and asks for it again', async () => {
    const late = deferred<HttpResponse>();
    let held = true;
    const app = launch({
      routes: {
        '/offers/': (q) => (q.get('page') === '2' && held ? late.promise : pagesOf(five)(q)),
      },
    });
    const { store, session } = app.services;
    const old = await app.visit();
    old.ctrl.loadCurrentOffers();
    // Lets the next visit show the cached page 1 without a request, so no restart of the feed is
    // involved in dropping the late page 2.
    session.set('midSlidePosts', true);
    const next = await app.visit();
    late.resolve(json(200, [post(3)]));
    await settle();
    expect(middleIds(session.get('midSliderCurrentOffers'))).toEqual([1, 2]);
    expect(middleIds(next.ctrl.currentOffers)).toEqual([1, 2]);
    // The late reply must not advance the shared counter either. At 2, the next scroll would ask
    // for page 3 and the list would become 1, 2, 5.
    expect(store.get('midpageNumber')).toBe(1);

    held = false;
    next.ctrl.loadCurrentOffers();
    await settle();
    expect(middleIds(next.ctrl.currentOffers)).toEqual([1, 2, 3, 4]);
  });
});

describe('the back action', () => {
  it.each([
    ['a visit at slide 2 after a side load', '2', true, '/home/0', 0],
    ['a visit at slide 1 after a side load', '1', true, undefined, 1],
  ])('%s', async (_, index, footerTab, path, reloads) => {
    const app = launch();
    const { ctrl } = await app.open(index);
    // Set by hand because open does not run the slider's report, which is where a side load would
    // normally come from.
    app.services.session.set('footerTab', footerTab);
    ctrl.goBack();
    // At slide 1 the path stays undefined because the back action reloads the current route
    // instead of going to another one.
    expect(app.services.navigator.lastPath).toBe(path);
    expect(app.services.navigator.reloads).toHaveLength(reloads);
    expect(app.services.session.has('footerTab')).toBe(false);
    expect(app.overlays.popups).toEqual([]);
  });

  it('asks the exit question in a middle visit where no side page was shown', async () => {
    const app = launch();
    const { ctrl } = await app.visit('1');
    ctrl.goBack();
    expect(app.overlays.top.buttons).toEqual(['Yes', 'No']);
    app.overlays.top.tap('Yes');
    expect(app.services.platform.exitCalls).toBe(1);
  });

  it('marks the footer tab when the slider starts on a side page', async () => {
    const app = launch();
    const { ctrl, slider } = await app.open('2');
    // Starting at index 2 marks the tab before any slide change is reported, so a back action
    // right after opening leads to a page and not to the exit question.
    ctrl.sliderInitialised(slider);
    expect(app.services.session.get('footerTab')).toBe(true);
    expect(ctrl.floatingBtn).toBe(false);
  });
});

describe('opening a notification', () => {
  const entry = (fields: Record<string, unknown>) => ({ title: 'Hi', read: false, ...fields });

  // The ids decide the target: a comment_id beside an offer_id opens the comments instead of the
  // detail, and a comment_id alone opens the replies.
  it.each([
    ['a post', { offer_id: 5 }, 'detail'],
    ['a comment thread', { offer_id: 5, comment_id: 8 }, 'comments'],
    ['a reply thread', { comment_id: 8 }, 'replies'],
  ] as const)('an entry about %s opens it and is marked read', async (_, ids, opened) => {
    const app = launch();
    const { ctrl } = await app.open();
    const { buzzDetailModalService, commentModalService, replycommentModalService } = app.services;
    const openers = {
      detail: vi.spyOn(buzzDetailModalService, 'openBuzzDetailModal'),
      comments: vi.spyOn(commentModalService, 'openCommentModal'),
      replies: vi.spyOn(replycommentModalService, 'openReplyCommentModal'),
    };
    // The spies replace the real openers, so the test checks the choice and its arguments without
    // building a modal.
    for (const spy of Object.values(openers)) spy.mockImplementation(() => undefined);
    const notification = entry({ redirect: '/x', ...ids });
    ctrl.onNotificationClick({ notification, index: 0 });
    expect(notification.read).toBe(true);
    // Each is a modal on this screen.
    const args = { detail: [ctrl, 5], comments: [ctrl, 5], replies: [ctrl, 8, notification] };
    // The comment thread is opened with the post's id 5, not with comment id 8; the reply thread
    // gets the comment id and the entry itself.
    expect(openers[opened]).toHaveBeenCalledWith(...args[opened]);
    expect(app.tracked).toContain('af_click_notification');
  });

  it('opens the detail screen of a notice without a redirect', async () => {
    const app = launch();
    const { ctrl } = await app.open();
    ctrl.onNotificationClick({ notification: entry({}), index: 3 });
    expect(app.services.navigator.lastPath).toBe('/notificationDetails?index=3');
  });

  it.each([
    ['no data', null],
    ['no entry', { index: 0 }],
    ['no index', { notification: entry({ redirect: '/x', offer_id: 5 }) }],
  ])('does nothing with %s', async (_, data) => {
    const app = launch();
    const { ctrl } = await app.open();
    ctrl.onNotificationClick(data);
    expect(app.services.navigator.visits).toEqual([]);
  });
});

describe('search and badges', () => {
  it('opens the search route afresh for a text, and nothing for an empty one', async () => {
    const app = launch();
    const { ctrl } = await app.open();
    // Leaves an older filter behind, which a text search must clear so that it does not carry over
    // to the search screen.
    app.services.dataPass.setData('older');
    ctrl.searchClick('');
    expect(app.services.navigator.visits).toEqual([]);
    ctrl.searchtitle = '#thai food';
    // Without an argument the text comes from searchtitle.
    ctrl.searchClick();
    // The '#' has to be encoded as %23, since a bare one would begin the URL's fragment and cut
    // the search text off.
    expect(app.services.navigator.visits.at(-1)).toMatchObject({
      path: '/search/%23thai%20food',
      options: { reload: true },
    });
    expect(app.services.dataPass.getData()).toBe('');
  });

  it('raises the bell by the local count and the messages by one per event, until left', async () => {
    const app = launch({ stored: { userData: { ...SIGNED_IN, notification_Count: '2' } } });
    // Opening at slide 0 keeps loadUserData out of the signed-in steps, so the counts come from
    // the stored user and the events alone.
    const { ctrl } = await app.open('0');
    const { events } = app.services.ctx;
    events.emit('notificationCount', 0);
    events.emit('privateMessageCount', 0);
    events.emit('privateMessageCount', 0);
    // The events' payload of 0 is ignored. The stored string '2' is read as a number and becomes
    // 3, not '21', and the message count starts unset and reaches 2 after two events.
    expect([ctrl.notificationCount, ctrl.privateMsgCount]).toEqual([3, 2]);
    expect(app.services.store.get('userData')).toMatchObject({ notification_Count: 3 });
    ctrl.leave();
    // Leaving ends the subscription, so this third message event must not raise the count of a
    // screen that is gone.
    events.emit('privateMessageCount', 0);
    expect(ctrl.privateMsgCount).toBe(2);
  });
});
