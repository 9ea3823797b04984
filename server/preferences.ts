// Which push messages a user wants: posts from like-minded people, and posts about the items the
// user desires. The choices are only kept here; nothing sends pushes of either kind.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { tagList } from './tags';
import { Refusal, success } from './http';
import { isRecord } from './ids';

/**
 * Counted after duplicates are removed, and 50 itself is still accepted.
 */
export const MAX_DESIRED_ITEMS = 50;
export const MAX_ITEM_LENGTH = 40;
/**
 * Caps both the query and the finished list, so the two stay in step.
 */
const POPULAR_ITEMS = 10;

/** Items offered while too few people desire anything, in this order. */
export const STARTER_ITEMS = [
  'bike',
  'bookshelf',
  'sofa',
  'desk',
  'lamp',
  'stroller',
  'guitar',
  'plants',
  'kayak',
  'board_games',
  'camera',
  'tent',
];

/**
 * Has the same shape in the table row and in the reply, so the switches stay the numbers 0 and 1
 * and are not turned into booleans.
 */
export interface StoredPreferences {
  posts_from_like_minded_people: 0 | 1;
  posts_about_items_of_desire: 0 | 1;
  desired_items: string;
}

/** A user without a row of their own has these. */
export const DEFAULT_PREFERENCES: StoredPreferences = {
  posts_from_like_minded_people: 1,
  posts_about_items_of_desire: 0,
  desired_items: '',
};

/**
 * Reading creates no row; a user gets one with the first change.
 */
export function readPreferences(db: Db, userId: number): StoredPreferences {
  const row = db
    .prepare(
      `SELECT posts_from_like_minded_people, posts_about_items_of_desire, desired_items
       FROM preferences WHERE user_id = ?`,
    )
    .get(userId) as StoredPreferences | undefined;
  // Hands out a copy, so a caller that alters the result does not alter the defaults shared by
  // everyone.
  return row ?? { ...DEFAULT_PREFERENCES };
}

/**
 * Lays the change over the current choices and writes the full row. Members that should stay must
 * be left out of `change`: one present with the value undefined would overwrite the current choice
 * in the merge.
 */
export function writePreferences(db: Db, userId: number, change: Partial<StoredPreferences>): void {
  const next = { ...readPreferences(db, userId), ...change };
  // The comma text and the rows for each item hold the same information, so they are written
  // together or not at all.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO preferences (user_id, posts_from_like_minded_people, posts_about_items_of_desire, desired_items)
       VALUES (@user, @minded, @desire, @items)
       ON CONFLICT (user_id) DO UPDATE SET posts_from_like_minded_people = @minded,
         posts_about_items_of_desire = @desire, desired_items = @items`,
    ).run({
      user: userId,
      minded: next.posts_from_like_minded_people,
      desire: next.posts_about_items_of_desire,
      items: next.desired_items,
    });
    // An empty text is not undefined: it goes on and clears the user's item rows. A change without
    // items stops here, and the row written above is still committed.
    if (change.desired_items === undefined) return;
    // Removing the old rows first drops items that are no longer in the list.
    db.prepare('DELETE FROM user_desired_items WHERE user_id = ?').run(userId);
    const add = db.prepare(
      'INSERT OR IGNORE INTO user_desired_items (item, user_id) VALUES (?, ?)',
    );
    for (const item of tagList(next.desired_items)) add.run(item, userId);
  })();
}

/**
 * Compares without conversion, so true and '1' are refused as well.
 */
function switchValue(value: unknown, name: string): 0 | 1 {
  if (value === 0 || value === 1) return value;
  throw new Refusal(`\`${name}\` must be 0 or 1.`);
}

/** The items as one comma text: normal tags, each once, in the order given. */
function itemsText(value: unknown): string {
  if (typeof value !== 'string') throw new Refusal('`desired_items` must be a text.');
  // Duplicates go before the count is taken, so repeats do not use up the limit: "#Bike,bike,lamp"
  // counts as two items. The length check below likewise measures the normalised tags.
  const items = [...new Set(tagList(value))];
  if (items.length > MAX_DESIRED_ITEMS) {
    throw new Refusal(`At most ${MAX_DESIRED_ITEMS} desired items can be kept.`);
  }
  if (items.some((item) => item.length > MAX_ITEM_LENGTH)) {
    throw new Refusal(`A desired item can have at most ${MAX_ITEM_LENGTH} characters.`);
  }
  return items.join(',');
}

/** One of the two changes the app sends; anything else is refused. */
function changeOf(body: unknown): Partial<StoredPreferences> {
  const preferences = isRecord(body) ? body.preferences : undefined;
  if (!isRecord(preferences)) throw new Refusal('`preferences` must be an object.');
  // Comparing the sorted names as one text demands exactly the expected members: an extra or
  // missing one matches neither shape, and the order in the request does not matter.
  const keys = Object.keys(preferences).sort().join(',');
  if (keys === 'posts_from_like_minded_people') {
    return {
      posts_from_like_minded_people: switchValue(
        preferences.posts_from_like_minded_people,
        'posts_from_like_minded_people',
      ),
    };
  }
  // The names are in sorted order here, as they are in `keys`; written the other way round this
  // would never match.
  if (keys === 'desired_items,posts_about_items_of_desire') {
    return {
      posts_about_items_of_desire: switchValue(
        preferences.posts_about_items_of_desire,
        'posts_about_items_of_desire',
      ),
      desired_items: itemsText(preferences.desired_items),
    };
  }
  throw new Refusal(
    '`preferences` must hold either `posts_from_like_minded_people`, or `posts_about_items_of_desire` with `desired_items`.',
  );
}

/** The items most users desire, then the starter items, each once. */
function popularItems(db: Db): string[] {
  // Equal counts are ordered by name, which keeps the list stable between calls.
  const held = db
    .prepare('SELECT item FROM desired_item_counts ORDER BY holders DESC, item LIMIT ?')
    .pluck()
    .all(POPULAR_ITEMS) as string[];
  // A set keeps the first place of a repeated item, so a held item stays at its rank and is
  // skipped among the starters. With nothing held, the list is the first ten starters, up to
  // 'board_games'.
  return [...new Set([...held, ...STARTER_ITEMS])].slice(0, POPULAR_ITEMS);
}

export function registerPreferenceRoutes(app: FastifyInstance, db: Db): void {
  const user = { config: { auth: 'user' as const } };

  app.get('/users/preferences', user, async (request) =>
    success({ preference: readPreferences(db, request.user!.id) }),
  );

  app.post('/users/preferences', user, async (request) => {
    // The change is checked before the write begins, so a refused body leaves the stored choices
    // as they were. The user comes from the session, not from the body.
    writePreferences(db, request.user!.id, changeOf(request.body));
    return success();
  });

  app.get('/users/popular_items', user, async () => popularItems(db));
}
