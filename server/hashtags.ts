// Hashtag suggestions: the tags of live posts, of businesses and of people's interests, most
// used first.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { queryText } from './http';
import { LIVE } from './offers';
import { normalTag, tagList } from './tags';

const SUGGESTIONS = 10;

function countTags(db: Db): string[] {
  const texts = db
    .prepare(
      `SELECT o.hashtags FROM offers o WHERE ${LIVE}
       UNION ALL SELECT hashtags FROM vendors
       UNION ALL SELECT interests FROM users`,
    )
    .pluck()
    .all({ now: new Date().toISOString() }) as string[];
  const uses = new Map<string, number>();
  for (const tag of texts.flatMap(tagList)) uses.set(tag, (uses.get(tag) ?? 0) + 1);
  return [...uses.keys()].sort((a, b) => uses.get(b)! - uses.get(a)! || a.localeCompare(b));
}

// Counting reads the tags of every live post: done at most this often, not for every keystroke
// of a composer's suggestions.
const COUNTED_FOR_MS = 60_000;

export function registerHashtagRoutes(app: FastifyInstance, db: Db): void {
  let counted: { at: number; tags: string[] } | undefined;
  const tagsByUse = () => {
    const now = Date.now();
    if (!counted || now - counted.at >= COUNTED_FOR_MS || now < counted.at) {
      counted = { at: now, tags: countTags(db) };
    }
    return counted.tags;
  };

  app.get('/offers/popular_hashtags', async () => ({
    hashtags: tagsByUse()
      .slice(0, SUGGESTIONS)
      .map((hashtag) => ({ hashtag })),
  }));

  // A prefix match; an empty prefix gives the most used tags.
  app.get('/users/matching_hashtags', async (request) => {
    const prefix = normalTag(queryText(request.query, 'hashtag') ?? '');
    return tagsByUse()
      .filter((tag) => tag.startsWith(prefix))
      .slice(0, SUGGESTIONS);
  });
}
