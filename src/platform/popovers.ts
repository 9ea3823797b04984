// Popovers of the screen framework: a page of the app shown in a small sheet anchored at a control.
import type { Component } from 'vue';
import type { OverlayPages } from './overlayPages';

/** A popover that has been built; it shows once `show` is called. */
export interface PopoverRef {
  /** Shows it anchored at the control that the tap event came from (centred without one). */
  show(event?: Event): Promise<void>;
  /** Hides and removes it; nothing happens when it is hidden already. */
  hide(): Promise<void>;
  /** Resolves once it is hidden, by whatever road (a helper, a tap beside it, the back button). */
  readonly hidden: Promise<void>;
}

export interface PopoverOptions {
  /** Loads the page shown inside; loaded before the popover is built. */
  page: () => Promise<Component | { default: Component }>;
  props: Record<string, unknown>;
  cssClass?: string;
  /** What assistive technology calls the popover, a dialog; every shown popover needs one. */
  label?: string;
  /** Android's look (no arrow, laid over the anchor) on every platform. */
  androidLook?: boolean;
}

export interface Popovers {
  create(options: PopoverOptions): Promise<PopoverRef>;
}

/** Ionic's popover. Its component and the presenter load on first use, outside the start page. */
export function ionicPopovers(pages: OverlayPages): Popovers {
  return {
    async create(options) {
      const { presentPopover } = await import('./dialogs/popoverPresenter');
      return presentPopover(options, pages);
    },
  };
}
