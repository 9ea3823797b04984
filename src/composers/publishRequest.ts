// The create-or-edit request of a post, built from a draft without changing it, so that a resend
// after a failure sends the very same body.
import type { Id } from '../core/resource';
import { isDraftPicture, isMissing, type ComposePromotion } from './draft';
import { momentOf } from '../core/moments';

export type PublishOfferRequest = {
  offer: Record<string, unknown>;
  premium_services?: { send_notifications: boolean };
  images?: { add?: Id[]; delete?: string[] };
};

/** Each tag a type's request must carry: the word tested for in the draft's text, and the text
 *  appended when it is missing. */
type MandatoryTags = readonly (readonly [word: string, text: string])[];

const MANDATORY: Record<string, MandatoryTags> = {
  event_buzz: [['event', 'event']],
  sell_buzz: [['sell', 'local_sell,sell,buy_sell']],
  i_recommend: [['recommendation', 'recommendation']],
  social: [['social', 'social']],
  business_buzz: [['promotion', 'promotion']],
};
const PURCHASABLE: MandatoryTags = [
  ['purchasable', 'purchasable'],
  ['promotion', 'promotion'],
];

const DATED = new Set(['event_buzz', 'sell_buzz', 'business_buzz']);
const DESCRIBED = new Set(['event_buzz', 'sell_buzz', 'business_buzz']);

const numberOf = (value: unknown): number =>
  value === undefined || value === null || value === '' ? NaN : Number(value);

/** A promotion with an offered price: the purchasable form. */
export function isPurchasable(draft: ComposePromotion): boolean {
  return draft.offer_type === 'business_buzz' && !isMissing(draft.offered_price)
    ? numberOf(draft.offered_price) !== 0
    : false;
}

/** The tag text with the type's mandatory tags, tested as plain substrings of the whole text. */
export function withMandatoryTags(hashtags: string, tags: MandatoryTags): string {
  const missing = tags.filter(([word]) => !hashtags.includes(word)).map(([, text]) => text);
  if (hashtags === '') return missing.join(',');
  return missing.length === 0 ? hashtags : [hashtags, ...missing].join(',');
}

/** ISO 8601 in UTC with milliseconds; nothing for a value that is no moment. */
function isoOf(value: unknown): string | undefined {
  return momentOf(value)?.toISOString();
}

function put(offer: Record<string, unknown>, field: string, value: unknown): void {
  if (!isMissing(value)) offer[field] = value;
}

function premiumOf(draft: ComposePromotion): PublishOfferRequest['premium_services'] {
  if (draft.premium_services !== undefined && draft.premium_services !== null) {
    return { send_notifications: true };
  }
  if (draft.offer_type === 'business_buzz' && draft.premium === true) {
    return { send_notifications: true };
  }
  if (numberOf(draft.offered_price) > 0) return { send_notifications: false };
  return undefined;
}

function picturesOf(draft: ComposePromotion): PublishOfferRequest['images'] {
  // A link's pictures come first; pictures picked after the lookup go along with them.
  const scraped = (draft.scrapedImageId ?? []).filter((id) => !isMissing(id));
  const picked = draft.images.flatMap((image) =>
    isDraftPicture(image) && !isMissing(image.imageID) ? [image.imageID as Id] : [],
  );
  const add = [...scraped, ...picked.filter((id) => !scraped.includes(id))];
  const remove = [...(draft.delete_images ?? [])];
  if (add.length === 0 && remove.length === 0) return undefined;
  return { ...(add.length ? { add } : {}), ...(remove.length ? { delete: remove } : {}) };
}

function fieldsOf(draft: ComposePromotion, type: string): Record<string, unknown> {
  const offer: Record<string, unknown> = {};
  if (DESCRIBED.has(type))
    offer.description = isMissing(draft.description) ? '' : draft.description;
  if (type === 'i_recommend') put(offer, 'description', draft.description);
  if (DATED.has(type)) {
    const sell = type === 'sell_buzz';
    put(offer, 'start_date', isoOf(sell ? draft.startDate : draft.start_date));
    put(offer, 'end_date', isoOf(sell ? draft.endDate : draft.end_date));
  }
  const tags = isPurchasable(draft) ? PURCHASABLE : MANDATORY[type];
  if (tags) offer.hashtags = withMandatoryTags(String(draft.hashtags ?? ''), tags);
  if (type === 'social') put(offer, 'url', draft.scrapUrl);
  if (type === 'business_buzz') {
    put(offer, 'pin', draft.setClaimPin);
    put(offer, 'vendor_id', draft.vendorID);
    const offered = numberOf(draft.offered_price);
    if (!isMissing(draft.offered_price) && !isMissing(draft.actual_price)) {
      offer.offered_price = draft.offered_price;
      offer.actual_price = draft.actual_price;
    } else if (offered > 0) {
      offer.offered_price = draft.offered_price;
      offer.actual_price = null;
    }
  }
  return offer;
}

export function buildPublishRequest(draft: ComposePromotion): PublishOfferRequest {
  const type = typeof draft.offer_type === 'string' ? draft.offer_type : '';
  const offer: Record<string, unknown> = {};
  put(offer, 'title', draft.title);
  put(offer, 'offer_type', type);
  put(offer, 'location_id', draft.locationID);
  if (type !== '') Object.assign(offer, fieldsOf(draft, type));
  const request: PublishOfferRequest = { offer };
  const premium = premiumOf(draft);
  if (premium) request.premium_services = premium;
  const images = picturesOf(draft);
  if (images) request.images = images;
  return request;
}
