import { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { DEMO_SHOWS } from '../scripts/lib/pages.mjs';
import { MAIN_SHOW, expect, setUpShow, showCard, test, topScreen as top, topTitle } from './support/world';

test.use({ dataFile: DEMO_DATA, timezoneId: 'Europe/London' });

/** Opens an exhibitor's detail from the Exhibitor list, found by its exhibiting name. */
async function openExhibitor(page: Page, name: string): Promise<void> {
  await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
  await expect(topTitle(page)).toHaveText('Exhibitor List');
  await top(page).locator('ion-searchbar input').fill(name);
  await top(page)
    .locator('app-windowed-list .row-wrap')
    .filter({ has: page.locator('h2', { hasText: new RegExp(`^${name}$`) }) })
    .locator('ion-item')
    .click();
  await expect(topTitle(page)).toHaveText('Exhibitor');
  await expect(top(page).locator('h2').first()).toHaveText(name);
  // A reload opens what the address names once the history has moved on.
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/exhibitor-item/);
}

/** The notes as the device holds them, once written: what a reload or a closed tab finds. */
function storedNotes(page: Page): Promise<Record<string, { visited: boolean; note: string }>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('halvern-store', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction('values', 'readonly');
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = tx.objectStore('values').get('exhibitorNotes');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    const notes = (value ?? {}) as Record<string, { visited: boolean; note: string }>;
    return Object.fromEntries(
      Object.entries(notes).map(([id, { visited, note }]) => [id, { visited, note }]),
    );
  });
}

const noteTexts = async (page: Page) =>
  Object.values(await storedNotes(page))
    .map(({ note }) => note)
    .sort();

async function backHome(page: Page): Promise<void> {
  await top(page).locator('ion-back-button').click();
  await top(page).locator('ion-back-button').click();
  await expect(topTitle(page)).toHaveText(MAIN_SHOW);
}

const visited = (page: Page) => top(page).getByRole('checkbox', { name: 'Visited' });
const note = (page: Page) => top(page).locator('ion-textarea.note textarea');

async function openYourExhibitors(page: Page): Promise<void> {
  await top(page).locator('app-grid .tile', { hasText: 'Your Expo' }).click();
  await expect(topTitle(page)).toHaveText('Your Expo');
  await top(page).locator('ion-segment-button', { hasText: 'Exhibitors' }).click();
}

test.describe("the visitor's notebook", () => {
  test('a tick and a note outlive a reload; Your Expo lists them by stand; the show is shared as text and CSV', async ({
    page,
    world,
  }) => {
    await setUpShow(page, world.appUrl);
    // Two favourites, both ticked, one with a note, and one exhibitor only noted.
    await openExhibitor(page, 'Boxwood Joinery');
    await top(page).locator('.actions .favorite').click();
    await visited(page).click();
    await note(page).pressSequentially('Ask about the 2027 price list, =SUM(A1)');
    await backHome(page);
    await openExhibitor(page, 'Millbrook Timber');
    await top(page).locator('.actions .favorite').click();
    await visited(page).click();
    await backHome(page);
    await openExhibitor(page, 'Sandbox Tools');
    await note(page).fill('Demo at 3pm');
    // Closed mid-word, no save button: what was typed is kept.
    await note(page).pressSequentially(' sh');
    // Written key by key: the last one lands without the field being left.
    await expect.poll(() => noteTexts(page)).toContain('Demo at 3pm sh');
    await page.reload();
    await expect(topTitle(page)).toHaveText('Exhibitor');
    await expect(note(page)).toHaveValue('Demo at 3pm sh');
    await expect(visited(page)).not.toBeChecked();

    await page.goto(world.appUrl);
    await expect(topTitle(page)).toHaveText(MAIN_SHOW);
    await openExhibitor(page, 'Boxwood Joinery');
    await expect(visited(page)).toBeChecked();
    await expect(note(page)).toHaveValue('Ask about the 2027 price list, =SUM(A1)');
    await backHome(page);

    await openYourExhibitors(page);
    const favourites = top(page).locator('ion-list.exhibitors ion-item');
    await expect(favourites).toHaveText([
      /^\s*Boxwood Joinery Ltd\s*Stand 2018\s*Visited\s*Ask about the 2027 price list,…$/,
      /^\s*Millbrook Timber Group plc\s*Stand 1231\s*Visited$/,
    ]);
    await top(page).locator('ion-segment.order ion-segment-button', { hasText: 'By stand' }).click();
    await expect(favourites).toHaveText([/^\s*Millbrook Timber Group plc/, /^\s*Boxwood Joinery Ltd/]);
    await expect(top(page).getByRole('heading', { name: 'Visited or noted' })).toBeVisible();
    await expect(top(page).locator('ion-list.noted ion-item')).toHaveText([
      /^\s*Sandbox Tools\s*Stand 2020\s*Demo at 3pm sh$/,
    ]);

    const text = page.waitForEvent('download');
    await top(page).getByRole('button', { name: 'Share my show' }).click();
    const textFile = await text;
    expect(textFile.suggestedFilename()).toBe('halvern-build-expo-2027-my-show.txt');
    expect(await readFile(await textFile.path(), 'utf8')).toBe(
      [
        `My show: ${MAIN_SHOW}`,
        '',
        'Sessions',
        '(none)',
        '',
        'Exhibitors',
        '- Millbrook Timber, Stand 1231, visited',
        '- Boxwood Joinery, Stand 2018, visited',
        '  Note: Ask about the 2027 price list, =SUM(A1)',
        '- Sandbox Tools, Stand 2020',
        '  Note: Demo at 3pm sh',
        '',
      ].join('\n'),
    );

    const csv = page.waitForEvent('download');
    await top(page).getByRole('button', { name: 'As CSV' }).click();
    const csvFile = await csv;
    expect(csvFile.suggestedFilename()).toBe('halvern-build-expo-2027-my-show.csv');
    expect(await readFile(await csvFile.path(), 'utf8')).toBe(
      '\uFEFF' +
        [
          '"Kind","Day","Time","Title or name","Track","Stand","Visited","Note"',
          '"Exhibitor","","","Millbrook Timber","","1231","yes",""',
          '"Exhibitor","","","Boxwood Joinery","","2018","yes","Ask about the 2027 price list, =SUM(A1)"',
          '"Exhibitor","","","Sandbox Tools","","2020","no","Demo at 3pm sh"',
          '',
        ].join('\r\n'),
    );
  });

  test('two tabs noting at once keep both notes, also after another show is chosen', async ({
    page,
    context,
    world,
  }) => {
    await setUpShow(page, world.appUrl);
    const second = await context.newPage();
    await second.goto(world.appUrl);
    await expect(topTitle(second)).toHaveText(MAIN_SHOW);
    await openExhibitor(page, 'Boxwood Joinery');
    await openExhibitor(second, 'Sandbox Tools');
    // Key by key in both tabs at once: each write reads the other tab's latest.
    await Promise.all([
      note(page).pressSequentially('First tab writes this note', { delay: 15 }),
      note(second).pressSequentially('Second tab writes another', { delay: 15 }),
    ]);
    await visited(second).click();
    await expect(visited(second)).toBeChecked();
    await expect
      .poll(async () => Object.values(await storedNotes(second)).filter((entry) => entry.visited).length)
      .toBe(1);
    await second.close();

    await page.goto(world.appUrl);
    await expect(topTitle(page)).toHaveText(MAIN_SHOW);
    await openYourExhibitors(page);
    await expect(top(page).locator('ion-list.noted ion-item')).toHaveText([
      /^\s*Boxwood Joinery Ltd\s*Stand 2018\s*First tab writes this note$/,
      /^\s*Sandbox Tools\s*Stand 2020\s*Visited\s*Second tab writes another$/,
    ]);

    // Another show is chosen: the notebook is the visitor's, not the show's.
    await top(page).locator('ion-back-button').click();
    await top(page).locator('ion-menu-button').click();
    await page.locator('ion-menu app-side-menu ion-item', { hasText: 'Switch Show' }).first().click();
    await expect(topTitle(page)).toHaveText('Halvern App');
    await showCard(page, DEMO_SHOWS.energy).click();
    await expect(topTitle(page)).toHaveText(DEMO_SHOWS.energy, { timeout: 30_000 });
    await openYourExhibitors(page);
    await expect(top(page).locator('ion-list.noted ion-item')).toHaveText([
      /Boxwood Joinery Ltd\s*Stand 2018\s*First tab writes this note$/,
      /Sandbox Tools\s*Stand 2020\s*Visited\s*Second tab writes another$/,
    ]);
  });
});
