/*
 * Checks who gets a back press when the app's action and Ionic's own overlay handler both want it,
 * depending on the overlays in front. A fake document holds the overlays as plain records and
 * fires the event through `pressBack`; two mocks then show whether the action ran, the press went
 * on to Ionic, or it was swallowed. The second group sends an Escape keydown through the same
 * hook, where fewer situations lead to an action.
 */
import { describe, expect, it, vi } from 'vitest';
import { ionicBackButton, pressBack, type BackButtonDocument } from './backButton';

interface FakeOverlay {
  tag: string;
  /**
   * Left out for an overlay that was never presented; such a modal does not hold up the action.
   */
  overlayIndex?: number;
  /**
   * True lets a back press through to Ionic's handler, false makes the overlay keep the press.
   */
  backdropDismiss?: boolean;
  hidden?: boolean;
  classes?: string[];
}

/** A document with overlays in it, firing the back-button event as Ionic's hardware button does:
 *  listeners register handlers, the one of the highest priority runs (the later one on a tie). */
class FakeDocument extends EventTarget {
  overlays: FakeOverlay[] = [];

  /**
   * Understands only a plain comma-separated list of tag names; a space after a comma or an
   * attribute selector would match nothing.
   */
  querySelectorAll(selector: string) {
    const tags = selector.split(',');
    return this.overlays
      .filter((o) => tags.includes(o.tag))
      .map((o) => ({
        ...o,
        tagName: o.tag.toUpperCase(),
        classList: {
          // `hidden` is reported as the `overlay-hidden` class, which is how a dismissed overlay
          // is told from an open one.
          contains: (name: string) =>
            (name === 'overlay-hidden' && o.hidden === true) || Boolean(o.classes?.includes(name)),
        },
      }));
  }

  press(): void {
    pressBack(this);
  }
}

function hooked(overlays: FakeOverlay[] = []) {
  const doc = new FakeDocument();
  doc.overlays = overlays;
  const action = vi.fn();
  const overlayHandler = vi.fn();
  // Ionic's own overlay handler, registered before the app's action.
  doc.addEventListener('ionBackButton', (e) =>
    (e as CustomEvent).detail.register(100, overlayHandler),
  );
  // Has the same priority as the overlay handler and is registered after it, so the tie goes to
  // the hook. Registered the other way round, the overlay handler would win and the hook would
  // decide nothing.
  const remove = ionicBackButton(doc as unknown as BackButtonDocument).register(100, action);
  return { doc, action, overlayHandler, remove };
}

describe('the Ionic back-button hook', () => {
  it.each<[string, FakeOverlay[]]>([
    ['no overlay', []],
    ['a toast', [{ tag: 'ion-toast', overlayIndex: 1 }]],
    ['the loading overlay', [{ tag: 'ion-loading', overlayIndex: 1 }]],
    ['a dismissed popover', [{ tag: 'ion-popover', overlayIndex: 1, hidden: true }]],
    ['a modal that was never presented', [{ tag: 'ion-modal', backdropDismiss: false }]],
  ])('runs the action with %s in front', (_what, overlays) => {
    const { doc, action, overlayHandler } = hooked(overlays);
    doc.press();
    expect(action).toHaveBeenCalledOnce();
    expect(overlayHandler).not.toHaveBeenCalled();
  });

  it('passes the press on to a popover or sheet that a tap beside it closes', () => {
    const { doc, action, overlayHandler } = hooked([
      { tag: 'ion-popover', overlayIndex: 1, backdropDismiss: true },
    ]);
    doc.press();
    expect(overlayHandler).toHaveBeenCalledOnce();
    expect(action).not.toHaveBeenCalled();
  });

  it('keeps the press while a question waits for its answer', () => {
    // The modal with index 2 lies over the popover with index 1 and decides. Had the popover been
    // taken as the front one, the press would have reached `overlayHandler`.
    const { doc, action, overlayHandler } = hooked([
      { tag: 'ion-popover', overlayIndex: 1, backdropDismiss: true },
      { tag: 'ion-modal', overlayIndex: 2, backdropDismiss: false },
    ]);
    doc.press();
    expect(action).not.toHaveBeenCalled();
    expect(overlayHandler).not.toHaveBeenCalled();
  });

  it('stops once removed', () => {
    const { doc, action, remove } = hooked();
    remove();
    doc.press();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('Escape on a keyboard', () => {
  const SHEET = { tag: 'ion-modal', overlayIndex: 1, backdropDismiss: false };

  // Adds a second action at 101, marked `overModal`, above the plain one at 100, so a test can
  // tell which of them Escape reached.
  function escaped(overlays: FakeOverlay[], key = 'Escape') {
    const hook = hooked(overlays);
    const sheetAction = vi.fn();
    ionicBackButton(hook.doc as unknown as BackButtonDocument).register(101, sheetAction, {
      overModal: true,
    });
    // The event must be cancelable, or `defaultPrevented` would stay false even after
    // `preventDefault`. A plain `Event` has no `key`, so it is assigned afterwards.
    const event = new Event('keydown', { cancelable: true });
    Object.assign(event, { key });
    hook.doc.dispatchEvent(event);
    return { ...hook, sheetAction, event };
  }

  it('closes the sheet in front as the back button does', () => {
    const { sheetAction, action, event } = escaped([SHEET]);
    expect(sheetAction).toHaveBeenCalledOnce();
    expect(action).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
  });

  // The question is the same sheet with one class added, so that class alone makes the difference.
  // With no overlay a back press does run the plain action, while Escape must not.
  it.each<[string, FakeOverlay[], string?]>([
    ['no dialog: a screen is not left by Escape', []],
    [
      'a menu, which Ionic closes itself',
      [{ tag: 'ion-popover', overlayIndex: 1, backdropDismiss: true }],
    ],
    ['a question', [{ ...SHEET, classes: ['vorlemo-popup'] }]],
    ['another key', [SHEET], 'Enter'],
  ])('leaves %s', (_, overlays, key) => {
    const { sheetAction, action, overlayHandler } = escaped(overlays, key);
    expect([sheetAction, action, overlayHandler].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });
});
