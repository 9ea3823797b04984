// Manage Cash and the rewards balance: the cash and rewards figures of the server, adding cash,
// and redeeming the rewards into cash.
import { toCents } from '../core/money';
import { query } from '../core/resource';
import { Controller, type ControllerDeps } from '../shell/Controller';
import { DASHES, difference } from './rewardsView';
import type { WalletServices } from './services';
import { shortNotice } from './shortNotice';
import { ALERT_TITLE } from '../core/dialogs/titles';

/**
 * The text shown when there is nothing to cash out; exported so that the tests compare with the
 * same wording.
 */
export const NO_CASH_TO_CASH_OUT = 'You do not have any cash available to cash out!';

/**
 * The figures of the reply, typed as unknown because they may come as numbers or as strings, or
 * not at all. They are turned into text before they reach a field.
 */
interface Stats {
  total_cash_balance?: unknown;
  total_rewards_value?: unknown;
  redeemed_rewards_value?: unknown;
}

/**
 * Keeps a figure as the server wrote it, so '5.00' stays '5.00' and 0 becomes '0'. Only null and
 * undefined give the dashes.
 */
const shown = (value: unknown) => (value == null ? DASHES : String(value));

export class RewardsController extends Controller<WalletServices> {
  totalCashAvailable = DASHES;
  totalRewardsValue = DASHES;
  totalRedeemedRewardsValue = DASHES;
  totalRewardsValueAvailable = DASHES;

  constructor(deps: ControllerDeps<WalletServices>) {
    super(deps);
    // Not awaited: the screen opens with dashes and the figures follow. load() deals with a failed
    // request itself, so nothing is left to catch here.
    void this.load();
  }

  private async load(): Promise<void> {
    let reply: { result?: unknown; stats?: unknown } | undefined;
    try {
      reply = await this.services.dataFactory.getUserRewardsStats();
    } catch {
      void this.services.navigator.go('signIn');
      return;
    }
    const stats = reply?.stats as Stats | undefined;
    // A refusal, or a reply without a stats object, leaves the four dashes standing.
    if (reply?.result !== 'success' || typeof stats !== 'object' || stats === null) return;
    this.totalCashAvailable = shown(stats.total_cash_balance);
    this.totalRewardsValue = shown(stats.total_rewards_value);
    this.totalRedeemedRewardsValue = shown(stats.redeemed_rewards_value);
    // Worked out from the raw figures and not from the shown texts: '5.00' earned and '2.00'
    // redeemed leave '3'.
    this.totalRewardsValueAvailable = difference(
      stats.total_rewards_value,
      stats.redeemed_rewards_value,
    );
  }

  doRefresh(): void {
    void this.services.navigator.reload();
  }

  /** Reloads once the redeem has been answered, so that the new screen reads the new balances. */
  redeem(): void {
    this.services.alertDialog.show(
      ALERT_TITLE,
      'Do you really want to redeem?',
      'Yes',
      async () => {
        await this.services.dataFactory.redeem();
        await this.services.navigator.reload();
      },
      'No',
    );
  }

  goBack(): void {
    void this.services.navigator.goPath('/account');
  }

  goToaddcashPage(): void {
    void this.services.navigator.goPath(`/addCash/${this.services.config.addCashScreen}`);
  }

  manageCash(): void {
    void this.services.navigator.go('paymentStepOne');
  }

  goToVorlemocashPage(): void {
    void this.services.navigator.go('rewards');
  }

  goToCashOut(): void {
    // An amount that toCents answers with null counts as no cash, just like zero or less. With
    // '25.00' the user goes on to /cashOut?totalCashAvailable=25.00, and the cash-out screens read
    // the amount from that query.
    const cents = toCents(this.totalCashAvailable);
    if (cents === null || cents <= 0) {
      shortNotice(this.services, NO_CASH_TO_CASH_OUT, { title: ALERT_TITLE });
      return;
    }
    void this.services.navigator.goPath(
      `/cashOut${query({ totalCashAvailable: this.totalCashAvailable })}`,
    );
  }
}
