// Taking a picture into a post draft and uploading it at once: the composers and the
// introduce-yourself page share this, each with its own rules.
import type { AnalyticsEventName } from '../core/analytics';
import type { UploadTicket } from '../core/posts/upload';
import type { ShellServices } from '../shell/services';
import { isDraftPicture, isRecord, type DraftImage } from './draft';

/** A screen that takes pictures into a draft. */
export interface PictureTaker {
  /** The draft a new picture goes into, as it stands when the picture arrives. */
  draft(): { images: DraftImage[] };
  /** The screen's spinner while the camera or library is open. */
  setLoading(on: boolean): void;
  /** The ticket is asked for inside the upload, after the picture shows. */
  ticketInUpload?: boolean;
  /** Tracked before each picture is taken or picked. */
  pictureEvent?: AnalyticsEventName;
  /** After a good upload. */
  uploaded?(): void;
}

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
          const held = s.session.get('imageData');
          const imageData = isRecord(held) ? held : s.session.set('imageData', {});
          imageData.imagePath = path;
          if (taker.ticketInUpload) return void pictures.imageUpload(taker, path);
          // Each pick keeps its own file and ticket, also when another pick starts meanwhile.
          s.dataFactory.getPresignedURL<UploadTicket>(path).then(
            (ticket) => void pictures.imageUpload(taker, path, ticket),
            () => undefined,
          );
        },
        () => taker.setLoading(false),
      );
    },

    async imageUpload(taker, path = String(s.session.get('imageData')?.imagePath), ticket) {
      const draft = taker.draft();
      draft.images.unshift({ imagePath: path });
      const entry = draft.images[0];
      const drop = () => {
        const at = draft.images.indexOf(entry);
        if (at >= 0) draft.images.splice(at, 1);
      };
      s.loadingOverlay.show('Image uploading...');
      let granted: UploadTicket;
      try {
        granted = ticket ?? (await s.dataFactory.getPresignedURL<UploadTicket>(path));
      } catch {
        drop();
        s.loadingOverlay.hide();
        return;
      }
      const login = s.store.get('userData')?.phone;
      try {
        const result = await s.pictureUpload.uploadImage(
          login == null ? undefined : String(login),
          s.credentials.token,
          path,
          granted,
        );
        s.loadingOverlay.hide();
        if (result.responseCode === 200 && isDraftPicture(entry)) {
          entry.imageID = granted.image_id;
          taker.uploaded?.();
        } else drop();
      } catch (failure) {
        drop();
        s.loadingOverlay.hide();
        s.ctx.handleGlobalErrors(failure);
      }
    },
  };
  return pictures;
}
