/*
 * Runs the picture helpers and the uploaded-images pager on a context built from fakes for the
 * camera, HTTP, overlays and navigator. A test prepares the session or the queued replies, calls a
 * helper on the context, then reads the outcome from the session, the recorded reloads and the
 * overlays. The picture helpers return nothing to wait for, so those tests await `settle` before
 * checking. The pager returns a promise, which is awaited directly.
 */
import { describe, expect, it } from 'vitest';
import { json, noReply } from '../../test/fakeHttp';
import type { HttpResponse } from '../platform/ports';
import { servicesWithOverlays } from '../../test/fakeOverlays';
import { settle } from '../../test/settle';
import { createConfig } from '../core/config';
import { settings } from '../core/settings';
import {
  CAMERA_CANCELLED,
  SELECTION_CANCELLED,
  type Camera,
  type PictureOptions,
} from '../platform/camera';
import type { UserImage } from './pictureHandOff';
import { DEMO_PHONES } from '../../test/demoPhones';

const FILE = 'file:///data/pictures/IMG_0042.jpg';

/**
 * Records the options it was asked with and answers with one fixed file address, so a test can
 * check both the request and what became of the result.
 */
class FakeCamera implements Camera {
  readonly asked: PictureOptions[] = [];
  /**
   * Thrown as it stands once set, so a test can reject with a bare constant or text and not just
   * an Error; undefined means the picture succeeds.
   */
  failure: unknown = undefined;

  async getPicture(options: PictureOptions): Promise<string> {
    this.asked.push(options);
    if (this.failure !== undefined) throw this.failure;
    return FILE;
  }
}

function setup() {
  const camera = new FakeCamera();
  // The factory hands back this same camera object, which lets a test set `failure` or read
  // `asked` after the services are built. The configuration is made from the real settings, and
  // the quality of 80 expected below comes from its `imageQuality`.
  const { services, overlays } = servicesWithOverlays({
    stored: { userData: { user_id: 7, phone: DEMO_PHONES.jonah } },
    token: 'secret-token',
    overrides: { camera: () => camera, config: () => createConfig(settings) },
  });
  const ctx = services.ctx;
  // The screen whose slots the hand-off fills: the business details at slot 2.
  services.navigator.current = {
    name: 'BusinessDetails',
    params: { callback: '', edit: '', parameter: '' },
    query: {},
  };
  return { services, overlays, ctx, camera };
}

describe('the picture hand-off', () => {
  it.each([
    ['clickPicture', 'camera'],
    ['choosePicture', 'library'],
  ] as const)(
    '%s closes the popup, takes the picture and reloads with it',
    async (helper, source) => {
      const { services, overlays, ctx, camera } = setup();
      // The popup has to be open first, or the check that the helper closed it would prove
      // nothing.
      services.imagePopup.show('Business Photo', true, 2, ctx);
      ctx[helper]?.(2);
      // Checked before any await: the flag is raised in the same call that starts the camera, not
      // once the picture arrives.
      expect(ctx.loading).toBe(true);
      await settle();
      expect(overlays.popups).toEqual([]);

      expect(camera.asked).toEqual([{ source, quality: 80 }]);
      expect(ctx.loading).toBe(false);
      expect(services.session.get('imageData')).toEqual({ imagePath: FILE });
      // Slot 2 travels as the text '2', because route parameters are strings. The blank `id`
      // replaces whatever id the route had.
      expect(services.navigator.reloads).toEqual([
        { edit: 'true', callback: 'true', parameter: '2', id: '', refresh: '' },
      ]);
    },
  );

  it('keeps what else the hand-off record held', () => {
    const { services, ctx } = setup();
    // `set` returns the stored object itself. The helper writes `imagePath` into that object
    // instead of replacing it, so `toBe` holds and `keep` survives; a fresh object would drop
    // fields other code put there.
    const held = services.session.set('imageData', { imagePath: 'old', keep: 1 });
    ctx.createImagePathCollections(FILE, 0);
    expect(services.session.get('imageData')).toBe(held);
    expect(held).toEqual({ imagePath: FILE, keep: 1 });
  });

  // Backing out rejects the camera's promise like a real failure and takes the same path to the
  // central error handler. The handler has to recognise these two values and open nothing, while
  // `loading` is still cleared.
  it.each([CAMERA_CANCELLED, SELECTION_CANCELLED])(
    'leaves the screen as it was when the user backs out (%s)',
    async (cancel) => {
      const { services, overlays, ctx, camera } = setup();
      services.session.set('imageData', { imagePath: 'before' });
      camera.failure = cancel;
      ctx.clickPicture?.(0);
      await settle();
      expect(ctx.loading).toBe(false);
      expect(services.navigator.reloads).toEqual([]);
      expect(services.session.get('imageData')).toEqual({ imagePath: 'before' });
      expect(overlays.opened).toEqual([]);
    },
  );

  it('reports a camera failure through the central handler', async () => {
    const { services, overlays, ctx, camera } = setup();
    // A failure that is not one of the two cancel values does raise an alert, and since no file
    // came back the route is not reloaded.
    camera.failure = 'No camera';
    ctx.choosePicture?.(0);
    await settle();
    expect(overlays.top.title).toBe('Alert!');
    expect(services.navigator.reloads).toEqual([]);
  });

  it('deleting from the popup closes it and reloads with an empty hand-off', async () => {
    const { services, overlays, ctx } = setup();
    services.session.set('imageData', { imagePath: FILE });
    services.navigator.current.params.id = '42';
    services.imagePopup.show('Business Photo', true, 2, ctx);
    // Goes through the popup's own entry, so this also covers the popup passing on the slot it was
    // shown with: 2 in `show` comes out as '2' in the reload.
    overlays.top.tapEntry('Delete Photo');
    await settle();
    expect(overlays.popups).toEqual([]);
    expect(services.session.get('imageData')).toEqual({});
    // The id stays as the route had it: only a new picture has none.
    expect(services.navigator.reloads).toEqual([
      { edit: 'true', callback: 'true', parameter: '2', refresh: '' },
    ]);
  });
});

describe('the uploaded-images pager', () => {
  const picture = (id: number): UserImage => ({
    image_id: id,
    image_url: `http://host/storage/images/${id}/p.jpg`,
  });

  // Queues the replies in the order the requests will take them. `pages` reads the `page`
  // parameter back from the requested addresses, so a repeated or skipped page shows up in the
  // list.
  function paging(...answers: HttpResponse[]) {
    const s = setup();
    s.services.http.enqueue(...answers);
    const pages = () => s.services.http.urls.map((url) => new URL(url).searchParams.get('page'));
    return { ...s, pages };
  }

  // Four calls ask for pages 1 to 4. The first three add 2, 1 and 1 pictures; the empty fourth
  // clears `loadMoreImages` but leaves the counter at 4. `noPreviousImages` stays unset because
  // the list already holds pictures.
  it('appends pages until an empty one stops the endless list', async () => {
    const { ctx, pages } = paging(
      json(200, [picture(9), picture(8)]),
      json(200, [picture(7)]),
      json(200, [picture(6)]),
      json(200, []),
    );
    expect(ctx.uploadedImagesPageNo).toBeUndefined();
    for (let i = 0; i < 3; i++) {
      await ctx.apiResponseUserUploadedImages();
      expect(ctx.loadMoreImages).toBe(true);
    }
    await ctx.apiResponseUserUploadedImages();
    expect(pages()).toEqual(['1', '2', '3', '4']);
    expect(ctx.previousUploadedImages?.map((p) => p.image_id)).toEqual([9, 8, 7, 6]);
    expect(ctx).toMatchObject({ loadMoreImages: false, uploadedImagesPageNo: 4, loading: false });
    expect(ctx.noPreviousImages).toBeUndefined();
  });

  it('tells a user without uploads that there are none', async () => {
    const { ctx } = paging(json(200, []));
    await ctx.apiResponseUserUploadedImages();
    expect(ctx).toMatchObject({ noPreviousImages: true, loadMoreImages: false });
    // The list is created when the first picture arrives, so an empty first page leaves it
    // undefined, not an empty array.
    expect(ctx.previousUploadedImages).toBeUndefined();
  });

  // The counter moves to 2 before the request and is put back to 1 when it fails, so both failures
  // and the final success ask for page 2. `loadMoreImages` keeps the true it got from page 1,
  // which lets the list go on asking.
  it('asks for a page that failed again on the next call', async () => {
    const { ctx, pages, overlays } = paging(
      json(200, [picture(9)]),
      noReply(),
      json(500, { error: 'boom' }),
      json(200, [picture(8)]),
    );
    await ctx.apiResponseUserUploadedImages();
    await ctx.apiResponseUserUploadedImages();
    expect(ctx).toMatchObject({ uploadedImagesPageNo: 1, loading: false, loadMoreImages: true });
    await ctx.apiResponseUserUploadedImages();
    await ctx.apiResponseUserUploadedImages();
    expect(pages()).toEqual(['1', '2', '2', '2']);
    expect(ctx.previousUploadedImages?.map((p) => p.image_id)).toEqual([9, 8]);
    // Pager failures are written to the log and not shown to the user.
    expect(overlays.opened).toEqual([]);
  });

  it('starts again at page 1 when the first page failed', async () => {
    const { ctx, pages } = paging(noReply(), json(200, [picture(9)]));
    await ctx.apiResponseUserUploadedImages();
    // The counter goes back to undefined, its value before the call, and not to 0.
    expect(ctx.uploadedImagesPageNo).toBeUndefined();
    await ctx.apiResponseUserUploadedImages();
    expect(pages()).toEqual(['1', '1']);
  });

  it('lets calls made while a page loads share that page', async () => {
    const { ctx, pages } = paging(json(200, [picture(9)]), json(200, [picture(8)]));
    // The second call finds the first one's promise still pending and gets it back, so one request
    // goes out and the second reply stays queued.
    await Promise.all([ctx.apiResponseUserUploadedImages(), ctx.apiResponseUserUploadedImages()]);
    expect(pages()).toEqual(['1']);
    // The shared promise is dropped before its waiters continue, so a call made after the await
    // starts page 2.
    await ctx.apiResponseUserUploadedImages();
    expect(pages()).toEqual(['1', '2']);
  });

  // The overlay depends on the session flag being exactly true; a missing flag and false both load
  // without it.
  it.each([
    [true, ['...']],
    [undefined, []],
    [false, []],
  ])('with showLoader %j shows the overlay %j while the page loads', async (flag, shown) => {
    const { ctx, services, overlays } = paging(json(200, [picture(9)]));
    if (flag !== undefined) services.session.set('showLoader', flag);
    const loading = ctx.apiResponseUserUploadedImages();
    await settle();
    // `opened` is read here instead of `open`, since the page may already have finished and hidden
    // its overlay by now.
    expect(overlays.opened.map((o) => ('message' in o ? o.message : o.kind))).toEqual(shown);
    await loading;
    await settle();
    expect(overlays.open).toEqual([]);
  });
});
