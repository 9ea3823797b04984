/*
 * Drives the controller of the promotion edit screen against a fake server, session store,
 * navigator and overlays, and checks what it loads, sends, stores and shows. Each case goes
 * through enter(), which prepares the stored records and route parameters before the controller is
 * built, because the constructor already reads them. letsPreview() then saves the post, brings the
 * server's pictures in line with the slots and goes on to the preview; a stage that fails stops
 * the ones after it. Requests run on promises, so a case calls settle() before looking at their
 * effects.
 */
import { describe, expect, it } from 'vitest';
import { json, noReply, type Responder, type SentRequest } from '../../test/fakeHttp';
import { screen } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import type { Draft } from '../core/storeKeys';
import type { HttpResponse } from '../platform/ports';
import { ChangePromotionDetailsCtrl } from './ChangePromotionDetailsCtrl';
import { emptySlot, fillSlots, type PictureSlot } from './postDetails';
import { DEMO_PHONES } from '../../test/demoPhones';

const PHONE = DEMO_PHONES.maya;
const pic = (id: number) => `https://cdn.test/images/${id}/p.jpg`;
/**
 * These fill slots 0 to 2 of a bogo post; slot 3 stays empty for the cases that add a picture.
 */
const SAVED = [pic(1), pic(2), pic(3)];
/**
 * Counted from now, so the start date is still ahead whenever the tests run.
 */
const tomorrow = () => new Date(Date.now() + 24 * 3600 * 1000);
/** A saved bogo that passes every check. */
const savedBogo = (more: Draft = {}): Draft => ({
  offer_id: 5,
  offer_type: 'bogo',
  title: 'Two for one',
  locationId: 7,
  publish_start_date: tomorrow(),
  duration: '7 days',
  images: SAVED,
  ...more,
});

/** The server's answers by method and path; an upload ticket gets the next picture id, anything
 *  else a 200 success. */
function server(table: Record<string, HttpResponse> = {}): Responder {
  // Counted per server, so the first upload ticket of a case gets picture id 91 and the next 92.
  let tickets = 0;
  return (request: SentRequest) => {
    const path = new URL(request.url).pathname;
    // The case's own answers come first and override the defaults below. The key has no query
    // string, as in 'GET /offers/5'.
    const answer = table[`${request.method} ${path}`];
    if (answer) return answer;
    if (request.method === 'PUT') return json(200, { result: 'success', offer_id: 5 });
    if (path.endsWith('/media/get_upload_url')) {
      return json(200, { presigned_url: 'https://bucket.test/up', image_id: 90 + ++tickets });
    }
    return json(200, { result: 'success' });
  };
}

interface Entry {
  params?: Record<string, string>;
  stored?: Record<string, unknown>;
  /** The picture hand-off's pick: a path, or '' for an emptied slot. */
  picked?: string;
  replies?: Record<string, HttpResponse>;
  uploadCode?: number;
}

/**
 * Opens the screen on a case's records and returns it with the uploaded paths and two lookups, for
 * requests sent and routes visited. Route parameters a case does not give are empty strings.
 */
function enter({ params = {}, stored = {}, picked, replies, uploadCode = 200 }: Entry = {}) {
  const uploaded: string[] = [];
  const opened = screen(
    (deps) => {
      // Set before the constructor runs, since it can send the load of the post at once.
      deps.services.http.reply(server(replies));
      // An absent pick leaves a stored imageData as it is, while '' replaces it with an empty
      // record, which the screen reads as an emptied slot.
      if (picked !== undefined) {
        deps.services.session.set('imageData', picked ? { imagePath: picked } : {});
      }
      return new ChangePromotionDetailsCtrl(deps);
    },
    {
      stored: { userData: { phone: PHONE }, ...stored },
      token: 't',
      route: {
        name: 'ChangePromotionDetails',
        params: { callback: '', edit: '', parameter: '', offer_id: '', ...params },
      },
      overrides: {
        // No bytes move: the path is noted and the case's response code comes back.
        uploadImages: () => ({
          upload: async (path) => {
            uploaded.push(path);
            return { responseCode: uploadCode, bytesSent: 1, response: '' };
          },
        }),
      },
    },
  );
  const sent = (method: string, pattern: RegExp) =>
    opened.services.http.requests.filter((r) => r.method === method && pattern.test(r.url));
  const visited = (name: string) => opened.services.navigator.visits.filter((v) => v.name === name);
  return { ...opened, uploaded, sent, visited };
}

const EDIT = { edit: 'true', offer_id: '5' };

describe('entering the edit screen', () => {
  // The last column says whether the post is fetched. All three rows start with a stored record,
  // whose title shows whether it was kept.
  it.each<[string, Entry, boolean]>([
    ['from the statistics screen', { params: { offer_id: '5', parameter: 'buzzstatics' } }, true],
    ['back from the location step', { params: EDIT }, false],
    ['from the picture hand-off', { params: { ...EDIT, callback: 'true', parameter: '0' } }, false],
  ])('%s: loads the post only when not editing', (_, entry, loads) => {
    const { ctrl, services, sent } = enter({
      ...entry,
      picked: entry.params?.callback ? 'blob:http://app/1' : undefined,
      stored: { promotionDetails: savedBogo({ title: 'Typed here' }) },
    });
    // There is no settle() before these checks: the load goes out during construction and its
    // reply is still pending, hence the raised busy flag.
    expect(sent('GET', /\/offers\/5(\?|$)/)).toHaveLength(loads ? 1 : 0);
    expect(ctrl.loading).toBe(loads);
    expect(services.store.get('buzzData')?.buzzId).toBe(loads ? '5' : undefined);
    if (!loads) expect(ctrl.details.title).toBe('Typed here');
  });

  it('a loaded post replaces the whole record and fills the slots from its pictures', async () => {
    const { ctrl, services } = enter({
      params: { offer_id: '5' },
      stored: { promotionDetails: { title: 'Old', imageEdited: true, deleteImage: true } },
      replies: {
        'GET /offers/5': json(200, {
          id: 5,
          offer_type: 'garage_sale',
          title: 'Yard sale',
          images: SAVED,
          address: { id: 7, full_address: '1 main st' },
          start_date: '2026-05-01 10:00:00',
          end_date: '2026-05-04 10:00:00',
        }),
      },
    });
    await settle();
    expect(ctrl.loading).toBe(false);
    // The address's id becomes the location, and the span from 1 May 10:00 to 4 May 10:00 is held
    // as '3 days'.
    expect(ctrl.details).toMatchObject({ offer_id: 5, locationId: 7, endDateHolder: '3 days' });
    // Both flags were set on the old record; had they stayed, they would speak of edits made to
    // other pictures.
    expect(ctrl.details.imageEdited).toBeUndefined();
    expect(ctrl.details.deleteImage).toBeUndefined();
    // The server's time is taken as local wall-clock time, so 10:00:00 gives hour 10 in whatever
    // zone the test runs.
    expect((ctrl.details.start_date as Date).getHours()).toBe(10);
    // A garage sale has ten slots: the three with a delete badge hold the saved pictures and the
    // other seven are empty.
    expect(ctrl.slots).toHaveLength(10);
    expect(ctrl.slots.filter((slot) => slot.showDeleteButton).map((s) => s.imagePath)).toEqual(
      SAVED,
    );
    expect(services.store.get('display_images')).toEqual(ctrl.slots);
  });

  it('a pick fills its slot; emptying the same slot afterwards leaves both flags set', () => {
    const stored = { promotionDetails: savedBogo(), display_images: fillSlots('bogo', SAVED) };
    const picked = enter({
      params: { ...EDIT, callback: 'true', parameter: '2' },
      picked: 'blob:http://app/9',
      stored,
    });
    // The route's parameter '2' is the slot's index, so the pick takes the place of the third
    // saved picture.
    expect(picked.ctrl.slots[2]).toEqual({
      imagePath: 'blob:http://app/9',
      showDeleteButton: true,
    });
    expect(picked.ctrl.details).toMatchObject({ imageEdited: true });
    expect(picked.ctrl.details.deleteImage).toBeUndefined();

    // The second controller is built on the same services, so it starts from the record and slots
    // the first one stored; enter() would begin with new ones.
    const { services, ctx } = picked;
    services.session.set('imageData', {});
    const emptied = new ChangePromotionDetailsCtrl({
      services,
      ctx,
      route: {
        name: 'ChangePromotionDetails',
        params: { ...EDIT, callback: 'true', parameter: '2' },
        query: {},
      },
    });
    expect(emptied.slots[2]).toEqual(emptySlot());
    // The first flag is still there from the pick, and emptying the slot adds deleteImage beside
    // it.
    expect(emptied.details).toMatchObject({ imageEdited: true, deleteImage: true });
    expect(emptied.slots.slice(0, 2).map((s) => s.imagePath)).toEqual(SAVED.slice(0, 2));
  });

  it('a new draft becomes the record itself, with its wizard pictures and the present moment', () => {
    const before = Date.now();
    const { ctrl, services, sent } = enter({
      stored: {
        // Left by an earlier saved post: an entry without an id drops it.
        promotionDetails: savedBogo({ offer_id: 9 }),
        composePromotion: {
          offer_type: 'percent_discount',
          title: 'Draft',
          percent_discount: 15.7,
        },
        imageData: { imagePathArray: ['blob:http://app/1', 'blob:http://app/2'] },
        display_images: fillSlots('bogo', SAVED),
      },
    });
    // Identity, not equality: both keys hold one object, so the title typed below reaches the
    // wizard's draft too.
    expect(services.store.get('promotionDetails')).toBe(services.store.get('composePromotion'));
    ctrl.details.title = 'Typed on the edit screen';
    expect(services.store.get('composePromotion')?.title).toBe('Typed on the edit screen');
    expect(ctrl.details.offer_id).toBeUndefined();
    expect(ctrl.details).toMatchObject({ imageEdited: true, percent_discount: 15.7 });
    expect((ctrl.details.dateHolder as Date).getTime()).toBeGreaterThanOrEqual(before);
    // This post type has four slots. The wizard's two pictures take the first ones, and the bogo
    // slots stored earlier are not used.
    expect(ctrl.slots.map((s) => s.imagePath)).toEqual([
      'blob:http://app/1',
      'blob:http://app/2',
      emptySlot().imagePath,
      emptySlot().imagePath,
    ]);
    expect(sent('GET', /\/offers\//)).toEqual([]);
  });

  it('a return from the location step shows the picked place', async () => {
    const { ctrl, sent } = enter({
      params: EDIT,
      stored: { promotionDetails: savedBogo({ locationId: 3 }), locationData: { locationId: 12 } },
      replies: { 'GET /locations/12': json(200, { id: 12, full_address: '2 oak st' }) },
    });
    await settle();
    // The place picked in the location step, 12, wins over the record's 3 and is fetched once for
    // its address.
    expect(sent('GET', /\/locations\/12$/)).toHaveLength(1);
    expect(ctrl.details).toMatchObject({ locationId: 12, address: { full_address: '2 oak st' } });
  });
});

describe('saving', () => {
  // Both rows enter with the route's offer_id '5', so it is the record's own id that decides: an
  // empty one sends a POST under location 7, and the new id 31 comes from the reply.
  it.each<[string, string, Draft, RegExp, number]>([
    ['a saved post', 'PUT', savedBogo(), /\/offers\/5$/, 5],
    ['a new draft', 'POST', savedBogo({ offer_id: '' }), /\/locations\/7\/offers$/, 31],
  ])(
    '%s is sent by %s with the four headers, then previewed',
    async (_, method, record, path, id) => {
      const { ctrl, services, visited } = enter({
        params: EDIT,
        stored: { promotionDetails: record },
        replies: {
          'PUT /offers/5': json(200, { result: 'success', offer_id: 5 }),
          'POST /locations/7/offers': json(200, { result: 'success', offer_id: 31 }),
        },
      });
      ctrl.letsPreview();
      expect(ctrl.loading).toBe(true);
      await settle();
      const save = services.http.last!;
      expect(save.method).toBe(method);
      expect(save.url).toMatch(path);
      expect(save.headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-User-Login': PHONE,
        'X-User-Token': 't',
      });
      expect(ctrl.loading).toBe(false);
      expect(services.store.get('buzzData')).toMatchObject({ buzzId: id, offer_type: 'bogo' });
      // The same id is stored as a number but goes into the route as a string.
      expect(visited('previewPromotionOptions').map((v) => v.params)).toEqual([
        { offerID: String(id) },
      ]);
    },
  );

  it.each<[string, HttpResponse, string, string | null]>([
    [
      'a refusal with its text',
      json(400, { result: 'failed', error: 'Too long.' }),
      'Too long.',
      null,
    ],
    ['a 200 "failed"', json(200, { result: 'failed', error: ['Nope.'] }), 'Nope.', null],
    [
      'no reply at all',
      noReply(),
      'Network error! Please check that you are connected to the internet and try again.',
      null,
    ],
    ['a lost session', json(401, { error: 'Sign in again.' }), 'Sign in again.', 'signIn'],
  ])('%s: the error shows, the screen stays and no picture moves', async (_, reply, shown, to) => {
    const slots: PictureSlot[] = fillSlots('bogo', SAVED);
    // A local pick waits in slot 0, so a refused save mistaken for a success would show up as an
    // upload.
    slots[0] = { imagePath: 'blob:http://app/1', showDeleteButton: true };
    const { ctrl, overlays, services, uploaded, visited } = enter({
      params: EDIT,
      stored: { promotionDetails: savedBogo({ imageEdited: true }), display_images: slots },
      replies: { 'PUT /offers/5': reply },
    });
    ctrl.letsPreview();
    await settle();
    expect(overlays.top.message).toBe(shown);
    expect(ctrl.loading).toBe(false);
    expect(uploaded).toEqual([]);
    // After a refused save not even an upload ticket is asked for.
    expect(services.http.requests.map((r) => r.method)).toEqual(['PUT']);
    expect(visited('previewPromotionOptions')).toEqual([]);
    // Of the four replies only the 401 leaves the screen, for signIn.
    expect(services.navigator.visits.map((v) => v.name)).toEqual(to ? [to] : []);
  });
});

describe('the picture sync after a save', () => {
  // The overlay's text during the sync, for uploads and deletions alike.
  const DELETED = 'Saving your changes...';
  // After the change come the deleteImage flag, the uploads, the deletions and the success
  // message. A replaced picture costs one upload and one deletion, so replacing slot 0 and
  // emptying slot 1 gives 1 and 2. The message appears when pictures were deleted and none
  // uploaded. Taking back a pick on an empty slot sends nothing, though the flag is set.
  it.each<[string, (slots: PictureSlot[]) => void, boolean, number, number, string | null]>([
    ['slot 1 emptied', (s) => (s[1] = emptySlot()), true, 0, 1, 'Image Deleted Successfully.'],
    [
      'slots 0 and 2 emptied',
      (s) => ((s[0] = emptySlot()), (s[2] = emptySlot())),
      true,
      0,
      2,
      'Images Deleted Successfully.',
    ],
    [
      'slot 0 replaced and slot 1 emptied',
      (s) => (
        (s[0] = { imagePath: 'blob:http://app/1', showDeleteButton: true }),
        (s[1] = emptySlot())
      ),
      true,
      1,
      2,
      null,
    ],
    [
      'a picture added to the empty slot 3',
      (s) => (s[3] = { imagePath: 'file:///new.jpg', showDeleteButton: true }),
      false,
      1,
      0,
      null,
    ],
    ['a pick taken back on an empty slot', (s) => (s[3] = emptySlot()), true, 0, 0, null],
  ])('%s', async (_, change, deleteFlag, uploads, deletes, message) => {
    // Built anew for each row, because the change writes into the list.
    const slots = fillSlots('bogo', SAVED);
    change(slots);
    const { ctrl, overlays, sent, uploaded, visited } = enter({
      params: EDIT,
      stored: {
        promotionDetails: savedBogo({ imageEdited: true, deleteImage: deleteFlag || undefined }),
        display_images: slots,
      },
    });
    ctrl.letsPreview();
    await settle();
    // The picture requests follow the save's reply, so the promises are let run a second time.
    await settle();
    expect(uploaded).toHaveLength(uploads);
    // One request goes out per uploaded picture, each with a single id.
    expect(
      sent('POST', /\/offers\/5\/images\/add$/).map((r) => JSON.parse(String(r.body))),
    ).toEqual(uploaded.map(() => ({ image_ids: [expect.any(Number)] })));
    expect(sent('DELETE', /\/images\/\d+$/)).toHaveLength(deletes);
    const overlaid = overlays.opened.filter((o) => o.kind === 'loading');
    // One overlay covers the whole sync, however many pictures it moves, and none opens when there
    // is nothing to send.
    expect(overlaid.map((o) => (o as { message: string }).message)).toEqual(
      uploads || message ? [DELETED] : [],
    );
    expect(overlays.loadings).toEqual([]);
    // After deletions alone the preview waits until the success alert is closed; by then
    // deleteImage is back to false.
    if (message) {
      expect(visited('previewPromotionOptions')).toEqual([]);
      expect(overlays.top.title).toBe('Success');
      expect(overlays.top.message).toBe(message);
      overlays.top.tap('Close!');
      expect(ctrl.details.deleteImage).toBe(false);
    }
    // Holds for every row, whether by way of the alert or directly: one visit to the preview.
    expect(visited('previewPromotionOptions').map((v) => v.params)).toEqual([{ offerID: '5' }]);
  });

  it('a new draft attaches its wizard pictures to the created post, previewed after the last', async () => {
    // Entered without edit parameters, so the wizard's draft and its three pictures are taken up.
    // With images undefined, the draft has no saved picture to delete.
    const { ctrl, sent, uploaded, visited } = enter({
      stored: {
        composePromotion: savedBogo({ offer_id: undefined, images: undefined }),
        imageData: {
          imagePathArray: ['blob:http://app/1', 'blob:http://app/2', 'blob:http://app/3'],
        },
      },
      replies: { 'POST /locations/7/offers': json(200, { result: 'success', offer_id: 31 }) },
    });
    ctrl.letsPreview();
    await settle();
    await settle();
    expect(uploaded).toHaveLength(3);
    // Attached under 31, the id from the reply, since the draft had none before the save.
    expect(sent('POST', /\/offers\/31\/images\/add$/)).toHaveLength(3);
    expect(sent('DELETE', /./)).toEqual([]);
    // A single visit for three uploads: finishing the first or second must not open the preview.
    expect(visited('previewPromotionOptions').map((v) => v.params)).toEqual([{ offerID: '31' }]);
  });

  it('an upload the bucket refuses closes the overlay and stays', async () => {
    const slots = fillSlots('bogo', SAVED);
    slots[3] = { imagePath: 'blob:http://app/1', showDeleteButton: true };
    const { ctrl, overlays, sent, visited } = enter({
      params: EDIT,
      stored: { promotionDetails: savedBogo({ imageEdited: true }), display_images: slots },
      uploadCode: 403,
    });
    ctrl.letsPreview();
    await settle();
    await settle();
    // The post itself was saved, but a picture whose upload answered 403 is not attached to it.
    expect(sent('POST', /\/images\/add$/)).toEqual([]);
    // The failure has to take the overlay down as well, since the user stays on this screen; one
    // popup is left open.
    expect(overlays.loadings).toEqual([]);
    expect(overlays.popups).toHaveLength(1);
    expect(visited('previewPromotionOptions')).toEqual([]);
  });
});
