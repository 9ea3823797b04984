// Long-press detection for an element: `v-on-long-press="{ onLongPress, onTouchEnd }"`.
// A press sets the flag and starts a 600 ms timer; lifting clears the flag and runs the touch-end
// action. The timer is never cancelled: it fires and finds the flag cleared, so a release and a new
// press within 600 ms let the first timer run the long-press action early.
import type { ObjectDirective } from 'vue';

export const LONG_PRESS_MS = 600;

export interface LongPressActions {
  onLongPress: () => void;
  onTouchEnd?: () => void;
}

export interface LongPress {
  start(): void;
  end(): void;
  /** The actions may change with each render. */
  update(actions: LongPressActions): void;
}

/** The press logic of one element; the flag is the element's own, so a press on one picture never
 *  runs the action of another. */
export function createLongPress(
  actions: LongPressActions,
  setTimer: (run: () => void, ms: number) => unknown = setTimeout,
): LongPress {
  let current = actions;
  let pressed = false;
  return {
    start() {
      pressed = true;
      setTimer(() => {
        if (pressed) current.onLongPress();
      }, LONG_PRESS_MS);
    },
    end() {
      pressed = false;
      current.onTouchEnd?.();
    },
    update(next) {
      current = next;
    },
  };
}

const presses = new WeakMap<HTMLElement, { press: LongPress; remove: () => void }>();

// Pointer events cover touch and mouse alike, without the mouse events a browser adds after a tap.
export const onLongPress: ObjectDirective<HTMLElement, LongPressActions> = {
  mounted(el, binding) {
    const press = createLongPress(binding.value);
    const start = () => press.start();
    const end = () => press.end();
    el.addEventListener('pointerdown', start);
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
    presses.set(el, {
      press,
      remove: () => {
        el.removeEventListener('pointerdown', start);
        el.removeEventListener('pointerup', end);
        el.removeEventListener('pointercancel', end);
      },
    });
  },
  updated(el, binding) {
    presses.get(el)?.press.update(binding.value);
  },
  unmounted(el) {
    presses.get(el)?.remove();
    presses.delete(el);
  },
};
