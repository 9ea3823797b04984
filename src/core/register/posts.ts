/*
 * Gives the factories behind posting: the sign-in gate, the like and publish actions, the holders
 * that pass data between screens, and picture upload. The actions are built straight on
 * `dataFactory`, while uploads form a chain in which `localFiles` feeds `fileTransfer`, which
 * feeds `pictureUpload`, which feeds `uploadImages`. Two local helpers connect these services to
 * the alert popup and to the create menu of the app-wide context.
 */
import type { Services } from '../../shell/services';
import { createCamera, type Camera } from '../../platform/camera';
import {
  createFileTransfer,
  createLocalFiles,
  type FileTransfer,
  type LocalFiles,
} from '../../platform/fileTransfer';
import {
  createClaimHandOver,
  createDataPass,
  createLocationDataPassService,
  createManageHistoryTOStatics,
  type ClaimHandOver,
  type DataPass,
  type LocationDataPassService,
  type ManageHistoryTOStatics,
} from '../posts/handOver';
import {
  createLikeBuzzService,
  createLikeCommentService,
  createPublishBuzzService,
  createUnlikeBuzzService,
  createUnlikeCommentService,
  type LikeBuzzService,
  type LikeCommentService,
  type PublishBuzzService,
  type UnlikeBuzzService,
  type UnlikeCommentService,
} from '../posts/postActions';
import { createSignInErrorService, type SignInErrorService } from '../posts/signInGate';
import {
  createAttachUserImage,
  createImageUploader,
  createPhotoService,
  createPictureUpload,
  createUploadImages,
  image,
  type AttachUserImage,
  type ImageService,
  type ImageUploader,
  type PhotoService,
  type PictureUpload,
  type UploadImages,
} from '../posts/upload';

/** Services of the sign-in gate, post actions, hand-over holders and picture upload. */
export interface PostServices {
  camera: Camera;
  localFiles: LocalFiles;
  fileTransfer: FileTransfer;

  signInErrorService: SignInErrorService;
  likeBuzzService: LikeBuzzService;
  unlikeBuzzService: UnlikeBuzzService;
  likeCommentService: LikeCommentService;
  unlikeCommentService: UnlikeCommentService;
  publishBuzzService: PublishBuzzService;

  dataPass: DataPass;
  locationDataPassService: LocationDataPassService;
  manageHistoryTOStatics: ManageHistoryTOStatics;
  claimHandOver: ClaimHandOver;

  photoService: PhotoService;
  /** Holds `uploadImage`, the catalogue's upload operation. */
  pictureUpload: PictureUpload;
  image: ImageService;
  attachUserImage: AttachUserImage;
  uploadImages: UploadImages;
  imageUploader: ImageUploader;
}

/**
 * Curried so that a service receives a plain alert function and `s.alertPopup` is looked up when
 * an alert is shown. The explicit undefined skips the popup's third argument, so that `onTap`
 * lands in the fourth.
 */
const alert =
  (s: Services) =>
  (heading: string, message: string, onTap?: () => void): void =>
    s.alertPopup.show(heading, message, undefined, onTap);

/** The floating create menu belongs to the app-wide context: its dimming and its close action. */
function closeCreateMenu(s: Services): void {
  // The dimming is cleared before the close action runs, so it goes away even when no action is
  // registered and the optional call does nothing.
  s.ctx.overlayClass = '';
  s.ctx.closeCreateMenu?.();
}

export const postsFactories: {
  [K in keyof PostServices]: (services: Services) => PostServices[K];
} = {
  camera: (s) => createCamera({ platform: s.platform }),
  localFiles: () => createLocalFiles(),
  fileTransfer: (s) => createFileTransfer({ http: s.http, files: s.localFiles }),

  signInErrorService: (s) =>
    createSignInErrorService({
      store: s.store,
      platform: s.platform,
      config: s.config,
      // The catch absorbs a failed toast and `void` drops the promise, so the gate carries on
      // without waiting for the notice.
      toast: (message) => void s.toastService.showToast(message).catch(() => undefined),
      alert: alert(s),
      // Wrapped in an arrow so that the context is read and changed when the gate asks for it, not
      // while the gate is being built.
      closeCreateMenu: () => closeCreateMenu(s),
    }),
  likeBuzzService: (s) => createLikeBuzzService(s.dataFactory),
  unlikeBuzzService: (s) => createUnlikeBuzzService(s.dataFactory),
  likeCommentService: (s) => createLikeCommentService(s.dataFactory),
  unlikeCommentService: (s) => createUnlikeCommentService(s.dataFactory),
  publishBuzzService: (s) => createPublishBuzzService(s.dataFactory),

  dataPass: () => createDataPass(),
  locationDataPassService: () => createLocationDataPassService(),
  manageHistoryTOStatics: () => createManageHistoryTOStatics(),
  // Reads the holder from the services instead of creating one, so that it works on the same
  // `dataPass` as the other users of that member.
  claimHandOver: (s) =>
    createClaimHandOver({ store: s.store, dataPass: s.dataPass, navigator: s.navigator }),

  photoService: (s) => createPhotoService({ camera: s.camera, config: s.config }),
  pictureUpload: (s) => createPictureUpload({ fileTransfer: s.fileTransfer, alert: alert(s) }),
  // `image` is a ready-made object of the upload module, so there is nothing to build and no
  // dependency to read.
  image: () => image,
  attachUserImage: (s) => createAttachUserImage(s.dataFactory),
  uploadImages: (s) =>
    createUploadImages({
      pictureUpload: s.pictureUpload,
      store: s.store,
      credentials: s.credentials,
    }),
  imageUploader: (s) =>
    createImageUploader({ fileTransfer: s.fileTransfer, config: s.config, alert: alert(s) }),
};
