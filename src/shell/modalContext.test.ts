/*
 * Checks the life of a modal from opening to removal, and how it looks up members through its
 * openers. `setup` joins fake modals to test services and returns an `open` that goes through the
 * real `openModal`. That gives the context at once and the sheet later, through `shown`, so tests
 * act either before or after awaiting it. `settle` lets promise reactions run where an effect
 * follows a sheet's closing.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { FakeModals } from '../../test/fakeModals';
import { testServices } from '../../test/testServices';
import { FakeBackButton } from '../../test/fakeShell';
import { settle } from '../../test/settle';
import {
  MODAL_BACK_PRIORITY,
  ModalContext,
  openModal,
  type ModalHost,
  type ModalPageProps,
} from './modalContext';

const PAGE: Component = { name: 'Page' };

/** A host whose end a test brings about. */
class Host implements ModalHost {
  private readonly cleanups: (() => void)[] = [];
  /**
   * Passing a modal makes this host one that is shown in that modal, which is the link `lookup`
   * follows to the next opener.
   */
  constructor(readonly modal?: ModalContext<ModalHost, unknown>) {}
  whenLeft(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }
  leave(): void {
    // `splice(0)` empties the list before the first cleanup runs, so a second `leave` repeats
    // nothing.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}

function setup() {
  const modals = new FakeModals();
  const services = testServices({ overrides: { modals: () => modals } });
  const open = <H extends Host>(host: H, page: () => Promise<Component> = async () => PAGE) =>
    openModal(services, host, { tag: 'values' }, { page, options: { cssClass: 'x' } });
  return { modals, services, open };
}

describe('a modal opened on a host', () => {
  it('shows its page with its context, which carries the host and the opening’s values', async () => {
    const { modals, services, open } = setup();
    const host = new Host();
    const { modal, shown } = open(host);
    expect(await shown).toBe(modals.opened[0]);
    const [sheet] = modals.opened;
    expect(sheet.options).toEqual({ cssClass: 'x' });
    expect(sheet.page.component).toBe(PAGE);
    expect((sheet.page.props as ModalPageProps).modal).toBe(modal);
    expect([modal.host, modal.values, modal.app]).toEqual([host, { tag: 'values' }, services.ctx]);
  });

  it('is removed by its host’s end, also when that comes before its sheet', async () => {
    const { modals, open } = setup();
    const early = new Host();
    const before = open(early);
    // The page promise has not been handled yet, so `openModal` finds the modal removed when the
    // page arrives and never asks for a sheet.
    early.leave();
    await before.shown;
    expect(before.modal.isRemoved).toBe(true);
    expect(modals.opened).toEqual([]);

    const host = new Host();
    const { modal, shown } = open(host);
    await shown;
    const ended: string[] = [];
    modal.whenRemoved(() => ended.push('controller'));
    host.leave();
    await settle();
    expect(ended).toEqual(['controller']);
    expect(modals.shown).toEqual([]);
  });

  it('is closed by the back button while it shows, and takes no press once hidden', async () => {
    const { services, open } = setup();
    const back = services.backButton as FakeBackButton;
    const shown = open(new Host());
    await shown.shown;
    expect(back.registered.map((r) => r.priority)).toEqual([MODAL_BACK_PRIORITY]);
    back.press();
    await settle();
    expect(shown.modal.isRemoved).toBe(true);
    expect(back.registered).toEqual([]);

    const hidden = open(new Host());
    await hidden.shown;
    await hidden.modal.hide();
    // Hiding gives up the back button registration without ending the modal. The `hidden` flag is
    // set before the sheet closes, so the closing is not taken for a removal.
    expect(back.registered).toEqual([]);
    expect(hidden.modal.isRemoved).toBe(false);
  });

  it('takes a press while its sheet is still being made, before the sheet under it', async () => {
    const { modals, services, open } = setup();
    const back = services.backButton as FakeBackButton;
    const under = open(new Host());
    await under.shown;
    let loaded!: (page: Component) => void;
    // `openModal` calls the page loader synchronously and a promise runs its executor at once, so
    // `loaded` is set before the press below. The page stays pending until the test resolves it.
    const over = open(new Host(under.modal), () => new Promise((resolve) => (loaded = resolve)));
    back.press();
    // No waiting is needed: `remove` marks the modal as ended before its first await. Both modals
    // registered with the same priority, and the later one must take the press.
    expect([over.modal.isRemoved, under.modal.isRemoved]).toEqual([true, false]);
    loaded(PAGE);
    await over.shown;
    await settle();
    // The one sheet left is the lower one; the upper page loaded after its modal had ended.
    expect(modals.shown).toHaveLength(1);
  });

  it('once hidden stays, off the screen, until its host ends', async () => {
    const { modals, open } = setup();
    const host = new Host();
    const { modal, shown } = open(host);
    await shown;
    await modal.hide();
    await settle();
    expect(modals.shown).toEqual([]);
    expect(modal.isRemoved).toBe(false);
    host.leave();
    expect(modal.isRemoved).toBe(true);
  });

  it('ends when its sheet closes by another road', async () => {
    const { modals, open } = setup();
    const { modal, shown } = open(new Host());
    await shown;
    // Closing the sheet directly bypasses `remove`, so the modal learns of it only through the
    // sheet's `closed` promise.
    await modals.opened[0].close();
    await settle();
    expect(modal.isRemoved).toBe(true);
  });

  it('logs a sheet that cannot be made, and ends', async () => {
    const { services, open } = setup();
    const { modal, shown } = open(new Host(), () => Promise.reject(new Error('no chunk')));
    // `shown` resolves to undefined instead of rejecting, so callers that ignore it cause no
    // unhandled rejection.
    expect(await shown).toBeUndefined();
    expect(modal.isRemoved).toBe(true);
    expect(services.logged).toEqual(['modal could not open: no chunk']);
  });
});

describe('looking up a member', () => {
  it('takes the host’s, then its opener’s along the chain, then the app-wide one', async () => {
    const { services, open } = setup();
    const screen = Object.assign(new Host(), { fromPage: 'home', userData: { pickedCount: 2 } });
    // The sheet itself is not awaited, since lookups need only the context.
    const sheet = open(screen).modal;
    const inner = Object.assign(new Host(sheet), {
      fromPage: 'filter',
      userData: undefined as { pickedCount: number } | undefined,
    });
    const modal = open(inner).modal;

    expect(modal.lookup('fromPage')).toBe('filter');
    // `inner` has the key but holds undefined, which counts as lacking it, so the search goes on
    // through `sheet` to `screen`.
    expect(modal.lookup('userData')).toBe(screen.userData);
    expect(modal.lookup('handleGlobalErrors')).toBeTypeOf('function');
    expect(modal.lookup('goBack')).toBeUndefined();
    // Set after the modal was opened, and still found, because each lookup reads the context
    // afresh.
    services.ctx.goBack = () => undefined;
    expect(modal.lookup('goBack')).toBeTypeOf('function');
  });

  it('gives operations bound to the record they were found on', () => {
    const { open } = setup();
    const screen = Object.assign(new Host(), {
      marks: [] as string[],
      callback(id: string) {
        this.marks.push(id);
      },
    });
    const callback = open(screen).modal.lookup('callback');
    // Called without a receiver: unless `lookup` had bound it to `screen`, `this.marks` would
    // fail.
    callback?.('7');
    expect(screen.marks).toEqual(['7']);
  });
});
