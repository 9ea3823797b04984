// Long lists draw an item only once it comes within about two screens of the viewport: one observer
// serves every item of every list. The feed's cards stay drawn once drawn; the other lists draw
// their rows by stretches that come and go with the viewport (`NearStretches`).

/** How far beyond the viewport (and beyond each scrolling box on the way) an item counts as near:
 *  two screens down and up, one page of a side-by-side slider across. */
export const NEAR_MARGIN = '200% 100%';

/** How far beyond a scrolling box a stretch of rows counts as near: a screen of the box up and
 *  down; the stretches themselves add the rest. */
export const STRETCH_MARGIN = '100% 0%';

type Draw = () => void;
type Report = (near: boolean) => void;

/** One observer per scrolling box that lists watch within (null: the viewport's, for every item
 *  whose box is not known), with how many items it follows; and what each watched item is told. */
const observers = new Map<Element | null, { observer: IntersectionObserver; items: number }>();
const watched = new Map<Element, { report: Report; root: Element | null }>();

function observerFor(root: Element | null): IntersectionObserver {
  let entry = observers.get(root);
  if (!entry) {
    const observer = new IntersectionObserver(
      (entries) => {
        // Looked up as each entry comes: an earlier report may have stopped a later target.
        for (const entry of entries) watched.get(entry.target)?.report(entry.isIntersecting);
      },
      root
        ? { root, rootMargin: STRETCH_MARGIN }
        : // Without the scroll margin an item below a scrolling box's edge would be clipped by it.
          ({ rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit),
    );
    entry = { observer, items: 0 };
    observers.set(root, entry);
  }
  entry.items++;
  return entry.observer;
}

function forget(el: Element): void {
  const item = watched.get(el);
  if (!item) return;
  watched.delete(el);
  const entry = observers.get(item.root)!;
  entry.observer.unobserve(el);
  // A scrolling box's observer goes with its last item, so that a closed sheet is let go.
  if (--entry.items === 0 && item.root) {
    entry.observer.disconnect();
    observers.delete(item.root);
  }
}

/** Whether items can wait at all; where nothing can tell them they are near, they draw at once. */
export const drawsWhenNear = (): boolean => typeof IntersectionObserver !== 'undefined';

/** Tells `report` whether `el` is near (within `root`, a scrolling box, when given), first as
 *  soon as known and then at each change; the returned function stops. Where nothing can tell,
 *  everything is near. */
function whileNear(el: Element, report: Report, root: Element | null = null): () => void {
  if (!drawsWhenNear()) {
    report(true);
    return () => undefined;
  }
  forget(el);
  const observer = observerFor(root);
  watched.set(el, { report, root });
  observer.observe(el);
  return () => forget(el);
}

const MOST_FRAMES_DETACHED = 120;

type ScrollingContent = Element & { getScrollElement?: () => Promise<Element> };

/**
 * The box that scrolls `el`: the nearest ancestor that scrolls up and down, or the scrolling
 * element of the nearest scrolling content; null when none is found. Watching within it sees
 * past clipping sheets, which the viewport's margins do not.
 */
export async function scrollingBoxOf(el: Element): Promise<Element | null> {
  // A sheet's rows may be drawn before the sheet is in the page.
  for (let frames = 0; !el.isConnected; frames++) {
    if (frames === MOST_FRAMES_DETACHED) return null;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  for (let at = el.parentElement; at; at = at.parentElement) {
    if (at.localName === 'ion-content') {
      // A sheet's content may be drawn before its element is defined.
      await customElements.whenDefined(at.localName);
      return (at as ScrollingContent).getScrollElement?.() ?? null;
    }
    if (/auto|scroll/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

/** Calls `draw` once, the first time `el` comes near; the returned function stops waiting. */
export function whenNear(el: Element, draw: Draw): () => void {
  return whileNear(el, (near) => {
    if (!near) return;
    forget(el);
    draw();
  });
}

/**
 * The items of one stretch of a list, inside one box: they watch for themselves only while the box
 * is near, so that the observer follows a box per stretch and the items of the near ones rather
 * than every item of a long list. Until the box is first reported, its items watch, so that they
 * draw as soon as they would alone.
 */
export class NearGroup {
  private near = true;
  private stopBox: (() => void) | undefined;
  /** Items still waiting, with how to stop watching each while it is watched. */
  private readonly waiting = new Map<Element, { draw: Draw; stop?: () => void }>();

  /** Follows the group's box; `stop` ends it with every item. */
  watch(box: Element): void {
    this.stopBox?.();
    this.stopBox = whileNear(box, (near) => this.setNear(near));
  }

  /** `draw` is called once, the first time `el` comes near. */
  add(el: Element, draw: Draw): void {
    this.remove(el);
    const item: { draw: Draw; stop?: () => void } = { draw };
    this.waiting.set(el, item);
    if (this.near) this.follow(el, item);
  }

  remove(el: Element): void {
    this.waiting.get(el)?.stop?.();
    this.waiting.delete(el);
  }

  stop(): void {
    this.stopBox?.();
    this.stopBox = undefined;
    for (const el of [...this.waiting.keys()]) this.remove(el);
  }

  private follow(el: Element, item: { draw: Draw; stop?: () => void }): void {
    item.stop = whenNear(el, () => {
      this.waiting.delete(el);
      item.draw();
    });
  }

  private setNear(near: boolean): void {
    if (near === this.near) return;
    this.near = near;
    for (const [el, item] of this.waiting) {
      if (near) this.follow(el, item);
      else {
        item.stop?.();
        item.stop = undefined;
      }
    }
  }
}

/**
 * The stretches of a long list, each in its own box, drawn while the box is near and let go once
 * it is far: `report` hears of each change, with the height the box had when drawn so that the
 * list keeps its length. A box with no layout (its page hidden) or holding the focus keeps its
 * state, so that a hidden page and a keyboard user keep their place.
 */
export class NearStretches {
  private readonly stops = new Map<number, () => void>();

  constructor(private readonly report: (stretch: number, near: boolean, height: number) => void) {}

  /** Follows the box of `stretch` within `root`, the list's scrolling box (null: the viewport). */
  watch(stretch: number, box: HTMLElement, root: Element | null): void {
    this.forget(stretch);
    this.stops.set(
      stretch,
      whileNear(
        box,
        (near) => {
          if (near) return this.report(stretch, true, box.offsetHeight);
          if (!box.getClientRects().length || box.contains(document.activeElement)) return;
          this.report(stretch, false, box.offsetHeight);
        },
        root,
      ),
    );
  }

  forget(stretch: number): void {
    this.stops.get(stretch)?.();
    this.stops.delete(stretch);
  }

  stop(): void {
    for (const stretch of [...this.stops.keys()]) this.forget(stretch);
  }
}
