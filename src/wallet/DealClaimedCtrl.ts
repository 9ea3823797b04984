// After a valid claim: two ratings and the business's trend. Leaving by the back arrow or the
// hardware back button sends the ratings; the go icon leaves without sending them.
import type { Offer } from '../posts/Offer';
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { WalletServices } from './services';

export const VENDOR_STARS = 5;
export const DEAL_STARS = 3;

export class DealClaimedCtrl extends Controller<WalletServices> {
  readonly dealId: string;
  deal: Offer = {};
  loading = true;
  vendorRating = 0;
  dealRating = 0;

  constructor(deps: ControllerDeps<WalletServices>) {
    super(deps);
    this.dealId = this.route.query.id ?? '';
    // Stays installed after the screen is left, until the next screen installs its own.
    this.ctx.goBack = () => void this.goBack();
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.deal = await this.services.dataFactory.getOfferByID(this.dealId);
    } catch (failure) {
      this.ctx.handleGlobalErrors(failure);
    } finally {
      this.loading = false;
    }
  }

  get trendLine(): { text: string; picture: string } | undefined {
    const { trending, posted_by: name } = this.deal as Offer & { trending?: unknown };
    const { config } = this.services;
    if (trending === 'up') {
      return {
        text: `${name ?? ''} is Currently Trending UP with us!`,
        picture: config.up_arrowIcon,
      };
    }
    if (trending === 'down') {
      return {
        text: `${name ?? ''} is Currently Trending DOWN with us!`,
        picture: config.down_arrowIcon,
      };
    }
    return undefined;
  }

  /** The rating action: sends both ratings, unrated ones as 0. */
  async goBack(): Promise<void> {
    this.loading = true;
    let reply: { result?: unknown };
    try {
      reply = await this.services.dataFactory.offerRate({
        offer_id: this.dealId,
        ratings: { offer: this.dealRating, vendor: this.vendorRating },
      });
    } catch (failure) {
      this.loading = false;
      this.ctx.handleGlobalErrors(failure);
      return;
    }
    if (reply?.result === 'success') await this.services.navigator.go('home');
    else this.loading = false;
  }

  goToHomePage(): void {
    this.ctx.goToHomePage();
  }
}
