// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { FakeModals } from '../../test/fakeModals';
import { screen } from '../../test/screenSetup';
import { createMemoryHistory, createRouter } from 'vue-router';
import { appKey } from '../shell/appKey';
import AboutPage from './pages/aboutvorlemo.vue';
import { AboutVorlemoCtrl, ABOUT_SCREEN, ABOUT_SHEET_SCREEN } from './AboutVorlemoCtrl';
// Loaded before the tests, so that each opening finds its page at once.
import './sheets/about_vorlemo_content.vue';
import './sheets/featurehighlight.vue';

/**
 * Sheets open asynchronously, so the count is polled until it fits, for up to five seconds.
 */
const shows = (modals: FakeModals, count: number) =>
  vi.waitFor(() => expect(modals.shown).toHaveLength(count), { timeout: 5000 });

/** The sheet in front, mounted as the modal shows it. */
function front(modals: FakeModals) {
  // The last entry is the one on top. At least one sheet must be open, so wait with `shows` first.
  const sheet = modals.shown.at(-1)!;
  return mount(sheet.page.component as Component, { props: sheet.page.props });
}

/**
 * Builds the controller on fake modals and replaces `showFeedback` with an empty spy, so tests can
 * read which screen it was called with. `front` is bound to these modals.
 */
function about() {
  const modals = new FakeModals();
  const setup = screen((deps) => new AboutVorlemoCtrl(deps), {
    overrides: { modals: () => modals },
  });
  const feedback = vi.spyOn(setup.ctx, 'showFeedback').mockImplementation(() => {});
  return { ...setup, modals, feedback, front: () => front(modals) };
}

/** The page as the router would show it, entered once. */
async function aboutPage() {
  const setup = about();
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: { render: () => null } }],
  });
  await router.push('/');
  // Provided under `appKey`, this shares the context and services of the controller's setup, so
  // sheets opened by the page land in the same fake modals the test inspects.
  const app = { ctx: setup.ctx, services: setup.services, reloads: { count: 0 } };
  const page = mount(AboutPage, {
    global: { plugins: [router], provide: { [appKey as symbol]: app } },
  });
  // What the page stack does when the page comes in front.
  const { exposed } = page.vm.$ as unknown as {
    exposed: { onIonViewWillEnter?: (() => void)[] };
  };
  // The hooks are called by hand because no page stack runs here. They have to run before the page
  // is handed to the test, and the flush lets their promises settle.
  for (const hook of exposed.onIonViewWillEnter ?? []) hook();
  await flushPromises();
  return { ...setup, page };
}

describe('the about page', () => {
  it('its two rows open the two sheets', async () => {
    const { page, modals } = await aboutPage();
    const rows = page.findAll('.hub-row');
    expect(rows.map((row) => row.text())).toEqual(['About Vorlemo', 'Feature Highlights']);
    await rows[1].trigger('click');
    await shows(modals, 1);
    expect(front(modals).find('[data-testid="feature-highlights"]').exists()).toBe(true);
  });

  // Each case gives the sheet's title, the method that opens it, the test id of its body and the
  // number of paragraphs expected in it.
  it.each([
    [
      'About Vorlemo',
      (c: AboutVorlemoCtrl) => c.openAboutVorlemoContentModal(),
      'about-content',
      1,
    ],
    [
      'Feature Highlight',
      (c: AboutVorlemoCtrl) => c.openvorlemofeatureModal(),
      'feature-highlights',
      8,
    ],
  ])('"%s" opens as a sheet whose back arrow closes it', async (title, open, id, boxes) => {
    const { ctrl, modals, front, feedback } = about();
    open(ctrl);
    await shows(modals, 1);
    const sheet = front();
    expect(sheet.find('ion-title').text()).toBe(title);
    const body = sheet.find(`[data-testid="${id}"]`);
    expect(body.findAll('p').length).toBe(boxes);
    // Feedback from inside a sheet reports the sheet's own screen, unlike the page header, which
    // reports `ABOUT_SCREEN`.
    await sheet.find('[aria-label="Feedback"]').trigger('click');
    expect(feedback).toHaveBeenCalledWith(ABOUT_SHEET_SCREEN);
    await sheet.find('[aria-label="Back"]').trigger('click');
    await flushPromises();
    expect(modals.shown).toEqual([]);
  });

  // Guards against state left by the first sheet: `hideModal` must close whichever is open now.
  it('one sheet closed, the other opens and closes the same way', async () => {
    const { ctrl, modals } = about();
    ctrl.openAboutVorlemoContentModal();
    await shows(modals, 1);
    ctrl.hideModal?.();
    await shows(modals, 0);
    ctrl.openvorlemofeatureModal();
    await shows(modals, 1);
    ctrl.hideModal?.();
    await flushPromises();
    expect(modals.shown).toEqual([]);
    // `shown` holds the sheets still open and `opened` counts both openings, which proves the
    // second sheet really appeared.
    expect(modals.opened).toHaveLength(2);
  });

  it('the header: feedback for "account", back by the app-wide back action', () => {
    const { ctrl, ctx, feedback } = about();
    const back = vi.fn();
    // Replaced on the shared context after the controller exists, so the test passes only if the
    // controller looks up `goBack` at the time of the call.
    ctx.goBack = back;
    ctrl.showFeedback();
    ctrl.goBack();
    expect(feedback).toHaveBeenCalledWith(ABOUT_SCREEN);
    expect(back).toHaveBeenCalledOnce();
  });
});
