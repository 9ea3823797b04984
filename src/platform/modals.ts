// Full-screen modals, the hardware back button and the pinch-zoom view of the screen framework.
import type { Component } from 'vue';
import type { OverlayRef } from './overlays';

/** The page a modal shows: a component and the props it is mounted with. */
export interface ModalPage {
  component: Component;
  props: object;
}

export interface ModalOptions {
  cssClass?: string;
}

export interface Modals {
  /** Slides a full-screen modal in from below. The framework's own closing (hardware back button,
   *  Escape, a tap beside it) is off: only the caller closes it. */
  open(page: ModalPage, options?: ModalOptions): Promise<OverlayRef>;
}

export interface ZoomHandle {
  destroy(): void;
}

export interface PinchZoom {
  /** Lets the element with this id be zoomed and moved with two fingers, without rotation;
   *  resolves with nothing when there is no such element. */
  attach(elementId: string): Promise<ZoomHandle | undefined>;
}
