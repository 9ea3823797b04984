/*
 * Takes the referral code or phone number a user types, sends it and thanks the person named in
 * the reply. The base class asks for the reward banner on construction; `giveCredit` moves on only
 * from the thank-you button, while a refusal or failure keeps the user here with the text intact.
 */
import type { ReferralReply } from './catalogue';
import { firstError } from '../shell/appHelpers';
import { RewardStepCtrl } from './AccountStepCtrl';

export const GIVE_CREDIT_HINT =
  'Please enter a valid 10 digit phone number of the person who referred you or a referral code ' +
  'you have received.';

export class GiveCreditCtrl extends RewardStepCtrl {
  protected readonly screenName = 'giveCredit';
  /** The referral code or phone number as typed; sent so. */
  referred_by: string | undefined = undefined;

  /** "Do It!" */
  async giveCredit(): Promise<void> {
    const { alertPopup, dataFactory, navigator } = this.services;
    const { referred_by } = this;
    // The raw length counts, spaces included: 'MAY' is refused and 'ma 1' is sent.
    if (referred_by == null || referred_by.length < 4) {
      return alertPopup.show('Give Credit', GIVE_CREDIT_HINT, 'Alright!');
    }
    let reply: ReferralReply | undefined;
    try {
      reply = await dataFactory.referredBy(referred_by);
    } catch {
      // A failed request ends quietly here; the typed text stays for another try.
      return;
    }
    if (reply?.result === 'failed') {
      alertPopup.show('Invalid', firstError(reply.error), 'Alright!');
    } else if (reply?.result === 'success') {
      alertPopup.show(
        'Thanks You!',
        `Thank you for giving credit to ${String(reply.referred_by ?? '')}!`,
        'Alright!',
        () => void navigator.go('welcomeDtls'),
      );
    }
  }

  /** "Skip this!" */
  skipButtonTap(): void {
    void this.services.navigator.go('welcomeDtls');
  }
}
