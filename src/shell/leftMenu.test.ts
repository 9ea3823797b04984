/*
 * Checks how the left menu's header and rows follow from the user and from the helpers on the host
 * or the context. `menu` builds a fresh context and model for a test, which then reads the model
 * or calls `tap` on its entries, so nothing is rendered. The context is handed back as well, for
 * tests that put spies on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { shellServices } from '../../test/fakeShell';
import { leftMenuModel, type LeftMenuHost, type MenuUser } from './leftMenu';
import { DEMO_PHONES } from '../../test/demoPhones';

const picture = { image_id: 5, image_url: 'https://img.example/dana.jpg' };

function menu(host: LeftMenuHost = {}, stored?: MenuUser) {
  const { ctx } = shellServices();
  return { ctx, model: leftMenuModel(host, ctx, stored) };
}

describe('the left menu header', () => {
  // Name and picture are judged separately: a record with a picture but no name still gives
  // 'Sign-In' with that picture. The placeholder comes from a literal for a named user and from
  // `ctx.config.profileDefaultImg` for a visitor, so both sources must agree here.
  it.each([
    ['a named user with pictures', { name: 'Dana', images: [picture] }, 'Dana', picture.image_url],
    [
      'a named user without pictures',
      { name: 'Dana', images: [] },
      'Dana',
      'img/Profile-placeholder2.png',
    ],
    [
      'a user without a name',
      { phone: DEMO_PHONES.jonah } as MenuUser,
      'Sign-In',
      'img/Profile-placeholder2.png',
    ],
    ['an empty name', { name: '' }, 'Sign-In', 'img/Profile-placeholder2.png'],
    ['a visitor', undefined, 'Sign-In', 'img/Profile-placeholder2.png'],
    ['a visitor whose record has a picture', { images: [picture] }, 'Sign-In', picture.image_url],
  ])('for %s shows %s', (_what, user, text, icon) => {
    const { model } = menu({ userData: user });
    expect(model.header).toMatchObject({ text, icon });
  });

  it("prefers the screen's session user over the stored one", () => {
    expect(menu({ userData: { name: 'Screen' } }, { name: 'Stored' }).model.header.text).toBe(
      'Screen',
    );
    expect(menu({}, { name: 'Stored' }).model.header.text).toBe('Stored');
  });

  // Both spies are given to both menus, so a header that chose the wrong helper would leave one
  // count at 0 and the other at 2.
  it('a user opens the profile, a visitor the sign-in screen', () => {
    const goToProfilePage = vi.fn();
    const goToSignIn = vi.fn();
    menu({ userData: { name: 'Dana' }, goToProfilePage, goToSignIn }).model.header.tap();
    menu({ goToProfilePage, goToSignIn }).model.header.tap();
    expect(goToProfilePage).toHaveBeenCalledOnce();
    expect(goToSignIn).toHaveBeenCalledOnce();
  });
});

describe('the left menu rows', () => {
  it('stand in their groups, in order, with their pictures', () => {
    const { model } = menu();
    expect(model.groups.map((group) => group.map((row) => [row.text, row.icon]))).toEqual([
      [
        ['Connect locally', 'img/connect-locally2.svg'],
        ['Promote locally', 'img/promotelocally.svg'],
      ],
      [['Manage Posts', 'img/promotelocallymanage.svg']],
      [['Account', 'img/accout.svg']],
      [['Invite Friends', 'img/invite-friends.svg']],
      [['Feedback', 'img/feedback-top.svg']],
      [['Tips & Support', 'img/tips.svg']],
    ]);
  });

  it("call the screen's helpers first, else the app-wide ones, with their arguments", () => {
    const screen = { goToLocallyPage: vi.fn(), showFeedback: vi.fn() };
    const { ctx, model } = menu(screen);
    // These spies are installed after the model was built, and still count because a row looks its
    // helper up when tapped.
    const app = {
      goToaccountPage: vi.spyOn(ctx, 'goToaccountPage'),
      goTosharePage: vi.spyOn(ctx, 'goTosharePage'),
      openUrl: vi.spyOn(ctx, 'openUrl'),
      goToLocallyPage: vi.spyOn(ctx, 'goToLocallyPage'),
    };

    for (const row of model.groups.flat()) row.tap();

    // Three of the seven rows share this helper and differ only in the argument, so the recorded
    // calls also prove the tapping order.
    expect(screen.goToLocallyPage.mock.calls).toEqual([['connect'], ['promote'], ['manageposts']]);
    expect(app.goToLocallyPage).not.toHaveBeenCalled();
    expect(screen.showFeedback).toHaveBeenCalledWith('home');
    expect(app.goToaccountPage).toHaveBeenCalledOnce();
    expect(app.goTosharePage).toHaveBeenCalledOnce();
    expect(app.openUrl).toHaveBeenCalledOnce();
  });
});
