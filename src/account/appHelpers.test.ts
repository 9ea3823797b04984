/*
 * Checks both ends of saving a stored push token again: the token reaches the context's
 * `saveFCMToken`, and a failed registration surfaces as a popup.
 */
import { describe, expect, it, vi } from 'vitest';
import { noReply } from '../../test/fakeHttp';
import { screen } from '../../test/screenSetup';
import { saveStoredPushToken, type AccountContext } from './appHelpers';
import { NETWORK_ERROR } from '../shell/appHelpers';
import { DEMO_PHONES } from '../../test/demoPhones';

function helpers(stored: Record<string, unknown> = {}) {
  // A test's own entries come last, so they add to the default user or replace it.
  const setup = screen(() => undefined, {
    stored: { userData: { phone: DEMO_PHONES.jonah }, ...stored },
    token: 'tok',
  });
  const ctx = setup.ctx as AccountContext;
  return { ...setup, ctx };
}

describe('saving the stored push token', () => {
  it('hands the token to the shell when it installed saveFCMToken', () => {
    const { ctx, services } = helpers({ fcm: { token: 'push-1' } });
    ctx.saveFCMToken = vi.fn();
    saveStoredPushToken(ctx, services);
    expect(ctx.saveFCMToken).toHaveBeenCalledWith('push-1');
    // The mock replaces the function that would send the registration, so no request may appear.
    expect(services.http.requests).toHaveLength(0);
  });

  it('hands a failed registration to the central handler', async () => {
    const { ctx, services, overlays } = helpers({ fcm: { token: 'push-1' } });
    services.http.reply(noReply());
    saveStoredPushToken(ctx, services);
    // The call returns nothing to await, so the popup is polled for. The token must outlast the
    // failure, or a later attempt would have nothing to send.
    await vi.waitFor(() => expect(overlays.popups.map((p) => p.message)).toEqual([NETWORK_ERROR]));
    expect(services.store.get('fcm')).toEqual({ token: 'push-1' });
  });
});
