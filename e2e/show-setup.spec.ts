/*
 * Follows the ordinary set-up with the demo data, from the Show list through the progress bar to
 * Home, and then its variations: no network, Cancel, and images that are refused. The expected
 * percentages are worked out from the demo file itself, while the labels really shown are
 * collected inside the page by an observer. That observer and the request watchers must be in
 * place before the first page load, or early events are missed. What the device keeps is read back
 * through the storage helpers and, for the chosen show, straight from IndexedDB.
 */
import { Page } from '@playwright/test';

import { readFileSync } from 'node:fs';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { DEMO_SHOWS, MAIN_SHOW as MAIN } from '../scripts/lib/pages.mjs';
import { watchDeliveries, watchRequests } from './support/deliveries';
import { offlineKeys, storedNames } from './support/device';
import { expect, showCard as card, test, topTitle } from './support/world';

const GREY = DEMO_SHOWS.storage;

// Names the same file that mainShowFigures parses, so the expected figures follow any change to
// the demo data.
test.use({ dataFile: DEMO_DATA });

/** Every label the progress bar shows, recorded from the first page script on. */
async function recordProgress(page: Page): Promise<void> {
  // An init script runs again on every load, reloads included, and starts a new empty list each
  // time. Labels must therefore be read before the page is reloaded.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { progressLabels: string[] }).progressLabels = seen;
    // Watches the document itself, as the body does not exist yet when this runs. characterData is
    // needed for a label whose text node is changed in place, without any node being added or
    // removed.
    new MutationObserver(() => {
      const label = document.querySelector('app-progress-bar .label')?.textContent.trim();
      // Skips an absent or empty label and one equal to the last recorded, so the many mutations
      // that leave the text alone add nothing. A drop from 40% to 39% would still be recorded.
      if (label && seen[seen.length - 1] !== label) seen.push(label);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function progressLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { progressLabels: string[] }).progressLabels);
}

const percent = (label: string) => Number(label.replace('%', ''));

type Row = Record<string, unknown>;
/** The main show's figures, from the demo tree: the total and how many images it can download. */
function mainShowFigures() {
  const tree = JSON.parse(readFileSync(DEMO_DATA, 'utf8')) as Record<string, Record<string, Row>>;
  const id = Object.values(tree['expos'] ?? {}).find((expo) => expo['Name'] === MAIN)?.['Id'] as string;
  // Records point to their show by the first 15 characters of its Id, so the longer Id must be cut
  // before comparing.
  const own = (rows: Record<string, Row> | undefined) =>
    Object.values(rows ?? {}).filter((row) => row['Expo__c'] === id.slice(0, 15));
  const exhibitors = own(tree['exhibitors']);
  const presentations = own(tree['presentations']);
  // Counts rows that have the key at all, whatever its value.
  const having = (rows: Row[], field: string) => rows.filter((row) => field in row).length;
  // Each exhibitor adds one step to the total and each presentation two, a head shot and a company
  // logo, whether or not the record has the image. With 10 exhibitors and 3 presentations the
  // total is 2 + 10 + 6 = 18.
  return {
    total: 2 + exhibitors.length + 2 * presentations.length,
    logos: having(exhibitors, 'Logo_Url_Web__c'),
    headShots: having(presentations, 'Head_Shot_URL__c'),
    companyLogos: having(presentations, 'Logo_URL__c'),
  };
}
/**
 * Rounds to the nearest whole percent: 17 of 18 gives 94%, but 199 of 200 already gives 100%.
 */
const shown = (done: number, total: number) => `${Math.round((100 * done) / total)}%`;

/** What the device holds: the offline copy's entries and the downloaded images per type. */
async function deviceContents(page: Page) {
  const names = await storedNames(page);
  return {
    offline: (await offlineKeys(page)).length,
    images: { exhibitors: names.exhibitors.length, speakers: names.speakers.length },
  };
}

test.describe('the Show list', () => {
  test('lists published shows first and leaves out the show without a logo', async ({ page, world }) => {
    await page.goto(world.appUrl);
    await expect(page.locator('.band')).toHaveText('SELECT YOUR SHOW');
    await expect(
      page.getByText('Welcome to our mobile app. Please connect to a network to set up the app'),
    ).toBeVisible();
    const names = page.locator('ion-card.show img');
    // Waits for all six cards, because the evaluateAll calls below read the list once and do not
    // retry.
    await expect(names).toHaveCount(6);
    const alts = await names.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')));
    const grey = await page
      .locator('ion-card.show.unpublished img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')));
    // The grey shows must be exactly the tail of the list, in the same order: with 2 grey among 6,
    // the slice starts at index 4.
    expect(grey).toEqual(alts.slice(alts.length - grey.length));
    // Without this, an empty grey list would pass the comparison above.
    expect(grey).toContain(GREY);
    expect(alts).not.toContain('Halvern Build Expo 2026');
  });

  test('a grey card does nothing, also without a network', async ({ page, world, context }) => {
    await page.goto(world.appUrl);
    await expect(card(page, GREY)).toBeVisible();
    // Being offline makes a reaction visible: a published card raises the "No network" alert, as
    // the next test shows, so no alert means that the tap was ignored.
    await context.setOffline(true);
    // The card is inert, not disabled for the pointer: tap it as a visitor would.
    await card(page, GREY).click({ force: true });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(topTitle(page)).toHaveText('Halvern App');
    await expect(page.locator('ion-card.show.unpublished img').first()).toHaveCSS('filter', 'grayscale(1)');
  });

  test('without a network, a published card shows "No network" and can be tapped again', async ({
    page,
    world,
    context,
  }) => {
    await page.goto(world.appUrl);
    await expect(card(page, MAIN)).toBeVisible();
    await context.setOffline(true);
    // The second round proves that dismissing the alert leaves the card usable.
    for (let attempt = 0; attempt < 2; attempt++) {
      await card(page, MAIN).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('No network');
      await expect(alert.locator('.alert-sub-title')).toHaveText(
        'You are not connected to a network. Please connect to download a shows data.',
      );
      await alert.getByRole('button', { name: 'OK' }).click();
      // The alert must be gone before the next tap, or the next round could find the old one still
      // closing.
      await expect(alert).toHaveCount(0);
    }
    await expect(topTitle(page)).toHaveText('Halvern App');
  });
});

test.describe('setting up a show', () => {
  test('shows progress up to Home, and every later start opens Home, also with the servers gone', async ({
    page,
    world,
  }) => {
    await recordProgress(page);
    const deliveries = watchDeliveries(page);
    await page.goto(world.appUrl);
    await expect(card(page, MAIN)).toBeVisible();
    // The sponsors travel with the show once their read has delivered, shortly after the cards.
    await deliveries.answered('/sponsors');
    await card(page, MAIN).click();
    await expect(topTitle(page)).toHaveText(MAIN, { timeout: 30_000 });
    const labels = await progressLabels(page);
    expect(labels.length).toBeGreaterThan(2);
    // Equal to its own sorted copy means that the bar never went back. The comparison is numeric,
    // since a plain sort would put 100 before 20.
    expect(labels.map(percent)).toEqual([...labels.map(percent)].sort((a, b) => a - b));
    // Records without an image count in the total but download nothing.
    const show = mainShowFigures();
    // The steps done are the fixed 2 plus the images that records really have, so the bar may end
    // below 100% although nothing failed.
    expect(labels.at(-1)).toBe(shown(2 + show.logos + show.headShots + show.companyLogos, show.total));

    await page.reload();
    await expect(topTitle(page)).toHaveText(MAIN);

    // With the database and image servers closed, the show on Home after the reload can only come
    // from the device.
    await world.database.close();
    await world.imageServer.close();
    await page.reload();
    await expect(topTitle(page)).toHaveText(MAIN);
    // The show was stored with the sponsors that the Show list had received for it.
    const stored = await page.evaluate(
      () =>
        new Promise<{ Name?: string; sponsors?: unknown[] }>((resolve, reject) => {
          // The version has to match the app's: if the stored database had a higher one, the open
          // would fail and the promise would reject.
          const req = indexedDB.open('halvern-store', 1);
          req.onsuccess = () => {
            const get = req.result.transaction('values').objectStore('values').get('expo');
            get.onsuccess = () => resolve(get.result);
            get.onerror = () => reject(get.error);
          };
          req.onerror = () => reject(req.error);
        }),
    );
    expect(stored.Name).toBe(MAIN);
    expect(stored.sponsors).toHaveLength(5);
    const device = await deviceContents(page);
    expect(device.offline).toBeGreaterThanOrEqual(6);
    expect(device.images['exhibitors']).toBeGreaterThan(100);
    expect(device.images['speakers']).toBeGreaterThan(10);
  });

  test.describe('with slow images', () => {
    // Slowing every image leaves time to press Cancel while downloads are still running.
    test.use({ worldOptions: { imageDelayMs: 100 } });

    test('Cancel during the downloads returns to the Show list and never reaches Home', async ({
      page,
      world,
    }) => {
      const images = watchRequests(page, world.imagesUrl);
      await page.goto(world.appUrl);
      await card(page, MAIN).click();
      await expect(page.locator('app-progress-bar')).toBeVisible();
      // The menus are stored once the downloads have started.
      await expect
        .poll(() => page.evaluate(() => document.querySelector('app-progress-bar .label')?.textContent))
        .toMatch(/^[1-9]\d*%$/);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(topTitle(page)).toHaveText('Halvern App');
      // The run's downloads have ended: one that went on would be downloading still, and would reach
      // Home only after its last image. It must stay abandoned.
      await images.idle();
      await expect(topTitle(page)).toHaveText('Halvern App');
      // A start opens Home once a finished set-up is stored, so the Show list after a reload means
      // that the cancelled run left none.
      await page.reload();
      await expect(topTitle(page)).toHaveText('Halvern App');
    });
  });

  test.describe('with an image server that fails some images', () => {
    test.use({ worldOptions: { refuseImage: (path: string) => path.startsWith('/speakers/') } }); // head shots

    test('still leads Home, with the bar below 100%', async ({ page, world }) => {
      await recordProgress(page);
      await page.goto(world.appUrl);
      await card(page, MAIN).click();
      await expect(topTitle(page)).toHaveText(MAIN, { timeout: 30_000 });
      const labels = await progressLabels(page);
      // Every head shot failed: they are in the total, but not done.
      const show = mainShowFigures();
      // The head shots are left out of the steps done but stay in the total, so the bar ends lower
      // by their share.
      expect(labels.at(-1)).toBe(shown(2 + show.logos + show.companyLogos, show.total));
      // If no label was recorded, the fallback of 100% makes this check fail instead of pass.
      expect(percent(labels.at(-1) ?? '100%')).toBeLessThan(100);
    });
  });
});
