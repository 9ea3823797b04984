import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { Router, RouteRecordRaw } from 'vue-router';
import { routeTable, type RouteDef } from './routeTable';
import { routerPattern, type FallbackPath } from './paths';

type PageLoader = () => Promise<Component | { default: Component }>;

// A page exists once its file is in templates/; until then the route shows the shared page that
// names it.
const pages = import.meta.glob<{ default: Component }>('../templates/*.vue');
const notYetAvailable: PageLoader = () => import('./NotYetAvailablePage.vue');

/** A route's page whose code could not be loaded: in the browser build, the server is out of reach. */
export class PageLoadError extends Error {
  constructor(route: string, cause: unknown) {
    super(`The page of ${route} could not be loaded.`, { cause });
    this.name = 'PageLoadError';
  }
}

function pageOf(route: RouteDef): PageLoader {
  const load = (route.controller && pages[`../templates/${route.page}.vue`]) || notYetAvailable;
  return () =>
    load().catch((cause: unknown) => {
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

export function createAppRouter(fallback: FallbackPath) {
  const routes: RouteRecordRaw[] = routeTable.map((route) => ({
    name: route.name,
    path: routerPattern(route),
    component: pageOf(route),
    meta: { route },
  }));
  // The launch opens on an empty path, so the fallback fixed at start is also the first screen.
  routes.push({ path: '/:unmatched(.*)*', redirect: fallback });
  return createRouter({ history: createWebHashHistory(), routes, sensitive: true, strict: false });
}
