import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { routeTable, type RouteDef } from '../shell/routeTable';
import { routerPattern, type FallbackPath } from '../shell/paths';

type PageLoader = () => Promise<Component | { default: Component }>;

// A page exists once its file is in templates/; until then the route shows the shared page that
// names it.
const pages = import.meta.glob<{ default: Component }>('../templates/*.vue');
const notYetAvailable: PageLoader = () => import('../templates/NotYetAvailablePage.vue');

function pageOf(route: RouteDef): PageLoader {
  return (route.controller && pages[`../templates/${route.page}.vue`]) || notYetAvailable;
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
