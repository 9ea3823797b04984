// The page of each route.
import type { Component } from 'vue';
import type { RouteDef } from '../shell/routeTable';
import '../platform/utilityStyles';

type PageLoader = () => Promise<Component | { default: Component }>;

// A page exists once its file is in templates/; until then the route shows the shared page that
// names it. Every entry here is a chunk of its own, so the templates that are parts of pages, or
// sheets their services open, are left out (a sheet as a route's page would be blank: Ionic tells
// only a route's own page that it is shown), and so is the page that comes with the start.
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
  '!../templates/home.vue',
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

export function pageOf(route: RouteDef): PageLoader {
  return (route.controller && pages[`../templates/${route.page}.vue`]) || notYetAvailable;
}
