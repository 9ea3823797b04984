// The purchase state lives on the screen that opened the purchase (the host), where the purchase
// modal and the purchase-complete modal both work on it; it outlives both modals.
import type { Offer } from '../posts/Offer';
import type { ModalContext, ModalHost, RemovableModal } from '../shell/modalContext';

export interface PurchaseState {
  /** The record the opener passed, not a copy; `totalPrice` is added to it. */
  offer: Offer;
  itemPrice: string;
  /** `isChecked`: the amount handed to the payment kit. */
  payment: { isChecked?: string };
  /** Of the last successful authorization from this host; kept across openings. */
  authorization_code?: string;
  /** A road is running: both modal pages show a spinner, and Buy Now is ignored. */
  loading: boolean;
  purchaseModal?: RemovableModal;
  purchaseCompletemodal?: RemovableModal;
}

/** What the purchase modals read of the screen that opened them. */
export interface PurchaseHost extends ModalHost {
  purchase?: PurchaseState;
  fromPage?: string;
  reloadFilter?: () => void;
}

export type PurchaseModal = ModalContext<PurchaseHost, PurchaseState>;
