// The comment records the server sends, the rows the threads draw from them, and the guard that
// keeps an older load from undoing what a newer one showed.
import type { Config } from '../core/config';
import type { Id } from '../core/resource';
import type { NumberLike } from '../posts/Offer';

/** One comment or reply. */
export interface CommentItem {
  id?: Id;
  comment?: string;
  posted_by?: string;
  /** The server's text of the comment's age, shown as it comes. */
  duration?: string;
  user_image?: string | null;
  user_id?: Id | null;
  phone?: string | null;
  total_replies?: NumberLike | null;
  total_likes?: NumberLike | null;
  user_liked?: boolean;
  user_commented?: boolean;
}

/** A post's comments. */
export interface CommentThread {
  title?: string;
  posted_by?: string;
  comments?: CommentItem[];
}

/** A comment's replies; `title` is the comment's text. */
export interface ReplyThread {
  title?: string;
  posted_by?: string;
  replies?: CommentItem[];
}

export interface LikeUser {
  user_id?: Id | null;
  name?: string;
  user_image?: string | null;
}

/** Who liked a post ("offer" mode, `offer_title`) or a comment (`comment`). */
export interface LikeUserList {
  offer_title?: string;
  comment?: string;
  posted_by?: string;
  users?: LikeUser[];
}

export type LikeMode = 'offer' | 'comment';

/** An id that was given: not absent, null or empty. */
export const given = (value: unknown): value is Id =>
  value !== undefined && value !== null && value !== '';

/** The author's or liker's picture, or the default one when there is none. */
export const pictureOf = (image: string | null | undefined, config: Config): string =>
  image ? image : config.defaultProfileImagePath;

/** What one row of a thread shows. */
export interface CommentRowView {
  picture: string;
  name: string;
  duration: string;
  text: string;
  likeLabel: 'You Liked' | 'Like?';
  commentIcon: string;
  replies: string;
  likeIcon: string;
  likes: string;
}

const count = (value: NumberLike | null | undefined) =>
  value === undefined || value === null ? '' : String(value);

export function commentRow(item: CommentItem, config: Config): CommentRowView {
  return {
    picture: pictureOf(item.user_image, config),
    name: item.posted_by ?? '',
    duration: item.duration ?? '',
    text: item.comment ?? '',
    likeLabel: item.user_liked ? 'You Liked' : 'Like?',
    commentIcon: item.user_commented ? config.commentFillIconImage : config.commentIconImage,
    replies: count(item.total_replies),
    likeIcon: item.user_liked ? config.likeFillIconImage : config.likeIconImage,
    likes: count(item.total_likes),
  };
}

/**
 * Numbers the loads of one list. The reply of a load is taken only when no load started after it
 * has been answered already, so that an earlier reply arriving late never replaces a newer one.
 */
export class LatestLoad {
  private started = 0;
  private answered = 0;

  begin(): number {
    return ++this.started;
  }

  /** Whether the reply of load `ticket` may be shown; taking it makes it the newest answered. */
  take(ticket: number): boolean {
    if (ticket < this.answered) return false;
    this.answered = ticket;
    return true;
  }

  /** Runs one load: the pull stops on either outcome, and only a reply still current is handed
   *  on. */
  run<T>(request: Promise<T>, on: LoadHandlers<T>): void {
    const ticket = this.begin();
    const settle = (hand: () => void) => {
      on.signal?.complete();
      if (this.take(ticket)) hand();
    };
    request.then(
      (reply) => settle(() => on.shown(reply)),
      (failure: unknown) => settle(() => on.failed(failure)),
    );
  }
}

export interface LoadHandlers<T> {
  signal?: PullSignal;
  shown(reply: T): void;
  failed(failure: unknown): void;
}

/** The pull-to-refresh's "done" signal. */
export interface PullSignal {
  complete(): void;
}

/** The session user's id, when the stored record holds one. */
export function sessionUserId(user: { userId?: unknown } | undefined): Id | undefined {
  const id = user?.userId;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}
