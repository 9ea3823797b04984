import type { AppContext } from './appContext';
import type { Services } from './services';

/** Members of the app-wide context for the central error handler and the app-wide helpers. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppHelpers {}

/** Installs them on the context. Services are read when a helper runs, never here. */
export function installAppHelpers(_ctx: AppContext, _services: Services): void {}
