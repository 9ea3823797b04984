/*
 * Runs the push port against fake plugins whose listeners are kept by event name, so that a test
 * can fire a native event by hand. The port adds its listeners and reacts to events in promise
 * chains it does not return, so the tests let those chains run before they fire an event or read
 * what came of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFcmPush, messageOf, type NativePush } from './fcmPush';
import { settle } from '../../test/settle';

type Listener = (event: never) => void;

/** The three plugins, with their listeners kept so that a test can fire them. */
function plugins() {
  // Shared by the push and local plugins; a second listener for the same event name replaces the
  // first.
  const listeners: Record<string, Listener> = {};
  const addListener = vi.fn(async (name: string, listener: Listener) => {
    listeners[name] = listener;
    return { remove: async () => undefined };
  });
  let token = 'fcm-1';
  const native = {
    push: {
      addListener,
      register: vi.fn(async () => undefined),
      checkPermissions: vi.fn(async () => ({ receive: 'denied' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    },
    fcm: {
      getToken: vi.fn(async () => ({ token })),
      subscribeTo: vi.fn(async () => ({ message: '' })),
      unsubscribeFrom: vi.fn(async () => ({ message: '' })),
    },
    local: { addListener, schedule: vi.fn(async () => ({ notifications: [] })) },
  };
  // Throws when nothing is registered under the name, so the port must have added its listener
  // first.
  const fire = (name: string, event: unknown) => listeners[name](event as never);
  return { native, fire, setToken: (t: string) => (token = t) };
}

function phone(isAndroid: boolean) {
  const p = plugins();
  const push = createFcmPush({
    platform: { isAndroid },
    load: async () => p.native as unknown as NativePush,
    log: () => undefined,
  });
  return { ...p, push };
}

describe('push on the phone', () => {
  it("takes a message's data fields flat, with the notification's texts beside", () => {
    const ios = { aps: { alert: { title: 'T' } }, 'gcm.notification.type': 'post_liked' };
    expect(messageOf({ id: '1', title: 'T', body: 'B', data: ios }, true)).toEqual({
      title: 'T',
      body: 'B',
      ...ios,
      wasTapped: true,
    });
    expect(messageOf({ id: '1', data: null }, false)).toEqual({ wasTapped: false });
  });

  it('on Android shows a message that arrived in front as a local notification carrying it', async () => {
    const p = phone(true);
    p.push.onMessage(
      (message) => ({ ...message, title: 'Handled', notificationProcessTime: 5 }),
      () => undefined,
    );
    await settle();
    p.fire('pushNotificationReceived', { id: '1', title: 'T', body: 'B', data: { type: 'x' } });
    // A tapped message gets wasTapped: true and skips the local notification, so only the first
    // event leads to schedule().
    p.fire('pushNotificationActionPerformed', { notification: { id: '2', data: {} } });
    await settle();
    expect(p.native.local.schedule).toHaveBeenCalledOnce();
    const [{ notifications }] = p.native.local.schedule.mock.calls[0] as unknown as [
      { notifications: { title: string; body: string; extra: unknown }[] },
    ];
    expect(notifications[0]).toMatchObject({
      title: 'Handled',
      body: 'B',
      extra: { type: 'x', notificationProcessTime: 5, wasTapped: false },
    });
  });

  it('reports a registration that brings a new token as a refresh, not one that repeats it', async () => {
    const p = phone(false);
    const refreshed: string[] = [];
    p.push.onTokenRefresh((token) => refreshed.push(token));
    // Records fcm-1 as known, so the first registration, for which the FCM plugin still answers
    // fcm-1, is no refresh; after setToken the second finds fcm-2 and is reported. The event's own
    // value is not read.
    expect(await p.push.getToken()).toBe('fcm-1');
    p.fire('registration', { value: 'apns' });
    await settle();
    p.setToken('fcm-2');
    p.fire('registration', { value: 'apns' });
    await settle();
    expect(refreshed).toEqual(['fcm-2']);
    // The answer comes from checkPermissions, which says denied; requestPermissions would have
    // said granted.
    expect(await p.push.hasPermission()).toEqual({ isEnabled: false });
  });
});
