// A community's worth of data for bench:server's growing cases, written straight into a seeded
// database file. Each case keeps what it answers the same at both sizes (a thread of 5,000
// comments, a comment with 1,000 replies, 20 people sharing an interest, the viewer's 2,000
// drafts) and grows what is around it, except the conversation list, whose size is the case.
import Database from 'better-sqlite3';

/**
 * At this size the later phases meet their totals early: the thread, the replied-to comment and
 * its replies make 5,000 + 1 + 1,000 = 6,001 comments, so the loop that scatters the rest adds
 * none, and 200 conversations of two messages already make the 400.
 */
export const SMALL = {
  label: 'small',
  posts: 200,
  users: 200,
  comments: 6_000,
  conversations: 200,
  messages: 400,
  purchases: 300,
};
/**
 * Here the filler loops do run: 50,000 - 6,001 leaves 43,999 scattered comments, and 50,000 -
 * 2,000 leaves 48,000 chats between other people.
 */
export const LARGE = {
  label: 'large',
  posts: 20_000,
  users: 10_000,
  comments: 50_000,
  conversations: 1_000,
  messages: 50_000,
  purchases: 30_000,
};

export const THREAD_COMMENTS = 5_000;
export const REPLIES = 1_000;
/**
 * Kept out of INTERESTS, so a random pick cannot give it to anyone beyond the first SHARING_USERS
 * people.
 */
export const SHARED_INTEREST = 'bench_birdwatching';
export const SHARING_USERS = 20;
export const DRAFTS = 2_000;

const TYPES = ['social', 'sell_buzz', 'event_buzz', 'i_recommend'];
const TAGS = ['coffee', 'bikes', 'garden', 'music', 'yard_sale', 'food', 'kids', 'running'];
const INTERESTS = ['food', 'hiking', 'dogs', 'music', 'garden', 'chess', 'running', 'books'];
const ITEMS = ['bike', 'sofa', 'lamp', 'desk', 'plants', 'kayak', 'tent', 'piano'];
const CENTER = { lat: 37.7749, lng: -122.4194 };

/** Fills `dbFile` to `size`; returns the ids the cases ask for. `viewerPhone` is the one who reads. */
export function growCommunity(dbFile, size, viewerPhone) {
  const db = new Database(dbFile);
  let seed = 7;
  // A multiplicative generator with a fixed start, so the same order of calls gives the same picks
  // on each run; adding a call shifts every later one. The state stays within 1 to 2147483646,
  // which keeps the result at or above 0 and below 1, as pick needs for a valid index. The
  // products stay far below 2^53, so they are exact.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const pick = (list) => list[Math.floor(random() * list.length)];
  const now = Date.now();
  // Draws a moment within the last `days` days. It uses up one random number, so it counts in the
  // call order too.
  const ago = (days) => new Date(now - Math.floor(random() * days * 86_400_000)).toISOString();
  const near = () => [CENTER.lat + (random() - 0.5), CENTER.lng + (random() - 0.5)];

  // pluck() makes get() return the bare id instead of a row object.
  const viewer = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(viewerPhone);
  const insertUser = db.prepare(
    'INSERT INTO users (name, phone, interests, created_at) VALUES (?, ?, ?, ?)',
  );
  // Filed as the server files them when a user writes them.
  const fileInterest = db.prepare(
    'INSERT OR IGNORE INTO user_interests (tag, user_id) VALUES (?, ?)',
  );
  const insertDesire = db.prepare(
    'INSERT INTO preferences (user_id, posts_about_items_of_desire, desired_items) VALUES (?, 1, ?)',
  );
  const fileDesire = db.prepare(
    'INSERT OR IGNORE INTO user_desired_items (item, user_id) VALUES (?, ?)',
  );
  const insertPlace = db.prepare(
    `INSERT INTO locations (user_id, full_address, city, state, latitude, longitude, public, created_at)
     VALUES (?, ?, 'San Francisco', 'CA', ?, ?, ?, ?)`,
  );
  const insertPost = db.prepare(
    `INSERT INTO offers (user_id, location_id, offer_type, title, description, hashtags,
       status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'A post made for the bench.', ?, ?, ?, ?)`,
  );
  const insertLike = db.prepare(
    'INSERT OR IGNORE INTO likes (user_id, offer_id, created_at) VALUES (?, ?, ?)',
  );
  const insertComment = db.prepare(
    `INSERT INTO comments (offer_id, user_id, parent_id, comment, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO private_messages (sender_id, receiver_id, reference_id, message, created_at, read_at)
     VALUES (?, ?, NULL, ?, ?, ?)`,
  );
  const insertPurchase = db.prepare(
    `INSERT INTO purchases (user_id, offer_id, amount, amount_cents, created_at)
     VALUES (?, ?, 5, 500, ?)`,
  );

  const ids = {};
  // One transaction for all the rows: SQLite commits once instead of once per insert, and an
  // exception rolls everything back. The trailing call runs it at once.
  db.transaction(() => {
    // People with a place each; the first few share the case's interest.
    const people = [];
    for (let i = 0; i < size.users; i++) {
      const interests = [pick(INTERESTS), pick(INTERESTS)];
      if (i < SHARING_USERS) interests.push(SHARED_INTEREST);
      const id = Number(
        insertUser.run(
          `Bench Person ${i}`,
          `555${String(i).padStart(7, '0')}`,
          interests.join(','),
          ago(400),
        ).lastInsertRowid,
      );
      // Both picks may be the same tag; OR IGNORE skips a row that would break a uniqueness
      // constraint instead of throwing.
      for (const tag of interests) fileInterest.run(tag, id);
      const desired = [pick(ITEMS), pick(ITEMS)];
      insertDesire.run(id, desired.join(','));
      for (const item of desired) fileDesire.run(item, id);
      const [lat, lng] = near();
      insertPlace.run(id, `${i} Home St`, lat, lng, 0, ago(400));
      people.push(id);
    }
    const [lat, lng] = near();
    insertPlace.run(viewer, 'Bench viewer St', lat, lng, 0, new Date(now).toISOString());

    // Inserts a post and returns its id. A located one first gets a public place of its own, owned
    // by no user; a draft passes false and keeps a null location.
    const post = (userId, located, status, type, i, at) => {
      let place = null;
      if (located) {
        const [pLat, pLng] = near();
        place = insertPlace.run(null, `${i} Bench St`, pLat, pLng, 1, at).lastInsertRowid;
      }
      // Post 1 gets TAGS[1] and TAGS[3], 'bikes,music'. When i is a multiple of 4 both indexes
      // agree, so the tag appears twice.
      const tags = [TAGS[i % TAGS.length], TAGS[(i * 3) % TAGS.length]].join(',');
      return Number(
        insertPost.run(userId, place, type, `Bench post ${i}`, tags, status, at, at)
          .lastInsertRowid,
      );
    };
    const posts = [];
    for (let i = 0; i < size.posts; i++) {
      const at = ago(30);
      const id = post(pick(people), true, 'published', TYPES[i % TYPES.length], i, at);
      for (let n = 0; n < 2; n++) insertLike.run(pick(people), id, at);
      posts.push(id);
    }
    // The viewer's drafts: placeless and older than every live post.
    for (let i = 0; i < DRAFTS; i++) {
      post(
        viewer,
        false,
        'draft',
        'social',
        i,
        new Date(now - (40 + i / 100) * 86_400_000).toISOString(),
      );
    }

    // posts[0] carries the long thread and posts[1] the comment with many replies. The scattering
    // below starts at index 2, so neither grows with the size.
    ids.threadPost = posts[0];
    let comments = 0;
    for (; comments < THREAD_COMMENTS; comments++) {
      insertComment.run(ids.threadPost, pick(people), null, `Thread comment ${comments}`, ago(30));
    }
    ids.repliedComment = Number(
      insertComment.run(posts[1], pick(people), null, 'A comment with many replies', ago(30))
        .lastInsertRowid,
    );
    comments++;
    for (let i = 0; i < REPLIES; i++, comments++) {
      insertComment.run(posts[1], pick(people), ids.repliedComment, `Reply ${i}`, ago(30));
    }
    // The rest: comments across other posts, a fifth of them replies.
    const recent = [];
    for (; comments < size.comments; comments++) {
      // A reply takes its parent's post, so both sit in the same thread.
      const parent = recent.length > 0 && random() < 0.2 ? pick(recent) : null;
      const offerId = parent
        ? parent.offerId
        : posts[2 + Math.floor(random() * (posts.length - 2))];
      const id = Number(
        insertComment.run(offerId, pick(people), parent?.id ?? null, `Comment ${comments}`, ago(30))
          .lastInsertRowid,
      );
      // Just top-level comments become candidates, which keeps replies one level deep.
      if (!parent) recent.push({ id, offerId });
    }

    // The viewer's conversations: one message each way, the answer unread.
    let messages = 0;
    // The modulo would reuse people if conversations outnumbered users; at both sizes they don't,
    // so each conversation has a different partner.
    for (let i = 0; i < size.conversations; i++, messages += 2) {
      const other = people[i % people.length];
      insertMessage.run(viewer, other, `Hello ${i}`, ago(30), null);
      insertMessage.run(other, viewer, `Hi back ${i}`, ago(1), null);
    }
    for (; messages < size.messages; messages++) {
      // The viewer is not in `people`, so these messages leave the conversation list alone.
      insertMessage.run(pick(people), pick(people), `Chat ${messages}`, ago(30), ago(1));
    }

    for (let i = 0; i < size.purchases; i++) insertPurchase.run(pick(people), pick(posts), ago(30));
  })();
  db.close();
  return ids;
}
