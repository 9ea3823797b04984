// The openers of the purchase modal and of the purchase-complete modal above it, both on the
// screen that asked for the purchase.
import type { Component } from 'vue';
import { addTotalPrice, type Offer } from '../posts/Offer';
import type { PurchaseModalService } from '../shell/modalOpeners';
import { openModal, type ModalHost } from '../shell/modalContext';
import type { ShellServices } from '../shell/services';
import type { PurchaseHost, PurchaseState } from './purchaseState';

export interface PurchaseCompleteModalService {
  openPurchaseCompleteModal(host: PurchaseHost): void;
}

const SLIDE_UP = { cssClass: 'purchase-modal' };

export function createPurchaseModalService(deps: {
  services: ShellServices;
  /** The page `purchasetemplate`. */
  page: () => Promise<Component>;
}): PurchaseModalService {
  return {
    openPurchaseModal(context: ModalHost, record) {
      const host = context as PurchaseHost;
      const offer = addTotalPrice(record as Offer, deps.services.config.serviceCharge);
      const state: PurchaseState = {
        offer,
        itemPrice: offer.totalPrice!,
        payment: {},
        authorization_code: host.purchase?.authorization_code,
        loading: false,
      };
      host.purchase = state;
      const { modal } = openModal(deps.services, host, state, {
        page: deps.page,
        options: SLIDE_UP,
      });
      // The host is reactive: read the state back through it, so that the pages see changes.
      host.purchase.purchaseModal = modal;
      modal.whenRemoved(() => {
        if (host.purchase?.purchaseModal === modal) host.purchase.purchaseModal = undefined;
      });
    },
  };
}

export function createPurchaseCompleteModalService(deps: {
  services: ShellServices;
  /** The page `purchasecompletetemplate`. */
  page: () => Promise<Component>;
}): PurchaseCompleteModalService {
  return {
    openPurchaseCompleteModal(host) {
      const state = host.purchase;
      if (!state) return;
      const { modal } = openModal(deps.services, host, state, {
        page: deps.page,
        options: SLIDE_UP,
      });
      state.purchaseCompletemodal = modal;
    },
  };
}
