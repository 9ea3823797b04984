/*
 * Covers the popup services: alert, confirmation, the two tips, the input popup and the edit
 * dialog. Each test calls `show`, works the fake popup as a user would and checks the result.
 * Values reach the caller in two ways: fields write directly into an object the test can read, and
 * button actions run at the tap. Actions passed in by a caller cannot keep a popup open, since
 * their return value is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { servicesWithOverlays } from '../../../test/fakeOverlays';

describe('alertPopup', () => {
  // The default comes from `??`, so absent and null both give "Close!", while an empty text would
  // be kept as it is.
  it.each([
    ['absent', undefined, 'Close!'],
    ['null', null, 'Close!'],
    ['given', 'Alright!', 'Alright!'],
  ])('with the button text %s shows "%s"', (_, buttonText, label) => {
    const { services, overlays } = servicesWithOverlays();
    services.alertPopup.show('Alert!', 'Saved', buttonText);
    expect(overlays.top).toMatchObject({ title: 'Alert!', message: 'Saved', buttons: [label] });
    expect(overlays.top.hasCross).toBe(false);
  });

  it('runs the tap action with the tap event and closes, whatever the action returns', () => {
    const { services, overlays } = servicesWithOverlays();
    // A button handler that returns false keeps its popup open, as the feedback dialog's Send
    // does. The wrapper around the action must therefore swallow this value.
    const onTap = vi.fn(() => false);
    services.alertPopup.show('Thank You!', 'Reviewed', 'Close!', onTap);
    const popup = overlays.top;
    popup.tap('Close!');
    expect(onTap).toHaveBeenCalledWith(expect.any(Event));
    expect(popup.isOpen).toBe(false);
  });

  it('hands texts on as they are, and absent ones as the empty text', () => {
    const { services, overlays } = servicesWithOverlays();
    services.alertPopup.show('Alert!', '<b>bad</b> & <img src=x>');
    // The service only converts to a string; it neither strips nor escapes markup.
    expect(overlays.top.message).toBe('<b>bad</b> & <img src=x>');
    services.alertPopup.show(null, undefined);
    expect(overlays.top).toMatchObject({ title: '', message: '' });
  });
});

describe('alertDialog', () => {
  it('shows the confirm button, then the cancel button, centred; each runs only its own action', () => {
    const { services, overlays } = servicesWithOverlays();
    const yes = vi.fn();
    const no = vi.fn();
    services.alertDialog.show('Alert!', 'Delete?', 'Yes', yes, 'No', no);
    expect(overlays.top.buttons).toEqual(['Yes', 'No']);
    expect(overlays.top.options.centerButtons).toBe(true);
    overlays.top.tap('No');
    // The pair is the call counts of yes and no, so tapping No must leave the first at 0.
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([0, 1]);
    expect(overlays.open).toEqual([]);

    services.alertDialog.show('Alert!', 'Delete?', 'Yes', yes, 'No');
    overlays.top.tap('Yes');
    // The count was still 0 after the first dialog, so the one call comes from this tap.
    expect(yes).toHaveBeenCalledTimes(1);
  });

  it('a button without an action only closes', () => {
    const { services, overlays } = servicesWithOverlays();
    services.alertDialog.show('Alert!', 'Sure?', 'Yes', undefined, 'No');
    overlays.top.tap('Yes');
    expect(overlays.open).toEqual([]);
  });
});

describe('alertTip', () => {
  // The key is built as `hide_` plus the tip name passed to `show`; screens that read the flag
  // depend on that exact form.
  const tipKey = 'hide_camera_orientation_tip';

  it('with the box unticked stores nothing, goes on, and shows again next time', () => {
    const { services, overlays } = servicesWithOverlays();
    const ctx: { tip?: { hideTip?: unknown } } = { tip: { hideTip: undefined } };
    const onDone = vi.fn();
    services.alertTip.show('camera_orientation_tip', 'Orientation', 'Hold it level', ctx, onDone);
    expect(overlays.top).toMatchObject({
      title: 'Tip: Orientation',
      message: 'Hold it level',
      buttons: ['Sounds Good!'],
    });
    overlays.top.tap('Sounds Good!');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(services.store.has(tipKey)).toBe(false);

    services.alertTip.show('camera_orientation_tip', 'Orientation', 'Hold it level', ctx, onDone);
    // `show` does not look at the stored flag, so whether a tip is still wanted is for the caller
    // to decide. The count is 1 because the first popup has closed.
    expect(overlays.popups).toHaveLength(1);
  });

  it('with "Got it!" ticked stores the text "true" under hide_ + the tip name, then goes on', () => {
    const { services, overlays } = servicesWithOverlays();
    // The context has no `tip` yet; `show` adds one, and that is the object the checkbox writes
    // to.
    const ctx: { tip?: { hideTip?: unknown } } = {};
    const order: string[] = [];
    // The callback reads the store while it runs, so `order` holds 'true' only if the flag was
    // written before `onDone` was called.
    services.alertTip.show('camera_orientation_tip', 'Orientation', 'msg', ctx, () =>
      order.push(String(services.store.get(tipKey))),
    );
    overlays.top.tick('Got it!');
    // The tick reaches the context at once, but the store is written only when the button is
    // tapped.
    expect(ctx.tip?.hideTip).toBe(true);
    overlays.top.tap('Sounds Good!');
    expect(services.store.get(tipKey)).toBe('true');
    expect(order).toEqual(['true']);
  });
});

describe('alertTipPublish', () => {
  it('shows the tip with the close cross only and stores nothing', () => {
    const { services, overlays } = servicesWithOverlays();
    services.alertTipPublish.show('publish_tip', 'Publishing', 'Your post goes live');
    expect(overlays.top).toMatchObject({ title: 'Tip: Publishing', buttons: [], hasCross: true });
    overlays.top.tapCross();
    expect(overlays.open).toEqual([]);
    // The tip name is accepted but not used, so no hide flag can come from this popup.
    expect(services.store.keys()).toEqual([]);
  });
});

describe('dataPopup', () => {
  // The title is compared exactly: a capital L in "Location" gives "Lookup", and a small one
  // already falls back to "Add".
  it.each([
    ['Enter a Location', 'Lookup'],
    ['Enter a location', 'Add'],
    ['Website', 'Add'],
  ])('titled "%s" labels its button "%s"', (title, label) => {
    const { services, overlays } = servicesWithOverlays();
    services.dataPopup.show({ data: {} }, title, 'Type here', vi.fn());
    expect(overlays.top.buttons).toEqual([label]);
    expect(overlays.top.options.buttons[0].bold).toBe(true);
    expect(overlays.top.hasCross).toBe(true);
  });

  // The argument is tested for truthiness only. The empty text gives a one-line field, and a
  // non-empty text gives the text area whatever it says.
  it.each([
    ['no text-area argument', undefined, { kind: 'text' }],
    ['an empty one', '', { kind: 'text' }],
    ['a given one', 'true', { kind: 'textarea', rows: 7, cols: 50 }],
  ])('with %s shows the matching field', (_, textArea, field) => {
    const { services, overlays } = servicesWithOverlays();
    services.dataPopup.show({ data: {} }, 'Website', 'http://', vi.fn(), textArea);
    expect(overlays.top.field()).toMatchObject({ ...field, placeholder: 'http://' });
  });

  it('binds the field to data.name of the context, which the add action reads', () => {
    const { services, overlays } = servicesWithOverlays();
    const ctx: { data?: Record<string, unknown> } = { data: {} };
    let read: unknown;
    // The action receives the tap event and not the typed value, so it has to read the value from
    // the context.
    services.dataPopup.show(ctx, 'Website', '', () => (read = ctx.data?.name));
    overlays.top.type('vorlemo.example');
    overlays.top.tap('Add');
    expect(read).toBe('vorlemo.example');
    expect(overlays.open).toEqual([]);
  });
});

describe('alertEditDialog', () => {
  // An empty result means "keep the old value", so the field cannot be cleared this way. The check
  // is for exactly '', without trimming, so a text of blanks would be saved.
  it.each([
    ['the edited text', 'New text', 'New text'],
    ['the current value again when emptied', '', 'Old text'],
  ])('saves %s into the record', (_, typed, saved) => {
    const { services, overlays } = servicesWithOverlays();
    // Typing changes a separate working object; this record is written only on Save, so leaving by
    // the cross keeps it as it was.
    const record: Record<string, unknown> = { about: 'Old text' };
    services.alertEditDialog.show('About', 'Old text', record, 'about');
    expect(overlays.top).toMatchObject({ title: 'Edit: About', text: 'Old text', hasCross: true });
    expect(overlays.top.options.buttons[0].icon).toBe('save');
    overlays.top.type(typed);
    overlays.top.tap('Save');
    expect(record.about).toBe(saved);
  });
});
