// The hashtag modal, opened on any screen with a chip list (the composers, the interests, the
// preferences, the profile, the business form): the text box, the server's suggestions and the
// chips are the host's, and so are the operations the modal calls.
import type { Component } from 'vue';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { ShellServices } from '../shell/services';

export interface HashTagHost extends ModalHost {
  /** The modal's text box. */
  hashTags: string;
  searchedMachingHasTagsByTagKeyword: string[];
  /** The chips the modal shows, as tags without "#". */
  readonly hashTagChips: readonly string[];
  getMatchingHashTags(): void;
  addChip(text: string): void;
  deleteChip(index: number): void;
  /** Installed by the opener: removes the modal. */
  hidehashTagServiceModal?: () => void;
}

export type HashTagModal = ModalContext<HashTagHost>;

export interface HashTagModalService {
  openHashTagModal(screen: HashTagHost): void;
}

export function createHashTagModalService(deps: {
  services: ShellServices;
  /** The page `hashTag`. */
  page: () => Promise<Component>;
}): HashTagModalService {
  return {
    openHashTagModal(screen) {
      screen.hashTags = '';
      const { modal } = openModal(deps.services, screen, undefined, {
        page: deps.page,
        options: { cssClass: 'hashtag-modal' },
      });
      screen.hidehashTagServiceModal = () => void modal.remove();
    },
  };
}
