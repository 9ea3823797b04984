// Opens the post detail on the screen (or modal) that asks for it. What the detail needs of its
// opening is left on that host, where the detail reads it and writes its changes back.
import type { Component } from 'vue';
import type { Id } from '../core/resource';
import {
  openModal,
  type ModalContext,
  type ModalHost,
  type RemovableModal,
} from '../shell/modalContext';
import type { Services } from '../shell/services';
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

export function createBuzzDetailModalService(deps: {
  services: Services;
  /** The page `buzz_detail_modal`. */
  page: () => Promise<Component>;
}): BuzzDetailModalService {
  return {
    // The user record is not kept: the detail reaches the host's own `userData`.
    openBuzzDetailModal(
      context,
      offerId,
      summaryViewOffer,
      _userRecord,
      bookmarkCollection,
      index,
      activeIndex,
      popupModal,
    ) {
      const opening: DetailOpening = {
        offerId,
        summaryViewOffer,
        bookmarkCollection,
        index,
        activeIndex,
        popupModal,
      };
      context.buzzDetail = opening;
      const { modal, shown } = openModal(deps.services, context, opening, {
        page: deps.page,
        options: { cssClass: 'buzz-detail-modal' },
      });
      void shown.then((overlay) => {
        if (!overlay) return;
        opening.buzzmodal = modal;
        opening.buzzDetailModalObj = modal;
      });
    },
  };
}
