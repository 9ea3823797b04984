// Fakes of the ports that the shell's menus, sign-out and back button use, and a container with them.
import type { Factories } from '../src/core/container';
import type { BackAction, BackButtonHook } from '../src/platform/backButton';
import type { InAppBrowser } from '../src/platform/inAppBrowser';
import type { PopoverOptions, PopoverRef, Popovers } from '../src/platform/popovers';
import type { Services } from '../src/shell/services';
import type { PushPort } from '../src/platform/push';
import type { ShellServices } from '../src/core/register/shell';
import { FakeOverlays } from './fakeOverlays';
import { testServices } from './testServices';

export class FakePopover implements PopoverRef {
  shownAt: Event | undefined;
  isShown = false;
  hides = 0;
  readonly hidden: Promise<void>;
  private resolveHidden!: () => void;

  constructor(readonly options: PopoverOptions) {
    this.hidden = new Promise((resolve) => (this.resolveHidden = resolve));
  }

  async show(event?: Event): Promise<void> {
    this.shownAt = event;
    this.isShown = true;
  }

  async hide(): Promise<void> {
    this.hides++;
    this.isShown = false;
    this.resolveHidden();
  }
}

export class FakePopovers implements Popovers {
  readonly created: FakePopover[] = [];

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

  press(): void {
    const top = [...this.registered].sort((a, b) => b.priority - a.priority)[0];
    if (!top) throw new Error('no back-button action is registered');
    top.action();
  }
}

export class FakePush implements PushPort {
  readonly unsubscribed: string[] = [];
  permissionAsked = 0;

  async grantPermission(): Promise<unknown> {
    this.permissionAsked++;
    return { receive: 'granted' };
  }

  async unsubscribe(topic: string): Promise<void> {
    this.unsubscribed.push(topic);
  }
}

/** The container on the fake platform with fake overlays and fake shell ports. */
export function shellServices(
  options: Parameters<typeof testServices>[0] & { push?: boolean } = {},
) {
  const overlays = new FakeOverlays();
  const ports = {
    popovers: new FakePopovers(),
    inAppBrowser: new FakeInAppBrowser(),
    backButton: new FakeBackButton(),
    push: options.push ? new FakePush() : undefined,
  } satisfies Partial<ShellServices>;
  const shellOverrides: Record<string, () => unknown> = {
    overlays: () => overlays,
    popovers: () => ports.popovers,
    inAppBrowser: () => ports.inAppBrowser,
    backButton: () => ports.backButton,
  };
  if (ports.push) shellOverrides.push = () => ports.push;
  const services = testServices({
    ...options,
    overrides: { ...options.overrides, ...(shellOverrides as Partial<Factories<Services>>) },
  });
  return { services, overlays, ...ports, ctx: services.ctx };
}

/** Lets promise callbacks that are already due run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
