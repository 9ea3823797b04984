/*
 * Exercises the search screen's controller through a real construction: each test builds it on
 * fake services and fake HTTP routes, lets the search started by the constructor finish, then
 * checks the queries sent, the results, the overlays and the navigation. The local search helper
 * does the setup, so stored data, the handed-over filter and the session flag have to be passed to
 * it up front. Later actions such as paging need their own settle before their results can be
 * read. The cases run from text and hashtag searches through type filters to the search bar and
 * the result cards.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, text } from '../../test/fakeHttp';
import type { TestServices } from '../../test/testServices';
import { pagesOf, post } from '../../test/homeFixture';
import { settle } from '../../test/settle';
import { NO_FILTER_RESULTS, NO_RESULTS, SearchCtrl } from './SearchCtrl';
import { queriesTo, screenOn, SIGNED_IN } from '../../test/searchFixture';
import type { Routes } from '../../test/homeFixture';

/**
 * The position expected in a query when a test stores none. The comma between latitude and
 * longitude appears encoded as %2C.
 */
const DEFAULT_POSITION = 'user_coordinates=37.7749295%2C-122.4194155';
/**
 * Paged two at a time by pagesOf: 1 and 2, then 3 and 4, then 5 alone, then an empty page.
 */
const five = [1, 2, 3, 4, 5].map((id) => post(id));
const ids = (offers: { id?: unknown }[]) => offers.map((offer) => offer.id);

interface SearchOptions {
  stored?: Record<string, unknown>;
  /**
   * Fake replies by path. Without an entry for /search the tests below get an empty result.
   */
  routes?: Routes;
  /**
   * Typed unknown so that a test can also leave behind something that is not a type list.
   */
  handed?: unknown;
  /**
   * Leaving this out counts as true; only an explicit false keeps the session flag unset.
   */
  showLoader?: boolean;
}

async function search(searchtext: string | undefined, options: SearchOptions = {}) {
  // The controller reads the handed data, the route parameters and the session flag while it is
  // constructed, so everything has to be in place before the factory runs. An undefined text
  // leaves the parameter out altogether, which is a different case from an empty one.
  const s = screenOn((deps) => new SearchCtrl(deps), {
    stored: options.stored,
    routes: options.routes,
    route: { name: 'search', params: searchtext === undefined ? {} : { searchtext } },
    before: (services: TestServices) => {
      // The cast only satisfies the parameter type; records pass through unchanged at run time.
      if (options.handed !== undefined) services.dataPass.setData(options.handed as string);
      if (options.showLoader !== false) services.session.set('showLoader', true);
    },
  });
  await settle();
  // A function rather than a list, so a test that pages on sees the requests sent since.
  return { ...s, searches: () => queriesTo(s.services, '/search') };
}

describe('a text search', () => {
  it('asks for page 1 of the text near the stored position, with the radius', async () => {
    const { ctrl, searches } = await search('pizza', {
      stored: { latitude: 40.7128, longitude: -74.006 },
      routes: { '/search': pagesOf(five) },
    });
    expect(searches()).toEqual([
      '?page=1&query=pizza&user_coordinates=40.7128%2C-74.006&radius=3000',
    ]);
    expect(ctrl.searchtitle).toBe('pizza');
    expect(ctrl.isHasTagSearch).toBe(false);
    expect(ctrl.loading).toBe(false);
    expect(ids(ctrl.offers)).toEqual([1, 2]);
    expect(ctrl.offers[0]).toMatchObject({ purchasedItems: 2, lockstatusmessage: 'Unlocked' });
    // Prices stay as the server sends them.
    expect(ctrl.offers[0].offered_price).toBe('12.50');
  });

  it('sends a text with "&", "=" and blanks as one query value', async () => {
    const { searches } = await search('fish & chips=2 for 1');
    const [sent] = searches();
    expect(sent).toBe(
      `?page=1&query=fish%20%26%20chips%3D2%20for%201&${DEFAULT_POSITION}&radius=3000`,
    );
    // Decoding gives back the typed text whole: an unencoded "&" would have cut the value short
    // after "fish ".
    expect(new URLSearchParams(sent).get('query')).toBe('fish & chips=2 for 1');
  });

  it('shows the empty text without an alert and stays when nothing is found', async () => {
    const { ctrl, overlays, services } = await search('zzz');
    expect(ctrl.offers).toEqual([]);
    expect(ctrl.loading).toBe(false);
    expect(overlays.popups).toEqual([]);
    expect(services.navigator.visits).toEqual([]);
  });

  // A text with a hashtag after plain words is neither kind of search, so it sends nothing and
  // merely stays in the bar. A missing parameter ends up as the empty string.
  it.each([
    ['food #thai', 'food #thai'],
    ['', ''],
    [undefined, ''],
  ])('starts no search for %j', async (typed, shown) => {
    const { ctrl, searches } = await search(typed);
    expect(searches()).toEqual([]);
    expect([ctrl.loading, ctrl.offers, ctrl.searchtitle]).toEqual([false, [], shown]);
  });

  it('ends the busy state and hands a failure to the central handler', async () => {
    const { ctrl, overlays } = await search('pizza', {
      routes: { '/search': () => text(500, '') },
    });
    expect(ctrl.loading).toBe(false);
    expect(overlays.top.title).toBe('Alert!');
  });
});

describe('paging a text search', () => {
  it('appends page after page until an empty one, one overlay each, then stops', async () => {
    const { ctrl, searches, overlays } = await search('pizza', {
      routes: { '/search': pagesOf(five) },
    });
    // Paging needs the view drawn, more pages and a non-empty first page. The page normally sets
    // this flag, so the test does it by hand.
    ctrl.viewLoaded = true;
    expect(ctrl.paging).toBe(true);
    const done = vi.fn();
    // Page 1 came from the constructor. The three calls fetch page 2 (3 and 4), page 3 (5 alone)
    // and page 4 (empty). The short page 3 does not end the list; only the empty one does.
    for (let i = 0; i < 3; i++) {
      ctrl.loadSearchResults({ complete: done });
      // Checked before settling: the overlay has to be up while the request is still under way.
      expect(overlays.loadings.map((l) => l.message)).toEqual(['...']);
      await settle();
      expect(overlays.loadings).toEqual([]);
    }
    expect(searches().map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2', '3', '4']);
    expect(new URLSearchParams(searches()[1]).get('query')).toBe('pizza');
    expect(ids(ctrl.offers)).toEqual([1, 2, 3, 4, 5]);
    expect(done).toHaveBeenCalledTimes(3);
    expect(ctrl.loadMore).toBe(false);
    expect(ctrl.paging).toBe(false);
  });

  it('asks for a failed page again next time', async () => {
    const pages = pagesOf(five);
    let fail = true;
    const { ctrl, searches, overlays } = await search('pizza', {
      routes: {
        '/search': (query) => (query.get('page') === '2' && fail ? text(500, '') : pages(query)),
      },
    });
    const done = vi.fn();
    ctrl.loadSearchResults({ complete: done });
    await settle();
    expect(overlays.top.title).toBe('Alert!');
    // The signal completes after a failure too, so the list is free to ask again.
    expect(done).toHaveBeenCalledTimes(1);
    fail = false;
    ctrl.loadSearchResults({ complete: done });
    await settle();
    // A failure does not advance the page number: 2 is requested twice and nothing is skipped or
    // doubled.
    expect(searches().map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2', '2']);
    expect(ids(ctrl.offers)).toEqual([1, 2, 3, 4]);
  });

  it('shows no overlay while the session does not ask for one', async () => {
    const { ctrl, overlays } = await search('pizza', {
      routes: { '/search': pagesOf(five) },
      showLoader: false,
    });
    ctrl.loadSearchResults();
    expect(overlays.opened).toEqual([]);
  });
});

describe('a hashtag search', () => {
  it('sends the cleaned list in one request without page or radius, then shows the tags', async () => {
    const { ctrl, searches, overlays } = await search('#Thai Food #pizza!', {
      routes: { '/search': () => json(200, five) },
    });
    // The list is lowercased, the blank inside a tag becomes an underscore and the "!" is dropped.
    // The tags then travel joined by an encoded comma.
    expect(searches()).toEqual([`?hashtags=thai_food%2Cpizza&${DEFAULT_POSITION}`]);
    expect(ctrl.isHasTagSearch).toBe(true);
    expect(ctrl.searchtitle).toBe('#thai_food#pizza');
    expect(ids(ctrl.offers)).toEqual([1, 2, 3, 4, 5]);
    // This lists what is still open, the next line what was ever opened: one overlay came and
    // went, and no alert followed.
    expect(overlays.loadings).toEqual([]);
    expect(overlays.opened.map((o) => o.kind)).toEqual(['loading']);
  });

  it('has no further pages', async () => {
    const { ctrl, searches } = await search('#pizza', {
      routes: { '/search': () => json(200, five) },
    });
    // With the view drawn, paging can no longer be false merely because the page is not ready.
    ctrl.viewLoaded = true;
    const done = vi.fn();
    ctrl.loadSearchResults({ complete: done });
    // No settle is needed, since without pages the signal completes at once and no request goes
    // out.
    expect(done).toHaveBeenCalled();
    expect(searches()).toHaveLength(1);
    expect(ctrl.paging).toBe(false);
  });

  it('tells of an empty result and goes to the home screen after "Alright!"', async () => {
    const { ctrl, overlays, services } = await search('#a#');
    // The lone trailing "#" leaves an empty last entry in the list sent, yet the title below shows
    // just "#a".
    expect(new URLSearchParams(queriesTo(services, '/search')[0]).get('hashtags')).toBe('a,');
    const alert = overlays.top;
    expect([alert.title, alert.message, alert.buttons]).toEqual([
      'Search Error',
      NO_RESULTS,
      ['Alright!'],
    ]);
    expect(ctrl.searchtitle).toBe('#a');
    // The move home hangs on the button's callback, so nothing happens before the tap. An empty
    // type filter differs: it navigates without waiting.
    expect(services.navigator.visits).toEqual([]);
    alert.tap('Alright!');
    expect(services.navigator.visits.at(-1)).toMatchObject({ name: 'home', path: '/home/1' });
  });

  it('hides the overlay and hands a failure to the central handler', async () => {
    const { ctrl, overlays } = await search('#pizza', {
      routes: { '/search': () => text(500, '') },
    });
    expect(ctrl.loading).toBe(false);
    expect(overlays.loadings).toEqual([]);
    expect(overlays.top.title).toBe('Alert!');
  });
});

describe('a type filter handed over', () => {
  it('loads page 1 of the types and pages on with the same types', async () => {
    // The empty text starts no search of its own, so the requests come from the handed types
    // alone.
    const { ctrl, searches } = await search('', {
      handed: 'social,event_buzz',
      routes: { '/search': pagesOf(five) },
    });
    ctrl.loadSearchResults();
    await settle();
    expect(searches()).toEqual([
      `?page=1&buzz_types=social%2Cevent_buzz&${DEFAULT_POSITION}&radius=3000`,
      `?page=2&buzz_types=social%2Cevent_buzz&${DEFAULT_POSITION}&radius=3000`,
    ]);
    expect(ids(ctrl.offers)).toEqual([1, 2, 3, 4]);
  });

  it("tells of an empty result and goes at once to the home screen's middle page", async () => {
    const { overlays, services } = await search('', { handed: 'social' });
    const alert = overlays.top;
    expect([alert.title, alert.message, alert.buttons]).toEqual([
      'Filter Error',
      NO_FILTER_RESULTS,
      ['Alright!'],
    ]);
    expect(services.navigator.visits).toEqual([
      expect.objectContaining({ name: 'home', path: '/home/1' }),
    ]);
  });

  // Only a non-empty string counts as a type list. The empty record is what the search bar itself
  // leaves behind.
  it.each([
    ['an empty text', ''],
    ['an empty record', {}],
    ['a post handed to the claim screen', { id: 4, title: 'Two coffees' }],
  ])('is not started by %s', async (_case, handed) => {
    const { searches } = await search('', { handed });
    expect(searches()).toEqual([]);
  });
});

describe('the search bar', () => {
  it('searches a text afresh without a filter, and an empty bar goes home', async () => {
    const { ctrl, services } = await search('pizza', { handed: '' });
    ctrl.searchClick('thai');
    // The hand-over is overwritten before navigating; otherwise the next visit could pick up an
    // old type list.
    expect(services.dataPass.getData()).toEqual({});
    expect(services.navigator.visits.at(-1)).toMatchObject({
      name: 'search',
      params: { searchtext: 'thai' },
      options: { reload: true },
    });
    ctrl.searchClick('');
    expect(services.navigator.visits.at(-1)).toMatchObject({ name: 'home', path: '/home/1' });
  });

  it('fetches suggestions only in a hashtag search', async () => {
    const routes: Routes = {
      '/search': () => json(200, five),
      '/users/matching_hashtags': () => json(200, ['pizza']),
    };
    const plain = await search('pizza', { routes });
    // Even a text with "#" asks for nothing here, because the kind of the current search decides,
    // not the bar's content.
    plain.ctrl.searchHash('#pi');
    const tags = await search('#pi', { routes });
    tags.ctrl.searchHash('#piz');
    await settle();
    expect(queriesTo(plain.services, '/users/matching_hashtags')).toEqual([]);
    expect(queriesTo(tags.services, '/users/matching_hashtags')).toEqual(['?hashtag=piz']);
    expect(tags.ctrl.searchedMachingHasTagsByTagKeyword).toEqual(['pizza']);
  });

  it('searches again with a chosen suggestion, whatever the bar holds', async () => {
    const { ctrl, services } = await search('#food #pi');
    // The unfinished last tag gives way to the suggestion, so "#food #pi" becomes "#food#pizza". A
    // bar without any "#" is replaced entirely.
    ctrl.addHashTagToSearchBar('#food #pi', 'pizza');
    ctrl.addHashTagToSearchBar('pasta', 'pizza');
    expect(services.navigator.visits.map((v) => v.params?.searchtext)).toEqual([
      '#food#pizza',
      '#pizza',
    ]);
  });
});

describe('the cards of the results', () => {
  it('open a business row as the business and leave the bookmark badge as it is', async () => {
    // The id and vendor_id differ on purpose, so mixing them up would show in the offerID checked
    // below.
    const row = post(9, { record_type: 'vendor', vendor_id: 31, offer_type: undefined });
    // Spread into a new object, so the count and other top-level fields of the shared fixture are
    // not changed by this test.
    const { ctrl } = await search('bakery', {
      stored: { userData: { ...SIGNED_IN } },
      routes: {
        '/search': () => json(200, [row, post(2, { offer_type: 'business_buzz' })]),
        '/users/offers/picked': () => json(200, { result: 'success' }),
      },
    });
    const [business, promotion] = ctrl.offers;
    ctrl.cards.clickBuzzDetailModal(9, business, ctrl.offers, 0);
    await settle();
    // The vendor sheet, by the business's own id.
    expect(ctrl).toMatchObject({ offerID: 9, recordType: 'vendor' });

    ctrl.cards.pickDeal(2, promotion);
    await settle();
    expect(promotion.picked).toBe(true);
    expect(ctrl.userData.pickedCount).toBe(3);
  });

  it('mark the first result with the id sold when the detail says so', async () => {
    const { ctrl } = await search('pizza', {
      routes: { '/search': () => json(200, [post(1), post(2), post(2)]) },
    });
    // The id arrives as a string while the posts carry numbers, and it still matches. Of the two
    // posts with id 2 only the first is marked.
    ctrl.callback('2');
    expect(ctrl.offers.map((o) => o.sold ?? false)).toEqual([false, true, false]);
  });
});
