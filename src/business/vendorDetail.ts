// The vendor sheet: one business shown to anyone, looked up by its own id or by a post's. The
// opener leaves the id and the kind of look-up on the screen that opened it; the page is also the
// route `vendorDetail`, which shows the business behind the post of its path.
import type { Id } from '../core/resource';
import { upperchar } from '../core/inputs';
import { HostController } from '../shell/modalContext';
import type { ControllerDeps } from '../shell/Controller';
import type { InternetContent, InternetContentHost, VendorModal } from './openers';
import type { BusinessServices } from './services';
import type { Vendor } from '../posts/vendor';
import { starsOf, tagsOf, trendOf, type Star } from './vendor';
import { isRecord } from '../platform/shapes';
import { getUrlInternetContent } from './websitePreview';

export class vendorDetailCtrl
  extends HostController<BusinessServices>
  implements InternetContentHost
{
  vendor: Vendor | undefined = undefined;
  loading = true;
  internetContent: InternetContent = {};
  hidebdInternetContentServiceModal?: () => void;

  constructor(
    deps: ControllerDeps<BusinessServices>,
    readonly sheet?: VendorModal,
  ) {
    super(deps);
    const host = sheet?.host;
    const id = host ? host.offerID : this.route.params.offerID;
    const byBusiness = host?.recordType === this.services.config.vendorDetail;
    void this.lookUp(id ?? '', byBusiness);
  }

  private async lookUp(id: Id, byBusiness: boolean): Promise<void> {
    const { dataFactory } = this.services;
    let reply: unknown;
    try {
      reply = await (byBusiness
        ? dataFactory.getBusinessProfileDetail(id)
        : dataFactory.filterVendorDetailByOfferId(id));
    } catch (failure) {
      this.loading = false;
      this.ctx.handleGlobalErrors(failure);
      return;
    }
    this.loading = false;
    const vendor: Vendor = isRecord(reply) ? reply : {};
    // Both look-ups derive the tags, so that a post's business shows them too.
    if (!Array.isArray(vendor.hashTagArr)) vendor.hashTagArr = tagsOf(vendor.hashtags);
    this.vendor = vendor;
  }

  get stars(): Star[] {
    return starsOf(this.vendor?.general_rating);
  }

  get trend(): 'up' | 'down' | undefined {
    return trendOf(this.vendor?.trending);
  }

  get address(): string {
    return this.vendor?.address?.full_address ?? '';
  }

  get addressText(): string {
    return this.address === '' ? '--' : upperchar(this.address, true);
  }

  get phone(): string {
    return this.vendor?.phone ?? '';
  }

  get recommendations(): number {
    return this.vendor?.total_recommendations ?? 0;
  }

  /** The back arrow: the sheet goes; as a route, back in the history. */
  hideModal(): void {
    if (this.sheet) this.sheet.host.hideModal?.();
    else this.services.navigator.back();
  }

  showFeedback(): void {
    this.ctx.showFeedback('vendorDetail');
  }

  addressOpenOnMap(): void {
    if (this.address !== '') this.ctx.addressOpenOnMap(this.address);
  }

  getUrlInternetContent(address: string): void {
    void getUrlInternetContent(this, this.services, address);
  }
}
