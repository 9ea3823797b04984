/*
 * Runs controllers of the account screens against fake platforms, navigators and modals, with no
 * page mounted. In most tests `screen` builds the controller, its methods are called, and the
 * fakes are read for what was stored, visited, opened or logged. Where the app context must be
 * altered before the controller exists, `screen` hands back the bare deps and the test constructs
 * the controller itself. Effects that arrive through promises are awaited with `settle`.
 */
import { describe, expect, it } from 'vitest';
import { FakeExternalOpener } from '../../test/fakeDevice';
import { FakeModals } from '../../test/fakeModals';
import { FakePlatform } from '../../test/fakePlatform';
import { screen } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import { settings } from '../core/settings';
import type { ModalPageProps } from '../shell/modalContext';
import { backButtonAction } from '../shell/backButton';
import { HostController } from '../shell/modalContext';
import type { ControllerDeps } from '../shell/Controller';
import { GiveCreditCtrl } from './GiveCreditCtrl';
import { IntroSlidesCtrl } from './IntroSlidesCtrl';
import { SetPasswordCtrl } from './SetPasswordCtrl';
import { SignUpVerifyCtrl } from './SignUpVerifyCtrl';
import { WelcomeController } from './WelcomeController';
import { TermsCtrl } from './TermsCtrl';
import { UpdateAppCtrl } from './UpdateAppCtrl';
import { createTermsConditionModalService, type TermsHost } from './termsConditionModalService';

/**
 * A new fake for each call, so the intro's table and the update's table do not share one platform
 * object.
 */
const ios = () => new FakePlatform({ name: 'ios', isNative: false });

describe('the intro', () => {
  it.each([
    ['iOS', ios(), 'ios'],
    ['Android', new FakePlatform({ name: 'android', isNative: false }), 'android'],
    ['a browser', new FakePlatform({ name: 'web', isNative: false }), 'android'],
  ])('on %s shows the six %s pictures', (_case, platform, folder) => {
    const { ctrl } = screen((deps) => new IntroSlidesCtrl(deps), { platform });
    // Comparing whole arrays fixes both the number and the order of the slides: for the folder
    // `ios` the list runs from `/app/ios/slide1.jpg` to `/app/ios/slide6.jpg`, each behind the
    // picture address from the settings.
    expect(ctrl.slides.map((s) => s.src)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `${settings.introPictures}/app/${folder}/slide${n}.jpg`),
    );
  });

  it('"Skip Demo" makes later launches open on the sign-up screen', () => {
    const { ctrl, services } = screen((deps) => new IntroSlidesCtrl(deps));
    ctrl.skip();
    expect(services.store.get('hideSlides')).toBe(true);
    expect(services.navigator.lastPath).toBe('/signUp');
  });
});

/** Presses the hardware back button on the route the navigator shows. */
function pressBack(setup: ReturnType<typeof screen>, route: string): void {
  // Set directly rather than navigated to, so that arranging the route adds nothing to the visits
  // a test counts afterwards.
  setup.services.navigator.current = { name: route, params: {}, query: {} };
  backButtonAction(setup.ctx, setup.services)();
}

describe('the forced update', () => {
  it.each([
    ['an iOS device', ios(), settings.iosStoreUrl],
    [
      'any other platform',
      new FakePlatform({ name: 'web', isNative: false }),
      settings.androidStoreUrl,
    ],
  ])('on %s opens the store page %s outside the app', (_case, platform, url) => {
    const opener = new FakeExternalOpener();
    const setup = screen((deps) => new UpdateAppCtrl(deps), {
      platform,
      overrides: { externalOpener: () => opener },
    });
    setup.ctrl.update();
    expect(opener.opened).toEqual([url]);
    // A visit here would mean the store page was opened as a route inside the app.
    expect(setup.services.navigator.visits).toHaveLength(0);
  });

  it('logs a store page that does not open', async () => {
    const opener = new FakeExternalOpener();
    opener.failure = 'No app opened it';
    const setup = screen((deps) => new UpdateAppCtrl(deps), {
      overrides: { externalOpener: () => opener },
    });
    setup.ctrl.update();
    // `update` is not awaited, so the failed opening reaches the log only after pending promises
    // have run.
    await settle();
    // Joined into one text because `toContain` on an array would demand an entry equal to the
    // whole phrase.
    expect(setup.services.logged.join('\n')).toContain('store page did not open');
  });

  it.each([
    [
      'updateApp',
      (deps: ConstructorParameters<typeof UpdateAppCtrl>[0]) => new UpdateAppCtrl(deps),
    ],
    ['terms', (deps: ConstructorParameters<typeof TermsCtrl>[0]) => new TermsCtrl(deps)],
  ])('on %s, the hardware back button does nothing', (route, make) => {
    const setup = screen((deps) => deps);
    // Installed before the controller is made, and it really navigates. Without it the count of
    // zero backs would pass even if the screen left the back button alone.
    setup.ctx.goBack = () => setup.services.navigator.back();
    make(setup.ctrl);
    pressBack(setup, route);
    expect(setup.services.navigator.backs).toBe(0);
    expect(setup.services.navigator.visits).toHaveLength(0);
  });
});

describe('the terms', () => {
  it('on the route lead back to the sign-up screen and give feedback for their screen name', () => {
    const setup = screen((deps) => new TermsCtrl(deps), { route: { name: 'terms' } });
    const asked: string[] = [];
    setup.ctx.showFeedback = (name) => asked.push(name);
    setup.ctrl.hideTermsModal();
    setup.ctrl.showFeedback();
    // Path and direction are compared as a pair, so a second visit or a missing `back` direction
    // fails as well.
    expect(setup.services.navigator.visits.map((v) => [v.path, v.options?.direction])).toEqual([
      ['/signUp', 'back'],
    ]);
    expect(asked).toEqual(['terms_and_conditions']);
  });

  it('in the sheet close it by the opener and leave the back action as it was', async () => {
    const modals = new FakeModals();
    const setup = screen((deps) => deps, {
      overrides: {
        modals: () => modals,
        termsConditionModalService: (s) =>
          createTermsConditionModalService({ services: s, page: async () => ({}) }),
      },
    });
    // The body can stay empty: the members `TermsHost` adds are optional, and the opener assigns
    // them on the instance.
    class Host extends HostController implements TermsHost {}
    const host = new Host(setup.ctrl);
    // Does nothing when called; it serves as an identity that the `toBe` check below can recognise
    // after the sheet has closed.
    const installed = () => undefined;
    setup.ctx.goBack = installed;
    setup.services.termsConditionModalService.openTermsConditionModal(host);
    // Opening returns nothing to wait for, and the fake lists the sheet only once its page has
    // loaded.
    await settle();
    const { modal } = modals.opened[0].page.props as ModalPageProps<TermsHost, undefined>;
    // The second argument makes this the sheet's controller. The route test above leaves it out,
    // and there the same `hideTermsModal` navigates to the sign-up screen instead of removing a
    // sheet.
    const sheet = new TermsCtrl(setup.ctrl, modal);
    const asked: string[] = [];
    // Replaced after the sheet was opened and still reached, because the callback left on the host
    // looks up `showFeedback` on the context at each call.
    setup.ctx.showFeedback = (name) => asked.push(name);

    sheet.showFeedback();
    sheet.hideTermsModal();
    // The host's `hideTermsModal` drops the promise of `modal.remove()`, so the removal has to be
    // given time before the shown sheets are counted.
    await settle();
    expect(modals.shown).toHaveLength(0);
    expect(asked).toEqual(['terms_and_conditions']);
    expect(setup.ctx.goBack).toBe(installed);
    expect(setup.services.navigator.visits).toHaveLength(0);
  });
});

describe('the steps of the sign-up road', () => {
  it.each([
    ['signupVerify', (d: ControllerDeps) => new SignUpVerifyCtrl(d)],
    ['setPassword', (d: ControllerDeps) => new SetPasswordCtrl(d)],
    ['giveCredit', (d: ControllerDeps) => new GiveCreditCtrl(d)],
    ['welcome', (d: ControllerDeps) => new WelcomeController(d)],
  ])('%s: the arrow runs the installed back action, feedback names the screen', (name, make) => {
    const setup = screen((deps) => deps);
    const seen: string[] = [];
    setup.ctx.goBack = () => seen.push('back');
    setup.ctx.showFeedback = (screenName) => seen.push(screenName);
    // Made after both context functions are replaced, so a controller that picks them up while
    // being constructed also gets the recording ones.
    const ctrl = make(setup.ctrl);
    ctrl.goBack();
    ctrl.showFeedback();
    // One shared list checks order as well as content: `welcome` must give `back` and then
    // `welcome`. The table's name is thus both the test title and the expected screen name.
    expect(seen).toEqual(['back', name]);
  });
});
