// The endpoint catalogue assembled from every subsystem's part of it.
import { accountCatalogue } from '../account/catalogue';
import { businessCatalogue } from '../business/catalogue';
import { composersCatalogue } from '../composers/catalogue';
import {
  assembleDataFactory,
  coreCatalogue,
  type DataFactory,
  type DataFactoryDeps,
} from '../core/dataFactory';
import { feedCatalogue } from '../feed/catalogue';
import { manageCatalogue } from '../manage/catalogue';
import { peopleCatalogue } from '../people/catalogue';
import { placesCatalogue } from '../places/catalogue';
import { postsCatalogue } from '../posts/catalogue';
import { shellCatalogue } from '../shell/catalogue';
import { walletCatalogue } from '../wallet/catalogue';

/**
 * Each entry is a function that takes the kit and returns operations keyed by name. A new
 * subsystem's catalogue has to be listed here to be assembled, and its operation names must not
 * occur in another entry.
 */
export const CATALOGUES = [
  coreCatalogue,
  shellCatalogue,
  postsCatalogue,
  placesCatalogue,
  feedCatalogue,
  accountCatalogue,
  composersCatalogue,
  peopleCatalogue,
  businessCatalogue,
  manageCatalogue,
  walletCatalogue,
] as const;

/**
 * Passes the same list that the test checks for repeated names.
 */
export function createDataFactory(deps: DataFactoryDeps): DataFactory {
  return assembleDataFactory(deps, CATALOGUES);
}
