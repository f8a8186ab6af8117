import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { watchDeliveries, watchRequests } from './support/deliveries';
import { waitUntilKept } from './support/service-worker';
import { expect, imagesDone, showCard, test, topScreen as top, topTitle } from './support/world';

test.use({ dataFile: DEMO_DATA });

type Row = Record<string, unknown>;
const TREE = JSON.parse(readFileSync(DEMO_DATA, 'utf8')) as Record<string, Record<string, Row>>;
/** The shows a visitor can set up: published, with a logo to tap. */
const PUBLISHED = Object.values(TREE['expos'] ?? {})
  .filter((expo) => expo['Publish_App__c'] === true && typeof expo['Link_to_Logo_Image__c'] === 'string')
  .map((expo) => String(expo['Name']));

/** Every answer of 400 or more the page received, from the first request on. */
function failedRequests(page: Page): string[] {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  return failed;
}

/** Whether every image of Home's two carousels has drawn a picture. */
function carouselsDrawn(page: Page): Promise<boolean> {
  return top(page)
    .locator('app-image-scroller img')
    .evaluateAll(
      (images) => images.length > 0 && images.every((img) => (img as HTMLImageElement).naturalWidth > 0),
    );
}

test.describe('the images packaged with the demo', () => {
  for (const name of PUBLISHED) {
    test(`a cold Show list and the Home of ${name} ask for nothing that is not there`, async ({
      page,
      world,
    }) => {
      const failed = failedRequests(page);
      const deliveries = watchDeliveries(page);
      const requests = watchRequests(page, '');
      await page.goto(world.appUrl);
      await expect(showCard(page, name)).toBeVisible();
      // The cards' logos and the Show list's sponsor reads are in.
      await deliveries.answered('/sponsors');
      await imagesDone(page.locator('page-shows'));
      await showCard(page, name).click();
      await expect(topTitle(page)).toHaveText(name, { timeout: 30_000 });
      await expect.poll(() => carouselsDrawn(page)).toBe(true);
      // Every image of Home has come or failed, and nothing the page asked for is still on its way.
      await imagesDone(top(page));
      await requests.idle();
      expect(failed).toEqual([]);
    });
  }

  test('offline, the sponsor banners and show logos draw from the package', async ({
    page,
    context,
    world,
  }) => {
    const name = PUBLISHED[0] ?? '';
    await page.goto(world.appUrl);
    await waitUntilKept(page, world.appUrl);
    await showCard(page, name).click();
    await expect(topTitle(page)).toHaveText(name, { timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).hash).toBe('#/home');

    await context.setOffline(true);
    await page.reload();
    await expect(topTitle(page)).toHaveText(name);
    const banners = top(page).locator('app-image-scroller.sponsors img');
    await expect(banners.first()).toBeAttached();
    await expect.poll(() => carouselsDrawn(page)).toBe(true);
    const sources = await top(page)
      .locator('app-image-scroller img')
      .evaluateAll((images) => images.map((img) => new URL((img as HTMLImageElement).src).pathname));
    expect(
      sources.every((path) => /^\/assets\/(logo|sponsors)\//.test(path)),
      sources.join(', '),
    ).toBe(true);
    // No banner stands in by its name.
    await expect(top(page).locator('app-image-scroller .alt')).toHaveCount(0);
  });
});
