// The business profiles' requests.
import type { CatalogueKit, ImageIdsRequest } from '../core/dataFactory';
import { path, type Id } from '../core/resource';
import type { Vendor } from '../posts/vendor';

/** The user's business profiles. */
export interface BusinessesReply {
  businesses?: Vendor[];
}

/**
 * Reads go through `api.get`, changes through the envelope helpers; no method catches a failure,
 * so that is left to the caller.
 */
export function businessCatalogue({ api, envelopePost, envelopeDelete }: CatalogueKit) {
  return {
    getBusinessProfile() {
      return api.get<BusinessesReply>('/vendors');
    },
    // The reply is `unknown`, so callers must check its shape: the vendor sheet takes a non-record
    // as an empty vendor.
    getBusinessProfileDetail(vendorId: Id) {
      return api.get<unknown>(path`/vendors/${vendorId}`);
    },
    deleteBusinessProfile(vendorId: Id) {
      return envelopeDelete(path`/vendors/${vendorId}`);
    },
    addBusinessImages(vendorId: Id, request: ImageIdsRequest) {
      return envelopePost(path`/vendors/${vendorId}/images/add`, request);
    },
    getCommissionRates(vendorId: Id) {
      return api.get<unknown>(path`/vendors/${vendorId}/commissions`);
    },
  };
}

export type BusinessCatalogue = ReturnType<typeof businessCatalogue>;

/**
 * Types only: a method added to the returned object above shows up on `DataFactory` without an
 * edit here.
 */
declare module '../core/dataFactory' {
  interface DataFactory extends BusinessCatalogue {}
}
