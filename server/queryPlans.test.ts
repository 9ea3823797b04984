// Every test server checks the plans of the statements its requests ran when it closes (see
// test/queryPlans.ts); these tests check that check, and the one cache all statements go through.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fullReads } from '../test/queryPlans';
import { openDatabase, preparedSql } from './db';

const dir = mkdtempSync(path.join(tmpdir(), 'vorlemo-plans-'));
const { db } = openDatabase(path.join(dir, 'plans.sqlite'));
// The database is closed first, since some platforms refuse to delete a file that is still open.
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the plan check', () => {
  // Each case has a label, a statement and the tables the check must report as read in full. An
  // empty list means the statement passes.
  it.each([
    ['a growing table read in full', 'SELECT * FROM comments WHERE comment = ?', ['comments']],
    ['through an alias', 'SELECT c.id FROM comments c WHERE c.comment = @text', ['comments']],
    [
      'in a subquery of each row',
      `SELECT o.id, (SELECT COUNT(*) FROM likes l WHERE l.created_at > o.created_at) AS n
       FROM offers o WHERE o.id = ?`,
      ['likes'],
    ],
    [
      'a page sorted after a full read',
      'SELECT id FROM offers ORDER BY title LIMIT 10',
      ['offers'],
    ],
    ['an R*Tree read in full', 'SELECT id FROM location_boxes', ['location_boxes']],
    ['by a cascade of a delete', 'DELETE FROM users WHERE id = ?', []],
    ['a search by an index', 'SELECT id FROM comments WHERE parent_id = ? AND user_id = ?', []],
    ['a page read in the order of an index', 'SELECT id FROM offers o ORDER BY o.id LIMIT 10', []],
    ['an R*Tree read in a box', 'SELECT id FROM location_boxes WHERE min_lat >= ?', []],
    ['a text index read in full', 'SELECT rowid FROM locations_text', ['locations_text']],
    ['a text index search', 'SELECT rowid FROM locations_text WHERE full_address LIKE ?', []],
    ['a small table', 'SELECT code FROM reward_programs WHERE offered = 1', []],
  ])('%s', (_case, sql, tables) => {
    expect(fullReads(db, [sql]).map((read) => read.table)).toEqual(tables);
  });
});

describe('the statement cache', () => {
  it('compiles a text once and hands the statement back in its plain mode', () => {
    const sql = 'SELECT id, name FROM users WHERE id = ?';
    // `pluck` changes the statement itself and returns it, so the cached object is now in a mode
    // that yields bare values.
    const plucked = db.prepare(sql).pluck();
    expect(db.prepare(sql)).toBe(plucked);
    db.prepare("INSERT INTO users (name, phone, created_at) VALUES ('Ann', '1', '')").run();
    // Preparing the text again has to undo the pluck. Otherwise this would give the bare id 1 in
    // place of a row.
    expect(db.prepare(sql).get(1)).toEqual({ id: 1, name: 'Ann' });
    expect(preparedSql()).toContain(sql);
  });

  it('gives a statement still being iterated to no one else', () => {
    const sql = 'SELECT id FROM users';
    const rows = db.prepare(sql).iterate();
    // One step leaves the statement in the middle of its rows. It is busy then and cannot run
    // again, so the next `prepare` of the same text must hand out another one.
    rows.next();
    // The row with id 1 is the user the test before this one inserted, so the order of the two
    // tests matters.
    expect(db.prepare(sql).all()).toEqual([{ id: 1 }]);
    // Ends the iteration. An iterator left open would keep the connection busy and make the close
    // in `afterAll` fail.
    rows.return?.();
  });
});
