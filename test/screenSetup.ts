import type { Factories } from '../src/app/container';
import type { Services } from '../src/app/services';
import { createConfig, type Config } from '../src/core/config';
import { settings } from '../src/core/settings';
import type { AppContext } from '../src/shell/appContext';
import type { ControllerDeps } from '../src/shell/Controller';
import { FakeOverlays } from './fakeOverlays';
import type { FakePlatform } from './fakePlatform';
import { testServices, type TestServices } from './testServices';

export interface ScreenOptions {
  stored?: Record<string, unknown>;
  token?: string;
  platform?: FakePlatform;
  /** Values that differ from the app's configuration record (`track`, `notifications`, …). */
  config?: Partial<Config>;
  route?: { name?: string; params?: Record<string, string>; query?: Record<string, string> };
  /** Fakes in place of services (modals, the external opener, …). */
  overrides?: Partial<Factories<Services>>;
}

/** One screen's controller on the fake platform, with its own configuration record and context. */
export function screen<C>(
  make: (deps: ControllerDeps<TestServices>) => C,
  options: ScreenOptions = {},
) {
  const overlays = new FakeOverlays();
  const config: Config = { ...createConfig(settings), ...options.config };
  const services: TestServices = testServices({
    stored: options.stored,
    token: options.token,
    platform: options.platform,
    overrides: { overlays: () => overlays, config: () => config, ...options.overrides },
  });
  const ctx: AppContext = services.ctx;
  const route = { name: '', params: {}, query: {}, ...options.route };
  const ctrl = make({ ctx, services, route });
  return { ctrl, services, overlays, ctx, config };
}
