import { Page } from '@playwright/test';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { MAIN_SHOW as MAIN } from '../scripts/lib/pages.mjs';
import { expect, showCard as card, test, topScreen as top, topTitle } from './support/world';

// March 2027 in London is still on UTC: the day labels then match the stored dates.
test.use({ dataFile: DEMO_DATA, timezoneId: 'Europe/London' });

/** The screen on top of the stack. */
async function openMainStage(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await card(page, MAIN).click();
  await expect(topTitle(page)).toHaveText(MAIN, { timeout: 30_000 });
  await top(page).locator('app-grid .tile', { hasText: 'Main Stage' }).click();
  await expect(topTitle(page)).toHaveText('Main Stage');
}

const days = (page: Page) => top(page).locator('.days ion-button');
const tracks = (page: Page) => top(page).locator('.tracks ion-button');
const rows = (page: Page) => top(page).locator('.rows ion-item');

test.describe('the Agenda', () => {
  test('opens from the Home grid on day 1, track 1, and follows the chosen day and track', async ({
    page,
    world,
  }) => {
    await openMainStage(page, world.appUrl);
    await expect(top(page).locator('ion-back-button')).toBeVisible();
    await expect(days(page)).toHaveText(['Tuesday 16', 'Wednesday 17']);
    await expect(top(page).locator('.days ion-button.selected')).toHaveText('Tuesday 16');
    // Track 0 is listed under track 1 and adds no button.
    await expect(tracks(page)).toHaveText(['Track: 1', 'Track: 2', 'Track: 3']);
    await expect(rows(page)).toHaveCount(9);
    await expect(rows(page).first().locator('h2')).toHaveText('Main Stage Conference: Day 1 at a Glance');
    // The main show opened with its own Id keeps 24-hour times, with their trailing blank.
    await expect(rows(page).nth(1).locator('.time')).toHaveText(/^09:30 $/);
    await expect(rows(page).nth(1).locator('.title')).toHaveText('Digital Twins on Site: Policy Update');

    await tracks(page).filter({ hasText: 'Track: 2' }).click();
    await expect(rows(page)).toHaveCount(7);
    await expect(rows(page).first().locator('.title')).toHaveText('Heat Pumps in Housing: A Practical Guide');

    // Day 2 of the main stage has no track buttons and lists track 1.
    await days(page).filter({ hasText: 'Wednesday 17' }).click();
    await expect(tracks(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(12);
    await expect(rows(page).first().locator('h2')).toHaveText('Main Stage Conference: Day 2 at a Glance');

    await days(page).filter({ hasText: 'Tuesday 16' }).click();
    await expect(top(page).locator('.tracks ion-button.selected')).toHaveText('Track: 1');
    await expect(rows(page)).toHaveCount(9);
  });

  test('a session opens its detail on top', async ({ page, world }) => {
    await openMainStage(page, world.appUrl);
    await rows(page).filter({ hasText: 'Robotics in Brickwork' }).click();
    await expect(topTitle(page)).toHaveText('Session');
    await top(page).locator('ion-back-button').click();
    await expect(topTitle(page)).toHaveText('Main Stage');
  });
});

test.describe('the Agenda in a zone behind UTC', () => {
  test.use({ timezoneId: 'Pacific/Honolulu' });

  test('labels the days in the device zone and keeps the stored times', async ({ page, world }) => {
    await openMainStage(page, world.appUrl);
    // Day 1 begins at 08:30 UTC, the evening before in Honolulu.
    await expect(days(page)).toHaveText(['Monday 15', 'Tuesday 16']);
    await expect(rows(page).nth(1).locator('.time')).toHaveText(/^09:30 $/);
  });
});
