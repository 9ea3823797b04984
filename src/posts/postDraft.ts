// The post draft as a record: the composers fill it, and the screens that hand a draft on to the
// post service (the onboarding's first post) type it without reaching into the composers.
import type { Id } from '../core/resource';

/** A picture taken here (an id once uploaded) or a chosen saved picture. */
export interface DraftPicture {
  imagePath: string;
  imageID?: Id;
  [key: string]: unknown;
}

/** A picture of a link preview: shown from the page's address, and stored under `linkImageID` once
 *  its file has reached the server. */
export interface LinkPicture extends DraftPicture {
  link: true;
  linkImageID?: Id;
}

/** A picture of the draft: a record of this draft, or the address of one the post already has. */
export type DraftImage = DraftPicture | string;

/** A moment as a draft holds it. */
export type Moment = Date | string | null | undefined;

export interface ComposePromotion {
  offer_type?: string;
  /** Present only while editing: it makes the submission an edit. */
  offerID?: Id;
  title?: string | null;
  description?: string | null;
  hashTagArr: string[];
  hashtags?: string | null;
  locationID?: Id | null;
  locationData?: string | null;
  images: DraftImage[];
  /** Ids of pictures removed from the edited post. */
  delete_images: string[];
  start_date?: Moment;
  start_time?: Moment;
  end_date?: Moment;
  startDateHolder?: Moment;
  startDate?: Moment;
  endDate?: Moment;
  vendorID?: Id | null;
  business_name?: string | null;
  setClaimPin?: string | null;
  offered_price?: number | string | null;
  actual_price?: number | string | null;
  total?: string;
  scrapUrl?: string | null;
  scrapedImageId?: Id[];
  posted_by?: unknown;
  profile_images?: unknown[];
  posted_at?: Moment;
  distance?: string;
  total_views?: number;
  total_likes?: number;
  total_comments?: number;
  hideDeleteButtonComposePromotionSlider?: boolean;
  premium?: unknown;
  premium_services?: unknown;
  [field: string]: unknown;
}
