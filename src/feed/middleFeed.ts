// Home's middle feed as the start-up also needs it: which slide a visit opens at, and the request
// of a page, which the start-up primes for a launch on the middle feed.
import type { FeedServices } from './services';

/** The slide a visit opens at: "0", "1" or "2"; anything else is the middle one. */
export function slideOf(index: string | undefined): number {
  return index === '0' || index === '2' ? Number(index) : 1;
}

/** A page nearest the stored position, or newest first after a pull to refresh. */
export function askMiddlePage(
  services: Pick<FeedServices, 'dataFactory' | 'store' | 'session'>,
  page: number,
): Promise<unknown> {
  const { dataFactory, store, session } = services;
  return session.get('sortByTime') === true
    ? dataFactory.getCurrentOffersWithoutCoordinates(page)
    : dataFactory.getCurrentOffers(page, store.get('latitude'), store.get('longitude'));
}
