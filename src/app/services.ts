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
import { createContainer, type Factories } from './container';
import { createContext } from './context';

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
    ...shellFactories,
    ...feedFactories,
    ...accountFactories,
    ...composerFactories,
    ...peopleFactories,
    ...walletFactories,
    ...businessFactories,
    ctx: createContext,
    ...overrides,
  });
  // Screens hold the container; it must never be wrapped in a reactive proxy.
  return markRaw(services);
}
