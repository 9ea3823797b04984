/*
 * Tests the hardware back-button action and the exit question against a fake shell. The setup
 * helper registers the real action, puts a route in front and hands back a press function, so a
 * test can press and then read the outcome from the overlays, the navigator, the session and the
 * goBack spy. The action tries its branches in a fixed order: composer, listed route, signIn,
 * privateMessageDetail, then the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { shellServices } from '../../test/fakeShell';
import { settle } from '../../test/settle';
import { config } from '../core/config';
import { backButtonStep, COMPOSER_ROUTES } from './backButton';
import { routeByName } from './routeTable';

const COMPOSER_QUESTION =
  'Do you really want to quit creating this post? You will lose your changes. Please confirm.';

// The routes whose back press runs the app-wide back action; a composer among them asks first.
const LISTED = config.goBackMethodControllerList.filter(
  (route) => !COMPOSER_ROUTES.includes(route),
);

/** The app after platform ready, on `route`, with the registered back-button action. */
function onRoute(route: string) {
  const s = shellServices();
  backButtonStep(s.services)();
  // The route and goBack can be set after registration because the action reads both at each
  // press, not when it is built.
  s.services.navigator.current = { name: route, params: {}, query: {} };
  const goBack = vi.fn();
  s.ctx.goBack = goBack;
  return { ...s, goBack, press: () => s.backButton.press() };
}

describe('the back-button action', () => {
  it('is registered once, at priority 100', () => {
    const { backButton } = onRoute('home');
    expect(backButton.registered.map((r) => r.priority)).toEqual([100]);
  });

  it('names only routes of the app, each once', () => {
    const named = [...config.goBackMethodControllerList, ...COMPOSER_ROUTES];
    expect(named.filter((route) => !routeByName.has(route))).toEqual([]);
    // A Set drops duplicates, so equal sizes mean that no route is listed twice.
    expect(new Set(config.goBackMethodControllerList).size).toBe(
      config.goBackMethodControllerList.length,
    );
    // Shows that the filtered list still holds a route, so the table test over it below cannot
    // pass by running no cases.
    expect(LISTED).toContain('home');
  });

  // The flag is set before the route is looked at, so routes that end in different branches are
  // sampled: getSocial asks a question, signIn offers to exit, notification steps back.
  it.each(['account', 'getSocial', 'signIn', 'privateMessageDetail', 'notification'])(
    'on %s first sets showLoader',
    (route) => {
      const { services, press } = onRoute(route);
      press();
      expect(services.session.get('showLoader')).toBe(true);
    },
  );

  // The composer check comes before the list check, so a route named in both still asks and leaves
  // goBack uncalled.
  it.each(COMPOSER_ROUTES)('on the composer %s asks before leaving', async (route) => {
    const { overlays, services, goBack, press } = onRoute(route);
    press();
    expect(overlays.top.title).toBe('Are you sure?');
    expect(overlays.top.message).toBe(COMPOSER_QUESTION);
    expect(overlays.top.buttons).toEqual(['Yes', 'No']);

    overlays.top.tap('No');
    expect(services.navigator.backs).toBe(0);

    // "No" changes nothing, so a second press has to ask again before "Yes" can go back one step.
    press();
    overlays.top.tap('Yes');
    expect(services.navigator.backs).toBe(1);
    expect(goBack).not.toHaveBeenCalled();
  });

  it.each(LISTED)('on %s runs the app-wide back action and nothing else', (route) => {
    const { overlays, services, goBack, press } = onRoute(route);
    press();
    expect(goBack).toHaveBeenCalledOnce();
    expect(services.navigator.backs).toBe(0);
    expect(services.navigator.visits).toEqual([]);
    expect(overlays.opened).toEqual([]);
  });

  it('on a listed route before any screen set a back action, goes one step back', () => {
    const { ctx, services, press } = onRoute('BusinessSignUp');
    // Undoes the spy that the setup installed, which leads the listed branch to its fallback,
    // navigator.back().
    ctx.goBack = undefined;
    press();
    expect(services.navigator.backs).toBe(1);
  });

  it('on signIn asks the exit question; "No" stays, "Yes" closes the app', () => {
    const { overlays, services, press } = onRoute('signIn');
    press();
    expect(overlays.top.title).toBe('Exit Vorlemo App?');
    expect(overlays.top.message).toBe('Are you sure you want to exit Vorlemo App?');
    expect(overlays.top.buttons).toEqual(['Yes', 'No']);
    overlays.top.tap('No');
    expect(services.platform.exitCalls).toBe(0);
    expect(services.navigator.backs).toBe(0);

    press();
    overlays.top.tap('Yes');
    expect(services.platform.exitCalls).toBe(1);
  });

  it('on the conversation list drops the open conversation and goes to the main feed', async () => {
    const { services, press } = onRoute('privateMessageDetail');
    services.session.set('privateMessage', [{ message: 'hi' }]);
    services.session.set('privateChatList', true);
    press();
    // The action does not wait for navigator.go, so pending promises get a turn before the visits
    // are read.
    await settle();
    expect(services.session.has('privateMessage')).toBe(false);
    expect(services.session.get('privateChatList')).toBe(false);
    expect(services.navigator.visits).toEqual([
      expect.objectContaining({ name: 'home', params: { index: '1' } }),
    ]);
    expect(services.navigator.backs).toBe(0);
  });

  // The action writes false only when the key is already there; an unconditional write would
  // create it.
  it('on the conversation list leaves an unset privateChatList unset', () => {
    const { services, press } = onRoute('privateMessageDetail');
    press();
    expect(services.session.has('privateChatList')).toBe(false);
  });

  it.each(['notification', 'bookmark', 'promoteBusinessOption', ''])(
    'on %j drops the open conversation and goes one step back',
    (route) => {
      const { services, goBack, overlays, press } = onRoute(route);
      // An empty list still counts as an open conversation: the action asks the session whether
      // the key exists, not whether its value holds messages.
      services.session.set('privateMessage', []);
      press();
      expect(services.session.has('privateMessage')).toBe(false);
      expect(services.navigator.backs).toBe(1);
      expect(goBack).not.toHaveBeenCalled();
      expect(overlays.opened).toEqual([]);
    },
  );
});

describe('exitApp', () => {
  it('is the same question when the home screen asks it', () => {
    const { ctx, overlays, services } = onRoute('home');
    // Called straight on the context, with no press, because signIn's branch and other screens
    // share this one question.
    ctx.exitApp();
    expect(overlays.top.title).toBe('Exit Vorlemo App?');
    overlays.top.tap('Yes');
    expect(services.platform.exitCalls).toBe(1);
  });
});
