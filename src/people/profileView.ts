// What a profile shows, for another user's profile and the own one alike: the wall and profile
// pictures with their placeholders, the interest chips and the cards of the user's posts.
import type { Config } from '../core/config';
import type { Id } from '../core/resource';
import type { Offer } from '../posts/Offer';

/** One of a user's pictures; a placeholder entry has no address. */
export interface UserImage {
  image_id?: Id;
  image_url?: string;
}

export type PictureKind = 'wall' | 'profile';

export const NO_INTERESTS = 'No matching interests found';
/** How long a post's picture stays before the next one slides in. */
export const SLIDE_MS = 5000;

/** The list before loading and in place of an empty one: one entry without a picture. */
export const placeholderImages = (): UserImage[] => [{}];

/** The loaded pictures, or the placeholder when none came. */
export function picturesOrPlaceholder(reply: unknown): UserImage[] {
  return Array.isArray(reply) && reply.length > 0 ? (reply as UserImage[]) : placeholderImages();
}

/** The first picture's address, or the kind's placeholder picture; `real` tells which. */
export function shownPicture(
  images: UserImage[],
  kind: PictureKind,
  config: Config,
): { src: string; real: boolean } {
  const url = images[0]?.image_url;
  if (url) return { src: url, real: true };
  return {
    src: kind === 'wall' ? config.noImageLandscapePath : config.profileDefaultImg,
    real: false,
  };
}

export interface ProfilePostView {
  title: string;
  age: string;
  /** The sale's time label; empty for other posts. */
  eventTime: string;
  pictures: string[];
  likeIcon: string;
  likes: string;
  commentIcon: string;
  comments: string;
}

export interface ProfilePostHelpers {
  posted_timing(postedAt: string): string;
  getTimeForEvent(type: unknown, start?: string, end?: string): string;
}

const count = (value: unknown) => (value === undefined || value === null ? '0' : String(value));

export function profilePost(
  post: Offer,
  helpers: ProfilePostHelpers,
  config: Config,
): ProfilePostView {
  const sale = post.offer_type === config.getSellLocallyTemp;
  return {
    title: post.title ?? '',
    age: post.posted_at ? helpers.posted_timing(post.posted_at) : '',
    eventTime: sale
      ? helpers.getTimeForEvent(
          post.offer_type,
          post.publish_start_date ?? undefined,
          post.publish_end_date ?? undefined,
        )
      : '',
    pictures: (post.images ?? []).filter((image): image is string => typeof image === 'string'),
    likeIcon: post.liked ? config.likeFillIconImage : config.likeIconImage,
    likes: count(post.total_likes),
    commentIcon: post.commented ? config.commentFillIconImage : config.commentIconImage,
    comments: count(post.total_comments),
  };
}

/** The picture of a slide box in front: it moves on every `SLIDE_MS` and starts again after the
 *  last; a single picture stays. */
export class SlideTimer {
  index = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  start(count: () => number, changed: (index: number) => void): void {
    this.stop();
    this.timer = setInterval(() => {
      const total = count();
      if (total < 2) return;
      this.index = (this.index + 1) % total;
      changed(this.index);
    }, SLIDE_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
