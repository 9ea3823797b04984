// The hashtag modal, opened on any screen with a chip list (the composers, the interests, the
// preferences, the profile, the business form): the text box, the server's suggestions and the
// chips are the host's, and so are the operations the modal calls.
import type { Component } from 'vue';
import { openModal, type ModalContext } from '../shell/modalContext';
import type { ShellServices } from '../shell/services';
import { addChipTo, Suggestions, type ChipRule, type HashTagHost } from '../posts/chipList';

export type { HashTagHost };

export type HashTagModal = ModalContext<HashTagHost>;

export interface HashTagModalService {
  openHashTagModal(screen: HashTagHost): void;
  /** Suggestions for the screen's text box; a reply older than its latest request is dropped. */
  getMatchingHashTags(screen: HashTagHost): void;
  /** The chip rule of every list: the normal form of a typed text is appended to `tags` unless it
   *  is empty or already there; any text empties the box and the suggestions. Gives the tag added.
   *  A host with a rule of its own gives it as `rule`. */
  addChip(screen: HashTagHost, tags: string[], text: string, rule?: ChipRule): string | undefined;
}

export function createHashTagModalService(deps: {
  services: ShellServices;
  /** The page `hashTag`. */
  page: () => Promise<Component>;
}): HashTagModalService {
  const { dataFactory, dataValidations } = deps.services;
  const normalise = (text: string) => dataValidations.removeSpecialCharacters(text);
  const suggestions = new WeakMap<HashTagHost, Suggestions>();
  const suggestionsOf = (screen: HashTagHost) => {
    let list = suggestions.get(screen);
    if (!list) suggestions.set(screen, (list = new Suggestions(screen)));
    return list;
  };
  return {
    getMatchingHashTags(screen) {
      suggestionsOf(screen).fetch(dataFactory.getMatchingHashTags((screen.hashTags ?? '').trim()));
    },

    addChip(screen, tags, text, rule = addChipTo) {
      const before = tags.length;
      rule(tags, text, normalise, suggestionsOf(screen));
      return tags.length > before ? tags[tags.length - 1] : undefined;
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
