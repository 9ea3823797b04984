// The page of each route.
import type { Component } from 'vue';
import type { RouteDef } from '../shell/routeTable';
import '../platform/utilityStyles';

type PageLoader = () => Promise<Component | { default: Component }>;

// A route's page is the file of its name in a pages/ folder; until there is one, the route shows
// the shared page that names it. Every entry here is a chunk of its own, so the page that comes
// with the start and the placeholder are left out.
const pages = import.meta.glob<{ default: Component }>([
  '../*/pages/*.vue',
  '!../feed/pages/home.vue',
  '!../shell/pages/NotYetAvailablePage.vue',
]);
const notYetAvailable: PageLoader = () => import('../shell/pages/NotYetAvailablePage.vue');

/** Each page by its name, the file name without its folder and extension. */
const byName = new Map(
  Object.entries(pages).map(([path, load]) => [path.slice(path.lastIndexOf('/') + 1, -4), load]),
);

export function pageOf(route: RouteDef): PageLoader {
  return (route.controller && byName.get(route.page)) || notYetAvailable;
}
