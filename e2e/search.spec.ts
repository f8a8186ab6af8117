/*
 * Checks the search screen against the demo data, from typing on Home to opening a result. Each
 * test enters through searchFromHome, which sets the show up and carries the text over, then reads
 * the results by group and opens one to confirm that the row leads to the right record. Expected
 * rows are written out in full, so a change to the demo data or to the order of results shows up
 * here.
 */
import { Page } from '@playwright/test';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { expect, setUpShow, test, topScreen as top, topTitle } from './support/world';

// Fixes the browser's time zone, so that the session times expected below do not depend on the
// machine running the tests.
test.use({ dataFile: DEMO_DATA, timezoneId: 'Europe/London' });

/** From Home's search bar to the search screen with the same text. */
async function searchFromHome(page: Page, appUrl: string, text: string): Promise<void> {
  await setUpShow(page, appUrl);
  await top(page).locator('ion-searchbar input').fill(text);
  await top(page).locator('ion-list.see-all ion-item', { hasText: 'See all results' }).click();
  await expect(topTitle(page)).toHaveText('Search');
  await expect(top(page).locator('ion-searchbar input')).toHaveValue(text);
}

/**
 * The kind is a class name on the section, such as "exhibitors", and rows builds on this to look
 * inside one group only.
 */
const group = (page: Page, kind: string) => top(page).locator(`section.group.${kind}`);
const rows = (page: Page, kind: string) => group(page, kind).locator('.row');

test.describe('the search screen', () => {
  test('finds an exhibitor by part of its stand number and opens it', async ({ page, world }) => {
    await searchFromHome(page, world.appUrl, '127');
    // A list given to toHaveText checks the number and order of rows as well. "127" matches inside
    // both 1127 and 2127. The string must equal the whole row, whose parts run together without
    // spaces, while the pattern fixes only the beginning.
    await expect(rows(page, 'exhibitors')).toHaveText([
      'Beacon FixingsStand: 1127Beacon Fixings Ltd',
      /^Dovecote Concrete UKStand: 2127/,
    ]);
    // Only the matched part is marked, not the whole number 1127.
    await expect(rows(page, 'exhibitors').first().locator('mark')).toHaveText('127');
    await rows(page, 'exhibitors').first().click();
    await expect(topTitle(page)).toHaveText('Exhibitor');
    await expect(top(page)).toContainText('Beacon Fixings');
  });

  test('finds speakers by first name, one row each, and opens the speaker', async ({ page, world }) => {
    await searchFromHome(page, world.appUrl, 'henrik');
    await expect(rows(page, 'speakers').locator('.heading')).toHaveText([
      'Henrik Delgado',
      'Henrik Haddad',
      'Henrik Larsen',
      'Henrik Rossi',
    ]);
    // Counted from zero, so this is the third heading in the list above.
    await rows(page, 'speakers').nth(2).click();
    await expect(topTitle(page)).toHaveText('Speaker');
    await expect(top(page)).toContainText('Henrik Larsen');
  });

  test('finds sessions by a word of the title and opens the session', async ({ page, world }) => {
    await searchFromHome(page, world.appUrl, 'Brickwork');
    // Two sessions share this title and both must be listed; rows with equal headings are not
    // merged. The time then tells which one comes first.
    await expect(rows(page, 'sessions').locator('.heading')).toHaveText([
      'Robotics in Brickwork',
      'Robotics in Brickwork',
    ]);
    await expect(rows(page, 'sessions').first()).toContainText('Tue, 11:45');
    await rows(page, 'sessions').first().click();
    await expect(topTitle(page)).toHaveText('Session');
    await expect(top(page).locator('h2.title')).toHaveText('Robotics in Brickwork');
    await expect(top(page)).toContainText('11:45 am');
  });

  test('finds an accented name typed without the accent, narrows by a second word, says when nothing is left', async ({
    page,
    world,
  }) => {
    await searchFromHome(page, world.appUrl, 'muller');
    await expect(rows(page, 'speakers').locator('.heading')).toHaveText([
      'Aisha Müller',
      'Isla Müller',
      'Maya Müller',
      'Ravi Müller',
    ]);
    // The mark covers the name as it is written, accent included, although the typed text had
    // none.
    await expect(rows(page, 'speakers').first().locator('mark')).toHaveText('Müller');
    const input = top(page).locator('ion-searchbar input');
    // Filling replaces the whole text. Both words must match, in whichever order they stand in the
    // name, which takes the four rows down to one.
    await input.fill('muller maya');
    await expect(rows(page, 'speakers').locator('.heading')).toHaveText(['Maya Müller']);
    await input.fill('muller maya zzz');
    await expect(top(page).locator('.no-results')).toHaveText('No results for “muller maya zzz”');
    // The groups disappear altogether, rather than staying as empty sections.
    await expect(top(page).locator('section.group')).toHaveCount(0);
    // Removing the last word must bring the result back after the empty state.
    await input.fill('muller maya');
    await rows(page, 'speakers').first().click();
    await expect(topTitle(page)).toHaveText('Speaker');
    await expect(top(page)).toContainText('Maya Müller');
  });
});
