// What the end-to-end tests and the benchmarks do in the app's page as a visitor would: the demo's
// shows by name, the screen on top, a show set up from its card, the worker's copy of the build.

/* global navigator, caches, location */

/** The demo's shows by name, as demo/data.json holds them. */
export const DEMO_SHOWS = Object.freeze({
  main: 'Halvern Build Expo 2027',
  energy: 'Halvern Energy Summit 2027',
  storage: 'Halvern Energy Storage Forum 2027',
  print: 'Halvern Print & Pack 2027',
});

/** The demo's main show, the one most tests and every benchmark set up. */
export const MAIN_SHOW = DEMO_SHOWS.main;

/** The screens the navigation shows; the last of them is on top (the one entering, mid-push). */
export const SHOWN_SCREENS = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/** @param {string} text */
const exactly = (text) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/**
 * The screen on top of the navigation stack.
 * @param {import('playwright').Page} page
 */
export function topScreen(page) {
  return page.locator(SHOWN_SCREENS).last();
}

/**
 * The title of the screen on top of the navigation stack.
 * @param {import('playwright').Page} page
 */
export function topTitle(page) {
  return topScreen(page).locator('ion-header ion-title');
}

/**
 * A show's card on the Show list, found by its logo's alternative text (the show's name).
 * @param {import('playwright').Page} page
 * @param {string} name
 */
export function showCard(page, name) {
  return page.locator('ion-card.show', { has: page.getByAltText(name, { exact: true }) });
}

/**
 * Waits until the screen on top is the show's Home, titled with the show's name and nothing else.
 * @param {import('playwright').Page} page
 * @param {string} show
 * @param {{ timeout?: number }} [options]
 * @returns {Promise<void>}
 */
export async function waitForHome(page, show, { timeout = 30_000 } = {}) {
  await topScreen(page)
    .locator('ion-header ion-title', { hasText: exactly(show) })
    .waitFor({ timeout });
}

/**
 * Sets a show up as a visitor does: opens the app, taps the show's card and waits for its Home. The
 * address follows once the history has moved to Home's entry; a reload before that is aborted, so that
 * is waited for too.
 * @param {import('playwright').Page} page
 * @param {string} appUrl
 * @param {string} [show]
 * @param {{ timeout?: number }} [options]
 * @returns {Promise<void>}
 */
export async function setUpShow(page, appUrl, show = MAIN_SHOW, { timeout = 30_000 } = {}) {
  await page.goto(appUrl);
  await showCard(page, show).click();
  await waitForHome(page, show, { timeout });
  await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout });
}

/**
 * @typedef {object} KeptFile
 * @property {string} cache The cache that keeps it.
 * @property {string} url Its address without the query.
 * @property {number} bytes
 * @property {boolean} installed Whether the worker keeps it from install (a prefetched file).
 */

/**
 * Waits until the service worker controls the page and keeps every prefetched file of the build it
 * was served; the page can go offline after that. Gives every file the page's caches then hold.
 * @param {import('playwright').Page} page
 * @param {string} appUrl
 * @param {number} [timeout]
 * @returns {Promise<KeptFile[]>}
 */
export async function waitUntilKept(page, appUrl, timeout = 30_000) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout });
  const manifest = /** @type {{ assetGroups: { installMode: string, urls: string[] }[] }} */ (
    await (await page.request.get(`${appUrl}ngsw.json?ngsw-bypass=1`)).json()
  );
  const wanted = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls)
    .map((url) => new URL(url, appUrl).href);
  const kept = () =>
    page.evaluate(async () => {
      const files = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const body = await (await cache.match(request))?.arrayBuffer();
          files.push({ cache: name, url: request.url.split('?')[0] ?? '', bytes: body?.byteLength ?? 0 });
        }
      }
      return files;
    });
  const installed = new Set(wanted);
  const deadline = Date.now() + timeout;
  for (;;) {
    const files = await kept();
    const urls = new Set(files.map(({ url }) => url));
    const missing = wanted.filter((url) => !urls.has(url));
    if (missing.length === 0) return files.map((file) => ({ ...file, installed: installed.has(file.url) }));
    if (Date.now() > deadline) throw new Error(`the worker did not keep ${missing.join(', ')}`);
    // The worker writes its caches as it fetches, and tells the page nothing: asked again a little later.
    await page.waitForTimeout(100);
  }
}
