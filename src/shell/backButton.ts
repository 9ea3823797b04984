import type { AppContext } from './appContext';
import type { Services } from './services';

/** Members of the app-wide context for the hardware back button and the exit question. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BackButtonHelpers {}

/** Installs them on the context. Services are read when a helper runs, never here. */
export function installBackButtonHelpers(_ctx: AppContext, _services: Services): void {}
