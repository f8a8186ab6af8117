/*
 * Opens content pages and the social feed in the running app and compares them with the demo data.
 * The world fixture serves the app with that data, and setUp brings the page to Home, from where a
 * test goes on by a tile or through openSideEntry. The data file is also read here directly, so
 * the feed's link is checked against the data and not against a copied address. Requests for the
 * widget script are answered by the test itself.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { MAIN_SHOW as MAIN } from '../scripts/lib/pages.mjs';
import { expect, setUpShow as setUp, test, topScreen as top, topTitle } from './support/world';

const WIDGET = 'https://platform.twitter.com/widgets.js';
type Row = Record<string, unknown>;
const TREE = JSON.parse(readFileSync(DEMO_DATA, 'utf8')) as Record<string, Record<string, Row>>;
/**
 * Found by name, not by key. Without a match it is an empty object, and the feed test then fails
 * on the link's address.
 */
const MAIN_EXPO = Object.values(TREE['expos'] ?? {}).find((expo) => expo['Name'] === MAIN) ?? {};

test.use({ dataFile: DEMO_DATA });

/**
 * Needs a screen whose title bar has the menu button. It returns once the title has changed, so
 * callers can query the new top screen without meeting the old one.
 */
async function openSideEntry(page: Page, title: string): Promise<void> {
  await top(page).locator('ion-menu-button').click();
  const entry = page.locator('ion-menu app-side-menu ion-item', { hasText: title }).first();
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(topTitle(page)).toHaveText(title);
}

test.describe('content pages and the social feed', () => {
  test('a content page opens by its menu title and shows its content', async ({ page, world }) => {
    await setUp(page, world.appUrl);
    await openSideEntry(page, 'Opening Hours');
    // A list of texts must match in number and order, so a third line or swapped days would fail.
    await expect(top(page).locator('.page-content li')).toHaveText([
      '2027-03-16: 09:00 – 17:30',
      '2027-03-17: 09:00 – 16:00',
    ]);

    await openSideEntry(page, 'About the Show');
    await expect(top(page).locator('.page-content img')).toHaveAttribute('alt', MAIN);
    // The width is polled because evaluate() reads it just once, possibly before the image has its
    // final layout.
    await expect
      .poll(() =>
        top(page)
          .locator('.page-content img')
          .evaluate((img) => img.getBoundingClientRect().width),
      )
      .toBe(90);
  });

  test('the venue page from the Home grid shows its content and, in a browser, no map band', async ({
    page,
    world,
  }) => {
    await setUp(page, world.appUrl);
    await top(page).locator('app-grid .tile', { hasText: 'Venue Info' }).click();
    await expect(topTitle(page)).toHaveText('Venue Info');
    await expect(top(page).locator('.page-content h2')).toHaveText('Halvern Exhibition Centre');
    await expect(top(page).locator('.map-spacer')).toHaveCount(0);
  });

  test('a page holding a script runs nothing', async ({ page, world }) => {
    const logs: string[] = [];
    // Listening starts before the app loads, so no early message is missed.
    page.on('console', (message) => logs.push(message.text()));
    await setUp(page, world.appUrl);
    await openSideEntry(page, 'Visitor FAQ');
    // Waiting for the heading first makes sure the content is in place; without it the two absence
    // checks below could pass on an empty page.
    await expect(top(page).locator('.page-content h3').first()).toHaveText('Can I bring children?');
    await expect(top(page).locator('.page-content script')).toHaveCount(0);
    expect(logs).not.toContain('content page scripts are not run');
  });

  test('the social feed shows "Tweets of " and the show, and loads the widget script over HTTPS', async ({
    page,
    context,
    world,
  }) => {
    // No network here: a stand-in for the widget that only marks that it ran.
    await context.route(WIDGET, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'window.widgetRuns = (window.widgetRuns || 0) + 1;',
      }),
    );
    // The route must be in place before this, since the start page may already request the widget.
    await setUp(page, world.appUrl);
    // The start page may load the widget too; the screen adds one copy more.
    const scripts = page.locator(`script[src="${WIDGET}"]`);
    // Script tags and runs are counted before the feed opens, so the checks below hold whether or
    // not the start page has loaded the widget: with 1 before, 2 are expected after.
    const before = await scripts.count();
    const runs = () => page.evaluate(() => (window as { widgetRuns?: number }).widgetRuns ?? 0);
    const ranBefore = await runs();
    await top(page).locator('app-grid .tile', { hasText: 'Twitter' }).click();
    await expect(topTitle(page)).toHaveText('Twitter Feed');
    const link = top(page).locator('a.twitter-timeline');
    await expect(link).toHaveText(`Tweets of ${MAIN}`);
    await expect(link).toHaveAttribute('href', String(MAIN_EXPO['Twitter__c']));
    await expect(link).toHaveAttribute('data-tweet-limit', '15');
    await expect(link).toHaveAttribute('data-chrome', 'noscrollbar nofooter');
    // The script runs some time after its tag is added, hence the poll. Exactly one more run is
    // accepted; a second load by the screen would fail.
    await expect.poll(runs).toBe(ranBefore + 1);
    await expect(scripts).toHaveCount(before + 1);
  });
});
