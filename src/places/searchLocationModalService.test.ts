/*
 * Drives the address-search modal through the functions it installs on a calling screen, with
 * scripted HTTP replies in place of a server. A test opens the modal, types through
 * `searchLocation`, and then either reads the suggestions back from the screen or closes the modal
 * by a tap, the back arrow or the search icon. The screen's two lookup functions are mocks, so
 * what a choice leads to is checked by their calls, not by a saved location. Replies arrive
 * asynchronously, so a test settles before it reads a list that a reply should have changed.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/homeFixture';
import type { HttpResponse } from '../platform/ports';
import { json, noReply, type Answer } from '../../test/fakeHttp';
import { locationScreen, sent, settle, type LocationRoutes } from '../../test/locationFixture';
import type { SavedLocation } from './locationFamily';
import type { SearchLocationHost } from './searchLocationModalService';

/**
 * Carries no `selected`, so the `false` that tests find on list items was put there by the
 * service.
 */
const suggestion = (id: number): SavedLocation => ({ id, full_address: `${id} Market St` });

/** A calling screen with the members the modal needs; `checkLocationThroughList` only with a
 *  target, as Set Location has it. */
function caller(routes: LocationRoutes = {}, withList = true) {
  const cleanups: (() => void)[] = [];
  // The screen is reactive, so items read back from `locationList` are proxies, and the service
  // has to unwrap both sides to recognise the tapped one. The draft on the screen is the object
  // put in the session, which lets a test read a tap's result from the session.
  const s = locationScreen(
    (deps) =>
      reactive({
        whenLeft: (cleanup: () => void) => void cleanups.push(cleanup),
        locationList: [],
        searchQuery: '',
        loading: false,
        checkLocation: vi.fn(),
        ...(withList && { checkLocationThroughList: vi.fn() }),
        composePromotion: deps.services.session.set('composePromotion', {}),
      }) as SearchLocationHost,
    { routes },
  );
  // The modal's page comes through a promise, so tests that count shown modals settle after
  // opening.
  const open = (target?: { locationData?: string; locationID?: unknown }) =>
    s.services.searchLocationModalService.openPurchaseModal(s.ctrl, target as never);
  const searches = () => sent(s.services).filter((l) => l.includes('/matching_addresses'));
  return { ...s, screen: s.ctrl, open, searches };
}

describe('suggestions', () => {
  it('start at three characters, show the first ten and keep them below three', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => suggestion(i + 1));
    // The route answers with twelve whatever number was asked for, so the cut to ten has to happen
    // on the client.
    const { screen, open, searches } = caller({ '/matching_addresses': () => json(200, twelve) });
    open();
    screen.searchLocation!('ma');
    expect(searches()).toEqual([]);
    screen.searchLocation!('mar');
    await settle();
    expect(searches()).toEqual(['GET /matching_addresses?address_part=mar&no_of_record=10']);
    expect(screen.locationList.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(screen.locationList.every((s) => s.selected === false)).toBe(true);

    // A query that is too short returns before anything is touched: no request goes out and the
    // ten suggestions stay.
    screen.searchLocation!('ma');
    await settle();
    expect(screen.locationList).toHaveLength(10);
  });

  // Left as it is, the `&` would end the `address_part` value after "19th ".
  it('a text is sent percent-encoded', async () => {
    const { screen, open, searches } = caller();
    open();
    screen.searchLocation!('19th & Dolores');
    expect(searches()).toEqual([
      'GET /matching_addresses?address_part=19th%20%26%20Dolores&no_of_record=10',
    ]);
  });

  it.each<[string, Answer]>([
    ['an empty reply empties the list', json(200, [])],
    ['a reply that is no list empties it', json(200, { result: 'failed' })],
  ])('%s', async (_what, answer) => {
    // The first reply puts one suggestion in the list, so an empty list at the end can only come
    // from the second reply.
    const replies = [json(200, [suggestion(1)]), answer];
    const { screen, open } = caller({ '/matching_addresses': () => replies.shift()! });
    open();
    screen.searchLocation!('mar');
    await settle();
    screen.searchLocation!('mark');
    await settle();
    expect(screen.locationList).toEqual([]);
  });

  // The rejection handler does nothing, so suggestion 1 from the earlier query stays and no popup
  // appears.
  it('a failed request is dropped silently', async () => {
    const replies = [json(200, [suggestion(1)]), noReply()];
    const { screen, open, overlays } = caller({ '/matching_addresses': () => replies.shift()! });
    open();
    screen.searchLocation!('mar');
    await settle();
    screen.searchLocation!('mark');
    await settle();
    expect(screen.locationList.map((s) => s.id)).toEqual([1]);
    expect(overlays.popups).toEqual([]);
  });

  // Opening makes era 1, "mar" era 2 and "mark" era 3. The reply to "mark" matches the current era
  // and fills the list; the reply to "mar" comes later with era 2 and is ignored.
  it('a reply older than the latest request is dropped, also after reopening', async () => {
    const first = deferred<HttpResponse>();
    const second = deferred<HttpResponse>();
    const answers = [first.promise, second.promise];
    const { screen, open } = caller({ '/matching_addresses': () => answers.shift()! });
    open();
    screen.searchLocation!('mar');
    screen.searchLocation!('mark');
    second.resolve(json(200, [suggestion(2)]));
    await settle();
    first.resolve(json(200, [suggestion(1)]));
    await settle();
    expect(screen.locationList.map((s) => s.id)).toEqual([2]);

    const late = deferred<HttpResponse>();
    answers.push(late.promise);
    screen.searchLocation!('marke');
    // "marke" took era 4 and this reopening takes era 5, so the late reply cannot fill the list
    // that the opening has just emptied.
    open();
    late.resolve(json(200, [suggestion(3)]));
    await settle();
    expect(screen.locationList).toEqual([]);
  });
});

describe('closing', () => {
  it('a tap with a target fills it and runs the lookup without confirm', async () => {
    const { screen, open, modals } = caller({
      '/matching_addresses': () => json(200, [suggestion(1), suggestion(2)]),
    });
    const target = {};
    open(target);
    await settle();
    expect(modals.shown).toHaveLength(1);
    screen.searchLocation!('mar');
    await settle();
    // The tap marks the item, records it as the choice and closes through `hideSeachModal`, which
    // is what fills the target and starts the lookup.
    screen.chooseAddress!(screen.locationList[1]!);
    expect(screen.locationList.map((s) => s.selected)).toEqual([false, true]);
    expect(target).toEqual({ locationData: '2 Market St', locationID: 2 });
    expect(screen.checkLocationThroughList).toHaveBeenCalledWith('2 Market St');
    expect(modals.shown).toHaveLength(0);
  });

  it('a tap without a target fills the draft and sends nothing more', async () => {
    // Without a target the choice goes to the screen's `composePromotion`, and the list lookup is
    // not called even if the screen has one.
    const { screen, open, searches, services } = caller(
      { '/matching_addresses': () => json(200, [suggestion(4)]) },
      false,
    );
    open();
    screen.searchLocation!('mar');
    await settle();
    screen.chooseAddress!(screen.locationList[0]!);
    await settle();
    expect(services.session.get('composePromotion')).toEqual({
      locationData: '4 Market St',
      locationID: 4,
    });
    expect(searches()).toHaveLength(1);
    // Counts requests of any kind, so a lookup or a save after the tap would show up here as a
    // second one.
    expect(services.http.requests).toHaveLength(1);
  });

  it('the back arrow only closes, also after an earlier opening had a tap', async () => {
    const { screen, open, modals } = caller({
      '/matching_addresses': () => json(200, [suggestion(1)]),
    });
    const target = {};
    open(target);
    screen.searchLocation!('mar');
    await settle();
    screen.chooseAddress!(screen.locationList[0]!);
    // Reopening clears the earlier choice. Otherwise the back arrow would find it still set, fill
    // the target again and run the lookup a second time.
    open(target);
    await settle();
    expect(screen.selectedAddress).toBeUndefined();
    expect(screen.searchQuery).toBe('');
    screen.hideSeachModal!();
    await settle();
    expect(screen.checkLocationThroughList).toHaveBeenCalledTimes(1);
    expect(modals.shown).toHaveLength(0);
  });

  it('the search icon needs three characters, then runs the lookup with confirm and closes', async () => {
    const { screen, open, modals } = caller();
    open();
    await settle();
    // The length check comes before the icon's branch, so two characters neither start the lookup
    // nor close the modal.
    screen.searchLocation!('ab', true);
    expect(screen.checkLocation).not.toHaveBeenCalled();
    expect(modals.shown).toHaveLength(1);
    screen.searchLocation!('abc', true);
    expect(screen.checkLocation).toHaveBeenCalledWith('abc');
    await settle();
    expect(modals.shown).toHaveLength(0);
    // The reference is dropped by the modal's removal callback, hence the settle before this
    // check.
    expect(screen.searchModal).toBeUndefined();
  });
});
