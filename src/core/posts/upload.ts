import type { Camera } from '../../platform/camera';
import type { FileTransfer, TransferResult } from '../../platform/fileTransfer';
import type { CredentialStore } from '../../platform/ports';
import type { PersistentStore } from '../storeKeys';
import { failureText } from '../../platform/failureText';
import type { Config } from '../config';
import type { AddUserImagesRequest, DataFactory, EnvelopeReply, Id } from '../dataFactory';
import { fileNameOf, getImageID } from '../resource';
import { ALERT_TITLE } from '../dialogs/titles';

export type { TransferError, TransferResult } from '../../platform/fileTransfer';

/** The reply of the ticket request: where to PUT the picture, and its id once stored. */
export interface UploadTicket {
  presigned_url: string;
  image_id: Id;
}

export const UPLOAD_FAILED_MESSAGE =
  'Could not upload the image to the server. Make sure you are connected to the internet and then try again.';
const JPEG = 'image/jpeg';

/** The one-button alert of the dialog kit, with its default button. */
export type UploadAlert = (heading: string, message: string) => void;

/** A failed transfer: the user is told, and the caller gets the transfer's error record. */
const toldFailure =
  (alert: UploadAlert) =>
  (error: unknown): Promise<never> => {
    alert(ALERT_TITLE, UPLOAD_FAILED_MESSAGE);
    return Promise.reject(error);
  };

export interface PhotoService {
  /** "camera" takes a picture; anything else (the pages pass "gallery") or nothing opens the photo
   *  library. Resolves with the picture's file address; rejects with "cancel" on any failure. */
  photo(source?: string | null): Promise<string>;
}

export function createPhotoService(deps: {
  camera: Camera;
  config: Pick<Config, 'imageQuality'>;
}): PhotoService {
  return {
    photo(source) {
      return deps.camera
        .getPicture({
          source: source === 'camera' ? 'camera' : 'library',
          quality: deps.config.imageQuality,
        })
        .catch(() => Promise.reject('cancel'));
    },
  };
}

export interface PictureUpload {
  /**
   * Sends the file at `fileUrl` in one PUT to the ticket's address, as it stands, with
   * `Content-Type` "image/jpeg" as its only header. `login` and `token` are accepted and not sent:
   * the address carries its own authorization. Resolves with the transfer result whatever the
   * reply's status; when no reply comes shows the upload alert and rejects with the TransferError.
   */
  uploadImage(
    login: string | null | undefined,
    token: string | null | undefined,
    fileUrl: string,
    ticket: UploadTicket,
  ): Promise<TransferResult>;
}

export function createPictureUpload(deps: {
  fileTransfer: FileTransfer;
  alert: UploadAlert;
}): PictureUpload {
  return {
    uploadImage(_login, _token, fileUrl, ticket) {
      const target = typeof ticket?.presigned_url === 'string' ? ticket.presigned_url : '';
      return deps.fileTransfer
        .put(fileUrl, target, { headers: { 'Content-Type': JPEG } })
        .catch(toldFailure(deps.alert));
    },
  };
}

export interface ImageService {
  /** The id in a stored picture's address: its second-to-last path segment. */
  getImageID(address: string): string;
}

export const image: ImageService = { getImageID };

export interface AttachUserImage {
  /** Attaches uploaded pictures to the user's profile or wall. Rejects with the failure as text. */
  attachImage(request: AddUserImagesRequest): Promise<EnvelopeReply>;
}

export function createAttachUserImage(dataFactory: DataFactory): AttachUserImage {
  return {
    attachImage: (request) =>
      dataFactory
        .addUserImages(request)
        .catch((error: unknown) => Promise.reject(failureText(error))),
  };
}

/** The text form of a transfer failure. */
export function transferErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) return JSON.stringify(error);
  return failureText(error);
}

export interface UploadImages {
  /** `uploadImage` as the stored session user; rejects with the failure as text. */
  upload(imagesURL: string, imageUrlData: UploadTicket): Promise<TransferResult>;
}

export function createUploadImages(deps: {
  pictureUpload: PictureUpload;
  store: PersistentStore;
  credentials: Pick<CredentialStore, 'token'>;
}): UploadImages {
  return {
    upload(imagesURL, imageUrlData) {
      const phone = deps.store.get('userData')?.phone;
      const login = phone === undefined || phone === null ? undefined : String(phone);
      return deps.pictureUpload
        .uploadImage(login, deps.credentials.token, imagesURL, imageUrlData)
        .catch((error: unknown) => Promise.reject(transferErrorText(error)));
    },
  };
}

/** Whether `address` lies under the configured server's base address. */
export function isOnServer(address: string, apiUrl: string): boolean {
  try {
    const target = new URL(address);
    const server = new URL(apiUrl);
    if (target.origin !== server.origin) return false;
    const base = server.pathname.replace(/\/+$/, '');
    return base === '' || target.pathname === base || target.pathname.startsWith(`${base}/`);
  } catch {
    return false;
  }
}

export interface ImageUploader {
  /**
   * Posts the file as a multipart form (file field "vendor[image]") to `serverUrl`, with either
   * `vendor[update_vendor_image]` (when given) or `location_id` beside `vendor[image]`. The user
   * headers go along only when `serverUrl` is on the configured server. On failure shows the
   * upload alert and rejects with the TransferError.
   */
  upload(
    serverUrl: string,
    fileUrl: string,
    userLogin: string | null | undefined,
    userToken: string | null | undefined,
    update_vendor_image?: string | number | boolean | null,
    location_id?: Id | null,
  ): Promise<TransferResult>;
}

export function createImageUploader(deps: {
  fileTransfer: FileTransfer;
  config: Pick<Config, 'apiUrl'>;
  alert: UploadAlert;
}): ImageUploader {
  return {
    upload(serverUrl, fileUrl, userLogin, userToken, update_vendor_image, location_id) {
      const fileName = fileNameOf(fileUrl);
      const headers: Record<string, string> = { Accept: 'application/json' };
      // The session's credentials never travel to an address the caller chose elsewhere.
      if (isOnServer(serverUrl, deps.config.apiUrl)) {
        if (userLogin) headers['X-User-Login'] = userLogin;
        if (userToken) headers['X-User-Token'] = userToken;
      }
      const params: Record<string, string> = {};
      if (update_vendor_image !== undefined && update_vendor_image !== null) {
        params['vendor[update_vendor_image]'] = String(update_vendor_image);
      } else if (location_id !== undefined && location_id !== null) {
        params.location_id = String(location_id);
      }
      params['vendor[image]'] = fileName;
      return deps.fileTransfer
        .postForm(fileUrl, serverUrl, {
          headers,
          fileKey: 'vendor[image]',
          fileName,
          mimeType: JPEG,
          params,
        })
        .catch(toldFailure(deps.alert));
    },
  };
}
