// The composers whose posts run for a time: a start picked as a date and then a time, and an end
// from a typed duration or from a calendar. Each composer's differences are its date traits.
import type { AnalyticsEventName } from '../core/analytics';
import type { ControllerDeps } from '../shell/Controller';
import { eventDateText } from '../posts/cardView';
import { ComposerCtrl } from './ComposerCtrl';
import type { ComposerTraits } from './composerTraits';
import { isMissing, type Moment } from './draft';
import { momentOf } from '../core/moments';
import type { DurationPopupHost, DurationPopupModal } from './durationPopupModalService';
import type { MomentRequest } from './momentPicker';
import type { ComposerServices } from './services';
import { ALERT_TITLE } from '../core/dialogs/titles';

export interface DateTraits {
  /** The duration row's label. */
  durationLabel: string;
  /** The duration popup also needs a picked start time, not only a start date. */
  popupNeedsStartTime: boolean;
  /** The start pickers carry the titles too (the popup's always do). */
  startPickerTitles: boolean;
  /** Tracked at each start date pick. */
  startDateEvent?: AnalyticsEventName;
  /** Tracked at each opening of the duration popup. */
  durationEvent?: AnalyticsEventName;
}

export type DatedTraits = ComposerTraits & { dates: DateTraits };

export const DATE_TITLE = 'Pick A Date';
export const TIME_TITLE = 'Pick A Time';
export const START_FIRST = 'Please Select First Start Date & Time';
export const END_BEFORE_START = 'Event end date/time cannot be smaller than event start date/time.';

/** How the duration popup closed: with a typed end, with a calendar end, or with none. */
type DurationResult = 'typed' | 'calendar' | undefined;

/** A dated post's moments in a draft loaded from its record: the start twice (start and start
 *  time, as separate values), and the end. */
export function datedEditFields(record: Record<string, unknown>) {
  return {
    start_date: momentOf(record.start_date),
    start_time: momentOf(record.start_date),
    end_date: momentOf(record.end_date),
  };
}

export abstract class DatedComposerCtrl<S extends ComposerServices = ComposerServices>
  extends ComposerCtrl<S>
  implements DurationPopupHost
{
  /** The duration popup's text box. */
  durationText = '';
  durationPopup: DurationPopupModal | undefined;
  protected readonly dateTraits: DateTraits;
  private durationResult: DurationResult;

  constructor(deps: ControllerDeps<S>, traits: DatedTraits) {
    super(deps, traits);
    this.dateTraits = traits.dates;
  }

  get durationLabel(): string {
    return this.dateTraits.durationLabel;
  }

  /** The start and the end in their long form; nothing while unset. */
  get startText(): string | undefined {
    return longForm(this.draft.start_date);
  }

  get endText(): string | undefined {
    return longForm(this.draft.end_date);
  }

  private pick(request: MomentRequest): Promise<Date | undefined> {
    return this.services.momentPicker.pick(this, request);
  }

  private titled(title: string): string | undefined {
    return this.dateTraits.startPickerTitles ? title : undefined;
  }

  // The start

  /** The start row's plus. */
  async openStartDate(): Promise<void> {
    const picked = await this.pick({
      mode: 'date',
      title: this.titled(DATE_TITLE),
      value: momentOf(this.draft.startDateHolder),
    });
    if (picked) this.onStartDateChange(picked);
  }

  onStartDateChange(picked: Date): void {
    const draft = this.draft;
    draft.startDateHolder = picked;
    draft.start_date = new Date(picked);
    if (this.dateTraits.startDateEvent) {
      this.services.trackService.track(this.dateTraits.startDateEvent);
    }
    // A date pick runs straight on into the time pick.
    void this.openStartTime();
  }

  private async openStartTime(): Promise<void> {
    const picked = await this.pick({
      mode: 'time',
      title: this.titled(TIME_TITLE),
      value: momentOf(this.draft.startTimeHolder) ?? momentOf(this.draft.start_date),
    });
    if (picked) this.onStartTimeChange(picked);
  }

  onStartTimeChange(picked: Date): void {
    const draft = this.draft;
    const start = momentOf(draft.start_date);
    if (start) {
      const at = new Date(start);
      at.setHours(picked.getHours(), picked.getMinutes());
      draft.start_date = at;
    }
    draft.startTimeHolder = picked;
    draft.start_time = new Date(picked);
  }

  deleteDate(): void {
    this.draft.start_date = undefined;
    this.draft.startDateHolder = undefined;
    this.deleteTime();
  }

  deleteTime(): void {
    this.draft.start_time = undefined;
    this.draft.startTimeHolder = undefined;
    this.deleteDuration();
  }

  deleteDuration(): void {
    this.draft.end_date = undefined;
    this.draft.durationHolder = undefined;
    this.draft.durationTimeHolder = undefined;
  }

  // The end

  /** The duration row's plus: the popup, once the start it needs is there. */
  duration(): void {
    const { draft, services } = this;
    const needed = this.dateTraits.popupNeedsStartTime ? [draft.start_date, draft.start_time] : [];
    if (isMissing(draft.start_date) || needed.some(isMissing)) {
      services.alertPopup.show(ALERT_TITLE, START_FIRST, 'Close!');
      return;
    }
    if (this.dateTraits.durationEvent) services.trackService.track(this.dateTraits.durationEvent);
    this.durationText = '';
    this.durationResult = undefined;
    const modal = services.durationPopupModalService.openDurationPopup(this);
    this.durationPopup = modal;
    // The alerts about the end come once the popup has gone.
    modal.whenRemoved(() => {
      if (this.durationPopup === modal) this.durationPopup = undefined;
      this.settleDuration(this.durationResult);
    });
  }

  /** "Add": an empty box closes with no end; a text the helper refuses keeps the popup open. */
  addDuration(): void {
    const text = this.durationText;
    if (text !== '') {
      const end = this.services.dateHelpers.getDateTimeFromDuration(
        momentOf(this.draft.start_date) ?? new Date(NaN),
        text,
      );
      if (!end) return;
      this.draft.end_date = end;
      this.durationResult = 'typed';
    }
    void this.durationPopup?.remove();
  }

  /** The popup's cross. */
  closeDurationPopup(): void {
    void this.durationPopup?.remove();
  }

  /** The popup's calendar icon: a date, then at once a time. */
  async openDurationDate(): Promise<void> {
    const picked = await this.pick({
      mode: 'date',
      title: DATE_TITLE,
      value: momentOf(this.draft.durationHolder),
    });
    if (picked) this.onDurationChange(picked);
  }

  onDurationChange(picked: Date): void {
    this.draft.durationHolder = picked;
    void this.openDurationTime();
  }

  private async openDurationTime(): Promise<void> {
    const picked = await this.pick({
      mode: 'time',
      title: TIME_TITLE,
      value: momentOf(this.draft.durationTimeHolder) ?? momentOf(this.draft.durationHolder),
    });
    if (picked) this.onDurationTimeChange(picked);
  }

  onDurationTimeChange(picked: Date): void {
    const draft = this.draft;
    draft.durationTimeHolder = picked;
    const end = new Date(momentOf(draft.durationHolder) ?? picked);
    end.setHours(picked.getHours(), picked.getMinutes());
    draft.end_date = end;
    this.durationResult = 'calendar';
    void this.durationPopup?.remove();
  }

  /** An end from either road must lie ahead (a calendar end later today may already have
   *  passed) and after the start; a refused one is cleared. */
  private settleDuration(result: DurationResult): void {
    if (!result) return;
    const { draft, services } = this;
    draft.end_date =
      services.dataValidations.validateEndDate(momentOf(draft.end_date)) ?? undefined;
    const end = momentOf(draft.end_date);
    const start = momentOf(draft.start_date);
    if (end && start && end.getTime() > start.getTime()) return;
    services.alertPopup.show(ALERT_TITLE, END_BEFORE_START, 'Okay', () => this.deleteDuration());
  }
}

function longForm(value: Moment): string | undefined {
  const moment = momentOf(value);
  return moment ? eventDateText(moment.toISOString()) : undefined;
}
