import { Controller } from '../shell/Controller';

/** The preferences mock-up: a static page that saves nothing. */
export class PreferenceTemplateCtrl extends Controller {
  goBack(): void {
    this.services.navigator.back();
  }
}
