/*
 * Runs the profile and interest-list controllers, the post card mapping and the slide timer
 * against fake HTTP, modals and overlays. `setup` builds the services and answers requests from a
 * route table; its `open` goes through the real profile opener, takes the modal from the fake's
 * last opened page and builds the controller on it by hand. Tests then call controller methods,
 * let pending promises finish with `settle`, and read the recorded requests, popups, toasts and
 * session values. State is made anew by each `setup` call, so only fake timers need undoing
 * between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, type Answer, type SentRequest } from '../../test/fakeHttp';
import { FakeModals } from '../../test/fakeModals';
import { servicesWithOverlays } from '../../test/fakeOverlays';
import type { ModalHost, ModalPageProps } from '../shell/modalContext';
import type { Offer } from '../posts/Offer';
import { InterestListctrl } from './InterestListctrl';
import { createProfileModalService, type ProfileModal } from './profileOpener';
import { NO_INTERESTS, profilePost, SLIDE_MS, SlideTimer } from './profileView';
import { DELETE_PROFILE_QUESTION, PROFILE_DELETED, UserProfileCtrl } from './UserProfileCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * A zero timeout fires after the promise callbacks already queued, so whole chains of settled
 * promises finish first. Under fake timers it would not resolve until the clock is advanced.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const ME = { phone: DEMO_PHONES.maya, name: 'Maya', userId: 1, is_admin: true };

/**
 * A host that ignores what it is given to run on leaving, so a modal here closes only through the
 * controller or the test.
 */
class Screen implements ModalHost {
  whenLeft(): void {}
}

/**
 * Keys are the method and path, such as `GET /images`, optionally followed by the exact query
 * string.
 */
type Routes = Record<string, (request: SentRequest) => Answer>;

/**
 * `fields` is spread last and so overrides the defaults. The like total is a string on purpose:
 * the like tests show it turning into a number only when it changes.
 */
const post = (id: number, fields: Partial<Offer> = {}): Offer =>
  ({ id, title: `post ${id}`, total_likes: '2', liked: false, ...fields }) as Offer;

/**
 * Passing null as the user stores no `userData`, which makes the visitor a guest.
 */
function setup(routes: Routes = {}, user: object | null = ME) {
  const modals = new FakeModals();
  const { services, overlays } = servicesWithOverlays({
    stored: user ? { userData: user } : {},
    overrides: {
      modals: () => modals,
      profileModalService: (s) =>
        createProfileModalService({ services: s, page: async () => ({}) }),
    },
  });
  services.http.reply((request) => {
    const { pathname, search } = new URL(request.url);
    // A key without a query wins over one with it. The wall picture route below is reached by the
    // second lookup, because no plain `GET /images` is given beside it.
    const route =
      routes[`${request.method} ${pathname}`] ?? routes[`${request.method} ${pathname}${search}`];
    if (route) return route(request);
    if (
      pathname === '/images' ||
      pathname === '/search' ||
      pathname === '/users/matching_interests/'
    )
      return json(200, []);
    // Only the three list requests above have a default answer; anything else a test triggers must
    // be in its routes.
    throw new Error(`no stand-in for ${request.method} ${pathname}`);
  });
  // A function, so that the route is read when a controller is built: the interest-list tests
  // replace `navigator.current` first.
  const deps = () => ({ ctx: services.ctx, services, route: services.navigator.current });
  async function open(userid: number | string = 4, name = 'Leo', phone = DEMO_PHONES.leo) {
    services.profileModalService.openProfileModal(new Screen(), userid, name, phone);
    // The opener opens the modal only once the sign-in check has resolved, so `modals.opened` is
    // still empty before this wait.
    await settle();
    const modal = (modals.opened.at(-1)!.page.props as ModalPageProps & { modal: ProfileModal })
      .modal;
    const ctrl = new UserProfileCtrl(deps(), modal);
    // No page component is mounted here, so the test itself ties the controller's leaving to the
    // modal's removal. The second wait lets the first loads finish.
    modal.whenRemoved(() => ctrl.leave());
    await settle();
    return { ctrl, modal };
  }
  return { services, overlays, modals, deps, open };
}

// A test that fails halfway would otherwise leave the fake clock on, and `settle` would hang in
// the tests after it.
afterEach(() => vi.useRealTimers());

describe("another user's profile", () => {
  // The interests answer 500 while the wall picture loads, which shows that one failed request
  // does not stop the others. The profile picture has no route and gets the default empty list.
  it('asks for posts, interests and both pictures of that user, each on its own', async () => {
    const { open, services } = setup({
      'GET /users/matching_interests/': () => json(500, {}),
      'GET /images?type=wall&user_id=4': () =>
        json(200, [{ image_id: 8, image_url: 'https://x/wall.png' }]),
    });
    const { ctrl } = await open();
    const asked = services.http.requests.map((r) => {
      const url = new URL(r.url);
      return url.pathname + url.search;
    });
    expect(asked).toEqual([
      '/search?user_id=4&buzz_types=social&radius=3000',
      '/users/matching_interests/?user_id=4',
      '/images?type=wall&user_id=4',
      '/images?type=profile&user_id=4',
    ]);
    // A rejected interest list shows nothing; an empty picture list keeps the placeholder.
    expect(ctrl.interestsHash).toEqual([]);
    expect(ctrl.wallPicture).toEqual({ src: 'https://x/wall.png', real: true });
    expect(ctrl.profilePicture).toEqual({ src: services.config.profileDefaultImg, real: false });
    expect(NO_INTERESTS).toBe('No matching interests found');
  });

  // The sign-in check rejects for a guest and the opener swallows that, so nothing is thrown and
  // no modal opens.
  it('a guest meets the sign-in gate and no sheet opens', async () => {
    const { services, modals } = setup({}, null);
    services.profileModalService.openProfileModal(new Screen(), 4, 'Leo', '');
    await settle();
    expect(modals.opened).toHaveLength(0);
  });

  // Deleting needs all three: an administrator, someone else's profile and a known phone. The
  // message bar needs only someone else's profile; the stored user has id 1, so the third row is
  // their own.
  it.each([
    ['an administrator on someone with a phone', ME, 4, DEMO_PHONES.leo, true, true],
    ['an administrator without a phone', ME, 4, '', true, false],
    ['an administrator on their own profile', ME, 1, DEMO_PHONES.maya, false, false],
    ['someone else', { ...ME, is_admin: false }, 4, DEMO_PHONES.leo, true, false],
  ])('%s: the message bar and the delete icon', async (_case, user, id, phone, bar, del) => {
    const { open } = setup({}, user);
    const { ctrl } = await open(id, 'Leo', phone);
    expect([!ctrl.isOwnProfile, ctrl.canDelete]).toEqual([bar, del]);
  });

  // From the string '2', a like gives the number 3 and an unlike gives 1. An `already_liked`
  // answer leaves '2' untouched but still marks the post as liked.
  it.each([
    ['success', false, 3, true],
    ['already_liked', false, '2', true],
    ['success', true, 1, false],
  ])('a like answered %s on a post liked=%s counts %i', async (result, liked, count, after) => {
    const { open } = setup({
      'POST /offers/7/like': () => json(200, { result }),
      'POST /offers/7/unlike': () => json(200, { result }),
    });
    const { ctrl } = await open();
    const shown = post(7, { liked });
    ctrl.toggleLike(shown);
    await settle();
    expect([shown.total_likes, shown.liked]).toEqual([count, after]);
  });

  it('marks the post detail as opened from here until the profile closes', async () => {
    const { open, services } = setup();
    const { ctrl, modal } = await open();
    const detail = vi.spyOn(services.buzzDetailModalService, 'openBuzzDetailModal');
    const comments = vi.spyOn(services.commentModalService, 'openCommentModal');
    const shown = post(7);
    ctrl.clickBuzzDetailModal(7, shown);
    ctrl.commentProfileModal(7, shown);
    expect(services.session.get('frmUserProfile')).toBe(true);
    // The first argument is the host, which is dropped here; the post must be passed on as the
    // same id and object.
    expect(detail.mock.calls[0].slice(1)).toEqual([7, shown]);
    expect(comments.mock.calls[0].slice(1)).toEqual([7, shown]);
    // Closing runs the opener's removal callback, which sets the session flag back to false.
    ctrl.hideProfileModal();
    expect([modal.isRemoved, services.session.get('frmUserProfile')]).toEqual([true, false]);
  });

  it('opens a plain chat with the shown user', async () => {
    const { open, services } = setup();
    const { ctrl } = await open();
    const chat = vi.spyOn(services.privateMessageModalService, 'openPrivateMessageViewModal');
    ctrl.openMessageModal();
    expect(chat.mock.calls[0].slice(1)).toEqual([4, 1, '', 'user']);
  });

  it('reports a post and reloads the posts after the thanks', async () => {
    const { open, overlays, services } = setup({
      'POST /offers/7/flag': () => json(200, { result: 'success' }),
    });
    const { ctrl } = await open();
    ctrl.openProfilePageActionSheet(post(7));
    await settle();
    expect(overlays.sheet.title).toBe('Action');
    expect(overlays.sheet.buttons.map((b) => b.trim())).toEqual(['Share', 'Report Abuse']);
    // Index 1 is the second button, 'Report Abuse'. The labels are trimmed above because they may
    // carry padding.
    ctrl.setHomeActionSheet(1, post(7));
    await settle();
    overlays.top.tap('Yes');
    await settle();
    expect(overlays.top.title).toBe('Thank You!');
    // Opening the profile has already searched once, so the reload is measured as a difference
    // from the count just before the tap.
    const searches = () => services.http.requests.filter((r) => r.url.includes('/search')).length;
    const before = searches();
    overlays.top.tap('Close!');
    expect(searches()).toBe(before + 1);
  });

  describe('the administrator delete', () => {
    // An undefined heading means the text comes as a toast instead of a popup. A 'failed' answer
    // differs only in its texts: the profile closes and the app restarts in all four rows.
    it.each([
      ['success', false, 'Alert!', PROFILE_DELETED],
      ['failed', false, 'Alert', 'Failed..!!'],
      ['success', true, undefined, PROFILE_DELETED],
      ['failed', true, undefined, 'Failed..!!'],
    ])('answered %s (native toast %s)', async (result, native, heading, text) => {
      const { open, overlays, services } = setup({
        'POST /users/delete_user': () => json(200, { result }),
      });
      overlays.hasNativeToast = native;
      const { ctrl, modal } = await open();
      ctrl.deleteUserProfile();
      await settle();
      expect([overlays.top.title, overlays.top.message]).toEqual([
        'Alert!',
        DELETE_PROFILE_QUESTION,
      ]);
      overlays.top.tap('Yes');
      await settle();
      const body = services.http.requests.at(-1)!.body;
      expect(JSON.parse(String(body))).toEqual({ phone: DEMO_PHONES.leo });
      if (heading) {
        expect([overlays.top.title, overlays.top.message]).toEqual([heading, text]);
        // With a popup the restart waits for the 'Ok' tap; with a toast there is nothing to tap
        // and it has already happened by the check at the end.
        expect(services.platform.restartCalls).toBe(0);
        overlays.top.tap('Ok');
      } else {
        expect(overlays.toasts.at(-1)).toMatchObject({ message: text, position: 'center' });
      }
      expect([modal.isRemoved, services.platform.restartCalls]).toEqual([true, 1]);
    });

    // Unlike a 'failed' answer, a rejected request neither closes the profile nor restarts. The
    // popup count of 0 shows that the question is gone and no other popup took its place.
    it('shows nothing on a rejection and keeps the profile', async () => {
      const { open, overlays, services } = setup({
        'POST /users/delete_user': () => json(0, null),
      });
      const { ctrl, modal } = await open();
      ctrl.deleteUserProfile();
      await settle();
      overlays.top.tap('Yes');
      await settle();
      expect([overlays.popups.length, modal.isRemoved, services.platform.restartCalls]).toEqual([
        0,
        false,
        0,
      ]);
    });
  });
});

describe('the cards of a profile', () => {
  const helpers = {
    posted_timing: (at: string) => `age ${at}`,
    getTimeForEvent: (type: unknown) => `time of ${String(type)}`,
  };
  // The post has no `total_comments`, which counts as '0', while the like total passes through as
  // the string '2'. The second post is not a sale, so its time label is empty.
  it('shows a sale with its time label, others without, and counts as given', () => {
    const { services } = setup();
    const { config } = services;
    const sale = profilePost(
      post(1, { offer_type: 'sell_buzz', posted_at: 'p', liked: true, images: ['a', 'b'] }),
      helpers,
      config,
    );
    expect(sale).toMatchObject({
      age: 'age p',
      eventTime: 'time of sell_buzz',
      pictures: ['a', 'b'],
      likeIcon: config.likeFillIconImage,
      likes: '2',
      comments: '0',
    });
    expect(profilePost(post(2, { offer_type: 'social' }), helpers, config).eventTime).toBe('');
  });

  it('turns several pictures every 5000 ms, starting again after the last', () => {
    // The fake clock must be on before `start`, or the interval would be set on the real one.
    vi.useFakeTimers();
    const timer = new SlideTimer();
    const shown: number[] = [];
    timer.start(
      () => 3,
      (index) => shown.push(index),
    );
    // This is 19999 ms: the ticks at 5000, 10000 and 15000 give 1, 2 and (2 + 1) % 3 = 0, and the
    // fourth is one millisecond away.
    vi.advanceTimersByTime(SLIDE_MS * 4 - 1);
    expect(shown).toEqual([1, 2, 0]);
    timer.stop();
    vi.advanceTimersByTime(SLIDE_MS * 2);
    expect(shown).toEqual([1, 2, 0]);
  });
});

describe('the people who share an interest', () => {
  function list(param: string, answer: () => Answer) {
    const { services, deps } = setup({ 'GET /users/matching_users/': answer });
    services.navigator.current = { name: 'interestList', params: { param }, query: {} };
    const ctrl = new InterestListctrl(deps());
    return { ctrl, services };
  }

  // One leading '#' is dropped and the rest is URL-encoded for the query, so '##tag' keeps its
  // second one as %23. The message shows the text unencoded.
  it.each([
    ['#hiking', 'hiking', '?interest=hiking'],
    ['##tag', '#tag', '?interest=%23tag'],
    ['a&b', 'a&b', '?interest=a%26b'],
  ])('%s asks for %s', async (param, shown, query) => {
    const { ctrl, services } = list(param, () => json(200, { users: [] }));
    await settle();
    expect(new URL(services.http.requests[0].url).search).toBe(query);
    expect(ctrl.noUsers).toBe(true);
    expect(ctrl.emptyText).toBe(`No users matching your interest of  ${shown} found near you.`);
  });

  it('a rejection leaves the screen empty; a name opens the profile without a phone', async () => {
    const { ctrl, services } = list('#x', () => json(0, null));
    await settle();
    // `noUsers` stays false after a rejection, so a failed load is not presented as an empty
    // result.
    expect([ctrl.users, ctrl.noUsers]).toEqual([[], false]);
    const opened = vi.spyOn(services.profileModalService, 'openProfileModal');
    ctrl.goprofilepage({ userID: 5, username: 'Ava' });
    // A list entry carries no phone, so the opener gets an empty string for it.
    expect(opened.mock.calls[0].slice(1)).toEqual([5, 'Ava', '']);
    ctrl.goBack();
    expect(services.navigator.visits.at(-1)).toMatchObject({ name: 'profile', params: {} });
  });
});
