// The modals of the promotion composers: the list of the user's businesses, the price modal and
// the commission rates. Their fields and operations are the composer screen's.
import type { Component } from 'vue';
import type { Vendor } from '../posts/vendor';
import type { Id } from '../core/resource';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { ShellServices } from '../shell/services';
import { isMissing, type ComposePromotion } from './draft';
import { isRecord } from '../platform/shapes';

/**
 * The part of the composer screen that the business list works on. The opener below writes just
 * the closer; the other members are for the modal's page, which gets the same screen.
 */
export interface BusinessLocationsHost extends ModalHost {
  readonly draft: ComposePromotion;
  businesses: Vendor[];
  setVendorId(
    addressId: Id | undefined,
    vendorId: Id | undefined,
    fullAddress: string | undefined,
    entry: Vendor,
  ): void;
  showLocationFeedback(): void;
  /**
   * Undefined until the list is first opened. A later opening replaces it with a closer for the
   * newer modal.
   */
  hideBuzzServiceModal?: () => void;
}

/**
 * Shared by the price modal and the commission modal: both receive this same screen, so the typed
 * prices, the loaded rates and the closers of both modals sit side by side on it.
 */
export interface PremiumHost extends ModalHost {
  readonly draft: ComposePromotion;
  inputOfferedPrice?: number;
  inputActualPrice?: number;
  /**
   * Replaced as a whole after a successful reply; a failed request leaves the earlier rows in
   * place.
   */
  commissions: unknown[];
  offerPriceModal(value: string | number | null | undefined): void;
  actualPriceModal(value: string | number | null | undefined): void;
  addOfferedPriceNew(offered?: number, actual?: number): void;
  showCommissionFeedback(): void;
  /** A centred toast, or an alert where there is none. */
  notify(text: string): void;
  hidePremiumServiceModal?: () => void;
  /**
   * Set when the price modal opens, so it is undefined before that.
   */
  openCommissionRatesModal?: () => void;
  hideCommissionModal?: () => void;
}

export type BusinessLocationsModal = ModalContext<BusinessLocationsHost>;
export type PremiumModal = ModalContext<PremiumHost>;

export interface BusinessLocationsModalService {
  openBusinessLocations(screen: BusinessLocationsHost): void;
}

export interface PremiumModalService {
  openPremiumModal(screen: PremiumHost): void;
}

export interface CommissionModalService {
  openCommissionRatesModal(screen: PremiumHost): Promise<void>;
}

export const SELECT_LOCATION_FIRST = 'Please select location..';

/**
 * A function that loads the page, not the page itself, so a sheet's code can stay out of the
 * bundle part that holds the openers.
 */
type Page = () => Promise<Component>;

export function createBusinessLocationsModalService(deps: {
  services: ShellServices;
  page: Page;
}): BusinessLocationsModalService {
  return {
    openBusinessLocations(screen) {
      const { modal } = openModal(deps.services, screen, undefined, {
        page: deps.page,
        options: { cssClass: 'business-locations-modal' },
      });
      screen.hideBuzzServiceModal = () => void modal.remove();
    },
  };
}

export function createCommissionModalService(deps: {
  services: ShellServices;
  page: Page;
}): CommissionModalService {
  const { dataFactory, log } = deps.services;
  return {
    // Asks for the rates first and opens the modal after a good reply, so a failure shows no empty
    // modal. The draft must already have a vendorID: it is sent on untested here, and the price
    // modal's button does that test beforehand.
    async openCommissionRatesModal(screen) {
      const vendorId = screen.draft.vendorID;
      let reply: unknown;
      try {
        reply = await dataFactory.getCommissionRates(vendorId as Id);
      } catch (failure) {
        // A failure ends in the log: the promise still resolves, and the caller gets no sign of
        // it.
        log(`commission rates: ${String(failure)}`);
        return;
      }
      // Success must be the boolean true; a reply with 1 or 'true' is treated as a failure.
      if (!isRecord(reply) || reply.success !== true) {
        log('commission rates: the reply has no success');
        return;
      }
      // The rows are put on the screen before the modal opens, so its page finds them there. A
      // success without a list gives an empty array and still opens the modal.
      screen.commissions = Array.isArray(reply.commissions) ? [...reply.commissions] : [];
      const { modal } = openModal(deps.services, screen, undefined, {
        page: deps.page,
        options: { cssClass: 'commission-modal' },
      });
      screen.hideCommissionModal = () => void modal.remove();
    },
  };
}

export function createPremiumModalService(deps: {
  services: ShellServices & { commissionModalService: CommissionModalService };
  page: Page;
}): PremiumModalService {
  return {
    openPremiumModal(screen) {
      // Both inputs start blank at every opening. Prices already saved in the draft are not
      // touched.
      screen.inputOfferedPrice = undefined;
      screen.inputActualPrice = undefined;
      const { modal } = openModal(deps.services, screen, undefined, {
        page: deps.page,
        options: { cssClass: 'premium-modal' },
      });
      screen.hidePremiumServiceModal = () => void modal.remove();
      // The vendor is tested when the button is tapped, not when the modal opens, so a location
      // picked in between counts.
      screen.openCommissionRatesModal = () => {
        if (isMissing(screen.draft.vendorID)) screen.notify(SELECT_LOCATION_FIRST);
        else void deps.services.commissionModalService.openCommissionRatesModal(screen);
      };
    },
  };
}

/** The three openers with their pages. */
export function promotionModalsOf(
  services: ShellServices & { commissionModalService: CommissionModalService },
) {
  // Building the openers loads no sheet: each import runs when its page function is called.
  return {
    businessLocations: createBusinessLocationsModalService({
      services,
      page: async () => (await import('./sheets/BusinessLocations.vue')).default,
    }),
    premium: createPremiumModalService({
      services,
      page: async () => (await import('./sheets/premiumNewModal.vue')).default,
    }),
    commission: createCommissionModalService({
      services,
      page: async () => (await import('./sheets/commission.vue')).default,
    }),
  };
}
