import { inject } from 'vue';
import { config as appConfig, type Config } from '../core/config';
import type { AppContext } from '../shell/appContext';
import { appKey } from '../shell/appKey';
import type { CardHelpers } from './cardView';
import type { MenuHelpers } from './controlsView';
import type { ViewerHelper } from './pictures';

/** The app-wide context as the card and list views read it: labels, the viewer, navigation. */
export type ViewContext = Partial<AppContext> & CardHelpers & ViewerHelper & MenuHelpers;

/** The context of the app the view is mounted in; a view mounted without one draws with the
 *  configuration alone and its app-wide controls do nothing. */
export function useViewContext(): { ctx: ViewContext; config: Config } {
  const ctx: ViewContext = inject(appKey, undefined)?.ctx ?? {};
  return { ctx, config: ctx.config ?? appConfig };
}
