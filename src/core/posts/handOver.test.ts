/*
 * Checks the holders that carry a value from one screen to the next, and the claim hand-over that
 * uses one of them. The table wraps three differently named services in one `Holder` shape so that
 * a single test covers their common rules. Each `testServices()` call gives a fresh set, so
 * nothing leaks between tests.
 */
import { describe, expect, it } from 'vitest';
import { testServices } from '../../../test/testServices';

type Holder = { set(value: unknown): void; get(): unknown };

/**
 * The methods are taken off their services and called on the wrapper, so they have to work without
 * their own `this`.
 */
const holders: [string, (s: ReturnType<typeof testServices>) => Holder][] = [
  ['dataPass', (s) => ({ set: s.dataPass.setData as Holder['set'], get: s.dataPass.getData })],
  [
    'locationDataPassService',
    (s) => ({
      set: s.locationDataPassService.setLocation as Holder['set'],
      get: s.locationDataPassService.getLocation,
    }),
  ],
  [
    'manageHistoryTOStatics',
    (s) => ({
      set: s.manageHistoryTOStatics.setData as Holder['set'],
      get: s.manageHistoryTOStatics.getData,
    }),
  ],
];

describe('hand-over holders', () => {
  it.each(holders)('%s starts empty, ignores null and nothing, takes "" and {}', (_name, of) => {
    const services = testServices();
    const holder = of(services);
    expect(holder.get()).toEqual({});

    const first = { address1: '1 Main St', viewed: 3 };
    holder.set(first);
    holder.set(null);
    holder.set(undefined);
    // Checks identity: the holder returns the same object, not a copy.
    expect(holder.get()).toBe(first);

    holder.set('');
    expect(holder.get()).toBe('');
    holder.set({});
    expect(holder.get()).toEqual({});
  });

  it('keeps one value per launch, shared by every reader', () => {
    const services = testServices();
    services.dataPass.setData('social,event_buzz');
    expect(services.dataPass.getData()).toBe('social,event_buzz');
    expect(testServices().dataPass.getData()).toEqual({});
  });
});

describe('claim hand-over', () => {
  it('replaces buzzData with the id alone, hands the post over and opens the claim screen', async () => {
    const services = testServices({
      stored: { buzzData: { buzzId: 1, title: 'old', pin: '1234' } },
    });
    // The '&' and the blank in the id show that it is encoded for the path, as %26 and %20.
    const post = { id: 'a&b 7', title: 'Two coffees' };
    await services.claimHandOver.goToClaimScreen(post);
    // An exact match, so the old title and pin must be gone rather than merged.
    expect(services.store.get('buzzData')).toEqual({ buzzId: 'a&b 7' });
    expect(services.dataPass.getData()).toBe(post);
    expect(services.navigator.visits.at(-1)?.path).toBe('claimDeal?id=a%26b%207');
  });
});
