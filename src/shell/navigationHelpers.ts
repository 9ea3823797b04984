import { markRaw } from 'vue';
import type { AnalyticsEventName } from '../core/analytics';
import { settings } from '../core/settings';
import type { RouteParams } from '../platform/ports';
import type { PopoverRef } from '../platform/popovers';
import type { AppContext } from './appContext';
import type { LeftMenuHost } from './leftMenu';
import type { RouteName } from './routeTable';
import type { ShellServices } from './services';

/** One navigation helper: what it does, in this order, of the five steps every helper may take. */
export interface HelperRow {
  /** 1. The analytics event (no values); for some helpers it depends on the argument. */
  event?: AnalyticsEventName | ((arg: string) => AnalyticsEventName | undefined);
  /** 2. Clear the dimming overlay and hide the left menu. */
  clears: boolean;
  /** 3. A step of its own. */
  own?: (services: ShellServices) => void;
  /** 4. Only a signed-in user goes on; a guest gets the gate's message. */
  gate: boolean;
  /** 5. Where it goes. */
  route: RouteName;
  params?: (arg: string) => RouteParams;
}

const LOCALLY_EVENTS: Record<string, AnalyticsEventName> = {
  promote: 'af_click_promotelocally',
  connect: 'af_click_Connectlocally',
};

export const navigationTable = {
  goToLocallyPage: {
    event: (option) => LOCALLY_EVENTS[option],
    clears: true,
    gate: true,
    route: 'socialPromoteLocally',
    params: (option) => ({ option }),
  },
  goToaccountPage: { event: 'af_click_account', clears: true, gate: true, route: 'account' },
  goTosharePage: { clears: true, gate: true, route: 'share' },
  // The profile's back action returns to the route named by `param`.
  goToProfilePage: {
    clears: true,
    gate: true,
    route: 'profile',
    params: () => ({ param: 'home' }),
  },
  goToSignIn: { clears: true, gate: false, route: 'signIn' },
  goToSetLocation: {
    event: 'af_click_setlocations',
    clears: true,
    gate: true,
    route: 'setLocation',
  },
  goToPromoteBusiness: {
    event: 'af_click_promoteBusiness',
    clears: true,
    // The composers load the user's businesses afresh when their cache is gone.
    own: (s) => s.session.remove('businessData'),
    gate: true,
    route: 'promoteBusinessOption',
  },
  goToEventPage: { event: 'af_click_prmotevent', clears: true, gate: true, route: 'eventBuzz' },
  goToGarageSale: {
    event: 'af_click_selllocally',
    clears: true,
    gate: true,
    route: 'garageSaleSecondScreen',
  },
  goToIRecommendMenu: {
    event: 'af_click_getsocial',
    clears: true,
    gate: true,
    route: 'iRecommendCapture',
  },
  goToSocialMenu: { event: 'af_click_getsocial', clears: true, gate: true, route: 'getSocial' },
  goToManagePost: { event: 'af_click_managepost', clears: false, gate: false, route: 'managePost' },
  goToManagePromotions: {
    event: 'af_click_managepromotions',
    clears: true,
    gate: false,
    route: 'BuzzHistory',
  },
  goTointerstListPage: {
    clears: true,
    gate: true,
    route: 'interestList',
    params: (interest) => ({ param: interest }),
  },
  goToNotification: { clears: false, gate: true, route: 'notification' },
  goToMessage: { clears: false, gate: true, route: 'privateMessageDetail' },
  goToBookmark: { clears: false, gate: true, route: 'bookmark' },
  goToHomePage: { clears: true, gate: false, route: 'home', params: () => ({ index: '1' }) },
  goToNotifications: { clears: true, gate: false, route: 'home', params: () => ({ index: '0' }) },
  goToCreateBuzzMenu: { clears: true, gate: false, route: 'newMenus' },
  goToLikePage: { clears: true, gate: false, route: 'likeBuzzPage' },
  goToManageBuzzClick: { clears: true, gate: false, route: 'BuzzHistory' },
  goToBusinessProfile: {
    event: 'af_click_profile',
    clears: false,
    gate: false,
    route: 'businessProfile',
  },
  goToProfilePicPage: { clears: true, gate: false, route: 'welcomeDtls' },
  goTovorlemoCash: { clears: true, gate: false, route: 'rewards' },
} satisfies Record<string, HelperRow>;

export type NavigationHelperName = keyof typeof navigationTable;

type GoToHelpers = {
  [K in Exclude<NavigationHelperName, 'goToLocallyPage' | 'goTointerstListPage'>]: () => void;
} & {
  goToLocallyPage(option: string): void;
  goTointerstListPage(interest: string): void;
};

/** The floating create menu's items, in order: label, picture (a key of `config`), helper. */
export const createMenuEntries = [
  { text: 'Promote Business', icon: 'promotionbuzz_fab', helper: 'goToPromoteBusiness' },
  { text: 'Promote Event', icon: 'calendar_fab', helper: 'goToEventPage' },
  { text: 'Sell Locally', icon: 'sellLocally_fab', helper: 'goToGarageSale' },
  { text: 'I Recommend', icon: 'iRecommend_fab', helper: 'goToIRecommendMenu' },
  { text: 'Get Social', icon: 'getsocial_fab', helper: 'goToSocialMenu' },
] as const satisfies readonly { text: string; icon: string; helper: NavigationHelperName }[];

/** Members of the app-wide context for the navigation helpers, menus and sign-out. */
export interface NavigationHelpers extends GoToHelpers {
  /** The left-menu popover opened last; every helper here hides it, nothing removes it. */
  popover?: PopoverRef;
  /** Opens the left menu on a screen's context (the app-wide one without a screen), anchored at
   *  the control that was tapped. Each call builds a new popover. */
  leftMenu(event?: Event, screen?: LeftMenuHost): Promise<void>;
  /** The floating create menu's button: dims the screen, or undims it on the next tap. */
  changeBackground(): void;
  /** The product's site in the in-app browser. */
  openUrl(): void;
  /** Resets the home feeds and asks before signing out. */
  signOut(): void;
  doSignOut(): Promise<void>;
}

/** The push installer's withdrawal, which takes over once it is there. */
/** Step 2 of a helper, and of every menu closing: no dimming, no open left menu. */
function closeMenus(ctx: AppContext): void {
  if (ctx.overlayClass) {
    ctx.overlayClass = '';
    ctx.closeCreateMenu?.();
  }
  hidePopover(ctx);
}

function hidePopover(ctx: AppContext): void {
  if (ctx.popover) void ctx.popover.hide();
}

// Keys of the home feeds that a sign-out starts afresh.
const FEED_CACHES = [
  'midSliderCurrentOffers',
  'leftSliderCurrentOffers',
  'rightSliderCurrentOffers',
] as const;
const SIDE_FILTERS = ['SliderRightFilter', 'SliderLeftFilter'] as const;
const SESSION_USER_KEYS = ['userData', 'locations', 'latitude', 'longitude'] as const;

/** Installs them on the context. ShellServices are read when a helper runs, never here. */
export function installNavigationHelpers(ctx: AppContext, services: ShellServices): void {
  const helper =
    (row: HelperRow) =>
    (arg = ''): void => {
      const event = typeof row.event === 'function' ? row.event(arg) : row.event;
      if (event) services.trackService.track(event);
      if (row.clears) closeMenus(ctx);
      row.own?.(services);
      const go = () => void services.navigator.go(row.route, row.params?.(arg));
      if (!row.gate) return go();
      services.signInErrorService.checkSignIn().then(go, () => undefined);
    };

  const goTo = Object.fromEntries(
    Object.entries(navigationTable).map(([name, row]) => [name, helper(row)]),
  ) as GoToHelpers;

  const helpers: NavigationHelpers = {
    ...goTo,

    async leftMenu(event, screen = ctx) {
      try {
        const popover = await services.popovers.create({
          page: () => import('./sheets/leftmenu.vue'),
          props: { host: screen, ctx, storedUser: () => services.store.get('userData') },
          cssClass: 'left-menu-popover',
          label: 'Menu',
          androidLook: true,
        });
        const ref = markRaw(popover);
        ctx.popover = ref;
        screen.popover = ref;
        await ref.show(event);
      } catch (e) {
        services.log(`left menu could not open: ${e instanceof Error ? e.message : String(e)}`);
      }
    },

    changeBackground() {
      ctx.overlayClass = ctx.overlayClass ? '' : 'overlay';
      hidePopover(ctx);
    },

    openUrl() {
      // Nothing is shown either way.
      services.inAppBrowser
        .open(settings.supportSiteUrl)
        .catch((e: unknown) => services.log(`support site did not open: ${String(e)}`));
    },

    signOut() {
      const { session, store } = services;
      for (const key of FEED_CACHES) session.remove(key);
      for (const key of SIDE_FILTERS) store.remove(key);
      session.set('leftPage', 1);
      session.set('rightPage', 1);
      session.set('loadLeftMore', true);
      session.set('loadRightMore', true);
      services.alertDialog.show('Signout', 'Are you sure?', 'Yes', () => ctx.doSignOut(), 'No');
    },

    async doSignOut() {
      const { navigator, store } = services;
      closeMenus(ctx);
      navigator.clearHistory();
      const homeDropped = Promise.resolve(navigator.clearCache());
      // Push delivery ends now, under the user headers still set.
      ctx.unsaveFCMToken();
      await homeDropped;
      for (const key of SESSION_USER_KEYS) store.remove(key);
      // The token goes with the user, so that no later launch restores the session.
      const tokenCleared = services.credentials.clear();
      services.apiServices.clearAuthenticationHeaders();
      await navigator.go('signIn');
      await tokenCleared;
    },
  };
  Object.assign(ctx, helpers);
}
