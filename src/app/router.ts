import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type {
  RouteLocationNormalizedLoaded,
  RouteLocationRaw,
  Router,
  RouteRecordRaw,
  RouterHistory,
} from 'vue-router';
import { routeTable, type RouteDef } from '../shell/routeTable';
import { routerPattern, type FallbackPath } from '../shell/paths';
import { whenIdle } from '../shell/frames';
import HomePage from '../feed/pages/home.vue';

const REST_LATEST_MS = 2_000;

type PageLoader = () => Promise<Component | { default: Component }>;

// The table of pages is a module of its own: loaded with the first page after the start's, at the
// latest, it keeps the addresses of every page's code out of the start page.
const pages = () => import('./pages');
// The screen most launches open on comes with the start page: one request less before its cards.
const withTheStart: Record<string, Component> = { home: HomePage };

/** A route's page whose code could not be loaded: in the browser build, the server is out of reach. */
export class PageLoadError extends Error {
  constructor(route: string, cause: unknown) {
    super(`The page of ${route} could not be loaded.`, { cause });
    this.name = 'PageLoadError';
  }
}

function pageOf(route: RouteDef): PageLoader {
  return () =>
    pages()
      .then((table) => table.pageOf(route)())
      .catch((cause: unknown) => {
        throw new PageLoadError(route.name, cause);
      });
}

/** Hands `handle` every page that could not be loaded. The navigation to it is dropped, so the
 *  current screen stays. */
export function onPageLoadFailure(router: Router, handle: (error: PageLoadError) => void): void {
  router.onError((error) => {
    if (error instanceof PageLoadError) handle(error);
  });
}

const UNMATCHED = '/:unmatched(.*)*';

function recordOf(route: RouteDef): RouteRecordRaw {
  return {
    name: route.name,
    path: routerPattern(route),
    component: withTheStart[route.page] ?? pageOf(route),
    meta: { route },
  };
}

/** The first segment of a path, the one every route's pattern starts with a fixed name of. */
function firstSegment(path: string): string {
  return path.split(/[?#]/)[0]!.split('/')[1] ?? '';
}

/** The router's own and Ionic's ways in, each of which adds the routes held back first. */
function holdingBack(router: Router, addRest: () => void, rest: () => boolean): Router {
  const { push, replace, resolve } = router;
  router.push = (to) => (addRest(), push(to));
  router.replace = (to) => (addRest(), replace(to));
  router.resolve = ((to: RouteLocationRaw, current?: RouteLocationNormalizedLoaded) => {
    if (!rest()) return resolve(to, current);
    try {
      const found = resolve(to, current);
      if (found.matched[0]?.path !== UNMATCHED) return found;
    } catch {
      // A name among the routes held back.
    }
    addRest();
    return resolve(to, current);
  }) as Router['resolve'];
  return router;
}

/**
 * The router of the launch. Building the records of every route costs the start a share of the
 * first screen's time, so only the routes the launch address and the fallback can match are there
 * before the first render; the rest are added at the first idle moment, or sooner, before any
 * other navigation, a name resolved among them or the history's first change (an address typed
 * before then must find its route).
 */
export function createAppRouter(
  fallback: FallbackPath,
  launch: string = window.location.hash.replace(/^#/, '') || '/',
) {
  const first = new Set([firstSegment(launch), firstSegment(fallback)]);
  const now = routeTable.filter((route) => first.has(firstSegment(route.path)));
  let rest: RouteDef[] | undefined = routeTable.filter((route) => !now.includes(route));
  const addRest = () => {
    if (!rest) return;
    const adding = rest;
    rest = undefined;
    for (const route of adding) router.addRoute(recordOf(route));
  };
  const routes = now.map(recordOf);
  // The launch opens on an empty path, so the fallback fixed at start is also the first screen.
  // The unmatched address's query and hash stay behind.
  routes.push({ path: UNMATCHED, redirect: { path: fallback, query: {}, hash: '' } });
  const router = createRouter({
    history: followTypedAddresses(createWebHashHistory, addRest),
    routes,
    sensitive: true,
    strict: false,
  });
  void router.isReady().then(
    () =>
      whenIdle(() => {
        addRest();
        void pages();
      }, REST_LATEST_MS),
    () => undefined,
  );
  return holdingBack(router, addRest, () => rest !== undefined);
}

/** The router's own record of a history entry. */
interface EntryState {
  current: string;
  position: number;
}

/**
 * A hash typed into the address bar (or a plain link's) adds a history entry that the router never
 * wrote, so it carries no state. The router would take it as a move within the current entry and
 * the page stack would keep the old page in front; given the state of a forward move from the
 * current entry, it is entered as a link's would be, and back and forward pass over it like any
 * other entry. The listener goes on before the history's own, so that it runs first. Every change
 * the router hears of is preceded by `beforeChange`.
 */
function followTypedAddresses(
  makeHistory: () => RouterHistory,
  beforeChange: () => void,
): RouterHistory {
  window.addEventListener('popstate', (event) => {
    if (event.state != null) return;
    const from = routerHistory.state as unknown as EntryState | null;
    if (from == null) return;
    event.stopImmediatePropagation();
    const hash = window.location.hash.slice(1);
    const state = {
      back: from.current,
      current: hash.startsWith('/') ? hash : `/${hash}`,
      forward: null,
      replaced: false,
      position: from.position + 1,
      scroll: null,
    };
    window.history.replaceState(state, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  });
  const routerHistory = makeHistory();
  const listen = routerHistory.listen.bind(routerHistory);
  routerHistory.listen = (callback) =>
    listen((to, from, info) => {
      beforeChange();
      callback(to, from, info);
    });
  return routerHistory;
}
