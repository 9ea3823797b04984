// The records the step-by-step road hands from screen to screen, kept in the persistent store so
// that a draft outlives a restart; only the road's type menu empties them.
import type { Draft } from '../core/storeKeys';
import type { PublishingServices } from './services';
import { ALERT_TITLE } from '../core/dialogs/titles';

export type RoadServices = PublishingServices;

export const ROAD_RECORDS = [
  'composePromotion',
  'promotionDetails',
  'locationData',
  'buzzData',
] as const;

/** The counters a new draft starts from zero. */
export const DRAFT_COUNTERS = [
  'imagecounter',
  'imageServiceBuzzcounter',
  'imageEventBuzzcounter',
  'imageComposerPromotioncounter',
  'imageGarageSaleBuzzcounter',
] as const;

/** Types whose post stands at one of the user's places rather than at a business. */
export const BUZZ_TYPES = ['just_a_buzz', 'event_buzz', 'garage_sale', 'social'];
/** Types that end in a claim PIN once published. */
export const NO_PIN_TYPES = ['event_buzz', 'just_a_buzz', 'i_recommend', 'social', 'garage_sale'];

export const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || String(value).trim() === '';

/** A typed number; an emptied or never-typed field is absent. */
export function numberOf(value: unknown): number | undefined {
  if (isBlank(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The stored record under `key`, created empty when absent. */
export function recordOf(
  services: RoadServices,
  key: 'composePromotion' | 'promotionDetails' | 'locationData' | 'buzzData' | 'imageData',
): Draft {
  return (services.store.get(key) as Draft | undefined) ?? services.store.set(key, {});
}

export const alertOf = (services: RoadServices) => (message: string, onTap?: () => void) =>
  services.alertPopup.show(ALERT_TITLE, message, 'Close!', onTap);

/** The draft as its bound inputs see it: each field a typed text. */
export const fieldsOf = (draft: Draft) => draft as Record<string, string | undefined>;
