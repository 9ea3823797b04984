// The account hub: a menu of what a user manages about themselves. Each row records its event,
// then opens its screen.
import type { AnalyticsEventName } from '../core/analytics';
import type { PictureKey } from '../core/config';
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { RouteName } from '../shell/routeTable';

export const ACCOUNT_SCREEN = 'account';

/**
 * These are names of AccountCtrl methods that take no arguments. `run` calls them by name, so a
 * name added here needs a method of the same name on the class.
 */
type RowOperation =
  | 'goToprofilePage'
  | 'goTobusinessProfilePage'
  | 'goToManageCashPage'
  | 'goToManagePreferences'
  | 'signOut';

export interface AccountRow {
  title: string;
  description?: string;
  /** A picture of `config`; without one the row shows the notifications icon. */
  picture?: PictureKey;
  operation: RowOperation;
}

export const ACCOUNT_ROWS: readonly AccountRow[] = [
  {
    title: 'Profile',
    description: 'Manage what people see about you when they look you up on Vorlemo',
    picture: 'ProfilesIconImage',
    operation: 'goToprofilePage',
  },
  {
    title: 'Business Profiles',
    description:
      'Manage what people see about your business when they look up your business on Vorlemo',
    picture: 'businessProfile',
    operation: 'goTobusinessProfilePage',
  },
  {
    title: 'Manage Cash',
    description: 'Manage the cash avaialbe in your Vorlemo wallet and add more cash when needed',
    picture: 'doller',
    operation: 'goToManageCashPage',
  },
  {
    title: 'Preferences',
    description: 'Set your preference for notifications that you receive on Vorlemo',
    operation: 'goToManagePreferences',
  },
  { title: 'Sign out', picture: 'logoutimage', operation: 'signOut' },
];

export class AccountCtrl extends Controller {
  readonly rows = ACCOUNT_ROWS;

  constructor(deps: ControllerDeps) {
    super(deps);
    // The middle page of home, whichever screen opened the hub.
    this.ctx.goBack = () => void this.services.navigator.go('home', {}, { direction: 'back' });
  }

  /**
   * Reads the action at the time of the tap, so whatever was assigned to `ctx.goBack` last is what
   * runs.
   */
  goBack(): void {
    this.ctx.goBack?.();
  }

  showFeedback(): void {
    this.ctx.showFeedback(ACCOUNT_SCREEN);
  }

  /**
   * The event goes first, so it is handed over while the hub is still the current screen. The
   * navigation isn't awaited, and callers get no word of its outcome.
   */
  private open(event: AnalyticsEventName, route: RouteName): void {
    this.services.trackService.track(event);
    void this.services.navigator.go(route);
  }

  /** The profile loads the addresses afresh. */
  goToprofilePage(): void {
    // The stored object is changed in place, with no `set` afterwards; the other fields stay.
    // Without a stored user there is nothing to drop and the profile opens all the same.
    const user = this.services.store.get('userData');
    if (user) delete user.addresses;
    this.open('af_click_profile', 'profile');
  }

  goTobusinessProfilePage(): void {
    this.open('af_click_businessprofile', 'businessProfile');
  }

  goToManageCashPage(): void {
    this.open('af_click_managecash', 'paymentStepOne');
  }

  goToManagePreferences(): void {
    this.open('af_click_preferences', 'managePreferences');
  }

  /**
   * Asking the question and acting on the answer are left to the shell context; unlike the other
   * rows, this one doesn't pass through `open`.
   */
  signOut(): void {
    this.ctx.signOut();
  }

  /**
   * The "Manage Cash" row holds 'goToManageCashPage', so this calls that method, which tracks
   * 'af_click_managecash' and goes to 'paymentStepOne'.
   */
  run(row: AccountRow): void {
    this[row.operation]();
  }
}
