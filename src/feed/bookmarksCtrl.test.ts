/*
 * Builds the bookmarks screen on faked HTTP routes and checks what its construction leaves in the
 * session, the store and the shared context, how the list ends up for different replies, and where
 * a tapped notification leads. The tests go through `bookmarks()`, which prepares services first,
 * then constructs the controller, then waits for its requests. Assertions after that call
 * therefore see the settled state, while anything the constructor reads has to be seeded through
 * `stored` or `before`.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, text } from '../../test/fakeHttp';
import type { TestServices } from '../../test/testServices';
import { bookmarksCtrl } from './bookmarksCtrl';
import { post, type Routes } from '../../test/homeFixture';
import { settle } from '../../test/settle';
import { queriesTo, screenOn, SIGNED_IN } from '../../test/searchFixture';

/**
 * Both start out bookmarked, so the removal test can tell the changed card from the untouched one.
 */
const picked = [post(1, { offer_type: 'business_buzz', picked: true }), post(2, { picked: true })];

interface Options {
  stored?: Record<string, unknown>;
  routes?: Routes;
  before?: (services: TestServices) => void;
}

/**
 * `stored` replaces the signed-in default as a whole, so `{}` gives a guest. `routes` are spread
 * over the default instead, so a test overrides just the paths it names.
 */
async function bookmarks(options: Options = {}) {
  const s = screenOn((deps) => new bookmarksCtrl(deps), {
    stored: 'stored' in options ? options.stored : { userData: { ...SIGNED_IN } },
    routes: {
      '/users/history_offer_picked': () => json(200, { picked }),
      ...options.routes,
    },
    route: { name: 'bookmark' },
    // The constructor tracks its view at once, so the spy must be in place before the controller
    // exists. The test's own hook runs after it.
    before: (services) => {
      vi.spyOn(services.trackService, 'track');
      options.before?.(services);
    },
  });
  // The list is requested only once the sign-in check has resolved, and `pickedDeals` is filled a
  // further reply later.
  await settle();
  return s;
}

describe('opening the bookmarks', () => {
  it('stands in for the home screen and resets the session marks', async () => {
    const { ctrl, services, ctx } = await bookmarks({
      before: (s) => {
        // Seeded with the opposite of the expected values; otherwise a constructor that reset
        // nothing could still pass.
        s.session.set('frmUserProfile', true);
        s.session.set('currentPrivateMessageID', 12);
        s.session.set('bookmarkScreenAction', true);
      },
    });
    expect(ctx.homeScope).toBe(ctrl);
    expect(ctrl.fromPage).toBe('Bookmarks');
    expect(services.trackService.track).toHaveBeenCalledWith('af_view_homescreen');
    expect(services.session.get('frmUserProfile')).toBe(false);
    expect(services.session.has('currentPrivateMessageID')).toBe(false);
    expect(services.session.get('bookmarkScreenAction')).toBe(false);
    // Identity, not equality: with a copy, a changed `pickedCount` would not reach the stored
    // record.
    expect(ctrl.userData).toBe(services.store.get('userData'));
  });

  it("installs the home screen's back action app-wide; its own arrow leads home", async () => {
    const { ctrl, ctx, services, overlays } = await bookmarks();
    services.session.set('footerTab', true);
    ctx.goBack?.();
    expect(services.session.has('footerTab')).toBe(false);
    expect(services.navigator.reloads).toHaveLength(1);
    // The first call removed `footerTab`, so the same action now takes its other branch and asks
    // about leaving.
    ctx.goBack?.();
    expect(overlays.top.title).toBe('Exit Vorlemo App?');

    ctrl.goBack();
    expect(services.navigator.lastPath).toBe('/home/');
  });

  it('asks for the profile pictures once per stored user, also after an empty answer', async () => {
    const first = await bookmarks();
    const user = first.services.store.get('userData');
    expect(user?.images).toEqual([]);
    expect(queriesTo(first.services, '/images')).toEqual(['?type=profile']);

    // An empty `images` array counts as already asked. Only a user record without the list
    // triggers the request, which stores `[]` when there are no pictures.
    const again = await bookmarks({ stored: { userData: { ...SIGNED_IN, images: [] } } });
    expect(queriesTo(again.services, '/images')).toEqual([]);
  });

  it('keeps the notification list for the detail screen', async () => {
    const notifications = [{ title: 'Ada liked your post' }];
    const { services } = await bookmarks({
      stored: { userData: { ...SIGNED_IN, notifications } },
    });
    expect(services.store.get('notificationsDetail')).toEqual(notifications);
  });
});

describe('the list', () => {
  it.each([
    ['the bookmarked posts', { picked }, [1, 2]],
    ['an empty list', { picked: [] }, []],
    ['a reply without a list', {}, []],
  ])('shows %s', async (_case, reply, ids) => {
    const { ctrl } = await bookmarks({
      routes: { '/users/history_offer_picked': () => json(200, reply) },
    });
    expect(ctrl.loading).toBe(false);
    expect(ctrl.pickedDeals?.map((offer) => offer.id)).toEqual(ids);
  });

  // The request and `loading = true` both sit in the success branch of the sign-in check, which a
  // guest never reaches; hence `undefined` rather than an empty list.
  it('is not asked for a guest, and shows nothing', async () => {
    const { ctrl, services, overlays } = await bookmarks({ stored: {} });
    expect(queriesTo(services, '/users/history_offer_picked')).toEqual([]);
    expect([ctrl.loading, ctrl.pickedDeals]).toEqual([false, undefined]);
    expect(overlays.popups).toEqual([]);
  });

  // `undefined` keeps a failure apart from `[]`, which is what an answered but empty list gives.
  it('shows neither list nor empty text after a failure', async () => {
    const { ctrl, overlays } = await bookmarks({
      routes: { '/users/history_offer_picked': () => text(500, '') },
    });
    expect([ctrl.loading, ctrl.pickedDeals]).toEqual([false, undefined]);
    expect(overlays.top.title).toBe('Alert!');
  });

  it('keeps a card whose bookmark is removed, and the stored badge falls by one', async () => {
    const { ctrl, services } = await bookmarks({
      routes: { '/users/offers/unpick': () => json(200, { result: 'success' }) },
    });
    const [first] = ctrl.pickedDeals!;
    ctrl.cards.unPickDeal(1, first);
    await settle();
    expect(ctrl.pickedDeals?.map((offer) => [offer.id, offer.picked])).toEqual([
      [1, false],
      [2, true],
    ]);
    // Read from the store although the card operation works on the controller's `userData`: they
    // are the same object.
    expect(services.store.get('userData')?.pickedCount).toBe(2);
  });
});

describe('a tapped notification', () => {
  it('opens its detail screen or its comments here', async () => {
    const { ctrl, services } = await bookmarks();
    // Stubbed so that the test checks only the arguments handed over, without opening a modal.
    const comments = vi
      .spyOn(services.commentModalService, 'openCommentModal')
      .mockImplementation(() => undefined);
    ctrl.onNotificationClick({ notification: { title: 'News' }, index: 3 });
    expect(services.navigator.lastPath).toBe('/notificationDetails?index=3');

    // The entry is marked read in place, and the comments open for `offer_id` 4, not for
    // `comment_id` 9.
    const entry = { redirect: 'comment', offer_id: 4, comment_id: 9, read: false };
    ctrl.onNotificationClick({ notification: entry, index: 0 });
    expect(entry.read).toBe(true);
    expect(comments).toHaveBeenCalledWith(ctrl, 4);
    expect(services.trackService.track).toHaveBeenCalledWith('af_click_notification');
  });
});
