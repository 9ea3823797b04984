import type { ModalOptions, ModalPage, Modals } from '../src/platform/modals';
import type { OverlayRef } from '../src/platform/overlays';

/** A modal as the fake shows it: open until it is closed. */
export class FakeModal implements OverlayRef {
  isOpen = true;
  readonly closed: Promise<void>;
  private done!: () => void;

  constructor(
    readonly page: ModalPage,
    readonly options?: ModalOptions,
  ) {
    this.closed = new Promise((resolve) => (this.done = resolve));
  }

  async close(): Promise<void> {
    this.isOpen = false;
    this.done();
  }
}

/** Full-screen modals that a test inspects; `failure` makes the next ones fail to open. */
export class FakeModals implements Modals {
  readonly opened: FakeModal[] = [];
  failure: unknown = undefined;

  get shown(): FakeModal[] {
    return this.opened.filter((m) => m.isOpen);
  }

  async open(page: ModalPage, options?: ModalOptions): Promise<FakeModal> {
    if (this.failure !== undefined) throw this.failure;
    const modal = new FakeModal(page, options);
    this.opened.push(modal);
    return modal;
  }
}
