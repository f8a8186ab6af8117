import { Page } from '@playwright/test';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { DEMO_SHOWS, MAIN_SHOW as MAIN } from '../scripts/lib/pages.mjs';
import {
  expect,
  setUpShow as setUp,
  showCard as card,
  test,
  topScreen as top,
  topTitle,
} from './support/world';

const MAIN_ID = 'a1x3A000000FghTQAS';
const SECOND = DEMO_SHOWS.energy;

test.use({ dataFile: DEMO_DATA });

/** The screen on top of the stack. */
async function openSideMenu(page: Page): Promise<void> {
  await top(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu app-side-menu ion-item').first()).toBeVisible();
}

function sideEntry(page: Page, title: string) {
  return page.locator('ion-menu app-side-menu ion-item', { hasText: title }).first();
}

test.describe('Home', () => {
  test('shows the show, its logo, its sponsors and its grid', async ({ page, world }) => {
    await setUp(page, world.appUrl);
    const home = top(page);
    await expect(home.locator('.show-logos img')).toHaveAttribute('alt', MAIN);
    await expect(home.locator('.sponsors app-asset-image')).toHaveCount(5);
    await expect(home.locator('app-grid .tile')).toHaveCount(9);
    await expect(home.locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Search By Keyword');
    // The tiles' icons are the app's own copies, drawn from the package.
    await expect
      .poll(() =>
        home
          .locator('app-grid ion-icon')
          .first()
          .evaluate((icon) => icon.shadowRoot?.querySelector('svg') !== null),
      )
      .toBe(true);
  });

  test('typing hides the sponsors and the grid and lists at most three of each; clearing brings them back', async ({
    page,
    world,
  }) => {
    await setUp(page, world.appUrl);
    const home = top(page);
    await home.locator('ion-searchbar input').fill('a');
    // Hidden, not removed: typing does not rebuild them.
    await expect(home.locator('.sponsors')).toBeHidden();
    await expect(home.locator('app-grid')).toBeHidden();
    await expect(home.locator('.results.exhibitors ion-item')).toHaveCount(3);
    await expect(home.locator('.results.speakers ion-item')).toHaveCount(3);
    await expect(home.locator('.results.exhibitors ion-item').first()).toContainText('Stand: ');

    await home.locator('ion-searchbar input').fill('zzzzzz');
    await expect(home.locator('.results ion-item:visible')).toHaveCount(0);

    await home.locator('ion-searchbar .searchbar-clear-button').click();
    await expect(home.locator('.sponsors')).toBeVisible();
    await expect(home.locator('app-grid')).toBeVisible();
    await expect(home.locator('app-grid .tile')).toHaveCount(9);
  });

  test('a search hit opens the exhibitor on top of Home', async ({ page, world }) => {
    await setUp(page, world.appUrl);
    const home = top(page);
    await home.locator('ion-searchbar input').fill('a');
    const first = home.locator('.results.exhibitors ion-item h2').first();
    const name = (await first.textContent()) ?? '';
    await first.click();
    await expect(topTitle(page)).toHaveText('Exhibitor');
    await expect(top(page).locator('ion-content h2')).toHaveText(name);
    await top(page).locator('ion-back-button').click();
    await expect(topTitle(page)).toHaveText(MAIN);
  });

  test('a grid tile opens its screen on top of Home, with a back button', async ({ page, world }) => {
    await setUp(page, world.appUrl);
    await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    await top(page).locator('ion-back-button').click();
    await expect(topTitle(page)).toHaveText(MAIN);
  });

  test('a change of the grid in the database shows without a reload', async ({ page, world }) => {
    await setUp(page, world.appUrl);
    world.database.set(`/menus/${MAIN_ID}/grid/0/title`, 'Who is here');
    await expect(top(page).locator('app-grid .tile').first()).toHaveText('Who is here');
  });
});

test.describe('the side menu', () => {
  test('an entry replaces the stack: no back button', async ({ page, world }) => {
    await setUp(page, world.appUrl);
    await openSideMenu(page);
    await sideEntry(page, 'Speakers').click();
    await expect(topTitle(page)).toHaveText('Speaker List');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('after choosing another show through the Show list, it follows that show only', async ({
    page,
    world,
  }) => {
    await setUp(page, world.appUrl);
    await openSideMenu(page);
    await sideEntry(page, 'Switch Show').click();
    await expect(topTitle(page)).toHaveText('Halvern App');
    await expect(top(page).locator('ion-back-button')).toBeVisible();
    await card(page, SECOND).click();
    await expect(topTitle(page)).toHaveText(SECOND, { timeout: 30_000 });

    await openSideMenu(page);
    await expect(sideEntry(page, 'Installer Academy')).toBeVisible();
    await expect(sideEntry(page, 'Workshops')).toHaveCount(0);

    // The first show's menus no longer reach the menu; the second's still do.
    world.database.set(`/menus/${MAIN_ID}/side/1/title`, 'Old show entry');
    world.database.set('/menus/a1x3A000000pueMQAQ/side/1/title', 'Start');
    await expect(sideEntry(page, 'Start')).toBeVisible();
    await expect(sideEntry(page, 'Old show entry')).toHaveCount(0);
  });
});
