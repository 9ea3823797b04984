// The saved-pictures modal, opened on any screen that reuses the user's earlier uploads (the
// composers, the profile, the business form). The grid is the app-wide list; the selection, the
// multi-select mode and the operations are the host's.
import type { Component } from 'vue';
import type { Id } from '../core/resource';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { ShellServices } from '../shell/services';
import type { UploadedImage } from './draft';
import { ALERT_TITLE } from '../core/dialogs/titles';

export const COMPOSER_PICTURES_TIP =
  'Single tap on image to view fullscreen image and long press on image to enable multiple image selection mode and press back button to disable multiple image selection mode';

/** What the modal reads and calls on the screen that opened it. */
export interface UploadedImagesHost extends ModalHost {
  selectedImagesArr: UploadedImage[];
  /** Multi-select mode. */
  touchId: boolean;
  itemOnLongPress(imageId: Id): void;
  itemOnTouchEnd(imageId: Id): void;
  selectImage(record: UploadedImage): void;
  getSelectedImages(selection: UploadedImage[]): void;
  deleteSelectedImages(): void;
  /** Installed by the opener: leaves multi-select mode, else closes the modal. */
  hideAddUploadedImagesServiceModal?: () => void;
}

export type UploadedImagesModal = ModalContext<UploadedImagesHost>;

export interface AddUploadedImagesModalService {
  /** `tip` is the notice shown when the modal appears; the host's owner may give its own. */
  openaddUploadedImagesModal(screen: UploadedImagesHost, tip?: string): void;
}

export function createAddUploadedImagesModalService(deps: {
  services: ShellServices;
  /** The page `addUploadedImages`. */
  page: () => Promise<Component>;
}): AddUploadedImagesModalService {
  const { services } = deps;
  const { ctx } = services;

  function notice(text: string): void {
    if (services.toastService.isNative) {
      void services.toastService.showToast(text, 'long', 'center').catch(() => undefined);
    } else services.alertPopup.show(ALERT_TITLE, text, 'Okay');
  }

  return {
    openaddUploadedImagesModal(screen, tip = COMPOSER_PICTURES_TIP) {
      const { modal, shown } = openModal(services, screen, undefined, {
        page: deps.page,
        options: { cssClass: 'uploaded-images-modal' },
      });
      screen.hideAddUploadedImagesServiceModal = () => {
        if (screen.touchId) {
          screen.touchId = false;
          return;
        }
        // The next opening starts again at the first page.
        ctx.previousUploadedImages = undefined;
        ctx.uploadedImagesPageNo = undefined;
        ctx.noPreviousImages = undefined;
        void modal.remove();
      };
      void shown.then((overlay) => {
        if (!overlay || modal.isRemoved) return;
        screen.touchId = false;
        notice(tip);
      });
    },
  };
}
