// The icons of the composers' action bars: the picture and hashtag icons every bar carries, in
// their order, and the usual bar that begins with the description.
import { imagesOutline, pricetagOutline } from 'ionicons/icons';
import type { ComposerCtrl } from '../ComposerCtrl';
import type { Config } from '../../core/config';

export interface BarAction {
  label: string;
  picture?: string;
  icon?: string;
  tap: () => void;
}

export function pictureAndTagActions(
  c: ComposerCtrl,
  config: Pick<Config, 'cameraIconImage' | 'galleryconImage'>,
): BarAction[] {
  return [
    { label: 'Camera', picture: config.cameraIconImage, tap: () => c.selectPhoto('camera') },
    { label: 'Gallery', picture: config.galleryconImage, tap: () => c.selectPhoto('gallery') },
    { label: 'Saved pictures', icon: imagesOutline, tap: () => c.openaddUploadedImagesModal() },
    { label: 'Hashtags', icon: pricetagOutline, tap: () => c.openHashTagModal() },
  ];
}

/** The usual bar: description, camera, photo library, saved pictures, hashtags. */
export function usualBar(
  c: ComposerCtrl,
  config: Pick<Config, 'descriptionIconImage' | 'cameraIconImage' | 'galleryconImage'>,
): BarAction[] {
  return [
    { label: 'Description', picture: config.descriptionIconImage, tap: () => c.desciptionAdd() },
    ...pictureAndTagActions(c, config),
  ];
}

/** The promotions' bar: camera, photo library, saved pictures, description, hashtags. */
export function promotionBar(
  c: ComposerCtrl,
  config: Pick<Config, 'descriptionIconImage' | 'cameraIconImage' | 'galleryconImage'>,
): BarAction[] {
  const [description, camera, gallery, saved, tags] = usualBar(c, config);
  return [camera, gallery, saved, description, tags];
}
