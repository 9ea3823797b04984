// Push messages: the device's token registered with the server and a broadcast topic, and each
// message turned into a notification entry, a badge, a conversation update or, when it was opened
// from the tray, the screen it is about.
import { isSignedIn } from '../core/posts/signInGate';
import type { Id } from '../core/resource';
import { modalOpeners } from './modalOpeners';
import type { NotificationEntry } from '../core/userData';
import { failureText } from '../platform/failureText';
import type { LocalNotificationTap, PushMessage } from '../platform/push';
import type { AppContext } from './appContext';
import type { ModalHost } from './modalContext';
import {
  belongsTo,
  conversationReference,
  entryOf,
  isActivity,
  isGeneralNotice,
  isPrivateMessage,
  normalisePush,
  OPEN_CONVERSATION,
  privateRecordOf,
  type PrivateMessageRecord,
  type PushPayload,
} from './pushPayload';
import type { ShellServices } from './services';

/** Members of the app-wide context for push. */
export interface PushHelpers {
  saveFCMToken(token: string): void;
  unsaveFCMToken(): void;
  checkNotificationPermission(): void;
  processNotification(payload: PushPayload): void;
  addNotification(entry: NotificationEntry): void;
  /** The plugin's message handler; gives back the message as it was handled. */
  onPushMessage(message: PushMessage): PushPayload;
  onLocalNotificationClick(tap: LocalNotificationTap): void;
}

export type PushContext = AppContext & PushHelpers;

/** How long a tapped message waits before it opens the conversation, a notice, an activity. */
export const PUSH_DELAYS = { conversation: 1000, notice: 1500, activity: 2000 } as const;

export const PERMISSION_TITLE = 'Enable Notifications';
export const PERMISSION_TEXT =
  'Features like Instant Private Messaging may not work correctly without Notification permission. Please make sure to enable Notifications for Vorlemo App for your device.';

/** A conversation opened by a push belongs to the app-wide context, which lives for the launch. */
const appWide: ModalHost = { whenLeft: () => undefined };

export function installPush(ctx: AppContext, services: ShellServices): void {
  const app = ctx as PushContext;
  const { store, session, log } = services;
  const pushOn = () => services.config.notifications && services.push !== undefined;
  const events = () => ctx.events;

  const platformName = () =>
    services.platform.isIOS ? 'ios' : services.platform.isAndroid ? 'android' : 'unknown';
  const topic = () =>
    services.platform.isIOS
      ? 'CONSUMERS_IOS'
      : services.platform.isAndroid
        ? 'CONSUMERS_ANDROID'
        : 'CONSUMERS';
  const logFailure = (what: string) => (e: unknown) => log(`push: ${what}: ${failureText(e)}`);

  /** The session user's list; nothing while nobody is signed in. */
  function notifications(): NotificationEntry[] | undefined {
    if (!isSignedIn(store)) return undefined;
    const list = store.get('userData')?.notifications;
    return Array.isArray(list) ? list : undefined;
  }

  function openEntry(entry: NotificationEntry | undefined, index: number): void {
    if (entry) ctx.homeScope?.onNotificationClick({ notification: entry, index });
  }

  function openConversation(record: PrivateMessageRecord, p: PushPayload, reference?: Id): void {
    setTimeout(() => {
      session.set('msgRead', true);
      const kind = p.offer_id !== undefined ? '' : 'user';
      modalOpeners(services).privateMessageModalService.openPrivateMessageViewModal(
        appWide,
        record.sender_id ?? '',
        reference ?? '',
        'read',
        kind,
      );
    }, PUSH_DELAYS.conversation);
  }

  function toHome(): void {
    void services.navigator.go('home', { index: '1' });
    events().emit('closePMModal', undefined);
    ctx.homeScope?.doRefresh?.();
  }

  function showToast(text: string | undefined): void {
    if (!text) return;
    services.toastService.showToast(text).catch(logFailure('toast'));
  }

  /** Steps of a private message common to both roads; nothing when its record is unreadable. */
  function takePrivateMessage(p: PushPayload) {
    const record = privateRecordOf(p);
    if (!record) return undefined;
    session.set('currentPrivateMessageID', 'private_message');
    events().emit('privateMessageCount', 1);
    const reference = conversationReference(p, record);
    const me = store.get('userData')?.userId;
    const joins = belongsTo(session.get(OPEN_CONVERSATION), me, p, record);
    const shown = session.get('privateMessage');
    if (joins && Array.isArray(shown) && shown.length > 0) {
      // On iOS the conversation takes the message from the privateMessage event that follows.
      if (!services.platform.isIOS) shown.push(record);
      events().emit('newPrivateMessage', undefined);
    }
    if (session.get('privateChatList') === true) void services.navigator.reload();
    return { record, reference, joins };
  }

  const helpers: PushHelpers = {
    saveFCMToken(token) {
      const push = services.push;
      if (!token || !services.config.notifications || !push) return;
      const fcm = store.get('fcm') ?? store.set('fcm', {});
      fcm.token = token;
      push.subscribe(topic()).catch(logFailure(`subscribing to ${topic()}`));
      // A guest's token waits for the sign-in, which registers the stored token.
      if (!isSignedIn(store)) return;
      services.dataFactory.registerToken(token, platformName()).then(
        (reply) => {
          if (reply?.result === 'success') fcm.id = reply.id;
          else if (reply?.result === 'failed') log('push: the server did not register the token');
        },
        (failure: unknown) => {
          ctx.loading = false;
          ctx.handleGlobalErrors(failure);
        },
      );
    },

    unsaveFCMToken() {
      if (!pushOn()) return;
      services.push!.unsubscribe(topic()).catch(logFailure(`unsubscribing from ${topic()}`));
      // Sent at once, under the user headers that are set now.
      services.dataFactory.unregisterToken().then(
        (reply) => {
          if (reply?.result === 'failed') log('push: the server kept the registration');
        },
        (failure: unknown) => ctx.handleGlobalErrors(failure),
      );
    },

    checkNotificationPermission() {
      if (!pushOn()) return;
      services.push!.hasPermission().then((answer) => {
        if (answer?.isEnabled === true) return;
        services.alertPopup.show(PERMISSION_TITLE, PERMISSION_TEXT, 'Alright!', () =>
          ctx.grantNotificationPermission(),
        );
      }, logFailure('permission query'));
    },

    addNotification(entry) {
      if (!isSignedIn(store)) return;
      const user = store.get('userData')!;
      if (!Array.isArray(user.notifications)) user.notifications = [];
      user.notifications.unshift(entry);
    },

    processNotification(payload) {
      const entry = entryOf(payload);
      if (entry.title && entry.description) app.addNotification(entry);
    },

    onPushMessage(message) {
      session.remove('currentPrivateMessageID');
      if (!session.has('privateMessage')) session.set('privateMessage', []);
      const p = normalisePush(message);
      const pm = isPrivateMessage(p) ? takePrivateMessage(p) : undefined;
      if (isPrivateMessage(p) && !pm) return p;
      p.notificationProcessTime = Date.now();

      if (p.wasTapped) {
        if (!pm) app.processNotification(p);
        else {
          events().emit('closePMModal', undefined);
          openConversation(pm.record, p, pm.reference);
        }
        if (isGeneralNotice(p)) {
          const first = notifications()?.[0];
          setTimeout(() => openEntry(first, 0), PUSH_DELAYS.notice);
        }
        toHome();
        if (isActivity(p)) {
          events().emit('closeCMModal', undefined);
          setTimeout(() => openEntry(notifications()?.[0], 0), PUSH_DELAYS.activity);
        }
        return p;
      }

      if (isGeneralNotice(p) || isActivity(p)) {
        events().emit('notificationCount', 1);
        app.processNotification(p);
      }
      if (services.platform.isIOS) {
        if (isActivity(p)) showToast(p.title);
        else if (isGeneralNotice(p)) showToast(p.ntitle);
        if (pm?.reference !== undefined) session.set('currentPrivateMessageID', pm.reference);
        else session.remove('currentPrivateMessageID');
        // A private message of another conversation is not handed to the one in front.
        if (!pm || pm.joins) events().emit('privateMessage', p);
      }
      return p;
    },

    onLocalNotificationClick(tap) {
      const data = normalisePush(
        typeof tap?.data === 'object' && tap.data !== null ? (tap.data as PushMessage) : {},
      );
      events().emit('closeCMModal', undefined);
      if (isPrivateMessage(data) && session.get('currentPrivateMessageID') != null) {
        events().emit('closePMModal', undefined);
      }
      toHome();
      if (data.type && !isPrivateMessage(data)) {
        const list = notifications() ?? [];
        const at = data.notificationProcessTime;
        const index =
          at === undefined ? -1 : list.findIndex((e) => e.notificationProcessTime === at);
        if (index >= 0) {
          const entry = list[index];
          setTimeout(() => openEntry(entry, index), PUSH_DELAYS.notice);
        }
      } else if (!data.type) {
        const first = notifications()?.[0];
        if (first) setTimeout(() => openEntry(first, 0), PUSH_DELAYS.notice);
      } else {
        const record = privateRecordOf(data);
        if (record) openConversation(record, data, conversationReference(data, record));
      }
    },
  };
  Object.assign(ctx, helpers);
}

/** Step 1 of the platform-ready sequence: the message handlers and the token. */
export function pushReadyStep(ctx: AppContext, services: ShellServices): () => Promise<void> {
  return async () => {
    const push = services.push;
    if (!services.config.notifications || !push) return;
    const app = ctx as PushContext;
    push.onMessage(
      (message) => app.onPushMessage(message),
      (error) => services.log(`push: ${failureText(error)}`),
    );
    // While the user has turned this phone's pushes off, a token is only kept for the day they
    // turn them on again.
    const register = (token: string) => {
      if (services.store.get('userData')?.preferences?.allowNotifications !== false) {
        app.saveFCMToken(token);
      } else if (token) (services.store.get('fcm') ?? services.store.set('fcm', {})).token = token;
    };
    push.onTokenRefresh(register);
    if (services.platform.isAndroid) {
      push.onLocalNotificationTap((tap) => app.onLocalNotificationClick(tap));
    }
    const token = await push.getToken();
    if (token) register(token);
  };
}
