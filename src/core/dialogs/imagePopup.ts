import type { OverlayRef, PopupEntry } from '../../platform/overlays';
import { openPopup, plain, type PopupDeps, type Text } from './popups';

/** The app-wide picture helpers the chooser calls; each closes the chooser itself first. */
export interface PictureHelpers {
  clickPicture?: (index: number) => unknown;
  choosePicture?: (index: number) => unknown;
  deletePicture?: (index: number, fromPopup?: string) => unknown;
}

export interface ImagePopup {
  /** The entries call the picture helpers of `helpers`, by default of the app-wide context. */
  show(heading: Text, withDelete: boolean, index: number, helpers?: PictureHelpers): void;
  /** Closes the chooser opened last, if there is one. */
  close(): void;
}

export function createImagePopup(
  deps: PopupDeps & { appContext?: () => PictureHelpers },
): ImagePopup {
  let chooser: Promise<OverlayRef | undefined> | undefined;

  return {
    show(heading, withDelete, index, given) {
      // Read on tap: the app-wide helpers may be installed after the chooser was built.
      const helpers = (): PictureHelpers => given ?? deps.appContext?.() ?? {};
      const entries: PopupEntry[] = [
        {
          text: 'Capture Photo',
          icon: 'camera',
          handler: () => void helpers().clickPicture?.(index),
        },
        {
          text: 'Choose From Phone',
          icon: 'phone',
          handler: () => void helpers().choosePicture?.(index),
        },
      ];
      if (withDelete === true) {
        entries.push({
          text: 'Delete Photo',
          icon: 'trash',
          handler: () => void helpers().deletePicture?.(index, 'true'),
        });
      }
      const options = { title: plain(heading), entries, buttons: [], closeCross: true };
      chooser = openPopup(deps, options);
    },
    close() {
      void chooser?.then((open) => open?.close());
    },
  };
}
