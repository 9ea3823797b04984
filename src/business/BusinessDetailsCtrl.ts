// One of the user's businesses: shown from the record held since the last visit, else loaded by
// the id of the address; with the website preview, a way into the form and the delete road.
import type { Id } from '../core/resource';
import { upperchar } from '../core/inputs';
import type { ControllerDeps } from '../shell/Controller';
import { firstError } from '../shell/appHelpers';
import { HostController } from '../shell/modalContext';
import type { BusinessServices } from './services';
import type { Vendor, VendorAddress } from '../posts/vendor';
import { starsOf, tagsOf, type Star } from './vendor';
import { isRecord } from '../platform/shapes';
import type { InternetContent, InternetContentHost } from './openers';
import { getUrlInternetContent } from './websitePreview';
import { ALERT_TITLE, PLAIN_SUCCESS_TITLE } from '../core/dialogs/titles';

/**
 * These three texts are exported so that code outside the class can name the same wording that the
 * delete road shows.
 */
export const DELETE_QUESTION = 'Do you want to delete Business Profile ?';
export const DELETED = 'Busines profile successfully deleted.';
export const NO_VENDOR_ID = 'Vendor Id can not be delete. Something must be wrong.Check Vednor id';

/**
 * Has two ways to a record: the constructor takes the held one, or load fetches one and puts it in
 * the store. Both end in takeHandedLocation. The class is itself the host handed to the website
 * preview helper.
 */
export class BusinessDetailsCtrl
  extends HostController<BusinessServices>
  implements InternetContentHost
{
  /**
   * Undefined when the list is missing and the screen is left at once, an empty record while the
   * request runs or after it fails, and the business itself otherwise.
   */
  data: Vendor | undefined = undefined;
  loading = false;
  internetContent: InternetContent = {};
  hidebdInternetContentServiceModal?: () => void;

  constructor(deps: ControllerDeps<BusinessServices>) {
    super(deps);
    const { store, navigator } = this.services;
    // Set ahead of the early returns below, so the back action works whichever way the screen gets
    // its record.
    this.ctx.goBack = () => void navigator.go('businessProfile');
    // A held record wins without a look at the id in the address. A row of the list therefore
    // removes businessData before it comes here.
    const held = store.get('businessData');
    if (isRecord(held?.data)) {
      this.data = held.data as Vendor;
      void this.takeHandedLocation();
      return;
    }
    // Without the list, there is nothing to find the business by.
    if (!Array.isArray(store.get('userData')?.businessesProfileDetails)) {
      void navigator.go('businessProfile');
      return;
    }
    // The empty record stands in during the request: the getters read through it, and a delete
    // pressed now finds no id and stops.
    this.data = {};
    void this.load(this.route.query.id ?? '');
  }

  /**
   * Failures are handled inside, since the constructor starts this call without waiting for it.
   */
  private async load(id: string): Promise<void> {
    const { services } = this;
    this.loading = true;
    let reply: unknown;
    try {
      reply = await services.dataFactory.getBusinessProfileDetail(id);
    } catch (failure) {
      this.loading = false;
      this.ctx.handleGlobalErrors(failure);
      return;
    }
    this.loading = false;
    const record: Vendor = isRecord(reply) ? reply : {};
    if (record.result === services.config.failed) {
      const error = firstError(record.error);
      if (error) services.alertPopup.show(ALERT_TITLE, error);
      return;
    }
    // The tags are split before the record is stored, because a later visit takes the held record
    // as it is and doesn't split them again.
    record.hashTagArr = tagsOf(record.hashtags);
    const held = services.store.set('businessData', { data: record });
    // The record is taken from what the store returned, so the address filled in next is written
    // to that object.
    this.data = held.data as Vendor;
    void this.takeHandedLocation();
  }

  /** A location handed over by the location steps becomes the address of a business without one. */
  private async takeHandedLocation(): Promise<void> {
    const { store, dataFactory } = this.services;
    const locationId = store.get('locationData')?.locationId as Id | undefined;
    // Kept in a constant across the wait, so the place is written to the record that was checked
    // for a missing address. A business that has an address keeps it.
    const record = this.data;
    if (locationId == null || locationId === '' || !record || record.address) return;
    try {
      const place = await dataFactory.getLocationByLocationId(locationId);
      if (isRecord(place)) record.address = place as VendorAddress;
    } catch (failure) {
      this.ctx.handleGlobalErrors(failure);
    }
  }

  get stars(): Star[] {
    return starsOf(this.data?.general_rating);
  }

  get address(): string {
    return upperchar(this.data?.address?.full_address, true);
  }

  get tags(): string[] {
    return this.data?.hashTagArr ?? [];
  }

  goBack(): void {
    this.ctx.goBack?.();
  }

  showFeedback(): void {
    this.ctx.showFeedback('BusinessDetails');
  }

  getUrlInternetContent(address: string): void {
    // Inside the method the bare name means the imported function, so this is no call to itself.
    void getUrlInternetContent(this, this.services, address);
  }

  goToEditBusiness(id: Id | undefined): void {
    void this.services.navigator.go('BusinessSignUp', { id: String(id ?? '') });
  }

  deleteBusinessProfile(): void {
    this.services.alertDialog.show(
      ALERT_TITLE,
      DELETE_QUESTION,
      'Yes',
      () => void this.deleting(),
      'No',
    );
  }

  /**
   * Runs after the Yes of the question. Each way out hides the overlay before a popup or the error
   * handler takes over.
   */
  private async deleting(): Promise<void> {
    const { services } = this;
    const { loadingOverlay, store, alertPopup, navigator } = services;
    loadingOverlay.show('Deleting Profile...');
    const id = this.data?.id;
    // Only a missing or empty id stops the delete; the number 0 would pass.
    if (id === undefined || id === null || id === '') {
      loadingOverlay.hide();
      return alertPopup.show(ALERT_TITLE, NO_VENDOR_ID);
    }
    let reply: unknown;
    try {
      reply = await services.dataFactory.deleteBusinessProfile(id);
    } catch (failure) {
      loadingOverlay.hide();
      this.ctx.handleGlobalErrors(failure);
      return;
    }
    loadingOverlay.hide();
    const user = store.get('userData');
    if (user) delete user.vendorBusinessPresent;
    if (!isRecord(reply) || reply.result !== services.config.success) return;
    alertPopup.show(PLAIN_SUCCESS_TITLE, DELETED, 'Close', () => {
      // The user is read again, as the session may have changed while the popup stood open. With
      // the cached list gone, the list screen asks the server anew.
      const current = store.get('userData');
      if (current) delete current.businessesProfileDetails;
      void navigator.go('businessProfile');
    });
  }
}
