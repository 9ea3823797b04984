// Reward details: the rewards on offer now, the user's referral code, and the way back to the
// screen that opened it (named by `ref`).
import { query } from '../core/resource';
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { WalletServices } from './services';

/** The reward codes with their flags and lines, in the order shown. */
export const REWARDS = [
  {
    code: '001',
    flag: 'showSignupReward',
    line: '$1 Vorlemo Cash just for Signing Up with us!',
  },
  {
    code: '002',
    flag: 'showReferralReward',
    line: '$1 Vorlemo Cash for having your friend sign up with us.',
  },
  {
    code: '003',
    flag: 'showVendorSignUpReward',
    line: '$10 Vorlemo Cash if you are local business and you Signed-up with us!',
  },
  {
    code: '004',
    flag: 'showVendorReferralReward',
    line: '$10 Vorlemo Cash for having a local business Sign-up with us!',
  },
] as const;

type RewardFlag = (typeof REWARDS)[number]['flag'];

export class RewardDetailsController extends Controller<WalletServices> {
  showSignupReward = false;
  showReferralReward = false;
  showVendorSignUpReward = false;
  showVendorReferralReward = false;
  showRewards = false;
  showNoRewards = true;
  referral_code = '';
  /** `/` and the `ref` value, with the whole query of this screen. */
  readonly returnAddress: string;

  constructor(deps: ControllerDeps<WalletServices>) {
    super(deps);
    const { query: entered } = this.route;
    this.returnAddress = `/${entered.ref ?? ''}${query(entered)}`;
    this.services.loadingOverlay.show('Loading...');
    void this.loadReferralCode();
    for (const reward of REWARDS) void this.loadReward(reward.code, reward.flag);
  }

  get phone(): string {
    const phone = this.services.store.get('userData')?.phone;
    return phone == null ? '' : String(phone);
  }

  /** The lines of the rewards on offer. */
  get offered(): string[] {
    return REWARDS.filter((reward) => this[reward.flag]).map((reward) => reward.line);
  }

  private async loadReferralCode(): Promise<void> {
    try {
      const reply = await this.services.dataFactory.getReferralCode();
      if (reply?.result === 'success' && reply.referral_code != null) {
        this.referral_code = String(reply.referral_code);
      }
    } catch {
      // The paragraph shows an empty code.
    }
  }

  private async loadReward(code: string, flag: RewardFlag): Promise<void> {
    try {
      const reply = await this.services.dataFactory.getRewardValue(code);
      if (reply?.result === 'success') {
        this[flag] = true;
        this.showRewards = true;
        this.showNoRewards = false;
      } else this[flag] = false;
    } catch {
      // A failed request changes nothing.
    } finally {
      if (code === '004') this.services.loadingOverlay.hide();
    }
  }

  returnToCaller(): void {
    void this.services.navigator.goPath(this.returnAddress);
  }
}
