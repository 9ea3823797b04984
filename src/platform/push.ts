// The messaging plugin as the shell uses it; absent on a device without push.

export interface PushPort {
  unsubscribe(topic: string): Promise<void>;
  /** Asks the user to allow notifications (iOS). */
  grantPermission(): Promise<unknown>;
}
