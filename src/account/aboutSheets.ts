// The about page's two sheets. Each opener puts `hideModal` on the page it opened on, for the sheet
// it opened there last.
import type { Component } from 'vue';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { ShellServices } from '../shell/services';

export interface AboutHost extends ModalHost {
  hideModal?: () => void;
}

export type AboutSheet = ModalContext<AboutHost, undefined>;

export interface AboutVorlemoContentService {
  openAboutVorlemoContentModal(host: AboutHost): void;
}

export interface VorlemoFeatureService {
  openvorlemofeatureModal(host: AboutHost): void;
}

/** Opens a new sheet of `page` on every call, sliding in from below. */
export function aboutSheetOpener(
  services: ShellServices,
  page: () => Promise<Component>,
): (host: AboutHost) => void {
  return (host) => {
    const { modal } = openModal(services, host, undefined, { page });
    host.hideModal = () => void modal.remove();
  };
}
