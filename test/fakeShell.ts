// Fakes of the ports that the shell's menus, sign-out and back button use, and a container with them.
import type { Factories } from '../src/app/container';
import type { BackAction, BackButtonHook } from '../src/platform/backButton';
import type { InAppBrowser } from '../src/platform/inAppBrowser';
import type { PopoverOptions, PopoverRef, Popovers } from '../src/platform/popovers';
import type { Services } from '../src/app/services';
import type {
  LocalNotificationTap,
  PushMessage,
  PushPermission,
  PushPort,
} from '../src/platform/push';
import type { ShellOwnServices as ShellServices } from '../src/shell/services';
import { FakeOverlays } from './fakeOverlays';
import { testServices } from './testServices';

/**
 * A popover without any display, whose state a test reads. `hidden` settles at the first hide()
 * and stays settled, even if the popover is shown again.
 */
export class FakePopover implements PopoverRef {
  shownAt: Event | undefined;
  isShown = false;
  hides = 0;
  readonly hidden: Promise<void>;
  private resolveHidden!: () => void;

  constructor(readonly options: PopoverOptions) {
    // The promise runs its callback at once, so resolveHidden is set before the constructor
    // returns and hide() can rely on it.
    this.hidden = new Promise((resolve) => (this.resolveHidden = resolve));
  }

  async show(event?: Event): Promise<void> {
    this.shownAt = event;
    this.isShown = true;
  }

  async hide(): Promise<void> {
    // Counts every call, including one on a popover that was never shown or is already hidden.
    this.hides++;
    this.isShown = false;
    this.resolveHidden();
  }
}

export class FakePopovers implements Popovers {
  readonly created: FakePopover[] = [];

  /**
   * The popover is handed back unshown; isShown turns true only when the caller calls show().
   */
  async create(options: PopoverOptions): Promise<FakePopover> {
    const popover = new FakePopover(options);
    this.created.push(popover);
    return popover;
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  failure: unknown = undefined;

  async open(url: string): Promise<void> {
    // Recorded before the failure check, so an address that failed to open is listed as well.
    this.opened.push(url);
    if (this.failure !== undefined) throw this.failure;
  }
}

/** Records the registered actions; `press` runs the one of the highest priority. */
export class FakeBackButton implements BackButtonHook {
  readonly registered: { priority: number; action: BackAction }[] = [];

  register(priority: number, action: BackAction): () => void {
    const entry = { priority, action };
    this.registered.push(entry);
    return () => this.registered.splice(this.registered.indexOf(entry), 1);
  }

  /** As the real event: the highest priority, the later on a tie. */
  press(): void {
    // With priorities 100, 200, 200 the second entry replaces the first and the third replaces the
    // second, because >= lets an equal priority win. The explicit undefined start keeps reduce
    // from throwing on an empty list, so the clearer error below is reached.
    const top = this.registered.reduce<(typeof this.registered)[number] | undefined>(
      (best, r) => (best === undefined || r.priority >= best.priority ? r : best),
      undefined,
    );
    if (!top) throw new Error('no back-button action is registered');
    top.action();
  }
}

/** The messaging plugin: a test delivers messages, refreshes the token and taps local
 *  notifications; what the app asked of it is recorded. */
export class FakePush implements PushPort {
  readonly subscribed: string[] = [];
  readonly unsubscribed: string[] = [];
  permissionAsked = 0;
  /** What the permission query answers. */
  permission: PushPermission = { isEnabled: true };
  token: string | undefined = 'push-token-1';
  /** What the app's handler gave back for each message delivered. */
  readonly handled: (PushMessage | void)[] = [];
  private readonly messageHandlers: ((message: PushMessage) => PushMessage | void)[] = [];
  private readonly refreshHandlers: ((token: string) => void)[] = [];
  private readonly tapHandlers: ((tap: LocalNotificationTap) => void)[] = [];

  onMessage(handler: (message: PushMessage) => PushMessage | void): void {
    this.messageHandlers.push(handler);
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.refreshHandlers.push(handler);
  }

  async subscribe(topic: string): Promise<void> {
    this.subscribed.push(topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    this.unsubscribed.push(topic);
  }

  async hasPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async grantPermission(): Promise<unknown> {
    // Only counts the request: `permission` stays as it was, so a test that wants hasPermission()
    // to answer differently afterwards must set that field itself.
    this.permissionAsked++;
    return { receive: 'granted' };
  }

  onLocalNotificationTap(handler: (tap: LocalNotificationTap) => void): void {
    this.tapHandlers.push(handler);
  }

  deliver(message: PushMessage): void {
    // Adds one entry for each handler, undefined included when it returns nothing. Two handlers
    // make two entries from one message, and with no handler nothing is recorded.
    for (const handler of this.messageHandlers) this.handled.push(handler(message));
  }

  refresh(token: string): void {
    // The token is stored before the handlers run, so a handler that calls getToken() already gets
    // the new one.
    this.token = token;
    for (const handler of this.refreshHandlers) handler(token);
  }

  tapLocal(tap: LocalNotificationTap): void {
    for (const handler of this.tapHandlers) handler(tap);
  }

  /**
   * Handlers are never removed here, so these counts reveal whether the app registered a handler
   * twice or not at all.
   */
  get listening(): { messages: number; refreshes: number; taps: number } {
    return {
      messages: this.messageHandlers.length,
      refreshes: this.refreshHandlers.length,
      taps: this.tapHandlers.length,
    };
  }
}

/** The container on the fake platform with fake overlays and fake shell ports. */
export function shellServices(
  options: Parameters<typeof testServices>[0] & { push?: boolean } = {},
) {
  const overlays = new FakeOverlays();
  // `satisfies` checks the fakes against the shell's ports but keeps their own types, so a test
  // can still reach members such as `created` and `press`.
  const ports = {
    popovers: new FakePopovers(),
    inAppBrowser: new FakeInAppBrowser(),
    backButton: new FakeBackButton(),
    push: options.push ? new FakePush() : undefined,
  } satisfies Partial<ShellServices>;
  // Each factory gives the instance made above rather than a new one, so what the app does through
  // the container can be seen on the objects returned to the test.
  const shellOverrides: Record<string, () => unknown> = {
    overlays: () => overlays,
    popovers: () => ports.popovers,
    inAppBrowser: () => ports.inAppBrowser,
    backButton: () => ports.backButton,
  };
  // Without the push option the key is left out altogether, so a push factory among the caller's
  // own overrides stays in force.
  if (ports.push) shellOverrides.push = () => ports.push;
  const services = testServices({
    ...options,
    overrides: { ...options.overrides, ...(shellOverrides as Partial<Factories<Services>>) },
  });
  return { services, overlays, ...ports, ctx: services.ctx };
}
