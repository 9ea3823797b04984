/*
 * Runs the clean-up against a real SQLite file and checks that start-up fails clearly on a path
 * that can't hold a database. The first suite seeds rows on both sides of each age limit, calls
 * `removeExpired` once and compares what is left in each table. The second calls `openDatabase`
 * directly and then starts the server as a child process with the same path. Both work in one
 * temporary folder, made before the tests and deleted after them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeExpired } from './cleanup';
import { openDatabase } from './db';
import { DAY_MS } from './settings';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vorlemo-db-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the clean-up', () => {
  it('removes idle sessions, unused tickets, old codes and counts, and orphaned push tokens', async () => {
    const { db } = openDatabase(path.join(dir, 'clean.sqlite'));
    const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
    const insert = (table: string, values: Record<string, unknown>) =>
      db
        .prepare(
          `INSERT INTO ${table} (${Object.keys(values)}) VALUES (${Object.keys(values).map((k) => '@' + k)})`,
        )
        .run(values);
    const user = (phone: string, confirmed = 1, age = 0) =>
      Number(
        insert('users', { name: phone, phone, confirmed, created_at: ago(age) }).lastInsertRowid,
      );
    const [active, gone] = [user('1'), user('2')];
    // This and the next sign-up lie one minute on either side of the one-day limit. The 40-day-old
    // member stays because the account is confirmed.
    user('waiting for a code', 0, DAY_MS - 60_000);
    user('never confirmed', 0, DAY_MS + 60_000);
    user('member of old', 1, 40 * DAY_MS);
    const session = (token: string, userId: number, used: number) =>
      insert('sessions', {
        token_hash: token,
        user_id: userId,
        created_at: ago(used),
        last_used_at: ago(used),
      });
    session('fresh', active, DAY_MS);
    // Past the 30-day idle limit, so `gone` keeps the user row but loses the only session. That is
    // what orphans the push token inserted further down.
    session('stale', gone, 31 * DAY_MS);
    const image = (name: string, pending: number, age: number, type = 'upload') => {
      const id = Number(
        insert('images', { type, file_name: name, pending, created_at: ago(age) }).lastInsertRowid,
      );
      // A pending image has no stored object yet, which matters for the storage check at the end.
      if (!pending) {
        insert('storage_objects', {
          key: `images/${id}/${name}`,
          content_type: 'image/jpeg',
          body: Buffer.from([0xff, 0xd8, 0xff]),
          created_at: ago(age),
        });
      }
      return id;
    };
    image('waiting', 1, 60_000);
    image('abandoned', 1, DAY_MS);
    // Eight and six days straddle the seven-day limit for unattached uploads. The two 40-day-old
    // images after them survive for other reasons: one is not of type `upload`, the other is
    // linked to a vendor.
    image('never attached', 0, 8 * DAY_MS);
    image('not attached yet', 0, 6 * DAY_MS);
    image('on the wall', 0, 40 * DAY_MS, 'wall');
    const onBusiness = image('of a business', 0, 40 * DAY_MS);
    const vendor = insert('vendors', { user_id: active, name: 'Shop', created_at: ago(0) });
    insert('vendor_images', {
      vendor_id: vendor.lastInsertRowid,
      image_id: onBusiness,
      position: 0,
    });
    for (const [phone, age] of [
      ['new', 60_000],
      ['old', 2 * DAY_MS],
    ] as const) {
      insert('sms_codes', { phone, code: '1', purpose: 'x', created_at: ago(age) });
      insert('limit_hits', { kind: 'reset_request', key: phone, at: ago(age) });
    }
    for (const [token, userId] of [
      ['kept', active],
      ['orphaned', gone],
    ] as const) {
      insert('registration_tokens', {
        user_id: userId,
        token,
        platform: 'ios',
        created_at: ago(0),
      });
    }

    removeExpired(db, { idleMs: 30 * DAY_MS, unattachedMs: 7 * DAY_MS });
    const column = (sql: string) => db.prepare(sql).pluck().all();
    expect(column('SELECT token_hash FROM sessions')).toEqual(['fresh']);
    const kept = ['waiting', 'not attached yet', 'on the wall', 'of a business'];
    expect(column('SELECT file_name FROM images ORDER BY id')).toEqual(kept);
    const stored = column('SELECT key FROM storage_objects ORDER BY rowid') as string[];
    // A key such as `images/5/name` has the file name at index 2. The first kept image, 'waiting',
    // is still pending and never had an object, hence the slice.
    expect(stored.map((key) => key.split('/')[2])).toEqual(kept.slice(1));
    expect(column('SELECT phone FROM users ORDER BY id')).toEqual([
      '1',
      '2',
      'waiting for a code',
      'member of old',
    ]);
    expect(column('SELECT phone FROM sms_codes')).toEqual(['new']);
    expect(column('SELECT key FROM limit_hits')).toEqual(['new']);
    expect(column('SELECT token FROM registration_tokens')).toEqual(['kept']);
    db.close();
  });
});

describe('a database file the server cannot use', () => {
  // The paths come from functions because this table is built while tests are collected, before
  // `beforeAll` has set `dir`.
  const cases: [string, () => Promise<string>, RegExp][] = [
    ['a folder', async () => dir, /directory|unable to open/i],
    [
      'a file that is no database',
      async () => {
        const file = path.join(dir, 'notes.txt');
        await writeFile(file, 'not a database, just some words '.repeat(40));
        return file;
      },
      /not a database/i,
    ],
  ];

  it.each(cases)(
    'stops the start with one line naming %s and the cause',
    async (_case, make, cause) => {
      const file = await make();
      expect(() => openDatabase(file)).toThrow(`Cannot use the database file ${file}:`);
      // Uses the real entry point, since exit code and stderr only show in a separate process. If
      // the server started after all, the timeout would kill it and the status would not be 1.
      const start = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, VORLEMO_DB: file, PORT: '0' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(start.status).toBe(1);
      const lines = start.stderr.trim().split('\n');
      // Exactly one line means no stack trace reaches the operator.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Cannot use the database file ${file}:`);
      expect(lines[0]).toMatch(cause);
    },
  );
});
