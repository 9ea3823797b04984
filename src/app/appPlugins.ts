// What every Vue app of the launch gets: the main app and each page an overlay mounts. A plugin,
// directive or provided value added anywhere else would be missing from modals and popovers.
import { IonicVue } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { AppPlugins } from '../platform/overlayPages';
import type { RouterNavigator } from '../platform/routerNavigator';
import { appKey, navigatorKey, type AppHandle } from '../shell/appKey';
import { inputDirectives } from '../shell/inputDirectives';
import { onLongPress } from '../shell/onLongPress';

export interface AppPluginParts {
  router: Router;
  navigator: RouterNavigator;
  handle: AppHandle;
}

export function appPlugins({ router, navigator, handle }: AppPluginParts): AppPlugins {
  return function installAppPlugins(app) {
    app
      .use(IonicVue, { innerHTMLTemplatesEnabled: false })
      .use(router)
      .use(inputDirectives)
      .directive('onLongPress', onLongPress)
      .provide(appKey, handle)
      .provide(navigatorKey, navigator);
  };
}
