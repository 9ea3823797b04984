import { markRaw } from 'vue';
import { createContainer } from '../core/container';
import { config, type Config } from '../core/config';
import { createApiServices, type ApiServices } from '../core/apiServices';
import { createDataFactory, type DataFactory } from '../core/dataFactory';
import type { AnalyticsKits } from '../platform/analyticsKits';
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

export interface Services extends Adapters {
  config: Config;
  apiServices: ApiServices;
  dataFactory: DataFactory;
}

export function createServices(adapters: Adapters, cfg: Config = config): Services {
  const services = createContainer<Services>({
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
  });
  // Screens hold the container; it must never be wrapped in a reactive proxy.
  return markRaw(services);
}
