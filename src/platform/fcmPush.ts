// Push on the phone: Capacitor's push plugin delivers the messages and the permission, the FCM
// plugin the FCM token and the topics, the local-notification plugin shows foreground messages on
// Android (their taps come back through onLocalNotificationTap).
import type { FCMPlugin } from '@capacitor-community/fcm';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type { Platform } from './ports';
import type { PushMessage, PushPort } from './push';

export interface NativePush {
  push: Pick<
    PushNotificationsPlugin,
    'addListener' | 'register' | 'checkPermissions' | 'requestPermissions'
  >;
  fcm: Pick<FCMPlugin, 'getToken' | 'subscribeTo' | 'unsubscribeFrom'>;
  local: Pick<LocalNotificationsPlugin, 'addListener' | 'schedule'>;
}

export interface FcmPushDeps {
  platform: Pick<Platform, 'isAndroid'>;
  load?: () => Promise<NativePush>;
  log: (line: string) => void;
}

export { PUSH_PLUGINS } from './push';

const loadPlugins = async (): Promise<NativePush> => {
  const [push, fcm, local] = await Promise.all([
    import('@capacitor/push-notifications'),
    import('@capacitor-community/fcm'),
    import('@capacitor/local-notifications'),
  ]);
  return { push: push.PushNotifications, fcm: fcm.FCM, local: local.LocalNotifications };
};

/** The message as the shell reads it: the data fields with the notification's texts beside. */
export function messageOf(notification: PushNotificationSchema, tapped: boolean): PushMessage {
  const data: Record<string, unknown> =
    typeof notification.data === 'object' && notification.data !== null ? notification.data : {};
  const texts: Record<string, unknown> = {};
  if (notification.title !== undefined) texts.title = notification.title;
  if (notification.body !== undefined) texts.body = notification.body;
  return { ...texts, ...data, wasTapped: tapped };
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function createFcmPush(deps: FcmPushDeps): PushPort {
  const { platform, log } = deps;
  let plugins: Promise<NativePush> | undefined;
  const native = () => (plugins ??= (deps.load ?? loadPlugins)());
  let localId = 0;
  /** The token last handed out, so that a registration repeating it is no refresh. */
  let known: string | undefined;

  /** Android shows nothing for a message that arrives with the app in front: a local notification
   *  does, carrying the message as it was handled so that its tap finds the entry it made. */
  async function showInFront(fields: PushMessage | void): Promise<void> {
    if (!platform.isAndroid || !fields) return;
    const title = text(fields.title) ?? text(fields.ntitle);
    if (!title) return;
    const { local } = await native();
    localId = (localId % 2_000_000_000) + 1;
    await local.schedule({
      notifications: [
        { id: localId, title, body: text(fields.body) ?? text(fields.nbody) ?? '', extra: fields },
      ],
    });
  }

  return {
    onMessage(handler, onError) {
      const handle = (message: PushMessage) => {
        const handled = handler(message);
        if (!message.wasTapped) showInFront(handled).catch(onError);
      };
      native()
        .then(async ({ push }) => {
          await push.addListener('pushNotificationReceived', (n) => handle(messageOf(n, false)));
          await push.addListener('pushNotificationActionPerformed', (action) =>
            handle(messageOf(action.notification, true)),
          );
          await push.addListener('registrationError', (error) => onError(error.error));
        })
        .catch(onError);
    },
    async getToken() {
      const { push, fcm } = await native();
      await push.register();
      const { token } = await fcm.getToken();
      known = token || undefined;
      return known;
    },
    onTokenRefresh(handler) {
      native()
        .then(({ push, fcm }) =>
          push.addListener('registration', () => {
            fcm.getToken().then(
              ({ token }) => {
                if (!token || token === known) return;
                known = token;
                handler(token);
              },
              (e: unknown) => log(`push: no token after a registration: ${String(e)}`),
            );
          }),
        )
        .catch((e: unknown) => log(`push: token refresh not available: ${String(e)}`));
    },
    async subscribe(topic) {
      await (await native()).fcm.subscribeTo({ topic });
    },
    async unsubscribe(topic) {
      await (await native()).fcm.unsubscribeFrom({ topic });
    },
    async hasPermission() {
      const status = await (await native()).push.checkPermissions();
      return { isEnabled: status.receive === 'granted' };
    },
    async grantPermission() {
      return (await native()).push.requestPermissions();
    },
    onLocalNotificationTap(handler) {
      native()
        .then(({ local }) =>
          local.addListener('localNotificationActionPerformed', (action) =>
            handler({ data: action.notification.extra }),
          ),
        )
        .catch((e: unknown) => log(`push: local notification taps not available: ${String(e)}`));
    },
  };
}
