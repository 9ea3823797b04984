import { expect, test, type Page } from '@playwright/test';

// The dialog kit and the input behaviours in the browser, driven through the test handle.

/** What these tests reach of the app's test handles. */
interface Handles {
  __vorlemo: {
    services: Record<string, Record<string, (...args: unknown[]) => unknown>>;
    ctx: Record<string, unknown>;
  };
  __vorlemoInputs: Record<string, (...args: unknown[]) => unknown> & {
    defineIonInput(): Promise<void>;
  };
  [flag: string]: unknown;
}

async function openApp(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    for (const done of ['ionModalDidPresent', 'ionActionSheetDidPresent']) {
      document.addEventListener(done, () => {
        const w = window as unknown as { __presented?: number };
        w.__presented = (w.__presented ?? 0) + 1;
      });
    }
  });
  const nativeDialogs: string[] = [];
  page.on('dialog', (dialog) => {
    nativeDialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('/');
  // The handle is there before the app is mounted; the first screen shows once it is.
  await page.waitForFunction(
    () => 'services' in ((window as { __vorlemo?: object }).__vorlemo ?? {}),
  );
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').first()).toBeVisible();
  return nativeDialogs;
}

/** Takes a picture of the page once `count` overlays have finished sliding in. */
async function picture(page: Page, path: string, count = 1): Promise<void> {
  await page.waitForFunction(
    (n) => ((window as unknown as Handles).__presented as number) >= n,
    count,
  );
  await page.screenshot({ path });
}

const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');

test.describe('popups', () => {
  test('an alert shows markup in its texts literally and runs none of it', async ({ page }) => {
    const nativeDialogs = await openApp(page);
    const message = '<img src=x onerror="window.__pwned=1;alert(1)"> and <b>bold</b>';
    await page.evaluate((text) => {
      const w = window as unknown as Handles;
      w.__vorlemo.services.alertPopup.show('<i>Alert!</i>', text, undefined, () => {
        w.__tapped = true;
      });
    }, message);

    await expect(popup(page).locator('.popup-message')).toHaveText(message);
    await expect(popup(page).locator('.popup-title')).toHaveText('<i>Alert!</i>');
    await expect(popup(page).locator('img[src="x"], b, i')).toHaveCount(0);
    await picture(page, '/tmp/dialogs-alert.png');

    await popup(page).getByRole('button', { name: 'Close!' }).click();
    await expect(popup(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as Handles).__tapped)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Handles).__pwned)).toBeUndefined();
    expect(nativeDialogs).toEqual([]);
  });

  test('a confirmation shows its two buttons in order and runs the tapped one', async ({
    page,
  }) => {
    await openApp(page);
    const ask = () =>
      page.evaluate(() => {
        const w = window as unknown as Handles;
        w.__vorlemo.services.alertDialog.show(
          'Alert!',
          'Do you really want to delete this Post?',
          'Yes',
          () => (w.__answer = 'yes'),
          'No',
          () => (w.__answer = 'no'),
        );
      });
    await ask();
    await expect(popup(page).locator('.popup-button')).toHaveText(['Yes', 'No']);
    await popup(page).getByRole('button', { name: 'No' }).click();
    await expect(popup(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as Handles).__answer)).toBe('no');

    await ask();
    await popup(page).getByRole('button', { name: 'Yes' }).click();
    await expect(popup(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as Handles).__answer)).toBe('yes');
  });

  test('the feedback dialog refuses a blank text, then sends the chosen kind and text', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(() => {
      const w = window as unknown as Handles;
      const { ctx, services } = w.__vorlemo;
      ctx.feedback = { isChecked: 'feature' };
      ctx.processRunning = true;
      ctx.saveFeedback = (c: { feedback: Record<string, string> }, screen: string) => {
        w.__sent = [screen, c.feedback.isChecked, c.feedback.description];
      };
      services.alertFeedbackDialog.show(ctx, 'home');
    });
    const dialog = popup(page).filter({ hasText: 'Share your feedback' });
    await expect(dialog.getByLabel('Feature Request')).toBeChecked();
    await picture(page, '/tmp/dialogs-feedback.png');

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
    expect(await page.evaluate(() => (window as unknown as Handles).__sent)).toEqual([
      'home',
      'bug',
      'The map is slow',
    ]);
  });
});

test('an action sheet stays open unless its handler returns true', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const w = window as unknown as Handles;
    const { services } = w.__vorlemo;
    const config = services.config as unknown as Record<string, { text: string }>;
    const taps: number[] = [];
    w.__taps = taps;
    services.actionSheetPopup.show(
      'Add',
      [config.shareActionSheet, config.addGalleryImageActionSheet, config.feedbackActionSheet],
      (index: number) => {
        taps.push(index);
        return index === 2;
      },
      'action-sheet-up',
    );
  });
  const sheet = page.locator('ion-action-sheet.action-sheet-up');
  const buttons = sheet.locator('.action-sheet-group:not(.action-sheet-group-cancel) button');
  await expect(buttons).toHaveText([/^\s*Share\s*$/, /^\s*Galley Image\s*$/, /^\s*Feedback\s*$/]);
  await expect(sheet.locator('.action-sheet-cancel')).toHaveText('Cancel');
  await expect(sheet.locator('span:has-text("<span")')).toHaveCount(0);
  await expect(buttons.nth(1)).toHaveClass(/sheet-indent/);
  await picture(page, '/tmp/dialogs-sheet.png');

  await buttons.nth(0).click();
  await page.waitForTimeout(400);
  await expect(sheet).toBeVisible();
  await buttons.nth(2).click();
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Handles).__taps)).toEqual([0, 2]);
});

test.describe('input directives on a real ion-input', () => {
  /** Adds an ion-input to the shown page, applies a binding, and records the values it reports
   *  to its v-model binding. */
  async function field(page: Page, bind: string, attrs: Record<string, string> = {}) {
    await page.evaluate(
      async ({ bind, attrs }) => {
        const w = window as unknown as Handles;
        await w.__vorlemoInputs.defineIonInput();
        const el = document.createElement('ion-input') as HTMLElement & { value?: unknown };
        el.id = 'field';
        for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
        const reported: unknown[] = [];
        w.__reported = reported;
        el.addEventListener('ionInput', () => reported.push(el.value));
        const page = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
        (page ?? document.body).prepend(el);
        const model = { value: undefined as unknown, set: (v: string) => (model.value = v) };
        w.__model = model;
        w.__binding = w.__vorlemoInputs[bind](
          el,
          bind === 'bindEnter'
            ? () => {
                w.__enters = ((w.__enters as number) ?? 0) + 1;
              }
            : model,
        );
      },
      { bind, attrs },
    );
    // Ionic adds a disabled copy of a focused field while it scrolls; the field is the other one.
    const input = page.locator('#field input:not(.cloned-input)');
    await expect(input).toBeVisible();
    return input;
  }

  const reported = (page: Page) =>
    page.evaluate(() => (window as unknown as Handles).__reported as unknown[]);

  test('number keeps digits only, at most acceptcount, when typing and pasting', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    const input = await field(page, 'bindNumber', { acceptcount: '4' });
    await input.pressSequentially('12a34');
    await expect(input).toHaveValue('1234');
    await input.press('5');
    await expect(input).toHaveValue('1234');
    expect((await reported(page)).at(-1)).toBe('1234');

    // A value the page sets is cleaned too, and handed back to its binding.
    await page.evaluate(() => {
      const w = window as unknown as Handles;
      const el = document.getElementById('field') as HTMLElement & { value?: unknown };
      el.value = '55555';
      (w.__binding as { sync(): void }).sync();
    });
    await expect(input).toHaveValue('5555');
    expect((await reported(page)).at(-1)).toBe('5555');

    await input.fill('');
    await page.evaluate(() => navigator.clipboard.writeText('ab9c8-7x6y5'));
    await input.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(input).toHaveValue('9876');
    expect((await reported(page)).at(-1)).toBe('9876');
  });

  test('a zip code stays a text with its leading zero, and keeps six digits', async ({ page }) => {
    await openApp(page);
    const input = await field(page, 'bindZipCode');
    await page.evaluate(() => {
      const w = window as unknown as Handles;
      const el = document.getElementById('field') as HTMLElement & { value?: unknown };
      el.value = '01234';
      (w.__binding as { sync(): void }).sync();
    });
    await expect(input).toHaveValue('01234');
    await input.press('End');
    await input.pressSequentially('567');
    await expect(input).toHaveValue('012345');
    expect((await reported(page)).at(-1)).toBe('012345');
  });

  test('a phone field shows the number formatted and holds its digits', async ({ page }) => {
    await openApp(page);
    const input = await field(page, 'bindPhoneInput');
    await input.pressSequentially('415555a0101');
    await expect(input).toHaveValue('(415) 555-0101');
    expect(await page.evaluate(() => (window as unknown as Handles).__model)).toEqual({
      value: '4155550101',
    });
  });

  test('the app registers the directives and the filters for its pages', async ({ page }) => {
    await openApp(page);
    const registered = await page.evaluate(() => {
      type VueApp = {
        _context: { directives: Record<string, unknown> };
        config: { globalProperties: Record<string, (...args: unknown[]) => string> };
      };
      const app = (document.getElementById('app') as unknown as { __vue_app__: VueApp })
        .__vue_app__;
      const { tel, upperchar } = app.config.globalProperties;
      return [
        Object.keys(app._context.directives).sort(),
        tel('4155550101'),
        upperchar('123 MAIN ST', true),
      ];
    });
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
    expect(await page.evaluate(() => (window as unknown as Handles).__enters)).toBe(2);
  });
});
