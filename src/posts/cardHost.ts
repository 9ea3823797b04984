// What the card and list views call on the host they are given: a screen's `CardActions`, or the
// screen itself for the detail and the manage lists. Every operation is optional: a control whose
// operation the host lacks does nothing. A host whose operations have other names or take other
// values (the own profile, a preview) passes a small record that maps them.
import type { Id } from '../core/resource';
import type { Offer, OfferImage } from './Offer';

/** The operations of a summary card. */
export interface CardHost {
  /** Title, text and pictures. `page` is the host's current page index, when it has pages. */
  clickBuzzDetailModal?(id: Id, offer: Offer, list?: Offer[], index?: number, page?: number): void;
  /** The menu icon (three dots). */
  openHomePageActionSheet?(offer: Offer): void;
  likeOffer?(id: Id, offer: Offer): void;
  unlikeOffer?(id: Id, offer: Offer): void;
  /** Bookmark (the server's pick) and its removal. */
  pickDeal?(id: Id, offer: Offer): void;
  unPickDeal?(id: Id, offer: Offer): void;
  /** The comment opener of list screens that update the card's count… */
  commentSummaryViewModal?(id: Id, offer: Offer): void;
  /** …and of those that don't; used when the host has no `commentSummaryViewModal`. */
  commentModal?(id: Id): void;
  /** Avatar and name of a post that is neither a promotion nor a business row. */
  goprofilepage?(offer: Offer): void;
  /** Avatar and name of a promotion or a business row: the post's id and the record, whose
   *  `vendor_id` and `record_type` a search host reads. */
  openVendorModal?(id: Id, offer: Offer): void;
  /** "Buy Now" of a volume deal. */
  openPurchaseModal?(offer: Offer): void;
  /** "Buy Now" of another purchasable promotion. */
  openPurchaseModalHome?(offer: Offer): void;
  /** "Claim Now". */
  openClaimModal?(offer: Offer): void;
}

/** The operations of the detail view. */
export interface DetailHost {
  openVendorModal?(id: Id, offer: Offer): void;
  goprofilepage?(offer: Offer): void;
  /** The likes count: who liked the post ("offer" mode). */
  openLikeBuzzModalModal?(id: Id, mode: 'offer'): void;
  /** The comments count; `page` is the page index the host gave the view. */
  commentBuzzModalModal?(id: Id, page?: number): void;
}

/** The manage lists' operations; `list` is the name the host gave the view ("expired",
 *  "publish"). */
export interface HistoryHost {
  goToEditPage?(id: Id, post: Offer): void;
  openActionSheet?(post: Offer): void;
  deleteOffer?(id: Id, index: number, list?: string): void;
}

/** The editable picture strip's delete badge. */
export interface ImageSliderHost {
  deleteImage?(index: number, image: OfferImage): void;
}

/** The plus and delete icons of one optional field. */
export interface AddDeleteHost {
  add?(): void;
  delete?(): void;
}

type Operation = (...args: never[]) => unknown;
type OperationName<H> = {
  [K in keyof H]-?: NonNullable<H[K]> extends Operation ? K : never;
}[keyof H];

/** Calls `name` on `host` with `args` (the host as `this`), or does nothing when it lacks it. */
export function callHost<H extends object, K extends OperationName<H>>(
  host: H | null | undefined,
  name: K,
  ...args: Parameters<Extract<NonNullable<H[K]>, Operation>>
): void {
  const operation = host?.[name];
  if (typeof operation === 'function') (operation as Operation).apply(host, args);
}

/** The infinite list's "loading finished" signal. */
export interface LoadSignal {
  complete(): void;
}
