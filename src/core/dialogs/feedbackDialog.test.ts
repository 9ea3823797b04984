/*
 * Drives the feedback dialog from choosing a kind to tapping Send, with a stand-alone app context
 * and a mocked `saveFeedback`. The dialog writes each choice and keystroke straight into
 * `ctx.feedback`. Send then checks the text first and the `processRunning` flag second, and calls
 * `saveFeedback` only when both allow it.
 */
import { describe, expect, it, vi } from 'vitest';
import { servicesWithOverlays } from '../../../test/fakeOverlays';
import { createAppContext, type AppContext } from '../../shell/appContext';

/** The app-wide context as `showFeedback` leaves it just before it opens the dialog. */
function prepared() {
  const { services, overlays } = servicesWithOverlays();
  const ctx: AppContext = createAppContext({
    config: services.config,
    dataFactory: services.dataFactory,
    isIOS: false,
  });
  ctx.feedback = { isChecked: 'feature' };
  // Send calls `saveFeedback` only while this is exactly true, so without this line even a
  // filled-in dialog would close with nothing sent.
  ctx.processRunning = true;
  // Like the real one: the flag is cleared while the request runs.
  const saveFeedback = vi.fn((c: AppContext) => (c.processRunning = false));
  ctx.saveFeedback = saveFeedback;
  return { services, overlays, ctx, saveFeedback };
}

describe('alertFeedbackDialog', () => {
  it('offers the two kinds, bound to the feedback record, a text area and a plain Send', () => {
    const { services, overlays, ctx } = prepared();
    services.alertFeedbackDialog.show(ctx, 'home');
    const dialog = overlays.top;
    expect(dialog).toMatchObject({
      title: 'Share your feedback',
      buttons: ['Send'],
      hasCross: true,
    });
    expect(dialog.options.buttons[0].style).toBe('plain');
    expect(dialog.field('radio')).toMatchObject({
      choices: [
        { label: 'Feature Request', value: 'feature' },
        { label: 'Bugs', value: 'bug' },
      ],
    });
    dialog.choose('Bugs');
    dialog.type('The map is slow');
    // Nothing was sent yet: the fields are bound to this very object, so the label "Bugs" is
    // already stored as its value "bug".
    expect(ctx.feedback).toEqual({ isChecked: 'bug', description: 'The map is slow' });
  });

  it.each([
    ['nothing', undefined],
    ['only blanks', '   \n '],
  ])('with %s typed stays open and alerts "Please enter feedback"', (_, text) => {
    const { services, overlays, ctx, saveFeedback } = prepared();
    services.alertFeedbackDialog.show(ctx, 'home');
    const dialog = overlays.top;
    // Untyped, the description stays undefined and is read as the empty text; blanks and line
    // breaks trim down to the same, so both cases fail the one check.
    if (text !== undefined) dialog.type(text);
    dialog.tap('Send');
    expect(dialog.isOpen).toBe(true);
    // The alert opens above the dialog and becomes `overlays.top`, which is why the dialog was
    // kept in a variable beforehand.
    expect(overlays.top).toMatchObject({ title: 'Alert!', message: 'Please enter feedback' });
    expect(saveFeedback).not.toHaveBeenCalled();
  });

  it('sends once with the context and the screen name, and closes', () => {
    const { services, overlays, ctx, saveFeedback } = prepared();
    services.alertFeedbackDialog.show(ctx, 'home');
    overlays.top.type(' Great app ');
    overlays.top.tap('Send');
    // Trimming serves only the empty check; the record itself keeps the text as typed, blanks
    // included.
    expect(saveFeedback).toHaveBeenCalledExactlyOnceWith(ctx, 'home');
    expect(overlays.open).toEqual([]);
  });

  it('a Send while the previous request still runs closes without sending', () => {
    const { services, overlays, ctx, saveFeedback } = prepared();
    services.alertFeedbackDialog.show(ctx, 'Profile');
    overlays.top.type('first');
    overlays.top.tap('Send');
    // Opened again without showFeedback resetting the flag.
    services.alertFeedbackDialog.show(ctx, 'Profile');
    // The record still holds "first", so the text check passes without typing. The first Send left
    // the flag false, so this one skips the request and just closes.
    overlays.top.tap('Send');
    expect(saveFeedback).toHaveBeenCalledTimes(1);
    expect(overlays.open).toEqual([]);
  });
});
