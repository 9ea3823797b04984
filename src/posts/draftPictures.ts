// What every draft with a picture strip does with its pictures: a new one shows in front at once
// and is uploaded, and saved pictures are ticked into a choice.
import type { AnalyticsEventName } from '../core/analytics';
import type { UploadTicket } from '../core/posts/upload';
import type { Id } from '../core/resource';
import type { ShellServices } from '../shell/services';

/** An entry of a draft's strip: a server picture's address, or a picture taken or chosen here. */
export type StripEntry = string | { imagePath: string; imageID?: Id; [field: string]: unknown };

type UploadDeps = Pick<
  ShellServices,
  'loadingOverlay' | 'store' | 'pictureUpload' | 'credentials' | 'ctx'
>;

/** A saved picture as its sheet lists it; ticked, it carries the draft's fields. */
export interface ChoosablePicture {
  image_id: Id;
  image_url: string;
  imageID?: Id;
  imagePath?: string;
}

/**
 * Puts the picture in front of `images` and uploads it through the ticket (asked for here when
 * only its request is given). The outcome goes to that entry, wherever it stands by then: its id
 * on success, else it leaves the strip. A failed ticket request removes it without a word.
 * Tells whether the picture was stored.
 */
export async function uploadInFront(
  services: UploadDeps,
  images: StripEntry[],
  path: string,
  ticket: UploadTicket | (() => Promise<UploadTicket>),
): Promise<boolean> {
  images.unshift({ imagePath: path });
  const entry = images[0];
  const drop = () => {
    const at = images.indexOf(entry);
    if (at >= 0) images.splice(at, 1);
  };
  services.loadingOverlay.show('Image uploading...');
  let granted: UploadTicket;
  try {
    granted = typeof ticket === 'function' ? await ticket() : ticket;
  } catch {
    drop();
    services.loadingOverlay.hide();
    return false;
  }
  const login = services.store.get('userData')?.phone;
  try {
    const result = await services.pictureUpload.uploadImage(
      login == null ? undefined : String(login),
      services.credentials.token,
      path,
      granted,
    );
    services.loadingOverlay.hide();
    if (result.responseCode === 200 && typeof entry !== 'string') {
      entry.imageID = granted.image_id;
      return true;
    }
    drop();
  } catch (failure) {
    drop();
    services.loadingOverlay.hide();
    services.ctx.handleGlobalErrors(failure);
  }
  return false;
}

/** Hands a picked picture's file to the screen, as the picture hand-off does. */
export function keepPicked(services: Pick<ShellServices, 'session'>, path: string): void {
  const held = services.session.get('imageData');
  const imageData =
    typeof held === 'object' && held !== null ? held : services.session.set('imageData', {});
  imageData.imagePath = path;
}

/** Ticks a saved picture into the choice, or out again when it is there already. */
export function toggleChoice<R extends ChoosablePicture>(choice: R[], record: R): void {
  record.imageID = record.image_id;
  record.imagePath = record.image_url;
  const at = choice.findIndex((r) => String(r.imageID) === String(record.imageID));
  if (at >= 0) choice.splice(at, 1);
  else choice.push(record);
}

/** One of the user's saved pictures as the server lists it; a chosen one also carries the draft's
 *  `imageID` and `imagePath`. */
export interface UploadedImage {
  image_id: Id;
  image_url: string;
  imageID?: Id;
  imagePath?: string;
}

/** A screen that takes pictures into a draft. */
export interface PictureTaker {
  /** The draft a new picture goes into, as it stands when the picture arrives. */
  draft(): { images: StripEntry[] };
  /** The screen's spinner while the camera or library is open. */
  setLoading(on: boolean): void;
  /** The ticket is asked for inside the upload, after the picture shows. */
  ticketInUpload?: boolean;
  /** Tracked before each picture is taken or picked. */
  pictureEvent?: AnalyticsEventName;
  /** The upload ticket of a picked picture, before its upload starts. */
  ticketGranted?(ticket: UploadTicket): void;
  /** After a good upload. */
  uploaded?(): void;
}
