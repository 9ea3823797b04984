// The signed-in user's in-app notifications, newest first, and one notification in detail.
import type { Id } from '../core/resource';
import { openNotificationRedirect } from './notificationEntries';
import { wholeNumber, type NotificationEntry } from '../core/userData';
import { Controller, type ControllerDeps } from './Controller';
import type { NotificationServices } from './notificationEntries';
import { HostController } from './modalContext';

export const DESCRIPTION_LENGTH = 50;

/** A row's description: its first 50 characters and "..." when it is longer. */
export function shortDescription(text: unknown): string {
  const whole = text == null ? '' : String(text);
  return whole.length > DESCRIPTION_LENGTH ? `${whole.slice(0, DESCRIPTION_LENGTH)}...` : whole;
}

const given = (value: unknown): value is Id => value != null && value !== '';

export class NotificationCtrl extends HostController<NotificationServices> {
  /** Unset for a user whose data was never loaded: then neither rows nor the empty text show. */
  readonly notifications: NotificationEntry[] | undefined;

  constructor(deps: ControllerDeps<NotificationServices>) {
    super(deps);
    const { store } = this.services;
    const list = store.get('userData')?.notifications;
    this.notifications = Array.isArray(list) ? list : undefined;
    // The detail screen reads the same records, so an entry it marks read shows read here.
    if (this.notifications) store.set('notificationsDetail', this.notifications);
    else store.remove('notificationsDetail');
  }

  avatarOf(entry: NotificationEntry): string {
    const picture = entry.profile_image;
    return typeof picture === 'string' && picture !== ''
      ? picture
      : this.ctx.config.defaultProfileImagePath;
  }

  descriptionOf(entry: NotificationEntry): string {
    return shortDescription(entry.description);
  }

  goBack(): void {
    // Without an index the home screen shows its middle page.
    void this.services.navigator.go('home');
  }

  onNotificationClick(notification?: NotificationEntry | null, index?: number | null): void {
    const { store, navigator } = this.services;
    store.set('dataTimer', new Date().toISOString());
    if (!notification || index == null) return;
    if (notification.read === false) this.lowerCount();
    if (notification.redirect) {
      openNotificationRedirect(this, this.services, notification);
    } else {
      void navigator.goPath(`/notificationDetails?index=${encodeURIComponent(String(index))}`);
    }
  }

  private lowerCount(): void {
    const user = this.services.store.get('userData');
    if (!user) return;
    const count = wholeNumber(user.notification_Count);
    user.notification_Count = count !== 0 ? count - 1 : 0;
  }
}

export class NotificationDetailsCtrl extends Controller {
  entry: NotificationEntry | undefined = undefined;
  /** True while the server marks the entry viewed. */
  loading = false;

  constructor(deps: ControllerDeps) {
    super(deps);
    const index = this.route.query.index;
    const list = this.services.store.get('notificationsDetail');
    if (index === undefined || !/^\d+$/.test(index) || !Array.isArray(list)) return;
    const entry: unknown = list[Number(index)];
    if (typeof entry !== 'object' || entry === null) return;
    this.entry = entry as NotificationEntry;
    if (this.entry.read === true) return;
    const messageId = this.entry.message_id;
    if (given(messageId)) {
      this.loading = true;
      this.services.dataFactory.markNotification({ message_id: messageId }).then(
        () => (this.loading = false),
        (failure: unknown) => {
          this.loading = false;
          this.ctx.handleGlobalErrors(failure);
        },
      );
    }
    this.entry.read = true;
  }

  goBack(): void {
    void this.services.navigator.go('notification');
  }

  showFeedback(): void {
    this.ctx.showFeedback('notificationDetails');
  }
}
