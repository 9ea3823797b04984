/*
 * Runs the picture routes through a test server: asking for an upload ticket, sending bytes to its
 * signed address, attaching, listing and deleting pictures, and reaching the quota. The helpers
 * take a client's path: `ticket` asks for an address, `putJpeg` sends the bytes there, and
 * `uploaded` does both and hands back the picture's id. The first two groups share one server and
 * two users, so a test may meet pictures of an earlier one and mostly looks for its own by id. The
 * quota group has its own server with small limits.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { serverForTests, type Headers } from '../test/serverHarness';
import { MAX_UPLOAD_BYTES, PICTURES_FULL, UPLOAD_TTL_SECONDS } from './media';

/**
 * Not a whole picture: the upload route looks at the first three bytes, and these pass.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

interface Ticket {
  presigned_url: string;
  image_id: number;
}
interface UserImage {
  image_id: number;
  image_url: string;
}

const server = serverForTests();
let dana: Headers;
let eli: Headers;

beforeAll(async () => {
  dana = await server.signIn('4155557001', 'Dana');
  eli = await server.signIn('4155557002', 'Eli');
});
// Runs after a failed test too, so a fake clock can't leak into the tests that follow.
afterEach(() => vi.useRealTimers());

async function ticket(headers: Headers, filename = 'IMG_0042.jpg'): Promise<Ticket> {
  const reply = await server.request<Ticket>(
    'GET',
    `/media/get_upload_url?filename=${encodeURIComponent(filename)}`,
    { headers },
  );
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * Sends no sign-in headers: the signature in the address is what permits the upload.
 */
const putJpeg = (address: string, body: Buffer = JPEG, type = 'image/jpeg') =>
  server.request('PUT', address, { headers: { 'Content-Type': type }, body });

/** A picture of `headers`' user, uploaded through the ticket road. */
async function uploaded(headers: Headers): Promise<number> {
  const t = await ticket(headers);
  expect((await putJpeg(t.presigned_url)).status).toBe(200);
  return t.image_id;
}

async function images(headers: Headers, query = ''): Promise<UserImage[]> {
  const reply = await server.request<UserImage[]>('GET', `/images${query}`, { headers });
  expect(reply.status).toBe(200);
  return reply.body;
}

const pictureAt = (id: number, list: UserImage[]) => list.find((i) => i.image_id === id);

describe('upload tickets and the storage', () => {
  it('hands a signed-in user a ticket whose address takes one JPEG PUT, then serves it', async () => {
    const t = await ticket(dana, 'IMG_0042.jpg');
    const address = new URL(t.presigned_url);
    expect(address.origin).toBe(server.base);
    expect(address.pathname).toBe(`/storage/images/${t.image_id}/IMG_0042.jpg`);
    // The exact list also fixes the order of the two parameters and shuts out extra ones.
    expect([...address.searchParams.keys()]).toEqual(['expires', 'signature']);
    // Not listed until its bytes arrived.
    expect(pictureAt(t.image_id, await images(dana))).toBeUndefined();

    const put = await putJpeg(t.presigned_url);
    expect(put.status).toBe(200);
    expect(put.bytes.length).toBe(0);

    const listed = pictureAt(t.image_id, await images(dana));
    expect(listed?.image_url).toBe(`${server.base}/storage/images/${t.image_id}/IMG_0042.jpg`);
    // Read without headers, so a stored picture is open to anyone who has its address.
    const served = await server.request('GET', listed!.image_url);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(served.bytes.equals(JPEG)).toBe(true);
  });

  it.each([
    ['../../etc/passwd', 'etc-passwd.jpg'],
    ['my photo (1).PNG', 'my-photo-1-.PNG.jpg'],
    ['6f1c-44aa', '6f1c-44aa.jpg'],
  ])('names the file %j safely as a JPEG: %j', async (filename, stored) => {
    // A name that doesn't end in .jpg or .jpeg gets .jpg added, which is why the second case ends
    // in ".PNG.jpg".
    const t = await ticket(dana, filename);
    expect(new URL(t.presigned_url).pathname).toBe(`/storage/images/${t.image_id}/${stored}`);
  });

  it('refuses a guest and a missing file name', async () => {
    expect((await server.request('GET', '/media/get_upload_url?filename=a.jpg')).status).toBe(401);
    // Signed in this time, so the 400 is about the empty name and not about the missing user.
    expect(
      (await server.request('GET', '/media/get_upload_url?filename=', { headers: dana })).status,
    ).toBe(400);
  });

  // Each entry changes the first ticket's address in place; `other` is the address of a second
  // ticket, for the case that borrows its path.
  const tamper: [string, (url: URL, other: URL) => void, number][] = [
    [
      'a changed signature',
      (u) => {
        // Another first letter, whatever the first letter was.
        const signature = u.searchParams.get('signature')!;
        // The first letter carries six full bits of the signature, so changing it surely changes
        // the decoded bytes. The last letter of a 32-byte value in base64url has two unused bits,
        // and a change there could decode to the same signature.
        u.searchParams.set('signature', (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1));
      },
      403,
    ],
    ['no signature', (u) => u.searchParams.delete('signature'), 403],
    [
      'a later expiry',
      (u) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 3600)),
      403,
    ],
    ['another ticket’s picture', (u, other) => (u.pathname = other.pathname), 403],
  ];
  // Both paths are read afterwards, because the borrowed path would have put the bytes under the
  // other ticket's picture.
  it.each(tamper)('refuses %s and stores nothing', async (_what, change, status) => {
    const [t, other] = [await ticket(dana), await ticket(dana)];
    const address = new URL(t.presigned_url);
    change(address, new URL(other.presigned_url));
    expect((await putJpeg(address.toString())).status).toBe(status);
    expect((await server.request('GET', new URL(t.presigned_url).pathname)).status).toBe(404);
    expect((await server.request('GET', new URL(other.presigned_url).pathname)).status).toBe(404);
  });

  // The first case sends good JPEG bytes, so its 415 comes from the content type alone; the
  // labelled page has the right type and fails on its bytes. The last body is one byte over the
  // limit and is turned away by the body parser, before the route looks at its content.
  it.each([
    ['a PNG', JPEG, 'image/png', 415],
    ['JSON', Buffer.from('{"a":1}'), 'application/json', 415],
    ['an empty body', Buffer.alloc(0), 'image/jpeg', 400],
    [
      'a page labelled as a JPEG',
      Buffer.from('<html><script>alert(1)</script>'),
      'image/jpeg',
      415,
    ],
    ['a body over the limit', Buffer.alloc(MAX_UPLOAD_BYTES + 1, 1), 'image/jpeg', 413],
  ])('refuses %s', async (_what, body, type, status) => {
    const t = await ticket(dana);
    expect((await putJpeg(t.presigned_url, body, type)).status).toBe(status);
    expect((await server.request('GET', new URL(t.presigned_url).pathname)).status).toBe(404);
  });

  it('refuses an expired ticket and a second PUT', async () => {
    const late = await ticket(dana);
    // Just Date is faked: the request still needs real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the lifetime: 15 * 60 + 1 = 901 seconds after now.
    vi.setSystemTime(Date.now() + (UPLOAD_TTL_SECONDS + 1) * 1000);
    expect((await putJpeg(late.presigned_url)).status).toBe(403);
    vi.useRealTimers();

    const once = await ticket(dana);
    expect((await putJpeg(once.presigned_url)).status).toBe(200);
    // These bytes differ from the first upload but still start like a JPEG, so the 403 comes from
    // the ticket being used and the comparison below can tell which bytes were kept.
    const again = await putJpeg(once.presigned_url, Buffer.from([0xff, 0xd8, 0xff, 0xdb, 1, 2]));
    expect(again.status).toBe(403);
    const served = await server.request('GET', new URL(once.presigned_url).pathname);
    expect(served.bytes.equals(JPEG)).toBe(true);
  });
});

describe('the user pictures', () => {
  it('attaches own pictures as profile or wall pictures and lists them by type and user', async () => {
    const [profile, wall] = [await uploaded(dana), await uploaded(dana)];
    const add = (body: unknown, headers = dana) =>
      server.request('POST', '/images/add', { headers, body });
    expect((await add({ image_ids: [profile], type: 'profile' })).body).toMatchObject({
      result: 'success',
    });
    // The id goes as a string here, which the route takes as well as a number.
    expect((await add({ image_ids: [String(wall)], type: 'wall' })).status).toBe(200);
    // The picture step sends a list of records and no type: a wall picture.
    const stepped = await uploaded(dana);
    expect((await add({ image_ids: [{ image_id: stepped }] })).body).toEqual({
      result: 'success',
      image_ids: [stepped],
    });

    const walls = await images(dana, '?type=wall');
    // Other wall pictures of the user would not break this check, since it asks that these two are
    // among the list.
    expect(walls.map((i) => i.image_id)).toEqual(expect.arrayContaining([wall, stepped]));
    expect(walls.map((i) => i.image_id)).not.toContain(profile);
    // The id stands in front of the file name in every address.
    for (const picture of walls) {
      expect(new URL(picture.image_url).pathname.split('/').at(-2)).toBe(String(picture.image_id));
    }
    // Signing in hands back headers without an id, so the test endpoint is asked for the user with
    // the same phone number.
    const { body: made } = await server.post<{ user_id: number }>('/__test/users', {
      name: 'Dana',
      phone: '4155557001',
    });
    const danaId = made.user_id;
    const seenByEli = await images(eli, `?type=profile&user_id=${danaId}`);
    expect(seenByEli.map((i) => i.image_id)).toEqual([profile]);
    // Uploads not attached yet are listed to their uploader alone.
    const loose = await uploaded(dana);
    expect(pictureAt(loose, await images(dana))).toBeDefined();
    // Asked both without a type and with the upload type by name, so that neither way shows the
    // loose picture to another user.
    for (const query of [`?user_id=${danaId}`, `?type=upload&user_id=${danaId}`]) {
      const ids = (await images(eli, query)).map((i) => i.image_id);
      expect(ids).not.toContain(loose);
    }
    expect((await images(eli, `?user_id=${danaId}`)).map((i) => i.image_id)).toContain(wall);
  });

  it('refuses to attach what is not the caller’s or not uploaded, and bad requests', async () => {
    const elis = await uploaded(eli);
    const pending = (await ticket(dana)).image_id;
    // Some bodies have two faults, to fix which reply wins: the type "cover" gives 400 although
    // the picture is another user's, and a null type gives 400 although the id is unknown. An
    // absent type is accepted, so that body gets as far as the 403.
    const cases: [unknown, number][] = [
      [{ image_ids: [elis], type: 'profile' }, 403],
      [{ image_ids: [pending], type: 'profile' }, 404],
      [{ image_ids: [999999], type: 'wall' }, 404],
      [{ image_ids: [elis], type: 'cover' }, 400],
      [{ image_ids: [], type: 'wall' }, 400],
      [{ image_ids: ['1 OR 1=1'], type: 'wall' }, 400],
      [{ type: 'wall' }, 400],
      [{ image_ids: [{ image_id: elis }] }, 403],
      [{ image_ids: [{ image_id: 'x' }] }, 400],
      [{ image_ids: [{ image_id: 999999 }], type: null }, 400],
    ];
    for (const [body, status] of cases) {
      // The second argument names the failing body, as the loop would otherwise not show which
      // case broke.
      expect(
        (await server.request('POST', '/images/add', { headers: dana, body })).status,
        JSON.stringify(body),
      ).toBe(status);
    }
    expect(
      (await server.request('POST', '/images/add', { body: { image_ids: [elis], type: 'wall' } }))
        .status,
    ).toBe(401);
    // None of the refused requests may have made the other user's picture a profile picture.
    expect(await images(eli, '?type=profile')).toEqual([]);
  });

  it('pages the pictures newest first, ten to a page and empty past the end', async () => {
    // A user of its own, so that the lists hold exactly the twelve pictures made here.
    const fay = await server.signIn('4155557003', 'Fay');
    const ids: number[] = [];
    // Uploaded one after the other, not in parallel, so the order of the ids is the order of
    // upload.
    for (let i = 0; i < 12; i++) ids.push(await uploaded(fay));
    const newestFirst = [...ids].reverse();
    const pages = [
      await images(fay, '?page=1'),
      await images(fay, '?page=2'),
      await images(fay, '?page=3'),
    ];
    expect(pages.map((p) => p.map((i) => i.image_id))).toEqual([
      newestFirst.slice(0, 10),
      newestFirst.slice(10),
      [],
    ]);
    // Without `page` the whole list comes back, all twelve in one reply.
    expect((await images(fay)).map((i) => i.image_id)).toEqual(newestFirst);
    expect((await server.request('GET', '/images?page=1')).status).toBe(401);
  });

  it('lets only the owner delete a picture, which is then gone from storage too', async () => {
    const id = await uploaded(dana);
    const [picture] = (await images(dana)).filter((i) => i.image_id === id);
    expect((await server.request('DELETE', `/images/${id}`, { headers: eli })).status).toBe(403);
    // Still served, so the refused delete left the bytes alone as well.
    expect((await server.request('GET', picture!.image_url)).status).toBe(200);

    expect((await server.request('DELETE', `/images/${id}`, { headers: dana })).body).toEqual({
      result: 'success',
    });
    expect((await server.request('GET', picture!.image_url)).status).toBe(404);
    expect(pictureAt(id, await images(dana))).toBeUndefined();
    // Once deleted, the id is answered like one that never existed, and so is one that isn't a
    // number.
    expect((await server.request('DELETE', `/images/${id}`, { headers: dana })).status).toBe(404);
    expect((await server.request('DELETE', '/images/abc', { headers: dana })).status).toBe(404);
  });

  it('refuses the upload of a picture deleted after its ticket was handed out', async () => {
    const t = await ticket(dana);
    // A pending picture is the caller's to delete as well.
    expect(
      (await server.request('DELETE', `/images/${t.image_id}`, { headers: dana })).status,
    ).toBe(200);
    // The signature is still good and the time has not run out; the 404 comes from the missing
    // row.
    expect((await putJpeg(t.presigned_url)).status).toBe(404);
  });
});

describe('what one user may keep', () => {
  // Room for three pictures, counting open tickets, and one megabyte in all, so both limits are
  // reached with a few requests.
  const small = serverForTests({ settings: { picturesPerUser: 3, pictureMegabytesPerUser: 1 } });
  const MB = 1024 * 1024;
  // Fills up with zeros after the JPEG start. Rounding is needed because 0.6 * MB is 629145.6, and
  // a buffer takes whole bytes.
  const jpegOf = (bytes: number) =>
    Buffer.concat([JPEG, Buffer.alloc(Math.round(bytes) - JPEG.length)]);
  const ticketAt = (headers: Headers) =>
    small.get<Ticket>('/media/get_upload_url?filename=a.jpg', headers);
  const put = (address: string, body: Buffer) =>
    small.request('PUT', address, { headers: { 'Content-Type': 'image/jpeg' }, body });
  // Running out of bytes and running out of pictures give the same reply.
  const refused = { status: 403, body: { result: 'failed', error: PICTURES_FULL } };

  it('refuses bytes past the quota at the upload, and pictures past it at the ticket', async () => {
    const [fay, gus] = await Promise.all(['4155557011', '4155557012'].map((p) => small.signIn(p)));
    const first = (await ticketAt(fay)).body;
    expect((await put(first.presigned_url, jpegOf(0.6 * MB))).status).toBe(200);
    const second = (await ticketAt(fay)).body;
    // 0.6 + 0.5 MB is over the one megabyte, while 0.6 + 0.3 MB below stays under it.
    expect(await put(second.presigned_url, jpegOf(0.5 * MB))).toEqual(refused);
    // The ticket stays good for a picture that fits.
    expect((await put(second.presigned_url, jpegOf(0.3 * MB))).status).toBe(200);
    expect((await ticketAt(fay)).status).toBe(200);
    // The two stored pictures and the open third ticket already make three, so a fourth is refused
    // although bytes are left.
    expect(await ticketAt(fay)).toEqual(refused);
    // Another user's quota is their own.
    expect((await ticketAt(gus)).status).toBe(200);
    // A deleted picture makes room again.
    await small.request('DELETE', `/images/${first.image_id}`, { headers: fay });
    expect((await ticketAt(fay)).status).toBe(200);
  });
});
