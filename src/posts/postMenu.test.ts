/*
 * Checks the post menus, the composer chosen for an edit and the bookmark badge by calling plain
 * functions with fixed records, with no screen or server behind them. The menu cases pair a post
 * with a viewer and go through one helper, which gives both the visible labels and the action code
 * behind each position, so a case fails when the two drift apart. The posts and viewers are shared
 * by the cases and left unchanged, while each badge case builds its own user.
 */
import { describe, expect, it } from 'vitest';
import { createConfig } from '../core/config';
import { sheetRowContent } from '../core/dialogs/actionSheets';
import { settings } from '../core/settings';
import type { Offer } from './Offer';
import {
  BOOKMARKS_SHEET,
  CARD_SHEET,
  DETAIL_SHEET,
  editRoute,
  movePickedCount,
  sheetButtons,
  sheetEntryAt,
  type PickedCountRule,
  type SheetEntry,
  type Viewer,
} from './postMenu';

const config = createConfig(settings);

const USER: Viewer = { userId: 7 };
const ADMIN: Viewer = { userId: 7, is_admin: true };
/**
 * A viewer without an id owns no post, so even an administrator of this kind gets neither Edit nor
 * Delete.
 */
const GUEST_ID_USER: Viewer = {};
const GUEST_ID_ADMIN: Viewer = { is_admin: true };

const own: Offer = { id: 1, user_id: 7, offer_type: 'social' };
const others: Offer = { id: 2, user_id: 9, offer_type: 'social' };
/**
 * The owner is the string '7' against the viewer's number 7; ownership compares both as strings,
 * so this post still counts as the viewer's.
 */
const ownSale: Offer = { id: 3, user_id: '7', offer_type: 'sell_buzz', sold: false };
/**
 * An absent sold flag is falsy and so counts as unsold.
 */
const ownSaleNoFlag: Offer = { id: 4, user_id: 7, offer_type: 'sell_buzz' };
const ownSold: Offer = { id: 5, user_id: 7, offer_type: 'sell_buzz', sold: true };
const othersSale: Offer = { id: 6, user_id: 9, offer_type: 'sell_buzz' };
const nobodys: Offer = { id: 7, offer_type: 'social' };

/** What the viewer sees, and the code each position stands for. */
function menu(sheet: readonly SheetEntry[], offer: Offer, viewer: Viewer) {
  // Button texts may hold markup and padding, so the plain label is taken out and trimmed before
  // comparing.
  const labels = sheetButtons(sheet, offer, viewer, config).map((b) =>
    sheetRowContent(b.text).label.trim(),
  );
  // Each position is looked up anew in the filtered sheet, as a tap would be: for another user's
  // post and an administrator, position 2 gives code 5, not 2.
  const codes = labels.map((_, at) => sheetEntryAt(sheet, at, offer, viewer)?.code);
  return { labels, codes };
}

const E = 'Edit';
const D = 'Delete';
const S = 'Share';
const R = 'Report Abuse';
const M = 'Mark as Sold';
const F = 'Feedback';

describe('the card menu', () => {
  it.each<[string, Offer, Viewer, string[], number[]]>([
    ['an own post', own, USER, [E, D, S, R], [0, 1, 2, 3]],
    [
      'an own post, to an administrator',
      own,
      ADMIN,
      [E, D, S, R, 'Send Notifications'],
      [0, 1, 2, 3, 5],
    ],
    ["another user's post", others, USER, [S, R], [2, 3]],
    [
      "another user's post, to an administrator",
      others,
      ADMIN,
      [S, R, 'Send Notifications'],
      [2, 3, 5],
    ],
    ['an own unsold sale post', ownSale, USER, [E, D, S, R, M], [0, 1, 2, 3, 4]],
    [
      'an own unsold sale post, to an administrator',
      ownSale,
      ADMIN,
      [E, D, S, R, M, 'Send Notifications'],
      [0, 1, 2, 3, 4, 5],
    ],
    ['an own sale post without a sold flag', ownSaleNoFlag, USER, [E, D, S, R, M], [0, 1, 2, 3, 4]],
    [
      'an own sold sale post, to an administrator',
      ownSold,
      ADMIN,
      [E, D, S, R, 'Send Notifications'],
      [0, 1, 2, 3, 5],
    ],
    ["another user's sale post", othersSale, USER, [S, R], [2, 3]],
    ['any post, to a user without a user id', own, GUEST_ID_USER, [S, R], [2, 3]],
    [
      'any post, to an administrator without a user id',
      own,
      GUEST_ID_ADMIN,
      [S, R, 'Send Notifications'],
      [2, 3, 5],
    ],
    [
      'a post without a user id, as another user’s',
      nobodys,
      ADMIN,
      [S, R, 'Send Notifications'],
      [2, 3, 5],
    ],
  ])('%s', (_case, offer, viewer, labels, codes) => {
    expect(menu(CARD_SHEET, offer, viewer)).toEqual({ labels, codes });
  });

  it('has no code beyond its last entry', () => {
    // This viewer gets Share and Report Abuse at positions 0 and 1, so 2 is already past the end.
    expect(sheetEntryAt(CARD_SHEET, 2, others, USER)).toBeUndefined();
  });

  it.each<[string, Offer, Viewer, number[]]>([
    ['an own unsold sale post, to an administrator', ownSale, ADMIN, [0, 1, 2, 3]],
    ["another user's post, to an administrator", others, ADMIN, [2, 3]],
  ])(
    'on the bookmarks screen never offers Mark as Sold or Send Notifications: %s',
    (_c, offer, viewer, codes) => {
      expect(menu(BOOKMARKS_SHEET, offer, viewer).codes).toEqual(codes);
    },
  );
});

describe('the detail menu', () => {
  // Singular, since the detail takes its label from the configuration while the cards use a plural
  // text of their own.
  const N = 'Send Notification';
  it.each<[string, Offer, Viewer, string[], number[]]>([
    ['an own post', own, USER, [E, D, S, F, R], [0, 1, 2, 3, 4]],
    ['an own post, to an administrator', own, ADMIN, [E, D, S, F, R, N], [0, 1, 2, 3, 4, 6]],
    ["another user's post, to an administrator", others, ADMIN, [S, F, R, N], [2, 3, 4, 6]],
    [
      'an own unsold sale post, to an administrator',
      ownSale,
      ADMIN,
      [E, D, S, F, R, M, N],
      [0, 1, 2, 3, 4, 5, 6],
    ],
    [
      'an own sale post without a sold flag',
      ownSaleNoFlag,
      USER,
      [E, D, S, F, R, M],
      [0, 1, 2, 3, 4, 5],
    ],
    [
      'an own sold sale post, to an administrator',
      ownSold,
      ADMIN,
      [E, D, S, F, R, N],
      [0, 1, 2, 3, 4, 6],
    ],
  ])('%s', (_case, offer, viewer, labels, codes) => {
    // Feedback takes code 3 in this sheet, which moves Report Abuse to 4, Mark as Sold to 5 and
    // the notification to 6, so a code has to be read together with its sheet.
    expect(menu(DETAIL_SHEET, offer, viewer)).toEqual({ labels, codes });
  });
});

describe('the composer of an edit', () => {
  it.each<[Partial<Offer>, string | undefined]>([
    [{ offer_type: 'social' }, 'getSocial'],
    [{ offer_type: 'sell_buzz' }, 'garageSaleSecondScreen'],
    [{ offer_type: 'event_buzz' }, 'eventBuzz'],
    [{ offer_type: 'business_buzz', purchasable: true }, 'promotebusinesspurchasable'],
    [{ offer_type: 'business_buzz', purchasable: false }, 'promotebusiness'],
    [{ offer_type: 'i_recommend' }, 'iRecommendCapture'],
    [{ offer_type: 'volume_deal', purchasable: true }, undefined],
    [{ offer_type: 'limited_quantity_deal' }, undefined],
  ])('%j → %s', (offer, route) => {
    // The purchasable flag decides between the two business composers; a volume deal has no
    // composer even when it is true.
    expect(editRoute(offer)).toBe(route);
  });
});

describe('the bookmark badge', () => {
  it.each<[PickedCountRule, number | undefined, 1 | -1, number | undefined]>([
    ['floored', undefined, 1, 1],
    ['floored', 3, -1, 2],
    ['floored', 0, -1, 0],
    ['unfloored', 0, -1, -1],
    ['present', undefined, 1, undefined],
    ['present', 0, 1, 1],
    ['present', 0, -1, 0],
    ['unchanged', 4, 1, 4],
  ])('%s: %j %i gives %j', (rule, count, step, after) => {
    const user = { pickedCount: count };
    // Changes the user in place and returns nothing, so the result is read back from the record.
    // An unfloored 0 goes to -1, a floored 0 stays, and 'present' leaves an absent count absent.
    movePickedCount(user, step, rule);
    expect(user.pickedCount).toBe(after);
  });
});
