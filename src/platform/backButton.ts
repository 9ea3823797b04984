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
  'addEventListener' | 'removeEventListener' | 'querySelectorAll' | 'dispatchEvent'
>;

// Overlays that take a press for themselves; toasts and the loading overlay don't.
const DIALOGS = 'ion-alert,ion-action-sheet,ion-modal,ion-popover';

/** The dialog in front, as Ionic tells presented overlays apart from merely attached ones. */
function dialogInFront(doc: BackButtonDocument): OverlayElement | undefined {
  return Array.from(doc.querySelectorAll<OverlayElement>(DIALOGS))
    .filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'))
    .at(-1);
}

/** One press as Ionic's hardware button makes it: every listener registers a handler, the one of
 *  the highest priority runs (the later one on a tie) and may hand the press on to the next. */
export function pressBack(doc: Pick<Document, 'dispatchEvent'>): void {
  let handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  const detail: BackButtonEventDetail = {
    register: (priority, handler) => void handlers.push({ priority, handler }),
  };
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  const next = () => {
    const top = handlers.reduce<(typeof handlers)[number] | undefined>(
      (best, h) => (best === undefined || h.priority >= best.priority ? h : best),
      undefined,
    );
    if (!top) return;
    handlers = handlers.filter((h) => h !== top);
    void top.handler(next);
  };
  next();
}

/** Escape on a keyboard closes a sheet as the back button does. Ionic's own Escape closes only
 *  what a tap beside it closes (menus, action sheets); a question waits for its answer. */
const escaping = new WeakSet<BackButtonDocument>();
function escapeAsBack(doc: BackButtonDocument): void {
  if (escaping.has(doc)) return;
  escaping.add(doc);
  doc.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key !== 'Escape') return;
    const dialog = dialogInFront(doc);
    if (dialog?.tagName !== 'ION-MODAL' || dialog.backdropDismiss) return;
    if (dialog.classList.contains('vorlemo-popup')) return;
    event.preventDefault();
    pressBack(doc);
  });
}

/**
 * Ionic's back-button event, and Escape while a sheet is in front. While a dialog is in front the press belongs to it: one that a tap
 * beside it may close is closed by Ionic's own handler (the press goes on to it), and one that
 * waits for an answer keeps the press, so that questions don't pile up behind each other.
 */
export function ionicBackButton(doc: BackButtonDocument = document): BackButtonHook {
  return {
    register(priority, action, options = {}) {
      escapeAsBack(doc);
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
