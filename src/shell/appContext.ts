import { markRaw, reactive } from 'vue';
import type { Config } from '../core/config';
import type { DataFactory } from '../core/dataFactory';
import { EventBus } from '../core/eventBus';
import type { AppHelpers } from './appHelpers';
import type { PictureHandOff } from './pictureHandOff';
import type { NavigationHelpers } from './navigationHelpers';
import type { BackButtonHelpers } from './backButton';
import type { PushHelpers } from './push';

/** Events that travel across the app, with their payloads. */
export interface AppWideEvents {
  notificationCount: number;
  privateMessageCount: number;
  newPrivateMessage: unknown;
  privateMessage: unknown;
  /** A push whose conversation the conversation list opens; nothing sends it yet. */
  privateMessageOpenFromPush: unknown;
  closePMModal: undefined;
  closeCMModal: undefined;
}

/** The one context that lives for the launch; every screen receives it. Members that later screens
 *  install (the back action, the registered home screen) are optional. */
export interface AppContext
  extends AppHelpers, PictureHandOff, NavigationHelpers, BackButtonHelpers, PushHelpers {
  config: Config;
  dataFactory: DataFactory;
  is_ios_platform: boolean;
  /** "overlay" while the floating create menu dims the screen, else the empty text. */
  overlayClass: string;
  events: EventBus<AppWideEvents>;
  /** The back action that the current screen installed. */
  goBack?: () => void;
  /** The screen that opens tapped notifications (the home or the bookmarks screen), registered
   *  by the one started last; only the home screen refreshes. */
  homeScope?: {
    onNotificationClick(data?: { notification?: unknown; index?: unknown } | null): void;
    doRefresh?: () => void;
  };
  /** Closes the floating create menu; installed by the screen that shows it. */
  closeCreateMenu?: () => void;
}

/** The run block: fills the app-wide context with the shared values. */
export function createAppContext(deps: {
  config: Config;
  dataFactory: DataFactory;
  isIOS: boolean;
}): AppContext {
  return reactive({
    config: deps.config,
    dataFactory: markRaw(deps.dataFactory),
    is_ios_platform: deps.isIOS,
    overlayClass: '',
    events: markRaw(new EventBus<AppWideEvents>()),
  }) as AppContext;
}
