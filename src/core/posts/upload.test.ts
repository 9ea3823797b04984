/*
 * Follows a picture from the camera or library to the server and checks what leaves the device at
 * each step. The main road has three requests: ask for a ticket, PUT the bytes to the ticket's
 * address, attach the returned id to the user. A second road posts a multipart form, and there the
 * user headers depend on the address. `setup` replaces camera, file access and alerts with fakes
 * but keeps the real upload services, so the assertions read the recorded requests. Throughout, a
 * reply of any status resolves, and only a transfer without a reply, or one that can't start,
 * alerts and rejects.
 */
import { describe, expect, it } from 'vitest';
import { json, noReply, text, type SentRequest } from '../../../test/fakeHttp';
import { testServices } from '../../../test/testServices';
import type { Camera, PictureOptions } from '../../platform/camera';
import type { AlertPopup } from '../dialogs/popups';
import type { LocalFiles } from '../../platform/fileTransfer';
import { image, isOnServer, UPLOAD_FAILED_MESSAGE, type UploadTicket } from './upload';
import { DEMO_PHONES } from '../../../test/demoPhones';

const PHONE = DEMO_PHONES.jonah;
const TOKEN = 'secret-token';
/**
 * The query belongs to the test: file names sent to the server must end at `.jpg`, without
 * `?ts=17`.
 */
const FILE = 'file:///data/pictures/IMG_0042.jpg?ts=17';
/**
 * Nine bytes, several of them above 0x7f, so a body that passed through a UTF-8 text conversion
 * would no longer match.
 */
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

class FakeCamera implements Camera {
  readonly asked: PictureOptions[] = [];
  /**
   * Set by a test to make the next pictures fail. Undefined means success, so undefined itself
   * can't be used as the failure.
   */
  failure: unknown = undefined;

  constructor(private readonly address = FILE) {}

  async getPicture(options: PictureOptions): Promise<string> {
    this.asked.push(options);
    if (this.failure !== undefined) throw this.failure;
    return this.address;
  }
}

class FakeFiles implements LocalFiles {
  /**
   * Holds one address only; reading any other throws, which is how a test gets a file that is
   * gone.
   */
  readonly files = new Map<string, Blob>([[FILE, new Blob([JPEG_BYTES], { type: 'image/jpeg' })]]);

  async read(address: string): Promise<Blob> {
    const file = this.files.get(address);
    if (!file) throw new Error('not found');
    return file;
  }
}

interface Alerted {
  heading: string;
  message: string;
}

function setup(options: { signedIn?: boolean } = {}) {
  const camera = new FakeCamera();
  const files = new FakeFiles();
  const alerts: Alerted[] = [];
  const alertPopup: AlertPopup = {
    show: (heading, message) =>
      void alerts.push({ heading: String(heading), message: String(message) }),
  };
  // User record and token come and go together, so a guest has neither.
  const signedIn = options.signedIn ?? true;
  const services = testServices({
    stored: signedIn ? { userData: { userId: 3, phone: PHONE, name: 'Dana' } } : {},
    token: signedIn ? TOKEN : undefined,
    overrides: {
      camera: () => camera,
      localFiles: () => files,
      alertPopup: () => alertPopup,
    },
  });
  // Prepares the user headers that catalogue requests carry. Without it, finding none on an upload
  // would prove little.
  services.apiServices.setAuthenticationHeaders();
  return { services, http: services.http, camera, files, alerts };
}

const API = () => testServices().config.apiUrl;

function ticketFor(base: string, id = 7): UploadTicket {
  // A signature with escapes that must reach the storage as they stand.
  return {
    presigned_url: `${base}/storage/images/${id}/IMG_0042.jpg?expires=1700000000&signature=a%2Bb%2F`,
    image_id: id,
  };
}

/**
 * Matches every `X-` header in any letter case, not just the login and token. An absent request
 * gives an empty list too.
 */
const userHeaders = (request: SentRequest | undefined) =>
  Object.keys(request?.headers ?? {}).filter((name) => /^x-/i.test(name));

async function bodyBytes(request: SentRequest | undefined): Promise<Uint8Array> {
  const body = request?.body;
  // Fails loudly when the body is text or missing, so a byte comparison can't run on converted
  // data.
  if (!(body instanceof Blob)) throw new Error('expected a Blob body');
  return new Uint8Array(await body.arrayBuffer());
}

describe('photoService', () => {
  // Only the exact word "camera" opens the camera; an empty, null or missing source falls through
  // to the library. The 80 comes from the configuration, not from the caller.
  it.each([
    ['camera', 'camera'],
    ['gallery', 'library'],
    ['', 'library'],
    [undefined, 'library'],
    [null, 'library'],
  ] as const)('source %j opens the %s at the configured quality', async (source, expected) => {
    const { services, camera } = setup();
    await expect(services.photoService.photo(source)).resolves.toBe(FILE);
    expect(camera.asked).toEqual([{ source: expected, quality: 80 }]);
  });

  // A text and an Error both end as the same word, so callers can't tell a user who backed out
  // from a camera that is missing.
  it.each(['Camera cancelled.', new Error('No camera available')])(
    'rejects with "cancel" whatever the camera failed with (%s)',
    async (failure) => {
      const { services, camera } = setup();
      camera.failure = failure;
      await expect(services.photoService.photo('camera')).rejects.toBe('cancel');
    },
  );
});

describe('the upload road: ticket, PUT, attach', () => {
  it('asks for a ticket by file name, PUTs the bytes there bare, then attaches the id', async () => {
    const { services, http, alerts } = setup();
    const base = services.config.apiUrl;
    const ticket = ticketFor(base);
    // Queued in the order the requests go out: the ticket, the storage's empty 200, then the reply
    // to the attach call.
    http.enqueue(json(200, ticket), text(200, ''), json(200, { result: 'success' }));

    const address = await services.photoService.photo('gallery');
    const got = await services.dataFactory.getPresignedURL(address);
    const result = await services.pictureUpload.uploadImage(PHONE, TOKEN, address, got);
    // The id is known as soon as the ticket arrives, but it is attached only after the PUT has
    // finished.
    const attached = await services.attachUserImage.attachImage({
      image_ids: [got.image_id],
      type: 'profile',
    });

    // Pins order, method and address together. The signature's `%2B` and `%2F` must survive in the
    // PUT line, because decoding or re-encoding them would change the signed address.
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${base}/media/get_upload_url?filename=IMG_0042.jpg`,
      `PUT ${ticket.presigned_url}`,
      `POST ${base}/images/add`,
    ]);
    const [ask, put, attach] = http.requests;
    expect(ask?.headers['X-User-Login']).toBe(PHONE);
    expect(attach?.headers['X-User-Token']).toBe(TOKEN);
    expect(JSON.parse(String(attach?.body))).toEqual({ image_ids: [7], type: 'profile' });
    // The ticket's address is on the configured server and still gets no user or version headers.
    expect(put?.headers).toEqual({ 'Content-Type': 'image/jpeg' });
    expect(await bodyBytes(put)).toEqual(JPEG_BYTES);
    // An empty body stays an empty string, and the count equals the nine bytes of the file.
    expect(result).toEqual({ responseCode: 200, bytesSent: JPEG_BYTES.length, response: '' });
    expect(attached).toEqual({ result: 'success' });
    expect(alerts).toEqual([]);
  });

  // No status causes a rejection or an alert here, so a caller has to look at `responseCode`
  // itself; a resolved promise alone doesn't mean the picture is stored.
  it.each([
    ['another success status', text(201, 'created'), 201, 'created'],
    [
      'a refusal by the storage',
      text(403, '<Error>Expired</Error>'),
      403,
      '<Error>Expired</Error>',
    ],
    ['a server error', text(500, 'boom'), 500, 'boom'],
  ])(
    'resolves with %s, which callers read as "not uploaded"',
    async (_what, answer, code, body) => {
      const { services, http, alerts } = setup();
      http.enqueue(answer);
      const result = await services.pictureUpload.uploadImage(PHONE, TOKEN, FILE, ticketFor(API()));
      expect(result.responseCode).toBe(code);
      expect(result.response).toBe(body);
      expect(alerts).toEqual([]);
    },
  );

  it('gives the ticket request the catalogue failure and sends nothing further', async () => {
    const { services, http } = setup({ signedIn: false });
    http.enqueue(json(401, { error: 'You need to sign in or sign up before continuing.' }));
    await expect(services.dataFactory.getPresignedURL(FILE)).rejects.toBe(
      'You need to sign in or sign up before continuing.',
    );
    expect(http.requests).toHaveLength(1);
  });

  it('alerts and rejects with the error record when no reply comes', async () => {
    const { services, http, alerts } = setup();
    http.enqueue(noReply());
    // `http_status` is null because no reply came, and `source` keeps the full file address, query
    // included.
    await expect(
      services.pictureUpload.uploadImage(PHONE, TOKEN, FILE, ticketFor(API())),
    ).rejects.toEqual({ code: 'connection', http_status: null, source: FILE });
    expect(alerts).toEqual([{ heading: 'Alert!', message: UPLOAD_FAILED_MESSAGE }]);
  });

  // Each row has one defect. The first pairs a missing file with a well-formed address; the others
  // pair the existing file with a bad one. A ticket lacking `presigned_url` is turned into an
  // empty address by `uploadImage`, so it fails as `invalid_url` and not with a TypeError.
  it.each([
    [
      'a file that is gone',
      'file:///data/pictures/gone.jpg',
      ticketFor('http://localhost'),
      'file_not_found',
    ],
    [
      'a ticket without an address',
      FILE,
      { image_id: 7 } as unknown as UploadTicket,
      'invalid_url',
    ],
    [
      'a ticket with a script address',
      FILE,
      { presigned_url: 'javascript:alert(1)', image_id: 7 },
      'invalid_url',
    ],
  ])('alerts and sends nothing for %s', async (_what, file, ticket, code) => {
    const { services, http, alerts } = setup();
    await expect(
      services.pictureUpload.uploadImage(PHONE, TOKEN, file, ticket),
    ).rejects.toMatchObject({ code });
    // The failure comes before anything is sent, yet the user still sees the upload alert.
    expect(http.requests).toEqual([]);
    expect(alerts).toHaveLength(1);
  });

  it('attachImage rejects with the failure as text', async () => {
    const { services, http } = setup();
    http.enqueue(json(403, { result: 'failed', error: ['Not your picture'] }));
    await expect(
      services.attachUserImage.attachImage({ image_ids: [9], type: 'wall' }),
    ).rejects.toBe('Not your picture');
  });
});

describe('uploadImages', () => {
  // `upload` takes the login from the stored phone and the token from the credentials, and
  // `uploadImage` then leaves both out of the request.
  it('uploads as the stored user without sending the user headers', async () => {
    const { services, http } = setup();
    http.enqueue(text(200, ''));
    const result = await services.uploadImages.upload(FILE, ticketFor(API()));
    expect(result.responseCode).toBe(200);
    expect(userHeaders(http.last)).toEqual([]);
  });

  it('rejects with the text form of the error record', async () => {
    const { services, http } = setup();
    http.enqueue(noReply());
    const failure = await services.uploadImages.upload(FILE, ticketFor(API())).catch((e) => e);
    expect(typeof failure).toBe('string');
    // The record arrives as JSON text. Parsing it before comparing keeps the test independent of
    // key order.
    expect(JSON.parse(failure as string)).toEqual({
      code: 'connection',
      source: FILE,
      http_status: null,
    });
  });
});

describe('imageUploader', () => {
  it('sends the user headers only to the configured server', async () => {
    const { services, http } = setup();
    const base = services.config.apiUrl;
    // Three near misses: an unrelated host, an address that would pass a plain text-prefix
    // comparison with the base, and one with a port of its own. `isOnServer` compares parsed
    // origins, so all three count as foreign.
    const foreign = [
      'https://uploads.example.net/vendors',
      `${base}.evil.example/vendors`,
      `${base.replace(/^http:/, 'https:')}:8443/vendors`,
    ];
    for (const address of [`${base}/vendors/5`, ...foreign]) {
      await services.imageUploader.upload(address, FILE, PHONE, TOKEN, 'true');
    }
    const [own, ...others] = http.requests;
    expect(own?.headers).toMatchObject({ 'X-User-Login': PHONE, 'X-User-Token': TOKEN });
    for (const request of others) {
      expect(userHeaders(request)).toEqual([]);
      // A foreign address still gets the upload and the ordinary header; only the user headers are
      // held back.
      expect(request.headers.Accept).toBe('application/json');
    }
  });

  // The two fields exclude each other. In the second row the null update value lets `location_id`
  // through, and the number 12 is sent as the text "12"; had both been given, the update value
  // would win.
  it.each([
    ['update_vendor_image', ['true', undefined], ['vendor[update_vendor_image]', 'true']],
    ['location_id', [null, 12], ['location_id', '12']],
  ] as const)(
    'posts a multipart form with %s and the file',
    async (_what, [update, location], [field, value]) => {
      const { services, http } = setup();
      await services.imageUploader.upload(`${API()}/vendors`, FILE, PHONE, TOKEN, update, location);
      const request = http.last;
      const type = request?.headers['Content-Type'] ?? '';
      // The boundary is taken from the header and later looked for at the end of the body, so the
      // two must agree for the server to split the form.
      const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
      expect(boundary).toBeTruthy();
      // A single-byte encoding turns each byte into one character, so the picture can be searched
      // for inside the form. UTF-8 would replace invalid bytes and blur the comparison.
      const form = new TextDecoder('latin1').decode(await bodyBytes(request));
      expect(form).toContain(`name="${field}"\r\n\r\n${value}\r\n`);
      // The same field name occurs twice: first as a plain value holding the file name, then as
      // the file part itself.
      expect(form).toContain('name="vendor[image]"\r\n\r\nIMG_0042.jpg\r\n');
      expect(form).toContain(
        'name="vendor[image]"; filename="IMG_0042.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
      );
      expect(form).toContain(new TextDecoder('latin1').decode(JPEG_BYTES));
      // Trimmed because a line break may follow the closing delimiter.
      expect(form.trimEnd().endsWith(`--${boundary}--`)).toBe(true);
    },
  );

  it("resolves with the server's refusal and alerts only when no reply comes", async () => {
    const { services, http, alerts } = setup();
    http.enqueue(json(422, { error: 'bad' }));
    // A function, so that each request starts only after its own reply has been queued.
    const send = () =>
      services.imageUploader.upload(`${API()}/vendors`, FILE, PHONE, TOKEN, null, 4);
    expect(await send()).toMatchObject({ responseCode: 422, response: '{"error":"bad"}' });
    expect(alerts).toEqual([]);
    // The same call now gets no reply, which is what separates a refusal from a failed transfer:
    // the 422 above resolved silently, this one alerts and rejects.
    http.enqueue(noReply());
    await expect(send()).rejects.toMatchObject({ code: 'connection', http_status: null });
    expect(alerts).toEqual([{ heading: 'Alert!', message: UPLOAD_FAILED_MESSAGE }]);
  });
});

describe('getImageID and isOnServer', () => {
  // The id is the second-to-last segment, whatever comes before it: "42/photo.jpg" is enough to
  // give "42", while a bare file name has no such segment and gives an empty string.
  it.each([
    ['http://localhost/storage/images/42/photo.jpg', '42'],
    ['https://cdn.example/images/abc-9/IMG%201.jpg?x=1', 'abc-9'],
    ['42/photo.jpg', '42'],
    ['photo.jpg', ''],
    ['', ''],
  ])('getImageID(%j) is %j', (address, id) => {
    expect(image.getImageID(address)).toBe(id);
  });

  // A base path has to match whole segments: `/v20/vendors` begins with the text `/v2` but isn't
  // under it, while a trailing slash on the base makes no difference. Scheme, host and port must
  // all agree, and text that doesn't parse as an address gives false instead of throwing.
  it.each([
    ['https://api.test/vendors', 'https://api.test', true],
    ['https://api.test', 'https://api.test', true],
    ['https://api.test/v2/vendors', 'https://api.test/v2/', true],
    ['https://api.test/v20/vendors', 'https://api.test/v2', false],
    ['https://api.test.evil/vendors', 'https://api.test', false],
    ['http://api.test/vendors', 'https://api.test', false],
    ['https://api.test:444/vendors', 'https://api.test', false],
    ['not an address', 'https://api.test', false],
  ])('isOnServer(%j, %j) is %j', (address, api, expected) => {
    expect(isOnServer(address, api)).toBe(expected);
  });
});
