// What the summary card and the detail view of a post show, and what each of their controls calls
// on the host. The pages only bind these models; everything they decide is here, so it is tested
// without a browser. Models read the record when they are built, so a page that builds one in a
// computed value redraws when the host changes the record.
import type { Config } from '../core/config';
import { upperchar } from '../core/inputs';
import { momentOf } from '../core/moments';
import { longMomentText } from '../core/momentTexts';
import { callHost, type CardHost, type DetailHost } from './cardHost';
import {
  OFFER_TYPES,
  countOf,
  isBusinessRow,
  numberOf,
  type NumberLike,
  type Offer,
  type OfferImage,
} from './Offer';
import {
  hasPictures,
  imagesOf,
  isLocalPicture,
  postSlides,
  profileImageOf,
  sliderPlan,
  type PictureSlide,
  type SliderPlan,
} from './pictures';

/** The app-wide helpers the cards read their labels from. Until they are installed, a label they
 *  give is empty. */
export interface CardHelpers {
  posted_timing?(posted: string): string | null | undefined;
  getOfferTypeString?(code: string | undefined): string | null | undefined;
  getTimeForEvent?(
    type: string | undefined,
    start: string | null | undefined,
    end: string | null | undefined,
  ): string | null | undefined;
  addressOpenOnMap?(address: string): void;
}

export type CardConfig = Pick<
  Config,
  | 'defaultProfileImagePath'
  | 'likeIconImage'
  | 'likeFillIconImage'
  | 'commentIconImage'
  | 'commentFillIconImage'
  | 'bookmarkIconImage'
  | 'unbookmarkIconImage'
  | 'options_withBullet'
  | 'options_withOutBullet'
>;

export type Tap = () => void;

/** How much of a post there is to draw: a card, the "No Preview Available!" line, or nothing. */
export type CardShape = 'card' | 'noPreview' | 'none';

export const NO_PREVIEW = 'No Preview Available!';

const { social, sellBuzz, eventBuzz, iRecommend, businessBuzz, volumeDeal } = OFFER_TYPES;
const DATED_TYPES: readonly string[] = [businessBuzz, eventBuzz, sellBuzz];
const BOOKMARKABLE_TYPES: readonly string[] = [
  businessBuzz,
  eventBuzz,
  volumeDeal,
  iRecommend,
  sellBuzz,
];
const TOWN_TYPES: readonly string[] = [social, sellBuzz];
const BUYABLE_STATUSES: readonly string[] = ['published', 'picked'];

export function cardShape(offer: Offer): CardShape {
  const images = offer.images;
  if (offer.title || (Array.isArray(images) && images.length > 0)) return 'card';
  return Array.isArray(images) ? 'noPreview' : 'none';
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** A price or count as drawn, or undefined when there is none (a parsed price of NaN is none). */
export function numberText(value: NumberLike | null | undefined): string | undefined {
  if (value == null || value === '') return undefined;
  if (typeof value === 'number' && Number.isNaN(value)) return undefined;
  return String(value);
}

/** The header every post view starts with. */
export interface PosterLine {
  avatar: string;
  author: string;
  /** The duration since the post was made, with " ago"; not for business rows. */
  age?: string;
  distance?: string;
  /** Avatar and name: the business of a promotion or business row, else the poster's profile. */
  open: Tap;
}

function opensBusiness(offer: Offer): boolean {
  return offer.offer_type === businessBuzz || isBusinessRow(offer);
}

export function ageText(offer: Offer, helpers: CardHelpers): string | undefined {
  if (!present(offer.posted_at) || isBusinessRow(offer) || !helpers.posted_timing) return undefined;
  return `${helpers.posted_timing(offer.posted_at) ?? ''} ago`;
}

function posterLine(
  offer: Offer,
  config: CardConfig,
  helpers: CardHelpers,
  host: CardHost | DetailHost | undefined,
): PosterLine {
  return {
    avatar: profileImageOf(offer.profile_images, config),
    author: offer.posted_by ?? '',
    age: ageText(offer, helpers),
    distance: present(offer.distance) ? offer.distance : undefined,
    open: () =>
      opensBusiness(offer)
        ? callHost(host, 'openVendorModal', offer.id ?? '', offer)
        : callHost(host, 'goprofilepage', offer),
  };
}

/** The lock display of a volume deal. */
export interface LockBar {
  message: string;
  /** Progress from 0 to 1. */
  progress: number;
  minimum: string;
  purchased: string;
}

function lockBar(offer: Offer): LockBar | undefined {
  if (offer.offer_type !== volumeDeal) return undefined;
  const bought = numberOf(offer.purchasedItems);
  const needed = numberOf(offer.minimum_required_purchases);
  const ratio = needed > 0 ? bought / needed : bought >= needed ? 1 : 0;
  return {
    message: offer.lockstatusmessage ?? '',
    progress: Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0,
    minimum: numberText(offer.minimum_required_purchases) ?? '',
    purchased: numberText(offer.purchasedItems) ?? '',
  };
}

function timeLabel(
  offer: Offer,
  helpers: CardHelpers,
  types: readonly string[],
): string | undefined {
  const type = offer.offer_type;
  if (!type || !types.includes(type)) return undefined;
  if (!present(offer.start_date) && !present(offer.end_date)) return undefined;
  const label = helpers.getTimeForEvent?.(type, offer.start_date, offer.end_date);
  return present(label) ? label : undefined;
}

export interface PriceTag {
  offered: string;
  /** Struck through after "/". */
  actual?: string;
}

/** A volume deal always shows its price tag, 0 for a missing price; other posts only with one. */
function priceTag(offer: Offer): PriceTag | undefined {
  const offered = numberText(offer.offered_price);
  const actual = numberText(offer.actual_price);
  if (offer.offer_type === volumeDeal) return { offered: offered ?? '0', actual: actual ?? '0' };
  return offered === undefined ? undefined : { offered, actual };
}

export interface PurchaseButton {
  text: 'Buy Now' | 'Claim Now';
  tap: Tap;
}

function purchaseButton(offer: Offer, host: CardHost | undefined): PurchaseButton | undefined {
  if (!offer.purchasable) return undefined;
  const buyable = BUYABLE_STATUSES.includes(offer.status ?? '');
  if (offer.offer_type === volumeDeal) {
    return buyable
      ? { text: 'Buy Now', tap: () => callHost(host, 'openPurchaseModal', offer) }
      : undefined;
  }
  if (offer.offer_type !== businessBuzz) return undefined;
  if (buyable) {
    return { text: 'Buy Now', tap: () => callHost(host, 'openPurchaseModalHome', offer) };
  }
  if (offer.status === 'purchased') {
    return { text: 'Claim Now', tap: () => callHost(host, 'openClaimModal', offer) };
  }
  return undefined;
}

/** The picture block of a card. Several local pictures are drawn by the read-only slider, whose
 *  taps open the viewer; every other form opens the post. */
export interface CardPictures {
  kind: 'single' | 'slides' | 'localSlides';
  slides: PictureSlide[];
  plan: SliderPlan;
  sold: boolean;
  price?: PriceTag;
  purchase?: PurchaseButton;
}

function cardPictures(
  offer: Offer,
  config: CardConfig,
  host: CardHost | undefined,
): CardPictures | undefined {
  const images: readonly OfferImage[] = imagesOf(offer);
  if (!hasPictures(images)) return undefined;
  const local = isLocalPicture(images[0]);
  const kind = images.length === 1 ? 'single' : local ? 'localSlides' : 'slides';
  return {
    kind,
    slides: postSlides(images, offer),
    plan: sliderPlan(images.length, config),
    sold: Boolean(offer.sold),
    price: priceTag(offer),
    purchase: purchaseButton(offer, host),
  };
}

export interface CountControl {
  icon: string;
  filled: boolean;
  count: number;
  tap: Tap;
}

export interface BookmarkControl {
  icon: string;
  picked: boolean;
  tap: Tap;
}

export interface SummaryCard extends PosterLine {
  shape: CardShape;
  typeLabel: string;
  /** A style modifier per post type, for the type chip. */
  typeClass: string;
  /** The title line: a business row's description, else the title. */
  titleLine: string;
  lock?: LockBar;
  /** A business row's place. */
  place?: string;
  timeLabel?: string;
  pictures?: CardPictures;
  like?: CountControl;
  comment?: CountControl;
  /** A business row's recommendations, in place of likes and comments. */
  recommendations?: number;
  bookmark?: BookmarkControl;
  openMenu: Tap;
  openDetail: Tap;
}

export interface SummaryCardInput {
  offer: Offer;
  config: CardConfig;
  helpers: CardHelpers;
  host?: CardHost;
  /** Handed to `clickBuzzDetailModal`: the list that holds the card, its index, the host's page. */
  list?: Offer[];
  index?: number;
  page?: number;
}

export function typeClassOf(code: string | undefined): string {
  return `type-${(code ?? 'none').replace(/[^a-z_]/gi, '')}`;
}

function likeControl(offer: Offer, config: CardConfig, host: CardHost | undefined): CountControl {
  const id = offer.id ?? '';
  const liked = Boolean(offer.liked);
  return {
    icon: liked ? config.likeFillIconImage : config.likeIconImage,
    filled: liked,
    count: countOf(offer.total_likes),
    tap: () =>
      liked ? callHost(host, 'unlikeOffer', id, offer) : callHost(host, 'likeOffer', id, offer),
  };
}

function commentControl(
  offer: Offer,
  config: CardConfig,
  host: CardHost | undefined,
): CountControl {
  const id = offer.id ?? '';
  return {
    icon: offer.commented ? config.commentFillIconImage : config.commentIconImage,
    filled: Boolean(offer.commented),
    count: countOf(offer.total_comments),
    tap: () =>
      host?.commentSummaryViewModal
        ? callHost(host, 'commentSummaryViewModal', id, offer)
        : callHost(host, 'commentModal', id),
  };
}

function bookmarkControl(offer: Offer, config: CardConfig, host: CardHost | undefined) {
  if (!BOOKMARKABLE_TYPES.includes(offer.offer_type ?? '')) return undefined;
  const id = offer.id ?? '';
  const picked = Boolean(offer.picked);
  return {
    icon: picked ? config.bookmarkIconImage : config.unbookmarkIconImage,
    picked,
    tap: () =>
      picked ? callHost(host, 'unPickDeal', id, offer) : callHost(host, 'pickDeal', id, offer),
  };
}

export function summaryCard(input: SummaryCardInput): SummaryCard {
  const { offer, config, helpers, host } = input;
  const business = isBusinessRow(offer);
  return {
    shape: cardShape(offer),
    ...posterLine(offer, config, helpers, host),
    typeLabel: helpers.getOfferTypeString?.(offer.offer_type) ?? '',
    typeClass: typeClassOf(offer.offer_type),
    titleLine: (business ? offer.description : offer.title) ?? '',
    lock: lockBar(offer),
    place: business && offer.offer_type !== social ? (offer.title ?? '') : undefined,
    timeLabel: timeLabel(offer, helpers, DATED_TYPES),
    pictures: cardPictures(offer, config, host),
    like: business ? undefined : likeControl(offer, config, host),
    comment: business ? undefined : commentControl(offer, config, host),
    recommendations: business ? countOf(offer.total_recommendations) : undefined,
    bookmark: bookmarkControl(offer, config, host),
    openMenu: () => callHost(host, 'openHomePageActionSheet', offer),
    openDetail: () =>
      callHost(
        host,
        'clickBuzzDetailModal',
        offer.id ?? '',
        offer,
        input.list,
        input.index,
        input.page,
      ),
  };
}

// ---- The detail view ----

/** One row under the pictures of the detail view. */
export type DetailRow =
  | { kind: 'price'; price: PriceTag }
  | { kind: 'town'; text: string }
  /** A stored post's address; `open` shows it on the map. A draft's place has no `open`. */
  | { kind: 'address'; text: string; open?: Tap }
  | { kind: 'volumeDeal'; minimum: string; actual: string; offered: string }
  | { kind: 'time'; text: string }
  | { kind: 'starts'; label: 'Starts on'; text: string }
  | { kind: 'ends'; label: 'Ends on'; text: string }
  | { kind: 'description'; text: string }
  | { kind: 'link'; text: string }
  | { kind: 'hashtags'; tags: string[] };

export interface DetailView extends PosterLine {
  shape: CardShape;
  title: string;
  lock?: LockBar;
  /** The read-only slider of the post's pictures is shown. */
  pictures: boolean;
  sold: boolean;
  likes: number;
  comments: number;
  openLikes: Tap;
  openComments: Tap;
  rows: DetailRow[];
}

export interface DetailViewInput {
  offer: Offer;
  config: CardConfig;
  helpers: CardHelpers;
  host?: DetailHost;
  /** Handed to `commentBuzzModalModal`. */
  page?: number;
}

/** "Sat, March 07, 2026 @ 05:30 PM" on the device's clock; a text that names no moment as sent. */
export function eventDateText(value: string): string {
  const moment = momentOf(value);
  return moment ? longMomentText(moment) : value;
}

function placeRows(offer: Offer, helpers: CardHelpers): DetailRow[] {
  const address = offer.address ?? {};
  if (TOWN_TYPES.includes(offer.offer_type ?? '')) {
    const town = [address.city, address.state].filter(present).join(' , ');
    return town ? [{ kind: 'town', text: town }] : [];
  }
  // A stored post has a status; a draft in a composer preview has its place as `locationData`.
  if (present(offer.status)) {
    const full = address.full_address;
    if (!present(full)) return [];
    return [
      {
        kind: 'address',
        text: upperchar(full, true),
        open: () => helpers.addressOpenOnMap?.(full),
      },
    ];
  }
  return present(offer.locationData)
    ? [{ kind: 'address', text: upperchar(offer.locationData, true) }]
    : [];
}

function detailRows(offer: Offer, helpers: CardHelpers): DetailRow[] {
  const rows: DetailRow[] = [];
  const offered = numberText(offer.offered_price);
  if (offered !== undefined) {
    rows.push({ kind: 'price', price: { offered, actual: numberText(offer.actual_price) } });
  }
  rows.push(...placeRows(offer, helpers));
  if (offer.offer_type === volumeDeal) {
    rows.push({
      kind: 'volumeDeal',
      minimum: numberText(offer.minimum_required_purchases) ?? '',
      actual: numberText(offer.actual_price) ?? '',
      offered: offered ?? '',
    });
  }
  const time = timeLabel(offer, helpers, [businessBuzz]);
  if (time) rows.push({ kind: 'time', text: time });
  if (offer.offer_type === eventBuzz) {
    if (present(offer.start_date)) {
      rows.push({ kind: 'starts', label: 'Starts on', text: eventDateText(offer.start_date) });
    }
    if (present(offer.end_date)) {
      rows.push({ kind: 'ends', label: 'Ends on', text: eventDateText(offer.end_date) });
    }
  }
  if (present(offer.description) && offer.description.trim() !== '') {
    rows.push({ kind: 'description', text: offer.description });
  }
  if (present(offer.scrapUrl)) rows.push({ kind: 'link', text: offer.scrapUrl });
  if (present(offer.hashtags) && offer.hashTagArr?.length) {
    rows.push({ kind: 'hashtags', tags: [...offer.hashTagArr] });
  }
  return rows;
}

export function detailView(input: DetailViewInput): DetailView {
  const { offer, config, helpers, host } = input;
  const id = offer.id ?? '';
  return {
    shape: cardShape(offer),
    ...posterLine(offer, config, helpers, host),
    title: offer.title ?? '',
    lock: lockBar(offer),
    pictures: imagesOf(offer).length > 0,
    sold: Boolean(offer.sold),
    likes: countOf(offer.total_likes),
    comments: countOf(offer.total_comments),
    openLikes: () => callHost(host, 'openLikeBuzzModalModal', id, 'offer'),
    openComments: () => callHost(host, 'commentBuzzModalModal', id, input.page),
    rows: detailRows(offer, helpers),
  };
}
