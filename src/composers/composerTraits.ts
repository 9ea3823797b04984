// What sets one composer apart from the others, as data that the shared frame reads: its type, its
// names and texts, its checks in order, its starting values and what it tracks.
import type { AnalyticsEventName } from '../core/analytics';
import type { Config } from '../core/config';
import { momentOf } from '../core/moments';
import type { ComposerServices } from './services';
import type { ComposePromotion } from './draft';

/** One posting check, run in the composer's order; the first that fails is the only message. */
export type DraftCheck =
  | { kind: 'present'; field: keyof ComposePromotion & string; message: string; title?: string }
  | { kind: 'picture' }
  | { kind: 'hashtag' };

export interface ComposerTraits {
  /** The post type of a new draft. */
  offerType(config: Config): string;
  /** Shown after "Edit: " in the header, for new and edited posts alike. */
  name(config: Config): string;
  /** The feedback dialog's screen name. */
  screenName: string;
  loadingText: string;
  checks: readonly DraftCheck[];
  /** The composer's own starting values of a new draft. */
  newFields(services: ComposerServices, now: Date): Partial<ComposePromotion>;
  /** The composer's own fields of a draft loaded from the post's record. */
  editFields(record: Record<string, unknown>): Partial<ComposePromotion>;
  /** Where tags are taken from as it changes: the title, or the recommendation text. */
  tagSource: 'title' | 'description';
  /** The description popup's placeholder; none for composers without the popup. */
  descriptionPlaceholder?: string;
  /** Tracked at each opening of the description popup. */
  descriptionEvent?: AnalyticsEventName;
  /** Tracked before each picture is taken or picked. */
  pictureEvent?: AnalyticsEventName;
  /** Tracked when the title box is left with a title. */
  titleEvent?: AnalyticsEventName;
  /** The upload ticket is asked for inside the upload, after the picture shows. */
  ticketInUpload: boolean;
  /** Each opening of the saved-pictures modal starts with an empty selection. */
  emptySelectionOnOpen: boolean;
  /** Multi-select mode stays on while the permanent-delete confirmation is open. */
  keepsMultiSelectWhileConfirming: boolean;
  /** Removing the last stored picture also drops the link of a link preview. */
  dropsLinkWithLastPicture: boolean;
  /** The messages of the present-checks: alerts, or the short-message helper. */
  checkMessages: 'alert' | 'toastAlert';
}

export const PICTURE_REQUIRED =
  'A picture speaks a thousand words. For this reason, at least one picture is required to create this post.';
export const HASHTAG_REQUIRED =
  'Hashtags connect people with your post. At least one hashtag is required for creating this post. Add now?';

/** The current location the post is placed at: the stored `locations` record. */
export function storedLocation(services: ComposerServices): Partial<ComposePromotion> {
  const stored = services.store.get('locations');
  const id = stored?.location_id;
  return {
    locationID: typeof id === 'string' || typeof id === 'number' ? id : undefined,
    locationData: typeof stored?.locationData === 'string' ? stored.locationData : undefined,
  };
}

export const SELL_LOCALLY: ComposerTraits = {
  offerType: (config) => config.getSellLocallyTemp,
  name: (config) => config.getSellLocallyOrigianl,
  screenName: 'SellLocally',
  loadingText: 'Creating Sell Locally Post..',
  checks: [
    { kind: 'present', field: 'title', message: 'Title of terms to sell is required.' },
    { kind: 'present', field: 'locationID', message: 'Location is required.' },
    { kind: 'present', field: 'startDate', message: 'Start Date  is required.' },
    { kind: 'present', field: 'endDate', message: 'Duration is required.' },
    { kind: 'picture' },
    { kind: 'hashtag' },
  ],
  newFields(services, now) {
    const end = services.dateHelpers.getDateTimeFromDuration(now, '365 d');
    return {
      startDateHolder: now,
      startDate: now,
      endDate: end ?? undefined,
      ...storedLocation(services),
    };
  },
  // The publish dates, else the post's own; a text that is no moment counts as unset.
  editFields: (record) => ({
    startDate: momentOf(record.publish_start_date) ?? momentOf(record.start_date),
    endDate: momentOf(record.publish_end_date) ?? momentOf(record.end_date),
  }),
  tagSource: 'title',
  descriptionPlaceholder: 'What are you selling?',
  descriptionEvent: 'af_click_descriptionicon',
  pictureEvent: 'af_click_imageicon',
  titleEvent: 'af_click_addtitle',
  ticketInUpload: true,
  emptySelectionOnOpen: false,
  keepsMultiSelectWhileConfirming: false,
  dropsLinkWithLastPicture: false,
  checkMessages: 'alert',
};
