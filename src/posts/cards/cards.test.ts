// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { config } from '../../core/config';
import type { Offer } from '../Offer';
import { appKey } from '../../shell/appKey';
import type { AppContext } from '../../shell/appContext';
import SummaryView from './summaryViewTemplate.vue';
import DetailView from './detailViewTemplate.vue';

/**
 * happy-dom does no layout from which a ratio could be measured, so the picture test matches
 * patterns against the stylesheet's source text.
 */
const cardStyles = readFileSync(join(import.meta.dirname, '../../theme/cards.css'), 'utf8');

/**
 * Parsed as HTML, this title would become an `img` element with source "x", and the text below a
 * `b` element; the tests look for exactly those two.
 */
const MARKUP_TITLE = '<img src=x onerror=alert(1)>';
const MARKUP_TEXT = '<b>x</b>';

/**
 * Entries of `ctx` are spread after `config`, so a test can add helpers or replace the
 * configuration. Vue passes errors from rendering and event handlers to `errorHandler` instead of
 * throwing them, so a test that cares about them must hand in its own mock and check it.
 */
function withApp(ctx: Partial<AppContext> & Record<string, unknown> = {}, errorHandler = vi.fn()) {
  const app = { ctx: { config, ...ctx }, services: {}, reloads: { count: 0 } };
  return { global: { provide: { [appKey as symbol]: app }, config: { errorHandler } } };
}

/**
 * `fields` comes last and overrides the defaults. The one picture keeps an ordinary address, so
 * that a selector can find it among the markup.
 */
function hostile(fields: Partial<Offer> = {}): Offer {
  return {
    id: 5,
    offer_type: 'business_buzz',
    title: MARKUP_TITLE,
    description: MARKUP_TEXT,
    posted_by: MARKUP_TEXT,
    hashtags: MARKUP_TEXT,
    hashTagArr: [MARKUP_TEXT],
    images: ['https://pictures.test/a.jpg'],
    status: 'published',
    address: { full_address: MARKUP_TEXT },
    scrapUrl: MARKUP_TITLE,
    ...fields,
  };
}

describe.each([
  ['summary card', SummaryView],
  ['detail view', DetailView],
])('%s', (_, View) => {
  it('shows server texts as plain text', () => {
    const wrapper = mount(View, { props: { offer: hostile() }, ...withApp() });
    const el = wrapper.element as HTMLElement;
    // `textContent` leaves tags out: had the description been parsed, "x" would remain of it and
    // not "<b>x</b>". Finding the full strings therefore shows that they were escaped.
    expect(el.textContent).toContain(MARKUP_TITLE);
    expect(el.textContent).toContain(MARKUP_TEXT);
    expect(el.querySelector('img[src="x"]')).toBeNull();
    expect(el.querySelector('b')).toBeNull();
  });

  it('draws its pictures lazily into boxes of fixed aspect ratio', () => {
    const wrapper = mount(View, { props: { offer: hostile() }, ...withApp() });
    const picture = wrapper.element.querySelector('img[src="https://pictures.test/a.jpg"]');
    expect(picture?.getAttribute('loading')).toBe('lazy');
    expect(picture?.closest('.picture-box')).not.toBeNull();
    // The leading newline ties the match to a rule that starts its line, and `[^}]*` keeps it from
    // running on into a later rule.
    expect(cardStyles).toMatch(/\n\.picture-box \{[^}]*aspect-ratio: var\(--card-picture-ratio\);/);
    expect(cardStyles).toMatch(/--card-picture-ratio: 4 \/ 3;/);
  });
});

describe('summary card in a page', () => {
  it('controls whose operation the host lacks do nothing', async () => {
    const errorHandler = vi.fn();
    // Both ways of lacking an operation: no host at all, and a host without methods.
    for (const host of [undefined, {}]) {
      const offer = hostile({ purchasable: true, posted_at: '2026-01-01T00:00:00Z' });
      const wrapper = mount(SummaryView, { props: { offer, host }, ...withApp({}, errorHandler) });
      const buttons = wrapper.findAll('button, ion-button');
      // Without this lower bound the loop would pass just as well on a card that drew no buttons.
      expect(buttons.length).toBeGreaterThan(6);
      for (const button of buttons) await button.trigger('click');
    }
    expect(errorHandler).not.toHaveBeenCalled();
  });

  it('redraws when the host changes the record in place', async () => {
    // A host's list is reactive, so the card reads its record through a reactive proxy.
    const offer = reactive(hostile({ liked: false, total_likes: 1 }));
    // Changes the record it is handed and returns nothing, so the card can learn of the like only
    // through the reactive proxy.
    const likeOffer = vi.fn((_: unknown, record: Offer) => {
      record.liked = true;
      record.total_likes = 2;
    });
    const wrapper = mount(SummaryView, { props: { offer, host: { likeOffer } }, ...withApp() });
    await wrapper.find('.post-action.like').trigger('click');
    expect(likeOffer).toHaveBeenCalledWith(5, offer);
    expect(wrapper.find('.post-action.like').text()).toBe('2');
    expect(wrapper.find('.post-action.like img').attributes('src')).toBe(config.likeFillIconImage);
  });

  it('takes its labels from the app-wide helpers', () => {
    const wrapper = mount(SummaryView, {
      props: { offer: hostile({ posted_at: '2026-01-01T00:00:00Z' }) },
      ...withApp({ getOfferTypeString: () => 'Promotion', posted_timing: () => '2 days' }),
    });
    // The helper's label goes in unchanged, whereas the age helper gives just "2 days" and the
    // card adds "ago".
    expect(wrapper.find('.type-chip').text()).toBe('Promotion');
    expect(wrapper.find('.post-age').text()).toBe('2 days ago');
  });
});
