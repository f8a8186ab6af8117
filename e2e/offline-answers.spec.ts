import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { DEMO_SHOWS } from '../scripts/lib/pages.mjs';
import { MAIN_SHOW, expect, setUpShow, test, topScreen as top, topTitle } from './support/world';

test.use({ dataFile: DEMO_DATA });

test.describe('a set-up show without a network', () => {
  test("lists a speaker's sessions, for a speaker never opened online", async ({ page, world }) => {
    await setUpShow(page, world.appUrl, MAIN_SHOW);
    await world.database.close();
    await page.reload();
    await expect(topTitle(page)).toHaveText(MAIN_SHOW);
    await top(page).locator('app-grid .tile', { hasText: 'Speakers' }).click();
    await expect(topTitle(page)).toHaveText('Speaker List');
    await top(page).locator('ion-item').first().click();
    await expect(topTitle(page)).toHaveText('Speaker');
    await expect(top(page).locator('ion-list ion-item').first()).toBeVisible();
    await top(page).locator('ion-list ion-item').first().click();
    await expect(topTitle(page)).toHaveText('Session');
  });

  test('lists the exhibitors of a show that lists a range of shows', async ({ page, world }) => {
    await setUpShow(page, world.appUrl, DEMO_SHOWS.energy);
    await world.database.close();
    await page.reload();
    await expect(topTitle(page)).toHaveText(DEMO_SHOWS.energy);
    await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    await expect(top(page).locator('app-windowed-list ion-item').first()).toBeVisible();
  });
});
