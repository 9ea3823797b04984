import { Controller, type ControllerDeps } from '../shell/Controller';
import { queryReward } from './reward';

/** A screen of the sign-up family that the route table registers and nothing opens. */
export class WelcomeController extends Controller {
  rewardShown = false;

  constructor(deps: ControllerDeps) {
    super(deps);
    void queryReward(this.services).then((reply) => {
      this.rewardShown = reply?.result === 'success';
    });
  }

  goBack(): void {
    this.ctx.goBack?.();
  }

  showFeedback(): void {
    this.ctx.showFeedback('welcome');
  }

  rewardDetails(): void {
    void this.services.navigator.goPath('reward_details?ref=welcome');
  }

  LetsGo(): void {
    void this.services.navigator.go('setPassword');
  }
}
