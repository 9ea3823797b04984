// What a user tells about themselves: the display name, the interests and the about text, as
// POST /users/update takes them and the user data reply gives them back.
import type { Db } from './db';
import { tagList } from './hashtags';

/** The longest display name, at sign-up and later. */
export const NAME_LIMIT = 60;
export const ABOUT_LIMIT = 2000;
export const INTEREST_LIMIT = 30;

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
    if (typeof name !== 'string' || name.trim() === '' || name.trim().length > NAME_LIMIT) {
      return `\`display_name\` must be a text of 1 to ${NAME_LIMIT} characters.`;
    }
    change.name = name.trim();
  }
  if (interests !== undefined) {
    if (typeof interests !== 'string') return '`interests` must be a text of tags joined by ",".';
    const tags = [...new Set(tagList(interests))];
    if (tags.length > INTEREST_LIMIT) return `At most ${INTEREST_LIMIT} interests, please.`;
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
  db.prepare(`UPDATE users SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({
    ...columns,
    id: userId,
  });
}

/** The user's interests as the app reads them: "#" and the tag, with how many users share it. */
export function interestRecords(
  db: Db,
  interests: string,
): { hashtag: string; user_count: number }[] {
  const tags = tagList(interests);
  if (tags.length === 0) return [];
  const counts = new Map<string, number>();
  const everyone = db.prepare("SELECT interests FROM users WHERE interests <> ''").pluck().all();
  for (const text of everyone as string[]) {
    for (const tag of new Set(tagList(text))) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return [...new Set(tags)].map((tag) => ({
    hashtag: `#${tag}`,
    user_count: counts.get(tag) ?? 0,
  }));
}
