/*
 * Tests the business form from its pure parts up to the whole controller. The checks and the save
 * request are called directly with drafts from one valid sample. The other tests build the
 * controller on fake services, let it load, save or change pictures and chips, and then read the
 * draft, the request sent, the screens visited and the popups. Replies arrive asynchronously, so a
 * test either waits with settle or looks on purpose before the reply is in.
 */
import { describe, expect, it } from 'vitest';
import { json, noReply, sentBody, type Responder } from '../../test/fakeHttp';
import { screen, type ScreenOptions } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import {
  businessSignUpCtrl,
  draftProblem,
  saveRequest,
  type VendorDraft,
} from './businessSignUpCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

const PHONE = DEMO_PHONES.ava;
/**
 * The cached list starts as an empty array, not absent, so that a test can see whether a save
 * dropped it.
 */
const USER = { userId: 5, phone: PHONE, name: 'Ava Chen', businessesProfileDetails: [] };

/**
 * A draft that passes all the checks. A case overrides just the fields it is about, so the message
 * it gets comes from those fields.
 */
const ready = (fields: Partial<VendorDraft> = {}): VendorDraft => ({
  mode: 'add',
  business_name: 'Corner Books',
  business_type: 'Bookshop',
  description: 'Books.',
  phone: '4155550190',
  location: { showLocationData: '1 Post St', full_address: '1 Post St' },
  images: [],
  delete_images: [],
  ...fields,
});

/**
 * Builds the controller with a signed-in user and a token. The user is copied for each form,
 * because a save deletes and adds keys on it.
 */
function form(options: ScreenOptions & { answer?: Responder } = {}) {
  return screen(
    (deps) => {
      // The answer must be in place before the controller exists, since its constructor already
      // sends the request for a business named in the route.
      if (options.answer) deps.services.http.reply(options.answer);
      return new businessSignUpCtrl(deps);
    },
    {
      token: 'token-5',
      ...options,
      stored: { userData: { ...USER }, ...options.stored },
      route: { name: 'BusinessSignUp', params: {}, ...options.route },
    },
  );
}

describe('the checks of a save', () => {
  it.each([
    ['no draft', undefined, 'Please fill all the details.'],
    ['a name of blanks', ready({ business_name: '   ' }), 'Business Name is required!'],
    ['no type', ready({ business_type: undefined }), 'Business Type is required!'],
    ['no description', ready({ description: ' ' }), 'Business Description is required!'],
    // The first failing check speaks, whatever fails after it.
    [
      'a wrong phone and no place',
      ready({ phone: '12', location: {} }),
      'Phone Number can not be less than 10 digit.',
    ],
    ['a phone never typed', ready({ phone: undefined }), 'Phone Number is required!'],
    [
      'a phone typed and erased',
      ready({ phone: '' }),
      'Phone Number can not be less than 10 digit.',
    ],
    [
      '"+1" and nine digits',
      ready({ phone: '+1415555019' }),
      'Phone Number can not be less than 10 digit.',
    ],
    [
      'eleven digits',
      ready({ phone: '14155550190' }),
      'Phone Number can not be more than 10 digit.',
    ],
    ['ten blanks', ready({ phone: '          ' }), 'Phone Number can not be less than 10 digit.'],
    ['the website a.b', ready({ web_site: 'a.b' }), 'Please enter valid Business URL.'],
    [
      'a website with a blank',
      ready({ web_site: 'my shop.com' }),
      'Please enter valid Business URL.',
    ],
    ['the website ab.c', ready({ web_site: 'ab.c' }), 'Please enter valid Business URL.'],
    ['no location', ready({ location: undefined }), 'Business location is required!'],
    ['an emptied location', ready({ location: {} }), 'Business location is required!'],
  ])('%s', (_case, draft, message) => {
    // The phone cases fix how digits are counted: "+1" in front doesn't count, so "+1415555019"
    // has nine and is too short, while "14155550190" without the plus has eleven and is too long.
    expect(draftProblem(draft)).toBe(message);
  });

  it.each([
    ['phone', '+14155550190'],
    ['phone', '415-555-01'],
    ['phone', 4155550190],
    ['web_site', 'a.bc'],
    ['web_site', 'example.com'],
    ['web_site', 'HTTPS://Example.com/shop?x=1'],
    ['web_site', ''],
  ])('passes the %s %j', (field, value) => {
    // "415-555-01" passes with only eight digits, since its hyphens count towards the ten. Of the
    // websites, "a.bc" passes and "ab.c" doesn't: the part after the dot needs two letters, the
    // part before it only one.
    expect(draftProblem(ready({ [field]: value }))).toBeUndefined();
  });
});

describe('the save request', () => {
  // The location's own id and its display text stay out of the request. A latitude of null is sent
  // as null, whereas the longitude, which the draft lacks, gets no key.
  it('sends the keys in order, the phone as typed, absent place keys left out, no pictures key', () => {
    const request = saveRequest(
      ready({
        phone: '+14155550190',
        hashTagArr: ['books', 'used_books'],
        location: {
          showLocationData: '1 Post St 1',
          address1: '1 Post St',
          city: 'SF',
          state: 'CA',
          zip: 94104,
          full_address: '1 Post St SF CA 94104',
          latitude: null,
          id: 7,
        },
      }),
    );
    // Compared as text because toEqual would ignore both the order of the keys and a key whose
    // value is undefined.
    expect(JSON.stringify(request)).toBe(
      JSON.stringify({
        vendor: {
          business_name: 'Corner Books',
          phone: '+14155550190',
          web_site: '',
          business_type: 'Bookshop',
          description: 'Books.',
          hashtags: 'books,used_books',
        },
        location: {
          address1: '1 Post St',
          city: 'SF',
          state: 'CA',
          zip: 94104,
          full_address: '1 Post St SF CA 94104',
          latitude: null,
        },
      }),
    );
  });

  it.each([
    [['http://s/images/4/a.jpg'], ['4'], { delete: ['4'] }],
    [[{ imagePath: 'blob:1', imageID: 9 }, { imagePath: 'blob:2' }], [], { add: [9] }],
    [[{ imagePath: 'blob:1', imageID: 9 }], ['4'], { add: [9], delete: ['4'] }],
  ])('sends pictures %j removed %j as %j', (images, removed, sent) => {
    // A plain address is a picture the server already has, so it isn't sent. An entry without an
    // imageID is left out too: of blob:1 with 9 and blob:2 with none, only 9 goes into add. A side
    // with nothing in it gets no key.
    expect(saveRequest(ready({ images, delete_images: removed })).images).toEqual(sent);
  });
});

describe('loading a business', () => {
  const bakery = {
    id: 1,
    business_name: 'Sunrise Bakery',
    phone: '+1 415-555-0181',
    hashtags: '',
    images: ['http://s/images/3/a.jpg'],
    address: { id: 4, full_address: '599 Valencia St', zip: '94110' },
  };

  it('keeps the phone text without "+1", the address as the location, and no chips', async () => {
    const { ctrl, services } = form({
      route: { params: { id: '1' } },
      answer: () => json(200, bakery),
    });
    // Checked before settle, while the reply is still on its way.
    expect(ctrl.loading).toBe(true);
    await settle();
    // The id is the route's text '1', not the number in the reply. The empty tag text must give no
    // chips, where a plain split at the comma would give one empty chip.
    expect(ctrl.draft).toMatchObject({
      mode: 'edit',
      id: '1',
      phone: '415-555-0181',
      hashTagArr: [],
      images: ['http://s/images/3/a.jpg'],
      delete_images: [],
      location: { id: 4, showLocationData: '599 Valencia St' },
    });
    // The session must hold the very same object, so that edits made in the form are seen by
    // whoever reads the draft there.
    expect(services.session.get('vendor')).toBe(ctrl.draft);
    expect(saveRequest(ctrl.draft).vendor.hashtags).toBe('');
  });

  it('refuses to save before the business has arrived', () => {
    const { ctrl, overlays } = form({
      route: { params: { id: '1' } },
      answer: () => json(200, bakery),
    });
    // Not awaited and without settle before it: the business hasn't arrived, and the refusal must
    // show at once.
    void ctrl.doneBtnPressed();
    expect(overlays.top.message).toBe('Please fill all the details.');
  });

  it('keeps a draft on the picture hand-off and starts afresh otherwise', () => {
    const held = { mode: 'add', business_name: 'Kept', images: [], delete_images: [] };
    // The edit mark alone isn't enough: with no draft in the session the form starts empty.
    expect(form({ route: { params: { edit: 'true' } } }).ctrl.draft.business_name).toBeUndefined();
    const { ctrl, services } = form({ route: { params: {} } });
    // Set only after the first controller was built, so that one starts afresh. The second is
    // built by hand on the same services and finds the draft.
    services.session.set('vendor', held);
    expect(
      new businessSignUpCtrl({
        ctx: services.ctx,
        services,
        route: { name: '', params: { edit: 'true' }, query: {} },
      }).draft.business_name,
    ).toBe('Kept');
    expect(ctrl.draft).toMatchObject({ mode: 'add', images: [], location: {} });
  });
});

describe('the reply of a save', () => {
  // Where the user came from: owner stands for the mark in the store, promote for the one in the
  // session.
  type Road = { owner?: boolean; promote?: boolean };
  // Each case gives its name, the method, the road, the reply, the screen the save must end on,
  // and the popup's text if there is one.
  const cases: [string, 'POST' | 'PUT', Road, unknown, string, string | undefined][] = [
    [
      'new, from the list',
      'POST',
      {},
      { result: 'success', vendor_id: 9 },
      'businessProfile',
      undefined,
    ],
    [
      'new, from the owner prompt and promoting',
      'POST',
      { owner: true, promote: true },
      { result: 'success', vendor_id: 9 },
      'setLocationMessage',
      undefined,
    ],
    [
      'new, promoting',
      'POST',
      { promote: true },
      { result: 'success', vendor_id: 9 },
      'promoteBusinessOption',
      undefined,
    ],
    [
      'new without its id, promoting',
      'POST',
      { promote: true },
      { result: 'success' },
      'socialPromoteLocally',
      'Oops! Something went wrong and will need a fix. Please try again later.',
    ],
    [
      'new refused, with a list',
      'POST',
      {},
      { result: 'failed', error: ['Taken', 'Other'] },
      'businessProfile',
      'Taken',
    ],
    [
      'edited, promoting',
      'PUT',
      { promote: true },
      { result: 'success' },
      'businessProfile',
      undefined,
    ],
    [
      'edited refused, from the owner prompt',
      'PUT',
      { owner: true },
      { result: 'failed', error: 'No way' },
      'setLocationMessage',
      'No way',
    ],
    ['edited refused without error', 'PUT', {}, { result: 'failed' }, 'businessProfile', undefined],
  ];

  // Read together, the cases rank the exits: the owner prompt wins over promoting, and promoting
  // counts only for a new business. A refused save leaves the form as well and shows the first
  // error, if the reply has one.
  it.each(cases)('%s', async (_case, method, road, reply, exit, alert) => {
    const { ctrl, services, overlays } = form({
      stored: { requestFromBuisness: road.owner === true },
      answer: () => json(200, reply),
    });
    // Set after the controller was built, so the save itself has to read it.
    services.session.set('fromCursorPromoteBusiness', road.promote === true);
    // An edit takes its id from the draft, which is why the expected address below ends in /1.
    const draft = ready(method === 'PUT' ? { mode: 'edit', id: '1' } : {});
    await ctrl.doneBtnPressed(draft);
    const sent = services.http.last!;
    expect([sent.method, sent.url]).toEqual([
      method,
      `${services.config.apiUrl}/vendors${method === 'PUT' ? '/1' : ''}`,
    ]);
    // The login header carries the stored user's phone, not the phone of the business.
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-User-Login': PHONE,
      'X-User-Token': 'token-5',
    });
    expect(sentBody(sent)).toEqual(saveRequest(draft));
    expect(overlays.loadings).toEqual([]);
    const user = services.store.get('userData')!;
    // A new business counts as saved only when the reply brings its id; an edit needs just the
    // success.
    const succeeded =
      (reply as { result: string }).result === 'success' &&
      (method === 'PUT' || 'vendor_id' in (reply as object));
    // The cached list goes exactly when the save succeeded, so that the list screen loads the
    // changed business. After a refusal it stays.
    expect(user.businessesProfileDetails === undefined).toBe(succeeded);
    // The flag is expected only for a new, saved business on the promoting road without the owner
    // prompt. In all other cases the key must be absent, not false.
    expect(user.vendorBusinessPresent).toBe(
      method === 'POST' && succeeded && road.promote && !road.owner ? true : undefined,
    );
    // A visit is recorded by name or by path, depending on how the form navigated.
    const visit = services.navigator.visits.at(-1)!;
    expect(visit.name ?? visit.path).toBe(exit);
    expect(overlays.popups.map((p) => p.message)).toEqual(alert === undefined ? [] : [alert]);
  });

  it('keeps the form and its draft when the request fails', async () => {
    const { ctrl, services, overlays } = form({ answer: () => noReply() });
    const draft = ready();
    await ctrl.doneBtnPressed(draft);
    // Unlike a refusal by the server, a lost request must not move the user, whose typed fields
    // would be gone.
    expect(services.navigator.visits).toEqual([]);
    expect(overlays.loadings).toEqual([]);
    expect(overlays.top.message).toMatch(/^Network error!/);
    expect(draft.business_name).toBe('Corner Books');
  });
});

describe('pictures and hashtags', () => {
  const ticket = (id: number) => ({
    presigned_url: `http://storage.test/images/${id}/x.jpg`,
    image_id: id,
  });

  it("gives each upload's outcome to its own entry, wherever it stands", async () => {
    // Holds one resolver for each upload, in the order they began, so the test decides when and
    // how each one ends.
    let finish: ((code: number) => void)[] = [];
    const { ctrl } = form({
      overrides: {
        pictureUpload: () => ({
          uploadImage: () =>
            new Promise((resolve) =>
              finish.push((code) => resolve({ responseCode: code, bytesSent: 1, response: '' })),
            ),
        }),
      },
    });
    // Not awaited, since the upload stays open until the test ends it.
    void ctrl.imageUpload('blob:a', ticket(1));
    void ctrl.imageUpload('blob:b', ticket(2));
    // The later picture goes in front, which moves the first from place 0 to 1 while its upload
    // still runs.
    expect(ctrl.draft.images.map((i) => (typeof i === 'string' ? i : i.imagePath))).toEqual([
      'blob:b',
      'blob:a',
    ]);
    const [endA, endB] = finish;
    endA(200);
    await settle();
    endB(500);
    await settle();
    // A ended with 200 at place 1 and got its id; B ended with 500 at place 0 and was removed. Had
    // the outcomes gone by the place at the start, A's id would have landed on B.
    expect(ctrl.draft.images).toEqual([{ imagePath: 'blob:a', imageID: 1 }]);
    finish = [];
  });

  it('records only the removal of a server picture, by its id', () => {
    const { ctrl } = form();
    ctrl.draft.images.push('http://s/images/42/shop.jpg', { imagePath: 'blob:x', imageID: 8 });
    // The last entry goes first, so that place 0 still means the server picture. Its id 42 is read
    // from the address; the picture added here leaves no trace, though it has an id.
    ctrl.deleteImage(1, ctrl.draft.images[1]);
    ctrl.deleteImage(0, ctrl.draft.images[0]);
    expect(ctrl.draft).toMatchObject({ images: [], delete_images: ['42'] });
  });

  it('takes saved pictures: ticked once, on an empty form, and not twice in front', () => {
    const { ctrl, overlays } = form();
    let closed = 0;
    ctrl.hideAddUploadedImagesServiceModal = () => closed++;
    const picture = { image_id: 5, image_url: 'http://s/images/5/p.jpg' };
    ctrl.itemOnLongPress();
    ctrl.selectImage(picture);
    ctrl.selectImage(picture);
    ctrl.selectImage(picture);
    // Three picks of the same picture leave one entry, not three.
    expect(ctrl.selectedImagesArr).toHaveLength(1);
    ctrl.getSelectedImages(ctrl.selectedImagesArr);
    expect(ctrl.draft.images).toEqual([
      expect.objectContaining({ imageID: 5, imagePath: picture.image_url }),
    ]);
    // Taking the pictures closes the sheet once, ends the picking mode and empties the selection.
    expect([closed, ctrl.touchId, ctrl.selectedImagesArr]).toEqual([1, false, []]);

    // The same picture again, now already on the form: it is refused with a message and the list
    // keeps its one entry.
    ctrl.getSelectedImages([{ ...picture, imageID: 5 }]);
    expect(overlays.top.message).toBe('plaese select different images');
    expect(ctrl.draft.images).toHaveLength(1);
    ctrl.getSelectedImages([]);
    // The refused call and the empty one together closed the sheet just once more.
    expect(closed).toBe(2);
  });

  it.each([
    [['#Thai Food!', 'thai food'], ['thai_food']],
    [['#'], []],
    [['', 'Bread'], ['bread']],
  ])('adds %j as the chips %j, emptying the input', (texts, chips) => {
    // Letters become small, a blank becomes an underscore, and # and ! fall away. "#Thai Food!"
    // and "thai food" thus give the same chip, which is added once; "#" leaves nothing to add.
    const { ctrl } = form();
    for (const text of texts) {
      ctrl.hashTags = text;
      // Filled beforehand, so that the emptied suggestions at the end are the work of addChip.
      ctrl.searchedMachingHasTagsByTagKeyword = ['x'];
      ctrl.addChip(text);
    }
    expect(ctrl.hashTagChips).toEqual(chips);
    if (texts.at(-1))
      expect([ctrl.hashTags, ctrl.searchedMachingHasTagsByTagKeyword]).toEqual(['', []]);
  });

  it('rewrites the tag text when a chip goes', () => {
    const { ctrl } = form();
    ctrl.draft.hashTagArr = ['a', 'b'];
    ctrl.deleteChip(0);
    // The same place twice: once 'a' is gone, 'b' has moved to 0.
    ctrl.deleteChip(0);
    // The text must end empty rather than keep the last tag, in step with the chips.
    expect([ctrl.hashTagChips, ctrl.draft.hashtags]).toEqual([[], '']);
  });
});
