import { afterAll, describe, expect, it, vi } from 'vitest';

/** The browser's observer as a fake that the test drives: `enter` reports elements as near. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit & { scrollMargin?: string },
  ) {
    FakeObserver.made.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  enter(els: Element[], isIntersecting = true) {
    this.report(els.map((target) => ({ target, isIntersecting })));
  }
}

vi.stubGlobal('IntersectionObserver', FakeObserver);
afterAll(() => vi.unstubAllGlobals());
const { whenNear, NEAR_MARGIN } = await import('./nearViewport');
const element = () => ({}) as Element;

describe('drawing when near', () => {
  it('serves every item from one observer that also looks past scrolling boxes', () => {
    whenNear(element(), () => undefined);
    whenNear(element(), () => undefined);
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

    observer.enter([far], false);
    observer.enter([near, stopped]);
    observer.enter([near]);
    expect(drawn).toEqual(['near']);
    expect([observer.watched.has(near), observer.watched.has(far)]).toEqual([false, true]);
  });
});
