import { failureText } from '../platform/failureText';
import type { PictureSource } from '../platform/camera';
import type { RouteParams } from '../platform/ports';
import type { AppContext } from './appContext';
import type { ShellServices } from './services';

/** A slot index as callers give it: a number, or its text (the photo popup). */
export type SlotIndex = number | string;

/** One picture the user uploaded earlier. */
export interface UserImage {
  image_id: number | string;
  image_url: string;
}

/** Members of the app-wide context for the picture hand-off and the uploaded-images pager. */
export interface PictureHandOff {
  /** Takes a picture with the camera for slot `index` and hands it to the current screen. */
  clickPicture(index: SlotIndex): void;
  /** Lets the user pick a picture from the library for slot `index`, and hands it over. */
  choosePicture(index: SlotIndex): void;
  /** Empties slot `index` of the current screen; `fromPopup` closes the photo popup first. */
  deletePicture(index: SlotIndex, fromPopup?: unknown): void;
  /** Puts the file address into the session's `imageData` and reloads the current route so that
   *  its screen takes it into slot `index`. */
  createImagePathCollections(fileUrl: string, index: SlotIndex): void;
  /** Loads the next page of earlier uploads; settles once that page is handled. Calls made while
   *  a page is loading share that page. */
  apiResponseUserUploadedImages(): Promise<void>;

  /** The last page asked for; unset before the first. */
  uploadedImagesPageNo?: number;
  previousUploadedImages?: UserImage[];
  loadMoreImages?: boolean;
  noPreviousImages?: boolean;
}

/** What a reloaded screen reads in its route to take the hand-off. */
function handOffParams(index: SlotIndex): RouteParams {
  return { edit: 'true', callback: 'true', parameter: String(index), refresh: '' };
}

/** Installs them on the context. ShellServices are read when a helper runs, never here. */
export function installPictureHandOff(ctx: AppContext, services: ShellServices): void {
  function createImagePathCollections(fileUrl: string, index: SlotIndex): void {
    const held = services.session.get('imageData');
    const imageData =
      typeof held === 'object' && held !== null
        ? (held as Record<string, unknown>)
        : services.session.set('imageData', {});
    imageData.imagePath = fileUrl;
    // A picked picture is a new one: it has no id yet.
    void services.navigator.reload({ ...handOffParams(index), id: '' });
  }

  function takePicture(source: PictureSource, index: SlotIndex): void {
    services.imagePopup.close();
    ctx.loading = true;
    services.camera.getPicture({ source, quality: services.config.imageQuality }).then(
      (fileUrl) => {
        ctx.loading = false;
        createImagePathCollections(fileUrl, index);
      },
      (failure: unknown) => {
        ctx.loading = false;
        ctx.handleGlobalErrors?.(failure);
      },
    );
  }

  function deletePicture(index: SlotIndex, fromPopup?: unknown): void {
    if (fromPopup) services.imagePopup.close();
    services.session.set('imageData', {});
    void services.navigator.reload(handOffParams(index));
  }

  let pageLoading: Promise<void> | undefined;

  async function loadNextPage(): Promise<void> {
    const before = ctx.uploadedImagesPageNo;
    const page = (before ?? 0) + 1;
    ctx.loading = true;
    ctx.uploadedImagesPageNo = page;
    const overlay = services.session.get('showLoader') === true;
    if (overlay) services.loadingOverlay.show('...');
    try {
      const reply = await services.dataFactory.getUserUploadedImages(page);
      const images = Array.isArray(reply) ? reply : [];
      if (images.length > 0) {
        ctx.loadMoreImages = true;
        (ctx.previousUploadedImages ??= []).push(...images);
      } else {
        ctx.loadMoreImages = false;
        if (!ctx.previousUploadedImages?.length) ctx.noPreviousImages = true;
      }
    } catch (failure) {
      // The page never arrived: the next request asks for it again.
      ctx.uploadedImagesPageNo = before;
      services.log(`uploaded images, page ${page}: ${failureText(failure)}`);
    } finally {
      ctx.loading = false;
      if (overlay) services.loadingOverlay.hide();
    }
  }

  Object.assign(ctx, {
    clickPicture: (index: SlotIndex) => takePicture('camera', index),
    choosePicture: (index: SlotIndex) => takePicture('library', index),
    deletePicture,
    createImagePathCollections,
    apiResponseUserUploadedImages() {
      pageLoading ??= loadNextPage().finally(() => (pageLoading = undefined));
      return pageLoading;
    },
  } satisfies Required<
    Pick<
      PictureHandOff,
      | 'clickPicture'
      | 'choosePicture'
      | 'deletePicture'
      | 'createImagePathCollections'
      | 'apiResponseUserUploadedImages'
    >
  >);
}
