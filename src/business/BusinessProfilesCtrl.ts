// The signed-in user's businesses: drawn from the session user's cache, which the first visit
// fills with the screen's own request and every change of a business drops.
import type { Id } from '../core/resource';
import { upperchar } from '../core/inputs';
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { BusinessServices } from './services';
import type { Vendor } from '../posts/vendor';
import { bodyOf, userRequest } from '../shell/userRequest';
import { isRecord } from '../platform/shapes';

export const NO_BUSINESS =
  'Before you can Promote your business, we would need to create your Business Profile.';

export interface BusinessRow {
  id: Id | undefined;
  picture: string;
  name: string;
  address: string;
}

/**
 * The list is asked for only when the session user holds no array. An empty array counts as held,
 * so a user without businesses causes no new request on each visit.
 */
export class BusinessProfilesCtrl extends Controller<BusinessServices> {
  businesses: Vendor[] | undefined = undefined;
  loading = false;

  constructor(deps: ControllerDeps<BusinessServices>) {
    super(deps);
    const { store, navigator } = this.services;
    this.ctx.goBack = () => void navigator.go('account');
    const cached = store.get('userData')?.businessesProfileDetails;
    if (Array.isArray(cached)) this.businesses = cached as Vendor[];
    else void this.load();
  }

  private async load(): Promise<void> {
    const { services } = this;
    this.loading = true;
    const response = await userRequest(services, 'GET', '/vendors');
    this.loading = false;
    const reply = bodyOf<{ businesses?: unknown }>(response);
    // The request isn't wrapped in a try: a response without a usable body is handed whole to the
    // error handler.
    if (!reply) return this.ctx.handleGlobalErrors(response);
    // A reply without a list caches nothing, so the next visit asks again.
    if (!Array.isArray(reply.businesses)) return;
    // Read after the wait, so the list goes to the user signed in now, if there is one.
    const user = services.store.get('userData');
    if (user) user.businessesProfileDetails = reply.businesses;
    this.businesses = reply.businesses as Vendor[];
  }

  /**
   * Entries that aren't records are dropped before the mapping, so a row's place can differ from
   * its place in businesses: [null, {id: 3}] gives one row, at 0.
   */
  get rows(): BusinessRow[] {
    const placeholder = this.services.config.defaultProfileImagePath;
    return (this.businesses ?? [])
      .filter((b): b is Vendor => isRecord(b))
      .map((business) => ({
        id: business.id,
        picture: business.images?.[0] ?? placeholder,
        name: business.business_name ?? '',
        address: upperchar(business.address?.full_address, true),
      }));
  }

  goBack(): void {
    this.ctx.goBack?.();
  }

  showFeedback(): void {
    this.ctx.showFeedback('businessProfile');
  }

  /** A row: the details screen loads the business afresh. */
  editBusiness(id: Id | undefined, index: number): void {
    const { store, navigator } = this.services;
    // Without this the details screen would show the business held from the last visit, whatever
    // id the address carries.
    store.remove('businessData');
    store.remove('display_images');
    const handOver = store.get('locationData') ?? store.set('locationData', {});
    // A location id left from earlier steps would otherwise become the address of this business,
    // if it has none.
    delete handOver.locationId;
    // Id 7 in row 2 gives "id=7&index=2"; encoding keeps a sign such as & inside the id from
    // ending the value.
    const query = `id=${encodeURIComponent(String(id ?? ''))}&index=${index}`;
    void navigator.goPath(`/BusinessDetails///?${query}`);
  }

  businessSignUpbtn(): void {
    void this.services.navigator.goPath('/businessSignUp///');
  }
}
