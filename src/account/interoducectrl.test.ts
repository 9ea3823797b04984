/*
 * Runs the introduce-yourself controller against faked HTTP, store, session, navigator and
 * overlays, and reads each outcome from the recorded requests, dialogs and visits. `introPage`
 * builds a fresh controller with canned answers for the upload ticket, the storage upload and the
 * publish call, and `pick` takes one picture through that chain. The first group follows the draft
 * kept in the session and its picture list; the second follows the save, where the profile update
 * must complete before the post is sent. A test that needs another answer calls `serve` before the
 * step that sends the request.
 */
import { describe, expect, it } from 'vitest';
import { json, text } from '../../test/fakeHttp';
import { NORA, onboarding } from '../../test/onboardingFixture';
import { settle } from '../../test/settle';
import { CREATING, SAY_SOMETHING, interoducectrl } from './interoducectrl';

const HERE = { location_id: 31, locationData: '599 Valencia St' };
const UPDATE = '/users/update';
const PUBLISH = '/offers/publish_new';

/**
 * `stored` is spread last and replaces whole records: a test that passes `userData` loses the
 * default tags too, and `userData: undefined` leaves no session user.
 */
function introPage(stored: Record<string, unknown> = {}, phone = false) {
  const page = onboarding((deps) => new interoducectrl(deps), {
    stored: {
      userData: { ...NORA, hashTagArr: ['food', 'hiking'], interests: [] },
      locations: HERE,
      ...stored,
    },
    phone,
  });
  // The counter is raised while the URL is built and read again for `image_id`, so both carry the
  // same number: 71 for the first picture, 72 for the second.
  let ticket = 70;
  page.serve('/media/get_upload_url', () =>
    json(200, { presigned_url: `http://storage.test/images/${++ticket}/x.jpg`, image_id: ticket }),
  );
  // Only the host is given, since the path changes with each ticket.
  page.serve('http://storage.test', text(200, ''));
  page.serve(PUBLISH, json(200, { result: 'success', offer_id: 500 }));
  return page;
}

/** Takes a picture and waits for its upload. */
async function pick(ctrl: interoducectrl, source: 'camera' | 'gallery' = 'camera') {
  ctrl.selectPhoto(source);
  // `selectPhoto` returns no promise to await, so pending work is flushed twice to get through
  // both the ticket request and the upload.
  await settle();
  await settle();
}

describe('the draft and its pictures', () => {
  it('is created with empty lists, or kept with its pictures', () => {
    const { ctrl, services } = introPage();
    expect(services.session.get('composePromotion')).toEqual({ images: [], delete_images: [] });
    // This draft lacks `delete_images`, so the next controller must add that list and leave the
    // picture and title alone.
    const kept = services.session.set('composePromotion', {
      images: [{ imagePath: 'blob:a', imageID: 3 }],
      title: 'x',
    });
    // Built by hand on the same services, because `introPage` would start with a new session and
    // no held draft.
    const again = new interoducectrl({ ctx: services.ctx, services, route: ctrl.route });
    expect(again.draft).toEqual({ ...kept, delete_images: [] });
  });

  it('two pictures stand newest first, each after its own ticket, with the mark; delete takes the newer and marks nothing', async () => {
    const { ctrl, sent } = introPage();
    await pick(ctrl, 'camera');
    await pick(ctrl, 'gallery');
    expect(ctrl.draft.images).toEqual([
      { imagePath: 'blob:http://app.test/pick-2', imageID: 72 },
      { imagePath: 'blob:http://app.test/pick-1', imageID: 71 },
    ]);
    expect(ctrl.draft.hideDeleteButtonComposePromotionSlider).toBe(true);
    expect(sent()).toEqual([
      'GET /media/get_upload_url',
      'PUT /images/71/x.jpg',
      'GET /media/get_upload_url',
      'PUT /images/72/x.jpg',
    ]);
    // `deleteImage` shifts the front of the list, which is the newest picture: 72 leaves and 71
    // stays.
    ctrl.deleteImage();
    expect(ctrl.draft.images).toEqual([{ imagePath: 'blob:http://app.test/pick-1', imageID: 71 }]);
    expect(ctrl.draft.delete_images).toEqual([]);
  });

  it('an upload that is refused leaves no picture and no mark', async () => {
    const { ctrl, serve } = introPage();
    // The ticket request still succeeds, so the failure falls on the upload itself, before the
    // `uploaded` callback could set the mark.
    serve('http://storage.test', text(403, ''));
    await pick(ctrl);
    expect(ctrl.draft.images).toEqual([]);
    expect(ctrl.draft.hideDeleteButtonComposePromotionSlider).toBeUndefined();
  });

  it('"Skip for now" leads to the business question and sends nothing', () => {
    const { ctrl, services, sent } = introPage();
    ctrl.skip();
    expect(services.navigator.lastPath).toBe('/buisnessOwner');
    expect(sent()).toEqual([]);
  });
});

describe('the save', () => {
  it('does nothing without a session user or a name', async () => {
    // The first case stops at the missing stored user, the second at `hasName`, as its record has
    // no name.
    for (const userData of [undefined, { phone: NORA.phone }]) {
      const { ctrl, sent, overlays } = introPage({ userData });
      // With a text set, the empty-text check can't be what stops the save.
      ctrl.aboutText = 'Hi';
      await ctrl.saveChanges();
      expect([sent(), overlays.opened]).toEqual([[], []]);
    }
  });

  it.each([
    ['in a browser: an alert with "Okay"', false],
    ['on a phone: a centred toast', true],
  ])('with an empty text sends nothing, %s', async (_case, phone) => {
    const { ctrl, sent, overlays } = introPage({}, phone);
    await ctrl.saveChanges();
    expect(sent()).toEqual([]);
    if (phone) expect(overlays.toasts).toMatchObject([{ message: SAY_SOMETHING }]);
    else {
      expect([overlays.top.title, overlays.top.message]).toEqual(['Alert!', SAY_SOMETHING]);
      expect(overlays.top.buttons).toEqual(['Okay']);
    }
  });

  it('saves the profile, then posts the text at the location with the interests and the picture, and ends at home', async () => {
    const { ctrl, services, bodies, overlays, sent } = introPage();
    await pick(ctrl);
    // Only `''` counts as empty. Three spaces are not trimmed and travel unchanged as the about
    // text and the post's title.
    ctrl.aboutText = '   ';
    await ctrl.saveChanges();
    await settle();
    expect(bodies(UPDATE)).toEqual([
      { user: { display_name: 'Nora Quist', interests: 'food,hiking', about: '   ' } },
    ]);
    // The controller hands over `food,hiking`; the closing `social` is added while the post is
    // sent. Of the picture only its id goes out, not its blob path.
    expect(bodies(PUBLISH)).toEqual([
      {
        offer: {
          title: '   ',
          offer_type: 'social',
          location_id: 31,
          hashtags: 'food,hiking,social',
        },
        images: { add: [71] },
      },
    ]);
    // The two entries before these belong to the picture: its ticket and its upload.
    expect(sent().slice(-2)).toEqual([`POST ${UPDATE}`, `POST ${PUBLISH}`]);
    expect(overlays.opened.filter((o) => o.kind === 'loading').map((o) => o.message)).toEqual([
      'Image uploading...',
      'Saving your changes...',
      CREATING,
    ]);
    expect(ctrl.draft.hideDeleteButtonComposePromotionSlider).toBeUndefined();
    expect(services.store.get('userData')).toMatchObject({
      about: '   ',
      hashTagArr: ['food', 'hiking'],
    });
    expect(overlays.top.message).toBe('You have successfully published your post!');
    await overlays.top.tap('Close');
    await settle();
    expect(services.navigator.lastPath).toBe('/home/1');
  });

  // The records lose their `#` on the way to tags. `dogs,social_club` goes out without a further
  // `social`, while an empty list becomes `social` alone.
  it.each([
    [
      'the cached records when the tags are not cached',
      { ...NORA, interests: [{ hashtag: '#dogs' }, { hashtag: '#social_club' }] },
      'dogs,social_club',
      'dogs,social_club',
    ],
    ['no interests at all when neither is cached', { ...NORA, about: 'Old' }, undefined, 'social'],
  ])('sends %s', async (_case, userData, interests, hashtags) => {
    const { ctrl, bodies } = introPage({ userData });
    ctrl.aboutText = 'New here';
    await ctrl.saveChanges();
    // Without cached interests the key must be absent from the body, not empty, so that the server
    // keeps its own.
    expect(bodies(UPDATE)).toEqual([
      { user: { display_name: 'Nora Quist', ...(interests && { interests }), about: 'New here' } },
    ]);
    expect(bodies(PUBLISH)).toMatchObject([{ offer: { hashtags } }]);
  });

  it('a "failed" update reply still posts; a refused post keeps the page and the draft, and a second tap repeats both requests', async () => {
    const { ctrl, services, serve, bodies, overlays } = introPage({ locations: {} });
    // `saveProfile` returns true for any request that completes, so this reply doesn't stop the
    // post.
    serve(UPDATE, json(200, { result: 'failed', error: 'Busy' }));
    serve(
      PUBLISH,
      json(200, { result: 'failed', error: 'Please set your location before you post.' }),
    );
    ctrl.aboutText = 'Hello';
    await ctrl.saveChanges();
    await settle();
    expect(bodies(PUBLISH)).toEqual([
      { offer: { title: 'Hello', offer_type: 'social', hashtags: 'food,hiking,social' } },
    ]);
    expect(overlays.top.message).toBe('Please set your location before you post.');
    await overlays.top.tap('Close');
    expect(services.navigator.visits).toEqual([]);
    expect(services.session.get('composePromotion')).toBe(ctrl.draft);
    // The about text is stored before the post's outcome is awaited, so it stays although the post
    // was refused.
    expect(services.store.get('userData')).toMatchObject({ about: 'Hello' });
    await ctrl.saveChanges();
    await settle();
    expect([bodies(UPDATE).length, bodies(PUBLISH).length]).toEqual([2, 2]);
  });

  it('a failed update goes to the central handler and posts nothing', async () => {
    const { ctrl, services, serve, sent, overlays } = introPage();
    serve(UPDATE, json(500, {}));
    ctrl.aboutText = 'Hello';
    await ctrl.saveChanges();
    await settle();
    expect(sent()).toEqual([`POST ${UPDATE}`]);
    expect(overlays.top.title).toBe('Alert!');
    // The page edits a copy of the user, and the stored record gets the text only after a
    // completed update.
    expect(services.store.get('userData')).not.toHaveProperty('about');
  });
});
