// Screens of the search family on the fake platform, with a stand-in for the server's search.
// Test support only: nothing in the app imports it.
import { json, type Answer, type SentRequest } from './fakeHttp';
import { screen, type ScreenOptions } from './screenSetup';
import type { TestServices } from './testServices';
import type { ControllerDeps } from '../src/shell/Controller';
import type { Routes } from './homeFixture';
import { DEMO_PHONES } from './demoPhones';

export const SIGNED_IN = {
  phone: DEMO_PHONES.maya,
  name: 'Ada Lindqvist',
  userId: 7,
  pickedCount: 3,
};

/** Answers by path: `routes` first, then empty lists and records for the start requests. */
export function standIn(services: TestServices, routes: Routes = {}): void {
  const all: Routes = {
    '/search': () => json(200, []),
    '/images': () => json(200, []),
    '/vendors': () => json(200, { businesses: [] }),
    ...routes,
  };
  services.http.reply((request: SentRequest): Answer => {
    const url = new URL(request.url);
    const route = all[url.pathname];
    if (!route) throw new Error(`no stand-in for ${url.pathname}`);
    return route(url.searchParams, request);
  });
}

/** A screen made once the stand-in answers and `before` has run on its services. */
export function screenOn<C>(
  make: (deps: ControllerDeps<TestServices>) => C,
  options: ScreenOptions & { routes?: Routes; before?: (services: TestServices) => void } = {},
) {
  return screen((deps) => {
    const services = deps.services as TestServices;
    standIn(services, options.routes);
    options.before?.(services);
    return make(deps);
  }, options);
}

/** The queries sent to a path, as the server receives them. */
export function queriesTo(services: TestServices, path: string): string[] {
  return services.http.requests
    .map((request) => new URL(request.url))
    .filter((url) => url.pathname === path)
    .map((url) => url.search);
}
