// The messaging plugin as the shell uses it; absent on a device without push. On phones it is the
// FCM plugin (fcmPush.ts), in a browser the stand-in that listens to the server's relay (webPush.ts).

/** One message as the plugin hands it over: its fields flat, in the layout of the platform that
 *  delivered it (an iOS message holds `aps` and "gcm.notification." fields), and whether the user
 *  opened it from the system tray. */
/** The plugins that must be there for push on a phone. */
export const PUSH_PLUGINS = ['PushNotifications', 'FCM'] as const;

export type PushMessage = Record<string, unknown> & { wasTapped?: boolean };

/** A tap on a local notification; `data` carries the fields of the message it was posted for. */
export interface LocalNotificationTap {
  data?: unknown;
}

export interface PushPermission {
  isEnabled: boolean;
}

export interface PushPort {
  /** Every message from now on: those arriving with the app in front and those opened from the
   *  tray. The handler gives back the message as it handled it (what a local notification standing
   *  for it carries). Failures of the plugin go to `onError`. */
  onMessage(
    handler: (message: PushMessage) => PushMessage | void,
    onError: (error: unknown) => void,
  ): void;
  /** The device's push token; nothing when the device has none yet. */
  getToken(): Promise<string | undefined>;
  /** Every token that replaces the one given before. */
  onTokenRefresh(handler: (token: string) => void): void;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  hasPermission(): Promise<PushPermission>;
  /** Asks the user to allow notifications. */
  grantPermission(): Promise<unknown>;
  /** Taps on the local notifications that stand for messages (Android). */
  onLocalNotificationTap(handler: (tap: LocalNotificationTap) => void): void;
}
