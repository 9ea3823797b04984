// What the business screens derive from a business profile (the record itself is posts/vendor).

/** The tags of a `hashtags` text: the pieces between commas as sent; none for an empty text. */
export function tagsOf(hashtags: unknown): string[] {
  return typeof hashtags === 'string' && hashtags !== '' ? hashtags.split(',') : [];
}

export type Star = 'full' | 'half' | 'empty';

/** Five stars for a rating of 0 to 5, in halves; no rating gives five empty ones. */
export function starsOf(rating: unknown): Star[] {
  const value = typeof rating === 'number' && Number.isFinite(rating) ? rating : -1;
  return [1, 2, 3, 4, 5].map((i) => (value >= i ? 'full' : value >= i - 0.5 ? 'half' : 'empty'));
}

/** The trend arrow: none for an absent or empty trend, up for "up", down for anything else. */
export function trendOf(trending: unknown): 'up' | 'down' | undefined {
  if (trending === undefined || trending === null || trending === '') return undefined;
  return trending === 'up' ? 'up' : 'down';
}
