// A push message as the app reads it, whichever platform delivered it; the notification entry it
// makes; and whether a private message belongs to the conversation that is open.
import type { Id } from '../core/resource';
import type { OpenConversation, PrivateMessageRecord } from '../core/storeKeys';
import type { NotificationEntry } from '../core/userData';
import type { PushMessage } from '../platform/push';
import { isRecord } from '../platform/shapes';

const FIELDS = [
  'title',
  'body',
  'type',
  'offer_id',
  'comment_id',
  'profile_image',
  'private_message',
  'click_action',
  'tag',
  'ntitle',
  'nbody',
  'nimage',
] as const;
type Field = (typeof FIELDS)[number];

/** One message with its fields under their plain names, as texts. Other fields of the message (an
 *  iOS message's `aps`) stay beside them. */
export type PushPayload = { [K in Field]?: string } & {
  wasTapped: boolean;
  /** When the app took the message up, in milliseconds since 1970. */
  notificationProcessTime?: number;
  [other: string]: unknown;
};

export type { OpenConversation, PrivateMessageRecord } from '../core/storeKeys';

const POST_KINDS = new Set([
  'new_post',
  'post_liked',
  'offer_picked',
  'offer_claimed',
  'offer_purchased',
]);
const REPLY_KINDS = new Set(['new_reply', 'comment_liked']);
const ACTIVITY_KINDS = new Set([...POST_KINDS, ...REPLY_KINDS, 'new_comment', 'new_message']);

// iOS carries the alert texts in `aps` and the data fields under this prefix; the general notice's
// fields keep their names.
const IOS_PREFIX = 'gcm.notification.';
const IOS_PREFIXED = new Set<Field>([
  'type',
  'offer_id',
  'comment_id',
  'profile_image',
  'private_message',
  'click_action',
  'tag',
]);

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;
}

function iosSource(message: PushMessage, field: Field): unknown {
  if (field === 'title' || field === 'body') {
    const alert = isRecord(message.aps) ? message.aps.alert : undefined;
    return isRecord(alert) ? alert[field] : undefined;
  }
  return message[IOS_PREFIXED.has(field) ? IOS_PREFIX + field : field];
}

/** Both layouts become one: a message holding `aps` came from iOS, and its fields are taken from
 *  the iOS sources alone (a missing source leaves the field unset). */
export function normalisePush(message: PushMessage): PushPayload {
  const fromIOS = 'aps' in message;
  const payload: PushPayload = { ...message, wasTapped: message.wasTapped === true };
  for (const field of FIELDS) {
    const value = textOf(fromIOS ? iosSource(message, field) : message[field]);
    if (value === undefined) delete payload[field];
    else payload[field] = value;
  }
  const stamped = Number(message.notificationProcessTime);
  if (message.notificationProcessTime != null && Number.isFinite(stamped)) {
    payload.notificationProcessTime = stamped;
  } else {
    delete payload.notificationProcessTime;
  }
  return payload;
}

export const isActivity = (p: PushPayload): boolean =>
  p.type !== undefined && ACTIVITY_KINDS.has(p.type);

export const isGeneralNotice = (p: PushPayload): boolean => !p.type && !!p.ntitle && !!p.nbody;

export const isPrivateMessage = (p: PushPayload): boolean => p.type === 'private_message';

/** The entry a message makes; it is added only when it has a title and a description. */
export function entryOf(p: PushPayload): NotificationEntry {
  const entry: NotificationEntry = {};
  const set = <K extends keyof NotificationEntry>(key: K, value: NotificationEntry[K]) => {
    if (value !== undefined) entry[key] = value;
  };
  const type = p.type;
  if (type && POST_KINDS.has(type)) {
    set('title', p.title);
    set('description', p.body);
    set('offer_id', p.offer_id);
    set('type', type);
    set('redirect', `/dealdetails/${p.offer_id ?? ''}/`);
  } else if (type && REPLY_KINDS.has(type)) {
    set('title', p.title);
    set('description', p.body);
    set('comment_id', p.comment_id);
    set('type', type);
    set('redirect', `/replyComments/${p.comment_id ?? ''}`);
  } else if (type === 'new_comment') {
    set('title', p.title);
    set('description', p.body);
    set('offer_id', p.offer_id);
    set('comment_id', p.comment_id);
    set('type', type);
    set('redirect', `/commentsDeal/${p.offer_id ?? ''}`);
  } else if (type !== 'new_message' && p.ntitle && p.nbody) {
    set('title', p.ntitle);
    set('description', p.nbody);
    set('image_url', p.nimage);
  }
  if (p.profile_image) entry.profile_image = p.profile_image;
  set('notificationProcessTime', p.notificationProcessTime);
  entry.read = false;
  return entry;
}

/** The record inside a private message; nothing when its text is not a JSON record. */
export function privateRecordOf(p: PushPayload): PrivateMessageRecord | undefined {
  try {
    const record: unknown = JSON.parse(p.private_message ?? '');
    return isRecord(record) ? (record as PrivateMessageRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** A conversation about a post is referred to by the post, a plain chat by its receiver. */
export function conversationReference(
  p: PushPayload,
  record: PrivateMessageRecord,
): Id | undefined {
  return p.offer_id ?? record.receiver_id;
}

/** Session-store key of the conversation in front. */
export const OPEN_CONVERSATION = 'openPrivateConversation';

const same = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);
const given = (value: unknown) => value != null && value !== '';

/** A private message joins the open conversation only when it is between the same two people and
 *  about the same post (or, in a plain chat, about none). */
export function belongsTo(
  conversation: OpenConversation | null | undefined,
  me: unknown,
  p: PushPayload,
  record: PrivateMessageRecord,
): boolean {
  if (!conversation || !given(me) || !given(conversation.user_id)) return false;
  const { sender_id: from, receiver_id: to } = record;
  const other = conversation.user_id;
  const people = (same(from, me) && same(to, other)) || (same(from, other) && same(to, me));
  const post = given(conversation.offer_id)
    ? same(p.offer_id, conversation.offer_id)
    : !given(p.offer_id);
  return people && post;
}
