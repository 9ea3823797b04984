// A home screen on the fake platform, with a small stand-in for the feeds' server. Test support
// only: nothing in the app imports it.
import { json, type Answer, type SentRequest } from './fakeHttp';
import { FakeOverlays } from './fakeOverlays';
import type { FakePlatform } from './fakePlatform';
import { testServices, type TestServices } from './testServices';
import type { TrackService } from '../src/core/analytics';
import { HomeCtrl, slideOf, type HomeSlider } from '../src/feed/HomeCtrl';
import type { Offer } from '../src/posts/Offer';
import { settle } from './settle';
import { DEMO_PHONES } from './demoPhones';

export const SIGNED_IN = { phone: DEMO_PHONES.maya, name: 'Ada Lindqvist', userId: 7 };

export function post(id: number, fields: Partial<Offer> = {}): Offer {
  return {
    id,
    offer_type: 'social',
    title: `Post ${id}`,
    offered_price: '12.50',
    current_purchase_count: 2,
    minimum_required_purchases: 2,
    ...fields,
  };
}

/** Answers by path; a route may also look at the query. */
export type Routes = Record<string, (query: URLSearchParams, request: SentRequest) => Answer>;

/** Pages of `list`, two records each; past the end an empty page. */
export const pagesOf =
  (list: Offer[]) =>
  (query: URLSearchParams): Answer => {
    const page = Number(query.get('page') ?? 1);
    return json(200, list.slice((page - 1) * 2, page * 2));
  };

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The home slider as a fake: moving it reports the change as the real one does. */
export class FakeSlider implements HomeSlider {
  constructor(
    public activeIndex: number,
    private readonly report: (slider: FakeSlider) => void,
  ) {}

  slideTo(index: number): void {
    this.activeIndex = index;
    this.report(this);
  }

  slideNext(): void {
    this.slideTo(this.activeIndex + 1);
  }

  slidePrev(): void {
    this.slideTo(this.activeIndex - 1);
  }
}

export interface LaunchOptions {
  stored?: Record<string, unknown>;
  platform?: FakePlatform;
  routes?: Routes;
}

/** One launch of the app: its services, and home visits opened on them. */
export function launch(options: LaunchOptions = {}) {
  const overlays = new FakeOverlays();
  const tracked: string[] = [];
  const opened: string[] = [];
  const trackService: TrackService = { initSdk: () => undefined, track: (n) => tracked.push(n) };
  const services: TestServices = testServices({
    stored: options.stored,
    platform: options.platform,
    overrides: {
      overlays: () => overlays,
      trackService: () => trackService,
      externalOpener: () => ({ open: async (url: string) => void opened.push(url) }),
    },
  });
  const routes: Routes = {
    '/offers/': pagesOf([]),
    '/search': pagesOf([]),
    '/users/user_data': () => json(200, {}),
    '/users/update_version': () => json(200, { result: 'success' }),
    '/images': () => json(200, []),
    '/vendors': () => json(200, { businesses: [] }),
    ...options.routes,
  };
  services.http.reply((request) => {
    const url = new URL(request.url);
    const route = routes[url.pathname];
    if (!route) throw new Error(`no stand-in for ${url.pathname}`);
    return route(url.searchParams, request);
  });
  let current: HomeCtrl | undefined;

  /** Opens the home route at `index` and lets the opening settle; the slider is not placed yet. */
  async function open(index?: string) {
    current?.leave();
    const params: Record<string, string> = index === undefined ? {} : { index };
    const ctrl = new HomeCtrl({
      ctx: services.ctx,
      services,
      route: { name: 'home', params, query: {} },
    });
    current = ctrl;
    const slider = new FakeSlider(slideOf(index), (s) => ctrl.slideChanged({ slider: s }));
    await settle();
    return { ctrl, slider };
  }

  /** Opens the home route and places its slider, as the page does when it is built. */
  async function visit(index?: string) {
    const home = await open(index);
    home.ctrl.sliderInitialised(home.slider);
    home.ctrl.slideChanged({ slider: home.slider });
    await settle();
    return home;
  }

  const requests = (path: string) =>
    services.http.requests
      .map((request) => new URL(request.url))
      .filter((url) => url.pathname === path);

  return { services, overlays, tracked, opened, routes, open, visit, requests };
}
