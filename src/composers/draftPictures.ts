// Taking a picture into a post draft and uploading it at once: the composers and the
// introduce-yourself page share this, each with its own rules.
import type { UploadTicket } from '../core/posts/upload';
import type { ShellServices } from '../shell/services';
import { keepPicked, uploadInFront, type PictureTaker } from '../posts/draftPictures';

export type { PictureTaker };

export interface DraftPictures {
  selectPhoto(taker: PictureTaker, source: 'camera' | 'gallery'): void;
  /** Puts the picture in front of the draft's and uploads it; the outcome goes to that entry,
   *  wherever it stands by then. */
  imageUpload(taker: PictureTaker, path?: string, ticket?: UploadTicket): Promise<void>;
}

export type DraftPicturesDeps = Pick<
  ShellServices,
  | 'trackService'
  | 'photoService'
  | 'session'
  | 'dataFactory'
  | 'loadingOverlay'
  | 'store'
  | 'pictureUpload'
  | 'credentials'
  | 'ctx'
>;

export function createDraftPictures(s: DraftPicturesDeps): DraftPictures {
  const pictures: DraftPictures = {
    selectPhoto(taker, source) {
      if (taker.pictureEvent) s.trackService.track(taker.pictureEvent);
      taker.setLoading(true);
      s.photoService.photo(source).then(
        (path) => {
          taker.setLoading(false);
          keepPicked(s, path);
          if (taker.ticketInUpload) return void pictures.imageUpload(taker, path);
          // Each pick keeps its own file and ticket, also when another pick starts meanwhile.
          s.dataFactory.getPresignedURL(path).then(
            (ticket) => {
              taker.ticketGranted?.(ticket);
              void pictures.imageUpload(taker, path, ticket);
            },
            () => undefined,
          );
        },
        () => taker.setLoading(false),
      );
    },

    async imageUpload(taker, path = String(s.session.get('imageData')?.imagePath), ticket) {
      const asked = ticket ?? (() => s.dataFactory.getPresignedURL(path));
      if (await uploadInFront(s, taker.draft().images, path, asked)) taker.uploaded?.();
    },
  };
  return pictures;
}
