/*
 * Checks that a database file left at an older schema is upgraded when it is opened, and that the
 * triggers keep the derived counts right from then on. Each test builds such a file with rows in
 * it, opens it through `openDatabase`, compares the backfilled counts, then deletes or adds rows
 * and compares again. The files live in one temporary directory that is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { migrations, openDatabase } from './db';

const dir = mkdtempSync(path.join(tmpdir(), 'vorlemo-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A file whose schema stops before the first migration that holds `marker`, with rows. */
function fileBefore(name: string, marker: string, rows: string): string {
  const file = path.join(dir, name);
  // The index of the match equals the number of entries before it. 'ADD COLUMN reply_count' sits
  // at index 18, so 18 entries run and the file gets version 18. The marker has to occur in some
  // entry.
  const before = migrations.findIndex((sql) => sql.includes(marker));
  // Opened directly, since `openDatabase` would run the remaining migrations at once.
  const old = new Database(file);
  old.transaction(() => {
    migrations.slice(0, before).forEach((sql) => old.exec(sql));
    old.pragma(`user_version = ${before}`);
    old.exec(rows);
  })();
  old.close();
  return file;
}

it('brings a file made before the kept comment counts up to date on start', () => {
  const file = fileBefore(
    'old.sqlite',
    'ADD COLUMN reply_count',
    `
      INSERT INTO users (id, name, phone, created_at) VALUES (1, 'A', '1', ''), (2, 'B', '2', '');
      INSERT INTO offers (id, user_id, offer_type, created_at, updated_at) VALUES (1, 1, 'social', '', '');
      INSERT INTO comments (id, offer_id, user_id, parent_id, comment, created_at) VALUES
        (1, 1, 1, NULL, 'a', ''), (2, 1, 2, 1, 'b', ''), (3, 1, 1, 1, 'c', ''), (4, 1, 2, 3, 'd', '');
      INSERT INTO comment_likes (user_id, comment_id, created_at) VALUES (1, 1, ''), (2, 1, ''), (2, 3, '');
    `,
  );

  const { db, created } = openDatabase(file);
  try {
    // The file already has a version above 0, so it doesn't count as new.
    expect(created).toBe(false);
    const counts = () =>
      db.prepare('SELECT id, reply_count, like_count FROM comments ORDER BY id').raw().all();
    // Comment 1 is answered by 2 and 3, and 3 by 4. Each row is id, replies, likes.
    expect(counts()).toEqual([
      [1, 2, 2],
      [2, 0, 0],
      [3, 1, 1],
      [4, 0, 0],
    ]);
    // Kept from here on, with the rows that go with a deleted comment.
    db.prepare('DELETE FROM comments WHERE id = 3').run();
    db.prepare(
      "INSERT INTO comment_likes (user_id, comment_id, created_at) VALUES (1, 2, '')",
    ).run();
    // Deleting 3 took its reply 4 and its like along, and comment 1 went from two replies to one.
    expect(counts()).toEqual([
      [1, 1, 2],
      [2, 0, 1],
    ]);
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all();
    expect(indexes).toEqual(expect.arrayContaining(['comments_parent', 'locations_user']));
  } finally {
    db.close();
  }
});

it('files interests and desired items as tags are written, and counts them from then on', () => {
  const file = fileBefore(
    'tags.sqlite',
    'CREATE TABLE user_desired_items',
    `
      INSERT INTO users (id, name, phone, created_at, interests) VALUES
        (1, 'A', '1', '', '#Food, Rock  Climbing,ÉLAN'), (2, 'B', '2', '', 'food');
      INSERT INTO user_interests (tag, user_id) VALUES ('#food', 1), ('rock  climbing', 1), ('food', 2);
      INSERT INTO preferences (user_id, desired_items) VALUES (1, 'Bike, bike ,#Plants'), (2, 'bike');
    `,
  );
  const { db } = openDatabase(file);
  try {
    const rows = (sql: string) => db.prepare(sql).raw().all();
    // "É" is lowered too, the leading "#" is gone and the two blanks became one underscore.
    expect(rows('SELECT tag, user_count FROM interest_counts ORDER BY tag')).toEqual([
      ['food', 2],
      ['rock_climbing', 1],
      ['élan', 1],
    ]);
    // User 1 listed the bike twice but counts once, because item and user form the primary key.
    expect(rows('SELECT item, holders FROM desired_item_counts ORDER BY item')).toEqual([
      ['bike', 2],
      ['plants', 1],
    ]);
    db.prepare('DELETE FROM users WHERE id = 1').run();
    // A tag whose last holder is gone loses its row instead of staying at 0.
    expect(rows('SELECT item, holders FROM desired_item_counts')).toEqual([['bike', 1]]);
    expect(rows('SELECT tag, user_count FROM interest_counts')).toEqual([['food', 1]]);
  } finally {
    db.close();
  }
});
