import { settings } from '../core/settings';
import { failureText } from '../platform/failureText';
import { Controller, type ControllerDeps } from '../shell/Controller';

/** The forced update: no way back into the app, only the store page. */
export class UpdateAppCtrl extends Controller {
  constructor(deps: ControllerDeps) {
    super(deps);
    this.ctx.goBack = () => undefined;
  }

  /** "Update": the store page opens outside the app; the screen stays behind it. */
  update(): void {
    const url = this.ctx.is_ios_platform ? settings.iosStoreUrl : settings.androidStoreUrl;
    this.services.externalOpener
      .open(url)
      .catch((e: unknown) => this.services.log(`store page did not open: ${failureText(e)}`));
  }
}
