// Adding cash: one of four amounts is paid through the payment service, and the completed payment
// is recorded on the server, which adds it to the cash balance.
import type { EnvelopeReply } from '../core/dataFactory';
import { toCents } from '../core/money';
import type { PendingTopUp } from '../core/storeKeys';
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { WalletServices } from './services';
import { PLAIN_ALERT_TITLE } from '../core/dialogs/titles';

/** The labels and the amounts handed on exactly as written. */
export const CASH_AMOUNTS = [
  { label: '$5.00', amount: '5' },
  { label: '$10.00', amount: '10.00' },
  { label: '$15.00', amount: '15.00' },
  { label: '$20.00', amount: '20.00' },
] as const;

export class AddCashCtrl extends Controller<WalletServices> {
  /** `isChecked`: the chosen amount; none at first. */
  payment: { isChecked?: string } = {};
  loading = false;
  /** The screen to show after a top-up; the configured add-cash screen is Manage Cash. */
  readonly mode: string;

  constructor(deps: ControllerDeps<WalletServices>) {
    super(deps);
    this.mode = this.route.params.mode ?? '';
  }

  private alert(text: string): void {
    this.services.alertPopup.show(PLAIN_ALERT_TITLE, text);
  }

  /** A top-up kept from an earlier tap whose reply never came is sent first, in place of a new
   *  charge. */
  async LetsGo(): Promise<void> {
    if (this.loading) return;
    const pending = this.services.store.get('pendingTopUp');
    if (pending) return this.record(pending);

    const amount = this.payment.isChecked;
    if (!amount || !toCents(amount)) return this.alert('Please select one option.');
    const { paypalService } = this.services;
    try {
      await paypalService.initPaymentUI();
    } catch {
      return this.alert('Transaction Failed!');
    }
    let result: unknown;
    try {
      result = await paypalService.makePayment(amount, 'Total Amount');
    } catch {
      return this.alert('Transaction cancelled!');
    }
    const request: PendingTopUp = {
      paypal: { status: 'success', amount, response: JSON.stringify(result) },
    };
    this.services.store.set('pendingTopUp', request);
    await this.record(request);
  }

  private async record(request: PendingTopUp): Promise<void> {
    const { dataFactory, store, alertPopup, navigator, config } = this.services;
    this.loading = true;
    let reply: EnvelopeReply;
    try {
      reply = await dataFactory.addCashToUserAccount(request);
    } catch (failure) {
      this.loading = false;
      this.ctx.handleGlobalErrors(failure);
      return;
    }
    // The server has answered: it never credits a payment twice, so the kept one is done.
    store.remove('pendingTopUp');
    this.loading = false;
    if (reply?.result !== 'success') return this.alert('Transaction Failed');
    alertPopup.show('success', reply.message == null ? '' : String(reply.message));
    if (this.mode === config.addCashScreen) void navigator.go('paymentStepOne');
  }

  showFeedback(): void {
    this.ctx.showFeedback('AddCash');
  }

  /** The feedback entry as a sheet; no control opens it. */
  showActionsheet(): void {
    this.services.actionSheetPopup.show('', [{ text: 'Feedback' }], () => {
      this.showFeedback();
      return true;
    });
  }

  goBack(): void {
    this.services.navigator.back();
  }
}
