/*
 * Tests the preferences screen as a conversation between its check boxes, the stored copy of the
 * choices (the mirror) and the server. `preferences` builds the controller over scripted routes;
 * its constructor starts the first load, so most tests settle before they act and the ones on
 * initial state look before settling. Helpers then read the boxes, the mirror, the requests and
 * the saved bodies. The cases move from loading, through the switches and their failures, to
 * editing the list of desired items.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, noReply, type Answer } from '../../test/fakeHttp';
import { screenOn } from '../../test/searchFixture';
import { settle } from '../../test/settle';
import type { TestServices } from '../../test/testServices';
import { NETWORK_ERROR } from '../shell/appHelpers';
import { PreferncesCtrl, SAVED, SAVING } from './PreferncesCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

const ME = { phone: DEMO_PHONES.leo, name: 'Leo', userId: 4 };

/**
 * The switches are typed `unknown` so that a case can send the text '1' where the controller
 * expects the number 1.
 */
const held = (minded: unknown, desire: unknown, items = '') =>
  json(200, {
    result: 'success',
    preference: {
      posts_from_like_minded_people: minded,
      posts_about_items_of_desire: desire,
      desired_items: items,
    },
  });

interface Options {
  /**
   * Spread over the defaults at the top level, so a `userData` given here replaces the default
   * user whole; that is why the cases repeat `...ME`.
   */
  stored?: Record<string, unknown>;
  /** The replies of GET /users/preferences, in turn; the last one repeats. */
  loads?: Answer[];
  save?: () => Answer;
}

function preferences(options: Options = {}) {
  // Copied because the route shifts replies off the list, which would otherwise empty the caller's
  // array. With two loads, the first GET takes the first reply, and the one left answers the
  // second GET and later ones.
  const loads = [...(options.loads ?? [held(1, 0)])];
  const setup = screenOn((deps) => new PreferncesCtrl(deps), {
    stored: { userData: { ...ME }, ...options.stored },
    routes: {
      '/users/preferences': (_q, request) =>
        request.method === 'GET'
          ? loads.length > 1
            ? loads.shift()!
            : loads[0]
          : (options.save ?? (() => json(200, { result: 'success' })))(),
      '/users/popular_items': () => json(200, ['bike', 'sofa']),
      '/users/matching_hashtags': (q) => json(200, [`${q.get('hashtag')}s`]),
    },
  });
  // A function, so each call sees the store as it is then; the controller creates the mirror in
  // its constructor when the user has none.
  const mirror = () => setup.services.store.get('userData')?.preferences;
  return { ...setup, mirror };
}

const requests = (services: TestServices) =>
  services.http.requests.map((r) => {
    const url = new URL(r.url);
    return `${r.method} ${url.pathname}${url.search}`;
  });

/**
 * Only the POST bodies, parsed back into objects, so the loads don't get mixed up with the changes
 * sent.
 */
const saves = (services: TestServices) =>
  services.http.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(String(r.body)));

/**
 * The order is device, like-minded, desire, which the three-value expectations below rely on.
 */
const boxes = (ctrl: PreferncesCtrl) => [
  ctrl.allowNotifications,
  ctrl.allowNotificationsForMinded,
  ctrl.allowNotificationsForDesire,
];

describe('the load', () => {
  it('a first visit shows the first two boxes on until the server answers', async () => {
    const { ctrl, mirror } = preferences({ loads: [held(0, 0)] });
    expect(boxes(ctrl)).toEqual([true, true, false]);
    // The mirror has no desire flag yet: the default record holds two, and the third is written
    // when a successful load or a tap sets it.
    expect(mirror()).toEqual({ allowNotifications: true, allowNotificationsForMinded: true });
    await settle();
    // The reply moves only the like-minded box. The device box belongs to this phone and no load
    // touches it.
    expect(boxes(ctrl)).toEqual([true, false, false]);
    expect(mirror()).toMatchObject({ allowNotificationsForMinded: false });
  });

  // The stored `true` for desire is deliberately at odds with the result: the constructor reads
  // only the first two flags, so the third waits for the server.
  it('a stored mirror sets the first two boxes; the third always starts off', () => {
    const { ctrl } = preferences({
      stored: {
        userData: {
          ...ME,
          preferences: {
            allowNotifications: false,
            allowNotificationsForMinded: false,
            allowNotificationsForDesire: true,
          },
        },
      },
      loads: [noReply()],
    });
    expect(boxes(ctrl)).toEqual([false, false, false]);
    expect(ctrl.desireRowShown).toBe(false);
  });

  // A switch is on only for the number 1, so the text '1' turns both off while its items are still
  // taken. After a refusal or no reply, the values are those the constructor set: like-minded on,
  // desire off.
  it.each([
    ['numbers 1', held(1, 1, 'bike,lamp'), [true, true], true, ['bike', 'lamp']],
    ['"1" as text', held('1', '1', 'bike'), [false, false], false, ['bike']],
    ['the desire switch on without items', held(0, 1, ''), [false, true], true, []],
    ['a refusal', json(200, { result: 'failed' }), [true, false], false, []],
    ['no reply', noReply(), [true, false], false, []],
  ])('%s', async (_case, reply, [minded, desire], row, items) => {
    const { ctrl, overlays } = preferences({ loads: [reply] });
    await settle();
    expect([ctrl.allowNotificationsForMinded, ctrl.allowNotificationsForDesire]).toEqual([
      minded,
      desire,
    ]);
    expect(ctrl.desireRowShown).toBe(row);
    expect(ctrl.desiredItems).toEqual(items);
    // A load that fails does so silently, with nothing opened over the page.
    expect(overlays.opened).toEqual([]);
  });

  it('empty items keep the list; a composer draft left in the session never fills it', async () => {
    // The second load brings '' for the items, which the controller takes as no news, so 'bike'
    // from the first load stays.
    const { ctrl, services } = preferences({ loads: [held(1, 1, 'bike'), held(1, 1, '')] });
    services.session.set('composePromotion', { hashTagArr: ['draft_tag'] });
    await settle();
    await ctrl.getPreferences();
    expect(ctrl.desiredItems).toEqual(['bike']);
  });
});

describe('the device switch', () => {
  it.each([
    ['off drops the registration', true, { token: 'push-1' }, 'unsave'],
    ['on registers the stored token again', false, { token: 'push-1' }, 'push-1'],
    ['on with no stored token registers nothing', false, undefined, undefined],
  ])('%s, and sends no preferences request', async (_case, on, fcm, expected) => {
    // Spreading `undefined` adds no key, so the third case really has no `fcm` entry in the store.
    const { ctrl, ctx, services, mirror } = preferences({
      stored: { userData: { ...ME, preferences: { allowNotifications: on } }, ...(fcm && { fcm }) },
    });
    // Both spies write to one list, so a call to the wrong one, or to both, fails the comparison.
    const saved: string[] = [];
    vi.spyOn(ctx, 'saveFCMToken').mockImplementation((token) => saved.push(token));
    vi.spyOn(ctx, 'unsaveFCMToken').mockImplementation(() => saved.push('unsave'));
    await settle();
    // Counted after the first load has settled, so any difference later would come from the tap.
    const before = services.http.requests.length;
    ctrl.onAllowNotoficationClick();
    await settle();
    expect(saved).toEqual(expected ? [expected] : []);
    expect(ctrl.allowNotifications).toBe(!on);
    expect(mirror()?.allowNotifications).toBe(!on);
    expect(services.http.requests.length).toBe(before);
  });
});

describe('the switches', () => {
  it('like-minded: the overlay, the one value, a reload and the centred toast', async () => {
    const { ctrl, services, overlays } = preferences({ loads: [held(1, 0), held(0, 0)] });
    await settle();
    // Not awaited yet: the overlay is up only while the save is under way, and must be seen before
    // the reply arrives.
    const saving = ctrl.onAllowNotoficationForMindedClick();
    expect(overlays.loadings.map((l) => l.message)).toEqual([SAVING]);
    expect(await saving).toBe(true);
    await settle();
    expect(saves(services)).toEqual([{ preferences: { posts_from_like_minded_people: 0 } }]);
    // One GET from the constructor and one from the reload after the save.
    expect(requests(services).filter((r) => r.startsWith('GET'))).toHaveLength(2);
    expect(overlays.loadings).toEqual([]);
    expect(overlays.toasts).toEqual([{ message: SAVED, duration: 'short', position: 'center' }]);
  });

  // The reload brings back the values of the first load. For like-minded the box goes from on to
  // off with the tap, then on again; for desire it goes off, on, off.
  it.each([
    ['like-minded', (c: PreferncesCtrl) => c.onAllowNotoficationForMindedClick(), held(1, 0)],
    ['desire', (c: PreferncesCtrl) => c.editDesirePrefrence(), held(1, 0)],
  ])(
    'a refused %s change reloads the box to the server value, with no toast',
    async (_c, tap, after) => {
      const { ctrl, overlays } = preferences({
        loads: [held(1, 0), after],
        save: () => json(200, { result: 'failed' }),
      });
      await settle();
      const before = boxes(ctrl);
      expect(await tap(ctrl)).toBe(false);
      await settle();
      // Compared after settling, because the save starts the reload without waiting for it.
      expect(boxes(ctrl)).toEqual(before);
      expect(overlays.toasts).toEqual([]);
      expect(overlays.loadings).toEqual([]);
    },
  );

  // The tap turns 0 into 1, and the loaded items are joined again with commas, so switch and list
  // travel in one change.
  it('turning the desire switch on sends the list with 1', async () => {
    const { ctrl, services, overlays } = preferences({ loads: [held(1, 0, 'bike,lamp')] });
    await settle();
    await ctrl.editDesirePrefrence();
    expect(saves(services)).toEqual([
      { preferences: { posts_about_items_of_desire: 1, desired_items: 'bike,lamp' } },
    ]);
    expect(overlays.toasts.map((t) => t.message)).toEqual([SAVED]);
  });

  // Here the request itself fails, unlike a refusal, which is a reply. No reload follows, so both
  // the box and the mirror keep the tapped value.
  it('a failed save goes to the error handler and the box keeps the tap', async () => {
    const { ctrl, overlays, mirror } = preferences({ save: () => noReply() });
    await settle();
    await ctrl.onAllowNotoficationForMindedClick();
    await settle();
    expect(ctrl.allowNotificationsForMinded).toBe(false);
    expect(mirror()?.allowNotificationsForMinded).toBe(false);
    expect(overlays.loadings).toEqual([]);
    expect(overlays.top.message).toBe(NETWORK_ERROR);
  });

  it('with no toast on the device, "Success!" shows as an alert', async () => {
    const { ctrl, overlays } = preferences();
    // Makes the toast fail, so that the same text has to come through the alert.
    overlays.toastFailure = 'no toast';
    await settle();
    await ctrl.onAllowNotoficationForMindedClick();
    await settle();
    expect(overlays.top.message).toBe(SAVED);
  });
});

describe('the desired items', () => {
  it('suggests popular items for an empty box and matching tags for a text', async () => {
    const { ctrl, services } = preferences();
    await settle();
    ctrl.getMatchingHashTags();
    await settle();
    expect(ctrl.searchedMachingHasTagsByTagKeyword).toEqual(['bike', 'sofa']);
    // The spaces are trimmed before the request: the server is asked for 'lam', and the fake route
    // answers with an added 's'.
    ctrl.hashTags = ' lam ';
    ctrl.getMatchingHashTags();
    await settle();
    expect(ctrl.searchedMachingHasTagsByTagKeyword).toEqual(['lams']);
    expect(requests(services).slice(-2)).toEqual([
      'GET /users/popular_items',
      'GET /users/matching_hashtags?hashtag=lam',
    ]);
  });

  // The last column says whether the text was taken. A duplicate or a text of symbols alone adds
  // no item, yet still clears the box and the suggestions and marks a change; a blank text leaves
  // all three alone.
  it.each([
    ['a new item in normal form', 'Old  Sofa!', ['bike', 'old_sofa'], true],
    ['an item already there', '#Bike', ['bike'], true],
    ['only symbols', '#!', ['bike'], true],
    ['an empty text', '  ', ['bike'], false],
  ])('adding %s', async (_case, text, items, unsaved) => {
    const { ctrl } = preferences({ loads: [held(1, 1, 'bike')] });
    await settle();
    ctrl.hashTags = text;
    // A seeded suggestion, so that a cleared list can be told from one that was never filled.
    ctrl.searchedMachingHasTagsByTagKeyword = ['x'];
    ctrl.addChip(text);
    expect(ctrl.desiredItems).toEqual(items);
    expect(ctrl.unsaved).toBe(unsaved);
    expect(ctrl.hashTags).toBe(unsaved ? '' : text);
    expect(ctrl.searchedMachingHasTagsByTagKeyword).toEqual(unsaved ? [] : ['x']);
  });

  // Removing index 0 leaves 'lamp' alone in the saved list. The change ends because the save
  // succeeded and the desire switch is on; it takes both.
  it('deleting a chip is a change; the save icon sends the list and ends the change', async () => {
    const { ctrl, services } = preferences({ loads: [held(1, 1, 'bike,lamp')] });
    await settle();
    ctrl.deleteChip(0);
    expect(ctrl.unsaved).toBe(true);
    await ctrl.editOnlyDesirePrefrence();
    expect(saves(services)).toEqual([
      { preferences: { posts_about_items_of_desire: 1, desired_items: 'lamp' } },
    ]);
    expect(ctrl.unsaved).toBe(false);
  });

  // Each case breaks one of the two conditions for ending the change. With the switch off the save
  // succeeds and reloads, making two GETs; a refusal from the save icon doesn't reload, so only
  // the first load counts.
  it.each([
    [
      'with the desire switch off',
      held(1, 0, 'bike'),
      () => json(200, { result: 'success' }),
      0,
      2,
    ],
    ['refused', held(1, 1, 'bike'), () => json(200, { result: 'failed' }), 1, 1],
  ])('the save icon %s keeps the save icon', async (_case, load, save, desire, gets) => {
    const { ctrl, services } = preferences({ loads: [load], save });
    await settle();
    ctrl.addChip('lamp');
    await ctrl.editOnlyDesirePrefrence();
    await settle();
    expect(saves(services)).toEqual([
      { preferences: { posts_about_items_of_desire: desire, desired_items: 'bike,lamp' } },
    ]);
    expect(ctrl.unsaved).toBe(true);
    expect(requests(services).filter((r) => r.startsWith('GET'))).toHaveLength(gets);
  });

  it('opens the shared hashtag modal with the list as its chips', async () => {
    const { ctrl, services } = preferences({ loads: [held(1, 1, 'bike')] });
    // Replaced with an empty function, so the test checks the host handed over without opening a
    // modal.
    const open = vi
      .spyOn(services.hashTagModalService, 'openHashTagModal')
      .mockImplementation(() => {});
    await settle();
    ctrl.openHashTagModal();
    expect(open).toHaveBeenCalledWith(ctrl);
    // `hashTagChips` is a getter over `desiredItems`, so the modal's chips and the page's list are
    // one and the same.
    expect(ctrl.hashTagChips).toEqual(['bike']);
  });
});
