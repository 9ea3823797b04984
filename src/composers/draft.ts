// The post draft that a composer, its modals and the submission service work on in place: one
// record in the session store, which the previews draw as it stands.
import type { SessionStore } from '../core/storeKeys';
import type { Id } from '../core/resource';
import type { Offer } from '../posts/Offer';
import type { UploadedImage } from '../posts/draftPictures';

export type { UploadedImage };
import { isRecord } from '../platform/shapes';

/** A picture taken here (an id once uploaded) or a chosen saved picture. */
export interface DraftPicture {
  imagePath: string;
  imageID?: Id;
  [key: string]: unknown;
}

/** A picture of a link preview: shown from the page's address, and stored under `linkImageID` once
 *  its file has reached the server. */
export interface LinkPicture extends DraftPicture {
  link: true;
  linkImageID?: Id;
}

/** A picture of the draft: a record of this draft, or the address of one the post already has. */
export type DraftImage = DraftPicture | string;

/** A moment as a draft holds it. */
export type Moment = Date | string | null | undefined;

export interface ComposePromotion {
  offer_type?: string;
  /** Present only while editing: it makes the submission an edit. */
  offerID?: Id;
  title?: string | null;
  description?: string | null;
  hashTagArr: string[];
  hashtags?: string | null;
  locationID?: Id | null;
  locationData?: string | null;
  images: DraftImage[];
  /** Ids of pictures removed from the edited post. */
  delete_images: string[];
  start_date?: Moment;
  start_time?: Moment;
  end_date?: Moment;
  startDateHolder?: Moment;
  startDate?: Moment;
  endDate?: Moment;
  vendorID?: Id | null;
  business_name?: string | null;
  setClaimPin?: string | null;
  offered_price?: number | string | null;
  actual_price?: number | string | null;
  total?: string;
  scrapUrl?: string | null;
  scrapedImageId?: Id[];
  posted_by?: unknown;
  profile_images?: unknown[];
  posted_at?: Moment;
  distance?: string;
  total_views?: number;
  total_likes?: number;
  total_comments?: number;
  hideDeleteButtonComposePromotionSlider?: boolean;
  premium?: unknown;
  premium_services?: unknown;
  [field: string]: unknown;
}

export const DRAFT_KEY = 'composePromotion';

/** Puts `draft` in the session as the live draft that every composer screen shares. The session
 *  types drafts loosely; this one is the composers' own shape. */
export function keepDraft(session: SessionStore, draft: ComposePromotion): ComposePromotion {
  return session.set(DRAFT_KEY, draft) as ComposePromotion;
}

export function isDraftPicture(image: unknown): image is DraftPicture {
  return isRecord(image) && typeof image.imagePath === 'string';
}

export function isLinkPicture(image: unknown): image is LinkPicture {
  return isDraftPicture(image) && image.link === true;
}

/** A value counts as missing when it is unset, the empty text, or a date that is no moment. */
export function isMissing(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return value instanceof Date && Number.isNaN(value.getTime());
}

/** The draft as the card views read it: the same record. */
export const asOffer = (draft: ComposePromotion): Offer => draft as unknown as Offer;

/** Gives a record the lists every draft has. */
export function withLists(record: Record<string, unknown>): ComposePromotion {
  if (!Array.isArray(record.images)) record.images = [];
  if (!Array.isArray(record.delete_images)) record.delete_images = [];
  if (!Array.isArray(record.hashTagArr)) record.hashTagArr = [];
  return record as ComposePromotion;
}

/** The chips of a stored post: its tag text cut at commas; none for no text. */
export function chipsOf(hashtags: unknown): string[] {
  if (typeof hashtags !== 'string' || hashtags === '') return [];
  return hashtags.split(',').filter((tag) => tag !== '');
}
