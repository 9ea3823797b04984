/*
 * Takes a picture from the browser's file chooser to storage and back, calling the app's own
 * services rather than pressing through its screens. For each format, a drawn picture is picked,
 * uploaded through a ticket, attached to the wall and fetched again, and the server's request log
 * shows which headers went along. The picker's pending promise is parked in `kept` between two
 * `inApp` calls, because the test has to answer the chooser in between. The last test gives the
 * chooser no file and expects that promise to be rejected.
 */
import { expect, test, type Page } from '@playwright/test';
import { inApp, resetServer, startSignedIn } from './support';

interface SeenRequest {
  method: string;
  url: string;
  login: string | null;
  has_token: boolean;
}

/** A signed-in launch: the user stored, the token in the credential store, the headers set. The
 *  session is put in place on a screen that sends nothing: a screen that asks as a signed-in user
 *  before the token is there is refused, and that signs the stored user out. */
async function signedIn(page: Page): Promise<{ phone: string }> {
  await resetServer(page);
  const user = await startSignedIn(
    page,
    { name: 'Uma', phone: '4155557101' },
    { stored: { locations: { location_id: 1 } } },
  );
  await inApp(page, ({ services }) => services.apiServices.setAuthenticationHeaders());
  return { phone: user.phone };
}

/** A small picture in the given format, drawn by the browser. */
async function drawnPicture(page: Page, type: 'image/png' | 'image/jpeg'): Promise<Buffer> {
  // The callback runs in the browser, so the format goes in as an argument and the bytes come back
  // as base64 text.
  const data = await page.evaluate((mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2f7d5b';
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = '#ffd166';
    g.fillRect(16, 12, 32, 24);
    // A data URL has a header, one comma and then the base64 payload, so index 1 is the part that
    // can be decoded.
    return canvas.toDataURL(mime).split(',')[1]!;
  }, type);
  return Buffer.from(data, 'base64');
}

/**
 * Looks at the content itself, not at the declared type; fewer than three bytes give false.
 */
const isJpeg = (bytes: Buffer) => bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));

for (const [format, mimeType, name] of [
  ['a PNG, re-encoded as JPEG', 'image/png', 'beach.png'],
  ['a JPEG, sent as it is', 'image/jpeg', 'beach.jpg'],
] as const) {
  test(`a picked picture (${format}) goes up through a ticket and is served back`, async ({
    page,
  }) => {
    const { phone } = await signedIn(page);
    const picture = await drawnPicture(page, mimeType);

    // The wait starts before the click-like call below and is not awaited yet, or the event could
    // pass unseen.
    const chooser = page.waitForEvent('filechooser');
    // The promise is kept and not returned: it settles only once the chooser is answered, so
    // waiting for it here would hang the test.
    await inApp(page, ({ services, kept }) => {
      kept.picked = services.photoService.photo('gallery');
    });
    await (await chooser).setFiles({ name, mimeType, buffer: picture });

    // Each step feeds the next: the ticket is asked for the picked address, the upload uses that
    // ticket, and its `image_id` later finds the wall entry.
    const outcome = await inApp(page, async ({ services, kept }) => {
      const address = await (kept.picked as Promise<string>);
      const ticket = await services.dataFactory.getPresignedURL(address);
      const login = services.store.get('userData')?.phone as string;
      const upload = await services.pictureUpload.uploadImage(
        login,
        services.credentials.token,
        address,
        ticket,
      );
      const attached = await services.attachUserImage.attachImage({
        image_ids: [ticket.image_id],
        type: 'wall',
      });
      const walls = await services.dataFactory.getUserImages('?type=wall');
      return { address, ticket, responseCode: upload.responseCode, attached, walls };
    });

    expect(outcome.address).toMatch(/^blob:/);
    expect(outcome.responseCode).toBe(200);
    expect(outcome.attached).toMatchObject({ result: 'success' });
    const wall = outcome.walls.find((i) => i.image_id === outcome.ticket.image_id);
    expect(wall).toBeDefined();
    const id = await inApp(
      page,
      ({ services }, url) => services.image.getImageID(url),
      wall!.image_url,
    );
    expect(id).toBe(String(outcome.ticket.image_id));

    const served = await page.request.get(wall!.image_url);
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toBe('image/jpeg');
    const bytes = await served.body();
    expect(isJpeg(bytes)).toBe(true);
    // Equal bytes prove that the JPEG was not encoded again; the PNG has to differ, since it is
    // served as a JPEG.
    if (mimeType === 'image/jpeg') expect(bytes.equals(picture)).toBe(true);

    // The ticket went with the user's headers; the PUT to storage without them.
    const seen = (await (await page.request.get('/__test/requests')).json()) as SeenRequest[];
    const ask = seen.find((r) => r.url.startsWith('/media/get_upload_url'));
    const put = seen.filter((r) => r.method === 'PUT');
    expect(ask).toMatchObject({ login: phone, has_token: true });
    expect(put).toHaveLength(1);
    expect(put[0]).toMatchObject({ login: null, has_token: false });
    // The ticket's address is absolute while the log holds path and query, so the origin is
    // dropped before comparing.
    expect(put[0]!.url).toBe(
      new URL(outcome.ticket.presigned_url).pathname + new URL(outcome.ticket.presigned_url).search,
    );
  });
}

test('closing the picker without a choice ends the road with "cancel"', async ({ page }) => {
  await signedIn(page);
  const chooser = page.waitForEvent('filechooser');
  await inApp(page, ({ services, kept }) => {
    kept.picked = services.photoService.photo('camera');
  });
  await (await chooser).setFiles([]);
  // Both outcomes become plain values, so a rejection can be compared as text instead of failing
  // the call.
  const outcome = await inApp(page, ({ kept }) =>
    (kept.picked as Promise<string>).then(
      () => 'picked',
      (reason: unknown) => reason,
    ),
  );
  expect(outcome).toBe('cancel');
});
