// The link prompt's page: the host's box, chips and lookup.
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { ShellServices } from '../shell/services';
import type { InternetContentHost, InternetContentModal } from './askInternetContentModalService';

export class InternetContentCtrl extends Controller<ShellServices> {
  constructor(
    deps: ControllerDeps<ShellServices>,
    readonly modal: InternetContentModal,
  ) {
    super(deps);
  }

  get host(): InternetContentHost {
    return this.modal.host;
  }

  /** The back arrow: closes, changing nothing. */
  close(): void {
    void this.modal.remove();
  }

  go(): void {
    void this.host.getAskedUrl(this.host.askedContentUrl);
  }
}
