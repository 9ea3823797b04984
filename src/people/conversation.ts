// Private conversations: the records the server sends, the opener of a conversation's sheet and
// its close, which always ends on the conversation list.
import type { Component } from 'vue';
import type { Id } from '../core/resource';
import type { PrivateMessageRecord } from '../core/storeKeys';
import { openModal, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { PrivateMessageModalService } from '../shell/modalOpeners';
import type { ShellServices } from '../shell/services';
import { given } from './comments';

export interface PrivateMessageItem extends PrivateMessageRecord {
  message?: string;
  /** The server's time of sending; "few sec ago" or none on an entry made on the phone. */
  posted_at?: string;
  reference_id?: Id;
}

export interface PrivateConversation {
  with_user_id?: Id;
  with_user_name?: string;
  profile_image?: string | null;
  reference_id?: Id;
  reference_title?: string;
  messages?: PrivateMessageItem[];
}

export interface PrivateMessageStatsEntry {
  sender_id?: Id;
  sender_name?: string;
  profile_image?: string | null;
  recent_message?: string;
  new_messages_count?: number | string | null;
  reference_id?: Id | null;
}

/** The values of one opening. */
export interface ConversationOpening {
  user_id: Id;
  /** The post of a conversation about one; the own user id in a plain chat. */
  offer_id: Id;
  /** "read": marked read on the server when it opens. */
  readMsg?: string;
  /** "user": a plain chat. */
  chatWith?: string;
}

export type ConversationModal = ModalContext<ModalHost, ConversationOpening>;

export const FEW_SECONDS = 'few sec ago';
export const JUST_NOW = ' 0 minutes';

export const isPlainChat = (opening: ConversationOpening) => opening.chatWith === 'user';

/** A message's time label: its age without "ago"; a message of a moment ago is " 0 minutes". */
export function messageTime(
  item: PrivateMessageItem,
  postedTiming: (postedAt: string) => string,
): string {
  const at = item.posted_at;
  return at === undefined || at === null || at === '' || at === FEW_SECONDS
    ? JUST_NOW
    : postedTiming(at);
}

const same = (a: unknown, b: unknown) => given(a) && given(b) && String(a) === String(b);

/** Whether a pushed message joins the open conversation: from its other party, and about its post
 *  (or, in a plain chat, about none and sent to the reference, the own user id). */
export function joinsConversation(
  opening: ConversationOpening,
  record: PrivateMessageRecord,
  pushedOfferId: Id | undefined,
): boolean {
  if (!same(record.sender_id, opening.user_id)) return false;
  return given(pushedOfferId)
    ? same(opening.offer_id, pushedOfferId)
    : same(opening.offer_id, record.receiver_id);
}

/** Closes the conversation and shows the conversation list, loaded afresh. */
export async function hideConversation(
  services: ShellServices,
  modal: ConversationModal,
): Promise<void> {
  const { session, navigator } = services;
  session.remove('currentPrivateMessageID');
  if (modal.isRemoved) return;
  await navigator.go('privateMessageDetail');
  session.set('showLoader', true);
  session.set('privateChatList', true);
  session.set('msgRead', false);
  session.remove('privateMessage');
  await modal.remove();
  await navigator.reload();
}

export function createPrivateMessageModalService(deps: {
  services: ShellServices;
  page: () => Promise<Component>;
}): PrivateMessageModalService {
  return {
    openPrivateMessageViewModal(host, user_id, offer_id, readMsg, chatWith) {
      openModal(
        deps.services,
        host,
        { user_id, offer_id, readMsg, chatWith },
        { page: deps.page, options: { cssClass: 'private-message-modal' } },
      );
    },
  };
}
