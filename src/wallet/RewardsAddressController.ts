// The payout address form: the typed address is saved, and a check of the cash is asked for it.
import type { EnvelopeReply } from '../core/dataFactory';
import { firstError } from '../shell/appHelpers';
import { Controller } from '../shell/Controller';
import type { WalletServices } from './services';
import { CASH_TITLE } from '../core/dialogs/titles';

export class RewardsAddressController extends Controller<WalletServices> {
  /** Only the fields typed into are sent. */
  location: { address1?: string; city?: string; state?: string; zip?: string } = {};

  async sendIt(): Promise<void> {
    const { dataFactory, navigator, alertPopup } = this.services;
    let reply: EnvelopeReply | undefined;
    try {
      reply = await dataFactory.createLocation({ location: this.location });
    } catch {
      void navigator.go('signIn');
      return;
    }
    if (reply?.result === 'success') {
      const id = reply.location_id;
      if (typeof id !== 'number' && typeof id !== 'string') return;
      // Nothing waits for the payout: the rewards balance reads its outcome.
      dataFactory.cashout({ payout: { mode: 'check', location_id: id } }).catch(() => undefined);
      void navigator.goPath('/rewards');
      return;
    }
    const first = firstError(reply?.error);
    if (first) alertPopup.show(CASH_TITLE, first, 'Try Again!');
  }

  goBack(): void {
    this.services.navigator.back();
  }
}
