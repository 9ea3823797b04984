/*
 * Runs the app's services and input bindings inside the page and checks what the browser makes of
 * them. `inApp` hands each callback the services and a `kept` object that lives on the window;
 * callbacks leave their results there, and the test reads them back once the screen has settled.
 * `openApp` comes first in each test, because it prepares that object and its count of presented
 * overlays before the app loads. Functions passed to `inApp` run in the browser, so values from
 * the test have to go in as arguments.
 */
import { expect, test, type Page } from '@playwright/test';
import type { FieldBinding, FieldModel } from '../src/shell/inputDirectives';
import { appStarted, inApp, screenshot, type TestWindow } from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// The dialog kit and the input behaviours in the browser, driven through the test handle.

async function openApp(page: Page): Promise<string[]> {
  // Installed before the app's scripts, so that no overlay can finish opening uncounted.
  await page.addInitScript(() => {
    const kept = ((window as TestWindow).__e2e ??= {});
    kept.presented = 0;
    // Loading overlays are left out of the count; the test that shows one listens for its event
    // itself.
    for (const done of ['ionModalDidPresent', 'ionActionSheetDidPresent']) {
      document.addEventListener(done, () => {
        kept.presented = Number(kept.presented) + 1;
      });
    }
  });
  const nativeDialogs: string[] = [];
  // With a listener attached, a native dialog blocks the page until it is answered, so each is
  // noted and dismissed at once.
  page.on('dialog', (dialog) => {
    nativeDialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('/');
  // The handle is there before the app is mounted; the first screen shows once it is.
  await appStarted(page);
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').first()).toBeVisible();
  return nativeDialogs;
}

/** Takes a picture of the page once `count` overlays have finished sliding in. */
async function picture(page: Page, name: string, count = 1): Promise<void> {
  // The count runs from the page load and never goes down when an overlay closes, so a picture of
  // a later overlay in the same test needs a higher `count`.
  await expect
    .poll(() => inApp(page, ({ kept }) => Number(kept.presented)))
    .toBeGreaterThanOrEqual(count);
  await screenshot(page, name);
}

/**
 * Gives a copy of the value as it is now. Results that arrive later have to be polled for, as the
 * tests do with `loadingShown` and `taps`.
 */
const kept = (page: Page, name: string) => inApp(page, ({ kept }, n) => kept[n], name);

/**
 * Matches every open popup at once, so a test with two of them narrows it by text.
 */
const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');

test.describe('popups', () => {
  test('an alert shows markup in its texts literally and runs none of it', async ({ page }) => {
    const nativeDialogs = await openApp(page);
    // Would set a global and open a native alert if it were ever parsed as markup; both traces are
    // looked for at the end.
    const message = '<img src=x onerror="window.__pwned=1;alert(1)"> and <b>bold</b>';
    await inApp(
      page,
      ({ services, kept }, text) => {
        services.alertPopup.show('<i>Alert!</i>', text, undefined, () => {
          kept.tapped = true;
        });
      },
      message,
    );

    await expect(popup(page).locator('.popup-message')).toHaveText(message);
    await expect(popup(page).locator('.popup-title')).toHaveText('<i>Alert!</i>');
    // The texts match even their angle brackets above, and here no element may have been built
    // from them.
    await expect(popup(page).locator('img[src="x"], b, i')).toHaveCount(0);
    await picture(page, 'dialogs-alert.png');

    await popup(page).getByRole('button', { name: 'Close!' }).click();
    await expect(popup(page)).toHaveCount(0);
    expect(await kept(page, 'tapped')).toBe(true);
    expect(await page.evaluate(() => '__pwned' in window)).toBe(false);
    expect(nativeDialogs).toEqual([]);
  });

  test('a confirmation shows its two buttons in order and runs the tapped one', async ({
    page,
  }) => {
    await openApp(page);
    // Asked twice on the same page. The second answer overwrites the first, so "no" turning into
    // "yes" shows that each dialog ran its own button's callback.
    const ask = () =>
      inApp(page, ({ services, kept }) => {
        services.alertDialog.show(
          'Alert!',
          'Do you really want to delete this Post?',
          'Yes',
          () => (kept.answer = 'yes'),
          'No',
          () => (kept.answer = 'no'),
        );
      });
    await ask();
    await expect(popup(page).locator('.popup-button')).toHaveText(['Yes', 'No']);
    await popup(page).getByRole('button', { name: 'No' }).click();
    await expect(popup(page)).toHaveCount(0);
    expect(await kept(page, 'answer')).toBe('no');

    await ask();
    await popup(page).getByRole('button', { name: 'Yes' }).click();
    await expect(popup(page)).toHaveCount(0);
    expect(await kept(page, 'answer')).toBe('yes');
  });

  test('the feedback dialog refuses a blank text, then sends the chosen kind and text', async ({
    page,
  }) => {
    await openApp(page);
    await inApp(page, ({ ctx, services, kept }) => {
      ctx.feedback = { isChecked: 'feature' };
      ctx.processRunning = true;
      // Takes the place of the real sending and records the screen's name, the kind and the text,
      // so the order in this array is the one expected at the end.
      ctx.saveFeedback = (c, screen) => {
        kept.sent = [screen, c.feedback?.isChecked, c.feedback?.description];
      };
      services.alertFeedbackDialog.show(ctx, 'home');
    });
    const dialog = popup(page).filter({ hasText: 'Share your feedback' });
    await expect(dialog.getByLabel('Feature Request')).toBeChecked();
    await picture(page, 'dialogs-feedback.png');

    // Spaces, not an empty text: the dialog has to treat them as blank, stay open and put its
    // alert on top.
    await dialog.locator('textarea').fill('   ');
    await dialog.getByRole('button', { name: 'Send' }).click();
    const alert = popup(page).filter({ hasText: 'Please enter feedback' });
    await expect(alert.locator('.popup-title')).toHaveText('Alert!');
    await expect(dialog).toBeVisible();
    await alert.getByRole('button', { name: 'Close!' }).click();
    await expect(alert).toHaveCount(0);

    await dialog.getByLabel('Bugs').check();
    await dialog.locator('textarea').fill('The map is slow');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(popup(page)).toHaveCount(0);
    // The kind was "feature" at the start and "Bugs" was ticked later, so "bug" proves that the
    // choice is read at sending.
    expect(await kept(page, 'sent')).toEqual(['home', 'bug', 'The map is slow']);
  });
});

test('two overlays closing at once leave the screen behind them reachable', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const kept = (window as TestWindow).__e2e!;
    kept.loadingShown = false;
    // Tracked apart from `presented`, which the popup alone can raise to the one that `picture`
    // waits for.
    document.addEventListener('ionLoadingDidPresent', () => (kept.loadingShown = true));
  });
  await inApp(page, ({ services }) => {
    services.loadingOverlay.show('Acquiring location!');
    services.alertPopup.show('Alert!', 'No position');
  });
  await picture(page, 'dialogs-two-overlays.png');
  // The loading overlay must have opened fully, or closing it below would not overlap with the
  // popup's closing.
  await expect.poll(() => kept(page, 'loadingShown')).toBe(true);
  const outlet = page.locator('ion-router-outlet');
  await expect(outlet).toHaveAttribute('aria-hidden', 'true');

  // The loading closes while the popup's button is tapped: both leave in the same moment.
  await inApp(page, ({ services }) => {
    // Both closings start within one call in the page. A tap made from the test would be a
    // separate step and could come after the loading had already gone.
    services.loadingOverlay.hide();
    document.querySelector<HTMLElement>('ion-modal.vorlemo-popup .popup button')!.click();
  });
  await expect(popup(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Were the attribute left behind after the last overlay closed, the screen would look normal but
  // be hidden from screen readers and from lookups by role.
  await expect(outlet).not.toHaveAttribute('aria-hidden', 'true');
});

test('an action sheet stays open unless its handler returns true', async ({ page }) => {
  await openApp(page);
  await inApp(page, ({ services, kept }) => {
    const { config } = services;
    const taps: number[] = [];
    // The same array is kept and pushed to, so each later tap shows up in `kept.taps` without
    // being stored again.
    kept.taps = taps;
    services.actionSheetPopup.show(
      'Add',
      [config.shareActionSheet, config.addGalleryImageActionSheet, config.feedbackActionSheet],
      (index) => {
        taps.push(index);
        // Only Feedback, the third button, answers true; Share, tapped first, answers false and
        // must leave the sheet open.
        return index === 2;
      },
      'action-sheet-up',
    );
  });
  const sheet = page.locator('ion-action-sheet.action-sheet-up');
  const buttons = sheet.locator('.action-sheet-group:not(.action-sheet-group-cancel) button');
  await expect(buttons).toHaveText([/^\s*Share\s*$/, /^\s*Galley Image\s*$/, /^\s*Feedback\s*$/]);
  await expect(sheet.locator('.action-sheet-cancel')).toHaveText('Cancel');
  // A label's markup must not show up as plain text.
  await expect(sheet.locator('span:has-text("<span")')).toHaveCount(0);
  await expect(buttons.nth(1)).toHaveClass(/sheet-indent/);
  await picture(page, 'dialogs-sheet.png');

  await buttons.nth(0).click();
  // The handler has answered "keep it open" once its tap is recorded.
  await expect.poll(() => kept(page, 'taps')).toEqual([0]);
  await expect(sheet).toBeVisible();
  await expect(sheet).not.toHaveClass(/overlay-hidden/);
  await buttons.nth(2).click();
  await expect(sheet).toHaveCount(0);
  expect(await kept(page, 'taps')).toEqual([0, 2]);
});

test.describe('input directives on a real ion-input', () => {
  /** Adds an ion-input to the shown page, applies a binding, and records the values it reports
   *  to its v-model binding. */
  async function field(
    page: Page,
    bind: 'bindNumber' | 'bindZipCode' | 'bindPhoneInput' | 'bindEnter',
    attrs: Record<string, string> = {},
  ) {
    await inApp(
      page,
      async ({ inputs, kept }, { bind, attrs }) => {
        // The element has to be registered before one is created, so that the binding gets a
        // working `ion-input`.
        await inputs.defineIonInput();
        const el = document.createElement('ion-input');
        el.id = 'field';
        for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
        const reported: unknown[] = [];
        kept.reported = reported;
        // Reads the element's value at the moment of the event, so the last entry is what a
        // `v-model` would hold.
        el.addEventListener('ionInput', () => reported.push(el.value));
        const page = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
        (page ?? document.body).prepend(el);
        // Plays the page's bound variable: the binding writes through `set`, and the test reads
        // `value` afterwards.
        const model: FieldModel = { value: undefined, set: (v) => (model.value = v) };
        kept.model = model;
        kept.binding =
          bind === 'bindEnter'
            ? inputs.bindEnter(el, () => {
                kept.enters = Number(kept.enters ?? 0) + 1;
              })
            : inputs[bind](el, model);
      },
      { bind, attrs },
    );
    // Ionic adds a disabled copy of a focused field while it scrolls; the field is the other one.
    const input = page.locator('#field input:not(.cloned-input)');
    await expect(input).toBeVisible();
    return input;
  }

  const reported = (page: Page) => kept(page, 'reported') as Promise<unknown[]>;

  /** A value the page sets on the field, handed to the binding as the page would. */
  const setByPage = (page: Page, value: string) =>
    inApp(
      page,
      ({ kept }, v) => {
        const el = document.getElementById('field') as HTMLIonInputElement;
        el.value = v;
        // Setting `value` from code fires no input event, so the binding learns of the change only
        // through `sync`.
        (kept.binding as FieldBinding).sync();
      },
      value,
    );

  test('number keeps digits only, at most acceptcount, when typing and pasting', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    const input = await field(page, 'bindNumber', { acceptcount: '4' });
    // The letter is dropped and four digits fill the field; the 5 pressed next is refused and does
    // not push out an earlier digit.
    await input.pressSequentially('12a34');
    await expect(input).toHaveValue('1234');
    await input.press('5');
    await expect(input).toHaveValue('1234');
    expect((await reported(page)).at(-1)).toBe('1234');

    // A value the page sets is cleaned too, and handed back to its binding.
    await setByPage(page, '55555');
    await expect(input).toHaveValue('5555');
    expect((await reported(page)).at(-1)).toBe('5555');

    await input.fill('');
    // The digits in the pasted text are 98765, and the limit of four leaves 9876.
    await page.evaluate(() => navigator.clipboard.writeText('ab9c8-7x6y5'));
    await input.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(input).toHaveValue('9876');
    expect((await reported(page)).at(-1)).toBe('9876');
  });

  test('a zip code stays a text with its leading zero, and keeps six digits', async ({ page }) => {
    await openApp(page);
    const input = await field(page, 'bindZipCode');
    await setByPage(page, '01234');
    await expect(input).toHaveValue('01234');
    // The caret goes to the end so that the digits are appended. Of 567 only the 5 fits: 01234
    // becomes 012345. Held as a number, the value would lose its leading zero.
    await input.press('End');
    await input.pressSequentially('567');
    await expect(input).toHaveValue('012345');
    expect((await reported(page)).at(-1)).toBe('012345');
  });

  test('a phone field shows the number formatted and holds its digits', async ({ page }) => {
    await openApp(page);
    const input = await field(page, 'bindPhoneInput');
    // The letter is skipped, and the ten digits 4155550101 are shown as (415) 555-0101.
    await input.pressSequentially('415555a0101');
    await expect(input).toHaveValue('(415) 555-0101');
    // The model's `set` function does not survive the way out of the page, so only `value` is
    // compared: the bare digits, not the formatted text.
    expect(await kept(page, 'model')).toEqual({
      value: DEMO_ACCOUNTS.jonah.phone,
    });
  });

  test('the app registers the directives and the filters for its pages', async ({ page }) => {
    await openApp(page);
    const registered = await page.evaluate((phone) => {
      type VueApp = {
        _context: { directives: Record<string, unknown> };
        config: { globalProperties: Record<string, (...args: unknown[]) => string> };
      };
      // Vue leaves the mounted app on its root element, and directives registered for the whole
      // app sit in its internal context.
      const app = (document.getElementById('app') as unknown as { __vue_app__: VueApp })
        .__vue_app__;
      const { tel, upperchar } = app.config.globalProperties;
      return [
        Object.keys(app._context.directives).sort(),
        tel(phone),
        upperchar('123 MAIN ST', true),
      ];
    }, DEMO_ACCOUNTS.jonah.phone);
    // Further directives are allowed, but these four must be there. The second filter turns a
    // street in capitals into capitalised words and leaves the number alone.
    expect(registered).toEqual([
      expect.arrayContaining(['ngEnter', 'number', 'phoneInput', 'zipCode']),
      '(415) 555-0101',
      '123 Main St',
    ]);
  });

  test('Enter runs the action once per press', async ({ page }) => {
    await openApp(page);
    const input = await field(page, 'bindEnter');
    await input.press('Enter');
    await input.press('Enter');
    // Two presses make exactly two runs; a binding that reacted to both the key going down and
    // coming up would give four.
    expect(await kept(page, 'enters')).toBe(2);
  });
});
