// The in-app notification list: entries as the app's bell list reads them, and their marking.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { failed, success } from './http';
import { idOf } from './ids';
import { imageUrl } from './storage';

export interface NotificationEntry {
  message_id: number;
  title: string;
  description: string;
  type?: string;
  offer_id?: number;
  comment_id?: number;
  /** Tells the app that the entry opens a modal; the ids choose which. */
  redirect?: string;
  image_url?: string;
  profile_image?: string;
  notificationProcessTime: number;
  read: boolean;
}

interface Kind {
  offer: boolean;
  comment: boolean;
  redirect: (offerId: number | null, commentId: number | null) => string;
}

const ABOUT_POST: Kind = { offer: true, comment: false, redirect: (o) => `/dealdetails/${o}/` };
const ABOUT_COMMENT: Kind = {
  offer: false,
  comment: true,
  redirect: (_o, c) => `/replyComments/${c}`,
};

// The app picks the modal from the ids an entry carries, so each kind carries only its own.
const KINDS: Record<string, Kind> = {
  new_post: ABOUT_POST,
  post_liked: ABOUT_POST,
  offer_picked: ABOUT_POST,
  offer_claimed: ABOUT_POST,
  offer_purchased: ABOUT_POST,
  new_comment: { offer: true, comment: true, redirect: (o) => `/commentsDeal/${o}` },
  new_reply: ABOUT_COMMENT,
  comment_liked: ABOUT_COMMENT,
};

export interface NewNotification {
  userId: number;
  /** One of the activity kinds; none for a general notice. */
  type?: string;
  title: string;
  description: string;
  offerId?: number;
  commentId?: number;
  /** Whose doing it was: their profile picture goes with the entry. */
  actorId?: number;
  /** A general notice's picture. */
  imageId?: number;
  createdAt?: string;
  readAt?: string;
}

export function addNotification(db: Db, entry: NewNotification): number {
  return Number(
    db
      .prepare(
        `INSERT INTO notifications (user_id, type, title, description, offer_id, comment_id,
           actor_id, image_id, created_at, read_at)
         VALUES (@user, @type, @title, @description, @offer, @comment, @actor, @image, @created, @read)`,
      )
      .run({
        user: entry.userId,
        type: entry.type ?? null,
        title: entry.title,
        description: entry.description,
        offer: entry.offerId ?? null,
        comment: entry.commentId ?? null,
        actor: entry.actorId ?? null,
        image: entry.imageId ?? null,
        created: entry.createdAt ?? new Date().toISOString(),
        read: entry.readAt ?? null,
      }).lastInsertRowid,
  );
}

interface NotificationRow {
  id: number;
  type: string | null;
  title: string;
  description: string;
  offer_id: number | null;
  comment_id: number | null;
  created_at: string;
  read_at: string | null;
  image_id: number | null;
  image_file: string | null;
  avatar_id: number | null;
  avatar_file: string | null;
}

const LIST_LENGTH = 50;

/** The user's newest entries, newest first. */
export function listNotifications(db: Db, userId: number, base: string): NotificationEntry[] {
  const rows = db
    .prepare(
      `SELECT n.id, n.type, n.title, n.description, n.offer_id, n.comment_id, n.created_at, n.read_at,
         i.id AS image_id, i.file_name AS image_file, a.id AS avatar_id, a.file_name AS avatar_file
       FROM notifications n
       LEFT JOIN images i ON i.id = n.image_id
       LEFT JOIN images a ON a.id = (SELECT MAX(id) FROM images
         WHERE user_id = n.actor_id AND type = 'profile' AND pending = 0)
       WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
    )
    .all(userId, LIST_LENGTH) as NotificationRow[];
  return rows.map((row) => toEntry(row, base));
}

function toEntry(row: NotificationRow, base: string): NotificationEntry {
  const entry: NotificationEntry = {
    message_id: row.id,
    title: row.title,
    description: row.description,
    notificationProcessTime: Date.parse(row.created_at),
    read: row.read_at !== null,
  };
  const kind = row.type === null ? undefined : KINDS[row.type];
  const { offer_id: offerId, comment_id: commentId } = row;
  // An entry that lacks the ids of its kind could open nothing: it shows as a notice.
  if (kind && (!kind.offer || offerId !== null) && (!kind.comment || commentId !== null)) {
    entry.type = row.type!;
    if (kind.offer) entry.offer_id = offerId!;
    if (kind.comment) entry.comment_id = commentId!;
    entry.redirect = kind.redirect(offerId, commentId);
  }
  if (row.image_id !== null) entry.image_url = imageUrl(base, row.image_id, row.image_file!);
  if (row.avatar_id !== null) entry.profile_image = imageUrl(base, row.avatar_id, row.avatar_file!);
  return entry;
}

export function unreadNotificationCount(db: Db, userId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read_at IS NULL')
    .pluck()
    .get(userId) as number;
}

export function registerNotificationRoutes(app: FastifyInstance, db: Db): void {
  const markRead = db.prepare(
    'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
  );

  // Only the user's own entries; marking one again keeps the moment it was first read.
  app.post('/messages/mark_viewed', { config: { auth: 'user' } }, async (request) => {
    const id = idOf((request.body as { message_id?: unknown } | undefined)?.message_id);
    const marked =
      id !== null && markRead.run(new Date().toISOString(), id, request.user!.id).changes > 0;
    return marked ? success() : failed(['Record not found']);
  });
}
