/*
 * Checks the picture chooser: which entries it offers, which helper each entry calls, and which
 * chooser `close` acts on. An entry looks its helper up at the tap, first in the context given to
 * `show`, otherwise in the app-wide one. The service remembers only the latest chooser, and
 * closing runs through its promise, so it completes later than the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { servicesWithOverlays } from '../../../test/fakeOverlays';
import type { PictureHelpers } from './imagePopup';

function helpers() {
  return { clickPicture: vi.fn(), choosePicture: vi.fn(), deletePicture: vi.fn() };
}

describe('imagePopup', () => {
  it.each([
    [false, ['Capture Photo', 'Choose From Phone']],
    [true, ['Capture Photo', 'Choose From Phone', 'Delete Photo']],
  ])('with delete %s offers %j and the close cross', (withDelete, entries) => {
    const { services, overlays } = servicesWithOverlays();
    services.imagePopup.show('Profile Picture', withDelete, 0, helpers());
    // The choices are entries, not buttons, so the button list stays empty.
    expect(overlays.top).toMatchObject({ title: 'Profile Picture', entries, buttons: [] });
    expect(overlays.top.hasCross).toBe(true);
  });

  it('calls the picture helpers with the slot index; the entries leave the chooser open', () => {
    const { services, overlays } = servicesWithOverlays();
    const h = helpers();
    services.imagePopup.show('Pictures', true, 2, h);
    const chooser = overlays.top;
    chooser.tapEntry('Capture Photo');
    chooser.tapEntry('Choose From Phone');
    chooser.tapEntry('Delete Photo');
    expect(h.clickPicture).toHaveBeenCalledWith(2);
    expect(h.choosePicture).toHaveBeenCalledWith(2);
    // Only the delete helper gets a second argument, and it is the text 'true', not a boolean.
    expect(h.deletePicture).toHaveBeenCalledWith(2, 'true');
    // No entry closes the chooser by itself; that is left to the helper, which calls `close`.
    expect(chooser.isOpen).toBe(true);
  });

  it('close closes the chooser opened last; before any, it does nothing', async () => {
    const { services, overlays } = servicesWithOverlays();
    // No chooser has been remembered yet, so the optional call ends here without an error.
    services.imagePopup.close();
    const context: PictureHelpers = {
      // As the app-wide helpers do: close the chooser first, then go on.
      clickPicture: () => services.imagePopup.close(),
    };
    services.imagePopup.show('First', false, 0, context);
    services.imagePopup.show('Second', false, 1, context);
    const [first, second] = overlays.popups;
    second.tapEntry('Capture Photo');
    // `close` waits for the promise of the opened popup, so right after the tap the chooser may
    // still be open.
    await second.closed;
    // The second `show` replaced the remembered chooser, so the first can no longer be reached
    // through `close` and stays open.
    expect([first.isOpen, second.isOpen]).toEqual([true, false]);
  });

  it('without a context of its own it calls the helpers of the app-wide context', () => {
    const { services, overlays } = servicesWithOverlays();
    const h = helpers();
    services.imagePopup.show('Pictures', false, 3);
    // Installed after the chooser opened: what counts is the context at the tap.
    Object.assign(services.ctx, h);
    overlays.top.tapEntry('Choose From Phone');
    expect(h.choosePicture).toHaveBeenCalledWith(3);
  });

  it('an entry whose helper the context lacks does nothing', () => {
    const { services, overlays } = servicesWithOverlays();
    // An empty object still counts as a given context, so there is no fallback to the app-wide
    // helpers; the missing one is simply skipped.
    services.imagePopup.show('Pictures', true, 0, {});
    expect(() => overlays.top.tapEntry('Delete Photo')).not.toThrow();
  });
});
