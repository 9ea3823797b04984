// The hashtag modal's page: the host's text box, suggestions and chips.
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { ShellServices } from '../shell/services';
import type { HashTagHost, HashTagModal } from './hashTagModalService';

export class HashTagCtrl extends Controller<ShellServices> {
  constructor(
    deps: ControllerDeps<ShellServices>,
    readonly modal: HashTagModal,
  ) {
    super(deps);
  }

  get host(): HashTagHost {
    return this.modal.host;
  }

  close(): void {
    this.host.hidehashTagServiceModal?.();
  }

  showFeedback(): void {
    this.ctx.showFeedback('hashTags');
  }

  /** The Enter key and the plus: the typed text without surrounding blanks. */
  add(): void {
    this.host.addChip((this.host.hashTags ?? '').trim());
  }

  typed(text: string | null | undefined): void {
    this.host.hashTags = text ?? '';
    this.host.getMatchingHashTags();
  }
}
