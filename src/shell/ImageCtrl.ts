import { Controller } from './Controller';
import type { ImageViewerContext } from './imgFullViewModalService';

/** The full-screen picture as a route: shows the `imagePath` of the record the hand-over holder
 *  holds. The busy flag and the close action fall through to the app-wide context. */
export class ImageCtrl extends Controller implements ImageViewerContext {
  imageUrl: string | undefined = imagePathOf(this.services.dataPass.getData());

  get loading(): boolean {
    return this.ctx.loading === true;
  }

  hideModal = (): void => {
    this.ctx.hideModal?.();
  };
}

function imagePathOf(held: unknown): string | undefined {
  const path =
    typeof held === 'object' && held !== null
      ? (held as { imagePath?: unknown }).imagePath
      : undefined;
  return typeof path === 'string' ? path : undefined;
}
