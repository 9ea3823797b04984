/*
 * Runs the account hub against the fixture's recording services and compares what its actions
 * leave behind. `hub` builds a new controller with a stored user and switchable analytics, and the
 * tests then read the event names, the navigator's visits, the stored user and the popups. Row
 * taps go through `ctrl.run`, as the menu table names its methods, and the back cases expect two
 * kinds of press to end at one path.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import { backButtonAction } from '../shell/backButton';
import { AccountCtrl, ACCOUNT_ROWS } from './AccountCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

const ME = { phone: DEMO_PHONES.leo, name: 'Leo', userId: 4, addresses: [{ id: 1 }] };

function hub(track = true) {
  // The user is spread into a new object because goToprofilePage deletes `addresses` from the
  // stored one, and ME serves the other tests too.
  const setup = screen((deps) => new AccountCtrl(deps), {
    stored: { userData: { ...ME } },
    config: { track },
  });
  const { services } = setup;
  /** The events the analytics kit got, by name. */
  const events = () =>
    services.kits.events.filter((e) => e.kit === 'attribution').map((e) => e.name);
  return { ...setup, events };
}

describe('the rows', () => {
  it.each([
    ['Profile', 'af_click_profile', '/profile////'],
    ['Business Profiles', 'af_click_businessprofile', '/businessProfile'],
    ['Manage Cash', 'af_click_managecash', '/paymentStepOne'],
    ['Preferences', 'af_click_preferences', '/managePreferences'],
  ])('"%s" records %s, then opens %s', (title, event, path) => {
    const { ctrl, services, events } = hub();
    const order: string[] = [];
    // Bound before it is replaced, since the wrapper calls it as a plain function and it would
    // lose `this`.
    const track = services.trackService.track.bind(services.trackService);
    services.trackService.track = (name, values) => {
      // The visit count at the moment of tracking proves the order: 0 means the event went out
      // before the navigation.
      order.push(`event after ${services.navigator.visits.length} visits`);
      track(name, values);
    };
    ctrl.run(ACCOUNT_ROWS.find((row) => row.title === title)!);
    expect(events()).toEqual([event]);
    expect(order).toEqual(['event after 0 visits']);
    expect(services.navigator.visits.map((v) => v.path)).toEqual([path]);
  });

  it('with analytics off the rows go the same way and send nothing', () => {
    const { ctrl, services, events } = hub(false);
    // The slice stops before "Sign out", which opens a question and visits nothing.
    for (const row of ACCOUNT_ROWS.slice(0, 4)) ctrl.run(row);
    expect(events()).toEqual([]);
    expect(services.navigator.visits).toHaveLength(4);
  });

  it('the profile drops the cached addresses and keeps the rest of the session user', () => {
    const { ctrl, services } = hub();
    ctrl.goToprofilePage();
    expect(services.store.get('userData')).toEqual({ phone: ME.phone, name: 'Leo', userId: 4 });
  });

  it('"Sign out" asks; "No" stays signed in with the home feeds reset all the same', async () => {
    const { ctrl, services, overlays } = hub();
    // Seeded so that its absence after "No" shows that the reset doesn't depend on the answer.
    services.session.set('midSliderCurrentOffers', []);
    ctrl.run(ACCOUNT_ROWS.at(-1)!);
    expect([overlays.top.title, overlays.top.message]).toEqual(['Signout', 'Are you sure?']);
    overlays.top.tap('No');
    await settle();
    expect(services.session.has('midSliderCurrentOffers')).toBe(false);
    expect(services.store.get('userData')).toBeDefined();
    expect(services.navigator.visits).toEqual([]);
  });
});

describe('back', () => {
  it.each([
    ['the arrow', (s: ReturnType<typeof hub>) => s.ctrl.goBack()],
    [
      'the hardware button',
      (s: ReturnType<typeof hub>) => {
        s.services.navigator.current = { name: 'account', params: {}, query: {} };
        backButtonAction(s.ctx, s.services)();
      },
    ],
  ])('%s goes to the middle page of home', (_case, press) => {
    const setup = hub();
    press(setup);
    expect(setup.services.navigator.visits.map((v) => v.path)).toEqual(['/home/']);
  });
});
