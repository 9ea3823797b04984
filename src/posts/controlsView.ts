// The small shared controls: the footer strip with its three badges, the floating create menu and
// the plus/delete button of an optional field.
import type { Config } from '../core/config';
import { createMenuEntries } from '../shell/navigationHelpers';
import { callHost, type AddDeleteHost } from './cardHost';
import { countOf } from './Offer';

/** A badge's text, or undefined when there is nothing to count. */
export function badgeText(value: unknown): string | undefined {
  const count = countOf(value);
  return count === 0 ? undefined : String(count);
}

export interface FooterEntry {
  key: 'notification' | 'message' | 'bookmark';
  label: string;
  badge?: string;
  /** The button's accessible name: the label, with the count the badge shows. */
  name: string;
  tap: () => void;
}

type MenuHelperName =
  | 'goToNotification'
  | 'goToMessage'
  | 'goToBookmark'
  | (typeof createMenuEntries)[number]['helper'];

/** The app-wide helpers the footer and the create menu run; absent until installed. */
export type MenuHelpers = Partial<Record<MenuHelperName, () => void>> & {
  changeBackground?: () => void;
};

export interface FooterInput {
  userdata?: { pickedCount?: unknown } | null;
  notificationcount?: unknown;
  privatemsgcount?: unknown;
  helpers: MenuHelpers;
}

export function footerEntries(input: FooterInput): FooterEntry[] {
  const { helpers } = input;
  const entry = (
    key: FooterEntry['key'],
    label: string,
    count: unknown,
    tap: () => void,
  ): FooterEntry => {
    const badge = badgeText(count);
    return { key, label, badge, name: badge ? `${label}, ${badge}` : label, tap };
  };
  return [
    entry('notification', 'Notifications', input.notificationcount, () =>
      helpers.goToNotification?.(),
    ),
    entry('message', 'Messages', input.privatemsgcount, () => helpers.goToMessage?.()),
    entry('bookmark', 'Bookmarks', input.userdata?.pickedCount, () => helpers.goToBookmark?.()),
  ];
}

export interface CreateMenuItem {
  text: string;
  icon: string;
  tap: () => void;
}

/** The create menu's items. A tap undims the screen first, so that the item's helper (which also
 *  clears the dimming) leaves it undimmed rather than toggling it back on. */
export function createMenuItems(
  config: Pick<Config, (typeof createMenuEntries)[number]['icon']>,
  helpers: MenuHelpers,
): CreateMenuItem[] {
  return createMenuEntries.map((entry) => ({
    text: entry.text,
    icon: config[entry.icon],
    tap: () => {
      helpers.changeBackground?.();
      helpers[entry.helper]?.();
    },
  }));
}

/** The field button: delete for a value, plus for none, nothing for an empty text, 0 or false. */
export function addDeleteButton(
  data: unknown,
  host: AddDeleteHost | undefined,
): { kind: 'add' | 'delete'; tap: () => void } | undefined {
  if (data === undefined || data === null) return { kind: 'add', tap: () => callHost(host, 'add') };
  if (data === '' || data === 0 || data === false || Number.isNaN(data)) return undefined;
  return { kind: 'delete', tap: () => callHost(host, 'delete') };
}
