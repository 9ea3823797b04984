// The post draft that a composer, its modals and the submission service work on in place: one
// record in the session store, which the previews draw as it stands.
import type { SessionStore } from '../core/storeKeys';
import type { Offer } from '../posts/Offer';
import type { UploadedImage } from '../posts/draftPictures';
import type { ComposePromotion, DraftPicture, LinkPicture } from '../posts/postDraft';

export type { UploadedImage };
export type {
  ComposePromotion,
  DraftImage,
  DraftPicture,
  LinkPicture,
  Moment,
} from '../posts/postDraft';
import { isRecord } from '../platform/shapes';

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
