import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectRoute,
  resetServer,
  sessionHeaders,
  startSignedIn,
  type SessionReply,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// Long lists draw only the rows near the screen: a list of hundreds of rows holds no more than a
// few times the elements it holds with ten, shows its first rows, and scrolling reaches its last.

const MAYA = { name: 'Maya Lindqvist', phone: DEMO_ACCOUNTS.maya.phone };
const JONAH = { name: 'Jonah Okafor', phone: DEMO_ACCOUNTS.jonah.phone };
const PRIYA = { name: 'Priya Raman', phone: DEMO_ACCOUNTS.priya.phone };
const NOE = { latitude: 37.7517, longitude: -122.4313, locations: { location_id: 1 } };
const SUNSET = 'Sunset from Twin Peaks was unreal tonight';
const NO_TIPS = { managePost_ONE_ToolTip: false, managePost_TWO_ToolTip: false };

/** Matches the whole of a text, blanks around it aside. */
const whole = (text: string) =>
  new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** Adds `count` rows, each saying `text` and its number, straight into the server's tables. */
async function bulk(page: Page, data: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post('/__test/bulk', { data });
  expect(reply.ok()).toBeTruthy();
}

async function userId(page: Page, user: { name: string; phone: string }): Promise<number> {
  const reply = await page.request.post('/__test/users', { data: user });
  return ((await reply.json()) as SessionReply).user_id;
}

/** Every element of the page once drawing has settled: the count no longer changes from one
 *  frame to the next over a few frames. */
function settledElements(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let count = -1;
    for (let same = 0; same < 5;) {
      await frame();
      const now = document.querySelectorAll('*').length;
      same = now === count ? same + 1 : 0;
      count = now;
    }
    return count;
  });
}

/** Moves `scroller` (a scrolling box, or an ion-content's) to an end until `row` shows. */
async function scrollUntilShown(scroller: Locator, row: Locator, to: 'top' | 'bottom') {
  await expect(async () => {
    await scroller.evaluate(async (el, end) => {
      const box =
        'getScrollElement' in el ? await (el as HTMLIonContentElement).getScrollElement() : el;
      box.scrollTop = end === 'top' ? 0 : box.scrollHeight;
    }, to);
    await expect(row).toBeInViewport({ timeout: 1000 });
  }).toPass();
}

/** A list measured at ten rows and at `large`: it shows its first row both times, holds at most
 *  three times the elements, and `end` reaches its last row. */
async function measure(
  page: Page,
  large: number,
  open: (rows: number) => Promise<{ first: Locator; end: () => Promise<void> }>,
): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  for (const rows of [10, large]) {
    await resetServer(page);
    const { first, end } = await open(rows);
    await expect(first).toBeInViewport();
    counts[rows] = await settledElements(page);
    await end();
    if (rows === large) counts[-1] = await settledElements(page);
  }
  test.info().annotations.push({ type: 'elements', description: JSON.stringify(counts) });
  expect(counts[large]).toBeLessThanOrEqual(3 * counts[10]);
  // Rows far behind are let go again: the far end holds no more than the near one.
  expect(counts[-1]).toBeLessThanOrEqual(3 * counts[10]);
  return counts;
}

test('a thread of a thousand comments', async ({ page }) => {
  const commentsSheet = page.locator('ion-modal.comment-modal');
  const row = (text: string) =>
    commentsSheet.locator('.comment-row').filter({
      has: page.locator('.comment-text', { hasText: whole(text) }),
    });
  await measure(page, 1000, async (rows) => {
    await startSignedIn(page, PRIYA, { stored: { homepageToolTip: false, ...NOE } });
    const posts = (await (await page.request.get('/offers/?page=1')).json()) as {
      id: number;
      title: string;
    }[];
    const sunset = posts.find((post) => post.title === SUNSET)!.id;
    // The sunset already has one comment.
    const maya = await userId(page, MAYA);
    await bulk(page, {
      kind: 'comments',
      count: rows - 1,
      text: 'Remark',
      offer_id: sunset,
      user_id: maya,
    });
    await page.goto('/#/home/1');
    await expectRoute(page, 'home');
    const card = page
      .locator('.ion-page:not(.ion-page-hidden) [data-testid=home-middle] .post-card')
      .filter({ has: page.locator('.post-title', { hasText: SUNSET }) });
    await card.locator('.post-action.comment').click();
    await expect(commentsSheet.locator('.thread-title')).toHaveText(SUNSET);
    return {
      first: commentsSheet.locator('.comment-row').first(),
      end: async () => {
        const last = row(`Remark ${rows - 1}`);
        await scrollUntilShown(commentsSheet.locator('ion-content'), last, 'bottom');
        await expect(last.locator('.comment-name')).toHaveText(MAYA.name);
      },
    };
  });
});

test('a conversation of five hundred messages opens at its newest and reaches its first', async ({
  page,
}) => {
  const chat = page.locator('ion-modal.private-message-modal');
  const message = (text: string) => chat.locator('.message-text').filter({ hasText: whole(text) });
  let priya: SessionReply | undefined;
  await measure(page, 500, async (rows) => {
    priya = await startSignedIn(page, PRIYA, { at: '/#/privateMessageDetail', stored: NOE });
    await expectRoute(page, 'privateMessageDetail');
    const jonah = await userId(page, JONAH);
    await bulk(page, {
      kind: 'messages',
      count: rows,
      text: 'Note',
      sender_id: jonah,
      receiver_id: priya.user_id,
    });
    await page.reload();
    await expectRoute(page, 'privateMessageDetail');
    await page.locator('.conversation-row').filter({ hasText: JONAH.name }).click();
    // The conversation opens at its end: the newest message shows without scrolling.
    return {
      first: message(`Note ${rows}`),
      end: async () => {
        await scrollUntilShown(chat.locator('ion-content'), message('Note 1'), 'top');
      },
    };
  });

  // A message sent shows at the bottom, below the newest.
  await chat.locator('.conversation-input-line').fill('On my way');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(message('On my way')).toBeInViewport();
  expect(priya).toBeDefined();
});

test('a manage list of three hundred posts, as plain rows', async ({ page }) => {
  const now = page.locator('.ion-page:not(.ion-page-hidden) [data-testid=manage-now]');
  await measure(page, 300, async (rows) => {
    const jonah = await startSignedIn(page, JONAH, { stored: NO_TIPS });
    const list = async () => {
      const reply = await page.request.get(
        '/offers/history?filter[type]=social&filter[status]=published',
        { headers: sessionHeaders(jonah) },
      );
      return ((await reply.json()) as { published: { id: number; title: string }[] }).published;
    };
    const demo = await list();
    await bulk(page, {
      kind: 'posts',
      count: rows - demo.length,
      text: 'Copy',
      copy_of: demo[0].id,
    });
    const titles = (await list()).map((post) => post.title);
    expect(titles).toHaveLength(rows);
    await page.goto('/#/managePost');
    await expectRoute(page, 'managePost');
    await expect(now.locator('ion-badge')).toHaveText(String(rows));
    await expect(now.locator('ion-card')).toHaveCount(0);
    // A row shows its post's title, or for some kinds its place.
    const title = (text: string) =>
      now.locator('.history-card').filter({
        has: page.locator('.post-title, .post-place', { hasText: whole(text) }),
      });
    return {
      first: title(titles[0]),
      end: async () => {
        const last = title(titles[rows - 1]);
        await scrollUntilShown(now, last, 'bottom');
      },
    };
  });
});
