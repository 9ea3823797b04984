// Tags as the server files them, in posts, interests and desired items alike.

/** A tag as posts hold it: no "#", lower case, blanks written as "_". */
export function normalTag(text: string): string {
  return text.trim().replace(/^#+/, '').trim().toLowerCase().replace(/\s+/g, '_');
}

/** A comma list of tags, normalised, without empty entries. */
export function tagList(text: string): string[] {
  return text.split(',').map(normalTag).filter(Boolean);
}
