/*
 * Opens the statistics screen for post 9 and checks it from the load to its exits. A loaded post
 * determines the title, the button text and the `offer_type` kept in `buzzData`; a failed load
 * goes to the central error handler. The remaining tests leave the screen through back, edit,
 * delete, feedback and the profile modal.
 */
import { describe, expect, it, vi } from 'vitest';
import { json } from '../../test/fakeHttp';
import { post } from '../../test/homeFixture';
import { settle } from '../../test/settle';
import { screenOn, SIGNED_IN } from '../../test/searchFixture';
import type { Offer } from '../posts/Offer';
import { BuzzStaticsCtrl } from './BuzzStaticsCtrl';

const TOKEN = 'token-1';

/**
 * `status` affects only the fetch of the post; a DELETE on the same path is answered with success.
 * `redirect` is put into the route even when empty, so that a test can show it has no influence.
 */
async function statics(offer: unknown, options: { status?: number; redirect?: string } = {}) {
  const s = screenOn((deps) => new BuzzStaticsCtrl(deps), {
    stored: { userData: { ...SIGNED_IN } },
    token: TOKEN,
    route: { name: 'buzzstatics', params: { offer_id: '9', redirect: options.redirect ?? '' } },
    routes: {
      '/offers/9': (_q, request) =>
        request.method === 'DELETE'
          ? json(200, { result: 'success' })
          : json(options.status ?? 200, offer),
    },
  });
  await settle();
  return s;
}

describe('one post with its statistics', () => {
  // `toEqual` on the whole header object also fails on an extra header, so adding one to this
  // request breaks the test.
  it('fetches the post itself with exactly the four headers and keeps its type', async () => {
    const { ctrl, services } = await statics(post(9, { offer_type: 'event_buzz' }));
    const [request] = services.http.requests;
    expect(request.url).toBe(`${services.config.apiUrl}/offers/9`);
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-User-Login': SIGNED_IN.phone,
      'X-User-Token': TOKEN,
    });
    expect(ctrl.loading).toBe(false);
    expect(ctrl.post?.id).toBe(9);
    // Just the type is stored, not the whole post.
    expect(services.store.get('buzzData')).toEqual({ offer_type: 'event_buzz' });
  });

  // Several types share a title, and only `i_recommend` changes the button. `toString` is a name
  // that plain objects inherit, so a bare table lookup would return a function; it has to end at
  // `Promotion` like other types without a title of their own.
  it.each([
    ['i_recommend', 'iRecommend', 'Change iRecommend'],
    ['just_a_buzz', 'Social', 'Change Buzz'],
    ['social', 'Social', 'Change Buzz'],
    ['event_buzz', 'Event', 'Change Buzz'],
    ['service_buzz', 'Service Buzz', 'Change Buzz'],
    ['garage_sale', 'Garage Sale', 'Change Buzz'],
    ['volume_deal', 'Promotion', 'Change Buzz'],
    ['business_buzz', 'Promotion', 'Change Buzz'],
    ['toString', 'Promotion', 'Change Buzz'],
  ])('titles a %s post "%s" with the button "%s"', async (type, title, button) => {
    const { ctrl } = await statics(post(9, { offer_type: type }));
    expect([ctrl.title, ctrl.buttonText]).toEqual([title, button]);
  });

  // The new type is merged into the stored record: `offer_type` is overwritten while `buzzId` 4
  // survives.
  it('keeps the rest of the stored buzzData', async () => {
    const s = screenOn((deps) => new BuzzStaticsCtrl(deps), {
      stored: { userData: { ...SIGNED_IN }, buzzData: { buzzId: 4, offer_type: 'social' } },
      route: { params: { offer_id: '9' } },
      routes: { '/offers/9': () => json(200, post(9, { offer_type: 'i_recommend' })) },
    });
    await settle();
    expect(s.services.store.get('buzzData')).toEqual({ buzzId: 4, offer_type: 'i_recommend' });
  });

  it('hands a failed load to the central handler; the button still leads to the edit screen', async () => {
    const handed: unknown[] = [];
    const { ctrl, services } = screenOn(
      (deps) => {
        // Must be replaced before the controller is constructed, so that no failure can reach the
        // original handler first.
        deps.ctx.handleGlobalErrors = (failure) => void handed.push(failure);
        return new BuzzStaticsCtrl(deps);
      },
      {
        stored: { userData: { ...SIGNED_IN } },
        route: { params: { offer_id: '9' } },
        routes: { '/offers/9': () => json(404, { error: 'Record not found' }) },
      },
    );
    await settle();
    expect(ctrl.loading).toBe(false);
    expect(ctrl.post).toBeUndefined();
    expect(handed).toEqual([expect.objectContaining({ status: 404 })]);
    // No post was loaded, yet the path ends in 9, so the edit screen can be reached without a
    // reply.
    ctrl.publishPromotionPage();
    expect(services.navigator.lastPath).toBe('/ChangePromotionDetails///buzzstatics/9');
  });

  // Both ways back step through the history, two backs for two calls, and `visits` stays empty
  // because no screen is opened by name despite the `redirect`.
  it('goes back in the history whatever redirect says, by the arrow and the app-wide back', async () => {
    const { ctrl, ctx, services } = await statics(post(9), { redirect: 'BuzzHistory' });
    ctrl.goBack();
    ctx.goBack?.();
    expect(services.navigator.backs).toBe(2);
    expect(services.navigator.visits).toEqual([]);
  });

  it('deletes from its sheet after the question and leaves for home', async () => {
    const { ctrl, overlays, services } = await statics(post(9));
    ctrl.openActionSheetBuzzStaticDetail();
    expect(overlays.sheet.buttons).toEqual(['Delete Buzz', expect.stringContaining('Feedback')]);
    // Delete is entry 0 here because this sheet has no edit entry; in the status list's sheet it
    // is entry 1. Adding an entry in front shifts the indexes that `setActionSheet` acts on.
    await overlays.sheet.tap(0);
    expect(overlays.top.message).toBe('Do you really want to Delete Offer?');
    overlays.top.tap('Yes');
    await settle();
    // The last request is checked because the fetch of the post came earlier.
    expect(services.http.requests.at(-1)?.method).toBe('DELETE');
    expect(overlays.top.title).toBe('Success!');
    expect(overlays.top.message).toBe('Offer Successfully Deleted.');
    expect(services.navigator.current.name).toBe('home');
  });

  it('sends its feedback under its own name, and opens no profile without a user id', async () => {
    const { ctrl, ctx, services } = await statics(post(9));
    let screenName: string | undefined;
    ctx.showFeedback = (name) => {
      screenName = name;
    };
    ctrl.setActionSheet(1);
    expect(screenName).toBe('Buzz Static Details');
    // The spy counts over both calls below, so the single call at the end belongs to the post with
    // user id 3.
    const opened = vi.spyOn(services.profileModalService, 'openProfileModal');
    ctrl.goprofilepage({ ...post(9), user_id: null } as Offer);
    expect(opened).not.toHaveBeenCalled();
    ctrl.goprofilepage({ ...post(9), user_id: 3, posted_by: 'Ada' } as Offer);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
