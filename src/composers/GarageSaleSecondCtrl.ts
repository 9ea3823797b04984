// The sell-locally composer: a sale at the current location, running for a year from the moment
// the draft is made.
import type { ControllerDeps } from '../shell/Controller';
import { ComposerCtrl } from './ComposerCtrl';
import { SELL_LOCALLY } from './composerTraits';
import type { ComposerServices } from './services';

export class GarageSaleSecondCtrl extends ComposerCtrl {
  constructor(deps: ControllerDeps<ComposerServices>) {
    super(deps, SELL_LOCALLY);
  }
}
