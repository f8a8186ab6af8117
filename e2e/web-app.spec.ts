import { readFileSync } from 'node:fs';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { keptFiles, waitUntilKept } from './support/service-worker';
import { MAIN_SHOW, expect, setUpShow, test, topScreen as top, topTitle } from './support/world';

type Row = Record<string, unknown>;
const TREE = JSON.parse(readFileSync(DEMO_DATA, 'utf8')) as Record<string, Record<string, Row>>;
const MAIN_EXPO = Object.values(TREE['expos'] ?? {}).find((expo) => expo['Name'] === MAIN_SHOW) ?? {};
const NEWEST_TITLE = Object.values(TREE['news']?.[String(MAIN_EXPO['News_Id__c'])] ?? {})
  .map((article) => [String(article['publishedon']), String(article['pagetitle'])])
  .sort()
  .at(-1)?.[1];

test.use({ dataFile: DEMO_DATA });

/** Whether every image in `scope` has loaded a picture. */
const allLoaded = (images: import('@playwright/test').Locator) =>
  images.evaluateAll(
    (list) => list.length > 0 && list.every((img) => (img as HTMLImageElement).naturalWidth > 0),
  );

test.describe('the browser build as an installable app', () => {
  test('once set up it opens without a network: Home, the Exhibitor list, and News never opened before', async ({
    page,
    context,
    world,
  }) => {
    await setUpShow(page, world.appUrl);
    await waitUntilKept(page, world.appUrl);

    await context.setOffline(true);
    await page.reload();
    await expect(topTitle(page)).toHaveText(MAIN_SHOW);
    await expect(top(page).locator('app-grid .tile').first()).toBeVisible();
    await expect.poll(() => allLoaded(top(page).locator('app-image-scroller.show-logos img'))).toBe(true);

    await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    const rows = top(page).locator('app-windowed-list ion-item');
    await expect(rows.first()).toBeVisible();
    await expect.poll(() => allLoaded(rows.locator('img'))).toBe(true);
    expect(await rows.locator('img').first().getAttribute('src')).toMatch(/^blob:/);

    await top(page).locator('ion-back-button').click();
    await expect(topTitle(page)).toHaveText(MAIN_SHOW);
    await top(page).locator('app-grid .tile', { hasText: 'News' }).click();
    await expect(topTitle(page)).toHaveText('News');
    await expect(top(page).locator('ion-card ion-card-title').first()).toHaveText(NEWEST_TITLE);

    // Only the app's own files are kept: no database answer, no image of the show.
    const kept = await keptFiles(page);
    expect(kept.filter(({ url }) => !url.startsWith(world.appUrl))).toEqual([]);
  });
});
