/*
 * Checks the two manage lists through one shared set of cases, run against fake HTTP, navigation,
 * storage and overlays. `manage` builds a screen whose history route answers from given lists,
 * `report` plays the slider, and `settle` lets pending replies land before anything is asserted.
 * The cases follow a screen's life: loading each slide, editing, deleting and sharing a row, the
 * first-visit tips, and the back action. Where the two screens differ, both are built and
 * compared, so a change to one plan shows up here.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../../test/fakeHttp';
import { post, type Routes } from '../../test/homeFixture';
import { settle } from '../../test/settle';
import { queriesTo, screenOn, SIGNED_IN } from '../../test/searchFixture';
import type { TestServices } from '../../test/testServices';
import type { Offer } from '../posts/Offer';
import { BuzzHistoryCtrl, ManagePostController, type ManageListCtrl } from './ManageListCtrl';

const HISTORY = '/offers/history';

type Make = typeof BuzzHistoryCtrl | typeof ManagePostController;

/**
 * Builds a signed-in screen. The history route answers with a single key named after the requested
 * status, as in { published: [...] }, which is the shape `getPost` reads. A list not given comes
 * back as an empty array, which still counts as loaded. `options.routes` is spread last, so a test
 * can replace the history route itself.
 */
function manage(
  Screen: Make,
  lists: { published?: Offer[]; expired?: Offer[] } = {},
  options: { routes?: Routes; stored?: Record<string, unknown> } = {},
) {
  return screenOn((deps) => new Screen(deps), {
    stored: { userData: { ...SIGNED_IN }, ...options.stored },
    routes: {
      [HISTORY]: (query) => {
        const status = query.get('filter[status]') as 'published' | 'expired';
        return json(200, { [status]: lists[status] ?? [] });
      },
      ...options.routes,
    },
  });
}

/**
 * Stands in for the slider's end-of-move report; 0 is the past slide and 1 the current one. No
 * list is requested until this is called.
 */
const report = (ctrl: ManageListCtrl, activeIndex: number) =>
  ctrl.slideChanged({ slider: { activeIndex } });

/** The type and status of each list request. */
const history = (services: TestServices) =>
  queriesTo(services, HISTORY).map((q) => {
    const query = new URLSearchParams(q);
    return `${query.get('filter[type]')} ${query.get('filter[status]')}`;
  });

describe('the manage lists', () => {
  it.each([
    [
      BuzzHistoryCtrl,
      'buzz',
      'Promotion that are showing now :',
      'Promotion that you have published in the past :',
    ],
    [
      ManagePostController,
      'social',
      'Post that are showing now :',
      'Post that you have published in the past :',
    ],
  ] as const)('%o asks each list once, at its first showing', async (Screen, type, now, past) => {
    const { ctrl, services } = manage(Screen, { published: [post(1)], expired: [post(2)] });
    expect(ctrl.screenTitle).toBe(now);
    // Construction alone must not fetch; the slider's first report does.
    expect(history(services)).toEqual([]);

    report(ctrl, 1); // the initial placement
    await settle();
    expect(history(services)).toEqual([`${type} published`]);
    expect(ctrl.publishedPost?.map((p) => p.id)).toEqual([1]);

    // Of the three reports that follow, only this one finds its list undefined. Going back to 1
    // finds `publishedPost` filled, and the second 0 finds `expiredPost` filled, so the total
    // stays at two requests.
    report(ctrl, 0);
    expect(ctrl.screenTitle).toBe(past);
    await settle();
    report(ctrl, 1);
    report(ctrl, 0);
    await settle();
    expect(history(services)).toEqual([`${type} published`, `${type} expired`]);
    expect(ctrl.expiredPost?.map((p) => p.id)).toEqual([2]);
    expect(ctrl.loading).toBe(false);
  });

  it('asks again at the next showing when the reply lacked the key, and hands failures on', async () => {
    const { ctrl, services, overlays } = manage(
      BuzzHistoryCtrl,
      {},
      {
        routes: { [HISTORY]: () => json(200, { result: 'success' }) },
      },
    );
    report(ctrl, 1);
    await settle();
    // A reply with neither key leaves the list undefined, not empty. That is what makes the second
    // report below send another request, giving two in all.
    expect(ctrl.publishedPost).toBeUndefined();
    report(ctrl, 1);
    await settle();
    expect(history(services)).toHaveLength(2);

    // From here the fake server answers with an error status, so the past slide's request takes
    // the failure path: the spinner ends, the list stays unloaded and one popup appears.
    services.http.reply(() => json(422, { error: 'Server down' }));
    report(ctrl, 0);
    await settle();
    await settle();
    expect(ctrl.loading).toBe(false);
    expect(ctrl.expiredPost).toBeUndefined();
    expect(overlays.popups).toHaveLength(1);
  });

  it('leads to the composer of the post type, and nowhere for the others', () => {
    const { ctrl, services } = manage(BuzzHistoryCtrl);
    // Each row pairs the post's fields with the one path expected, or with undefined where the
    // type has no composer. The two business rows differ only in `purchasable`, which alone
    // decides between their routes.
    const cases: [Partial<Offer>, string | undefined][] = [
      [{ offer_type: 'social' }, '/getSocial///5'],
      [{ offer_type: 'sell_buzz' }, '/garageSaleSecondScreen///5'],
      [{ offer_type: 'event_buzz' }, '/eventBuzz///5'],
      [{ offer_type: 'business_buzz', purchasable: true }, '/promotebusinesspurchasable///5'],
      [{ offer_type: 'business_buzz' }, '/promotebusiness///5'],
      [{ offer_type: 'i_recommend' }, '/iRecommendCapture///5'],
      [{ offer_type: 'volume_deal' }, undefined],
      [{ offer_type: 'bogo' }, undefined],
      [{ offer_type: 'service_buzz' }, undefined],
    ];
    for (const [fields, path] of cases) {
      // Visits pile up over the whole loop, so the count taken before the call isolates what this
      // one case added. An empty slice proves that no navigation happened.
      const before = services.navigator.visits.length;
      ctrl.goToEditPage(5, post(5, fields));
      expect(services.navigator.visits.slice(before).map((v) => v.path)).toEqual(
        path ? [path] : [],
      );
    }
  });
});

describe('deleting a row', () => {
  // Opens the confirmation for post 1, row 0 of the current list. The slide is reported and
  // settled first because the row can only be removed from a list that has loaded. `answer` is the
  // body the server gives for that post's address.
  const deleting = async (Screen: Make, answer: unknown) => {
    const s = manage(
      Screen,
      { published: [post(1), post(2)] },
      {
        routes: { '/offers/1': () => json(200, answer) },
      },
    );
    report(s.ctrl, 1);
    await settle();
    s.ctrl.deleteOffer(1, 0, 'publish');
    return s;
  };

  it.each([
    [BuzzHistoryCtrl, 'Do you really want to delete this Post?'],
    [ManagePostController, 'Do you really want to delete this post?'],
  ] as const)('%o removes the row only when "Close" is tapped', async (Screen, question) => {
    const { ctrl, overlays, services } = await deleting(Screen, { result: 'success' });
    expect(overlays.top.title).toBe('Alert!');
    expect(overlays.top.message).toBe(question);
    overlays.top.tap('Yes');
    await settle();
    expect(services.http.requests.at(-1)?.method).toBe('DELETE');
    expect(overlays.top.title).toBe('Success!');
    expect(overlays.top.message).toBe('Post deleted successfully!');
    // The server has already confirmed, yet both rows are still there: removal waits for the
    // success popup to be closed. Tapping 'Close' then cuts index 0 out of [1, 2] and leaves [2].
    expect(ctrl.publishedPost).toHaveLength(2);
    overlays.top.tap('Close');
    expect(ctrl.publishedPost?.map((p) => p.id)).toEqual([2]);
  });

  it("shows a refusal's description and keeps the row; No sends nothing", async () => {
    const refused = await deleting(BuzzHistoryCtrl, {
      result: 'failed',
      description: 'This promotion has buyers <b>waiting</b>',
    });
    refused.overlays.top.tap('Yes');
    await settle();
    expect(refused.overlays.top.title).toBe('Alert!');
    // The description must reach the popup's message character for character, tags included.
    expect(refused.overlays.top.message).toBe('This promotion has buyers <b>waiting</b>');
    expect(refused.ctrl.publishedPost).toHaveLength(2);

    const kept = await deleting(BuzzHistoryCtrl, { result: 'success' });
    kept.overlays.top.tap('No');
    await settle();
    // Checks the request log, not the list, because an untouched list would not prove that nothing
    // was sent.
    expect(kept.services.http.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  it('does nothing without an id', () => {
    const { ctrl, overlays } = manage(BuzzHistoryCtrl);
    // An empty id returns before the question is even asked, so no overlay opens.
    ctrl.deleteOffer('', 0, 'publish');
    expect(overlays.open).toHaveLength(0);
  });
});

describe('the row sheet', () => {
  it('offers Share on promotions, and Mark as Sold for an unsold sale post on Manage Post', () => {
    const promotions = manage(BuzzHistoryCtrl).ctrl;
    const posts = manage(ManagePostController).ctrl;
    const { shareActionSheet: share, markAsSoldActionSheet: sold } = promotions.services.config;
    // Turns the configured button texts into fixed names, so the expectations below hold whatever
    // wording the configuration uses. An unknown text passes through unchanged and would make a
    // comparison fail visibly.
    const texts = (ctrl: ManageListCtrl, fields: Partial<Offer>) =>
      ctrl
        .getActionSheetButtonAry(post(1, fields))
        .map((b) =>
          b.text === share.text ? 'Share' : b.text === sold.text ? 'Mark as Sold' : b.text,
        );
    expect(texts(promotions, { offer_type: 'sell_buzz' })).toEqual(['Share']);
    expect(texts(posts, { offer_type: 'sell_buzz' })).toEqual(['Share', 'Mark as Sold']);
    // A `sold` of null must count as unsold, just like the absent field in the case above; only a
    // truthy value takes the button away.
    expect(texts(posts, { offer_type: 'sell_buzz', sold: null })).toEqual([
      'Share',
      'Mark as Sold',
    ]);
    expect(texts(posts, { offer_type: 'sell_buzz', sold: true })).toEqual(['Share']);
    expect(texts(posts, { offer_type: 'social' })).toEqual(['Share']);
  });

  it('marks a sale post sold with a centred toast, after which the sheet holds Share alone', async () => {
    const { ctrl, overlays, services } = manage(
      ManagePostController,
      {},
      {
        routes: { '/offers/4/sold': () => json(200, { result: 'success' }) },
      },
    );
    // The same object is kept for the whole test, since marking it sold is expected to change it
    // in place. The later sheet is built from that changed object and therefore loses its second
    // button.
    const sale = post(4, { offer_type: 'sell_buzz', sold: false });
    ctrl.openActionSheet(sale);
    expect(overlays.sheet.title).toBe('Action');
    // On an unsold sale post position 0 is Share and position 1 is Mark as Sold.
    await overlays.sheet.tap(1);
    await settle();
    expect(services.http.requests.at(-1)?.url).toContain('/offers/4/sold');
    expect(sale.sold).toBe(true);
    expect(overlays.toasts.at(-1)).toMatchObject({
      message: 'Item is now Marked as Sold',
      position: 'center',
    });
    expect(ctrl.getActionSheetButtonAry(sale)).toEqual([services.config.shareActionSheet]);
  });

  it('shows "Failed..!!" for a refused sale, as an "Alert" where there are no toasts', async () => {
    const { ctrl, overlays } = manage(
      ManagePostController,
      {},
      {
        routes: { '/offers/4/sold': () => json(200, { result: 'failed' }) },
      },
    );
    // Makes the toast itself fail, so the message has to arrive as a popup instead.
    overlays.toastFailure = new Error('no toasts');
    // Calls the handler directly with the position a tap would give, without opening the sheet
    // first.
    ctrl.getActionSheetIndex(1, post(4, { offer_type: 'sell_buzz' }));
    await settle();
    await settle();
    expect(overlays.top.title).toBe('Alert');
    expect(overlays.top.message).toBe('Failed..!!');
  });
});

describe('first-visit tips', () => {
  // The tips are decided in a zero-delay timer, not in the constructor, so the flags mean
  // something only after settling. `stored` plays the part of keys left by an earlier visit.
  const visit = async (Screen: Make, stored: Record<string, unknown> = {}) => {
    const s = manage(Screen, {}, { stored });
    await settle();
    return s;
  };
  // The pair reads first tip, then second; [false, true] means that only the second is up.
  const shown = (ctrl: ManageListCtrl) => [ctrl.firstTipShown, ctrl.secondTipShown];

  it('shows tip 1, then tip 2 after Next; Got it! ends both for good', async () => {
    const first = await visit(BuzzHistoryCtrl);
    expect(shown(first.ctrl)).toEqual([true, false]);
    first.ctrl.next();
    expect(shown(first.ctrl)).toEqual([false, true]);
    first.ctrl.got_it();
    expect(shown(first.ctrl)).toEqual([false, false]);
    // Both keys now hold false. It is their presence that silences the tips, as the second visit
    // below shows by starting with the same stored values.
    expect(first.services.store.get('managePromotion_ONE_ToolTip')).toBe(false);
    expect(first.services.store.get('managePromotion_TWO_ToolTip')).toBe(false);

    const again = await visit(BuzzHistoryCtrl, {
      managePromotion_ONE_ToolTip: false,
      managePromotion_TWO_ToolTip: false,
    });
    expect(shown(again.ctrl)).toEqual([false, false]);
  });

  it('stores nothing for the cross; the keys of the two screens are their own', async () => {
    const closed = await visit(ManagePostController);
    closed.ctrl.closeToolFirstTip();
    // Closing by the cross writes no key, so the next visit to this screen shows the first tip
    // again.
    expect(closed.services.store.has('managePost_ONE_ToolTip')).toBe(false);
    expect(shown((await visit(ManagePostController)).ctrl)).toEqual([true, false]);

    // With the first key stored and the second missing, the visit opens straight on tip 2.
    const afterNext = await visit(ManagePostController, { managePost_ONE_ToolTip: false });
    expect(shown(afterNext.ctrl)).toEqual([false, true]);
    afterNext.ctrl.closeToolSecondTip();
    expect(afterNext.services.store.has('managePost_TWO_ToolTip')).toBe(false);

    // Keys of the other screen must have no effect: with both Manage Post keys stored, Manage
    // Promotions still begins at its first tip.
    const other = await visit(BuzzHistoryCtrl, {
      managePost_ONE_ToolTip: false,
      managePost_TWO_ToolTip: false,
    });
    expect(shown(other.ctrl)).toEqual([true, false]);
  });

  it('shows the first picture on both overlays of Manage Post', () => {
    // No settling is needed, because the constructor picks the pictures synchronously.
    const { ctrl, config } = manage(ManagePostController);
    expect(ctrl.tipPictures).toEqual([
      config.managePromotion_one_PageToolTip,
      config.managePromotion_one_PageToolTip,
    ]);
  });
});

describe('back', () => {
  it('Manage Promotions installs its back app-wide; Manage Post keeps the one in force', () => {
    const promotions = manage(BuzzHistoryCtrl);
    promotions.ctx.goBack?.();
    expect(promotions.services.navigator.backs).toBe(1);

    // A recognisable function is put on the context before the screen is built. Finding the very
    // same function afterwards proves that the constructor left it alone.
    const before = () => undefined;
    const posts = screenOn(
      (deps) => {
        deps.ctx.goBack = before;
        return new ManagePostController(deps);
      },
      { routes: {} },
    );
    expect(posts.ctx.goBack).toBe(before);
  });
});
