import { Page } from '@playwright/test';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { waitUntilKept } from './support/service-worker';
import { MAIN_SHOW, expect, setUpShow, test, topScreen as top, topTitle } from './support/world';

test.use({ dataFile: DEMO_DATA });

/** Replaces, in every cache of the page, the kept copies of the files whose path matches. */
function replaceKept(page: Page, pattern: RegExp, body: string | null): Promise<number> {
  return page.evaluate(
    async ({ source, body }) => {
      const matches = new RegExp(source);
      let n = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!matches.test(new URL(request.url).pathname)) continue;
          n++;
          if (body === null) await cache.delete(request);
          else
            await cache.put(request, new Response(body, { headers: { 'content-type': 'text/javascript' } }));
        }
      }
      return n;
    },
    { source: pattern.source, body },
  );
}

test.describe('the browser build starting from its worker', () => {
  test('a screen whose code never reached the device says it needs a network, and the visitor stays', async ({
    page,
    context,
    world,
  }) => {
    await setUpShow(page, world.appUrl);
    await waitUntilKept(page, world.appUrl);
    await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    await top(page).locator('ion-back-button').click();
    await expect(topTitle(page)).toHaveText(MAIN_SHOW);
    // The code of the screens not opened yet is lost, as if the worker had not kept it yet.
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    const unloaded = await page.evaluate(async (loaded) => {
      const gone: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const path = new URL(request.url).pathname;
          if (/^\/chunk-[^/]*\.js$/.test(path) && !loaded.includes(path)) {
            await cache.delete(request);
            gone.push(path);
          }
        }
      }
      return gone;
    }, loaded);
    expect(unloaded.length).toBeGreaterThan(0);
    await context.setOffline(true);

    await top(page).locator('app-grid .tile', { hasText: 'Speakers' }).click();
    const notice = page.locator('ion-toast.screen-load-notice');
    await expect(notice).toBeVisible();
    await expect(notice).toHaveAttribute('message', 'This screen needs a network once.');
    await expect(topTitle(page)).toHaveText(MAIN_SHOW);
    // The visitor can go on with what the device has, and the stack and the address are as they were.
    expect(new URL(page.url()).hash).toBe('#/home');
    await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
  });

  test("a main script damaged in the worker's cache is fetched again, and says so while offline", async ({
    page,
    context,
    world,
  }) => {
    await setUpShow(page, world.appUrl);
    await waitUntilKept(page, world.appUrl);
    const main = (await page.locator('script[src^="main-"]').getAttribute('src')) ?? '';
    const served = await (await page.request.get(`${world.appUrl}${main}`)).text();
    expect(await replaceKept(page, /^\/main-[^/]*\.js$/, 'export const broken = ;')).toBeGreaterThan(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.start-failed')).toHaveText('The app needs a network once to start again.');
    await expect(topTitle(page)).toHaveCount(0);

    await context.setOffline(false);
    await page.reload();
    await expect(topTitle(page)).toHaveText(MAIN_SHOW, { timeout: 20_000 });
    await expect(top(page).locator('app-grid .tile').first()).toBeVisible();
    // The worker's copy is whole again: the next start without a network works.
    const kept = await page.evaluate(async (main) => {
      const texts: string[] = [];
      for (const name of await caches.keys()) {
        const response = await (await caches.open(name)).match(`/${main}`);
        if (response) texts.push(await response.text());
      }
      return texts;
    }, main);
    expect(kept.length).toBeGreaterThan(0);
    for (const text of kept) expect(text).toBe(served);
    await context.setOffline(true);
    await page.reload();
    await expect(topTitle(page)).toHaveText(MAIN_SHOW);
  });
});
