/*
 * Checks which maps link an address opens on each kind of device, and that the address stays
 * intact inside it. The container gets a fake platform, a user agent text and an opener that
 * records links instead of launching anything. Both the platform and the user agent can decide the
 * link, so the tests vary them separately.
 */
import { describe, expect, it } from 'vitest';
import { FakeExternalOpener } from '../../../test/fakeDevice';
import { FakePlatform } from '../../../test/fakePlatform';
import { testServices } from '../../../test/testServices';
import { settings } from '../settings';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile';
/**
 * Matches neither the iOS nor the phone pattern, so with this agent the platform alone decides.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120';

function setup(name: 'ios' | 'android' | 'web', userAgent = DESKTOP) {
  const opener = new FakeExternalOpener();
  const services = testServices({
    platform: new FakePlatform({ name }),
    overrides: { externalOpener: () => opener, userAgent: () => userAgent },
  });
  return { opener, services };
}

describe('openMap', () => {
  const address = '12 Oak St #4, Bed & Breakfast';
  // Written out by hand, so the expected links do not depend on the encoding call under test.
  const q = '12%20Oak%20St%20%234%2C%20Bed%20%26%20Breakfast';

  // The two native rows keep the desktop agent to show that the platform is enough. The web rows
  // show the agent deciding when the platform names no phone.
  it.each([
    ['an iOS device', 'ios', DESKTOP, `${settings.appleMapsUrl}/maps?q=${q}`],
    ['an Android device', 'android', DESKTOP, `geo:?q=${q}`],
    ['a browser', 'web', DESKTOP, `${settings.webMapsUrl}?q=${q}`],
    ['a browser on an iPhone', 'web', IPHONE, `${settings.appleMapsUrl}/maps?q=${q}`],
    [
      'a browser on an iPad',
      'web',
      'Mozilla/5.0 (iPad; CPU OS 16_0)',
      `${settings.appleMapsUrl}/maps?q=${q}`,
    ],
    ['a browser on Android', 'web', ANDROID, `geo:?q=${q}`],
    ['a browser on a Windows phone', 'web', 'Mozilla/5.0 (IEMobile/11.0)', `geo:?q=${q}`],
  ] as const)('on %s opens %s', async (_what, name, agent, link) => {
    const { opener, services } = setup(name, agent);
    await services.openAddressOnMap.openMap(address);
    expect(opener.opened).toEqual([link]);
  });

  it('encodes the address as one query value that cannot add parameters', async () => {
    const { opener, services } = setup('web');
    // Unencoded, the `&` would begin a second parameter and the `#` would cut the rest off into
    // the fragment.
    await services.openAddressOnMap.openMap('5th & Main?x=1#top');
    const url = new URL(opener.opened[0] ?? '');
    expect([...url.searchParams.keys()]).toEqual(['q']);
    expect(url.searchParams.get('q')).toBe('5th & Main?x=1#top');
    expect(url.hash).toBe('');
  });

  it.each([undefined, null, ''])('opens nothing for %j', async (empty) => {
    const { opener, services } = setup('ios');
    await services.openAddressOnMap.openMap(empty);
    expect(opener.opened).toEqual([]);
  });

  // The promise still resolves, so callers need no handler of their own; the refusal shows up just
  // in the log.
  it('only logs a link that the system refuses', async () => {
    const { opener, services } = setup('android');
    opener.failure = 'No app opened geo:?q=x';
    await expect(services.openAddressOnMap.openMap('x')).resolves.toBeUndefined();
    expect(services.logged).toEqual(['openMap: No app opened geo:?q=x']);
  });
});
