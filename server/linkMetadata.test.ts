/*
 * Checks the link-metadata route over HTTP for its possible outcomes: an address found in the demo
 * table, one described from its own text, and one that yields nothing. Pictures named in a reply
 * are then fetched from the same server, and the last test covers names the picture route does not
 * know.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../test/serverHarness';

const server = serverForTests();
/**
 * Without the encoding, the `&row=b` of a looked-up address would be read as a parameter of this
 * route.
 */
const lookup = (url: string) =>
  server.get<Record<string, unknown>>(`/dev/lambdaformetadata?url=${encodeURIComponent(url)}`);

describe('link metadata', () => {
  it.each([
    [
      'a page with pictures, its address holding a query',
      'https://market.vorlemo.example/saturday?stall=12&row=b',
      { title: 'Saturday Farmers Market' as string | null, pictures: 2 as number | null },
    ],
    [
      'a page without a picture list',
      'https://library.vorlemo.example/hours',
      { title: 'Mission Branch Library', pictures: null },
    ],
    [
      'a page with an empty list',
      'https://fair.vorlemo.example/',
      { title: 'Valencia Street Fair', pictures: 0 },
    ],
    ['pictures only', 'https://murals.vorlemo.example/clarion-alley', { title: null, pictures: 1 }],
  ])('answers %s from its table', async (_, url, want) => {
    const { status, body } = await lookup(url);
    expect(status).toBe(200);
    // `?? null` lets the table write null for a field the reply leaves out.
    expect(body.title ?? null).toBe(want.title);
    const images = body.images as string[] | undefined;
    // Null means no list at all, 0 an empty list; the two must stay distinct.
    expect(images?.length ?? null).toBe(want.pictures);
    for (const picture of images ?? []) {
      expect(picture.startsWith(`${server.base}/dev/link-pictures/`)).toBe(true);
      const served = await server.request('GET', picture);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      // JPEG data starts with these three bytes, so this checks the content and not just the
      // header.
      expect([...served.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
  });

  // `city-budget_passes.html` loses its extension, its dash and underscore become spaces, and the
  // first letter is raised. The shortened table address misses the exact key and is treated like
  // any other page.
  it.each([
    ['a site', 'https://www.example.com/', 'example.com', 'example.com'],
    [
      'a page',
      'http://news.example.org/2026/12/city-budget_passes.html?x=1',
      'City budget passes',
      'news.example.org',
    ],
    [
      'a path in other letters',
      'https://example.com/caf%C3%A9-du-coin',
      'Café du coin',
      'example.com',
    ],
    ['its own server', 'http://127.0.0.1:8100/users/user_data', 'User data', '127.0.0.1'],
    [
      'a table address cut short',
      'https://market.vorlemo.example/saturday?stall=12',
      'Saturday',
      'market.vorlemo.example',
    ],
  ])('tells what the address says of %s, with no picture', async (_, url, title, description) => {
    // Exact equality also proves that there is no `images` field.
    expect(await lookup(url)).toEqual({ status: 200, body: { title, description } });
  });

  // A plain lookup of `constructor` would find the member every object inherits, so this case
  // guards the own-property check.
  it.each([
    ['no address', ''],
    ['a name of the table object', 'constructor'],
    ['an address without a scheme', 'example.com/page'],
    ['another scheme', 'ftp://example.com/file'],
    ['a script', 'javascript:alert(1)'],
    ['a scheme without a host', 'https://'],
  ])('gives nothing for %s', async (_, url) => {
    expect(await lookup(url)).toEqual({ status: 200, body: {} });
  });

  it('serves no picture it does not have', async () => {
    // The encoded slash keeps the name in one path segment, so it reaches the picture route.
    expect((await server.get('/dev/link-pictures/..%2Fapp.ts')).status).toBe(404);
    expect((await server.get('/dev/link-pictures/other.jpg')).status).toBe(404);
  });
});
