/*
 * Checks the request that the link-metadata lookup sends and how it turns each kind of reply into
 * a result or a rejection. Every test gets its own fake HTTP client, primed with a single answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, json, noReply, text } from '../../test/fakeHttp';
import type { HttpResponse } from './ports';
import { createLinkMetadata } from './linkMetadata';

function service(answer: HttpResponse) {
  const http = new FakeHttp().reply(answer);
  return { http, metadata: createLinkMetadata({ http, baseUrl: 'https://meta.test' }) };
}

describe('the link-metadata lookup', () => {
  it('sends the address as the one value of `url`, with no header but Accept', async () => {
    const { http, metadata } = service(json(200, { title: 'T' }));
    await metadata.lookup('https://a.example/p?x=1&y=a b#top');
    const [request] = http.requests;
    expect(request!.method).toBe('GET');
    // `&` and `#` must arrive as %26 and %23; left raw, they would end the `url` value early and
    // lose the rest of the address.
    expect(request!.url).toBe(
      'https://meta.test/dev/lambdaformetadata?url=https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3Da%20b%23top',
    );
    expect(request!.headers).toEqual({ Accept: 'application/json' });
  });

  // A list is valid JSON but not a record, so it gives the same empty answer as a page of HTML.
  it.each<[string, HttpResponse, unknown]>([
    ['an object', json(200, { title: 'T', images: ['a'] }), { title: 'T', images: ['a'] }],
    ['a list', json(200, ['x']), {}],
    ['no JSON', text(200, '<html>'), {}],
  ])('takes %s as its answer', async (_, answer, want) => {
    await expect(service(answer).metadata.lookup('u')).resolves.toEqual(want);
  });

  // Without an `error` text the status line stands in, trimmed when it has no reason phrase.
  // Status 0 gives the text 'null', not the value null.
  it.each<[string, HttpResponse, string]>([
    ['an error with its text', json(422, { error: 'Bad address' }), 'Bad address'],
    ['an error without one', text(502, ''), 'HTTP 502'],
    ['no reply', noReply(), 'null'],
  ])('rejects %s', async (_, answer, want) => {
    // `toBe` holds because the lookup throws a bare string rather than an Error.
    await expect(service(answer).metadata.lookup('u')).rejects.toBe(want);
  });
});
