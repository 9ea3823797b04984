// Replies of the home feeds arrive in any order and are never cancelled. A feed's era moves on
// whenever what it shows is started afresh (a new home visit, a new sort order, a new first page,
// a new filter choice); a reply to a request sent in an earlier era is then dropped, so it cannot
// overwrite the newer list or its cache.
import type { SessionStore } from '../core/storeKeys';

export type FeedName = 'middle' | 'left' | 'right';

/** The eras of one launch, kept beside its session store so that every home visit shares them. */
const launches = new WeakMap<SessionStore, Map<FeedName, number>>();

export interface FeedEras {
  /** The era a request sent now belongs to. */
  current(feed: FeedName): number;
  advance(...feeds: FeedName[]): void;
}

export function feedEras(session: SessionStore): FeedEras {
  let eras = launches.get(session);
  if (!eras) launches.set(session, (eras = new Map()));
  const table = eras;
  return {
    current: (feed) => table.get(feed) ?? 0,
    advance(...feeds) {
      for (const feed of feeds) table.set(feed, (table.get(feed) ?? 0) + 1);
    },
  };
}
