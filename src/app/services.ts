// The composition root's container: every subsystem's factories in one record of single instances,
// each created the first time it is read.
import { markRaw } from 'vue';
import { adapterFactories, coreFactories, type Adapters } from '../core/services';
import type { Config } from '../core/config';
import { shellFactories, type AppServices } from '../shell/services';
import { feedFactories } from '../feed/services';
import { accountFactories } from '../account/services';
import { composerFactories } from '../composers/services';
import { peopleFactories } from '../people/services';
import { walletFactories } from '../wallet/services';
import { businessFactories } from '../business/services';
import { publishingFactories } from '../publishing/services';
import { createContainer, type Factories } from './container';
import { createContext } from './context';
import { createDataFactory } from './dataFactory';

export type { Adapters };
export type Services = AppServices;

/** Builds the container. Tests pass `overrides` to put fakes in place of device adapters. */
export function createServices(
  adapters: Adapters,
  overrides: Partial<Factories<Services>> = {},
  cfg?: Config,
): Services {
  const services = createContainer<Services>({
    ...adapterFactories(adapters, cfg),
    ...coreFactories,
    // Assembled here, where every subsystem's catalogue is in sight.
    dataFactory: (s) =>
      createDataFactory({
        api: s.apiServices,
        store: s.store,
        config: s.config,
        // Read when the redeem's outcome is told, so that making the catalogue opens no dialog kit.
        alertPopup: { show: (title, message, button) => s.alertPopup.show(title, message, button) },
      }),
    ...shellFactories,
    ...feedFactories,
    ...accountFactories,
    ...composerFactories,
    ...peopleFactories,
    ...walletFactories,
    ...businessFactories,
    ...publishingFactories,
    ctx: createContext,
    ...overrides,
  });
  // Screens hold the container; it must never be wrapped in a reactive proxy.
  return markRaw(services);
}
