// What a user tells about themselves: the display name, the interests and the about text, as
// POST /users/update takes them and the user data reply gives them back.
import type { Db } from './db';
import { tagList } from './tags';
import { characterCount, cleanText } from './text';

/** The longest display name, at sign-up and later. */
export const NAME_LIMIT = 60;
export const ABOUT_LIMIT = 2000;
export const INTEREST_LIMIT = 30;
/** The longest interest, in characters. */
export const TAG_LIMIT = 40;
export const LONG_TAG = `An interest can be at most ${TAG_LIMIT} characters long.`;

/** A display name as it is kept; null when it is empty or too long. */
export function nameOf(text: string): string | null {
  const name = cleanText(text).trim();
  return name === '' || characterCount(name) > NAME_LIMIT ? null : name;
}

export interface ProfileChange {
  name?: string;
  /** Normalised tags, without duplicates, joined by ",". */
  interests?: string;
  about?: string;
}

/** The members of `user` that change the profile; a text for a member of the wrong shape. */
export function readProfileChange(user: Record<string, unknown>): ProfileChange | string {
  const change: ProfileChange = {};
  const { display_name: name, interests, about } = user;
  if (name !== undefined) {
    const kept = typeof name === 'string' ? nameOf(name) : null;
    if (kept === null) return `\`display_name\` must be a text of 1 to ${NAME_LIMIT} characters.`;
    change.name = kept;
  }
  if (interests !== undefined) {
    if (typeof interests !== 'string') return '`interests` must be a text of tags joined by ",".';
    const tags = [...new Set(tagList(interests))];
    if (tags.length > INTEREST_LIMIT) return `At most ${INTEREST_LIMIT} interests, please.`;
    if (tags.some((tag) => characterCount(tag) > TAG_LIMIT)) return LONG_TAG;
    change.interests = tags.join(',');
  }
  if (about !== undefined) {
    if (typeof about !== 'string' || about.length > ABOUT_LIMIT) {
      return `\`about\` must be a text of at most ${ABOUT_LIMIT} characters.`;
    }
    change.about = about;
  }
  return change;
}

export function saveProfileChange(db: Db, userId: number, change: ProfileChange): void {
  const columns: Record<string, string> = {};
  if (change.name !== undefined) columns.name = change.name;
  if (change.interests !== undefined) columns.interests = change.interests;
  if (change.about !== undefined) columns.about = change.about;
  const names = Object.keys(columns);
  if (names.length === 0) return;
  // Column names come from this file, never from the request.
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`,
    ).run({ ...columns, id: userId });
    if (change.interests !== undefined) keepInterests(db, userId, change.interests);
  })();
}

/** Files the user's interests one row a tag, beside the comma list that the user row keeps. */
export function keepInterests(db: Db, userId: number, interests: string): void {
  db.prepare('DELETE FROM user_interests WHERE user_id = ?').run(userId);
  const add = db.prepare('INSERT OR IGNORE INTO user_interests (tag, user_id) VALUES (?, ?)');
  for (const tag of tagList(interests)) add.run(tag, userId);
}

/** The user's interests as the app reads them: "#" and the tag, with how many users share it. */
export function interestRecords(
  db: Db,
  interests: string,
): { hashtag: string; user_count: number }[] {
  const sharing = db.prepare('SELECT user_count FROM interest_counts WHERE tag = ?').pluck();
  return [...new Set(tagList(interests))].map((tag) => ({
    hashtag: `#${tag}`,
    user_count: (sharing.get(tag) as number | undefined) ?? 0,
  }));
}
