/*
 * Runs ShareCtrl against a fake address book and canned HTTP replies, from loading the referral
 * code to sending an invitation. The open helper builds the screen, installs the replies and then
 * creates the controller, which starts loading by itself; tests therefore settle before they read
 * it. Contact rows come from the fake address book, while the bodies of sent invitations are read
 * back from the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { contact, FakeContacts } from '../../test/fakeDevice';
import { json, sentBody } from '../../test/fakeHttp';
import { screen } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import type { ContactRecord } from '../platform/device';
import { DEFAULT_INVITE, INVITE_FAILED, ShareCtrl } from './ShareCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * Numbers take their type from the argument at the same position and end in that index, so 'home',
 * 'mobile' gives 4155550100 as home and 4155550101 as mobile.
 */
const withFirst = (name: string, ...types: string[]): ContactRecord => ({
  ...contact(name),
  phoneNumbers: types.map((type, i) => ({ type, value: `415555010${i}` })),
});

function open(list: ContactRecord[], replies: Record<string, () => unknown> = {}) {
  const contacts = new FakeContacts(list);
  const fixture = screen((deps) => deps, {
    stored: { userData: { name: 'Nora', phone: '4155550142' } },
    overrides: { contacts: () => contacts },
  });
  fixture.services.http.reply((request) => {
    const path = new URL(request.url).pathname;
    const answer = replies[path];
    // A test's own answer wins over the defaults and is computed per request, so a closure can
    // change its reply between two sends.
    if (answer) return json(200, answer());
    if (path === '/rewards/status') return json(200, { result: 'success', status: '1' });
    if (path === '/users/referral_code')
      return json(200, { result: 'success', referral_code: 'NORA1' });
    return json(200, { result: 'success' });
  });
  const ctrl = new ShareCtrl(fixture.ctrl);
  // Reads the requests when called, so it includes invitations sent after open returned.
  const invites = () =>
    fixture.services.http.requests
      .filter((r) => new URL(r.url).pathname === '/users/share_new')
      .map(sentBody);
  return { ...fixture, ctrl, contacts, invites };
}

describe('inviting friends', () => {
  it('shows the code, the banner and only contacts whose first number is a mobile one', async () => {
    const { ctrl } = open([
      contact('Ana Mobile', DEMO_PHONES.jonah),
      withFirst('Bo Home First', 'home', 'mobile'),
      {
        ...contact('', DEMO_PHONES.priya),
        name: { formatted: null, givenName: null, familyName: null },
      },
    ]);
    await settle();
    expect([ctrl.referralCode, ctrl.rewardsOn]).toEqual(['NORA1', true]);
    // Bo is left out although his second number is mobile, because the first one decides. The
    // record whose name parts are all null is missing too.
    expect(ctrl.rows.map((c) => c.name.formatted)).toEqual(['Ana Mobile']);
  });

  it.each([
    ['blanks', '   ', ''],
    ['nothing typed', '', ''],
    ['a name', 'An', 'An'],
  ])('searches for %s', async (_case, typed, asked) => {
    const { ctrl, contacts } = open([contact('Ana', DEMO_PHONES.jonah)]);
    await settle();
    ctrl.participant.searchParticipant = typed;
    ctrl.searchParticipant(ctrl.participant);
    // The last filter is the one this search caused. Three blanks must reach the address book as
    // an empty string, not as blanks.
    expect(contacts.filters.at(-1)).toBe(asked);
  });

  it('marks a contact invited only after a sent invitation, carrying the custom message', async () => {
    let answer: unknown = { result: 'failed', error: 'Please choose a ten-digit phone number.' };
    const { ctrl, overlays, invites } = open([contact('Ana', DEMO_PHONES.jonah)], {
      '/users/share_new': () => answer,
    });
    await settle();
    ctrl.editMessage();
    const field = overlays.top.options.fields![0];
    // Writing through the field's model and key stands in for typing, and has to happen before
    // Save is tapped.
    (field.model as Record<string, unknown>)[field.key] = 'Join me!';
    overlays.top.tap('Save');
    const ana = ctrl.rows[0];
    ctrl.invite(ana);
    await settle();
    expect(ana.invited).toBeFalsy();
    expect(overlays.top.message).toBe('Please choose a ten-digit phone number.');
    overlays.top.tap('Alright!');
    answer = { result: 'success' };
    ctrl.invite(ana);
    await settle();
    expect(ana.invited).toBe(true);
    expect(invites().at(-1)).toEqual({
      names: 'Ana',
      phones: DEMO_PHONES.jonah,
      message: 'Join me!',
    });
  });

  it('sends the default text after an empty custom message, and says so when sending fails', async () => {
    const { ctrl, overlays, invites, services } = open([contact('Ana', DEMO_PHONES.jonah)], {});
    await settle();
    ctrl.editMessage();
    overlays.top.tap('Save');
    // The empty text is kept as it is; the default replaces it only in the request.
    expect(ctrl.message).toBe('');
    ctrl.invite(ctrl.rows[0]);
    await settle();
    expect(invites()[0]).toMatchObject({ message: DEFAULT_INVITE });
    services.http.reply(() => {
      throw new Error('offline');
    });
    const ana = ctrl.rows[0];
    // The first invitation succeeded, so the mark is reset; otherwise the last check could not
    // tell whether the failed send had set it.
    ana.invited = false;
    ctrl.invite(ana);
    await settle();
    expect(overlays.top.message).toBe(INVITE_FAILED);
    expect(ana.invited).toBe(false);
  });
});
