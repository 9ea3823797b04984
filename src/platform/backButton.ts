// The hardware back button, reached through the screen framework's prioritised back-button event.

export type BackAction = () => void;

export interface BackButtonHook {
  /** Runs `action` on a press when no handler of a higher priority takes it. Returns a remover.
   *  With `overDialogs` the action also runs while a dialog is in front (the dialog's own back);
   *  with `overModal`, while the dialog in front is a modal sheet (not a question or a menu). */
  register(
    priority: number,
    action: BackAction,
    options?: { overDialogs?: boolean; overModal?: boolean },
  ): () => void;
}

/** What Ionic's `ionBackButton` event hands each listener. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

type OverlayElement = Element & { overlayIndex?: number; backdropDismiss?: boolean };

/** The document parts the hook uses. */
export type BackButtonDocument = Pick<
  Document,
  'addEventListener' | 'removeEventListener' | 'querySelectorAll'
>;

// Overlays that take a press for themselves; toasts and the loading overlay don't.
const DIALOGS = 'ion-alert,ion-action-sheet,ion-modal,ion-popover';

/** The dialog in front, as Ionic tells presented overlays apart from merely attached ones. */
function dialogInFront(doc: BackButtonDocument): OverlayElement | undefined {
  return Array.from(doc.querySelectorAll<OverlayElement>(DIALOGS))
    .filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'))
    .at(-1);
}

/**
 * Ionic's back-button event. While a dialog is in front the press belongs to it: one that a tap
 * beside it may close is closed by Ionic's own handler (the press goes on to it), and one that
 * waits for an answer keeps the press, so that questions don't pile up behind each other.
 */
export function ionicBackButton(doc: BackButtonDocument = document): BackButtonHook {
  return {
    register(priority, action, options = {}) {
      const listener = (event: Event) => {
        const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
        detail.register(priority, (next) => {
          if (options.overDialogs) return action();
          const dialog = dialogInFront(doc);
          if (!dialog || (options.overModal && dialog.tagName === 'ION-MODAL')) return action();
          if (dialog.backdropDismiss) next();
        });
      };
      doc.addEventListener('ionBackButton', listener);
      return () => doc.removeEventListener('ionBackButton', listener);
    },
  };
}
