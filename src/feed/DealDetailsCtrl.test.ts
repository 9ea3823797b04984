/*
 * Drives `DealDetailsCtrl` through the real modal service, with HTTP answers, modals and overlays
 * replaced by test doubles. `setup` builds the services and a list screen, and its `open` follows
 * the path of a real opening: the screen calls the service, the service opens a sheet, and the
 * controller is built on the modal handle from that sheet's props. The tests then act on the
 * controller or its menus and look at what flowed back: the card, the list, the screen's user
 * record, the session flags and the navigation. Work is asynchronous, so each step is followed by
 * `settle` before its result is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, noReply, type Answer } from '../../test/fakeHttp';
import { FakeModals } from '../../test/fakeModals';
import { servicesWithOverlays, type FakeActionSheet } from '../../test/fakeOverlays';
import { settle } from '../../test/settle';
import { createConfig } from '../core/config';
import type { Id } from '../core/resource';
import { settings } from '../core/settings';
import { NETWORK_ERROR } from '../shell/appHelpers';
import type { ModalPageProps, RemovableModal } from '../shell/modalContext';
import { createBuzzDetailModalService } from './buzzDetailModalService';
import type { DetailOpener, DetailOpening } from '../posts/detailOpening';
import {
  DealDetailsCtrl,
  RECORD_GONE,
  TECHNICAL_ISSUE,
  detailFooter,
  detailTitle,
} from './DealDetailsCtrl';
import type { Offer } from '../posts/Offer';
import { DELETED, SOLD_TOAST } from '../posts/postMenu';
import { DEMO_PHONES } from '../../test/demoPhones';

const config = createConfig(settings);
/**
 * The signed-in user has id 7 and `served` posts belong to user 9, so a post is someone else's
 * unless a test sets `user_id` to 7.
 */
const ME = { phone: DEMO_PHONES.maya, name: 'Maya', userId: 7 };

/** A list screen as the detail sees it: its user record, its list, its sold notice. */
class Screen implements DetailOpener {
  buzzDetail: DetailOpening | undefined;
  userData = { pickedCount: 0 };
  sold: Id[] = [];
  private readonly cleanups: (() => void)[] = [];
  whenLeft(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }
  leave(): void {
    // `splice(0)` empties the list before the first cleanup runs, so a second `leave` does not run
    // the same cleanups again.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
  callback(id: Id): void {
    // Keeps the ids in order of arrival, so a test can see both that the notice came and how
    // often.
    this.sold.push(id);
  }
}

/** A post as the server sends it. */
const served = (fields: Partial<Offer> & { total_views?: number } = {}): Offer => ({
  id: 5,
  user_id: 9,
  offer_type: 'social',
  title: 'Sunset',
  total_likes: 3,
  liked: false,
  picked: false,
  ...fields,
});

/**
 * Keyed by path alone, without the query. The method is passed to the answer, because loading and
 * deleting a post share the path `/offers/5`.
 */
type Routes = Record<string, (method: string) => Answer>;

function setup(options: { routes?: Routes; user?: Record<string, unknown> } = {}) {
  const modals = new FakeModals();
  const { services, overlays } = servicesWithOverlays({
    stored: { userData: { ...ME, ...options.user } },
    overrides: {
      modals: () => modals,
      // The page loader resolves to an empty object, so no controller starts by itself; `open`
      // builds it instead.
      buzzDetailModalService: (s) =>
        createBuzzDetailModalService({ services: s, page: async () => ({}) }),
    },
  });
  // The test's own routes are spread last, so an entry for `/offers/5` replaces the default post.
  const routes: Routes = { '/offers/5': () => json(200, served()), ...options.routes };
  services.http.reply((request) => {
    const route = routes[new URL(request.url).pathname];
    // A request no test has planned for throws here with its address instead of getting a made-up
    // answer.
    if (!route) throw new Error(`no stand-in for ${request.url}`);
    return route(request.method);
  });
  const screen = new Screen();

  /** Opens the detail as a list screen does, and starts its controller as its page does. */
  async function open(
    id: Id,
    card?: Offer,
    user?: unknown,
    list?: Offer[],
    index?: number,
    page?: number,
    popup?: RemovableModal,
  ) {
    const detail = services.buzzDetailModalService;
    detail.openBuzzDetailModal(screen, id, card, user, list, index, page, popup);
    // The sheet opens asynchronously; without this wait `modals.opened` could still lack it, and
    // `at(-1)` would give an earlier sheet or none.
    await settle();
    const sheet = modals.opened.at(-1)!;
    // This is the same handle the page would receive, so removing it through the controller is
    // seen by the service and by the test.
    const { modal } = sheet.page.props as ModalPageProps<DetailOpener, DetailOpening>;
    const route = services.navigator.current;
    const ctrl = new DealDetailsCtrl({ ctx: services.ctx, services, route }, modal);
    // Building the controller starts the load of the post, so its answer has to arrive before a
    // test reads `ctrl.offer`.
    await settle();
    return { ctrl, modal, sheet };
  }
  return { services, modals, overlays, screen, open };
}

async function tap(sheet: FakeActionSheet, label: string): Promise<void> {
  // Button texts are trimmed before the comparison, so padding around a label does not matter; the
  // rest must match exactly.
  await sheet.tap(sheet.buttons.findIndex((text) => text.trim() === label));
}

describe('opening the detail', () => {
  it('leaves a record of each opening on the screen, and the open sheet in it', async () => {
    const { screen, open, modals } = setup();
    const card = served();
    const list = [served({ id: 4 }), card];
    const popup: RemovableModal = { remove: async () => undefined };
    const { modal } = await open(5, card, screen.userData, list, 1, 2, popup);
    // `buzzmodal` and `buzzDetailModalObj` both hold the one open modal. The page argument 2 is
    // stored as `activeIndex`, apart from `index`, which is the card's place in the list.
    expect(screen.buzzDetail).toEqual({
      offerId: 5,
      summaryViewOffer: card,
      bookmarkCollection: list,
      index: 1,
      activeIndex: 2,
      popupModal: popup,
      buzzmodal: modal,
      buzzDetailModalObj: modal,
    });
    expect(modals.opened[0].options).toEqual({ cssClass: 'buzz-detail-modal' });

    // A second opening without a card must replace the record, not merge into it; otherwise the
    // old card and index would still be there and later changes would go to the wrong post.
    await open(5);
    expect(screen.buzzDetail).toMatchObject({
      offerId: 5,
      summaryViewOffer: undefined,
      index: undefined,
    });
  });

  it('loads the post, with its display fields, and gives the card its views', async () => {
    const { open, services } = setup({
      routes: {
        '/offers/5': () =>
          json(
            200,
            served({
              hashtags: 'thai, food',
              current_purchase_count: 5,
              minimum_required_purchases: 5,
              total_views: 12,
            }),
          ),
      },
    });
    const card = served();
    const { ctrl } = await open(5, card);
    expect(new URL(services.http.requests[0].url).pathname).toBe('/offers/5');
    expect([ctrl.loading, ctrl.btnDiv, ctrl.pageShows]).toEqual([false, true, true]);
    // The tags are split at the comma alone, so 'thai, food' gives 'thai' and ' food' with its
    // space. Five purchases against a minimum of five already count as unlocked: the limit is
    // inclusive.
    expect(ctrl.offer).toMatchObject({
      hashTagArr: ['thai', ' food'],
      purchasedItems: 5,
      lockstatusmessage: 'Unlocked',
    });
    // The card started without `total_views`, so the 12 can only have come from the loaded post.
    expect((card as { total_views?: number }).total_views).toBe(12);
  });

  it('says that a removed post is gone, then closes and shows home', async () => {
    // The refusal comes with status 200; the failure is in `result` and the reason in the `error`
    // list, so the status alone does not tell a removed post from a loaded one.
    const { open, overlays, services } = setup({
      routes: { '/offers/5': () => json(200, { result: 'failed', error: ['Record not found'] }) },
    });
    const { ctrl, modal } = await open(5);
    expect([ctrl.pageShows, ctrl.btnDiv]).toEqual([false, true]);
    const alert = overlays.top;
    expect([alert.title, alert.message, alert.buttons]).toEqual([
      'Buzz Alert!',
      RECORD_GONE,
      ['Close!'],
    ]);
    // Tapping the button is what leads on from the alert: the detail is removed and home is shown.
    alert.tap('Close!');
    expect(modal.isRemoved).toBe(true);
    expect(services.navigator.lastPath).toBe('/home/');
  });

  it('closes on a failed load, and the central handler speaks', async () => {
    const { open, overlays } = setup({ routes: { '/offers/5': () => noReply() } });
    const { ctrl, modal } = await open(5);
    // The modal is already gone here without any tap, unlike the refusals with status 200, where
    // the test closes the alert first.
    expect([ctrl.loading, ctrl.btnDiv, modal.isRemoved]).toEqual([false, true, true]);
    expect(overlays.top.message).toBe(NETWORK_ERROR);
  });

  it('closes after saying why when any other refusal leaves nothing to show', async () => {
    const { open, overlays } = setup({
      routes: { '/offers/5': () => json(200, { result: 'failed' }) },
    });
    const { modal } = await open(5);
    expect(overlays.top.message).toBe(TECHNICAL_ISSUE);
    overlays.top.tap('Close!');
    expect(modal.isRemoved).toBe(true);
  });

  it('goes with the screen that opened it', async () => {
    const { open, screen } = setup();
    const { modal } = await open(5);
    // The service ties the modal to the opener through `whenLeft`, so leaving the list screen also
    // removes the detail above it.
    screen.leave();
    expect(modal.isRemoved).toBe(true);
  });
});

describe('writing back into the opener', () => {
  const likes: Routes = {
    '/offers/5/like': () => json(200, { result: 'success' }),
    '/offers/5/unlike': () => json(200, { result: 'success' }),
  };

  it('counts a like in the detail and on the card; from the bookmarks page it marks the home screen', async () => {
    const { open, services } = setup({ routes: likes });
    const card = served();
    // The last argument, 2, is the page the card was opened from; with it a like also sets
    // `bookmarkScreenAction` in the session.
    const { ctrl } = await open(5, card, undefined, [card], 0, 2);
    ctrl.likeOffer();
    // Read before `settle`, while the request is still under way: `loading` must go up at the call
    // itself.
    expect(ctrl.loading).toBe(true);
    await settle();
    expect([ctrl.loading, ctrl.offer?.total_likes, ctrl.offer?.liked]).toEqual([false, 4, true]);
    expect([card.total_likes, card.liked]).toEqual([4, true]);
    expect(services.session.get('bookmarkScreenAction')).toBe(true);

    ctrl.unlikeOffer();
    await settle();
    // The count returns from 4 to 3 on both records, so detail and card stay in step over a like
    // and an unlike.
    expect([ctrl.offer?.total_likes, card.total_likes, card.liked]).toEqual([3, 3, false]);
  });

  it('only fills the heart on "already_liked"', async () => {
    const { open } = setup({
      routes: { '/offers/5/like': () => json(200, { result: 'already_liked' }) },
    });
    const card = served();
    const { ctrl } = await open(5, card);
    ctrl.likeOffer();
    await settle();
    // The server had counted this like before, so the total stays 3. The card is left as it was,
    // heart included.
    expect([ctrl.offer?.liked, ctrl.offer?.total_likes, card.liked]).toEqual([true, 3, false]);
  });

  it('bookmarks onto the card and the screen’s badge count', async () => {
    const { open, screen } = setup({
      routes: {
        '/users/offers/picked': () => json(200, { result: 'success' }),
        '/users/offers/unpick': () => json(200, { result: 'success' }),
      },
    });
    const card = served({ offer_type: 'event_buzz' });
    // `screen.userData` is passed by reference, so the badge count is changed in the screen's own
    // record: 0, then 1 after the pick, then 0 after the unpick.
    const { ctrl } = await open(5, card, screen.userData, [card], 0);
    ctrl.pickDeal();
    await settle();
    expect([ctrl.offer?.picked, card.picked, screen.userData.pickedCount]).toEqual([true, true, 1]);
    ctrl.unPickDeal();
    await settle();
    expect([ctrl.offer?.picked, card.picked, screen.userData.pickedCount]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('changes only its own record when opened with the post id alone', async () => {
    const { open, screen, services } = setup({
      routes: { ...likes, '/users/offers/picked': () => json(200, { result: 'success' }) },
    });
    const { ctrl } = await open(5);
    // Both requests are started before either is answered, and each must still set its own flag on
    // the post.
    ctrl.likeOffer();
    ctrl.pickDeal();
    await settle();
    expect([ctrl.offer?.liked, ctrl.offer?.picked]).toEqual([true, true]);
    // No user record was handed over, so the badge count of the screen must not move, although the
    // bookmark itself succeeded.
    expect(screen.userData.pickedCount).toBe(0);
    expect(services.session.get('bookmarkScreenAction')).toBeUndefined();
  });

  it('shows a refused bookmark, or "Technical Issue" when it says nothing', async () => {
    const { open, overlays } = setup({
      routes: { '/users/offers/picked': () => json(200, { result: 'failed' }) },
    });
    const card = served();
    const { ctrl } = await open(5, card);
    ctrl.pickDeal();
    await settle();
    // The card is checked too: a refused bookmark must not leave it marked as picked.
    expect([overlays.top.title, overlays.top.message, card.picked]).toEqual([
      'Alert',
      TECHNICAL_ISSUE,
      false,
    ]);
  });
});

describe('the header menu', () => {
  // A post of user 7, the signed-in user; the tests use it to reach the menu entries Delete, Edit
  // and Mark as Sold.
  const mine = (fields: Partial<Offer> = {}) => served({ user_id: ME.userId, ...fields });

  async function menuOf(ctrl: DealDetailsCtrl, overlays: ReturnType<typeof setup>['overlays']) {
    ctrl.openActionSheet(ctrl.offer!);
    // The sheet is shown asynchronously, so it is read only after things have settled.
    await settle();
    return overlays.sheet;
  }

  it('after a delete closes and takes the post out of the list by its id', async () => {
    const { open, overlays } = setup({
      routes: {
        '/offers/5': (method) => json(200, method === 'DELETE' ? { result: 'success' } : mine()),
      },
    });
    const card = mine();
    const list = [served({ id: 4 }), card, served({ id: 6 })];
    const { ctrl, modal } = await open(5, card, undefined, list, 1);
    // The list moved on since the card was opened: its old position now holds another post.
    list.unshift(served({ id: 3 }));
    // The list was [4, 5, 6] with the card at 1 and is now [3, 4, 5, 6], so position 1 holds post
    // 4. Removing by the stored index would take out 4 and keep the deleted 5; removing by id
    // leaves [3, 4, 6].
    await tap(await menuOf(ctrl, overlays), 'Delete');
    overlays.top.tap('Yes');
    await settle();
    expect([overlays.top.title, overlays.top.message]).toEqual(['Success!', DELETED]);
    overlays.top.tap('Close');
    expect(modal.isRemoved).toBe(true);
    expect(list.map((o) => o.id)).toEqual([3, 4, 6]);
  });

  it('stays open and says why when the server refuses the delete', async () => {
    const { open, overlays } = setup({
      routes: {
        '/offers/5': (method) =>
          json(
            200,
            method === 'DELETE' ? { result: 'failed', description: 'Bought already.' } : mine(),
          ),
      },
    });
    const list = [mine()];
    const { ctrl, modal } = await open(5, list[0], undefined, list, 0);
    await tap(await menuOf(ctrl, overlays), 'Delete');
    overlays.top.tap('Yes');
    await settle();
    expect([overlays.top.title, overlays.top.message]).toEqual(['Alert!', 'Bought already.']);
    // Nothing is taken back on a refusal because nothing was removed beforehand: the list changes
    // only once the server has agreed.
    expect([modal.isRemoved, list.length]).toEqual([false, 1]);
  });

  it('marks a sale post sold and sends the opener its sold notice', async () => {
    const { open, overlays, screen } = setup({
      routes: {
        '/offers/5': () => json(200, mine({ offer_type: 'sell_buzz' })),
        '/offers/5/sold': () => json(200, { result: 'success' }),
      },
    });
    // The card is a social post of user 9, while the loaded post is a sale post of user 7. The
    // menu is opened on the loaded one, so that decides whether Mark as Sold is offered.
    const { ctrl } = await open(5, served());
    await tap(await menuOf(ctrl, overlays), 'Mark as Sold');
    await settle();
    expect([ctrl.offer?.sold, screen.sold]).toEqual([true, [5]]);
    expect(overlays.toasts.at(-1)).toMatchObject({ message: SOLD_TOAST, position: 'center' });
  });

  it('edits after the sheet beneath and the detail have gone; a volume deal has no composer', async () => {
    const { open, overlays, services } = setup({
      routes: { '/offers/5': () => json(200, mine({ offer_type: 'i_recommend' })) },
    });
    // Both removals write into one array, which proves their order and not just that they
    // happened.
    const order: string[] = [];
    const popup: RemovableModal = { remove: async () => void order.push('filter') };
    const { ctrl, modal } = await open(5, served(), undefined, [], 0, undefined, popup);
    modal.whenRemoved(() => order.push('detail'));
    await tap(await menuOf(ctrl, overlays), 'Edit');
    await settle();
    expect(order).toEqual(['filter', 'detail']);
    // The composer's address has two empty segments before the post id, so the slashes must stay
    // for the id to land in its place.
    expect(services.navigator.lastPath).toBe('/iRecommendCapture///5');

    const deal = await setup({
      routes: { '/offers/5': () => json(200, mine({ offer_type: 'volume_deal' })) },
    }).open(5);
    // Calls the menu's handler directly with index 0, without a sheet. With no composer to go to,
    // the detail must stay open rather than close onto nothing.
    deal.ctrl.setActionSheetBuzzModal(0, deal.ctrl.offer!);
    await settle();
    expect(deal.modal.isRemoved).toBe(false);
  });

  it('reports abuse without analytics and hides before home', async () => {
    const { open, overlays, services } = setup({
      routes: { '/offers/5/flag': () => json(200, { result: 'success' }) },
    });
    const { ctrl, modal, sheet } = await open(5);
    await tap(await menuOf(ctrl, overlays), 'Report Abuse');
    overlays.top.tap('Yes');
    await settle();
    // Home is opened after the confirmation has been closed, so this tap has to come before the
    // navigation is checked.
    overlays.top.tap('Close!');
    await settle();
    // Hidden and removed are two states: the sheet is no longer open, yet the modal handle has not
    // been removed.
    expect([sheet.isOpen, modal.isRemoved]).toEqual([false, false]);
    expect(services.navigator.visits.at(-1)).toMatchObject({
      name: 'home',
      options: { reload: true },
    });
  });

  it('opens the feedback dialog for "BuzzDetailModal"', async () => {
    const { open, overlays } = setup();
    const { ctrl } = await open(5);
    await tap(await menuOf(ctrl, overlays), 'Feedback');
    expect(overlays.top.title).toBe('Share your feedback');
  });
});

describe('claim and the poster', () => {
  it('hides the detail, removes the sheet beneath, and hands the post to the claim screen', async () => {
    const { open, services } = setup({
      routes: {
        '/offers/5': () =>
          json(
            200,
            served({ offer_type: 'business_buzz', purchasable: true, status: 'purchased' }),
          ),
      },
    });
    // Set by the `remove` of the sheet beneath, which shows that this one is really removed while
    // the detail is merely hidden.
    let removed = false;
    const { ctrl, modal, sheet } = await open(5, served(), undefined, [], 0, undefined, {
      remove: async () => void (removed = true),
    });
    await ctrl.goToClaimScreen();
    expect([sheet.isOpen, modal.isRemoved, removed]).toEqual([false, false, true]);
    // The claim screen gets the post id twice, in the persistent store under `buzzData` and in its
    // address.
    expect(services.store.get('buzzData')).toEqual({ buzzId: 5 });
    expect(services.navigator.lastPath).toBe('claimDeal?id=5');
  });

  it('opens the poster’s profile, unless the detail was opened from a profile', async () => {
    const { open, services } = setup();
    const { ctrl } = await open(5);
    const opened = vi.spyOn(services.profileModalService, 'openProfileModal');
    // `frmUserProfile` marks that the detail was opened from a profile; going to the poster's
    // profile from there would stack one profile on another.
    services.session.set('frmUserProfile', true);
    ctrl.goprofilepage(ctrl.offer!);
    expect(opened).not.toHaveBeenCalled();
    services.session.set('frmUserProfile', false);
    ctrl.goprofilepage(ctrl.offer!);
    // `slice(1, 2)` keeps just the second argument of each call, the poster's id. The single entry
    // also proves that the first attempt, with the flag set, opened nothing.
    expect(opened.mock.calls.map((call) => call.slice(1, 2))).toEqual([[9]]);
  });
});

describe('the header and the footer', () => {
  it.each([
    ['i_recommend', 'iRecommend'],
    ['event_buzz', 'Event'],
    ['social', 'Social'],
    ['sell_buzz', 'Local Sell'],
    ['volume_deal', 'Promotion'],
  ])('titles a %s post "%s"', (type, title) => {
    expect(detailTitle(type, config)).toBe(title);
  });

  // The same status gives different buttons by type: 'purchased' brings 'Claim Now' on a
  // `business_buzz` and no button on a `volume_deal`. An entry without `button` expects none.
  it.each<[string, Partial<Offer>, { bookmark: boolean; button?: string; message: boolean }]>([
    [
      'a bought promotion',
      { offer_type: 'business_buzz', purchasable: true, status: 'purchased' },
      { bookmark: true, button: 'Claim Now', message: true },
    ],
    [
      'a picked promotion',
      { offer_type: 'business_buzz', purchasable: true, status: 'picked' },
      { bookmark: true, button: 'buy Now', message: true },
    ],
    [
      'a promotion not for sale',
      { offer_type: 'business_buzz', purchasable: false, status: 'published' },
      { bookmark: true, message: true },
    ],
    [
      'a published volume deal',
      { offer_type: 'volume_deal', purchasable: true, status: 'published' },
      { bookmark: false, button: 'buy Now', message: true },
    ],
    [
      'a bought volume deal',
      { offer_type: 'volume_deal', purchasable: true, status: 'purchased' },
      { bookmark: false, message: true },
    ],
    ['an event', { offer_type: 'event_buzz' }, { bookmark: true, message: true }],
    [
      'an own sale post',
      { offer_type: 'sell_buzz', user_id: 7 },
      { bookmark: false, message: false },
    ],
    ['a recommendation', { offer_type: 'i_recommend' }, { bookmark: false, message: true }],
  ])('shows for %s', (_case, fields, shown) => {
    // The viewer is user 7 and the poster 9 unless the case says otherwise. The own sale post
    // overrides it with 7, so it loses the private message, which would go to the viewer himself.
    const footer = detailFooter({ user_id: 9, ...fields }, 7, config);
    // Icons are reduced to present or absent here, since which picture is used is the matter of
    // the next test.
    expect({
      bookmark: footer.bookmarkIcon !== undefined,
      button: footer.button,
      message: footer.privateMessage !== undefined,
    }).toEqual({ button: undefined, ...shown });
  });

  it('fills its icons by the post’s flags', () => {
    expect(
      detailFooter(
        { offer_type: 'event_buzz', liked: true, commented: true, picked: true },
        7,
        config,
      ),
    ).toMatchObject({
      likeIcon: config.likeFillIconImage,
      commentIcon: config.commentFillIconImage,
      bookmarkIcon: config.bookmarkIconImage,
    });
  });
});

describe('the full page of the route', () => {
  it('loads the post its address names, and goes back by its arrow', async () => {
    const { services } = setup();
    // No modal handle is passed, so the controller takes the post id from the route, where it is
    // the text '5' and not a number.
    const ctrl = new DealDetailsCtrl({
      ctx: services.ctx,
      services,
      route: { name: 'dealdetails', params: { id: '5', mode: '' }, query: {} },
    });
    await settle();
    expect(ctrl.offer?.title).toBe('Sunset');
    ctrl.closeModal();
    // Without a modal to remove, `closeModal` steps back in the history, exactly once.
    expect(services.navigator.backs).toBe(1);
  });
});
