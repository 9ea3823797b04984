/*
 * Checks the first-run interests page, from the chips to the saved profile. The page holds the
 * same interests twice, as records and as bare tags, and the chip tests check that the two lists
 * stay in step. The save tests then follow the tags into the request and the records back into the
 * stored user. Each test builds a fresh page from a cached user, in a browser unless it asks for a
 * phone.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../../test/fakeHttp';
import { NORA, onboarding } from '../../test/onboardingFixture';
import { settle } from '../../test/settle';
import { NO_INTEREST, WelcomeDtlsctrl } from './WelcomeDtlsctrl';

const interestsPage = (userData: Record<string, unknown> = NORA, phone = false) =>
  onboarding((deps) => new WelcomeDtlsctrl(deps), { stored: { userData }, phone });

const UPDATE = '/users/update';

describe('the chips', () => {
  it('start from the cached records, in step with their tags; an empty tag shows "--"', () => {
    // The record with an empty hashtag must keep its place in both lists: dropping it from one
    // would make a later delete by index hit different interests.
    const { ctrl } = interestsPage({
      ...NORA,
      interests: [{ hashtag: '#food', user_count: 3 }, { hashtag: '' }, { hashtag: '#dogs' }],
    });
    expect(ctrl.hashTagArr).toEqual(['food', '', 'dogs']);
    expect(ctrl.hashTagChipLabels).toEqual(['#food', '--', '#dogs']);
    expect(interestsPage().ctrl.interests).toEqual([]);
  });

  // With "music" already there, "#Summer  Sale" loses its "#", goes to lower case and has its two
  // blanks joined into one underscore. "Music" becomes a duplicate and "!!!" leaves no tag, yet
  // both still clear the box and the suggestions. Only the empty text leaves those two as they
  // were.
  it.each([
    ['#Summer  Sale', ['music', 'summer_sale'], ''],
    ['Music', ['music'], ''],
    ['!!!', ['music'], ''],
    ['', ['music'], 'typed'],
  ])('adding %j gives %j, the box %j', (text, tags, box) => {
    const { ctrl } = interestsPage({ ...NORA, interests: [{ hashtag: '#music' }] });
    ctrl.hashTags = 'typed';
    ctrl.searchedMachingHasTagsByTagKeyword = ['musical'];
    ctrl.addChip(text);
    expect(ctrl.hashTagArr).toEqual(tags);
    expect(ctrl.interests.map((r) => r.hashtag)).toEqual(tags.map((t) => `#${t}`));
    expect(ctrl.hashTags).toBe(box);
    expect(ctrl.searchedMachingHasTagsByTagKeyword).toEqual(box ? ['musical'] : []);
  });

  it('the label and the plus open the hashtag modal on this page; a deleted chip leaves both lists and is not sent', async () => {
    const { ctrl, modals, bodies } = interestsPage();
    ctrl.openHashTagModal();
    await settle();
    expect(modals.shown).toHaveLength(1);
    for (const text of ['hiking', 'jazz', 'food']) ctrl.addChip(text);
    // Index 1 is "jazz"; the same position has to go from both lists, or the request, built from
    // the tags, would disagree with the records stored afterwards.
    ctrl.deleteChip(1);
    expect([ctrl.hashTagArr, ctrl.interests]).toEqual([
      ['hiking', 'food'],
      [{ hashtag: '#hiking' }, { hashtag: '#food' }],
    ]);
    await ctrl.saveChanges();
    expect(bodies(UPDATE)).toEqual([
      { user: { display_name: 'Nora Quist', interests: 'hiking,food', about: '' } },
    ]);
  });
});

describe('the save', () => {
  it('does nothing at all for a user without a name', async () => {
    // A missing name and an empty one count alike. The chip added below rules out the
    // missing-interest message as the reason for the silence.
    for (const userData of [{ phone: NORA.phone }, { ...NORA, name: '' }]) {
      const { ctrl, sent, overlays } = interestsPage(userData);
      ctrl.addChip('food');
      await ctrl.saveChanges();
      expect([sent(), overlays.opened]).toEqual([[], []]);
    }
  });

  it.each([
    ['in a browser: an alert', false],
    ['on a phone: a centred toast', true],
  ])('without an interest sends nothing, %s', async (_case, phone) => {
    const { ctrl, sent, overlays } = interestsPage(NORA, phone);
    await ctrl.saveChanges();
    expect(sent()).toEqual([]);
    if (phone) {
      expect(overlays.toasts).toMatchObject([{ message: NO_INTEREST, position: 'center' }]);
    } else expect([overlays.top.title, overlays.top.message]).toEqual(['Alert!', NO_INTEREST]);
  });

  // Both replies expect the same outcome: a "failed" envelope still counts as an answered request,
  // so the lists are stored and the page moves on. Only a request that fails outright stops it, as
  // the last test shows.
  it.each([
    ['success', { result: 'success' }],
    ['failed', { result: 'failed', error: 'Busy' }],
  ])(
    'sends name, interests in their order and the cached about under the overlay; a "%s" reply stores the lists and leads on',
    async (_case, reply) => {
      const { ctrl, services, serve, bodies, overlays } = interestsPage({
        ...NORA,
        about: 'I bake.',
        interests: [{ hashtag: '#food', user_count: 2 }],
      });
      let answer!: () => void;
      // The reply is held back until `answer` is called, so the loading overlay can be seen while
      // the request is still open.
      serve(UPDATE, () => new Promise((resolve) => (answer = () => resolve(json(200, reply)))));
      ctrl.addChip('Hiking');
      const saving = ctrl.saveChanges();
      // Lets the request reach the route first; until then `answer` is unassigned.
      await settle();
      expect(overlays.loadings.map((l) => l.message)).toEqual(['Saving your changes...']);
      answer();
      await saving;
      await settle();
      expect(bodies(UPDATE)).toEqual([
        { user: { display_name: 'Nora Quist', interests: 'food,hiking', about: 'I bake.' } },
      ]);
      expect(overlays.loadings).toEqual([]);
      expect(overlays.popups).toEqual([]);
      // The cached record keeps its `user_count`, though the request carries bare tags only; the
      // chip added on the page has just its hashtag.
      expect(services.store.get('userData')).toMatchObject({
        interests: [{ hashtag: '#food', user_count: 2 }, { hashtag: '#hiking' }],
        hashTagArr: ['food', 'hiking'],
        about: 'I bake.',
      });
      expect(services.navigator.lastPath).toBe('/setLocationMessage');
    },
  );

  it('a failed request goes to the central handler, stores nothing and stays', async () => {
    const { ctrl, services, serve, overlays } = interestsPage();
    serve(UPDATE, json(500, { error: 'Internal Server Error' }));
    ctrl.addChip('food');
    await ctrl.saveChanges();
    await settle();
    expect(overlays.top.message).toBe('Unexpected error. Please try again later!');
    expect(overlays.loadings).toEqual([]);
    // The added chip lives in the page's own lists, so the cached user stays as it was until a
    // save succeeds.
    expect(services.store.get('userData')).toEqual(NORA);
    expect(services.navigator.visits).toEqual([]);
  });
});
