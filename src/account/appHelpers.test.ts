import { describe, expect, it, vi } from 'vitest';
import { json, noReply, text } from '../../test/fakeHttp';
import { screen } from '../../test/screenSetup';
import {
  accountHelpers,
  NETWORK_ERROR,
  UNEXPECTED_ERROR,
  type AccountContext,
  type Failure,
} from './appHelpers';

function helpers(stored: Record<string, unknown> = {}) {
  const setup = screen(() => undefined, {
    stored: { userData: { phone: '4155550101' }, ...stored },
    token: 'tok',
  });
  const ctx = setup.ctx as AccountContext;
  return { ...setup, ctx, helpers: accountHelpers(setup.services, ctx) };
}

describe('the central error handler where the shell installed none', () => {
  it.each<[string, Failure, string | undefined]>([
    ['nothing', undefined, UNEXPECTED_ERROR],
    ['"Internal Server Error"', 'Internal Server Error', UNEXPECTED_ERROR],
    ['"Camera cancelled."', 'Camera cancelled.', undefined],
    ['"Selection cancelled."', 'Selection cancelled.', undefined],
    ['any other text', 'Phone is invalid', NETWORK_ERROR],
    ['a response without a body', noReply(), NETWORK_ERROR],
    ['200 with a failed result', json(200, { result: 'failed', error: 'x' }), 'x'],
    ['200 with another result', json(200, { result: 'success' }), undefined],
    ['500 with a body', json(500, { error: 'boom' }), undefined],
  ])('on %s shows %j and keeps the session', (_case, failure, shown) => {
    const { helpers: h, overlays, services } = helpers();
    h.handleGlobalErrors(failure);
    expect(overlays.popups.map((p) => [p.title, p.message])).toEqual(
      shown === undefined ? [] : [['Alert!', shown]],
    );
    expect(services.store.has('userData')).toBe(true);
    expect(services.navigator.visits).toHaveLength(0);
  });

  it.each<[string, Failure, string[]]>([
    ['a 401 with a list of errors', json(401, { error: ['first', 'second'] }), ['first']],
    ['a 401 without a body', text(401, ''), []],
    [
      'the sign-in-required text',
      'You need to sign in or sign up before continuing.',
      ['You need to sign in or sign up before continuing.'],
    ],
  ])('on %s drops the session and goes to sign-in', (_case, failure, shown) => {
    const { helpers: h, overlays, services } = helpers();
    h.handleGlobalErrors(failure);
    expect(overlays.popups.map((p) => p.message)).toEqual(shown);
    expect(services.store.has('userData')).toBe(false);
    expect(services.credentials.token).toBeUndefined();
    expect(services.navigator.visits.map((v) => v.path)).toEqual(['/signIn']);
  });

  it('gives way to the one the shell installed', () => {
    const { helpers: h, ctx, overlays } = helpers();
    ctx.handleGlobalErrors = vi.fn();
    h.handleGlobalErrors('x');
    expect(ctx.handleGlobalErrors).toHaveBeenCalledWith('x');
    expect(overlays.popups).toHaveLength(0);
  });
});

describe('showFeedback where the shell installed none', () => {
  it('opens the feedback dialog on a fresh record, ready to send', () => {
    const { helpers: h, ctx, overlays } = helpers();
    ctx.feedback = { isChecked: 'bug', description: 'old' };
    h.showFeedback('signIn');
    expect(ctx.feedback).toEqual({ isChecked: 'feature' });
    expect(ctx.processRunning).toBe(true);
    expect(overlays.top.title).toBe('Share your feedback');
  });
});

describe('saving the stored push token', () => {
  it('hands the token to the shell when it installed saveFCMToken', () => {
    const { helpers: h, ctx, services } = helpers({ fcm: { token: 'push-1' } });
    ctx.saveFCMToken = vi.fn();
    h.saveStoredPushToken();
    expect(ctx.saveFCMToken).toHaveBeenCalledWith('push-1');
    expect(services.http.requests).toHaveLength(0);
  });

  it('hands a failed registration to the central handler', async () => {
    const { helpers: h, services, overlays } = helpers({ fcm: { token: 'push-1' } });
    services.http.reply(noReply());
    h.saveStoredPushToken();
    await vi.waitFor(() => expect(overlays.popups.map((p) => p.message)).toEqual([NETWORK_ERROR]));
    expect(services.store.get('fcm')).toEqual({ token: 'push-1' });
  });
});
