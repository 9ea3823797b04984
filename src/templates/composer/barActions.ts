// The picture and hashtag icons that every composer's action bar carries, in their order.
import { imagesOutline, pricetagOutline } from 'ionicons/icons';
import type { ComposerCtrl } from '../../composers/ComposerCtrl';
import type { Config } from '../../core/config';

export interface BarAction {
  label: string;
  /**
   * Each entry built below sets either `picture`, an image from the config, or `icon`, an Ionicons
   * drawing; the type itself does not enforce that.
   */
  picture?: string;
  icon?: string;
  tap: () => void;
}

export function pictureAndTagActions(
  c: ComposerCtrl,
  config: Pick<Config, 'cameraIconImage' | 'galleryconImage'>,
): BarAction[] {
  // The arrows call the methods on `c`, so these keep their `this`; the config images are read
  // once, when the list is built.
  return [
    { label: 'Camera', picture: config.cameraIconImage, tap: () => c.selectPhoto('camera') },
    { label: 'Gallery', picture: config.galleryconImage, tap: () => c.selectPhoto('gallery') },
    { label: 'Saved pictures', icon: imagesOutline, tap: () => c.openaddUploadedImagesModal() },
    { label: 'Hashtags', icon: pricetagOutline, tap: () => c.openHashTagModal() },
  ];
}
