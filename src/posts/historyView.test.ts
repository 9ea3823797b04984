/*
 * Checks the rows that `historyList` builds for the two manage lists, promotions ("buzz") and
 * posts ("social"). The `list` helper fills in the input that stays the same, so a test varies
 * just the kind, the posts and the host. The tests read the resulting rows as data and call their
 * taps to see what reaches the host.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { historyList, NOTHING_TO_SHOW, type HistoryInput } from './historyView';
import type { Offer } from './Offer';

const helpers = {
  posted_timing: () => '2 days',
  // Echoes the code it was given, so that a row's label shows which offer type was passed in.
  getOfferTypeString: (code?: string) => `label:${code}`,
  getTimeForEvent: vi.fn(() => 'Ends in 5 days'),
};

function list(kind: HistoryInput['kind'], posts: Offer[] | undefined, host = {}) {
  return historyList({
    kind,
    posts,
    screentitle: 'Published',
    listName: 'publish',
    config,
    helpers,
    host,
  });
}

describe('manage lists', () => {
  // Each inner array is one argument list: the first passes undefined, the second an empty array.
  it.each([[undefined], [[]]])('posts %j: the empty text and a badge of 0', (posts) => {
    const view = list('buzz', posts);
    expect(view).toMatchObject({ title: 'Published', badge: 0, empty: NOTHING_TO_SHOW, rows: [] });
  });

  it('a promotion row: time label only with a publishing window, slide box for several pictures', () => {
    const dated: Offer = {
      id: 3,
      offer_type: 'business_buzz',
      title: 'Half off',
      posted_at: '2026-01-01T00:00:00Z',
      publish_start_date: '2026-01-01T00:00:00Z',
      publish_end_date: '2026-02-01T00:00:00Z',
      start_date: '2026-01-02T00:00:00Z',
      end_date: '2026-01-09T00:00:00Z',
      images: ['a.jpg', 'b.jpg'],
      total_picks: 4,
      total_claims: '1',
    };
    // Keeps the event's own start and end dates, so the missing time label can come only from the
    // open publishing window.
    const undated: Offer = { ...dated, id: 4, publish_end_date: null, images: ['a.jpg'] };
    const view = list('buzz', [dated, undated]);
    expect(view.badge).toBe(2);
    const [first, second] = view.rows;
    expect(first).toMatchObject({
      typeLabel: 'label:business_buzz',
      titleLine: 'Half off',
      age: '2 days ago',
    });
    expect(first?.timeLabel).toBe('Ends in 5 days');
    // The publishing window merely decides whether there is a label; the dates handed over are
    // those of the event.
    expect(helpers.getTimeForEvent).toHaveBeenCalledWith(
      'business_buzz',
      dated.start_date,
      dated.end_date,
    );
    expect(first?.pictures?.plan.autoplay).toBe(5000);
    // `total_claims` arrives as the text "1" and comes out as a number.
    expect(first?.counters).toEqual([
      { kind: 'picks', count: 4 },
      { kind: 'claims', count: 1 },
    ]);
    expect(second?.timeLabel).toBeUndefined();
    expect(second?.pictures?.plan.bullets).toBe(false);
  });

  it('edit, menu and delete hand the post, its id and its place in the named list', () => {
    const posts: Offer[] = [{ id: 'a' }, { id: 'b', title: 'x' }];
    const host = { goToEditPage: vi.fn(), openActionSheet: vi.fn(), deleteOffer: vi.fn() };
    // Takes the second row, so that a wrong index would show: post "b" stands at position 1.
    const [, row] = list('buzz', posts, host).rows;
    row?.edit();
    row?.infoTap?.();
    row?.openMenu();
    row?.remove();
    // Twice, because on a promotion the info line runs the same tap as the edit button.
    expect(host.goToEditPage).toHaveBeenCalledTimes(2);
    expect(host.goToEditPage).toHaveBeenCalledWith('b', posts[1]);
    expect(host.openActionSheet).toHaveBeenCalledWith(posts[1]);
    expect(host.deleteOffer).toHaveBeenCalledWith('b', 1, 'publish');
    expect(() => list('social', posts, {}).rows[0]?.remove()).not.toThrow();
  });

  it('a post row: a recommendation shows its text and place, a sold sale post its badge', () => {
    // A recommendation swaps its texts: the description becomes the title line and the title the
    // place. Outside the promotion list only the first of its two pictures is shown.
    const recommendation: Offer = {
      id: 1,
      offer_type: 'i_recommend',
      title: 'Café Rio',
      description: 'Best coffee',
      images: ['a.jpg', 'b.jpg'],
      total_likes: 0,
      total_comments: 3,
    };
    const sale: Offer = {
      id: 2,
      offer_type: 'sell_buzz',
      title: 'Sofa',
      sold: true,
      total_likes: 2,
    };
    const [first, second] = list('social', [recommendation, sale]).rows;
    expect(first).toMatchObject({ titleLine: 'Best coffee', place: 'Café Rio', sold: false });
    expect(first?.infoTap).toBeUndefined();
    expect(first?.pictures?.slides).toEqual([{ src: 'a.jpg', alt: 'Café Rio' }]);
    // The icon follows the count: 0 likes give the empty heart setting, 3 comments the filled one.
    expect(first?.counters.map((c) => c.icon)).toEqual([
      config.likeIconImage,
      config.commentFillIconImage,
    ]);
    expect(second).toMatchObject({
      titleLine: 'Sofa',
      place: undefined,
      sold: true,
      pictures: undefined,
    });
    expect(second?.counters[0]).toEqual({
      kind: 'likes',
      count: 2,
      icon: config.likeFillIconImage,
    });
  });
});
