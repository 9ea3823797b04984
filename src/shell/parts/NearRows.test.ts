// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { FakeObserver } from '../../../test/fakeObserver';

vi.stubGlobal('IntersectionObserver', FakeObserver);
// Boxes as laid out on a page: each row 50 pixels tall.
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
  configurable: true,
  get(this: HTMLElement) {
    return this.querySelectorAll('.row').length * 50;
  },
});
HTMLElement.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
afterAll(() => vi.unstubAllGlobals());
enableAutoUnmount(afterEach);
// A generic component's type does not fit `h`; its props are checked where pages use it.
const NearRows = (await import('./NearRows.vue')).default as unknown as Component;

const rowsOf = (count: number, from = 1) =>
  Array.from({ length: count }, (_, at) => ({ id: from + at }));

function list(count: number, fromEnd = false) {
  const items = ref(rowsOf(count));
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(
          NearRows,
          { items: items.value, keyOf: (row: { id: number }) => row.id, rowHeight: 40, fromEnd },
          { default: ({ item }: { item: { id: number } }) => h('p', { class: 'row' }, item.id) },
        ),
    ),
    { attachTo: document.body },
  );
  const boxes = () => wrapper.findAll('.near-stretch').map((w) => w.element as HTMLElement);
  const drawn = () => boxes().map((box) => box.querySelectorAll('.row').length);
  const heights = () => boxes().map((box) => box.style.height);
  return { items, wrapper, boxes, drawn, heights, observer: () => FakeObserver.made.at(-1)! };
}

describe('a long list drawn by stretches', () => {
  it('draws its first stretch at once, the others as they come near, and lets far ones go', async () => {
    const { boxes, drawn, heights, observer } = list(45);
    expect(drawn()).toEqual([20, 0, 0]);
    // Never drawn: as tall as their rows usually are.
    expect(heights()).toEqual(['', '800px', '200px']);
    await flushPromises();
    const first = boxes()[0].querySelector('.row');

    observer().enter([boxes()[1]]);
    await nextTick();
    expect(drawn()).toEqual([20, 20, 0]);
    observer().enter([boxes()[0]], false);
    await nextTick();
    // A stretch let go keeps the height it had; the one never drawn now goes by the rows seen.
    expect(drawn()).toEqual([0, 20, 0]);
    expect(heights()).toEqual(['1000px', '', '250px']);

    observer().enter([boxes()[0]]);
    await nextTick();
    expect(boxes()[0].querySelector('.row')).not.toBe(first);
    const again = boxes()[0].querySelector('.row');
    observer().enter([boxes()[1]], false);
    await nextTick();
    // A drawn row keeps its element while its stretch stays drawn.
    expect(boxes()[0].querySelector('.row')).toBe(again);
  });

  it('opens at its end with the last two stretches, and draws rows added after a drawn end', async () => {
    const { items, drawn } = list(45, true);
    expect(drawn()).toEqual([0, 20, 5]);
    items.value = [...items.value, ...rowsOf(20, 46)];
    await nextTick();
    expect(drawn()).toEqual([0, 20, 20, 5]);
  });

  it('leaves the drawing to the observer while its end is away', async () => {
    const { items, boxes, drawn, observer } = list(45, true);
    await flushPromises();
    observer().enter([boxes()[2]], false);
    await nextTick();
    items.value = [...items.value, ...rowsOf(20, 46)];
    await nextTick();
    expect(drawn()).toEqual([0, 20, 0, 0]);
  });
});
