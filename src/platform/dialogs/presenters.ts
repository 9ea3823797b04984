// Presents the overlays of the Overlays port with Ionic. Loaded on first use.
// Ionic's core controllers and components are used directly: Ionic for Vue's wrappers of them sit
// in the module the start page loads, and would bring every overlay component into it.
import {
  actionSheetController,
  loadingController,
  modalController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { OverlayPages } from '../overlayPages';
import type { ActionSheetOptions, OverlayRef, PopupOptions, ToastOptions } from '../overlays';
import PopupDialog from './PopupDialog.vue';
import './overlays.css';

interface Dismissible {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** Ionic hides the screens from assistive technology while an overlay is open, and shows them
 *  again only when the overlay leaving is the last one open. Two overlays leaving in the same
 *  moment (a loading overlay and a popup tapped at once) each see the other and leave the whole
 *  app hidden, its buttons out of reach; so once one has gone, the last one out makes sure. */
function revealScreensWhenNoneOpen(): void {
  const open = Array.from(document.querySelectorAll(OVERLAYS)).some(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  if (open) return;
  document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}

async function show(overlay: Dismissible): Promise<OverlayRef> {
  const closed = overlay.onDidDismiss().then(revealScreensWhenNoneOpen);
  await overlay.present();
  return {
    closed,
    close: async () => {
      await overlay.dismiss();
    },
  };
}

defineActionSheet();
defineLoading();
defineModal();
defineToast();

export async function presentPopup(
  options: PopupOptions,
  pages: OverlayPages,
): Promise<OverlayRef> {
  // The dialog closes itself through this; the modal exists only once create() has resolved.
  const holder: { modal?: HTMLIonModalElement } = {};
  const dialog = pages.mount({
    component: PopupDialog,
    props: { options, close: () => holder.modal?.dismiss() },
  });
  const modal = await modalController.create({
    component: dialog.element,
    cssClass: 'vorlemo-popup',
    // A popup's buttons carry its actions; a tap beside it must not skip them.
    backdropDismiss: false,
  });
  holder.modal = modal;
  void modal.onDidDismiss().then(() => dialog.unmount());
  return show(modal);
}

export async function presentActionSheet(
  options: ActionSheetOptions,
  log: (line: string) => void,
): Promise<OverlayRef> {
  const sheet = await actionSheetController.create({
    header: options.title,
    cssClass: options.cssClass,
    buttons: [
      ...options.buttons.map((button) => ({
        text: button.text,
        icon: button.icon,
        cssClass: button.cssClass,
        // Ionic closes unless the handler gives false; this sheet closes only on true.
        handler: async () => {
          try {
            return (await button.handler()) === true ? undefined : false;
          } catch (e) {
            log(`action sheet: a button failed: ${e instanceof Error ? e.message : String(e)}`);
            return false;
          }
        },
      })),
      { text: options.cancelText, role: 'cancel' },
    ],
  });
  return show(sheet);
}

export async function presentToast(options: ToastOptions): Promise<void> {
  const toast = await toastController.create({
    message: options.message,
    duration: options.duration === 'long' ? 3500 : 2000,
    position: options.position === 'center' ? 'middle' : options.position,
    cssClass: 'vorlemo-toast',
  });
  await toast.present();
}

export async function presentLoading(message: string): Promise<OverlayRef> {
  return show(await loadingController.create({ message, cssClass: 'vorlemo-loading' }));
}
