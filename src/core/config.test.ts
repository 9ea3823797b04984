/*
 * Checks the shared configuration record, the builder behind it and the build settings that feed
 * it. The first groups test the address pattern by example and compare the picture paths with the
 * real files under `public/`, so they need a full checkout and not just the modules. Later groups
 * pin texts, codes and versions that are easily confused, then call `createConfig` directly to
 * show what comes from its argument and what separate records do not share. The last group covers
 * how the server address is resolved and the shape of the settings.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { config, createConfig, PICTURE_KEYS } from './config';
import { resolveApiUrl, settings } from './settings';

/**
 * Starts from this module's own location and climbs from `src/core` to the project root, so the
 * file checks do not depend on the directory the tests are run from.
 */
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

describe('url_regexp', () => {
  // The longest label the pattern takes: one first character, up to 61 in the middle and one last
  // character. The rejected list holds the neighbour with 64.
  const label63 = 'a'.repeat(63);

  // Each address exercises a branch of the pattern. `localhost:8080/admin`, for example, takes the
  // "localhost" host, then `:8080` as the port, then "/" followed by non-blanks.
  // `example.travel-agency` passes through the wider form of the last label, which allows hyphens.
  it.each([
    'example.com',
    'www.example.com',
    'EXAMPLE.COM/Path',
    'example.com.',
    'shop.example.com/deals/today?x=1&y=2',
    'my-shop.example.co.uk',
    'example.travel-agency',
    `${label63}.com`,
    'localhost',
    'localhost:8080/admin',
    '192.168.1.10',
    '10.0.0.1:3000',
    'example.com:443',
    'example.com/',
    'example.com?q=1',
  ])('accepts %s', (address) => {
    expect(config.url_regexp.test(address)).toBe(true);
  });

  // The first element only names the case in the title; the second is the address tested.
  // `example.com?` fails because "?" must be followed by at least one non-blank, whereas a lone
  // "/" may end the address. The second line fails because `$` without the `m` flag matches at the
  // very end of the text only.
  it.each([
    ['a scheme', 'http://example.com'],
    ['a scheme and path', 'https://www.example.com/path'],
    ['a label beginning with a hyphen', '-example.com'],
    ['a label ending with a hyphen', 'example-.com'],
    ['a label of 64 characters', `${'a'.repeat(64)}.com`],
    ['no dot', 'example'],
    ['a one-letter last label', 'example.c'],
    ['a bare "?"', 'example.com?'],
    ['a port without digits', 'example.com:'],
    ['a port with letters', 'example.com:abc'],
    ['a blank in the path', 'example.com/a b'],
    ['a blank in the host', 'exa mple.com'],
    ['a leading blank', ' example.com'],
    ['a trailing blank', 'example.com '],
    ['a second line', 'example.com\nother'],
    ['nothing', ''],
  ])('rejects %s', (_case, address) => {
    expect(config.url_regexp.test(address)).toBe(false);
  });

  // A `g` or `y` flag would make the expression remember where its last match ended, and the
  // second `test` on the same text would then fail.
  it('gives the same answer on repeated tests', () => {
    const answers = [1, 2, 3].map(() => config.url_regexp.test('example.com/x'));
    expect(answers).toEqual([true, true, true]);
  });
});

describe('picture paths', () => {
  // Reads the paths through `config` and not from the map behind it, so the checks also cover the
  // spread into the record.
  const pictures = PICTURE_KEYS.map((key) => [key, config[key]] as const);

  it('has 87 keys, each with a path under "img/"', () => {
    // The fixed count turns adding or removing a picture key into a change that must be made here
    // too.
    expect(PICTURE_KEYS).toHaveLength(87);
    for (const [key, path] of pictures) expect(path, key).toMatch(/^img\/[^/].*\.(svg|png|jpg)$/);
  });

  it('ships every picture under public/, its content matching its extension', () => {
    // One content check per extension the path test allows. The SVG check searches the whole text,
    // since a declaration or comment may come before the root element; the other two look at the
    // first bytes.
    const signatures: Record<string, (bytes: Buffer) => boolean> = {
      svg: (bytes) => bytes.toString('utf8').includes('<svg'),
      png: (bytes) => bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
      jpg: (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8,
    };
    for (const [key, path] of pictures) {
      const file = join(PUBLIC_DIR, path);
      expect(existsSync(file), `${key}: ${path}`).toBe(true);
      // Takes the text after the last dot. An extension without an entry in `signatures` would
      // make the next line throw, so a new picture type needs a check there as well.
      const extension = path.slice(path.lastIndexOf('.') + 1);
      expect(signatures[extension](readFileSync(file)), `${key}: ${path}`).toBe(true);
    }
  });

  it('shares a file only between the keys meant to share one', () => {
    const byPath = new Map<string, string[]>();
    // Groups the keys by path in record order. The arrays expected below are compared in that
    // order, so moving a key within the map can fail this test.
    for (const [key, path] of pictures) byPath.set(path, [...(byPath.get(path) ?? []), key]);
    const shared = [...byPath.entries()].filter(([, keys]) => keys.length > 1);
    expect(Object.fromEntries(shared)).toEqual({
      'img/Profile-placeholder2.png': ['defaultProfileImagePath', 'profileDefaultImg'],
      'img/promotionbuzz.svg': ['promoteBusinessIconImage', 'managePromotionIconImage'],
      'img/distance.svg': ['mileIconImage', 'mileIconRedImage'],
      'img/crosspop.svg': ['crossPopImage', 'closeButtonTooltip'],
      'img/calendar1.svg': ['promoteEventIconImage', 'calenderRedimage'],
    });
  });

  it.each([
    ['noImageLandscapePath', 'img/wall-placeholder-bg.svg'],
    ['noImageSqaurePath', 'img/no-image-square.jpg'],
    ['homePageToolTip', 'img/home-screen-overlay.png'],
    ['createPostPageToolTip', 'img/create-edit-post_overlay.png'],
    ['managePromotion_one_PageToolTip', 'img/manage-promotion-tip-1.png'],
    ['managePromotion_two_PageToolTip', 'img/manage-promotion-tip-2.png'],
    ['managePostImage', 'img/draft posts.svg'],
    ['getsocial_fab', 'img/get social_fab.svg'],
    ['likeFillIconImage', 'img/like_fill.svg'],
    ['goIcon', 'img/go.svg'],
    ['feedbackSign', 'img/feedback_red.svg'],
  ] as const)('names %s as %s', (key, path) => {
    // The `as const` on the table keeps each key a literal type, which is what lets it index
    // `config` without a cast.
    expect(config[key]).toBe(path);
  });
});

describe('record values', () => {
  it('keeps the version name apart from the version triple and the version headers', () => {
    expect(config.appVersionName).toBe('1.3.2');
    expect([config.major_version, config.minor_version, config.dot_version]).toEqual([1, 3, 3]);
    expect(config.headers['X-Version-Code']).toBe('1');
    expect(config.headers['X-Version-Name']).toBe('1.0.23');
  });

  it('loops with bullets for several pictures and shows neither for one', () => {
    expect(config.options_withBullet).toEqual({ loop: true, autoplay: 5000 });
    expect(config.options_withOutBullet).toEqual({ pagination: false, loop: false });
  });

  // Both types display "Get Social", so the shown name cannot be turned back into a code.
  it('tells the two "Get Social" types apart by their codes', () => {
    expect(config.getSocialOrigianl).toBe(config.justABuzzOrigianl);
    expect(config.getSocialTemp).toBe('social');
    expect(config.justABuzzTemp).toBe('just_a_buzz');
    expect(config.iRecommendOrigianlTemp).toBe('i_recommend');
  });

  it.each([
    ['abuseActionSheet', '<span> Report Abuse</span>'],
    ['editActionSheet', '<span> Edit </span>'],
    ['_send_Notification', '<span> Send Notification </span>'],
    ['addCameraImageActionSheet', '<span> Camera Image</span>'],
    ['addGalleryImageActionSheet', '<span style="margin-left: 20px"> Galley Image</span>'],
  ] as const)('keeps the blanks of the %s label inside its span', (key, text) => {
    expect(config[key]).toEqual({ text });
  });
});

describe('createConfig', () => {
  // Headers are changed in place while the app runs. Writing to the first record must therefore
  // show up neither in the second nor in the module's own `config`.
  it('starts each record with its own four headers', () => {
    const first = createConfig(settings);
    const second = createConfig(settings);
    first.headers['X-User-Login'] = '5551234567';
    expect(Object.keys(second.headers)).toEqual([
      'Accept',
      'Content-Type',
      'X-Version-Code',
      'X-Version-Name',
    ]);
    expect(config.headers).not.toHaveProperty('X-User-Login');
  });

  it('takes the server address and the payment kit keys from the settings', () => {
    const built = createConfig({
      ...settings,
      apiUrl: 'https://api.vorlemo.example',
      payPalProductionId: 'x'.repeat(80),
    });
    expect(built.apiUrl).toBe('https://api.vorlemo.example');
    expect(built.payPalProductionId).toBe('x'.repeat(80));
    expect(built.payPalMerchantPrivacyPolicyURL).toBe('url to policy');
    expect(built.payPalMerchantUserAgreementURL).toBe('url to user agreement');
  });
});

describe('settings', () => {
  // Arguments are the build override and the page origin, in that order. An empty override counts
  // as none, and browsers report the origin of a page opened from a file as the text `null`, which
  // must not be used as an address.
  it.each([
    [
      'a build override, without its trailing slash',
      'https://api.example/',
      'https://app.example',
      'https://api.example',
    ],
    [
      'the page origin without an override',
      undefined,
      'https://app.example',
      'https://app.example',
    ],
    [
      'the page origin over an empty override',
      '',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080',
    ],
    ['localhost without a page', undefined, undefined, 'http://localhost'],
    ['localhost for a page opened from a file', undefined, 'null', 'http://localhost'],
  ])('resolves the server address to %s', (_case, override, origin, expected) => {
    expect(resolveApiUrl(override, origin)).toBe(expected);
  });

  it('runs without a window and holds placeholder kit keys of the right shape', () => {
    // No path and no trailing slash may follow the host, so that a resource beginning with "/" can
    // be appended directly.
    expect(settings.apiUrl).toMatch(/^https?:\/\/[^/]+$/);
    expect(settings.attributionDevKey).toMatch(/^[A-Za-z0-9]{22}$/);
    expect(settings.socialKitAppId).toMatch(/^\d{15}$/);
    expect(settings.payPalProductionId).toMatch(/^[A-Za-z0-9_-]{80}$/);
  });

  it('points the intro slides at pictures that ship with the app', () => {
    // Covers twelve files, six slides for each of the two platforms; the path passed as message
    // tells which one is absent.
    for (const platform of ['ios', 'android']) {
      for (let n = 1; n <= 6; n++) {
        const path = `${settings.introPictures}/app/${platform}/slide${n}.jpg`;
        expect(existsSync(join(PUBLIC_DIR, path)), path).toBe(true);
      }
    }
  });
});
