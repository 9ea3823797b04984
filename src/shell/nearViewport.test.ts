/*
 * Checks how items and list stretches are drawn or reported as they come near the screen, with a
 * fake observer whose reports the tests send by hand through `enter`. `FakeObserver.made` collects
 * the observers across tests, so order matters: the first one, made by the first test, serves the
 * single items and the groups, while the stretches' observers are picked from the end. Elements
 * are plain objects that carry only what a test needs.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { FakeObserver } from '../../test/fakeObserver';

// The stub must stand before the module loads, which is why the module comes in through `await
// import`: a static import would be hoisted above this line.
vi.stubGlobal('IntersectionObserver', FakeObserver);
// Also takes back the `document`, `getComputedStyle` and `customElements` stubs set further down.
afterAll(() => vi.unstubAllGlobals());
const { whenNear, NearGroup, NearStretches, scrollingBoxOf, NEAR_MARGIN, STRETCH_MARGIN } =
  await import('./nearViewport');
/**
 * An empty object is enough where an element is only told apart by identity.
 */
const element = () => ({}) as Element;

describe('drawing when near', () => {
  it('serves every item from one observer that also looks past scrolling boxes', () => {
    whenNear(element(), () => undefined);
    whenNear(element(), () => undefined);
    // Two items and still one observer. This count holds only while no earlier test in the file
    // has made another.
    expect(FakeObserver.made).toHaveLength(1);
    expect(FakeObserver.made[0].options).toMatchObject({
      rootMargin: NEAR_MARGIN,
      scrollMargin: NEAR_MARGIN,
    });
  });

  it('draws an item once, when it comes near, and forgets it; a stopped one never draws', () => {
    const [observer] = FakeObserver.made;
    const [near, far, stopped] = [element(), element(), element()];
    const drawn: string[] = [];
    whenNear(near, () => drawn.push('near'));
    whenNear(far, () => drawn.push('far'));
    const stop = whenNear(stopped, () => drawn.push('stopped'));
    stop();
    expect(observer.watched.has(stopped)).toBe(false);

    // The `false` reports an item as not near: `far` is not drawn and stays watched, waiting for a
    // later report.
    observer.enter([far], false);
    observer.enter([near, stopped]);
    // The second report of `near` must change nothing, since its first one already drew and
    // released it.
    observer.enter([near]);
    expect(drawn).toEqual(['near']);
    expect([observer.watched.has(near), observer.watched.has(far)]).toEqual([false, true]);
  });
});

describe('a group of items in one box', () => {
  const observer = () => FakeObserver.made[0];
  // Tells for each element, in order, whether the shared observer watches it now.
  const watching = (...els: Element[]) => els.map((el) => observer().watched.has(el));

  it('has its items watch for themselves only while its box is near', () => {
    const group = new NearGroup();
    const [box, a, b, late] = [element(), element(), element(), element()];
    const drawn: string[] = [];
    group.add(a, () => drawn.push('a'));
    group.add(b, () => drawn.push('b'));
    group.watch(box);
    // Until the box is first reported, its items watch as they would alone.
    expect(watching(box, a, b)).toEqual([true, true, true]);

    // With the box far away, its items are no longer watched, and `late`, added in that state, is
    // not watched either. A report for `a` then draws nothing.
    observer().enter([box], false);
    group.add(late, () => drawn.push('late'));
    expect(watching(box, a, b, late)).toEqual([true, false, false, false]);
    observer().enter([a]);
    expect(drawn).toEqual([]);

    // The box coming near puts all three back under watch. `b` and `late` are drawn, then the box
    // leaves and returns, which must bring back `a` alone.
    observer().enter([box]);
    expect(watching(a, b, late)).toEqual([true, true, true]);
    observer().enter([b, late]);
    observer().enter([box], false);
    observer().enter([box]);
    // Drawn items are done with; the one still waiting is watched again.
    expect(drawn).toEqual(['b', 'late']);
    expect(watching(a, b, late)).toEqual([true, false, false]);
  });

  it('lets go of an item taken out, and of everything when stopped', () => {
    const group = new NearGroup();
    const [box, a, b] = [element(), element(), element()];
    const drawn: string[] = [];
    group.add(a, () => drawn.push('a'));
    group.add(b, () => drawn.push('b'));
    group.watch(box);
    // An item taken out is released at once, without waiting for a report about the box.
    group.remove(a);
    expect(watching(a, b)).toEqual([false, true]);

    group.stop();
    expect(watching(box, a, b)).toEqual([false, false, false]);
    // Reports that arrive after `stop` must draw neither the removed item nor the one that was
    // still waiting.
    observer().enter([box, a, b]);
    expect(drawn).toEqual([]);
  });
});

describe('the stretches of a list in a scrolling box', () => {
  /** A box as the stretches see it: its height, and whether it is laid out. */
  const box = (height: number, laidOut = true) =>
    ({
      offsetHeight: height,
      // An element that is not laid out has no client rectangles, so an empty list stands for a
      // hidden page.
      getClientRects: () => (laidOut ? [{}] : []),
      // `focused` starts undefined; without the first test, asking about no focused element would
      // match it and every box would seem to hold the focus.
      contains: (el: unknown) => el !== undefined && el === focused,
    }) as unknown as HTMLElement;
  let focused: unknown;
  vi.stubGlobal('document', {
    // A getter, so that each read sees the focus a test has just set.
    get activeElement() {
      return focused;
    },
  });

  it('are told when each comes near and goes far, with its height, by one observer per box', () => {
    const [root, other] = [element(), element()];
    const heard: [number, boolean, number][] = [];
    const stretches = new NearStretches((...report) => heard.push(report));
    const [first, second, elsewhere] = [box(400), box(380), box(50)];
    stretches.watch(0, first, root);
    stretches.watch(1, second, root);
    new NearStretches(() => undefined).watch(0, elsewhere, other);
    // Three stretches but two observers, in the order their roots were first used: `root` has both
    // of its stretches on one, `other` has its own.
    const [within, beside] = FakeObserver.made.slice(-2);
    expect(within.options).toEqual({ root, rootMargin: STRETCH_MARGIN });
    expect([...within.watched]).toEqual([first, second]);
    expect(beside.options.root).toBe(other);

    within.enter([first]);
    within.enter([second], false);
    within.enter([first], false);
    // Each report carries the stretch's number, whether it is near, and its `offsetHeight`, also
    // when it goes far.
    expect(heard).toEqual([
      [0, true, 400],
      [1, false, 380],
      [0, false, 400],
    ]);

    // The last box of a scrolling box takes its observer with it.
    stretches.stop();
    expect([within.watched.size, within.disconnected, beside.disconnected]).toEqual([
      0,
      true,
      false,
    ]);
  });

  it('keep a stretch that is not laid out (its page hidden) or that holds the focus', () => {
    const heard: [number, boolean][] = [];
    const stretches = new NearStretches((stretch, near) => heard.push([stretch, near]));
    const [hidden, holding] = [box(0, false), box(300)];
    stretches.watch(0, hidden, element());
    stretches.watch(1, holding, element());
    // Every `element()` is a new root, so these two stretches have an observer each.
    const [first, second] = FakeObserver.made.slice(-2);
    focused = holding;
    first.enter([hidden], false);
    second.enter([holding], false);
    focused = undefined;
    // The same far report as before, now with the focus gone: this time it comes through, and it
    // is the only one heard.
    second.enter([holding], false);
    expect(heard).toEqual([[1, false]]);
    stretches.stop();
  });
});

describe('the scrolling box of a list', () => {
  const node = (overflowY: string, parent: unknown, extra: object = {}) =>
    ({ localName: 'div', overflowY, parentElement: parent, isConnected: true, ...extra }) as never;
  // Reads the style back from the node itself, where `node` has put it.
  vi.stubGlobal('getComputedStyle', (el: { overflowY: string }) => ({ overflowY: el.overflowY }));
  // Resolves at once, so a wait for the content element's definition cannot hold up the test.
  vi.stubGlobal('customElements', { whenDefined: async () => undefined });

  it("is the nearest box that scrolls up and down, else the content's scrolling element", async () => {
    const inner = element();
    const content = node('hidden', null, {
      localName: 'ion-content',
      getScrollElement: async () => inner,
    });
    const slide = node('auto', content);
    // The walk stops at `slide`, whose `auto` scrolls, although a content element lies above it.
    expect(await scrollingBoxOf(node('visible', node('visible', slide)))).toBe(slide);
    // A `hidden` box does not count as scrolling, so the walk goes on to the content and takes the
    // element from its `getScrollElement`. With neither above the list, the answer is null.
    expect(await scrollingBoxOf(node('visible', node('hidden', content)))).toBe(inner);
    expect(await scrollingBoxOf(node('visible', node('visible', null)))).toBeNull();
  });
});
