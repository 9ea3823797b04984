// The home feed's performance on a slow phone: headless Chromium at a phone's size with the CPU
// slowed four times, against the stand-in server on loopback. Prints, per run and as the median of
// several, (a) the cold start to the first painted card beside two floors, a plain-HTML page and
// the least a Vue + Ionic page can do, (b) the main-thread time of appending a page to a feed of
// 500 posts, (c) the JS and DOM heap per post, drawn and not yet drawn, and (d) the opening of a
// card's comments sheet beside a signed-in cold start.
// Usage: npm run bench [-- --runs N] [--no-build] [--against DIR]; --no-build takes dist-test/ as it
// is, say while the sources are mid-change, as long as it was built with the test hooks;
// --against adds the cold starts of another such build (say of main), in turns with this one's.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { startStandIn } from './standIn.mjs';
import {
  CHROMIUM_ARGS,
  coldStart,
  CPU_SLOWDOWN,
  PHONE,
  phonePage,
  signedInPage,
  startOn,
  STEP_TIMEOUT,
  within,
} from './coldStart.mjs';

const runsArg = process.argv.indexOf('--runs');
const RUNS = Math.max(1, Number(runsArg > 0 ? process.argv[runsArg + 1] : 5) || 5);
const NO_BUILD = process.argv.includes('--no-build');
const againstArg = process.argv.indexOf('--against');
const AGAINST = againstArg > 0 ? process.argv[againstArg + 1] : undefined;
const AGAINST_DIR = 'bench-against';
// Where a build with the test hooks goes (dist/ only ever holds the production build).
const BUILT = 'dist-test';
const LOADED = 500;
const PAGE = 10;
const HEAP_POSTS = 1000;
// The whole run, builds included, ends by then whatever happens.
const WATCHDOG_MS = 20 * 60_000;
const FLOOR_FILE = 'bench-floor.html';
const FLOOR_SCRIPT = 'bench-floor.js';
const STACK_DIR = 'bench-stack';
// Posts scrolled near after the heap figure of a feed not yet drawn, for the figure of drawn ones.
const DRAW_POSTS = 100;

// Run once, in reverse order, however the run ends; a second call waits for the first.
const cleanups = [];
let cleaning;
function cleanUp() {
  cleaning ??= (async () => {
    for (const step of cleanups.splice(0).reverse()) {
      try {
        await step();
      } catch {
        // Nothing left to do about a failed clean-up step.
      }
    }
  })();
  return cleaning;
}

function log(text) {
  process.stderr.write(`bench: ${text}\n`);
}

// ---- Build and server ----

function newestIn(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

/** The build must carry the test handle, which only a VITE_TEST_HOOKS build has. */
function hasTestHooks() {
  const assets = `${BUILT}/assets`;
  if (!existsSync(assets)) return false;
  return readdirSync(assets).some(
    (name) =>
      name.endsWith('.js') && /__vorlemo[^A-Za-z]/.test(readFileSync(join(assets, name), 'utf8')),
  );
}

function ensureBuild() {
  const builtAt = existsSync(`${BUILT}/index.html`) ? statSync(`${BUILT}/index.html`).mtimeMs : 0;
  const sources = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts', 'build'].map(newestIn),
  );
  if (builtAt > sources && hasTestHooks()) return;
  if (NO_BUILD && builtAt && hasTestHooks()) {
    log(`${BUILT}/ is older than the sources; measuring it as it is (--no-build)`);
    return;
  }
  log('building the app with its test hooks');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const built = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
    timeout: 5 * 60_000,
  });
  if (built.status !== 0) throw new Error('the build failed');
}

/** The built app and both floor pages side by side, so that the stand-in serves them alike. The
 *  plain page carries its style sheet inline, as a page with nothing to load would. */
async function makeSite(work) {
  const site = join(work, 'site');
  cpSync(BUILT, site, { recursive: true });
  const css = readFileSync('bench/floor.css', 'utf8');
  const html = readFileSync('bench/floor.html', 'utf8').replace(
    '<link rel="stylesheet" href="bench-floor.css" />',
    () => `<style>\n${css}</style>`,
  );
  writeFileSync(join(site, FLOOR_FILE), html);
  copyFileSync('bench/floor.js', join(site, FLOOR_SCRIPT));
  if (AGAINST) cpSync(AGAINST, join(site, AGAINST_DIR), { recursive: true });
  // Built as the app is, with the same configuration.
  const { build } = await import('vite');
  await build({
    configFile: 'vite.config.ts',
    root: 'bench/stack',
    base: './',
    logLevel: 'warn',
    build: { outDir: join(site, STACK_DIR), emptyOutDir: true },
  });
  return site;
}

async function startServer(work, site) {
  const server = await startStandIn({
    dbFile: join(work, 'bench.sqlite'),
    env: { VORLEMO_STATIC: site },
    timeoutMs: STEP_TIMEOUT,
  });
  cleanups.push(server.stop);
  return server.base;
}

// ---- Measurements ----

async function heapUsage(cdp) {
  // Twice: the first collection can leave finalised objects for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, embedderHeapUsedSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  return { js: usedSize, dom: embedderHeapUsedSize };
}

/** The renderer main thread's busy time so far, in ms (every task, rendering included). */
async function mainThreadTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * (b) and (c) on one home screen: the feed's records are the app's own (every page of the
 * stand-in's feed, as the infinite list appends them), copied under new ids up to the counts the
 * figures need and put into the home controller's list as the list's own append does.
 */
async function feedRun(browser, base) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.goto(`${base}/#/home/1`);
    await page.waitForFunction(() => window.__vorlemo?.ctx.homeScope?.currentOffers?.length > 0);
    await page.evaluate(async () => {
      const home = window.__vorlemo.ctx.homeScope;
      for (let i = 0; i < 50 && home.loadMore; i++) {
        await new Promise((resolve) => home.loadCurrentOffers({ complete: resolve }));
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      const pool = JSON.parse(JSON.stringify(home.currentOffers));
      let nextId = 1_000_000;
      window.__benchPosts = (count) =>
        Array.from({ length: count }, (_, i) => ({
          ...JSON.parse(JSON.stringify(pool[i % pool.length])),
          id: nextId++,
        }));
      // Drawn and quiet: two frames, then an idle moment.
      window.__benchSettle = () =>
        new Promise((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => requestIdleCallback(resolve, { timeout: 2_000 })),
          ),
        );
    });
    // Every post has its card frame; a card not drawn yet is an empty one.
    const cards = () => page.evaluate(() => document.querySelectorAll('.post-card').length);
    const drawnCards = () =>
      page.evaluate(() => document.querySelectorAll('.post-card:not(.post-pending)').length);
    // The list ends with its infinite list, as while more pages may follow; fetching every page
    // above has closed it, and an empty feed would set it off.
    const setList = async (count) => {
      await page.evaluate(async (n) => {
        const home = window.__vorlemo.ctx.homeScope;
        home.currentOffers = window.__benchPosts(n);
        home.loadMore = n > 0;
        await window.__benchSettle();
      }, count);
      if ((await cards()) !== count) throw new Error(`expected ${count} cards`);
    };

    await setList(0);
    const empty = await heapUsage(cdp);

    await setList(LOADED);
    await page.evaluate((n) => (window.__benchNext = window.__benchPosts(n)), PAGE);
    await page.evaluate(() => window.__benchSettle());
    await cdp.send('Performance.enable');
    const before = await mainThreadTime(cdp);
    const { update, wall } = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          let update = 0;
          window.__vorlemo.ctx.homeScope.currentOffers.push(...window.__benchNext);
          // Vue's re-render was queued as a microtask by the push, so it has run before this one.
          void Promise.resolve().then(() => (update = performance.now() - start));
          // The second frame after the change, so that work the first one scheduled is in.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve({ update, wall: performance.now() - start });
              channel.port2.postMessage(null);
            }),
          );
        }),
    );
    const busy = (await mainThreadTime(cdp)) - before;
    await cdp.send('Performance.disable');
    if ((await cards()) !== LOADED + PAGE) throw new Error('the appended page was not drawn');

    await page.evaluate(
      async (n) => {
        window.__vorlemo.ctx.homeScope.currentOffers.push(...window.__benchPosts(n));
        await window.__benchSettle();
      },
      HEAP_POSTS - LOADED - PAGE,
    );
    if ((await cards()) !== HEAP_POSTS) throw new Error(`expected ${HEAP_POSTS} cards`);
    const full = await heapUsage(cdp);
    const drawnAtTop = await drawnCards();

    // Scrolled down until a hundred more are drawn: what a drawn card costs beyond a waiting one.
    await page.evaluate(async (target) => {
      const content = document.querySelector('[data-testid=home-middle] ion-content');
      const scroller = await content.getScrollElement();
      const drawn = () => document.querySelectorAll('.post-card:not(.post-pending)').length;
      const waiting = () => document.querySelector('.post-pending') !== null;
      for (let i = 0; i < 1_000 && drawn() < target && waiting(); i++) {
        scroller.scrollTop += scroller.clientHeight;
        await window.__benchSettle();
      }
    }, drawnAtTop + DRAW_POSTS);
    const drawnLater = await drawnCards();
    const scrolled = await heapUsage(cdp);
    // full - empty = posts × waiting + drawnAtTop × extra; scrolled - full = more drawn × extra.
    // Where every card was drawn from the start, none waits and the scroll drew nothing more.
    const costs = (key) => {
      const more = drawnLater - drawnAtTop;
      const extra = more > 0 ? (scrolled[key] - full[key]) / more : 0;
      const waiting = (full[key] - empty[key] - drawnAtTop * extra) / HEAP_POSTS;
      return { waiting, drawn: waiting + extra };
    };
    const js = costs('js');
    const dom = costs('dom');
    return {
      busy,
      update,
      wall,
      jsWaiting: js.waiting,
      jsDrawn: js.drawn,
      domWaiting: dom.waiting,
      domDrawn: dom.drawn,
    };
  } finally {
    await context.close();
  }
}

/**
 * (d) A signed-in cold start to its first card, then, once the screen is quiet, a tap on that
 * card's comments: the time from the tap to the first paint of the thread's title in its sheet.
 */
async function commentsRun(browser, home) {
  const { context, page } = await signedInPage(browser, home);
  try {
    const start = await startOn(page, home);
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => requestIdleCallback(resolve, { timeout: 2_000 })),
          ),
        ),
    );
    const opened = page.evaluate(
      () =>
        new Promise((resolve) => {
          const title = '.comment-modal .thread-title';
          const marker = new MutationObserver(() => {
            for (const el of document.querySelectorAll(`${title}:not([elementtiming])`)) {
              el.setAttribute('elementtiming', 'thread-title');
            }
          });
          marker.observe(document, { childList: true, subtree: true });
          let tapped = 0;
          const painted = new PerformanceObserver((list) => {
            const first = list.getEntries().find((e) => e.identifier === 'thread-title');
            if (!first) return;
            painted.disconnect();
            marker.disconnect();
            resolve((first.renderTime || first.loadTime) - tapped);
          });
          painted.observe({ type: 'element' });
          tapped = performance.now();
          document
            .querySelector(
              '[data-testid=home-middle] .post-card:not(.post-pending) .post-action.comment',
            )
            .click();
        }),
    );
    const open = await within(opened, STEP_TIMEOUT, `no comment thread opened at ${home}`);
    return { painted: start.painted, open };
  } finally {
    await context.close();
  }
}

// ---- Report ----

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => `${value.toFixed(0)} ms`;
const kb = (value) => `${(value / 1024).toFixed(1)} KB`;
const perPost = (js, dom) => `${kb(js)} JS (+${kb(dom)} DOM)`;

function printTable(rows) {
  const head = ['figure', 'median', 'target', 'result'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(head));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
}

async function main() {
  ensureBuild();
  const work = mkdtempSync(join(tmpdir(), 'vorlemo-bench-'));
  const removeWork = () => rmSync(work, { recursive: true, force: true });
  cleanups.push(removeWork);
  process.once('exit', removeWork);
  const base = await startServer(work, await makeSite(work));
  log(`server at ${base}; ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown`);

  const browser = await chromium.launch({
    executablePath: findChromium().path,
    args: CHROMIUM_ARGS,
  });
  cleanups.push(() => browser.close());

  // App and floors in turns, so that a slow spell of the machine falls on all of them.
  const app = [];
  const floor = [];
  const stack = [];
  const other = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldStart(browser, `${base}/#/home/1`));
    if (AGAINST) other.push(await coldStart(browser, `${base}/${AGAINST_DIR}/index.html#/home/1`));
    floor.push(await coldStart(browser, `${base}/${FLOOR_FILE}`));
    stack.push(await coldStart(browser, `${base}/${STACK_DIR}/index.html#/feed`));
    const [a, f, st] = [app[i].painted, floor[i].painted, stack[i].painted];
    log(
      `cold start ${i + 1}: app ${ms(a)}, static floor ${ms(f)} (${(a / f).toFixed(2)}x), ` +
        `stack floor ${ms(st)} (${(a / st).toFixed(2)}x)` +
        (AGAINST ? `, other build ${ms(other[i].painted)}` : ''),
    );
  }
  const comments = [];
  const otherComments = [];
  for (let i = 0; i < RUNS; i++) {
    comments.push(await commentsRun(browser, `${base}/#/home/1`));
    if (AGAINST) {
      otherComments.push(await commentsRun(browser, `${base}/${AGAINST_DIR}/index.html#/home/1`));
    }
    const c = comments[i];
    log(
      `comments ${i + 1}: signed-in first card ${ms(c.painted)}, sheet ${ms(c.open)} after the tap ` +
        `(${(c.open / c.painted).toFixed(2)}x)` +
        (AGAINST
          ? `, other build ${(otherComments[i].open / otherComments[i].painted).toFixed(2)}x`
          : ''),
    );
  }
  const feed = [];
  for (let i = 0; i < RUNS; i++) {
    feed.push(await feedRun(browser, base));
    const r = feed[i];
    log(
      `feed ${i + 1}: append ${ms(r.busy)} busy, ${ms(r.wall)} to paint; per post ` +
        `${perPost(r.jsWaiting, r.domWaiting)} not yet drawn, ${perPost(r.jsDrawn, r.domDrawn)} drawn`,
    );
  }

  const of = (list, key) => median(list.map((r) => r[key]));
  const appPaint = of(app, 'painted');
  const floorPaint = of(floor, 'painted');
  const stackPaint = of(stack, 'painted');
  const stackRatio = appPaint / stackPaint;
  const busy = of(feed, 'busy');
  const waitingJs = of(feed, 'jsWaiting');
  const mark = (ok) => (ok ? 'met' : 'MISSED');

  console.log(
    `\nHome feed, ${PHONE.viewport.width}x${PHONE.viewport.height} touch, ` +
      `${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} runs\n`,
  );
  const ratios = (name, short, paint, target, result) => [
    [
      `${name} / stack floor`,
      `${(paint / stackPaint).toFixed(2)}x (${ms(paint)} / ${ms(stackPaint)})`,
      target,
      result,
    ],
    [
      `    ${short} / static floor`,
      `${(paint / floorPaint).toFixed(2)}x (${ms(paint)} / ${ms(floorPaint)})`,
      'reported',
      '-',
    ],
  ];
  printTable([
    ...ratios(
      '(a) first card painted, app',
      'app',
      appPaint,
      'at most 1.5x',
      mark(stackRatio <= 1.5),
    ),
    ...(AGAINST ? ratios(`    ${AGAINST}`, AGAINST, of(other, 'painted'), 'compared', '-') : []),
    [
      `(b) append ${PAGE} to ${LOADED}: main-thread time`,
      `${ms(busy)} (Vue ${ms(of(feed, 'update'))}; ${ms(of(feed, 'wall'))} to the 2nd frame)`,
      'under 50 ms',
      mark(busy < 50),
    ],
    [
      '(d) comments sheet, tap to thread title / first card',
      `${(of(comments, 'open') / of(comments, 'painted')).toFixed(2)}x (${ms(of(comments, 'open'))} / ${ms(of(comments, 'painted'))}, signed in)`,
      'reported',
      '-',
    ],
    ...(AGAINST
      ? [
          [
            `    ${AGAINST}`,
            `${(of(otherComments, 'open') / of(otherComments, 'painted')).toFixed(2)}x (${ms(of(otherComments, 'open'))} / ${ms(of(otherComments, 'painted'))})`,
            'compared',
            '-',
          ],
        ]
      : []),
    [
      `(c) heap per post not yet drawn, ${HEAP_POSTS} loaded`,
      perPost(waitingJs, of(feed, 'domWaiting')),
      'under 5 KB JS',
      mark(waitingJs < 5 * 1024),
    ],
    [
      `    heap per post drawn`,
      perPost(of(feed, 'jsDrawn'), of(feed, 'domDrawn')),
      'reported',
      '-',
    ],
  ]);
  const steps = (list) =>
    `feed asked ${ms(of(list, 'feedAsked'))}, received ${ms(of(list, 'feedReceived'))}, ` +
    `card painted ${ms(of(list, 'painted'))}`;
  console.log(
    `\n(a) app: last script loaded ${ms(of(app, 'codeLoaded'))}, ${steps(app)}; ` +
      `stack floor: ${steps(stack)}; static floor: ${steps(floor)}.`,
  );
  if (AGAINST) {
    console.log(
      `(a) other build: last script loaded ${ms(of(other, 'codeLoaded'))}, ${steps(other)}.`,
    );
  }
}

const watchdog = setTimeout(() => {
  log(`gave up after ${WATCHDOG_MS / 60_000} minutes`);
  void cleanUp().then(() => process.exit(2));
}, WATCHDOG_MS);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void cleanUp().then(() => process.exit(130)));
}

let failed = false;
try {
  await main();
} catch (error) {
  failed = true;
  // Playwright's messages carry the browser's whole log after their first line.
  log(`failed: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
} finally {
  clearTimeout(watchdog);
  await cleanUp();
}
process.exit(failed ? 1 : 0);
