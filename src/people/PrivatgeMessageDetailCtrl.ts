// The conversation list: one row per conversation with its unread badge; a row opens its
// conversation. Every closing conversation comes back here and loads the list again.
import type { Id } from '../core/resource';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { modalOpeners } from '../shell/modalOpeners';
import { privateRecordOf, type PushPayload } from '../shell/pushPayload';
import { given, pictureOf, sessionUserId, type PullSignal } from './comments';
import type { PrivateMessageStatsEntry } from './conversation';
import type { PeopleServices } from './services';

export interface ConversationRowView {
  picture: string;
  name: string;
  recent: string;
  /** The unread count, shown only above 0. */
  badge: string | undefined;
}

/**
 * Two missing ids are not the same, and ids compare as text, so 21 matches "21".
 */
const same = (a: unknown, b: unknown) => given(a) && given(b) && String(a) === String(b);

/**
 * Loads the list on opening and on refresh, and opens conversations either from a tapped row or
 * from a push. Both ways go through openMessageModal, so the badge is cleared in either case.
 */
export class PrivatgeMessageDetailCtrl extends HostController<PeopleServices> {
  list: PrivateMessageStatsEntry[] = [];
  loading = false;
  readonly userId: Id | undefined;

  constructor(deps: ControllerDeps<PeopleServices>) {
    super(deps);
    const { session, store } = this.services;
    // Marks the list as in front. An opening conversation and goBack both set it to false.
    session.set('privateChatList', true);
    this.userId = sessionUserId(store.get('userData'));
    // Nothing in the app sends it; a push handling that does finds the screen listening.
    this.onLeave(
      this.ctx.events.on('privateMessageOpenFromPush', (payload) =>
        this.openFromPush(payload as PushPayload),
      ),
    );
    this.getPrivateMessageStatics(true);
  }

  get rows(): ConversationRowView[] {
    const { config } = this.services;
    return this.list.map((entry) => {
      // A missing count becomes 0 and a non-numeric one NaN; neither is above 0, so no badge
      // appears. A count of "3" shows as "3".
      const count = Number(entry.new_messages_count ?? 0);
      return {
        picture: pictureOf(entry.profile_image, config),
        name: entry.sender_name ?? '',
        recent: entry.recent_message ?? '',
        badge: count > 0 ? String(entry.new_messages_count) : undefined,
      };
    });
  }

  getPrivateMessageStatics(loading: boolean, signal?: PullSignal): void {
    this.loading = loading;
    this.services.dataFactory.getPrivateMessageStatics().then(
      (reply) => {
        this.loading = false;
        this.list = Array.isArray(reply) ? reply : [];
        // Completed on success and failure alike, or the pull indicator would keep waiting.
        signal?.complete();
      },
      (failure: unknown) => {
        this.loading = false;
        signal?.complete();
        this.ctx.handleGlobalErrors(failure);
      },
    );
  }

  doRefresh(signal?: PullSignal): void {
    this.getPrivateMessageStatics(false, signal);
  }

  /**
   * The index must belong to the current list, since it picks the entry whose badge is cleared. An
   * index outside the list clears nothing, but the conversation still opens if the user id is
   * given.
   */
  openMessageModal(user_id: Id | undefined, reference_id: Id | null | undefined, index: number) {
    const entry = this.list[index];
    // Clears the unread count locally and at once, without waiting for the next load.
    if (entry) delete entry.new_messages_count;
    if (!given(user_id)) return;
    // A row without a reference is a chat between two people. It passes the session user's own id
    // in the reference's place, with "user" to mark that the id is no post.
    const plain = !given(reference_id);
    modalOpeners(this.services).privateMessageModalService.openPrivateMessageViewModal(
      this,
      user_id,
      plain ? (this.userId ?? '') : reference_id,
      'read',
      plain ? 'user' : '',
    );
  }

  /** The conversation of a pushed message, among the rows shown. */
  openFromPush(payload: PushPayload): void {
    const record = privateRecordOf(payload);
    if (!record) return;
    // Takes the first row of the same sender. The post is compared only when both sides name one:
    // for post 21, a row about post 30 is passed over, while a row without a reference matches.
    const index = this.list.findIndex(
      (entry) =>
        same(entry.sender_id, record.sender_id) &&
        (!given(payload.offer_id) ||
          !given(entry.reference_id) ||
          same(entry.reference_id, payload.offer_id)),
    );
    // With no match the index is -1, which yields undefined, so nothing opens.
    const entry = this.list[index];
    if (entry) this.openMessageModal(entry.sender_id, entry.reference_id, index);
  }

  goBack(): void {
    // Reset before navigating, so the flag no longer says that the list is in front.
    this.services.session.set('privateChatList', false);
    this.services.navigator.back();
  }
}
