/*
 * Tests the timing of the loading overlay with a fake whose overlays open only when the test
 * releases them. That makes it possible to call `hide` or a second `show` while an overlay is
 * still opening, and then to check which texts remain on screen.
 */
import { describe, expect, it } from 'vitest';
import type { OverlayRef } from '../../platform/overlays';
import { createLoadingOverlay } from './loadingOverlay';
import { settle } from '../../../test/settle';

function fakeLoading() {
  const open: string[] = [];
  let release: (() => void)[] = [];
  return {
    open,
    /** Lets every overlay that is still opening finish opening. */
    settle: () => {
      release.forEach((r) => r());
      release = [];
    },
    loading(text: string): Promise<OverlayRef> {
      return new Promise((resolve) => {
        // The text counts as open, and the promise resolves, only once this runs; until then the
        // overlay is still opening.
        release.push(() => {
          open.push(text);
          const ref: OverlayRef = {
            close: async () => {
              open.splice(open.indexOf(text), 1);
            },
            closed: Promise.resolve(),
          };
          resolve(ref);
        });
      });
    },
  };
}

describe('loading overlay', () => {
  it('closes an overlay that was hidden while it was still opening', async () => {
    const overlays = fakeLoading();
    const loading = createLoadingOverlay(overlays);
    loading.show('Saving your changes...');
    loading.hide();
    overlays.settle();
    // Releasing resolves the promise, but the queued close runs in a later microtask, so the check
    // has to wait for it.
    await settle();
    expect(overlays.open).toEqual([]);
  });

  it('keeps one overlay: a new text replaces the shown one', async () => {
    const overlays = fakeLoading();
    const loading = createLoadingOverlay(overlays);
    loading.show('Image uploading...');
    overlays.settle();
    // The new overlay is requested before the old one is dismissed. The close removes its own
    // text, so "..." remains.
    loading.show('...');
    overlays.settle();
    await settle();
    expect(overlays.open).toEqual(['...']);
  });
});
