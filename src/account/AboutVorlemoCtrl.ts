// The about page, to which nothing leads, and its two sheets.
import type { AccountServices } from './services';
import { Controller, type ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import type { AboutHost, AboutSheet } from './aboutSheets';

export const ABOUT_SCREEN = 'account';
export const ABOUT_SHEET_SCREEN = 'reward_details';

export class AboutVorlemoCtrl extends HostController<AccountServices> implements AboutHost {
  hideModal?: () => void;

  goBack(): void {
    this.ctx.goBack?.();
  }

  showFeedback(): void {
    this.ctx.showFeedback(ABOUT_SCREEN);
  }

  openAboutVorlemoContentModal(): void {
    this.services.aboutvorlemoconentService.openAboutVorlemoContentModal(this);
  }

  openvorlemofeatureModal(): void {
    this.services.vorlemofeatureService.openvorlemofeatureModal(this);
  }
}

/** Either sheet: its back arrow closes what its opener left on the page. */
export class AboutSheetCtrl extends Controller {
  constructor(
    deps: ControllerDeps,
    private readonly sheet: AboutSheet,
  ) {
    super(deps);
  }

  hideModal(): void {
    this.sheet.lookup('hideModal')?.();
  }

  showFeedback(): void {
    this.ctx.showFeedback(ABOUT_SHEET_SCREEN);
  }
}
