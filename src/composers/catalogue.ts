// The composers' requests: creating, publishing and editing posts, and their pictures.
import type { CatalogueKit, ImageIdsRequest, JsonRecord } from '../core/dataFactory';
import { path, type Id } from '../core/resource';

export function composersCatalogue({ envelopePost }: CatalogueKit) {
  // One function serves three names in the returned object, so a change here affects all three.
  const addOfferImages = (id: Id, request: ImageIdsRequest) =>
    envelopePost(path`/offers/${id}/images/add`, request);
  return {
    create_publishOffer(request: JsonRecord) {
      return envelopePost('/offers/publish_new', request);
    },
    edit_publishOffer(id: Id, request: JsonRecord) {
      return envelopePost(path`/offers/${id}/publish_new`, request);
    },
    // Here and in createBuzz the post is wrapped in an `offer` key, while the two publish requests
    // take the record unwrapped.
    createIRecommenend(request: { offer: JsonRecord }) {
      return envelopePost('/offers', request);
    },
    createBuzz(locationId: Id, request: { offer: JsonRecord }) {
      return envelopePost(path`/locations/${locationId}/offers`, request);
    },
    addOfferImages,
    imagesAddWithOffers: addOfferImages,
    attchImagesWithBuzz: addOfferImages,
  };
}

/**
 * Derived from the function above, so a request added there is typed without a second declaration.
 */
export type ComposerCatalogue = ReturnType<typeof composersCatalogue>;

/**
 * Merges these requests into the DataFactory interface; it adds types only and creates nothing at
 * run time.
 */
declare module '../core/dataFactory' {
  interface DataFactory extends ComposerCatalogue {}
}
