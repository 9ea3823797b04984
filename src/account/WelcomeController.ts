import { RewardStepCtrl } from './AccountStepCtrl';

/** A screen of the sign-up family that the route table registers and nothing opens. */
export class WelcomeController extends RewardStepCtrl {
  protected readonly screenName = 'welcome';

  LetsGo(): void {
    void this.services.navigator.go('setPassword');
  }
}
