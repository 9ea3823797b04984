// The business owner's dashboard: the business, and its promotions showing now and soon.
import type { Id } from '../core/resource';
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { RouteName } from '../shell/routeTable';
import type { ManageServices } from './services';
import { userGet } from '../shell/userRequest';
import {
  vendorOrSignIn,
  vendorPaths,
  type ActiveOfferSummary,
  type PromotionSummary,
  type VendorRecord,
} from './vendorScreens';
import { ALERT_TITLE } from '../core/dialogs/titles';

export class VendorMainScreenCtrl extends Controller<ManageServices> {
  business: VendorRecord | undefined = undefined;
  publishedPromotions: PromotionSummary[] = [];
  readyPromotions: PromotionSummary[] = [];
  loading = false;
  readonly slideOptions = { loop: false, pager: false };

  constructor(deps: ControllerDeps<ManageServices>) {
    super(deps);
    const vendorId = vendorOrSignIn(this.services);
    // Ends here without a vendor id: nothing is requested, `loading` stays false and the lists
    // stay empty.
    if (vendorId === undefined) return;
    this.load(vendorId);
  }

  private load(vendorId: Id): void {
    this.loading = true;
    // Shared by both requests below, so a failure in either one ends the spinner and is reported
    // the same way.
    const failed = (response: unknown) => {
      this.loading = false;
      this.ctx.handleGlobalErrors(response);
    };
    // The summary is requested only after the business has arrived, and `loading` stays true
    // across both. If the second request fails, the business is already set and remains, while the
    // promotion lists keep their earlier values.
    userGet<VendorRecord>(this.services, vendorPaths.business(vendorId)).then((business) => {
      this.business = business;
      userGet<ActiveOfferSummary>(this.services, vendorPaths.summary(vendorId)).then((summary) => {
        this.loading = false;
        // Anything but an array becomes an empty list, so readers of both fields can loop over
        // them without a check.
        this.publishedPromotions = Array.isArray(summary.published) ? summary.published : [];
        this.readyPromotions = Array.isArray(summary.ready) ? summary.ready : [];
      }, failed);
    }, failed);
  }

  /**
   * Undefined until the business has loaded, and also when it has no pictures.
   */
  get picture(): string | undefined {
    return this.business?.images?.[0];
  }

  /**
   * Loading is started by the constructor alone, so a refresh goes through the navigator.
   */
  doRefresh(): void {
    void this.services.navigator.reload();
  }

  editBusinessDetail(): void {
    void this.services.navigator.go('BusinessDetails');
  }

  updatePromotionDetails(id: Id): void {
    // Removed before navigating, so the next screen does not find an `imageData` left over from
    // earlier work.
    this.services.store.remove('imageData');
    void this.services.navigator.go('ChangePromotionDetails', { offer_id: String(id) });
  }

  // The side and options menus' handlers; the page has no control that opens either menu.

  private fromMenu(route: RouteName): void {
    void this.ctx.popover?.hide();
    void this.services.navigator.go(route);
  }

  goToPictureSelectorPage(): void {
    this.services.store.remove('imageData');
    this.fromMenu('pictureSelector');
  }

  /**
   * These are arrow fields, so they keep `this` even when handed over as bare callbacks.
   */
  goToBuzzHistoryPage = () => this.fromMenu('BuzzHistory');
  goToPromotionStatisticsPage = () => this.fromMenu('PromotionStatistics');
  goTonewMenu = () => this.fromMenu('newMenus');
  goToaccountPage = () => this.fromMenu('account');
  /**
   * Leads to the same route as `gotoHomePage`.
   */
  goTovendortPage = () => this.fromMenu('home');
  gotoHomePage = () => this.fromMenu('home');
  goTonewLocation = () => this.fromMenu('newLocation');
  goTopickeddealPage = () => this.fromMenu('pickeddeals');
  goTosharePage = () => this.fromMenu('share');
  goTovorlemoCash = () => this.fromMenu('rewards');

  /** The app-wide sign-out, which also ends the session's headers and token. */
  signOut(): void {
    void this.ctx.popover?.hide();
    void this.ctx.doSignOut();
  }

  /**
   * The popover is told to hide first, so that it does not stay open along with the popup.
   */
  showAlert(text: string): void {
    void this.ctx.popover?.hide();
    this.services.alertPopup.show(ALERT_TITLE, text);
  }
}
