/*
 * Tests the full-screen picture viewer service with in-memory modals, back button, pinch zoom and
 * timers, and ImageCtrl with the shared test services. Opening a picture puts its address on the
 * caller's context, opens a modal, and attaches zoom from a timer. The fakes count what was
 * opened, attached and registered, so the tests can check that every way of closing undoes all of
 * it, even when a step finishes late. Timers run only when a test asks, and settle() gives pending
 * promises their turn.
 */
import { describe, expect, it } from 'vitest';
import { testServices } from '../../test/testServices';
import type { Component } from 'vue';
import type { ModalPage, Modals, PinchZoom } from '../platform/modals';
import { FakeBackButton } from '../../test/fakeShell';
import { settle } from '../../test/settle';
import type { OverlayRef } from '../platform/overlays';
import { ImageCtrl } from './ImageCtrl';
import {
  VIEWER_BACK_PRIORITY,
  ZOOM_ELEMENT_ID,
  createImgFullViewModalService,
  type ImageViewerContext,
  type ImageViewerProps,
} from './imgFullViewModalService';

class FakeModal implements OverlayRef {
  isOpen = true;
  readonly closed: Promise<void>;
  /**
   * The Promise constructor runs its callback at once, so this is assigned before the FakeModal
   * constructor returns; the "!" tells the compiler so.
   */
  private done!: () => void;

  constructor(readonly page: ModalPage) {
    this.closed = new Promise((resolve) => (this.done = resolve));
  }

  get props(): ImageViewerProps {
    return this.page.props as ImageViewerProps;
  }

  /**
   * Resolves closed as well as clearing the flag, so code waiting on that promise learns of the
   * close whoever asked for it.
   */
  async close(): Promise<void> {
    this.isOpen = false;
    this.done();
  }
}

class FakeModals implements Modals {
  readonly opened: FakeModal[] = [];
  /**
   * Closed modals stay in opened, so a test can tell one that was opened and then removed from one
   * that never opened.
   */
  get shown(): FakeModal[] {
    return this.opened.filter((m) => m.isOpen);
  }
  async open(page: ModalPage): Promise<FakeModal> {
    const modal = new FakeModal(page);
    this.opened.push(modal);
    return modal;
  }
}

/** The shared fake with the app's own back action registered at 100, counting its presses. */
class AppBackButton extends FakeBackButton {
  appBack = 0;
  constructor() {
    super();
    this.register(100, () => this.appBack++);
  }
}

class FakePinchZoom implements PinchZoom {
  attached = 0;
  destroyed = 0;
  async attach(id: string) {
    // Another id yields no zoom and is not counted, so an attached count of 1 also proves that the
    // service passed ZOOM_ELEMENT_ID.
    if (id !== ZOOM_ELEMENT_ID) return undefined;
    this.attached++;
    return { destroy: () => void this.destroyed++ };
  }
}

const page = {} as Component;

function setup() {
  const modals = new FakeModals();
  const backButton = new AppBackButton();
  const pinchZoom = new FakePinchZoom();
  const timers: { run: () => void; ms: number }[] = [];
  const logged: string[] = [];
  const service = createImgFullViewModalService({
    modals,
    backButton,
    pinchZoom,
    config: { crossPopImage: 'img/crosspop.svg' },
    page: async () => page,
    log: (line) => logged.push(line),
    // Records the callback and its delay instead of waiting, so a test can check the 100 ms and
    // pick the moment it fires.
    setTimer: (run, ms) => void timers.push({ run, ms }),
  });
  const runTimers = async () => {
    // splice(0) empties the queue before the callbacks run, so each fires once and a timer set by
    // one of them waits for the next call.
    for (const timer of timers.splice(0)) timer.run();
    await settle();
  };
  return { service, modals, backButton, pinchZoom, timers, runTimers, logged };
}

describe('openImgFullViewModal', () => {
  it('shows the picture on the context and attaches zoom 100 ms after the modal is there', async () => {
    const { service, modals, pinchZoom, timers, runTimers } = setup();
    const context: ImageViewerContext = { loading: false };
    service.openImgFullViewModal(context, 'http://host/storage/images/3/a.jpg');
    // Read before settle(), so the address must be on the context as soon as the call returns,
    // ahead of the modal.
    expect(context.imageUrl).toBe('http://host/storage/images/3/a.jpg');
    await settle();

    expect(modals.shown).toHaveLength(1);
    expect(modals.shown[0]?.props).toEqual({
      host: context,
      config: { crossPopImage: 'img/crosspop.svg' },
    });
    expect(modals.shown[0]?.page.component).toBe(page);
    expect(timers.map((t) => t.ms)).toEqual([100]);
    expect(pinchZoom.attached).toBe(0);
    await runTimers();
    expect(pinchZoom.attached).toBe(1);
  });

  // Both rounds share one context, so the second shows that closing leaves the service ready to
  // open again and that hideModal works for the new viewer too.
  it.each([
    ['its close icon', (_s: ReturnType<typeof setup>, c: ImageViewerContext) => c.hideModal?.()],
    ['the back button', (s: ReturnType<typeof setup>) => s.backButton.press()],
  ])('closes by %s, twice in a row, and leaves no listener behind', async (_case, close) => {
    const s = setup();
    const context: ImageViewerContext = {};
    for (const url of ['a.jpg', 'b.jpg']) {
      s.service.openImgFullViewModal(context, url);
      await settle();
      await s.runTimers();
      close(s, context);
      await settle();
    }
    expect(s.modals.opened).toHaveLength(2);
    expect(s.modals.shown).toEqual([]);
    expect(s.pinchZoom).toMatchObject({ attached: 2, destroyed: 2 });
    // Only the app's own handler at 100 may remain; a leftover viewer handler would take later
    // presses.
    expect(s.backButton.registered.map((h) => h.priority)).toEqual([100]);
    // Later presses go to the app's own back action again.
    s.backButton.press();
    expect(s.backButton.appBack).toBe(1);
  });

  it('takes presses ahead of the app back action while it is open', async () => {
    const { service, backButton, modals } = setup();
    service.openImgFullViewModal({}, 'a.jpg');
    await settle();
    expect(VIEWER_BACK_PRIORITY).toBeGreaterThan(100);
    backButton.press();
    await settle();
    expect(backButton.appBack).toBe(0);
    expect(modals.shown).toEqual([]);
  });

  it('closes the open viewer when another opens', async () => {
    const { service, modals, backButton } = setup();
    service.openImgFullViewModal({}, 'a.jpg');
    await settle();
    service.openImgFullViewModal({}, 'b.jpg');
    await settle();
    expect(modals.shown.map((m) => m.props.host.imageUrl)).toEqual(['b.jpg']);
    // One handler is the app's and one belongs to the second viewer; a count of 3 would mean that
    // the first viewer's was left behind.
    expect(backButton.registered.length).toBe(2);
  });

  it('removes a modal that arrives after the viewer was closed, and attaches no zoom', async () => {
    const { service, modals, pinchZoom, backButton, runTimers } = setup();
    const context: ImageViewerContext = {};
    service.openImgFullViewModal(context, 'a.jpg');
    // Pressed before settle(), while the modal's open promise is still pending, so the viewer is
    // closed before it has a modal to close.
    backButton.press();
    await settle();
    await runTimers();
    expect(modals.opened).toHaveLength(1);
    expect(modals.shown).toEqual([]);
    expect(pinchZoom.attached).toBe(0);
  });

  it('drops zoom that attaches only after the viewer was closed', async () => {
    const s = setup();
    let attach!: () => void;
    // Replaces attach with a promise that the test resolves by hand, after the back press, so the
    // zoom arrives when its viewer has gone and must be destroyed on arrival.
    s.pinchZoom.attach = () =>
      new Promise((resolve) => {
        attach = () => resolve({ destroy: () => void s.pinchZoom.destroyed++ });
      });
    s.service.openImgFullViewModal({}, 'a.jpg');
    await settle();
    await s.runTimers();
    s.backButton.press();
    attach();
    await settle();
    expect(s.pinchZoom.destroyed).toBe(1);
  });

  it('tidies up when the modal goes by another road', async () => {
    const { service, modals, backButton } = setup();
    service.openImgFullViewModal({}, 'a.jpg');
    await settle();
    // Closes the modal directly, with neither hideModal nor a back press, so the service has to
    // notice by itself and drop its handler.
    await modals.shown[0]?.close();
    await settle();
    expect(backButton.registered.length).toBe(1);
  });

  it('logs a modal that cannot open and stops listening', async () => {
    const s = setup();
    s.modals.open = () => Promise.reject(new Error('no modal'));
    s.service.openImgFullViewModal({}, 'a.jpg');
    await settle();
    expect(s.logged).toEqual(['image viewer could not open: no modal']);
    // The one left is the app's, so the viewer's handler is removed even though no modal ever
    // existed to report a close.
    expect(s.backButton.registered.length).toBe(1);
  });
});

describe('ImageCtrl', () => {
  // The holder may carry another screen's data, such as a plain string; without an imagePath the
  // result is undefined, not an error.
  it.each([
    [{ imagePath: 'file:///IMG_1.jpg' }, 'file:///IMG_1.jpg'],
    [{}, undefined],
    ['search text', undefined],
  ])('shows the imagePath of what the hand-over holder has (%j)', (held, url) => {
    const services = testServices();
    services.dataPass.setData(held);
    const ctrl = new ImageCtrl({
      ctx: services.ctx,
      services,
      route: { name: 'img', params: {}, query: {} },
    });
    expect(ctrl.imageUrl).toBe(url);
    // Set after the controller was built, so loading must be read from the context each time, not
    // copied at construction.
    services.ctx.loading = true;
    expect(ctrl.loading).toBe(true);
  });
});
