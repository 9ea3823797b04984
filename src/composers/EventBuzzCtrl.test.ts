/*
 * Drives the event composer through fake HTTP, overlays, modals and pickers, and checks what ends
 * up in the draft, on screen and in the requests. A case usually builds a fresh world with its
 * setup helper, acts as the user would, then answers pickers or taps popups by hand. Because the
 * composer starts much of its work without waiting for it, settling between steps lets one stage
 * finish before the next is answered. The draft is the shared state: picks, deletions and a chosen
 * place all write to it, and posting reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, servePrefixes } from '../../test/fakeHttp';
import { FakeModals } from '../../test/fakeModals';
import { FakeOverlays } from '../../test/fakeOverlays';
import { settle } from '../../test/settle';
import { testServices } from '../../test/testServices';
import { createSearchLocationModalService } from '../places/searchLocationModalService';
import type { TrackService } from '../core/analytics';
import type { HttpResponse } from '../platform/ports';
import { HASHTAG_REQUIRED, PICTURE_REQUIRED } from './composerTraits';
import { END_BEFORE_START, START_FIRST } from './DatedComposerCtrl';
import { DRAFT_KEY, type ComposePromotion } from './draft';
import { createDurationPopupModalService } from './durationPopupModalService';
import { EventBuzzCtrl } from './EventBuzzCtrl';
import { createHashTagModalService } from './hashTagModalService';
import type { MomentPicker, MomentRequest } from './momentPicker';
import { DEMO_PHONES } from '../../test/demoPhones';

// Tests run under America/New_York; the clock stands at 10:00 on 10 June 2026.
const NOW = new Date(2026, 5, 10, 10, 0, 0);
/**
 * Builds a June 2026 moment in local time, since month 5 counts from zero. `local(13, 0)` is
 * midnight at the start of 13 June.
 */
const local = (d: number, h: number, mi = 0, s = 0) => new Date(2026, 5, d, h, mi, s);
const PAST_END =
  'Invalid duration. Make sure that duration is such that end date will be in the future and not in the past.';

/** Pickers that a test answers one at a time, in the order they opened. */
class FakePicker implements MomentPicker {
  /**
   * Requests stay here after they are answered, so a test can check the whole sequence of modes
   * and titles.
   */
  readonly asked: MomentRequest[] = [];
  /**
   * The resolvers of pickers still open, oldest first. Each `pick` adds one and each `answer`
   * removes one, so the length is the number open.
   */
  private readonly waiting: ((picked: Date | undefined) => void)[] = [];

  pick(_host: unknown, request: MomentRequest): Promise<Date | undefined> {
    this.asked.push(request);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Answers the oldest open picker; `undefined` stands for a dismissal. The wait afterwards lets
   * the composer react, so once a date is answered the time picker it leads to is already in the
   * queue for the next call.
   */
  async answer(picked: Date | undefined): Promise<void> {
    const next = this.waiting.shift();
    if (!next) throw new Error('no picker is open');
    next(picked);
    await settle();
  }

  get open(): number {
    return this.waiting.length;
  }
}

/**
 * Builds one composer with its fakes. `params` becomes the route's parameters, so an `id` there
 * makes it an edit, and `served` lists replies that must exist before the composer is constructed.
 */
function setup(params: Record<string, string> = {}, served: [string, HttpResponse][] = []) {
  const overlays = new FakeOverlays();
  const modals = new FakeModals();
  const picker = new FakePicker();
  const tracked: string[] = [];
  // Keeps just the event names, in the order they were tracked.
  const trackService: TrackService = { initSdk: () => undefined, track: (n) => tracked.push(n) };
  const page = async () => ({});
  // Returned to the tests as well, so they can check that choosing a place for a post leaves the
  // user's own location and position as they were.
  const stored = {
    userData: { userId: 3, phone: DEMO_PHONES.ava, name: 'Ava Chen' },
    locations: { location_id: 1, locationData: '599 Valencia St' },
    latitude: 37.7749,
    longitude: -122.4194,
  };
  const services = testServices({
    stored,
    token: 'token-1',
    overrides: {
      overlays: () => overlays,
      modals: () => modals,
      trackService: () => trackService,
      momentPicker: () => picker,
      durationPopupModalService: (s) => createDurationPopupModalService({ services: s, page }),
      hashTagModalService: (s) => createHashTagModalService({ services: s, page }),
      searchLocationModalService: (s) => createSearchLocationModalService({ services: s, page }),
    },
  });
  services.apiServices.setAuthenticationHeaders();
  const serve = servePrefixes(services.http, services.config.apiUrl);
  // Registered before the constructor runs, because an edit asks for its record as soon as the
  // composer is made.
  for (const [prefix, reply] of served) serve(prefix, reply);
  const ctrl = new EventBuzzCtrl({
    ctx: services.ctx,
    services,
    route: { name: 'eventBuzz', params, query: {} },
  });
  // Method and path of each request with the API root cut off, for example `POST
  // /offers/publish_new`.
  const sent = () =>
    services.http.requests.map((r) => `${r.method} ${r.url.replace(services.config.apiUrl, '')}`);
  const alerts = () => overlays.popups.map((p) => p.message);
  return { services, overlays, modals, picker, tracked, ctrl, serve, sent, alerts, stored };
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so waits that depend on them still finish
  // while "now" stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** A start picked as a date (12 June, at the picker's 10:00) and then a time. */
async function pickStart(s: ReturnType<typeof setup>, hours = 18, minutes = 30) {
  // Not awaited: the promise cannot settle before the picker is answered, so awaiting it here
  // would hang.
  void s.ctrl.openStartDate();
  await s.picker.answer(local(12, 10, 0, 0));
  // The picked day, 10 June, is ignored for the start: only hours and minutes are copied onto 12
  // June, which by default gives 12 June 18:30:00.
  await s.picker.answer(local(10, hours, minutes));
}

describe('the start', () => {
  it('a date pick opens the time picker at once; the time sets the hours and minutes only', async () => {
    const s = setup();
    void s.ctrl.openStartDate();
    // The 42 seconds are there to be followed: the time pick sets hours and minutes alone, so
    // 10:00:42 becomes 18:30:42.
    await s.picker.answer(new Date(2026, 5, 12, 10, 0, 42));
    expect(s.tracked).toEqual(['af_click_dateandtime']);
    // Both titles are undefined because the event traits turn `startPickerTitles` off. The
    // calendar road to the end does carry titles.
    expect(s.picker.asked.map((r) => [r.mode, r.title])).toEqual([
      ['date', undefined],
      ['time', undefined],
    ]);
    await s.picker.answer(local(10, 18, 30));
    expect(s.ctrl.draft.start_date).toEqual(new Date(2026, 5, 12, 18, 30, 42));
    // `start_time` keeps the whole picked value, its 10 June included, so the real start has to be
    // read from `start_date`.
    expect(s.ctrl.draft.start_time).toEqual(local(10, 18, 30));
    expect(s.ctrl.startText).toBe('Fri, June 12, 2026 @ 06:30 PM');
    // The session holds the very same object, not a copy, so changes to the draft are seen there
    // without another write.
    expect(s.services.session.get(DRAFT_KEY)).toBe(s.ctrl.draft);
  });

  it('a dismissed picker changes nothing', async () => {
    const s = setup();
    void s.ctrl.openStartDate();
    // A dismissal stops the chain at the date: no time picker follows and no event is tracked,
    // since both happen in `onStartDateChange`.
    await s.picker.answer(undefined);
    expect(s.picker.open).toBe(0);
    expect(s.ctrl.draft.start_date).toBeUndefined();
    expect(s.tracked).toEqual([]);
  });

  it('deleting the start takes the start time and the end with it, and nothing else', async () => {
    const s = setup();
    await pickStart(s);
    // The end and its holders are written straight into the draft, which skips the popup. The
    // title and place are the control values that must survive.
    Object.assign(s.ctrl.draft, {
      title: 'Jazz',
      locationID: 4,
      end_date: local(12, 20),
      durationHolder: local(12, 0),
      durationTimeHolder: local(10, 20),
    });
    // One call clears three levels: the date clears the time, and the time clears the end, because
    // an end means nothing without its start.
    s.ctrl.deleteDate();
    const d = s.ctrl.draft;
    for (const field of ['start_date', 'start_time', 'startDateHolder', 'startTimeHolder']) {
      expect(d[field], field).toBeUndefined();
    }
    expect([d.end_date, d.durationHolder, d.durationTimeHolder]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([d.title, d.locationID]).toEqual(['Jazz', 4]);
    expect(s.ctrl.endText).toBeUndefined();
  });
});

describe('the duration', () => {
  it('asks for the start first: "Close!" and no popup', () => {
    const s = setup();
    // With no start date the guard returns before tracking and before opening, so the event counts
    // real openings of the popup.
    s.ctrl.duration();
    expect(s.overlays.top).toMatchObject({ title: 'Alert!', message: START_FIRST });
    expect(s.overlays.top.buttons).toEqual(['Close!']);
    expect(s.modals.opened).toHaveLength(0);
    expect(s.tracked).toEqual([]);
  });

  // Ends are counted from a start of 12 June 18:30, so "2 hours" gives 20:30. "0 hours" gives an
  // end equal to the start, which fails because the end must be strictly later. "-3 days" gives 9
  // June, behind the clock's 10 June: validation alerts and returns no end, and the missing end
  // then raises the order alert too.
  it.each<[string, string, Date | undefined, (string | undefined)[]]>([
    ['"2 hours"', '2 hours', local(12, 20, 30), []],
    ['"20 mins" zeroes the seconds', '20 mins', local(12, 18, 50), []],
    ['"1 D" in capitals', '1 D', local(13, 18, 30), []],
    ['"0 hours": the order alert, and "Okay" clears it', '0 hours', undefined, [END_BEFORE_START]],
    ['"-3 days": both alerts', '-3 days', undefined, [PAST_END, END_BEFORE_START]],
  ])('typed %s', async (_case, text, end, messages) => {
    const s = setup();
    await pickStart(s);
    s.ctrl.draft.title = 'kept';
    s.ctrl.duration();
    expect(s.tracked).toEqual(['af_click_dateandtime', 'af_click_promoteventduration']);
    s.ctrl.durationText = text;
    s.ctrl.addDuration();
    // The end is checked when the popup has been removed, not inside `addDuration`, so the alerts
    // exist only after this wait.
    await settle();
    expect(s.ctrl.durationPopup).toBeUndefined();
    expect(s.alerts()).toEqual(messages);
    // Tapping "Okay" on the order alert is what runs `deleteDuration`; a case without alerts has
    // nothing to tap and keeps its end.
    for (const popup of s.overlays.popups) popup.tap(popup.buttons[0]!);
    expect(s.ctrl.draft.end_date).toEqual(end);
    expect(s.ctrl.draft.title).toBe('kept');
  });

  // The texts differ from a valid one in an unknown number or unit, a doubled blank, a missing
  // blank or a leading blank. The helper gives no end for them, and `addDuration` returns before
  // it writes the draft or closes the popup.
  it.each(['abc days', '2 weeks', '2  hours', '2hours', ' 2 hours'])(
    '"%s" keeps the popup open with the text',
    async (text) => {
      const s = setup();
      await pickStart(s);
      s.ctrl.duration();
      s.ctrl.durationText = text;
      s.ctrl.addDuration();
      await settle();
      // This message comes from the duration helper; `addDuration` itself shows none.
      expect(s.alerts()).toEqual(['Invalid duration!']);
      expect(s.ctrl.durationPopup).toBeDefined();
      expect(s.modals.shown).toHaveLength(1);
      expect(s.ctrl.durationText).toBe(text);
      expect(s.ctrl.draft.end_date).toBeUndefined();
    },
  );

  // Both roads leave the result unset, so the check that runs after removal returns at once and a
  // missing end raises no alert.
  it('"Add" on an empty box and the cross close with nothing', async () => {
    const s = setup();
    await pickStart(s);
    s.ctrl.duration();
    s.ctrl.addDuration();
    await settle();
    // The second opening shows that the popup can be reopened and that its text box starts empty.
    s.ctrl.duration();
    expect(s.ctrl.durationText).toBe('');
    s.ctrl.closeDurationPopup();
    await settle();
    expect(s.modals.shown).toHaveLength(0);
    expect(s.alerts()).toEqual([]);
    expect(s.ctrl.draft.end_date).toBeUndefined();
  });

  // The day comes from the first pick and the hours and minutes from the second: 13 June with
  // 21:15 gives 13 June 21:15. In the second row 09:30 is later than the 08:00 start but earlier
  // than the clock's 10:00, so validation refuses it and the order alert follows.
  it.each<[string, Date, Date, Date | undefined, string[]]>([
    ['a later day', local(13, 0), local(10, 21, 15), local(13, 21, 15), []],
    // Today, after the start but already past: refused like a typed end.
    [
      'an end already past today',
      local(10, 0),
      local(10, 9, 30),
      undefined,
      [PAST_END, END_BEFORE_START],
    ],
  ])('through the calendar: %s', async (_case, day, time, end, messages) => {
    const s = setup();
    // Only the start date is set. That is enough here because the event traits do not ask for a
    // start time before the popup opens.
    s.ctrl.draft.start_date = local(10, 8);
    s.ctrl.duration();
    void s.ctrl.openDurationDate();
    await s.picker.answer(day);
    expect(s.picker.asked.map((r) => [r.mode, r.title])).toEqual([
      ['date', 'Pick A Date'],
      ['time', 'Pick A Time'],
    ]);
    await s.picker.answer(time);
    // Picking the time closes the popup by itself, without "Add".
    expect(s.ctrl.durationPopup).toBeUndefined();
    expect(s.alerts()).toEqual(messages);
    for (const popup of s.overlays.popups) popup.tap(popup.buttons[0]!);
    expect(s.ctrl.draft.end_date).toEqual(end);
  });
});

describe('posting', () => {
  // Fills every field that the event's checks look at, so each row below can spoil just what it is
  // about.
  const complete = (d: ComposePromotion) =>
    Object.assign(d, {
      title: 'Jazz night',
      locationID: 8,
      start_date: local(12, 18),
      end_date: local(12, 20),
      images: [{ imagePath: 'blob:a', imageID: 41 }],
      hashTagArr: ['jazz'],
    });

  // Most rows spoil more than one field on purpose: the message must belong to the earliest
  // failing check, in the order title, place, start, end, picture, hashtag. The rows also show
  // that null, undefined and an empty string each count as missing.
  it.each<[string, Partial<ComposePromotion>, string]>([
    [
      'nothing',
      { title: '', locationID: null, start_date: null, end_date: null, images: [], hashTagArr: [] },
      'Title cannot be blank.',
    ],
    ['no place', { locationID: '', start_date: null, images: [] }, 'Location is required.'],
    [
      'no start',
      { start_date: undefined, end_date: undefined, images: [] },
      'Start Date and Time is required.',
    ],
    ['no end', { end_date: undefined, hashTagArr: [] }, 'Duration is required.'],
    ['no picture', { images: [], hashTagArr: [] }, PICTURE_REQUIRED],
    ['no chip', { hashTagArr: [] }, HASHTAG_REQUIRED],
  ])('with %s reports only the first failure and sends nothing', (_c, spoil, message) => {
    const s = setup();
    Object.assign(complete(s.ctrl.draft), spoil);
    s.ctrl.post();
    expect(s.alerts()).toEqual([message]);
    expect(s.sent()).toEqual([]);
  });

  it('sends the event with UTC moments and "event" appended', async () => {
    const s = setup();
    complete(s.ctrl.draft);
    s.serve('/offers/publish_new', json(200, { result: 'success', offer_id: 9 }));
    s.ctrl.post();
    expect(s.overlays.loadings.map((l) => l.message)).toEqual(['Creating Promote Event Post..']);
    await settle();
    expect(s.sent()).toEqual(['POST /offers/publish_new']);
    // In June New York is four hours behind UTC, so 18:00 becomes 22:00Z and 20:00 becomes
    // midnight of the next day. The picture travels as its id, 41, not as its local path.
    expect(JSON.parse(String(s.services.http.last?.body))).toEqual({
      offer: {
        title: 'Jazz night',
        offer_type: 'event_buzz',
        location_id: 8,
        description: '',
        start_date: '2026-06-12T22:00:00.000Z',
        end_date: '2026-06-13T00:00:00.000Z',
        hashtags: 'jazz,event',
      },
      images: { add: [41] },
    });
  });
});

describe('editing', () => {
  it('loads the moments as dates and sends the edit to the post', async () => {
    const s = setup({ id: '77' }, [
      [
        '/offers/77',
        json(200, {
          id: 77,
          title: 'Cleanup',
          offer_type: 'event_buzz',
          hashtags: 'volunteer,event',
          start_date: '2026-06-14T14:00:00.000Z',
          end_date: '2026-06-14T17:00:00.000Z',
          address: { id: 12, full_address: '3400 Folsom St' },
          images: ['http://s/images/5/a.jpg'],
        }),
      ],
    ]);
    await settle();
    const d = s.ctrl.draft;
    expect(d.start_date).toEqual(new Date('2026-06-14T14:00:00.000Z'));
    expect(d.start_time).toEqual(d.start_date);
    // Equal in value but separate objects, so changing one `Date` in place could not move the
    // other.
    expect(d.start_time).not.toBe(d.start_date);
    expect(d.end_date).toEqual(new Date('2026-06-14T17:00:00.000Z'));
    // The same moments read in local time: 14:00Z is 10:00 AM and 17:00Z is 01:00 PM.
    expect([s.ctrl.startText, s.ctrl.endText]).toEqual([
      'Sun, June 14, 2026 @ 10:00 AM',
      'Sun, June 14, 2026 @ 01:00 PM',
    ]);
    s.serve('/offers/77/publish_new', json(200, { result: 'success', offer_id: 77 }));
    s.ctrl.post();
    await settle();
    expect(s.sent().at(-1)).toBe('POST /offers/77/publish_new');
  });
});

describe('the place', () => {
  it('a tapped suggestion goes into the draft with no request beyond the search', async () => {
    const s = setup();
    s.serve('/matching_addresses', json(200, [{ id: 31, full_address: '1 dolores st' }]));
    s.ctrl.openSpecifyLocationModal();
    // The modal must be opened first: `searchLocation` and `chooseAddress` are optional on the
    // composer and unset until the modal service has been given it as host.
    s.ctrl.searchLocation!('dol');
    await settle();
    s.ctrl.chooseAddress!(s.ctrl.locationList[0]!);
    await settle();
    expect([s.ctrl.draft.locationID, s.ctrl.draft.locationData]).toEqual([31, '1 dolores st']);
    expect(s.sent()).toEqual(['GET /matching_addresses?address_part=dol&no_of_record=10']);
  });

  const found = json(200, { formatted_address: '3400 Folsom St, San Francisco, CA 94110' });

  // "Yes" saves the address that was found and "No, Use mine!" saves the typed text. An already
  // known location is no failure when its id comes back: the draft takes id 6. In the three
  // failing rows the draft keeps the place it had, and the last one shows no message.
  it.each<[string, string, HttpResponse, [unknown, unknown], (string | undefined)[]]>([
    [
      '"Yes" and a new location',
      'Yes',
      json(200, { result: 'success', location_id: 50 }),
      [50, '3400 Folsom St, San Francisco, CA 94110'],
      [],
    ],
    [
      '"No, Use mine!" on a known one',
      'No, Use mine!',
      json(200, { result: 'failed', error_code: 'location_already_exists', location: { id: 6 } }),
      [6, 'folsom 3400'],
      [],
    ],
    [
      'a bad address',
      'Yes',
      json(200, { result: 'failed', error_code: 'db_error' }),
      [3, 'Before'],
      ['Invalid address'],
    ],
    [
      'no such place',
      'Yes',
      json(200, { result: 'failed', error_code: 'location_not_found', error: ['Not here'] }),
      [3, 'Before'],
      ['Not here'],
    ],
    ['another reply', 'Yes', json(200, { result: 'failed' }), [3, 'Before'], []],
  ])('the search icon: %s', async (_case, button, reply, place, messages) => {
    const s = setup();
    Object.assign(s.ctrl.draft, { locationID: 3, locationData: 'Before' });
    s.serve('/address_lookup', found);
    s.serve('/locations', reply);
    s.ctrl.openSpecifyLocationModal();
    s.ctrl.searchLocation!('folsom 3400', true);
    // The question appears only after the lookup has replied, so the test polls for it before
    // tapping.
    await vi.waitFor(() =>
      expect(s.overlays.top.message).toBe(
        'Found this address: 3400 Folsom St, San Francisco, CA 94110. Use it?',
      ),
    );
    s.overlays.top.tap(button);
    await settle();
    expect(s.ctrl.loading).toBe(false);
    expect([s.ctrl.draft.locationID, s.ctrl.draft.locationData]).toEqual(place);
    expect(s.alerts()).toEqual(messages);
    // The last request is the one that saves the location. `override` is sent only when the found
    // address was declined.
    const body = JSON.parse(String(s.services.http.last?.body));
    expect(body.location.override).toBe(button === 'Yes' ? undefined : true);
    // The place belongs to the post, so the user's stored location and latitude must be unchanged
    // whatever the reply was.
    expect(s.services.store.get('locations')).toEqual(s.stored.locations);
    expect(s.services.store.get('latitude')).toBe(s.stored.latitude);
  });

  it('an address not found says so and ends the spinner', async () => {
    const s = setup();
    s.serve('/address_lookup', json(200, { result: 'failed' }));
    s.ctrl.openSpecifyLocationModal();
    s.ctrl.searchLocation!('zzqx nowhere', true);
    await vi.waitFor(() => expect(s.alerts()).toEqual(['Address not found. Try other options!']));
    expect(s.ctrl.loading).toBe(false);
    expect(s.ctrl.draft.locationID).toBeUndefined();
  });

  it('deleting the place unsets both of its fields', () => {
    const s = setup();
    Object.assign(s.ctrl.draft, { locationID: 3, locationData: 'x' });
    s.ctrl.deleteLocation();
    // The id and the text go together; leaving one behind would show a place that is not sent, or
    // send one that is not shown.
    expect([s.ctrl.draft.locationID, s.ctrl.draft.locationData]).toEqual([undefined, undefined]);
  });
});
