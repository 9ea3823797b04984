// The typed-address form, opened on the screen whose search target it fills.
import type { Component } from 'vue';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { ShellServices } from '../shell/services';
import type { LocationTarget } from '../places/locationFamily';

/**
 * Both members are optional because the opener fills them in; a screen needs neither before its
 * first call.
 */
export interface UserCustomLocationHost extends ModalHost {
  userCustomLocationSet?: LocationTarget;
  hideUserCustomLocationServiceModal?(): void;
}

export type UserCustomLocationModal = ModalContext<UserCustomLocationHost, undefined>;

export interface UserCustomLocationModalService {
  openUserCustomLocationModal(screen: UserCustomLocationHost, target: LocationTarget): void;
}

export function createUserCustomLocationModalService(deps: {
  services: ShellServices;
  /** The page `userCustomLocation`. */
  page: () => Promise<Component>;
}): UserCustomLocationModalService {
  return {
    openUserCustomLocationModal(screen, target) {
      // Written before the sheet is opened, so a page that reads the target from its screen finds
      // this call's value and not an earlier one's.
      screen.userCustomLocationSet = target;
      const { modal } = openModal(deps.services, screen, undefined, {
        page: deps.page,
        options: { cssClass: 'user-custom-location-modal' },
      });
      // Replaced at every call, so it removes the sheet opened last. The removal is not awaited.
      screen.hideUserCustomLocationServiceModal = () => void modal.remove();
    },
  };
}
