// A cold start of the home feed in headless Chromium at a phone's size with the CPU slowed four
// times, timed to its first painted card. Shared by the bench and the size figure.
import { devices } from '@playwright/test';

export const CPU_SLOWDOWN = 4;
export const STEP_TIMEOUT = 60_000;

export const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
};
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Installed before any of the page's scripts: marks every card's title for element timing as it
 * enters the document (before it can be drawn), and reports when the first one inside the viewport
 * is presented, with the scripts and style sheets whose fetch began before then. Titles in hidden
 * or transparent pages are not drawn, so they do not count.
 */
function firstCardProbe() {
  const mark = () => {
    for (const title of document.querySelectorAll('.post-card .post-title:not([elementtiming])')) {
      title.setAttribute('elementtiming', 'card-title');
    }
  };
  const marker = new MutationObserver(mark);
  marker.observe(document, { childList: true, subtree: true });
  const painted = new PerformanceObserver((list) => {
    const first = list
      .getEntries()
      .find((e) => e.identifier === 'card-title' && e.intersectionRect.width > 0);
    if (!first) return;
    painted.disconnect();
    marker.disconnect();
    const paintedAt = first.renderTime || first.loadTime;
    const entries = performance.getEntriesByType('resource');
    const feed = entries.find((e) => e.name.includes('/offers/'));
    const path = (e) => new URL(e.name).pathname;
    const code = entries.filter((e) => /\.(js|css)$/.test(path(e)) && e.startTime <= paintedAt);
    window.__benchReport({
      painted: paintedAt,
      codeLoaded: code.length ? Math.max(...code.map((e) => e.responseEnd)) : 0,
      feedAsked: feed?.startTime ?? 0,
      feedReceived: feed?.responseEnd ?? 0,
      files: code.map(path),
    });
  });
  painted.observe({ type: 'element', buffered: true });
}

/** A new page of `context` at the phone's CPU. */
export async function slowPage(context) {
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** A fresh context (empty cache and storage) at the phone's size, with a page at its CPU. */
export async function phonePage(browser) {
  const context = await browser.newContext(PHONE);
  return { context, ...(await slowPage(context)) };
}

export function within(promise, ms, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(what)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * One start at `url` on `page`, which is still blank: `{ painted, codeLoaded, feedAsked,
 * feedReceived, files }`, times in ms from the navigation and `files` the paths fetched before the
 * first card.
 */
export async function startOn(page, url) {
  let report;
  const reported = new Promise((resolve) => (report = resolve));
  await page.exposeFunction('__benchReport', report);
  await page.addInitScript(firstCardProbe);
  await page.goto(url, { waitUntil: 'commit' });
  return await within(reported, STEP_TIMEOUT, `no card painted at ${url}`);
}

/** One cold start in a fresh context: empty cache and storage. */
export async function coldStart(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    return await startOn(page, url);
  } finally {
    await context.close();
  }
}

const DEMO = {
  phone: '4155550101',
  password: process.env.VORLEMO_DEMO_PASSWORD ?? 'vorlemo-demo',
};

/**
 * A signed-in relaunch: signs the demo account in through the sign-in screen at `base` (the app's
 * start page), then opens a new page of the same context at the phone's CPU, with the HTTP cache
 * emptied and off, for a start with the session stored and nothing cached. Close the context when
 * done.
 */
export async function signedInPage(browser, base) {
  const context = await browser.newContext(PHONE);
  try {
    const first = await context.newPage();
    first.setDefaultTimeout(STEP_TIMEOUT);
    const app = base.includes('#') ? base.slice(0, base.indexOf('#')) : base;
    await first.goto(`${app}#/signIn`);
    const form = first
      .locator('div.ion-page')
      .filter({ has: first.locator('ion-title').getByText('SIGN IN', { exact: true }) });
    await form.getByLabel('Phone Number').fill(DEMO.phone);
    await form.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await form.getByRole('button', { name: "Let's Go!" }).click();
    // The sign-in ends on its next screen, once the session is stored.
    await first.waitForURL((url) => !url.hash.startsWith('#/signIn'));
    await first.waitForFunction(() => localStorage.getItem('vorlemo.userData') !== null);
    await first.close();
    const { page, cdp } = await slowPage(context);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}
