import type { Factories } from '../src/app/container';
import { localAnalyticsKits } from '../src/platform/analyticsKits';
import { createFileTransfer, createLocalFiles } from '../src/platform/fileTransfer';
import { createServices, type Adapters, type Services } from '../src/app/services';
import { FakeHttp } from './fakeHttp';
import { FakeNavigator } from './fakeNavigator';
import { FakeCredentialStore, FakePlatform, memoryStore } from './fakePlatform';
import { FakeOverlays } from './fakeOverlays';
import { FakeBackButton } from './fakeShell';

export interface TestServices extends Services {
  http: FakeHttp;
  navigator: FakeNavigator;
  platform: FakePlatform;
  credentials: FakeCredentialStore;
  logged: string[];
}

/** The app's service container on the fake platform. */
export function testServices(
  options: {
    stored?: Record<string, unknown>;
    token?: string;
    platform?: FakePlatform;
    overrides?: Partial<Factories<Services>>;
  } = {},
): TestServices {
  const logged: string[] = [];
  const adapters: Adapters = {
    platform: options.platform ?? new FakePlatform(),
    store: memoryStore(options.stored),
    session: memoryStore(),
    credentials: new FakeCredentialStore(options.token),
    http: new FakeHttp(),
    navigator: new FakeNavigator(),
    kits: localAnalyticsKits(),
    log: (line) => logged.push(line),
    // Modals, popovers and popups are fakes here, which show no pages.
    overlayPages: {
      mount: () => {
        throw new Error('the fake overlays mount no pages');
      },
    },
  };
  // Dialogs and the back button are fakes a test can drive, unless the test brings its own.
  const services = createServices(adapters, {
    overlays: () => new FakeOverlays(),
    backButton: () => new FakeBackButton(),
    // The app loads the transfer code with the first upload; here it is in from the start, so that
    // an upload takes no longer than its replies.
    localFiles: () => createLocalFiles(),
    fileTransfer: (s) => createFileTransfer({ http: s.http, files: s.localFiles }),
    ...options.overrides,
  });
  return Object.assign(services, { logged }) as TestServices;
}
