// The start: builds the platform adapters and the services, fixes the first screen and mounts the
// app.
import { createApp } from 'vue';
import type { RouteLocationResolved, Router } from 'vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The two utility sheets whose classes the other pages and the sheets use (ion-padding,
// ion-margin, ion-text-*) come with the table of pages and with the first modal.
// Roboto's Latin faces draw the first screen; those of the other scripts follow below.
import 'virtual:roboto-faces/latin.css';
import '../theme/app.css';

import App from '../App.vue';
import { LiveStore } from '../platform/liveStore';
import { deviceBackend } from '../platform/storageBackends';
import { credentialStoreOnNeed } from '../platform/credentialStoreOnNeed';
import { fetchHttp } from '../platform/fetchHttp';
import { detectPlatform } from '../platform/platform';
import { routerNavigator } from '../platform/routerNavigator';
import { createOverlayPages } from '../platform/overlayPages';
import { localAnalyticsKits } from '../platform/analyticsKits';
import { settings } from '../core/settings';
import { fitsPersistentKey, type PersistentKeys, type SessionKeys } from '../core/storeKeys';
import { chooseFallbackPath, pathOfName, type FallbackPath } from '../shell/paths';
import { askMiddlePage, slideOf } from '../feed/middleFeed';
import { createAppRouter, onPageLoadFailure } from './router';
import { createServices, type Services } from './services';
import { initSocialKit, platformReady } from '../shell/startup';
import { backButtonStep } from '../shell/backButton';
import { pushReadyStep } from '../shell/pushOnNeed';
import { appPlugins } from './appPlugins';
import { whenIdle } from '../shell/frames';

const PLATFORM_READY_LATEST_MS = 2_000;

/** The address the launch opens: the one asked for, or the fallback where that leads nowhere. */
function firstScreen(router: Router, fallback: FallbackPath): RouteLocationResolved {
  const asked = router.resolve(window.location.hash.replace(/^#/, '') || '/');
  return asked.matched[0]?.redirect === undefined ? asked : router.resolve(fallback);
}

/** A launch on home's middle feed asks for its first page now, while the screen's code loads; the
 *  screen takes the reply over. Once the first screen is left, a reply not taken is dropped. */
function primeFirstScreen(router: Router, fallback: FallbackPath, services: Services): void {
  const first = firstScreen(router, fallback);
  if (first.name !== 'home' || slideOf(String(first.params.index ?? '')) !== 1) return;
  const drop = services.apiServices.prime(() => askMiddlePage(services, 1));
  const stop = router.afterEach((to) => {
    if (to.fullPath === first.fullPath) return;
    drop();
    stop();
  });
}

export async function startApp(): Promise<void> {
  const log = (line: string) => console.log(line);
  const platform = await detectPlatform();
  const store = await LiveStore.open<PersistentKeys>(deviceBackend(platform), fitsPersistentKey);
  // Only a stored session needs its token before the first screen; the store's code loads with it.
  const openCredentialStore = async () =>
    (await import('../platform/credentialStore')).openCredentialStore();
  const credentials =
    store.get('userData') != null
      ? await openCredentialStore()
      : credentialStoreOnNeed(openCredentialStore);

  // Fixed once for the launch: later sign-ins or sign-outs don't change where unknown addresses lead.
  const fallback = chooseFallbackPath({
    userData: store.get('userData'),
    locations: store.get('locations'),
    hideSlides: store.get('hideSlides'),
  });
  const router = createAppRouter(fallback);
  const navigator = routerNavigator(router, pathOfName);
  const kits = localAnalyticsKits();

  const services = createServices({
    platform,
    store,
    session: new LiveStore<SessionKeys>(),
    credentials,
    http: fetchHttp(),
    navigator,
    kits,
    log,
    // Overlays open only once the app runs, when the installer below exists.
    overlayPages: createOverlayPages((view) => installAppPlugins(view)),
  });

  // The run block. Creating the catalogue creates the REST client, which restores a stored session's
  // user headers before the first screen sends anything.
  const ctx = services.ctx;
  initSocialKit({ kits, settings });
  onPageLoadFailure(router, (error) => ctx.handleGlobalErrors(error));

  const installAppPlugins = appPlugins({
    router,
    navigator,
    handle: { ctx, services, reloads: navigator.reloads },
  });
  const app = createApp(App);
  installAppPlugins(app);

  // Browser tests reach the services through this handle; only a build made for them has it.
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    Object.assign(window, { __vorlemo: { services, ctx, kits, router } });
  }

  primeFirstScreen(router, fallback, services);
  await router.isReady();
  app.mount('#app');
  // Browser tests move the app only once its first navigation has ended, so that it can't
  // overtake theirs.
  if (import.meta.env.VITE_TEST_HOOKS === '1') Object.assign(window, { __vorlemoMounted: true });

  whenIdle(() => void import('virtual:roboto-faces/beyond-latin.css'), PLATFORM_READY_LATEST_MS);
  // The platform-ready steps draw nothing: they wait for the first idle moment, at most 2 s.
  void platform.ready().then(() =>
    whenIdle(
      () =>
        void platformReady(
          {
            platform,
            config: services.config,
            settings,
            kits,
            trackService: services.trackService,
            facbookSdkService: services.facbookSdkService,
            log,
          },
          [pushReadyStep(ctx, services), backButtonStep(services)],
        ),
      PLATFORM_READY_LATEST_MS,
    ),
  );
}
