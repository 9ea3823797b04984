// The manage lists: a titled list of the user's promotions (`buzzHistoryView`) or posts
// (`socialHistoryView`). What each row shows and calls is decided here; the pages only bind it.
import type { Config } from '../core/config';
import { callHost, type HistoryHost } from './cardHost';
import { ageText, typeClassOf, type CardHelpers, type Tap } from './cardView';
import { OFFER_TYPES, countOf, type Offer } from './Offer';
import {
  hasPictures,
  imagesOf,
  postSlides,
  sliderPlan,
  type PictureSlide,
  type SliderPlan,
} from './pictures';

export const NOTHING_TO_SHOW = 'Nothing to show right now!';

export type HistoryConfig = Pick<
  Config,
  | 'likeIconImage'
  | 'likeFillIconImage'
  | 'commentIconImage'
  | 'commentFillIconImage'
  | 'options_withBullet'
  | 'options_withOutBullet'
>;

export interface HistoryCounter {
  kind: 'picks' | 'claims' | 'likes' | 'comments';
  count: number;
  /** An icon of `config` for likes and comments (filled above 0); picks and claims have their own. */
  icon?: string;
}

export interface HistoryRow {
  key: string | number;
  typeLabel: string;
  typeClass: string;
  titleLine: string;
  age?: string;
  /** Promotions: the time label of a post with a publishing window. */
  timeLabel?: string;
  /** Recommendations: the recommended place. */
  place?: string;
  /** A promotion's pictures in the slide box; any other row shows its first picture alone. */
  pictures?: { slides: PictureSlide[]; plan: SliderPlan };
  sold: boolean;
  counters: HistoryCounter[];
  edit: Tap;
  /** Promotions only: the info line also leads to the editor. */
  infoTap?: Tap;
  openMenu: Tap;
  remove: Tap;
}

export interface HistoryList {
  title: string;
  badge: number;
  empty?: string;
  rows: HistoryRow[];
}

export interface HistoryInput {
  kind: 'buzz' | 'social';
  posts: Offer[] | null | undefined;
  screentitle?: string | null;
  /** The list's name, handed to `deleteOffer` ("expired", "publish"). */
  listName?: string;
  config: HistoryConfig;
  helpers: CardHelpers;
  host?: HistoryHost;
}

function promotionTime(post: Offer, helpers: CardHelpers): string | undefined {
  if (!post.publish_start_date || !post.publish_end_date) return undefined;
  const label = helpers.getTimeForEvent?.(post.offer_type, post.start_date, post.end_date);
  return label || undefined;
}

function counted(kind: 'likes' | 'comments', value: unknown, filled: string, empty: string) {
  const count = countOf(value);
  return { kind, count, icon: count > 0 ? filled : empty };
}

function historyRow(input: HistoryInput, post: Offer, index: number): HistoryRow {
  const { helpers, host, config } = input;
  const id = post.id ?? '';
  const edit = () => callHost(host, 'goToEditPage', id, post);
  const images = imagesOf(post);
  const shown = hasPictures(images) ? images.slice(0, input.kind === 'buzz' ? undefined : 1) : [];
  const pictures = shown.length
    ? {
        slides: postSlides(shown, post),
        plan: sliderPlan(shown.length, config),
      }
    : undefined;
  const recommendation = post.offer_type === OFFER_TYPES.iRecommend;
  const common = {
    key: post.id ?? index,
    typeLabel: helpers.getOfferTypeString?.(post.offer_type) ?? '',
    typeClass: typeClassOf(post.offer_type),
    age: ageText(post, helpers),
    edit,
    openMenu: () => callHost(host, 'openActionSheet', post),
    remove: () => callHost(host, 'deleteOffer', id, index, input.listName),
  };
  if (input.kind === 'buzz') {
    return {
      ...common,
      titleLine: post.title ?? '',
      timeLabel: promotionTime(post, helpers),
      pictures,
      sold: false,
      infoTap: edit,
      counters: [
        { kind: 'picks', count: countOf(post.total_picks) },
        { kind: 'claims', count: countOf(post.total_claims) },
      ],
    };
  }
  return {
    ...common,
    titleLine: (recommendation ? post.description : post.title) ?? '',
    place: recommendation ? (post.title ?? '') : undefined,
    pictures,
    sold: post.offer_type === OFFER_TYPES.sellBuzz && Boolean(post.sold),
    counters: [
      counted('likes', post.total_likes, config.likeFillIconImage, config.likeIconImage),
      counted(
        'comments',
        post.total_comments,
        config.commentFillIconImage,
        config.commentIconImage,
      ),
    ],
  };
}

export function historyList(input: HistoryInput): HistoryList {
  const posts = Array.isArray(input.posts) ? input.posts : [];
  return {
    title: input.screentitle ?? '',
    badge: posts.length,
    empty: posts.length === 0 ? NOTHING_TO_SHOW : undefined,
    rows: posts.map((post, index) => historyRow(input, post, index)),
  };
}
