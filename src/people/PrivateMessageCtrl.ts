// One private conversation in a sheet: its messages, the line to write a new one, and the messages
// that pushes bring while it is open. Its session keys tell the push handling which conversation is
// in front.
import type { Id } from '../core/resource';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { modalOpeners } from '../shell/modalOpeners';
import { OPEN_CONVERSATION, privateRecordOf, type PushPayload } from '../shell/pushPayload';
import { given, sessionUserId } from './comments';
import {
  FEW_SECONDS,
  hideConversation,
  isPlainChat,
  joinsConversation,
  messageTime,
  type ConversationModal,
  type ConversationOpening,
  type PrivateConversation,
  type PrivateMessageItem,
} from './conversation';
import type { NewMessageRequest } from '../core/dataFactory';
import type { PeopleServices } from './services';

/** How long after a pushed message the area scrolls to the bottom. */
export const PUSH_SCROLL_DELAY_MS = 500;

/**
 * One message ready for display. The rows getter builds these anew from the raw items at each
 * read.
 */
export interface MessageRowView {
  text: string;
  time: string;
  own: boolean;
}

/**
 * The message list is shared with code outside through the session, and changes reach it by
 * loading, by sending and by events. Keep the session key and the messages field on the same
 * array, or one side will miss what the other adds.
 */
export class PrivateMessageCtrl extends HostController<PeopleServices> {
  conversation: PrivateConversation = {};
  /** The shown list: the very list of the session key `privateMessage`. */
  messages: PrivateMessageItem[] = [];
  /** The input line. */
  message = '';
  loading = false;
  /**
   * May be undefined, in which case no row counts as the user's own.
   */
  readonly userId: Id | undefined;
  readonly opening: ConversationOpening;
  /** Counts scroll-to-bottom requests, which the page follows. */
  scrolls = 0;
  /** Counts changes to the list made outside the controller, which the page redraws on. */
  private revision = 0;
  /**
   * Serves as a mark of ownership as well as data: on leaving, the session entry is removed only
   * if it is still this very object.
   */
  private readonly open: { user_id: Id; offer_id?: Id };

  constructor(
    deps: ControllerDeps<PeopleServices>,
    readonly modal: ConversationModal,
  ) {
    super(deps);
    this.opening = modal.values;
    const { session, store } = this.services;
    this.userId = sessionUserId(store.get('userData'));
    // Uses the value that set returns, so additions made through the session key show up in this
    // list.
    this.messages = session.set('privateMessage', []) as PrivateMessageItem[];
    session.set('privateChatList', false);
    session.set('msgRead', true);
    // The privateMessage listener tests whether this key is present to choose between appending a
    // message and reloading.
    session.set('currentPrivateMessageID', this.opening.offer_id);
    session.set('showLoader', false);
    // A plain chat carries no offer_id here, matching the requests below, which leave out
    // reference_id in the same case.
    this.open = {
      user_id: this.opening.user_id,
      ...(isPlainChat(this.opening) ? {} : { offer_id: this.opening.offer_id }),
    };
    session.set(OPEN_CONVERSATION, this.open);
    // Drops the conversation key first and then closes the sheet like the other ways out.
    modal.backAction = () => {
      session.remove('currentPrivateMessageID');
      this.hideModal();
    };
    this.onLeave(() => {
      // Another conversation opened above this one owns the key by now.
      if (session.get(OPEN_CONVERSATION) === this.open) session.remove(OPEN_CONVERSATION);
    });
    // The session keys are set before this, because the listeners read them as soon as an event
    // comes.
    this.listen();
    this.getPrivateMessage();
    if (this.opening.readMsg === 'read') this.markReadMessage();
  }

  /**
   * An arrow function, so it keeps "this" when passed as a rejection callback.
   */
  private failed = (failure: unknown): void => {
    this.loading = false;
    this.ctx.handleGlobalErrors(failure);
  };

  get rows(): MessageRowView[] {
    // Reading the counter ties the rows to it. An addition made inside the same array leaves the
    // reference unchanged, and this read lets the page notice it.
    void this.revision;
    const timing = (at: string) => this.ctx.posted_timing(at);
    return this.messages.map((item) => ({
      text: String(item.message ?? ''),
      time: messageTime(item, timing),
      own: given(this.userId) && String(item.sender_id) === String(this.userId),
    }));
  }

  get picture(): string {
    // An empty image string falls back to the default as well, not just a missing one.
    return this.conversation.profile_image || this.services.config.defaultProfileImagePath;
  }

  private scrollToBottom(): void {
    this.scrolls++;
  }

  /**
   * Replaces the whole list with the server's. With user 9 and post 21 the query is with=9 and
   * reference_id=21; a plain chat with user 9 sends with=9 alone.
   */
  getPrivateMessage(): void {
    const { dataFactory, session } = this.services;
    const query: [string, Id][] = [['with', this.opening.user_id]];
    if (!isPlainChat(this.opening)) query.push(['reference_id', this.opening.offer_id]);
    this.loading = true;
    dataFactory.getPrivateMessage(query).then((reply) => {
      this.loading = false;
      this.conversation = reply ?? {};
      const list = Array.isArray(reply?.messages) ? reply.messages : [];
      // The new array goes back under the session key, so both sides share one list again.
      this.messages = session.set('privateMessage', list) as PrivateMessageItem[];
      this.scrollToBottom();
    }, this.failed);
  }

  sendMessage(message: string): void {
    // Cleared before the blank check, so a line of spaces is emptied too, though nothing is sent.
    // Other text goes out untrimmed.
    this.message = '';
    if (message.trim() === '') return;
    const { dataFactory, trackService, config } = this.services;
    const body: NewMessageRequest = { receiver_id: this.opening.user_id, message };
    if (!isPlainChat(this.opening)) body.reference_id = this.opening.offer_id;
    this.loading = true;
    dataFactory.sendNewMessage(body).then((reply) => {
      this.loading = false;
      if (reply?.result !== config.success) return;
      trackService.track('af_privatemsg_localsell');
      // Shows the sent message without a reload. The sender is the session user, so the row counts
      // as own, and a fixed label stands in for the posting time.
      this.messages.push({ ...body, sender_id: this.userId, posted_at: FEW_SECONDS });
      this.scrollToBottom();
    }, this.failed);
  }

  /**
   * Leaves the spinner alone, since it runs beside the load and must not end it early.
   */
  markReadMessage(): void {
    this.services.dataFactory.markReadMessage(this.opening.user_id).then(
      () => undefined,
      (failure: unknown) => this.ctx.handleGlobalErrors(failure),
    );
  }

  /**
   * Each subscription hands its result to onLeave, so the listeners end together with the
   * controller.
   */
  private listen(): void {
    const { events } = this.ctx;
    const { session } = this.services;
    this.onLeave(
      events.on('newPrivateMessage', () => {
        session.set('showLoader', false);
        const list = session.get('privateMessage');
        if (Array.isArray(list)) this.messages = list as PrivateMessageItem[];
        // Needed even when the list is the same array as before, because assigning it again would
        // not show as a change.
        this.revision++;
        this.markReadMessage();
        const timer = setTimeout(() => this.scrollToBottom(), PUSH_SCROLL_DELAY_MS);
        // Stops a pending scroll from running after the sheet has gone.
        this.onLeave(() => clearTimeout(timer));
      }),
    );
    this.onLeave(
      events.on('privateMessage', (data) => {
        // Without the conversation key the pushed message isn't appended; the whole conversation
        // is fetched instead.
        if (!session.has('currentPrivateMessageID')) {
          this.getPrivateMessage();
          return;
        }
        const payload = (data ?? {}) as PushPayload;
        const record = privateRecordOf(payload);
        // Drops a push without a record or one that belongs to another conversation, so foreign
        // messages don't enter this list.
        if (!record || !joinsConversation(this.opening, record, payload.offer_id)) return;
        this.messages.push({
          message: record.message as string | undefined,
          sender_id: record.sender_id,
          receiver_id: record.receiver_id,
          posted_at: FEW_SECONDS,
        });
        this.scrollToBottom();
      }),
    );
    this.onLeave(
      events.on('closePMModal', () => {
        // Reverses the value set on opening before the sheet closes.
        session.set('showLoader', true);
        this.hideModal();
      }),
    );
  }

  /** The other party's profile, without a phone. */
  goprofilepage(conversation: PrivateConversation): void {
    // The conversation is an empty object until the first reply, so an early tap does nothing.
    if (!given(conversation.with_user_id)) return;
    modalOpeners(this.services).profileModalService.openProfileModal(
      this,
      conversation.with_user_id,
      conversation.with_user_name ?? '',
      '',
    );
  }

  clickBuzzDetailModal(offerId: Id | undefined): void {
    if (given(offerId)) this.services.buzzDetailModalService.openBuzzDetailModal(this, offerId);
  }

  hideModal(): void {
    void hideConversation(this.services, this.modal);
  }
}
