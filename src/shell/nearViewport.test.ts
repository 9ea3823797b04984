import { afterAll, describe, expect, it, vi } from 'vitest';
import { FakeObserver } from '../../test/fakeObserver';

vi.stubGlobal('IntersectionObserver', FakeObserver);
afterAll(() => vi.unstubAllGlobals());
const { whenNear, NearGroup, NEAR_MARGIN } = await import('./nearViewport');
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

describe('a group of items in one box', () => {
  const observer = () => FakeObserver.made[0];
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

    observer().enter([box], false);
    group.add(late, () => drawn.push('late'));
    expect(watching(box, a, b, late)).toEqual([true, false, false, false]);
    observer().enter([a]);
    expect(drawn).toEqual([]);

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
    group.remove(a);
    expect(watching(a, b)).toEqual([false, true]);

    group.stop();
    expect(watching(box, a, b)).toEqual([false, false, false]);
    observer().enter([box, a, b]);
    expect(drawn).toEqual([]);
  });
});
