/*
 * Runs the offer service against scripted HTTP replies and fake overlays, and checks four things
 * together: the requests sent, what the user is told, where the app goes and whether the draft
 * survives. Replies must be queued before the call that uses them. Publishing is tried as a
 * browser and as a phone, because the phone's toast finishes at once while the browser's alert
 * waits for a tap. The last group covers the older-shaped flow that reads its data from the store
 * instead of the session draft.
 */
import { describe, expect, it } from 'vitest';
import { json, noReply, text } from '../../test/fakeHttp';
import { FakePlatform } from '../../test/fakePlatform';
import { servicesWithOverlays } from '../../test/fakeOverlays';
import { settle } from '../../test/settle';
import type { HttpResponse } from '../platform/ports';
import { DRAFT_KEY, keepDraft } from './draft';
import { PUBLISHED } from './offerService';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * Expected when a reply counts as failed but brings neither a description nor an error text.
 */
const GENERAL = 'Oops! Something went wrong and will need a fix. Please try again later.';

/**
 * With phone set, the services run on a fake Android platform with a toast plugin; otherwise they
 * use the default platform and messages appear as alerts.
 */
function setup(options: { phone?: boolean } = {}) {
  const platform = options.phone
    ? new FakePlatform({ name: 'android', plugins: ['Toast'] })
    : undefined;
  const made = servicesWithOverlays({ stored: { userData: { phone: DEMO_PHONES.ava } }, platform });
  if (options.phone) made.overlays.hasNativeToast = true;
  // The returned draft is the record held in the session, so the tests can check identity with
  // toBe and edit it in place. Its picture already has an imageID, which is what the publish
  // request refers to.
  const draft = keepDraft(made.services.session, {
    offer_type: 'sell_buzz',
    title: 'Bike',
    locationID: 1,
    hashtags: 'bike',
    hashTagArr: ['bike'],
    images: [{ imagePath: 'blob:a', imageID: 41 }],
    delete_images: [],
  });
  return { ...made, draft };
}

/**
 * Cuts the API address off the recorded requests, leaving paths that can be compared directly.
 */
const sent = (services: ReturnType<typeof setup>['services']) =>
  services.http.requests.map((r) => ({
    url: r.url.replace(services.config.apiUrl, ''),
    body: r.body,
  }));

describe('createPost', () => {
  it('publishes a new post: the overlay, the alert with "Close", then home and only then no draft', async () => {
    const { services, overlays, draft } = setup();
    services.http.reply(json(200, { result: 'success', offer_id: 9 }));
    // Not awaited yet, so that the loading overlay can be seen while the request is still under
    // way.
    const done = services.offerService.createPost(draft, 'Creating Sell Locally Post..');
    expect(overlays.loadings.map((l) => l.message)).toEqual(['Creating Sell Locally Post..']);
    await done;
    await settle();

    // Just the part of the body that lists the picture to add is compared: the draft's imageID 41.
    expect(sent(services)).toEqual([
      { url: '/offers/publish_new', body: expect.stringContaining('"add":[41]') },
    ]);
    expect(overlays.loadings).toEqual([]);
    expect(overlays.top).toMatchObject({ title: 'Alert!', message: PUBLISHED });
    expect(overlays.top.buttons).toEqual(['Close']);
    // Until the alert is closed the draft stays in the session and no navigation happens; both
    // follow from the tap below.
    expect(services.session.get(DRAFT_KEY)).toBe(draft);
    expect(services.navigator.visits).toEqual([]);

    overlays.top.tap('Close');
    await settle();
    expect(services.navigator.visits).toEqual([
      expect.objectContaining({ name: 'home', params: { index: '1' } }),
    ]);
    expect(services.session.has(DRAFT_KEY)).toBe(false);
  });

  it('sends an edit to its post; on a phone a centred toast and home at once', async () => {
    const { services, overlays, draft } = setup({ phone: true });
    // An offerID makes the draft an edit. The slash in this one shows that the id is encoded into
    // a single path segment, a%2Fb; unencoded it would split the path.
    draft.offerID = 'a/b';
    services.http.reply(json(200, { result: 'success', offer_id: 9 }));
    await services.offerService.createPost(draft, 'Creating Sell Locally Post..');
    await settle();
    expect(sent(services)[0]?.url).toBe('/offers/a%2Fb/publish_new');
    expect(overlays.toasts).toEqual([
      { message: PUBLISHED, duration: 'short', position: 'center' },
    ]);
    // The toast replaces the alert, so there is no button to wait for: home is visited and the
    // draft dropped without a tap.
    expect(overlays.popups).toEqual([]);
    expect(services.navigator.visits).toEqual([expect.objectContaining({ name: 'home' })]);
    expect(services.session.has(DRAFT_KEY)).toBe(false);
  });

  it('in a browser an edit ends with the alert, as a new post does', async () => {
    const { services, overlays, draft } = setup();
    draft.offerID = 5;
    services.http.reply(json(200, { result: 'success', offer_id: 5 }));
    await services.offerService.createPost(draft, 'x');
    expect(overlays.top.message).toBe(PUBLISHED);
    // No button has been tapped yet, hence no visit, although the edit was accepted.
    expect(services.navigator.visits).toEqual([]);
  });

  // All four replies have status 200, so the body decides. A description wins over an error, a
  // list of errors is joined by commas, and "success" without an offer_id still counts as a
  // failure.
  it.each<[string, HttpResponse, string]>([
    [
      'a description',
      json(200, { result: 'failed', description: 'Too late', error: 'x' }),
      'Too late',
    ],
    [
      'an error list',
      json(200, { result: 'failed', error: ['Title missing', 'No place'] }),
      'Title missing,No place',
    ],
    ['success without offer_id', json(200, { result: 'success' }), GENERAL],
    ['no body', text(200, ''), GENERAL],
  ])(
    'a reply with %s is told and keeps the draft, ready to send again',
    async (_c, reply, message) => {
      const { services, overlays, draft } = setup();
      services.http.reply(reply);
      await services.offerService.createPost(draft, 'x');
      expect(overlays.loadings).toEqual([]);
      expect(overlays.top).toMatchObject({ title: 'Alert!', message });
      expect(overlays.top.buttons).toEqual(['Close']);
      // Closing this alert, unlike the one after a success, neither navigates nor drops the draft.
      overlays.top.tap('Close');
      expect(services.session.get(DRAFT_KEY)).toBe(draft);
      expect(services.navigator.visits).toEqual([]);

      services.http.reply(json(200, { result: 'success', offer_id: 3 }));
      await services.offerService.createPost(draft, 'x');
      const [first, second] = services.http.requests;
      // The same body and address on the second try show that the failed attempt left the draft
      // unchanged.
      expect(second?.body).toBe(first?.body);
      expect(second?.url).toBe(first?.url);
    },
  );

  it.each([
    [
      'a server error',
      json(500, { error: 'Internal Server Error' }),
      'Unexpected error. Please try again later!',
    ],
    [
      'no reply',
      noReply(),
      'Network error! Please check that you are connected to the internet and try again.',
    ],
  ])('a rejected request (%s) goes to the error handler', async (_c, reply, message) => {
    const { services, overlays, draft } = setup();
    services.http.reply(reply);
    // The await itself must not throw: createPost deals with the rejected request, takes the
    // overlay down and keeps the draft.
    await services.offerService.createPost(draft, 'x');
    expect(overlays.loadings).toEqual([]);
    expect(overlays.top.message).toBe(message);
    expect(services.session.get(DRAFT_KEY)).toBe(draft);
  });
});

describe('showToastAlert', () => {
  it("on a phone toasts and calls back at once; elsewhere the alert's button calls back", () => {
    const calls: string[] = [];
    const phone = setup({ phone: true });
    phone.services.offerService.showToastAlert('T', 'M', 'B', () => calls.push('phone'));
    // Checked without waiting, so the callback has to run within the call itself.
    expect(calls).toEqual(['phone']);
    expect(phone.overlays.toasts[0]).toMatchObject({ message: 'M', position: 'center' });

    const web = setup();
    // With no button label given, the alert falls back to "Close!", while the alerts of createPost
    // say "Close".
    web.services.offerService.showToastAlert('T', 'M', undefined, () => calls.push('web'));
    expect(web.overlays.top).toMatchObject({ title: 'T', message: 'M' });
    expect(web.overlays.top.buttons).toEqual(['Close!']);
    web.overlays.top.tap('Close!');
    expect(calls).toEqual(['phone', 'web']);
  });
});

describe('createBuzz', () => {
  it("sends the body, keeps the new id, attaches the wizard's pictures and shows the preview", async () => {
    const { services, overlays } = setup();
    // These values go into the store. The session draft made by setup has the type sell_buzz, so
    // finding volume_deal in buzzData below proves which record was read.
    services.store.set('composePromotion', { offer_type: 'volume_deal' });
    services.store.set('imageData', { imageArray: [4, 5] });
    // Replies are used in order: the first creates the offer and gives its id, the second answers
    // the request that attaches the pictures.
    services.http.enqueue(
      json(200, { result: 'success', offer_id: 12 }),
      json(200, { result: 'success' }),
    );
    const body = { offer: { title: 'Deal' } };
    await services.offerService.createBuzz(3, body);
    // The new id 12 appears in the second address, and the store's imageArray is sent as
    // image_ids.
    expect(sent(services)).toEqual([
      { url: '/locations/3/offers', body: JSON.stringify(body) },
      { url: '/offers/12/images/add', body: JSON.stringify({ image_ids: [4, 5] }) },
    ]);
    expect(services.store.get('buzzData')).toEqual({ buzzId: 12, offer_type: 'volume_deal' });
    // Emptied after use, so the same pictures are not attached to a later offer.
    expect(services.store.get('imageData')).toEqual({});
    expect(overlays.loadings).toEqual([]);
    // The route parameter is the text "12", while buzzData keeps the id as the number 12.
    expect(services.navigator.visits).toEqual([
      expect.objectContaining({ name: 'previewPromotionOptions', params: { offerID: '12' } }),
    ]);
  });

  it('tells "Technical Issue" for a reply without an id, and hands failures on', async () => {
    const { services, overlays } = setup();
    services.http.enqueue(json(200, { result: 'failed' }));
    await services.offerService.createBuzz(3, { offer: {} });
    expect(overlays.top).toMatchObject({ title: 'Alert!', message: 'Technical Issue' });

    // The first reply has an id but no result field, and the flow still goes on to the pictures:
    // here the id alone decides. The missing second reply then makes attaching fail.
    services.http.enqueue(json(200, { offer_id: 8 }), noReply());
    services.store.set('imageData', { imageArray: [4] });
    await services.offerService.createBuzz(3, { offer: {} });
    expect(overlays.top.message).toMatch(/^Network error!/);
    // The picture list is emptied even though attaching failed, and the preview is not opened.
    expect(services.store.get('imageData')).toEqual({});
    expect(services.navigator.visits).toEqual([]);
  });
});
