/*
 * Exercises comment threads, reply threads and likers lists as sheets stacked over the home feed,
 * and then the older routes to the same content. Most tests sign in with a stored location, open
 * the sunset post's card and follow its sheets down and back, checking that rows and counts agree
 * after each step. The request log shows what the app did or did not load. One test has a second
 * user comment directly through the server, so that the signed-in author receives the notification
 * and opens it by a tap.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectRoute, pressBackButton, resetServer, screenshot, startSignedIn } from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// Comment threads, reply threads and likers lists, from the home feed's cards and the post detail,
// against the stand-in server.

const MAYA = { name: 'Maya Lindqvist', phone: DEMO_ACCOUNTS.maya.phone };
const PRIYA = { name: 'Priya Raman', phone: DEMO_ACCOUNTS.priya.phone };
// Noe Valley: Maya's sunset photo there is the nearest post.
const NOE = { latitude: 37.7517, longitude: -122.4313, locations: { location_id: 1 } };
const SUNSET = 'Sunset from Twin Peaks was unreal tonight';
const GORGEOUS = 'Gorgeous! Which side did you walk up from?';
const NETWORK_ERROR =
  'Network error! Please check that you are connected to the internet and try again.';

const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const middle = (page: Page) => front(page).locator('[data-testid=home-middle]');
/**
 * The inner locator is searched for within each card, so the result is the whole card whose title
 * contains the text, ready for its buttons and counts.
 */
const cardTitled = (page: Page, title: string) =>
  middle(page)
    .locator('.post-card')
    .filter({ has: page.locator('.post-title', { hasText: title }) });
const commentsSheet = (page: Page) => page.locator('ion-modal.comment-modal');
const repliesSheet = (page: Page) => page.locator('ion-modal.reply-comment-modal');
const likersSheet = (page: Page) => page.locator('ion-modal.like-modal');
const rows = (sheet: Locator) => sheet.locator('.comment-row');
/**
 * The inner locator starts from the page because Playwright resolves it relative to each row.
 * Built from the sheet, it would look for a sheet inside a row and find nothing. A part of the
 * comment is enough to match.
 */
const rowSaying = (sheet: Locator, text: string) =>
  rows(sheet).filter({ has: sheet.page().locator('.comment-text', { hasText: text }) });
const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');

async function openHome(page: Page, user: { name: string; phone: string }) {
  // The location and the tooltip setting are stored at sign-in, so they are in place before the
  // home page opens.
  await startSignedIn(page, user, { stored: { homepageToolTip: false, ...NOE } });
  await page.goto('/#/home/1');
  await expectRoute(page, 'home');
  await expect(cardTitled(page, SUNSET)).toBeVisible({ timeout: 15_000 });
}

async function sunsetId(page: Page): Promise<number> {
  const reply = await page.request.get('/offers/?page=1');
  const posts = (await reply.json()) as { id: number; title: string }[];
  // The post has to be on the first page of offers and its title has to match exactly. Otherwise
  // find gives undefined and reading id throws.
  return posts.find((post) => post.title === SUNSET)!.id;
}

/**
 * Keeps the method, because a test has to tell posting a comment apart from other requests.
 */
async function requestsTo(page: Page, path: string): Promise<{ method: string }[]> {
  const reply = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (await reply.json()) as { method: string }[];
}

/** Opens the sunset's thread from its card and waits for its input bar. */
async function openThread(page: Page): Promise<Locator> {
  await cardTitled(page, SUNSET).locator('.post-action.comment').click();
  const sheet = commentsSheet(page);
  await expect(sheet.locator('.thread-title')).toHaveText(SUNSET);
  await expect(sheet.locator('.comment-input-line')).toBeVisible();
  return sheet;
}

/**
 * Works for the comment sheet and the reply sheet alike, since both use the same input class. fill
 * replaces whatever the line held before.
 */
async function send(sheet: Locator, text: string): Promise<void> {
  await sheet.locator('.comment-input-line').fill(text);
  await sheet.getByRole('button', { name: 'Send' }).click();
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a thread from a card: comment, like, reply, a nested thread and back', async ({ page }) => {
  await openHome(page, PRIYA);
  const id = await sunsetId(page);
  const cardComments = cardTitled(page, SUNSET).locator('.post-action.comment');
  await expect(cardComments.locator('span')).toHaveText('1');

  const thread = await openThread(page);
  await expect(thread.locator('.thread-by')).toHaveText('by Maya Lindqvist');
  await expect(rows(thread)).toHaveCount(1);
  await expect(thread.getByRole('button', { name: 'Feedback' })).toBeVisible();

  // Blanks send nothing; markup is shown as it was typed.
  await send(thread, '    ');
  // A line of blanks stays as typed, whereas a comment that was sent empties the line, as checked
  // further down.
  await expect(thread.locator('.comment-input-line')).toHaveValue('    ');
  const posts = await requestsTo(page, `/offers/${id}/comments`);
  expect(posts.filter((r) => r.method === 'POST')).toEqual([]);
  await send(thread, '<b>bold</b> & more');
  await expect(thread.locator('.comment-input-line')).toHaveValue('');
  const mine = rowSaying(thread, '<b>bold</b> & more');
  await expect(mine.locator('.comment-name')).toHaveText('Priya Raman');
  // No b element in the row means that the markup was put in as text and not rendered.
  await expect(mine.locator('.comment-text b')).toHaveCount(0);
  await screenshot(page, 'comment-thread.png');

  // A like shows in the row after the thread reloads.
  const gorgeous = rowSaying(thread, GORGEOUS);
  await expect(gorgeous.locator('.comment-like')).toHaveText('Like?');
  await gorgeous.locator('.comment-like').click();
  await expect(gorgeous.locator('.comment-like')).toHaveText('You Liked');
  await expect(gorgeous.locator('.comment-count.likes span')).toHaveText('3');
  await expect(gorgeous.locator('.comment-count.likes img')).toHaveAttribute(
    'src',
    'img/like_fill.svg',
  );

  // A reply raises the count in the thread below, which is not loaded again.
  const loads = (await requestsTo(page, `/offers/${id}/comments/`)).length;
  await gorgeous.locator('.comment-reply').click();
  const replies = repliesSheet(page);
  await expect(replies.locator('.thread-title')).toHaveText(GORGEOUS);
  await expect(replies.locator('.thread-by')).toHaveText('by Ava Chen');
  await send(replies, 'Same stairs here');
  await expect(rowSaying(replies, 'Same stairs here')).toBeVisible();
  await expect(gorgeous.locator('.comment-count.replies span')).toHaveText('2');
  await expect(gorgeous.locator('.comment-count.replies img')).toHaveAttribute(
    'src',
    'img/comments_fill.svg',
  );
  expect(await requestsTo(page, `/offers/${id}/comments/`)).toHaveLength(loads);
  await screenshot(page, 'reply-thread.png');

  // A reply's own thread takes the sheet's place; its back arrow leads to the comment thread.
  await rowSaying(replies, 'From the Noe Valley side').locator('.comment-text').click();
  // Matched as a list: the sheet it replaces may still be on its way out.
  await expect(replies.locator('.thread-title')).toHaveText([
    'From the Noe Valley side, the stairs on Douglass.',
  ]);
  await expect(rows(replies)).toHaveCount(1);
  await replies.getByRole('button', { name: 'Back', exact: true }).click();
  // One press of the arrow leaves no reply sheet at all, so the nested thread did not stay stacked
  // on the one it replaced.
  await expect(repliesSheet(page)).toHaveCount(0);
  await expect(thread).toBeVisible();

  // The hardware back button closes the sheet in front only.
  await pressBackButton(page);
  await expect(commentsSheet(page)).toHaveCount(0);
  await expectRoute(page, 'home');
  // The card goes from 1 to 2: the new comment counts, the reply to an existing comment does not.
  await expect(cardComments.locator('span')).toHaveText('2');
  await expect(cardComments.locator('img')).toHaveAttribute('src', 'img/comments_fill.svg');
});

test("the likers of a comment and of a post, and a liker's profile", async ({ page }) => {
  await openHome(page, PRIYA);
  const thread = await openThread(page);
  await rowSaying(thread, GORGEOUS).locator('.comment-count.likes').click();
  const likers = likersSheet(page);
  await expect(likers.locator('.thread-title')).toHaveText(GORGEOUS);
  await expect(likers.locator('.thread-by')).toHaveText('by Ava Chen');
  await expect(likers.locator('.likers-count')).toHaveText('2');
  // The names are checked in order, and their number agrees with the count of 2 above.
  await expect(likers.locator('.liker-name')).toHaveText(['Maya Lindqvist', 'Leo Castellanos']);
  await screenshot(page, 'likers.png');
  await likers.getByRole('button', { name: 'Back', exact: true }).click();
  // The likers sheet must be gone before the back button is pressed, or the press could reach it
  // and not the comment thread.
  await expect(likersSheet(page)).toHaveCount(0);
  await expect(thread.locator('.thread-title')).toHaveText(SUNSET);
  await pressBackButton(page);
  await expect(commentsSheet(page)).toHaveCount(0);

  // The post's likers, from its detail: nobody liked the photo but Priya, just now.
  const like = cardTitled(page, SUNSET).locator('.post-action.like');
  await like.click();
  // Waits for the like to show on the card before the detail opens, as the detail's count and the
  // likers list depend on it.
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await cardTitled(page, SUNSET).locator('.post-title').click();
  const detail = page.locator('ion-modal.buzz-detail-modal');
  const likes = detail.locator('.detail-count.likes');
  await expect(likes).toBeVisible();
  await likes.click();
  // The same locator now finds a new likers sheet, this time headed by the post's title and author
  // and not by a comment.
  await expect(likers.locator('.thread-title')).toHaveText(SUNSET);
  await expect(likers.locator('.thread-by')).toHaveText('by Maya Lindqvist');
  await expect(likers.locator('.likers-count')).toHaveText('1');
  await expect(likers.locator('.liker-name')).toHaveText(['Priya Raman']);
  await likers.locator('.liker-row').click();
  await expect(page.locator('ion-modal.profile-modal .profile-name')).toHaveText('Priya Raman');
});

test('a failed post shows the network alert, empties the line and changes no count', async ({
  page,
}) => {
  await openHome(page, PRIYA);
  const id = await sunsetId(page);
  const thread = await openThread(page);
  // The failure is set for POST on this one path, after the thread has loaded, so only the sending
  // is affected.
  await page.request.post('/__test/fail', {
    data: { method: 'POST', path: `/offers/${id}/comments`, status: 503, body: { error: 'Down' } },
  });
  await send(thread, 'Will this arrive?');
  await expect(popup(page).locator('.popup-message')).toHaveText(NETWORK_ERROR);
  // The typed text is not kept after a failure: the line empties just as it does after a success.
  await expect(thread.locator('.comment-input-line')).toHaveValue('');
  await popup(page).getByRole('button').click();
  await expect(rows(thread)).toHaveCount(1);
  await thread.getByRole('button', { name: 'Back', exact: true }).click();
  // The row count and the card's count both stay at 1, so the failed comment is not added ahead of
  // the server's answer.
  await expect(cardTitled(page, SUNSET).locator('.post-action.comment span')).toHaveText('1');
});

test("the post's author is told of a comment, and the push's tap opens the thread", async ({
  page,
}) => {
  await openHome(page, MAYA);
  const id = await sunsetId(page);
  // The app listens on its stream once an empty message reaches it.
  await expect
    .poll(
      async () => {
        // Each attempt sends another empty push, and polling stops at the first one that is
        // delivered. Going on earlier could mean that the comment's notification finds nobody
        // listening.
        const reply = await page.request.post('/__test/push', {
          data: { phone: MAYA.phone, payload: {} },
        });
        return ((await reply.json()) as { delivered: number }).delivered;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);

  // This user exists only through requests with its own token headers, so the app stays signed in
  // as the post's author.
  const made = await page.request.post('/__test/users', { data: PRIYA });
  const { authentication_token } = (await made.json()) as { authentication_token: string };
  const priya = { 'X-User-Login': PRIYA.phone, 'X-User-Token': authentication_token };
  const comment = await page.request.post(`/offers/${id}/comments`, {
    headers: priya,
    data: { comment: 'What a view!' },
  });
  const { comment_id } = (await comment.json()) as { comment_id: number };
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Reads the app's own store inside the browser, so the value returned has to be
        // serialisable. The cast describes just the part that is used.
        const { services } = (
          window as unknown as {
            __vorlemo: { services: { store: { get(key: string): unknown } } };
          }
        ).__vorlemo;
        const user = services.store.get('userData') as { notifications?: { type?: string }[] };
        // Undefined until a notification has arrived, which makes the poll try again. The newest
        // one is expected at the front of the list.
        return user.notifications?.[0];
      }),
    )
    .toMatchObject({ type: 'new_comment', offer_id: String(id), comment_id: String(comment_id) });

  // A second push with tapped set stands for the user tapping the notification. Its offer_id leads
  // the app to the thread.
  await page.request.post('/__test/push', {
    data: {
      phone: MAYA.phone,
      tapped: true,
      payload: {
        type: 'new_comment',
        title: 'Priya Raman commented on your post',
        body: 'What a view!',
        offer_id: String(id),
        comment_id: String(comment_id),
      },
    },
  });
  const thread = commentsSheet(page);
  await expect(thread.locator('.thread-title')).toHaveText(SUNSET, { timeout: 10_000 });
  await expect(rowSaying(thread, 'What a view!')).toBeVisible();
});

// Each pair becomes a test of its own. The route is part of the title, which keeps the titles
// distinct, as Playwright requires within a file.
for (const [route, text] of [
  ['commentsDeal', 'Offer ID is not present.'],
  ['replyComments', 'Comment ID is not present.'],
]) {
  test(`the older route ${route} says what is missing and leads home`, async ({ page }) => {
    await startSignedIn(page, PRIYA, { stored: { homepageToolTip: false, ...NOE } });
    await page.goto(`/#/${route}/1`);
    await expect(popup(page).locator('.popup-message')).toHaveText(text);
    await expectRoute(page, 'home');
    // The address ends in 1, yet neither thread is requested with it: the route reports the id as
    // missing and goes home.
    expect(await requestsTo(page, '/offers/1/comments/')).toEqual([]);
    expect(await requestsTo(page, '/comments/1')).toEqual([]);
  });
}

test('the older route likes loads nothing', async ({ page }) => {
  await startSignedIn(page, PRIYA, { stored: { homepageToolTip: false, ...NOE } });
  await page.goto('/#/likes/1/offer');
  await expectRoute(page, 'likes');
  // Finds the page by the likers list it holds, so the page left behind in the outlet is not
  // matched.
  const likes = page.locator('ion-router-outlet > .ion-page', { has: page.getByTestId('likers') });
  await expect(likes.locator('ion-title')).toHaveText('Like');
  await expect(likes.locator('.thread-title')).toHaveText('');
  // The page opens with an empty heading and a count of 0, and the request check below shows that
  // the id in the address was not used.
  await expect(likes.locator('.likers-count')).toHaveText('0');
  await expect(likes.locator('.liker-row')).toHaveCount(0);
  expect(await requestsTo(page, '/offers/1/likes/users')).toEqual([]);
  // No screen installed a back action of its own here: the arrow goes back.
  await likes.getByRole('button', { name: 'Back', exact: true }).click();
  // Sign-in was given no route here, and going back from likes ends on ChangeImage, the page that
  // was open before it.
  await expectRoute(page, 'ChangeImage');
});
