// The post detail as cards open it: what an opening leaves on its host, and the opener's operation.
// The feed registers the opener; every host of cards reaches it through the container.
import type { Id } from '../core/resource';
import type { ModalContext, ModalHost, RemovableModal } from '../shell/modalContext';
import type { LaterModalServices } from '../shell/modalOpeners';
import type { ShellServices } from '../shell/services';
import type { Offer } from './Offer';
import type { BookmarkUser } from './postMenu';

/** One opening of the detail, as the opener leaves it on its host. Each opening leaves a new
 *  record, so that nothing of an earlier opening is read. */
export interface DetailOpening {
  offerId: Id;
  /** The card's record on the host's list, which the detail's changes are written into. */
  summaryViewOffer?: Offer;
  /** The host's list that holds the card… */
  bookmarkCollection?: Offer[];
  /** …and the card's position there when it was opened. */
  index?: number;
  /** The host's page index (0 left, 1 middle, 2 right); the home feeds give it. */
  activeIndex?: number;
  /** The modal the card was shown in (the filter modal); it goes before the detail leaves. */
  popupModal?: RemovableModal;
  /** The open detail, once its sheet exists; both hold the same. */
  buzzmodal?: DetailModal;
  buzzDetailModalObj?: DetailModal;
}

/** What the detail reads of the host that opened it. Kept in one record of its own, so that the
 *  detail's page index is not taken for the host's own `activeIndex`. */
export interface DetailOpener extends ModalHost {
  buzzDetail?: DetailOpening;
  /** The user record whose `pickedCount` is the host's bookmark badge. */
  userData?: BookmarkUser;
  /** The host's sold notice. */
  callback?(id: Id): void;
}

/** The detail's modal: opened on its host with the values of its opening. */
export type DetailModal = ModalContext<DetailOpener, DetailOpening>;

export interface BuzzDetailModalService {
  openBuzzDetailModal(
    context: DetailOpener,
    offerID: Id,
    summaryViewOffer?: Offer,
    userRecord?: unknown,
    bookmarkCollection?: Offer[],
    index?: number,
    activeIndex?: number,
    popupModal?: RemovableModal,
  ): void;
}

/** What hosts of cards use: the shell's services, the post detail and the openers that later
 *  subsystems register. */
export interface CardServices extends ShellServices, Partial<LaterModalServices> {
  buzzDetailModalService: BuzzDetailModalService;
}
