// A modal opened on a host: a screen, or a controller that is itself shown in a modal. The modal's
// controller gets its host and reads and changes what the opener left there; a member that the
// host lacks is looked up along the chain of openers and last on the app-wide context. A modal goes
// when it is closed or, at the latest, when its host ends.
import { markRaw, type Component } from 'vue';
import { failureText } from '../platform/failureText';
import type { ModalOptions } from '../platform/modals';
import type { OverlayRef } from '../platform/overlays';
import type { AppContext } from './appContext';
import { Controller } from './Controller';
import type { ShellServices } from './services';

/** What a modal can be opened on. */
export interface ModalHost {
  /** Runs `cleanup` once the host ends: a screen when it is left, a modal's controller when its
   *  modal is removed. */
  whenLeft(cleanup: () => void): void;
  /** Set on a host that is shown in a modal itself: lookups go on to that modal's host. */
  readonly modal?: ModalContext<ModalHost, unknown>;
}

/** A screen or modal controller that opens modals on itself. */
export abstract class HostController<S extends ShellServices = ShellServices>
  extends Controller<S>
  implements ModalHost
{
  whenLeft(cleanup: () => void): void {
    this.onLeave(cleanup);
  }
}

/** A modal that an opener may remove, such as the sheet a card was shown in. */
export interface RemovableModal {
  remove(): Promise<void>;
}

type Member<H, K extends PropertyKey> =
  | (K extends keyof H ? Exclude<H[K], undefined> : never)
  | (K extends keyof AppContext ? Exclude<AppContext[K], undefined> : never);

/** One opening of a modal, with the values its opener gave it: created with the opening, ended by
 *  its removal. */
/** Above the screens' back action; the picture viewer, which opens over sheets, is above this. */
export const MODAL_BACK_PRIORITY = 101;

export class ModalContext<H extends ModalHost, V = undefined> implements RemovableModal {
  private overlay: OverlayRef | undefined;
  private hidden = false;
  private ended = false;
  private readonly cleanups: (() => void)[] = [];
  private stopBack: (() => void) | undefined;
  /** What the hardware back button does to this modal, where it is more than removing it. */
  backAction: (() => void) | undefined;
  private markRemoved!: () => void;
  /** Resolves once the modal has been removed. */
  readonly removed = new Promise<void>((resolve) => (this.markRemoved = resolve));

  constructor(
    readonly host: H,
    readonly values: V,
    readonly app: AppContext,
    readonly services: ShellServices,
  ) {
    // Kept on reactive hosts: it must stay the object it is.
    markRaw(this);
  }

  get isRemoved(): boolean {
    return this.ended;
  }

  /**
   * The host's member `name`; when the host has none, that of the host's own opener and so on, and
   * last the app-wide context's. An operation comes bound to the record it was found on.
   */
  lookup<K extends keyof H | keyof AppContext>(name: K): Member<H, K> | undefined {
    let owner: object = this.app;
    for (let host: ModalHost | undefined = this.host; host; host = host.modal?.host) {
      if (Reflect.get(host, name) !== undefined) {
        owner = host;
        break;
      }
    }
    const value: unknown = Reflect.get(owner, name);
    return (typeof value === 'function' ? value.bind(owner) : value) as Member<H, K> | undefined;
  }

  /** Runs `cleanup` once, when the modal is removed. */
  whenRemoved(cleanup: () => void): void {
    if (this.ended) cleanup();
    else this.cleanups.push(cleanup);
  }

  /** Takes the modal off the screen; it stays (its controller too) until it is removed. */
  async hide(): Promise<void> {
    this.hidden = true;
    this.stopBack?.();
    await this.overlay?.close();
  }

  /** Takes the modal off the screen and ends it. */
  async remove(): Promise<void> {
    if (!this.ended) {
      this.ended = true;
      this.stopBack?.();
      for (const cleanup of this.cleanups.splice(0)) cleanup();
      this.markRemoved();
    }
    await this.overlay?.close();
  }

  /** The hardware back button (and Escape) closes the sheet in front, before the screen's own back
   *  action. Taken from the opening on: a press while the sheet slides in is this sheet's, not
   *  the one under it. */
  takeBackPresses(): void {
    this.stopBack = this.services.backButton.register(
      MODAL_BACK_PRIORITY,
      () => (this.backAction ? this.backAction() : void this.remove()),
      { overModal: true },
    );
  }

  /** The sheet has been made: it shows, unless the modal was hidden or removed meanwhile. */
  attach(overlay: OverlayRef): void {
    this.overlay = overlay;
    if (this.ended || this.hidden) void overlay.close();
    // Closed by another road (a screen change): the modal ends with it.
    void overlay.closed.then(() => {
      if (!this.hidden) void this.remove();
    });
  }
}

/** The props a modal page is mounted with. */
export interface ModalPageProps<H extends ModalHost = ModalHost, V = unknown> {
  modal: ModalContext<H, V>;
}

export interface ModalPage {
  /** Loads the page on first use, so that it stays out of the start page. */
  page: () => Promise<Component>;
  options?: ModalOptions;
}

/**
 * Opens a modal page on `host`. The context is there at once; the sheet follows once its page has
 * loaded. The modal is removed when its host ends; a sheet that cannot be made is only logged.
 */
export function openModal<H extends ModalHost, V>(
  services: ShellServices,
  host: H,
  values: V,
  page: ModalPage,
): { modal: ModalContext<H, V>; shown: Promise<OverlayRef | undefined> } {
  const modal = new ModalContext(host, values, services.ctx, services);
  host.whenLeft(() => void modal.remove());
  modal.takeBackPresses();
  const shown = page
    .page()
    .then((component) => {
      if (modal.isRemoved) return undefined;
      const props: ModalPageProps<H, V> = { modal };
      return services.modals.open({ component, props }, page.options);
    })
    .then((overlay) => {
      if (overlay) modal.attach(overlay);
      return overlay;
    })
    .catch((error: unknown) => {
      services.log(`modal could not open: ${failureText(error)}`);
      void modal.remove();
      return undefined;
    });
  return { modal, shown };
}
