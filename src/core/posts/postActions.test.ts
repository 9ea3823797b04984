/*
 * Exercises the like, unlike and publish services through the assembled test services, with HTTP
 * replies queued beforehand and used up in order. The like and unlike calls hand on whatever reply
 * arrives, while publishing also looks at `result` and turns "failed" into a rejection. In both
 * groups a failure reaches the caller as a plain string. Every test builds its own services, so
 * queued replies and recorded requests don't leak between tests.
 */
import { describe, expect, it } from 'vitest';
import { json, noReply } from '../../../test/fakeHttp';
import { testServices } from '../../../test/testServices';
import type { DataFactory } from '../dataFactory';
import { createLikeBuzzService } from './postActions';

type S = ReturnType<typeof testServices>;

/**
 * Reads the base address from a separate set of services, which leaves the queue and the request
 * log of the test's own set untouched.
 */
const API = () => testServices().config.apiUrl;

/**
 * Each row carries a picker instead of a method, because the services exist only once a test has
 * built them. The id "5/6" must appear as `5%2F6`; an unescaped slash would add a path segment.
 */
const actions = [
  ['like', (s: S) => s.likeBuzzService.like, '/offers/5%2F6/like'],
  ['unlike', (s: S) => s.unlikeBuzzService.unlike, '/offers/5%2F6/unlike'],
  ['likeComment', (s: S) => s.likeCommentService.likeComment, '/comments/5%2F6/like'],
  ['unlikeComment', (s: S) => s.unlikeCommentService.unlikeComment, '/comments/5%2F6/unlike'],
] as const;

describe('like and unlike services', () => {
  it.each(actions)('%s posts an empty body and hands on any reply', async (_name, pick, path) => {
    const services = testServices();
    const replies = [{ result: 'success' }, { result: 'already_liked' }, { result: 'failed' }];
    for (const reply of replies) services.http.enqueue(json(200, reply));
    // Awaited one by one so that each call meets its own reply. "failed" resolves as well, since
    // `forward` changes rejections only.
    for (const reply of replies) await expect(pick(services)('5/6')).resolves.toEqual(reply);
    expect(services.http.last).toMatchObject({ method: 'POST', url: `${API()}${path}` });
    expect(services.http.last?.body).toBeUndefined();
  });

  it.each(actions)('%s rejects with the failure as text', async (_name, pick) => {
    const services = testServices();
    services.http.enqueue(
      json(401, { error: 'You need to sign in or sign up before continuing.' }),
    );
    services.http.enqueue(noReply());
    await expect(pick(services)(1)).rejects.toBe(
      'You need to sign in or sign up before continuing.',
    );
    // Without a reply there is no message to pass on, and the caller gets the four-letter string,
    // not the value null.
    await expect(pick(services)(1)).rejects.toBe('null');
  });

  it('turns a failure that is not a text into its text form', async () => {
    const dataFactory = { likeBuzz: () => Promise.reject(new Error('offline')) };
    const service = createLikeBuzzService(dataFactory as unknown as DataFactory);
    await expect(service.like(1)).rejects.toBe('offline');
  });
});

describe('publishBuzzService', () => {
  it('resolves when the post is published', async () => {
    const services = testServices();
    services.http.enqueue(json(200, { result: 'success', message: 'Published' }));
    await expect(services.publishBuzzService.publish(12)).resolves.toEqual({
      result: 'success',
      message: 'Published',
    });
    expect(services.http.last?.url).toBe(`${API()}/offers/12/publish`);
  });

  // The rows walk down the order in `refusalText`: a list joined by a bare comma, a single text,
  // the description, and finally the fixed word when the reply explains nothing.
  it.each([
    [
      { result: 'failed', error: ['Post has expired', 'No picture'] },
      'Post has expired,No picture',
    ],
    [{ result: 'failed', error: 'Not yours' }, 'Not yours'],
    [
      { result: 'failed', description: 'Publish date is in the past' },
      'Publish date is in the past',
    ],
    [{ result: 'failed' }, 'failed'],
  ])('treats a 2xx reply %j as a failure', async (reply, expected) => {
    const services = testServices();
    services.http.enqueue(json(200, reply));
    await expect(services.publishBuzzService.publish(12)).rejects.toBe(expected);
  });

  // Here `forward` has already rejected, so the check on `result` never runs.
  it('rejects with the text of a failed request', async () => {
    const services = testServices();
    services.http.enqueue(json(404, { result: 'failed', error: ['Record not found'] }));
    await expect(services.publishBuzzService.publish(12)).rejects.toBe('Record not found');
  });
});
