// The weight of the first screen: every script and style sheet that Chromium fetches before the
// first feed card is painted, in a guest's cold start and in a signed-in one (a relaunch with the
// session stored and the cache empty), of the production build. Gzipped at level 9, in kB of
// 1,000 bytes. A budget missed exits 1 with the list of files.
// Usage: npm run size [-- --dist DIR]; without --dist the production build is made in a temporary
// folder.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { CHROMIUM_ARGS, phonePage, signedInPage, startOn, STEP_TIMEOUT } from './coldStart.mjs';
import { startStandIn } from './standIn.mjs';

const BUDGETS = {
  guest: { kB: 135, files: 10 },
  'signed in': { kB: 160, files: 14 },
};
const CSS_KB = 10;
const HOME = '/#/home/1';

const distArg = process.argv.indexOf('--dist');
const work = mkdtempSync(join(tmpdir(), 'vorlemo-size-'));
const cleanups = [() => rmSync(work, { recursive: true, force: true })];

function build() {
  if (distArg > 0) return process.argv[distArg + 1];
  const out = join(work, 'dist');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const env = { ...process.env };
  delete env.VITE_TEST_HOOKS;
  const r = spawnSync(
    npx,
    ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env,
    },
  );
  if (r.status !== 0) throw new Error('the production build failed');
  return out;
}

async function guestStart(browser, base) {
  const { context, page } = await phonePage(browser);
  try {
    return await startOn(page, `${base}${HOME}`);
  } finally {
    await context.close();
  }
}

async function signedInStart(browser, base) {
  const { context, page } = await signedInPage(browser, `${base}/`);
  try {
    return await startOn(page, `${base}${HOME}`);
  } finally {
    await context.close();
  }
}

function measure(dist, files) {
  const list = files.map((file) => {
    const path = join(dist, decodeURIComponent(file).replace(/^\/+/, ''));
    if (!existsSync(path)) throw new Error(`${file} is not a file of the build`);
    return { file, bytes: gzipSync(readFileSync(path), { level: 9 }).length };
  });
  const sum = (of) => of.reduce((n, f) => n + f.bytes, 0);
  return { list, total: sum(list), css: sum(list.filter((f) => f.file.endsWith('.css'))) };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

async function main() {
  const dist = build();
  const server = await startStandIn({
    dbFile: join(work, 'size.sqlite'),
    env: { VORLEMO_STATIC: dist },
    timeoutMs: STEP_TIMEOUT,
  });
  cleanups.push(server.stop);
  const browser = await chromium.launch({
    executablePath: findChromium().path,
    args: CHROMIUM_ARGS,
  });
  cleanups.push(() => browser.close());

  const starts = {
    guest: await guestStart(browser, server.base),
    'signed in': await signedInStart(browser, server.base),
  };
  let missed = false;
  for (const [name, start] of Object.entries(starts)) {
    const { list, total, css } = measure(dist, start.files);
    const budget = BUDGETS[name];
    const over = [];
    if (total > budget.kB * 1000) over.push(`over ${budget.kB} kB`);
    if (list.length > budget.files) over.push(`over ${budget.files} files`);
    if (css > CSS_KB * 1000) over.push(`CSS over ${CSS_KB} kB`);
    console.log(
      `${name}: ${kB(total)} in ${list.length} files (${kB(css)} CSS) before the first card ` +
        `(budget ${budget.kB} kB in ${budget.files} files, CSS ${CSS_KB} kB)` +
        (over.length ? `: ${over.join(', ')}` : ''),
    );
    if (over.length) {
      missed = true;
      for (const f of [...list].sort((a, b) => b.bytes - a.bytes)) {
        console.log(`  ${kB(f.bytes).padStart(9)}  ${f.file}`);
      }
    }
  }
  return missed;
}

let failed = true;
try {
  failed = await main();
} catch (error) {
  console.error(`size: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
} finally {
  for (const step of cleanups.reverse()) {
    try {
      await step();
    } catch {
      // Nothing left to do about a failed clean-up step.
    }
  }
}
process.exit(failed ? 1 : 0);
