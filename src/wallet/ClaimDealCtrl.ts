// Claiming a bought promotion at the business: the business types its claim PIN into the buyer's
// phone, the server checks it, and a valid one leads on to the rating screen.
import { momentOf } from '../core/moments';
import type { Offer } from '../posts/Offer';
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { WalletServices } from './services';
import { shortNotice } from './shortNotice';

export const INVALID_CLAIM_PIN = 'Invalid Claim Pin entered.';

const timeOf = (date: unknown) =>
  typeof date === 'string' ? momentOf(date)?.getTime() : undefined;
const isBefore = (date: unknown, now: number) => (timeOf(date) ?? now) < now;
const isAfter = (date: unknown, now: number) => (timeOf(date) ?? now) > now;

export type ClaimOffer = Offer & { expired?: boolean; yetToStart?: boolean };

export class ClaimDealCtrl extends Controller<WalletServices> {
  readonly dealId: string;
  offer: ClaimOffer = {};
  loading = true;
  /** The typed PIN as text: the business sets it as text, and "0420" must stay "0420". */
  pin = '';

  constructor(deps: ControllerDeps<WalletServices>) {
    super(deps);
    this.dealId = this.route.query.id ?? '';
    void this.load();
  }

  /** The post always comes from the server by its id, whatever the hand-over holds. */
  private async load(): Promise<void> {
    try {
      const offer: ClaimOffer = await this.services.dataFactory.getOfferByID(this.dealId);
      const now = Date.now();
      offer.expired = isBefore(offer.end_date, now);
      offer.yetToStart = isAfter(offer.start_date, now);
      this.offer = offer;
    } catch {
      // The post stays empty; the PIN can still be validated for this id.
    } finally {
      this.loading = false;
    }
  }

  goBack(): void {
    void this.services.navigator.go('home');
  }

  async validatePin(): Promise<void> {
    let reply: { result?: unknown } | undefined;
    try {
      reply = await this.services.dataFactory.validatePin(this.dealId, {
        offer: { pin: this.pin },
      });
    } catch {
      return;
    }
    if (reply?.result === 'success') {
      await this.services.navigator.goPath(`dealClaimed?id=${encodeURIComponent(this.dealId)}`);
    } else if (reply?.result === 'failed') {
      this.refused();
    }
  }

  private refused(): void {
    shortNotice(this.services, INVALID_CLAIM_PIN, { title: "Couldn't Claim!", button: 'Alright!' });
  }
}
