// Runs every check in turn and ends with one line that adds up all runners. Type check, lint,
// import loops, format, build and size count as one test each; unit and browser tests count one
// per test.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, onPath } from './chromium.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const out = mkdtempSync(join(tmpdir(), 'vorlemo-test-'));
let passed = 0;
let failed = 0;

function run(title, args, env = {}) {
  console.log(`\n=== ${title}: ${args.join(' ')}`);
  const r = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(title, args) {
  if (run(title, args)) passed++;
  else {
    failed++;
    console.log(`=== ${title} FAILED`);
  }
}

/** The Chromium for the browser tests. With none named or on the PATH, Debian's is installed
 *  first where the machine can (root with apt-get). */
function prepareChromium() {
  const found = findChromium();
  const canInstall =
    !process.env.CHROMIUM_PATH && process.getuid?.() === 0 && onPath(['apt-get']) !== undefined;
  if (found.path || !canInstall) return found;
  console.log("=== installing Debian's chromium for the browser tests: none is on the PATH");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const r = spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    if (r.status !== 0) {
      process.stderr.write(r.stderr ?? '');
      return { problem: `apt-get ${args[0]} failed, so ${found.problem}` };
    }
  }
  const installed = findChromium();
  return installed.path
    ? installed
    : { problem: `apt-get installed chromium, but ${installed.problem}` };
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  } catch {
    return undefined;
  }
}

const chromium = prepareChromium();

check('type check', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', ['eslint', '.', '--max-warnings', '0']);
check('import loops', ['node', 'scripts/check-cycles.mjs']);
check('format', ['prettier', '--check', '.', '--log-level', 'warn']);

const unitFile = join(out, 'unit.json');
const unitOk = run('unit tests', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitFile}`,
]);
const unit = readJson(unitFile);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests + (unitOk || unit.numFailedTests ? 0 : 1);
} else failed++;

// The browser tests' build carries their handle on the window (see src/main.ts); it goes to
// dist-test/, so dist/ only ever holds the production build.
const built = run('build', ['vite', 'build', '--logLevel', 'warn'], { VITE_TEST_HOOKS: '1' });
if (built) passed++;
else failed++;
if (built) {
  // The size figure makes its own production build and loads it in the same Chromium.
  const size = ['node', 'scripts/size.mjs'];
  if (run('size', size, { CHROMIUM_PATH: chromium.path ?? '' })) passed++;
  else failed++;

  if (chromium.path) {
    const e2eFile = join(out, 'e2e.json');
    const e2eOk = run('browser tests', ['playwright', 'test'], {
      CHROMIUM_PATH: chromium.path,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
      PLAYWRIGHT_JSON_OUTPUT_FILE: e2eFile,
    });
    const e2e = readJson(e2eFile);
    if (e2e?.stats) {
      passed += e2e.stats.expected + e2e.stats.flaky;
      failed += e2e.stats.unexpected + (e2eOk || e2e.stats.unexpected ? 0 : 1);
    } else failed++;
  } else {
    console.log(`\n=== browser tests not run: ${chromium.problem}`);
    failed++;
  }
} else {
  console.log('=== browser tests skipped: the build failed');
  failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
