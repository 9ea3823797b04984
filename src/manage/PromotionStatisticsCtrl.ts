// The business's totals over its promotions.
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { ManageServices } from './services';
import { userGet } from '../shell/userRequest';
import { count, vendorOrSignIn, vendorPaths, type OfferStatistics } from './vendorScreens';

export const FEEDBACK_NAME = 'PromotionStatistics';

export interface StatisticsRow {
  text: string;
  value: number;
}

export class PromotionStatisticsCtrl extends Controller<ManageServices> {
  /**
   * Starts as an empty object, so `rows` can be read before the reply arrives.
   */
  statistics: OfferStatistics = {};
  loading = false;

  constructor(deps: ControllerDeps<ManageServices>) {
    super(deps);
    const vendorId = vendorOrSignIn(this.services);
    // Without a vendor id no request is sent, and `loading` stays false so that no spinner is left
    // turning.
    if (vendorId === undefined) return;
    this.loading = true;
    userGet<OfferStatistics>(this.services, vendorPaths.statistics(vendorId)).then(
      (statistics) => {
        this.loading = false;
        this.statistics = statistics;
      },
      (response: unknown) => {
        this.loading = false;
        this.ctx.handleGlobalErrors(response);
      },
    );
  }

  /**
   * Worked out anew at each read, so the rows follow as soon as `statistics` is replaced. The last
   * row is a difference held at zero: 5 picked and 3 claimed give 2, while 3 picked and 5 claimed
   * would give -2 and show 0.
   */
  get rows(): StatisticsRow[] {
    const { viewed, picked, claimed } = this.statistics;
    return [
      { text: 'Number of people who viewed your promotion', value: count(viewed) },
      { text: 'Number of people who picked up a deal of your promotion', value: count(picked) },
      { text: 'Number of people who claimed a deal of your promotion', value: count(claimed) },
      {
        text: 'Number of unclaimed deals of your promotion',
        // Picks are bookmarks and claims come from purchases, so claims may outnumber them.
        value: Math.max(0, count(picked) - count(claimed)),
      },
    ];
  }

  showFeedback(): void {
    this.ctx.showFeedback(FEEDBACK_NAME);
  }

  /** The back arrow runs whichever back action is installed app-wide. */
  goBack(): void {
    if (this.ctx.goBack) this.ctx.goBack();
    else this.services.navigator.back();
  }
}
