// Tags written into a text: the words that begin with "#", lower-cased but otherwise as typed.

/** "Fun #Party #BBQ night" gives party and bbq; "#a#b" a and b; "#a,b" ab; "x#y" none. */
export function tagsOfText(text: string | null | undefined): string[] {
  if (!text || !text.includes('#')) return [];
  const marked = text
    .split(' ')
    .map((piece) => piece.trim().toLowerCase())
    .filter((piece) => piece.startsWith('#'))
    .join('')
    .replace(/,/g, '');
  return marked
    .split('#')
    .slice(1)
    .filter((tag) => tag !== '');
}
