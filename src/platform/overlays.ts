// The screen framework's overlays: popups, action sheets, toasts and the loading overlay.
// Every text handed in here is plain text; nothing is ever read as markup.

/** An open overlay. */
export interface OverlayRef {
  /** Closes the overlay; nothing happens when it has closed already. */
  close(): Promise<void>;
  /** Resolves once the overlay has closed, by whatever road. */
  readonly closed: Promise<void>;
}

/** A button of a popup's button row. */
export interface PopupButton {
  text: string;
  /** The primary style (default) or the plain one. */
  style?: 'primary' | 'plain';
  bold?: boolean;
  /** A picture shown in place of the label; the label stays the button's accessible name. */
  icon?: 'save';
  /** Runs on tap with the tap event; the popup closes afterwards unless it returns false. */
  handler?: (event: Event | undefined) => unknown;
}

/** A record a body field edits in place, under `key`. */
type Bound = { model: Record<string, unknown>; key: string };

/** Body fields below a popup's message, each bound to a field of a caller's record. */
export type PopupField =
  | (Bound & {
      kind: 'text';
      placeholder?: string;
      /** Typed characters are hidden. */
      secret?: boolean;
    })
  | (Bound & { kind: 'textarea'; placeholder?: string; rows?: number; cols?: number })
  | (Bound & { kind: 'checkbox'; label: string })
  | (Bound & { kind: 'radio'; choices: { label: string; value: string }[] });

/** A row of a popup's entry column: an icon and a label. A tap does not close the popup. */
export interface PopupEntry {
  text: string;
  icon: 'camera' | 'phone' | 'trash';
  handler: (event: Event | undefined) => void;
}

export interface PopupOptions {
  title: string;
  message?: string;
  buttons: PopupButton[];
  /** The close cross in the top-right corner; it only closes the popup. */
  closeCross?: boolean;
  centerButtons?: boolean;
  fields?: PopupField[];
  entries?: PopupEntry[];
}

export interface ActionSheetItem {
  text: string;
  /** An icon name of the icon set, or a picture path. */
  icon?: string;
  cssClass?: string;
  /** Runs on tap. The sheet closes only when it returns (or resolves with) true. */
  handler: () => unknown;
}

export interface ActionSheetOptions {
  title: string;
  buttons: ActionSheetItem[];
  /** The last entry; it closes the sheet and does nothing else. */
  cancelText: string;
  cssClass?: string;
}

export interface ToastOptions {
  message: string;
  duration: 'short' | 'long';
  position: 'top' | 'center' | 'bottom';
}

export interface Overlays {
  /** Alerts, confirmations and popups with body fields or an entry column. */
  popup(options: PopupOptions): Promise<OverlayRef>;
  actionSheet(options: ActionSheetOptions): Promise<OverlayRef>;
  /** Resolves with what the toast facility reports; rejects with its failure. */
  toast(options: ToastOptions): Promise<unknown>;
  /** The loading overlay with a spinner and a short text. */
  loading(message: string): Promise<OverlayRef>;
  /** Whether toasts are the device's own (a phone) rather than drawn in the page. */
  readonly hasNativeToast: boolean;
}
