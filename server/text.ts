// What people write (names, messages, comments) is kept so that it shows as it reads: without the
// controls that turn the direction of what follows, without marks stacked past any script's need,
// and measured in characters rather than UTF-16 units.

/** Embeddings, overrides and isolates, with the control that ends them. The marks LRM and RLM
 *  stay: they change the order of nothing beyond their neighbours. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** Combining marks kept on one character: enough for stacked accents and keycap emoji. */
export const MARKS_PER_CHARACTER = 4;

export function cleanText(text: string): string {
  return text
    .replace(DIRECTION_CONTROLS, '')
    .replace(/\p{M}+/gu, (marks) => [...marks].slice(0, MARKS_PER_CHARACTER).join(''));
}

/** The length in characters (code points): an emoji counts once. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _character of text) count++;
  return count;
}
