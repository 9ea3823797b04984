// The payment service's mobile kit. No outside kit is ever loaded: every build has the stand-in,
// a sheet that shows the shop, the description and the amount and lets the user approve, decline
// or cancel; an approval makes a payment at the stand-in payment service and hands back its record.
import type { Component } from 'vue';
import type { Http } from './ports';
import type { Modals } from './modals';
import type { OverlayRef } from './overlays';

export interface PaymentKitSettings {
  clientId: string;
  environment: string;
  shopName: string;
  privacyPolicyUrl: string;
  userAgreementUrl: string;
}

/** A completed payment as the kit reports it; the app passes it on unread. */
export type PaymentRecord = Record<string, unknown>;

export interface PaymentKit {
  /** Resolves once the kit can take a payment; rejects when it cannot be started. */
  init(settings: PaymentKitSettings): Promise<void>;
  /** Shows the payment screen for `amount` (a decimal text, passed on as it stands); resolves with
   *  the completed payment, rejects when the user declines or cancels or the payment fails. */
  pay(amount: string, description: string): Promise<PaymentRecord>;
}

export type PaymentChoice = 'approve' | 'decline' | 'cancel';

/** The props of the stand-in's sheet. */
export interface PaymentSheetProps {
  shopName: string;
  description: string;
  amount: string;
  choose(choice: PaymentChoice): void;
}

export class PaymentKitError extends Error {}

export class StandInPaymentKit implements PaymentKit {
  private settings: PaymentKitSettings | undefined;
  /** Whether `init` succeeds; off, the kit behaves as one that cannot start. */
  startable: boolean;

  constructor(
    private readonly deps: {
      modals: Modals;
      http: Http;
      /** The stand-in payment service's base address. */
      serviceUrl: string;
      sheet: () => Promise<Component>;
      startable: boolean;
    },
  ) {
    this.startable = deps.startable;
  }

  async init(settings: PaymentKitSettings): Promise<void> {
    if (!this.startable) throw new PaymentKitError('The payment kit could not start.');
    this.settings = settings;
  }

  async pay(amount: string, description: string): Promise<PaymentRecord> {
    if (!this.settings) throw new PaymentKitError('The payment kit has not started.');
    const choice = await this.ask(amount, description);
    if (choice === 'cancel') throw new PaymentKitError('cancelled');
    const payment = await this.record(amount, description, choice);
    if (choice === 'decline') throw new PaymentKitError('declined');
    return payment;
  }

  private async ask(amount: string, description: string): Promise<PaymentChoice> {
    const component = await this.deps.sheet();
    let choose!: (choice: PaymentChoice) => void;
    const chosen = new Promise<PaymentChoice>((resolve) => (choose = resolve));
    const props: PaymentSheetProps = {
      shopName: this.settings!.shopName,
      description,
      amount,
      choose: (choice) => choose(choice),
    };
    const overlay: OverlayRef = await this.deps.modals.open(
      { component, props },
      { cssClass: 'payment-sheet' },
    );
    void overlay.closed.then(() => choose('cancel'));
    const choice = await chosen;
    await overlay.close();
    return choice;
  }

  private async record(amount: string, description: string, choice: 'approve' | 'decline') {
    const reply = await this.deps.http.request({
      method: 'POST',
      url: `${this.deps.serviceUrl}/sandbox/payments`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ amount, description, decision: choice }),
    });
    if (reply.status !== 200 || reply.body === null) {
      throw new PaymentKitError('The payment did not complete.');
    }
    return JSON.parse(reply.body) as PaymentRecord;
  }
}
