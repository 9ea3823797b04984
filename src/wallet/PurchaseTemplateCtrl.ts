import { Controller } from '../shell/Controller';

/** The purchase pages as screens of their own, without a post: nothing to do but leave. */
export class PurchaseTemplateCtrl extends Controller {
  back(): void {
    this.services.navigator.back();
  }
}
