// The link prompt, opened over the social composer: its box, spinner and chips are the composer's,
// and so is the lookup it starts, so that it fills the composer's draft.
import type { Component } from 'vue';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { ShellServices } from '../shell/services';

export interface InternetContentHost extends ModalHost {
  /** The prompt's box. */
  askedContentUrl: string;
  /** Hides the prompt's content behind its spinner. */
  readonly loading: boolean;
  readonly hashTagChips: readonly string[];
  getUrl(text: string | null | undefined): void;
  getAskedUrl(text: string): unknown;
  deleteChip(index: number): void;
  /** Installed by the opener: removes the prompt. */
  hideInternetContentServiceModal?: () => void;
}

export type InternetContentModal = ModalContext<InternetContentHost>;

export interface AskInternetContentModalService {
  askInternetContentModal(screen: InternetContentHost): void;
}

export function createAskInternetContentModalService(deps: {
  services: ShellServices;
  /** The page `intrenetContentScreen`. */
  page: () => Promise<Component>;
}): AskInternetContentModalService {
  return {
    askInternetContentModal(screen) {
      screen.askedContentUrl = '';
      const { modal } = openModal(deps.services, screen, undefined, {
        page: deps.page,
        options: { cssClass: 'internet-content-modal' },
      });
      screen.hideInternetContentServiceModal = () => void modal.remove();
    },
  };
}
