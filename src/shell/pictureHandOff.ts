import type { AppContext } from './appContext';
import type { Services } from './services';

/** Members of the app-wide context for the picture hand-off and the uploaded-images pager. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PictureHandOff {}

/** Installs them on the context. Services are read when a helper runs, never here. */
export function installPictureHandOff(_ctx: AppContext, _services: Services): void {}
