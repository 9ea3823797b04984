// Opening an entry of the in-app notification list on the screen registered as `homeScope`: the
// post, its comment thread or a comment's replies, or else the entry's own detail screen.
import type { Id } from '../core/resource';
import type { ShellServices } from './services';
import type { ModalHost } from './modalContext';
import type { ShellOpeners } from './services';
import { modalOpeners } from './modalOpeners';
import type { NotificationEntry } from '../core/userData';

/** What opening an entry uses: the shell's services and the openers of posts and threads. */
export type NotificationServices = ShellServices & ShellOpeners;

/** A notification entry to open, with its position in the stored list. */
export interface NotificationClick {
  notification?: NotificationEntry | null;
  index?: number | string | null;
}

const given = (value: unknown): value is Id => value != null && value !== '';

export function openNotificationEntry(
  host: ModalHost,
  services: NotificationServices,
  data?: NotificationClick | null,
): void {
  if (!data) return;
  services.trackService.track('af_click_notification');
  const { notification: entry, index } = data;
  if (!entry || index == null || index === '') return;
  if (!entry.redirect) {
    void services.navigator.goPath(
      `/notificationDetails?index=${encodeURIComponent(String(index))}`,
    );
    return;
  }
  openNotificationRedirect(host, services, entry);
}

/**
 * Marks an entry with a redirect read and opens, on the host, the post detail (a post), the
 * comment thread (a post and a comment) or the reply thread (a comment). A server entry that was
 * unread is marked viewed on the server too, so that the next user-data load does not bring it
 * back unread.
 */
export function openNotificationRedirect(
  host: ModalHost,
  services: NotificationServices,
  entry: NotificationEntry,
): void {
  if (entry.read !== true && given(entry.message_id)) {
    services.dataFactory
      .markNotification({ message_id: entry.message_id })
      .catch((failure: unknown) => services.ctx.handleGlobalErrors(failure));
  }
  // The entry is the stored list's own record, so the list shows it read.
  entry.read = true;
  const { offer_id: offerId, comment_id: commentId } = entry;
  const openers = modalOpeners(services);
  if (given(offerId) && !given(commentId)) {
    services.buzzDetailModalService.openBuzzDetailModal(host, offerId);
  } else if (given(offerId)) {
    openers.commentModalService.openCommentModal(host, offerId);
  } else if (given(commentId)) {
    openers.replycommentModalService.openReplyCommentModal(host, commentId, entry);
  }
}
