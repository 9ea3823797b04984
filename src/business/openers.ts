// The business folder's openers of its sheets and the link-metadata service, with what they leave
// on the screens that open them. Their pages and controllers load with the sheets.
import type { Component } from 'vue';
import type { Id } from '../core/resource';

import type { VendorModalService } from '../shell/modalOpeners';
import {
  openModal,
  type ModalContext,
  type ModalHost,
  type RemovableModal,
} from '../shell/modalContext';
import type { ShellServices } from '../shell/services';
import type { VendorAddress } from '../posts/vendor';

/** The business draft's location as the form shows and sends it. */
export interface DraftLocation extends VendorAddress {
  showLocationData?: string;
}

/** What the sheet writes into: a draft with a location. */
export interface LocationDraft {
  location?: DraftLocation;
  [field: string]: unknown;
}

export interface LocationHost extends ModalHost {
  vendorObj?: LocationDraft;
  hideLocationServiceModal?: () => void;
}

export type LocationModal = ModalContext<LocationHost>;

export interface LocationDetailModalService {
  openLocationDetailModal(context: LocationHost, draft: LocationDraft): void;
}

export function createLocationDetailModalService(deps: {
  services: ShellServices;
  /** The page `location`. */
  page: () => Promise<Component>;
}): LocationDetailModalService {
  let held: LocationModal | undefined;
  return {
    openLocationDetailModal(context, draft) {
      context.vendorObj = draft;
      const { modal } = openModal(deps.services, context, undefined, {
        page: deps.page,
        options: { cssClass: 'location-modal' },
      });
      held = modal;
      context.hideLocationServiceModal = () => void held?.remove();
    },
  };
}

/** What the opener leaves on the screen it opens the sheet on. */
export interface VendorHost extends ModalHost {
  offerID?: Id;
  recordType?: string;
  hideModal?: () => void;
}

export type VendorModal = ModalContext<VendorHost>;

export function createVendorModalService(deps: {
  services: ShellServices;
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

export interface InternetContent {
  /** The short address. */
  url?: string;
  title?: string;
  description?: string;
  /** The first picture. */
  images?: string;
}

/** A screen that previews a website: its spinner, the card record and the opener's values. */
export interface InternetContentHost extends ModalHost {
  loading: boolean;
  internetContent: InternetContent;
  hidebdInternetContentServiceModal?: () => void;
  showInternetContentModalServiceModalObj?: RemovableModal;
}

export type InternetContentModal = ModalContext<InternetContentHost>;

export interface ShowInternetContentModalService {
  showInternetContentModal(context: InternetContentHost): void;
}

export function createShowInternetContentModalService(deps: {
  services: ShellServices;
  /** The page `showIntrenetContentScreen`. */
  page: () => Promise<Component>;
}): ShowInternetContentModalService {
  return {
    showInternetContentModal(context) {
      const { modal } = openModal(deps.services, context, undefined, {
        page: deps.page,
        options: { cssClass: 'internet-content-modal' },
      });
      context.showInternetContentModalServiceModalObj = modal;
      context.hidebdInternetContentServiceModal = () => void modal.remove();
    },
  };
}
