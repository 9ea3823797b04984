import type { AppContext } from './appContext';
import type { Services } from './services';

/** Members of the app-wide context for the navigation helpers, menus and sign-out. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NavigationHelpers {}

/** Installs them on the context. Services are read when a helper runs, never here. */
export function installNavigationHelpers(_ctx: AppContext, _services: Services): void {}
