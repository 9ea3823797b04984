import type { OverlayRef, Overlays } from '../../platform/overlays';

/** The app's one loading overlay. A `hide` that arrives while the overlay is still opening closes
 *  it as soon as it is open, so a fast reply never leaves it behind. */
export interface LoadingOverlay {
  show(text: string): void;
  hide(): void;
}

export function createLoadingOverlay(overlays: Pick<Overlays, 'loading'>): LoadingOverlay {
  let current: Promise<OverlayRef | undefined> | undefined;
  const dismiss = (ref: OverlayRef | undefined) => ref?.close();
  return {
    show(text) {
      const previous = current;
      current = overlays.loading(text).catch(() => undefined);
      void previous?.then(dismiss);
    },
    hide() {
      void current?.then(dismiss);
      current = undefined;
    },
  };
}
