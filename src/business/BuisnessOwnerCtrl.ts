// The onboarding question for business owners: on to the business form, or skip to the feed.
import { Controller } from '../shell/Controller';

export class BuisnessOwnerCtrl extends Controller {
  skipBtnPressed(): void {
    void this.services.navigator.go('home');
  }

  /** The form sees the mark at its first start. */
  LetsGo(): void {
    this.services.store.set('requestFromBuisness', true);
    void this.services.navigator.goPath('/businessSignUp///');
  }
}
