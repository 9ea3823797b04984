// What the edit screen of a road post works out without the screen: its picture slots, its
// checks, the save body, the picture sync and the menu.
import { config } from '../core/config';
import type { DataValidations } from '../core/dataValidations';
import type { DateHelpers } from '../core/dateHelpers';
import type { Draft } from '../core/storeKeys';
import { momentOf } from '../core/moments';
import { isBlank } from './road';

export interface PictureSlot {
  imagePath: string;
  showDeleteButton: boolean;
}

export const DATED_TYPES = ['event_buzz', 'garage_sale'];
export const DEAL_TYPES = ['bogo', 'cash_discount', 'percent_discount'];
const NOT_PUBLISH_WINDOW = ['i_recommend', 'event_buzz', 'garage_sale', 'social'];

export const isDated = (type: unknown) => DATED_TYPES.includes(String(type));
export const hasPublishWindow = (type: unknown) => !NOT_PUBLISH_WINDOW.includes(String(type));

export const emptySlot = (): PictureSlot => ({
  imagePath: config.noImageLandscapePath,
  showDeleteButton: false,
});

/** The paths in their slots, then empty slots up to 10 for a garage sale and 4 for the rest. */
export function fillSlots(type: unknown, paths: readonly string[] = []): PictureSlot[] {
  const count = Math.max(type === 'garage_sale' ? 10 : 4, paths.length);
  return Array.from({ length: count }, (_, i) =>
    i < paths.length ? { imagePath: paths[i]!, showDeleteButton: true } : emptySlot(),
  );
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ ](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A server date text as the moment it names: an ISO text as its instant, a zone-less
 *  "2017-05-01 10:00:00" as that local time. */
export function serverMoment(value: unknown): Date | '' {
  if (isBlank(value)) return '';
  const text = String(value);
  const local = LOCAL_TEXT.exec(text);
  if (local) {
    // Missing seconds are undefined in the match, and Number(undefined) is NaN.
    const [y, mo, d, h, mi, s] = local.slice(1).map((part) => Number(part ?? 0));
    return new Date(y!, mo! - 1, d!, h!, mi!, s!);
  }
  return momentOf(text) ?? '';
}

export interface CheckDeps {
  dateHelpers: Pick<DateHelpers, 'getDateTimeFromDuration'>;
  dataValidations: Pick<DataValidations, 'validateEndDate'>;
  /** Shows a check's text under "Alert!" with "Close!". */
  alert(message: string): void;
}

const blankOrZero = (value: unknown) => isBlank(value) || Number(value) === 0;
/** A typed text as a number; an emptied field is 0. */
const amount = (value: unknown) => (isBlank(value) ? 0 : Number(value));

/** The end `duration` after `start`, when it lies in the future (the helpers alert otherwise). */
function futureEnd(deps: CheckDeps, start: unknown, duration: unknown): Date | null {
  const from = momentOf(start);
  if (!from) return null;
  const end = deps.dateHelpers.getDateTimeFromDuration(from, duration);
  return end && deps.dataValidations.validateEndDate(end);
}

/** The first failing check's text, or the worked-out dates written into the record; true when
 *  the record may be saved. */
export function validateData(record: Draft, deps: CheckDeps): boolean {
  const type = record.offer_type;
  const fail = (message?: string) => {
    if (message) deps.alert(message);
    return false;
  };
  if (type !== 'social' && isBlank(record.locationId)) return fail('Please add Location.');
  if (isBlank(record.title)) return fail('Title cannot be blank.');
  if (isDated(type)) {
    record.start_date = record.startDateHolder;
    if (isBlank(record.startDateHolder) && isBlank(record.endDateHolder)) {
      return fail('Please enter event dates!');
    }
    if (isBlank(record.startDateHolder)) return fail('Please enter event start date and time!');
    if (isBlank(record.endDateHolder)) return fail('Please enter Garage Sale  duration.');
    const end = futureEnd(deps, record.startDateHolder, record.endDateHolder);
    if (!end) return fail();
    if (end.getTime() < momentOf(record.startDateHolder)!.getTime()) {
      return fail('Event end date cannot be before event start date');
    }
    record.end_date = end;
  }
  if (type === 'service_buzz') {
    if (blankOrZero(record.offered_price)) return fail('Please can not be blank');
    if (!(amount(record.offered_price) > 0)) return fail('Prize must be greater than 0.');
    const limit = record.max_claim_count;
    if (limit !== undefined && limit !== null && !(amount(limit) > 0)) {
      return fail('Number Of People always greater than 0.');
    }
  }
  if (type === 'cash_discount') {
    if (blankOrZero(record.offered_price)) return fail('Offered price can not be blank.');
    if (!(amount(record.offered_price) > 0)) return fail('Offered price must be greater than 0.');
    if (!blankOrZero(record.actual_price)) {
      if (!(amount(record.actual_price) > 0)) return fail('Regular price must be greater than 0.');
      if (!(amount(record.actual_price) > amount(record.offered_price))) {
        return fail('Regular price must be grater than the offer price.');
      }
    }
  }
  if (type === 'percent_discount') {
    if (record.percent_discount === undefined || record.percent_discount === null) {
      return fail('Discount percentage can not be blank.');
    }
    const percent = amount(record.percent_discount);
    if (!(percent > 0 && percent < 100)) return fail('Discount must be in between 0 to 100');
  }
  if (hasPublishWindow(type)) {
    if (isBlank(record.duration)) return fail('Please enter a publish duration.');
    const end = futureEnd(deps, record.publish_start_date, record.duration);
    if (!end) return fail();
    record.publish_end_date = end;
  }
  return true;
}

const iso = (value: unknown) => momentOf(value)?.toISOString();

/** The save request's body, keys in their order; an absent value is left out. */
export function saveBody(record: Draft, vendorId: unknown): { offer: Record<string, unknown> } {
  const type = String(record.offer_type);
  const entries: [string, unknown][] = [
    ['title', record.title],
    ['description', isBlank(record.description) ? '' : record.description],
    ['location_id', record.locationId],
    ['offer_type', record.offer_type],
  ];
  if (hasPublishWindow(type)) {
    entries.push(['publish_end_date', iso(record.publish_end_date)]);
    entries.push(['publish_start_date', iso(record.publish_start_date)]);
  }
  if (isDated(type)) {
    entries.push(['start_date', iso(record.start_date)], ['end_date', iso(record.end_date)]);
  }
  const fields: Record<string, string[]> = {
    service_buzz: ['offered_price', 'max_claim_count', 'terms'],
    bogo: ['terms'],
    cash_discount: ['terms', 'actual_price', 'offered_price'],
    percent_discount: ['terms', 'percent_discount'],
  };
  if (fields[type]) {
    for (const field of fields[type]) entries.push([field, record[field]]);
    entries.push(['vendor_id', vendorId]);
  }
  return {
    offer: Object.fromEntries(entries.filter(([, value]) => value !== undefined && value !== null)),
  };
}

/** A picture picked on this device and not yet uploaded. */
const isLocal = (path: string) => /^(file|blob):/.test(path);

/** The slots to upload and the server pictures to delete after a save. */
export function pictureSync(
  slots: readonly PictureSlot[],
  images: readonly unknown[] = [],
): { uploads: string[]; deletes: string[] } {
  const uploads: string[] = [];
  const deletes: string[] = [];
  slots.forEach((slot, i) => {
    if (slot.showDeleteButton && isLocal(slot.imagePath)) uploads.push(slot.imagePath);
    const saved = images[i];
    if (typeof saved === 'string' && saved !== '' && slot.imagePath !== saved) deletes.push(saved);
  });
  return { uploads, deletes };
}

/** DELETE /images/:id takes the second-to-last segment of a picture's address. */
export function pictureIdOf(address: string): string {
  const segments = address.split('?')[0]!.split('/');
  return segments[segments.length - 2] ?? '';
}

export type MenuAction = 'unpublish' | 'delete' | 'report' | 'feedback';

export function menuActions(record: Draft): MenuAction[] {
  if (isBlank(record.offer_id)) return ['feedback'];
  return record.status === 'published'
    ? ['unpublish', 'delete', 'report', 'feedback']
    : ['delete', 'report', 'feedback'];
}

const byType = (table: Record<string, string>, fallback: string) => (type: string) =>
  table[type] ?? fallback;

/** The screen's texts for a post type. */
export function labelsOf(type: string) {
  return {
    header: byType(
      {
        i_recommend: 'iRecommend',
        just_a_buzz: 'Social',
        event_buzz: 'Event',
        service_buzz: 'Service Buzz',
        social: 'Social',
        garage_sale: 'Garage Sale',
      },
      'Promotion',
    )(type),
    title: byType(
      {
        i_recommend: 'Where is this?',
        just_a_buzz: config.titleJustBuzz,
        event_buzz: 'Event',
        garage_sale: 'Garage Sale',
        service_buzz: 'What Service Are You Offering?',
      },
      'What is Being Offered?',
    )(type),
    description: byType(
      {
        i_recommend: 'Your Recommendation',
        just_a_buzz: 'More to say?',
        event_buzz: 'Event Description',
        service_buzz: 'Have more info?',
      },
      'Describe in Few Words!',
    )(type),
    dated: type === 'garage_sale' ? 'Garage Sale' : 'Event',
    hasTerms: !['garage_sale', 'social', 'just_a_buzz', 'event_buzz', 'i_recommend'].includes(type),
  };
}
