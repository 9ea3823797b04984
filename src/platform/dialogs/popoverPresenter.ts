// Presents the app's popovers with Ionic. Loaded on first use.
import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type { Component } from 'vue';
import '../utilityStyles';
import type { OverlayPages } from '../overlayPages';
import type { PopoverOptions, PopoverRef } from '../popovers';

// Runs once at module load, so the ion-popover element is registered before the controller creates
// one.
definePopover();

type Anchor = MouseEvent | TouchEvent | PointerEvent | CustomEvent;

/**
 * A PointerEvent passes as a MouseEvent, its base class. The typeof test comes first because the
 * instanceof would throw in a browser that has no TouchEvent global.
 */
const isAnchor = (event: Event | undefined): event is Anchor =>
  event instanceof MouseEvent ||
  event instanceof CustomEvent ||
  (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent);

export async function presentPopover(
  options: PopoverOptions,
  pages: OverlayPages,
): Promise<PopoverRef> {
  const loaded = await options.page();
  const page: Component = 'default' in loaded ? (loaded.default as Component) : loaded;
  const view = pages.mount({ component: page, props: options.props });
  const popover = await popoverController.create({
    component: view.element,
    cssClass: options.cssClass,
    mode: options.androidLook ? 'md' : undefined,
    arrow: !options.androidLook,
    // Ionic marks it aria-modal, which only a dialog may carry.
    htmlAttributes: { role: 'dialog', ...(options.label ? { 'aria-label': options.label } : {}) },
  });
  let hiding: Promise<boolean> | undefined;
  // Subscribed before the popover can be shown, so the page is unmounted however it closes, by
  // hide() or by a tap outside.
  const hidden = popover.onDidDismiss().then(() => view.unmount());
  return {
    hidden,
    show: (event) => popover.present(isAnchor(event) ? event : undefined),
    async hide() {
      // Repeated calls share the first dismissal and wait for the same result.
      hiding ??= popover.dismiss();
      await hiding;
    },
  };
}
