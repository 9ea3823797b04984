// The one road by which a modal, a popover or a popup gets its page. Ionic shows an element, so
// each page is a Vue app of its own mounted into one; `install` gives that app everything the main
// app has (the composition root passes the same installer to both), so a page's template resolves
// the same directives, helpers and injected context wherever it is shown.
import { createApp, type App } from 'vue';
import type { ModalPage } from './modals';

/** Installs the main app's plugins, directives and provided context on an app. */
export type AppPlugins = (app: App) => void;

export interface MountedPage {
  /** Holds the page; the overlay shows it. */
  readonly element: HTMLElement;
  unmount(): void;
}

export interface OverlayPages {
  mount(page: ModalPage, className?: string): MountedPage;
}

export function createOverlayPages(install: AppPlugins): OverlayPages {
  return {
    mount(page, className) {
      const element = document.createElement('div');
      if (className) element.className = className;
      const view = createApp(page.component, { ...page.props });
      install(view);
      view.mount(element);
      return { element, unmount: () => view.unmount() };
    },
  };
}
