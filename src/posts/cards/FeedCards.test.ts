// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { FakeObserver } from '../../../test/fakeObserver';
import { config } from '../../core/config';
import type { Offer } from '../Offer';
import { appKey } from '../../shell/appKey';

// Static imports are hoisted above this call, so the component is imported dynamically below; its
// module then loads with the fake observer already in place.
vi.stubGlobal('IntersectionObserver', FakeObserver);
afterAll(() => vi.unstubAllGlobals());
const { default: FeedCards } = await import('./FeedCards.vue');

/**
 * Ids run on from `from`, so `posts(12, 9)` gives 12 to 20 and continues `posts(0, 12)` without a
 * gap or a repeat.
 */
const posts = (from: number, count: number): Offer[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    offer_type: 'social',
    title: `post ${from + i}`,
    total_likes: 0,
  }));

/** Reports everything watched as near: the stretches' boxes, which stay watched, and the cards
 *  waiting in them, which draw. */
async function comeNear(): Promise<void> {
  // Drives the first observer made, with a copy of its watched set, so targets dropped during the
  // call don't disturb the list being reported.
  FakeObserver.made[0].enter([...FakeObserver.made[0].watched]);
  await nextTick();
}

function feed(offers: Offer[]) {
  const host = { clickBuzzDetailModal: vi.fn() };
  const wrapper = mount(FeedCards, {
    props: { offers, host, page: 1, paging: false },
    global: { provide: { [appKey as symbol]: { ctx: { config }, services: {} } } },
  });
  // Queried afresh on each call, because a wrapper list found earlier would not include cards
  // added later.
  const cards = () => wrapper.findAll('.post-card');
  const titles = () => wrapper.findAll('.post-card .post-title').map((title) => title.text());
  return { wrapper, host, cards, titles };
}

describe('a feed of cards drawn when near', () => {
  it('keeps every post in order as the list grows, shrinks and changes in place', async () => {
    // The host's list is reactive, as a screen's is.
    const offers = reactive(posts(0, 12));
    const { host, cards, titles } = feed(offers);
    // The list's first two cards are on its first screen and drawn with it; the rest wait.
    expect(cards().map((card) => card.classes('post-pending'))).toEqual([
      false,
      false,
      ...Array(10).fill(true),
    ]);

    await comeNear();
    expect(titles()).toEqual(offers.map((offer) => offer.title));
    // Kept to show by identity that growing the list leaves the drawn card's element in place.
    const firstCard = cards()[0].element;

    offers.push(...posts(12, 9));
    await nextTick();
    expect(cards()).toHaveLength(21);
    expect(cards()[0].element).toBe(firstCard);
    expect(cards().filter((card) => card.classes('post-pending'))).toHaveLength(9);

    await comeNear();
    // A removal and a change inside a record land in the same tick, so one redraw must show both.
    offers.splice(3, 1);
    offers[0].total_likes = 7;
    await nextTick();
    expect(titles()).toEqual(offers.map((offer) => offer.title));
    expect(cards()[0].find('.post-action.like').text()).toBe('7');

    await cards()[14].find('.post-title').trigger('click');
    // With post 3 gone from 21, index 14 holds id 15, so an index left over from before the
    // removal would fail here.
    expect(host.clickBuzzDetailModal).toHaveBeenCalledWith(15, offers[14], offers, 14, 1);

    offers.splice(2);
    await nextTick();
    expect(titles()).toEqual(['post 0', 'post 1']);
  });
});
