// The vendor sheet: one business shown to anyone, looked up by its own id or by a post's. The
// opener leaves the id and the kind of look-up on the screen that opened it; the page is also the
// route `vendorDetail`, which shows the business behind the post of its path.
import type { Component } from 'vue';
import type { Id } from '../core/resource';
import { upperchar } from '../core/inputs';
import type { VendorModalService } from '../shell/modalOpeners';
import {
  HostController,
  openModal,
  type ModalContext,
  type ModalHost,
} from '../shell/modalContext';
import type { ControllerDeps } from '../shell/Controller';
import type { BusinessServices } from './services';
import { isRecord, starsOf, tagsOf, trendOf, type Star, type Vendor } from './vendor';
import {
  getUrlInternetContent,
  type InternetContent,
  type InternetContentHost,
} from './websitePreview';

/** What the opener leaves on the screen it opens the sheet on. */
export interface VendorHost extends ModalHost {
  offerID?: Id;
  recordType?: string;
  hideModal?: () => void;
}

export type VendorModal = ModalContext<VendorHost>;

export function createVendorModalService(deps: {
  services: BusinessServices;
  /** The page `vendorDetail`. */
  page: () => Promise<Component>;
}): VendorModalService {
  let open: VendorModal | undefined;
  return {
    openVendorModal(host: VendorHost, id, type) {
      host.recordType = type;
      host.offerID = id;
      const { modal } = openModal(deps.services, host, undefined, {
        page: deps.page,
        options: { cssClass: 'vendor-detail-modal' },
      });
      open = modal;
      host.hideModal = () => void open?.remove();
    },
  };
}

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
