// The first-run interests and introduce-yourself pages on the fake platform: a stored user, the
// server's answers by path, and the bodies the pages sent.
import type { ControllerDeps } from '../src/shell/Controller';
import { createHashTagModalService } from '../src/composers/hashTagModalService';
import type { HttpResponse } from '../src/platform/ports';
import { anyFile, FakeCamera } from './fakeDevice';
import { json, sentBody, type SentRequest } from './fakeHttp';
import { FakeModals } from './fakeModals';
import { FakeOverlays } from './fakeOverlays';
import { FakePlatform } from './fakePlatform';
import { testServices, type TestServices } from './testServices';

export const NORA = { name: 'Nora Quist', phone: '4155550142' };

/**
 * An answer may be a promise, so a test can hold a reply back and look at the page while it waits.
 */
type Route = (request: SentRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * `make` runs last, when the fakes and the default reply are in place. Requests it sends at once
 * get that default, since `serve` is only available after the return.
 */
export function onboarding<C>(
  make: (deps: ControllerDeps<TestServices>) => C,
  options: { stored?: Record<string, unknown>; phone?: boolean } = {},
) {
  const camera = new FakeCamera();
  const modals = new FakeModals();
  const overlays = new FakeOverlays();
  // `userData` starts as a copy of NORA, so changes to it leave the constant alone. A `userData`
  // in `options.stored` replaces it whole; the two are not merged.
  const services = testServices({
    stored: { userData: { ...NORA }, ...options.stored },
    token: 'token-1',
    platform: options.phone ? new FakePlatform({ name: 'ios' }) : undefined,
    overrides: {
      camera: () => camera,
      localFiles: () => anyFile,
      modals: () => modals,
      overlays: () => overlays,
      // The page loader gives an empty component, so no real page is loaded.
      hashTagModalService: (s) =>
        createHashTagModalService({ services: s, page: async () => ({}) }),
    },
  });
  services.apiServices.setAuthenticationHeaders();
  const routes = new Map<string, Route>();
  // Routes are looked up per request, so a later `serve` of the same key replaces the answer for
  // the requests that follow.
  services.http.reply((request) => {
    const url = new URL(request.url);
    // An exact path, without its query, wins over an origin.
    const route = routes.get(url.pathname) ?? routes.get(url.origin);
    // Unlike `standIn` in the search fixture, a path without a route succeeds here instead of
    // throwing.
    return route ? route(request) : json(200, { result: 'success' });
  });
  /** Answers a path (or every request to an origin) from now on. */
  const serve = (path: string, answer: Route | HttpResponse) =>
    routes.set(path, typeof answer === 'function' ? answer : () => answer);
  // In the order sent, whatever the method, host or query.
  const bodies = (path: string) =>
    services.http.requests.filter((r) => new URL(r.url).pathname === path).map(sentBody);
  const sent = () => services.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  const ctrl = make({ ctx: services.ctx, services, route: { name: '', params: {}, query: {} } });
  return { ctrl, services, overlays, modals, camera, serve, bodies, sent };
}
