import { reactive } from 'vue';
import type { RouteParams } from '../platform/ports';
import type { AppContext } from './appContext';
import type { ShellServices } from './services';

/** The route by which a screen was entered. */
export interface ScreenRoute {
  name: string;
  params: RouteParams;
  query: RouteParams;
}

export interface ControllerDeps<S extends ShellServices = ShellServices> {
  ctx: AppContext;
  services: S;
  route: ScreenRoute;
}

/**
 * Base of every screen controller. The instance is reactive from its first line, so that the page
 * redraws on any change the controller makes, also from callbacks it set up in its constructor.
 */
export abstract class Controller<S extends ShellServices = ShellServices> {
  private readonly cleanups: (() => void)[] = [];

  constructor(protected readonly deps: ControllerDeps<S>) {
    // Derived classes define their fields on the returned proxy.
    return reactive(this) as this;
  }

  get ctx(): AppContext {
    return this.deps.ctx;
  }

  get services(): S {
    return this.deps.services;
  }

  get route(): ScreenRoute {
    return this.deps.route;
  }

  /** Keeps a remover (of a listener, a timer) to run when the screen is left. */
  protected onLeave(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  /** Called by the page when the screen is left. */
  leave(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}
