/*
 * Exercises the link side of the social post composer against faked HTTP routes, storage and local
 * files. A helper builds the screen with a stored user and location, lets a test swap in its own
 * routes or file reader, and hands back the draft plus filtered views of the request log. A lookup
 * fills the draft from the metadata reply before it resolves, while the picture uploads go on
 * afterwards: read the file, get a ticket, put the file, count the id. Tests therefore wait with
 * settle before looking at ids. The later groups start from such a draft to check picture removal
 * and the publish request.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/homeFixture';
import { json, noReply } from '../../test/fakeHttp';
import type { HttpResponse } from '../platform/ports';
import {
  locationScreen,
  sent,
  settle,
  STUB_PAGE,
  type LocationRoutes,
} from '../../test/locationFixture';
import type { LocalFiles } from '../platform/fileTransfer';
import { createAskInternetContentModalService } from './askInternetContentModalService';
import { isLinkPicture, type ComposePromotion, type LinkPicture } from './draft';
import { EMPTY_URL, GetSocialCtrl, NO_CONTENT } from './GetSocialCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
/**
 * Has an ampersand of its own, so an address put unescaped into the lookup query would come back
 * cut off after x=1.
 */
const PAGE = 'https://a.example/page?x=1&y=2';
/**
 * The query after the file name must not reach the ticket request: pic(1) is expected to ask for
 * filename=p1.jpg.
 */
const pic = (n: number) => `https://a.example/img/p${n}.jpg?size=s`;
const STORED = 'http://s/storage/images/77/old.jpg';

/** Tickets numbered from 100; a picture's file is read from the page's address. */
function social(
  options: { routes?: LocationRoutes; files?: LocalFiles; params?: Record<string, string> } = {},
) {
  // The increment happens in the presigned address, which is evaluated before image_id, so both
  // carry the same number. The first ticket handed out is 101.
  let tickets = 100;
  const s = locationScreen(
    (deps) =>
      new GetSocialCtrl({
        ...deps,
        route: { name: 'getSocial', params: options.params ?? {}, query: {} },
      }),
    {
      stored: {
        userData: { phone: DEMO_PHONES.ava, name: 'Ava Chen' },
        locations: { location_id: 1, locationData: '599 Valencia St' },
      },
      routes: {
        '/media/get_upload_url': () =>
          json(200, {
            presigned_url: `http://s/storage/put?ticket=${++tickets}`,
            image_id: tickets,
          }),
        // The storage stand-in takes every file.
        '/storage/put': () => json(200, ''),
        ...options.routes,
      },
      overrides: {
        localFiles: () => options.files ?? { read: async () => JPEG },
        askInternetContentModalService: (services) =>
          createAskInternetContentModalService({ services, page: STUB_PAGE }),
      },
    },
  );
  const lookups = () => sent(s.services).filter((l) => l.includes('/dev/lambdaformetadata'));
  const puts = () => sent(s.services).filter((l) => l.startsWith('PUT'));
  // The cast only gives tests typed access to the link fields, such as scrapUrl and
  // scrapedImageId; nothing is checked at run time.
  return { ...s, draft: s.ctrl.draft as ComposePromotion, lookups, puts };
}

/**
 * The body is left untyped so that tests can also reply with malformed shapes, such as a bare
 * array.
 */
const metadata = (body: unknown): LocationRoutes => ({
  '/dev/lambdaformetadata': () => json(200, body),
});

describe('the link lookup', () => {
  it('sends nothing for an empty box', async () => {
    const { ctrl, overlays, lookups } = social();
    ctrl.openAskInternetContentModal();
    await ctrl.getAskedUrl('');
    expect(overlays.top.message).toBe(EMPTY_URL);
    expect(lookups()).toEqual([]);
  });

  // A reply counts as content only with a non-empty title or description. Pictures alone are not
  // enough, so pic(1) must not reach the draft either.
  it.each([
    ['pictures alone', { images: [pic(1)] }],
    ['empty texts', { title: '', description: '' }],
    ['no object', []],
  ])('keeps the prompt and the draft for a reply of %s', async (_, body) => {
    const { ctrl, overlays, draft, modals } = social({ routes: metadata(body) });
    draft.title = 'Mine';
    ctrl.openAskInternetContentModal();
    await ctrl.getAskedUrl(PAGE);
    expect(overlays.top.message).toBe(NO_CONTENT);
    expect(draft).toMatchObject({ title: 'Mine', images: [] });
    expect(draft.scrapUrl).toBeUndefined();
    // Pending work gets a chance to run first; otherwise a prompt that was about to close would
    // still be counted as shown.
    await settle();
    expect(modals.shown).toHaveLength(1);
  });

  it.each([
    [
      'an error status',
      () => json(500, { error: 'Internal Server Error' }),
      'Unexpected error. Please try again later!',
    ],
    [
      'no reply',
      noReply,
      'Network error! Please check that you are connected to the internet and try again.',
    ],
  ])('hands %s to the error handler, keeping the prompt and the draft', async (_, answer, told) => {
    const { ctrl, overlays, draft, modals } = social({
      routes: { '/dev/lambdaformetadata': answer },
    });
    ctrl.openAskInternetContentModal();
    await ctrl.getAskedUrl(PAGE);
    // The failure path has to clear the loading flag as well, or the screen would stay busy after
    // the error message.
    expect(ctrl.loading).toBe(false);
    expect(overlays.top.message).toBe(told);
    expect(draft.scrapUrl).toBeUndefined();
    await settle();
    expect(modals.shown).toHaveLength(1);
  });

  it('sends the address whole and bare, and takes the texts without touching the chips', async () => {
    const { ctrl, services, draft, modals } = social({
      routes: metadata({ title: 'Fair #music', description: 'Sunday' }),
    });
    // Done before the lookup so that there are default headers which could leak into it. The
    // lookup is still expected to carry Accept and nothing else.
    services.apiServices.setAuthenticationHeaders();
    draft.hashTagArr.push('mine');
    ctrl.openAskInternetContentModal();
    await settle();
    await ctrl.getAskedUrl(PAGE);
    const request = services.http.requests.find((r) => r.url.includes('lambdaformetadata'))!;
    // Reading the parameter back decodes it, so equality with PAGE shows that its own query
    // survived as part of one value.
    expect(new URL(request.url).searchParams.get('url')).toBe(PAGE);
    expect(request.headers).toEqual({ Accept: 'application/json' });
    expect(draft).toMatchObject({
      scrapUrl: PAGE,
      title: 'Fair #music',
      description: 'Sunday',
      hashTagArr: ['mine'],
      locationID: 1,
    });
    expect(modals.shown).toHaveLength(0);
  });

  // The two fields follow different rules: a missing picture list leaves the draft's pictures
  // alone, while a missing title overwrites 'Mine' with undefined.
  it('a reply without a picture list keeps the pictures; a description alone empties the title', async () => {
    const { ctrl, draft } = social({ routes: metadata({ description: 'Only this' }) });
    draft.title = 'Mine';
    draft.images.push({ imagePath: 'blob:x', imageID: 5 });
    await ctrl.getAskedUrl(PAGE);
    expect(draft.title).toBeUndefined();
    expect(draft.images).toEqual([{ imagePath: 'blob:x', imageID: 5 }]);
  });

  it("replaces the pictures with the link's, stores each file and counts its id once stored", async () => {
    const { ctrl, draft, puts, services } = social({
      routes: metadata({ title: 'T', images: [pic(1), pic(2)] }),
      params: {},
    });
    // One fresh pick and one picture already stored with the post. Both are replaced, but only the
    // stored one is marked for deletion, under the 77 found in its address; id 5 is not.
    draft.images.push({ imagePath: 'blob:x', imageID: 5 }, STORED);
    await ctrl.getAskedUrl(PAGE);
    // Anything that is not a link picture passes through the map unchanged, so a leftover pick
    // would fail the comparison.
    expect(draft.images.map((i) => (isLinkPicture(i) ? i.imagePath : i))).toEqual([pic(1), pic(2)]);
    await settle();
    await settle();
    const tickets = sent(services).filter((l) => l.includes('get_upload_url'));
    expect(tickets).toEqual([
      'GET /media/get_upload_url?filename=p1.jpg',
      'GET /media/get_upload_url?filename=p2.jpg',
    ]);
    expect(puts()).toEqual(['PUT /storage/put?ticket=101', 'PUT /storage/put?ticket=102']);
    expect(draft.scrapedImageId).toEqual([101, 102]);
    // The post's own picture that the link replaced leaves the post as well.
    expect(draft.delete_images).toEqual(['77']);
  });

  // An empty list is not the same as a missing one: it replaces the draft's pictures with nothing.
  it('an empty list takes every picture and asks for no ticket', async () => {
    const { ctrl, draft, services } = social({ routes: metadata({ title: 'T', images: [] }) });
    draft.images.push({ imagePath: 'blob:x', imageID: 5 });
    await ctrl.getAskedUrl(PAGE);
    await settle();
    expect(draft.images).toEqual([]);
    expect(draft.scrapedImageId).toEqual([]);
    expect(sent(services).some((l) => l.includes('get_upload_url'))).toBe(false);
  });

  // The first picture fails at the file read, the third at the ticket, and one failure does not
  // stop the others. The route echoes the file name as the id, so the result shows which picture
  // got through. All three stay in the draft.
  it('a picture whose file or ticket is not there gets no id', async () => {
    const { ctrl, draft } = social({
      routes: {
        ...metadata({ title: 'T', images: [pic(1), pic(2), pic(3)] }),
        '/media/get_upload_url': (query) =>
          query.get('filename') === 'p3.jpg'
            ? json(500, { error: 'no' })
            : json(200, {
                presigned_url: 'http://s/storage/put',
                image_id: query.get('filename'),
              }),
      },
      files: {
        read: async (address) => (address === pic(1) ? Promise.reject(new Error('gone')) : JPEG),
      },
    });
    await ctrl.getAskedUrl(PAGE);
    await settle();
    await settle();
    expect(draft.images).toHaveLength(3);
    expect(draft.scrapedImageId).toEqual(['p2.jpg']);
  });

  it("never counts a ticket of an earlier lookup in a later one's list", async () => {
    // Holds back the first ticket, the one for pic(1), until the second lookup has finished and
    // counted its own id.
    const first = deferred<HttpResponse>();
    let tickets = 0;
    const { ctrl, draft } = social({
      routes: {
        '/dev/lambdaformetadata': (query) =>
          json(200, { title: 'T', images: [query.get('url') === 'one' ? pic(1) : pic(2)] }),
        '/media/get_upload_url': () =>
          ++tickets === 1
            ? first.promise
            : json(200, { presigned_url: 'http://s/storage/put', image_id: 2 }),
      },
    });
    await ctrl.getAskedUrl('one');
    await ctrl.getAskedUrl('two');
    await settle();
    expect(draft.scrapedImageId).toEqual([2]);
    // The late ticket now completes. Its id 1 belongs to a picture list that has been replaced, so
    // the count must stay at [2].
    first.resolve(json(200, { presigned_url: 'http://s/storage/put', image_id: 1 }));
    await settle();
    await settle();
    expect(draft.scrapedImageId).toEqual([2]);
    expect((draft.images[0] as LinkPicture).imagePath).toBe(pic(2));
  });

  it('a title from a lookup runs no tag rule; a typed one does', async () => {
    const { ctrl, draft } = social({ routes: metadata({ title: '#fair day' }) });
    await ctrl.getAskedUrl(PAGE);
    expect(draft.hashTagArr).toEqual([]);
    ctrl.typeTitle('#fair day');
    expect(draft.hashTagArr).toEqual(['fair']);
  });
});

describe('removing pictures', () => {
  // Leaves the draft with three pictures: the own pick 9 at index 0, then the link pictures with
  // ids 101 and 102. scrapedImageId holds only the latter two.
  async function linked() {
    const s = social({ routes: metadata({ title: 'T', images: [pic(1), pic(2)] }) });
    await s.ctrl.getAskedUrl(PAGE);
    await settle();
    await settle();
    s.draft.images.unshift({ imagePath: 'blob:mine', imageID: 9 });
    return s;
  }

  it('a link picture withdraws its id and marks nothing for deletion; the last one takes the link', async () => {
    const { ctrl, draft } = await linked();
    // Index 1 is the first link picture because the own pick sits in front, so 101 is withdrawn
    // and 102 remains.
    ctrl.deleteImage(1, draft.images[1]!);
    expect(draft.scrapedImageId).toEqual([102]);
    expect(draft.delete_images).toEqual([]);
    expect(draft.scrapUrl).toBe(PAGE);
    ctrl.deleteImage(0, draft.images[0]!);
    expect(draft.scrapUrl).toBe(PAGE);
    // Earlier removals have shifted the second link picture to index 0. It is the last one from
    // the link, so its id and scrapUrl both go.
    ctrl.deleteImage(0, draft.images[0]!);
    expect(draft.scrapedImageId).toEqual([]);
    expect(draft.scrapUrl).toBeUndefined();
  });

  // What clears the link is removing its last picture, not the list running empty. Here the reply
  // brought no pictures, so the link outlives the own pick.
  it('the last picked picture keeps the link', async () => {
    const { ctrl, draft } = social({ routes: metadata({ title: 'T' }) });
    draft.images.push({ imagePath: 'blob:mine', imageID: 9 });
    await ctrl.getAskedUrl(PAGE);
    ctrl.deleteImage(0, draft.images[0]!);
    expect(draft.images).toEqual([]);
    expect(draft.scrapUrl).toBe(PAGE);
  });
});

describe('posting', () => {
  // The title is checked before the chips: the empty draft lacks both, yet is told about the
  // title.
  it.each([
    ['no title', {}, 'Title is required.'],
    [
      'no chip',
      { title: 'Hi' },
      'Hashtags connect people with your post. At least one hashtag is required for creating this post. Add now?',
    ],
  ])('stops at %s', (_, fields, message) => {
    const { ctrl, draft, overlays, services } = social();
    Object.assign(draft, fields);
    ctrl.post();
    expect(overlays.top.message).toBe(message);
    expect(sent(services).some((l) => l.includes('publish_new'))).toBe(false);
  });

  it('sends a title and one chip at the current location, with the link pictures and later picks', async () => {
    const { ctrl, draft, services, overlays } = social({
      routes: {
        ...metadata({ title: 'Fair', description: 'Sunday', images: [pic(1)] }),
        '/offers/publish_new': () => json(200, { result: 'success', offer_id: 5 }),
      },
    });
    await ctrl.getAskedUrl(PAGE);
    await settle();
    await settle();
    // Added once the link picture has its id. It stands first in the draft, yet the request lists
    // link ids ahead of picks, giving [101, 9].
    draft.images.unshift({ imagePath: 'blob:mine', imageID: 9 });
    draft.hashTagArr.push('fair');
    ctrl.post();
    await settle();
    const request = services.http.requests.find((r) => r.url.endsWith('/offers/publish_new'))!;
    // The comparison is exact, so it also shows that the description 'Sunday' is not sent as a
    // field. The single chip 'fair' goes out with 'social' appended.
    expect(JSON.parse(String(request.body))).toEqual({
      offer: {
        title: 'Fair',
        offer_type: 'social',
        location_id: 1,
        hashtags: 'fair,social',
        url: PAGE,
      },
      images: { add: [101, 9] },
    });
    // Searches everything opened so far, since the loading overlay need not be the top one by the
    // time the request has settled.
    expect(
      overlays.opened.some((o) => o.kind === 'loading' && o.message === 'Creating Social Post..'),
    ).toBe(true);
  });
});
