// The query plans of the server's statements: every statement goes through the one statement
// cache of server/db.ts, so its texts are every statement that the tests' requests ran. A plan
// that reads the whole of a table that grows with use is a fault.
import { openDatabase, type Db } from '../server/db';

/** Tables that stay small, each with why a full read of it is fine. */
export const SMALL_TABLES: Record<string, string> = {
  reward_programs: 'the reward codes on offer: a handful, set by administrators',
  commission_rates: 'the commission tiers: a few rows, set by administrators',
  json_each: 'the list a statement was given, not a table',
};

/** Statements whose whole answer is a full read, each with why. */
export const READ_IN_FULL: [RegExp, string][] = [
  [/^SELECT token, platform, user_id FROM registration_tokens$/, 'a push to everyone'],
  [/FROM (invitations|payouts|sandbox_payments) ORDER BY/, "a test-only endpoint's list"],
  [/UNION ALL SELECT interests FROM users$/, 'hashtag suggestions, counted at most once a minute'],
  [/ORDER BY o\.created_at DESC, o\.id DESC$/, 'a search without a page: every post it finds'],
  [/\bv\.name LIKE @\w+ ESCAPE/, "a text search of businesses: LIKE '%word%' can use no index"],
];

const KEYWORDS = new Set(
  (
    'where on join left inner cross natural using set values select order group limit as and or ' +
    'not when then else end union except intersect having window returning default'
  ).split(' '),
);

/** Each name a statement reads a table by (the table's own and its aliases), with the tables. */
function namesOf(sql: string): Map<string, Set<string>> {
  const names = new Map<string, Set<string>>();
  const add = (name: string, table: string) =>
    names.set(name, (names.get(name) ?? new Set()).add(table));
  for (const [, table, alias] of sql.matchAll(
    /\b(?:FROM|JOIN|UPDATE|INTO)\s+"?(\w+)"?(?:\s+(?:AS\s+)?(\w+))?/gi,
  )) {
    add(table, table);
    if (alias && !KEYWORDS.has(alias.toLowerCase())) add(alias, table);
  }
  return names;
}

/** Nulls for each parameter of a statement: a plan does not depend on the values. */
function nullParameters(sql: string): unknown[] {
  const code = sql.replace(/'(?:[^']|'')*'/g, "''");
  const positional = (code.match(/\?/g) ?? []).map(() => null);
  const named = Object.fromEntries(
    [...code.matchAll(/[@:$](\w+)/g)].map(([, name]) => [name, null]),
  );
  return Object.keys(named).length > 0 ? [...positional, named] : positional;
}

/** A page read in the order of an index stops at its LIMIT: `ORDER BY ... LIMIT` and no sort. */
function readsAPageInIndexOrder(sql: string, details: string[]): boolean {
  return (
    /\bORDER\s+BY\b[^()]*\bLIMIT\b[^()]*$/i.test(sql) &&
    !details.some((d) => d.includes('TEMP B-TREE FOR ORDER BY'))
  );
}

export interface FullRead {
  table: string;
  step: string;
  sql: string;
}

/** The full reads of growing tables in the plans of these statements. */
export function fullReads(db: Db, statements: Iterable<string>): FullRead[] {
  // Shadow tables are read through their virtual table.
  const tables = new Set(
    db
      .prepare(
        `SELECT name FROM pragma_table_list WHERE schema = 'main'
         AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%'`,
      )
      .pluck()
      .all() as string[],
  );
  const growing = (table: string) => tables.has(table) && !Object.hasOwn(SMALL_TABLES, table);
  const found: FullRead[] = [];
  for (const sql of statements) {
    if (!/^\s*(SELECT|INSERT|UPDATE|DELETE|WITH|REPLACE)\b/i.test(sql)) continue;
    const flat = sql.replace(/\s+/g, ' ').trim();
    if (READ_IN_FULL.some(([pattern]) => pattern.test(flat))) continue;
    const details = (
      db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...nullParameters(sql)) as { detail: string }[]
    ).map((row) => row.detail);
    if (readsAPageInIndexOrder(sql, details)) continue;
    const names = namesOf(sql);
    for (const step of details) {
      const scan = /^SCAN (\w+)(.*)$/.exec(step);
      if (!scan) continue;
      const [, name, how] = scan;
      // A virtual table given constraints (an R*Tree's box or id, a text index's pattern)
      // searches; "INDEX 2:" or "INDEX 0:" with none reads it all.
      if (/VIRTUAL TABLE INDEX (1:|\d+:\S)/.test(how)) continue;
      for (const table of names.get(name) ?? [name]) {
        if (growing(table)) found.push({ table, step, sql: flat });
      }
    }
  }
  return found;
}

/** The full reads in the plans of every statement prepared so far, on this database file. */
export function fullReadsOfPrepared(dbFile: string, statements: string[]): FullRead[] {
  const { db } = openDatabase(dbFile);
  try {
    return fullReads(db, statements);
  } finally {
    db.close();
  }
}
