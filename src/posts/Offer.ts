// One post as the server sends it, and the display fields that screens add to it after receiving
// it. The record object is shared by a list, the session caches and the modals opened from its
// card, so the functions here change it in place and hand the same object back.
import { amountNumber, sumText } from '../core/money';
import type { Id } from '../core/resource';

/** Post-type codes (`offer_type`). */
export const OFFER_TYPES = {
  social: 'social',
  sellBuzz: 'sell_buzz',
  eventBuzz: 'event_buzz',
  iRecommend: 'i_recommend',
  businessBuzz: 'business_buzz',
  volumeDeal: 'volume_deal',
  limitedQuantityDeal: 'limited_quantity_deal',
} as const;

/** `record_type` of a business row among search results. */
export const VENDOR_RECORD_TYPE = 'vendor';

export const LOCKED = 'Locked';
export const UNLOCKED = 'Unlocked';

/** A picture of `images`: an address as the server sends it, or a draft's local picture. */
export type OfferImage = string | LocalPicture;

export interface LocalPicture {
  /** A file path on the phone. */
  imagePath: string;
  [key: string]: unknown;
}

/** A poster picture of `profile_images`: an address or a record with one. */
export type ProfileImage = string | { image_url?: string | null; [key: string]: unknown };

export interface OfferAddress {
  id?: Id;
  full_address?: string | null;
  city?: string | null;
  state?: string | null;
}

/** A number as the server may send it: as a number or as its text. */
export type NumberLike = number | string;

/** Any field may be missing; a reader treats a missing field as empty, zero or false. */
export interface Offer {
  id?: Id;
  offer_type?: string;
  /** "vendor" for a business row of the search results; absent for posts. */
  record_type?: string;
  user_id?: Id | null;
  vendor_id?: Id | null;
  posted_by?: string | null;
  phone?: string | null;
  profile_images?: ProfileImage[] | null;
  title?: string | null;
  description?: string | null;
  images?: OfferImage[] | null;
  posted_at?: string | null;
  distance?: string | null;
  start_date?: string | null;
  end_date?: string | null;
  /** As sent, or the parsed number (not-a-number for none) once a home list has parsed it. */
  offered_price?: NumberLike | null;
  actual_price?: NumberLike | null;
  purchasable?: boolean | null;
  /** "published", "picked", "purchased"…; absent on a draft that was never stored. */
  status?: string | null;
  current_purchase_count?: NumberLike | null;
  minimum_required_purchases?: NumberLike | null;
  sold?: boolean | null;
  liked?: boolean | null;
  total_likes?: NumberLike | null;
  commented?: boolean | null;
  total_comments?: NumberLike | null;
  picked?: boolean | null;
  total_recommendations?: NumberLike | null;
  /** Tags joined by commas, without "#". */
  hashtags?: string | null;
  address?: OfferAddress | null;
  scrapUrl?: string | null;

  // Read by the older full-page detail only.
  publish_start_date?: string | null;
  publish_end_date?: string | null;
  percent_discount?: NumberLike | null;
  max_claim_count?: NumberLike | null;
  terms?: string | null;

  // Read by the manage lists.
  total_picks?: NumberLike | null;
  total_claims?: NumberLike | null;

  // A composer draft's place before it is stored.
  locationData?: string | null;

  // Display fields that screens add.
  purchasedItems?: NumberLike | null;
  lockstatusmessage?: typeof LOCKED | typeof UNLOCKED;
  hashTagArr?: string[];
  totalPrice?: string;
}

/** A number read from a field that may be missing or a text; NaN when there is none. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A count shown on a card: a missing or unreadable count is 0. */
export function countOf(value: unknown): number {
  const count = Math.trunc(numberOf(value));
  return Number.isFinite(count) ? count : 0;
}

export function isBusinessRow(offer: Offer): boolean {
  return offer.record_type === VENDOR_RECORD_TYPE;
}

/** The volume-deal lock fields: `purchasedItems` and `lockstatusmessage`. */
export function vendorOfferPurchaseCalculation<T extends Offer>(offer: T): T {
  offer.purchasedItems = offer.current_purchase_count;
  const bought = numberOf(offer.purchasedItems);
  const needed = numberOf(offer.minimum_required_purchases);
  // A missing number is NaN, which is never at least anything: such a deal stays locked.
  offer.lockstatusmessage = bought >= needed ? UNLOCKED : LOCKED;
  return offer;
}

/** The home lists' parsed price: the leading decimal number, or NaN (no price) when none. */
export function parseOfferedPrice<T extends Offer>(offer: T): T {
  offer.offered_price = amountNumber(offer.offered_price);
  return offer;
}

/** The tags of `hashtags`, in order; blank entries (a trailing comma, say) are no tags. */
export function splitHashtags(hashtags: string | null | undefined): string[] {
  if (!hashtags) return [];
  return hashtags
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

export function addHashTagArr<T extends Offer>(offer: T): T {
  offer.hashTagArr = splitHashtags(offer.hashtags);
  return offer;
}

/** The purchase total: the offered price plus the service charge, as a text with two decimals. */
export function addTotalPrice<T extends Offer>(offer: T, serviceCharge: NumberLike): T {
  offer.totalPrice = sumText(offer.offered_price, serviceCharge);
  return offer;
}

/** What the home lists, the filter modal and search do to each record of a page. */
export function addLockFields<T extends Offer>(offers: readonly T[]): readonly T[] {
  for (const offer of offers) vendorOfferPurchaseCalculation(offer);
  return offers;
}
