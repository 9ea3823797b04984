// A first-use tip over the whole screen is a dialog: named, focus moved into it (to the element
// marked `data-dialog-focus`, else its first control), Tab kept inside it, Escape closing it by the
// handler given, and focus given back to what had it once the tip has gone.
import type { ObjectDirective } from 'vue';

const CONTROLS =
  'button, ion-button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

interface Held {
  before: Element | null;
  onKey: (event: KeyboardEvent) => void;
  close: () => void;
}

const FOCUS_FRAMES = 120;
const held = new WeakMap<HTMLElement, Held>();

/** Focuses a control, or the native button inside an Ionic one, whose host takes no focus. */
function focusOn(control: HTMLElement | undefined): void {
  const inner = control?.shadowRoot?.querySelector<HTMLElement>('button');
  (inner ?? control)?.focus({ preventScroll: true });
}

function controlsOf(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (el) => !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

/** `v-tip-dialog="close"` on a tip's root element. */
export const vTipDialog: ObjectDirective<HTMLElement, () => void> = {
  mounted(dialog, binding) {
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    if (!dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', 'Tip');
    const state: Held = {
      before: document.activeElement,
      close: binding.value,
      onKey: (event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          state.close();
          return;
        }
        if (event.key !== 'Tab') return;
        const controls = controlsOf(dialog);
        if (controls.length === 0) return;
        // Tab is moved here, not left to the browser: Ionic's buttons hold theirs in shadow roots.
        const at = controls.findIndex((control) => control.contains(document.activeElement));
        const step = event.shiftKey ? -1 : 1;
        const to = at < 0 ? 0 : (at + step + controls.length) % controls.length;
        event.preventDefault();
        focusOn(controls[to]);
      },
    };
    held.set(dialog, state);
    document.addEventListener('keydown', state.onKey, true);
    // An Ionic button draws its own button a little later, and the page may still be coming in.
    let frames = FOCUS_FRAMES;
    const focusFirst = () => {
      if (!held.has(dialog) || dialog.contains(document.activeElement) || frames-- === 0) return;
      focusOn(dialog.querySelector<HTMLElement>('[data-dialog-focus]') ?? controlsOf(dialog)[0]);
      requestAnimationFrame(focusFirst);
    };
    focusFirst();
  },
  updated(dialog, binding) {
    const state = held.get(dialog);
    if (state) state.close = binding.value;
  },
  beforeUnmount(dialog) {
    const state = held.get(dialog);
    if (!state) return;
    held.delete(dialog);
    document.removeEventListener('keydown', state.onKey, true);
    const { before } = state;
    if (dialog.contains(document.activeElement) || document.activeElement === document.body) {
      if (before instanceof HTMLElement && before.isConnected && !dialog.contains(before)) {
        before.focus({ preventScroll: true });
      }
    }
  },
};
