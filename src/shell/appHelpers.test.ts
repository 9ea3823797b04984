/*
 * Checks the helpers of the app-wide context: the shared failure handler, the time and type
 * labels, the flagging of a post, the feedback dialog and some small helpers. A test gets its app
 * from setup, directly or through a local wrapper, calls a helper on ctx, and reads the outcome
 * from the fake overlays, the fake HTTP client, the store and the navigator's visits. Where a
 * reply matters, it is queued on services.http before the tap that sends the request, and settle()
 * lets the promises finish before the expectations run. The order of steps counts as well as the
 * result, so popups are recorded together with the session state at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, noReply, text } from '../../test/fakeHttp';
import { servicesWithOverlays } from '../../test/fakeOverlays';
import { FakePlatform } from '../../test/fakePlatform';
import { settle } from '../../test/settle';
import { createConfig, type Config } from '../core/config';
import { settings } from '../core/settings';
import type { HttpResponse } from '../platform/ports';
import type { Factories } from '../app/container';
import type { ShellServices } from './services';
import {
  FLAG_FAILED,
  FLAG_QUESTION,
  FLAG_THANKS,
  NETWORK_ERROR,
  SIGN_IN_REQUIRED,
  UNEXPECTED_ERROR,
} from './appHelpers';
import type { ImgFullViewModalService } from './imgFullViewModalService';
import type { RouteName } from './routeTable';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * A signed-in request is expected to carry this phone as X-User-Login and TOKEN as X-User-Token;
 * the header checks below compare with these two.
 */
const PHONE = DEMO_PHONES.jonah;
const TOKEN = 'secret-token';
const USER = { user_id: 7, phone: PHONE, name: 'Maya' };

/**
 * Builds an app that is signed in unless told otherwise. Signing in takes two parts, the stored
 * userData and the token, and a guest gets neither.
 */
function setup(
  options: {
    signedIn?: boolean;
    platform?: FakePlatform;
    config?: Partial<Config>;
    extra?: Record<string, () => unknown>;
  } = {},
) {
  const signedIn = options.signedIn ?? true;
  // The services receive this very object through the config factory, so a test can read in
  // config.headers what they add or remove. The spread is shallow: headers stays the object that
  // createConfig returned unless options.config brings its own.
  const config: Config = { ...createConfig(settings), ...options.config };
  // The user is copied, so a change to a top-level field of the stored record does not reach USER
  // and the next test. The extra factories are spread last and win over a config factory of the
  // same name; the cast means their names and results are not type-checked.
  const { services, overlays } = servicesWithOverlays({
    stored: signedIn ? { userData: { ...USER } } : {},
    token: signedIn ? TOKEN : undefined,
    platform: options.platform,
    overrides: { config: () => config, ...options.extra } as Partial<Factories<ShellServices>>,
  });
  // What the store held when each popup opened, to tell the order of the handler's steps.
  const popups: { title: string; message?: string; signedIn: boolean }[] = [];
  // Taken before the replacement below, otherwise the wrapper would call itself; bound because it
  // is later called as a plain function.
  const open = overlays.popup.bind(overlays);
  overlays.popup = (o) => {
    // Recorded before the popup opens and read from the store at once, so signedIn tells whether
    // the user had already been dropped when the alert was requested.
    popups.push({ title: o.title, message: o.message, signedIn: services.store.has('userData') });
    // The result has to be passed on, since the caller still waits for the answer to its popup.
    return open(o);
  };
  return { services, overlays, ctx: services.ctx, config, popups };
}

/**
 * A null body means that no body came at all, which differs from the empty text that text(500, '')
 * gives; other bodies go through json.
 */
const response = (status: number, body: unknown): HttpResponse =>
  body === null ? { status, statusText: '', body: null } : json(status, body);

describe('handleGlobalErrors', () => {
  // The last column lists the alert messages in order; an empty list means silence. Known texts
  // must match as a whole: "Camera cancelled." is silent, but with a trailing space it becomes a
  // network error. In the response rows a "failed" result shows its first error with status 200,
  // not with 422, and a 500 is a network error when its body is empty but silent when it has one.
  it.each<[string, unknown, string[]]>([
    ['nothing', undefined, [UNEXPECTED_ERROR]],
    ['null', null, [UNEXPECTED_ERROR]],
    ['a cancelled camera', 'Camera cancelled.', []],
    ['a cancelled selection', 'Selection cancelled.', []],
    ['"Internal Server Error"', 'Internal Server Error', [UNEXPECTED_ERROR]],
    ['a validation text of the server', 'Title is too long', [NETWORK_ERROR]],
    ['a text that only contains a known one', 'Camera cancelled. ', [NETWORK_ERROR]],
    ['the empty text', '', [NETWORK_ERROR]],
    ['a plugin error', new Error('camera unavailable'), [NETWORK_ERROR]],
    ['a response without reply', response(0, null), [NETWORK_ERROR]],
    ['a 500 without body', text(500, ''), [NETWORK_ERROR]],
    ['a 500 with a body', response(500, { error: 'boom' }), []],
    ['a 200 "failed" with one error', response(200, { result: 'failed', error: 'x' }), ['x']],
    ['a 200 "failed" with a list', response(200, { result: 'failed', error: ['a', 'b'] }), ['a']],
    ['a 422 "failed"', response(422, { result: 'failed', error: 'x' }), []],
    ['a 200 "success"', response(200, { result: 'success' }), []],
  ])('with %s alerts %j and keeps the session', (_case, failure, shown) => {
    const { ctx, services, popups } = setup();
    ctx.handleGlobalErrors?.(failure);
    // Comparing the whole list also catches an extra popup, and signedIn: true requires that the
    // user was still stored when the alert opened.
    expect(popups).toEqual(shown.map((message) => ({ title: 'Alert!', message, signedIn: true })));
    expect(services.store.has('userData')).toBe(true);
    expect(services.navigator.visits).toEqual([]);
  });

  it('on a 401 drops the user and the user headers, shows the first error and goes to signIn', async () => {
    const { ctx, services, popups, config } = setup();
    // Puts the user headers in place first; without this step the checks that they are gone would
    // pass even if the handler never touched them.
    services.apiServices.setAuthenticationHeaders();
    expect(config.headers['X-User-Login']).toBe(PHONE);

    ctx.handleGlobalErrors?.(response(401, { error: ['Session expired', 'x'] }));

    // signedIn is false here: on a 401 the user is dropped before the alert opens. Of the two
    // errors only the first is shown.
    expect(popups).toEqual([{ title: 'Alert!', message: 'Session expired', signedIn: false }]);
    expect(services.navigator.visits.map((v) => v.name)).toEqual(['signIn']);
    expect(config.headers).not.toHaveProperty('X-User-Login');
    expect(config.headers).not.toHaveProperty('X-User-Token');
    // A further request shows that the headers are no longer sent, beyond being absent from the
    // config.
    await services.dataFactory.getUserUploadedImages(1);
    expect(services.http.last?.headers).not.toHaveProperty('X-User-Login');
    expect(services.http.last?.headers).not.toHaveProperty('X-User-Token');
  });

  // Three ways for a 401 to lack an error text: no body, an empty body, and an object without the
  // error field. None of them may stop the handler before it drops the session.
  it.each([
    ['without a body', response(401, null)],
    ['with an empty body', text(401, '')],
    ['with a reply that has no error', response(401, {})],
  ])('on a 401 %s drops the user and goes to signIn showing nothing', (_case, failure) => {
    const { ctx, services, popups, config } = setup();
    services.apiServices.setAuthenticationHeaders();
    ctx.handleGlobalErrors?.(failure);
    expect(popups).toEqual([]);
    expect(services.store.has('userData')).toBe(false);
    expect(config.headers).not.toHaveProperty('X-User-Token');
    expect(services.navigator.visits.map((v) => v.name)).toEqual(['signIn']);
  });

  it('on the sign-in text alerts it first, then drops the user and its headers', () => {
    const { ctx, services, popups, config } = setup();
    services.apiServices.setAuthenticationHeaders();
    ctx.handleGlobalErrors?.(SIGN_IN_REQUIRED);
    // The order is the reverse of the 401 case: the alert opens while the user is still stored,
    // hence signedIn: true, and the session is dropped afterwards.
    expect(popups).toEqual([{ title: 'Alert!', message: SIGN_IN_REQUIRED, signedIn: true }]);
    expect(services.store.has('userData')).toBe(false);
    expect(config.headers).not.toHaveProperty('X-User-Login');
    expect(services.navigator.visits.map((v) => v.name)).toEqual(['signIn']);
  });

  // The markup must reach the popup unchanged, neither stripped nor escaped on the way.
  it('shows a server text with markup as it stands', () => {
    const { ctx, overlays } = setup();
    ctx.handleGlobalErrors?.(response(200, { result: 'failed', error: '<b>x</b>' }));
    expect(overlays.top.message).toBe('<b>x</b>');
  });
});

describe('the time and type labels', () => {
  const NOW = new Date('2025-03-12T15:00:00Z').getTime();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  // A negative offset lies in the past: at(-HOUR) is 14:00 UTC of the same day. It counts from the
  // constant NOW and not from the clock, so the tables can use it before any test has frozen the
  // time.
  const at = (offset: number) => new Date(NOW + offset).toISOString();

  // Gives the real clock back after each test, so that a frozen Date does not leak into the next
  // one.
  afterEach(() => vi.useRealTimers());
  const frozen = () => {
    // Only Date is replaced; setTimeout and the other timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    return setup();
  };

  // A start still ahead gives "Starts in", a running post counts down to its end, and a past end
  // gives the ended text of its type. The countdown stops being shown beyond 30 days: exactly 30
  // days gives "Ends in 30 days", one minute more gives the empty text. Missing dates count as
  // zero time left, and the double space in "Starts in  0 minutes" is expected, because the zero
  // duration starts with a space itself.
  it.each<[string, unknown, string | undefined, string | undefined, string]>([
    ['an event two hours ahead', 'event_buzz', at(2 * HOUR), at(5 * HOUR), 'Starts in 2 hours'],
    ['a promotion three days ahead', 'business_buzz', at(3 * DAY + HOUR), '', 'Starts in 3 days'],
    ['a running event ending in 10 days', 'event_buzz', at(-HOUR), at(10 * DAY), 'Ends in 10 days'],
    [
      'a running event ending in exactly 30 days',
      'sell_buzz',
      at(-HOUR),
      at(30 * DAY),
      'Ends in 30 days',
    ],
    ['a running event ending past 30 days', 'event_buzz', at(-HOUR), at(30 * DAY + MIN), ''],
    ['a running event ending in 45 days', 'event_buzz', at(-HOUR), at(45 * DAY), ''],
    ['an event past its end', 'event_buzz', at(-10 * DAY), at(-HOUR), 'Event Ended'],
    ['a sale past its end', 'sell_buzz', at(-10 * DAY), at(-HOUR), 'Event Ended'],
    ['a promotion past its end', 'business_buzz', at(-10 * DAY), at(-HOUR), 'Promotion ended'],
    ['an event ended without a start', 'event_buzz', undefined, at(-HOUR), 'Event Ended'],
    ['an event without dates', 'event_buzz', undefined, undefined, 'Starts in  0 minutes'],
    ['an event with empty dates', 'event_buzz', '', '', 'Starts in  0 minutes'],
    ['a social post', 'social', at(-HOUR), at(DAY), ''],
    ['a post without a type', undefined, at(-HOUR), at(DAY), ''],
  ])('getTimeForEvent for %s', (_case, type, start, end, label) => {
    const { ctx, popups } = frozen();
    expect(ctx.getTimeForEvent(type, start, end)).toBe(label);
    expect(popups).toEqual([]);
  });

  it('gives the time left, and nothing without an end date', () => {
    const { ctx } = frozen();
    // Only whole units of the largest fitting size are shown, so 90 minutes become "1 hour", in
    // the singular.
    expect(ctx.getAvailableTime(at(90 * MIN))).toBe('1 hour');
    // No end date gives undefined, not the empty text that getTimeForEvent uses for "no label".
    for (const none of [undefined, null, '']) expect(ctx.getAvailableTime(none)).toBeUndefined();
  });

  it('gives the age of a post, " 0 minutes" for one just sent, without an alert', () => {
    const { ctx, popups } = frozen();
    // 73 hours are cut down to whole days, which gives "3 days".
    expect(ctx.posted_timing(at(-3 * DAY - HOUR))).toBe('3 days');
    // One minute of age still reads as zero, with the leading space, and a text that is no date or
    // a missing value gives the same label.
    expect(ctx.posted_timing(at(-MIN))).toBe(' 0 minutes');
    expect(ctx.posted_timing('few sec ago')).toBe(' 0 minutes');
    expect(ctx.posted_timing(undefined)).toBe(' 0 minutes');
    expect(popups).toEqual([]);
  });

  // A combined code that begins with business_buzz is a promotion, while the two deal codes on
  // their own have their own labels. "toString" is there because plain objects inherit a member of
  // that name: a bare lookup in an object literal would find a function instead of nothing.
  it.each([
    ['i_recommend', 'Recommendation'],
    ['event_buzz', 'Event'],
    ['sell_buzz', 'Buy/Sell'],
    ['social', 'Social'],
    ['business_buzz', 'Promotion'],
    ['business_buzz,volume_deal,limited_quantity_deal', 'Promotion'],
    ['volume_deal', 'Volume Deal'],
    ['limited_quantity_deal', 'Limited Quantity Deal'],
    ['garage_sale', ''],
    ['just_a_buzz', ''],
    ['percent_discount', ''],
    ['toString', ''],
    [undefined, ''],
  ])('getOfferTypeString(%j) is %j', (code, label) => {
    expect(setup().ctx.getOfferTypeString(code)).toBe(label);
  });
});

describe('flagOffer', () => {
  // Adds one list that holds both the tracked names and the popup titles, so that their order
  // relative to each other can be checked; two separate lists could not show it.
  function flagging() {
    const s = setup();
    const steps: string[] = [];
    vi.spyOn(s.services.trackService, 'track').mockImplementation((name) => void steps.push(name));
    // This is the popup that setup has already wrapped, so popups is still filled alongside steps.
    const open = s.overlays.popup.bind(s.overlays);
    s.overlays.popup = (o) => {
      steps.push(o.title);
      return open(o);
    };
    return { ...s, steps };
  }

  it('tracks first, asks, and on "No" sends nothing', () => {
    const { ctx, overlays, services, steps } = flagging();
    ctx.flagOffer(42);
    expect(steps).toEqual(['af_click_reportabuse', 'Are You Sure?']);
    expect(overlays.top.message).toBe(FLAG_QUESTION);
    expect(overlays.top.buttons).toEqual(['Yes', 'No']);
    overlays.top.tap('No');
    // The request may only leave after "Yes"; the tracking event has been recorded by then in
    // either case.
    expect(services.http.requests).toEqual([]);
  });

  // A missing, empty or null route falls back to the home screen; a given one is used as it is.
  it.each([
    [undefined, 'home'],
    ['', 'home'],
    [null, 'home'],
    ['bookmark', 'bookmark'],
  ])('on "Yes" flags the post, thanks, and with route %j goes to %s afresh', async (route, to) => {
    const { ctx, overlays, services } = flagging();
    services.http.reply(json(200, { result: 'success' }));
    ctx.flagOffer(42, route as RouteName);
    overlays.top.tap('Yes');
    // The tap returns before the reply has been handled, so the thanks popup is only there after
    // the promises have settled.
    await settle();
    expect(services.http.last).toMatchObject({ method: 'POST' });
    expect(services.http.last?.url).toMatch(/\/offers\/42\/flag$/);
    expect(overlays.top).toMatchObject({ title: 'Thank You!', message: FLAG_THANKS });
    // Navigation waits for the thanks popup to be closed. The reload option then makes the target
    // screen start afresh, even when it is the one already open.
    expect(services.navigator.visits).toEqual([]);
    overlays.top.tap('Close!');
    expect(services.navigator.visits).toMatchObject([
      { name: to, params: {}, options: { reload: true } },
    ]);
  });

  it('shows nothing more for a reply that is not a success', async () => {
    const { ctx, overlays, services, steps } = flagging();
    services.http.reply(json(200, { result: 'failed', error: ['Record not found'] }));
    ctx.flagOffer(42);
    overlays.top.tap('Yes');
    await settle();
    // Still the two entries from before the reply: neither the thanks nor a failure alert follows,
    // although the reply carries an error text.
    expect(steps).toEqual(['af_click_reportabuse', 'Are You Sure?']);
  });

  it.each([
    ['no reply', noReply(), ['Sorry!', 'Alert!'], true],
    ['a refused session', json(401, { error: SIGN_IN_REQUIRED }), ['Sorry!', 'Alert!'], false],
  ])('on %s says sorry, then hands the failure on', async (_case, answer, titles, kept) => {
    const { ctx, overlays, services, popups } = flagging();
    services.http.reply(answer);
    ctx.flagOffer(42);
    overlays.top.tap('Yes');
    await settle();
    // The first popup is the question and is skipped. "Sorry!" must come before the alert of the
    // shared handler, which gets the same failure next: a missing reply keeps the user, the 401
    // drops it.
    expect(popups.slice(1).map((p) => p.title)).toEqual(titles);
    expect(popups[1]?.message).toBe(FLAG_FAILED);
    expect(popups[2]?.message).toBe(kept ? NETWORK_ERROR : SIGN_IN_REQUIRED);
    expect(services.store.has('userData')).toBe(kept);
  });
});

describe('the feedback road', () => {
  // Unlike flagging, this keeps the tracked values too, because the feedback event carries the
  // same body as the request.
  function sending(options: { signedIn?: boolean } = {}) {
    const s = setup(options);
    const tracked: [string, unknown][] = [];
    vi.spyOn(s.services.trackService, 'track').mockImplementation(
      (name, values) => void tracked.push([name, values]),
    );
    return { ...s, tracked };
  }

  // The text has to be typed before the tap, and the feedback dialog must be the topmost popup.
  const send = (overlays: ReturnType<typeof setup>['overlays'], words: string) => {
    overlays.top.type(words);
    overlays.top.tap('Send');
  };

  it('opens a fresh dialog and hides the left menu', () => {
    const { ctx, overlays } = setup();
    const hide = vi.fn(async () => {});
    ctx.popover = { hide } as unknown as NonNullable<typeof ctx.popover>;
    // Leftovers of an earlier dialog: the new record must lose the description and go back to the
    // type "feature".
    ctx.feedback = { isChecked: 'bug', description: 'old' };
    // Read this flag against its name: true means that Send may go out, false that it is blocked.
    // It starts as false here to show that opening the dialog releases it.
    ctx.processRunning = false;
    ctx.showFeedback?.('home');
    expect(ctx.feedback).toEqual({ isChecked: 'feature' });
    expect(ctx.processRunning).toBe(true);
    expect(hide).toHaveBeenCalledOnce();
    expect(overlays.top.title).toBe('Share your feedback');
  });

  it('sends the trimmed text outside the REST client with the user headers, then thanks', async () => {
    const { ctx, overlays, services, tracked, config } = sending();
    services.http.reply(json(200, { result: 'success' }));
    ctx.showFeedback?.('home');
    overlays.top.choose('Bugs');
    send(overlays, '  The feed froze \n');
    // The busy flag is already set when the tap returns, before any reply is in.
    expect(ctx.loading).toBe(true);
    await settle();

    // The label "Bugs" is sent as the type "bug", and the blanks and the line break around the
    // text are gone.
    const body = { feedback: { screen: 'home', description: 'The feed froze', type: 'bug' } };
    expect(services.http.requests).toHaveLength(1);
    // The whole request is compared, so an additional header or a changed address also fails the
    // test.
    expect(services.http.last).toEqual({
      method: 'POST',
      url: `${config.apiUrl}/feedback`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-User-Login': PHONE,
        'X-User-Token': TOKEN,
      },
      body: JSON.stringify(body),
    });
    // Tracked with the very body that was sent, and only after a success; the failure cases below
    // expect no event.
    expect(tracked).toEqual([['af_share_feedback', body]]);
    expect(overlays.top).toMatchObject({
      title: 'Thank You For Your Feedback!',
      message: 'With your feedback we are getting better everyday!',
    });
    expect(ctx).toMatchObject({ loading: false, processRunning: true });
  });

  it('sends a guest feedback without user headers', async () => {
    const { ctx, overlays, services } = sending({ signedIn: false });
    services.http.reply(json(200, { result: 'success' }));
    ctx.showFeedback?.('signIn');
    send(overlays, 'Nice');
    await settle();
    // The complete list of names is compared, so a user header with an undefined value would be
    // noticed too.
    expect(Object.keys(services.http.last?.headers ?? {})).toEqual(['Accept', 'Content-Type']);
  });

  it('sends nothing on a second Send while the first is on its way', async () => {
    const { ctx, overlays, services } = sending();
    let answer!: (r: HttpResponse) => void;
    // The reply is held open: answer is assigned once the fake client runs this function, which
    // keeps the first request under way until the test releases it.
    services.http.reply(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    ctx.showFeedback?.('home');
    send(overlays, 'first');
    expect(ctx.processRunning).toBe(false);
    // Opens the dialog directly, because showFeedback would set processRunning back to true and so
    // lift the block that this test is about.
    services.alertFeedbackDialog.show(ctx, 'home');
    send(overlays, 'second');
    expect(services.http.requests).toHaveLength(1);
    answer(json(200, { result: 'success' }));
    await settle();
    expect(ctx.processRunning).toBe(true);
  });

  // After a failed request loading is cleared but processRunning stays false, so Send remains
  // blocked until showFeedback opens a fresh dialog. The alerts follow the shared handler: a
  // network error for no reply, silence for a 500 with a body.
  it.each([
    ['no reply', noReply(), [NETWORK_ERROR]],
    ['a 500 with a body', json(500, { error: 'boom' }), []],
  ])('on %s clears the busy flag and keeps Send blocked', async (_case, answer, shown) => {
    const { ctx, overlays, services, tracked, popups } = sending();
    services.http.reply(answer);
    ctx.showFeedback?.('home');
    send(overlays, 'Nice');
    await settle();
    expect(ctx).toMatchObject({ loading: false, processRunning: false });
    // The first popup is the feedback dialog itself, so it is left out.
    expect(popups.slice(1).map((p) => p.message)).toEqual(shown);
    expect(tracked).toEqual([]);
  });

  it('shows the error of a "failed" reply and lets the user send again', async () => {
    const { ctx, overlays, services, popups } = sending();
    services.http.reply(json(200, { result: 'failed', error: ['Too short'] }));
    ctx.showFeedback?.('home');
    send(overlays, 'x');
    await settle();
    expect(popups.at(-1)).toMatchObject({ title: 'Alert!', message: 'Too short' });
    // A "failed" reply is an answer, not a broken request, so in contrast to the cases above Send
    // is released and the user can correct the text.
    expect(ctx.processRunning).toBe(true);
  });

  it('does nothing for a context without a feedback record', async () => {
    const { ctx, services } = sending();
    ctx.feedback = undefined;
    // Called directly, since going through showFeedback would create a new feedback record first.
    await ctx.saveFeedback?.(ctx, 'home');
    expect(services.http.requests).toEqual([]);
  });
});

describe('the small helpers', () => {
  // The parts are joined with single spaces and a missing one keeps its place, so without a city
  // two spaces stand between street and state. The zip may be a number. Without address1, or with
  // the empty text, no map opens.
  it.each<[string, unknown, string | undefined]>([
    [
      'an address record',
      { address1: '1 Main St', city: 'Springfield', state: 'IL', zip: '62701' },
      '1 Main St Springfield IL 62701',
    ],
    [
      'a record without city',
      { address1: '1 Main St', state: 'IL', zip: 62701 },
      '1 Main St  IL 62701',
    ],
    ['a text', '221B Baker Street', '221B Baker Street'],
    ['the empty text', '', undefined],
    ['a record without address1', { city: 'Springfield' }, undefined],
    ['nothing', undefined, undefined],
  ])('addressOpenOnMap with %s', async (_case, address, opened) => {
    const { ctx, services } = setup();
    const openMap = vi.spyOn(services.openAddressOnMap, 'openMap').mockResolvedValue();
    ctx.addressOpenOnMap(address as Parameters<typeof ctx.addressOpenOnMap>[0]);
    // Compares the argument lists of all calls: [] means openMap was never called, [[opened]]
    // exactly once with this one text.
    expect(openMap.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
  });

  it('publishTip shows the tip with its close cross only', () => {
    const { ctx, overlays } = setup();
    ctx.publishTip('Hashtags', 'Use #words');
    expect(overlays.top).toMatchObject({ title: 'Tip: Hashtags', message: 'Use #words' });
    expect(overlays.top.buttons).toEqual([]);
    expect(overlays.top.hasCross).toBe(true);
  });

  // A record is opened by its image_url, while a plain text is taken as the address itself.
  it.each([
    [
      'a picture record',
      { image_url: 'http://host/storage/images/3/a.jpg' },
      'http://host/storage/images/3/a.jpg',
    ],
    ['a local picture address', 'blob:http://host/1234', 'blob:http://host/1234'],
  ])('setImageUrl with %s opens the viewer on the app-wide context', (_case, img, url) => {
    const opened: [unknown, string][] = [];
    const viewer: ImgFullViewModalService = {
      openImgFullViewModal: (context, imageUrl) => void opened.push([context, imageUrl]),
    };
    const { ctx } = setup({ extra: { imgFullViewModalService: () => viewer } });
    ctx.setImageUrl({ img });
    expect(opened).toEqual([[ctx, url]]);
  });

  // The columns are the platform, the notifications setting, whether the plugin is there, and the
  // expected number of requests. The first row meets all three conditions, and each later row
  // takes away one of them.
  it.each([
    ['on iOS with push on', 'ios', true, true, 1],
    ['on Android', 'android', true, true, 0],
    ['with push off', 'ios', false, true, 0],
    ['without the messaging plugin', 'ios', true, false, 0],
  ] as const)('grantNotificationPermission %s', (_case, name, notifications, plugin, asked) => {
    const grantPermission = vi.fn(async () => true);
    // Without the plugin no push factory is added, and the call below must still return without
    // throwing.
    const { ctx } = setup({
      platform: new FakePlatform({ name }),
      config: { notifications },
      extra: plugin ? { push: () => ({ grantPermission }) } : {},
    });
    ctx.grantNotificationPermission();
    expect(grantPermission).toHaveBeenCalledTimes(asked);
  });
});
