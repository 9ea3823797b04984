/*
 * Stands in for the payment plugin, keeping the settings of a successful init and a record of each
 * payment asked for, whether or not it goes through.
 */
import type { PaymentKit, PaymentKitSettings, PaymentRecord } from '../src/platform/paymentKit';

/** A payment kit a test answers: `next` decides each payment; `startable` off makes `init` fail. */
export class FakePaymentKit implements PaymentKit {
  startable = true;
  next: 'approve' | 'decline' | 'cancel' = 'approve';
  readonly payments: { amount: string; description: string }[] = [];
  settings: PaymentKitSettings | undefined;

  async init(settings: PaymentKitSettings): Promise<void> {
    if (!this.startable) throw new Error('no kit');
    this.settings = settings;
  }

  async pay(amount: string, description: string): Promise<PaymentRecord> {
    this.payments.push({ amount, description });
    if (this.next !== 'approve') throw new Error(this.next);
    // The number counts failed attempts too: a decline followed by an approval gives PAY-2.
    return { id: `PAY-${this.payments.length}`, state: 'approved', amount };
  }
}
