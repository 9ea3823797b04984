// Opens the post detail on the screen (or modal) that asks for it. What the detail needs of its
// opening is left on that host, where the detail reads it and writes its changes back.
import type { Component } from 'vue';
import { openModal } from '../shell/modalContext';
import type { FeedServices } from './services';
import type { BuzzDetailModalService, DetailOpening } from '../posts/detailOpening';

export function createBuzzDetailModalService(deps: {
  services: FeedServices;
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
