/*
 * Runs the sell composer against fakes for the camera, HTTP, modals and overlays, from a new draft
 * to the finished post. Much of what it covers is common composer behaviour: loading an edit, the
 * tip, the quit question, pictures, hashtags and the description. The draft in the session is the
 * state these parts share, so many cases act on the controller and then read the draft and the
 * list of requests. Work that waits for a reply needs a settle before its result is checked, and
 * picture uploads need two.
 */
import { describe, expect, it } from 'vitest';
import { anyFile, FakeCamera } from '../../test/fakeDevice';
import { json, noReply, servePrefixes, text } from '../../test/fakeHttp';
import { FakeModals } from '../../test/fakeModals';
import { FakeOverlays } from '../../test/fakeOverlays';
import { settle } from '../../test/settle';
import { testServices } from '../../test/testServices';
import type { HttpResponse } from '../platform/ports';
import { createAddUploadedImagesModalService } from './addUploadedImagesModalService';
import { PERMANENT_DELETE, QUIT_MESSAGE } from './ComposerCtrl';
import { HASHTAG_REQUIRED, PICTURE_REQUIRED } from './composerTraits';
import { DRAFT_KEY, type ComposePromotion, type UploadedImage } from './draft';
import { GarageSaleSecondCtrl } from './GarageSaleSecondCtrl';
import { createHashTagModalService } from './hashTagModalService';
import { DEMO_PHONES } from '../../test/demoPhones';

const PHONE = DEMO_PHONES.ava;

/**
 * One composer is built straight away, so the session already holds a new sell draft before a test
 * opens a second one. `stored` is spread last and can replace or unset the default user and
 * location.
 */
function setup(
  options: { params?: Record<string, string>; stored?: Record<string, unknown> } = {},
) {
  const camera = new FakeCamera();
  const modals = new FakeModals();
  const overlays = new FakeOverlays();
  const page = async () => ({});
  const services = testServices({
    stored: {
      userData: { userId: 3, phone: PHONE, name: 'Ava Chen', images: ['http://s/ava.jpg'] },
      locations: { location_id: 1, locationData: '599 Valencia St' },
      ...options.stored,
    },
    token: 'token-1',
    overrides: {
      camera: () => camera,
      localFiles: () => anyFile,
      modals: () => modals,
      overlays: () => overlays,
      addUploadedImagesModalService: (s) =>
        createAddUploadedImagesModalService({ services: s, page }),
      hashTagModalService: (s) => createHashTagModalService({ services: s, page }),
    },
  });
  services.apiServices.setAuthenticationHeaders();
  const serve = servePrefixes(services.http, services.config.apiUrl);
  // Builds another composer over the same services, which is how a test plays a later visit:
  // session, store and context carry over.
  const open = (params = options.params ?? {}) =>
    new GarageSaleSecondCtrl({
      ctx: services.ctx,
      services,
      route: { name: 'garageSaleSecondScreen', params, query: {} },
    });
  const ctrl = open();
  // API addresses lose their root, while storage addresses stay whole, so the two kinds of request
  // are easy to tell apart.
  const paths = () => services.http.urls.map((u) => u.replace(services.config.apiUrl, ''));
  return { services, overlays, modals, camera, ctrl, serve, open, paths };
}

/**
 * The reply that grants an upload. The id is also part of the upload address, so a test can match
 * each sent file to its ticket.
 */
const ticket = (id: number) =>
  json(200, { presigned_url: `http://storage.test/images/${id}/x.jpg?sig=1`, image_id: id });

describe('a new sell draft', () => {
  it('replaces whatever the session held, with the preview fields and a year from now', () => {
    // The clock is real in these cases, so the start can only be bounded from below.
    const before = Date.now();
    const { services, ctrl } = setup({});
    const draft = (services.session.get(DRAFT_KEY) as ComposePromotion | undefined)!;
    // The composer and the session share one object; later changes through either are seen by
    // both.
    expect(ctrl.draft).toBe(draft);
    expect(draft).toMatchObject({
      offer_type: 'sell_buzz',
      posted_by: 'Ava Chen',
      profile_images: ['http://s/ava.jpg'],
      distance: 'O miles',
      total_views: 0,
      total_likes: 0,
      total_comments: 0,
      hashTagArr: [],
      images: [],
      delete_images: [],
      locationID: 1,
      locationData: '599 Valencia St',
    });
    const start = draft.startDate as Date;
    expect(start.getTime()).toBeGreaterThanOrEqual(before);
    // The same `Date` object, not just an equal one.
    expect(draft.startDateHolder).toBe(start);
    const end = draft.endDate as Date;
    expect(end.getFullYear() * 1000 + end.getMonth()).toBeGreaterThan(0);
    // The start's milliseconds are dropped to compare whole seconds. Rounding absorbs a clock
    // change between the two dates: an hour short is about 364.96 days, which still rounds to 365.
    const days = Math.round(
      (end.getTime() - Math.floor(start.getTime() / 1000) * 1000) / 86_400_000,
    );
    expect(days).toBe(365);
    expect([end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([
      start.getHours(),
      start.getMinutes(),
      start.getSeconds(),
    ]);
    expect(ctrl.title).toBe('Edit: Sell Locally');
  });

  // `locations: undefined` overrides the default location of the setup, so there is nothing to
  // prefill the place from.
  it('uses the default picture and no place when the user has neither', () => {
    const { ctrl } = setup({
      stored: { userData: { phone: PHONE, name: 'Uma' }, locations: undefined },
    });
    expect(ctrl.draft.profile_images).toEqual(['img/Profile-placeholder2.png']);
    expect(ctrl.draft.locationID).toBeUndefined();
  });

  it('keeps the session draft on a return from the picture hand-off', () => {
    const { services, open } = setup();
    const held = services.session.set(DRAFT_KEY, { title: 'Kept', images: [] });
    // With `edit` set, the draft in the session is taken over instead of replaced. The lists it
    // lacks are filled in, so code that pushes to them does not fail on an old draft.
    const again = open({ edit: 'true', parameter: '0' });
    expect(again.draft).toBe(held);
    expect(held).toMatchObject({ title: 'Kept', hashTagArr: [], delete_images: [] });
  });
});

describe('editing a sell post', () => {
  // The publish dates and the plain `start_date` differ on purpose, so the draft shows which of
  // them was used.
  const record = {
    id: 12,
    offer_type: 'sell_buzz',
    title: 'Old bike',
    hashtags: 'a,b',
    images: ['http://s/storage/images/9/old.jpg'],
    address: { id: 4, full_address: '1 Main St' },
    publish_start_date: '2026-06-10T07:05:30.000Z',
    publish_end_date: '2027-06-10T07:05:30.000Z',
    start_date: '2020-01-01T00:00:00.000Z',
  };

  it('hides the editor while loading, then makes the record the draft', async () => {
    const { services, serve, open } = setup();
    serve('/offers/12', json(200, record));
    const ctrl = open({ id: '12' });
    // Checked before any waiting: the load starts while the composer is being constructed.
    expect(ctrl.loading).toBe(true);
    await settle();
    expect(ctrl.loading).toBe(false);
    expect(ctrl.draft).toBe(services.session.get(DRAFT_KEY));
    // The offer id is the route's text, "12", not the record's number. The comma-joined hashtags
    // become a list, and the publish dates win over the record's own 2020 start.
    expect(ctrl.draft).toMatchObject({
      offerID: '12',
      total: '0',
      title: 'Old bike',
      locationID: 4,
      locationData: '1 Main St',
      hashTagArr: ['a', 'b'],
      images: record.images,
      delete_images: [],
      startDate: new Date(record.publish_start_date),
      endDate: new Date(record.publish_end_date),
    });
  });

  // With both publish dates null, the post's own dates are used. A text that is no date leaves the
  // field unset rather than holding an invalid `Date`.
  it.each([
    [
      "no publish dates: the post's own",
      { start_date: '2026-01-02T03:04:05.000Z', end_date: '2026-02-02T03:04:05.000Z' },
      true,
    ],
    ['dates that are no moments: unset', { start_date: 'soon', publish_start_date: 'x' }, false],
  ])('%s', async (_c, dates, present) => {
    const { serve, open } = setup();
    // `dates` is spread last, so the second row can put its unreadable publish date over the null.
    serve(
      '/offers/12',
      json(200, {
        ...record,
        publish_start_date: null,
        publish_end_date: null,
        hashtags: '',
        ...dates,
      }),
    );
    const ctrl = open({ id: '12' });
    await settle();
    // Empty hashtags must give an empty list; a plain split on commas would give one empty tag.
    expect(ctrl.draft.hashTagArr).toEqual([]);
    expect(ctrl.draft.startDate instanceof Date).toBe(present);
  });

  it('a gone post: "Buzz Alert!", then home without an index', async () => {
    const { services, overlays, serve, open } = setup();
    serve('/offers/12', json(200, { result: 'failed', error: ['Record not found'] }));
    open({ id: '12' });
    await settle();
    expect(overlays.top).toMatchObject({
      title: 'Buzz Alert!',
      message: 'This buzz no longer available.',
    });
    // Going home hangs on this button; the alert comes first and the visit follows the tap.
    overlays.top.tap('Close!');
    expect(services.navigator.visits).toEqual([
      expect.objectContaining({ name: 'home', params: {} }),
    ]);
  });

  // A refusal that does not say the record is gone shows no message, while a request without a
  // reply shows the network one. Both go back exactly once.
  it.each([
    ['another refusal', json(200, { result: 'failed', error: 'Nope' }), []],
    [
      'a failed request',
      noReply(),
      ['Network error! Please check that you are connected to the internet and try again.'],
    ],
  ])('after %s the screen goes back, so no stale draft is posted', async (_c, reply, messages) => {
    const { services, overlays, serve, open } = setup();
    serve('/offers/12', reply);
    open({ id: '12' });
    await settle();
    expect(overlays.popups.map((p) => p.message)).toEqual(messages);
    expect(services.navigator.backs).toBe(1);
  });
});

describe('the first-visit tip', () => {
  it('shows until "Got it!", which holds for every composer; the cross only for this visit', async () => {
    const { services, open } = setup();
    const first = open();
    await settle();
    expect(first.postToolTip).toBe(true);
    first.closeToolTip();
    // The cross writes nothing to the store, which is why the second visit shows the tip again.
    expect(services.store.has('postToolTip')).toBe(false);

    const second = open();
    await settle();
    expect(second.postToolTip).toBe(true);
    second.got_it();
    expect(second.postToolTip).toBe(false);
    // What is stored is `false`, so a missing key means "show" and a stored `false` means "do not
    // show".
    expect(services.store.get('postToolTip')).toBe(false);
    const third = open();
    await settle();
    expect(third.postToolTip).toBe(false);
  });
});

describe('the quit question', () => {
  it('"No" stays; "Yes" drops the saved-pictures list and goes back, keeping the draft', () => {
    const { services, overlays, ctrl } = setup();
    // Three context fields belong to the saved-pictures list: the pictures, the end marker and the
    // page number. They must be dropped together, or a later opening would start from a
    // half-cleared list.
    services.ctx.previousUploadedImages = [{ image_id: 1, image_url: 'u' }];
    services.ctx.noPreviousImages = true;
    services.ctx.uploadedImagesPageNo = 2;
    ctrl.draft.title = 'Half written';
    ctrl.goBack();
    expect(overlays.top).toMatchObject({ title: 'Are you sure?', message: QUIT_MESSAGE });
    overlays.top.tap('No');
    expect(services.navigator.backs).toBe(0);

    ctrl.goBack();
    overlays.top.tap('Yes');
    expect(services.navigator.backs).toBe(1);
    expect(services.ctx.previousUploadedImages).toBeUndefined();
    expect(services.ctx.noPreviousImages).toBeUndefined();
    expect(services.ctx.uploadedImagesPageNo).toBeUndefined();
    // Quitting leaves the session's draft alone, so its text is still there after going back.
    expect((services.session.get(DRAFT_KEY) as ComposePromotion | undefined)?.title).toBe(
      'Half written',
    );
  });
});

describe('posting', () => {
  // Adds the title, a chip and an uploaded picture. The place and both dates are already in the
  // new draft.
  const complete = (ctrl: GarageSaleSecondCtrl) => {
    Object.assign(ctrl.draft, { title: 'Bike', hashTagArr: ['bike'] });
    ctrl.draft.images.push({ imagePath: 'blob:a', imageID: 41 });
  };

  // The first row empties four fields and still expects one message, which shows that checking
  // stops at the first failure. A `Date` holding NaN counts as missing although it is an object.
  it.each<[string, (d: ComposePromotion) => void, string]>([
    [
      'no title (nor anything else)',
      (d) => Object.assign(d, { title: '', locationID: undefined, images: [], hashTagArr: [] }),
      'Title of terms to sell is required.',
    ],
    ['no place', (d) => (d.locationID = ''), 'Location is required.'],
    ['no start', (d) => (d.startDate = undefined), 'Start Date  is required.'],
    ['a start that is no moment', (d) => (d.startDate = new Date(NaN)), 'Start Date  is required.'],
    ['no end', (d) => (d.endDate = null), 'Duration is required.'],
    ['no picture', (d) => (d.images = []), PICTURE_REQUIRED],
  ])('with %s reports only that, and sends nothing', (_c, spoil, message) => {
    const { services, overlays, ctrl } = setup();
    complete(ctrl);
    spoil(ctrl.draft);
    ctrl.post();
    expect(overlays.popups.map((p) => [p.title, p.message])).toEqual([['Alert!', message]]);
    expect(services.http.requests).toEqual([]);
  });

  // Three blanks pass because the check does not trim. Missing chips raise a question rather than
  // a plain alert: "No" just closes it and "Yes" leads to the place where they are added.
  it('a title of blanks passes; without chips it asks, and "Yes" opens the hashtag modal', async () => {
    const { services, overlays, modals, ctrl } = setup();
    complete(ctrl);
    ctrl.draft.title = '   ';
    ctrl.draft.hashTagArr = [];
    ctrl.post();
    expect(overlays.top).toMatchObject({ title: 'Alert!', message: HASHTAG_REQUIRED });
    expect(overlays.top.buttons).toEqual(['Yes', 'No']);
    overlays.top.tap('No');
    expect(modals.opened).toEqual([]);
    ctrl.post();
    overlays.top.tap('Yes');
    await settle();
    expect(modals.opened).toHaveLength(1);
    // Opening the hashtag modal does not resume the post; nothing has been sent.
    expect(services.http.requests).toEqual([]);
  });

  it('joins the chips into `hashtags` and hands the draft to the submission', async () => {
    const { services, overlays, ctrl, paths } = setup();
    complete(ctrl);
    ctrl.draft.hashTagArr.push('road');
    services.http.enqueue(json(200, { result: 'success', offer_id: 5 }));
    ctrl.post();
    expect(overlays.loadings.map((l) => l.message)).toEqual(['Creating Sell Locally Post..']);
    await settle();
    // The draft holds just the user's chips. The sell tags seen in the request body below are
    // added for sending and not written back, so posting again would not pile them up.
    expect(ctrl.draft.hashtags).toBe('bike,road');
    expect(paths()).toEqual(['/offers/publish_new']);
    const body = JSON.parse(String(services.http.last?.body));
    expect(body.offer).toMatchObject({
      offer_type: 'sell_buzz',
      hashtags: 'bike,road,local_sell,sell,buy_sell',
      description: '',
      location_id: 1,
    });
    // New pictures are sent as ids under `add`, which is why an upload must have its id before the
    // post.
    expect(body.images).toEqual({ add: [41] });
  });
});

describe('pictures', () => {
  it('a pick goes to the front, uploads through its own ticket and gets its id', async () => {
    const { services, overlays, camera, ctrl, serve, paths } = setup();
    // A stored picture is a plain address, while a new one is an object with a path and an id; the
    // draft's list mixes both.
    ctrl.draft.images.push('http://s/storage/images/9/old.jpg');
    // An upload takes two requests: one to the API for a ticket, then one to the storage address
    // that the ticket names.
    serve('/media/get_upload_url', ticket(71));
    serve('http://storage.test/', text(200, ''));
    ctrl.selectPhoto('gallery');
    expect(ctrl.loading).toBe(true);
    await settle();
    expect(camera.asked).toEqual([{ source: 'library', quality: 80 }]);
    // After the first wait the session has the pick with its local path alone; the id arrives with
    // the ticket.
    expect(services.session.get('imageData')).toEqual({ imagePath: 'blob:http://app.test/pick-1' });
    await settle();
    expect(ctrl.draft.images).toEqual([
      { imagePath: 'blob:http://app.test/pick-1', imageID: 71 },
      'http://s/storage/images/9/old.jpg',
    ]);
    // The file name sent for the ticket is the last part of the local path, `pick-1`.
    expect(paths()).toEqual([
      '/media/get_upload_url?filename=pick-1',
      'http://storage.test/images/71/x.jpg?sig=1',
    ]);
    // Uploading shows no blocking overlay, so the user can go on editing meanwhile.
    expect(overlays.loadings).toEqual([]);
    expect(ctrl.loading).toBe(false);
  });

  it('two picks, the second before the first ticket: each uploads its own file and id', async () => {
    const { services, ctrl, serve } = setup();
    let release!: () => void;
    // Holds back the first ticket until the test releases it, so the second upload finishes first.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    serve('/media/get_upload_url', async () =>
      ++asked === 1 ? (await held, ticket(81)) : ticket(82),
    );
    serve('http://storage.test/', text(200, ''));
    ctrl.selectPhoto('camera');
    await settle();
    ctrl.selectPhoto('camera');
    await settle();
    await settle();
    release();
    await settle();
    await settle();
    // The later pick stands in front, yet each id belongs to its own file. Code that gave an
    // arriving id to whichever picture was first would put 81 on the second pick.
    expect(ctrl.draft.images).toEqual([
      { imagePath: 'blob:http://app.test/pick-2', imageID: 82 },
      { imagePath: 'blob:http://app.test/pick-1', imageID: 81 },
    ]);
    const puts = services.http.requests.filter((r) => r.method === 'PUT').map((r) => r.url);
    // Sorted because the order in which the uploads finish does not matter here, only that each
    // ticket was used once.
    expect(puts.sort()).toEqual([
      'http://storage.test/images/81/x.jpg?sig=1',
      'http://storage.test/images/82/x.jpg?sig=1',
    ]);
  });

  // The word "ticket" makes the ticket request itself fail; any other value is the storage's
  // reply. Success means status 200 exactly, so even 204 removes the picture. Only an upload that
  // got no reply speaks up, with two alerts.
  it.each<[string, HttpResponse | 'ticket', string[]]>([
    ['a failed ticket: no message', 'ticket', []],
    ['a status other than 200: no message', text(204, ''), []],
    ['a refusal by the storage: no message', text(403, ''), []],
    ['a storage failure: no message', text(500, ''), []],
    [
      'a failed upload: its two alerts in turn',
      noReply(),
      [
        'Could not upload the image to the server. Make sure you are connected to the internet and then try again.',
        'Network error! Please check that you are connected to the internet and try again.',
      ],
    ],
  ])('%s, and only that picture leaves the draft', async (_c, outcome, messages) => {
    const { overlays, ctrl, serve } = setup();
    // Already in the draft and unrelated to the upload, so it must survive when the failed one is
    // taken out.
    ctrl.draft.images.push({ imagePath: 'blob:kept', imageID: 5 });
    serve('/media/get_upload_url', outcome === 'ticket' ? noReply() : ticket(91));
    if (outcome !== 'ticket') serve('http://storage.test/', outcome);
    ctrl.selectPhoto('camera');
    await settle();
    await settle();
    expect(ctrl.draft.images).toEqual([{ imagePath: 'blob:kept', imageID: 5 }]);
    expect(overlays.loadings).toEqual([]);
    expect(overlays.popups.map((p) => p.message)).toEqual(messages);
  });

  it('a cancelled pick changes nothing and says nothing', async () => {
    const { overlays, camera, ctrl, paths } = setup();
    // Makes the fake camera fail as it does when the user backs out; this must not be reported as
    // an error.
    camera.failure = 'Camera cancelled.';
    ctrl.selectPhoto('camera');
    await settle();
    expect(ctrl.loading).toBe(false);
    expect(ctrl.draft.images).toEqual([]);
    expect(overlays.opened).toEqual([]);
    expect(paths()).toEqual([]);
  });

  it('removing a new picture sends nothing; removing a stored one marks its id', () => {
    const { ctrl, paths } = setup();
    const stored = 'http://s/storage/images/9/old.jpg';
    const fresh = { imagePath: 'blob:a', imageID: 41 };
    ctrl.draft.images.push(fresh, stored);
    // The new picture sits at index 0. Once it is gone the stored one moves up, so the next call
    // uses index 0 again.
    ctrl.deleteImage(0, ctrl.draft.images[0]!);
    expect(ctrl.draft.delete_images).toEqual([]);
    ctrl.deleteImage(0, stored);
    expect(ctrl.draft.images).toEqual([]);
    // The id is read from the stored address, `/images/9/`, as text. It is just noted in the draft
    // here and no request goes out.
    expect(ctrl.draft.delete_images).toEqual(['9']);
    expect(paths()).toEqual([]);
  });
});

describe('the saved pictures', () => {
  const saved = (id: number): UploadedImage => ({
    image_id: id,
    image_url: `http://s/storage/images/${id}/p.jpg`,
  });

  // Opens the saved pictures with three on the first page. The modal and its list arrive in
  // stages, hence the two waits.
  async function opened() {
    const made = setup();
    made.serve('/images?page=1', json(200, [saved(1), saved(2), saved(3)]));
    made.ctrl.openaddUploadedImagesModal();
    await settle();
    await settle();
    return made;
  }

  it('opens on the first page, out of multi-select, with its notice', async () => {
    const { services, overlays, modals, paths } = await opened();
    expect(paths()).toEqual(['/images?page=1']);
    expect(services.ctx.previousUploadedImages).toHaveLength(3);
    expect(modals.opened).toHaveLength(1);
    expect(overlays.top).toMatchObject({
      title: 'Alert!',
      message: expect.stringMatching(/^Single tap/),
    });
    expect(overlays.top.buttons).toEqual(['Okay']);
  });

  it('selects in tap order, a second tap unselects; "add" copies the selection into an empty draft and closes', async () => {
    const { services, modals, ctrl } = await opened();
    const [a, b, c] = services.ctx.previousUploadedImages!;
    ctrl.itemOnLongPress();
    expect(ctrl.touchId).toBe(true);
    // Tapped in the order 3, 1, 2, then 1 again. The second tap on 1 removes it, leaving 3 and 2
    // in tap order, not in the order of the grid.
    ctrl.selectImage(c!);
    ctrl.selectImage(a!);
    ctrl.selectImage(b!);
    ctrl.selectImage(a!);
    expect(ctrl.selectedImagesArr.map((r) => r.image_id)).toEqual([3, 2]);
    ctrl.getSelectedImages(ctrl.selectedImagesArr);
    // Each copied entry gains the draft's own field names: `imageID` from `image_id` and
    // `imagePath` from `image_url`.
    expect(ctrl.draft.images).toEqual([
      expect.objectContaining({ imageID: 3, imagePath: c!.image_url }),
      expect.objectContaining({ imageID: 2, imagePath: b!.image_url }),
    ]);
    expect(ctrl.selectedImagesArr).toEqual([]);
    expect(ctrl.touchId).toBe(false);
    expect(modals.shown).toEqual([]);
    // Adding drops the loaded list together with the modal, unlike the hardware back button in a
    // later case.
    expect(services.ctx.previousUploadedImages).toBeUndefined();
  });

  it('"add" to a draft with pictures appends those it lacks, or refuses when it has them all', async () => {
    const { services, overlays, modals, ctrl } = await opened();
    const [a, b] = services.ctx.previousUploadedImages!;
    // Puts picture 1 into the draft first, so selecting it alone adds nothing new.
    ctrl.draft.images.push({ ...a!, imageID: 1, imagePath: a!.image_url });
    ctrl.touchId = true;
    ctrl.selectImage(a!);
    ctrl.getSelectedImages(ctrl.selectedImagesArr);
    expect(overlays.top.message).toBe('plaese select different images');
    expect(ctrl.touchId).toBe(false);
    expect(ctrl.selectedImagesArr).toEqual([]);
    // A refusal clears the selection and leaves multi-select, but the modal stays open for another
    // choice.
    expect(modals.shown).toHaveLength(1);

    ctrl.selectImage(b!);
    ctrl.selectImage(a!);
    ctrl.getSelectedImages(ctrl.selectedImagesArr);
    // Picture 2 is appended and picture 1 is skipped, so a mixed selection is accepted as long as
    // something in it is new.
    expect(ctrl.draft.images.map((i) => (typeof i === 'string' ? i : i.imageID))).toEqual([1, 2]);
    expect(modals.shown).toEqual([]);
  });

  it('the back arrow leaves multi-select first; the hardware back only hides, keeping the list', async () => {
    const { services, modals, ctrl } = await opened();
    ctrl.touchId = true;
    // While multi-select is on, this call just turns it off; the modal is still shown afterwards.
    ctrl.hideAddUploadedImagesServiceModal!();
    expect(ctrl.touchId).toBe(false);
    expect(modals.shown).toHaveLength(1);
    // The cast reaches `press`, which is not part of the declared type of the back button.
    (services.backButton as unknown as { press(): void }).press();
    await settle();
    expect(modals.shown).toEqual([]);
    expect(services.ctx.previousUploadedImages).toHaveLength(3);
  });

  it('delete: nothing selected is refused; "Yes" deletes each for good, and a gone picture leaves the grid and the draft', async () => {
    const { services, overlays, ctrl, serve, paths } = await opened();
    const [a, b] = services.ctx.previousUploadedImages!;
    // Dismisses the opening notice, so the next popup on top is the one under test.
    overlays.top.tap('Okay');
    ctrl.deleteSelectedImages();
    expect(overlays.top).toMatchObject({
      title: 'Are you sure?',
      message: 'Please select altleast one image to delete',
    });
    overlays.top.tap('Close!');

    ctrl.touchId = true;
    ctrl.selectImage(a!);
    ctrl.selectImage(b!);
    // The picture about to be deleted is also in the draft, where it would otherwise be sent with
    // the post after it is gone.
    ctrl.draft.images.push({ ...a!, imagePath: a!.image_url, imageID: 1 });
    ctrl.deleteSelectedImages();
    expect(ctrl.touchId).toBe(false);
    expect(overlays.top).toMatchObject({ title: 'Are you sure?', message: PERMANENT_DELETE });
    // "No" sends nothing and keeps the selection, which is why the second delete works without
    // selecting again.
    overlays.top.tap('No');
    expect(paths().filter((p) => p.startsWith('/images/'))).toEqual([]);

    // One deletion succeeds and the other is refused, to show that each picture is settled on its
    // own.
    serve('/images/1', json(200, { result: 'success' }));
    serve('/images/2', json(403, { result: 'failed', error: 'not yours' }));
    ctrl.deleteSelectedImages();
    overlays.top.tap('Yes');
    await settle();
    expect(services.http.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      `${services.config.apiUrl}/images/1`,
      `${services.config.apiUrl}/images/2`,
    ]);
    // Picture 2 was refused and stays in the grid, and picture 3 was not selected. The selection
    // is emptied all the same, and the refusal raises no popup.
    expect(services.ctx.previousUploadedImages!.map((r) => r.image_id)).toEqual([2, 3]);
    expect(ctrl.draft.images).toEqual([]);
    expect(ctrl.selectedImagesArr).toEqual([]);
    expect(overlays.popups).toEqual([]);
  });
});

describe('hashtags and the description', () => {
  // A tag is put in lower case, a run of inner blanks becomes one underscore, and other characters
  // are dropped, a typed underscore and an accented letter included. A text with nothing left adds
  // no chip but still empties the box.
  it.each([
    ['#Summer  Sale!', ['summer_sale']],
    ['Café', ['caf']],
    ['buy_sell', ['buysell']],
    ['  bike  ', ['bike']],
    ['!!!', []],
    ['#', []],
  ])('adding %j gives %j and empties the box and the suggestions', (typed, tags) => {
    const { ctrl } = setup();
    ctrl.hashTags = typed;
    ctrl.searchedMachingHasTagsByTagKeyword = ['x'];
    ctrl.addChip(typed);
    expect(ctrl.draft.hashTagArr).toEqual(tags);
    expect(ctrl.hashTags).toBe('');
    expect(ctrl.searchedMachingHasTagsByTagKeyword).toEqual([]);
  });

  it('an empty text changes nothing; a tag already there is not added twice; adding does not rewrite `hashtags`', () => {
    const { ctrl } = setup();
    ctrl.draft.hashTagArr.push('music');
    ctrl.draft.hashtags = 'old';
    ctrl.hashTags = 'typed';
    // An empty text returns before the box is cleared, so what was typed stays.
    ctrl.addChip('');
    expect(ctrl.hashTags).toBe('typed');
    // Compared after cleaning, so "Music" meets the existing "music" and is not added.
    ctrl.addChip('Music');
    expect(ctrl.draft.hashTagArr).toEqual(['music']);
    expect(ctrl.draft.hashtags).toBe('old');
    ctrl.addChip('jazz');
    ctrl.deleteChip(0);
    expect(ctrl.draft.hashTagArr).toEqual(['jazz']);
    // Deleting rewrites the joined text from the remaining chips, while adding left it at "old".
    // Posting joins the chips itself.
    expect(ctrl.draft.hashtags).toBe('jazz');
  });

  // Tags found in a title replace the chips in the order they stand; a title without any leaves
  // the earlier chips alone. A hash in the middle of a plain word, as in "x#y", starts no tag. The
  // cleaning differs from the chip box: "#Hi!" keeps its exclamation mark, and the comma in "#a,b"
  // is dropped.
  it.each([
    ['Weekend #BBQ #party', ['bbq', 'party']],
    ['Fun #Party #BBQ night', ['party', 'bbq']],
    ['#a#b', ['a', 'b']],
    ['#a,b', ['ab']],
    ['#Hi!', ['hi!']],
    ['x#y', ['earlier']],
    ['no tags', ['earlier']],
  ])('the title %j makes the chips %j', (title, chips) => {
    const { ctrl } = setup();
    ctrl.draft.hashTagArr.push('earlier');
    ctrl.typeTitle(title);
    expect(ctrl.draft.title).toBe(title);
    expect(ctrl.draft.hashTagArr).toEqual(chips);
  });

  it('suggestions: each change asks, and a reply older than the latest is dropped', async () => {
    const { ctrl, serve, paths } = setup();
    let releaseFirst!: () => void;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The older question is answered last on purpose. Without the check for the latest one, its
    // "bike" would overwrite the newer suggestions.
    serve('/users/matching_hashtags?hashtag=b', async () => (await first, json(200, ['bike'])));
    serve('/users/matching_hashtags?hashtag=bo', json(200, ['books', 'boat']));
    ctrl.hashTags = 'b';
    ctrl.getMatchingHashTags();
    ctrl.hashTags = 'bo';
    ctrl.getMatchingHashTags();
    await settle();
    releaseFirst();
    await settle();
    expect(ctrl.searchedMachingHasTagsByTagKeyword).toEqual(['books', 'boat']);
    expect(paths()).toEqual([
      '/users/matching_hashtags?hashtag=b',
      '/users/matching_hashtags?hashtag=bo',
    ]);
  });

  it('the popup\'s "Add" appends the text\'s tags each time and sets the description; delete keeps the tags', async () => {
    const { overlays, ctrl } = setup();
    ctrl.desciptionAdd();
    await settle();
    expect(overlays.top.title).toBe('Add Desciption');
    // There is no description yet, so there is nothing to delete and the popup has no entries.
    expect(overlays.top.entries).toEqual([]);
    expect(overlays.top.field('textarea')).toMatchObject({
      rows: 7,
      placeholder: 'What are you selling?',
    });
    overlays.top.type('Come by #Garage #sale');
    overlays.top.tap('Add');
    ctrl.desciptionAdd();
    await settle();
    // Reopening starts from the saved description, so a second "Add" sends the same text again.
    expect(overlays.top.text).toBe('Come by #Garage #sale');
    overlays.top.tap('Add');
    // The description's tags are appended without looking for duplicates, unlike a tag typed into
    // the chip box: two adds of two tags make four.
    expect(ctrl.draft.hashTagArr).toEqual(['garage', 'sale', 'garage', 'sale']);
    expect(ctrl.draft.description).toBe('Come by #Garage #sale');

    ctrl.desciptionAdd();
    await settle();
    // Adding an emptied text does not clear the description; the delete entry is the way to remove
    // it.
    overlays.top.type('');
    overlays.top.tap('Add');
    expect(ctrl.draft.description).toBe('Come by #Garage #sale');

    ctrl.desciptionAdd();
    await settle();
    overlays.top.tapEntry('Delete description');
    await settle();
    expect(overlays.popups).toEqual([]);
    expect(ctrl.draft.description).toBeUndefined();
    // The chips that came from the description stay, since nothing records where a chip came from.
    expect(ctrl.draft.hashTagArr).toHaveLength(4);
  });

  it('opening the hashtag modal empties its text box', async () => {
    const { modals, ctrl } = setup();
    ctrl.hashTags = 'left over';
    ctrl.openHashTagModal();
    await settle();
    expect(ctrl.hashTags).toBe('');
    expect(modals.opened).toHaveLength(1);
    // Set by the hashtag modal when it opens, so calling it earlier would fail.
    ctrl.hidehashTagServiceModal!();
    await settle();
    expect(modals.shown).toEqual([]);
  });
});
