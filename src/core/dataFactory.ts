import type { PersistentStore } from './storeKeys';
import type { ApiServices, ReplyEnvelope } from './apiServices';
import type { AddressLookup } from './device/location';
import type { UploadTicket } from './posts/upload';
import { fileNameOf, path, withQuery, type Id, type QueryParams } from './resource';

export type { Id, QueryParams } from './resource';

/** The feeds' position when the caller has none. */
export const DEFAULT_LATITUDE = '37.7749295';
export const DEFAULT_LONGITUDE = '-122.4194155';

/** A latitude or longitude as the screens hold it: a number, its text, or nothing. */
export type Coordinate = string | number | null | undefined;

/** A reply record whose envelope fields the caller tests; its other fields are the operation's. */
export type EnvelopeReply = ReplyEnvelope & Record<string, unknown>;

export type JsonRecord = Record<string, unknown>;

/** Several values sent as one parameter are joined by commas. */
export type ValueList = string | readonly string[];

export type ClientPlatform = 'ios' | 'android';

export interface OfferIdRequest {
  offer_id: Id;
}

export interface CommentRequest {
  comment: string;
}

export interface ReplyCommentRequest extends CommentRequest {
  parent_comment_id: Id;
}

export interface ImageIdsRequest {
  image_ids: Id[];
}

export interface AddUserImagesRequest extends ImageIdsRequest {
  type: 'profile' | 'wall';
}

export interface SignUpRequest {
  /** `phone`: ten digits, or null for a number the app could not read as one. */
  user: { display_name: string; phone: string | null; password: string; acceptedTerms: boolean };
}

export interface UserUpdateBody {
  /** `interests` is left out when the app knows none of them, so the server keeps its own. */
  user: { display_name: string; interests?: string; about: string };
}

export interface PreferencesRequest {
  preferences:
    | { posts_from_like_minded_people: 0 | 1 }
    | { posts_about_items_of_desire: 0 | 1; desired_items: string };
}

export interface LocationRequest {
  location:
    | { latitude: number | string; longitude: number | string; public?: boolean }
    | { full_address: string; public: true; override?: boolean }
    /** A payout address as typed: only the fields typed into. */
    | { address1?: string; city?: string; state?: string; zip?: string };
}

export interface NewMessageRequest {
  receiver_id: Id;
  message: string;
  reference_id?: Id;
}

export interface CashoutRequest {
  payout: { mode: 'check'; location_id: Id } | { mode: 'paypal'; paypal_id: string };
}

export interface PaymentTransaction {
  paypal: { status: 'success'; amount: number | string; response: unknown };
}

export interface PurchaseRequest {
  paypal?: PaymentTransaction['paypal'];
  offer_id: Id;
  /** Left out of a paid purchase when no authorization was made. */
  authorization_code?: string;
}

export interface OfferRatingRequest {
  offer_id: Id;
  ratings: { offer: number; vendor: number };
}

export interface ValidatePinRequest {
  offer: { pin: string };
}

/** The one alert that the catalogue shows itself (after a cash-out of rewards). */
export interface CatalogueAlert {
  show(title: string, message: string, button?: string): unknown;
}

export interface DataFactoryDeps {
  api: ApiServices;
  store: PersistentStore;
  config: { major_version: number; minor_version: number; dot_version: number };
  alertPopup?: CatalogueAlert;
}

/** What every catalogue builds its operations on. */
export interface CatalogueKit extends DataFactoryDeps {
  /** The stored position as "latitude,longitude"; undefined when none is stored. */
  storedPosition(): string | undefined;
  envelopeGet(resource: string): Promise<EnvelopeReply>;
  envelopePost(resource: string, data?: unknown): Promise<EnvelopeReply>;
  envelopeDelete(resource: string): Promise<EnvelopeReply>;
}

export function catalogueKit(deps: DataFactoryDeps): CatalogueKit {
  const { api, store } = deps;
  return {
    ...deps,
    storedPosition() {
      const latitude = store.get('latitude');
      const longitude = store.get('longitude');
      return isGiven(latitude) && isGiven(longitude) ? `${latitude},${longitude}` : undefined;
    },
    envelopeGet: (resource) => api.get<EnvelopeReply>(resource),
    envelopePost: (resource, data) => api.formPost<EnvelopeReply>(resource, data),
    envelopeDelete: (resource) => api.delete<EnvelopeReply>(resource),
  };
}

/**
 * The endpoint catalogue: one operation per request to the server, each declaring its reply.
 * Each returns the client's promise untouched (the reply body on 2xx whatever its `result`, else
 * the rejection text). Core's own operations are here, the ones the lower layers make; each
 * subsystem adds its own from a catalogue beside it, and app/ assembles them into one.
 */
export function coreCatalogue({ api, envelopePost }: CatalogueKit) {
  return {
    likeBuzz(id: Id) {
      return envelopePost(path`/offers/${id}/like`);
    },
    unlikeBuzz(id: Id) {
      return envelopePost(path`/offers/${id}/unlike`);
    },
    likeCountBuzz(id: Id) {
      return api.get<EnvelopeReply>(path`/offers/${id}/likes/count`);
    },
    likeComment(commentId: Id) {
      return envelopePost(path`/comments/${commentId}/like`);
    },
    unlikeComment(commentId: Id) {
      return envelopePost(path`/comments/${commentId}/unlike`);
    },
    countLikesComment(commentId: Id) {
      return api.get<EnvelopeReply>(path`/comments/${commentId}/likes/count`);
    },
    publishOffer(id: Id) {
      return envelopePost(path`/offers/${id}/publish`);
    },
    getPresignedURL(fileUrl: string) {
      return api.get<UploadTicket>(
        withQuery('/media/get_upload_url', { filename: fileNameOf(fileUrl) }),
      );
    },
    addUserImages(request: AddUserImagesRequest) {
      return envelopePost('/images/add', request);
    },
    createLocation(request: LocationRequest) {
      return envelopePost('/locations', request);
    },
    validateAddressByAddress(address: string) {
      return api.get<AddressLookup>(withQuery('/address_lookup', { address }));
    },
    /** The caller's query: `latitude`, `longitude`. */
    validateAddress(params: QueryParams) {
      return api.get<AddressLookup>(withQuery('/address_lookup', params));
    },
  };
}

export type CoreCatalogue = ReturnType<typeof coreCatalogue>;

/** Every operation of the catalogue; the subsystems' catalogues add theirs to it. */
export interface DataFactory extends CoreCatalogue {}

/** A subsystem's part of the catalogue. */
export type Catalogue = (kit: CatalogueKit) => object;

/** The catalogues as one record. No two define the same name (a test of app/ holds them to it). */
export function assembleDataFactory(
  deps: DataFactoryDeps,
  catalogues: readonly Catalogue[],
): DataFactory {
  const kit = catalogueKit(deps);
  return Object.assign({}, ...catalogues.map((catalogue) => catalogue(kit))) as DataFactory;
}

export function isGiven<T>(value: T): value is Exclude<T, null | undefined> {
  if (value === undefined || value === null) return false;
  return Array.isArray(value) ? value.length > 0 : String(value) !== '';
}
