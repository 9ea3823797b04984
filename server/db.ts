/*
 * Opens the SQLite file, brings its schema up to date and hands out a connection that reuses its
 * compiled statements. Opening reads the file's version number, runs the migrations beyond it in
 * one transaction and stores the new number. The schema does part of the work itself: triggers
 * keep counters, the place index and the address search in step with the base tables, so code that
 * writes a base row must not adjust these as well. SQL functions for distances and tags are
 * registered before the migrations run, because a migration calls one of them. Distances come in
 * an exact form and in one that places the second point only by its grid cell.
 */
import Database from 'better-sqlite3';
import { normalTag } from './tags';

/**
 * The type is the plain better-sqlite3 connection, but a connection from `openDatabase` also has
 * the caching `prepare` and the SQL functions `distance_miles`, `coarse_distance_miles` and
 * `normal_tag`. The compiler can't tell it from one opened directly, on which queries using those
 * functions fail.
 */
export type Db = Database.Database;

// Ids are AUTOINCREMENT so that a deleted record's id is never given to a new one.
// Each entry runs once, in order; PRAGMA user_version counts the ones applied. Later features
// append entries here and never edit an applied one.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    password_salt TEXT,
    confirmed INTEGER NOT NULL DEFAULT 0,
    is_admin INTEGER NOT NULL DEFAULT 0,
    referral_code TEXT UNIQUE,
    about TEXT NOT NULL DEFAULT '',
    interests TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  -- Only a hash of each token is kept, so a copy of the file opens no session.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    purpose TEXT NOT NULL,
    created_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE locations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    full_address TEXT NOT NULL,
    address1 TEXT,
    city TEXT,
    state TEXT,
    zip TEXT,
    latitude REAL,
    longitude REAL,
    public INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE vendors (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    location_id INTEGER REFERENCES locations(id) ON DELETE SET NULL,
    website TEXT,
    phone TEXT,
    hashtags TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  -- The object-storage stand-in: bytes by key, served under /storage/<key>.
  CREATE TABLE storage_objects (
    key TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    body BLOB NOT NULL,
    created_at TEXT NOT NULL
  );

  -- A picture's address is /storage/images/<id>/<file_name>: the id is its second-to-last segment.
  CREATE TABLE images (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    file_name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE offers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    vendor_id INTEGER REFERENCES vendors(id) ON DELETE SET NULL,
    location_id INTEGER REFERENCES locations(id) ON DELETE SET NULL,
    offer_type TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    hashtags TEXT NOT NULL DEFAULT '',
    url TEXT,
    start_date TEXT,
    end_date TEXT,
    publish_start_date TEXT,
    publish_end_date TEXT,
    offered_price REAL,
    actual_price REAL,
    percent_discount REAL,
    purchasable INTEGER NOT NULL DEFAULT 0,
    minimum_required_purchases INTEGER,
    max_claim_count INTEGER,
    terms TEXT,
    pin TEXT,
    status TEXT NOT NULL DEFAULT 'published',
    sold INTEGER NOT NULL DEFAULT 0,
    send_notifications INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX offers_created ON offers(created_at);
  CREATE INDEX offers_user ON offers(user_id);

  CREATE TABLE offer_images (
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    image_id INTEGER NOT NULL REFERENCES images(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (offer_id, image_id)
  );

  CREATE TABLE vendor_images (
    vendor_id INTEGER NOT NULL REFERENCES vendors(id) ON DELETE CASCADE,
    image_id INTEGER NOT NULL REFERENCES images(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (vendor_id, image_id)
  );

  CREATE TABLE likes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (offer_id, user_id)
  );

  CREATE TABLE picks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (offer_id, user_id)
  );

  -- A reply has a parent_id and keeps the offer_id of its thread.
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
    comment TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX comments_offer ON comments(offer_id);

  CREATE TABLE comment_likes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (comment_id, user_id)
  );

  CREATE TABLE purchases (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    amount REAL NOT NULL,
    created_at TEXT NOT NULL,
    claimed_at TEXT
  );
  CREATE INDEX purchases_offer ON purchases(offer_id);
  `,
  `
  -- A push token belongs to one user: the one who signed in on that device last.
  CREATE TABLE registration_tokens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL UNIQUE,
    platform TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone);
  `,
  `
  -- A picture whose upload ticket was handed out and whose bytes have not arrived yet.
  ALTER TABLE images ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX images_user ON images(user_id, id);
  `,
  `
  -- One report of abuse per user and post; a second report by the same user changes nothing.
  CREATE TABLE offer_flags (
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (offer_id, user_id)
  );

  -- Guests may send feedback too: user_id is then null.
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    screen TEXT NOT NULL,
    description TEXT NOT NULL,
    type TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- The in-app notification list. A general notice has no type; an entry about a post or comment
  -- goes with them, since it could open nothing.
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    offer_id INTEGER REFERENCES offers(id) ON DELETE CASCADE,
    comment_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
    actor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    image_id INTEGER REFERENCES images(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);

  -- The app version each user last ran, per platform.
  CREATE TABLE app_versions (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    major INTEGER NOT NULL,
    minor INTEGER NOT NULL,
    dot INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, platform)
  );

  CREATE INDEX likes_user ON likes(user_id);
  CREATE INDEX picks_user ON picks(user_id);
  `,
  `
  -- Each time an administrator sent a post out as a notification.
  CREATE TABLE offer_notification_sends (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Push tokens the relay issued to browsers, for the signed-in user who asked; only a hash of
  -- each is kept, as for sessions. A browser's stream is refused for any other token.
  CREATE TABLE web_push_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE push_topics (
    token_hash TEXT NOT NULL REFERENCES web_push_tokens(token_hash) ON DELETE CASCADE,
    topic TEXT NOT NULL,
    PRIMARY KEY (token_hash, topic)
  );
  CREATE INDEX push_topics_topic ON push_topics(topic);
  `,
  `
  -- Sessions end after a time unused, and a user keeps a bounded number of them.
  ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE INDEX sessions_used ON sessions(last_used_at);

  -- What the limits count and must remember across restarts: failed sign-ins and reset
  -- requests, by phone.
  CREATE TABLE limit_hits (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX limit_hits_key ON limit_hits(kind, key, at);
  CREATE INDEX limit_hits_at ON limit_hits(at);

  CREATE INDEX images_pending ON images(pending, created_at);
  CREATE INDEX sms_codes_created ON sms_codes(created_at);
  CREATE INDEX registration_tokens_user ON registration_tokens(user_id);

  -- The places of posts and businesses in an R*Tree, so that a feed narrows to a radius before
  -- it sorts by distance. Kept by the triggers below.
  CREATE VIRTUAL TABLE location_boxes USING rtree(id, min_lat, max_lat, min_lng, max_lng);
  INSERT INTO location_boxes
    SELECT id, latitude, latitude, longitude, longitude FROM locations
    WHERE latitude IS NOT NULL AND longitude IS NOT NULL;
  CREATE TRIGGER locations_box_insert AFTER INSERT ON locations
    WHEN NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL
    BEGIN
      INSERT INTO location_boxes VALUES (NEW.id, NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude);
    END;
  CREATE TRIGGER locations_box_update AFTER UPDATE OF latitude, longitude ON locations
    BEGIN
      DELETE FROM location_boxes WHERE id = OLD.id;
      INSERT INTO location_boxes
        SELECT NEW.id, NEW.latitude, NEW.latitude, NEW.longitude, NEW.longitude
        WHERE NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL;
    END;
  CREATE TRIGGER locations_box_delete AFTER DELETE ON locations
    BEGIN
      DELETE FROM location_boxes WHERE id = OLD.id;
    END;
  CREATE INDEX offers_location ON offers(location_id);
  CREATE INDEX offers_vendor ON offers(vendor_id);
  CREATE INDEX comments_user ON comments(user_id);
  CREATE INDEX purchases_user ON purchases(user_id);

  -- Each post's counters, kept by triggers instead of counted for every row of every feed.
  ALTER TABLE offers ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE offers ADD COLUMN pick_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE offers ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE offers ADD COLUMN purchase_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE offers ADD COLUMN claim_count INTEGER NOT NULL DEFAULT 0;
  UPDATE offers SET
    like_count = (SELECT COUNT(*) FROM likes WHERE offer_id = offers.id),
    pick_count = (SELECT COUNT(*) FROM picks WHERE offer_id = offers.id),
    comment_count = (SELECT COUNT(*) FROM comments WHERE offer_id = offers.id AND parent_id IS NULL),
    purchase_count = (SELECT COUNT(*) FROM purchases WHERE offer_id = offers.id),
    claim_count = (SELECT COUNT(*) FROM purchases WHERE offer_id = offers.id AND claimed_at IS NOT NULL);
  CREATE TRIGGER likes_count_insert AFTER INSERT ON likes BEGIN
    UPDATE offers SET like_count = like_count + 1 WHERE id = NEW.offer_id; END;
  CREATE TRIGGER likes_count_delete AFTER DELETE ON likes BEGIN
    UPDATE offers SET like_count = like_count - 1 WHERE id = OLD.offer_id; END;
  CREATE TRIGGER picks_count_insert AFTER INSERT ON picks BEGIN
    UPDATE offers SET pick_count = pick_count + 1 WHERE id = NEW.offer_id; END;
  CREATE TRIGGER picks_count_delete AFTER DELETE ON picks BEGIN
    UPDATE offers SET pick_count = pick_count - 1 WHERE id = OLD.offer_id; END;
  CREATE TRIGGER comments_count_insert AFTER INSERT ON comments WHEN NEW.parent_id IS NULL BEGIN
    UPDATE offers SET comment_count = comment_count + 1 WHERE id = NEW.offer_id; END;
  CREATE TRIGGER comments_count_delete AFTER DELETE ON comments WHEN OLD.parent_id IS NULL BEGIN
    UPDATE offers SET comment_count = comment_count - 1 WHERE id = OLD.offer_id; END;
  CREATE TRIGGER purchases_count_insert AFTER INSERT ON purchases BEGIN
    UPDATE offers SET purchase_count = purchase_count + 1,
      claim_count = claim_count + (NEW.claimed_at IS NOT NULL) WHERE id = NEW.offer_id; END;
  CREATE TRIGGER purchases_count_delete AFTER DELETE ON purchases BEGIN
    UPDATE offers SET purchase_count = purchase_count - 1,
      claim_count = claim_count - (OLD.claimed_at IS NOT NULL) WHERE id = OLD.offer_id; END;
  CREATE TRIGGER purchases_count_claim AFTER UPDATE OF claimed_at ON purchases BEGIN
    UPDATE offers SET claim_count = claim_count
      - (OLD.claimed_at IS NOT NULL) + (NEW.claimed_at IS NOT NULL) WHERE id = NEW.offer_id; END;
  `,
  `
  -- Wrong tries of an SMS code: a code is spent after five.
  ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;

  -- Whom a user named as their referrer; one referrer per user.
  CREATE TABLE referrals (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Money in whole cents. A user's cash balance is the sum of their ledger entries; a stand-in
  -- payment credits the ledger once, under its own id.
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL,
    kind TEXT NOT NULL,
    payment_id TEXT UNIQUE,
    offer_id INTEGER REFERENCES offers(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id);

  ALTER TABLE purchases ADD COLUMN amount_cents INTEGER;
  UPDATE purchases SET amount_cents = CAST(ROUND(amount * 100) AS INTEGER);
  ALTER TABLE purchases ADD COLUMN pin_failures INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE purchases ADD COLUMN pin_locked_until TEXT;

  -- Only a hash of each code is kept; a code is good once, for one user and post.
  CREATE TABLE purchase_authorizations (
    code_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    used_at TEXT
  );

  -- The payment service's stand-in. applied_by and outcome are set when a payment is first used:
  -- a repeat of that purchase gets the same outcome.
  CREATE TABLE sandbox_payments (
    id TEXT PRIMARY KEY,
    amount_cents INTEGER NOT NULL,
    amount_text TEXT NOT NULL,
    description TEXT NOT NULL,
    state TEXT NOT NULL,
    created_at TEXT NOT NULL,
    applied_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    outcome TEXT
  );

  -- One rating per purchase; a new one replaces it.
  CREATE TABLE ratings (
    purchase_id INTEGER PRIMARY KEY REFERENCES purchases(id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    vendor_id INTEGER REFERENCES vendors(id) ON DELETE CASCADE,
    offer_rating INTEGER NOT NULL,
    vendor_rating INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX ratings_vendor ON ratings(vendor_id, created_at);
  `,
  `
  -- Who has opened a post other than its owner: one row per viewer, however often they look.
  CREATE TABLE offer_views (
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (offer_id, user_id)
  );
  ALTER TABLE offers ADD COLUMN view_count INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER offer_views_count_insert AFTER INSERT ON offer_views BEGIN
    UPDATE offers SET view_count = view_count + 1 WHERE id = NEW.offer_id; END;
  CREATE TRIGGER offer_views_count_delete AFTER DELETE ON offer_views BEGIN
    UPDATE offers SET view_count = view_count - 1 WHERE id = OLD.offer_id; END;
  `,
  `
  -- Rewards on offer, by code, with the cash each is worth; an unoffered one earns nothing now.
  CREATE TABLE reward_programs (
    code TEXT PRIMARY KEY,
    value_cents INTEGER NOT NULL CHECK (value_cents >= 0),
    offered INTEGER NOT NULL DEFAULT 1
  );

  -- Rewards each user earned; redeemed_at is set once its value has moved into the user's cash.
  CREATE TABLE earned_rewards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    value_cents INTEGER NOT NULL CHECK (value_cents >= 0),
    created_at TEXT NOT NULL,
    redeemed_at TEXT
  );
  CREATE INDEX earned_rewards_user ON earned_rewards(user_id);

  -- Cash paid out of the app: the whole balance, by check to a saved address or to a PayPal id.
  CREATE TABLE payouts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mode TEXT NOT NULL,
    location_id INTEGER REFERENCES locations(id) ON DELETE SET NULL,
    address TEXT,
    paypal_id TEXT,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    created_at TEXT NOT NULL
  );
  CREATE INDEX payouts_user ON payouts(user_id);
  `,
  `
  -- A message about a post keeps its reference_id; a plain chat has none.
  CREATE TABLE private_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reference_id INTEGER REFERENCES offers(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX private_messages_sender ON private_messages(sender_id, receiver_id);
  CREATE INDEX private_messages_receiver ON private_messages(receiver_id, read_at);
  `,
  `
  -- A user's push choices; a user without a row has the defaults.
  CREATE TABLE preferences (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    posts_from_like_minded_people INTEGER NOT NULL DEFAULT 1,
    posts_about_items_of_desire INTEGER NOT NULL DEFAULT 0,
    desired_items TEXT NOT NULL DEFAULT ''
  );
  `,
  `
  ALTER TABLE vendors ADD COLUMN business_type TEXT NOT NULL DEFAULT '';
  CREATE INDEX vendors_user ON vendors(user_id);
  `,
  `
  -- Invitations sent to people outside the app; the SMS sink delivers them.
  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Prices in whole cents, as every other amount.
  ALTER TABLE offers ADD COLUMN offered_price_cents INTEGER;
  ALTER TABLE offers ADD COLUMN actual_price_cents INTEGER;
  UPDATE offers SET offered_price_cents = CAST(ROUND(offered_price * 100) AS INTEGER),
    actual_price_cents = CAST(ROUND(actual_price * 100) AS INTEGER);
  ALTER TABLE offers DROP COLUMN offered_price;
  ALTER TABLE offers DROP COLUMN actual_price;

  -- The commission a business pays on a sale, by how many purchasable offers it has live.
  CREATE TABLE commission_rates (
    position INTEGER PRIMARY KEY,
    description TEXT,
    percent_value REAL NOT NULL CHECK (percent_value >= 0)
  );
  `,
  `
  ALTER TABLE offers ADD COLUMN category TEXT;
  `,
  `
  -- Indexes for every list a request reads, and for the columns that a deleted user, post,
  -- comment or picture is looked up by in the tables that reference it.
  CREATE INDEX comments_parent ON comments(parent_id, user_id);
  DROP INDEX comments_offer;
  CREATE INDEX comments_offer ON comments(offer_id, user_id);
  DROP INDEX comments_user;
  CREATE INDEX comments_user ON comments(user_id, created_at);
  CREATE INDEX locations_user ON locations(user_id, id);
  DROP INDEX purchases_user;
  CREATE INDEX purchases_user ON purchases(user_id, offer_id);
  CREATE INDEX images_profile ON images(user_id, type, pending, id);
  CREATE INDEX private_messages_sent ON private_messages(sender_id, created_at);
  CREATE INDEX private_messages_reference ON private_messages(reference_id);
  CREATE INDEX comment_likes_user ON comment_likes(user_id);
  CREATE INDEX offer_images_image ON offer_images(image_id);
  CREATE INDEX vendor_images_image ON vendor_images(image_id);
  CREATE INDEX notifications_offer ON notifications(offer_id);
  CREATE INDEX notifications_comment ON notifications(comment_id);
  CREATE INDEX notifications_actor ON notifications(actor_id);
  CREATE INDEX notifications_image ON notifications(image_id);
  CREATE INDEX offer_views_user ON offer_views(user_id);
  CREATE INDEX offer_flags_user ON offer_flags(user_id);
  CREATE INDEX offer_notification_sends_offer ON offer_notification_sends(offer_id);
  CREATE INDEX ledger_offer ON ledger(offer_id);
  CREATE INDEX ratings_offer ON ratings(offer_id);
  CREATE INDEX purchase_authorizations_user ON purchase_authorizations(user_id);
  CREATE INDEX purchase_authorizations_offer ON purchase_authorizations(offer_id);
  CREATE INDEX referrals_referrer ON referrals(referrer_id);
  CREATE INDEX invitations_user ON invitations(user_id);
  CREATE INDEX feedback_user ON feedback(user_id);
  CREATE INDEX payouts_location ON payouts(location_id);
  CREATE INDEX vendors_location ON vendors(location_id);
  CREATE INDEX offer_notification_sends_user ON offer_notification_sends(user_id);
  CREATE INDEX sandbox_payments_applied ON sandbox_payments(applied_by);
  CREATE INDEX web_push_tokens_user ON web_push_tokens(user_id);
  CREATE INDEX users_referral_code ON users(referral_code COLLATE NOCASE);
  CREATE INDEX vendors_website ON vendors(lower(website));

  -- Addresses by any part of their text: a trigram index answers LIKE '%part%' without reading
  -- every place. Kept by the triggers below; its name sorts after its table's, which
  -- clearDatabase empties first.
  CREATE VIRTUAL TABLE locations_text USING fts5(full_address, content = 'locations',
    content_rowid = 'id', tokenize = 'trigram');
  INSERT INTO locations_text (locations_text) VALUES ('rebuild');
  CREATE TRIGGER locations_text_insert AFTER INSERT ON locations BEGIN
    INSERT INTO locations_text (rowid, full_address) VALUES (NEW.id, NEW.full_address); END;
  CREATE TRIGGER locations_text_delete AFTER DELETE ON locations BEGIN
    INSERT INTO locations_text (locations_text, rowid, full_address)
      VALUES ('delete', OLD.id, OLD.full_address); END;
  CREATE TRIGGER locations_text_update AFTER UPDATE OF full_address ON locations BEGIN
    INSERT INTO locations_text (locations_text, rowid, full_address)
      VALUES ('delete', OLD.id, OLD.full_address);
    INSERT INTO locations_text (rowid, full_address) VALUES (NEW.id, NEW.full_address); END;

  -- Each comment's replies and likes, kept by triggers instead of counted for every comment of
  -- every thread.
  ALTER TABLE comments ADD COLUMN reply_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE comments ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
  UPDATE comments SET
    reply_count = (SELECT COUNT(*) FROM comments r WHERE r.parent_id = comments.id),
    like_count = (SELECT COUNT(*) FROM comment_likes WHERE comment_id = comments.id);
  CREATE TRIGGER comments_reply_insert AFTER INSERT ON comments WHEN NEW.parent_id IS NOT NULL
    BEGIN UPDATE comments SET reply_count = reply_count + 1 WHERE id = NEW.parent_id; END;
  CREATE TRIGGER comments_reply_delete AFTER DELETE ON comments WHEN OLD.parent_id IS NOT NULL
    BEGIN UPDATE comments SET reply_count = reply_count - 1 WHERE id = OLD.parent_id; END;
  CREATE TRIGGER comment_likes_count_insert AFTER INSERT ON comment_likes BEGIN
    UPDATE comments SET like_count = like_count + 1 WHERE id = NEW.comment_id; END;
  CREATE TRIGGER comment_likes_count_delete AFTER DELETE ON comment_likes BEGIN
    UPDATE comments SET like_count = like_count - 1 WHERE id = OLD.comment_id; END;
  `,
  `
  -- Each user's interests a row a tag, beside the comma list in users.
  CREATE TABLE user_interests (
    tag TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (tag, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX user_interests_user ON user_interests(user_id);
  WITH RECURSIVE parts(user_id, tag, rest) AS (
    SELECT id, '', interests || ',' FROM users WHERE interests <> ''
    UNION ALL
    SELECT user_id, lower(trim(substr(rest, 1, instr(rest, ',') - 1))),
      substr(rest, instr(rest, ',') + 1)
    FROM parts WHERE rest <> ''
  )
  INSERT OR IGNORE INTO user_interests (tag, user_id)
    SELECT tag, user_id FROM parts WHERE tag <> '';

  -- How many users have each tag, kept by the triggers below, so that it costs one look-up.
  CREATE TABLE interest_counts (
    tag TEXT PRIMARY KEY,
    user_count INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO interest_counts (tag, user_count)
    SELECT tag, COUNT(*) FROM user_interests GROUP BY tag;
  CREATE TRIGGER user_interests_added AFTER INSERT ON user_interests BEGIN
    INSERT INTO interest_counts (tag, user_count) VALUES (new.tag, 1)
      ON CONFLICT (tag) DO UPDATE SET user_count = user_count + 1;
  END;
  CREATE TRIGGER user_interests_removed AFTER DELETE ON user_interests BEGIN
    UPDATE interest_counts SET user_count = user_count - 1 WHERE tag = old.tag;
    DELETE FROM interest_counts WHERE tag = old.tag AND user_count <= 0;
  END;

  -- A stored picture's size, so that what a user keeps is summed without reading the pictures.
  ALTER TABLE images ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE images SET bytes = COALESCE((SELECT length(body) FROM storage_objects
    WHERE key = 'images/' || images.id || '/' || images.file_name), 0);

  -- The session that registered a push token: a token goes when its session is ended.
  ALTER TABLE registration_tokens ADD COLUMN session_hash TEXT;
  ALTER TABLE web_push_tokens ADD COLUMN session_hash TEXT;

  -- Wrong claim PINs are counted per buyer and per post in limit_hits.
  ALTER TABLE purchases DROP COLUMN pin_failures;
  ALTER TABLE purchases DROP COLUMN pin_locked_until;
  `,
  `
  -- Interests filed again as the server writes tags: the first filing lowered ASCII letters
  -- alone and kept a leading "#" and blanks. The counts follow through their triggers.
  DELETE FROM user_interests;
  WITH RECURSIVE parts(user_id, tag, rest) AS (
    SELECT id, '', interests || ',' FROM users WHERE interests <> ''
    UNION ALL
    SELECT user_id, normal_tag(substr(rest, 1, instr(rest, ',') - 1)),
      substr(rest, instr(rest, ',') + 1)
    FROM parts WHERE rest <> ''
  )
  INSERT OR IGNORE INTO user_interests (tag, user_id)
    SELECT tag, user_id FROM parts WHERE tag <> '';

  -- Each user's desired items a row an item, and how many users desire each, like interests.
  CREATE TABLE user_desired_items (
    item TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (item, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX user_desired_items_user ON user_desired_items(user_id);
  CREATE TABLE desired_item_counts (
    item TEXT PRIMARY KEY,
    holders INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX desired_item_counts_holders ON desired_item_counts(holders DESC, item);
  CREATE TRIGGER user_desired_items_added AFTER INSERT ON user_desired_items BEGIN
    INSERT INTO desired_item_counts (item, holders) VALUES (new.item, 1)
      ON CONFLICT (item) DO UPDATE SET holders = holders + 1;
  END;
  CREATE TRIGGER user_desired_items_removed AFTER DELETE ON user_desired_items BEGIN
    UPDATE desired_item_counts SET holders = holders - 1 WHERE item = old.item;
    DELETE FROM desired_item_counts WHERE item = old.item AND holders <= 0;
  END;
  WITH RECURSIVE parts(user_id, item, rest) AS (
    SELECT user_id, '', desired_items || ',' FROM preferences WHERE desired_items <> ''
    UNION ALL
    SELECT user_id, normal_tag(substr(rest, 1, instr(rest, ',') - 1)),
      substr(rest, instr(rest, ',') + 1)
    FROM parts WHERE rest <> ''
  )
  INSERT OR IGNORE INTO user_desired_items (item, user_id)
    SELECT item, user_id FROM parts WHERE item <> '';
  `,
];

/** Statements kept at most; the SQL shapes the code builds are far fewer. */
const STATEMENT_CACHE_SIZE = 500;
/**
 * Shared by the whole process, unlike the statement cache, which belongs to one connection. A text
 * stays here after its statement has been dropped from the cache. SQL run through `exec`, such as
 * the migrations, doesn't pass through `prepare` and isn't recorded.
 */
const preparedTexts = new Set<string>();

/** The SQL text of every statement prepared by an open database of this process. */
export function preparedSql(): string[] {
  // A copy, so a caller can sort or change the list without touching the set. The texts come in
  // the order in which they were first prepared, each once, even if several connections use them.
  return [...preparedTexts];
}

/**
 * Makes `db.prepare` compile each SQL text once and hand out the same statement after that, the
 * one place every statement goes through. A statement comes back in its plain mode, whatever its
 * last user set; one still being iterated is not shared.
 */
function cacheStatements(db: Db): void {
  // Keeps hold of the library's own method before it is replaced below. Calling `db.prepare`
  // inside the replacement would call the replacement again without end, and without `bind` the
  // method would lose its connection.
  const compile = db.prepare.bind(db);
  // One map per connection, because a compiled statement can run only on the connection that
  // compiled it.
  const cache = new Map<string, Database.Statement>();
  // Assigned on this one object, so other connections keep the library's method. The cast is there
  // because the library's type for `prepare` is generic, which this plain function can't express.
  db.prepare = ((sql: string) => {
    // The key is the exact text: a different blank or a different number of placeholders makes
    // another entry. Queries should therefore bind their values rather than write them into the
    // SQL, or each value would take up a place in the cache.
    const cached = cache.get(sql);
    // A statement is busy while a caller is still stepping through its `iterate()`; using it a
    // second time then would throw. The extra statement isn't cached, so each request made during
    // the iteration compiles anew. Its text was already recorded when the cached one was made.
    if (cached?.busy) return compile(sql);
    // Faulty SQL throws here, before the text is recorded or the cache touched, so a failed
    // prepare leaves nothing behind.
    const statement = cached ?? compile(sql);
    preparedTexts.add(sql);
    // Map order is use order: the least recently used goes first.
    cache.delete(sql);
    // Setting an existing key wouldn't move it, so it is deleted first and then added at the end.
    // With A and B cached in that order, asking for A leaves B, A, and B is the next to go.
    cache.set(sql, statement);
    // The map may hold 501 entries for a moment; then its first key is removed. That can't be the
    // statement being returned, since it was just put last. A dropped statement keeps working for
    // whoever still holds it, and asking for its text again compiles a new one.
    if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    // `pluck` and `raw` stay set on a shared statement, so without this reset a query prepared
    // once with `.pluck()` would hand bare values to the next caller, who expects row objects. The
    // library throws when these modes are set on a statement that returns no rows, such as an
    // INSERT, hence the `reader` test.
    if (statement.reader) statement.pluck(false).raw(false).expand(false);
    // Callers with the same text share this object. Only the three modes above are reset, so
    // parameters should be passed with each `run`, `get` or `all`: a permanent `bind()` would stay
    // in force for the next caller.
    return statement;
  }) as Db['prepare'];
}

/**
 * The unit of the radius decides the unit of the result, so `distanceMiles` and the SQL functions
 * built on it all answer in miles.
 */
const EARTH_RADIUS_MILES = 3958.8;

/** Great-circle distance in miles; null when either point is unknown. */
export function distanceMiles(
  lat1: number | null,
  lng1: number | null,
  lat2: number | null,
  lng2: number | null,
): number | null {
  // Compared with null and not tested for falsiness, because 0 is a real coordinate: a point on
  // the equator or on the prime meridian must still get a distance.
  if (lat1 === null || lng1 === null || lat2 === null || lng2 === null) return null;
  // Coordinates arrive in degrees, while the functions of `Math` work in radians.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  // The difference needn't be wrapped at the 180th meridian. From 179 to -179 it is -358 degrees;
  // half of that is -179, and the squared sine of that equals the one for half of the true 2
  // degrees.
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula: `a` is 0 for two equal points and 1 for points on opposite sides of the
  // globe. The product of cosines shrinks the east-west part as the points lie further from the
  // equator.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, and `asin` would then
  // give NaN, hence the cap. For two points on the equator one degree apart, the arc is 0.5
  // degrees, or 0.0087266 radians, and 2 * 3958.8 * 0.0087266 is about 69.09 miles.
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Opens (or creates) the database file and brings its schema up to date. `created` tells whether
 *  the file had no schema before, which is when demo data is seeded. */
export function openDatabase(file: string): { db: Db; created: boolean } {
  try {
    return openAndMigrate(file);
  } catch (error) {
    // Only the message of the original error is carried over; the error object itself isn't
    // attached.
    throw new DatabaseFileError(file, error);
  }
}

/** The database file can't be opened or written: the message names the file and the cause. */
export class DatabaseFileError extends Error {
  /**
   * `cause` is unknown because JavaScript lets code throw any value, not just an Error.
   */
  constructor(file: string, cause: unknown) {
    // For an Error the bare message is taken, since `String(cause)` would put the error's class
    // name in front of it.
    const reason = cause instanceof Error ? cause.message : String(cause);
    // For a file `old.sqlite` that can't be written, this reads "Cannot use the database file
    // old.sqlite: attempt to write a readonly database".
    super(`Cannot use the database file ${file}: ${reason}`);
    // Without this, a subclass of Error still reports its name as "Error", so logs wouldn't show
    // which kind of failure it was.
    this.name = 'DatabaseFileError';
  }
}

function openAndMigrate(file: string): { db: Db; created: boolean } {
  // Creates the file when it doesn't exist, but not its directory: a missing directory throws
  // here.
  const db = new Database(file);
  // Installed before the connection is handed out, so no caller can hold a statement that went
  // round the cache.
  cacheStatements(db);
  // With a write-ahead log, reading connections and a writing one don't block each other. SQLite
  // keeps recent writes in a separate file beside the database, so copying the main file alone
  // while it is in use can miss them. The mode can't be switched to inside a transaction.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not to the file, so it is made at each opening. The
  // schema's ON DELETE clauses depend on it: with it off, deleting a user would leave their
  // comments and likes behind, and the counters would go on counting them, since the triggers run
  // when the dependent rows are deleted.
  db.pragma('foreign_keys = ON');
  // Lets a query filter or sort by distance in SQL. The library takes the number of arguments from
  // the callback, so the SQL function accepts exactly four. SQL NULL arrives as null, and a null
  // result becomes NULL again. `deterministic` promises SQLite the same result for the same
  // arguments, so the callback must not read a clock or changing state.
  db.function('distance_miles', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    distanceMiles(
      lat1 as number | null,
      lng1 as number | null,
      lat2 as number | null,
      lng2 as number | null,
    ),
  );
  // From one point to the middle of the other's grid cell.
  db.function('coarse_distance_miles', { deterministic: true }, (lat1, lng1, lat2, lng2) => {
    // Tested here because `coarsePlace` does arithmetic on its arguments, and JavaScript would
    // treat null as 0 and place the person near latitude or longitude 0. A null in the first point
    // is left to `distanceMiles`, which answers null.
    if (lat2 === null || lng2 === null) return null;
    // The order of arguments matters: the second point is the one made coarse, so the place to be
    // kept vague goes last. Two people in the same cell come out at the same distance from a given
    // first point.
    const cell = coarsePlace(lat2 as number, lng2 as number);
    return distanceMiles(lat1 as number | null, lng1 as number | null, cell.lat, cell.lng);
  });
  // Migrations file tags as the code does.
  db.function('normal_tag', { deterministic: true }, (text) => normalTag(String(text)));
  // SQLite reports 0 for a file that has never had its version set, which includes one just
  // created. `simple` returns the number itself instead of a list of rows.
  const applied = db.pragma('user_version', { simple: true }) as number;
  // Written even when there is nothing to migrate, so that a file that can only be read fails
  // here rather than at the first request that writes.
  db.transaction(() => {
    // The version doubles as an index: a file at 18 skips the entries at 0 to 17 and runs those
    // from 18 on. An entry inserted in the middle or removed would shift this count for existing
    // files. `exec` is used because an entry holds many statements, while `prepare` accepts one.
    // If a statement fails, the transaction undoes all entries run in this pass and the file keeps
    // its old version.
    migrations.slice(applied).forEach((sql) => db.exec(sql));
    db.pragma(`user_version = ${migrations.length}`);
  })();
  // Judged by the version read before migrating. A file that existed but was still at version 0
  // therefore counts as created too.
  return { db, created: applied === 0 };
}

/** Empties every table, keeping the schema; ids start again from 1. */
export function clearDatabase(db: Db): void {
  // Virtual tables are emptied through themselves, never through their shadow tables.
  const tables = db
    .prepare(
      `SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual')
       AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    .pluck()
    .all() as string[];
  // SQLite ignores this switch inside a transaction, so it has to come before the one below. With
  // it off, the tables can be emptied in name order without regard to which one refers to which.
  // Triggers still run, and the order matters to them: `locations` is emptied before
  // `locations_text`, so that the delete trigger finds the text index entries it has to take out.
  db.pragma('foreign_keys = OFF');
  // The connection stays in use afterwards, so enforcement must come back even when a deletion
  // fails.
  try {
    // Either all tables end up empty or, on an error, none of them is changed. The schema version
    // isn't touched, so a cleared file opened again is reported as not created.
    db.transaction(() => {
      // Names come from the schema itself, never from a request.
      for (const table of tables) db.exec(`DELETE FROM "${table}"`);
      // SQLite makes this table when the first AUTOINCREMENT table is created. In a database
      // without one it doesn't exist, and the DELETE below would fail.
      const hasSequence = db
        .prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'")
        .get();
      // The table remembers the highest id handed out per table, and emptying a table doesn't
      // lower it. Without this step, the first user after clearing would get the number after the
      // last old one. It is left out of the list above, whose filter skips names that begin with
      // `sqlite_`.
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
    })();
  } finally {
    // The transaction has been committed or rolled back by now, so the switch takes effect. It
    // doesn't check existing rows; that isn't needed, because the tables are either all empty or
    // as they were before.
    db.pragma('foreign_keys = ON');
  }
}

/** Another user's place is known to people lists only as the cell of this grid that holds it. */
export const GRID_MILES = 0.5;
/**
 * Turns the cell size from miles into degrees. The radius used by `distanceMiles` works out at
 * about 69.09 miles a degree, so the two agree to within a tenth of a percent.
 */
const MILES_PER_DEGREE_OF_LATITUDE = 69.05;

/** The middle of the grid cell that holds the point: whoever chooses where they look from learns
 *  no more than this of where someone is. */
export function coarsePlace(lat: number, lng: number): { lat: number; lng: number } {
  // The height of a cell in degrees of latitude: 0.5 / 69.05 is about 0.00724.
  const step = GRID_MILES / MILES_PER_DEGREE_OF_LATITUDE;
  // `floor` gives the number of the band and the added 0.5 moves to its middle. Latitude 40.1 lies
  // 5537.81 steps from the equator, so it falls in band 5537, whose middle is 5537.5 steps, about
  // 40.0978. Rounding down also works south of the equator, where cutting off the decimals would
  // merge the two bands next to it into one of double height.
  const cellLat = (Math.floor(lat / step) + 0.5) * step;
  // A degree of longitude gets shorter away from the equator, so the step grows to keep cells
  // about half a mile wide: at latitude 40.0978 the cosine is about 0.765 and the step about
  // 0.00947 degrees. It uses the band's middle and not the exact latitude, so all points of a band
  // share the same columns. Near the poles the cosine approaches 0; the lower bound of 0.01 keeps
  // the step at or below about 0.72 degrees.
  const lngStep = step / Math.max(Math.cos((cellLat * Math.PI) / 180), 0.01);
  // Continuing the example, longitude -75 lies at about -7922.93 steps, which rounds down to
  // column -7923; its middle, -7922.5 steps, is about -74.9959. The result depends only on the
  // cell, so moving about within it changes nothing. Away from the poles the middle is at most
  // about 0.35 miles from the real point, half the diagonal of a cell.
  return { lat: cellLat, lng: (Math.floor(lng / lngStep) + 0.5) * lngStep };
}
