// The wallet's requests: rewards, cash, purchases and claims.
import type {
  CashoutRequest,
  CatalogueKit,
  OfferRatingRequest,
  PaymentTransaction,
  PurchaseRequest,
  ValidatePinRequest,
} from '../core/dataFactory';
import { CASH_TITLE } from '../core/dialogs/titles';
import { path, withQuery, type Id } from '../core/resource';
import { isRecord } from '../platform/shapes';

/**
 * Both fields are unknown because the type argument given to api.get is erased at run time and
 * checks nothing, so a caller has to narrow them before use.
 */
export interface ReferralCodeReply {
  result?: unknown;
  referral_code?: unknown;
}

export function walletCatalogue({ api, alertPopup, envelopeGet, envelopePost }: CatalogueKit) {
  return {
    getReferralCode() {
      return api.get<ReferralCodeReply>('/users/referral_code');
    },
    /** Cashes out the rewards and tells the user the outcome itself; settles without a value and
     *  never rejects. */
    async redeem(): Promise<void> {
      let reply: unknown;
      try {
        reply = await envelopePost('/users/rewards/cashout');
      } catch {
        return;
      }
      // A refused or malformed reply settles silently; an alert needs a success that carries one
      // of the two keys below.
      if (!isRecord(reply) || reply.result !== 'success') return;
      // The test is for the key's presence, not its value, so a total of 0 still brings up the
      // alert. When both keys are present this branch wins.
      if ('total_rewards_redeemed_value' in reply) {
        alertPopup?.show(CASH_TITLE, String(reply.message ?? ''), 'Alright!');
      } else if ('no_rewards_available' in reply) {
        // The text is the value under the key itself, whereas the branch above takes it from
        // message; null or undefined becomes an empty text.
        alertPopup?.show(CASH_TITLE, String(reply.no_rewards_available ?? ''), 'Alright');
      }
    },
    cashout(request: CashoutRequest) {
      return envelopePost('/users/rewards/payout', request);
    },
    addCashToUserAccount(request: PaymentTransaction) {
      return envelopePost('/users/paypal_transaction', request);
    },
    getUserRewardsStats() {
      return envelopeGet('/users/rewards/stats');
    },
    authorizePurchase(offerId: Id) {
      return envelopeGet(withQuery('/users/offers/authorize_purchase', { offer_id: offerId }));
    },
    purchaseItem(request: PurchaseRequest) {
      return envelopePost('/users/offers/purchase', request);
    },
    offerRate(request: OfferRatingRequest) {
      return envelopePost('/users/offers/rate', request);
    },
    validatePin(offerId: Id, request: ValidatePinRequest) {
      return envelopePost(path`/offers/${offerId}/validate_pin`, request);
    },
  };
}

export type WalletCatalogue = ReturnType<typeof walletCatalogue>;

/**
 * Merges these methods into the DataFactory type. WalletCatalogue is derived from the returned
 * object, so a method added there appears here by itself.
 */
declare module '../core/dataFactory' {
  interface DataFactory extends WalletCatalogue {}
}
