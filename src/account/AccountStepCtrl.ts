import { Controller, type ControllerDeps } from '../shell/Controller';
import { queryReward } from './reward';

/** A screen of the sign-up road: its header arrow runs the app-wide back action as last
 *  installed (on the sign-up road the step back that the sign-up screen installed), and its
 *  feedback button names the screen. */
export abstract class AccountStepCtrl extends Controller {
  protected abstract readonly screenName: string;

  goBack(): void {
    this.ctx.goBack?.();
  }

  showFeedback(): void {
    this.ctx.showFeedback(this.screenName);
  }
}

/** A step with the reward banner: on for any "success" reply to the reward query, whose details
 *  screen returns to this one. */
export abstract class RewardStepCtrl extends AccountStepCtrl {
  rewardShown = false;

  constructor(deps: ControllerDeps) {
    super(deps);
    void queryReward(this.services).then((reply) => {
      this.rewardShown = reply?.result === 'success';
    });
  }

  rewardDetails(): void {
    void this.services.navigator.goPath(`reward_details?ref=${this.screenName}`);
  }
}
