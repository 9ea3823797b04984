import type { Modals, PinchZoom } from './modals';
import type { OverlayPages } from './overlayPages';

/** Ionic's modal, loaded on first use so that it stays out of the start page. The page is mounted
 *  inside the modal and unmounted when the modal has gone. */
export function ionicModals(pages: OverlayPages): Modals {
  return {
    async open(page, options = {}) {
      // Through a module of its own: a dynamic import of Ionic's whole index would keep every one
      // of its exports in the start page.
      const [{ modalController }, { defineCustomElement }] = await Promise.all([
        import('./modalController'),
        import('@ionic/core/components/ion-modal.js'),
      ]);
      defineCustomElement();
      const view = pages.mount(page, 'ion-page');
      const modal = await modalController.create({
        component: view.element,
        cssClass: options.cssClass,
        // Also switches off Ionic's closing of the top overlay by the back button and by Escape.
        backdropDismiss: false,
      });
      // Focus goes into the sheet, and back to what opened it once the sheet has gone.
      const opener = document.activeElement;
      const closed = modal.onDidDismiss().then(() => {
        view.unmount();
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      });
      await modal.present();
      const sheet = view.element.closest<HTMLElement>('ion-modal');
      if (sheet && !sheet.contains(document.activeElement)) sheet.focus();
      return {
        closed,
        close: async () => {
          await modal.dismiss();
        },
      };
    },
  };
}

/** Pinch zoom with the Panzoom library (two-finger zoom and drag; no rotation), loaded on first
 *  use. The wheel zooms too, for desktop browsers. */
export function panzoomPinchZoom(doc: Document = document): PinchZoom {
  return {
    async attach(elementId) {
      const element = doc.getElementById(elementId);
      if (!element) return undefined;
      const { default: Panzoom } = await import('@panzoom/panzoom');
      const zoom = Panzoom(element, { minScale: 1, maxScale: 5, panOnlyWhenZoomed: true });
      const area = element.parentElement;
      area?.addEventListener('wheel', zoom.zoomWithWheel);
      return {
        destroy() {
          area?.removeEventListener('wheel', zoom.zoomWithWheel);
          zoom.destroy();
        },
      };
    },
  };
}
