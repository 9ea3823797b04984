import type { Share, ShareOptions, ShareResult } from '../../platform/device';
import { failureText } from '../../platform/failureText';
import type { Id } from '../resource';
import type { Settings } from '../settings';

/** What the share sheet reads of a post. */
export interface SharedPost {
  id: Id;
  offer_type?: string;
  posted_by?: string | null;
  title?: string | null;
  images?: readonly string[] | null;
}

export interface ShareService {
  /** Opens the system share sheet for the post. Rejects with the facility's failure as text. */
  sharePost(post: SharedPost): Promise<ShareResult>;
}

export interface ShareServiceDeps {
  share: Share;
  settings: Pick<Settings, 'publicSiteUrl'>;
  /** The recommendation type's code. */
  config: { iRecommendOrigianlTemp: string };
}

/** The address of the public page that shows the post. */
export function postLink(publicSiteUrl: string, id: Id): string {
  return `${publicSiteUrl}/post/${encodeURIComponent(String(id))}`;
}

export function shareOptions(
  post: SharedPost,
  deps: Omit<ShareServiceDeps, 'share'>,
): ShareOptions {
  const by = post.posted_by ?? '';
  const title = post.title ?? '';
  const heading =
    post.offer_type === deps.config.iRecommendOrigianlTemp
      ? `${by} recommended on Vorlemo App ${title}`
      : `${by} Posted on Vorlemo App: ${title}`;
  const picture = post.images?.[0];
  return {
    message: heading,
    subject: heading,
    files: picture ? [picture] : [],
    url: postLink(deps.settings.publicSiteUrl, post.id),
    chooserTitle: heading,
  };
}

export function createShareService(deps: ShareServiceDeps): ShareService {
  return {
    sharePost(post) {
      return deps.share
        .share(shareOptions(post, deps))
        .catch((error: unknown) => Promise.reject(failureText(error)));
    },
  };
}
