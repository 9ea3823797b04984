// The stand-in server on loopback, in two parts.
// Growing cases: requests that must cost the same however much data there is around them, each
// timed one at a time on a small and a large community; prints the median of each and their
// ratio.
// Load: the signed-in home feed at 10 connections with 200 posts and with 20,000 posts, and the
// same feed while 10 more connections send wrong passwords (once with the sign-in limits lifted,
// so that every attempt costs a full password check, and once with the default limits). Prints
// requests/s and p99 latency of the feed.
// Usage: npm run bench:server [-- --duration SECONDS] [--rounds N] [--cases | --load]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { growCommunity, LARGE, SHARED_INTEREST, SMALL } from './benchCommunity.mjs';
import { startStandIn } from './standIn.mjs';

const durationArg = process.argv.indexOf('--duration');
const DURATION = Math.max(1, Number(durationArg > 0 ? process.argv[durationArg + 1] : 10) || 10);
const CONNECTIONS = 10;
const HERE = '37.7749295,-122.4194155';
const FEED = `/offers/?page=1&user_coordinates=${encodeURIComponent(HERE)}`;
const VIEWER = '4155550104';
const FLOODED = '4155550100';
const PASSWORD = 'vorlemo-demo';
const NO_SIGN_IN_LIMITS = {
  VORLEMO_SIGN_IN_FAILURES_PER_PHONE_AND_CLIENT: '1000000000',
  VORLEMO_PHONE_LOCK_FAILURES: '1000000000',
  VORLEMO_SIGN_IN_ATTEMPTS_PER_CLIENT: '1000000000',
};
const TYPES = ['social', 'sell_buzz', 'event_buzz', 'i_recommend'];
const TAGS = ['coffee', 'bikes', 'garden', 'music', 'yard_sale', 'food', 'kids', 'running'];

function log(text) {
  process.stderr.write(`bench:server: ${text}\n`);
}

/** Adds posts, each at its own place within about 35 miles, until there are `total`; a
 *  deterministic spread so that runs compare. */
function growTo(dbFile, total) {
  const db = new Database(dbFile);
  const have = db.prepare('SELECT COUNT(*) FROM offers').pluck().get();
  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all();
  const place = db.prepare(
    `INSERT INTO locations (full_address, city, state, latitude, longitude, public, created_at)
     VALUES (?, 'San Francisco', 'CA', ?, ?, 1, ?)`,
  );
  const post = db.prepare(
    `INSERT INTO offers (user_id, location_id, offer_type, title, description, hashtags,
       status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'published', ?, ?)`,
  );
  const like = db.prepare(
    'INSERT OR IGNORE INTO likes (user_id, offer_id, created_at) VALUES (?, ?, ?)',
  );
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const now = Date.now();
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      const at = new Date(now - Math.floor(random() * 30 * 86_400_000)).toISOString();
      const lat = 37.7749 + (random() - 0.5);
      const lng = -122.4194 + (random() - 0.5);
      const locationId = place.run(`${i} Bench St`, lat, lng, at).lastInsertRowid;
      const tags = [TAGS[i % TAGS.length], TAGS[(i * 3) % TAGS.length]].join(',');
      const offerId = post.run(
        users[i % users.length],
        locationId,
        TYPES[i % TYPES.length],
        `Bench post ${i}`,
        'A post made for the load test.',
        tags,
        at,
        at,
      ).lastInsertRowid;
      for (let n = 0; n < 2; n++) {
        like.run(users[Math.floor(random() * users.length)], offerId, at);
      }
    }
  })();
  db.close();
}

async function signIn(base, login, password) {
  const reply = await fetch(`${base}/users/sign_in_api/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: { login, password } }),
  });
  const body = await reply.json();
  if (body.result !== 'success') throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return { 'X-User-Login': login, 'X-User-Token': body.authentication_token };
}

function load(options) {
  return autocannon({ connections: CONNECTIONS, duration: DURATION, ...options });
}

/** The feed's figures, with the wrong-password flood beside it when `flood` is set. */
async function measureFeed(base, headers, flood = false) {
  const feed = load({ url: base + FEED, headers });
  const attack = flood
    ? load({
        url: `${base}/users/sign_in_api/`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user: { login: FLOODED, password: 'wrong-password' } }),
      })
    : null;
  const [result, attackResult] = await Promise.all([feed, attack]);
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    log(`feed: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    attempts: attackResult?.requests.average,
  };
}

async function withServer(posts, env, run) {
  const work = mkdtempSync(join(tmpdir(), 'vorlemo-bench-server-'));
  const dbFile = join(work, 'bench.sqlite');
  try {
    // The first start makes and seeds the file; the posts go in before the measured start.
    const first = await startStandIn({ dbFile, env });
    await first.stop();
    log(`seeding ${posts} posts`);
    growTo(dbFile, posts);
    const server = await startStandIn({ dbFile, env });
    try {
      const headers = await signIn(server.base, VIEWER, PASSWORD);
      // Warm the statement caches before measuring.
      await load({ url: server.base + FEED, headers, duration: 1 });
      return await run(server.base, headers);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const line = (label, { rps, p99, attempts }) =>
  `${label.padEnd(52)} ${rps.toFixed(0).padStart(6)} req/s   p99 ${String(p99).padStart(5)} ms` +
  (attempts === undefined ? '' : `   (${attempts.toFixed(0)} sign-in attempts/s)`);

const HISTORY = '/offers/history?filter%5Btype%5D=social&filter%5Bstatus%5D=draft';
// Nearly 200 miles from the posts, all of which are within about 35 miles of HERE.
const FAR = '39.5296,-119.8138';
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = Math.max(1, Number(roundsArg > 0 ? process.argv[roundsArg + 1] : 15) || 15);
const WARM_UP = ROUNDS >= 5 ? 3 : 0;

/** The growing cases, by name, as requests on one community. */
const CASES = (ids) => [
  ['thread of 5,000 comments', `/offers/${ids.threadPost}/comments/`],
  ['a comment with 1,000 replies', `/comments/${ids.repliedComment}`],
  ['people sharing an interest', `/users/matching_users/?interest=${SHARED_INTEREST}`],
  ['popular items (200 / 10,000 users desiring)', '/users/popular_items'],
  ['/PM/stats (conversations: 200 / 1,000)', '/PM/stats'],
  ['/offers/history, 2,000 drafts', HISTORY],
  [
    'search, radius 3000, page 1',
    `/search?query=&radius=3000&page=1&user_coordinates=${encodeURIComponent(HERE)}`,
  ],
  ['address suggestions, a text no place holds', '/matching_addresses?address_part=Quetzal'],
  ['home feed among the posts', FEED],
  [
    'home feed, no post within 100 miles',
    `/offers/?page=1&user_coordinates=${encodeURIComponent(FAR)}`,
  ],
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Median milliseconds of one request at a time, the whole reply read. */
async function timeRequest(base, path, headers) {
  const times = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const start = performance.now();
    const reply = await fetch(base + path, { headers });
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`${path}: status ${reply.status}`);
    if (i >= WARM_UP) times.push(performance.now() - start);
  }
  return median(times);
}

async function measureCases(size) {
  const work = mkdtempSync(join(tmpdir(), 'vorlemo-bench-server-'));
  const dbFile = join(work, 'bench.sqlite');
  try {
    const first = await startStandIn({ dbFile });
    await first.stop();
    log(`seeding the ${size.label} community`);
    const ids = growCommunity(dbFile, size, VIEWER);
    const server = await startStandIn({ dbFile });
    try {
      const headers = await signIn(server.base, VIEWER, PASSWORD);
      const times = new Map();
      for (const [name, path] of CASES(ids)) {
        times.set(name, await timeRequest(server.base, path, headers));
        log(`${size.label}: ${name} ${times.get(name).toFixed(1)} ms`);
      }
      return times;
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function growingCases() {
  const small = await measureCases(SMALL);
  const large = await measureCases(LARGE);
  const ms = (value) => `${value.toFixed(1).padStart(8)} ms`;
  return [
    `growing cases, median of ${ROUNDS} requests one at a time`,
    `${'case'.padEnd(42)} ${'small'.padStart(11)} ${'large'.padStart(11)}   ratio`,
    ...[...small].map(([name, time]) => {
      const big = large.get(name);
      return `${name.padEnd(42)} ${ms(time)} ${ms(big)}   ${(big / time).toFixed(1).padStart(5)}x`;
    }),
  ];
}

const only = process.argv.includes('--cases')
  ? 'cases'
  : process.argv.includes('--load')
    ? 'load'
    : null;
if (only !== 'load') console.log((await growingCases()).join('\n'));
if (only === 'cases') process.exit(0);

const rows = [];
await withServer(200, NO_SIGN_IN_LIMITS, async (base, headers) => {
  const alone = await measureFeed(base, headers);
  rows.push(line('feed, 200 posts', alone));
  const flooded = await measureFeed(base, headers, true);
  rows.push(line('feed, 200 posts, wrong passwords, limits lifted', flooded));
  rows.push(
    `  flood keeps ${((100 * flooded.rps) / alone.rps).toFixed(0)}% of the feed's requests/s`,
  );
});
await withServer(200, {}, async (base, headers) => {
  rows.push(
    line(
      'feed, 200 posts, wrong passwords, default limits',
      await measureFeed(base, headers, true),
    ),
  );
});
await withServer(20_000, {}, async (base, headers) => {
  rows.push(line('feed, 20,000 posts', await measureFeed(base, headers)));
});
console.log(
  [
    `${CONNECTIONS} connections, ${DURATION} s each, signed-in feed near the default position`,
    ...rows,
  ].join('\n'),
);
