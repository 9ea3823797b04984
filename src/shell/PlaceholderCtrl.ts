import { Controller } from './Controller';

/** Controller of a route whose screen this build does not have: it only names the route. */
export class PlaceholderCtrl extends Controller {
  readonly routeName = this.route.name;
  readonly values = Object.entries({ ...this.route.params, ...this.route.query });

  /** The hardware back button and the page's back arrow. */
  back(): void {
    this.services.navigator.back();
  }
}
