/*
 * Checks the two lists of the user's own marks by what a screen would show: the list, the empty
 * text, the loading flag and where a failure leads. Each test gives canned replies by path, builds
 * the controller through `open`, and reads its fields once the reply has been handled. The liked
 * list and the picked deals judge an empty reply differently, and the tests pin down both rules.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, text } from '../../test/fakeHttp';
import type { ControllerDeps } from '../shell/Controller';
import type { TestServices } from '../../test/testServices';
import { post, type Routes } from '../../test/homeFixture';
import { settle } from '../../test/settle';
import { LikeBuzzController, NO_LIKES, NO_PICKS, PickedDealsCtrl } from './savedPosts';
import { queriesTo, screenOn, SIGNED_IN } from '../../test/searchFixture';

const LIKED = '/users/history_offer_liked';
const PICKED = '/users/history_offer_picked';

/**
 * The controller sends its request from its constructor, so the reply must have settled before a
 * test reads the fields; otherwise `loading` would still be true.
 */
async function open<C>(make: (deps: ControllerDeps<TestServices>) => C, routes: Routes) {
  const s = screenOn(make, {
    stored: { userData: SIGNED_IN, latitude: 40.7128, longitude: -74.006 },
    routes,
  });
  await settle();
  return s;
}

const liked = (routes: Routes) => open((deps) => new LikeBuzzController(deps), routes);
const pickedDeals = (routes: Routes) => open((deps) => new PickedDealsCtrl(deps), routes);

describe('the liked posts', () => {
  it('lists the liked posts near the stored position', async () => {
    const { ctrl, services } = await liked({ [LIKED]: () => json(200, { picked: [post(4)] }) });
    expect(queriesTo(services, LIKED)).toEqual(['?user_location=40.7128%2C-74.006']);
    expect([ctrl.loading, ctrl.displayErrorText]).toEqual([false, undefined]);
    expect(ctrl.likedBuzz?.map((offer) => offer.id)).toEqual([4]);
  });

  // The liked list needs a non-empty array in `picked`. An empty array, a missing field and a null
  // body all give undefined, so the list stays unset and the text appears.
  it.each([{ picked: [] }, {}, null])('shows the empty text for the reply %j', async (reply) => {
    const { ctrl } = await liked({ [LIKED]: () => json(200, reply) });
    expect([ctrl.likedBuzz, ctrl.displayErrorText]).toEqual([undefined, NO_LIKES]);
  });

  it('hands a failure to the central handler', async () => {
    const { ctrl, overlays } = await liked({ [LIKED]: () => text(500, '') });
    expect(ctrl.loading).toBe(false);
    expect(overlays.top.title).toBe('Alert!');
  });

  it('opens the detail of a card with the post id alone; other controls do nothing', async () => {
    const { ctrl, services } = await liked({ [LIKED]: () => json(200, { picked: [post(4)] }) });
    const open = vi.spyOn(services.buzzDetailModalService, 'openBuzzDetailModal');
    open.mockImplementation(() => undefined);
    // A card passes four arguments, but the handler takes just the id, so the offer, the list and
    // the index 0 do not reach the service.
    ctrl.cards.clickBuzzDetailModal?.(4, ctrl.likedBuzz![0], ctrl.likedBuzz, 0);
    expect(open).toHaveBeenCalledWith(ctrl, 4);
    expect(Object.keys(ctrl.cards)).toEqual(['clickBuzzDetailModal']);
  });

  it('leads back home and to the feedback dialog of its screen', async () => {
    const { ctrl, services, ctx } = await liked({ [LIKED]: () => json(200, {}) });
    const feedback = vi.spyOn(ctx, 'showFeedback').mockImplementation(() => undefined);
    ctrl.showFeedback();
    expect(feedback).toHaveBeenCalledWith('likeBuzzPage');
    ctrl.goBack();
    expect(services.navigator.lastPath).toBe('/home/');
  });
});

describe('the picked deals', () => {
  // `{ picked: [] }` has one key, so its empty array becomes the list and no text shows; `{}` has
  // no key, so `NO_PICKS` stands in its place.
  it.each([
    ['a list', { picked: [post(1)] }, [post(1)], undefined],
    ['a reply with any field', { picked: [] }, [], undefined],
    ['an empty reply', {}, undefined, NO_PICKS],
  ])('take %s', async (_case, reply, list, error) => {
    const { ctrl } = await pickedDeals({ [PICKED]: () => json(200, reply) });
    expect([ctrl.pickedDeals, ctrl.displayErrorText]).toEqual([list, error]);
  });

  it('send the app to the sign-in address after a failure', async () => {
    const { services } = await pickedDeals({ [PICKED]: () => text(500, '') });
    expect(services.navigator.lastPath).toBe('/signin?caller=pickeddeals');
  });
});
