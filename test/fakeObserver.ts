/** The browser's intersection observer as a fake that a test drives: `enter` reports elements as
 *  near (or, with false, as far). Stub it as the global before the code under test makes one. */
export class FakeObserver {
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
  disconnected = false;
  disconnect() {
    this.watched.clear();
    this.disconnected = true;
  }
  enter(els: Element[], isIntersecting = true) {
    this.report(els.map((target) => ({ target, isIntersecting })));
  }
}
