// The popup services: one-button alert, confirmation, tips, the input popup and the edit dialog.
import type { PersistentStore, TipFlagKey } from '../storeKeys';
import type { OverlayRef, Overlays, PopupOptions } from '../../platform/overlays';

/** A text a caller hands in; absent values show as the empty text. */
export type Text = string | number | null | undefined;

/** A button's action; it gets the tap event and whatever it returns is ignored. */
export type TapAction = (event?: Event) => unknown;

export interface PopupDeps {
  overlays: Overlays;
  log: (line: string) => void;
}

export const plain = (text: Text): string => (text == null ? '' : String(text));

/** Opens a popup. Popups report no failures to their callers, so a failure is only logged. */
export function openPopup(deps: PopupDeps, options: PopupOptions): Promise<OverlayRef | undefined> {
  return deps.overlays.popup(options).catch((e: unknown) => {
    deps.log(`popup "${options.title}" could not open: ${e instanceof Error ? e.message : e}`);
    return undefined;
  });
}

/** Runs a caller's action and lets the popup close, whatever the action returned. */
const thenClose =
  (action?: TapAction) =>
  (event?: Event): void => {
    action?.(event);
  };

export interface AlertPopup {
  show(heading: Text, message: Text, buttonText?: string | null, onTap?: TapAction): void;
}

export function createAlertPopup(deps: PopupDeps): AlertPopup {
  return {
    show(heading, message, buttonText, onTap) {
      void openPopup(deps, {
        title: plain(heading),
        message: plain(message),
        buttons: [{ text: buttonText ?? 'Close!', handler: thenClose(onTap) }],
      });
    },
  };
}

export interface AlertDialog {
  show(
    heading: Text,
    message: Text,
    confirmText: string,
    onConfirm: TapAction | undefined,
    cancelText: string,
    onCancel?: TapAction,
  ): void;
}

export function createAlertDialog(deps: PopupDeps): AlertDialog {
  return {
    show(heading, message, confirmText, onConfirm, cancelText, onCancel) {
      void openPopup(deps, {
        title: plain(heading),
        message: plain(message),
        centerButtons: true,
        buttons: [
          { text: confirmText, handler: thenClose(onConfirm) },
          { text: cancelText, handler: thenClose(onCancel) },
        ],
      });
    },
  };
}

/** The screen context of a tip: `tip.hideTip` is what the tip flag held, bound to "Got it!". */
export interface TipContext {
  tip?: { hideTip?: unknown };
}

export const tipFlagKey = (tipName: string): TipFlagKey => `hide_${tipName}`;

export interface AlertTip {
  show(
    tipName: string,
    heading: Text,
    message: Text,
    context: TipContext,
    onDone?: () => void,
  ): void;
}

export function createAlertTip(deps: PopupDeps & { store: PersistentStore }): AlertTip {
  return {
    show(tipName, heading, message, context, onDone) {
      const tip = (context.tip ??= {});
      void openPopup(deps, {
        title: `Tip: ${plain(heading)}`,
        message: plain(message),
        fields: [{ kind: 'checkbox', label: 'Got it!', model: tip, key: 'hideTip' }],
        buttons: [
          {
            text: 'Sounds Good!',
            handler: () => {
              // Screens read the flag back as text.
              if (tip.hideTip === true) deps.store.set(tipFlagKey(tipName), 'true');
              onDone?.();
            },
          },
        ],
      });
    },
  };
}

export interface AlertTipPublish {
  show(tipName: string, heading: Text, message: Text): void;
}

export function createAlertTipPublish(deps: PopupDeps): AlertTipPublish {
  return {
    show(_tipName, heading, message) {
      void openPopup(deps, {
        title: `Tip: ${plain(heading)}`,
        message: plain(message),
        buttons: [],
        closeCross: true,
      });
    },
  };
}

/** The screen context of the input popup: the field edits `data.name`. */
export interface DataPopupContext {
  data?: Record<string, unknown>;
}

export interface DataPopup {
  show(
    context: DataPopupContext,
    title: Text,
    placeholder: Text,
    onAdd: TapAction,
    textArea?: unknown,
  ): void;
}

export function createDataPopup(deps: PopupDeps): DataPopup {
  return {
    show(context, title, placeholder, onAdd, textArea) {
      const data = (context.data ??= {});
      const field = { model: data, key: 'name', placeholder: plain(placeholder) };
      void openPopup(deps, {
        title: plain(title),
        fields: [
          textArea ? { ...field, kind: 'textarea', rows: 7, cols: 50 } : { ...field, kind: 'text' },
        ],
        buttons: [
          {
            text: title === 'Enter a Location' ? 'Lookup' : 'Add',
            bold: true,
            handler: thenClose(onAdd),
          },
        ],
        closeCross: true,
      });
    },
  };
}

export interface AlertEditDialog {
  show(
    fieldName: Text,
    currentValue: Text,
    record: Record<string, unknown>,
    fieldKey: string,
  ): void;
}

export function createAlertEditDialog(deps: PopupDeps): AlertEditDialog {
  return {
    show(fieldName, currentValue, record, fieldKey) {
      const edited: { text?: unknown } = { text: plain(currentValue) };
      void openPopup(deps, {
        title: `Edit: ${plain(fieldName)}`,
        fields: [{ kind: 'textarea', model: edited, key: 'text' }],
        buttons: [
          {
            text: 'Save',
            icon: 'save',
            handler: () => {
              const text = edited.text == null ? '' : String(edited.text);
              record[fieldKey] = text === '' ? currentValue : text;
            },
          },
        ],
        closeCross: true,
      });
    },
  };
}
