import { markRaw } from 'vue';
import { createContainer } from '../core/container';
import { config, type Config } from '../core/config';
import { createApiServices, type ApiServices } from '../core/apiServices';
import { createDataFactory, type DataFactory } from '../core/dataFactory';
import type { AnalyticsKits } from '../platform/analyticsKits';
import { dialogsFactories, type DialogServices } from '../core/register/dialogs';
import { helpersFactories, type HelperServices } from '../core/register/helpers';
import { deviceFactories, type DeviceServices } from '../core/register/device';
import { postsFactories, type PostServices } from '../core/register/posts';
import { shellFactories, type ShellServices } from '../core/register/shell';
import { feedFactories, type FeedServices } from '../core/register/feed';
import type { Factories } from '../core/container';
import { createAppContext, type AppContext } from './appContext';
import { installAppHelpers } from './appHelpers';
import { installPictureHandOff } from './pictureHandOff';
import { installNavigationHelpers } from './navigationHelpers';
import { installBackButtonHelpers } from './backButton';
import { installPush } from './push';
import type { CredentialStore, Http, KeyValueStore, Navigator, Platform } from '../platform/ports';

/** What main.ts (or a test) builds before anything else: the adapters of the ports. */
export interface Adapters {
  platform: Platform;
  /** The persistent key-value store. */
  store: KeyValueStore;
  /** The per-launch session store. */
  session: KeyValueStore;
  credentials: CredentialStore;
  http: Http;
  navigator: Navigator;
  kits: AnalyticsKits;
  log: (line: string) => void;
}

export interface Services
  extends
    Adapters,
    DialogServices,
    HelperServices,
    DeviceServices,
    PostServices,
    ShellServices,
    FeedServices {
  /** The app-wide context of the launch, so that services reach the app-wide helpers. */
  ctx: AppContext;
  config: Config;
  apiServices: ApiServices;
  dataFactory: DataFactory;
}

/** Builds the container. Tests pass `overrides` to put fakes in place of device adapters. */
export function createServices(
  adapters: Adapters,
  overrides: Partial<Factories<Services>> = {},
  cfg: Config = config,
): Services {
  const services = createContainer<Services>({
    ...dialogsFactories,
    ...helpersFactories,
    ...deviceFactories,
    ...postsFactories,
    ...shellFactories,
    ...feedFactories,
    platform: () => adapters.platform,
    store: () => adapters.store,
    session: () => adapters.session,
    credentials: () => adapters.credentials,
    http: () => adapters.http,
    navigator: () => adapters.navigator,
    kits: () => adapters.kits,
    log: () => adapters.log,
    config: () => cfg,
    apiServices: (s) =>
      createApiServices({
        config: s.config,
        http: s.http,
        store: s.store,
        credentials: s.credentials,
        log: s.log,
      }),
    dataFactory: (s) => createDataFactory({ api: s.apiServices, store: s.store, config: s.config }),
    ctx: (s) => {
      const ctx = createAppContext({
        config: s.config,
        dataFactory: s.dataFactory,
        isIOS: s.platform.isIOS,
      });
      // The run block: the app-wide helpers every screen reaches through the context.
      installAppHelpers(ctx, s);
      installPictureHandOff(ctx, s);
      installNavigationHelpers(ctx, s);
      installBackButtonHelpers(ctx, s);
      installPush(ctx, s);
      return ctx;
    },
    ...overrides,
  });
  // Screens hold the container; it must never be wrapped in a reactive proxy.
  return markRaw(services);
}
