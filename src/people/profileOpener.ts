// The opener of another user's profile. Some callers (the post detail's author) open it without
// the sign-in check; the opener makes it for them.
import type { Component } from 'vue';
import type { Id } from '../core/resource';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { ProfileModalService } from '../shell/modalOpeners';
import type { ShellServices } from '../shell/services';

export interface ProfileOpening {
  userid: Id;
  /** The name as the caller knows it; empty when it has none. */
  username?: string;
  /** The phone as the caller knows it; empty when it has none. */
  userphone?: string;
}

export type ProfileModal = ModalContext<ModalHost, ProfileOpening>;

export function createProfileModalService(deps: {
  services: ShellServices;
  page: () => Promise<Component>;
}): ProfileModalService {
  const { services } = deps;
  return {
    openProfileModal(host, userid, username, userphone) {
      services.signInErrorService.checkSignIn().then(
        () => {
          const { modal } = openModal(
            services,
            host,
            { userid, username, userphone },
            { page: deps.page, options: { cssClass: 'profile-modal' } },
          );
          // A post detail opened from here has gone with it: its author opens profiles again.
          modal.whenRemoved(() => services.session.set('frmUserProfile', false));
        },
        () => undefined,
      );
    },
  };
}
