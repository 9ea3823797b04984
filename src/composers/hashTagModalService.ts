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
  /** The chips' texts where they are not "#" and the tag. */
  readonly hashTagChipLabels?: readonly string[];
  getMatchingHashTags(): void;
  addChip(text: string): void;
  deleteChip(index: number): void;
  /** Installed by the opener: removes the modal. */
  hidehashTagServiceModal?: () => void;
}

export type HashTagModal = ModalContext<HashTagHost>;

export interface HashTagModalService {
  openHashTagModal(screen: HashTagHost): void;
  /** Suggestions for the screen's text box; a reply older than its latest request is dropped. */
  getMatchingHashTags(screen: HashTagHost): void;
  /** The chip rule of every list: the normal form of a typed text is appended to `tags` unless it
   *  is empty or already there; any text empties the box and the suggestions. Gives the tag added. */
  addChip(screen: HashTagHost, tags: string[], text: string): string | undefined;
}

export function createHashTagModalService(deps: {
  services: ShellServices;
  /** The page `hashTag`. */
  page: () => Promise<Component>;
}): HashTagModalService {
  const { dataFactory, dataValidations } = deps.services;
  const asked = new WeakMap<HashTagHost, number>();
  const ask = (screen: HashTagHost) => {
    const at = (asked.get(screen) ?? 0) + 1;
    asked.set(screen, at);
    return at;
  };
  return {
    getMatchingHashTags(screen) {
      const at = ask(screen);
      dataFactory.getMatchingHashTags<unknown>((screen.hashTags ?? '').trim()).then(
        (reply) => {
          if (asked.get(screen) !== at) return;
          screen.searchedMachingHasTagsByTagKeyword = Array.isArray(reply) ? reply.map(String) : [];
        },
        () => undefined,
      );
    },

    addChip(screen, tags, text) {
      const typed = (text ?? '').trim();
      if (typed === '') return undefined;
      const tag = dataValidations.removeSpecialCharacters(typed);
      const added = tag !== '' && !tags.includes(tag);
      if (added) tags.push(tag);
      screen.hashTags = '';
      screen.searchedMachingHasTagsByTagKeyword = [];
      // A reply still on its way is for a text that is gone.
      ask(screen);
      return added ? tag : undefined;
    },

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
