// The business address sheet: four fields, looked up on the server, and either the found address
// or the typed one written into the business draft's location. The page is also the route
// `location`, which no control opens, with its query values and its own back road.
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { ShellServices } from '../shell/services';
import type { DraftLocation, LocationModal } from './openers';
import type { VendorAddress } from '../posts/vendor';
import { isRecord } from '../platform/shapes';
import { ALERT_TITLE } from '../core/dialogs/titles';

/** The sheet's fields: the Zip is a number, absent while empty. */
export interface AddressFields {
  numberStreet?: string;
  city?: string;
  state?: string;
  zip?: number;
}

interface AddressLookup {
  formatted_address?: string;
  latitude?: number;
  longitude?: number;
  address?: VendorAddress;
}

const blank = (text: string | undefined) => text === undefined || text.trim() === '';

/** The first failed check's text, in the sheet's order; none when all pass. */
export function addressProblem(fields: AddressFields | undefined): string | undefined {
  if (!fields) return 'Please fill all the information.';
  if (blank(fields.numberStreet)) return 'Please enter Number/Street';
  if (blank(fields.city)) return 'Please enter city.';
  if (blank(fields.state)) return 'Please enter state.';
  if (!fields.zip) return 'Please enter zipcode.';
  return undefined;
}

export const ADDRESS_NOT_FOUND = 'Address not found. Try other address!';

export class locationCtrl extends Controller<ShellServices> {
  vendor: AddressFields = {};
  loading = false;
  /** The route's query values. */
  readonly id: string;
  readonly index: string;
  readonly mode: string;

  constructor(
    deps: ControllerDeps<ShellServices>,
    readonly sheet?: LocationModal,
  ) {
    super(deps);
    const { query } = this.route;
    this.id = sheet ? '' : (query.id ?? '');
    this.index = sheet ? '' : (query.index ?? '');
    this.mode = sheet ? 'add' : query.mode || 'add';
    if (sheet) return;
    // The sheet leaves the form's back action alone; the route has its own.
    this.ctx.goBack = () => this.routeBack();
    const held = this.services.locationDataPassService.getLocation();
    if (this.mode === 'edit' && Object.keys(held).length > 0) {
      const zip = Number.parseInt(String(held.zip ?? ''), 10);
      this.vendor = {
        numberStreet: String(held.address1 ?? '').trim(),
        city: String(held.city ?? '').trim(),
        state: String(held.state ?? '').trim(),
        zip: Number.isFinite(zip) ? zip : undefined,
      };
    }
  }

  private routeBack(): void {
    const { navigator, store } = this.services;
    if (!store.has('businessData')) void navigator.go('businessProfile');
    else void navigator.go('BusinessDetails', { edit: 'true' }, { reload: true });
  }

  typeField(key: 'numberStreet' | 'city' | 'state', text: string): void {
    this.vendor[key] = text;
  }

  /** The Zip field: numbers only, absent while empty. */
  typeZip(text: string): void {
    const zip = Number.parseInt(text, 10);
    this.vendor.zip = Number.isFinite(zip) ? zip : undefined;
  }

  close(): void {
    if (this.sheet) this.sheet.host.hideLocationServiceModal?.();
    else this.routeBack();
  }

  showFeedback(): void {
    this.ctx.showFeedback('location');
  }

  /** Done! */
  setLocation(fields: AddressFields | undefined = this.vendor): void {
    const problem = addressProblem(fields);
    if (problem !== undefined) return this.services.alertPopup.show(ALERT_TITLE, problem);
    void this.checkLocation(fields!);
  }

  async checkLocation(fields: AddressFields): Promise<void> {
    // One look-up at a time: a second Done! would ask a second question.
    if (this.loading) return;
    const { services } = this;
    const typed = [fields.numberStreet, fields.city, fields.state, fields.zip].join(' ');
    this.loading = true;
    let reply: unknown;
    try {
      reply = await services.dataFactory.validateAddressByAddress(typed);
    } catch (failure) {
      this.loading = false;
      this.ctx.handleGlobalErrors(failure);
      return;
    }
    this.loading = false;
    const found = (isRecord(reply) ? reply : {}) as AddressLookup;
    const address = isRecord(found.address) ? found.address : undefined;
    if (!('formatted_address' in found) || !(address?.address1 || address?.full_address)) {
      return services.alertPopup.show(ALERT_TITLE, ADDRESS_NOT_FOUND);
    }
    services.alertDialog.show(
      ALERT_TITLE,
      `Found this address: ${found.formatted_address}. Use it?`,
      'Yes',
      () =>
        this.choose({
          address1: address.address1 || address.full_address,
          city: address.city,
          state: address.state,
          zip: address.zip,
          full_address: found.formatted_address,
          longitude: found.longitude,
          latitude: found.latitude,
          showLocationData: found.formatted_address,
        }),
      'No, Use mine!',
      () =>
        this.choose({
          address1: fields.numberStreet,
          city: fields.city,
          state: fields.state,
          zip: fields.zip,
          full_address: typed,
          showLocationData: typed,
        }),
    );
  }

  /** Writes the chosen fields over the draft's location and closes the sheet. */
  private choose(fields: DraftLocation): void {
    const draft = this.sheet?.host.vendorObj;
    if (!draft) return;
    const location = isRecord(draft.location) ? draft.location : (draft.location = {});
    Object.assign(location, fields);
    this.close();
  }
}
