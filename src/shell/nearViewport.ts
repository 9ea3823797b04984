// Long lists draw an item only once it comes within about two screens of the viewport: one observer
// serves every item of every list, and an item once drawn stays drawn.

/** How far beyond the viewport (and beyond each scrolling box on the way) an item counts as near:
 *  two screens down and up, one page of a side-by-side slider across. */
export const NEAR_MARGIN = '200% 100%';

type Draw = () => void;
type Report = (near: boolean) => void;

let observer: IntersectionObserver | undefined;
const watched = new Map<Element, Report>();

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      // Looked up as each entry comes: an earlier report may have stopped a later target.
      for (const entry of entries) watched.get(entry.target)?.(entry.isIntersecting);
    },
    // Without the scroll margin an item below a scrolling box's edge would be clipped by the box.
    { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit,
  );
  return observer;
}

function forget(el: Element): void {
  if (!watched.delete(el)) return;
  observer?.unobserve(el);
}

/** Whether items can wait at all; where nothing can tell them they are near, they draw at once. */
export const drawsWhenNear = (): boolean => typeof IntersectionObserver !== 'undefined';

/** Tells `report` whether `el` is near, first as soon as known and then at each change; the
 *  returned function stops. Where nothing can tell, everything is near. */
function whileNear(el: Element, report: Report): () => void {
  if (!drawsWhenNear()) {
    report(true);
    return () => undefined;
  }
  watched.set(el, report);
  sharedObserver().observe(el);
  return () => forget(el);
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
