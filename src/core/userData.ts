// The signed-in user's session record (`userData` in the persistent store) as screens read and
// write it, with the in-app notification list it carries.
import type { Id } from './resource';

/** One entry of the in-app notification list. */
export interface NotificationEntry {
  title?: string;
  description?: string;
  offer_id?: Id | null;
  comment_id?: Id | null;
  type?: string;
  /** Set on entries that open a post or a comment thread. */
  redirect?: string | null;
  image_url?: string;
  profile_image?: string;
  notificationProcessTime?: number;
  message_id?: Id;
  read?: boolean;
}

/** The stored session user, as far as the home screen reads and writes it. */
export interface UserData {
  phone?: unknown;
  name?: unknown;
  userId?: unknown;
  vendorId?: unknown;
  /** The bookmark badge. */
  pickedCount?: number;
  /** Notifications that arrived by push since the last user-data load. */
  notification_Count?: number | string;
  notifications?: NotificationEntry[];
  /** The cached profile and wall pictures; absent until fetched. */
  images?: unknown[];
  wallimages?: unknown[];
  is_admin?: unknown;
  about?: unknown;
  /** Interest records, each with `hashtag`: "#" and the tag. */
  interests?: unknown[];
  /** The same interests as tags without "#", in the same order. */
  hashTagArr?: unknown[];
  vendorBusinessPresent?: boolean;
  /** The user's businesses as the server listed them; absent until loaded. */
  businessesProfileDetails?: unknown[];
  /** The user's saved locations, cached by the location screens. */
  locations?: unknown[];
  /** Addresses cached for the profile, dropped before it opens. */
  addresses?: unknown;
  /** The push choices as last seen or chosen on this phone. */
  preferences?: PushPreferences;
}

/** The phone's mirror of the push choices; `allowNotifications` exists only on the phone. */
export interface PushPreferences {
  allowNotifications?: boolean;
  allowNotificationsForMinded?: boolean;
  allowNotificationsForDesire?: boolean;
}

/** A counter as stored or sent: its whole-number value, 0 when it has none. */
export function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}
