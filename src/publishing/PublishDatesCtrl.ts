// The road's last step before the post is made: when it starts showing and for how long. The
// request is built from the stored draft and handed to the shared create-and-preview call.
import type { Draft } from '../core/storeKeys';
import type { ControllerDeps } from '../shell/Controller';
import { momentOf } from '../core/moments';
import { longMomentText } from '../core/momentTexts';
import { HostController } from '../shell/modalContext';
import { alertOf, fieldsOf, isBlank, numberOf, recordOf, type RoadServices } from './road';

/**
 * Turns the stored draft, a start moment and a duration into the offer of a create request and
 * sends it. The controller keeps the start both in its own field and in the draft; scheduleEvent
 * derives the end from the draft's start and duration, and publishBody copies the fields that the
 * draft's type uses. The location id must already be in locationData by then. The types listed
 * here also send terms and, when known, the vendor id.
 */
const BUSINESS_TYPES = ['service_buzz', 'bogo', 'cash_discount', 'percent_discount'];

/** The create request's `offer` for the draft's type. */
export function publishBody(draft: Draft, start: Date, end: Date): Record<string, unknown> {
  const type = draft.offer_type;
  const offer: Record<string, unknown> = {
    title: draft.title,
    publish_start_date: start.toISOString(),
    publish_end_date: end.toISOString(),
    offer_type: type,
  };
  if (!isBlank(draft.description)) offer.description = draft.description;
  if (type === 'service_buzz' || type === 'cash_discount')
    offer.offered_price = draft.offered_price;
  if (type === 'cash_discount') offer.actual_price = draft.actual_price;
  if (type === 'percent_discount') offer.percent_discount = draft.percent_discount;
  // Absent when never typed; null once the field was emptied.
  if (type === 'service_buzz' && 'max_claim_count' in draft) {
    // An undefined value would vanish when the request is turned into JSON and look like a limit
    // that was never typed, so an emptied field is sent as null.
    offer.max_claim_count = numberOf(draft.max_claim_count) ?? null;
  }
  if (BUSINESS_TYPES.includes(String(type))) {
    offer.terms = draft.terms;
    if (!isBlank(draft.vendor_id)) offer.vendor_id = draft.vendor_id;
  }
  return offer;
}

export class PublishDatesCtrl extends HostController<RoadServices> {
  start = new Date();
  readonly draft: Draft;
  readonly form: Record<string, string | undefined>;
  private readonly alert = alertOf(this.services);

  constructor(deps: ControllerDeps<RoadServices>) {
    super(deps);
    this.draft = recordOf(this.services, 'composePromotion');
    this.form = fieldsOf(this.draft);
    // Every visit starts from now, whatever the draft held.
    this.draft.startDate = this.start;
    this.ctx.goBack = () => void this.services.navigator.go('ChangePromotionDetails');
  }

  get startText(): string {
    return longMomentText(this.start);
  }

  /**
   * Both copies must change together: startText shows the field, while scheduleEvent reads the
   * draft.
   */
  onChange(moment: Date): void {
    this.start = moment;
    this.draft.startDate = moment;
  }

  /**
   * Asks for the day, then for the time with that day as its starting value. Cancelling the first
   * picker changes nothing; cancelling the second still keeps the picked day.
   */
  async pickStart(): Promise<void> {
    const { momentPicker } = this.services;
    const day = await momentPicker.pick(this, { mode: 'date', value: this.start });
    if (!day) return;
    const time = await momentPicker.pick(this, { mode: 'time', value: day });
    this.onChange(time ?? day);
  }

  howLongTip(): void {
    this.ctx.publishTip('How Long', this.services.config.tipHowLong);
  }

  scheduleEvent(): void {
    const { draft } = this;
    if (draft.duration === undefined) return this.alert('Please enter a publish duration.');
    // The draft's start wins; the field steps in when momentOf gives nothing for the stored value.
    const start = momentOf(draft.startDate) ?? this.start;
    const { dateHelpers, dataValidations } = this.services;
    const picked = dateHelpers.getDateTimeFromDuration(start, draft.duration);
    // Without an end date, or when validateEndDate gives nothing back, the method stops here: no
    // end is stored and no request goes out.
    const end = picked && dataValidations.validateEndDate(picked);
    if (!end) return;
    draft.endDate = end;
    const locationId = recordOf(this.services, 'locationData').locationId;
    void this.services.offerService.createBuzz(locationId as string, {
      offer: publishBody(draft, start, end),
    });
  }
}
