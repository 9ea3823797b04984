/*
 * Follows contact between people: a poster's profile, the conversations opened from it, from the
 * list or from a post, the removal of a user, and the list of people sharing an interest. The
 * browser is signed in as one person, while headersOf lets a test act as another over plain HTTP,
 * so that messages can arrive from outside. Home is opened at coordinates where the wanted post is
 * listed, and its card is the way in to profiles and post details. Checks on the request log back
 * up what the sheets show, above all for sending and for marking as read.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appStarted, expectRoute, resetServer, screenshot, startSignedIn } from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// Other people's profiles, private conversations and their list, and the people who share an
// interest, against the stand-in server.

const AVA = { name: 'Ava Chen', phone: DEMO_ACCOUNTS.ava.phone };
const MAYA = { name: 'Maya Lindqvist', phone: DEMO_ACCOUNTS.maya.phone };
const PRIYA = { name: 'Priya Raman', phone: DEMO_ACCOUNTS.priya.phone };
const JONAH = { name: 'Jonah Okafor', phone: DEMO_ACCOUNTS.jonah.phone };
const LEO = { name: 'Leo Castellanos', phone: DEMO_ACCOUNTS.leo.phone };
const SUNSET = 'Sunset from Twin Peaks was unreal tonight';
const DRESSER = 'Mid-century teak dresser, great shape';
const TABBY = 'Found a friendly orange tabby near Duboce Park';

/**
 * Stored settings that place the user at a position. The three places share location id 1 and
 * differ in their coordinates alone; the home tip is switched off so that it does not cover the
 * cards.
 */
const near = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  locations: { location_id: 1 },
  homepageToolTip: false,
});
const NOE = near(37.7517, -122.4313);
const MISSION = near(37.7601, -122.4189);
const LOWER_HAIGHT = near(37.7721, -122.431);

const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * The title is matched inside .post-title, so a card that merely mentions the same words elsewhere
 * is not taken.
 */
const cardTitled = (page: Page, title: string) =>
  front(page)
    .locator('[data-testid=home-middle] .post-card')
    .filter({ has: page.locator('.post-title', { hasText: title }) });
const profileSheet = (page: Page) => page.locator('ion-modal.profile-modal');
const conversationSheet = (page: Page) => page.locator('ion-modal.private-message-modal');
const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');
/**
 * Playwright matches button names by part and without regard to case, so without exact a button
 * named "Feedback" would match "Back" as well.
 */
const back = (sheet: Locator) => sheet.getByRole('button', { name: 'Back', exact: true }).first();

/**
 * Signs in first and opens home afterwards, returning once the wanted card is drawn. Callers can
 * click the card straight away.
 */
async function openHome(page: Page, user: typeof AVA, stored: object, title: string) {
  const session = await startSignedIn(page, user, { stored: { ...stored } });
  await page.goto('/#/home/1');
  await expectRoute(page, 'home');
  await expect(cardTitled(page, title)).toBeVisible({ timeout: 15_000 });
  return session;
}

/**
 * Gets a session for a person by name and phone and turns it into request headers. The app in the
 * browser stays signed in as whoever it was.
 */
async function headersOf(page: Page, user: typeof AVA) {
  const made = await page.request.post('/__test/users', { data: user });
  const session = (await made.json()) as { user_id: number; authentication_token: string };
  return {
    id: session.user_id,
    headers: { 'X-User-Login': user.phone, 'X-User-Token': session.authentication_token },
  };
}

async function requestsTo(page: Page, path: string): Promise<{ method: string }[]> {
  const reply = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (await reply.json()) as { method: string }[];
}

/** Waits until the app listens on its push stream. */
async function streamOpen(page: Page, phone: string): Promise<void> {
  // Sends an empty push and reads how many streams it reached. That is 0 until the app is
  // connected, so the poll ends with the first push that gets through.
  const ping = async () => {
    const reply = await page.request.post('/__test/push', {
      data: { phone, payload: {}, tapped: false },
    });
    return ((await reply.json()) as { delivered: number }).delivered;
  };
  await expect.poll(ping, { timeout: 10_000 }).toBeGreaterThan(0);
}

async function postId(page: Page, title: string): Promise<number> {
  const reply = await page.request.get(`/search?query=${encodeURIComponent(title)}`);
  // The search can return other posts too, so the exact title decides. If no post has it, reading
  // the id throws and the test stops here.
  return ((await reply.json()) as { id: number; title: string }[]).find((p) => p.title === title)!
    .id;
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test("a poster's profile: pictures, shared interests, a like, comments and a message", async ({
  page,
}) => {
  await openHome(page, AVA, NOE, SUNSET);
  await cardTitled(page, SUNSET).locator('.post-author').click();
  const profile = profileSheet(page);
  await expect(profile.locator('.profile-name')).toHaveText('Maya Lindqvist');
  await expect(profile.locator('.profile-wall')).toHaveAttribute('src', /\/storage\/images\//);
  await expect(profile.locator('.profile-picture')).toHaveAttribute('src', /\/storage\/images\//);
  // A list of one text also fixes the count: a second chip would fail the check.
  await expect(profile.locator('.profile-chip')).toHaveText(['#hiking']);
  // Ava is no administrator; the profile is not hers.
  await expect(profile.getByRole('button', { name: 'Delete profile' })).toHaveCount(0);
  const post = profile.locator('.profile-post').filter({ hasText: SUNSET });
  await expect(post.locator('[data-slides] img')).toHaveCount(2);

  const like = post.locator('.profile-post-action.like');
  // The number of likes is read from the page before the tap and then expected to grow by one, so
  // 3 would become 4. The seeded number itself does not matter.
  const likes = Number(await like.locator('span').textContent());
  await like.click();
  await expect(like.locator('span')).toHaveText(String(likes + 1));
  await expect(like.locator('img')).toHaveAttribute('src', 'img/like_fill.svg');
  await screenshot(page, 'profile.png');

  await post.locator('.profile-post-action.comment').click();
  const thread = page.locator('ion-modal.comment-modal');
  await expect(thread.locator('.thread-title')).toHaveText(SUNSET);
  // The thread lies over the profile, so it has to be gone before the profile's own buttons can be
  // used.
  await back(thread).click();
  await expect(thread).toHaveCount(0);

  await profile.getByRole('button', { name: 'Private message' }).click();
  const chat = conversationSheet(page);
  await expect(chat.locator('.conversation-name')).toHaveText('with Maya Lindqvist');
  const line = chat.locator('.conversation-input-line');
  // A text of blanks is cleared from the input but not sent. The single POST counted further down
  // is the proof.
  await line.fill('   ');
  await line.press('Enter');
  await expect(line).toHaveValue('');
  await line.fill('Hello Maya, lovely photo!');
  await line.press('Enter');
  const mine = chat.locator('.message-own');
  await expect(mine.locator('.message-text')).toHaveText(['Hello Maya, lovely photo!']);
  // Names and messages each take their own direction, whatever script they are in.
  for (const text of [chat.locator('.conversation-name'), mine.locator('.message-text')]) {
    await expect(text).toHaveAttribute('dir', 'auto');
  }
  // The message is seconds old, so its age reads 0 minutes. A pattern is matched against the text
  // as it stands, so blanks in front have to be allowed for.
  await expect(mine.locator('.message-time')).toHaveText(/^\s*0 minutes$/);
  await screenshot(page, 'conversation.png');
  // Enter was pressed twice, once on blanks and once on a real message. Loading the conversation
  // may log other methods under this path, so POST requests alone are counted.
  expect((await requestsTo(page, '/PM')).filter((r) => r.method === 'POST')).toHaveLength(1);

  // Closing a conversation opened from a profile ends on the list, which has it.
  await back(chat).click();
  await expectRoute(page, 'privateMessageDetail');
  await expect(profileSheet(page)).toHaveCount(0);
  // The conversation just held must come first in the list and carry the sent text as its latest
  // message.
  const row = front(page).locator('.conversation-row').first();
  await expect(row.locator('.conversation-row-name')).toHaveText('Maya Lindqvist');
  await expect(row.locator('.conversation-row-recent')).toHaveText('Hello Maya, lovely photo!');
  for (const text of [
    row.locator('.conversation-row-name'),
    row.locator('.conversation-row-recent'),
  ]) {
    await expect(text).toHaveAttribute('dir', 'auto');
  }
  await screenshot(page, 'conversation-list.png');
});

test('the list opens a chat, its badge goes, and pushes of that chat alone join it', async ({
  page,
}) => {
  const priya = await startSignedIn(page, PRIYA, { at: '/#/privateMessageDetail', stored: NOE });
  await expectRoute(page, 'privateMessageDetail');
  // The messages below reach the open chat by push. Sent before the stream is connected, they
  // could go by without being delivered.
  await streamOpen(page, PRIYA.phone);
  const row = front(page).locator('.conversation-row').filter({ hasText: 'Leo Castellanos' });
  await expect(row.locator('.conversation-badge')).toHaveText('2');
  await row.click();
  // The row is still in the page beneath the sheet, so its badge must go as soon as the chat
  // opens, without the list being reopened.
  await expect(row.locator('.conversation-badge')).toHaveCount(0);
  const chat = conversationSheet(page);
  await expect(chat.locator('.message-row')).toHaveCount(4);
  await expect(chat.locator('.message-own .message-text')).toHaveText([
    'Yes, every Sunday at 11. You are welcome to join!',
  ]);
  // Opening a chat from the list marks its messages read with a single request. Polled, since the
  // request need not be finished when the rows are drawn.
  await expect.poll(async () => (await requestsTo(page, '/PM/mark_read_all')).length).toBe(1);

  const leo = await headersOf(page, LEO);
  const dresser = await postId(page, DRESSER);
  const send = (data: object) => page.request.post('/PM', { headers: leo.headers, data });
  // The first message refers to a post and so belongs to a different conversation from the open
  // one, although the sender is the same. Sending it before the other matters: once the later
  // message shows, the earlier one has had its chance to appear.
  await send({ receiver_id: priya.user_id, message: 'About the dresser', reference_id: dresser });
  await send({ receiver_id: priya.user_id, message: 'See you on Sunday!' });
  const theirs = chat.locator('.message-other .message-text');
  await expect(theirs.last()).toHaveText('See you on Sunday!');
  // Four messages were there and one of the two pushed has joined, which makes 5. A count of 6
  // would mean the message about the dresser was let in.
  await expect(chat.locator('.message-row')).toHaveCount(5);
  await expect(chat.getByText('About the dresser')).toHaveCount(0);
});

test('from the post detail the conversation is about the post and is not marked read', async ({
  page,
}) => {
  await openHome(page, JONAH, MISSION, DRESSER);
  const dresser = await postId(page, DRESSER);
  await cardTitled(page, DRESSER).locator('.post-title').click();
  const detail = page.locator('ion-modal.buzz-detail-modal');
  await detail.locator('.detail-action.message').click();
  const chat = conversationSheet(page);
  await expect(chat.locator('.conversation-post')).toHaveText(DRESSER);
  await expect(chat.locator('.message-row')).toHaveCount(3);

  // The wait is set up before the click, otherwise the request could be over before anything
  // listens. Ending on /PM keeps out longer paths such as /PM/mark_read_all.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/PM'));
  await chat.locator('.conversation-input-line').fill('Saturday at 10 then?');
  await chat.getByRole('button', { name: 'Send' }).click();
  // The sent body must carry the post's id, since that is what ties the message to this
  // conversation and not to the general one.
  expect((await sent).postDataJSON()).toMatchObject({
    message: 'Saturday at 10 then?',
    reference_id: dresser,
  });
  await expect(chat.locator('.message-own .message-text').last()).toHaveText(
    'Saturday at 10 then?',
  );
  // Unlike a chat opened from the list, this one must leave no mark_read_all request. The check
  // comes after a message has gone out and shown, by which time the opening is well past.
  expect(await requestsTo(page, '/PM/mark_read_all')).toEqual([]);
  await back(chat).click();
  await expectRoute(page, 'privateMessageDetail');
});

test('an administrator deletes a user and the app starts again; others are refused', async ({
  page,
}) => {
  // Goes to the server directly, without the app, to show that the server itself turns down a user
  // who is no administrator. Leo must survive this attempt, because his post is the way to his
  // profile below.
  const ava = await headersOf(page, AVA);
  const refused = await page.request.post('/users/delete_user', {
    headers: ava.headers,
    data: { phone: LEO.phone },
  });
  expect(refused.status()).toBe(403);

  await openHome(page, MAYA, LOWER_HAIGHT, TABBY);
  await cardTitled(page, TABBY).locator('.post-author').click();
  const profile = profileSheet(page);
  await expect(profile.locator('.profile-name')).toHaveText('Leo Castellanos');
  // The button is there for Maya, an administrator, on someone else's profile. Ava's visit to a
  // profile in the first test must not show it.
  await profile.getByRole('button', { name: 'Delete profile' }).click();
  await expect(popup(page).locator('.popup-message')).toHaveText(
    'Do you really want to delete this profile',
  );
  await popup(page).getByRole('button', { name: 'Yes' }).click();
  // Picked by its text, because the question's popup may still be closing when the success popup
  // appears.
  const done = popup(page).filter({ hasText: 'Profile Successfully deleted!' });
  await done.getByRole('button', { name: 'Ok' }).click();
  // The app starts again at its bare address and then moves on to home by itself. Either address
  // is accepted, as the move may already have happened when the check runs.
  await page.waitForURL((url) => url.hash === '' || url.hash === '#/home/1');
  await appStarted(page);
  await expectRoute(page, 'home');
  await expect(profileSheet(page)).toHaveCount(0);
  // Deleting a user takes the user's posts along, so a search for words from Leo's post must come
  // back empty.
  const search = await page.request.get(`/search?query=${encodeURIComponent('orange tabby')}`);
  expect(await search.json()).toEqual([]);
});

test('the people who share an interest, and the empty text', async ({ page }) => {
  // The # of the interest is written %23 in the address; a bare # would not arrive as part of the
  // route's value.
  await startSignedIn(page, JONAH, { at: '/#/interestList/%23hiking', stored: NOE });
  await expectRoute(page, 'interestList');
  const names = front(page).locator('.interest-user-name');
  await expect(names).toHaveCount(2);
  await expect(names.filter({ hasText: 'Maya Lindqvist' })).toHaveCount(1);
  await expect(names.first()).toHaveAttribute('dir', 'auto');
  await expect(front(page).locator('.interest-user-distance').first()).toHaveText(/ miles$/);
  await names.filter({ hasText: 'Ava Chen' }).click();
  await expect(profileSheet(page).locator('.profile-name')).toHaveText('Ava Chen');
  await back(profileSheet(page)).click();
  await expect(profileSheet(page)).toHaveCount(0);

  // The address decodes to ##tag, and one leading # is dropped: both the empty text and the
  // request speak of #tag.
  await page.goto('/#/interestList/%23%23tag');
  await expectRoute(page, 'interestList');
  // innerText reads the sentence as the browser draws it, where textContent would also take in
  // text hidden by styles.
  await expect(front(page).locator('.interest-empty')).toHaveText(
    'No users matching your interest of  #tag found near you.',
    { useInnerText: true },
  );
  const asked = await requestsTo(page, '/users/matching_users/');
  // The search for #hiking is logged as well, so the last entry is taken. This requestsTo leaves
  // URLs as they were logged, so the # still reads %23; sent bare, it would begin a fragment and
  // not reach the server.
  expect(asked.at(-1)).toMatchObject({ url: '/users/matching_users/?interest=%23tag' });
});
