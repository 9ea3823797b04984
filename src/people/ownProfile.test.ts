/*
 * Exercises the own-profile screen and the profile picture step of the sign-up on a faked server:
 * entry, editing, interest chips, picture changes and saving. A generic helper builds either
 * controller on the same prepared answers and lists its requests as short strings, so tests can
 * compare their exact order. Picking a picture leaves the screen and comes back to a new
 * controller, so a second helper makes two controllers on one set of services; what the first
 * leaves in the store and session is what the second starts from.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../../test/fakeHttp';
import { onboarding } from '../../test/onboardingFixture';
import { settle } from '../../test/settle';
import type { ControllerDeps } from '../shell/Controller';
import type { TestServices } from '../../test/testServices';
import { ProfileCtrl, ONLY_ONE_PICTURE } from './ProfileCtrl';
import { ProfilePicCtrl } from './ProfilePicCtrl';
import { SAVING } from './profilePictures';

/**
 * The image ids 31 and 32 come back in the DELETE requests below, which tells whether the profile
 * or the wall picture was removed.
 */
const OLD = 'https://api.test/storage/images/31/me.jpg';
const OLD_WALL = 'https://api.test/storage/images/32/wall.jpg';
const ME = {
  name: 'Nora Quist',
  phone: '4155550142',
  about: 'Hi',
  interests: [
    { hashtag: '#jazz', user_count: 2 },
    { hashtag: '#cycling', user_count: 0 },
  ],
  images: [{ image_id: 31, image_url: OLD }],
  wallimages: [{ image_id: 32, image_url: OLD_WALL }],
};

/**
 * Lets one helper build either controller while the test keeps the concrete type, and with it
 * members such as addChip that it calls directly.
 */
type Make<C> = (deps: ControllerDeps<TestServices>) => C;

function open<C>(
  make: Make<C>,
  params: Record<string, string> = {},
  stored: Record<string, unknown> = { userData: ME },
) {
  // The screen is made once the server's answers are in place.
  const fixture = onboarding((deps) => deps, { stored });
  fixture.serve('/offers/history', json(200, { published: [{ id: 5, title: 'Mine' }] }));
  // The ticket gives both the address for the upload and id 77, the id that the later attach
  // request has to name.
  fixture.serve(
    '/media/get_upload_url',
    json(200, { presigned_url: 'https://uploads.test/put/77', image_id: 77 }),
  );
  fixture.serve('https://uploads.test', json(200, {}));
  const ctrl = make({ ...fixture.ctrl, route: { name: 'profile', params, query: {} } });
  const asked = () =>
    fixture.services.http.requests.map((r) => {
      const url = new URL(r.url);
      return `${r.method} ${url.origin === 'https://uploads.test' ? url.origin : ''}${url.pathname}${url.search}`;
    });
  return { ...fixture, ctrl, asked };
}

const profile: Make<ProfileCtrl> = (deps) => new ProfileCtrl(deps);
const step: Make<ProfilePicCtrl> = (deps) => new ProfilePicCtrl(deps);

/** The screen after a picture was picked for `kind`, as the app re-enters it. */
async function afterPick(
  kind: 'profile' | 'wall',
  path: string,
  make: Make<ProfileCtrl | ProfilePicCtrl> = profile,
) {
  const first = open(make);
  await settle();
  first.ctrl.changeEditMode();
  // Changed before the pick, so that finding "New about" in the second controller shows that the
  // unsaved form survived the round trip.
  first.ctrl.form.about = 'New about';
  first.ctrl.pick(kind, 'gallery');
  // Plays the part of the picking itself, leaving the chosen path in the session where the next
  // controller looks for it.
  first.services.session.set('imageData', { imagePath: path });
  // Made on the first controller's services with callback and edit set, which is how the new
  // screen knows to resume the edit instead of starting from the stored profile.
  const again = make({
    ctx: first.services.ctx,
    services: first.services,
    route: { name: 'profile', params: { callback: 'true', edit: 'true' }, query: {} },
  });
  // The second controller takes the place of the first, but the request log is shared, so it also
  // holds what the first one asked on entry.
  return { ...first, ctrl: again };
}

describe('own profile entry', () => {
  it('fetches absent picture lists, never cached ones, and loads exactly the published posts', async () => {
    const { ctrl, asked, services } = open(profile, {}, { userData: { name: 'Nora' } });
    await settle();
    expect(asked()).toEqual([
      'GET /images?type=profile',
      'GET /images?type=wall',
      'GET /offers/history?filter[type]=social&filter[status]=published',
    ]);
    expect(ctrl.posts.map((p) => p.id)).toEqual([5]);
    // Lists that were asked for are stored even when empty. The second opening below then finds
    // them present and requests the posts alone, so an empty list counts as cached and only an
    // absent one is fetched.
    expect(services.store.get('userData')).toMatchObject({ images: [], wallimages: [] });
    expect(ctrl.shown('profile')).toEqual({ src: 'img/Profile-placeholder2.png', real: false });

    const later = open(profile, {}, { userData: services.store.get('userData') });
    await settle();
    expect(later.asked()).toEqual([
      'GET /offers/history?filter[type]=social&filter[status]=published',
    ]);
  });

  it('shows chips with counts, none at 0, and "--" without a hashtag', async () => {
    const { ctrl } = open(
      profile,
      {},
      {
        userData: { ...ME, interests: [...ME.interests, { user_count: 3 }] },
      },
    );
    // A count of 0 is left off, and an interest without a hashtag shows "--" but stays in
    // hashTagArr as an empty text, so both lists keep the same length and positions.
    expect(ctrl.chips).toEqual(['#jazz 2', '#cycling', '-- 3']);
    expect(ctrl.form.hashTagArr).toEqual(['jazz', 'cycling', '']);
  });

  it.each([
    ['the left menu', { param: 'home' }, 'home'],
    ['the account hub', {}, 'account'],
  ])(
    'leaves by back from %s for %s and forgets the picture addresses',
    async (_from, params, route) => {
      const { ctrl, services } = open(profile, params);
      // Entry has put the picture's address in the store; checked first, so that its absence after
      // going back means something.
      expect(services.store.get('previousProfileImagePath')).toBe(OLD);
      ctrl.goBack();
      expect(services.navigator.visits.at(-1)?.name).toBe(route);
      expect(services.store.has('previousProfileImagePath')).toBe(false);
    },
  );

  it('cancels an edit by back: stored values, cached pictures, and no deletion on a later save', async () => {
    const { ctrl, services, asked, overlays } = open(profile);
    ctrl.changeEditMode();
    ctrl.form.name = 'Changed';
    // Marks the picture for deletion without a request. The save after the cancelled edit must not
    // carry that mark along.
    ctrl.deleteProfileImage();
    ctrl.goBack();
    expect(ctrl.editMode).toBe(false);
    expect(ctrl.form.name).toBe('Nora Quist');
    expect(ctrl.shown('profile')).toEqual({ src: OLD, real: true });
    // During an edit, back ends the edit and stays on the screen.
    expect(services.navigator.visits).toEqual([]);
    await ctrl.saveChanges();
    expect(asked().filter((r) => r.startsWith('DELETE'))).toEqual([]);
    overlays.top.tap('Close');
  });

  it('likes ("already_liked" keeps the count) and deletes a post after the question', async () => {
    const { ctrl, serve, overlays, services } = open(profile);
    await settle();
    serve('/offers/5/like', json(200, { result: 'already_liked' }));
    const post = ctrl.posts[0];
    // The count is set by hand to see that "already_liked" turns the heart on without making it 5.
    post.total_likes = 4;
    ctrl.toggleLike(post);
    await settle();
    expect([post.liked, post.total_likes]).toEqual([true, 4]);

    ctrl.deleteOffer(5);
    overlays.top.tap('Yes');
    await settle();
    expect(overlays.top.message).toBe('Post deleted successfully!');
    overlays.top.tap('Close');
    // The reload belongs to closing the success message, not to the deletion's answer.
    expect(services.navigator.reloads).toHaveLength(1);
  });
});

describe('interest chips', () => {
  // The columns are the tags before, the typed text and the tags after. "Live Music" differs from
  // the stored "live_music" when compared and becomes equal only once cleaned, so it is added a
  // second time; "#live_music" already matches apart from its "#".
  it.each<[string, string[], string, string[]]>([
    ['cleans a typed text', [], '#Live Music!', ['live_music']],
    [
      'compares before cleaning: the same tag adds nothing',
      ['live_music'],
      '#live_music',
      ['live_music'],
    ],
    [
      'compares before cleaning: another spelling adds it again',
      ['live_music'],
      'Live Music',
      ['live_music', 'live_music'],
    ],
    ['drops only the first "#"', [], '##tag', ['tag']],
    ['adds nothing for a text without letters', [], '!!!', []],
  ])('%s', (_case, before, typed, after) => {
    const { ctrl } = open(profile, {}, { userData: { name: 'N' } });
    // Both lists are filled in step, as the screen keeps them: the bare tag in one, the tag with
    // "#" at the same index of the other.
    ctrl.form.hashTagArr.push(...before);
    ctrl.form.interests.push(...before.map((t) => ({ hashtag: `#${t}` })));
    ctrl.hashTags = typed;
    ctrl.searchedMachingHasTagsByTagKeyword = ['x'];
    ctrl.addChip(typed);
    expect(ctrl.form.hashTagArr).toEqual(after);
    expect(ctrl.form.interests.map((i) => i.hashtag)).toEqual(after.map((t) => `#${t}`));
    // The input and the suggestions are emptied in each case, also when no chip was added.
    expect([ctrl.hashTags, ctrl.searchedMachingHasTagsByTagKeyword]).toEqual(['', []]);
  });

  it('removes a chip from both lists', () => {
    const { ctrl } = open(profile);
    // One index serves both lists, which is why they have to stay in the same order.
    ctrl.deleteChip(0);
    expect([ctrl.form.hashTagArr, ctrl.form.interests]).toEqual([['cycling'], [ME.interests[1]]]);
  });
});

describe('saving the own profile', () => {
  it('replaces the profile picture: ticket, upload, attach, then the old one deleted, then home', async () => {
    const { ctrl, services, asked, overlays, bodies } = await afterPick(
      'profile',
      'blob:https://app.test/abc',
    );
    expect(ctrl.editMode).toBe(true);
    expect(ctrl.form.about).toBe('New about');
    expect(ctrl.shown('wall')).toEqual({ src: OLD_WALL, real: true });
    // The two controllers have already made requests on entry, so the comparison starts after
    // those.
    const before = asked().length;
    await ctrl.saveChanges();
    // The order protects the old picture: 31 is deleted only after the new one has been uploaded
    // and attached. The filename "abc" is the last part of the picked blob address.
    expect(asked().slice(before)).toEqual([
      'POST /users/update',
      'GET /media/get_upload_url?filename=abc',
      'PUT https://uploads.test/put/77',
      'POST /images/add',
      'DELETE /images/31',
    ]);
    expect(bodies('/users/update')[0]).toEqual({
      user: { display_name: 'Nora Quist', interests: 'jazz,cycling', about: 'New about' },
    });
    expect(bodies('/images/add')[0]).toEqual({ image_ids: [77], type: 'profile' });
    expect(overlays.top.title).toBe('Success!');
    const stored = services.store.get('userData')!;
    expect(stored).toMatchObject({ about: 'New about', hashTagArr: ['jazz', 'cycling'] });
    // The picture lists are dropped from the stored user because they still name the old picture;
    // without them the next entry fetches them anew.
    expect('images' in stored || 'wallimages' in stored).toBe(false);
    overlays.top.tap('Close');
    expect(services.navigator.visits.at(-1)?.name).toBe('home');
    expect(ctrl.editMode).toBe(false);
  });

  it.each<[string, { status?: number; attach?: boolean }]>([
    ['an upload answered other than 200', { status: 500 }],
    ['a failed attach', { attach: true }],
  ])('keeps the old picture and the edit after %s', async (_case, failure) => {
    const fixture = await afterPick('profile', 'file:///data/pic.jpg');
    const { ctrl, serve, asked, services, overlays } = fixture;
    // Serving a path again replaces its earlier answer, so only the chosen step fails and those
    // before it succeed.
    if (failure.status) serve('https://uploads.test', json(failure.status, {}));
    if (failure.attach) serve('/images/add', json(404, { result: 'failed', error: 'gone' }));
    await ctrl.saveChanges();
    expect(asked().some((r) => r.startsWith('DELETE'))).toBe(false);
    expect(ctrl.editMode).toBe(true);
    expect(overlays.popups.some((p) => p.title === 'Success!')).toBe(false);
    expect(overlays.loadings).toEqual([]);
    // The old address has to stay in the store, since the edit is still open and the old picture
    // is still the valid one.
    expect(services.store.get('previousProfileImagePath')).toBe(OLD);
  });

  it('takes a "failed" profile update to the error alert and stores nothing', async () => {
    const { ctrl, serve, overlays, services } = open(profile);
    // The status is 200, so the controller has to read the result field to notice the refusal.
    serve('/users/update', json(200, { result: 'failed', error: 'Name too long' }));
    ctrl.changeEditMode();
    ctrl.form.name = 'Nobody';
    await ctrl.saveChanges();
    expect(overlays.top.message).toBe('Name too long');
    expect(services.store.get('userData')?.name).toBe('Nora Quist');
    expect(ctrl.editMode).toBe(true);
  });

  it('ends the edit without any request for an empty name and no picture change', async () => {
    const { ctrl, asked, overlays } = open(profile);
    await settle();
    const before = asked().length;
    ctrl.changeEditMode();
    // With an empty name and no picture change there is nothing to send, so the edit closes with
    // neither a request nor an alert.
    ctrl.form.name = '';
    await ctrl.saveChanges();
    expect([asked().length, ctrl.editMode, overlays.popups.length]).toEqual([before, false, 0]);
  });

  it('attaches a chosen saved picture by its id after exactly one was chosen', async () => {
    const { ctrl, overlays, bodies, asked } = open(profile);
    const saved = { image_id: 40, image_url: 'https://api.test/storage/images/40/s.jpg' };
    // Skips the sheet and keeps its one needed effect, the target. It is a plain function and not
    // an arrow so that "this" is the controller.
    ctrl.openaddUploadedImagesModal = function (target) {
      this.pickerTarget = target;
    };
    ctrl.openaddUploadedImagesModal('wall');
    ctrl.selectImage({ ...saved });
    ctrl.selectImage({ image_id: 41, image_url: 'x' });
    // Two pictures are chosen, so the selection is refused, and closing the alert empties it; the
    // user starts again rather than removing one.
    ctrl.getSelectedImages(ctrl.selectedImagesArr);
    expect(overlays.top.message).toBe(ONLY_ONE_PICTURE);
    overlays.top.tap('Okay');
    expect(ctrl.selectedImagesArr).toEqual([]);
    ctrl.selectImage({ ...saved });
    ctrl.getSelectedImages(ctrl.selectedImagesArr);
    expect(ctrl.shown('wall').src).toBe(saved.image_url);
    await ctrl.saveChanges();
    // A saved picture is already on the server, so its id 40 is attached directly with no ticket
    // or upload, and wall picture 32 is deleted in its favour.
    expect(bodies('/images/add')).toEqual([{ image_ids: [40], type: 'wall' }]);
    expect(asked().filter((r) => r.startsWith('DELETE'))).toEqual(['DELETE /images/32']);
  });

  it('shows the overlay text while saving', async () => {
    const { ctrl, overlays } = open(profile);
    // Not awaited yet, because the overlay has to be seen while the save is under way. The await
    // at the end lets the save finish before the test does.
    const saving = ctrl.saveChanges();
    await settle();
    expect(overlays.opened.some((o) => 'message' in o && o.message === SAVING)).toBe(true);
    await saving;
  });
});

describe('profile picture step', () => {
  it('skips to the business question without a request', async () => {
    // Both lists are present though empty, so entry fetches nothing and any request would have to
    // come from skipping.
    const { ctrl, asked, services } = open(
      step,
      {},
      { userData: { name: 'N', images: [], wallimages: [] } },
    );
    ctrl.skipBtnPressed();
    expect(asked()).toEqual([]);
    expect(services.navigator.visits.at(-1)?.name).toBe('buisnessOwner');
  });

  it('sends the stored values again and goes on without an alert', async () => {
    const { ctrl, bodies, overlays, services } = open(step);
    expect(ctrl.shown('profile')).toEqual({ src: OLD, real: true });
    await ctrl.saveChanges();
    // Nothing was edited, yet the update is sent: the interests go out as one text, joined by
    // commas and without "#".
    expect(bodies('/users/update')).toEqual([
      { user: { display_name: 'Nora Quist', interests: 'jazz,cycling', about: 'Hi' } },
    ]);
    expect(overlays.popups).toEqual([]);
    expect(services.navigator.visits.at(-1)?.name).toBe('buisnessOwner');
  });

  it('uploads a new picture and replaces the old one', async () => {
    // Takes the same way through picking as the profile screen, with the step's controller made on
    // both sides of it.
    const { ctrl, asked, services } = await afterPick('profile', 'blob:https://app.test/p', step);
    await ctrl.saveChanges();
    expect(asked()).toContain('POST /images/add');
    expect(asked().at(-1)).toBe('DELETE /images/31');
    expect(services.navigator.visits.at(-1)?.name).toBe('buisnessOwner');
  });
});
