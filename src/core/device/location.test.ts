/*
 * Checks taking a position fix, looking up the address at the stored position, and saving a
 * location on the server. The three meet in the store: a fix writes `latitude` and `longitude`,
 * and the lookup and the save read them back. Geolocation, the loading overlay and HTTP are fakes,
 * so a test prepares the fix or reply first, then calls the service and inspects what was
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeGeolocation, FakeLoading } from '../../../test/fakeDevice';
import { json, noReply } from '../../../test/fakeHttp';
import { testServices } from '../../../test/testServices';
import { createLocationService } from './location';

describe('getCurrentLocation', () => {
  // The service is built by hand here so that the test holds the overlay it uses. `onFailure`
  // writes into the overlay's own step list, which puts overlay calls and callback into one
  // sequence whose order can be compared.
  const setup = (stored: Record<string, unknown> = {}) => {
    const geolocation = new FakeGeolocation();
    const loading = new FakeLoading();
    const services = testServices({ stored, overrides: { geolocation: () => geolocation } });
    const service = createLocationService({ geolocation, store: services.store, loading });
    const onSuccess = vi.fn();
    const onFailure = vi.fn(() => loading.steps.push('onFailure'));
    return { geolocation, loading, store: services.store, service, onSuccess, onFailure };
  };

  it('asks for one accurate fix of at most 9 s age and stores it', async () => {
    const { geolocation, loading, store, service, onSuccess, onFailure } = setup();
    geolocation.willFind({ latitude: 47.6062, longitude: -122.3321 });
    // Recording the callback beside the overlay steps shows that the overlay is hidden before the
    // caller's action runs, so that action never starts under a blocking spinner.
    onSuccess.mockImplementation(() => loading.steps.push('onSuccess'));

    await service.getCurrentLocation(onSuccess, onFailure);

    // Comparing the whole list also shows that a single fix was requested. Both times are in
    // milliseconds: wait up to 10 s, and accept a cached position up to 9 s old.
    expect(geolocation.asked).toEqual([
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 9000 },
    ]);
    expect(store.get('latitude')).toBe(47.6062);
    expect(store.get('longitude')).toBe(-122.3321);
    expect(loading.steps).toEqual(['show:Acquiring location!', 'hide', 'onSuccess']);
    // The callback receives no arguments; a caller that wants the coordinates reads them from the
    // store.
    expect(onSuccess).toHaveBeenCalledWith();
    expect(onFailure).not.toHaveBeenCalled();
  });

  // Failures arrive as strings or as Error objects. The service drops the reason, so each kind has
  // to end in the same steps.
  it.each(['User denied Geolocation', 'Timeout expired', new Error('Location unavailable')])(
    'on a failed fix (%s) hides the overlay, stores nothing and calls on failure',
    async (failure) => {
      // Starting with 1 and 2 in the store makes "stores nothing" visible: the earlier position
      // must survive a failed fix.
      const { geolocation, loading, store, service, onSuccess, onFailure } = setup({
        latitude: 1,
        longitude: 2,
      });
      geolocation.willFail(failure);

      // The promise resolves even though the fix failed, since failure is reported through the
      // callback; a rejection would end the test here.
      await service.getCurrentLocation(onSuccess, onFailure);

      expect(loading.steps).toEqual(['show:Acquiring location!', 'hide', 'onFailure']);
      expect(onFailure).toHaveBeenCalledWith();
      expect(onSuccess).not.toHaveBeenCalled();
      expect([store.get('latitude'), store.get('longitude')]).toEqual([1, 2]);
    },
  );

  it('is wired in the container to the geolocation adapter', async () => {
    const geolocation = new FakeGeolocation().willFind({ latitude: 3, longitude: 4 });
    const services = testServices({ overrides: { geolocation: () => geolocation } });
    const onSuccess = vi.fn();
    await services.locationService.getCurrentLocation(onSuccess, vi.fn());
    expect(onSuccess).toHaveBeenCalled();
    expect(services.store.get('latitude')).toBe(3);
  });
});

describe('setLocation of setCurrentLocation', () => {
  it('looks up the stored position and resolves with the reply', async () => {
    const services = testServices({ stored: { latitude: 40.7128, longitude: -74.006 } });
    const reply = { formatted_address: '1 Main St, New York, NY' };
    services.http.enqueue(json(200, reply));

    await expect(services.setCurrentLocation.setLocation()).resolves.toEqual(reply);
    // The pattern is anchored at the end, so nothing may follow the two coordinates in the query.
    expect(services.http.last?.url).toMatch(
      /\/address_lookup\?latitude=40\.7128&longitude=-74\.006$/,
    );
  });

  it('rejects with the failure as text', async () => {
    const services = testServices({ stored: { latitude: 1, longitude: 2 } });
    services.http.enqueue(noReply());
    // A request that gets no reply rejects with the four-letter text 'null', not the value null,
    // so a caller that tests the reason for truthiness still sees a failure.
    await expect(services.setCurrentLocation.setLocation()).rejects.toBe('null');
  });
});

describe('setLocation of createLocation', () => {
  const position = { latitude: 40.7128, longitude: -74.006 };
  // Taken from the service's own signature, so rows may leave off trailing arguments and still be
  // spread into the call with type checking.
  type Args = Parameters<ReturnType<typeof testServices>['createLocation']['setLocation']>;

  // The address picks the branch. Without one, the stored position is sent and the override marker
  // is ignored; with one, the location is public whatever the first argument says, and the stored
  // position is left out. Empty and false markers add no key at all.
  it.each<[string, Args, unknown]>([
    ['no arguments: the stored position', [], position],
    ['a public flag', [true], { ...position, public: true }],
    ['an empty public flag', [''], position],
    ['a false public flag', [false], position],
    ['no address but an override marker', [undefined, null, 'override'], position],
    ['an address', [undefined, '1 Main St'], { full_address: '1 Main St', public: true }],
    [
      'an address with the override marker',
      [undefined, '1 Main St', 'override'],
      { full_address: '1 Main St', public: true, override: true },
    ],
    [
      'an address with an empty override marker',
      [undefined, '1 Main St', ''],
      { full_address: '1 Main St', public: true },
    ],
  ])('%s', async (_what, args, location) => {
    const services = testServices({ stored: position });
    services.http.enqueue(json(200, { result: 'success', location_id: 9 }));

    await expect(services.createLocation.setLocation(...args)).resolves.toEqual({
      result: 'success',
      location_id: 9,
    });
    expect(services.http.last?.method).toBe('POST');
    expect(services.http.last?.url).toMatch(/\/locations$/);
    // Comparing the parsed body catches extra keys too: a `public: false` sent for a flag that was
    // not given would fail the row.
    expect(JSON.parse(String(services.http.last?.body))).toEqual({ location });
  });

  it('rejects with the server error as text', async () => {
    const services = testServices({ stored: position });
    // The server sends its errors as a list; a list of one message reaches the caller as that
    // message alone.
    services.http.enqueue(json(422, { error: ['Address not found'] }));
    await expect(services.createLocation.setLocation(undefined, 'nowhere')).rejects.toBe(
      'Address not found',
    );
  });
});
