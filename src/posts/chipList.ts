// What every host of the hashtag modal does alike with its text box, its suggestions and its own
// list of tags; the hosts differ only in where suggestions come from and what a change sets off.
import type { ModalHost } from '../shell/modalContext';

/** A screen's text box for tags and the suggestions under it. */
interface TextBox {
  hashTags: string;
  searchedMachingHasTagsByTagKeyword: string[];
}

/** The host's suggestion list, filled by the reply to the latest request only. */
export class Suggestions {
  private asked = 0;

  constructor(private readonly host: TextBox) {}

  /** A failed request leaves the list as it was. */
  fetch(request: Promise<unknown>): void {
    const asked = ++this.asked;
    request.then(
      (reply) => {
        if (asked !== this.asked) return;
        this.host.searchedMachingHasTagsByTagKeyword = Array.isArray(reply)
          ? reply.map(String)
          : [];
      },
      () => undefined,
    );
  }

  /** Empties the text box and the list; a reply still on its way is for a text that is gone. */
  clear(): void {
    this.host.hashTags = '';
    this.host.searchedMachingHasTagsByTagKeyword = [];
    this.asked++;
  }
}

/**
 * Adds the normal form of a typed text to `tags`, unless it is empty or there already, and empties
 * the text box. An empty text changes nothing: the result tells whether the text was taken.
 */
export function addChipTo(
  tags: string[],
  text: string,
  normalise: (text: string) => string,
  suggestions: Suggestions,
): boolean {
  const typed = (text ?? '').trim();
  if (typed === '') return false;
  const tag = normalise(typed);
  if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  suggestions.clear();
  return true;
}

export type ChipRule = typeof addChipTo;

/**
 * The own profile's rule: one leading "#" goes, the rest is compared with the chips as typed, and
 * only then cleaned; so a text that cleans to a chip already there may add it a second time.
 */
export const addTypedChip: ChipRule = (tags, text, normalise, suggestions) => {
  if ((text ?? '').trim() === '') return false;
  const typed = text.startsWith('#') ? text.slice(1) : text;
  if (!tags.includes(typed)) {
    const tag = normalise(typed);
    if (tag !== '') tags.push(tag);
  }
  suggestions.clear();
  return true;
};

/** A screen with a chip list, as the hashtag modal sees it. */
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
