// Long lists draw an item only once it comes within about two screens of the viewport: one observer
// serves every item of every list, and an item once drawn stays drawn.

/** How far beyond the viewport (and beyond each scrolling box on the way) an item counts as near:
 *  two screens down and up, one page of a side-by-side slider across. */
export const NEAR_MARGIN = '200% 100%';

type Draw = () => void;

let observer: IntersectionObserver | undefined;
const waiting = new Map<Element, Draw>();

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const draw = waiting.get(entry.target);
        forget(entry.target);
        draw?.();
      }
    },
    // Without the scroll margin an item below a scrolling box's edge would be clipped by the box.
    { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit,
  );
  return observer;
}

function forget(el: Element): void {
  if (!waiting.delete(el)) return;
  observer?.unobserve(el);
}

/** Whether items can wait at all; where nothing can tell them they are near, they draw at once. */
export const drawsWhenNear = (): boolean => typeof IntersectionObserver !== 'undefined';

/** Calls `draw` once, the first time `el` comes near; the returned function stops waiting. */
export function whenNear(el: Element, draw: Draw): () => void {
  if (!drawsWhenNear()) {
    draw();
    return () => undefined;
  }
  waiting.set(el, draw);
  sharedObserver().observe(el);
  return () => forget(el);
}
