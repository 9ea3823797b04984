// The wallet's members of the container: the payment kit and service, and the purchase openers.
import type { ServiceFactories } from '../core/services';
import { settings } from '../core/settings';
import { StandInPaymentKit, type PaymentKit } from '../platform/paymentKit';
import type { CardServices } from '../posts/detailOpening';
import type { PurchaseModalService } from '../shell/modalOpeners';
import { createPaypalService, type PaypalService } from './paypalService';
import {
  createPurchaseCompleteModalService,
  createPurchaseModalService,
  type PurchaseCompleteModalService,
} from './purchaseModalService';

/**
 * The keys of this interface also decide what WalletServices replaces in CardServices, so a member
 * added here overrides one of the same name there.
 */
export interface WalletOwnServices {
  paymentKit: PaymentKit;
  paypalService: PaypalService;
  purchaseModalService: PurchaseModalService;
  purchaseCompleteModalService: PurchaseCompleteModalService;
}

/** The cards' services, with the purchase opener that this folder registers. */
export interface WalletServices
  extends Omit<CardServices, keyof WalletOwnServices>, WalletOwnServices {}

/**
 * Adds the same members to the AppServices type, so code outside this folder can read them from
 * the container; the factories below supply the values.
 */
declare module '../shell/services' {
  interface AppServices extends WalletOwnServices {}
}

/**
 * Each factory receives the container and takes its dependencies from it, which is how the tests
 * can put a fake kit behind the same openers.
 */
export const walletFactories: ServiceFactories<WalletOwnServices, WalletServices> = {
  paymentKit: (s) =>
    new StandInPaymentKit({
      modals: s.modals,
      http: s.http,
      serviceUrl: s.config.apiUrl,
      // Imported when the sheet is asked for, so the component is not loaded with the container;
      // the module's default export is the component.
      sheet: async () => (await import('../platform/PaymentSheet.vue')).default,
      startable: settings.paymentKitStarts,
    }),
  // The container itself serves as the dependencies: config and paymentKit are picked from it by
  // name.
  paypalService: (s) => createPaypalService(s),
  purchaseModalService: (s) =>
    createPurchaseModalService({
      services: s,
      page: async () => (await import('../templates/purchasetemplate.vue')).default,
    }),
  purchaseCompleteModalService: (s) =>
    createPurchaseCompleteModalService({
      services: s,
      page: async () => (await import('../templates/purchasecompletetemplate.vue')).default,
    }),
};
