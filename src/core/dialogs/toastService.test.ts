/*
 * Drives the toast service from `servicesWithOverlays` against the fake overlays returned beside
 * it. What the service hands on is read back from `overlays.toasts`; what the platform answers is
 * set through `toastReply`, `toastFailure` and `hasNativeToast`, each before the call or read it
 * should affect.
 */
import { describe, expect, it } from 'vitest';
import { servicesWithOverlays } from '../../../test/fakeOverlays';

describe('toastService', () => {
  // Blank texts stand for "not given", as callers pass them.
  it.each([
    ['nothing', undefined, undefined, undefined, ['', 'short', 'bottom']],
    [
      'a blank message, a null duration and the centre',
      '  ',
      null,
      'center',
      ['', 'short', 'center'],
    ],
    ['a blank duration and position', 'Saved', ' ', '', ['Saved', 'short', 'bottom']],
    ['a long hint at the top', 'Tap to edit', 'long', 'top', ['Tap to edit', 'long', 'top']],
  ])('with %s shows %j', async (_, message, duration, position, [m, d, p]) => {
    const { services, overlays } = servicesWithOverlays();
    // The casts let blank texts past the union types. `orDefault` trims before it compares, so a
    // duration of ' ' becomes 'short'.
    await services.toastService.showToast(message, duration as never, position as never);
    expect(overlays.toasts).toEqual([{ message: m, duration: d, position: p }]);
  });

  it('resolves with what the facility reports and rejects with its failure as text', async () => {
    const { services, overlays } = servicesWithOverlays();
    overlays.toastReply = 'OK';
    await expect(services.toastService.showToast('Hi')).resolves.toBe('OK');
    overlays.toastFailure = new Error('no toast here');
    await expect(services.toastService.showToast('Hi')).rejects.toBe('no toast here');
  });

  it('tells whether the device has its own toast', () => {
    const { services, overlays } = servicesWithOverlays();
    expect(services.toastService.isNative).toBe(false);
    // `isNative` is a getter, so a service built earlier still sees the change.
    overlays.hasNativeToast = true;
    expect(services.toastService.isNative).toBe(true);
  });
});
