// The requests about one post and its pictures that every screen with cards makes.
import type { CatalogueKit, OfferIdRequest } from '../core/dataFactory';
import { getImageID, path, withQuery, type Id } from '../core/resource';
import type { ReplyEnvelope } from '../core/apiServices';
import type { UserImage } from '../shell/pictureHandOff';
import type { Offer } from './Offer';

/** The popular tags, each a record of its text. */
export interface PopularTags {
  hashtags?: { hashtag?: unknown }[] | null;
}

export function postsCatalogue({
  api,
  envelopePost,
  envelopeDelete,
  storedPosition,
}: CatalogueKit) {
  const deleteImage = (imageUrl: string) => envelopeDelete(path`/images/${getImageID(imageUrl)}`);
  return {
    getInitialMatchingHashTags() {
      return api.get<PopularTags>('/offers/popular_hashtags');
    },
    getMatchingHashTags(prefix: string) {
      return api.get<unknown>(withQuery('/users/matching_hashtags', { hashtag: prefix }));
    },
    /** Sends the stored position; none at all when no position is stored. */
    getOfferByID(id: Id) {
      return api.get<Offer & ReplyEnvelope>(
        withQuery(path`/offers/${id}`, { user_coordinates: storedPosition() }),
      );
    },
    filterVendorDetailByOfferId(id: Id) {
      return api.get<unknown>(path`/offers/${id}/vendor_details`);
    },
    unPublishBuzz(id: Id) {
      return envelopePost(path`/offers/${id}/un_publish`);
    },
    deleteOffer(id: Id) {
      return envelopeDelete(path`/offers/${id}`);
    },
    markSoldSellLocallyPost(id: Id) {
      return envelopePost(path`/offers/${id}/sold`, id);
    },
    sendNotificationByAdmin(id: Id) {
      return envelopePost(path`/offers/${id}/send_notifications`);
    },
    pickDeal(request: OfferIdRequest) {
      return envelopePost('/users/offers/picked', request);
    },
    unPickBuzz(request: OfferIdRequest) {
      return envelopePost('/users/offers/unpick', request);
    },
    /** `suffix` is appended as it stands ("?type=wall…"); build it with `query` so that its values
     *  are encoded. */
    getUserImages(suffix?: string) {
      return api.get<UserImage[]>(`/images${suffix ?? ''}`);
    },
    deleteImageByID(imageId: Id) {
      return envelopeDelete(path`/images/${imageId}`);
    },
    /** Deletes a picture by its address, whose second-to-last segment is its id. */
    deleteImage,
    deleteUserImage: deleteImage,
  };
}

export type PostsCatalogue = ReturnType<typeof postsCatalogue>;

declare module '../core/dataFactory' {
  interface DataFactory extends PostsCatalogue {}
}
