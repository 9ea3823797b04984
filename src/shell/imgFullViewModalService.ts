import type { Component } from 'vue';
import type { Config } from '../core/config';
import { failureText } from '../platform/failureText';
import type { BackButtonHook } from '../platform/backButton';
import type { Modals, PinchZoom, ZoomHandle } from '../platform/modals';
import type { OverlayRef } from '../platform/overlays';

/** What the viewer reads and installs on the context that opens it. */
export interface ImageViewerContext {
  imageUrl?: string;
  /** While set, the viewer shows a spinner instead of the picture. */
  loading?: boolean;
  hideModal?: () => void;
}

/** The props of the viewer's page. */
export interface ImageViewerProps {
  host: ImageViewerContext;
  config: Pick<Config, 'crossPopImage'>;
}

export interface ImgFullViewModalService {
  /** Opens the viewer on `imageUrl`, closing one that is open, and installs `hideModal` on the
   *  context. */
  openImgFullViewModal(context: ImageViewerContext, imageUrl: string): void;
}

/** Above the app's own back action, so that a press while the viewer is open only closes it. */
export const VIEWER_BACK_PRIORITY = 102;
export const ZOOM_ELEMENT_ID = 'zoom-image';
/** The page has drawn its picture by then. */
const ZOOM_DELAY_MS = 100;

export interface ImgFullViewModalDeps {
  modals: Modals;
  backButton: BackButtonHook;
  pinchZoom: PinchZoom;
  config: Pick<Config, 'crossPopImage'>;
  /** Loads the viewer's page. */
  page: () => Promise<Component>;
  log: (line: string) => void;
  setTimer?: (run: () => void, ms: number) => void;
}

interface OpenViewer {
  closed: boolean;
  modal?: OverlayRef;
  zoom?: ZoomHandle;
  stopBackButton: () => void;
}

export function createImgFullViewModalService(deps: ImgFullViewModalDeps): ImgFullViewModalService {
  const setTimer = deps.setTimer ?? ((run, ms) => void setTimeout(run, ms));
  let current: OpenViewer | undefined;

  function close(viewer: OpenViewer): void {
    if (viewer.closed) return;
    viewer.closed = true;
    viewer.zoom?.destroy();
    viewer.zoom = undefined;
    viewer.stopBackButton();
    void viewer.modal?.close();
    if (current === viewer) current = undefined;
  }

  async function show(viewer: OpenViewer, context: ImageViewerContext): Promise<void> {
    const component = await deps.page();
    const props: ImageViewerProps = { host: context, config: deps.config };
    const modal = await deps.modals.open({ component, props }, { cssClass: 'img-full-view' });
    viewer.modal = modal;
    // Closed before the modal was there, or by another road (a screen change): tidy up alike.
    if (viewer.closed) void modal.close();
    void modal.closed.then(() => close(viewer));
    setTimer(() => void attachZoom(viewer), ZOOM_DELAY_MS);
  }

  async function attachZoom(viewer: OpenViewer): Promise<void> {
    if (viewer.closed) return;
    const zoom = await deps.pinchZoom.attach(ZOOM_ELEMENT_ID);
    if (viewer.closed) zoom?.destroy();
    else viewer.zoom = zoom;
  }

  return {
    openImgFullViewModal(context, imageUrl) {
      context.imageUrl = imageUrl;
      if (current) close(current);
      const viewer: OpenViewer = { closed: false, stopBackButton: () => {} };
      current = viewer;
      viewer.stopBackButton = deps.backButton.register(VIEWER_BACK_PRIORITY, () => close(viewer), {
        overDialogs: true,
      });
      context.hideModal = () => close(viewer);
      show(viewer, context).catch((error: unknown) => {
        deps.log(`image viewer could not open: ${failureText(error)}`);
        close(viewer);
      });
    },
  };
}
