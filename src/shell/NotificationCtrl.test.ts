/*
 * Checks the notification list and the detail screen of a single entry against a faked server,
 * store and navigator. `listScreen` and `detailScreen` build the controllers; the modals a tap can
 * open are spied on instead of opened. The two screens share one set of records: the list puts the
 * session user's entries into the store as `notificationsDetail`, and the detail screen picks from
 * there by the `index` in its route. An entry with a `message_id` has a server record to mark as
 * viewed; one without is changed locally alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, noReply, type FakeHttp } from '../../test/fakeHttp';
import { screen } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import { config } from '../core/config';
import type { NotificationEntry } from '../core/userData';
import { NETWORK_ERROR } from './appHelpers';
import { NotificationCtrl, NotificationDetailsCtrl, shortDescription } from './NotificationCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

const ME = { userId: 3, phone: DEMO_PHONES.jonah, name: 'Sam' };

/**
 * Left out, the user gets an empty list; a user without the `notifications` key stands for one
 * whose data was never loaded.
 */
function listScreen(user: Record<string, unknown> | undefined = { ...ME, notifications: [] }) {
  const setup = screen((deps) => new NotificationCtrl(deps), {
    stored: user ? { userData: user } : {},
    token: 'tok',
  });
  // Done by hand so that the request marking an entry carries the token 'tok', which a test below
  // checks.
  setup.services.apiServices.setAuthenticationHeaders();
  // The replacements do nothing, so a tap is judged by the arguments the modal service received.
  const openBuzzDetailModal = vi
    .spyOn(setup.services.buzzDetailModalService, 'openBuzzDetailModal')
    .mockImplementation(() => undefined);
  const openCommentModal = vi
    .spyOn(setup.services.commentModalService, 'openCommentModal')
    .mockImplementation(() => undefined);
  const openReplyCommentModal = vi
    .spyOn(setup.services.replycommentModalService, 'openReplyCommentModal')
    .mockImplementation(() => undefined);
  // A function, so that the record is read after the tap and not before it.
  const stored = () => setup.services.store.get('userData')!;
  return { ...setup, openBuzzDetailModal, openCommentModal, openReplyCommentModal, stored };
}

function detailScreen(query: Record<string, string>, list?: unknown, answer = json(200, {})) {
  return screen(
    (deps) => {
      // The reply must be in place before the controller exists, because building it already sends
      // the mark for an unread server entry.
      (deps.services.http as FakeHttp).reply(answer);
      return new NotificationDetailsCtrl(deps);
    },
    {
      stored: { userData: ME, ...(list === undefined ? {} : { notificationsDetail: list }) },
      token: 'tok',
      route: { name: 'notificationDetails', query },
    },
  );
}

describe('the list', () => {
  it("shows the session user's list and hands the same records to the detail screen", () => {
    const entries = [{ title: 'a' }, { title: 'b' }];
    const { ctrl, services } = listScreen({ ...ME, notifications: entries });
    expect(ctrl.notifications).toEqual(entries);
    // Changes made through the list must show up in the store, so both have to lead to the same
    // records rather than to copies.
    ctrl.notifications![0].read = true;
    expect(services.store.get('notificationsDetail')![0].read).toBe(true);
  });

  it('has no list (neither rows nor the empty text) for a user whose data was never loaded', () => {
    const { ctrl, services } = listScreen({ ...ME });
    expect(ctrl.notifications).toBeUndefined();
    expect(services.store.has('notificationsDetail')).toBe(false);
  });

  // The limit of 50 counts the text without the dots: 51 characters are cut to 50 and come out 53
  // long.
  it.each([
    ['exactly 50 characters, shown whole', 'x'.repeat(50), 'x'.repeat(50)],
    ['51 characters, cut', 'y'.repeat(51), `${'y'.repeat(50)}...`],
    ['none', undefined, ''],
  ])('a description of %s', (_, text, shown) => {
    expect(shortDescription(text)).toBe(shown);
  });

  // An empty text counts as no picture, so a check for undefined alone would not do.
  it.each([
    ['no picture', undefined, config.defaultProfileImagePath],
    ['an empty picture', '', config.defaultProfileImagePath],
    ['a picture', 'https://img/dana.jpg', 'https://img/dana.jpg'],
  ])('a row with %s shows its avatar', (_, profile_image, shown) => {
    const { ctrl } = listScreen();
    expect(ctrl.avatarOf({ profile_image })).toBe(shown);
  });

  it('back goes to home without an index', () => {
    const { ctrl, services } = listScreen();
    ctrl.goBack();
    expect(services.navigator.visits.at(-1)).toMatchObject({ name: 'home', path: '/home/' });
  });
});

describe('a tap on an entry', () => {
  it('an unread push entry about a post lowers the count and opens the post, each time', () => {
    const entry: NotificationEntry = {
      title: 'Liked',
      redirect: '/dealdetails/5/',
      offer_id: '5',
      read: false,
    };
    const { ctrl, services, openBuzzDetailModal, stored } = listScreen({
      ...ME,
      notifications: [entry],
      notification_Count: '2',
    });
    // The count arrives as the text '2' and leaves as the number 1. The entry is changed in place,
    // which is why the second tap finds it read and leaves the count alone while still opening the
    // post.
    ctrl.onNotificationClick(entry, 0);
    expect(stored().notification_Count).toBe(1);
    expect(entry.read).toBe(true);
    expect(openBuzzDetailModal).toHaveBeenCalledWith(ctrl, '5');
    expect(services.store.get('dataTimer')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    ctrl.onNotificationClick(entry, 0);
    expect(stored().notification_Count).toBe(1);
    expect(openBuzzDetailModal).toHaveBeenCalledTimes(2);
    // A push entry has no server record to mark.
    expect(services.http.requests).toEqual([]);
  });

  // A count that is missing or already 0 must not drop to -1.
  it.each([undefined, 0, '0'])('with the count at %s an unread entry leaves it at 0', (count) => {
    const entry = { title: 'x', redirect: '/x', read: false };
    const { ctrl, stored } = listScreen({
      ...ME,
      notifications: [entry],
      notification_Count: count,
    });
    ctrl.onNotificationClick(entry, 0);
    expect(stored().notification_Count).toBe(0);
  });

  it('an unread server entry opened through its marker is marked viewed on the server too', async () => {
    const entry = { title: 'Liked', redirect: '/x', offer_id: 5, message_id: 61, read: false };
    const { ctrl, services } = listScreen({ ...ME, notifications: [entry] });
    services.http.reply(json(200, { result: 'success' }));
    ctrl.onNotificationClick(entry, 0);
    // The first tap has set `read`, so the second sends no request.
    ctrl.onNotificationClick(entry, 0);
    expect(services.http.requests).toHaveLength(1);
    expect(services.http.last).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/\/messages\/mark_viewed$/),
      headers: { 'X-User-Token': 'tok' },
    });
    expect(JSON.parse(services.http.last!.body as string)).toEqual({ message_id: 61 });
  });

  it('a failed mark goes to the error handler; the thread still opens', async () => {
    const entry = { title: 'c', redirect: '/x', comment_id: 8, message_id: 62, read: false };
    const { ctrl, services, overlays, openReplyCommentModal } = listScreen({
      ...ME,
      notifications: [entry],
    });
    services.http.reply(noReply());
    // Opening does not depend on the mark: the thread opens and `read` stays true even though the
    // request gets no reply.
    ctrl.onNotificationClick(entry, 0);
    await settle();
    expect(overlays.top.message).toBe(NETWORK_ERROR);
    expect(openReplyCommentModal).toHaveBeenCalledWith(ctrl, 8, entry);
    expect(entry.read).toBe(true);
  });

  // `offer_id` together with `comment_id` leads to the comments of post 5, and the 8 is not passed
  // on. With `offer_id` alone the post opens, with `comment_id` alone the reply thread.
  it('an entry about a comment thread opens it', () => {
    const entry = { title: 'x', redirect: '/x', read: true, offer_id: 5, comment_id: 8 };
    const { ctrl, openCommentModal } = listScreen({ ...ME, notifications: [entry] });
    ctrl.onNotificationClick(entry, 0);
    expect(openCommentModal).toHaveBeenCalledWith(ctrl, 5);
  });

  it('an entry about a reply thread opens it with the entry as its parent record', () => {
    const entry = { title: 'x', redirect: '/x', read: true, comment_id: 8 };
    const { ctrl, openReplyCommentModal } = listScreen({ ...ME, notifications: [entry] });
    ctrl.onNotificationClick(entry, 0);
    expect(openReplyCommentModal).toHaveBeenCalledWith(ctrl, 8, entry);
  });

  // Without `redirect` the detail screen finds the entry by its place in the list, so index 2
  // needs two records before it.
  it('an entry without a marker opens its detail screen by position', () => {
    const entry = { title: 'Fair', read: false };
    const { ctrl, services } = listScreen({ ...ME, notifications: [{}, {}, entry] });
    ctrl.onNotificationClick(entry, 2);
    expect(services.navigator.lastPath).toBe('/notificationDetails?index=2');
  });

  // Both the entry and its position are required before anything is marked, counted or opened;
  // `dataTimer` is written regardless.
  it.each([
    ['no entry', null, 0],
    ['no position', { title: 'x', redirect: '/x', offer_id: 5, read: false }, null],
  ])('with %s only the moment is kept', (_, entry, index) => {
    const { ctrl, services, stored } = listScreen({
      ...ME,
      notifications: [],
      notification_Count: 2,
    });
    ctrl.onNotificationClick(entry, index);
    expect(services.store.has('dataTimer')).toBe(true);
    expect(stored().notification_Count).toBe(2);
    expect(services.navigator.visits).toEqual([]);
  });
});

describe('the detail screen', () => {
  it('shows an unread server entry, marks it read at once and viewed on the server', async () => {
    const entry = {
      title: 'Fair',
      description: 'Saturday',
      image_url: 'https://img/fair.jpg',
      message_id: 7,
      read: false,
    };
    // The index comes from the query as text and counts from 0, so '1' picks the second record.
    const { ctrl, services } = detailScreen({ index: '1' }, [{ title: 'other' }, entry]);
    expect(ctrl.entry).toMatchObject({
      title: 'Fair',
      image_url: 'https://img/fair.jpg',
      read: true,
    });
    // Checked before `settle`: the entry is read at once, while the busy flag lasts until the
    // server has answered.
    expect(ctrl.loading).toBe(true);
    expect(JSON.parse(services.http.last!.body as string)).toEqual({ message_id: 7 });
    await settle();
    expect(ctrl.loading).toBe(false);
  });

  it("a failed mark shows the error handler's text; the entry stays read", async () => {
    const list = [{ title: 'x', message_id: 7, read: false }];
    const { ctrl, overlays } = detailScreen({ index: '0' }, list, noReply());
    await settle();
    expect(ctrl.loading).toBe(false);
    expect(overlays.top.message).toBe(NETWORK_ERROR);
    // The local mark is not taken back when the server cannot be reached.
    expect(ctrl.entry!.read).toBe(true);
  });

  // The last column tells whether an entry is shown. Read and push entries are shown without a
  // request; a position that is missing or outside the list, or a missing list, gives no entry and
  // so nothing to mark.
  it.each([
    ['an entry already read', { index: '0' }, [{ title: 'x', message_id: 7, read: true }], true],
    ['a push entry', { index: '0' }, [{ title: 'x', read: false }], true],
    [
      'a position outside the list',
      { index: '3' },
      [{ title: 'x', message_id: 7, read: false }],
      false,
    ],
    ['no position', {}, [{ title: 'x', message_id: 7, read: false }], false],
    ['no stored list', { index: '0' }, undefined, false],
  ])('with %s sends nothing', (_, query, list, shown) => {
    const { ctrl, services } = detailScreen(query, list);
    expect(services.http.requests).toEqual([]);
    expect(ctrl.loading).toBe(false);
    expect(ctrl.entry !== undefined).toBe(shown);
  });

  it('back goes to the list; the feedback icon names this screen', () => {
    // An empty list has nothing at index 0, and back and feedback work all the same.
    const { ctrl, services, ctx } = detailScreen({ index: '0' }, []);
    const showFeedback = vi.spyOn(ctx, 'showFeedback').mockImplementation(() => undefined);
    ctrl.goBack();
    ctrl.showFeedback();
    expect(services.navigator.lastPath).toBe('/notification');
    expect(showFeedback).toHaveBeenCalledWith('notificationDetails');
  });
});
