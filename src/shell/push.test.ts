/*
 * Feeds push messages, refreshed tokens and notification taps to the app context and checks what
 * follows from them. `pushApp` builds a signed-in Android app by default and records the events it
 * fires; the message builders below supply the payloads. Outcomes are read from the stored user
 * data, the session, the HTTP requests, the overlays and the navigator's visits. The clock is
 * faked, because opening a tapped notification happens after a fixed delay that the tests step
 * through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, noReply } from '../../test/fakeHttp';
import { FakePlatform } from '../../test/fakePlatform';
import { shellServices } from '../../test/fakeShell';
import { settle } from '../../test/settle';
import type { Factories } from '../app/container';
import { config } from '../core/config';
import type { NotificationEntry } from '../core/userData';
import type { PushMessage } from '../platform/push';
import type { AppWideEvents } from './appContext';
import { NETWORK_ERROR } from './appHelpers';
import { PERMISSION_TEXT, PERMISSION_TITLE, pushReadyStep, type PushContext } from './push';
import { pushLoaded } from './pushOnNeed';
import { OPEN_CONVERSATION } from './pushPayload';
import type { ShellServices } from './services';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * User id 3 is the receiver in the private messages below and the sender of the earlier one.
 */
const ME = { userId: 3, phone: DEMO_PHONES.jonah, name: 'Sam' };
const NOW = 1_700_000_000_000;
/**
 * Just the events listed here are recorded, so an expected `heard` list says nothing about others.
 */
const EVENTS: (keyof AppWideEvents)[] = [
  'notificationCount',
  'privateMessageCount',
  'newPrivateMessage',
  'privateMessage',
  'closePMModal',
  'closeCMModal',
];

interface Options {
  platform?: 'ios' | 'android' | 'web';
  signedIn?: boolean;
  /**
   * Spread after the default user, so a `userData` given here replaces that user as a whole; tests
   * that want its fields repeat `...ME`.
   */
  stored?: Record<string, unknown>;
  /**
   * False builds the app without the messaging plugin, which is a different case from
   * `notifications: false`, where the configuration turns push off.
   */
  push?: boolean;
  notifications?: boolean;
}

/** The app on a phone with the messaging plugin, a registered home screen and its events heard,
 *  once push's code is in (as it is from the first idle moment of a launch). */
async function pushApp(options: Options = {}) {
  const openPrivateMessageViewModal = vi.fn();
  const made = shellServices({
    push: options.push ?? true,
    platform: new FakePlatform({ name: options.platform ?? 'android' }),
    stored: {
      ...(options.signedIn === false ? {} : { userData: { ...ME } }),
      ...options.stored,
    },
    token: 'tok',
    overrides: {
      // A copy with the switch changed, so the shared configuration object stays as it is for the
      // other tests.
      config: () => ({ ...config, notifications: options.notifications ?? true }),
      privateMessageModalService: () => ({ openPrivateMessageViewModal }),
    } as Partial<Factories<ShellServices>>,
  });
  // Prepares the headers from the stored token; the registration test expects 'tok' in
  // `X-User-Token`.
  made.services.apiServices.setAuthenticationHeaders();
  const ctx = made.ctx as PushContext;
  // Keeps the order and repeats of events, while `payloads` keeps just the latest payload for a
  // name.
  const heard: (keyof AppWideEvents)[] = [];
  const payloads: Partial<Record<keyof AppWideEvents, unknown>> = {};
  for (const name of EVENTS) {
    ctx.events.on(name, (payload) => {
      heard.push(name);
      payloads[name] = payload;
    });
  }
  // Stands in for the home screen: a notification is opened by calling `onNotificationClick` on
  // it, so these mocks show which entry was opened and when.
  const home = { onNotificationClick: vi.fn(), doRefresh: vi.fn() };
  ctx.homeScope = home;
  const { services } = made;
  // Reads the store on each call, so a test sees the user as it is at that moment.
  const user = () => services.store.get('userData');
  // Awaited here so that tests can call the push helpers and check their effects straight away,
  // without settling first.
  await pushLoaded(ctx);
  return { ...made, ctx, heard, payloads, home, openPrivateMessageViewModal, user };
}

/**
 * A flat activity message about post 5. `fields` comes last and can override the type or add
 * `wasTapped`, which marks a message opened from the tray.
 */
const liked = (fields: Record<string, unknown> = {}): PushMessage => ({
  title: 'Dana liked your post',
  body: 'Bike for sale',
  type: 'post_liked',
  offer_id: '5',
  ...fields,
});
/**
 * A general notice has no `type`, and its texts sit under `ntitle` and `nbody`.
 */
const notice = (fields: Record<string, unknown> = {}): PushMessage => ({
  ntitle: 'Street fair',
  nbody: 'Saturday on Main St',
  ...fields,
});
/**
 * The record travels as JSON text inside the message, so the receiving code has to parse it before
 * it can tell who sent it.
 */
const privateMessage = (record: object, fields: Record<string, unknown> = {}): PushMessage => ({
  title: 'Dana',
  body: 'hi',
  type: 'private_message',
  private_message: JSON.stringify(record),
  ...fields,
});

beforeEach(() => {
  // Freezes the time at `NOW`, which makes the stamp on a new entry predictable and keeps delayed
  // openings waiting until a test advances the clock.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('registering the token', () => {
  // Topic and platform name are chosen together: a platform that is neither iOS nor Android gets
  // the plain `CONSUMERS` topic and registers as 'unknown'.
  it.each([
    ['ios', 'CONSUMERS_IOS', 'ios'],
    ['android', 'CONSUMERS_ANDROID', 'android'],
    ['web', 'CONSUMERS', 'unknown'],
  ] as const)('on %s subscribes %s and registers as %s', async (name, topic, platform) => {
    const app = await pushApp({ platform: name });
    app.services.http.reply(json(200, { result: 'success', id: 41 }));
    app.ctx.saveFCMToken('push-1');
    await settle();
    expect(app.push!.subscribed).toEqual([topic]);
    const [request] = app.services.http.requests;
    expect(request).toMatchObject({ method: 'POST', headers: { 'X-User-Token': 'tok' } });
    expect(JSON.parse(request.body as string)).toEqual({ token: 'push-1', platform });
    // The id comes from the server's reply and is kept beside the token it belongs to.
    expect(app.services.store.get('fcm')).toEqual({ token: 'push-1', id: 41 });
  });

  it('a refreshed token is registered again and its id replaces the earlier one', async () => {
    const app = await pushApp({ stored: { fcm: { token: 'push-0', id: 40 } } });
    app.services.http.reply(json(200, { result: 'success', id: 42 }));
    // `pushReadyStep` returns the step, and the second pair of parentheses runs it. That registers
    // the plugin's current token, 'push-token-1', and starts listening for refreshes, so it has to
    // come before `refresh`.
    await pushReadyStep(app.ctx, app.services)();
    app.push!.refresh('push-2');
    await vi.runAllTimersAsync();
    expect(app.services.http.requests.map((r) => JSON.parse(r.body as string).token)).toEqual([
      'push-token-1',
      'push-2',
    ]);
    // The topic is subscribed again with the refreshed token, hence the same name twice.
    expect(app.push!.subscribed).toEqual(['CONSUMERS_ANDROID', 'CONSUMERS_ANDROID']);
    expect(app.services.store.get('fcm')).toEqual({ token: 'push-2', id: 42 });
  });

  // The token is still stored although nothing is sent. The start's token replaces 'push-0' and
  // the refresh replaces that in turn, leaving 'push-2' without an id because no registration took
  // place.
  it("with this phone's pushes turned off, start and refresh only keep the newest token", async () => {
    const app = await pushApp({
      stored: {
        userData: { ...ME, preferences: { allowNotifications: false } },
        fcm: { token: 'push-0' },
      },
    });
    await pushReadyStep(app.ctx, app.services)();
    app.push!.refresh('push-2');
    await settle();
    expect(app.services.http.requests).toEqual([]);
    expect(app.push!.subscribed).toEqual([]);
    expect(app.services.store.get('fcm')).toEqual({ token: 'push-2' });
  });

  // With no user to register it for, the token waits in the store without an id.
  it('a guest keeps the token for the sign-in and sends nothing', async () => {
    const app = await pushApp({ signedIn: false });
    app.ctx.saveFCMToken('push-1');
    await settle();
    expect(app.services.store.get('fcm')).toEqual({ token: 'push-1' });
    expect(app.services.http.requests).toEqual([]);
    expect(app.overlays.opened).toEqual([]);
  });

  it('a "failed" reply is only logged; a rejected request goes to the error handler', async () => {
    const app = await pushApp({ stored: { fcm: { token: 'push-0', id: 40 } } });
    app.services.http.reply(json(200, { result: 'failed' }));
    app.ctx.saveFCMToken('push-1');
    await settle();
    // The new token is stored whatever the reply says, but a failed reply brings no id, so 40 from
    // the earlier registration stays.
    expect(app.services.store.get('fcm')).toEqual({ token: 'push-1', id: 40 });
    expect(app.overlays.opened).toEqual([]);

    // Raised by hand so that the false below shows the failure path clearing it.
    app.ctx.loading = true;
    app.services.http.reply(noReply());
    app.ctx.saveFCMToken('push-1');
    await settle();
    expect(app.ctx.loading).toBe(false);
    expect(app.overlays.top.message).toBe(NETWORK_ERROR);
  });

  // Either condition switches push off entirely. The ready step and the three helpers are all
  // called to show that none of them sends a request or opens a dialog.
  it.each([
    ['without the plugin', { push: false }],
    ['with push turned off', { notifications: false }],
  ])('does nothing %s, neither at ready nor later', async (_, options) => {
    const app = await pushApp(options);
    await pushReadyStep(app.ctx, app.services)();
    app.ctx.saveFCMToken('push-1');
    app.ctx.unsaveFCMToken();
    app.ctx.checkNotificationPermission();
    await settle();
    expect(app.services.http.requests).toEqual([]);
    // Unlike a guest or a user who turned pushes off, this app does not even keep the token.
    expect(app.services.store.has('fcm')).toBe(false);
    expect(app.overlays.opened).toEqual([]);
  });

  // Messages and refreshes get one listener on both platforms; the tap listener belongs to
  // Android's local notifications.
  it('at ready listens for messages and refreshes, and for local taps only on Android', async () => {
    for (const [name, taps] of [
      ['android', 1],
      ['ios', 0],
    ] as const) {
      const app = await pushApp({ platform: name });
      await pushReadyStep(app.ctx, app.services)();
      expect(app.push!.listening).toEqual({ messages: 1, refreshes: 1, taps });
    }
  });
});

describe('withdrawing and the permission', () => {
  it('unsubscribes the topic, sends the withdrawal and leaves the token record', async () => {
    const app = await pushApp({ platform: 'ios', stored: { fcm: { token: 'push-1', id: 9 } } });
    app.ctx.unsaveFCMToken();
    // Checked before settling: the unsubscribe and the DELETE both start within the call itself.
    expect(app.push!.unsubscribed).toEqual(['CONSUMERS_IOS']);
    expect(app.services.http.requests).toMatchObject([{ method: 'DELETE', body: undefined }]);
    await settle();
    // Withdrawing leaves token and id in the store.
    expect(app.services.store.get('fcm')).toEqual({ token: 'push-1', id: 9 });
  });

  it('asks to enable notifications when they are off; "Alright!" asks the plugin on iOS', async () => {
    const app = await pushApp({ platform: 'ios' });
    // Set before the check, because the helper asks the plugin for its permission state and opens
    // the dialog when `isEnabled` is false.
    app.push!.permission = { isEnabled: false };
    app.ctx.checkNotificationPermission();
    await settle();
    expect([app.overlays.top.title, app.overlays.top.message]).toEqual([
      PERMISSION_TITLE,
      PERMISSION_TEXT,
    ]);
    app.overlays.top.tap('Alright!');
    expect(app.push!.permissionAsked).toBe(1);

    // A second app keeps the fake's default permission, which counts as enabled, so no dialog
    // opens.
    const allowed = await pushApp({ platform: 'ios' });
    allowed.ctx.checkNotificationPermission();
    await settle();
    expect(allowed.overlays.opened).toEqual([]);
  });
});

describe('a message arriving with the app in front', () => {
  // The redirect is built from the post id: `offer_id` '5' gives '/dealdetails/5/'. The entry
  // starts unread, and the older one moves to second place.
  it('an activity raises the bell and adds its entry in front, stamped with the time', async () => {
    const app = await pushApp({
      stored: { userData: { ...ME, notifications: [{ title: 'old' }] } },
    });
    app.ctx.onPushMessage(liked({ profile_image: 'https://img/dana.jpg' }));
    expect(app.heard).toEqual(['notificationCount']);
    expect(app.user()!.notifications).toEqual([
      {
        title: 'Dana liked your post',
        description: 'Bike for sale',
        offer_id: '5',
        type: 'post_liked',
        redirect: '/dealdetails/5/',
        profile_image: 'https://img/dana.jpg',
        notificationProcessTime: NOW,
        read: false,
      },
      { title: 'old' },
    ]);
  });

  // The last column is the number of entries made. A `new_message` still raises the bell and shows
  // a toast, but adds nothing to the list.
  it.each([
    ['an activity', liked(), 'Dana liked your post', 1],
    [
      'a new message, which makes no entry',
      liked({ type: 'new_message' }),
      'Dana liked your post',
      0,
    ],
    ['a general notice', notice(), 'Street fair', 1],
  ])(
    'on iOS %s is also toasted and handed to the conversation',
    async (_, message, toast, entries) => {
      // Messages are rebuilt in the iOS layout. For a notice the alert's title and body are
      // undefined here, so the toast text 'Street fair' has to come from `ntitle`.
      const app = await pushApp({ platform: 'ios' });
      app.ctx.onPushMessage({
        aps: { alert: { title: message.title, body: message.body } },
        ...prefixed(message),
      });
      expect(app.overlays.toasts.map((t) => t.message)).toEqual([toast]);
      expect(app.heard).toEqual(['notificationCount', 'privateMessage']);
      // The list may not exist at all when no entry was made, so a missing one counts as empty.
      expect(app.user()!.notifications ?? []).toHaveLength(entries);
      expect(app.services.session.has('currentPrivateMessageID')).toBe(false);
    },
  );

  it('on Android nothing is toasted or handed to the conversation', async () => {
    const app = await pushApp();
    app.ctx.onPushMessage(notice());
    expect(app.overlays.toasts).toEqual([]);
    expect(app.heard).toEqual(['notificationCount']);
  });

  // The message must not create a user record just to hold its entry.
  it("a signed-out user's message makes no entry", async () => {
    const app = await pushApp({ signedIn: false });
    app.ctx.onPushMessage(liked());
    expect(app.services.store.get('userData')).toBeUndefined();
  });
});

/** The iOS layout of a flat message. */
function prefixed(message: PushMessage): PushMessage {
  const out: PushMessage = {};
  for (const [key, value] of Object.entries(message)) {
    // Left out because the callers place these two in `aps.alert`.
    if (key === 'title' || key === 'body') continue;
    // Keys that begin with 'n' keep their name and the others gain the prefix: `ntitle` stays
    // `ntitle`, while `offer_id` becomes `gcm.notification.offer_id`.
    out[key.startsWith('n') ? key : `gcm.notification.${key}`] = value;
  }
  return out;
}

describe('a message opened from the tray', () => {
  // Opening from the tray goes home, refreshes and closes both modals at once, and then waits
  // before opening the entry. No `notificationCount` is fired.
  it('an activity leads to home page 1, refreshes it and opens the first entry after 2000 ms', async () => {
    const app = await pushApp();
    app.ctx.onPushMessage(liked({ wasTapped: true }));
    expect(app.services.navigator.visits.at(-1)).toMatchObject({ path: '/home/1' });
    expect(app.home.doRefresh).toHaveBeenCalledOnce();
    expect(app.heard).toEqual(['closePMModal', 'closeCMModal']);

    // The refresh's user-data load may replace the list before the timer fires.
    const fromServer = { title: 'From the server', message_id: 4 };
    // Replaces the list while the timer is pending. The entry is looked up when the timer fires,
    // so the server's one is opened and not the one the message made.
    app.user()!.notifications = [fromServer];
    // Stepping 1999 ms and then 1 ms pins the delay at exactly 2000.
    vi.advanceTimersByTime(1999);
    expect(app.home.onNotificationClick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.home.onNotificationClick).toHaveBeenCalledWith({
      notification: fromServer,
      index: 0,
    });
  });

  // In contrast to an activity, the notice holds on to the entry it made: the list is emptied
  // before the timer fires, and that entry is still opened, as index 0.
  it('a general notice opens, after 1500 ms, the entry it made', async () => {
    const app = await pushApp();
    app.ctx.onPushMessage(notice({ wasTapped: true }));
    const made = app.user()!.notifications![0];
    app.user()!.notifications = [];
    vi.advanceTimersByTime(1500);
    expect(app.home.onNotificationClick).toHaveBeenCalledWith({ notification: made, index: 0 });
    expect(made.title).toBe('Street fair');
    expect(app.heard).not.toContain('notificationCount');
  });

  // This type makes no entry of its own, so the existing first one is what gets opened.
  it('a tapped new message opens whatever entry is first when the timer fires', async () => {
    const app = await pushApp({
      stored: { userData: { ...ME, notifications: [{ title: 'first' }] } },
    });
    app.ctx.onPushMessage(liked({ type: 'new_message', wasTapped: true }));
    vi.advanceTimersByTime(2000);
    expect(app.home.onNotificationClick).toHaveBeenCalledWith({
      notification: { title: 'first' },
      index: 0,
    });
  });

  it('without a session user nothing is opened, and the screen needs no doRefresh', async () => {
    const app = await pushApp({ signedIn: false });
    // A home screen without `doRefresh` must not make the tap fail.
    app.ctx.homeScope = { onNotificationClick: app.home.onNotificationClick };
    app.ctx.onPushMessage(liked({ wasTapped: true }));
    app.ctx.onPushMessage(notice({ wasTapped: true }));
    // Well past both delays, 2000 ms for the activity and 1500 ms for the notice, so an opening
    // that was merely late would be caught.
    vi.advanceTimersByTime(5000);
    expect(app.home.onNotificationClick).not.toHaveBeenCalled();
    expect(app.services.navigator.visits.map((v) => v.path)).toEqual(['/home/1', '/home/1']);
  });
});

describe('a private message', () => {
  // Dana is user 7 and Lee user 9. The sender tells which conversation a message belongs to,
  // unless it also names a post.
  const fromDana = { message: 'hi', sender_id: 7, receiver_id: 3 };
  const fromLee = { message: 'psst', sender_id: 9, receiver_id: 3 };
  const earlier = { message: 'hello', sender_id: 3, receiver_id: 7 };

  /** A plain chat with Dana in front, showing one message. */
  async function chatOpen(platform: 'ios' | 'android') {
    const app = await pushApp({ platform });
    // These three session values together describe an open chat: the other person, the
    // conversation's reference (3 in a plain chat) and the messages shown.
    app.services.session.set(OPEN_CONVERSATION, { user_id: 7 });
    app.services.session.set('currentPrivateMessageID', 3);
    app.services.session.set('privateMessage', [earlier]);
    return app;
  }

  // On Android the push code itself appends the parsed record to the session's list, after the one
  // already there.
  it('joins the open conversation on Android', async () => {
    const app = await chatOpen('android');
    app.ctx.onPushMessage(privateMessage(fromDana));
    expect(app.services.session.get('privateMessage')).toEqual([earlier, fromDana]);
    expect(app.heard).toEqual(['privateMessageCount', 'newPrivateMessage']);
    expect(app.services.session.get('currentPrivateMessageID')).toBe('private_message');
  });

  it('on iOS is handed to the open conversation through the privateMessage event', async () => {
    const app = await chatOpen('ios');
    const message = privateMessage(fromDana);
    app.ctx.onPushMessage({ aps: { alert: { title: 'Dana', body: 'hi' } }, ...prefixed(message) });
    // On iOS the list is left alone by the push code; the event's payload carries the record,
    // still as JSON text, to whoever shows the conversation.
    expect(app.services.session.get('privateMessage')).toEqual([earlier]);
    expect(app.heard).toEqual(['privateMessageCount', 'newPrivateMessage', 'privateMessage']);
    expect(app.payloads.privateMessage).toMatchObject({ private_message: message.private_message });
    expect(app.services.session.get('currentPrivateMessageID')).toBe(3);
    expect(app.overlays.toasts).toEqual([]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s a message of another conversation only raises the badge',
    async (platform) => {
      const app = await chatOpen(platform);
      app.ctx.onPushMessage(privateMessage(fromLee));
      // The sender is Dana, whose chat is open, but the message concerns post 12 and so belongs to
      // another conversation. Sender and post both have to match.
      app.ctx.onPushMessage(privateMessage(fromDana, { offer_id: '12' }));
      expect(app.services.session.get('privateMessage')).toEqual([earlier]);
      expect(app.heard).toEqual(['privateMessageCount', 'privateMessageCount']);
    },
  );

  it('with no conversation open appends nothing; the conversation list is reloaded', async () => {
    const app = await pushApp();
    // Marks the conversation list as being on screen; that is what leads to the single reload
    // checked below.
    app.services.session.set('privateChatList', true);
    app.ctx.onPushMessage(privateMessage(fromDana));
    expect(app.services.session.get('privateMessage')).toEqual([]);
    expect(app.heard).toEqual(['privateMessageCount']);
    expect(app.services.navigator.reloads).toHaveLength(1);
  });

  // A record that cannot be parsed must not throw, and it does not raise the badge either.
  it('is dropped when its record is not JSON', async () => {
    const app = await pushApp();
    app.ctx.onPushMessage({ type: 'private_message', private_message: '{oops' });
    expect(app.heard).toEqual([]);
  });

  // The reference passed on is 3 with kind 'user' for a plain chat, and the post's id '12' with an
  // empty kind for a conversation about a post. The 7 between them is the sender, the person to
  // talk to.
  it.each([
    ['a plain chat', {}, 3, 'user'],
    ['a conversation about a post', { offer_id: '12' }, '12', ''],
  ])('opened from the tray opens %s after 1000 ms', async (_, fields, reference, kind) => {
    const app = await pushApp();
    app.ctx.onPushMessage(privateMessage(fromDana, { ...fields, wasTapped: true }));
    expect(app.heard).toEqual(['privateMessageCount', 'closePMModal', 'closePMModal']);
    expect(app.services.navigator.visits.at(-1)).toMatchObject({ path: '/home/1' });
    vi.advanceTimersByTime(999);
    expect(app.openPrivateMessageViewModal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.services.session.get('msgRead')).toBe(true);
    expect(app.openPrivateMessageViewModal).toHaveBeenCalledWith(
      expect.anything(),
      7,
      reference,
      'read',
      kind,
    );
    // A private message adds nothing to the notification list.
    expect(app.user()!.notifications).toBeUndefined();
  });
});

describe('a tap on an Android local notification', () => {
  // Built anew on each call, so tests do not share entry objects. The process time links a local
  // notification to the entry its message made.
  const entries = (): NotificationEntry[] => [
    { title: 'newer', notificationProcessTime: 2 },
    { title: 'older', notificationProcessTime: 1 },
  ];

  // Time 1 matches the second entry, so it is opened as index 1 although a newer one stands in
  // front.
  it('opens, after 1500 ms, the entry its message made', async () => {
    const app = await pushApp({ stored: { userData: { ...ME, notifications: entries() } } });
    app.ctx.onLocalNotificationClick({ data: { type: 'post_liked', notificationProcessTime: 1 } });
    expect(app.heard).toEqual(['closeCMModal', 'closePMModal']);
    expect(app.home.doRefresh).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1500);
    expect(app.home.onNotificationClick).toHaveBeenCalledWith({
      notification: { title: 'older', notificationProcessTime: 1 },
      index: 1,
    });
  });

  // An activity opens an entry just when its time is found: 5 matches neither 2 nor 1, and a
  // missing time matches nothing. A notice needs no time and falls back to index 0.
  it.each([
    ['no entry of that moment', { type: 'post_liked', notificationProcessTime: 5 }, undefined],
    ['an activity without a moment', { type: 'post_liked' }, undefined],
    ['a notice, which opens the first entry', { ntitle: 'x' }, 0],
  ])('with %s', async (_, data, opened) => {
    const app = await pushApp({ stored: { userData: { ...ME, notifications: entries() } } });
    app.ctx.onLocalNotificationClick({ data });
    vi.advanceTimersByTime(1500);
    if (opened === undefined) expect(app.home.onNotificationClick).not.toHaveBeenCalled();
    else
      expect(app.home.onNotificationClick).toHaveBeenCalledWith(
        expect.objectContaining({ index: opened }),
      );
  });

  // A private message is opened from its record, not through the notification list, so it needs no
  // process time and uses the shorter delay of 1000 ms.
  it('of a private message closes the open conversation and opens its own after 1000 ms', async () => {
    const app = await pushApp();
    app.services.session.set('currentPrivateMessageID', 3);
    app.ctx.onLocalNotificationClick({
      data: privateMessage({ message: 'hi', sender_id: 7, receiver_id: 3 }),
    });
    expect(app.heard).toEqual(['closeCMModal', 'closePMModal', 'closePMModal']);
    vi.advanceTimersByTime(1000);
    expect(app.openPrivateMessageViewModal).toHaveBeenCalledWith(
      expect.anything(),
      7,
      3,
      'read',
      'user',
    );
  });
});
