import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { Router, RouteRecordRaw, RouterHistory } from 'vue-router';
import { routeTable, type RouteDef } from '../shell/routeTable';
import { routerPattern, type FallbackPath } from '../shell/paths';

type PageLoader = () => Promise<Component | { default: Component }>;

// A page exists once its file is in templates/; until then the route shows the shared page that
// names it. Every entry here is carried by the start page, so the templates that are parts of
// pages, or sheets their services open, are left out (a sheet as a route's page would be blank:
// Ionic tells only a route's own page that it is shown).
const pages = import.meta.glob<{ default: Component }>([
  '../templates/*.vue',
  '!../templates/NotYetAvailablePage.vue',
  '!../templates/about_vorlemo_content.vue',
  '!../templates/aboutvorlemo.vue',
  '!../templates/add_delete_directive.vue',
  '!../templates/addUploadedImages.vue',
  '!../templates/buzzHistoryDirectiveTemplate.vue',
  '!../templates/buzz_detail_modal.vue',
  '!../templates/commentModal.vue',
  '!../templates/commission.vue',
  '!../templates/detailViewTemplate.vue',
  '!../templates/featurehighlight.vue',
  '!../templates/floatingbutton.vue',
  '!../templates/hashTag.vue',
  '!../templates/imageslider.vue',
  '!../templates/imagesliderdisplay.vue',
  '!../templates/intrenetContentScreen.vue',
  '!../templates/leftmenu.vue',
  '!../templates/likeModal.vue',
  '!../templates/popover.vue',
  '!../templates/premiumNewModal.vue',
  '!../templates/privatemessage.vue',
  '!../templates/profileModal.vue',
  '!../templates/replycommentModal.vue',
  '!../templates/searchLocation.vue',
  '!../templates/showIntrenetContentScreen.vue',
  '!../templates/socialDirectiveTemplate.vue',
  '!../templates/summaryViewTemplate.vue',
  '!../templates/tabfooter.vue',
  '!../templates/userCustomLocation.vue',
]);
const notYetAvailable: PageLoader = () => import('../templates/NotYetAvailablePage.vue');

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
  // The unmatched address's query and hash stay behind.
  routes.push({ path: '/:unmatched(.*)*', redirect: { path: fallback, query: {}, hash: '' } });
  return createRouter({
    history: followTypedAddresses(createWebHashHistory),
    routes,
    sensitive: true,
    strict: false,
  });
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
 * other entry. The listener goes on before the history's own, so that it runs first.
 */
function followTypedAddresses(makeHistory: () => RouterHistory): RouterHistory {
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
  return routerHistory;
}
