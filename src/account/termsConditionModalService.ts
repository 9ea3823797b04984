// Opens the terms of use in a sheet on the screen that asks for it. The sheet's back arrow and
// feedback icon reach what the opener leaves on that screen.
import type { Component } from 'vue';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { ShellServices } from '../shell/services';

/** What the opener leaves on the calling screen. */
export interface TermsHost extends ModalHost {
  /** Removes the sheet opened last. */
  hideTermsModal?: () => void;
  /** Forwards a screen name to the app-wide feedback dialog. */
  showFeedback?: (screen: string) => void;
}

export type TermsModal = ModalContext<TermsHost, undefined>;

export interface TermsConditionModalService {
  /** A new sheet for every call; when it cannot be made, nothing is shown. */
  openTermsConditionModal(context: TermsHost): void;
}

export function createTermsConditionModalService(deps: {
  services: ShellServices;
  /** The page `terms`. */
  page: () => Promise<Component>;
}): TermsConditionModalService {
  const { services } = deps;
  return {
    openTermsConditionModal(context) {
      const { modal } = openModal(services, context, undefined, { page: deps.page });
      context.hideTermsModal = () => void modal.remove();
      context.showFeedback = (screen) => services.ctx.showFeedback(screen);
    },
  };
}
