/*
 * Exercises the create and the edit controllers of the recommendation location step against faked
 * HTTP routes, a faked position and recorded dialogs. A test builds a screen with `step` or its
 * `edit` wrapper, and `go` then chooses, submits and answers the address question. Outcomes are
 * read from the dialogs, from the write requests in `saves`, and from the store and the
 * navigator's visits. Replies arrive asynchronously, so `settle` has to run between an action and
 * the checks that depend on its reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../../test/fakeDevice';
import { json, type SentRequest } from '../../test/fakeHttp';
import { FIX, FOUND, VALENCIA } from '../../test/locationFixture';
import type { Routes } from '../../test/homeFixture';
import { screenOn } from '../../test/searchFixture';
import { settle } from '../../test/settle';
import {
  IRecommenendLocationCtrl,
  IRecommenendLocationEditCtrl,
  type PlaceChoice,
} from './IRecommenendLocationCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

const NOT_FOUND = 'Address not found. Try other options!';
const NO_FIX =
  'Could not set your current location. Please make sure that Location is turned ON on your device and try again in few seconds.';

/** A step on the stand-in; `saved` answers the location's create or change. */
function step<C>(
  make: typeof IRecommenendLocationCtrl | typeof IRecommenendLocationEditCtrl,
  options: {
    stored?: Record<string, unknown>;
    saved?: unknown;
    /**
     * `{}` stands for a lookup that found nothing; it gets through `??`, which falls back to
     * `FOUND` for null and undefined alone.
     */
    lookup?: unknown;
    geolocation?: FakeGeolocation;
    params?: Record<string, string>;
  } = {},
) {
  // One table serves both steps. Creation goes to `/locations`, while `/locations/12` answers by
  // method: GET gives the address the edit form opens on, and any other method counts as the
  // change.
  const routes: Routes = {
    '/address_lookup': () => json(200, options.lookup ?? FOUND),
    '/locations': () => json(200, options.saved ?? { result: 'success', location_id: 31 }),
    '/locations/12': (_q, request) =>
      request.method === 'GET'
        ? json(200, { id: 12, full_address: '1300 18th St, San Francisco, CA 94107' })
        : json(200, options.saved ?? { result: 'success', location_id: 12 }),
  };
  // `make` is a union of two constructors, so the instance is cast to the type the caller names;
  // nothing checks that `C` matches the class passed.
  const screen = screenOn((deps) => new make(deps) as C, {
    stored: { userData: { phone: DEMO_PHONES.maya }, ...options.stored },
    token: 't',
    routes,
    route: { params: options.params ?? {} },
    overrides: { geolocation: () => options.geolocation ?? new FakeGeolocation(FIX) },
  });
  // Reads the request log anew at each call. GETs are left out because the edit step loads
  // `/locations/12` on opening, which would otherwise count as a save.
  const saves = () =>
    screen.services.http.requests.filter(
      (r: SentRequest) => /\/locations/.test(r.url) && r.method !== 'GET',
    );
  return { ...screen, saves };
}

/** Chooses, presses "Let's Go!" and answers the question with `button`. */
async function go(
  ctrl: IRecommenendLocationCtrl | IRecommenendLocationEditCtrl,
  overlays: ReturnType<typeof step>['overlays'],
  choice: PlaceChoice | undefined,
  button?: string,
) {
  // An undefined choice leaves the controller as it was built, which is how the no-choice refusal
  // is reached.
  if (choice) ctrl.setLocation(choice);
  ctrl.doneBtnPressed();
  await settle();
  if (button) {
    await overlays.top.tap(button);
    await settle();
  }
}

describe('the recommendation location step', () => {
  // The rows fix the order of the checks: a blank name is reported although the address is missing
  // too, and a missing choice is reported before a missing address.
  it.each<[string, Record<string, unknown>, PlaceChoice | undefined, string]>([
    ['an empty form', {}, undefined, 'Please fill all the information.'],
    ['a name of blanks', { placename: '  ' }, 'manual', 'Please enter Place Name.'],
    ['a name without a choice', { placename: 'Fig' }, undefined, 'Please select Location.'],
    ['a typed choice without an address', { placename: 'Fig' }, 'manual', 'Please enter Address'],
  ])('refuses %s', async (_what, form, choice, text) => {
    const { ctrl, overlays, services } = step<IRecommenendLocationCtrl>(IRecommenendLocationCtrl);
    Object.assign(ctrl.form, form);
    await go(ctrl, overlays, choice);
    expect(overlays.top.message).toBe(text);
    expect(services.http.requests).toEqual([]);
  });

  // What is sent depends on choice and answer: a position goes as the fix itself without an
  // address, an accepted suggestion replaces the typed text, and keeping one's own text adds
  // `override: true`.
  it.each<[string, PlaceChoice, string, Record<string, unknown>]>([
    ['the position', 'auto', 'Yes', { ...FIX, public: true }],
    ['the found address', 'manual', 'Yes', { full_address: VALENCIA, public: true }],
    [
      'the typed text',
      'manual',
      'No, Use mine!',
      { full_address: 'valencia st', public: true, override: true },
    ],
  ])('creates the place from %s and goes to the pictures', async (_what, choice, button, sent) => {
    const { ctrl, overlays, services, saves } = step<IRecommenendLocationCtrl>(
      IRecommenendLocationCtrl,
      { stored: { iRecommenend: { placename: ' Little Fig ', full_address: 'valencia st' } } },
    );
    // The stored record is the form: what is typed is kept at once.
    expect(ctrl.form).toBe(services.store.get('iRecommenend'));
    await go(ctrl, overlays, choice, button);
    expect(
      overlays.opened.some(
        (o) => 'message' in o && o.message === `Found this address: ${VALENCIA}. Use it?`,
      ),
    ).toBe(true);
    expect(saves().map((r) => JSON.parse(String(r.body)))).toEqual([{ location: sent }]);
    // The name is trimmed from ' Little Fig ', but the address stays as typed even where the found
    // one was sent. The id 31 comes from the default reply in `step`.
    expect(services.store.get('iRecommenend')).toEqual({
      placename: 'Little Fig',
      full_address: 'valencia st',
      location_id: 31,
    });
    expect(services.navigator.visits.at(-1)?.path).toBe('pictureSelector?mode=8');
  });

  // `kept` is the location id that ends up in the record, and it also decides whether the step
  // moves on. A place that exists already counts as success if its record came along: id 5 is
  // stored and the screen is left. Without that record the step stays and shows no popup.
  it.each<[string, unknown, string | null, number | undefined]>([
    [
      'an existing place',
      { result: 'failed', error_code: 'location_already_exists', location: { id: 5 } },
      null,
      5,
    ],
    [
      'an existing place without its record',
      { result: 'failed', error_code: 'location_already_exists' },
      null,
      undefined,
    ],
    [
      'a refused address',
      { result: 'failed', error_code: 'db_error' },
      'Invalid address',
      undefined,
    ],
    [
      'an unknown address',
      {
        result: 'failed',
        error_code: 'location_not_found',
        error: 'This address could not be found.',
      },
      'This address could not be found.',
      undefined,
    ],
  ])('answers %s', async (_what, saved, text, kept) => {
    const { ctrl, overlays, services } = step<IRecommenendLocationCtrl>(IRecommenendLocationCtrl, {
      saved,
    });
    Object.assign(ctrl.form, { placename: 'Fig', full_address: 'valencia st' });
    await go(ctrl, overlays, 'manual', 'Yes');
    // The question answered with 'Yes' is not counted here, so an empty list means that no popup
    // followed the save.
    expect(overlays.popups.map((p) => p.message)).toEqual(text ? [text] : []);
    expect(services.store.get('iRecommenend')?.location_id).toBe(kept);
    expect(services.navigator.visits.length).toBe(kept ? 1 : 0);
    expect(ctrl.loading).toBe(false);
  });

  it.each<[string, FakeGeolocation, unknown, PlaceChoice, string]>([
    ['no position fix', new FakeGeolocation().willFail(), FOUND, 'auto', NO_FIX],
    ['no address at the position', new FakeGeolocation(FIX), {}, 'auto', NOT_FOUND],
    ['no address for the text', new FakeGeolocation(FIX), {}, 'manual', NOT_FOUND],
  ])('stays with the form as typed on %s', async (_what, geolocation, lookup, choice, text) => {
    const { ctrl, overlays, saves } = step<IRecommenendLocationCtrl>(IRecommenendLocationCtrl, {
      geolocation,
      lookup,
    });
    Object.assign(ctrl.form, { placename: 'Fig', full_address: 'nowhere' });
    await go(ctrl, overlays, choice);
    expect(overlays.top.message).toBe(text);
    expect(saves()).toEqual([]);
    // No `location_id` has been added, so another try starts from the same input.
    expect(ctrl.form).toEqual({ placename: 'Fig', full_address: 'nowhere' });
  });
});

describe('the location edit step', () => {
  // `options` is spread last, so a test passing its own `stored` or `params` replaces the preset
  // whole instead of merging with it.
  const edit = (options: Parameters<typeof step>[1] = {}) =>
    step<IRecommenendLocationEditCtrl>(IRecommenendLocationEditCtrl, {
      params: { location_id: '12' },
      stored: {
        locationData: { locationId: 3, vendor: 2 },
        promotionDetails: { title: 'Fig', address: { id: 12, full_address: 'old' } },
      },
      ...options,
    });

  it('opens on the saved address, typed', async () => {
    const { ctrl } = edit();
    await settle();
    expect(ctrl.choice).toBe('manual');
    expect(ctrl.form.full_address).toBe('1300 18th St, San Francisco, CA 94107');
  });

  // Unlike creation, the change sends an address even for the position, and neither `public` nor
  // `override` goes along.
  it.each<[string, PlaceChoice, string, string]>([
    ['the address at the position', 'auto', 'Yes', VALENCIA],
    ['the found address', 'manual', 'Yes', VALENCIA],
    ['the typed text, without override', 'manual', 'No, Use mine!', 'valencia st'],
  ])(
    'changes the place to %s and returns to the edit screen',
    async (_what, choice, button, full) => {
      const { ctrl, overlays, services, saves } = edit();
      await settle();
      // Set after the load has settled; set earlier, it could be overwritten by the loaded
      // address.
      ctrl.form.full_address = 'valencia st';
      await go(ctrl, overlays, choice, button);
      expect(
        saves().map((r) => [r.method, new URL(r.url).pathname, JSON.parse(String(r.body))]),
      ).toEqual([['PUT', '/locations/12', { location: { full_address: full } }]]);
      // The record is rebuilt, not merged: `vendor` is gone, and the id is the route's text '12',
      // not a number.
      expect(services.store.get('locationData')).toEqual({ locationId: '12' });
      expect(services.store.get('promotionDetails')).toEqual({ title: 'Fig' });
      expect(services.navigator.visits.at(-1)).toMatchObject({
        name: 'ChangePromotionDetails',
        params: { edit: 'true' },
      });
    },
  );

  // An address the place has already counts as done and returns to the edit screen.
  // `location_not_found`, here without an error text, leaves the user on the form with no popup.
  it.each<[string, unknown, string | null, boolean]>([
    [
      'an address it has already',
      { result: 'failed', error_code: 'location_already_exists' },
      null,
      true,
    ],
    ['a refused address', { result: 'failed', error_code: 'db_error' }, 'Invalid address', false],
    ['an unknown address', { result: 'failed', error_code: 'location_not_found' }, null, false],
  ])('answers %s', async (_what, saved, text, done) => {
    const { ctrl, overlays, services } = edit({ saved });
    await settle();
    await go(ctrl, overlays, 'manual', 'Yes');
    expect(overlays.popups.map((p) => p.message)).toEqual(text ? [text] : []);
    expect(services.navigator.visits.length).toBe(done ? 1 : 0);
    expect(ctrl.loading).toBe(false);
  });

  it('refuses a blank address and no choice, sending nothing', async () => {
    const { ctrl, overlays, saves } = edit();
    await settle();
    ctrl.form.full_address = ' ';
    ctrl.doneBtnPressed();
    expect(overlays.top.message).toBe('Please enter Please enter Address');
    // The address is still blank at this point, so the next text shows that the choice is checked
    // first.
    ctrl.choice = undefined;
    ctrl.doneBtnPressed();
    expect(overlays.top.message).toBe('Please select Location.');
    expect(saves()).toEqual([]);
  });

  it('installs no back action: the header runs the one before, else goes back', () => {
    const earlier = vi.fn();
    const { ctrl, ctx, services } = edit();
    ctx.goBack = earlier;
    // Built for its side effects alone: the constructor must leave the context's back action as it
    // found it.
    new IRecommenendLocationCtrl({ ctx, services, route: { name: '', params: {}, query: {} } });
    expect(ctx.goBack).toBe(earlier);
    ctrl.goBack();
    expect(earlier).toHaveBeenCalledOnce();
    ctx.goBack = undefined;
    ctrl.goBack();
    expect(services.navigator.backs).toBe(1);
  });
});
