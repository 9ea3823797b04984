/*
 * Runs the press logic on a fake clock, without an element or the directive: the tests call
 * `start` and `end` by hand on presses with mock actions and move the time on themselves. The
 * calls counted on the mocks show which timers found their press still held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLongPress, LONG_PRESS_MS } from './onLongPress';

describe('long press', () => {
  // `createLongPress` picks up the global `setTimeout` when it is called, so the fake clock has to
  // be in place before a test makes its press.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const actions = () => ({ onLongPress: vi.fn(), onTouchEnd: vi.fn() });

  it('runs the long-press action when held for 600 ms, and the touch-end action on release', () => {
    const a = actions();
    const press = createLongPress(a);
    press.start();
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(a.onLongPress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(a.onLongPress).toHaveBeenCalledOnce();
    press.end();
    expect(a.onTouchEnd).toHaveBeenCalledOnce();
  });

  it('a release before 600 ms runs only the touch-end action', () => {
    const a = actions();
    const press = createLongPress(a);
    press.start();
    vi.advanceTimersByTime(300);
    press.end();
    // Runs the clock to 900 ms, past the timer due at 600: that timer still fires, and the cleared
    // flag alone keeps the action from running.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(a.onLongPress).not.toHaveBeenCalled();
    expect(a.onTouchEnd).toHaveBeenCalledOnce();
  });

  it('press, release and press again: the first timer fires for the second press', () => {
    const a = actions();
    const press = createLongPress(a);
    press.start();
    vi.advanceTimersByTime(400);
    press.end();
    press.start();
    // The clock reaches 600 ms: the timer of the first press fires and finds the flag set again by
    // the second press, made at 400. The second timer follows at 1000.
    vi.advanceTimersByTime(200);
    expect(a.onLongPress).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(400);
    expect(a.onLongPress).toHaveBeenCalledTimes(2);
  });

  it('a release on one picture and a press on another never runs the first picture’s action', () => {
    const first = actions();
    const second = actions();
    const a = createLongPress(first);
    const b = createLongPress(second);
    a.start();
    vi.advanceTimersByTime(400);
    a.end();
    b.start();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(first.onLongPress).not.toHaveBeenCalled();
    expect(second.onLongPress).toHaveBeenCalledOnce();
  });

  it('touch end without an action of its own is fine', () => {
    const press = createLongPress({ onLongPress: vi.fn() });
    press.start();
    expect(() => press.end()).not.toThrow();
  });
});
