// The saved-pictures modal's page: the app-wide grid with the host's selection and operations.
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { ShellServices } from '../shell/services';
import type { UploadedImage } from './draft';
import type { UploadedImagesHost, UploadedImagesModal } from './addUploadedImagesModalService';

export const NO_SAVED_PICTURES =
  'Your do not have any uploaded images that you can use to create your post right now.';

export class addUploadedImagesCtrl extends Controller<ShellServices> {
  private pressed = false;

  constructor(
    deps: ControllerDeps<ShellServices>,
    readonly modal: UploadedImagesModal,
  ) {
    super(deps);
  }

  get host(): UploadedImagesHost {
    return this.modal.host;
  }

  get pictures(): readonly UploadedImage[] {
    return this.ctx.previousUploadedImages ?? [];
  }

  get noPictures(): boolean {
    return this.ctx.noPreviousImages === true;
  }

  get morePages(): boolean {
    return this.ctx.loadMoreImages === true;
  }

  isSelected(record: UploadedImage): boolean {
    return this.host.selectedImagesArr.some((r) => String(r.image_id) === String(record.image_id));
  }

  /** A single tap: the picture full-screen; not the tap that ends a long press. */
  view(record: UploadedImage): void {
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    this.ctx.setImageUrl({ img: record });
  }

  longPress(record: UploadedImage): void {
    this.pressed = true;
    this.host.itemOnLongPress(record.image_id);
  }

  back(): void {
    this.host.hideAddUploadedImagesServiceModal?.();
  }

  /** Scrolling near the end asks for the next page, if there may be one. */
  nextPage(): Promise<void> {
    return this.morePages ? this.ctx.apiResponseUserUploadedImages() : Promise.resolve();
  }
}
