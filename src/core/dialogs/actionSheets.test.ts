/*
 * Exercises three parts over fake overlays: the action-sheet popup, the reader that turns row
 * markup into a label, and the list of rows that callers share. Most tests build their own
 * services, so the shared list starts empty each time and the expected orders can be exact. Rows
 * go in as markup, and the label reader is what turns them back into the plain text compared here.
 */
import { describe, expect, it, vi } from 'vitest';
import { servicesWithOverlays } from '../../../test/fakeOverlays';
import { sheetRowContent, type SheetRow } from './actionSheets';

const row = (label: string): SheetRow => ({ text: `<span>${label}</span>` });

describe('actionSheetPopup', () => {
  it('shows the labels of the rows, the cancel entry and the style', () => {
    const { services, overlays } = servicesWithOverlays();
    const { config } = services;
    services.actionSheetPopup.show(
      'Action',
      [config.shareActionSheet, config.abuseActionSheet, config.addGalleryImageActionSheet],
      () => true,
      'action-sheet-up',
    );
    const sheet = overlays.sheet;
    // The strings must match the config rows to the character, blanks and spelling included,
    // because the label reader removes tags but trims nothing.
    expect(sheet.buttons).toEqual([' Share ', ' Report Abuse', ' Galley Image']);
    expect(sheet.options).toMatchObject({
      title: 'Action',
      cancelText: 'Cancel',
      cssClass: 'action-sheet-up',
    });
    // Only the gallery row opens with a span that has a 20px left margin. The style is lost with
    // the markup, so the class carries the indent instead.
    expect(sheet.options.buttons.map((b) => b.cssClass)).toEqual([
      undefined,
      undefined,
      'sheet-indent',
    ]);
  });

  it.each([
    ['true', true, false],
    ['false', false, true],
    ['nothing', undefined, true],
    ['a truthy value other than true', 1, true],
  ])('a handler that returns %s leaves the sheet open: %s', async (_, returned, staysOpen) => {
    const { services, overlays } = servicesWithOverlays();
    const onButton = vi.fn(() => returned);
    services.actionSheetPopup.show('Add', [row('A'), row('B')], onButton);
    const sheet = overlays.sheet;
    await sheet.tap('B');
    // The handler gets the row's position in the array passed in, not its label: B is the second
    // of two rows, so 1.
    expect(onButton).toHaveBeenCalledWith(1);
    expect(sheet.isOpen).toBe(staysOpen);
  });

  it('Cancel closes the sheet without calling the handler', async () => {
    const { services, overlays } = servicesWithOverlays();
    const onButton = vi.fn();
    services.actionSheetPopup.show('Add', [row('A')], onButton);
    await overlays.sheet.cancel();
    expect(onButton).not.toHaveBeenCalled();
    // Cancel is passed as `cancelText`, not as a row, so no row handler is tied to it.
    expect(overlays.open).toEqual([]);
  });
});

describe('sheetRowContent', () => {
  it.each([
    ['<span> Report Abuse</span>', ' Report Abuse', false],
    ['<span style="margin-left: 20px"> Galley Image</span>', ' Galley Image', true],
    ['Plain', 'Plain', false],
  ])('%s shows %j', (text, label, indented) => {
    expect(sheetRowContent(text)).toEqual({ label, indented });
  });
});

describe('actionSheetAry', () => {
  // The config labels carry blanks around them; trimming lets these tests compare order alone.
  const labels = (rows: SheetRow[]) => rows.map((r) => sheetRowContent(r.text).label.trim());

  it('two rows set at position 2 of the empty list land at 0 and 1; each get adds the three shared rows', () => {
    const { services } = servicesWithOverlays();
    const ary = services.actionSheetAry;
    ary.clearActionSheet();
    // `splice` cuts a start beyond the end down to the list's length, so position 2 in an empty
    // list acts as 0.
    ary.setActionSheet([row('I am Right Here'), row('Spceify Location')], 2);
    expect(labels(ary.getActionSheet(true))).toEqual(['I am Right Here', 'Spceify Location']);
    const five = ary.getActionSheet();
    expect(labels(five)).toEqual([
      'I am Right Here',
      'Spceify Location',
      'Galley Image',
      'Camera Image',
      'Feedback',
    ]);
    // Each get pushes onto the same array: 2 own rows + 3 + 3 = 8. `five` is that array too, so
    // its labels have to be read before this call.
    expect(ary.getActionSheet()).toHaveLength(8);
  });

  it.each([
    ['at the start when no position is given', undefined, ['X', 'Y', 'A', 'B', 'C']],
    ['at position 0', 0, ['X', 'Y', 'A', 'B', 'C']],
    ['in the middle, in order', 1, ['A', 'X', 'Y', 'B', 'C']],
    ['at the end past the end', 9, ['A', 'B', 'C', 'X', 'Y']],
  ])('inserts a list %s', (_, position, expected) => {
    const { services } = servicesWithOverlays();
    const ary = services.actionSheetAry;
    ary.setActionSheet([row('A'), row('B'), row('C')]);
    ary.setActionSheet([row('X'), row('Y')], position);
    // Passing true matters here, since a plain get would append the shared rows before the
    // comparison.
    expect(labels(ary.getActionSheet(true))).toEqual(expected);
  });

  it('is one list for the launch: a single row goes in, clear empties it in place', () => {
    const { services } = servicesWithOverlays();
    const list = services.actionSheetAry.getActionSheet(true);
    services.actionSheetAry.setActionSheet(row('Description'));
    expect(labels(list)).toEqual(['Description']);
    services.actionSheetAry.clearActionSheet();
    // `toBe` checks identity. Clearing sets the length to 0 instead of making a new array, so a
    // caller that already holds the list sees it emptied.
    expect(services.actionSheetAry.getActionSheet(true)).toBe(list);
    expect(list).toEqual([]);
  });
});
