// The services of server access, the dialog kit, helpers and device services, created on first use
// by the container that the composition root builds from every subsystem's factories.
import { createApiServices, type ApiServices } from './apiServices';
import { config as appConfig, type Config } from './config';
import type { DataFactory } from './dataFactory';
import type { PictureHelpers } from './dialogs/imagePopup';
import type { AnalyticsKits } from '../platform/analyticsKits';
import type { CredentialStore, Http, Navigator, Platform } from '../platform/ports';
import type { PersistentStore, SessionStore } from './storeKeys';
import { ionicOverlays } from '../platform/ionicOverlays';
import type { OverlayPages } from '../platform/overlayPages';
import type { Overlays } from '../platform/overlays';
import {
  createAlertDialog,
  createAlertEditDialog,
  createAlertPopup,
  createAlertTip,
  createAlertTipPublish,
  createDataPopup,
  type AlertDialog,
  type AlertEditDialog,
  type AlertPopup,
  type AlertTip,
  type AlertTipPublish,
  type DataPopup,
} from './dialogs/popups';
import { createImagePopup, type ImagePopup } from './dialogs/imagePopup';
import { createAlertFeedbackDialog, type AlertFeedbackDialog } from './dialogs/feedbackDialog';
import {
  createActionSheetAry,
  createActionSheetPopup,
  type ActionSheetAry,
  type ActionSheetPopup,
} from './dialogs/actionSheets';
import { createToastService, type ToastService } from './dialogs/toastService';
import { createLoadingOverlay, type LoadingOverlay } from './dialogs/loadingOverlay';
import {
  createFacbookSdkService,
  createTrackService,
  type FacbookSdkService,
  type TrackService,
} from './analytics';
import { createDataValidations, type DataValidations } from './dataValidations';
import { createDateHelpers, type DateHelpers } from './dateHelpers';
import type { Contacts, ExternalOpener, Geolocation, Share } from '../platform/device';
import { onFirstUse } from '../platform/onFirstUse';
import { settings } from './settings';
import {
  createContactService,
  createSearchContactService,
  type ContactService,
  type SearchContactService,
} from './device/contacts';
import {
  createCreateLocation,
  createLocationService,
  createSetCurrentLocation,
  type CreateLocation,
  type LoadingOverlay as LocationLoading,
  type LocationService,
  type SetCurrentLocation,
} from './device/location';
import type { OpenAddressOnMap } from './device/maps';
import type { ShareService } from './device/share';
import type { Camera } from '../platform/camera';
import type { FileTransfer, LocalFiles } from '../platform/fileTransfer';
import {
  createClaimHandOver,
  createDataPass,
  createLocationDataPassService,
  createManageHistoryTOStatics,
  type ClaimHandOver,
  type DataPass,
  type LocationDataPassService,
  type ManageHistoryTOStatics,
} from './posts/handOver';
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
} from './posts/postActions';
import { createSignInErrorService, type SignInErrorService } from './posts/signInGate';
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
} from './posts/upload';

/** Services of the dialog kit and the overlays adapter. */
export interface DialogServices {
  overlays: Overlays;
  alertPopup: AlertPopup;
  alertDialog: AlertDialog;
  imagePopup: ImagePopup;
  dataPopup: DataPopup;
  alertTip: AlertTip;
  alertTipPublish: AlertTipPublish;
  alertFeedbackDialog: AlertFeedbackDialog;
  alertEditDialog: AlertEditDialog;
  actionSheetPopup: ActionSheetPopup;
  actionSheetAry: ActionSheetAry;
  toastService: ToastService;
  loadingOverlay: LoadingOverlay;
}

/**
 * `ServiceFactories` and `CoreDeps` are declared further down; types may be used ahead of their
 * declaration. The first names what this table must provide, the second what its factories may
 * read, which includes members of the other tables.
 */
const dialogsFactories: ServiceFactories<DialogServices, CoreDeps> = {
  // The remaining dialog services reach the screen through this adapter, so it needs
  // `overlayPages` from the start's adapters in order to mount their pages.
  overlays: (s) => ionicOverlays(s.platform, s.log, s.overlayPages),
  alertPopup: (s) => createAlertPopup(s),
  alertDialog: (s) => createAlertDialog(s),
  // `appContext` is a function because the context is changeable state: the popup asks for `s.ctx`
  // when it needs it, and this factory leaves it unread.
  imagePopup: (s) =>
    createImagePopup({ overlays: s.overlays, log: s.log, appContext: () => s.ctx }),
  dataPopup: (s) => createDataPopup(s),
  alertTip: (s) => createAlertTip(s),
  alertTipPublish: (s) => createAlertTipPublish(s),
  alertFeedbackDialog: (s) => createAlertFeedbackDialog(s),
  alertEditDialog: (s) => createAlertEditDialog(s),
  actionSheetPopup: (s) => createActionSheetPopup(s),
  // Takes the configuration alone, so making it does not pull in the overlays adapter.
  actionSheetAry: (s) => createActionSheetAry(s.config),
  toastService: (s) => createToastService(s.overlays),
  loadingOverlay: (s) => createLoadingOverlay(s.overlays),
};

/** Services of date and validation helpers and the analytics services. */
export interface HelperServices {
  dateHelpers: DateHelpers;
  dataValidations: DataValidations;
  trackService: TrackService;
  facbookSdkService: FacbookSdkService;
}

/**
 * Here `s.alertPopup` is read while the helper is being made, unlike in the toast wrapper below,
 * so creating either helper also creates the popup service.
 */
const helpersFactories: ServiceFactories<HelperServices, CoreDeps> = {
  dateHelpers: (s) => createDateHelpers({ alertPopup: s.alertPopup }),
  dataValidations: (s) => createDataValidations({ alertPopup: s.alertPopup }),
  facbookSdkService: (s) => createFacbookSdkService({ config: s.config, kits: s.kits }),
  // Reads `s.facbookSdkService` during creation, so the two analytics services are made in that
  // order whichever is asked for first. A read in the other direction would close a circle.
  trackService: (s) =>
    createTrackService({
      config: s.config,
      kits: s.kits,
      store: s.store,
      facbookSdkService: s.facbookSdkService,
      log: s.log,
    }),
};

/** Services of device, contact, location and share services and their adapters. */
export interface DeviceServices {
  geolocation: Geolocation;
  contacts: Contacts;
  share: Share;
  externalOpener: ExternalOpener;
  /** The browser's user-agent text ("" outside a browser). */
  userAgent: string;
  contactService: ContactService;
  searchContactService: SearchContactService;
  locationService: LocationService;
  setCurrentLocation: SetCurrentLocation;
  createLocation: CreateLocation;
  openAddressOnMap: OpenAddressOnMap;
  shareService: ShareService;
}

// Dialog services are read when a notice is shown, not when these services are made.
const toast = (s: CoreDeps) => (message: string) => {
  // Showing a notice is a side errand: the promise is not returned, and the catch keeps its
  // failure from surfacing as an unhandled rejection.
  s.toastService.showToast(message).catch(() => undefined);
};
/**
 * Reduces the dialog kit's overlay to the two calls that the location service knows. Calling
 * through `s.loadingOverlay` also keeps the methods bound to their own object.
 */
const loading = (s: CoreDeps): LocationLoading => ({
  show: (text) => s.loadingOverlay.show(text),
  hide: () => s.loadingOverlay.hide(),
});

/**
 * The adapters wrapped in `onFirstUse` are imported at the top as types, which leave no trace at
 * run time; their code arrives through the `import()` calls. Turning one of those into a normal
 * value import would load the module at the start and undo the delay.
 */
const deviceFactories: ServiceFactories<DeviceServices, CoreDeps> = {
  // The second argument lists the adapter's methods by name, as the real object does not exist
  // until the import has resolved. Here that is the one method `getCurrentPosition`.
  geolocation: (s) =>
    onFirstUse(
      async () =>
        (await import('../platform/geolocation')).createGeolocation({ platform: s.platform }),
      {
        getCurrentPosition: true,
      },
    ),
  // Both `s.platform` and the toast wrapper are evaluated inside the loader, so reading
  // `s.contacts` from the container needs neither of them yet.
  contacts: (s) =>
    onFirstUse(
      async () =>
        (await import('../platform/contacts')).createContacts({
          platform: s.platform,
          notify: toast(s),
        }),
      { search: true, pick: true },
    ),
  share: (s) =>
    onFirstUse(
      async () =>
        (await import('../platform/share')).createShare({ platform: s.platform, notify: toast(s) }),
      { share: true },
    ),
  // The type argument fixes the result as the `ExternalOpener` port, so the loaded adapter and the
  // listed method names are checked against that port.
  externalOpener: (s) =>
    onFirstUse<ExternalOpener>(
      async () =>
        (await import('../platform/externalOpener')).createExternalOpener({ platform: s.platform }),
      { open: true },
    ),
  // Outside a browser `globalThis.navigator` may be undefined; the optional chaining and the
  // fallback then give an empty text instead of an error.
  userAgent: () => globalThis.navigator?.userAgent ?? '',

  contactService: () => createContactService(),
  // `s.contacts` is the deferred wrapper, so building the search service does not fetch the
  // contacts adapter's code.
  searchContactService: (s) => createSearchContactService({ contacts: s.contacts }),
  // The position comes from the deferred adapter and the overlay from the `loading` wrapper, so
  // creating this service loads no geolocation code and makes no dialog service.
  locationService: (s) =>
    createLocationService({ geolocation: s.geolocation, store: s.store, loading: loading(s) }),
  setCurrentLocation: (s) =>
    createSetCurrentLocation({ dataFactory: s.dataFactory, store: s.store }),
  createLocation: (s) => createCreateLocation({ dataFactory: s.dataFactory, store: s.store }),
  // A card's map and share buttons: their code comes with the first tap.
  openAddressOnMap: (s) =>
    onFirstUse<OpenAddressOnMap>(
      async () =>
        (await import('./device/maps')).createOpenAddressOnMap({
          platform: s.platform,
          userAgent: s.userAgent,
          settings,
          opener: s.externalOpener,
          log: s.log,
        }),
      { openMap: true },
    ),
  // Two delays are stacked here: the first `sharePost` loads this module and reads `s.share`,
  // which is itself a wrapper whose adapter is loaded when its own `share` is called.
  shareService: (s) =>
    onFirstUse<ShareService>(
      async () =>
        (await import('./device/share')).createShareService({
          share: s.share,
          settings,
          config: s.config,
        }),
      { sharePost: true },
    ),
};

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
 * The first call fixes the services, the second shows the popup. With `alert(s)` a service gets a
 * function of heading, message and optional tap handler, and needs no knowledge of the popup's
 * unused third argument. Inside this module the name hides the browser's global `alert`.
 */
const alert =
  (s: CoreDeps) =>
  (heading: string, message: string, onTap?: () => void): void =>
    s.alertPopup.show(heading, message, undefined, onTap);

/** The floating create menu belongs to the app-wide context: its dimming and its close action. */
function closeCreateMenu(s: CoreDeps): void {
  // Clearing the class comes first and does not depend on the menu: where no close action has been
  // set, the dimming still goes and the second line does nothing.
  s.ctx.overlayClass = '';
  s.ctx.closeCreateMenu?.();
}

const postsFactories: ServiceFactories<PostServices, CoreDeps> = {
  camera: (s) =>
    onFirstUse(
      async () => (await import('../platform/camera')).createCamera({ platform: s.platform }),
      {
        getPicture: true,
      },
    ),
  // Only picture uploads read and send files: their code comes with the first one.
  localFiles: () =>
    onFirstUse<LocalFiles>(
      async () => (await import('../platform/fileTransfer')).createLocalFiles(),
      { read: true },
    ),
  // `s.localFiles` is the wrapper made above, and both loaders import the same module. The module
  // system evaluates it once, so the second import costs no further download.
  fileTransfer: (s) =>
    onFirstUse<FileTransfer>(
      async () =>
        (await import('../platform/fileTransfer')).createFileTransfer({
          http: s.http,
          files: s.localFiles,
        }),
      { put: true, postForm: true },
    ),

  // The gate receives narrow functions for toast, alert and menu instead of the services object,
  // so the dialog services and the context are looked up when it calls them. Only `store`,
  // `platform` and `config` are read while it is being made.
  signInErrorService: (s) =>
    createSignInErrorService({
      store: s.store,
      platform: s.platform,
      config: s.config,
      // `void` turns the expression into undefined, matching a callback without a result; the
      // catch before it has already dealt with a rejected toast.
      toast: (message) => void s.toastService.showToast(message).catch(() => undefined),
      alert: alert(s),
      closeCreateMenu: () => closeCreateMenu(s),
    }),
  likeBuzzService: (s) => createLikeBuzzService(s.dataFactory),
  unlikeBuzzService: (s) => createUnlikeBuzzService(s.dataFactory),
  likeCommentService: (s) => createLikeCommentService(s.dataFactory),
  unlikeCommentService: (s) => createUnlikeCommentService(s.dataFactory),
  publishBuzzService: (s) => createPublishBuzzService(s.dataFactory),

  // The three holders are made without dependencies. Code that hands data over has to take them
  // from the container: a holder created separately would be a different object from the one that
  // `claimHandOver` reads.
  dataPass: () => createDataPass(),
  locationDataPassService: () => createLocationDataPassService(),
  manageHistoryTOStatics: () => createManageHistoryTOStatics(),
  claimHandOver: (s) =>
    createClaimHandOver({ store: s.store, dataPass: s.dataPass, navigator: s.navigator }),

  // Reading `s.camera` yields the deferred wrapper, so this service can exist long before the
  // camera code is loaded.
  photoService: (s) => createPhotoService({ camera: s.camera, config: s.config }),
  pictureUpload: (s) => createPictureUpload({ fileTransfer: s.fileTransfer, alert: alert(s) }),
  // Returns the upload module's shared object as it is; a second container in the same program
  // would hand out the same one.
  image: () => image,
  attachUserImage: (s) => createAttachUserImage(s.dataFactory),
  // Builds on `s.pictureUpload` rather than on the file transfer directly, so its uploads go
  // through that service and its alerts. `imageUploader` below takes the other route and uses
  // `s.fileTransfer` itself.
  uploadImages: (s) =>
    createUploadImages({
      pictureUpload: s.pictureUpload,
      store: s.store,
      credentials: s.credentials,
    }),
  imageUploader: (s) =>
    createImageUploader({ fileTransfer: s.fileTransfer, config: s.config, alert: alert(s) }),
};

/** A subsystem's members of the container, each made by its factory from the services it needs. */
export type ServiceFactories<Own, Deps> = { [K in keyof Own]: (services: Deps) => Own[K] };

/** What the start (or a test) builds before anything else: the adapters of the ports. */
export interface Adapters {
  /**
   * These members are finished objects when they are handed in, unlike the services, which
   * factories make from them. A test can therefore replace the whole outside world by passing its
   * own set.
   */
  platform: Platform;
  /** The persistent key-value store. */
  store: PersistentStore;
  /** The per-launch session store. */
  session: SessionStore;
  credentials: CredentialStore;
  http: Http;
  navigator: Navigator;
  kits: AnalyticsKits;
  log: (line: string) => void;
  /** Mounts the pages of modals, popovers and popups with the main app's plugins. */
  overlayPages: OverlayPages;
}

/**
 * Merges the groups into one flat namespace, so a member name has to be unique across them; two
 * groups declaring the same name with different types would not compile.
 */
export interface CoreServices
  extends Adapters, DialogServices, HelperServices, DeviceServices, PostServices {
  config: Config;
  apiServices: ApiServices;
  dataFactory: DataFactory;
}

/** What these services read of the app-wide context: the picture helpers and the floating create
 *  menu's dimming and close action. */
export interface CoreContext extends PictureHelpers {
  /**
   * Written as well as read: `closeCreateMenu` sets it to an empty text to end the dimming.
   */
  overlayClass: string;
  closeCreateMenu?: () => void;
}

/**
 * The context is added here and not in `CoreServices` because no factory in this module makes it;
 * whoever builds the container must supply `ctx` alongside the services.
 */
export type CoreDeps = CoreServices & { ctx: CoreContext };

/** The adapters as members of the container. */
export function adapterFactories(adapters: Adapters, cfg: Config = appConfig) {
  // `satisfies` checks that each adapter and `config` has a factory, yet keeps the inferred type,
  // in which the functions take no argument. The `unknown` dependencies mean that none of them may
  // read another service.
  return {
    platform: () => adapters.platform,
    store: () => adapters.store,
    session: () => adapters.session,
    credentials: () => adapters.credentials,
    http: () => adapters.http,
    navigator: () => adapters.navigator,
    kits: () => adapters.kits,
    log: () => adapters.log,
    overlayPages: () => adapters.overlayPages,
    // Gives the application's configuration unless the caller passed another one as the second
    // argument; leaving it out or passing undefined selects the default.
    config: () => cfg,
  } satisfies ServiceFactories<Adapters & { config: Config }, unknown>;
}

/**
 * The omitted names are those that other factories provide: the adapters and `config` come from
 * `adapterFactories`, and `dataFactory` has to be added by the builder of the container. The
 * spreads copy function references and run none of them. A later entry would replace an earlier
 * one of the same name, so the tables must keep their names apart.
 */
export const coreFactories: ServiceFactories<
  Omit<CoreServices, keyof Adapters | 'config' | 'dataFactory'>,
  CoreDeps
> = {
  ...dialogsFactories,
  ...helpersFactories,
  ...deviceFactories,
  ...postsFactories,
  // Reads nothing but adapters and `config`, so server access can be created without the dialog
  // kit or any other service of these tables.
  apiServices: (s) =>
    createApiServices({
      config: s.config,
      http: s.http,
      store: s.store,
      credentials: s.credentials,
      log: s.log,
    }),
};
