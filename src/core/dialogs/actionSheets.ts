// The action-sheet service and the shared button list of the composers' sheets.
import type { Config, ActionSheetButton } from '../config';
import type { Overlays } from '../../platform/overlays';

/** An action-sheet row: `text` is the row's content, a span around the label in the app's own
 *  rows. A row may name an icon (an SVG picture of the app). */
export interface SheetRow extends ActionSheetButton {
  readonly icon?: string;
}

/** What a row's content shows: the label, and whether it is indented (the gallery row). */
export function sheetRowContent(text: string): { label: string; indented: boolean } {
  return {
    // The rows are the app's constants; their markup is read for the label, never rendered.
    label: text.replace(/<[^>]*>/g, ''),
    indented: /^<span[^>]*\bmargin-left:\s*20px/i.test(text),
  };
}

export interface ActionSheetPopup {
  /** `onButton` gets the tapped row's position; the sheet closes only when it returns true. */
  show(
    title: string,
    buttons: readonly SheetRow[],
    onButton: (index: number) => unknown,
    style?: string,
  ): void;
}

export function createActionSheetPopup(deps: {
  overlays: Overlays;
  log: (line: string) => void;
}): ActionSheetPopup {
  return {
    show(title, buttons, onButton, style) {
      const items = buttons.map((row, index) => {
        const { label, indented } = sheetRowContent(row.text);
        return {
          text: label,
          icon: row.icon,
          cssClass: indented ? 'sheet-indent' : undefined,
          handler: () => onButton(index),
        };
      });
      deps.overlays
        .actionSheet({ title, buttons: items, cancelText: 'Cancel', cssClass: style || undefined })
        .catch((e: unknown) => {
          deps.log(`action sheet "${title}" could not open: ${e instanceof Error ? e.message : e}`);
        });
    },
  };
}

export interface ActionSheetAry {
  /** Inserts one row or a list of rows (in their order) at `position`; past the end appends. */
  setActionSheet(rows: SheetRow | readonly SheetRow[], position?: number): void;
  /** The shared list, after appending the gallery, camera and feedback rows unless `onlyOwn`. */
  getActionSheet(onlyOwn?: boolean): SheetRow[];
  clearActionSheet(): void;
}

export function createActionSheetAry(config: Config): ActionSheetAry {
  const list: SheetRow[] = [];
  return {
    setActionSheet(rows, position) {
      list.splice(position || 0, 0, ...(Array.isArray(rows) ? rows : [rows as SheetRow]));
    },
    getActionSheet(onlyOwn) {
      if (onlyOwn !== true) {
        list.push(
          config.addGalleryImageActionSheet,
          config.addCameraImageActionSheet,
          config.feedbackActionSheet,
        );
      }
      return list;
    },
    clearActionSheet() {
      list.length = 0;
    },
  };
}
