// The search bar of the home and search screens: what a typed text asks for, the hashtag list it
// is sent as, and the hashtag suggestions under the bar.
import type { DataFactory } from '../core/dataFactory';
import type { PopularTags } from '../posts/catalogue';

/** A text that begins with "#" is a hashtag search; a text without "#" a text search; an empty
 *  text, or one with "#" only further on, asks for nothing. */
export type SearchKind = 'text' | 'hashtags' | 'none';

export function searchKind(text: string | undefined): SearchKind {
  if (!text) return 'none';
  if (text.startsWith('#')) return 'hashtags';
  return text.includes('#') ? 'none' : 'text';
}

// The server's hashtag search takes none of these.
const NOT_IN_TAGS = /[&/\\+=^;|()$~![%.'":*?<>{}\-@`]/g;

/** The typed hashtags as the server takes them: "#Thai Food #pizza!" → "thai_food,pizza".
 *  Empty pieces stay, so "#a#" gives "a," and "#" gives "". */
export function cleanHashtags(text: string): string {
  return text
    .trim()
    .split('#')
    .slice(1)
    .map((piece) => piece.trim().toLowerCase())
    .join(',')
    .replace(NOT_IN_TAGS, '')
    .replace(/,+/g, ',')
    .replace(/\s/g, '_');
}

/** A hashtag list as the bar shows it: "thai_food,pizza" → "#thai_food#pizza". */
export function hashtagTitle(list: string): string {
  return list
    .split(',')
    .filter((tag) => tag !== '')
    .map((tag) => `#${tag.replace(/\s/g, '_')}`)
    .join('');
}

/** The bar's text with its last tag replaced by the chosen suggestion: "#food #thai #pi" and
 *  "pizza" give "#food,#thai#pizza". */
export function withSuggestion(bar: string, suggestion: string): string {
  const earlier = bar
    .split('#')
    .slice(1)
    .map((piece) => `#${piece.trim().toLowerCase()}`)
    .slice(0, -1);
  return `${earlier.join(',')}#${suggestion}`;
}

/** The tag being typed: what follows the last "#", blanks written as "_". */
export function typedTag(text: string): string {
  const trimmed = text.trim();
  return trimmed.slice(trimmed.lastIndexOf('#') + 1).replace(/\s/g, '_');
}

const texts = (values: unknown[]): string[] =>
  values.filter((value): value is string => typeof value === 'string');

function popular(reply: PopularTags | null | undefined): string[] {
  const listed = reply?.hashtags;
  return Array.isArray(listed) ? texts(listed.map((entry) => entry?.hashtag)) : [];
}

const matching = (reply: unknown): string[] => (Array.isArray(reply) ? texts(reply) : []);

type SuggestionSource = Pick<DataFactory, 'getInitialMatchingHashTags' | 'getMatchingHashTags'>;

/** The suggestions under one search bar. Requests go out on every change of the bar and are not
 *  cancelled; only the reply to the latest one is shown, so a slow reply for an older prefix
 *  cannot replace a newer list. */
export class HashtagSuggestions {
  list: string[] = [];
  private asked = 0;

  constructor(private readonly source: SuggestionSource) {}

  /** A change of the bar's text: "#" alone asks for the popular tags, a longer "#…" for the tags
   *  that begin like the one being typed; any other text leaves the suggestions as they are. */
  searchHash(text: string): void {
    let reply: Promise<string[]>;
    if (text === '#') {
      reply = this.source.getInitialMatchingHashTags().then(popular);
    } else if (text.startsWith('#')) {
      reply = this.source.getMatchingHashTags(typedTag(text)).then(matching);
    } else {
      return;
    }
    const ticket = ++this.asked;
    reply.then(
      (list) => {
        if (ticket === this.asked) this.list = list;
      },
      // A failed request keeps the suggestions shown.
      () => undefined,
    );
  }
}
