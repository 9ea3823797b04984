/*
 * Covers the hashtag text rules, the suggestion list fed by them, and their use in the home search
 * bar. The text helpers are checked as plain input and output tables. `HashtagSuggestions` runs on
 * a hand-driven source whose replies the tests release in an order of their choosing, which makes
 * late answers reproducible. The last group goes through a launched home screen and looks at the
 * request sent and the navigation that follows.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../../test/fakeHttp';
import { deferred, launch } from '../../test/homeFixture';
import { settle } from '../../test/settle';
import {
  cleanHashtags,
  hashtagTitle,
  HashtagSuggestions,
  searchKind,
  typedTag,
  withSuggestion,
} from './hashtagSearch';

describe('the search text', () => {
  // The position of "#" decides: at the start it makes a hashtag search, later in the text it
  // makes the text unsearchable, and without one the text is searched as it is.
  it.each([
    ['pizza', 'text'],
    ['thai food & more', 'text'],
    ['#Pizza', 'hashtags'],
    ['#', 'hashtags'],
    ['food #thai', 'none'],
    ['', 'none'],
    [undefined, 'none'],
  ] as const)('%j is a %s search', (text, kind) => {
    expect(searchKind(text)).toBe(kind);
  });

  // Tags are lower-cased, spaces inside one become underscores, and commas separate them: `#Thai
  // Food #pizza!` gives `thai_food,pizza`. A doubled "#" adds no empty tag, but a trailing one
  // leaves its comma, as in `a,`.
  it.each([
    ['#Thai Food #pizza!', 'thai_food,pizza'],
    ['  #Pizza  ', 'pizza'],
    ['#a##b', 'a,b'],
    ['#a#', 'a,'],
    ['#', ''],
    ['#fish&chips #a=b #x/y\\z', 'fishchips,ab,xyz'],
    ['#<b>{c}[d]', 'bcd]'],
    ["#it's #50%-off @home `now` (really)?", 'its,50off_home_now_really'],
    ['#café_au lait,#b', 'café_au_lait,b'],
  ])('the hashtags %j are sent as %j', (typed, list) => {
    expect(cleanHashtags(typed)).toBe(list);
  });

  // The way back from the sent list to the bar; the empty entry after a trailing comma gets no "#"
  // of its own.
  it.each([
    ['thai_food,pizza', '#thai_food#pizza'],
    ['a,', '#a'],
    ['', ''],
  ])('the bar shows the list %j as %j', (list, title) => {
    expect(hashtagTitle(list)).toBe(title);
  });

  // The suggestion replaces the last tag, the one still being typed, and keeps its own case while
  // earlier tags are lower-cased. A text without "#" is replaced entirely.
  it.each([
    ['#food #thai #pi', 'pizza', '#food,#thai#pizza'],
    ['#pi', 'pizza', '#pizza'],
    ['#Food #PI', 'Pizza', '#food#Pizza'],
    ['pizza', 'thai', '#thai'],
  ])('choosing in %j the suggestion %j searches for %j', (bar, suggestion, text) => {
    expect(withSuggestion(bar, suggestion)).toBe(text);
  });

  // Only what follows the last "#" counts: trailing spaces go, inner ones become underscores.
  it.each([
    ['#food #thai fo', 'thai_fo'],
    ['#pi  ', 'pi'],
    ['#', ''],
  ])('the tag typed in %j is %j', (text, tag) => {
    expect(typedTag(text)).toBe(tag);
  });
});

/**
 * Each request is logged in `asked` and stays pending until the test settles the entry of the same
 * index in `replies`.
 */
function source() {
  const asked: string[] = [];
  const replies: ReturnType<typeof deferred<unknown>>[] = [];
  const answer = (what: string) => {
    asked.push(what);
    const reply = deferred<unknown>();
    replies.push(reply);
    return reply.promise;
  };
  return {
    asked,
    replies,
    getInitialMatchingHashTags: <T>() => answer('popular') as Promise<T>,
    getMatchingHashTags: <T>(prefix: string) => answer(prefix) as Promise<T>,
  };
}

describe('hashtag suggestions', () => {
  // The two requests answer in different shapes: popular tags as objects under `hashtags`,
  // matching tags as a plain array of strings. Both must end up as strings in `list`.
  it('asks for popular tags on "#" alone and for matching tags on a longer text', async () => {
    const tags = source();
    const bar = new HashtagSuggestions(tags);
    bar.searchHash('#');
    tags.replies[0].resolve({ hashtags: [{ hashtag: 'bakery' }, { hashtag: 'coffee' }] });
    await settle();
    expect(bar.list).toEqual(['bakery', 'coffee']);

    bar.searchHash('#food #ice cr ');
    tags.replies[1].resolve(['ice_cream']);
    await settle();
    expect(tags.asked).toEqual(['popular', 'ice_cr']);
    expect(bar.list).toEqual(['ice_cream']);
  });

  it.each([
    ['a reply without hashtags', '#', {}],
    ['an empty list', '#b', []],
    ['a reply that is no list', '#b', { result: 'failed' }],
  ])('%j leaves no suggestions', async (_case, text, reply) => {
    const tags = source();
    const bar = new HashtagSuggestions(tags);
    // A leftover entry shows that the reply really cleared the list, which an initially empty one
    // could not.
    bar.list = ['old'];
    bar.searchHash(text);
    tags.replies[0].resolve(reply);
    await settle();
    expect(bar.list).toEqual([]);
  });

  it.each(['', 'pizza', 'food #thai'])('leaves the suggestions as they are for %j', (text) => {
    const tags = source();
    const bar = new HashtagSuggestions(tags);
    bar.list = ['old'];
    bar.searchHash(text);
    expect(tags.asked).toEqual([]);
    expect(bar.list).toEqual(['old']);
  });

  it('drops a reply that arrives after a newer request was sent', async () => {
    const tags = source();
    const bar = new HashtagSuggestions(tags);
    bar.searchHash('#p');
    bar.searchHash('#pi');
    // The newer request is answered first; the older reply then arrives last and must not replace
    // `pizza`.
    tags.replies[1].resolve(['pizza']);
    await settle();
    tags.replies[0].resolve(['pasta', 'pizza', 'plants']);
    await settle();
    expect(bar.list).toEqual(['pizza']);
  });

  it('keeps the suggestions when a request fails', async () => {
    const tags = source();
    const bar = new HashtagSuggestions({
      ...tags,
      // Overrides just the matching request, so "#pi" runs into a rejection and the old list has
      // to survive it.
      getMatchingHashTags: () => Promise.reject('Network error'),
    });
    bar.list = ['pizza'];
    bar.searchHash('#pi');
    await settle();
    expect(bar.list).toEqual(['pizza']);
  });
});

describe('the home search bar', () => {
  it('suggests tags and searches with the chosen one, busy until the search screen shows', async () => {
    const app = launch({
      routes: { '/users/matching_hashtags': () => json(200, ['pizza', 'pies']) },
    });
    const { ctrl } = await app.visit();
    ctrl.searchHash('#food #pi');
    await settle();
    // Of the two tags typed, only the last is sent.
    expect(app.requests('/users/matching_hashtags').map((u) => u.search)).toEqual(['?hashtag=pi']);
    expect(ctrl.suggestions.list).toEqual(['pizza', 'pies']);

    ctrl.addHashTagToSearchBar('#food #pi', 'pizza');
    // Checked straight after the call, with no wait: the bar is busy from the moment the search is
    // started.
    expect(ctrl.loading).toBe(true);
    expect(app.services.navigator.visits.at(-1)).toMatchObject({
      name: 'search',
      params: { searchtext: '#food#pizza' },
      options: { reload: true },
    });
  });

  it('does nothing with a suggestion once the text no longer begins with "#"', async () => {
    const app = launch();
    const { ctrl } = await app.visit();
    // Opening the home screen may already have recorded visits, so the count is compared with this
    // starting value instead of zero.
    const visits = app.services.navigator.visits.length;
    ctrl.addHashTagToSearchBar('pizza', 'pies');
    expect([ctrl.loading, app.services.navigator.visits.length]).toEqual([false, visits]);
  });
});
