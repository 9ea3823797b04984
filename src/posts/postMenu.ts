// The menu of a post, shared by the cards of every list screen and by the post detail: which
// entries a viewer gets for a post, which action a tapped position stands for, and the actions
// that both run alike.
import type { ActionSheetButton, Config } from '../core/config';
import type { SharedPost } from '../core/device/share';
import type { Id } from '../core/resource';
import type { PersistentStore } from '../core/storeKeys';
import type { AppContext } from '../shell/appContext';
import type { RouteName } from '../shell/routeTable';
import type { ShellServices } from '../shell/services';
import { OFFER_TYPES, countOf, type Offer } from './Offer';
import { ALERT_TITLE, PLAIN_ALERT_TITLE, SUCCESS_TITLE } from '../core/dialogs/titles';

/** What the menu reads of the stored session user. */
export interface Viewer {
  userId?: unknown;
  is_admin?: unknown;
}

export function viewerOf(store: PersistentStore): Viewer {
  return store.get('userData') ?? {};
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A post is the viewer's own when both ids are there and equal; a viewer without one owns none. */
export function isOwnPost(offer: Offer, viewer: Viewer): boolean {
  return (
    given(offer.user_id) && given(viewer.userId) && String(offer.user_id) === String(viewer.userId)
  );
}

export type MenuAction = 'edit' | 'delete' | 'share' | 'feedback' | 'report' | 'sold' | 'notify';

export interface SheetEntry {
  /** The action code of the entry. */
  readonly code: number;
  readonly action: MenuAction;
  readonly button: (config: Config) => ActionSheetButton;
  readonly shows: (offer: Offer, viewer: Viewer) => boolean;
}

const always = () => true;
const unsoldOwnSale = (offer: Offer, viewer: Viewer) =>
  isOwnPost(offer, viewer) && offer.offer_type === OFFER_TYPES.sellBuzz && !offer.sold;
const administrator = (_offer: Offer, viewer: Viewer) => viewer.is_admin === true;

/** The cards' label; the detail's is the configuration's "Send Notification". */
export const SEND_NOTIFICATIONS: ActionSheetButton = { text: '<span> Send Notifications </span>' };

/** The card menu of the list screens: codes 0 to 5. */
export const CARD_SHEET: readonly SheetEntry[] = [
  { code: 0, action: 'edit', button: (c) => c.editActionSheet, shows: isOwnPost },
  { code: 1, action: 'delete', button: (c) => c.deleteActionSheet, shows: isOwnPost },
  { code: 2, action: 'share', button: (c) => c.shareActionSheet, shows: always },
  { code: 3, action: 'report', button: (c) => c.abuseActionSheet, shows: always },
  { code: 4, action: 'sold', button: (c) => c.markAsSoldActionSheet, shows: unsoldOwnSale },
  { code: 5, action: 'notify', button: () => SEND_NOTIFICATIONS, shows: administrator },
];

/** The bookmarks screen's card menu: never Mark as Sold or Send Notifications. */
export const BOOKMARKS_SHEET: readonly SheetEntry[] = CARD_SHEET.filter(
  (entry) => entry.action !== 'sold' && entry.action !== 'notify',
);

/** The post detail's menu: Feedback after Share, codes 0 to 6. */
export const DETAIL_SHEET: readonly SheetEntry[] = [
  { code: 0, action: 'edit', button: (c) => c.editActionSheet, shows: isOwnPost },
  { code: 1, action: 'delete', button: (c) => c.deleteActionSheet, shows: isOwnPost },
  { code: 2, action: 'share', button: (c) => c.shareActionSheet, shows: always },
  { code: 3, action: 'feedback', button: (c) => c.feedbackActionSheet, shows: always },
  { code: 4, action: 'report', button: (c) => c.abuseActionSheet, shows: always },
  { code: 5, action: 'sold', button: (c) => c.markAsSoldActionSheet, shows: unsoldOwnSale },
  { code: 6, action: 'notify', button: (c) => c._send_Notification, shows: administrator },
];

/** The entries the viewer gets for the post, in order. A post without `user_id` is nobody's own:
 *  it gets the entries of another user's post. */
export function sheetEntries(
  sheet: readonly SheetEntry[],
  offer: Offer,
  viewer: Viewer,
): SheetEntry[] {
  return sheet.filter((entry) => entry.shows(offer, viewer));
}

export function sheetButtons(
  sheet: readonly SheetEntry[],
  offer: Offer,
  viewer: Viewer,
  config: Config,
): ActionSheetButton[] {
  return sheetEntries(sheet, offer, viewer).map((entry) => entry.button(config));
}

/** The entry at a tapped position (from 0, Cancel not counted). */
export function sheetEntryAt(
  sheet: readonly SheetEntry[],
  position: number,
  offer: Offer,
  viewer: Viewer,
): SheetEntry | undefined {
  return sheetEntries(sheet, offer, viewer)[position];
}

/** What each menu action does on one screen; an action without a handler does nothing there. */
export type PostMenuHandlers = { readonly [A in MenuAction]?: () => void };

/** Runs the tapped entry's action. */
export function runPostMenuAction(entry: SheetEntry | undefined, handlers: PostMenuHandlers): void {
  if (entry) handlers[entry.action]?.();
}

const { social, sellBuzz, eventBuzz, businessBuzz, iRecommend } = OFFER_TYPES;

/** The composer that edits a post of this type; none for the types without one (volume deals,
 *  limited quantity deals, older types). */
export function editRoute(offer: Offer): RouteName | undefined {
  switch (offer.offer_type) {
    case social:
      return 'getSocial';
    case sellBuzz:
      return 'garageSaleSecondScreen';
    case eventBuzz:
      return 'eventBuzz';
    case businessBuzz:
      return offer.purchasable === true ? 'promotebusinesspurchasable' : 'promotebusiness';
    case iRecommend:
      return 'iRecommendCapture';
    default:
      return undefined;
  }
}

/** A screen or modal that runs the menu's actions: its busy flag hides its content. */
export interface MenuHost {
  readonly services: ShellServices;
  readonly ctx: AppContext;
  loading: boolean;
}

/** Shows a post's menu; the sheet closes once `act` has run for the tapped position. */
export function showPostMenu(
  services: ShellServices,
  buttons: ActionSheetButton[],
  act: (position: number) => void,
): void {
  services.actionSheetPopup.show(
    'Action',
    buttons,
    (position) => {
      act(position);
      return true;
    },
    'action-sheet-up',
  );
}

export const SOLD_TOAST = 'Item is now Marked as Sold';
export const NOTIFIED_TOAST = 'Notification send Successfully';
export const FAILED_TOAST = 'Failed..!!';
export const DELETE_QUESTION = 'Do you really want to delete this post?';
export const DELETED = 'Post deleted successfully!';
export const ALREADY_PURCHASED =
  'This promotion has already been purchased by you and so cannot be removed from your bookmarked items';

/** A short toast in the middle of the screen; an alert where the device cannot show one. */
export function centerToast(services: ShellServices, text: string): void {
  services.toastService
    .showToast(text, 'short', 'center')
    .catch(() => services.alertPopup.show(PLAIN_ALERT_TITLE, text));
}

/** What the share sheet is given of a post: its picture addresses, not a draft's local files. */
export function sharedPost(offer: Offer, id: Id): SharedPost {
  const images = (offer.images ?? []).filter((image) => typeof image === 'string');
  return { ...offer, id, images };
}

export function sharePost(host: MenuHost, offer: Offer, id: Id): void {
  host.services.shareService
    .sharePost(sharedPost(offer, id))
    .catch((failure: unknown) => host.ctx.handleGlobalErrors(failure));
}

interface Reply {
  result?: unknown;
  [field: string]: unknown;
}

/** A reply's `error` as text: a list joined by commas. */
export function errorText(error: unknown): string | undefined {
  if (Array.isArray(error)) return error.length ? error.map(String).join(',') : undefined;
  return error === undefined || error === null || error === '' ? undefined : String(error);
}

/** A request behind the busy flag: the flag ends with the reply or the failure. */
function busy(host: MenuHost, request: Promise<Reply>, onReply: (reply: Reply) => void): void {
  host.loading = true;
  request.then(
    (reply) => {
      host.loading = false;
      onReply(reply ?? {});
    },
    (failure: unknown) => {
      host.loading = false;
      host.ctx.handleGlobalErrors(failure);
    },
  );
}

/** Mark as Sold: the record shows sold at once; `then` runs after a success. */
export function markSold(host: MenuHost, offer: Offer, id: Id, then?: () => void): void {
  busy(host, host.services.dataFactory.markSoldSellLocallyPost(id), (reply) => {
    if (reply.result === 'success') {
      offer.sold = true;
      then?.();
      centerToast(host.services, SOLD_TOAST);
    } else if (reply.result === 'failed') {
      centerToast(host.services, FAILED_TOAST);
    }
  });
}

/** The administrator's Send Notifications. */
export function sendNotifications(host: MenuHost, id: Id): void {
  busy(host, host.services.dataFactory.sendNotificationByAdmin(id), (reply) => {
    if (reply.result === 'success') centerToast(host.services, NOTIFIED_TOAST);
    else if (reply.result === 'failed') centerToast(host.services, FAILED_TOAST);
  });
}

/** Delete, after "Yes": `deleted` runs when "Close" of the success alert is tapped, `refused` on a
 *  "failed" reply. */
export function askToDelete(
  host: MenuHost,
  id: Id,
  outcome: { deleted: () => void; refused?: (reply: Reply) => void },
  question = DELETE_QUESTION,
): void {
  const { alertDialog, alertPopup, dataFactory } = host.services;
  alertDialog.show(
    ALERT_TITLE,
    question,
    'Yes',
    () =>
      busy(host, dataFactory.deleteOffer(id), (reply) => {
        if (reply.result === 'success')
          alertPopup.show(SUCCESS_TITLE, DELETED, 'Close', outcome.deleted);
        else if (reply.result === 'failed') outcome.refused?.(reply);
      }),
    'No',
  );
}

/** A like (+1) or its removal (-1) as the server counted it. */
export function countLike(offer: Offer, step: 1 | -1): void {
  offer.total_likes = countOf(offer.total_likes) + step;
  offer.liked = step > 0;
}

/** How a bookmark change moves the user record's bookmark badge. */
export type PickedCountRule =
  /** +1 (an absent count becomes 1), -1 unless it is 0 */
  | 'floored'
  /** +1 and -1, with no test for 0 */
  | 'unfloored'
  /** only a count that is there: +1 (from 0 too), -1 unless it is 0 */
  | 'present'
  | 'unchanged';

export interface BookmarkUser {
  pickedCount?: number;
}

export function movePickedCount(
  user: BookmarkUser | undefined,
  step: 1 | -1,
  rule: PickedCountRule,
): void {
  if (!user || rule === 'unchanged') return;
  const present = user.pickedCount !== undefined && user.pickedCount !== null;
  if (rule === 'present' && !present) return;
  const count = countOf(user.pickedCount);
  if (step < 0 && rule !== 'unfloored' && count === 0) return;
  user.pickedCount = count + step;
}
