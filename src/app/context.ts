// The app-wide context of the launch: the shared values, then the helpers each subsystem installs.
import { createAppContext, type AppContext } from '../shell/appContext';
import { installAppHelpers } from '../shell/appHelpers';
import { installPictureHandOff } from '../shell/pictureHandOff';
import { installNavigationHelpers } from '../shell/navigationHelpers';
import { installBackButtonHelpers } from '../shell/backButton';
import { installPushOnNeed } from '../shell/pushOnNeed';
import type { Services } from './services';

export function createContext(s: Services): AppContext {
  // The shared values must exist first, since every installer below receives this context.
  const ctx = createAppContext({
    config: s.config,
    dataFactory: s.dataFactory,
    isIOS: s.platform.isIOS,
  });
  // The installers work on one and the same object, which is then returned. An installer that
  // reads another's helper during its own call must come after it; reading it later, from within a
  // callback, is not bound to this order.
  installAppHelpers(ctx, s);
  installPictureHandOff(ctx, s);
  installNavigationHelpers(ctx, s);
  installBackButtonHelpers(ctx, s);
  installPushOnNeed(ctx, s);
  return ctx;
}
