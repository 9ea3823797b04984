import type { BackAction } from '../platform/backButton';
import type { AppContext } from './appContext';
import type { RouteName } from './routeTable';
import type { ShellServices } from './services';

/** Members of the app-wide context for the hardware back button and the exit question. */
export interface BackButtonHelpers {
  /** Asks before closing the app. */
  exitApp(): void;
}

/** Above the screen framework's own back navigation, level with its overlays. */
export const BACK_BUTTON_PRIORITY = 100;

/** Routes of unsaved posts, where a press asks before leaving. */
export const COMPOSER_ROUTES: readonly string[] = [
  'promotebusiness',
  'eventBuzz',
  'garageSaleSecondScreen',
  'iRecommendCapture',
  'getSocial',
  'promotebusinesspurchasable',
] satisfies readonly RouteName[];

/** Installs them on the context. ShellServices are read when a helper runs, never here. */
export function installBackButtonHelpers(ctx: AppContext, services: ShellServices): void {
  const helpers: BackButtonHelpers = {
    exitApp() {
      services.alertDialog.show(
        'Exit Vorlemo App?',
        'Are you sure you want to exit Vorlemo App?',
        'Yes',
        () => services.platform.exitApp(),
        'No',
      );
    },
  };
  Object.assign(ctx, helpers);
}

/** What one press of the hardware back button does, by the route in front. */
export function backButtonAction(ctx: AppContext, services: ShellServices): BackAction {
  return () => {
    const { session, navigator } = services;
    const dropOpenConversation = () => {
      if (session.has('privateMessage')) session.remove('privateMessage');
    };
    const route = navigator.current.name;
    session.set('showLoader', true);

    if (COMPOSER_ROUTES.includes(route)) {
      services.alertDialog.show(
        'Are you sure?',
        'Do you really want to quit creating this post? You will lose your changes. Please confirm.',
        'Yes',
        () => navigator.back(),
        'No',
      );
    } else if (services.config.goBackMethodControllerList.includes(route)) {
      // A listed screen entered before any screen set a back action still goes somewhere.
      if (ctx.goBack) ctx.goBack();
      else navigator.back();
    } else if (route === 'signIn') {
      ctx.exitApp();
    } else if (route === 'privateMessageDetail') {
      dropOpenConversation();
      if (session.has('privateChatList')) session.set('privateChatList', false);
      void navigator.go('home', { index: '1' });
    } else {
      dropOpenConversation();
      navigator.back();
    }
  };
}

/** The platform-ready step that registers the action, once per launch. */
export function backButtonStep(services: ShellServices): () => void {
  return () => {
    services.backButton.register(BACK_BUTTON_PRIORITY, backButtonAction(services.ctx, services));
  };
}
