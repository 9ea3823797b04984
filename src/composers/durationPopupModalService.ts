// The duration popup of the dated composers: its text box and its operations are the screen's.
import type { Component } from 'vue';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { ShellServices } from '../shell/services';

export interface DurationPopupHost extends ModalHost {
  durationText: string;
  addDuration(): void;
  closeDurationPopup(): void;
  openDurationDate(): unknown;
}

export type DurationPopupModal = ModalContext<DurationPopupHost>;

export interface DurationPopupModalService {
  openDurationPopup(screen: DurationPopupHost): DurationPopupModal;
}

export function createDurationPopupModalService(deps: {
  services: ShellServices;
  /** The popup's page. */
  page: () => Promise<Component>;
}): DurationPopupModalService {
  return {
    openDurationPopup(screen) {
      return openModal(deps.services, screen, undefined, {
        page: deps.page,
        options: { cssClass: 'duration-popup' },
      }).modal;
    },
  };
}
