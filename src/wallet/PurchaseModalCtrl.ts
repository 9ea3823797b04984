// The purchase modal: the price with the service charge, and Buy Now, which pays from the cash
// balance (authorize, then purchase) or through the payment service for the whole total.
import { toCents } from '../core/money';
import type { EnvelopeReply, PurchaseRequest } from '../core/dataFactory';
import { PurchaseStep } from './PurchaseStep';
import { PLAIN_ALERT_TITLE } from '../core/dialogs/titles';

const AUTHORIZE_REFUSALS: Record<string, string> = {
  already_purchased: 'You have already purchased this item!',
  invalid_item: 'Item you are trying to purchase is not valid!',
  not_purchasable: 'Item you are trying to purchase is not purchasable!',
  inactive_item: 'Item you are tring to purchase is not active anymore!',
  sold_out: 'Item you are trying to purchase is sold out!',
};
const PURCHASE_REFUSALS: Record<string, string> = {
  insufficient_funds: 'Not enough balance to purchase item. Add more!',
  sold_out: 'This item has been sold out!',
  unauthorized_purchase: 'You are not authorized to make this purchase!',
  not_purchasable: 'This item is not purchasable!',
};
export const PURCHASE_FAILED = 'Purchase Failed. Try again!';

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

export class PurchaseModalCtrl extends PurchaseStep {
  get serviceCharge(): string {
    return this.services.config.serviceCharge;
  }

  goBack(): void {
    this.hideModal();
  }

  hideModal(): void {
    void this.modal.remove();
    this.state.purchaseModal = undefined;
  }

  private alert(text: string): void {
    this.services.alertPopup.show(PLAIN_ALERT_TITLE, text);
  }

  /** Buy Now. A tap while a road runs is ignored; a payment kept from an earlier tap whose purchase
   *  got no reply is sent again instead of paying a second time. */
  async purchasingItem(): Promise<void> {
    if (this.state.loading) return;
    const pending = this.services.store.get('pendingPayment');
    if (pending && sameId(pending.offer_id, this.state.offer.id)) {
      this.state.loading = true;
      await this.purchaseItem(pending.request as unknown as PurchaseRequest);
      return;
    }
    this.state.loading = true;
    const reply = await this.readStats();
    this.state.loading = false;
    const stats = reply?.stats as { total_cash_balance?: unknown } | undefined;
    if (!stats) return;
    if (this.coversTotal(stats.total_cash_balance)) {
      this.confirmationCheckout();
    } else {
      this.state.payment.isChecked = this.state.itemPrice;
      await this.requestMoney();
    }
  }

  confirmationCheckout(): void {
    this.services.alertDialog.show(
      'Cash Available',
      'You are about to use the cash available in your account to make this purchase. Proceed?',
      'Yes',
      () => void this.cashPurchase(),
      'No',
      () => {
        this.state.payment.isChecked = this.state.itemPrice;
        void this.requestMoney();
      },
    );
  }

  async cashPurchase(): Promise<void> {
    if (this.state.loading) return;
    const code = await this.authorize();
    if (code !== undefined)
      await this.purchaseItem({ offer_id: this.state.offer.id!, authorization_code: code });
  }

  /** The road that no control offers: authorize first, then read the balance. */
  async checkBalance(): Promise<void> {
    if (this.state.loading) return;
    const code = await this.authorize();
    if (code === undefined) return;
    const reply = await this.readStats();
    const stats = reply?.stats as { total_cash_balance?: unknown } | undefined;
    if (reply?.result !== 'success' || !stats) {
      this.state.loading = false;
    } else if (this.coversTotal(stats.total_cash_balance)) {
      await this.purchaseItem({ offer_id: this.state.offer.id!, authorization_code: code });
    } else {
      await this.requestMoney();
    }
  }

  /** The balance reply; a failed request clears `loading`, goes to the central handler and gives
   *  nothing. */
  private async readStats(): Promise<EnvelopeReply | undefined> {
    try {
      return await this.services.dataFactory.getUserRewardsStats();
    } catch (failure) {
      this.state.loading = false;
      this.ctx.handleGlobalErrors(failure);
      return undefined;
    }
  }

  private coversTotal(balanceAmount: unknown): boolean {
    const balance = toCents(balanceAmount);
    return balance !== null && balance > 0 && balance >= (toCents(this.state.itemPrice) ?? 0);
  }

  /** The authorization code, kept in the state; undefined after a refusal or failure, which
   *  ends the road. */
  private async authorize(): Promise<string | undefined> {
    this.state.payment.isChecked = this.state.itemPrice;
    this.state.loading = true;
    let reply: EnvelopeReply;
    try {
      reply = await this.services.dataFactory.authorizePurchase(this.state.offer.id!);
    } catch (failure) {
      this.state.loading = false;
      this.ctx.handleGlobalErrors(failure);
      return undefined;
    }
    if (reply?.result !== 'success') {
      this.state.loading = false;
      this.alert(AUTHORIZE_REFUSALS[String(reply?.error_code)] ?? PURCHASE_FAILED);
      return undefined;
    }
    this.state.authorization_code = String(reply.authorization_code);
    return this.state.authorization_code;
  }

  async purchaseItem(request: PurchaseRequest): Promise<void> {
    this.state.loading = true;
    let reply: EnvelopeReply;
    try {
      reply = await this.services.dataFactory.purchaseItem(request);
    } catch {
      this.state.loading = false;
      this.alert(PURCHASE_FAILED);
      return;
    }
    // The server has answered: a kept payment has been applied, whatever the outcome.
    if (request.paypal) this.services.store.remove('pendingPayment');
    this.state.loading = false;
    if (!reply) {
      this.services.alertPopup.show(PLAIN_ALERT_TITLE, 'Something went wrong. Try again!');
    } else if (reply.result === 'success') {
      this.services.purchaseCompleteModalService.openPurchaseCompleteModal(this.modal.host);
    } else {
      this.alert(
        PURCHASE_REFUSALS[String(reply.error_code)] ?? 'Purchase was not successful at this time!',
      );
    }
  }

  async requestMoney(): Promise<void> {
    const amount = this.state.payment.isChecked;
    if (!amount || !toCents(amount)) {
      this.alert('Please select valid item.');
      this.state.loading = false;
      return;
    }
    const { paypalService } = this.services;
    this.state.loading = true;
    try {
      await paypalService.initPaymentUI();
    } catch {
      this.alert('Transaction Failed!');
      this.state.loading = false;
      return;
    }
    let result: unknown;
    try {
      result = await paypalService.makePayment(amount, 'Total Amount');
    } catch {
      this.alert('Transaction cancelled!');
      this.state.loading = false;
      return;
    }
    const request: PurchaseRequest = {
      paypal: { status: 'success', amount, response: JSON.stringify(result) },
      offer_id: this.state.offer.id!,
    };
    if (this.state.authorization_code) request.authorization_code = this.state.authorization_code;
    // Kept until the server answers, so that a lost reply never costs a second payment.
    this.services.store.set('pendingPayment', {
      offer_id: request.offer_id,
      request: { ...request },
    });
    await this.purchaseItem(request);
  }
}
