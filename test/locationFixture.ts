// Location screens on the fake platform, with a stand-in for the address lookup and the location
// endpoints. Test support only: nothing in the app imports it.
import type { Component } from 'vue';
import type { AccountContext } from '../src/account/appHelpers';
import { createSearchLocationModalService } from '../src/places/searchLocationModalService';
import { createUserCustomLocationModalService } from '../src/account/userCustomLocationModalService';
import { createConfig, type Config } from '../src/core/config';
import { settings } from '../src/core/settings';
import type { ControllerDeps } from '../src/shell/Controller';
import type { Factories } from '../src/app/container';
import type { Services } from '../src/app/services';
import { FakeGeolocation } from './fakeDevice';
import { json } from './fakeHttp';
import type { Routes } from './homeFixture';
import { standIn } from './searchFixture';
import { FakeModals } from './fakeModals';
import { FakeOverlays } from './fakeOverlays';
import { testServices, type TestServices } from './testServices';
import { DEMO_PHONES } from './demoPhones';

export type LocationRoutes = Routes;

export const VALENCIA = '599 Valencia St, San Francisco, CA 94110';
export const FIX = { latitude: 37.7637, longitude: -122.4218 };
export const FOUND = {
  result: 'success',
  formatted_address: VALENCIA,
  latitude: 37.7637,
  longitude: -122.4218,
};
export const SIGNED_IN = { phone: DEMO_PHONES.maya, name: 'Ada Lindqvist', userId: 7 };

export const STUB_PAGE = async (): Promise<Component> => ({});

export interface LocationScreenOptions {
  stored?: Record<string, unknown>;
  routes?: LocationRoutes;
  guest?: boolean;
  geolocation?: FakeGeolocation;
  /** Values that differ from the app's configuration record. */
  config?: Partial<Config>;
  /** Fakes in place of further services. */
  overrides?: Partial<Factories<Services>>;
}

/** A screen's controller once the stand-in answers; unknown paths fail the test. */
export function locationScreen<C>(
  make: (deps: ControllerDeps<TestServices>) => C,
  options: LocationScreenOptions = {},
) {
  const overlays = new FakeOverlays();
  const modals = new FakeModals();
  const geolocation = options.geolocation ?? new FakeGeolocation(FIX);
  const services = testServices({
    stored: options.stored,
    overrides: {
      overlays: () => overlays,
      modals: () => modals,
      geolocation: () => geolocation,
      config: () => ({ ...createConfig(settings), ...options.config }),
      // The pages themselves are not loaded in Node.
      searchLocationModalService: (s) =>
        createSearchLocationModalService({ services: s, page: STUB_PAGE }),
      userCustomLocationModalService: (s) =>
        createUserCustomLocationModalService({ services: s, page: STUB_PAGE }),
      ...options.overrides,
    },
  });
  const routes: Routes = {
    '/address_lookup': () => json(200, FOUND),
    '/matching_addresses': () => json(200, []),
    '/locations': (_query, request) =>
      request.method === 'GET' ? json(200, []) : json(200, { result: 'success', location_id: 31 }),
    ...options.routes,
  };
  standIn(services, routes);
  if (options.guest) (services.ctx as AccountContext).navigatedFrom = 'skip';
  const ctrl = make({ ctx: services.ctx, services, route: { name: '', params: {}, query: {} } });
  return { ctrl, services, overlays, modals, geolocation, ctx: services.ctx as AccountContext };
}

/** Requests sent so far, as "METHOD path?query". */
export function sent(services: TestServices): string[] {
  return services.http.requests.map((r) => {
    const url = new URL(r.url);
    return `${r.method} ${url.pathname}${url.search}`;
  });
}

/** The JSON bodies of the POST /locations requests. */
export function locationBodies(services: TestServices): unknown[] {
  return services.http.requests
    .filter((r) => r.method === 'POST' && new URL(r.url).pathname === '/locations')
    .map((r) => JSON.parse(String(r.body)));
}

export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
