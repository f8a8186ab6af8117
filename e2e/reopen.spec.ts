/*
 * Checks that a screen closed and opened again shows data changed in the database in the meantime.
 * The tests share one pattern: open the screen and see the old value, leave it, write a new value
 * straight to the world's database, then open the screen by the same locator and expect the new
 * value. Seeing the old value first matters, because it proves that the app had already read the
 * record once and could have kept it.
 */
import { Page } from '@playwright/test';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { MAIN_SHOW as MAIN } from '../scripts/lib/pages.mjs';
import { expect, setUpShow as setUp, test, topScreen as top, topTitle } from './support/world';

/** "Digital Twins on Site: Policy Update", on the main stage, given by Daniel Kaur. */
const SESSION = 'a0K3A0000EcVi3DUQS';
/** The main show's "Venue Info" page. */
const VENUE_PAGE = 'a0M3A00009ko3aYUAQ';

test.use({ dataFile: DEMO_DATA });

async function backHome(page: Page): Promise<void> {
  // Waiting for Home's title makes sure the screen has been left before the caller writes its
  // change.
  await top(page).locator('ion-back-button').click();
  await expect(topTitle(page)).toHaveText(MAIN);
}

test.describe('a screen opened again shows what the database holds now', () => {
  test('the Agenda shows a session renamed while it was closed', async ({ page, world }) => {
    await setUp(page, world.appUrl);
    const tile = top(page).locator('app-grid .tile', { hasText: 'Main Stage' });
    await tile.click();
    // Locators are looked up afresh at each use, so this one and the tile serve both before the
    // change and after the screen is opened again.
    const titles = top(page).locator('.rows ion-item .title');
    await expect(titles.filter({ hasText: 'Digital Twins on Site: Policy Update' })).toHaveCount(1);
    await backHome(page);

    await world.database.set(`/sessions/${SESSION}/Long_Name__c`, 'Digital Twins, Renamed');
    await tile.click();
    await expect(topTitle(page)).toHaveText('Main Stage');
    await expect(titles.filter({ hasText: 'Digital Twins, Renamed' })).toHaveCount(1);
    // The old title has to be gone as well; a list that added the renamed session beside the old
    // row would pass the check before this one.
    await expect(titles.filter({ hasText: 'Digital Twins on Site: Policy Update' })).toHaveCount(0);
  });

  test('the Content page shows a page changed while it was closed', async ({ page, world }) => {
    await setUp(page, world.appUrl);
    const tile = top(page).locator('app-grid .tile', { hasText: 'Venue Info' });
    await tile.click();
    await expect(top(page).locator('.page-content h2')).toHaveText('Halvern Exhibition Centre');
    await backHome(page);

    // The new heading begins with the old one. The check below compares the whole text, so the old
    // heading alone does not satisfy it.
    await world.database.set(`/pages/${VENUE_PAGE}/content`, '<h2>Halvern Exhibition Centre, Hall 9</h2>');
    await tile.click();
    await expect(topTitle(page)).toHaveText('Venue Info');
    await expect(top(page).locator('.page-content h2')).toHaveText('Halvern Exhibition Centre, Hall 9');
  });

  test('a session opened from a speaker shows a synopsis changed since it was last opened', async ({
    page,
    world,
  }) => {
    await setUp(page, world.appUrl);
    await top(page).locator('app-grid .tile', { hasText: 'Speakers' }).click();
    await top(page).locator('ion-searchbar input').fill('Kaur');
    await top(page).locator('ion-item', { hasText: 'Daniel Kaur' }).first().click();
    await expect(topTitle(page)).toHaveText('Speaker');
    // Found by its title, which stays the same because only the synopsis is changed, so the row
    // can be clicked again later.
    const row = top(page).locator('ion-list ion-item', { hasText: 'Digital Twins on Site' });
    await row.click();
    await expect(topTitle(page)).toHaveText('Session');
    await expect(top(page).locator('.synopsis')).toContainText('A keynote for every');
    await top(page).locator('ion-back-button').click();
    await expect(topTitle(page)).toHaveText('Speaker');

    await world.database.set(`/sessions/${SESSION}/Synopsis__c`, '<p>Moved to the afternoon.</p>');
    await row.click();
    await expect(topTitle(page)).toHaveText('Session');
    // Compares the whole text, so nothing of the earlier synopsis may be left around the new one.
    await expect(top(page).locator('.synopsis')).toHaveText('Moved to the afternoon.');
  });
});
