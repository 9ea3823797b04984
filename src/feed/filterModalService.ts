// Opens the filter modal on the screen that asks for it, leaving there the footer's counts and the
// modal's close.
import type { Component } from 'vue';
import { openModal } from '../shell/modalContext';
import type { FeedServices } from './services';
import type { FilterOpener } from './FilterCtrl';

export interface FilterModalService {
  openFilterDetailModal(
    context: FilterOpener,
    notificationCount?: number,
    privateMsgCount?: number,
    pickedCount?: number,
  ): void;
}

export function createFilterModalService(deps: {
  services: FeedServices;
  /** The page `popover`. */
  page: () => Promise<Component>;
}): FilterModalService {
  return {
    openFilterDetailModal(context, notificationCount, privateMsgCount, pickedCount) {
      context.notificationcount = notificationCount;
      context.privatemsgcount = privateMsgCount;
      context.pickedCount = pickedCount;
      const { modal, shown } = openModal(deps.services, context, undefined, {
        page: deps.page,
        options: { cssClass: 'filter-modal' },
      });
      void shown.then((overlay) => {
        if (overlay && !modal.isRemoved) context.filterServiceModal = modal;
      });
      // However it goes: the back arrow, a tab, a card's road away, or the screen being left.
      modal.whenRemoved(() => {
        if (context.filterServiceModal === modal) context.filterServiceModal = undefined;
      });
      context.hideFilterServiceModal = () => void modal.remove();
    },
  };
}
