import { readFileSync } from 'node:fs';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { expect, seedStore, setUpShow as setUp, test, topScreen as top, topTitle } from './support/world';

const MAIN_SHORT = 'a1x3A000000FghT';
type Row = Record<string, unknown>;
const TREE = JSON.parse(readFileSync(DEMO_DATA, 'utf8')) as Record<string, Record<string, Row>>;
const MAIN_EXHIBITORS = Object.values(TREE['exhibitors'] ?? {}).filter((e) => e['Expo__c'] === MAIN_SHORT);
const SANDBOX = MAIN_EXHIBITORS.find((e) => e['Exhibiting_Name__c'] === 'Sandbox Tools') as Row;

test.use({ dataFile: DEMO_DATA });

test.describe('exhibitors', () => {
  test('search an exhibitor, open it, favourite it, and find it on Your Expo after a restart', async ({
    page,
    world,
  }) => {
    await setUp(page, world.appUrl);
    await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    const rows = top(page).locator('app-windowed-list ion-item');
    await expect(rows.first()).toBeVisible();
    // Only the rows in view (and a few beyond) exist.
    expect(await rows.count()).toBeLessThan(MAIN_EXHIBITORS.length);

    const search = top(page).locator('ion-searchbar input');
    await expect(search).toHaveAttribute('placeholder', 'Search by exhibitor name');
    await search.fill('box');
    await expect(rows.filter({ hasText: 'Sandbox Tools' })).toBeVisible();
    for (const text of await rows.locator('h2:visible').allTextContents())
      expect(text.toLowerCase()).toContain('box');
    await expect(rows.filter({ hasText: 'Sandbox Tools' })).toContainText(
      `Stand: ${String(SANDBOX['Name'])}`,
    );

    await rows.filter({ hasText: 'Sandbox Tools' }).click();
    await expect(topTitle(page)).toHaveText('Exhibitor');
    await expect(top(page).locator('ion-content h2')).toHaveText('Sandbox Tools');
    await expect(top(page).locator('.stand')).toHaveText(`#${String(SANDBOX['Name'])}`);
    await expect(top(page).locator('button.website')).toHaveText('Website');
    const favorite = top(page).locator('button.favorite');
    await expect(favorite).toHaveAttribute('aria-pressed', 'false');
    await favorite.click();
    await expect(favorite).toHaveAttribute('aria-pressed', 'true');

    // A restart straight onto Your Expo.
    await page.goto(`${world.appUrl}#/your-expo`);
    await page.reload();
    await expect(topTitle(page)).toHaveText('Your Expo');
    await top(page).locator('ion-segment-button', { hasText: 'Exhibitors' }).click();
    const entry = top(page).locator('ion-list.exhibitors ion-item', {
      hasText: String(SANDBOX['Account__c']),
    });
    await expect(entry).toBeVisible();
    await entry.click();
    await expect(topTitle(page)).toHaveText('Exhibitor');
    await expect(top(page).locator('ion-content h2')).toHaveText('Sandbox Tools');
    await expect(top(page).locator('button.favorite')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('the web floor plan', () => {
  test('a show without the packaged plan opens its web plan at the stand, in the browser', async ({
    page,
    world,
    context,
  }) => {
    const tree = JSON.parse(readFileSync(DEMO_DATA, 'utf8')) as Record<
      string,
      Record<string, Record<string, unknown>>
    >;
    const expo = tree['expos']?.['a1x3A000000FghTQAS'] ?? {};
    const exhibitor =
      Object.values(tree['exhibitors'] ?? {}).find((e) => e['Expo__c'] === 'a1x3A000000FghT') ?? {};
    await seedStore(page, world, { ready: true, expo, exhibitor });
    await page.goto(`${world.appUrl}#/exhibitor-item`);
    await expect(page.locator('ion-content h2').first()).toHaveText(String(exhibitor['Exhibiting_Name__c']));
    // The outside site is not reachable here; stand in for it so that the opened page keeps its address.
    await context.route('https://www.example.com/**', (route) => route.fulfill({ body: 'web floor plan' }));
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'View on Floor Plan' }).click();
    const plan = await opened;
    await plan.waitForLoadState();
    expect(plan.url()).toBe(`${String(expo['Floorplan_url__c'])}/stand/${String(exhibitor['Name'])}`);
  });
});
