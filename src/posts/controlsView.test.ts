/*
 * Checks the view models of the footer strip, create menu, field button and picture sliders as
 * plain data, without mounting a component. Each builder gets its input and a host or helpers made
 * of mocks; the tests compare the returned entries, then run their callbacks to see which mock is
 * reached. Several cases repeat the call with an empty host or no helpers, where a tap must do
 * nothing rather than throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { addDeleteButton, createMenuItems, footerEntries } from './controlsView';
import { displaySlider, editableSlider, nextSlide, slideAt, sliderPlan } from './pictures';

describe('footer strip', () => {
  it('shows a badge only for a count that is not zero, and names the count with it', () => {
    // Three forms of count at once: the text "3" is counted like a number, 0 gives no badge and
    // leaves the name as the bare label, and 2 appears both in the badge and after the comma in
    // the name.
    const entries = footerEntries({
      userdata: { pickedCount: '3' },
      notificationcount: 0,
      privatemsgcount: 2,
      helpers: {},
    });
    expect(entries.map((e) => [e.key, e.badge, e.name])).toEqual([
      ['notification', undefined, 'Notifications'],
      ['message', '2', 'Messages, 2'],
      ['bookmark', '3', 'Bookmarks, 3'],
    ]);
    expect(footerEntries({ helpers: {} }).every((e) => e.badge === undefined)).toBe(true);
  });

  it('each entry runs its navigation helper', () => {
    const helpers = { goToNotification: vi.fn(), goToMessage: vi.fn(), goToBookmark: vi.fn() };
    for (const entry of footerEntries({ helpers })) entry.tap();
    expect(helpers.goToNotification).toHaveBeenCalledOnce();
    expect(helpers.goToMessage).toHaveBeenCalledOnce();
    expect(helpers.goToBookmark).toHaveBeenCalledOnce();
    expect(() => footerEntries({ helpers: {} }).forEach((e) => e.tap())).not.toThrow();
  });
});

describe('create menu', () => {
  it('lists the five items in order, each undimming before its helper runs', () => {
    // One shared list for all helpers, because separate mocks would show that each ran but not
    // that the undimming came first.
    const calls: string[] = [];
    const record = (name: string) => () => calls.push(name);
    const items = createMenuItems(config, {
      changeBackground: record('changeBackground'),
      goToPromoteBusiness: record('goToPromoteBusiness'),
      goToSocialMenu: record('goToSocialMenu'),
    });
    expect(items.map((i) => [i.text, i.icon])).toEqual([
      ['Promote Business', config.promotionbuzz_fab],
      ['Promote Event', config.calendar_fab],
      ['Sell Locally', config.sellLocally_fab],
      ['I Recommend', config.iRecommend_fab],
      ['Get Social', config.getsocial_fab],
    ]);
    // First and last item only; the three between them have no helper here.
    items[0]?.tap();
    items[4]?.tap();
    expect(calls).toEqual([
      'changeBackground',
      'goToPromoteBusiness',
      'changeBackground',
      'goToSocialMenu',
    ]);
  });
});

describe('field button', () => {
  // Only undefined and null count as "no value yet" and offer the plus. An empty text, 0 and false
  // give no button at all, so a plain truthiness test in the builder would break the middle rows.
  it.each<[unknown, 'add' | 'delete' | undefined]>([
    [undefined, 'add'],
    [null, 'add'],
    ['', undefined],
    [0, undefined],
    [false, undefined],
    ['www.example.test', 'delete'],
    [{ id: 1 }, 'delete'],
  ])('data %j: %s', (data, kind) => {
    const host = { add: vi.fn(), delete: vi.fn() };
    const button = addDeleteButton(data, host);
    expect(button?.kind).toBe(kind);
    button?.tap();
    // The mock host's keys are the button kinds themselves, so `kind` picks the operation that
    // must have run.
    if (kind) expect(host[kind]).toHaveBeenCalledOnce();
    expect(() => addDeleteButton(data, {})?.tap()).not.toThrow();
  });
});

describe('sliders', () => {
  // From the last of three slides, looping wraps to 0 and not looping stays at 2; a single slide
  // follows itself.
  it.each<[number, number, boolean, number]>([
    [0, 3, true, 1],
    [2, 3, true, 0],
    [2, 3, false, 2],
    [0, 1, true, 0],
  ])('after slide %d of %d (loop %s) comes %d', (index, count, loop, next) => {
    expect(nextSlide(index, count, loop)).toBe(next);
  });

  // The nearest slide wins: 290 / 300 is about 0.97 and gives 1, not 0. 5000 / 300 is about 16.7
  // and is held to the last index, 2. A width of 0 gives slide 0 instead of a division by zero.
  it.each<[number, number, number, number]>([
    [0, 300, 3, 0],
    [290, 300, 3, 1],
    [5000, 300, 3, 2],
    [10, 0, 3, 0],
  ])('scrolled to %d of slides %d wide: slide %d', (left, width, count, slide) => {
    expect(slideAt(left, width, count)).toBe(slide);
  });

  it('the read-only slider opens the viewer on what each slide shows', () => {
    const setImageUrl = vi.fn();
    // One picture record and one plain address, the two forms an entry can take; the viewer
    // receives the address under `img`.
    const slider = displaySlider(
      { images: [{ imagePath: 'file:///a.jpg' }, 'https://pictures.test/b.jpg'] },
      config,
      { setImageUrl },
    );
    expect(slider?.plan).toEqual(sliderPlan(2, config));
    slider?.slides[1]?.open();
    expect(setImageUrl).toHaveBeenCalledWith({ img: 'https://pictures.test/b.jpg' });
    expect(displaySlider({ images: [] }, config, {})).toBeUndefined();
    expect(displaySlider(null, config, {})).toBeUndefined();
  });

  it('the editable strip has no delete badge on the placeholder or while the draft hides them', () => {
    const deleteImage = vi.fn();
    const picture = { imagePath: 'file:///a.jpg' };
    // The second entry is the placeholder picture, which is no picture of the draft and so gets no
    // `remove`.
    const images = [picture, config.noImageSqaurePath];
    const strip = editableSlider({ images }, config, {}, deleteImage);
    expect(strip?.slides.map((s) => Boolean(s.remove))).toEqual([true, false]);
    strip?.slides[0]?.remove?.();
    // The callback gets the position and the very entry, not just its address.
    expect(deleteImage).toHaveBeenCalledWith(0, picture);

    const hidden = editableSlider(
      { images, hideDeleteButtonComposePromotionSlider: true },
      config,
      {},
      deleteImage,
    );
    expect(hidden?.slides.some((s) => s.remove)).toBe(false);
    expect(editableSlider({ images: [] }, config, {}, deleteImage)).toBeUndefined();
  });
});
