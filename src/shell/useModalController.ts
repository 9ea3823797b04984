import { provide } from 'vue';
import type { Controller, ControllerDeps } from './Controller';
import { appKey } from './appKey';
import type { ModalContext, ModalHost } from './modalContext';
import type { AppServices } from './services';

// Nothing shown in a modal follows reloads of the route behind it.
const NO_RELOADS = { count: 0 };

/**
 * Gives a modal page its controller, made once for the opening with the modal (and through it the
 * host), and ended when the modal is removed. The page is mounted as an app of its own, so it also
 * hands the app-wide context on to the views inside it.
 */
export function useModalController<H extends ModalHost, V, C extends Controller>(
  modal: ModalContext<H, V>,
  make: (deps: ControllerDeps<AppServices>, modal: ModalContext<H, V>) => C,
): C {
  const { app: ctx } = modal;
  // A modal is opened with the launch's one container, whatever its opener typed it as.
  const services = modal.services as AppServices;
  provide(appKey, { ctx, services, reloads: NO_RELOADS });
  const route = services.navigator.current;
  const ctrl = make({ ctx, services, route }, modal);
  modal.whenRemoved(() => ctrl.leave());
  return ctrl;
}
