// The rows of the left-menu popover, worked out from the screen it was opened on.
import type { PopoverRef } from '../platform/popovers';
import type { AppContext } from './appContext';
import type { NavigationHelpers } from './navigationHelpers';

/** The session user as the menu reads it. */
export interface MenuUser {
  name?: unknown;
  images?: unknown;
}

type MenuHelpers = Pick<
  NavigationHelpers,
  'goToProfilePage' | 'goToSignIn' | 'goToLocallyPage' | 'goToaccountPage' | 'goTosharePage'
> & { openUrl(): void; showFeedback(screen: string): unknown };

/** The context the menu is opened on: a screen's, or the app-wide one. A helper the screen defines
 *  takes precedence over the app-wide one. */
export interface LeftMenuHost extends Partial<MenuHelpers> {
  /** While true the menu shows nothing. */
  loading?: boolean;
  /** The screen's session user; without it, the stored one. */
  userData?: MenuUser | null;
  popover?: PopoverRef;
}

export interface MenuRow {
  text: string;
  /** A picture of the web root. */
  icon: string;
  tap: () => void;
}

export interface LeftMenuModel {
  header: MenuRow;
  /** Groups of rows, separated by rules. */
  groups: MenuRow[][];
}

const hasText = (value: unknown): boolean =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

function firstPicture(user: MenuUser | null | undefined): string | undefined {
  const first: unknown = Array.isArray(user?.images) ? user.images[0] : undefined;
  const url = (first as { image_url?: unknown } | undefined)?.image_url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

export function leftMenuModel(
  host: LeftMenuHost,
  ctx: AppContext,
  storedUser: MenuUser | null | undefined,
): LeftMenuModel {
  const app = ctx as AppContext & Partial<MenuHelpers>;
  // Looked up when tapped, so that whatever is installed by then serves.
  const call =
    <K extends keyof MenuHelpers>(name: K, ...args: Parameters<MenuHelpers[K]>) =>
    () => {
      const helper = (host[name] ?? app[name]) as ((...a: typeof args) => unknown) | undefined;
      helper?.(...args);
    };
  const user = host.userData ?? storedUser;
  const signedIn = hasText(user?.name);
  const header: MenuRow = signedIn
    ? {
        text: String(user?.name),
        icon: firstPicture(user) ?? 'img/Profile-placeholder2.png',
        tap: call('goToProfilePage'),
      }
    : {
        text: 'Sign-In',
        icon: firstPicture(user) ?? ctx.config.profileDefaultImg,
        tap: call('goToSignIn'),
      };
  return {
    header,
    groups: [
      [
        {
          text: 'Connect locally',
          icon: 'img/connect-locally2.svg',
          tap: call('goToLocallyPage', 'connect'),
        },
        {
          text: 'Promote locally',
          icon: 'img/promotelocally.svg',
          tap: call('goToLocallyPage', 'promote'),
        },
      ],
      [
        {
          text: 'Manage Posts',
          icon: 'img/promotelocallymanage.svg',
          tap: call('goToLocallyPage', 'manageposts'),
        },
      ],
      [{ text: 'Account', icon: 'img/accout.svg', tap: call('goToaccountPage') }],
      [{ text: 'Invite Friends', icon: 'img/invite-friends.svg', tap: call('goTosharePage') }],
      [{ text: 'Feedback', icon: 'img/feedback-top.svg', tap: call('showFeedback', 'home') }],
      [{ text: 'Tips & Support', icon: 'img/tips.svg', tap: call('openUrl') }],
    ],
  };
}
