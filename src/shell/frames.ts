// Work that the first frames can do without: run once they are on screen, or when the page is idle.

/** Runs `task` once the next frame has been presented; at once where there are no frames. */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    task();
    return;
  }
  // A frame's callbacks run before it is presented; a task queued from one runs after.
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Runs `task` once the frame after the next has been presented. Long lists draw the items near
 *  the viewport from the observer's report on the first frame, so they are on screen by then. */
export function afterNearItemsPaint(task: () => void): void {
  afterNextPaint(() => afterNextPaint(task));
}

/** Runs `task` at the first idle moment, and after `latestMs` at the latest. */
export function whenIdle(task: () => void, latestMs: number): void {
  if (typeof requestIdleCallback === 'undefined') setTimeout(task, 0);
  else requestIdleCallback(() => task(), { timeout: latestMs });
}
