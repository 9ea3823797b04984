/*
 * Checks what the system share sheet is handed for a post: heading, picture and public link. A
 * fake share facility records the options it receives and can be told to fail, while the service
 * itself comes from the container.
 */
import { describe, expect, it } from 'vitest';
import { FakeShare } from '../../../test/fakeDevice';
import { testServices } from '../../../test/testServices';
import { settings } from '../settings';
import type { SharedPost } from './share';

function setup() {
  const share = new FakeShare();
  const services = testServices({ overrides: { share: () => share } });
  return { share, service: services.shareService };
}

/**
 * Two pictures are given so that a test can tell the first from the rest. Other tests spread this
 * post and replace one field.
 */
const post: SharedPost = {
  id: 42,
  offer_type: 'social',
  posted_by: 'Dana',
  title: 'Free piano',
  images: ['https://img.test/1/a.jpg', 'https://img.test/2/b.jpg'],
};

describe('sharePost', () => {
  it('hands the share sheet the title, the first picture and the post link', async () => {
    const { share, service } = setup();
    await expect(service.sharePost(post)).resolves.toEqual({ activityType: 'com.example.mail' });
    const heading = 'Dana Posted on Vorlemo App: Free piano';
    expect(share.shared).toEqual([
      {
        message: heading,
        subject: heading,
        chooserTitle: heading,
        files: ['https://img.test/1/a.jpg'],
        url: `${settings.publicSiteUrl}/post/42`,
      },
    ]);
  });

  // The recommendation type alone gets its own wording, without a colon; other types share the
  // general heading.
  it.each([
    ['i_recommend', 'Dana recommended on Vorlemo App Free piano'],
    ['sell_buzz', 'Dana Posted on Vorlemo App: Free piano'],
    ['event_buzz', 'Dana Posted on Vorlemo App: Free piano'],
  ])('titles a %s post "%s"', async (offer_type, heading) => {
    const { share, service } = setup();
    await service.sharePost({ ...post, offer_type });
    expect(share.shared[0]?.message).toBe(heading);
  });

  // Each row is wrapped in an array because `it.each` spreads rows into arguments; `[[]]`
  // therefore passes one empty list.
  it.each([[[]], [undefined], [null]])(
    'shares no file for a post without pictures (%j)',
    async (images) => {
      const { share, service } = setup();
      await service.sharePost({ ...post, images });
      expect(share.shared[0]?.files).toEqual([]);
    },
  );

  // Slashes, `?` and `#` are escaped while dots stay as they are. With bare slashes, `7/../admin`
  // would resolve to a different page.
  it('keeps an odd id inside its path segment', async () => {
    const { share, service } = setup();
    await service.sharePost({ ...post, id: '7/../admin?x#y' });
    expect(share.shared[0]?.url).toBe(`${settings.publicSiteUrl}/post/7%2F..%2Fadmin%3Fx%23y`);
  });

  it('rejects with the facility failure as text', async () => {
    const { share, service } = setup();
    share.failure = new Error('Share canceled');
    await expect(service.sharePost(post)).rejects.toBe('Share canceled');
  });
});
