/*
 * Drives both menu controllers the way a page would: a case builds the controller on fake
 * services, calls choose on its cards, then reads the visits the navigator recorded. The chooser
 * cases also look at what the tap leaves in the session, because the next screens depend on it.
 * The locally menu cases replace the navigation helpers on the context with recorders, so a card
 * that calls a helper and a card that navigates directly can be compared in one list.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '../../test/screenSetup';
import { PromoteBusinessOptionCtrl, SocialPromoteLocallyController } from './menus';
import { DEMO_PHONES } from '../../test/demoPhones';

const USER = { userId: 3, phone: DEMO_PHONES.ava, name: 'Ava Chen' };

describe('the promotion type chooser', () => {
  it.each([
    ['purchase_mode', true, 'promotebusinesspurchasable', undefined],
    ['basic_mode', true, 'promotebusiness', undefined],
    ['purchase_mode', undefined, 'businessProfile', true],
    ['basic_mode', false, 'businessProfile', true],
  ] as const)('%s with a business %s leads to %s', (mode, present, route, flag) => {
    const { ctrl, services } = screen((deps) => new PromoteBusinessOptionCtrl(deps), {
      stored: { userData: { ...USER, vendorBusinessPresent: present } },
    });
    // Seeded so that the later check can tell a removal from a key that was never there.
    services.session.set('businessData', [{ business_name: 'Sunrise Bakery' }]);
    // The first word of the title tells the two cards apart: "Post" for basic_mode, "Create" for
    // purchase_mode.
    const card = ctrl.cards.find((c) =>
      c.title.startsWith(mode === 'basic_mode' ? 'Post' : 'Create'),
    );
    card!.choose();
    expect(services.session.has('businessData')).toBe(false);
    expect(services.navigator.visits.map((v) => [v.name, v.params])).toEqual([[route, {}]]);
    expect(services.session.get('fromCursorPromoteBusiness')).toBe(flag);
  });

  it('shows its two cards and installs the back action to the location feed', () => {
    const { ctrl, services, ctx } = screen((deps) => new PromoteBusinessOptionCtrl(deps));
    expect([ctrl.title, ...ctrl.cards.map((c) => c.title)]).toEqual([
      'Promote Your Business',
      'Create A Purchasable Promotion',
      'Post About Your Business',
    ]);
    expect(ctrl.cards[0]!.text).toContain('Create an “instant” purchasable promotion');
    ctx.goBack?.();
    expect(services.navigator.visits.map((v) => v.path)).toEqual(['/home/1']);
  });
});

describe('the locally menu', () => {
  const HELPERS = [
    'goToSocialMenu',
    'goToIRecommendMenu',
    'goToGarageSale',
    'goToEventPage',
    'goToManagePost',
    'goToManagePromotions',
  ] as const;

  // The second item of an entry is a helper name or, with a leading slash, a visited path. The
  // last four rows match no section; "toString" is there because plain objects inherit a property
  // of that name.
  it.each<[string, string, [string, string][], boolean]>([
    [
      'connect',
      'Connect Locally',
      [
        ['Get Social', 'goToSocialMenu'],
        ['i Recommnded', 'goToIRecommendMenu'],
        ['Sell Locally', 'goToGarageSale'],
      ],
      false,
    ],
    [
      'promote',
      'Promote Locally',
      [
        ['Promote Event', 'goToEventPage'],
        ['Promote Business', '/promoteBusinessOption'],
      ],
      false,
    ],
    [
      'manageposts',
      'Manage Posts',
      [
        ['Manage Social Posts', 'goToManagePost'],
        ['Manage Local Promotions', 'goToManagePromotions'],
      ],
      true,
    ],
    ['Connect', '', [], false],
    ['PROMOTE', '', [], false],
    ['toString', '', [], false],
    ['', '', [], false],
  ])('"%s" shows "%s"', (option, title, entries, whole) => {
    const { ctrl, services, ctx } = screen((deps) => new SocialPromoteLocallyController(deps), {
      route: { name: 'socialPromoteLocally', params: { option } },
    });
    const called: string[] = [];
    // Replacing the helpers after construction works because a card looks its helper up on the
    // context when tapped.
    for (const name of HELPERS) ctx[name] = vi.fn(() => void called.push(name));
    expect(ctrl.title).toBe(title);
    expect(ctrl.wholeCard).toBe(whole);
    expect(ctrl.cards.map((c) => c.title)).toEqual(entries.map(([t]) => t));
    for (const card of ctrl.cards) card.choose();
    const visits = services.navigator.visits.map((v) => v.path);
    // Helper calls come before visits in the joined list. This matches the card order because the
    // one card that navigates directly is the last of its section.
    expect([...called, ...visits]).toEqual(entries.map(([, action]) => action));
  });

  it('its back action goes to the location feed', () => {
    const { services, ctx } = screen((deps) => new SocialPromoteLocallyController(deps), {
      route: { params: { option: 'promote' } },
    });
    ctx.goBack?.();
    expect(services.navigator.visits.map((v) => v.path)).toEqual(['/home/1']);
  });
});
